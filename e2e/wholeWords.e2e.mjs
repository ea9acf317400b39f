// Narrow screens and 200 % zoom: every word of the child page, the kid home, the bank and the
// month stays whole.
import fs from 'node:fs';
import { onKidBackend } from './kidCards.e2e.mjs';
import { openKidHome } from './kidHome.e2e.mjs';
import { tablesFor } from './kidPage.e2e.mjs';
import { wordsWhole } from './kidScreens.e2e.mjs';
import { FAMILY, introGone, seed, standInFamily } from './lib/standIn.mjs';

/** Today in the family's zone. */
const today = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Toronto' }).format(new Date());

const ZOOMED = { width: 195, height: 422 };

/**
 * A 390-point phone at 200 % zoom: 195 points of width at two pixels a point. Playwright's own
 * screenshots put its one-pixel-a-point metrics back, so the shot is the browser's own; the
 * layout is the same either way.
 */
async function zoomed(page) {
  await page.setViewportSize(ZOOMED);
  const cdp = await page.context().newCDPSession(page);
  const metrics = { ...ZOOMED, deviceScaleFactor: 2, mobile: false };
  // `height`: a taller window for the shot, to see a whole page at once; `from`: the first point
  // down the shot keeps.
  return async (path, height = ZOOMED.height, from = 0) => {
    await cdp.send('Emulation.setDeviceMetricsOverride', { ...metrics, height });
    await page.waitForTimeout(300);
    const clip = { x: 0, y: from, width: ZOOMED.width, height: height - from, scale: 1 };
    const { data } = await cdp.send('Page.captureScreenshot', { format: 'png', clip });
    fs.writeFileSync(path, Buffer.from(data, 'base64'));
    await page.setViewportSize(ZOOMED);
  };
}

/**
 * Throws unless every text shown is whole: none cut short with "…" or clipped in its own box, none
 * running past the window's sides.
 */
async function nothingCut(page) {
  const cut = await page.evaluate(() => {
    const found = [];
    for (const n of globalThis.document.querySelectorAll('[dir="auto"]')) {
      if (!n.textContent?.trim() || n.closest('[aria-hidden="true"]')) continue;
      if (!n.checkVisibility({ visibilityProperty: true })) continue;
      const r = n.getBoundingClientRect();
      // A screen's unseen title is a point wide on purpose.
      if (r.width <= 1) continue;
      const clipped = n.scrollWidth > n.clientWidth + 1;
      // Cut by a box around it that hides what overflows, such as a calendar's cell.
      let box = { left: 0, right: globalThis.innerWidth };
      for (let up = n.parentElement; up; up = up.parentElement) {
        if (globalThis.getComputedStyle(up).overflowX !== 'hidden') continue;
        box = up.getBoundingClientRect();
        break;
      }
      const outside = r.left < box.left - 0.5 || r.right > box.right + 0.5;
      if (clipped || outside) found.push(`${n.textContent} (${Math.round(r.left)}–${Math.round(r.right)})`);
    }
    return found;
  });
  if (cut.length) throw new Error(`texts cut or off the screen: ${JSON.stringify(cut)}`);
}

export const tests = {
  'at 200 % zoom the kid home and the bank keep their words whole': async ({ page, base, out }) => {
    await onKidBackend(page, ['routine', 'bank', 'morning'], async (backend) => {
      await page.addInitScript(() => globalThis.localStorage.setItem('corvandle.lang', 'en'));
      const shot = await zoomed(page);
      const start = page.getByRole('button', { name: /^Start\s*:\s*Morning$/ });
      await openKidHome(page, base, backend, start);
      await page.evaluate(() => globalThis.document.fonts.ready);
      await shot(out('words-2-home-zoom.png'), 1300);
      await wordsWhole(page);
      await nothingCut(page);
      await shot(out('words-2-home-zoom-week.png'), 1300, 800);
      await page.goto(base + '/kid/bank');
      await page
        .getByRole('button', { name: /^Glace, / })
        .first()
        .waitFor({ timeout: 20000 });
      await introGone(page);
      await shot(out('words-3-bank-zoom.png'), 1000);
      await wordsWhole(page);
      await nothingCut(page);
    });
  },

  'the child page at the other home and the child’s schedule keep their words whole at 320 px': async ({
    page,
    base,
    out,
  }) => {
    // Away from tonight for a week: today's routine is at the other home.
    const custody = {
      cycle: [...Array(7).fill(false), ...Array(7).fill(true)],
      anchor: today(),
      arrive: null,
      leave: null,
      exceptions: {},
      mine: 'ciel',
      other: 'miel',
      show: true,
      pattern: '7-7',
    };
    const kid = {
      id: 'k-e2e',
      family_id: FAMILY,
      name: 'Zoé',
      theme: 'bonbon',
      mode: 'enfant',
      sort: 0,
      custody,
    };
    const tables = tablesFor([kid], kid.id);
    const { session } = await standInFamily(page, { isMain: true, tables });
    await seed(page, base, session);
    await page.setViewportSize({ width: 320, height: 900 });
    await page.goto(base + '/parent/kid/k-e2e');
    await page.getByText('Chez l’autre parent', { exact: true }).first().waitFor({ timeout: 15000 });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await introGone(page);
    await page.evaluate(() => globalThis.document.fonts.ready);
    await page.screenshot({ path: out('words-1-child-away-320.png') });
    await wordsWhole(page);
    await nothingCut(page);
    // The child's schedule, its month under its title.
    await page.goto(base + '/parent/schedule/k-e2e');
    await page.getByRole('button', { name: 'Mois suivant' }).first().waitFor({ timeout: 15000 });
    await introGone(page);
    await page.evaluate(() => globalThis.document.fonts.ready);
    await page.screenshot({ path: out('words-1-schedule-320.png') });
    await wordsWhole(page);
    await nothingCut(page);
  },

  'at 320 px the month keeps its title whole': async ({ page, base, out }) => {
    await onKidBackend(page, [], async (backend) => {
      await page.setViewportSize({ width: 320, height: 700 });
      const next = page.getByRole('button', { name: 'Mois suivant' }).filter({ visible: true });
      await openKidHome(page, base, backend, page.getByRole('button', { name: /^Mon coffre/ }).first());
      await page.goto(base + '/kid/month');
      await next.waitFor({ timeout: 20000 });
      await introGone(page);
      await page.evaluate(() => globalThis.document.fonts.ready);
      await page.screenshot({ path: out('words-4-month-320.png') });
      await wordsWhole(page);
      await nothingCut(page);
    });
  },
};
