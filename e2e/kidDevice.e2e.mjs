// The device screen against the local backend: behind the parent code, a kid device adds a second
// home by typed code. The invite is shown first and joins on a tap; the backend then holds both
// pairings, the new child's first launch runs, and the device screen offers both homes; leaving all
// homes takes both homes' codes and signs the device out. Nothing the page asks for leaves the app's
// own site and its backend: no decoder fetched from a CDN.
import { introGone, seed, startKidBackend, throughLocal } from './kidFrame.e2e.mjs';
import { expectStructure } from './lib/axe.mjs';
import { expectOwnDecoder } from './lib/fakeCamera.mjs';
import { BACKEND, CORS } from './lib/standIn.mjs';

/** The device's own pairings (its families' other devices aside), read from the backend as the device. */
async function pairingsOf(backend) {
  const { access_token: token } = JSON.parse(backend.session);
  const mine = `user_id=eq.${backend.userId}`;
  const response = await fetch(`${backend.url}/rest/v1/kid_devices?select=family_id,kid_id&${mine}`, {
    headers: { apikey: backend.anonKey, authorization: `Bearer ${token}` },
  });
  if (!response.ok) throw new Error(`reading the pairings answered ${response.status}`);
  return response.json();
}

/** The child's row, read from the backend as the device. */
async function kidRow(backend) {
  const { access_token: token } = JSON.parse(backend.session);
  const response = await fetch(`${backend.url}/rest/v1/kids?select=appearance&id=eq.${backend.kidId}`, {
    headers: { apikey: backend.anonKey, authorization: `Bearer ${token}` },
  });
  if (!response.ok) throw new Error(`reading the child answered ${response.status}`);
  return (await response.json())[0];
}

/**
 * On the camera's page: the device screen on reduced motion, unlocked with the parent code, then its
 * button `add` ("Ajouter une autre maison" or "Ajouter un autre enfant"). `route` sets the page's own
 * answers, which go before the local backend's.
 */
export async function openAddScreen(page, base, backend, add, route = async () => undefined) {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await throughLocal(page, backend);
  await route();
  await seed(page, base, backend);
  await page.goto(base + '/kid/device');
  await page.getByRole('heading', { name: 'Cet appareil', exact: true }).waitFor({ timeout: 20000 });
  await introGone(page);
  await page.getByRole('button', { name: 'Réglages des parents' }).click();
  for (const digit of '1234') await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: add }).click();
}

/** On the add screen: the camera allowed if the browser asks, then the invite it read, shown. */
async function cameraToInvite(page) {
  // The fake camera may read the code before the typed field has been seen: either will do.
  const joining = page.getByText('Tu rejoins la famille de Sam.');
  await page.getByPlaceholder('XXXX XXXX').or(joining).first().waitFor({ timeout: 20000 });
  const allow = page.getByRole('button', { name: 'Autoriser la caméra' });
  if (await allow.isVisible()) await allow.click();
  await joining.waitFor({ timeout: 20000 });
}

