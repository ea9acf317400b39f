// The main screens of both sides, in French at phone width, light and dark, under axe-core: no
// critical or serious violation; and Tab never stops on an element without a role and a name.
import { axeViolations, focused, silentStops, structureFaults } from './lib/axe.mjs';
import { introGone, seed as seedKid, startKidBackend, throughLocal } from './kidFrame.e2e.mjs';
import { FAMILY, libTask, seed, standInFamily } from './lib/standIn.mjs';

/**
 * One id ties the child's row, balance, reward and notification to the child and schedule
 * addresses the tests open, so all of them must keep using this constant.
 */
const KID = 'k-e2e';
/**
 * The en-CA locale writes a date as year-month-day, and the fixed zone makes it Toronto's day
 * wherever the test runs: at 02:00 UTC the result is still the day before.
 */
const today = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Toronto' }).format(new Date());
/**
 * Counts back from the moment of the call, 60,000 ms a minute, so minutesAgo(2) is 120,000 ms ago,
 * written in UTC.
 */
const minutesAgo = (n) => new Date(Date.now() - n * 60_000).toISOString();

/** A family with one child, a few library tasks, a reward and two requests in the inbox. */
async function parentFamily(page, appearance) {
  const tasks = [
    libTask('t1', 'Se brosser les dents', '🪥', { dur: 3, favorite: true }),
    libTask('t2', 'S’habiller', '👕', { dur: 10 }),
    libTask('t3', 'Faire son sac', '🎒', { kind: 'list' }),
  ];
  const kids = [{ id: KID, name: 'Léa', sort: 0 }];
  const { session, tables } = await standInFamily(page, { isMain: true, appearance, tasks, kids });
  Object.assign(tables, {
    kid_balances: [{ family_id: FAMILY, kid_id: KID, gems: 12, earned: 40 }],
    rewards: [{ id: 'r1', family_id: FAMILY, name: 'Glace', icon: '🍦', cost: 5, kid_ids: [KID] }],
    notifications: [
      {
        id: 'n1',
        family_id: FAMILY,
        kid_id: KID,
        list_id: null,
        level: null,
        type: 'exempt_ask',
        status: 'pending',
        title: 'Léa demande à passer « Se brosser les dents »',
        body: '',
        data: { day: today(), request: 'q1' },
        dedupe_key: null,
        created_at: minutesAgo(2),
      },
    ],
  });
  return session;
}

/** Settles a screen: fonts in, animations over. */
async function settled(page) {
  await page.evaluate(() => globalThis.document.fonts.ready);
  // The fonts' promise says nothing of animations, so a fixed 700 ms covers those. Measured
  // mid-fade, colours and positions would not be the ones the user ends up with.
  await page.waitForTimeout(700);
}

/**
 * Runs axe (and, with `keys`, the Tab walk) over the screen as it stands; each finding is noted
 * under the screen's name.
 */
async function audit(page, found, name, { keys = true, sheet = false } = {}) {
  await settled(page);
  for (const line of await axeViolations(page)) found.push(`${name}: ${line}`);
  // The structure check is for whole screens. Both calls that set `sheet` look at a dialog lying
  // over a screen, where the landmarks and heading belong to what is underneath.
  if (!sheet) for (const fault of await structureFaults(page)) found.push(`${name}: ${fault}`);
  // The Tab walk goes last because it moves the focus; run earlier, it would change the state the
  // two checks above look at.
  if (keys) for (const html of await silentStops(page)) found.push(`${name}: silent Tab stop ${html}`);
}

const report = (found, side) => {
  // Findings are gathered across screens and thrown together, so one run shows them all instead of
  // stopping at the first. An empty list passes.
  if (found.length) throw new Error(`${side}:\n${found.join('\n')}`);
};

