// The base kit on the components page: states a screen reader gets from the buttons and choices,
// sheets under reduced motion, the search box's height and the danger button's border.
import { openTestPage } from './lib/testPage.mjs';

// The page speaks either language.
const SHEET = /^(Fenêtre parent|Parent sheet)$/;

/** The CSS animations running on the element or any of its ancestors. */
const animationsAbove = (locator) =>
  locator.evaluate((e) => {
    // Gathers names from the element upward, nearest first, because a slide set on a wrapper moves
    // the heading without showing in the heading's own style. An empty list means nothing above it
    // is animated.
    const names = [];
    for (let node = e; node; node = node.parentElement) {
      const name = globalThis.getComputedStyle(node).animationName;
      // The computed name stays set after the animation has ended, as long as its style applies,
      // so the caller need not catch the slide midway.
      if (name && name !== 'none') names.push(name);
    }
    return names;
  });

/** The box of the sheet's card: the heading's nearest ancestor with a background of its own. */
const cardBox = (heading) =>
  heading.evaluate((e) => {
    let node = e.parentElement;
    // Computed style gives a transparent background as rgba(0, 0, 0, 0). If no ancestor has a
    // colour, node ends as null and the measuring below throws, which fails the test.
    while (node && globalThis.getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)')
      node = node.parentElement;
    const { x, y, width, height } = node.getBoundingClientRect();
    // Plain fields in a fixed order survive the trip out of the browser and let the caller compare
    // two boxes as JSON text. Opacity is a string, such as '1'.
    return { x, y, width, height, opacity: globalThis.getComputedStyle(node).opacity };
  });

async function openSheet(page) {
  // Button and heading share the same name, so only the role tells them apart.
  await page.getByRole('button', { name: SHEET }).click();
  const heading = page.getByRole('heading', { name: SHEET });
  await heading.waitFor();
  return heading;
}

/** The border colour and width of the danger sample, found by its amber text. */
const dangerBorder = (page, amber) =>
  page.evaluate((amber) => {
    for (const b of globalThis.document.querySelectorAll('[role="button"]')) {
      const label = b.querySelector('div[dir], div');
      const style = globalThis.getComputedStyle(b);
      // The amber must be written exactly as computed style prints it, "rgb(r, g, b)", or nothing
      // matches.
      const ink = [...b.querySelectorAll('*')].some((n) => globalThis.getComputedStyle(n).color === amber);
      // The transparent background rules out filled buttons that also hold amber text. The first
      // match in document order wins.
      if (ink && label && style.backgroundColor === 'rgba(0, 0, 0, 0)')
        return {
          color: style.borderTopColor,
          width: style.borderTopWidth,
          label: b.getAttribute('aria-label'),
        };
    }
    return null;
  }, amber);

