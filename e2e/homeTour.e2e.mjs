// The guided tour over the real parent home, in English, for a family with one child: each step
// frames its control on the home, the card keeps to the screen and off the control, the arrow points
// at it. Started by the set-up's mark or by the address, it does not come back after a reload.
import { introGone, seed, standInFamily } from './lib/standIn.mjs';
import { addressIs } from './parentForms.e2e.mjs';
import { boxes, cardOnScreen, framed } from './tour.e2e.mjs';

const PHONE = { width: 420, height: 860 };
const TABLET = { width: 834, height: 1112 };

/** Each step: its title, then the labels of the controls the frame walks, in order. */
const STEPS = [
  ['Need help?', ['Help']],
  ['Routines and lists', ['Routines', 'Lists', 'Action list']],
  ['Daily life', ['Send', 'Notifications']],
  ['Gems and rewards', ['Rewards']],
  ['Kid mode', ['Kid mode']],
];

const overlap = (a, b) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The card leaves the framed control in sight, and the arrow stands by it, pointing at it. */
async function clearOfTarget(page, label, frame) {
  const { card } = await boxes(page);
  if (overlap(card, frame)) throw new Error(`the card covers ${label}: ${JSON.stringify({ card, frame })}`);
  const arrow = await page.getByTestId('tour-arrow').boundingBox();
  const glyph = await page.getByTestId('tour-arrow').textContent();
  if (overlap(card, arrow)) throw new Error(`the card covers the arrow to ${label}`);
  const centre = arrow.x + arrow.width / 2;
  // Near an edge the arrow keeps 16 from it, so it may stand beside a small control there.
  if (centre < frame.x - 16 || centre > frame.x + frame.width + 16)
    throw new Error(`the arrow at ${centre} is beside ${label} ${JSON.stringify(frame)}`);
  // ▲ stands under the control, ▼ over it, both close by.
  const gap = glyph === '▲' ? arrow.y - (frame.y + frame.height) : frame.y - (arrow.y + arrow.height);
  if (!['▲', '▼'].includes(glyph) || gap < -2 || gap > 24)
    throw new Error(`the arrow ${glyph} is ${gap} away from ${label}`);
}

/** The step's texts are whole: the card's body shows without scrolling, or scrolls to its end. */
async function textWhole(page) {
  const cut = await page.getByTestId('tour-card').evaluate((card) =>
    [...card.querySelectorAll('div')].some((el) => {
      const style = globalThis.getComputedStyle(el);
      return style.overflowY === 'hidden' && el.scrollHeight > el.clientHeight + 1 && el.innerText.trim();
    }),
  );
  if (cut) throw new Error('a text of the card is cut');
}

async function openHome(page, base, size, keys = {}) {
  await page.setViewportSize(size);
  const { session, tables } = await standInFamily(page, {
    isMain: true,
    kids: [{ id: 'k-e2e', name: 'Zoé' }],
  });
  // The parent's own language wins over the device's.
  tables.parents[0].lang = 'en';
  await seed(page, base, session, { 'corvandle.lang': 'en', ...keys });
}

async function walk(page, out, prefix) {
  for (const [n, [title, labels]] of STEPS.entries()) {
    await page
      .getByTestId('tour-card')
      .getByRole('heading', { name: title, exact: true })
      .waitFor({ timeout: 10000 });
    for (const [i, label] of labels.entries()) {
      const frame = await framed(page, label);
      await page.screenshot({ path: out(`${prefix}-${n + 1}${'abc'[i]}.png`) });
      await cardOnScreen(page);
      await clearOfTarget(page, label, frame);
      await textWhole(page);
    }
    await page.getByRole('button', { name: n === STEPS.length - 1 ? 'Start' : 'Next' }).click();
  }
  await page.getByTestId('tour-card').waitFor({ state: 'detached', timeout: 5000 });
  // The tour ends on the children's tab.
  await page.getByRole('tab', { name: 'Children', selected: true }).waitFor();
}

/** After a reload the home comes back without the tour. */
async function notAgain(page) {
  await page.reload();
  await page.getByRole('tab', { name: 'Children' }).waitFor({ timeout: 20000 });
  await introGone(page);
  await page.waitForTimeout(1500);
  if (await page.getByTestId('tour-card').count()) throw new Error('the tour came back after a reload');
}

const walkAt =
  (size, prefix) =>
  async ({ page, base, out }) => {
    await openHome(page, base, size);
    await page.goto(base + '/parent?tour=1');
    await page
      .getByRole('button', { name: 'Next' })
      .waitFor({ timeout: 20000 })
      .catch(async (e) => {
        await page.screenshot({ path: out('dbg.png') });
        throw e;
      });
    await introGone(page);
    // Once started, the ask leaves the address, so a reload does not start the tour again.
    await addressIs(page, (url) => url.pathname === '/parent' && !url.searchParams.has('tour'), '/parent');
    await walk(page, out, prefix);
    await notAgain(page);
  };

export const tests = {
  'the tour frames each control of the real home at phone width': walkAt(PHONE, 'home-tour-phone'),
  'the tour frames each control of the real home at tablet width': walkAt(TABLET, 'home-tour-tablet'),
  'the tour left pending by the set-up starts once, and Skip ends it for good': async ({ page, base }) => {
    await openHome(page, base, PHONE, { 'pekoro.tourPending': '1' });
    await page.goto(base + '/parent');
    const skip = page.getByRole('button', { name: 'Skip' });
    await skip.waitFor({ timeout: 20000 });
    await introGone(page);
    await framed(page, 'Help');
    await skip.click();
    await page.getByTestId('tour-card').waitFor({ state: 'detached', timeout: 5000 });
    await notAgain(page);
  },
};
