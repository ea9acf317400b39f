// The kid timers' samples in the browser: both grounds, every control named, the set-up sheets, the
// long name cut before the clock, and the face's pulse held still under reduced motion.
import { openTestPage, unnamedControls as unnamed } from './lib/testPage.mjs';

/** The first face's scale over a second, sampled. */
const pulseScales = async (page) => {
  // Six readings 200 ms apart, the first at once and the last about a second later.
  const out = [];
  for (let i = 0; i < 6; i++) {
    // The computed style gives the value in the middle of an animation. `$eval` throws when no
    // face is drawn, so a missing face cannot pass for a still one.
    out.push(
      await page.$eval('[data-testid="timer-face-scale"]', (n) => globalThis.getComputedStyle(n).transform),
    );
    await page.waitForTimeout(200);
  }
  return out;
};

export const tests = Object.fromEntries(
  ['light', 'dark'].map((ground) => [
    `the kid timers draw on a ${ground} ground, every control named`,
    async (ctx) => {
      const opened = await openTestPage(ctx, `/kidtimers/${ground}`, { width: 420 });
      await ctx.page.waitForTimeout(500);
      const missing = await unnamed(ctx.page);
      if (missing.length) throw new Error(`unnamed controls:\n${missing.join('\n')}`);
      await ctx.page.screenshot({ path: ctx.out(`kidtimers-${ground}.png`), fullPage: true });
      opened.assertClean();
    },
  ]),
);

tests['the set-up sheets open, and cannot start a timer in the sample kid context'] = async (ctx) => {
  const { page } = ctx;
  const opened = await openTestPage(ctx, '/kidtimers/light', { width: 420 });
  // The pictures below are not full page, so this height decides how much of each sheet they show.
  await page.setViewportSize({ width: 420, height: 860 });
  // Each pair is the button that opens a sheet and the short name used in pictures and errors;
  // "picto" also selects which start button to look for.
  for (const [open, shot] of [
    ['Compte à rebours', 'countdown'],
    ['Chronomètre', 'chrono'],
    ['Régler une minuterie', 'picto'],
  ]) {
    await page.getByRole('button', { name: open, exact: true }).first().click();
    await page.waitForTimeout(400);
    // A locator looks the button up anew at each use, so `start` serves both to read the open
    // sheet and to count zero once it has closed.
    const start = page.getByRole('button', { name: shot === 'picto' ? '5 min' : 'Démarrer', exact: true });
    // `getAttribute` waits for the button, so a sheet that never opens fails here by timeout; a
    // button without the attribute gives null and fails too.
    if ((await start.getAttribute('aria-disabled')) !== 'true')
      throw new Error(`${shot}: start is not disabled`);
    await page.screenshot({ path: ctx.out(`kidtimers-setup-${shot}.png`) });
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
    // The first two sheets share the name "Démarrer", so one left open would confuse the next
    // turn.
    if ((await start.count()) !== 0) throw new Error(`${shot}: the sheet did not close`);
  }
  opened.assertClean();
};

tests['a long timer name is cut, never the clock after it'] = async (ctx) => {
  const { page } = ctx;
  const opened = await openTestPage(ctx, '/kidtimers/light', { width: 360 });
  const bar = page.getByRole('button', { name: /^Minuterie Une très longue/ }).first();
  // A text is cut when its content is over one pixel wider than its box: 240 in a box of 180 is
  // cut, 181 is not.
  const widths = await bar.evaluate((n) =>
    [...n.querySelectorAll('div[dir="auto"]')].map((t) => ({
      text: t.textContent,
      cut: t.scrollWidth > t.clientWidth + 1,
    })),
  );
  const name = widths.find((w) => w.text.startsWith('Une très longue'));
  // The clock's text is found by the separator it starts with: a no-break space, a colon and a
  // space.
  const rest = widths.find((w) => w.text.startsWith('\u00a0: '));
  // A name that is missing fails just like one that fits whole.
  if (!name?.cut) throw new Error(`the long name is not cut: ${JSON.stringify(widths)}`);
  if (!rest || rest.cut) throw new Error(`the clock is cut or missing: ${JSON.stringify(widths)}`);
  await bar.screenshot({ path: ctx.out('kidtimers-long-bar.png') });
  opened.assertClean();
};

tests['the face pulses only while motion is allowed'] = async (ctx) => {
  const { page } = ctx;
  await page.emulateMedia({ reducedMotion: 'reduce' });
  let opened = await openTestPage(ctx, '/kidtimers/light', { width: 420 });
  // Equal readings collapse in the set, so a still face leaves exactly one value.
  const still = new Set(await pulseScales(page));
  if (still.size !== 1) throw new Error(`the face moved under reduced motion: ${[...still].join(' | ')}`);
  opened.assertClean();
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  // Opened anew under the new preference, after the first opening has had its own check.
  opened = await openTestPage(ctx, '/kidtimers/light', { width: 420 });
  const moving = new Set(await pulseScales(page));
  if (moving.size < 2) throw new Error('the short-time face does not pulse');
  opened.assertClean();
};

/**
 * Each name is both the end of the page's path and part of its picture's name.
 */
const VIEWS = ['countdown', 'sent', 'asked', 'stopwatch', 'done', 'result', 'picto'];

tests['the timer screen draws each of its views, every control named'] = async (ctx) => {
  const { page } = ctx;
  for (const view of VIEWS) {
    const opened = await openTestPage(ctx, `/kidtimer/${view}`, { width: 390 });
    await page.setViewportSize({ width: 390, height: 800 });
    await page.waitForTimeout(300);
    // This view is checked and pictured only after "Arrêter" is pressed, so the names cover what
    // the press brings up.
    if (view === 'asked') {
      await page.getByRole('button', { name: 'Arrêter', exact: true }).click();
      await page.waitForTimeout(400);
    }
    const missing = await unnamed(page);
    if (missing.length) throw new Error(`${view}: unnamed controls:\n${missing.join('\n')}`);
    await page.screenshot({ path: ctx.out(`kidtimer-${view}.png`) });
    opened.assertClean();
  }
};
