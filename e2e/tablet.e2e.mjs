// A tablet (820 × 1180): the bank's column is centred, its counter under its title and its reward
// tiles as a centred group; the mascot room's costume tiles are sized for the width.
import { onKidBackend } from './kidCards.e2e.mjs';
import { introGone } from './kidFrame.e2e.mjs';
import { openKidHome } from './kidHome.e2e.mjs';

const TABLET = { width: 820, height: 1180 };

/**
 * Measures in the browser and returns plain numbers, which can be passed back to the test. A box
 * from 100 with a width of 620 has its `mid` at 410, the middle of the 820-point window.
 */
const boxOf = (locator) =>
  locator.evaluate((n) => {
    const r = n.getBoundingClientRect();
    return { left: r.left, right: r.right, width: r.width, height: r.height, mid: r.left + r.width / 2 };
  });

export const tests = {
  'on a tablet the bank is one centred column and the mascot room’s tiles fit the width': async ({
    page,
    base,
    out,
  }) => {
    await onKidBackend(page, ['bank'], async (backend) => {
      // Set before the home opens, so that every screen here is laid out at tablet width from the
      // start.
      await page.setViewportSize(TABLET);
      const way = page.getByRole('button', { name: 'Mon coffre : 8 gemmes', exact: true }).first();
      await openKidHome(page, base, backend, way);
      await page.goto(base + '/kid/bank');
      const tiles = page.getByRole('button', { name: /^(Glace|Cinéma), / });
      await tiles.first().waitFor({ timeout: 20000 });
      await introGone(page);
      await page.screenshot({ path: out('tablet-1-bank.png') });
      // The chest card holds its title and, under it, the counter: both in its middle.
      const counter = page.getByLabel(/^8\sgemmes$/).first();
      // The ancestor axis counts outwards, so `[1]` is the nearest div around the counter that
      // also holds the title; looking for the title inside it leaves out the same words elsewhere
      // on the page.
      const card = counter.locator('xpath=ancestor::div[.//*[text()="Mon coffre"]][1]');
      const [title, count] = [
        await boxOf(card.getByText('Mon coffre', { exact: true })),
        await boxOf(counter),
      ];
      if (Math.abs(title.mid - count.mid) > 2)
        throw new Error(`the counter's middle ${count.mid} is not under the title's ${title.mid}`);
      const shown = await Promise.all((await tiles.all()).map(boxOf));
      // The parent of the section's title stands for the column.
      const column = await boxOf(page.getByText('Mes récompenses', { exact: true }).first().locator('..'));
      // The gaps beside the group as a whole: in a column from 110 to 710, tiles at 250–400 and
      // 420–570 leave 140 on each side.
      const left = Math.min(...shown.map((b) => b.left)) - column.left;
      const right = column.right - Math.max(...shown.map((b) => b.right));
      if (Math.abs(left - right) > 2)
        throw new Error(`the reward tiles are off centre: ${left} on the left, ${right} on the right`);

      await page.goto(base + '/kid/pekoro');
      const costumes = page.getByRole('radiogroup').first();
      await costumes.waitFor({ timeout: 20000 });
      await introGone(page);
      await page.screenshot({ path: out('tablet-2-room.png') });
      // Tiles of a size for the width, the mascot drawn large in them.
      const room = await costumes.evaluate((group) => {
        const tiles = [...group.querySelectorAll('[role="radio"]')].map((n) => n.getBoundingClientRect());
        // Without a drawing the height becomes 0, which fails the size check below.
        const mascot = group.querySelector('[role="radio"] svg')?.getBoundingClientRect();
        return {
          tiles: tiles.map((r) => ({ top: Math.round(r.top), width: r.width, height: r.height })),
          mascot: mascot?.height ?? 0,
        };
      });
      const first = room.tiles[0];
      // Tops were rounded, so tiles of one row compare equal: 300, 300, 300, 300, 460 counts 4.
      const perRow = room.tiles.filter((r) => r.top === first?.top).length;
      // An empty group stops here, before `first.height` is read.
      if (!first || first.width > 200) throw new Error(`the costume tiles are ${first?.width} wide`);
      // A 160-point tile needs a mascot at least 72 points high.
      if (room.mascot < first.height * 0.45)
        throw new Error(`a ${room.mascot}-point mascot in a ${first.height}-point tile`);
      if (perRow < 4) throw new Error(`${perRow} costume tiles a row on a tablet`);
    });
  },
};