async function parentSide({ page, base, out }, appearance) {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const session = await parentFamily(page, appearance);
  // The session comes from parentFamily, so the family must exist before the browser is seeded,
  // and both must be done before the first audited screen is opened.
  await seed(page, base, session);
  const found = [];
  // Each call is a full page load, so nothing left open on the previous screen survives it.
  // `shown` can be built before the navigation because a locator looks for its element only when
  // it is waited on.
  const open = async (path, shown) => {
    await page.goto(base + path);
    await shown.waitFor({ timeout: 15000 });
    await introGone(page);
  };

  await open('/parent', page.getByRole('tab', { name: 'Enfants' }));
  await audit(page, found, 'home');
  // The Tab walk runs on the home's first tab only; these four get axe and the structure check,
  // hence `keys: false`.
  for (const tab of ['Routines', 'Listes', 'Événements', 'Récompenses']) {
    await page.getByRole('tab', { name: tab }).click();
    await audit(page, found, `home ${tab}`, { keys: false });
  }
  // The loop ends on the rewards tab, so the children's tab has to be chosen again before its send
  // button can be clicked.
  await page.getByRole('tab', { name: 'Enfants' }).click();
  await page.getByRole('button', { name: 'Envoyer', exact: true }).first().click();
  await page.getByRole('dialog').waitFor();
  await audit(page, found, 'send sheet', { sheet: true });
  await page.screenshot({ path: out(`a11y-parent-${appearance}-send.png`) });

  await open('/parent/list/new?kind=routine', page.getByRole('textbox').first());
  await audit(page, found, 'routine editor');
  await open(`/parent/kid/${KID}`, page.getByText('Léa').first());
  await audit(page, found, 'child page');
  await open(`/parent/schedule/${KID}`, page.getByRole('button', { name: 'Mois suivant' }));
  await audit(page, found, 'schedule');
  await open('/parent/settings', page.getByRole('heading', { name: 'Réglages' }));
  await audit(page, found, 'settings');
  await page.screenshot({ path: out(`a11y-parent-${appearance}-settings.png`) });
  await open('/parent/notes', page.getByRole('heading', { name: 'Notifications' }));
  await audit(page, found, 'inbox');
  await page.screenshot({ path: out(`a11y-parent-${appearance}-inbox.png`) });
  report(found, `parent side, ${appearance}`);
}

