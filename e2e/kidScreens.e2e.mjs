// What covers a child's view, and what breaks its words, against the local backend at phone and tablet
// widths: one mascot on screen at a time, no toast over the header's counters or picture mode's clock,
// no word split inside itself, and the bank's column within its widths.
import { onKidBackend as onBackend } from './kidCards.e2e.mjs';
import { introGone } from './kidFrame.e2e.mjs';
import { openKidHome } from './kidHome.e2e.mjs';

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 820, height: 1180 };

/** `onKidBackend` at the phone's size. */
const onKidBackend = (page, args, body) =>
  onBackend(page, args, async (backend) => {
    await page.setViewportSize(PHONE);
    await body(backend);
  });

/** Sets the phone's size, then the tablet's, letting each draw; their names, to iterate in turn. */
async function* atSizes(page) {
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['tablet', TABLET],
  ]) {
    await page.setViewportSize(viewport);
    await page.waitForTimeout(400);
    yield size;
  }
}

/** Waits until `locator`'s box stays put between two readings 100 ms apart. */
async function steady(locator) {
  let before = null;
  for (let i = 0; i < 100; i++) {
    const now = JSON.stringify(await locator.boundingBox());
    if (now === before) return;
    before = now;
    await locator.page().waitForTimeout(100);
  }
  throw new Error(`the box of ${locator} never settles`);
}

/** Waits until the routine's greeting (its mascot and bubble) has left the screen. */
const greetingGone = (page) =>
  page.waitForFunction(() => !globalThis.document.querySelector('[data-testid="pop"]'), null, {
    timeout: 10000,
  });

/** The boxes of the mascots drawn now (a pop's mascot, visible and on screen). */
async function mascots(page) {
  return page.evaluate(() =>
    [...globalThis.document.querySelectorAll('[data-testid="pop-mascot"]')]
      .map((n) => n.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < globalThis.innerHeight)
      .map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })),
  );
}

/** Throws when more than one mascot shows at any moment over `ms`. */
async function oneMascotOver(page, ms) {
  for (let waited = 0; waited < ms; waited += 100) {
    const drawn = await mascots(page);
    if (drawn.length > 1) throw new Error(`${drawn.length} mascots at once: ${JSON.stringify(drawn)}`);
    await page.waitForTimeout(100);
  }
}

const overlaps = (a, b) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Throws when `box` covers the header's chest or gear. */
async function clearOfCounters(page, box, what) {
  const counters = [
    page.getByRole('button', { name: /^Mon coffre : / }).first(),
    page.getByRole('button', { name: 'Cet appareil', exact: true }).first(),
  ];
  for (const counter of counters) {
    const at = await counter.boundingBox();
    if (at && overlaps(box, at))
      throw new Error(`${what} ${JSON.stringify(box)} covers ${await counter.getAttribute('aria-label')}`);
  }
}

/** Throws when `box` covers what shows of the routine's gems card (cut by the scrolling areas). */
async function clearOfGems(page, box, what) {
  const goals = await page.evaluate(() =>
    [...globalThis.document.querySelectorAll('[aria-label]')]
      .filter((n) => /^Matin\s*:\s*\d+\s/.test(n.getAttribute('aria-label')))
      .map((n) => {
        let { left, top, right, bottom } = n.getBoundingClientRect();
        for (let up = n.parentElement; up; up = up.parentElement) {
          if (globalThis.getComputedStyle(up).overflowY === 'visible') continue;
          const r = up.getBoundingClientRect();
          [left, top, right, bottom] = [
            Math.max(left, r.left),
            Math.max(top, r.top),
            Math.min(right, r.right),
            Math.min(bottom, r.bottom),
          ];
        }
        const seen = right > left && bottom > top;
        return {
          goal: n.getAttribute('aria-label'),
          x: left,
          y: top,
          width: right - left,
          height: bottom - top,
          seen,
        };
      }),
  );
  if (goals.length === 0) throw new Error(`${what}: no gems card drawn`);
  for (const goal of goals)
    if (goal.seen && overlaps(box, goal))
      throw new Error(`${what} ${JSON.stringify(box)} covers the gems card ${JSON.stringify(goal)}`);
}

/** Throws when a mascot covers the gems card at any moment over `ms`, while it rises and sinks. */
async function gemsClearOver(page, ms, what) {
  let seen = 0;
  for (let waited = 0; waited < ms; waited += 100) {
    const drawn = await mascots(page);
    seen += drawn.length;
    for (const box of drawn) await clearOfGems(page, box, what);
    await page.waitForTimeout(100);
  }
  if (seen === 0) throw new Error(`${what}: no mascot drawn`);
}

