// The parent's first start over a stand-in home without children: the guided tour comes first, and
// the coach's hint only once it has ended; the hint's answer breathes a few times, then stands still,
// and never moves under reduced motion.
import { introGone, seed, standInFamily } from './lib/standIn.mjs';

const PHONE = { width: 420, height: 860 };
const HINT = 'Commence par ajouter ton enfant.';

/** The answer button's scale now (1 at rest). */
const scaleOf = (locator) =>
  locator.evaluate((n) => {
    const t = globalThis.getComputedStyle(n).transform;
    return t === 'none' ? 1 : Number(/matrix\(([^,]+)/.exec(t)?.[1] ?? 1);
  });

/** The scales of `locator` sampled every 100 ms for `ms`. */
async function scalesOver(page, locator, ms) {
  const seen = [];
  for (let waited = 0; waited < ms; waited += 100) {
    seen.push(await scaleOf(locator));
    await page.waitForTimeout(100);
  }
  return seen;
}

async function firstStart(page, base) {
  await page.setViewportSize(PHONE);
  const { session } = await standInFamily(page, { isMain: true, kids: [] });
  await seed(page, base, session, { 'pekoro.tourPending': '1' });
  await page.goto(base + '/parent');
}

export const tests = {
  'first start: the tour alone, then the hint, whose answer stops breathing': async ({ page, base, out }) => {
    await firstStart(page, base);
    const card = page.getByTestId('tour-card');
    await card.waitFor({ timeout: 20000 });
    await introGone(page);
    await page.waitForTimeout(500);
    await page.screenshot({ path: out('first-start-1-tour.png') });
    if (await page.getByText(HINT).count()) throw new Error('the hint shows with the tour');
    await page.getByRole('button', { name: 'Passer' }).click();
    await card.waitFor({ state: 'detached', timeout: 5000 });
    await page.getByText(HINT).waitFor({ timeout: 5000 });
    const breath = page.getByTestId('answer-breath');
    const early = await scalesOver(page, breath, 2000);
    await page.screenshot({ path: out('first-start-2-hint.png') });
    if (!early.some((s) => s > 1.005)) throw new Error(`the answer never breathes: ${early.join(', ')}`);
    // Three breaths of 1.6 s: still from then on.
    await page.waitForTimeout(3500);
    const late = await scalesOver(page, breath, 2000);
    if (late.some((s) => Math.abs(s - 1) > 0.001))
      throw new Error(`the answer goes on breathing: ${late.join(', ')}`);
  },

  'first start under reduced motion: the hint’s answer never moves': async ({ page, base }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await firstStart(page, base);
    await page.getByTestId('tour-card').waitFor({ timeout: 20000 });
    await introGone(page);
    await page.getByRole('button', { name: 'Passer' }).click();
    await page.getByText(HINT).waitFor({ timeout: 5000 });
    const seen = await scalesOver(page, page.getByTestId('answer-breath'), 2000);
    if (seen.some((s) => Math.abs(s - 1) > 0.001)) throw new Error(`the answer moves: ${seen.join(', ')}`);
  },
};
