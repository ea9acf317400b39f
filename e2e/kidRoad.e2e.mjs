// The kid's main road end to end against the local backend, on the page's own clock: from the home's
// Start, the timed task runs its timer, finishing it brings the home back with its toast, ticking the
// last task closes the routine into the celebration, and OK lands on the home with the new balance.
import { startKidBackend } from './kidFrame.e2e.mjs';
import { keepsToLines, rowsUntil, startRoutine, stubDevice } from './kidHome.e2e.mjs';

/** The face's clock as seconds ("4:30" → 270). */
async function faceSeconds(page) {
  const text = await page.getByTestId('task-timer').innerText();
  const m = /(\d+):(\d{2})/.exec(text);
  if (!m) throw new Error(`the timer face reads ${JSON.stringify(text)}`);
  return Number(m[1]) * 60 + Number(m[2]);
}

export const tests = {
  'the main road: a timed task, the done toast, the last tick, the celebration and the new balance': async (
    ctx,
  ) => {
    const { page, out } = ctx;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await stubDevice(page);
    await page.clock.install();
    // The routine's goals are worth 2 (all in time) and 3 (every timer kept).
    const backend = await startKidBackend('routine', 'gems');
    try {
      await startRoutine(ctx, backend);

      // The timed task on its own screen: its timer starts and drops with the clock.
      await page.getByRole('button', { name: 'Dents, 5 minutes, à faire', exact: true }).click();
      const face = page.getByTestId('task-timer');
      await face.waitFor({ timeout: 10000 });
      if ((await faceSeconds(page)) !== 300) throw new Error('the 5-minute task does not show 5:00');
      await face.click();
      await page.getByText('Pause', { exact: true }).waitFor();
      const before = await faceSeconds(page);
      await page.clock.fastForward(30000);
      await page.waitForTimeout(300);
      const after = await faceSeconds(page);
      // The page's clock also runs on its own between the two readings.
      if (before - after < 30 || before - after > 32)
        throw new Error(`the timer went from ${before} s to ${after} s over 30 s`);
      const locks = await page.evaluate(() => globalThis.wakeLocks.filter((l) => !l.released).length);
      if (locks < 1) throw new Error('the task screen does not keep the screen awake');
      await page.screenshot({ path: out('kid-road-1-task.png') });

      // Finished in time, with no goal reached yet: back home, the toast, and the done row's minutes.
      await page.getByRole('button', { name: 'J’ai fini!', exact: true }).click();
      await page.getByTestId('done-toast').waitFor({ timeout: 10000 });
      await page.getByText('À faire', { exact: true }).waitFor();
      await page.getByText(/^1\smin\ssur\s5\smin/).waitFor();
      await page.screenshot({ path: out('kid-road-2-toast.png') });

      // The last task ticked from its row: the routine is all done, and closing it celebrates.
      await page.getByRole('button', { name: 'Habits : fait', exact: true }).click();
      const allDone = page.getByRole('button', { name: 'Tout est fait!', exact: true });
      await allDone.waitFor({ timeout: 10000 });
      await page.screenshot({ path: out('kid-road-3-all-done.png') });
      await allDone.click();
      await page.waitForURL(/\/kid\/flow/, { timeout: 10000 });

      // Ticked by hand, the second goal is lost: the first one's 2 gems, straight on under reduced motion.
      const flow = page.getByTestId('kid-flow');
      await flow.getByText('Tu as fini Matin', { exact: true }).waitFor({ timeout: 10000 });
      await flow.getByLabel('2 gemmes', { exact: true }).waitFor({ timeout: 10000 });
      // The voice's line, however long, keeps to two lines.
      await keepsToLines(page, flow.getByRole('heading'), 2);
      await page.screenshot({ path: out('kid-road-4-flow.png') });
      // On a tablet the celebration's mascot is drawn larger.
      const phone = await flow.getByTestId('pekoro-jump').boundingBox();
      await page.setViewportSize({ width: 820, height: 1180 });
      await page.waitForTimeout(300);
      const tablet = await flow.getByTestId('pekoro-jump').boundingBox();
      await page.screenshot({ path: out('kid-road-4-flow-tablet.png') });
      await page.setViewportSize({ width: 420, height: 860 });
      if (!phone || !tablet || tablet.height < phone.height * 1.2)
        throw new Error(`the mascot is ${phone?.height} high on a phone, ${tablet?.height} on a tablet`);

      const closures = await rowsUntil(
        page,
        backend,
        'closures',
        'kid_id,list_id,gems,partial,g1,g2',
        (r) => r.length > 0,
      );
      const closure = closures[0];
      if (
        closures.length !== 1 ||
        closure.kid_id !== backend.kidId ||
        closure.list_id !== backend.listId ||
        closure.gems !== 2 ||
        closure.partial !== false ||
        closure.g1 !== 'earned' ||
        closure.g2 !== 'lost'
      )
        throw new Error(`the backend holds the closures ${JSON.stringify(closures)}`);
      const ledger = await rowsUntil(page, backend, 'gem_ledger', 'kid_id,delta,dedupe_key', (r) =>
        r.some((row) => String(row.dedupe_key).startsWith('close:')),
      );
      const award = ledger.filter((row) => String(row.dedupe_key).startsWith('close:'));
      if (award.length !== 1 || award[0].delta !== 2 || award[0].kid_id !== backend.kidId)
        throw new Error(`the backend holds the ledger ${JSON.stringify(ledger)}`);
      await rowsUntil(page, backend, 'notifications', 'type,list_id,dedupe_key', (r) =>
        r.some((row) => row.type === 'done' && row.list_id === backend.listId),
      );

      // OK: the home, waiting again, with the chest at the new balance.
      await page.getByRole('button', { name: 'OK!', exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/kid', { timeout: 10000 });
      await page.getByRole('button', { name: 'Mon coffre : 2 gemmes', exact: true }).first().waitFor();
      if (await page.getByText('À faire', { exact: true }).count())
        throw new Error('the closed routine still shows');
      await page.screenshot({ path: out('kid-road-5-home.png') });
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.waitForTimeout(300);
      await page.screenshot({ path: out('kid-road-6-home-wide.png') });
    } finally {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      backend.stop();
    }
  },
};