async function kidSide({ page, base, out }, appearance) {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // The spread adds a third argument for dark and nothing at all for light: ('bank', 'routine',
  // 'dark') against ('bank', 'routine').
  const backend = await startKidBackend('bank', 'routine', ...(appearance === 'dark' ? ['dark'] : []));
  const found = [];
  try {
    // The routes must be in place before seeding and the first load, or early requests would miss
    // the local backend.
    await throughLocal(page, backend);
    await seedKid(page, base, backend);
    await page.goto(base + '/kid');
    await page.getByRole('heading', { name: 'Matin, c’est prêt!', exact: true }).waitFor({ timeout: 20000 });
    await introGone(page);
    await audit(page, found, 'kid home');
    await page.screenshot({ path: out(`a11y-kid-${appearance}-home.png`) });

    // In French a space, often a no-break one, stands before the colon. \s* accepts either kind or
    // none, while the anchors still refuse a longer name.
    await page.getByRole('button', { name: /^Commencer\s*:\s*Matin$/ }).click();
    await page.getByText('Dents', { exact: true }).waitFor({ timeout: 10000 });
    await audit(page, found, 'routine');
    await page.getByRole('button', { name: /^Dents, 5 minutes/ }).click();
    await page.waitForURL(/\/kid\/task/, { timeout: 10000 });
    await audit(page, found, 'task');
    await page.screenshot({ path: out(`a11y-kid-${appearance}-task.png`) });

    // Keeps hidden elements out of the match. A hidden twin with the same role and name would
    // otherwise make the locator ambiguous, and Playwright refuses to act on two matches.
    const visible = (locator) => locator.filter({ visible: true });
    await page.goto(base + '/kid/bank');
    await visible(page.getByRole('button', { name: 'Glace, 5 gemmes', exact: true })).waitFor({
      timeout: 20000,
    });
    await introGone(page);
    await audit(page, found, 'bank');
    // Opened from the keyboard, the sheet takes the focus on one of its named controls.
    await visible(page.getByRole('button', { name: 'Glace, 5 gemmes', exact: true })).focus();
    await page.keyboard.press('Enter');
    // The reward costs 5, so 3 left means the child starts with 8 gems; changing either number in
    // the backend's data changes this sentence.
    await page.getByText('Il te restera 3 gemmes').waitFor();
    await page.waitForTimeout(300);
    const first = await focused(page);
    // No focused element, no name, or a bare div each count as a finding. It is noted, not thrown,
    // so the screens after this one are still audited.
    if (!first?.name || first.role === 'div') found.push(`claim sheet: first focus ${JSON.stringify(first)}`);
    await audit(page, found, 'claim sheet', { sheet: true });
    await page.screenshot({ path: out(`a11y-kid-${appearance}-claim.png`) });

    await page.goto(base + '/kid/pekoro');
    await visible(page.getByRole('radiogroup').first()).waitFor({ timeout: 20000 });
    await introGone(page);
    await audit(page, found, 'mascot room');
    await page.goto(base + '/kid/month');
    await visible(page.getByRole('button', { name: 'Mois suivant' })).waitFor({ timeout: 20000 });
    await introGone(page);
    await audit(page, found, 'month');
    await page.screenshot({ path: out(`a11y-kid-${appearance}-month.png`) });
    await page.goto(base + '/kid/device');
    // The click waits up to 20 s for its button, so it doubles as the wait for the page to load.
    await page.getByRole('button', { name: 'Réglages des parents' }).click({ timeout: 20000 });
    // Without `exact`, a name is matched as a substring, and any button with a 1 in its name would
    // do.
    await visible(page.getByRole('button', { name: '1', exact: true })).waitFor();
    await introGone(page);
    await audit(page, found, 'PIN pad');
    await sweep(page, base, ['/kid/event', '/kid/welcome'], found);
  } catch (error) {
    // A timeout halfway would hide what was already found, so the findings so far are added to the
    // message, and `cause` keeps the original stack.
    throw new Error(`${error.message}\n${found.join('\n')}`, { cause: error });
  } finally {
    // Routes go before the backend stops, so no late request is sent on to a closed server; errors
    // from handlers still running are ignored.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    backend.stop();
  }
  // Stands outside the try, so its error does not pass through the catch, which would list the
  // same findings twice.
  report(found, `kid side, ${appearance}`);
}

async function teenSide({ page, base, out }, appearance) {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const backend = await startKidBackend('teen', 'todos', ...(appearance === 'dark' ? ['dark'] : []));
  const found = [];
  try {
    await throughLocal(page, backend);
    await seedKid(page, base, backend);
    await page.goto(base + '/kid');
    await page.getByText('Poubelles').first().waitFor({ timeout: 20000 });
    await introGone(page);
    await audit(page, found, 'teen home');
    await page.screenshot({ path: out(`a11y-teen-${appearance}-home.png`) });
  } finally {
    // The same page serves the light run and then the dark one, so the first run's routes must be
    // gone before the second adds its own.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    backend.stop();
  }
  report(found, `teen side, ${appearance}`);
}

/** The parent screens outside the audited set: each still has its landmark, its title and its name. */
const OTHER_PARENT_SCREENS = [
  '/parent/event/new',
  '/parent/reward/r1',
  // A route that cannot serve its address still says so in a page of its own.
  '/parent/reward/new',
  '/parent/list/new?kind=list',
  '/parent/library/routine',
  `/parent/custody/${KID}`,
  '/parent/kidpick',
  '/parent/history',
  '/parent/tips',
  '/parent/feedback',
  '/parent/secure',
  '/parent/share/receive',
];

/** The screens reached signed out. */
const SIGNED_OUT_SCREENS = ['/login', '/auth/email', '/auth/forgot', '/join', '/scan'];

