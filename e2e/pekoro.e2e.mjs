/*
 * Builds one test for each pairing of a sheet with a light or dark ground, eight in all. Each
 * opens its page, counts the drawings, and requires every one to have a size and visible ink
 * before a full-page picture is taken. All sheets but the marks must also hold enough masks, none
 * sharing an id.
 */
import { openTestPage, specimens } from './lib/testPage.mjs';

const SHEETS = [
  // sheet, specimens expected: 25 faces and their blinks and 4 sizes; no costume, 21 costumes, 21 small;
  // 57 teen looks; two lockups.
  ['faces', 54],
  ['costumes', 43],
  ['looks', 57],
  ['marks', 2],
];

/** Every mask id on the page, and those used more than once. */
const maskIds = (page) =>
  page.$$eval('mask', (masks) => {
    const ids = masks.map((m) => m.id);
    // Keeps the second and later uses of an id: a, b, a gives a.
    return { count: ids.length, repeated: ids.filter((id, i) => ids.indexOf(id) !== i) };
  });

export const tests = Object.fromEntries(
  SHEETS.flatMap(([sheet, expected]) =>
    ['light', 'dark'].map((ground) => [
      `the mascot's ${sheet} draw on a ${ground} ground`,
      async (ctx) => {
        const opened = await openTestPage(ctx, `/pekoro/${sheet}-${ground}`, { width: 1000 });
        const drawn = await specimens(ctx.page);
        if (drawn.length !== expected)
          throw new Error(`expected ${expected} drawings, found ${drawn.length}`);
        const blank = drawn.filter(
          (d) => !(d.width > 0 && d.height > 0 && d.inkWidth > 20 && d.inkHeight > 20),
        );
        if (blank.length) throw new Error(`drawn empty: ${blank.map((d) => d.name).join(', ')}`);
        if (sheet !== 'marks') {
          const { count, repeated } = await maskIds(ctx.page);
          // At least three masks per mascot: the 54 faces need 162.
          if (count < drawn.length * 3) throw new Error(`only ${count} masks for ${drawn.length} mascots`);
          if (repeated.length)
            throw new Error(`mask ids shared between mascots: ${repeated.slice(0, 5).join(', ')}`);
        }
        await ctx.page.screenshot({ path: ctx.out(`pekoro-${sheet}-${ground}.png`), fullPage: true });
        opened.assertClean();
      },
    ]),
  ),
);
