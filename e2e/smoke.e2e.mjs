export const tests = {
  'the app opens on its first screen': async ({ page, base, out }) => {
    await page.goto(base + '/', { waitUntil: 'networkidle' });
    const title = await page.getByTestId('placeholder-title').textContent();
    if (title !== 'Pekoro') throw new Error(`unexpected title: ${title}`);
    await page.screenshot({ path: out('home.png') });
  },
};
