// A parent makes a routine from nothing: icon, name, a weekday, a new action completed in its own
// editor, then Save; a save the backend refuses says so and keeps what was typed; and an editor with
// unsaved changes asks before it is left.
import { CORS, introGone, seed, standInFamily } from './lib/standIn.mjs';

/** Picks the emoji through the picker's search. */
async function pickIcon(page, word, emoji) {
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
  await page.evaluate(() => globalThis.document.fonts.ready);
  return stand.tables;
}

export const tests = {
  'a new routine gets an icon, a name, a day and a new action, and is saved': async ({ page, base, out }) => {
    const tables = await openNewRoutine(page, base);
    await page.screenshot({ path: out('list-editor-1-new.png') });
    await pickIcon(page, 'soleil', '☀️');
    await page.getByRole('textbox', { name: 'Nom' }).fill('Matin');
    await page.getByRole('radio', { name: 'Chaque semaine' }).click();
    await page.getByRole('checkbox', { name: 'lundi' }).click();
    await page.getByRole('button', { name: '+ Ajouter une action' }).click();
    await page.getByRole('textbox', { name: 'Chercher une action' }).fill('Se brosser les dents');
    await page.getByRole('button', { name: 'Nouvelle action : Se brosser les dents' }).click();
    // The new action opens in its own editor, above the routine's.
    await page
      .getByRole('textbox', { name: 'Nom' })
      .and(page.locator('[value="Se brosser les dents"]'))
      .waitFor();
    await page.screenshot({ path: out('list-editor-2-new-action.png') });
    await page.getByRole('button', { name: 'Routines' }).click();
    await page.getByRole('textbox', { name: 'Nom' }).and(page.locator('[value="Matin"]')).waitFor();
    // The action has no icon yet, so the routine is not saved.
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Choisis une icône.').waitFor();
    await page.getByRole('button', { name: 'Modifier l’action' }).click();
    await pickIcon(page, 'dent', '🪥');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Se brosser les dents').waitFor();
    await page.screenshot({ path: out('list-editor-3-filled.png') });
    await page.getByRole('button', { name: 'Enregistrer' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: out('list-editor-3b-bottom.png') });
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.waitForURL((url) => url.pathname === '/parent', { timeout: 15000 });
    const lists = tables.lists ?? [];
    if (lists.length !== 1) throw new Error(`${lists.length} lists stored`);
    const [routine] = lists;
    if (routine.name !== 'Matin' || routine.icon !== '☀️')
      throw new Error(`stored ${JSON.stringify(routine)}`);
    if (!Object.values(routine.assign ?? {}).some((days) => days[0] === true))
      throw new Error(`not on Monday: ${JSON.stringify(routine.assign)}`);
    if (!routine.config?.since?.['*']) throw new Error('no since mark');
    const items = (tables.list_items ?? []).filter((item) => item.list_id === routine.id);
    const task = (tables.tasks ?? []).find((x) => x.name === 'Se brosser les dents');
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
    if (names.join() !== 'Matin') throw new Error(`stored ${names.join(', ')}`);
  },
  'leaving with unsaved changes asks Stay or Leave': async ({ page, base, out }) => {
    await openNewRoutine(page, base);
    await page.getByRole('textbox', { name: 'Nom' }).fill('Soir');
    const asked = [];
    page.once('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.dismiss();
    });
    await page.getByRole('button', { name: 'Routines' }).click();
    await page.waitForTimeout(300);
    if (!/Quitter sans enregistrer/.test(asked[0] ?? '')) throw new Error(`asked: ${asked.join(' | ')}`);
    await page.getByRole('textbox', { name: 'Nom' }).and(page.locator('[value="Soir"]')).waitFor();
    await page.screenshot({ path: out('list-editor-4-stayed.png') });
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'Routines' }).click();
    await page.waitForURL((url) => url.pathname === '/parent', { timeout: 15000 });
  },
};
