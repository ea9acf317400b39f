// The kid home against the local backend: a routine due now waits on the home with the child's hello,
// the clock and its ready card; Start opens the routine with its tasks, time bar and gem goals, and the
// backend holds the start. An open daily list opens in the list view from its card, its tasks tick,
// and back returns to the waiting home. A one-minute countdown set from the timer card opens its "time's up"
// screen once the minute is over, and OK takes it off the home.
import { introGone, seed, startKidBackend, throughLocal } from './kidFrame.e2e.mjs';
import { expectStructure } from './lib/axe.mjs';
import { FAMILY_ZONE } from './lib/zone.mjs';

/** The device's own rows of `table`, read from the backend as the device. */
export async function rowsOf(backend, table, select) {
  // The session arrives as a JSON string, the same one seed() writes to the page's storage, so
  // this read runs under the paired device's own token.
  const { access_token: token } = JSON.parse(backend.session);
  // The request leaves from the test process straight to the local backend, so it does not pass
  // through the routes set by throughLocal(). `select` goes into the address as given: callers
  // pass plain column names joined by commas.
  const response = await fetch(`${backend.url}/rest/v1/${table}?select=${select}`, {
    headers: { apikey: backend.anonKey, authorization: `Bearer ${token}` },
  });
  // An error answer throws here, and rowsUntil() does not catch it, so a refused read ends the
  // polling at once instead of using up its tries.
  if (!response.ok) throw new Error(`reading ${table} answered ${response.status}`);
  return response.json();
}

/** Reads `table` until `ok` holds for its rows (the outbox sends in its own time). */
export async function rowsUntil(page, backend, table, select, ok) {
  // Kept outside the loop so the final error can show the rows of the last read.
  let rows = [];
  // Sixty reads with 250 ms after each give the row at least 15 seconds to arrive, plus the time
  // the reads take.
  for (let i = 0; i < 60; i++) {
    rows = await rowsOf(backend, table, select);
    // `ok` judges the whole answer of this read, not just what is new since the last one, so a
    // condition on `rows.length` counts everything the device can read.
    if (ok(rows)) return rows;
    await page.waitForTimeout(250);
  }
  throw new Error(`the backend holds in ${table}: ${JSON.stringify(rows)}`);
}

/**
 * Speech and the screen's wake lock answered in the page: each spoken text is kept in
 * `globalThis.spoken`, each wake lock in `globalThis.wakeLocks`.
 */
export async function stubDevice(page) {
  // An init script runs before the page's own scripts, at every load. Call stubDevice() before
  // openKidHome(), or the app may already hold the real objects. Each load also starts with fresh,
  // empty arrays, and the function can use nothing from the module around it, since it is sent to
  // the page as text.
  await page.addInitScript(() => {
    const spoken = [];
    const synth = {
      speaking: false,
      pending: false,
      paused: false,
      onvoiceschanged: null,
      // Speaking just records the text: no start or end event is fired on the utterance, and
      // `speaking` stays false.
      speak: (u) => void spoken.push(u.text),
      cancel: () => undefined,
      pause: () => undefined,
      resume: () => undefined,
      getVoices: () => [],
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    };
    // `speechSynthesis` is a read-only property of the window, so a plain assignment would leave
    // the browser's own in place; it has to be redefined.
    Object.defineProperty(globalThis, 'speechSynthesis', { value: synth, configurable: true });
    const locks = [];
    const wakeLock = {
      request: async (type) => {
        const lock = {
          type,
          released: false,
          // Releasing flips the flag on the very object kept in `locks`, so a test can read from
          // `released` whether a lock is still held. No release event is sent.
          release: async () => void (lock.released = true),
          addEventListener: () => undefined,
          removeEventListener: () => undefined,
        };
        // Locks stay in the list after their release: its length counts the requests made, not the
        // locks held now.
        locks.push(lock);
        return lock;
      },
    };
    // An own property on `navigator` hides the read-only one it inherits.
    Object.defineProperty(globalThis.navigator, 'wakeLock', { value: wakeLock, configurable: true });
    // The globals are the same arrays the stubs push to, so a later read sees everything added
    // since the page loaded.
    Object.assign(globalThis, { spoken, wakeLocks: locks });
  });
}

