// The kid kit drawn in the browser: both grounds, every control named, nothing thrown under reduced motion.
import { openTestPage, unnamedControls as unnamed } from './lib/testPage.mjs';

/**
 * Each ground gives one [name, test] pair, so a failure names the ground it came from; the
 * reduced-motion test is added to the same object further down.
 */
export const tests = Object.fromEntries(
  ['light', 'dark'].map((ground) => [
    `the kid kit draws on a ${ground} ground, every control named`,
    async (ctx) => {
      const opened = await openTestPage(ctx, `/kidkit/${ground}`, { width: 420 });
      // Let the pops rise and the pieces settle before the picture.
      await ctx.page.waitForTimeout(900);
      const missing = await unnamed(ctx.page);
      if (missing.length) throw new Error(`unnamed controls:\n${missing.join('\n')}`);
      // Without `exact`, a name matches any part of a label, so a longer label holding "Retour"
      // counts too.
      for (const name of ['Ouvrir mon Pekoro', 'Cet appareil', 'Retour']) {
        if ((await ctx.page.getByRole('button', { name }).count()) < 1)
          throw new Error(`no "${name}" button`);
      }
      await ctx.page.screenshot({ path: ctx.out(`kidkit-${ground}.png`), fullPage: true });
      opened.assertClean();
    },
  ]),
);

tests['a task pill lights the bar, and confetti waits for motion'] = async (ctx) => {
  const { page } = ctx;
  // Set before the page opens, so its first draw already follows the preference.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const opened = await openTestPage(ctx, '/kidkit/light', { width: 420 });
  await page.getByRole('button', { name: 'Bravo!' }).first().click();
  await page.waitForTimeout(500);
  // `count()` reads at once without waiting: the pause above gives any stray piece time to appear.
  if ((await page.locator('[data-testid="confetti-piece"]').count()) !== 0)
    throw new Error('confetti thrown under reduced motion');
  // The page is not reopened, so the second press shows that a change of preference takes hold
  // live.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await page.getByRole('button', { name: 'Cette tâche prend 56 min' }).first().click();
  await page.waitForTimeout(300);
  if ((await page.locator('[data-testid="slice-glow"]').count()) < 1)
    throw new Error('no lit slice on the bar');
  await page.getByRole('button', { name: 'Bravo!' }).first().click();
  await page.waitForTimeout(400);
  const thrown = await page.locator('[data-testid="confetti-piece"]').count();
  // The count is exact: a burst thrown twice would give 120 and fail.
  if (thrown !== 60) throw new Error(`expected 60 confetti pieces, found ${thrown}`);
  await page.screenshot({ path: ctx.out('kidkit-lit.png') });
  opened.assertClean();
};
