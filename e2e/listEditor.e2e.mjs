// A parent makes a routine from nothing: icon, name, a weekday, a new action completed in its own
// editor, then Save; a save the backend refuses says so and keeps what was typed; an editor with
// unsaved changes asks before it is left; and a daily list the other parent saved meanwhile shows
// what is stored, for the parent to keep their own over it.
import { CORS, FAMILY, introGone, libTask, seed, standInFamily } from './lib/standIn.mjs';

/** Picks the emoji through the picker's search. */
async function pickIcon(page, word, emoji) {
  // The icon button is found by how its accessible name begins, so the match holds whatever
  // follows "Icône" once an icon is set. An emoji may be listed more than once, and a click on
  // several matches would throw, hence the first.
  await page.getByRole('button', { name: /^Icône/ }).click();
  await page.getByRole('textbox', { name: /Chercher une icône/ }).fill(word);
  await page.getByRole('button', { name: emoji, exact: true }).first().click();
}

async function openNewRoutine(page, base) {
  const stand = await standInFamily(page, { isMain: true, kids: [{ id: 'k-e2e', name: 'Léa' }] });
  await seed(page, base, stand.session);
  await page.goto(base + '/parent/list/new?kind=routine');
  await page.getByRole('textbox', { name: 'Nom' }).waitFor({ timeout: 15000 });
  await introGone(page);
  // Text drawn before the fonts arrive would have other widths in the screenshots.
  await page.evaluate(() => globalThis.document.fonts.ready);
  return stand.tables;
}

const KID = 'k-e2e';
const DAILY = 'l-daily';

/** "Daily jobs", stored at version 1 with one task, opened in its editor. */
async function openDailyJobs(page, base, appearance = 'light') {
  // Each task has its part in the conflict: "Vaisselle" is in the stored list from the start,
  // "Water the plants" is what the other parent adds, and "Mettre la table" is what this parent
  // adds.
  const tasks = [
    libTask('t-dishes', 'Vaisselle', '🍽️', { kind: 'list' }),
    libTask('t-water', 'Water the plants', '🪴', { kind: 'list' }),
    libTask('t-table', 'Mettre la table', '🍴', { kind: 'list' }),
  ];
  const stand = await standInFamily(page, {
    isMain: true,
    appearance,
    kids: [{ id: KID, name: 'Léa' }],
    tasks,
    tables: {
      lists: [
        {
          id: DAILY,
          family_id: FAMILY,
          kind: 'daily',
          name: 'Daily jobs',
          icon: '🧹',
          start_time: null,
          end_time: '19:00',
          archived: false,
          sort: 0,
          config: {
            gem: { mode: 'task', n: 1, x: 2 },
            sched: { type: 'weekly', days: Array(7).fill(true), date: '' },
          },
          assign: {},
          kid_ids: [KID],
          version: 1,
        },
      ],
      list_items: [
        {
          list_id: DAILY,
          id: 'i-dishes',
          family_id: FAMILY,
          task_id: 't-dishes',
          position: 0,
          after_id: null,
          at: null,
        },
      ],
    },
  });
  await seed(page, base, stand.session);
  await page.goto(`${base}/parent/list/${DAILY}`);
  // The field must already hold the stored name. A wait for the textbox alone could end before the
  // list has filled the form, and a test would then edit an empty editor.
  await page
    .getByRole('textbox', { name: 'Nom' })
    .and(page.locator('[value="Daily jobs"]'))
    .waitFor({ timeout: 15000 });
  await introGone(page);
  await page.evaluate(() => globalThis.document.fonts.ready);
  return stand.tables;
}