/** The device's hour and minute in the family's zone, digits only. */
const hm = (at = Date.now()) =>
  new Intl.DateTimeFormat('en-GB', {
    timeZone: FAMILY_ZONE,
    hour: 'numeric',
    minute: '2-digit',
    hourCycle: 'h23',
  })
    .format(new Date(at))
    .replace(/\D/g, '');

/**
 * Waits until the text of `locator` keeps to `lines` lines of its own size, never cut: a long one
 * shrinks in a few steps.
 */
export async function keepsToLines(page, locator, lines) {
  // Measured afresh on each call, because the text's size, and with it the line height, changes
  // while it shrinks.
  const measure = () =>
    locator.evaluate((n) => {
      const style = globalThis.getComputedStyle(n);
      return {
        height: n.getBoundingClientRect().height,
        line: parseFloat(style.lineHeight),
        // Cut: held to its lines with the rest hidden.
        cut: style.overflow === 'hidden' && n.scrollHeight > n.clientHeight + 1,
      };
    });
  // One pixel is allowed for rounding: with a 40 px line and three lines, a box up to 121 px
  // passes. A line height of "normal" parses to NaN, the comparison is then false, and the text
  // counts as not fitting.
  const fits = (f) => f.height <= lines * f.line + 1 && !f.cut;
  let fit = await measure();
  // Up to twenty more readings 100 ms apart, about two seconds for the shrinking to settle; a text
  // that already fits costs no wait.
  for (let i = 0; i < 20 && !fits(fit); i++) {
    await page.waitForTimeout(100);
    fit = await measure();
  }
  if (!fits(fit))
    throw new Error(`"${await locator.innerText()}" runs over ${lines} lines: ${JSON.stringify(fit)}`);
}

/** The paired device opens /kid on the local backend, until `shown` is there and the intro gone. */
export async function openKidHome(page, base, backend, shown) {
  // The routes must be in place before seed(), because seed() already loads the app and its calls
  // would otherwise go to the reserved address.
  await throughLocal(page, backend);
  // The whole backend object is passed; seed() picks the session, user and child from it. It has
  // to come before /kid is opened, so that the page finds the session in storage when it starts.
  await seed(page, base, backend);
  await page.goto(base + '/kid');
  await shown.waitFor({ timeout: 20000 });
  // The app's intro is drawn over the home until it has faded.
  await introGone(page);
}

/**
 * The first half of the kid's main road: the waiting home with its hello, clock and ready card, then
 * Start into the routine view, with the start's row on the backend.
 */
