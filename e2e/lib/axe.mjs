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
    return found.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
    }));
  });
  return violations
    .filter((v) => BLOCKING.has(v.impact))
    .map((v) => `${v.id} (${v.impact}, ${v.nodes.length}): ${v.nodes.slice(0, 4).join(' | ')}`);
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
