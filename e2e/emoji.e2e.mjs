// Emoji pictures and the emoji picker on the components page.
import { openTestPage } from './lib/testPage.mjs';

/** The pictures the page shows, each with the size it is drawn at and whether it has loaded. */
const pictures = (page) =>
  page.$$eval('img', (images) =>
    images.map((image) => ({
      src: image.currentSrc || image.src,
      loaded: image.complete && image.naturalWidth > 0,
      natural: image.naturalWidth,
      width: image.getBoundingClientRect().width,
    })),
  );

/** Waits for every picture on the page to have loaded, then fails on any that did not. */
async function allLoaded(page) {
  await page.waitForFunction(() => [...globalThis.document.images].every((image) => image.complete), null, {
    timeout: 10000,
  });
  const broken = (await pictures(page)).filter((picture) => !picture.loaded);
  if (broken.length) throw new Error(`pictures not loaded: ${broken.map((p) => p.src).join(', ')}`);
}

export const tests = {
  'the icon square, the picture sizes and a picture sentence draw': async ({ page, pages, out }) => {
    const opened = await openTestPage({ page, pages }, '/components', { width: 420 });
    const box = page.getByRole('button', { name: /🪥/ }).first();
    await box.scrollIntoViewIfNeeded();
    await allLoaded(page);
    const drawn = await pictures(page);
    const brush = drawn.filter((p) => p.src.includes('1faa5'));
    // The five sizes and the box, each a square drawn at size × 1.3.
    const widths = brush.map((p) => Math.round(p.width * 10) / 10).sort((a, b) => a - b);
    for (const want of [28.6, 36.4, 44.9, 46.8, 62.4, 83.2]) {
      if (!widths.some((w) => Math.abs(w - want) < 0.2))
        throw new Error(`no toothbrush at ${want}: ${widths}`);
    }
    if (brush.some((p) => p.natural < 256)) throw new Error('a picture is smaller than 256 px');
    const family = page.getByRole('img', { name: '👪' });
    if ((await family.locator('svg').count()) !== 1)
      throw new Error('the family emoji does not draw the star');
    await page.screenshot({ path: out('emoji-page.png') });
    opened.assertClean();
  },

  'the picker opens, searches and hands on a pick': async ({ page, pages, out }) => {
    const opened = await openTestPage({ page, pages }, '/components', { width: 420 });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('button', { name: /🪥/ }).first().click();
    await page.getByRole('tab', { name: /Suggestions/ }).waitFor();
    // The picker is a dialog with a name.
    await page.getByRole('dialog', { name: /^(Chercher une icône|Search for an icon)$/ }).waitFor();
    // The page itself has tabs too: count only the picker's own.
    const pickerTabs = page
      .getByRole('tablist')
      .filter({ has: page.getByRole('tab', { name: /Suggestions/ }) })
      .getByRole('tab');
    await allLoaded(page);
    await page.screenshot({ path: out('emoji-picker-suggested.png') });
    if ((await pickerTabs.count()) !== 9) throw new Error('the picker does not show 9 tabs');
    await page.getByRole('tab', { name: /Nourriture|Food/ }).click();
    await page.getByRole('button', { name: '🍇' }).waitFor();
    await allLoaded(page);
    await page.screenshot({ path: out('emoji-picker-food.png') });

    // The page shows a search box of its own under the picker.
    await page
      .getByRole('dialog')
      .getByRole('textbox', { name: /Chercher une icône|Search for an icon/ })
      .fill('dent');
    await page.getByText(/Résultats|Results/).waitFor();
    if ((await page.getByRole('tab', { name: /Suggestions/ }).count()) !== 0)
      throw new Error('tabs shown during a search');
    await allLoaded(page);
    await page.screenshot({ path: out('emoji-picker-search.png') });
    await page.getByRole('button', { name: '🦷' }).click();
    // The picker slides away and the icon square names the pick.
    await page.getByRole('tab', { name: /Suggestions/ }).waitFor({ state: 'detached' });
    const square = page.getByRole('button', { name: /(room|chambre).*🦷/ });
    await square.waitFor();
    await allLoaded(page);
    await page.screenshot({ path: out('emoji-picked.png') });

    await square.click();
    // It opens again on the tab chosen before, with an empty search.
    await page.getByRole('tab', { name: /Nourriture|Food/, selected: true }).waitFor();
    await page
      .getByRole('dialog')
      .getByRole('textbox', { name: /Chercher une icône|Search for an icon/ })
      .fill('zzzz');
    await page.getByText(/Aucune icône trouvée|No icons found/).waitFor();
    await page.screenshot({ path: out('emoji-picker-none.png') });
    await page.getByRole('button', { name: /Fermer|Close/ }).click();
    opened.assertClean();
  },

  'the picker in the dark theme and in landscape': async ({ page, pages, out }) => {
    const opened = await openTestPage({ page, pages }, '/components', { width: 420 });
    await page.getByRole('radio', { name: /Sombre|Dark/ }).click();
    await page.setViewportSize({ width: 844, height: 390 });
    await page.getByRole('button', { name: /🪥/ }).first().click();
    await page.getByRole('tab', { name: /Suggestions/ }).waitFor();
    await allLoaded(page);
    await page.screenshot({ path: out('emoji-picker-dark-landscape.png') });
    opened.assertClean();
  },
};
