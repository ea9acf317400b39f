// Accessibility checks of a drawn screen: axe-core's rules (WCAG 2.1 A and AA and best practice), run
// inside the page, and a walk of every Tab stop.
import fs from 'node:fs';
import { createRequire } from 'node:module';

const AXE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The rules that fail a screen when they find something at these impacts. */
const BLOCKING = new Set(['critical', 'serious']);

/**
 * The critical and serious violations axe finds on the page as it stands, one line each with the
 * first few elements they name.
 */
export async function axeViolations(page) {
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.evaluate(AXE);
  const violations = await page.evaluate(async () => {
    const found = await globalThis.axe.run(globalThis.document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      resultTypes: ['violations'],
    });
    // axe joins the texts of neighbouring blocks without a space ("Glace" and "5" read "glace5"),
    // so a name that holds the shown words in order, "Glace, 5 gemmes", fails its name-and-label
    // rule. Such a node is checked again on the words as the page lays them out.
    const words = (text) => text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
    // A day cell shows its weekday as one letter ("D 27") and names it in full ("dimanche 27
    // décembre"): a shown letter stands for the weekday it starts, and for nothing else ("5" never
    // stands for "50").
    const weekday =
      /^(lundi|mardi|mercredi|jeudi|vendredi|samedi|dimanche|monday|tuesday|wednesday|thursday|friday|saturday|sunday)$/u;
    // French writes the first of a month "1er" where the cell shows its number, 1.
    const same = (shown, named = '') =>
      shown === named ||
      (shown === '1' && named === '1er') ||
      (/^\p{L}$/u.test(shown) && weekday.test(named) && named.startsWith(shown));
    const holds = (name, shown) =>
      name.some((_, i) => shown.length > 0 && shown.every((w, j) => same(w, name[i + j])));
    const laidOut = (n) => {
      const el = globalThis.document.querySelector(n.target[0]);
      return el ? holds(words(el.getAttribute('aria-label') ?? ''), words(el.innerText)) : false;
    };
    for (const v of found.violations)
      if (v.id === 'label-content-name-mismatch') v.nodes = v.nodes.filter((n) => !laidOut(n));
    return found.violations
      .filter((v) => v.nodes.length > 0)
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.map(
          (n) =>
            `${n.html.slice(0, 160)} «${globalThis.document.querySelector(n.target[0])?.innerText?.slice(0, 80) ?? ''}» ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`,
        ),
      }));
  });
  return violations
    .filter((v) => BLOCKING.has(v.impact))
    .map((v) => `${v.id} (${v.impact}, ${v.nodes.length}): ${v.nodes.slice(0, 4).join(' | ')}`);
}

/**
 * What the screen on show lacks for moving about it: one main landmark, one level-1 heading (its
 * title) and a page title that names it.
 */
export async function structureFaults(page) {
  const seen = await page.evaluate(() => {
    const shown = (el) => el.checkVisibility?.() ?? el.getClientRects().length > 0;
    const all = (selector) => [...globalThis.document.querySelectorAll(selector)].filter(shown);
    return {
      mains: all('main, [role="main"]').length,
      titles: all('h1, [role="heading"][aria-level="1"]').map((h) => h.textContent.trim()),
      page: globalThis.document.title,
    };
  });
  const faults = [];
  if (seen.mains !== 1) faults.push(`${seen.mains} main landmarks`);
  if (seen.titles.length !== 1) faults.push(`level-1 headings: ${JSON.stringify(seen.titles)}`);
  if (!/^.+ · Pekoro$/.test(seen.page)) faults.push(`page title "${seen.page}"`);
  return faults;
}

/** Throws when the screen on show lacks its landmark, its one level-1 heading or its page title. */
export async function expectStructure(page, name) {
  const faults = await structureFaults(page);
  if (faults.length) throw new Error(`${name}: ${faults.join('; ')}`);
}

/**
 * Presses Tab until the focus comes back round (or `most` stops), and answers each stop that has no
 * role or no name, described by its markup.
 */
export async function silentStops(page, most = 120) {
  await page.evaluate(() => globalThis.document.activeElement?.blur());
  const silent = [];
  const seen = new Set();
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = globalThis.document.activeElement;
      if (!el || el === globalThis.document.body) return null;
      if (!el.dataset.tabWalk) el.dataset.tabWalk = String(Math.random());
      const tag = el.tagName.toLowerCase();
      const implicit = {
        a: 'link',
        button: 'button',
        input: 'textbox',
        textarea: 'textbox',
        select: 'combobox',
      };
      const role = el.getAttribute('role') || (el.hasAttribute('href') || tag !== 'a' ? implicit[tag] : null);
      const labelled = (el.getAttribute('aria-labelledby') ?? '')
        .split(/\s+/)
        .map((id) => globalThis.document.getElementById(id)?.textContent ?? '')
        .join('');
      const name = (
        el.getAttribute('aria-label') ||
        labelled ||
        el.getAttribute('placeholder') ||
        el.textContent ||
        ''
      ).trim();
      return { key: el.dataset.tabWalk, role: role ?? null, name, html: el.outerHTML.slice(0, 160) };
    });
    if (!stop) continue;
    if (seen.has(stop.key)) break;
    seen.add(stop.key);
    if (!stop.role || !stop.name) silent.push(stop.html);
  }
  return silent;
}

/** What the focused element is: its role and name as the page gives them. */
export const focused = (page) =>
  page.evaluate(() => {
    const el = globalThis.document.activeElement;
    if (!el || el === globalThis.document.body) return null;
    const labelled = (el.getAttribute('aria-labelledby') ?? '')
      .split(/\s+/)
      .map((id) => globalThis.document.getElementById(id)?.textContent ?? '')
      .join('');
    return {
      role: el.getAttribute('role') || el.tagName.toLowerCase(),
      name: (el.getAttribute('aria-label') || labelled || el.textContent || '').trim(),
    };
  });