/** Opens each path and notes what its structure lacks. */
async function sweep(page, base, paths, found) {
  for (const path of paths) {
    await page.goto(base + path);
    // The wait is turned into true or false, so a screen without a main landmark becomes one
    // finding and the sweep goes on to the next path. A failed navigation still throws.
    const shown = await page
      .locator('[role="main"]')
      .first()
      .waitFor({ timeout: 15000 })
      .then(() => true)
      .catch(() => false);
    if (!shown) {
      found.push(`${path}: no main landmark within 15 s (at ${page.url()})`);
      continue;
    }
    await introGone(page);
    await settled(page);
    for (const fault of await structureFaults(page)) found.push(`${path}: ${fault}`);
  }
}

export const tests = {
  'the label-in-name check lets a weekday letter stand for its day, and nothing else': async ({ page }) => {
    const cell = (shown, name) =>
      `<div role="button" tabindex="0" aria-label="${name}"><div>${shown[0]}</div><div>${shown[1]}</div></div>`;
    // Only lines of the one rule are kept, so whatever else axe says about this bare page cannot
    // decide the test.
    const findings = async (shown, name) => {
      await page.setContent(`<main><h1>Test</h1>${cell(shown, name)}</main>`);
      return (await axeViolations(page)).filter((line) => line.startsWith('label-content-name-mismatch'));
    };
    // Must pass: D begins dimanche and V begins vendredi, and the number shown appears in the
    // spoken name.
    for (const [shown, name] of [
      [['D', '27'], 'dimanche 27 décembre'],
      [['V', '1'], 'vendredi 1er janvier'],
    ]) {
      const day = await findings(shown, name);
      if (day.length) throw new Error(`a day cell was refused: ${day.join('\n')}`);
    }
    // Must be refused: 5 is only the start of 50, and g begins gemmes, which is not a weekday.
    // They show that the allowance does not accept just any prefix.
    for (const [shown, name] of [
      [['Glace', '5'], 'Glace, 50 gemmes'],
      [['Glace', 'g'], 'Glace, gemmes'],
    ]) {
      const found = await findings(shown, name);
      if (found.length === 0) throw new Error(`"${shown.join(' ')}" passed for "${name}"`);
    }
  },
  'the parent side, light: no serious finding, no silent Tab stop': (ctx) => parentSide(ctx, 'light'),
  'the parent side, dark: no serious finding, no silent Tab stop': (ctx) => parentSide(ctx, 'dark'),
  'the kid side, light: no serious finding, no silent Tab stop': (ctx) => kidSide(ctx, 'light'),
  'the kid side, dark: no serious finding, no silent Tab stop': (ctx) => kidSide(ctx, 'dark'),
  'the teen home, light and dark: no serious finding, no silent Tab stop': async (ctx) => {
    await teenSide(ctx, 'light');
    await teenSide(ctx, 'dark');
  },
  'every other parent screen: one main landmark, one level-1 heading, a page title': async ({
    page,
    base,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const session = await parentFamily(page, 'light');
    await seed(page, base, session);
    const found = [];
    await sweep(page, base, OTHER_PARENT_SCREENS, found);
    report(found, 'other parent screens');
  },
  'every screen reached signed out: one main landmark, one level-1 heading, a page title': async ({
    page,
    base,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const found = [];
    // Neither a family nor a session is set up before this sweep, which is what keeps the browser
    // signed out.
    await sweep(page, base, SIGNED_OUT_SCREENS, found);
    report(found, 'signed-out screens');
  },
  'a sheet opened from the keyboard takes the focus on a named control': async ({ page, base }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const session = await parentFamily(page, 'light');
    await seed(page, base, session);
    await page.goto(base + '/parent');
    await page.getByRole('tab', { name: 'Enfants' }).waitFor({ timeout: 15000 });
    await introGone(page);
    // Focus and Enter replace a click, since a sheet opened by pointer would not prove where
    // keyboard focus lands.
    await page.getByRole('button', { name: 'Envoyer', exact: true }).first().focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor();
    await page.waitForTimeout(300);
    const at = await focused(page);
    if (!at?.name) throw new Error(`the sheet's first focus is ${JSON.stringify(at)}`);
  },
};
