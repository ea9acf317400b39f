// The app's start (splash, intro, first route) and the components page in both themes.
import { openTestPage } from './lib/testPage.mjs';

/** Grows the window to the page's whole scrolling height, so a screenshot shows all of it. */
async function growToContent(page) {
  const height = await page.evaluate(() =>
    Math.max(...[...globalThis.document.querySelectorAll('div')].map((d) => d.scrollHeight)),
  );
  await page.setViewportSize({ width: page.viewportSize().width, height: Math.ceil(height) });
}

export const tests = {
  'the app starts through the intro onto its first route': async ({ page, base, out }) => {
    await page.goto(base + '/');
    // Nothing is drawn while the splash holds; then the intro lies over everything.
    const intro = page.getByTestId('intro');
    await intro.waitFor({ state: 'visible', timeout: 10000 });
    const skip = page.getByRole('button', { name: 'Pekoro' });
    if ((await skip.count()) !== 1) throw new Error('the intro is not one button labelled Pekoro');
    await page.waitForTimeout(1200);
    await page.screenshot({ path: out('start-1-intro-walk.png') });
    await page.waitForTimeout(1900);
    await page.screenshot({ path: out('start-2-intro-landed.png') });
    await intro.waitFor({ state: 'detached', timeout: 8000 });
    // Signed out, the index route sends the device on to sign-in.
    await page.waitForURL('**/login', { timeout: 15000 });
    await page
      .getByRole('link', { name: /Use my email|Utiliser mon courriel/ })
      .waitFor({ state: 'visible' });
    await page.screenshot({ path: out('start-3-first-route.png') });
  },
  'a tap skips the intro': async ({ page, base }) => {
    await page.goto(base + '/');
    const intro = page.getByTestId('intro');
    await intro.waitFor({ state: 'visible', timeout: 10000 });
    const t0 = Date.now();
    await page.getByRole('button', { name: 'Pekoro' }).click();
    await intro.waitFor({ state: 'detached', timeout: 2000 });
    if (Date.now() - t0 > 1500) throw new Error('the skip did not end the intro at once');
  },
  'the components page draws in light and dark': async ({ page, pages, out }) => {
    const opened = await openTestPage({ page, pages }, '/components', { width: 420 });
    await page.getByRole('heading', { name: /Composants|Components/ }).waitFor();
    await page.evaluate(() => globalThis.document.fonts.ready);
    await growToContent(page);
    await page.screenshot({ path: out('components-light.png') });
    await page.getByRole('radio', { name: /Sombre|Dark/ }).click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: out('components-dark.png') });
    await page.setViewportSize({ width: 420, height: 860 });
    await page.getByRole('button', { name: /Fenêtre parent|Parent sheet/ }).click();
    await page.waitForTimeout(500);
    await page.screenshot({ path: out('components-sheet-dark.png') });
    opened.assertClean();
  },
};
