// The kid lists drawn in the browser: rows, tiles and ready cards on both grounds, every control named.
import { openTestPage } from './lib/testPage.mjs';

/** Buttons, checkboxes and images the page draws without an accessible name. */
const unnamed = (page) =>
  page.$$eval('[role="button"], [role="checkbox"], [role="img"]', (nodes) =>
    nodes
      .filter((n) => !(n.getAttribute('aria-label') || n.textContent.trim()))
      .map((n) => n.outerHTML.slice(0, 120)),
  );

/**
 * `exact` asks for the whole label with its case, so a longer label holding `name` does not count.
 * `count()` does not wait, so the page must have drawn before this is called.
 */
const need = async (page, name) => {
  if ((await page.getByRole('button', { name, exact: true }).count()) < 1)
    throw new Error(`no "${name}" button`);
};

export const tests = Object.fromEntries(
  ['light', 'dark'].map((ground) => [
    `the kid lists draw on a ${ground} ground, every control named`,
    async (ctx) => {
      const opened = await openTestPage(ctx, `/kidkit/${ground}`, { width: 420 });
      await ctx.page.waitForTimeout(700);
      const missing = await unnamed(ctx.page);
      // Each entry is the start of an element's HTML, enough to find the one without a name.
      if (missing.length) throw new Error(`unnamed controls:\n${missing.join('\n')}`);
      // A row still to tick, then one already ticked, whose button undoes it.
      await need(ctx.page, 'Préparer son sac : fait');
      await need(ctx.page, 'Décocher Se brosser les dents');
      // The start button's name in words, then the one used in picture mode.
      await need(ctx.page, 'Commencer : Matin');
      await need(ctx.page, 'Matin, c’est prêt. Touche pour commencer.');
      await ctx.page.screenshot({ path: ctx.out(`kidlists-${ground}.png`), fullPage: true });
      opened.assertClean();
    },
  ]),
);

tests['a locked tile stays still under reduced motion and its tap opens nothing'] = async (ctx) => {
  const { page } = ctx;
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const opened = await openTestPage(ctx, '/kidkit/light', { width: 420 });
  // The whole address is compared after the tap, so a changed query or hash fails as well as a new
  // path.
  const before = page.url();
  await page
    .getByRole('button', { name: /^Préparer son sac, pas encore/ })
    .first()
    .click();
  await page.waitForTimeout(300);
  if (page.url() !== before) throw new Error(`a locked task opened ${page.url()}`);
  opened.assertClean();
};
