// The event editor on its real route, in light and dark: a new weekly event for a child, its pre-event
// routine chosen in the sheet with the lead its length suggests; Save without an icon writes nothing.
import { FAMILY, introGone, libTask, seed, standInFamily } from './lib/standIn.mjs';

/**
 * Seven entries, one per weekday, so the morning routine is assigned to Zoé on each day of the
 * week.
 */
const everyDay = Array(7).fill(true);
const KID = { id: 'k-e2e', family_id: FAMILY, name: 'Zoé', theme: 'bonbon', mode: 'enfant', sort: 0 };

/**
 * `over` is spread last and only at the top level, so a field given there replaces the default
 * whole. The swim routine's `config` therefore has no `alarms` or `perfect` left in it.
 */
const routine = (id, name, icon, over = {}) => ({
  id,
  family_id: FAMILY,
  kind: 'routine',
  name,
  icon,
  start_time: '07:00:00',
  end_time: '07:45:00',
  archived: false,
  sort: 0,
  config: { allowCheck: true, alarms: { on: false, list: [] }, perfect: { on: false, g1: 0, g2: 0 } },
  assign: {},
  kid_ids: [],
  ...over,
});
const item = (id, listId, taskId, position) => ({
  id,
  list_id: listId,
  family_id: FAMILY,
  task_id: taskId,
  position,
  after_id: null,
  at: null,
});

/**
 * A function, so each run gets new row objects. The swim routine holds a single task, with `dur`
 * 12, and is assigned to nobody.
 */
const tables = () => ({
  kids: [KID],
  lists: [
    routine('r-morning', 'Matin', '🌅', { assign: { [KID.id]: everyDay } }),
    routine('r-swim', 'Sac de piscine', '🎒', { config: { allowCheck: true, when: { type: 'none' } } }),
  ],
  tasks: [
    libTask('brush', 'Se brosser les dents', '🪥'),
    libTask('bag', 'Préparer le sac', '🎒', { dur: 12 }),
  ],
  list_items: [item('i1', 'r-morning', 'brush', 0), item('i2', 'r-swim', 'bag', 0)],
});

const shoot =
  (ground) =>
  async ({ page, base, out }) => {
    const written = [];
    // Records each write before answering it, so the check at the end sees what the page tried to
    // save.
    const onWrite = async (table, request) => {
      written.push({ table, method: request.method(), body: request.postDataJSON() });
      return table === 'events' ? [{ id: 'ev-new' }] : null;
    };
    const { session } = await standInFamily(page, {
      isMain: true,
      appearance: ground,
      tables: tables(),
      onWrite,
    });
    await seed(page, base, session);
    // The fixed child and date in the address keep the pictures the same whatever day the test
    // runs.
    await page.goto(base + '/parent/event/new?kid=k-e2e&date=2026-12-30');
    await page.getByText('C’est pour qui?').waitFor({ timeout: 15000 });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await introGone(page);
    await page.evaluate(() => globalThis.document.fonts.ready);
    await page.getByPlaceholder('Soccer, dentiste').fill('Natation');
    await page.getByRole('radio', { name: 'Chaque semaine' }).click();
    await page.getByRole('button', { name: '+ Ajouter une routine avant l’événement' }).click();
    await page.getByRole('radio', { name: 'Sac de piscine' }).click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: out(`event-routine-sheet-${ground}.png`) });
    // `exact` matters: names match by substring otherwise, and "+ Ajouter une routine avant
    // l’événement" contains "Ajouter" too.
    await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
    await page.getByText('Sac de piscine').first().waitFor();
    await page.setViewportSize({ width: 420, height: 1500 });
    await page.screenshot({ path: out(`event-editor-${ground}.png`) });
    // No icon yet: nothing is written.
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    // The message shows that the tap on Save has been handled; checking `written` before it
    // appears could pass too early.
    await page.getByText('Choisis une icône.').waitFor();
    // Only the `events` table counts here; writes to other tables do not fail the test.
    if (written.some((w) => w.table === 'events')) throw new Error('an event was written without an icon');
  };

export const tests = {
  'the event editor with a pre-event routine, on a light ground': shoot('light'),
  'the event editor with a pre-event routine, on a dark ground': shoot('dark'),
};
