// The settings page, the reward editor and the feedback form in the browser over a backend stand-in
// that records their writes: what each draws, and the rows a few taps write.
import { FAMILY, introGone, seed, standInFamily } from './lib/standIn.mjs';

const kids = [
  { id: 'k1', family_id: FAMILY, name: 'Léa', theme: 'bonbon', mode: 'enfant', sort: 0 },
  { id: 'k2', family_id: FAMILY, name: 'Tom', theme: 'lagon', mode: 'enfant', sort: 1 },
];
/**
 * Belongs to both children above, so the editor has a dream shared by two to draw.
 */
const reward = {
  id: 'r-e2e',
  family_id: FAMILY,
  name: 'Vélo',
  icon: '🚲',
  cost: 40,
  kid_ids: ['k1', 'k2'],
  dream: true,
  dream_weekly_max: null,
  sort: 0,
};

/** The page at rest: intro gone, fonts loaded, no motion. */
async function settled(page) {
  // Set before the waits, so that the pictures taken afterwards do not catch an animation halfway.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await introGone(page);
  await page.evaluate(() => globalThis.document.fonts.ready);
}

/**
 * Opens `path` as a signed-in parent and waits for the element that `ready` picks. The two arrays
 * it returns are live: writes and console errors go on landing in them while the test runs, so
 * read them after the action they should show.
 */
async function open(ctx, path, ready) {
  const { page, base } = ctx;
  const errors = [];
  // Listens before the first navigation, so errors logged while the page loads are kept as well.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  const written = [];
  const { session } = await standInFamily(page, {
    isMain: true,
    tables: { kids, rewards: [reward] },
    onWrite: async (table, request, tables) => {
      written.push({ table, method: request.method(), body: request.postDataJSON() });
      if (table === 'parents' && request.method() === 'PATCH') {
        Object.assign(tables.parents[0], request.postDataJSON());
      }
      return null;
    },
  });
  await seed(page, base, session);
  await page.goto(base + path);
  try {
    await ready(page).waitFor({ timeout: 15000 });
  } catch (error) {
    // The console errors gathered so far join the message, since a timeout alone would not tell
    // why the page never got ready.
    await page.screenshot({ path: ctx.out('settings-failed.png') });
    throw new Error(`${error.message}\n${errors.join('\n')}`, { cause: error });
  }
  await settled(page);
  return { written, errors };
}

/**
 * Tries `cond` up to 50 times, 100 ms apart, so about five seconds. It returns false rather than
 * throwing when time runs out, which lets each caller fail with its own message; an unchecked
 * result would hide the failure.
 */
const waitFor = async (page, cond) => {
  for (let i = 0; i < 50 && !cond(); i++) await page.waitForTimeout(100);
  return cond();
};

