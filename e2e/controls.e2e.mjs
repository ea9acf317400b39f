// The parent form controls on the components page: how they look in both themes, the time sheet's
// columns and the date field's refusal of dates the calendar does not have.
import { openTestPage } from './lib/testPage.mjs';

/**
 * Headings are matched in French or English because the path opened here sets no language.
 */
const FIELDS = /^(Champs|Fields)$/;
const CHOICES = /^(Choix|Choices)$/;

/** Screenshots a section, `height` pixels from its header, in a window tall enough for it. */
async function shootSection(page, name, path, height) {
  const { width } = page.viewportSize();
  // The window keeps its width and gets 40 pixels more than the clip, room for the strip kept
  // above the heading.
  await page.setViewportSize({ width, height: height + 40 });
  const head = page.getByRole('heading', { name });
  await head.evaluate((e) => e.scrollIntoView({ block: 'start' }));
  // Measured after the resize and the scroll, since both move the heading and the clip below
  // counts from the window's top.
  const { y } = await head.boundingBox();
  // The picture starts 8 pixels above the heading but never outside the window: a heading at 20
  // gives 12, one at 3 gives 0.
  await page.screenshot({ path, clip: { x: 0, y: Math.max(0, y - 8), width, height } });
}

export const tests = {
  'the form controls draw in light and dark': async (ctx) => {
    const opened = await openTestPage(ctx, '/components', { width: 420 });
    const { page, out } = ctx;
    await shootSection(page, FIELDS, out('controls-fields-light.png'), 1260);
    await shootSection(page, CHOICES, out('controls-choices-light.png'), 720);
    await page.getByRole('radio', { name: /Sombre|Dark/ }).click();
    await page.waitForTimeout(300);
    await shootSection(page, FIELDS, out('controls-fields-dark.png'), 1260);
    await shootSection(page, CHOICES, out('controls-choices-dark.png'), 720);
    opened.assertClean();
  },

  'the time sheet opens with the value in its third row and commits on OK only': async (ctx) => {
    const opened = await openTestPage(ctx, '/components', { width: 420 });
    const { page, out } = ctx;
    await page.setViewportSize({ width: 420, height: 900 });
    // The box's label carries its value after the comma, so this same locator later tells which
    // time is committed.
    const box = page.getByRole('button', { name: /^(Début|Start), / });
    await box.click();
    const hours = page.getByRole('radiogroup', { name: /Heure|Hour/ });
    const minutes = page.getByRole('radiogroup', { name: /Minutes/ });
    await hours.waitFor();
    await page.waitForTimeout(300);
    // 07:05: the hour 7 in the window's third row; the minute 5, second in its list, in the second.
    for (const [group, name, expected] of [
      [hours, /^7\sh$/, 2],
      [minutes, /^5\smin$/, 1],
    ]) {
      const window = await group.boundingBox();
      const row = await group.getByRole('radio', { name, checked: true }).boundingBox();
      // Rows are taken as 52 pixels high: a checked row 104 below the window's top gives 2, the
      // third row. Rounding absorbs offsets of a few pixels.
      const at = Math.round((row.y - window.y) / 52);
      if (at !== expected) throw new Error(`the starting row ${name} stands in row ${at + 1} of its window`);
    }
    await page.screenshot({ path: out('controls-time-sheet.png') });
    await hours.getByRole('radio', { name: /^9\sh$/ }).click();
    // The hour 9 is now picked in the sheet, yet the box must still read 7:05. \s also matches the
    // no-break spaces of the French form.
    if (!/7\sh\s05|07:05/.test((await box.getAttribute('aria-label')) ?? ''))
      throw new Error('a row press committed a time');
    await page.getByRole('button', { name: /^OK · / }).click();
    // The sheet counts as closed once its hour column has left the document, under either
    // language's label; the box is read after that.
    await page.waitForFunction(
      () =>
        !globalThis.document.querySelector(
          '[role="radiogroup"][aria-label="Hour"],[role="radiogroup"][aria-label="Heure"]',
        ),
    );
    const label = (await box.getAttribute('aria-label')) ?? '';
    // The minutes were not touched, so the 05 has to survive the change of hour.
    if (!/9\sh\s05|09:05/.test(label)) throw new Error(`after OK the box reads ${label}`);
    opened.assertClean();
  },

  'the date field refuses a date the calendar does not have': async (ctx) => {
    const opened = await openTestPage(ctx, '/components', { width: 420 });
    const { page } = ctx;
    const field = page.getByRole('textbox', { name: 'Date', exact: true });
    const shown = () => field.inputValue();
    // The value to which a refused entry must return.
    const before = await shown();
    // The first has a real month but no such day; the second has neither a real month nor a real
    // day.
    for (const typed of ['2026-02-30', '2026-13-45']) {
      await field.click();
      await field.fill(typed);
      // Leaving the field ends the entry, so the value is read after the blur.
      await field.blur();
      if ((await shown()) !== before) throw new Error(`${typed} was taken: the field reads ${await shown()}`);
    }
    await field.click();
    await field.fill('2026-11-05');
    await field.blur();
    // The typed text holds digits alone, so a month's name in the field shows that the date was
    // understood and rewritten.
    if (!/novembre|November/.test(await shown())) throw new Error(`a real date reads ${await shown()}`);
    opened.assertClean();
  },
};
