// A 320-point phone: the kid home's header keeps its title's words whole, the gem goals stay inside
// their card, and the celebration's confetti never widens the page.
import { onKidBackend } from './kidCards.e2e.mjs';
import { introGone } from './kidFrame.e2e.mjs';
import { openKidHome } from './kidHome.e2e.mjs';
import { wordsWhole } from './kidScreens.e2e.mjs';

const NARROW = { width: 320, height: 700 };

/** Throws unless the page is as wide as the window: nothing scrolls it sideways. */
async function noSideways(page, what) {
  const wide = await page.evaluate(() => ({
    page: globalThis.document.documentElement.scrollWidth,
    body: globalThis.document.body.scrollWidth,
    window: globalThis.innerWidth,
  }));
  if (Math.max(wide.page, wide.body) > wide.window + 0.5)
    throw new Error(`${what}: the page is ${Math.max(wide.page, wide.body)} wide in a ${wide.window} window`);
}

/** Throws unless `chip` lies within the card around it and the window. */
async function insideCard(chip) {
  const out = await chip.evaluate((n) => {
    const own = n.getBoundingClientRect();
    const card = n.parentElement?.parentElement?.getBoundingClientRect();
    if (!card) return 'no card';
    const inside = own.left >= card.left - 0.5 && own.right <= card.right + 0.5;
    return inside && own.right <= globalThis.innerWidth ? null : { chip: own.toJSON(), card: card.toJSON() };
  });
  if (out) throw new Error(`the goal chip runs off its card: ${JSON.stringify(out)}`);
}

export const tests = {
  'at 320 points the header, the gem goals and the celebration stay within the screen': async ({
    page,
    base,
    out,
  }) => {
    await onKidBackend(page, ['routine', 'long', 'gems', 'morning'], async (backend) => {
      await page.setViewportSize(NARROW);
      // The confetti flies only where motion is welcome.
      await page.emulateMedia({ reducedMotion: 'no-preference' });
      const start = page.getByRole('button', { name: /^Start\s*:\s*Morning$/ });
      await page.addInitScript(() => globalThis.localStorage.setItem('corvandle.lang', 'en'));
      await openKidHome(page, base, backend, start);
      await start.click();
      const first = page.getByRole('button', { name: 'Dents: done', exact: true });
      await first.waitFor({ timeout: 10000 });
      await page.waitForFunction(() => !globalThis.document.querySelector('[data-testid="pop"]'), null, {
        timeout: 10000,
      });
      await page.getByRole('heading', { level: 1, name: 'Morning' }).waitFor();
      await page.screenshot({ path: out('narrow-1-routine-en.png') });
      await wordsWhole(page);
      await page.getByTestId('chip-g2').scrollIntoViewIfNeeded();
      await page.screenshot({ path: out('narrow-1-gems-en.png') });
      await insideCard(page.getByTestId('chip-g2'));
      await noSideways(page, 'the routine');
      for (const name of ['Dents', 'Habits', 'Cheveux', 'Sac'])
        await page.getByRole('button', { name: `${name}: done`, exact: true }).click();
      await page.getByRole('button', { name: 'All done!', exact: true }).last().click();
      await page.waitForURL(/\/kid\/flow/, { timeout: 10000 });
      await page.getByTestId('kid-flow').waitFor();
      // The confetti is thrown over the first second and a half.
      for (let i = 0; i < 8; i++) {
        await noSideways(page, 'the celebration');
        await page.waitForTimeout(200);
      }
      await page.screenshot({ path: out('narrow-2-flow-en.png') });
      await introGone(page);
    });
  },
};
