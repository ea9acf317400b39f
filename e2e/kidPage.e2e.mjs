// The parent's main road of adding a child: the new-child form writes one child, and the child's
// page shows today, the timer and comparison cards, the chest, devices with the invite QR and the
// two homes. The backend stand-in keeps the rows the page writes.
import { FAMILY, introGone, libTask, seed, standInFamily } from './lib/standIn.mjs';

/**
 * One flag for each of the seven days, so the routine is on whichever day the tests run. Every
 * table set built with a `kidId` holds this same array, so changing it in place would reach them
 * all.
 */
const everyDay = Array(7).fill(true);

/** The stand-in's tables, with one routine assigned every day when `kidId` is given. */
export function tablesFor(kids, kidId) {
  // Its id ties the rows together: both list items point at `r-e2e`, and the skip test expects
  // that id in the write.
  const routine = {
    id: 'r-e2e',
    family_id: FAMILY,
    kind: 'routine',
    name: 'Matin',
    icon: '🌅',
    start_time: '06:00:00',
    end_time: '06:30:00',
    archived: false,
    sort: 0,
    config: { allowCheck: true, alarms: { on: false, list: [] }, perfect: { on: false, g1: 0, g2: 0 } },
    assign: kidId ? { [kidId]: everyDay } : {},
    kid_ids: [],
  };
  // Without `kidId` there is no list and no list item, but the two library tasks stay.
  return {
    kids,
    lists: kidId ? [routine] : [],
    tasks: [
      libTask('brush', 'Se brosser les dents', '🪥'),
      libTask('dress', 'S’habiller', '👕', { timer: false }),
    ],
    list_items: kidId
      ? [
          {
            id: 'i1',
            list_id: 'r-e2e',
            family_id: FAMILY,
            task_id: 'brush',
            position: 0,
            after_id: null,
            at: null,
          },
          {
            id: 'i2',
            list_id: 'r-e2e',
            family_id: FAMILY,
            task_id: 'dress',
            position: 1,
            after_id: null,
            at: null,
          },
        ]
      : [],
  };
}

/** Keeps inserted children, answers a fresh invite code and records every other write. */
function writer(written) {
  // Each write is recorded before its table is looked at, so child inserts and invite calls land
  // in `written` too. The array belongs to the caller, who reads it while the page runs.
  return async (table, request, tables) => {
    const body = request.postDataJSON();
    written.push({ table, method: request.method(), body });
    if (table === 'kids' && request.method() === 'POST') {
      // One row or an array of rows is accepted. Ids go on from the table's length: the first
      // child of an empty table becomes `k-new-0`. The row is spread last, so an id it brings wins
      // over the made one.
      const rows = (Array.isArray(body) ? body : [body]).map((row, i) => ({
        id: `k-new-${tables.kids.length + i}`,
        ...row,
      }));
      tables.kids.push(...rows);
      return rows;
    }
    // The page shows this code in two groups of four, which is how the child page's test looks for
    // it.
    if (table === 'rpc/create_invite') return 'AB12CD34';
    return null;
  };
}

/** The page at rest: intro gone, fonts loaded, no motion. */
async function settled(page) {
  // The fonts are awaited last, so that no picture is taken with a fallback face.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await introGone(page);
  await page.evaluate(() => globalThis.document.fonts.ready);
}

/**
 * Each test builds its own tables and its own `written`, so neither sees the other's rows or
 * writes.
 */
