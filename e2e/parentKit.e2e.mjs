// The parent kit, the profile widgets and the how-to editor on the components page: both themes,
// both languages, the help and question sheets, and what a screen reader is told.
import { openTestPage } from './lib/testPage.mjs';

/** Grows the window to the page's whole scrolling height, so a screenshot shows all of it. */
async function growToContent(page) {
  // Shrinks the window first: an element's scrollHeight is never less than its visible height, so
  // after a tall page a shorter one would still measure tall.
  await page.setViewportSize({ width: page.viewportSize().width, height: 860 });
  // The page scrolls inside a div, not in the document, so the tallest content among the divs
  // gives the height.
  const height = await page.evaluate(() =>
    Math.max(...[...globalThis.document.querySelectorAll('div')].map((d) => d.scrollHeight)),
  );
  await page.setViewportSize({ width: page.viewportSize().width, height: Math.ceil(height) });
}

/**
 * Matches the label in either language, so it works before and after a language switch. The pause
 * lets the colours settle.
 */
async function setTheme(page, dark) {
  await page.getByRole('radio', { name: dark ? /Sombre|Dark/ : /Clair|Light/ }).click();
  await page.waitForTimeout(300);
}

/**
 * The theme is set before measuring, and the page is left dark and tall when it returns.
 */
async function shootBoth(page, out, lang) {
  for (const ground of ['light', 'dark']) {
    await setTheme(page, ground === 'dark');
    await growToContent(page);
    await page.screenshot({ path: out(`parent-kit-${lang}-${ground}.png`) });
  }
}

/** Opens the components page in French, whatever language the browser asks for. */
async function openInFrench(ctx) {
  // The result is handed back so that the caller can end with assertClean, after its own steps
  // have run.
  const opened = await openTestPage(ctx, '/components', { width: 420 });
  await ctx.page.getByRole('heading', { name: /Composants|Components/ }).waitFor();
  await ctx.page.getByRole('radio', { name: 'Français' }).first().click();
  await ctx.page.getByRole('heading', { name: 'Composants' }).waitFor();
  return opened;
}

export const tests = {
  'the parent kit draws in light and dark, in French and in English': async ({ page, pages, out }) => {
    const opened = await openInFrench({ page, pages });
    await page.getByRole('tab', { name: 'Routines' }).waitFor();
    await shootBoth(page, out, 'fr');
    await page.getByRole('radio', { name: 'English' }).first().click();
    await page.getByRole('heading', { name: 'Components' }).waitFor();
    await page.getByRole('tab', { name: 'Lists' }).waitFor();
    await shootBoth(page, out, 'en');
    // Puts back the light theme that shootBoth left dark.
    await setTheme(page, false);
    opened.assertClean();
  },

  'tabs, stars and toggles tell their state; week dots name their day': async ({ page, pages }) => {
    const opened = await openInFrench({ page, pages });
    const tab = page.getByRole('tab', { name: 'Listes' });
    await tab.click();
    // ARIA states are strings, hence the comparison with "true".
    if ((await tab.getAttribute('aria-selected')) !== 'true')
      throw new Error('the pressed tab is not selected');
    if ((await page.getByRole('tablist', { name: 'Sections' }).count()) !== 1)
      throw new Error('no tab list labelled Sections');
    // The star's name changes once pressed, so this locator would then find another star or none;
    // the new name is looked up separately.
    const star = page.getByRole('button', { name: 'Retirer des favoris' }).first();
    await star.click();
    await page.getByRole('button', { name: 'Ajouter aux favoris' }).first().waitFor();
    const toggle = page.getByRole('checkbox', { name: /^Mode images/ }).first();
    // Compares with the earlier state, so the test doesn't depend on how the sample starts out.
    const before = await toggle.getAttribute('aria-checked');
    await toggle.click();
    if ((await toggle.getAttribute('aria-checked')) === before) throw new Error('the toggle did not flip');
    // One label per state: done, missed, skipped and still to come.
    for (const label of ['dimanche : fait', 'mardi : manqué', 'mercredi : sauté', 'jeudi : à venir']) {
      if ((await page.getByLabel(label, { exact: true }).count()) !== 1)
        throw new Error(`no week dot "${label}"`);
    }
    opened.assertClean();
  },

  'the help and question sheets open and close': async ({ page, pages, out }) => {
    const opened = await openInFrench({ page, pages });
    await page.getByRole('button', { name: 'Aide' }).first().waitFor();
    await page.getByRole('button', { name: 'Fenêtre d’aide' }).click();
    await page.getByRole('heading', { name: 'Notifications' }).waitFor();
    // Lets the sheet finish moving before the screenshot.
    await page.waitForTimeout(500);
    await page.screenshot({ path: out('parent-kit-help-sheet.png') });
    // Searches inside the sheet, so a close button elsewhere on the page can't be pressed by
    // mistake.
    await page.getByTestId('sheet-card').getByRole('button', { name: 'Fermer' }).last().click();
    // Waits until the first sheet has left the page, because the question sheet is found by the
    // same "sheet-card" id.
    await page.getByRole('heading', { name: 'Notifications' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Fenêtre de question' }).click();
    await page.getByTestId('sheet-card').getByRole('alert').waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: out('parent-kit-ask-sheet.png') });
    await page.getByRole('button', { name: 'Annuler' }).last().click();
    await page.getByTestId('sheet-card').getByRole('alert').waitFor({ state: 'detached' });
    opened.assertClean();
  },

  'a page with a topic floats its disc in the corner, over the page, and opens its help': async ({
    page,
    pages,
    out,
  }) => {
    // An empty 204 answers the icon request, so it can't end in a 404.
    await page.route('**/favicon.ico', (r) => r.fulfill({ status: 204 }));
    await page.setViewportSize({ width: 420, height: 860 });
    await page.goto(pages + '/page', { waitUntil: 'networkidle' });
    // Asks for presence in the page, not visibility, so an empty marker is enough.
    await page.getByTestId('page-ready').waitFor({ state: 'attached' });
    const disc = page.getByTestId('help-open');
    await disc.waitFor();
    const box = await disc.boundingBox();
    // The 420 here and the 860 below repeat the window size set above and must change with it. A
    // 56-wide disc at x 348 ends at 404, leaving 16.
    const right = 420 - (box.x + box.width);
    const bottom = 860 - (box.y + box.height);
    // Allows one pixel of rounding on the margins.
    if (Math.round(box.width) !== 56 || Math.abs(right - 16) > 1 || Math.abs(bottom - 16) > 1)
      throw new Error(`the disc is ${box.width} wide, ${right} from the right, ${bottom} from the bottom`);
    await page.screenshot({ path: out('parent-kit-page-disc.png') });
    await disc.click();
    await page.getByRole('heading', { name: /Historique|History/ }).waitFor();
    // Exact match counts elements whose whole text is the bullet, leaving out sentences that
    // contain one.
    const bullets = await page.getByText('•', { exact: true }).count();
    if (bullets !== 2) throw new Error(`the history topic shows ${bullets} bullets, not 2`);
  },
};
