/*
 * Opens the announcement page and checks that its polite live region is there, single and empty,
 * before two button presses leave it reading "Pressed 2".
 */
import { openTestPage } from './lib/testPage.mjs';

const regionText = (page) => page.locator('[aria-live="polite"]').textContent();

export const tests = {
  'announcements reach a polite live region in the browser': async (ctx) => {
    const opened = await openTestPage(ctx, '/announce');
    const region = ctx.page.locator('[aria-live="polite"]');
    // Screen readers can miss text that arrives together with its region, so the region must exist
    // first.
    if ((await region.count()) !== 1)
      throw new Error('expected one live region in the page before any message');
    if ((await regionText(ctx.page)) !== '') throw new Error('the region should start empty');
    const button = ctx.page.getByRole('button', { name: 'Announce' });
    await button.click();
    await button.click();
    const said = await regionText(ctx.page);
    if (said !== 'Pressed 2') throw new Error(`live region says ${JSON.stringify(said)}`);
    opened.assertClean();
  },
};
