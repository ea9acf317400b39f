// The kid home's header line: every greeting a voice may open the home with stays whole (it shrinks,
// then takes the width under the row, before anything is cut), and back home after the day's routine
// the greeting no longer asks to start the day, at 390 points in the dark theme and at 320.
import { onKidBackend } from './kidCards.e2e.mjs';
import { introGone } from './kidFrame.e2e.mjs';
import { openKidHome } from './kidHome.e2e.mjs';
import { wordsWhole } from './kidScreens.e2e.mjs';

const SIZES = [
  ['390', { width: 390, height: 844 }],
  ['320', { width: 320, height: 568 }],
];

// The default voice's greetings once the day's work is done, as its catalog writes them for Léa.
const DONE_GREETINGS = {
  fr: ['Re-coucou Léa!', 'Te revoilà, Léa!', 'Coucou Léa, on se repose?'],
  en: ['Hi again, Léa!', 'You’re back, Léa!', 'Hey Léa, time to rest?'],
};

/** The heading's text and whether it is drawn whole: not cut, and no smaller than its column allows. */
const drawnWhole = (heading) =>
  heading.evaluate((n) => {
    const style = globalThis.getComputedStyle(n);
    return {
      text: n.textContent ?? '',
      cut: style.overflow === 'hidden' && n.scrollHeight > n.clientHeight + 1,
      clamped: style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '',
    };
  });

/** Throws unless every kid-header title on the page is whole once it has settled. */
async function headersWhole(page, what) {
  const titles = page.getByRole('heading', { level: 1 });
  const count = await titles.count();
  if (count === 0) throw new Error(`${what}: no header title`);
  let bad = [];
  for (let i = 0; i < 20; i++) {
    bad = [];
    for (const title of await titles.all()) {
      const drawn = await drawnWhole(title);
      if (drawn.cut || drawn.clamped) bad.push(drawn.text);
    }
    if (bad.length === 0) break;
    await page.waitForTimeout(100);
  }
  if (bad.length) throw new Error(`${what}: cut header titles ${JSON.stringify(bad)}`);
  await wordsWhole(page);
}

export const tests = {
  'every greeting of every voice keeps the kid header whole at 390 dark and at 320, in both languages':
    async ({ page, pages, out }) => {
      await page.route('**/favicon.ico', (r) => r.fulfill({ status: 204 }));
      for (const lang of ['fr', 'en'])
        for (const [size, viewport] of SIZES)
          for (const dark of size === '390' ? [true, false] : [false]) {
            // Tall enough for the whole list, at the phone's width.
            await page.setViewportSize({ width: viewport.width, height: 9000 });
            await page.goto(`${pages}/kidheader?lang=${lang}${dark ? '&dark=1' : ''}`, {
              waitUntil: 'networkidle',
            });
            await page.getByTestId('page-ready').waitFor({ state: 'attached' });
            await page.evaluate(() => globalThis.document.fonts.ready);
            const what = `${lang} at ${size}${dark ? ' dark' : ''}`;
            await headersWhole(page, what);
            await page.screenshot({
              path: out(`kid-greeting-all-${lang}-${size}${dark ? '-dark' : ''}.png`),
            });
          }
    },
  'back home after the day’s routine the header greets for the moment, whole at 390 dark and 320': async ({
    page,
    base,
    out,
  }) => {
    await onKidBackend(page, ['routine', 'dark'], async (backend) => {
      await page.setViewportSize(SIZES[0][1]);
      const start = page.getByRole('button', { name: /^Commencer\s*:\s*Matin$/ });
      await openKidHome(page, base, backend, start);
      await start.click();
      for (const name of ['Dents', 'Habits'])
        await page.getByRole('button', { name: `${name} : fait`, exact: true }).click();
      await page.getByRole('button', { name: 'Tout est fait!', exact: true }).last().click();
      await page.waitForURL(/\/kid\/flow/, { timeout: 10000 });
      await page.getByTestId('kid-flow').getByRole('button').last().click();
      await page.waitForURL((url) => url.pathname === '/kid', { timeout: 10000 });
      for (const lang of ['fr', 'en']) {
        const hello = page.getByRole('heading', { level: 1 });
        if (lang === 'en') {
          await page.evaluate(() => globalThis.localStorage.setItem('corvandle.lang', 'en'));
          await page.reload();
          await page.getByText('Timer', { exact: true }).waitFor({ timeout: 20000 });
          await introGone(page);
        }
        await hello.first().waitFor({ timeout: 20000 });
        for (const [size, viewport] of SIZES) {
          await page.setViewportSize(viewport);
          await page.waitForTimeout(400);
          const { text } = await drawnWhole(hello.first());
          if (!DONE_GREETINGS[lang].includes(text))
            throw new Error(`${lang} at ${size}: the header says "${text}" after the day’s routine`);
          await headersWhole(page, `${lang} at ${size}`);
          await page.screenshot({ path: out(`kid-greeting-done-${lang}-${size}-dark.png`) });
        }
      }
    });
  },
};
