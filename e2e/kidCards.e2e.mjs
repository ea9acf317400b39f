// A self-managed teen's own cards and a task's instructions, against the local backend: the counted
// chores tick through the backend and their count moves, the routine proposals show pending and refused
// and lead to the routine builder; a routine task's instructions sheet ticks its steps into the task's
// progress.
import { startKidBackend } from './kidFrame.e2e.mjs';
import { openKidHome, rowsUntil, stubDevice } from './kidHome.e2e.mjs';

const SIZES = [
  ['phone', 420, 860],
  ['tablet', 820, 1180],
];

/** A screenshot of the page at each size, `locator` scrolled into view. */
async function shots(page, out, name, locator) {
  for (const [size, width, height] of SIZES) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(300);
    await locator.scrollIntoViewIfNeeded();
    // Let the scrolled page paint before it is taken.
    await page.waitForTimeout(300);
    await page.screenshot({ path: out(`${name}-${size}.png`) });
  }
  await page.setViewportSize({ width: 420, height: 860 });
}

/** Throws unless `locator` is at least `least` px high and wide: a finger's room. */
async function fingerSized(locator, least = 44) {
  const box = await locator.boundingBox();
  if (!box || box.width < least || box.height < least)
    throw new Error(`"${await locator.getAttribute('aria-label')}" is ${box?.width}×${box?.height}`);
}

/** Throws unless no text inside `locator` is cut or runs outside its own box. */
async function textsWhole(locator) {
  const { count, cut } = await locator.evaluate((root) => {
    const texts = [...root.querySelectorAll('div[dir="auto"]')].filter(
      (n) => n.childElementCount === 0 && n.textContent,
    );
    return {
      count: texts.length,
      cut: texts
        .filter((n) => n.scrollWidth > n.clientWidth + 1 || n.scrollHeight > n.clientHeight + 1)
        .map((n) => n.textContent),
    };
  });
  if (count === 0) throw new Error('no text to measure');
  if (cut.length) throw new Error(`cut texts: ${JSON.stringify(cut)}`);
}

/** Runs `body` on reduced motion with the device stubbed, against a local backend seeded with `args`. */
export async function onKidBackend(page, args, body) {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await stubDevice(page);
  const backend = await startKidBackend(...args);
  try {
    await body(backend);
  } finally {
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    backend.stop();
  }
}

