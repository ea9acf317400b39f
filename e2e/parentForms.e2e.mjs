// The parent's forms against the browser's own controls: back and reload on a form with unsaved
// changes ask first, and switching the language in the settings leaves the address where it was.
import { FAMILY, introGone, seed, standInFamily } from './lib/standIn.mjs';

const everyDay = Array(7).fill(true);
const KID = { id: 'k-e2e', name: 'Léa' };
/**
 * The name and start time make up the "Matin 7 h 00" that the editor test looks for on the button,
 * so changing either means changing that pattern.
 */
const morning = {
  id: 'r-m',
  family_id: FAMILY,
  kind: 'routine',
  name: 'Matin',
  icon: '🌅',
  start_time: '07:00:00',
  end_time: '07:45:00',
  archived: false,
  sort: 0,
  config: { allowCheck: true },
  assign: { [KID.id]: everyDay },
  kid_ids: [],
};

/**
 * Leaves /parent in the browser's history beneath whatever a test opens next, which is the entry
 * that going back must return to.
 */
async function openHome(page, base) {
  const stand = await standInFamily(page, { isMain: true, kids: [KID], tables: { lists: [morning] } });
  await seed(page, base, stand.session);
  await page.goto(base + '/parent');
  await page.getByRole('tab', { name: 'Routines' }).waitFor({ timeout: 15000 });
  await introGone(page);
  await page.emulateMedia({ reducedMotion: 'reduce' });
}

/** Answers the next dialog of the page and gives its type and text. */
function nextDialog(page, accept) {
  // Call it before the action that raises the dialog and await it afterwards: the listener is
  // attached at once, and a dialog raised earlier would be missed.
  return new Promise((resolve) => {
    page.once('dialog', (dialog) => {
      resolve({ type: dialog.type(), text: dialog.message() });
      // The dialog has to be answered, or the page stays blocked; accepting means Leave and
      // dismissing means Stay.
      void (accept ? dialog.accept() : dialog.dismiss());
    });
  });
}

/** Waits until the address passes `test`; history moves inside the page count too. */
export async function addressIs(page, test, what) {
  // Fifty tries 100 ms apart, so about five seconds before it gives up.
  for (let i = 0; i < 50; i++) {
    if (test(new URL(page.url()))) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`the address is ${page.url()}, not ${what}`);
}

/**
 * Gives null when time runs out instead of throwing, so the caller can report what it was waiting
 * for.
 */
const within = (promise, ms) =>
  Promise.race([promise, new Promise((resolve) => setTimeout(() => resolve(null), ms))]);

/**
 * On a dirty form: the browser's back asks, Stay keeps the edits; a reload asks; back again with
 * Leave returns home.
 */
async function guarded(page, out, name, field, typed) {
  await field.fill(typed);
  const back = nextDialog(page, false);
  // With Stay, the navigation may never finish and goBack may time out. That error is dropped,
  // since the dialog and the field decide the result.
  await page.goBack({ timeout: 3000 }).catch(() => null);
  const asked = await within(back, 3000);
  if (!asked || !/Quitter sans enregistrer/.test(asked.text))
    throw new Error(`the browser's back did not ask: ${JSON.stringify(asked)} at ${page.url()}`);
  // Needs the field and the value to match on one element, proving the edit survived. The text
  // goes inside a quoted selector, so `typed` must not contain a double quote.
  await field.and(page.locator(`[value="${typed}"]`)).waitFor({ timeout: 3000 });
  await page.screenshot({ path: out(`${name}-stayed.png`) });

  const reload = nextDialog(page, false);
  await page.reload({ timeout: 3000 }).catch(() => null);
  const reloadAsked = await within(reload, 3000);
  // Checked by type, because the browser words its own reload dialog; the back dialog is checked
  // by its text.
  if (reloadAsked?.type !== 'beforeunload')
    throw new Error(`the reload did not ask: ${JSON.stringify(reloadAsked)}`);
  await field.and(page.locator(`[value="${typed}"]`)).waitFor({ timeout: 3000 });

  const leave = nextDialog(page, true);
  await page.goBack({ timeout: 3000 }).catch(() => null);
  if (!(await within(leave, 3000))) throw new Error('the second back did not ask');
  // The answer to the dialog comes before the move, so the address is polled.
  await addressIs(page, (url) => url.pathname === '/parent', 'the home');
  await page.getByRole('tab', { name: 'Routines' }).waitFor();
}

export const tests = {
  'the browser’s back and reload on a dirty routine editor ask first': async ({ page, base, out }) => {
    await openHome(page, base);
    await page.getByRole('tab', { name: 'Routines' }).click();
    await page.getByRole('button', { name: /^Matin 7 h 00/ }).click();
    const field = page.getByRole('textbox', { name: 'Nom' });
    // Waits for the stored name to load, so that the edit isn't overwritten by a late load.
    await field.and(page.locator('[value="Matin"]')).waitFor({ timeout: 10000 });
    await guarded(page, out, 'forms-routine', field, 'Matin calme');
  },

  'the browser’s back and reload on a half-filled event form ask first': async ({ page, base, out }) => {
    await openHome(page, base);
    await page.getByRole('tab', { name: 'Événements' }).click();
    await page.getByRole('button', { name: '+ Nouvel événement' }).click();
    const field = page.getByRole('textbox', { name: 'Nom' });
    await field.waitFor({ timeout: 10000 });
    // Untouched, the form leaves freely.
    await page.goBack();
    // No dialog is expected, and none is handled: Playwright dismisses an unhandled one, which
    // means Stay, so a form that asked would fail here.
    await addressIs(page, (url) => url.pathname === '/parent', 'the home');
    await page.getByRole('tab', { name: 'Événements' }).click();
    await page.getByRole('button', { name: '+ Nouvel événement' }).click();
    await field.waitFor({ timeout: 10000 });
    await guarded(page, out, 'forms-event', field, 'Natation');
  },

  'switching the language in the settings keeps the address': async ({ page, base, out }) => {
    await openHome(page, base);
    await page.getByRole('button', { name: 'Réglages' }).click();
    await page.getByRole('heading', { name: 'Réglages' }).waitFor({ timeout: 10000 });
    await page.getByRole('radio', { name: 'English' }).click();
    await page.getByRole('heading', { name: 'Settings' }).waitFor({ timeout: 5000 });
    // The page title follows the language at once, not on the next screen.
    await page
      .waitForFunction(() => globalThis.document.title === 'Settings · Pekoro', null, { timeout: 5000 })
      .catch(async () => {
        // Replaces the plain timeout with the title that was actually found.
        throw new Error(`the page title stayed ${await page.title()}`);
      });
    // Leaves time for a late redirect to happen before the address is read.
    await page.waitForTimeout(500);
    if (new URL(page.url()).pathname !== '/parent/settings')
      throw new Error(`the address moved to ${page.url()}`);
    // A fresh load must still come up in English, so the choice has to outlive the page's memory.
    await page.reload();
    await page.getByRole('heading', { name: 'Settings' }).waitFor({ timeout: 15000 });
    await page.screenshot({ path: out('forms-settings-english.png') });
    // A single step back must reach the home, which would fail if switching the language had added
    // a history entry.
    await page.goBack();
    await addressIs(page, (url) => url.pathname === '/parent', 'the home');
    await page.getByRole('tab', { name: 'Routines' }).waitFor();
  },
};
