// The components page as a whole: its screen pieces and kid part in both themes, both clock formats
// and both languages; the 12-hour clock lasts only while the page is open; the month grid stays in
// 2026; every sheet opens alone; nothing is logged as an error.
import { openTestPage } from './lib/testPage.mjs';

/**
 * The `light`, `dark`, `h12` and `h24` keys are the loop values of the first test, which looks
 * labels up by them. Helpers compare with `ENGLISH` by identity, so pass these objects themselves:
 * a copy of `ENGLISH` would be taken for French.
 */
const ENGLISH = { title: 'Components', light: 'Light', dark: 'Dark', h12: '12-hour', h24: '24-hour' };
const FRENCH = { title: 'Composants', light: 'Clair', dark: 'Sombre', h12: '12 h', h24: '24 h' };

async function pickLanguage(page, words) {
  await page
    .getByRole('radio', { name: words === ENGLISH ? 'English' : 'Français' })
    .first()
    .click();
  // Waits for the title in the new language, because the locators that follow use translated names
  // and would miss on a page still in the old one.
  await page.getByRole('heading', { name: words.title }).first().waitFor();
}

/** A window-sized picture with the part under `heading` at its top. */
async function shootFrom(page, heading, file) {
  // Two scrolls: the first does nothing if the heading is already in view, so the second is what
  // puts it at the top of the window, whatever the scroll position was.
  await page.getByRole('heading', { name: heading }).first().scrollIntoViewIfNeeded();
  await page
    .getByRole('heading', { name: heading })
    .first()
    .evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await page.waitForTimeout(250);
  await page.screenshot({ path: file });
}

// The sample event's line: 12:59 in English, 12 h 59 in French.
const eventLine = (page) =>
  page
    .getByText(/12\D{1,3}59/)
    .first()
    .textContent();

/**
 * Each test opens the page itself and ends with `assertClean()`, so none relies on the language,
 * ground or clock that another one chose.
 */