export const tests = {
  'a teen ticks a counted chore through the backend and opens the routine builder from her routines': async ({
    page,
    base,
    out,
    expectError,
  }) => {
    await onKidBackend(page, ['chores'], async (backend) => {
      const dishes = page.getByRole('checkbox', { name: 'Vider le lave-vaisselle, 0/2', exact: true });
      await openKidHome(page, base, backend, dishes);
      const tasks = page.getByTestId('my-tasks');
      const routines = page.getByTestId('my-routines');
      // The groups in order, their bonus lines in the family's unit.
      await tasks.getByText('Tous les jours', { exact: true }).waitFor();
      await tasks.getByText('+2 gemmes si tout est fait', { exact: true }).waitFor();
      await tasks.getByText('+5 gemmes si tu en fais au moins 2 sur 3', { exact: true }).waitFor();
      // Ticked today, the monthly chore waits for tomorrow.
      const plants = page.getByRole('checkbox', { name: 'Arroser les plantes, 1/4', exact: true });
      if ((await plants.getAttribute('aria-checked')) !== 'true' || !(await plants.isDisabled()))
        throw new Error('the chore ticked today can be ticked again');
      const vacuum = page.getByRole('checkbox', { name: 'Aspirateur, 0/3', exact: true });
      for (const row of [dishes, vacuum, plants]) await fingerSized(row);
      if ((await dishes.getAttribute('aria-checked')) !== 'false')
        throw new Error('an open chore reads as ticked');
      // Her pending proposal and the newest refused one; the approved one is gone.
      await routines.getByLabel('Routine du soir, En attente', { exact: true }).waitFor();
      await routines.getByLabel('Sport du samedi, Pas cette fois', { exact: true }).waitFor();
      if (await routines.getByText('Lecture').count()) throw new Error('an approved proposal shows');
      await textsWhole(tasks);
      await textsWhole(routines);
      await shots(page, out, 'kid-cards-1-tasks', tasks);
      await shots(page, out, 'kid-cards-2-routines', routines);

      // A tick the backend does not take: the failure line, and the count stays.
      const refused = '**/rest/v1/rpc/tick_kid_task';
      expectError(/status of 503/);
      await page.route(refused, (route) => route.fulfill({ status: 503, json: { message: 'down' } }));
      await dishes.click();
      // Said as an alert, for a teen who does not see it.
      const failure = tasks
        .getByRole('alert')
        .filter({ hasText: 'Pas enregistré. Vérifie la connexion et réessaie.' });
      await failure.waitFor({ timeout: 10000 });
      await dishes.waitFor();
      await shots(page, out, 'kid-cards-3-refused', tasks);
      await page.unroute(refused);

      // Twice a day: one tick moves the count and leaves it open for the second, the failure gone.
      await dishes.click();
      const once = page.getByRole('checkbox', { name: 'Vider le lave-vaisselle, 1/2', exact: true });
      await once.waitFor({ timeout: 10000 });
      if ((await once.getAttribute('aria-checked')) !== 'false' || (await once.isDisabled()))
        throw new Error('a twice-a-day chore is closed after one tick');
      if (await failure.count()) throw new Error('the failure line stays after a tick that went through');
      const ticks = await rowsUntil(
        page,
        backend,
        'kid_task_ticks',
        'kid_task_id,day,seq',
        (r) => r.length === 2,
      );
      if (ticks.filter((r) => r.seq === 1).length !== 2)
        throw new Error(`the backend holds ${JSON.stringify(ticks)}`);
      const ledger = await rowsUntil(page, backend, 'gem_ledger', 'delta,reason', (r) => r.length > 0);
      if (ledger.length !== 1 || ledger[0].reason !== 'task' || ledger[0].delta !== 1)
        throw new Error(`the backend holds the ledger ${JSON.stringify(ledger)}`);
      await shots(page, out, 'kid-cards-4-ticked', tasks);

      // The second tick closes the day and pays the day's bonus with it.
      await once.click();
      const full = page.getByRole('checkbox', { name: 'Vider le lave-vaisselle, 2/2', exact: true });
      await full.waitFor({ timeout: 10000 });
      if ((await full.getAttribute('aria-checked')) !== 'true') throw new Error('a full chore reads as open');
      await tasks
        .getByLabel('Gagné : +2 gemmes si tout est fait', { exact: true })
        .waitFor({ timeout: 10000 });
      await rowsUntil(page, backend, 'gem_ledger', 'delta,reason', (r) =>
        r.some((row) => row.reason === 'bonus' && row.delta === 2),
      );
      // Two ticks of 1 and the day's bonus of 2, in the chest at once.
      await page.getByRole('button', { name: 'Mon coffre : 4 gemmes', exact: true }).first().waitFor();
      await shots(page, out, 'kid-cards-5-day-done', tasks);

      await routines.getByRole('button', { name: 'Proposer une routine', exact: true }).click();
      await page.waitForURL(/\/kid\/routine/, { timeout: 10000 });
      await page.getByText('Douche', { exact: true }).first().waitFor({ timeout: 10000 });
      await page.screenshot({ path: out('kid-cards-6-builder.png') });
    });
  },
  'a routine task’s instructions sheet ticks a step into the task’s progress': async ({
    page,
    base,
    out,
  }) => {
    await onKidBackend(page, ['routine', 'steps'], async (backend) => {
      const start = page.getByRole('button', { name: /^Commencer\s*:\s*Matin$/ });
      await openKidHome(page, base, backend, start);
      await start.click();
      await page.getByRole('button', { name: 'Dents, 5 minutes, à faire', exact: true }).click();
      await page.getByTestId('task-timer').waitFor({ timeout: 10000 });
      await page.getByRole('button', { name: 'Comment faire', exact: true }).click();
      const sheet = page.getByRole('dialog');
      await sheet.getByRole('heading', { name: '🪥 Comment faire', exact: true }).waitFor({ timeout: 10000 });
      await sheet.getByText('Un petit pois de dentifrice.', { exact: true }).waitFor();
      const top = sheet.getByRole('checkbox', { name: 'Le haut', exact: true });
      const steps = sheet.getByRole('checkbox');
      if ((await steps.count()) !== 3) throw new Error(`the sheet shows ${await steps.count()} steps`);
      for (let i = 0; i < 3; i++) await fingerSized(steps.nth(i));
      if ((await top.getAttribute('aria-checked')) !== 'false') throw new Error('a step starts ticked');
      await sheet.getByRole('button', { name: /Dents/ }).first().waitFor();
      await textsWhole(sheet);
      await shots(page, out, 'kid-help-1-sheet', sheet);

      await top.click();
      await page.waitForFunction(
        () =>
          globalThis.document
            .querySelector('[role="checkbox"][aria-label="Le haut"]')
            ?.getAttribute('aria-checked') === 'true',
        null,
        { timeout: 10000 },
      );
      await rowsUntil(page, backend, 'routine_progress', 'task_id,steps', (rows) =>
        rows.some((r) => r.task_id === 'a' && Array.isArray(r.steps) && r.steps[0] === true && !r.steps[1]),
      );
      await shots(page, out, 'kid-help-2-ticked', sheet);

      // "Got it" closes it; opened again, the tick is still there, read from the progress.
      await sheet.getByRole('button', { name: 'J’ai compris!', exact: true }).click();
      await sheet.waitFor({ state: 'hidden', timeout: 10000 });
      await page.getByRole('button', { name: 'Comment faire', exact: true }).click();
      if (
        (await page
          .getByRole('dialog')
          .getByRole('checkbox', { name: 'Le haut' })
          .getAttribute('aria-checked')) !== 'true'
      )
        throw new Error('the step ticked before reads as open');
    });
  },
};