/** Throws when `box` covers the big clock's digits (the largest time text on screen). */
async function clearOfClock(page, box, what) {
  const clock = await page.evaluate(() => {
    const times = [...globalThis.document.querySelectorAll('div, span')].filter(
      (n) => n.childElementCount === 0 && /^\d{1,2}h\d{2}$/.test(n.textContent ?? ''),
    );
    const size = (n) => parseFloat(globalThis.getComputedStyle(n).fontSize);
    const big = times.sort((a, b) => size(b) - size(a))[0];
    if (!big) return null;
    const range = globalThis.document.createRange();
    range.selectNodeContents(big);
    const r = range.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
  if (!clock) throw new Error('no clock on screen');
  if (overlaps(box, clock))
    throw new Error(`${what} ${JSON.stringify(box)} covers the clock ${JSON.stringify(clock)}`);
}

/**
 * Throws when a word on screen is split across two lines: each word of each visible text is measured
 * alone, and its pieces must share one line.
 */
export async function wordsWhole(page) {
  const split = await page.evaluate(() => {
    const found = [];
    const doc = globalThis.document;
    const walker = doc.createTreeWalker(doc.body, 4 /* text nodes */);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      // Words hidden from screen readers are seen all the same (a row's words under its label).
      if (!parent?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const textOf = node.textContent ?? '';
      // A line may end after a word's hyphen ("ci-" / "dessous"): each side is measured alone.
      for (const m of textOf.matchAll(/[^\s\u00a0\u202f-]+-?|-/g)) {
        const range = doc.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        if (rects.length === 0) continue;
        const tops = new Set(rects.map((r) => Math.round(r.top)));
        if (tops.size > 1) found.push(`${m[0]} (${[...tops].join(', ')})`);
      }
    }
    return found;
  });
  if (split.length) throw new Error(`words split across lines: ${JSON.stringify(split)}`);
}

/** Throws unless each of `buttons` lies inside the tile around it (its nearest rounded, filled box). */
async function insideTiles(buttons) {
  for (const button of await buttons.all()) {
    const out = await button.evaluate((n) => {
      const own = n.getBoundingClientRect();
      for (let up = n.parentElement; up; up = up.parentElement) {
        const style = globalThis.getComputedStyle(up);
        const box = up.getBoundingClientRect();
        const filled = style.backgroundColor !== 'rgba(0, 0, 0, 0)' && style.borderTopLeftRadius !== '0px';
        if (!filled || box.width <= own.width + 1) continue;
        const inside =
          own.left >= box.left - 0.5 &&
          own.right <= box.right + 0.5 &&
          own.top >= box.top - 0.5 &&
          own.bottom <= box.bottom + 0.5;
        return inside ? null : { button: own.toJSON(), tile: box.toJSON() };
      }
      return null;
    });
    if (out)
      throw new Error(`"${await button.getAttribute('aria-label')}" hangs out: ${JSON.stringify(out)}`);
  }
}

/**
 * Throws unless `locator` is drawn whole: inside the window with room above it (a button flush with
 * the top edge loses its border there), and its edges not hidden by what holds it.
 */
async function drawnWhole(locator) {
  const cut = await locator.evaluate((n) => {
    const own = n.getBoundingClientRect();
    if (own.top < 4 || own.left < 0 || own.right > globalThis.innerWidth) return own.toJSON();
    for (let up = n.parentElement; up; up = up.parentElement) {
      const style = globalThis.getComputedStyle(up);
      if (style.overflow === 'visible') continue;
      const box = up.getBoundingClientRect();
      if (own.top < box.top - 0.5 || own.left < box.left - 0.5 || own.right > box.right + 0.5)
        return { own: own.toJSON(), clip: box.toJSON() };
    }
    return null;
  });
  if (cut) throw new Error(`"${await locator.getAttribute('aria-label')}" is cut: ${JSON.stringify(cut)}`);
}

/** Throws when the bank's column is wider than `most`. */
async function columnAtMost(page, most) {
  const width = await page
    .getByRole('button', { name: /^Glace, 5\sgemmes/ })
    .evaluate((tile) => tile.parentElement.parentElement.getBoundingClientRect().width);
  if (width > most + 0.5) throw new Error(`the bank's column is ${width} wide, more than ${most}`);
}

export const tests = {
  'picture mode: a tick’s mascot stays clear of the counters and the gems card, and the half-way one takes its place':
    async ({ page, base, out, expectError }) => {
      await onKidBackend(page, ['routine', 'long', 'gems', 'picto'], async (backend) => {
        const start = page.getByRole('button', { name: 'Matin, c’est prêt. Touche pour commencer.' });
        await openKidHome(page, base, backend, start);
        await page.screenshot({ path: out('kid-screens-1-home-phone.png') });
        await start.click();
        const first = page.getByRole('button', { name: 'Dents : fait', exact: true });
        await first.waitFor({ timeout: 10000 });
        // The greeting is over before the first tick.
        await greetingGone(page);
        await first.click();
        await page.waitForFunction(
          () => globalThis.document.querySelectorAll('[data-testid="pop-mascot"]').length > 0,
          null,
          { timeout: 5000 },
        );
        const [pop] = await mascots(page);
        if (!pop) throw new Error('no mascot answers the tick');
        await clearOfCounters(page, pop, 'the done pop');
        await clearOfClock(page, pop, 'the done pop');
        await gemsClearOver(page, 1500, 'the done pop');
        await page.screenshot({ path: out('kid-screens-2-tick-phone.png') });
        await oneMascotOver(page, 2500);
        // The second of four: half done, the reminder pops with the tick's own answer.
        await page.getByRole('button', { name: 'Habits : fait', exact: true }).click();
        await page.waitForTimeout(300);
        await gemsClearOver(page, 1500, 'the half-way pop');
        await page.screenshot({ path: out('kid-screens-3-half-phone.png') });
        await oneMascotOver(page, 3500);
        await page.setViewportSize(TABLET);
        await page.getByRole('button', { name: 'Cheveux : fait', exact: true }).click();
        await page.waitForTimeout(300);
        const drawn = await mascots(page);
        for (const box of drawn) {
          await clearOfCounters(page, box, 'the done pop');
          await clearOfClock(page, box, 'the done pop');
          await clearOfGems(page, box, 'the done pop');
        }
        await page.screenshot({ path: out('kid-screens-4-tick-tablet.png') });
        await oneMascotOver(page, 2500);
        // The same task ticked anew, at 390 and 320 wide, with the gems card scrolled into view just
        // under it; its notice to the parent was written once already.
        expectError(/status of 409 .*\/rest\/v1\/notifications/);
        for (const [size, viewport] of [
          ['phone', PHONE],
          ['narrow', { width: 320, height: 568 }],
        ]) {
          await page.setViewportSize(viewport);
          await page.getByRole('button', { name: 'Décocher Cheveux', exact: true }).click();
          const tick = page.getByRole('button', { name: 'Cheveux : fait', exact: true });
          await tick.waitFor({ timeout: 10000 });
          await page.evaluate(() =>
            [...globalThis.document.querySelectorAll('[aria-label]')]
              .find((n) => /^Matin\s*:\s*\d+\s/.test(n.getAttribute('aria-label')))
              .scrollIntoView({ block: 'end' }),
          );
          await page.waitForTimeout(300);
          await tick.click();
          await page.waitForTimeout(300);
          const drawn = await mascots(page);
          if (drawn.length === 0) throw new Error(`no mascot answers the tick (${size})`);
          for (const box of drawn) await clearOfCounters(page, box, `the done pop (${size})`);
          await page.screenshot({ path: out(`kid-screens-4b-tick-gems-${size}.png`) });
          await gemsClearOver(page, 1200, `the done pop over the gems card (${size})`);
          await oneMascotOver(page, 2500);
        }
      });
    },
  'picture mode: a daily check’s gem toast stays clear of the counters and the clock': async ({
    page,
    base,
    out,
    expectError,
  }) => {
    await onKidBackend(page, ['daily', 'picto'], async (backend) => {
      const card = page.getByRole('button', { name: /^Ranger, / });
      await openKidHome(page, base, backend, card);
      await card.click();
      const toys = page.getByRole('button', { name: 'Jouets : fait', exact: true });
      await toys.waitFor({ timeout: 10000 });
      await toys.click();
      const bed = page.getByRole('button', { name: 'Lit : fait', exact: true });
      const toast = page.getByTestId('gem-toast');
      const finish = page.getByRole('button', { name: 'Tout est fait!', exact: true }).last();
      for await (const size of atSizes(page)) {
        // The list's gems come with its last task; it is ticked anew at the tablet's width.
        if (size === 'tablet') {
          // The tick's notice to the parent was written once already: the backend keeps one.
          expectError(/status of 409 .*\/rest\/v1\/notifications/);
          await page.getByRole('button', { name: 'Décocher Lit', exact: true }).click();
          // The task waits for its tick again.
          await bed.waitFor({ timeout: 10000 });
        }
        await bed.click();
        // Placed anew after each tick: gone a moment, then drawn.
        await toast.waitFor({ state: 'detached', timeout: 10000 });
        await toast.waitFor({ timeout: 10000 });
        const box = await toast.boundingBox();
        if (!box) throw new Error('no gem toast answers the tick');
        await clearOfCounters(page, box, 'the gem toast');
        await clearOfClock(page, box, 'the gem toast');
        const button = await finish.boundingBox();
        if (button && overlaps(box, button))
          throw new Error(`the gem toast ${JSON.stringify(box)} covers the button`);
        await page.screenshot({ path: out(`kid-screens-13-gems-${size}.png`) });
      }
    });
  },
  'the welcome’s steps keep their skip button whole at the top': async ({ page, base, out }) => {
    await onKidBackend(page, ['picto'], async (backend) => {
      await openKidHome(page, base, backend, page.getByRole('button', { name: /^Mon coffre/ }).first());
      await page.evaluate(
        (kid) => globalThis.localStorage.removeItem('corvandle.firstLaunch.' + kid),
        backend.kidId,
      );
      await page.goto(base + '/kid/welcome');
      const skip = page.getByRole('button', { name: 'Passer', exact: true });
      await skip.waitFor({ timeout: 20000 });
      for (const step of ['hello', 'colors', 'dress']) {
        await drawnWhole(skip.last());
        if (step === 'dress') {
          for await (const size of atSizes(page)) {
            await drawnWhole(skip.last());
            await page.screenshot({ path: out(`kid-screens-12-dress-${size}.png`) });
          }
        } else await page.getByRole('button', { name: 'Suivant', exact: true }).click();
      }
    });
  },
  'words: the home, a tick with its toast and the celebration, at phone and tablet widths': async ({
    page,
    base,
    out,
  }) => {
    await onKidBackend(page, ['routine', 'long', 'gems'], async (backend) => {
      const start = page.getByRole('button', { name: /^Commencer\s*:\s*Matin$/ });
      await openKidHome(page, base, backend, start);
      await wordsWhole(page);
      await start.click();
      const first = page.getByRole('button', { name: 'Dents : fait', exact: true });
      await first.waitFor({ timeout: 10000 });
      await greetingGone(page);
      for await (const size of atSizes(page)) {
        await wordsWhole(page);
        await page.screenshot({ path: out(`kid-screens-5-home-${size}.png`) });
      }
      await page.setViewportSize(PHONE);
      await first.click();
      const toast = page.getByTestId('done-toast');
      await toast.waitFor({ timeout: 10000 });
      const box = await toast.boundingBox();
      if (!box) throw new Error('the done toast has no box');
      await clearOfCounters(page, box, 'the done toast');
      await clearOfClock(page, box, 'the done toast');
      await page.screenshot({ path: out('kid-screens-6-toast-phone.png') });
      await page.setViewportSize(TABLET);
      // The first tick's toast has taken its place at the tablet's width.
      await steady(toast);
      // The second of four: the half-way reminder with its words takes the toast's place.
      await page.getByRole('button', { name: 'Habits : fait', exact: true }).click();
      await page.waitForTimeout(300);
      const wide = (await toast.count()) ? await toast.boundingBox() : null;
      if (wide) await clearOfCounters(page, wide, 'the done toast');
      await page.screenshot({ path: out('kid-screens-6-toast-tablet.png') });
      await oneMascotOver(page, 3500);
      for (const name of ['Cheveux', 'Sac'])
        await page.getByRole('button', { name: `${name} : fait`, exact: true }).click();
      await page.getByRole('button', { name: 'Tout est fait!', exact: true }).last().click();
      await page.waitForURL(/\/kid\/flow/, { timeout: 10000 });
      const flow = page.getByTestId('kid-flow');
      await flow.getByLabel('2 gemmes', { exact: true }).waitFor({ timeout: 10000 });
      await wordsWhole(page);
      await page.screenshot({ path: out('kid-screens-7-flow-tablet.png') });
      await page.setViewportSize(PHONE);
      await page.waitForTimeout(300);
      await wordsWhole(page);
      await page.screenshot({ path: out('kid-screens-7-flow-phone.png') });
    });
  },
  'the bank with its claim sheet: a column of 560 at most, 720 on a tablet': async ({ page, base, out }) => {
    await onKidBackend(page, ['bank'], async (backend) => {
      const way = page.getByRole('button', { name: 'Mon coffre : 8 gemmes', exact: true }).first();
      await openKidHome(page, base, backend, way);
      await page.goto(base + '/kid/bank');
      const tile = page.getByRole('button', { name: /^Glace, 5\sgemmes/ });
      await tile.waitFor({ timeout: 20000 });
      for (const [size, viewport, most] of [
        ['phone', PHONE, 560],
        ['wide-phone', { width: 700, height: 900 }, 560],
        ['tablet', TABLET, 720],
      ]) {
        await page.setViewportSize(viewport);
        await page.waitForTimeout(300);
        await columnAtMost(page, most);
        await wordsWhole(page);
        if (size === 'wide-phone') continue;
        await page.screenshot({ path: out(`kid-screens-8-bank-${size}.png`) });
        await tile.click();
        await page.getByText('Il te restera 3 gemmes').waitFor();
        await page.waitForTimeout(400);
        await wordsWhole(page);
        await page.screenshot({ path: out(`kid-screens-9-claim-${size}.png`) });
        await page.keyboard.press('Escape');
        await page.getByText('Il te restera 3 gemmes').waitFor({ state: 'hidden' });
      }
      // At the tablet's width the column takes its 720.
      await columnAtMost(page, 720);
    });
  },
  'the teen home keeps its words whole at phone and tablet widths': async ({ page, base, out }) => {
    await onKidBackend(page, ['todos', 'bank'], async (backend) => {
      const todo = page.getByText('Poubelles').first();
      await openKidHome(page, base, backend, todo);
      for await (const size of atSizes(page)) {
        await wordsWhole(page);
        // The week card's days are a finger wide, though drawn narrower.
        const days = await page.evaluate(() =>
          [...globalThis.document.querySelectorAll('[data-testid="cell-content"]')]
            // The content, the day's look, then its pressable.
            .map((n) => n.parentElement?.parentElement?.getBoundingClientRect())
            .filter((r) => r && r.width > 0)
            .map((r) => Math.min(r.width, r.height)),
        );
        if (days.length < 7 || Math.min(...days) < 44)
          throw new Error(`the week's days are ${JSON.stringify(days)} across`);
        await page.screenshot({ path: out(`kid-screens-10-teen-${size}.png`) });
        await page.getByText('Mes récompenses', { exact: true }).first().scrollIntoViewIfNeeded();
        await page.screenshot({ path: out(`kid-screens-10-teen-chest-${size}.png`) });
      }
      // And in English.
      await page.evaluate(() => globalThis.localStorage.setItem('corvandle.lang', 'en'));
      await page.reload();
      await page.getByText('My rewards', { exact: true }).first().waitFor({ timeout: 20000 });
      await introGone(page);
      for await (const size of atSizes(page)) {
        await wordsWhole(page);
        await page.screenshot({ path: out(`kid-screens-10-teen-en-${size}.png`) });
      }
    });
  },
  'parent mode on the kid home keeps its buttons inside their rows': async ({ page, base, out }) => {
    await onKidBackend(page, ['routine', 'addhome'], async (backend) => {
      const start = page.getByRole('button', { name: /^Commencer\s*:\s*Matin$/ });
      await openKidHome(page, base, backend, start);
      await page.goto(base + '/kid/device');
      await page.getByRole('button', { name: 'Réglages des parents' }).click();
      for (const digit of '1234') await page.getByRole('button', { name: digit, exact: true }).click();
      await page.getByRole('button', { name: 'Mode parent' }).click();
      await page.waitForURL((url) => url.pathname === '/kid', { timeout: 10000 });
      await start.click();
      const skip = page.getByRole('button', { name: /^Passer / }).first();
      await skip.waitFor({ timeout: 10000 });
      await skip.click();
      await page
        .getByRole('button', { name: /^Remettre / })
        .first()
        .waitFor({ timeout: 10000 });
      for await (const size of atSizes(page)) {
        await wordsWhole(page);
        await insideTiles(page.getByRole('button', { name: /^(Passer|Remettre) / }));
        await page.screenshot({ path: out(`kid-screens-11-parent-${size}.png`), fullPage: true });
      }
      // The compact button is 40 high and 2 more to a finger: a press just above its edge skips too.
      const habits = page.getByRole('button', { name: 'Passer Habits', exact: true });
      await habits.scrollIntoViewIfNeeded();
      const at = await habits.boundingBox();
      if (!at) throw new Error('no skip button for Habits');
      if (at.height < 40) throw new Error(`the skip button is ${at.height} high`);
      await page.mouse.click(at.x + at.width / 2, at.y - 1);
      await page.getByRole('button', { name: 'Remettre Habits', exact: true }).waitFor({ timeout: 10000 });
    });
  },
};
