/*
 * Opens the icons page and measures what each specimen really drew, so an icon added to or removed
 * from that page also needs the expected count of 42 changed here.
 */
import { openTestPage, specimens } from './lib/testPage.mjs';

export const tests = {
  'every icon draws in the browser': async (ctx) => {
    const opened = await openTestPage(ctx, '/icons');
    const drawn = await specimens(ctx.page);
    if (drawn.length !== 42) throw new Error(`expected 42 icons, found ${drawn.length}`);
    // Written as a negation so that a missing or NaN measure counts as blank too.
    const blank = drawn.filter((d) => !(d.width > 0 && d.height > 0 && d.inkWidth > 0 && d.inkHeight > 0));
    if (blank.length) throw new Error(`icons drawn empty: ${blank.map((d) => d.name).join(', ')}`);
    const lock = drawn.find((d) => d.name === 'BigLockIcon');
    if (lock?.width !== 92 || lock?.height !== 104)
      throw new Error(`big lock at ${lock?.width}×${lock?.height}`);
    await ctx.page.screenshot({ path: ctx.out('icons.png'), fullPage: true });
    opened.assertClean();
  },
};