export const tests = {
  'a new reward left untouched is gone from the rewards; one given a name stays': async ({
    page,
    base,
    out,
  }) => {
    const { session, tables } = await standInFamily(page, { isMain: true, tables: { kids, rewards: [] } });
    await seed(page, base, session);
    await page.goto(base + '/parent?tab=rewards');
    const add = page.getByRole('button', { name: '+ Nouvelle récompense' });
    await add.waitFor({ timeout: 15000 });
    await settled(page);
    // Reads the table afresh at each call, as the rows change while the page works.
    const names = () => (tables.rewards ?? []).map((r) => r.name).join(', ');
    const name = page.getByRole('textbox', { name: 'Nom' });
    const back = page.getByRole('button', { name: 'Récompenses', exact: true });
    const home = page.getByRole('tab', { name: 'Récompenses', selected: true });

    await add.click();
    await name.waitFor({ timeout: 15000 });
    if ((await name.inputValue()) !== 'Nouvelle récompense') throw new Error(await name.inputValue());
    await back.click();
    await home.waitFor({ timeout: 10000 });
    // The backend row must go first, then the entry on the page; "detached" is also met at once
    // when the entry is already absent.
    if (!(await waitFor(page, () => names() === ''))) throw new Error(`rewards left: ${names()}`);
    await page.getByText('Nouvelle récompense', { exact: true }).waitFor({ state: 'detached' });
    await page.screenshot({ path: out('settings-5-new-reward-left.png') });

    // The second round starts from an emptied list, so finding "Une glace" alone at the end also
    // shows that the untouched reward did not come back.
    await add.click();
    await name.waitFor({ timeout: 15000 });
    if ((await name.inputValue()) !== 'Nouvelle récompense') throw new Error(await name.inputValue());
    await name.fill('Une glace');
    // Leaves time for the typed name to be saved before the editor is left.
    await page.waitForTimeout(900);
    await back.click();
    await home.waitFor({ timeout: 10000 });
    await page.getByText('Une glace', { exact: true }).waitFor({ timeout: 10000 });
    if (names() !== 'Une glace') throw new Error(`rewards: ${names()}`);
  },
  'the settings page draws its sections and writes a switched notification kind': async (ctx) => {
    const { page, out } = ctx;
    const { written, errors } = await open(ctx, '/parent/settings', (p) =>
      p.getByRole('heading', { name: 'Réglages' }),
    );
    // A window this tall lays the sections out without scrolling; the three clips then start at 0,
    // 1150 and 2300. The height goes back to a phone's before the tap.
    await page.setViewportSize({ width: 420, height: 3400 });
    await page.waitForTimeout(300);
    for (const [i, y] of [0, 1150, 2300].entries())
      await page.screenshot({
        path: out(`settings-1-page-${i + 1}.png`),
        clip: { x: 0, y, width: 420, height: 1150 },
      });
    await page.setViewportSize({ width: 420, height: 860 });
    // The pattern fixes only the start of the label, so text may follow it, and `first` avoids the
    // error Playwright raises when a click matches several elements.
    await page
      .getByRole('checkbox', { name: /^Quand ton enfant a besoin d’aide/ })
      .first()
      .click();
    if (!(await waitFor(page, () => written.some((w) => w.table === 'parents'))))
      throw new Error('no parent row written');
    // The kind starts switched on, so a single tap must write false.
    const patch = written.find((w) => w.table === 'parents');
    if (patch.body?.notify_prefs?.stuck !== false) throw new Error(`wrote ${JSON.stringify(patch.body)}`);
    if (errors.length) throw new Error(`console errors:\n${errors.join('\n')}`);
  },

  'the reward editor draws a dream for two children and autosaves a new price': async (ctx) => {
    const { page, out } = ctx;
    const { written, errors } = await open(ctx, '/parent/reward/r-e2e', (p) =>
      p.getByRole('textbox', { name: 'Prix' }),
    );
    await page.setViewportSize({ width: 420, height: 1500 });
    await page.screenshot({ path: out('settings-2-reward.png') });
    // `fill` sets the whole value in one go, 40 becoming 45, so a single write is expected rather
    // than one per digit.
    await page.getByRole('textbox', { name: 'Prix' }).fill('45');
    if (!(await waitFor(page, () => written.some((w) => w.table === 'rewards'))))
      throw new Error('the price was not saved');
    const saved = written.filter((w) => w.table === 'rewards');
    // The strict comparison also requires the price to be written as a number: the text "45" would
    // fail.
    if (saved.length !== 1 || saved[0].body.cost !== 45) throw new Error(`wrote ${JSON.stringify(saved)}`);
    if (errors.length) throw new Error(`console errors:\n${errors.join('\n')}`);
  },

  'the feedback form sends one row with the device facts of the web': async (ctx) => {
    const { page, out } = ctx;
    // Both query values must come back in the row: `kind` as its kind, `from` among the device
    // facts.
    const { written, errors } = await open(ctx, '/parent/feedback?kind=idea&from=settings', (p) =>
      p.getByRole('heading', { name: 'Proposer une idée' }),
    );
    await page.setViewportSize({ width: 420, height: 1000 });
    await page.screenshot({ path: out('settings-3-feedback.png') });
    await page.getByRole('textbox', { name: 'Ton message' }).fill('Un mode nuit');
    await page.getByRole('button', { name: 'Envoyer' }).click();
    if (!(await waitFor(page, () => written.some((w) => w.table === 'feedback'))))
      throw new Error('no feedback row');
    const rows = written.filter((w) => w.table === 'feedback');
    // An insert may send one object or an array of rows; either way the first row is checked,
    // while `rows.length` counts the requests.
    const row = Array.isArray(rows[0].body) ? rows[0].body[0] : rows[0].body;
    if (
      rows.length !== 1 ||
      row.kind !== 'idea' ||
      row.device?.platform !== 'web' ||
      row.device?.from !== 'settings'
    )
      throw new Error(`wrote ${JSON.stringify(rows)}`);
    await page.waitForTimeout(300);
    await page.screenshot({ path: out('settings-4-feedback-sent.png') });
    if (errors.length) throw new Error(`console errors:\n${errors.join('\n')}`);
  },
};