export const tests = {
  'adding a child: the form writes one child, first, with the first theme and three comparisons': async ({
    page,
    base,
    out,
  }) => {
    const written = [];
    // No child yet: this is what makes 0 the expected `sort` of the one added.
    const tables = tablesFor([]);
    const { session } = await standInFamily(page, { isMain: true, tables, onWrite: writer(written) });
    await seed(page, base, session);
    await page.goto(base + '/parent/kid/new');
    const name = page.getByRole('textbox', { name: 'Prénom' });
    await name.waitFor({ timeout: 15000 });
    await settled(page);
    await page.setViewportSize({ width: 420, height: 1500 });
    await page.screenshot({ path: out('kid-1-new-form.png') });
    await name.fill('Zoé');
    await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
    // Leaving the form's address marks the end of the save. The `null` fills the argument's place;
    // without it the options would be passed to the function and the timeout ignored.
    await page.waitForFunction(() => !globalThis.location.pathname.endsWith('/kid/new'), null, {
      timeout: 15000,
    });
    // Any method on `kids` counts here, so an update following the insert would fail the test as
    // well.
    const inserts = written.filter((w) => w.table === 'kids');
    if (inserts.length !== 1) throw new Error(`${inserts.length} child inserts`);
    const [row] = Array.isArray(inserts[0].body) ? inserts[0].body : [inserts[0].body];
    // Compared as text, so the order of the three entries and of the keys within each one matters.
    const anchors = JSON.stringify(row.compare_anchors);
    const want = JSON.stringify([
      { name: 'une chanson', minutes: 3 },
      { name: 'la récré', minutes: 15 },
      { name: 'un épisode de dessin animé', minutes: 22 },
    ]);
    if (row.name !== 'Zoé' || row.sort !== 0 || row.theme !== 'bonbon')
      throw new Error(`stored ${JSON.stringify(row)}`);
    if (anchors !== want) throw new Error(`comparisons ${anchors}`);
  },

  'the child page shows today, the cards, the invite QR and lets the parent skip today': async ({
    page,
    base,
    out,
  }) => {
    const written = [];
    const kid = { id: 'k-e2e', family_id: FAMILY, name: 'Zoé', theme: 'bonbon', mode: 'enfant', sort: 0 };
    const tables = tablesFor([kid], kid.id);
    const { session } = await standInFamily(page, { isMain: true, tables, onWrite: writer(written) });
    await seed(page, base, session);
    await page.goto(base + '/parent/kid/k-e2e');
    await page.getByRole('button', { name: 'Sauter Matin' }).waitFor({ timeout: 15000 });
    await settled(page);
    await page.getByText('Sans minuterie : ', { exact: false }).first().waitFor();
    // Tall enough for the whole page, which scrolls inside the window.
    await page.setViewportSize({ width: 420, height: 2600 });
    await page.screenshot({ path: out('kid-2-page.png') });
    await page.setViewportSize({ width: 420, height: 860 });

    await page.getByRole('button', { name: 'Sauter Matin' }).click();
    await page.waitForFunction(() => true);
    // The click returns before the write is recorded, so this looks up to 50 times, 100 ms apart,
    // about 5 s. Running out does not throw here: the check below then reports the missing write.
    for (let i = 0; i < 50 && !written.some((w) => w.table === 'suspensions'); i++)
      await page.waitForTimeout(100);
    const skip = written.find((w) => w.table === 'suspensions');
    if (!skip || skip.body.kid_id !== 'k-e2e' || skip.body.list_id !== 'r-e2e')
      throw new Error(`skip wrote ${JSON.stringify(skip)}`);

    await page.getByRole('button', { name: 'Décaler Matin' }).click();
    await page.getByRole('heading', { name: /Décaler « Matin »/ }).waitFor();
    // Leaves the sheet time to come to rest before its picture; it is then closed with no delay
    // chosen.
    await page.waitForTimeout(600);
    await page.screenshot({ path: out('kid-3-delay-sheet.png') });
    await page.getByRole('button', { name: 'Fermer' }).first().click();

    await page.getByRole('button', { name: 'Connecter un appareil' }).click();
    await page.getByText('AB12 CD34').waitFor();
    await page.getByText('AB12 CD34').scrollIntoViewIfNeeded();
    await page.screenshot({ path: out('kid-4-invite.png') });
    // `count` does not wait, so this relies on the code's text having appeared above.
    if ((await page.getByTestId('invite-qr').locator('svg').count()) !== 1) throw new Error('no QR drawn');
  },
};
