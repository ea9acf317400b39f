export const tests = {
  'the app opens on its first screen': async ({ page, base, out }) => {
    await page.goto(base + '/', { waitUntil: 'networkidle' });
    const title = await page.getByTestId('placeholder-title').textContent();
    if (title !== 'Pekoro') throw new Error(`unexpected title: ${title}`);
    await page.screenshot({ path: out('home.png') });
  },
  'the page has a title and speaks the interface language': async ({ page, base }) => {
    // The exported page is French; a fresh install then starts in English.
    const html = await (await page.request.get(base + '/')).text();
    if (!/<html[^>]*\slang="fr"/.test(html)) throw new Error('the exported page is not French');
    await page.goto(base + '/', { waitUntil: 'networkidle' });
    await page.getByTestId('placeholder-title').waitFor({ state: 'attached' });
    const title = await page.title();
    const lang = await page.evaluate(() => globalThis.document.documentElement.lang);
    if (title !== 'Pekoro' || lang !== 'en') throw new Error(`title ${JSON.stringify(title)}, lang ${lang}`);
  },
};
