// The celebration at its edges: the teen's card over the home in the "minuit" theme, with one
// mascot on screen and nothing the teen reads under it; the child's full screen on a small phone
// and on a tablet.
import { onKidBackend } from './kidCards.e2e.mjs';
import { openKidHome } from './kidHome.e2e.mjs';

/**
 * The mascot drawings on screen, each as its box: the drawing's own frame, whatever its face or
 * costume. The header's avatar, a mascot too, is a button's picture, not counted.
 */
export const mascotsShown = (page) =>
  page.evaluate(() =>
    [...globalThis.document.querySelectorAll('svg[viewBox$=" 120 120"], svg[viewBox$=" 120 136"]')]
      .filter((n) => n.checkVisibility({ visibilityProperty: true }) && !n.closest('[role="button"]'))
      .map((n) => n.getBoundingClientRect().toJSON())
      .filter((r) => r.bottom > 0 && r.top < globalThis.innerHeight && r.width > 0),
  );

/**
 * The texts whose visible part lies under `box`: each text's box cut by every ancestor that clips
 * it, as a scrolling page does at its edges.
 */
const textsUnder = (card) =>
  card.evaluate((own) => {
    const box = own.getBoundingClientRect();
    // The block offset behind the card.
    const under = { left: box.left, top: box.top, right: box.right + 8, bottom: box.bottom + 8 };
    const found = [];
    for (const n of globalThis.document.querySelectorAll('[dir="auto"]')) {
      if (own.contains(n) || !n.textContent?.trim()) continue;
      if (!n.checkVisibility({ visibilityProperty: true })) continue;
      let r = n.getBoundingClientRect().toJSON();
      for (let up = n.parentElement; up; up = up.parentElement) {
        if (globalThis.getComputedStyle(up).overflow === 'visible') continue;
        const clip = up.getBoundingClientRect();
        r = {
          left: Math.max(r.left, clip.left),
          top: Math.max(r.top, clip.top),
          right: Math.min(r.right, clip.right),
          bottom: Math.min(r.bottom, clip.bottom),
        };
      }
      const meets =
        r.left < under.right && r.right > under.left && r.top < under.bottom && r.bottom > under.top;
      if (r.right > r.left && r.bottom > r.top && meets) found.push(n.textContent);
    }
    return found;
  });

export const tests = {
  'a teen’s celebration shows one mascot and covers nothing she reads': async ({ page, base, out }) => {
    await onKidBackend(page, ['routine', 'teen'], async (backend) => {
      await page.setViewportSize({ width: 390, height: 844 });
      const start = page.getByRole('button', { name: /^Commencer\s*:\s*Matin$/ });
      await openKidHome(page, base, backend, start);
      await page.screenshot({ path: out('celebration-teen-0-home.png') });
      await start.click();
      await page.getByText('Dents', { exact: true }).waitFor({ timeout: 10000 });
      for (const name of ['Dents', 'Habits'])
        await page.getByRole('button', { name: new RegExp(`^${name}\\s*:\\s*fait`) }).click();
      await page.getByRole('button', { name: 'Tout est fait!', exact: true }).last().click();
      await page.waitForURL(/\/kid\/flow/, { timeout: 10000 });
      await page.getByRole('button', { name: 'OK', exact: true }).waitFor();
      await page.waitForTimeout(800);
      await page.screenshot({ path: out('celebration-teen-2-card.png') });
      const mascots = await mascotsShown(page);
      if (mascots.length !== 1)
        throw new Error(`${mascots.length} mascots on screen: ${JSON.stringify(mascots)}`);
      const covered = await textsUnder(page.getByRole('alert').filter({ hasText: 'Routine terminée' }));
      if (covered.length) throw new Error(`the card covers ${JSON.stringify(covered)}`);
      // Nothing is lost: the home still scrolls to its week above the card.
      await page.getByText('Cette semaine', { exact: true }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: out('celebration-teen-3-scrolled.png') });
      const after = await textsUnder(page.getByRole('alert').filter({ hasText: 'Routine terminée' }));
      if (after.length) throw new Error(`scrolled, the card covers ${JSON.stringify(after)}`);
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/kid', { timeout: 10000 });
      // Back on the home, its mascot is there again and the page reaches the foot of the screen.
      await page.getByTestId('pekoro-home').waitFor();
      if (await page.getByTestId('flow-band').count()) throw new Error('the home still gives up its foot');
    });
  },

  'the child’s celebration fits a small phone with OK in reach and grows on a tablet': async ({
    page,
    base,
    out,
  }) => {
    const sizes = {};
    for (const [name, width, height] of [
      ['small', 320, 568],
      ['phone', 390, 844],
      ['tablet', 820, 1180],
    ]) {
      await onKidBackend(page, ['routine', 'gems'], async (backend) => {
        await page.setViewportSize({ width, height });
        const start = page.getByRole('button', { name: /^Commencer\s*:\s*Matin$/ });
        await openKidHome(page, base, backend, start);
        await start.click();
        for (const task of ['Dents', 'Habits'])
          await page.getByRole('button', { name: new RegExp(`^${task}\\s*:\\s*fait`) }).click();
        await page.getByRole('button', { name: 'Tout est fait!', exact: true }).last().click();
        await page.getByTestId('kid-flow').waitFor({ timeout: 10000 });
        await page.waitForTimeout(800);
        await page.screenshot({ path: out(`celebration-kid-${name}.png`) });
        sizes[name] = await page.getByTestId('kid-flow').evaluate((flow) => {
          const mascot = flow.querySelector('[data-testid="pekoro-jump"]').getBoundingClientRect();
          const ok = [...flow.querySelectorAll('[role="button"]')].at(-1).getBoundingClientRect();
          const fonts = [...flow.querySelectorAll('[dir="auto"]')]
            .filter((n) => n.textContent?.trim())
            .map((n) => parseFloat(globalThis.getComputedStyle(n).fontSize));
          // Anything taller than its window that scrolls: what would not fit.
          const over = [...flow.querySelectorAll('*')].filter(
            (n) =>
              ['auto', 'scroll'].includes(globalThis.getComputedStyle(n).overflowY) &&
              n.scrollHeight > n.clientHeight + 1,
          ).length;
          return { mascot: mascot.toJSON(), ok: ok.toJSON(), smallest: Math.min(...fonts), over };
        });
        // The mascot whole on screen and OK within reach, with no scrolling.
        const { mascot, ok, over } = sizes[name];
        if (mascot.top < 0 || ok.bottom > height || over > 0)
          throw new Error(
            `${name}: the mascot's top at ${mascot.top}, OK's foot at ${ok.bottom} of ${height}, ${over} parts to scroll`,
          );
      });
    }
    const { phone, tablet } = sizes;
    const grows = [
      ['the mascot', phone.mascot.height, tablet.mascot.height],
      ['OK', phone.ok.height, tablet.ok.height],
      ['the smallest words', phone.smallest, tablet.smallest],
    ].filter(([, onPhone, onTablet]) => onTablet <= onPhone);
    if (grows.length) throw new Error(`on a tablet no larger than on a phone: ${JSON.stringify(grows)}`);
  },
};
