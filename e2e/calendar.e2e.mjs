// The kid calendar on its test pages: how the week card, the months, the event form and the routine
// builder look in both themes and languages, and what a screen reader and a tap find on them.
import { openTestPage } from './lib/testPage.mjs';

/**
 * Each name goes as it stands into the page's path and into the screenshot's file name, as in
 * /calendar/week-teen~dark~en.
 */
const VIEWS = [
  'week',
  'week-picto',
  'week-teen',
  'month-teen',
  'month-child',
  'month-picto',
  'event',
  'build',
];
/**
 * Ground and language vary together, so a view shows both themes and both languages in two tests
 * instead of four: 8 views give 16 tests.
 */
const SHOTS = [
  ['light', 'fr'],
  ['dark', 'en'],
];

const shots = Object.fromEntries(
  VIEWS.flatMap((view) =>
    SHOTS.map(([ground, lang]) => [
      `the calendar's ${view} draws on a ${ground} ground in ${lang}`,
      async (ctx) => {
        // Month views on the dark ground take the wide window: month-teen is 1100 wide in dark and
        // 420 in light, while week stays at 420 in both.
        const width = view.startsWith('month') && ground === 'dark' ? 1100 : 420;
        const opened = await openTestPage(ctx, `/calendar/${view}~${ground}~${lang}`, { width });
        await ctx.page.screenshot({
          path: ctx.out(`calendar-${view}-${ground}-${lang}.png`),
          fullPage: true,
        });
        opened.assertClean();
      },
    ]),
  ),
);

export const tests = {
  ...shots,

  ...Object.fromEntries(
    [
      ['light', 'fr', 'MARS11'],
      ['dark', 'fr', 'MARS11'],
      ['light', 'en', 'MAR11'],
      ['dark', 'en', 'MAR11'],
    ].map(([ground, lang, words]) => [
      `the picture-mode week card's calendar page shows today in the interface language (${ground}, ${lang})`,
      async (ctx) => {
        const opened = await openTestPage(ctx, `/calendar/week-picto~${ground}~${lang}`, { width: 420 });
        const pageOf = ctx.page.getByTestId('calendar-page');
        await pageOf.waitFor();
        // innerText puts line breaks between the blocks of the little page, so all white space
        // goes before the comparison: "MARS", a break and "11" become MARS11.
        const read = (await pageOf.innerText()).replace(/\s+/g, '');
        if (read !== words) throw new Error(`the calendar page reads ${read}`);
        await ctx.page.screenshot({ path: ctx.out(`calendar-page-${ground}-${lang}.png`) });
        opened.assertClean();
      },
    ]),
  ),

  'a week card chip switches to four weeks and tells its state': async (ctx) => {
    const opened = await openTestPage(ctx, '/calendar/week~light~en', { width: 420 });
    const { page } = ctx;
    const four = page.getByRole('radio', { name: '4 weeks' });
    // Checked before the tap too, so that the later "true" can come from the tap alone.
    if ((await four.getAttribute('aria-checked')) !== 'false') throw new Error('"4 weeks" starts checked');
    await four.click();
    // count() below takes what is on the page at that moment without waiting. Four weeks that
    // begin on Sunday, March 8 end on Saturday, April 4, so waiting for that day lets the longer
    // view draw first.
    await page.getByRole('button', { name: /^Saturday, April 4/ }).waitFor();
    if ((await four.getAttribute('aria-checked')) !== 'true')
      throw new Error('"4 weeks" not checked after a tap');
    // The pattern takes days with and without events, so empty days count as well: 4 × 7 = 28.
    const days = await page.getByRole('button', { name: /(no plans|event)/ }).count();
    if (days !== 28) throw new Error(`four weeks show ${days} days`);
    opened.assertClean();
  },

  'a teen picks a day of the month and finds its skip to restore': async (ctx) => {
    const opened = await openTestPage(ctx, '/calendar/month-teen~light~en', { width: 420 });
    const { page } = ctx;
    // The month's days are a radio group: the chosen one is checked.
    const today = page.getByRole('radio', { name: /^today, Wednesday, March 11, 4\sevents$/ });
    if ((await today.getAttribute('aria-checked')) !== 'true') throw new Error('today is not the chosen day');
    // One week after the day chosen at the start; its details must replace those of March 11.
    await page.getByRole('radio', { name: /^Wednesday, March 18/ }).click();
    await page.getByText('Skipped by Maé').waitFor();
    await page.getByRole('button', { name: 'Restore Soccer' }).waitFor();
    await ctx.page.screenshot({ path: ctx.out('calendar-month-teen-skipped.png'), fullPage: true });
    opened.assertClean();
  },
};
