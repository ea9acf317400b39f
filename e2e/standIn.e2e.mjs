// The browser tests' own plumbing: the default backend answer lets only a second answer's refusal go.
import { alreadyHandled } from './lib/standIn.mjs';

export const tests = {
  'a second answer’s refusal is told from any other failed answer': async ({ page, base }) => {
    const errors = {};
    await page.route(`${base}/probe-twice`, async (route) => {
      await route.fulfill({ body: 'first' });
      // The route is already answered, so this call rejects, and `catch` turns the error into a
      // value; had it succeeded, `undefined` would fail the `instanceof` check.
      errors.twice = await route.fulfill({ body: 'second' }).catch((e) => e);
    });
    await page.route(`${base}/probe-missing`, async (route) => {
      // The file can't be read, so this fails before anything is sent; the answer after it keeps
      // the page's fetch from waiting forever.
      errors.missing = await route.fulfill({ path: '/no/such/answer/file' }).catch((e) => e);
      await route.fulfill({ body: 'after' });
    });
    // Puts the page on the probes' own origin before it fetches them.
    await page.goto(base);
    for (const path of ['/probe-twice', '/probe-missing'])
      await page.evaluate((url) => fetch(url).then((r) => r.text()), base + path);
    if (!(errors.twice instanceof Error) || !alreadyHandled(errors.twice))
      throw new Error(`a second answer was not refused as handled already: ${errors.twice}`);
    if (!(errors.missing instanceof Error) || alreadyHandled(errors.missing))
      throw new Error(`another failed answer passed for a handled one: ${errors.missing}`);
  },
};