export async function startRoutine({ page, base, out }, backend) {
  // A locator is looked up again at each use, so this one serves twice: to wait for the home to be
  // ready, and after Start to check that the card has gone.
  const ready = page.getByRole('heading', { name: 'Matin, c’est prêt!', exact: true });
  await openKidHome(page, base, backend, ready);
  // The hello names the child; the clock shows the device's hour and minute.
  const hello = page.getByRole('heading', { name: /Léa/ });
  await hello.waitFor();
  // Whatever line the voice picked, it keeps to three lines, never cut.
  await keepsToLines(page, hello, 3);
  // Read between two readings of the hour, in case the minute turns meanwhile; the page redraws its
  // clock once a second, so what it shows may be up to a tick behind the first reading.
  const before = hm(Date.now() - 2000);
  // Stripping all but the digits makes the page's "14 h 05" and the formatter's "14:05" both
  // "1405". The list is read without waiting; if no clock is drawn it is empty and the check below
  // throws.
  const digits = (await page.getByText(/^\d{1,2}\s*h\s*\d{2}$/).allInnerTexts()).map((d) =>
    d.replace(/\D/g, ''),
  );
  const after = hm();
  // Either reading will do. With a first reading at 14:05:01, `before` is taken two seconds
  // earlier and gives 1404, while `after` gives 1405: a page showing either minute passes.
  if (!digits.some((d) => d === before || d === after))
    throw new Error(`the clock reads ${JSON.stringify(digits)}, not ${after}`);
  await page.screenshot({ path: out('kid-home-1-wait.png') });

  // `\s*` around the colon also accepts the no-break spaces that French typography puts there.
  await page.getByRole('button', { name: /^Commencer\s*:\s*Matin$/ }).click();
  await page.getByText('À faire', { exact: true }).waitFor({ timeout: 10000 });
  await page.getByRole('heading', { name: 'Matin', exact: true }).waitFor();
  await page.getByText('Dents', { exact: true }).waitFor();
  await page.getByText('Habits', { exact: true }).waitFor();
  await page.getByRole('img', { name: /^Tâches\s*:\s*10\s*min\.\s*Temps libre\s*:/ }).waitFor();
  await page.getByLabel(/^Matin\s*:\s*0\s/).waitFor();
  // count() answers at once without waiting, so this comes after the waits for the routine's own
  // parts; earlier it could still find the card of the home being left.
  if (await ready.count()) throw new Error('the ready card stays after Start');
  await page.screenshot({ path: out('kid-home-2-routine.png') });
  // These two sizes are for the screenshots alone; nothing is asserted at them.
  for (const [name, width, height] of [
    ['tablet', 820, 1180],
    ['wide', 1280, 800],
  ]) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(300);
    await page.screenshot({ path: out(`kid-home-2-routine-${name}.png`) });
  }
  // Back to a phone's size, so that whatever a caller does next does not run at 1280 points wide.
  await page.setViewportSize({ width: 420, height: 860 });

  // Start is sent in the background, so the row may reach the backend after the routine is already
  // on screen.
  const rows = await rowsUntil(
    page,
    backend,
    'routine_progress',
    'kid_id,list_id,task_id,status,started_at',
    (r) => r.length > 0,
  );
  // The start is held as a progress row of its own, under the task id "_start". No task has been
  // ticked yet, so it must be the sole row, belong to this child and this list, and carry a start
  // time.
  const start = rows.find((r) => r.task_id === '_start');
  if (
    rows.length !== 1 ||
    !start ||
    start.kid_id !== backend.kidId ||
    start.list_id !== backend.listId ||
    start.status !== 'done' ||
    !start.started_at
  )
    throw new Error(`the backend holds ${JSON.stringify(rows)}`);
}

/**
 * Each test starts its own backend, with words that choose what it holds, so no rows pass from one
 * test to the next. The start stays outside the `try`: if it fails, there is nothing to stop.
 */
