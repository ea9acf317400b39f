// How a child moves through the kid screens against the local backend: every screen opened by its
// address, or reloaded, is left by its own back control; the camera held on a used code has it
// checked once, and the screen says why it was refused.
import { onKidBackend } from './kidCards.e2e.mjs';
import { openAddScreen } from './kidDevice.e2e.mjs';
import { introGone, seed, startKidBackend, throughLocal } from './kidFrame.e2e.mjs';
import { openKidHome } from './kidHome.e2e.mjs';

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 820, height: 1180 };

const overlaps = (a, b) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * What shows now, read in one go so that a pop leaving between two reads is never judged against
 * the screen it left: the boxes of the pops (a pop's mascot and bubble, the done toast) and the
 * parts a child sees of the tick buttons, of the time bar and of the gems card, each cut by
 * the scrolling areas around it.
 */
const screenNow = (page) =>
  page.evaluate(() => {
    const doc = globalThis.document;
    const shown = (n) => {
      // A faded toast stays drawn, see-through.
      for (let up = n; up; up = up.parentElement)
        if (Number(globalThis.getComputedStyle(up).opacity) < 0.05) return false;
      return true;
    };
    const pops = [
      ...doc.querySelectorAll(
        '[data-testid="pop-mascot"], [data-testid="pop-bubble"], [data-testid="done-toast"]',
      ),
    ]
      .filter(shown)
      .map((n) => ({ what: n.getAttribute('data-testid'), r: n.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < globalThis.innerHeight)
      .map(({ what, r }) => ({ what, x: r.x, y: r.y, width: r.width, height: r.height }));
    const seenPart = (n) => {
      let { left, top, right, bottom } = n.getBoundingClientRect();
      for (let up = n.parentElement; up; up = up.parentElement) {
        if (globalThis.getComputedStyle(up).overflowY === 'visible') continue;
        const r = up.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, r.left),
          Math.max(top, r.top),
          Math.min(right, r.right),
          Math.min(bottom, r.bottom),
        ];
      }
      return right > left && bottom > top
        ? { x: left, y: top, width: right - left, height: bottom - top }
        : null;
    };
    const named = (role, pattern) =>
      [...doc.querySelectorAll(`[role="${role}"][aria-label]`)].filter((n) =>
        pattern.test(n.getAttribute('aria-label')),
      );
    const targets = [
      ...named('button', / : fait$|: done$|^Décocher |^Undo: /),
      ...named('img', /^Tâches\s*:|^Tasks:/).slice(0, 1),
    ]
      .map((n) => ({ label: n.getAttribute('aria-label'), box: seenPart(n) }))
      .concat(
        // The gems card, named by its routine and the gems it holds.
        [...doc.querySelectorAll('[aria-label]')]
          .filter((n) => /^Matin\s*:\s*\d+\s/.test(n.getAttribute('aria-label')))
          .map((n) => ({
            label: n.getAttribute('aria-label'),
            box: seenPart(n),
          })),
      );
    return { pops, targets };
  });

/** The boxes of what pops over the screen now. */
const popped = async (page) => (await screenNow(page)).pops;

/** Throws when a pop covers what shows of a tick button, of the time bar or of the gems card. */
async function coversNothing(page, what) {
  const { pops, targets } = await screenNow(page);
  if (!targets.some(({ label, box }) => box && !/^Tâches|^Tasks/.test(label)))
    throw new Error(`${what}: no tick button to be seen`);
  if (!targets.some(({ label }) => /^Matin\s*:\s*\d+\s/.test(label)))
    throw new Error(`${what}: no gems card`);
  for (const pop of pops)
    for (const { label, box } of targets)
      if (box && overlaps(pop, box))
        throw new Error(`${what}: the ${pop.what} ${JSON.stringify(pop)} covers "${label}"`);
}

/** Presses `back` and waits for the kid home, with no screen left behind it. */
async function leavesHome(page, base, back, what) {
  await back.waitFor({ timeout: 20000 });
  await back.click();
  try {
    await page.waitForURL((url) => url.pathname === '/kid', { timeout: 5000 });
  } catch {
    throw new Error(`${what}: its back control stays on ${page.url().replace(base, '')}`);
  }
}

export const tests = {
  'one message at a time, none over a tick button, the time bar or the gems card, at phone and tablet widths, in French and English':
    async ({ page, base, out }) => {
      for (const [lang, start, done] of [
        ['fr', /^Commencer\s*:\s*Matin$/, ' : fait'],
        ['en', /^Start:\s*Matin$/, ': done'],
      ]) {
        for (const [size, viewport] of [
          ['phone', PHONE],
          ['tablet', TABLET],
        ]) {
          await onKidBackend(page, ['routine', 'long', 'gems'], async (backend) => {
            await page.setViewportSize(viewport);
            await throughLocal(page, backend);
            await seed(page, base, backend);
            await page.evaluate((l) => globalThis.localStorage.setItem('corvandle.lang', l), lang);
            await page.goto(base + '/kid');
            const begin = page.getByRole('button', { name: start });
            await begin.waitFor({ timeout: 20000 });
            await introGone(page);
            await begin.click();
            // The greeting: in a band of its own, over nothing a child taps or reads.
            await page.getByTestId('pop-mascot').first().waitFor({ timeout: 10000 });
            await page.getByRole('button', { name: `Sac${done}`, exact: true }).waitFor();
            await page.screenshot({ path: out(`kid-flow-3-greeting-${lang}-${size}.png`) });
            await coversNothing(page, `the greeting (${lang}, ${size})`);
            await page.getByTestId('pop-mascot').waitFor({ state: 'detached', timeout: 10000 });
            await page.getByRole('button', { name: `Dents${done}`, exact: true }).click();
            await page.getByTestId('done-toast').waitFor({ timeout: 10000 });
            await page.waitForTimeout(200);
            await page.screenshot({ path: out(`kid-flow-3b-toast-${lang}-${size}.png`) });
            await coversNothing(page, `the tick's toast (${lang}, ${size})`);
            for (let waited = 0; (await popped(page)).length > 0; waited += 100) {
              if (waited > 10000) throw new Error(`${lang}, ${size}: the first tick's toast stays`);
              await page.waitForTimeout(100);
            }
            // The second of four: half done, the tick's toast and the half-way reminder.
            await page.getByRole('button', { name: `Habits${done}`, exact: true }).click();
            let reminded = false;
            for (let waited = 0; waited < 3500; waited += 100) {
              const shown = await popped(page);
              const messages = new Set(shown.map((p) => (p.what === 'done-toast' ? 'toast' : 'pop')));
              if (messages.size > 1)
                throw new Error(`${lang}, ${size}: two messages at once: ${JSON.stringify(shown)}`);
              if (messages.has('pop')) {
                if (!reminded) await page.screenshot({ path: out(`kid-flow-4-half-${lang}-${size}.png`) });
                reminded = true;
                await coversNothing(page, `the half-way reminder (${lang}, ${size})`);
              }
              await page.waitForTimeout(100);
            }
            if (!reminded) throw new Error(`${lang}, ${size}: no half-way reminder`);
          });
        }
      }
    },
  'each kid screen, reloaded or opened by its address, is left by its back control': async ({
    page,
    base,
    out,
  }) => {
    await onKidBackend(page, ['routine', 'long', 'gems'], async (backend) => {
      await page.setViewportSize(PHONE);
      const start = page.getByRole('button', { name: /^Commencer\s*:\s*Matin$/ });
      await openKidHome(page, base, backend, start);
      await start.click();
      await page.getByRole('button', { name: /^Habits\b(?! : fait)/ }).click();
      await page.waitForURL(/\/kid\/task/, { timeout: 10000 });
      const back = page.getByRole('button', { name: 'Retour à Matin', exact: true });
      await back.waitFor({ timeout: 10000 });
      await page.reload();
      await back.waitFor({ timeout: 20000 });
      await introGone(page);
      await page.screenshot({ path: out('kid-flow-1-task-reloaded.png') });
      await leavesHome(page, base, back, 'the task screen after a reload');
      for (const path of ['/kid/bank', '/kid/pekoro', '/kid/device', '/kid/month']) {
        await page.goto(base + path);
        await leavesHome(page, base, page.getByRole('button', { name: 'Retour', exact: true }), path);
      }
    });
  },
  'the camera on a used code while adding a child: checked once, refused with its reason': async ({
    base,
    out,
    cameraPage,
  }) => {
    const backend = await startKidBackend('addhome', 'used');
    const page = await cameraPage(`pekoro://join?code=${backend.invite}`);
    const checks = [];
    page.on('request', (request) => {
      if (request.url().includes('/rpc/invite_preview')) checks.push(request.url());
    });
    try {
      await openAddScreen(page, base, backend, 'Ajouter un autre enfant');
      const refused = page.getByText('Ce code ne marche plus. Demande un nouveau code au parent principal.');
      const allow = page.getByRole('button', { name: 'Autoriser la caméra' });
      await allow.or(refused).first().waitFor({ timeout: 20000 });
      if (await allow.isVisible()) await allow.click();
      await refused.waitFor({ timeout: 20000 });
      // The camera goes on reading the code (about ten frames a second) while the refusal shows.
      await page.waitForTimeout(3000);
      await page.screenshot({ path: out('kid-flow-2-addkid-used-code.png') });
      if (checks.length !== 1) throw new Error(`the used code was checked ${checks.length} times`);
      if (await page.getByText('Impossible de rejoindre', { exact: false }).count())
        throw new Error('the refusal shows the connection line');
    } finally {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      backend.stop();
    }
  },
};
