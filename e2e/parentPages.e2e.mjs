// Parent pages as a phone draws them: a route opened by an address it cannot serve says so and leads
// back; and the floating "?" sits under the page's rows, so it covers none, its last one included.
import { tablesFor } from './kidPage.e2e.mjs';
import { FAMILY, introGone, seed, standInFamily } from './lib/standIn.mjs';

const KID = 'k-e2e';
/** Home every other week, so the schedule paints both homes. */
const custody = {
  cycle: [...Array(7).fill(true), ...Array(7).fill(false)],
  anchor: '2025-03-03',
  arrive: '17:00',
  leave: '08:00',
  exceptions: {},
  pattern: '7-7',
};

async function signedIn(page, base) {
  const kid = { id: KID, family_id: FAMILY, name: 'Léa', theme: 'bonbon', mode: 'enfant', sort: 0, custody };
  const { session } = await standInFamily(page, {
    isMain: true,
    tables: tablesFor([kid], KID),
    onWrite: async () => null,
  });
  await seed(page, base, session);
  await page.emulateMedia({ reducedMotion: 'reduce' });
}

async function settled(page) {
  await introGone(page);
  await page.evaluate(() => globalThis.document.fonts.ready);
  await page.waitForTimeout(300);
}

/**
 * The disc's box and, in the window's coordinates, where the rows of the page may show: the box of
 * the scroller that holds the page's column; with `end`, every scroller first scrolled to its end and
 * the lowest box drawn in the column (its last row).
 */
const discAndRows = (page, end) =>
  page.evaluate(async (toEnd) => {
    const doc = globalThis.document;
    if (toEnd) {
      for (const el of doc.querySelectorAll('div')) if (el.scrollHeight > el.clientHeight) el.scrollTop = 1e6;
      await new Promise((resolve) => globalThis.requestAnimationFrame(() => resolve(null)));
    }
    const box = (el) => {
      const r = el.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    };
    const disc = [...doc.querySelectorAll('[role="button"]')].find((b) =>
      /^(Aide|Help)\b/.test(b.getAttribute('aria-label') ?? ''),
    );
    const column = doc.querySelector('[data-testid="page-column"]');
    let scroller = column?.parentElement ?? null;
    while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
    let last = null;
    for (const el of column?.querySelectorAll('*') ?? []) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || globalThis.getComputedStyle(el).visibility === 'hidden')
        continue;
      if (!last || r.bottom > last.bottom) last = { ...box(el), text: el.textContent?.slice(0, 60) ?? '' };
    }
    return {
      disc: disc ? box(disc) : null,
      rows: scroller ? box(scroller) : null,
      last,
      height: globalThis.innerHeight,
    };
  }, end);

export const tests = {
  'a parent route opened by an address it cannot serve says so and leads back': async ({
    page,
    base,
    out,
  }) => {
    await signedIn(page, base);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(base + '/parent/reward/new');
    const heading = page.getByRole('heading', { name: 'Rien à montrer ici' });
    await heading.waitFor({ timeout: 15000 });
    await settled(page);
    await page.screenshot({ path: out('parent-pages-1-reward-new.png') });
    const back = page.getByRole('button', { name: 'Récompenses', exact: true });
    if ((await back.count()) !== 2) throw new Error('the back row and the button do not both lead back');
    await back.last().click();
    // Nothing behind the page: on to the parent home, on its rewards tab.
    await page.getByRole('tab', { name: 'Récompenses', selected: true }).waitFor({ timeout: 10000 });
    if (new URL(page.url()).pathname !== '/parent') throw new Error(`left for ${page.url()}`);
    await page.getByText('+ Nouvelle récompense').waitFor();

    for (const [path, backLabel] of [
      ['/parent/reward/gone', 'Récompenses'],
      ['/parent/list/gone', 'Retour'],
      ['/parent/list/gone?kind=routine', 'Routines'],
      ['/parent/list/gone?kind=daily', 'Listes'],
      ['/parent/task/gone?kind=list', 'Listes'],
      ['/parent/event/gone', 'Retour'],
      ['/parent/kid/gone', 'Enfants'],
      ['/parent/custody/gone', 'Enfants'],
      ['/parent/schedule/gone', 'Enfants'],
      ['/parent/tip/gone', 'Réglages'],
    ]) {
      await page.goto(base + path);
      try {
        await heading.waitFor({ timeout: 15000 });
      } catch (error) {
        await page.screenshot({ path: out('parent-pages-failed.png') });
        throw new Error(`${path} does not say it cannot serve`, { cause: error });
      }
      if ((await page.getByRole('button', { name: backLabel, exact: true }).count()) !== 2)
        throw new Error(`${path} does not lead back by "${backLabel}"`);
    }
  },

  'the "?" covers no row at 390 px, as opened or scrolled to the end: settings, the custody calendar, the child page':
    async ({ page, base, out }) => {
      await signedIn(page, base);
      await page.setViewportSize({ width: 390, height: 844 });
      const faults = [];
      for (const [name, path, ready] of [
        ['settings', '/parent/settings', page.getByRole('heading', { name: 'Réglages' })],
        [
          'schedule',
          `/parent/schedule/${KID}`,
          page.getByRole('button', { name: 'Choisir plusieurs jours' }),
        ],
        ['kid', `/parent/kid/${KID}`, page.getByRole('heading', { name: 'Léa' })],
      ]) {
        await page.goto(base + path);
        await ready.waitFor({ timeout: 15000 });
        await settled(page);
        for (const end of [false, true]) {
          const { disc, rows, last, height } = await discAndRows(page, end);
          await page.screenshot({ path: out(`parent-pages-help-${name}-${end ? 'end' : 'top'}.png`) });
          const where = `${name} ${end ? 'scrolled to its end' : 'as opened'}`;
          if (!disc || !rows || !last) {
            faults.push(`${where}: no "?", no scrolling rows or nothing drawn`);
            continue;
          }
          if (disc.bottom > height) faults.push(`${where}: the "?" sits below the window`);
          // Rows show only inside their scroller: it must end above the disc, so no row lies under it.
          if (rows.bottom > disc.top)
            faults.push(`${where}: the rows reach ${rows.bottom}, under the "?" from ${disc.top}`);
          if (end && last.bottom > disc.top)
            faults.push(`${where}: the "?" (top ${disc.top}) covers "${last.text}" (bottom ${last.bottom})`);
        }
      }
      if (faults.length) throw new Error(faults.join('\n'));
    },
};