export const tests = {
  'a daily list the other parent saved meanwhile shows what is stored, and keeping mine saves over it':
    async ({ page, base, out, expectError }) => {
      const tables = await openDailyJobs(page, base);
      // This addition stays in the editor, as the check of the stored ids after the refused save
      // shows.
      await page.getByRole('button', { name: '+ Ajouter une tâche' }).click();
      await page.getByRole('checkbox', { name: /^Mettre la table/ }).click();
      await page.getByRole('button', { name: 'Ajouter (1)' }).click();
      // Meanwhile the other parent added "Water the plants" and saved.
      const list = tables.lists[0];
      // Changed straight in the tables, with no realtime message sent, so the open editor is not
      // told. A save that still names version 1 then meets version 2, and `saveList` refuses it
      // with a 409 whose details are "2".
      list.version = 2;
      tables.list_items.push({
        list_id: DAILY,
        id: 'i-water',
        family_id: FAMILY,
        task_id: 't-water',
        position: 1,
        after_id: null,
        at: null,
      });
      // The browser logs a refused call as a console error of its own, so the pattern is announced
      // before the click that causes it.
      expectError(/status of 409/);
      await page.getByRole('button', { name: 'Enregistrer' }).click();
      await page.getByText('L’autre parent a modifié cette liste entre-temps.').waitFor();
      await page.getByRole('button', { name: 'Garder la mienne' }).scrollIntoViewIfNeeded();
      await page.getByText('Enregistré maintenant').scrollIntoViewIfNeeded();
      await page.screenshot({ path: out('list-editor-6-changed-meanwhile.png') });
      await page.getByRole('button', { name: 'Prendre la sienne' }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: out('list-editor-6b-keep-or-take.png') });
      // What the other parent stored is shown beside this parent's own edits.
      await page.getByText('Water the plants').first().waitFor();
      // Drawn as the editor's own rows are: the same type, the same picture, where theirs stands.
      const look = (name) =>
        page
          .getByText(name, { exact: true })
          .first()
          .evaluate((n) => {
            const style = globalThis.getComputedStyle(n);
            // Climbs from the text to the nearest ancestor that contains a picture, which is taken
            // as the row. With none up to the top, `row` ends null and the picture is left
            // undefined.
            let row = n.parentElement;
            while (row && !row.querySelector('img')) row = row.parentElement;
            const picture = row?.querySelector('img')?.getBoundingClientRect();
            // Rounded to whole pixels, so a fraction of a pixel between two rows is no difference:
            // 39.6 and 40.2 both give 40. The left edge is compared as well as the width, which
            // catches a row that is indented differently.
            return {
              font: `${style.fontFamily} ${style.fontSize}`,
              picture: picture && `${Math.round(picture.width)} at ${Math.round(picture.left)}`,
            };
          });
      const [mine, stored] = [await look('Vaisselle'), await look('Water the plants')];
      if (JSON.stringify(mine) !== JSON.stringify(stored))
        throw new Error(
          `the stored task is drawn ${JSON.stringify(stored)}, the rows ${JSON.stringify(mine)}`,
        );
      if (new URL(page.url()).pathname !== `/parent/list/${DAILY}`) throw new Error(`left for ${page.url()}`);
      // A function, because an accepted `save_list` puts a new array in `tables.list_items`; an
      // array kept from before the save would still show the old items.
      const ids = () =>
        tables.list_items.filter((item) => item.list_id === DAILY).map((item) => item.task_id);
      // The refused save wrote nothing: the other parent's two items stand and "t-table" is not
      // among them.
      if (ids().join() !== 't-dishes,t-water') throw new Error(`stored ${ids().join()}`);
      await page.getByRole('button', { name: 'Garder la mienne' }).click();
      await page.waitForURL((url) => url.pathname === '/parent', { timeout: 15000 });
      // A save replaces the list's whole item set, so keeping mine drops "t-water" and stores
      // "t-table".
      if (ids().join() !== 't-dishes,t-table') throw new Error(`stored ${ids().join()}`);
      // The other parent's save made it 2 and the accepted one moves it to 3, so exactly one save
      // got through. `list` still shows this because `saveList` updates the stored row in place.
      if (list.version !== 3) throw new Error(`version ${list.version}`);
    },
  ...Object.fromEntries(
    ['light', 'dark'].map((appearance) => [
      `a daily list the other parent deleted meanwhile is said to be gone, with the edits kept (${appearance}, 390 wide)`,
      async ({ page, base, out, expectError }) => {
        await page.setViewportSize({ width: 390, height: 844 });
        const tables = await openDailyJobs(page, base, appearance);
        await page.getByRole('textbox', { name: 'Nom' }).fill('Daily jobs (soir)');
        // With the row gone, a save that does not claim to be a new list finds nothing under its
        // id and gets a 404 (PT404) instead of the version conflict.
        tables.lists = [];
        expectError(/status of 404/);
        await page.getByRole('button', { name: 'Enregistrer' }).click();
        await page.getByText(/Cette liste n’existe plus/).waitFor();
        const remove = page.getByRole('button', { name: 'Supprimer la liste' });
        await remove.scrollIntoViewIfNeeded();
        await page.screenshot({ path: out(`list-editor-7-gone-${appearance}.png`) });
        await page
          .getByRole('textbox', { name: 'Nom' })
          .and(page.locator('[value="Daily jobs (soir)"]'))
          .waitFor();
        // `isDisabled` reads the state at that moment without waiting for it to change, so it
        // comes after the waits for the message and the kept name.
        if (!(await page.getByRole('button', { name: 'Enregistrer' }).isDisabled()))
          throw new Error('Save still on');
        if (!(await remove.isDisabled())) throw new Error('Delete still on');
      },
    ]),
  ),
  'a new routine gets an icon, a name, a day and a new action, and is saved': async ({ page, base, out }) => {
    const tables = await openNewRoutine(page, base);
    await page.screenshot({ path: out('list-editor-1-new.png') });
    await pickIcon(page, 'soleil', '☀️');
    await page.getByRole('textbox', { name: 'Nom' }).fill('Matin');
    await page.getByRole('radio', { name: 'Chaque semaine' }).click();
    await page.getByRole('checkbox', { name: 'lundi' }).click();
    await page.getByRole('button', { name: '+ Ajouter une action' }).click();
    // The library starts empty, so no stored action matches and the typed text is offered as a new
    // one.
    await page.getByRole('textbox', { name: 'Chercher une action' }).fill('Se brosser les dents');
    await page.getByRole('button', { name: 'Nouvelle action : Se brosser les dents' }).click();
    // The new action opens in its own editor, above the routine's.
    await page
      .getByRole('textbox', { name: 'Nom' })
      .and(page.locator('[value="Se brosser les dents"]'))
      .waitFor();
    await page.screenshot({ path: out('list-editor-2-new-action.png') });
    // Its back link names the routine it returns to.
    await page.getByRole('button', { name: 'Matin', exact: true }).click();
    await page.getByRole('textbox', { name: 'Nom' }).and(page.locator('[value="Matin"]')).waitFor();
    // The action has no icon yet, so the routine is not saved; the line says which.
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    // `\s?` accepts the no-break spaces French puts inside its quotation marks, as well as none at
    // all.
    await page.getByText(/^Choisis une icône pour l’action «\s?Se brosser les dents\s?»\.$/).waitFor();
    await page.getByRole('button', { name: 'Modifier l’action' }).click();
    await pickIcon(page, 'dent', '🪥');
    // This Save belongs to the action's editor and leads back to the routine; the routine's own
    // Save comes further down.
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Se brosser les dents', { exact: true }).waitFor();
    // The icon chosen there answers the line.
    await page.getByText(/^Choisis une icône/).waitFor({ state: 'detached' });
    await page.screenshot({ path: out('list-editor-3-filled.png') });
    await page.getByRole('button', { name: 'Enregistrer' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: out('list-editor-3b-bottom.png') });
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.waitForURL((url) => url.pathname === '/parent', { timeout: 15000 });
    const lists = tables.lists ?? [];
    // One list also proves that the earlier Save, stopped by the missing icon, stored nothing.
    if (lists.length !== 1) throw new Error(`${lists.length} lists stored`);
    const [routine] = lists;
    if (routine.name !== 'Matin' || routine.icon !== '☀️')
      throw new Error(`stored ${JSON.stringify(routine)}`);
    // Each value of `assign` is read as a week of days with Monday at index 0, the day ticked
    // above.
    if (!Object.values(routine.assign ?? {}).some((days) => days[0] === true))
      throw new Error(`not on Monday: ${JSON.stringify(routine.assign)}`);
    if (!routine.config?.since?.['*']) throw new Error('no since mark');
    const items = (tables.list_items ?? []).filter((item) => item.list_id === routine.id);
    const task = (tables.tasks ?? []).find((x) => x.name === 'Se brosser les dents');
    // The length is tested first, so `items[0]` is not read when nothing was stored. The item must
    // point to the task the library really holds, not merely carry its name.
    if (items.length !== 1 || items[0].task_id !== task?.id)
      throw new Error(`items ${JSON.stringify(items)}`);
    if (task.icon !== '🪥') throw new Error(`the action's icon is "${task.icon}"`);
  },
  'a save the backend refuses says so, keeps the routine as typed and stores it on the next try': async ({
    page,
    base,
    out,
    expectError,
  }) => {
    const tables = await openNewRoutine(page, base);
    await pickIcon(page, 'soleil', '☀️');
    await page.getByRole('textbox', { name: 'Nom' }).fill('Matin');
    const address = '**/rest/v1/rpc/save_list';
    expectError(/status of 500/);
    await page.route(address, (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 500, json: { code: 'XX000', message: 'lost' }, headers: CORS })
        : route.fallback(),
    );
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Ça n’a pas marché. Vérifie ta connexion et réessaie.').waitFor();
    await page.getByRole('button', { name: 'Enregistrer' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: out('list-editor-5-save-failed.png') });
    if (new URL(page.url()).pathname !== '/parent/list/new') throw new Error(`left for ${page.url()}`);
    await page.getByRole('textbox', { name: 'Nom' }).and(page.locator('[value="Matin"]')).waitFor();
    if ((tables.lists ?? []).length !== 0) throw new Error(`stored ${JSON.stringify(tables.lists)}`);
    await page.unroute(address);
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.waitForURL((url) => url.pathname === '/parent', { timeout: 15000 });
    const names = (tables.lists ?? []).map((list) => list.name);
    // Joined, so a list stored twice would read "Matin,Matin" and fail too.
    if (names.join() !== 'Matin') throw new Error(`stored ${names.join(', ')}`);
  },
  'an action made for a routine left unsaved leaves the library with it': async ({ page, base, out }) => {
    const tables = await openNewRoutine(page, base);
    await page.getByRole('textbox', { name: 'Nom' }).fill('Soir');
    await page.getByRole('button', { name: '+ Ajouter une action' }).click();
    await page.getByRole('textbox', { name: 'Chercher une action' }).fill('Lecture');
    await page.getByRole('button', { name: 'Nouvelle action : Lecture' }).click();
    await page.getByRole('textbox', { name: 'Nom' }).and(page.locator('[value="Lecture"]')).waitFor();
    await pickIcon(page, 'livre', '📖');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByRole('textbox', { name: 'Nom' }).and(page.locator('[value="Soir"]')).waitFor();
    const stored = () => (tables.tasks ?? []).filter((task) => task.name === 'Lecture').length;
    // Stored at once, so that its own editor could complete it.
    if (stored() !== 1) throw new Error(`"Lecture" stored ${stored()} times`);
    // The handler must be there before the click: with no listener Playwright dismisses a dialog,
    // which here means staying.
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'Routines' }).click();
    await page.waitForURL((url) => url.pathname === '/parent', { timeout: 15000 });
    // The address may change before the action's removal has reached the tables, so the count
    // waits a moment.
    await page.waitForTimeout(500);
    if (stored() !== 0) throw new Error('"Lecture" stays in the library');
    if ((tables.lists ?? []).length !== 0) throw new Error(`stored ${JSON.stringify(tables.lists)}`);
    await page.getByRole('tab', { name: 'Routines' }).click();
    await page.screenshot({ path: out('list-editor-8-left-unsaved.png') });
  },
  'leaving with unsaved changes asks Stay or Leave': async ({ page, base, out }) => {
    await openNewRoutine(page, base);
    await page.getByRole('textbox', { name: 'Nom' }).fill('Soir');
    const asked = [];
    // `once` answers a single dialog, so the second attempt to leave needs a handler of its own.
    // Dismissing is Stay, accepting is Leave.
    page.once('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.dismiss();
    });
    await page.getByRole('button', { name: 'Routines' }).click();
    // Staying changes nothing on the screen that could be waited for, hence a fixed pause before
    // looking at what was asked.
    await page.waitForTimeout(300);
    if (!/Quitter sans enregistrer/.test(asked[0] ?? '')) throw new Error(`asked: ${asked.join(' | ')}`);
    // The typed name is still in the field, so the refused departure did not reset the editor.
    await page.getByRole('textbox', { name: 'Nom' }).and(page.locator('[value="Soir"]')).waitFor();
    await page.screenshot({ path: out('list-editor-4-stayed.png') });
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'Routines' }).click();
    await page.waitForURL((url) => url.pathname === '/parent', { timeout: 15000 });
  },
};