export const tests = {
  'a sheet slides in normally, and under reduced motion is at its place at once': async (ctx) => {
    const { page, out } = ctx;
    let opened = await openTestPage(ctx, '/components', { width: 420 });
    // This pass also proves that animationsAbove can see the slide; without it, an empty list
    // under reduced motion would prove nothing.
    const moving = await animationsAbove(await openSheet(page));
    if (moving.length === 0) throw new Error('the sheet came in without its slide with motion allowed');
    opened.assertClean();

    // The system setting is read when the app starts.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    opened = await openTestPage(ctx, '/components', { width: 420 });
    // The off-screen check below rests on this height of 860.
    await page.setViewportSize({ width: 420, height: 860 });
    const heading = await openSheet(page);
    const still = await animationsAbove(heading);
    if (still.length) throw new Error(`the sheet animates under reduced motion: ${still.join(', ')}`);
    const first = await cardBox(heading);
    await page.screenshot({ path: out('kit-sheet-reduced-motion.png') });
    await page.waitForTimeout(500);
    const later = await cardBox(heading);
    // Equal boxes alone would accept a sheet stuck half faded, so the opacity must also be '1'.
    if (JSON.stringify(first) !== JSON.stringify(later) || first.opacity !== '1')
      throw new Error(
        `the sheet moved after it appeared: ${JSON.stringify(first)} then ${JSON.stringify(later)}`,
      );
    // One pixel is left for rounding: a card at 300 that is 560 high ends at 860 and passes, one
    // ending at 862 fails.
    if (first.y + first.height > 861 || first.y < 0)
      throw new Error(`the sheet stands off screen: ${first.y}`);
    opened.assertClean();
  },

  'disabled, busy, checked and unavailable states reach the page as aria attributes': async (ctx) => {
    const { page } = ctx;
    const opened = await openTestPage(ctx, '/components', { width: 420 });
    // A missing attribute comes back as null, which keeps it distinct from the string 'false'.
    const attrs = (locator, ...names) =>
      locator.evaluate((e, names) => names.map((n) => e.getAttribute(n)), names);
    const checks = [
      [page.getByRole('button', { name: /^(Désactivé|Disabled)$/ }), ['aria-disabled'], ['true']],
      [
        page.getByRole('button', { name: /^(Chargement|Loading)…$/ }),
        ['aria-disabled', 'aria-busy'],
        ['true', 'true'],
      ],
      // An enabled control carries no disabled mark at all.
      [page.getByRole('button', { name: /^(Ranger ta chambre|Tidy your room)$/ }), ['aria-disabled'], [null]],
      // The test pages speak English.
      [
        page.getByRole('radio', { name: 'English', exact: true }),
        ['aria-checked', 'aria-disabled'],
        ['true', null],
      ],
      [page.getByRole('radio', { name: 'Français', exact: true }), ['aria-checked'], ['false']],
      [page.getByRole('radio', { name: /^Español / }), ['aria-disabled'], ['true']],
    ];
    for (const [locator, names, expected] of checks) {
      const got = await attrs(locator.first(), ...names);
      if (JSON.stringify(got) !== JSON.stringify(expected))
        throw new Error(
          `${locator}: ${names.join(', ')} are ${JSON.stringify(got)}, not ${JSON.stringify(expected)}`,
        );
    }
    // The loop reads raw attributes; this asks for the button by its accessible disabled state.
    // count() does not wait, but the loop has already found this button.
    if (!(await page.getByRole('button', { name: /^(Désactivé|Disabled)$/, disabled: true }).count()))
      throw new Error('the disabled button is not announced as disabled');
    opened.assertClean();
  },

  'the search box is one line high, and a long query stays in it': async (ctx) => {
    const { page, out } = ctx;
    const opened = await openTestPage(ctx, '/components', { width: 420 });
    const box = page.getByRole('textbox', { name: /^(Chercher une icône|Search for an icon)$/ });
    const one = async () => {
      const { height } = await box.boundingBox();
      // The attribute is a string, and null where the element has none, which fails too.
      const rows = await box.evaluate((e) => e.getAttribute('rows'));
      // One line: the fields' 52 points, not two rows of text.
      if (height > 56 || rows !== '1') throw new Error(`the search box is ${height} high, ${rows} rows`);
    };
    await one();
    // Centring leaves room for the 40 pixels that each picture takes above and below the box.
    await box.evaluate((e) => e.scrollIntoView({ block: 'center' }));
    const shoot = async (name) => {
      const b = await box.boundingBox();
      await page.screenshot({
        path: out(name),
        clip: { x: 0, y: b.y - 40, width: 420, height: b.height + 80 },
      });
    };
    await shoot('kit-searchbox.png');
    await box.fill('une très longue recherche qui ne tient pas sur une seule ligne du champ');
    await shoot('kit-searchbox-long.png');
    // Measured again with the long text in place, since a box that wrapped and grew would pass
    // only while empty.
    await one();
    opened.assertClean();
  },

  'the danger button has a visible amber border in both themes': async (ctx) => {
    const { page, out } = ctx;
    const opened = await openTestPage(ctx, '/components', { width: 420 });
    for (const [theme, amber] of [
      ['light', 'rgb(161, 94, 0)'],
      ['dark', 'rgb(240, 176, 74)'],
    ]) {
      if (theme === 'dark') {
        await page
          .getByRole('radio', { name: /Sombre|Dark/ })
          .first()
          .click();
        // Colours are compared exactly, so a value read before the theme has settled would fail.
        await page.waitForTimeout(300);
      }
      // The amber both finds the button and is the expected border colour; null means no button
      // has text in that shade.
      const border = await dangerBorder(page, amber);
      if (!border || border.color !== amber || border.width !== '2px')
        throw new Error(`${theme}: the danger button's border is ${JSON.stringify(border)}`);
      const head = page.getByRole('heading', { name: /^(Boutons|Buttons)$/ });
      await head.evaluate((e) => e.scrollIntoView({ block: 'start' }));
      const { y } = await head.boundingBox();
      await page.screenshot({
        path: out(`kit-buttons-${theme}.png`),
        clip: { x: 0, y, width: 420, height: 520 },
      });
    }
    opened.assertClean();
  },
};
