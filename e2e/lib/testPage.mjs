// Opening a test-only page (e2e/pages, exported as a second site) from a browser test.

/**
 * Opens `route` of the test pages in a window `width` wide and waits until it has drawn with its
 * fonts; the window then grows to the page's whole height. The result's `assertClean()` fails on
 * any console error the page logged.
 */
export async function openTestPage({ page, pages }, route, { width = 720 } = {}) {
  const errors = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const { url } = message.location();
    errors.push(url ? `${message.text()} (${url})` : message.text());
  });
  // The test site has no page icon; the browser asks for one on its own, not the page.
  await page.route('**/favicon.ico', (r) => r.fulfill({ status: 204 }));
  await page.setViewportSize({ width, height: page.viewportSize().height });
  await page.goto(pages + route, { waitUntil: 'networkidle' });
  await page.getByTestId('page-ready').waitFor({ state: 'attached' });
  await page.evaluate(() => globalThis.document.fonts.ready);
  // The page scrolls inside its own view, so grow the window to the whole sheet for screenshots.
  const height = await page.evaluate(
    () => globalThis.document.querySelector('[data-testid="sheet"]')?.scrollHeight ?? 0,
  );
  if (height > page.viewportSize().height) await page.setViewportSize({ width, height: Math.ceil(height) });
  return {
    assertClean() {
      if (errors.length) throw new Error(`console errors on ${route}:\n${errors.join('\n')}`);
    },
  };
}

/** The names of the page's specimens, in order, and the size of each one's drawing. */
export async function specimens(page) {
  return page.$$eval('[data-testid^="specimen-"]', (cells) =>
    cells.map((cell) => {
      const svg = cell.querySelector('svg');
      const box = svg?.getBoundingClientRect();
      const drawn = svg ? svg.getBBox() : null;
      return {
        name: cell.dataset.testid.slice('specimen-'.length),
        width: box?.width ?? 0,
        height: box?.height ?? 0,
        inkWidth: drawn?.width ?? 0,
        inkHeight: drawn?.height ?? 0,
      };
    }),
  );
}

/** Buttons, checkboxes and images the page draws without an accessible name, outside hidden parts. */
export const unnamedControls = (page) =>
  page.$$eval('[role="button"], [role="checkbox"], [role="img"]', (nodes) =>
    nodes
      .filter((n) => !n.closest('[aria-hidden="true"]'))
      .filter((n) => !(n.getAttribute('aria-label') || n.textContent.trim()))
      .map((n) => n.outerHTML.slice(0, 120)),
  );
