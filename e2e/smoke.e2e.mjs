export const tests = {
  'the app opens on its first screen': async ({ page, base, out }) => {
    await page.goto(base + '/', { waitUntil: 'networkidle' });
    const title = await page.getByTestId('placeholder-title').textContent();
    if (title !== 'Pekoro') throw new Error(`unexpected title: ${title}`);
    await page.screenshot({ path: out('home.png') });
  },
  'the page has a title and speaks French until a language is chosen': async ({ page, base }) => {
    await page.goto(base + '/', { waitUntil: 'networkidle' });
    const title = await page.title();
    const lang = await page.evaluate(() => globalThis.document.documentElement.lang);
    if (title !== 'Pekoro' || lang !== 'fr') throw new Error(`title ${JSON.stringify(title)}, lang ${lang}`);
  },
};