export const tests = {
  'a routine due now waits on the home; Start opens it and the backend holds the start': async (ctx) => {
    await ctx.page.emulateMedia({ reducedMotion: 'reduce' });
    const backend = await startKidBackend('routine');
    try {
      await startRoutine(ctx, backend);
    } finally {
      // The routes go first, then the backend: the handlers forward to it, and "ignoreErrors"
      // keeps a call caught halfway from failing a test that has already finished.
      await ctx.page.unrouteAll({ behavior: 'ignoreErrors' });
      backend.stop();
    }
  },
  'a one-minute countdown set from the timer card says "Time’s up" after the minute; OK clears it': async ({
    page,
    base,
    out,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await stubDevice(page);
    // Installed before the app loads, so that its dates and timers run on the controlled clock.
    // Time still flows by itself there; fastForward() adds jumps on top.
    await page.clock.install();
    const backend = await startKidBackend();
    try {
      const card = page.getByRole('button', { name: 'Compte à rebours', exact: true });
      await openKidHome(page, base, backend, card);
      await card.click();
      const minutes = page.getByRole('textbox', { name: 'Combien de minutes?' });
      await minutes.fill('1');
      await page.getByRole('button', { name: 'Démarrer', exact: true }).click();
      // A new timer opens on its own screen.
      await page.waitForURL(/\/kid\/timer/, { timeout: 10000 });
      // A second or more may pass before the reading, so anything from 1:00 down to 0:50 is
      // accepted.
      await page.getByText(/^(1:00|0:5\d)$/).waitFor({ timeout: 10000 });
      await page.screenshot({ path: out('kid-home-3-timer.png') });
      await expectStructure(page, 'the running timer');

      const timesUp = page.getByRole('heading', { name: 'Temps écoulé', exact: true });
      // The jump of 50 s leaves ten seconds of the minute, less the real time spent since the
      // start, so the end screen must not be up yet. The second jump brings the total to 60 s,
      // which ends the minute whatever the real time was.
      await page.clock.fastForward(50000);
      // Gives a screen opened too early the time to be drawn, since the count below does not wait.
      await page.waitForTimeout(300);
      if (await timesUp.count()) throw new Error('"Time’s up" shows before the minute is over');
      await page.clock.fastForward(10000);
      await timesUp.waitFor({ timeout: 10000 });
      await page.screenshot({ path: out('kid-home-4-times-up.png') });
      await expectStructure(page, 'time’s up');

      await page.getByRole('button', { name: 'OK', exact: true }).last().click();
      await page.waitForURL((url) => url.pathname === '/kid', { timeout: 10000 });
      await card.waitFor();
      // Gone from the home, and not opened again.
      await page.clock.fastForward(3000);
      if (await page.getByRole('button', { name: /^Minuterie Minuterie/ }).count())
        throw new Error('the timer stays on the home after OK');
      // The address is read again after the three-second jump, because a timer that reopened its
      // screen would have moved the page away from /kid after the first check passed.
      if (new URL(page.url()).pathname !== '/kid') throw new Error(`OK left for ${page.url()}`);
    } finally {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      backend.stop();
    }
  },
  'an open daily list opens from its card; a task ticks from its screen and the other from its row': async ({
    page,
    base,
    out,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await stubDevice(page);
    const backend = await startKidBackend('daily');
    try {
      await openKidHome(page, base, backend, page.getByText('Mes listes', { exact: true }));
      await page.screenshot({ path: out('kid-list-1-wait.png') });
      await page.getByRole('button', { name: /^Ranger, / }).click();
      // Used twice: as the sign that the list has opened, and again after the task's own screen
      // has been left.
      const back = page.getByRole('button', { name: 'Retour', exact: true });
      await back.waitFor({ timeout: 10000 });
      await page.getByRole('heading', { name: 'Ranger', exact: true }).waitFor();
      await page.screenshot({ path: out('kid-list-2-list.png') });
      await expectStructure(page, 'the daily list');

      // The task with minutes on its own screen: one press ticks it and comes back.
      await page.getByRole('button', { name: /^Lit, / }).click();
      const ok = page.getByRole('button', { name: 'C’est fait!', exact: true });
      await ok.waitFor({ timeout: 10000 });
      await page.screenshot({ path: out('kid-list-3-task.png') });
      await expectStructure(page, 'the list’s task');
      await ok.click();
      await back.waitFor({ timeout: 10000 });
      await page.getByText('Fait', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Jouets : fait', exact: true }).click();
      await page.screenshot({ path: out('kid-list-4-done.png') });
      // Both tasks must be held as done under the daily list, in whichever order they arrive;
      // other rows are ignored. This covers both ways of ticking, from the task's screen and from
      // the row.
      await rowsUntil(page, backend, 'list_progress', 'list_id,task_id,status', (rows) =>
        ['l', 'j'].every((id) =>
          rows.some((r) => r.list_id === backend.dailyId && r.task_id === id && r.status === 'done'),
        ),
      );
    } finally {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      backend.stop();
    }
  },
  'a teen’s to-dos: the timed one runs its stopwatch on its screen, both go to the parent': async ({
    page,
    base,
    out,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await stubDevice(page);
    await page.clock.install();
    const backend = await startKidBackend('todos');
    try {
      await openKidHome(page, base, backend, page.getByText('À faire', { exact: true }));
      await page.screenshot({ path: out('kid-teen-1-home.png') });
      await page.getByRole('button', { name: /^Poubelles, Avant / }).click();
      const face = page.getByTestId('task-timer');
      await face.waitFor({ timeout: 10000 });
      await page.getByText('Gagne 3 gemmes.', { exact: true }).last().waitFor();
      // Pressing the face starts the timer; the word "Pause" appearing is the sign that it runs,
      // and the clock must not be moved before that.
      await face.click();
      await page.getByText('Pause', { exact: true }).waitFor();
      await page.clock.fastForward(60000);
      // The face counts down from ten minutes: 10:00 less the 60 s jump is 9:00, and 8:50 to 8:59
      // allow for the real seconds that pass around it.
      await page.getByText(/^(9:00|8:5\d)$/).waitFor({ timeout: 5000 });
      await page.screenshot({ path: out('kid-teen-2-task.png') });
      await page.getByRole('button', { name: 'J’ai fini!', exact: true }).click();
      await page.getByRole('button', { name: 'Vaisselle : fait', exact: true }).click();
      // `nth(1)` is the second match, so this waits until both to-dos show that they are with the
      // parent.
      await page.getByText('On attend ton parent', { exact: true }).nth(1).waitFor({ timeout: 10000 });
      await page.screenshot({ path: out('kid-teen-3-pending.png') });
      // Exactly two runs, both pending and both with a finish time: a to-do sent twice would fail
      // here as surely as one missing.
      await rowsUntil(
        page,
        backend,
        'runs',
        'status,finished_at',
        (rows) => rows.length === 2 && rows.every((r) => r.status === 'pending' && r.finished_at),
      );
    } finally {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      backend.stop();
    }
  },
  'a teen’s routine closes into the bottom card of the celebration; OK lands home': async ({
    page,
    base,
    out,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await stubDevice(page);
    const backend = await startKidBackend('routine', 'gems', 'todos');
    try {
      const start = page.getByRole('button', { name: /^Commencer\s*:\s*Matin$/ });
      await openKidHome(page, base, backend, start);
      await start.click();
      await page.getByRole('button', { name: 'Dents : fait', exact: true }).click();
      await page.getByRole('button', { name: 'Habits : fait', exact: true }).click();
      await page.getByRole('button', { name: 'Tout est fait!', exact: true }).click();
      await page.waitForURL(/\/kid\/flow/, { timeout: 10000 });
      // Filtered by its text, so that another alert on the page is not taken for the card.
      const card = page.getByRole('alert').filter({ hasText: 'Routine terminée' });
      await card.waitFor({ timeout: 10000 });
      await card.getByText('+2 gemmes', { exact: false }).waitFor();
      await page.screenshot({ path: out('kid-teen-4-flow.png') });
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/kid', { timeout: 10000 });
      // The chest is read after the return home: the two gems announced on the card must also be
      // in the balance.
      await page.getByRole('button', { name: 'Mon coffre : 2 gemmes', exact: true }).first().waitFor();
    } finally {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      backend.stop();
    }
  },
  'a routine ended with tasks left celebrates partly: its name, no gems, "OK" home': async ({
    page,
    base,
    out,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await stubDevice(page);
    const backend = await startKidBackend('routine', 'gems');
    try {
      const start = page.getByRole('button', { name: /^Commencer\s*:\s*Matin$/ });
      await openKidHome(page, base, backend, start);
      await start.click();
      // One of the two tasks stays open on purpose, which is what makes the close a partial one.
      await page.getByRole('button', { name: 'Dents : fait', exact: true }).click();
      // Ending early takes two presses: this button asks, and "Terminer" confirms.
      await page.getByRole('button', { name: 'Finir ma routine', exact: true }).click();
      await page.getByRole('button', { name: 'Terminer', exact: true }).click();
      await page.waitForURL(/\/kid\/flow/, { timeout: 10000 });
      const flow = page.getByTestId('kid-flow');
      await flow.getByText('Matin', { exact: true }).waitFor({ timeout: 10000 });
      // Checked after the routine's name has appeared, because count() does not wait and would
      // find no gems on a screen not yet drawn.
      if (await flow.getByText(/gemme/).count()) throw new Error('a partial close shows gems');
      await keepsToLines(page, flow.getByRole('heading'), 2);
      await page.screenshot({ path: out('kid-flow-partial.png') });
      await flow.getByRole('button', { name: 'OK', exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/kid', { timeout: 10000 });
      // The screen and the stored closure must agree: one closure, marked partial, with a gem
      // count of exactly 0; a null would fail the strict comparison.
      const closures = await rowsUntil(page, backend, 'closures', 'partial,gems', (r) => r.length > 0);
      if (closures.length !== 1 || closures[0].partial !== true || closures[0].gems !== 0)
        throw new Error(`the backend holds the closures ${JSON.stringify(closures)}`);
    } finally {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      backend.stop();
    }
  },
  'in picture mode the routine, its task screen and the celebration speak in pictures': async ({
    page,
    base,
    out,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await stubDevice(page);
    const backend = await startKidBackend('routine', 'gems', 'picto');
    try {
      // In picture mode the button's accessible name is a whole sentence, so the "Commencer :
      // Matin" pattern of the other tests does not fit here.
      const start = page.getByRole('button', { name: 'Matin, c’est prêt. Touche pour commencer.' });
      await openKidHome(page, base, backend, start);
      await page.screenshot({ path: out('kid-picto-1-wait.png') });
      await start.click();
      const tile = page.getByRole('button', { name: 'Dents, 5 minutes, à faire', exact: true });
      await tile.waitFor({ timeout: 10000 });
      await page.screenshot({ path: out('kid-picto-2-routine.png') });
      await tile.click();
      await page.getByTestId('task-timer').waitFor({ timeout: 10000 });
      await page.screenshot({ path: out('kid-picto-3-task.png') });
      // Leaves the task's screen through the browser's history without finishing the task, so
      // "Dents" can still be ticked from the routine.
      await page.goBack();
      await page.getByRole('button', { name: 'Dents : fait', exact: true }).click();
      await page.getByRole('button', { name: 'Habits : fait', exact: true }).click();
      await page.getByRole('button', { name: 'Tout est fait!', exact: true }).last().click();
      await page.waitForURL(/\/kid\/flow/, { timeout: 10000 });
      const flow = page.getByTestId('kid-flow');
      // The gems are found by their accessible label rather than by visible text, as the
      // celebration shows them as a picture.
      await flow.getByLabel('2 gemmes', { exact: true }).waitFor({ timeout: 10000 });
      await page.screenshot({ path: out('kid-picto-4-flow.png') });
    } finally {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      backend.stop();
    }
  },
  'stuck on a running task: the parent is told, a one-minute break, then the timer runs again': async ({
    page,
    base,
    out,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await stubDevice(page);
    await page.clock.install();
    const backend = await startKidBackend('routine');
    try {
      const start = page.getByRole('button', { name: /^Commencer\s*:\s*Matin$/ });
      await openKidHome(page, base, backend, start);
      await start.click();
      await page.getByRole('button', { name: 'Dents, 5 minutes, à faire', exact: true }).click();
      // The timer has to be running before help is asked for, since the end of the test checks
      // that it runs again after the break.
      await page.getByTestId('task-timer').click();
      await page.getByText('Pause', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'J’ai besoin d’aide', exact: true }).click();
      await page.getByRole('heading', { name: 'Ton parent a reçu le message' }).waitFor({ timeout: 10000 });
      await page.screenshot({ path: out('kid-sheet-1-stuck.png') });
      // The message on screen is not proof enough: a notification of type "stuck" must also be
      // held by the backend. Other notifications may stand beside it.
      await rowsUntil(page, backend, 'notifications', 'type', (rows) => rows.some((r) => r.type === 'stuck'));

      await page.getByRole('button', { name: 'Bouger une minute', exact: true }).click();
      await page.getByText('1:00', { exact: true }).waitFor({ timeout: 10000 });
      await page.screenshot({ path: out('kid-sheet-2-break.png') });
      // One second more than the one-minute break, so it is over whatever real time has passed.
      await page.clock.fastForward(61000);
      await page.getByText('La pause est finie!', { exact: true }).last().waitFor({ timeout: 10000 });
      await page.getByRole('button', { name: 'Je reprends ma tâche', exact: true }).click();
      // Running again, from where it was paused.
      await page.getByText('Pause', { exact: true }).waitFor({ timeout: 10000 });
      await page.screenshot({ path: out('kid-sheet-3-back.png') });
    } finally {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      backend.stop();
    }
  },
};
