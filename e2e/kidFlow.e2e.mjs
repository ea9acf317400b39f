// How a child moves through the kid screens against the local backend: every screen opened by its
// address, or reloaded, is left by its own back control; the camera held on a used code has it
// checked once, and the screen says why it was refused.
import { onKidBackend } from './kidCards.e2e.mjs';
import { openAddScreen } from './kidDevice.e2e.mjs';
import { startKidBackend } from './kidFrame.e2e.mjs';
import { openKidHome } from './kidHome.e2e.mjs';

const PHONE = { width: 390, height: 844 };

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
