// The custody set-up and the schedule on their real routes, in light and dark: the wizard walked to
// its two-month preview and saved, then the child's schedule painted by home with the day sheet.
import { FAMILY, introGone, seed, standInFamily } from './lib/standIn.mjs';

/**
 * The id is also the last part of both routes opened below. No custody is set here: the wizard
 * starts without one, and the schedule test adds it to a copy.
 */
const KID = { id: 'k-e2e', family_id: FAMILY, name: 'Zoé', theme: 'bonbon', mode: 'enfant', sort: 0 };

/** A weekly event on every Wednesday for the child, so the months carry pictures. */
const swim = {
  id: 'ev-swim',
  family_id: FAMILY,
  kid_ids: [KID.id],
  name: 'Piscine',
  picto: '🏊',
  date: '2026-01-07',
  time: '17:30:00',
  end_time: null,
  repeat: 'weekly',
  days: [2],
  until: null,
  routine_id: null,
  lead_min: null,
  created_by_kid: null,
};

/**
 * Makes the page still enough for screenshots: reduced motion, the intro gone and the fonts
 * loaded. Callers first wait for something of the route's own, so the page has already drawn.
 */
async function settled(page) {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await introGone(page);
  await page.evaluate(() => globalThis.document.fonts.ready);
}

async function open(page, base, { ground, kid, written }) {
  const tables = { kids: [kid], events: [swim] };
  const onWrite = async (table, request) => {
    written.push({ table, method: request.method(), body: request.postDataJSON() });
    return null;
  };
  const { session } = await standInFamily(page, { isMain: true, appearance: ground, tables, onWrite });
  await seed(page, base, session);
}

/**
 * Checks about every 100 ms, up to 50 times, so some 5 seconds at most. It does not throw when
 * time runs out; the caller has to check the result itself.
 */
const waitFor = async (page, test) => {
  for (let i = 0; i < 50 && !test(); i++) await page.waitForTimeout(100);
};

/**
 * The custody saved by the wizard for each ground, handed on to the schedule test of the same
 * ground.
 */
const walked = {};

const wizard =
  (ground) =>
  async ({ page, base, out }) => {
    const written = [];
    await open(page, base, { ground, kid: KID, written });
    await page.goto(base + '/parent/custody/k-e2e');
    await page.getByText('Étape 1 sur 4').waitFor({ timeout: 15000 });
    await settled(page);
    await page.setViewportSize({ width: 420, height: 1700 });
    // 7-7 asks which fortnight; then back to step 1 for 2-2-3.
    await page.getByRole('radio', { name: /^Une semaine sur deux/ }).click();
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByRole('radio', { name: 'Oui' }).click();
    await page.getByRole('radio', { name: 'Choix 7' }).waitFor();
    await page.screenshot({ path: out(`custody-2-phase-${ground}.png`) });
    // Going back after a first pattern was chosen also exercises a change of mind: what is saved
    // at the end must be 2-2-3, with nothing left of the alternating weeks.
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('radio', { name: /^2-2-3/ }).click();
    await page.screenshot({ path: out(`custody-1-patterns-${ground}.png`) });
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByRole('radio', { name: 'Oui' }).click();
    const choices = page.getByRole('radio', { name: /^Choix \d$/ });
    // This question may offer no numbered choices, in which case the step goes on without one.
    if ((await choices.count()) > 0) await choices.first().click();
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page
      .getByRole('checkbox', { name: /heure d/i })
      .first()
      .click();
    await page.setViewportSize({ width: 420, height: 1500 });
    await page.screenshot({ path: out(`custody-3-handover-${ground}.png`) });
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByText('Étape 4 sur 4').waitFor();
    await page.setViewportSize({ width: 420, height: 1600 });
    await page.screenshot({ path: out(`custody-4-preview-${ground}.png`) });
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await waitFor(page, () => written.some((w) => w.table === 'kids'));
    // A write may have no body, hence the optional access. The search is for a write to the kids
    // table that carries custody, whatever else was recorded.
    const saved = written.find((w) => w.table === 'kids' && w.body?.custody);
    if (!saved) throw new Error(`custody not written: ${JSON.stringify(written)}`);
    const { custody } = saved.body;
    // 2 + 2 + 3 days make one week, and the stored cycle spans two, so 14 entries. The test types
    // no time after ticking the box, so 17:00 is what the wizard fills in.
    if (custody.pattern !== '2-2-3' || custody.cycle.length !== 14 || custody.arrive !== '17:00')
      throw new Error(`stored ${JSON.stringify(custody)}`);
    // Reached only when the stored value passed the checks, so a failed wizard stops the schedule
    // test as well.
    walked[ground] = custody;
  };

const schedule =
  (ground) =>
  async ({ page, base, out }) => {
    const custody = walked[ground];
    if (!custody) throw new Error('the wizard test runs first');
    const written = [];
    // The schedule is drawn from what the wizard really wrote, not from a hand-made custody, so
    // the two must agree on its shape.
    await open(page, base, { ground, kid: { ...KID, custody }, written });
    await page.goto(base + '/parent/schedule/k-e2e');
    await page.getByRole('button', { name: 'Choisir plusieurs jours' }).waitFor({ timeout: 15000 });
    await settled(page);
    await page.setViewportSize({ width: 420, height: 1500 });
    await page.screenshot({ path: out(`schedule-month-${ground}.png`) });
    if ((await page.getByTestId('today-frame').count()) !== 1) throw new Error('today is not framed once');
    // Next month's grid may lead with this month's last days, today among them: dimmed, never framed.
    await page.getByRole('button', { name: 'Mois suivant' }).first().click();
    // count() does not wait, so the new month gets time to draw before the frame's absence is
    // checked.
    await page.waitForTimeout(300);
    await page.screenshot({ path: out(`schedule-next-month-${ground}.png`) });
    if (await page.getByTestId('today-frame').count()) throw new Error('today is framed in the next month');
    await page.getByRole('button', { name: 'Mois précédent' }).first().click();
    await page.getByTestId('today-frame').waitFor();
    // The last day of the month with the swim: its line and actions.
    await page
      .getByRole('button', { name: /, 1\sévénement/ })
      .last()
      .click();
    await page.getByText('Piscine').first().waitFor();
    await page.screenshot({ path: out(`schedule-day-${ground}.png`) });
    await page.getByRole('button', { name: 'Chez qui?' }).click();
    // The button and the sheet's title share the same words; the heading role tells that the sheet
    // itself is open.
    await page.getByRole('heading', { name: 'Chez qui?' }).waitFor();
    await page.waitForTimeout(500);
    // The tall window served the whole month; a shorter one shows the sheet at about a phone's
    // height.
    await page.setViewportSize({ width: 420, height: 900 });
    await page.screenshot({ path: out(`schedule-day-sheet-${ground}.png`) });
  };

/**
 * The order matters: on each ground the wizard stands before the schedule that reads its result,
 * and an object keeps such keys in the order written.
 */
export const tests = {
  'the custody wizard walks to its preview and saves, on a light ground': wizard('light'),
  'the schedule of the child paints the month by home, on a light ground': schedule('light'),
  'the custody wizard walks to its preview and saves, on a dark ground': wizard('dark'),
  'the schedule of the child paints the month by home, on a dark ground': schedule('dark'),
};
