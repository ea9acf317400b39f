// Narrow screens and 200 % zoom: every word of the child page, the kid home, the bank and the
// month stays whole.
import fs from 'node:fs';
import { onKidBackend } from './kidCards.e2e.mjs';
import { openKidHome } from './kidHome.e2e.mjs';
import { tablesFor } from './kidPage.e2e.mjs';
import { wordsWhole } from './kidScreens.e2e.mjs';
import { FAMILY, introGone, libTask, seed, standInFamily } from './lib/standIn.mjs';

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
 * Throws unless every text shown is whole: none cut short with "…" (on one line or after several) or
 * clipped in its own box or by a box around it that hides what overflows, none running past the
 * window's sides.
 */
async function nothingCut(page) {
  const cut = await page.evaluate(() => {
    const found = [];
    for (const n of globalThis.document.querySelectorAll('[dir="auto"]')) {
      // Texts hidden from screen readers are seen all the same (a row's words under its label).
      if (!n.textContent?.trim()) continue;
      if (!n.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const r = n.getBoundingClientRect();
      // A screen's unseen title is a point wide on purpose.
      if (r.width <= 1) continue;
      const own = globalThis.getComputedStyle(n);
      // Cut after a line: the lines it keeps are fewer than it takes (more than a glyph's overhang).
      const line = parseFloat(own.lineHeight) || parseFloat(own.fontSize) * 1.2;
      const short = own.overflowY !== 'visible' && n.scrollHeight - n.clientHeight > Math.max(2, line / 2);
      const clipped = n.scrollWidth > n.clientWidth + 1 || short;
      // Cut by a box around it that hides what overflows, such as a calendar's cell or a card.
      let across = { left: 0, right: globalThis.innerWidth };
      let down = null;
      for (let up = n.parentElement; up; up = up.parentElement) {
        const style = globalThis.getComputedStyle(up);
        if (style.overflowX === 'hidden' && across.left === 0 && across.right === globalThis.innerWidth)
          across = up.getBoundingClientRect();
        if (!down && (style.overflowY === 'hidden' || style.overflowY === 'clip'))
          down = up.getBoundingClientRect();
        // What scrolls shows the rest when scrolled to.
        if (style.overflowY === 'auto' || style.overflowY === 'scroll') break;
      }
      // Past the edge of the button it names.
      const button = n.parentElement?.closest('[role="button"]')?.getBoundingClientRect();
      const overButton = button !== undefined && (r.left < button.left - 1 || r.right > button.right + 1);
      const outside = overButton || r.left < across.left - 0.5 || r.right > across.right + 0.5;
      // Half in its box: a text wholly out of it is out of sight on purpose (a folded part).
      const sliced =
        down !== null &&
        r.bottom > down.top &&
        r.top < down.bottom &&
        (r.top < down.top - 0.5 || r.bottom > down.bottom + 0.5);
      if (clipped || outside || sliced)
        found.push(
          `${n.textContent} (${Math.round(r.left)}–${Math.round(r.right)}, ${Math.round(r.top)}–${Math.round(r.bottom)})`,
        );
    }
    return found;
  });
  if (cut.length) throw new Error(`texts cut or off the screen: ${JSON.stringify(cut)}`);
}

/** Throws when two of the kid header's buttons (avatar, chest, gear) lie over each other. */
async function headerApart(page) {
  const over = await page.evaluate(() => {
    const names = /^(Ouvrir mon Pekoro|Open my Pekoro|Mon coffre|My chest|Cet appareil|This device)/;
    const boxes = [...globalThis.document.querySelectorAll('[role="button"]')]
      .filter((n) => names.test(n.getAttribute('aria-label') ?? '') && n.checkVisibility())
      .map((n) => ({ name: n.getAttribute('aria-label'), r: n.getBoundingClientRect() }));
    const found = [];
    for (const [i, a] of boxes.entries())
      for (const b of boxes.slice(i + 1))
        if (
          a.r.left < b.r.right - 0.5 &&
          b.r.left < a.r.right - 0.5 &&
          a.r.top < b.r.bottom - 0.5 &&
          b.r.top < a.r.bottom - 0.5
        )
          found.push(`${a.name} / ${b.name}`);
    return found;
  });
  if (over.length) throw new Error(`header buttons over each other: ${JSON.stringify(over)}`);
}

/** Throws when a button, or a picture in it, runs past the window's sides or the button's own. */
async function buttonsInside(page) {
  const out = await page.evaluate(() => {
    const found = [];
    const width = globalThis.innerWidth;
    for (const n of globalThis.document.querySelectorAll('[role="button"]')) {
      if (!n.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const r = n.getBoundingClientRect();
      if (r.width === 0) continue;
      const name = n.getAttribute('aria-label') ?? n.textContent;
      if (r.left < -1 || r.right > width + 1)
        found.push(`${name} (${Math.round(r.left)}–${Math.round(r.right)})`);
      for (const picture of n.querySelectorAll('img, svg')) {
        const p = picture.getBoundingClientRect();
        if (p.width > 0 && (p.left < r.left - 1 || p.right > r.right + 1))
          found.push(`a picture of ${name} (${Math.round(p.left)}–${Math.round(p.right)})`);
      }
    }
    return found;
  });
  if (out.length) throw new Error(`buttons off the screen or past their edges: ${JSON.stringify(out)}`);
}

/** Opens the bank, once its "Glace" shows. */
async function openBank(page, base) {
  await page.goto(base + '/kid/bank');
  await page
    .getByRole('button', { name: /^Glace, / })
    .first()
    .waitFor({ timeout: 20000 });
  await introGone(page);
}

/** The sizes every screen is read at: a 320-point phone, and a 390-point one at 200 % zoom. */
const SWEEP = [
  ['320', { width: 320, height: 640 }],
  ['zoom', ZOOMED],
];

/**
 * Reads the screen shown at each sweep size, adding to `faults` each word split or text cut, named by
 * `screen`; takes its shot at each.
 */
async function sweepHere(page, out, screen, faults) {
  for (const [size, viewport] of SWEEP) {
    await page.setViewportSize(viewport);
    await page.waitForTimeout(400);
    await page.evaluate(() => globalThis.document.fonts.ready);
    for (const check of [wordsWhole, nothingCut, headerApart, buttonsInside])
      await check(page).catch((e) => faults.push(`${screen} at ${size}: ${e.message}`));
    await page.screenshot({ path: out(`sweep-${screen}-${size}.png`) });
    // And in a taller window, to see the whole screen at once.
    await page.setViewportSize({ ...viewport, height: 2000 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: out(`sweep-${screen}-${size}-tall.png`) });
  }
}

/** Throws with every fault found, screen by screen. */
function noFaults(faults) {
  if (faults.length) throw new Error(`${faults.length} screens with broken words:\n${faults.join('\n')}`);
}

const WORDS = {
  fr: {
    start: /^Commencer\s*:\s*Matin$/,
    done: 'Tout est fait!',
    check: (n) => `${n} : fait`,
    chest: /^Mon coffre/,
  },
  en: { start: /^Start\s*:\s*Matin$/, done: 'All done!', check: (n) => `${n}: done`, chest: /^My chest/ },
};

/** Every screen of a reading child, in `lang`: home, routine, task, daily list, bank, month, device, the rest. */
async function sweepChild(page, base, out, lang) {
  const w = WORDS[lang];
  const faults = [];
  await onKidBackend(page, ['routine', 'words', 'bank', 'gems'], async (backend) => {
    await page.addInitScript((l) => globalThis.localStorage.setItem('corvandle.lang', l), lang);
    const start = page.getByRole('button', { name: w.start });
    await openKidHome(page, base, backend, start);
    await sweepHere(page, out, `${lang}-home`, faults);
    const screens = [
      ['bank', () => page.getByRole('button', { name: /^Glace, / }).first()],
      ['month', () => page.getByRole('button', { name: /^(Mois suivant|Next month)$/ }).first()],
      ['device', () => page.getByRole('heading', { level: 1 }).first()],
      ['pekoro', () => page.getByRole('heading', { level: 1 }).first()],
      ['timer', () => page.getByRole('heading', { level: 1 }).first()],
    ];
    for (const [path, shown] of screens) {
      await page.goto(`${base}/kid/${path}`);
      await shown().waitFor({ timeout: 20000 });
      await introGone(page);
      await sweepHere(page, out, `${lang}-${path}`, faults);
    }
    await page.goto(base + '/kid');
    await start.waitFor({ timeout: 20000 });
    await introGone(page);
    // The daily list, opened from its card.
    await page
      .getByRole('button', { name: /^Petits services de la maison/ })
      .first()
      .click();
    await page
      .getByRole('button', { name: w.check('Nourrir le chat'), exact: true })
      .waitFor({ timeout: 10000 });
    await sweepHere(page, out, `${lang}-daily`, faults);
    // One of its tasks, under a back button named by the list.
    await page
      .getByRole('button', { name: /^Mettre la table, / })
      .first()
      .click({ position: { x: 12, y: 12 } });
    await page.waitForURL(/\/kid\/task/, { timeout: 10000 });
    await page
      .getByRole('button', { name: /Petits services de la maison/ })
      .first()
      .waitFor({ timeout: 10000 });
    await sweepHere(page, out, `${lang}-list-task`, faults);
    await page.goto(base + '/kid');
    await start.waitFor({ timeout: 20000 });
    await introGone(page);
    await start.click();
    const first = page.getByRole('button', { name: w.check('Pyjama'), exact: true });
    await first.waitFor({ timeout: 10000 });
    await page.waitForFunction(() => !globalThis.document.querySelector('[data-testid="pop"]'), null, {
      timeout: 10000,
    });
    await sweepHere(page, out, `${lang}-routine`, faults);
    // On its picture: its pill is a button of its own.
    await page
      .getByRole('button', { name: /^Pyjama, / })
      .first()
      .click({ position: { x: 12, y: 12 } });
    await page.getByTestId('task-timer').waitFor({ timeout: 10000 });
    await sweepHere(page, out, `${lang}-task`, faults);
    await page.goBack();
    for (const name of ['Lecture', 'Pyjama', 'Ranger les jouets', 'Brosser les dents'])
      await page.getByRole('button', { name: w.check(name), exact: true }).click();
    await page.getByRole('button', { name: w.done, exact: true }).last().click();
    await page.waitForURL(/\/kid\/flow/, { timeout: 10000 });
    await page.getByTestId('kid-flow').waitFor();
    await page.waitForTimeout(1500);
    await sweepHere(page, out, `${lang}-flow`, faults);
    for (const [size, viewport] of SWEEP) {
      await page.setViewportSize(viewport);
      await page.waitForTimeout(400);
      // The celebration's heading stays larger than the line under it.
      const sizes = await page.getByTestId('kid-flow').evaluate((flow) => {
        const heading = flow.querySelector('[role="heading"]');
        const px = (n) => (n ? parseFloat(globalThis.getComputedStyle(n).fontSize) : NaN);
        return [px(heading), px(heading?.nextElementSibling)];
      });
      if (!(sizes[0] > sizes[1]))
        faults.push(`${lang}-flow at ${size}: the heading's ${sizes[0]} px under ${sizes[1]} px`);
      // The free time won is never cut above an OK on screen: it shows whole there, or OK comes
      // after it, further down; scrolled to, it shows whole, under nothing.
      const card = await page.getByTestId('kid-flow').evaluate(async (flow) => {
        const end = [...flow.querySelectorAll('[aria-label]')].find((n) => /, \+\d/.test(n.ariaLabel));
        if (!end) return 'no free time card';
        const okNow = () => [...flow.querySelectorAll('[role="button"]')].at(-1).getBoundingClientRect();
        const seen = () => {
          const r = end.getBoundingClientRect();
          let [top, bottom] = [Math.max(0, r.top), Math.min(globalThis.innerHeight, r.bottom)];
          for (let up = end.parentElement; up; up = up.parentElement) {
            if (globalThis.getComputedStyle(up).overflowY === 'visible') continue;
            const clip = up.getBoundingClientRect();
            [top, bottom] = [Math.max(top, clip.top), Math.min(bottom, clip.bottom)];
          }
          return { r, seen: Math.max(0, bottom - top) };
        };
        const first = seen();
        const ok = okNow();
        if (ok.top >= 0 && ok.bottom <= globalThis.innerHeight && first.seen < first.r.height - 1)
          return `${first.seen} of its ${first.r.height} px seen above OK (${ok.top}–${ok.bottom})`;
        end.scrollIntoView({ block: 'end' });
        await new Promise((done) => setTimeout(done, 300));
        const then = seen();
        const below = okNow();
        if (then.seen < then.r.height - 1) return `scrolled to, ${then.seen} of its ${then.r.height} px seen`;
        if (then.r.bottom > below.top && then.r.top < below.bottom)
          return `under OK (${then.r.top}–${then.r.bottom}, OK ${below.top}–${below.bottom})`;
        end.scrollIntoView({ block: 'start' });
        return null;
      });
      if (card) faults.push(`${lang}-flow at ${size}: the free time card: ${card}`);
    }
  });
  noFaults(faults);
}

/** A routine and a daily list of long names, each item a library task of the family. */
function editorTables() {
  const tasks = [
    libTask('t-pyj', 'Pyjama', '🩳'),
    libTask('t-read', 'Lecture', '📖', { dur: 15 }),
    libTask('t-toys', 'Ranger les jouets dans le coffre', '🧸'),
    libTask('t-table', 'Mettre la table', '🍴', { kind: 'list' }),
    libTask('t-plants', 'Arroser les plantes du balcon', '🪴', { kind: 'list' }),
  ];
  const list = (id, kind, name, icon, extra) => ({
    id,
    family_id: FAMILY,
    kind,
    name,
    icon,
    archived: false,
    sort: 0,
    assign: {},
    kid_ids: ['k-e2e'],
    version: 1,
    ...extra,
  });
  const item = (list_id, id, task_id, position) => ({
    list_id,
    id,
    family_id: FAMILY,
    task_id,
    position,
    after_id: null,
    at: null,
  });
  return {
    tasks,
    tables: {
      lists: [
        list('l-evening', 'routine', 'Routine du soir', '🌙', {
          start_time: '19:00',
          end_time: '20:00',
          assign: { 'k-e2e': Array(7).fill(true) },
          kid_ids: [],
          config: {},
        }),
        list('l-jobs', 'daily', 'Petits services de la maison', '🏠', {
          start_time: null,
          end_time: '19:00',
          config: {
            gem: { mode: 'task', n: 1, x: 2 },
            sched: { type: 'weekly', days: Array(7).fill(true), date: '' },
          },
        }),
      ],
      list_items: [
        item('l-evening', 'i-pyj', 't-pyj', 0),
        item('l-evening', 'i-read', 't-read', 1),
        item('l-evening', 'i-toys', 't-toys', 2),
        item('l-jobs', 'i-table', 't-table', 0),
        item('l-jobs', 'i-plants', 't-plants', 1),
      ],
    },
  };
}

/** The parent's routine and list editors, a task's editor and the library, in `lang`. */
async function sweepEditors(page, base, out, lang) {
  const faults = [];
  const { tasks, tables } = editorTables();
  const stand = await standInFamily(page, {
    isMain: true,
    kids: [{ id: 'k-e2e', name: 'Léa' }],
    tasks,
    tables,
  });
  await seed(page, base, stand.session, { 'corvandle.lang': lang });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  for (const [path, screen, shown] of [
    [
      '/parent/list/l-evening',
      'routine-editor',
      () => page.getByText('Ranger les jouets dans le coffre').first(),
    ],
    ['/parent/list/l-jobs', 'list-editor', () => page.getByText('Arroser les plantes du balcon').first()],
    ['/parent/task/t-toys', 'task-editor', () => page.locator('[value="Ranger les jouets dans le coffre"]')],
    ['/parent/library/routine', 'library', () => page.getByText('Ranger les jouets dans le coffre').first()],
  ]) {
    await page.goto(base + path);
    await shown().waitFor({ state: 'attached', timeout: 15000 });
    await introGone(page);
    await sweepHere(page, out, `${lang}-${screen}`, faults);
  }
  noFaults(faults);
}

/** A pre-reader's screens in `lang`: the home with its ready card and list card, the routine, a task. */
async function sweepPictures(page, base, out, lang) {
  const faults = [];
  await onKidBackend(page, ['routine', 'words', 'bank', 'picto'], async (backend) => {
    await page.addInitScript((l) => globalThis.localStorage.setItem('corvandle.lang', l), lang);
    const start = page.getByRole('button', {
      name: lang === 'fr' ? /^Matin, c’est prêt/ : /^Matin is ready/,
    });
    await openKidHome(page, base, backend, start);
    await sweepHere(page, out, `${lang}-picto-home`, faults);
    await openBank(page, base);
    await sweepHere(page, out, `${lang}-picto-bank`, faults);
    await page.goto(base + '/kid');
    await start.click();
    await page
      .getByRole('button', { name: WORDS[lang].check('Pyjama'), exact: true })
      .waitFor({ timeout: 10000 });
    await page.waitForFunction(() => !globalThis.document.querySelector('[data-testid="pop"]'), null, {
      timeout: 10000,
    });
    await sweepHere(page, out, `${lang}-picto-routine`, faults);
  });
  noFaults(faults);
}

/** A teen's home with her chores, to-dos and routines, in `lang`. */
async function sweepTeen(page, base, out, lang) {
  const faults = [];
  await onKidBackend(page, ['chores', 'todos', 'bank'], async (backend) => {
    await page.addInitScript((l) => globalThis.localStorage.setItem('corvandle.lang', l), lang);
    await openKidHome(page, base, backend, page.getByText('Poubelles').first());
    await sweepHere(page, out, `${lang}-teen-home`, faults);
    // Her routine builder and a new event of her own.
    for (const [path, screen] of [
      ['/kid/routine', 'build'],
      ['/kid/event', 'event'],
    ]) {
      await page.goto(base + path);
      await page
        .getByRole('button', { name: /^(Retour|Back)$/ })
        .first()
        .waitFor({ timeout: 20000 });
      await introGone(page);
      await sweepHere(page, out, `${lang}-teen-${screen}`, faults);
    }
  });
  noFaults(faults);
}

export const tests = {
  'the sweep: every screen of a reading child keeps its words whole at 320 px and 200 % zoom, in French':
    async ({ page, base, out }) => sweepChild(page, base, out, 'fr'),
  'the sweep: every screen of a reading child keeps its words whole at 320 px and 200 % zoom, in English':
    async ({ page, base, out }) => sweepChild(page, base, out, 'en'),
  'the sweep: a pre-reader’s screens keep their words whole at 320 px and 200 % zoom, in both languages':
    async ({ page, base, out }) => {
      await sweepPictures(page, base, out, 'fr');
      await sweepPictures(page, base, out, 'en');
    },
  'the sweep: a teen’s screens keep their words whole at 320 px and 200 % zoom, in both languages': async ({
    page,
    base,
    out,
  }) => {
    await sweepTeen(page, base, out, 'fr');
    await sweepTeen(page, base, out, 'en');
  },
  'the sweep: the parent’s editors keep their words whole at 320 px and 200 % zoom, in both languages':
    async ({ page, base, out }) => {
      await sweepEditors(page, base, out, 'fr');
      await sweepEditors(page, base, out, 'en');
    },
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
      await openBank(page, base);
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
