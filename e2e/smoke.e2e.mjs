/** Opens the app at `/` and waits until the start-up has sent it on to sign-in. */
async function openSignedOut(page, base) {
  await page.goto(base + '/', { waitUntil: 'networkidle' });
  // The glob accepts any origin, so only the path counts; a start-up that settles elsewhere fails
  // here after 15 seconds, before a caller reads the wrong screen.
  await page.waitForURL('**/login', { timeout: 15000 });
  // A locator, not an element: each later read looks the heading up again, so it stays usable
  // across re-renders.
  return page.getByRole('heading').first();
}

export const tests = {
  'a screen’s code loads only when its route opens': async ({ page, base }) => {
    // Filled by the listener below, which has to be attached before the first navigation or the
    // earliest scripts would go uncounted.
    const scripts = [];
    // The context's requests for scripts: also those the page's service worker makes for it.
    page.context().on('request', (r) => {
      const path = new URL(r.url()).pathname;
      // Only the file name is kept: a path ending in `login-abc.js` gives `login-abc.js`, which
      // `loaded('login')` finds by its `login-` start.
      if (path.startsWith('/_expo/static/js/')) scripts.push(path.split('/').pop());
    });
    await openSignedOut(page, base);
    const loaded = (name) => scripts.some((file) => file.startsWith(`${name}-`));
    // Comes before the check for unopened screens, which would pass on an empty list if no script
    // had been recorded.
    if (!loaded('login')) throw new Error(`sign-in came without its own script: ${scripts.join(', ')}`);
    // The developer gallery draws every piece of the kit: the heaviest screen, never opened here.
    if (loaded('components') || loaded('settings')) throw new Error(`unopened screens loaded: ${scripts}`);
  },
  'a first visit, signed out, lands on sign-in in English': async ({ page, base, out }) => {
    const heading = await openSignedOut(page, base);
    const title = await heading.textContent();
    if (!title?.startsWith('Help your child become independent'))
      throw new Error(`unexpected heading: ${title}`);
    const lang = await page.evaluate(() => globalThis.document.documentElement.lang);
    if (lang !== 'en') throw new Error(`the page says lang=${lang}`);
    if ((await page.title()) !== 'Sign in · Pekoro') throw new Error(`page title ${await page.title()}`);
    await page.getByRole('link', { name: 'Use my email' }).waitFor();
    await page.screenshot({ path: out('signin-en.png') });
  },
  'a fresh install speaks the browser’s language when it is French, else English': async ({ page, base }) => {
    // In the second row French is only the second choice, and English is still expected.
    for (const [languages, link, lang] of [
      [['fr-CA', 'en'], 'Utiliser mon courriel', 'fr'],
      [['de-DE', 'fr'], 'Use my email', 'en'],
    ]) {
      // Init scripts stay on the page, so the second turn runs both; `configurable` lets one
      // definition replace the other instead of throwing.
      await page.addInitScript((list) => {
        Object.defineProperty(globalThis.navigator, 'languages', { get: () => list, configurable: true });
      }, languages);
      await page.goto(base + '/', { waitUntil: 'networkidle' });
      // Storage belongs to an origin, hence the load before it; clearing it keeps a stored
      // language from deciding the next load.
      await page.evaluate(() => globalThis.localStorage.clear());
      await openSignedOut(page, base);
      await page.getByRole('link', { name: link }).waitFor();
      const shown = await page.evaluate(() => globalThis.document.documentElement.lang);
      if (shown !== lang) throw new Error(`a browser in ${languages} shows lang=${shown}`);
    }
  },
  'a device whose language is French signs in in French': async ({ page, base, out }) => {
    await page.goto(base + '/', { waitUntil: 'networkidle' });
    // Stored after a first load on the same origin; the load inside `openSignedOut` is the one
    // that starts with it.
    await page.evaluate(() => globalThis.localStorage.setItem('corvandle.lang', 'fr'));
    const heading = await openSignedOut(page, base);
    await page.getByRole('link', { name: 'Utiliser mon courriel' }).waitFor();
    const title = await heading.textContent();
    const lang = await page.evaluate(() => globalThis.document.documentElement.lang);
    if (!title?.startsWith('Aide ton enfant') || lang !== 'fr')
      throw new Error(`heading ${title}, lang ${lang}`);
    await page.screenshot({ path: out('signin-fr.png') });
  },
};