export const tests = {
  'a kid device adds a home by typed code, shown before it joins, with no request to a CDN': async ({
    page,
    base,
    out,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const backend = await startKidBackend('addhome');
    const elsewhere = [];
    const own = [new URL(base).host, new URL(BACKEND).host];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.protocol.startsWith('http') && !own.includes(url.host)) elsewhere.push(request.url());
    });
    try {
      await throughLocal(page, backend);
      await seed(page, base, backend);
      await page.goto(base + '/kid/device');
      await page.getByRole('heading', { name: 'Cet appareil', exact: true }).waitFor({ timeout: 20000 });
      await introGone(page);
      await page.getByRole('radio', { name: 'Clair' }).waitFor();
      await page.screenshot({ path: out('kid-device-1-locked.png') });
      // Anyone may switch to dark; the child's row keeps it.
      await page.getByRole('radio', { name: 'Sombre' }).click();
      let look = null;
      for (let i = 0; i < 50 && look !== 'dark'; i++) {
        look = (await kidRow(backend))?.appearance ?? null;
        if (look !== 'dark') await page.waitForTimeout(200);
      }
      if (look !== 'dark') throw new Error(`the child's row holds the look ${look}`);
      await page.screenshot({ path: out('kid-device-1-dark.png') });
      await page.getByRole('radio', { name: 'Clair' }).click();

      await page.getByRole('button', { name: 'Réglages des parents' }).click();
      await page.getByText('Entre le code parent pour continuer.').waitFor();
      await page.screenshot({ path: out('kid-device-2-code.png') });
      for (const digit of '1234') await page.getByRole('button', { name: digit, exact: true }).click();
      await page.getByRole('button', { name: 'Mode parent' }).waitFor({ timeout: 10000 });
      await page.screenshot({ path: out('kid-device-3-open.png') });

      await page.getByRole('button', { name: 'Ajouter une autre maison' }).click();
      await page.getByPlaceholder('XXXX XXXX').waitFor({ timeout: 10000 });
      await page.screenshot({ path: out('kid-addhome-1-scan.png') });
      await expectStructure(page, 'adding a home');
      // Typed as a parent reads it aloud: in lower case, with a space.
      const code = backend.invite.toLowerCase();
      await page.getByPlaceholder('XXXX XXXX').fill(`${code.slice(0, 4)} ${code.slice(4)}`);
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await page.getByText('Qui es-tu dans cette maison?').waitFor({ timeout: 10000 });
      await page.getByText('Tu rejoins la famille de Sam.').waitFor();
      await page.screenshot({ path: out('kid-addhome-2-pick.png') });
      await expectStructure(page, 'the pick of a child to join');
      if ((await pairingsOf(backend)).length !== 1) throw new Error('the device joined before the tap');

      await page.getByRole('button', { name: 'Zoé', exact: true }).click();
      // Zoé's first launch on this device.
      await page.getByText(/^Salut Zoé! Moi/).waitFor({ timeout: 20000 });
      await page.screenshot({ path: out('kid-welcome-1-hello.png') });
      const pairs = await pairingsOf(backend);
      const joined = pairs.some(
        (p) => p.family_id === backend.otherFamilyId && p.kid_id === backend.otherKidId,
      );
      if (pairs.length !== 2 || !joined) throw new Error(`the backend holds ${JSON.stringify(pairs)}`);

      await page.getByRole('button', { name: 'Suivant' }).click();
      await page.getByRole('heading', { name: 'Choisis tes couleurs!' }).waitFor();
      await page.screenshot({ path: out('kid-welcome-2-colors.png') });
      await page.getByRole('button', { name: 'Suivant' }).click();
      await page.getByText('Habille-moi!').waitFor();
      await page.screenshot({ path: out('kid-welcome-3-dress.png') });
      await page.getByRole('button', { name: 'Terminé' }).click();
      await page.getByRole('button', { name: 'S’habiller', exact: true }).waitFor({ timeout: 10000 });
      await page.screenshot({ path: out('kid-welcome-4-beat1.png') });
      await page.getByRole('button', { name: 'S’habiller', exact: true }).click();
      await page.getByRole('button', { name: /^Tâches\s*:\s*45\smin/ }).click();
      await page.screenshot({ path: out('kid-welcome-5-beat3.png') });
      await page.getByRole('button', { name: /^S’habiller\s*:\s*fait$/ }).click();
      await page
        .getByText(/gemmes/)
        .first()
        .waitFor();
      await page.screenshot({ path: out('kid-welcome-6-beat4.png') });
      await page.getByRole('button', { name: 'Suivant' }).click();
      await page.getByTestId('kid-page').first().waitFor({ timeout: 10000 });
      const seen = await page.evaluate(
        (kid) => globalThis.localStorage.getItem('corvandle.firstLaunch.' + kid),
        backend.otherKidId,
      );
      if (seen !== '1') throw new Error(`the first-launch mark is ${seen}`);

      await page.goto(base + '/kid/device');
      await page.getByText('Changer de maison').waitFor({ timeout: 20000 });
      // The homes are a radio group: the one on show is checked.
      const here = page.getByRole('radio', { name: /^Chez Sam : tu es ici$/ });
      await here.waitFor({ timeout: 20000 });
      if ((await here.getAttribute('aria-checked')) !== 'true')
        throw new Error('the home on show is not checked');
      await introGone(page);
      await page.screenshot({ path: out('kid-device-4-homes.png') });
      // Leaving all homes asks for the other home's own code first.
      await page.getByRole('button', { name: 'Réglages des parents' }).click();
      await page.getByText('Entre le code parent pour continuer.').waitFor();
      for (const digit of '5678') await page.getByRole('button', { name: digit, exact: true }).click();
      await page.getByRole('button', { name: 'Toutes les maisons' }).click();
      await page.getByRole('button', { name: 'Entrer le code de « Chez Parent »' }).click();
      await page.screenshot({ path: out('kid-device-5-all.png') });
      for (const digit of '1234') await page.getByRole('button', { name: digit, exact: true }).click();
      await page.getByText('Chez Parent : code entré').waitFor({ timeout: 10000 });
      await page.screenshot({ path: out('kid-device-6-all-codes.png') });
      await page.getByRole('button', { name: 'Oui, déconnecter' }).click();
      // Without a home the device is signed out, its timers and session forgotten.
      await page.waitForURL((url) => url.pathname === '/login', { timeout: 20000 });
      if ((await pairingsOf(backend)).length !== 0) throw new Error('the device kept a pairing');
      const left = await page.evaluate(() =>
        Object.keys(globalThis.localStorage).filter(
          (k) => k.startsWith('sb-') || k.startsWith('corvandle.home'),
        ),
      );
      if (left.length > 0) throw new Error(`the device kept ${left.join(', ')}`);
      if (elsewhere.length > 0) throw new Error(`requests left the app: ${elsewhere.join(', ')}`);
    } finally {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      backend.stop();
    }
  },
  'a kid device adds a home from the invite’s QR code held to a browser’s camera': async ({
    base,
    out,
    cameraPage,
  }) => {
    const backend = await startKidBackend('addhome');
    const page = await cameraPage(`pekoro://join?code=${backend.invite}`);
    const fetched = [];
    page.on('request', (request) => fetched.push(request.url()));
    try {
      await openAddScreen(page, base, backend, 'Ajouter une autre maison');
      await cameraToInvite(page);
      await page.screenshot({ path: out('kid-addhome-3-camera.png') });
      if ((await pairingsOf(backend)).length !== 1) throw new Error('the device joined before the tap');
      await page.getByRole('button', { name: 'Zoé', exact: true }).click();
      await page.getByText(/^Salut Zoé! Moi/).waitFor({ timeout: 20000 });
      const pairs = await pairingsOf(backend);
      if (!pairs.some((p) => p.family_id === backend.otherFamilyId && p.kid_id === backend.otherKidId))
        throw new Error(`the backend holds ${JSON.stringify(pairs)}`);
      expectOwnDecoder(fetched, base);
    } finally {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      backend.stop();
    }
  },

  'the add-home camera on an ended session asks again only once the session is renewed': async ({
    base,
    out,
    cameraPage,
    expectError,
  }) => {
    const backend = await startKidBackend('addhome');
    const page = await cameraPage(`pekoro://join?code=${backend.invite}`);
    expectError(/401 \(Unauthorized\) \(https:\/\/backend\.invalid\/rest\/v1\/rpc\/invite_preview/);
    // The backend holds the device's token for ended until the device has asked for a fresh one.
    let renewed = false;
    const refused = [];
    const route = async () => {
      await page.route(/\/auth\/v1\/token\?/, (r) => {
        if (new URL(r.request().url()).searchParams.get('grant_type') === 'refresh_token') renewed = true;
        return r.fallback();
      });
      await page.route(/\/rest\/v1\/rpc\/invite_preview$/, (r) => {
        if (renewed) return r.fallback();
        refused.push(Date.now());
        const json = { code: 'PGRST303', message: 'JWT expired', details: null, hint: null };
        return r.fulfill({ status: 401, json, headers: CORS });
      });
    };
    try {
      await openAddScreen(page, base, backend, 'Ajouter une autre maison', route);
      await cameraToInvite(page);
      await page.screenshot({ path: out('kid-addhome-4-session-renewed.png') });
      if (refused.length !== 1) throw new Error(`the ended session was asked ${refused.length} times`);
    } finally {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      backend.stop();
    }
  },

  'a teen’s first launch: colours, voice and look, then the home, marked seen': async ({
    page,
    base,
    out,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const backend = await startKidBackend('teen');
    try {
      await throughLocal(page, backend);
      // No first-launch mark: the home sends the teen to the welcome.
      await seed(page, base, { session: backend.session, userId: backend.userId });
      await page.goto(base + '/kid');
      await page.getByRole('heading', { name: 'Choisis tes couleurs!' }).waitFor({ timeout: 20000 });
      await introGone(page);
      await page.screenshot({ path: out('kid-welcome-teen-1-colors.png') });
      await page.getByRole('button', { name: 'Suivant' }).click();
      await page.getByRole('heading', { name: 'Comment je te parle?' }).waitFor();
      await page.screenshot({ path: out('kid-welcome-teen-2-voice.png') });
      await page.getByRole('button', { name: 'Suivant' }).click();
      await page.getByRole('heading', { name: 'Ton Pekoro' }).waitFor();
      await page.screenshot({ path: out('kid-welcome-teen-3-look.png') });
      await page.getByRole('button', { name: 'Suivant' }).click();
      await page.getByTestId('kid-page').first().waitFor({ timeout: 10000 });
      const seen = await page.evaluate(
        (kid) => globalThis.localStorage.getItem('corvandle.firstLaunch.' + kid),
        backend.kidId,
      );
      if (seen !== '1') throw new Error(`the first-launch mark is ${seen}`);
    } finally {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      backend.stop();
    }
  },
};
