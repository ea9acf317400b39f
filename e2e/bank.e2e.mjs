// The kid bank against the local backend: a child with 8 gems goes from the home to the chest and
// claims a reward of 5; the tile says it was asked for, the chest holds 3, and the backend holds the
// pending claim.
import { introGone, seed, startKidBackend, throughLocal } from './kidFrame.e2e.mjs';

/** The device's own rows, read from the backend as the device. */
async function claimsOf(backend) {
  const { access_token: token } = JSON.parse(backend.session);
  const response = await fetch(`${backend.url}/rest/v1/claims?select=reward_id,cost,status`, {
    headers: { apikey: backend.anonKey, authorization: `Bearer ${token}` },
  });
  if (!response.ok) throw new Error(`reading the claims answered ${response.status}`);
  return response.json();
}

export const tests = {
  'a child claims an affordable reward: "Requested", the chest drops, the backend holds the claim': async ({
    page,
    base,
    out,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const backend = await startKidBackend('bank');
    try {
      await throughLocal(page, backend);
      await seed(page, base, backend);
      await page.goto(base + '/kid');
      await introGone(page);
      // The home waits with nothing to do yet. Two buttons lead to the bank: the header's chest (the
      // count alone) and the waiting view's own, which says "Mon coffre".
      const chests = page.getByRole('button', { name: 'Mon coffre : 8 gemmes', exact: true });
      const way = chests.filter({ hasNotText: 'Mon coffre' });
      await way.waitFor({ timeout: 20000 });
      if (new URL(page.url()).pathname !== '/kid') throw new Error(`landed on ${page.url()}`);
      await chests.filter({ hasText: 'Mon coffre' }).waitFor();
      await page.waitForTimeout(600);
      await page.screenshot({ path: out('bank-0-home.png') });
      await way.click();
      await page.waitForURL((url) => url.pathname === '/kid/bank', { timeout: 10000 });
      // The home stays mounted under the bank, hidden, with its own counter: only what shows counts.
      const shown = (label) => page.getByLabel(label, { exact: true }).filter({ visible: true });
      const chest = shown('8 gemmes');
      await chest.waitFor({ timeout: 20000 });
      await page.screenshot({ path: out('bank-1-chest.png') });
      await page.getByRole('button', { name: 'Glace, 5 gemmes', exact: true }).click();
      await page.getByText('Il te restera 3 gemmes').waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: out('bank-2-sheet.png') });
      await page.getByRole('button', { name: 'Utiliser 5' }).click();
      await page.getByRole('button', { name: 'Glace, 5 gemmes, Demandé' }).waitFor({ timeout: 10000 });
      await shown('3 gemmes').waitFor();
      await page.getByLabel('Glace, 5 gemmes, En attente').waitFor();
      // The sheet fades out.
      await page.waitForTimeout(600);
      await page.screenshot({ path: out('bank-3-requested.png') });
      // The 3 gems left go into the dream's jar.
      await page.getByRole('button', { name: 'Mettre de côté, Vélo' }).click();
      await page.getByRole('button', { name: 'Mettre 3 de côté' }).click();
      await page.getByRole('img', { name: '3 gemmes sur 20 dans le pot' }).waitFor({ timeout: 10000 });
      await shown('0 gemme').waitFor();
      await page.waitForTimeout(600);
      await page.screenshot({ path: out('bank-4-jar.png') });
      const claims = await claimsOf(backend);
      if (claims.length !== 1 || claims[0].reward_id !== backend.rewardId || claims[0].status !== 'pending')
        throw new Error(`the backend holds ${JSON.stringify(claims)}`);
    } finally {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      backend.stop();
    }
  },
  'the mascot room: a costume chosen and Done leaves with the look saved': async ({ page, base, out }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const backend = await startKidBackend();
    try {
      await throughLocal(page, backend);
      await seed(page, base, backend);
      await page.goto(base + '/kid/pekoro');
      await introGone(page);
      await page.getByRole('radiogroup', { name: 'Costumes' }).waitFor({ timeout: 20000 });
      // The intro's fade ends.
      await page.waitForTimeout(1000);
      await page.screenshot({ path: out('pekoro-0-top.png') });
      await page.getByRole('radio', { name: 'Dinosaure' }).click();
      await page.waitForTimeout(800);
      await page.screenshot({ path: out('pekoro-1-room.png') });
      const unnamed = await page.$$eval(
        '[role="button"], [role="radio"], [role="img"]',
        (nodes) => nodes.filter((n) => !(n.getAttribute('aria-label') || n.textContent.trim())).length,
      );
      if (unnamed) throw new Error(`${unnamed} controls without a name`);
      await page.getByRole('button', { name: 'Terminé' }).click();
      await page.waitForURL((url) => url.pathname !== '/kid/pekoro', { timeout: 10000 });
      const { access_token: token } = JSON.parse(backend.session);
      const response = await fetch(`${backend.url}/rest/v1/kids?select=pekoro&id=eq.${backend.kidId}`, {
        headers: { apikey: backend.anonKey, authorization: `Bearer ${token}` },
      });
      const [row] = await response.json();
      if (row?.pekoro?.costume !== 'dino') throw new Error(`the backend holds ${JSON.stringify(row)}`);
    } finally {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      backend.stop();
    }
  },
};