export const tests = {
  'draws its pieces in light and dark, 12- and 24-hour, English and French': async (ctx) => {
    const { page, out } = ctx;
    const opened = await openTestPage(ctx, '/components', { width: 430 });
    await page.setViewportSize({ width: 430, height: 1100 });
    // Two languages, two grounds and two clocks make eight combinations, with two pictures each:
    // sixteen files. The 24-hour clock comes first, so each 12-hour check follows a real switch,
    // and each new ground must switch back from 12-hour.
    for (const words of [ENGLISH, FRENCH]) {
      await pickLanguage(page, words);
      for (const ground of ['light', 'dark']) {
        await page.getByRole('radio', { name: words[ground] }).first().click();
        for (const clock of ['h24', 'h12']) {
          await page.getByRole('radio', { name: words[clock], exact: true }).first().click();
          const line = await eventLine(page);
          // PM is required only in English; the French 12-hour line is photographed but its text
          // is not checked. The next check, that the 24-hour clock shows no PM, runs in both
          // languages.
          if (clock === 'h12' && words === ENGLISH && !/PM/.test(line ?? ''))
            throw new Error(`the event card keeps the 24-hour clock: ${line}`);
          if (clock === 'h24' && /PM/.test(line ?? '')) throw new Error(`24-hour clock shows PM: ${line}`);
          // Gives for example "gallery-en-light-h24", to which "-pieces.png" and "-kid.png" are
          // added, so no combination overwrites another's pictures.
          const name = `gallery-${words === ENGLISH ? 'en' : 'fr'}-${ground}-${clock}`;
          await shootFrom(
            page,
            words === ENGLISH ? 'Screen pieces' : 'Morceaux d’écran',
            out(`${name}-pieces.png`),
          );
          await shootFrom(
            page,
            words === ENGLISH ? 'Dream reward' : 'Récompense de rêve',
            out(`${name}-kid.png`),
          );
        }
      }
    }
    // The loops end in French on the dark ground, hence the French label to go back to light.
    await page.getByRole('radio', { name: FRENCH.light }).first().click();
    opened.assertClean();
  },

  'the 12-hour clock is undone when the page is left': async (ctx) => {
    const { page } = ctx;
    // Starts on the index and moves by taps inside the app. Opening the address again would reload
    // the page and clear anything kept in memory, which would hide a clock setting that outlives
    // the page.
    const opened = await openTestPage(ctx, '/', { width: 430 });
    await page.getByText('Components', { exact: true }).click();
    // No language is chosen yet, so either title will do; the anchors keep out longer headings
    // that contain the word.
    await page
      .getByRole('heading', { name: /^(Composants|Components)$/ })
      .first()
      .waitFor();
    await pickLanguage(page, ENGLISH);
    await page.getByRole('radio', { name: '12-hour', exact: true }).first().click();
    if (!/PM/.test((await eventLine(page)) ?? '')) throw new Error('12-hour not applied on the page');
    await page.getByRole('button', { name: 'Settings' }).first().click();
    // This text belongs to the index, so seeing it proves the components page was left before it
    // is opened again.
    await page.getByText('Test pages of the browser tests.').waitFor();
    await page.getByText('Components', { exact: true }).click();
    await page.getByRole('heading', { name: 'Components' }).first().waitFor();
    const h24 = page.getByRole('radio', { name: '24-hour', exact: true }).first();
    if ((await h24.getAttribute('aria-checked')) !== 'true')
      throw new Error('the clock choice came back as 12-hour');
    // The radio and the times are checked apart, as the radio could be back at 24-hour while the
    // times are still written in the other clock.
    if (/PM/.test((await eventLine(page)) ?? ''))
      throw new Error('times still in the 12-hour clock after leaving');
    opened.assertClean();
  },

  'the month grid stops at January and at December 2026': async (ctx) => {
    const { page } = ctx;
    const opened = await openTestPage(ctx, '/components', { width: 430 });
    await pickLanguage(page, ENGLISH);
    await page.getByRole('heading', { name: 'November 2026' }).waitFor();
    // January is ten steps back from November, so fourteen taps try four times to go past it. On
    // the way forward December is eleven steps from January, which leaves three tries beyond the
    // end.
    for (let i = 0; i < 14; i++) await page.getByRole('button', { name: 'Previous month' }).first().click();
    await page.getByRole('heading', { name: 'January 2026' }).waitFor();
    for (let i = 0; i < 14; i++) await page.getByRole('button', { name: 'Next month' }).first().click();
    await page.getByRole('heading', { name: 'December 2026' }).waitFor();
    if ((await page.getByRole('heading', { name: /2025|2027/ }).count()) > 0) throw new Error('left 2026');
    opened.assertClean();
  },

  'the sample event card duplicates and deletes without writing anywhere': async (ctx) => {
    const { page, out } = ctx;
    // The listener is attached before the page opens, so writes made while it loads are caught as
    // well.
    const writes = [];
    page.on('request', (request) => {
      // The clock check is the only call a page makes without being asked.
      if (
        !['GET', 'HEAD', 'OPTIONS'].includes(request.method()) &&
        !request.url().endsWith('/rpc/server_time')
      )
        writes.push(`${request.method()} ${request.url()}`);
    });
    const opened = await openTestPage(ctx, '/components', { width: 430 });
    await pickLanguage(page, ENGLISH);
    const start = page.url();
    await page.getByRole('button', { name: 'Duplicate Tidy your room' }).click();
    await page.waitForTimeout(400);
    // Compares the whole address after a short wait, so a duplicate that opens another route is
    // noticed.
    if (page.url() !== start) throw new Error(`the sample copy opened ${page.url()}`);
    await page.getByRole('button', { name: 'Delete Tidy your room' }).click();
    await page.getByRole('heading', { name: 'What do you want to delete?' }).waitFor();
    await page.getByRole('radio', { name: 'All events' }).click();
    // `exact` leaves out "Delete Tidy your room", and `last()` takes the last match in document
    // order.
    await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
    await page.getByRole('heading', { name: 'What do you want to delete?' }).waitFor({ state: 'detached' });
    // Also proves that the sample card is still there after "All events" were deleted: without its
    // button this call would time out.
    await page.getByRole('button', { name: 'Delete Tidy your room' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: out('gallery-event-card-after.png') });
    if (await page.getByText('Not saved. Try again.').count())
      throw new Error('the sample card shows an error');
    if (writes.length) throw new Error(`the sample card wrote: ${writes.join(', ')}`);
    opened.assertClean();
  },

  'each sheet opens alone and closes back to none': async (ctx) => {
    const { page, out } = ctx;
    const opened = await openTestPage(ctx, '/components', { width: 430 });
    await pickLanguage(page, ENGLISH);
    await page.getByRole('button', { name: 'Unlock with a token' }).click();
    await page.getByRole('heading', { name: 'Dinosaur' }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: out('gallery-unlock-token.png') });
    await page.getByRole('button', { name: 'Not now' }).click();
    // Waits until the heading is gone: the next sheet has the same one, and a leftover would
    // satisfy its wait.
    await page.getByRole('heading', { name: 'Dinosaur' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Unlock without a token' }).click();
    await page.getByRole('heading', { name: 'Dinosaur' }).waitFor();
    await page.getByRole('button', { name: 'OK' }).last().click();
    await page.getByRole('heading', { name: 'Dinosaur' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Skip request (offline)' }).click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: out('gallery-pass-offline.png') });
    opened.assertClean();
  },
};
