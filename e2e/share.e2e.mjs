// Receiving a shared child on the web: a share link, or a QR code held to the browser's (fake) camera,
// leads a parent to the child, who is looked up and added, asking nothing of any machine but the
// app's and the backend's; a code of another kind is refused, and a browser without a camera keeps
// the typed code.
import { expectStructure } from './lib/axe.mjs';
import { expectOwnDecoder } from './lib/fakeCamera.mjs';
import { FAMILY, introGone, seed, standInFamily } from './lib/standIn.mjs';

/**
 * The screens word these figures as "2 routines, 1 liste, 6 tâches, 1 événement" and "De Sam", so
 * a change here must be made in the expected texts too.
 */
const PREVIEW = {
  family_id: 'f-other',
  kid: { id: 'k-other', name: 'Léo', theme: 'mer', mode: 'enfant', pekoro: {} },
  routines: 2,
  lists: 1,
  tasks: 6,
  events: 1,
  by: 'Sam',
};

/** Every request the page makes, by address. */
function requestLog(page) {
  // The array keeps filling after it is returned; requests made before this call are not in it.
  const seen = [];
  page.on('request', (r) => seen.push(r.url()));
  return seen;
}

/** Requests that went to neither the app's own server nor the backend. */
function outside(seen, base) {
  // The app is matched with its port and the backend by name alone: with the app on
  // localhost:8081, a request to localhost:9000 counts as outside. Data and blob URLs are skipped
  // first, as they reach no server.
  const app = new URL(base).host;
  return seen.filter((url) => {
    if (url.startsWith('data:') || url.startsWith('blob:')) return false;
    const { host, hostname } = new URL(url);
    return host !== app && hostname !== 'backend.invalid';
  });
}

/**
 * A signed-in parent whose backend knows one share code, AB12CD34, for Léo: its calls, tables and the
 * page's requests from here on.
 */
async function receivingParent(page, base) {
  const calls = [];
  const { session, tables } = await standInFamily(page, {
    isMain: true,
    rpc: (name, args, t) => {
      calls.push([name, args]);
      // The match is exact and in capitals, while the tests supply "ab12cd34": the child is found
      // only if the app turns the code into capitals before asking.
      if (name === 'kid_share_preview') return { json: args.p_code === 'AB12CD34' ? PREVIEW : null };
      if (name === 'accept_kid_share') {
        t.kids.push({ id: 'k-new', family_id: FAMILY, name: 'Léo', theme: 'mer', mode: 'enfant' });
        return { json: { kid_id: 'k-new', custody: null } };
      }
      return null;
    },
  });
  await seed(page, base, session);
  return { calls, tables, seen: requestLog(page) };
}

export const tests = {
  'a share link opens the receiving screen, which finds the child and adds it': async ({
    page,
    base,
    out,
  }) => {
    const { calls, tables, seen } = await receivingParent(page, base);
    await page.goto(base + '/share?code=ab12cd34');
    // Compares the path alone, so whatever query the redirect carries does not matter.
    await page.waitForURL((u) => u.pathname === '/parent/share/receive', { timeout: 15000 });
    await page.getByText('Léo', { exact: true }).waitFor({ timeout: 15000 });
    await page.getByText('2 routines, 1 liste, 6 tâches, 1 événement').waitFor();
    await page.getByText('De Sam').waitFor();
    await introGone(page);
    await page.evaluate(() => globalThis.document.fonts.ready);
    await page.screenshot({ path: out('share-1-preview.png') });

    await page.getByRole('button', { name: 'Ajouter' }).click();
    await page.waitForURL((u) => u.pathname === '/parent/kid/k-new', { timeout: 15000 });
    const accepted = calls.find(([name]) => name === 'accept_kid_share');
    // Compared as text: both arguments, in this order and no others, with the code in capitals.
    if (JSON.stringify(accepted?.[1]) !== JSON.stringify({ p_code: 'AB12CD34', p_family: FAMILY }))
      throw new Error(`accepted with ${JSON.stringify(accepted)}`);
    if (!tables.kids.some((k) => k.id === 'k-new')) throw new Error('the child was not added');

    const away = outside(seen, base);
    if (away.length) throw new Error(`requests outside the app and the backend:\n${away.join('\n')}`);
    // An empty log would pass the check above without proving anything, so the lookup must appear
    // in it.
    if (!seen.some((url) => url.includes('/rest/v1/rpc/kid_share_preview')))
      throw new Error('the request log holds no lookup: it watched nothing');
    // Matches the ending with or without a query, such as reader.wasm or reader.wasm?v=1.
    if (seen.some((url) => /\.wasm(\?|$)/.test(url))) throw new Error('a WebAssembly file was fetched');
  },

  'the camera reads a share code in a browser, and the child is received': async ({
    base,
    out,
    cameraPage,
  }) => {
    const page = await cameraPage('pekoro://share?code=ab12cd34');
    const { calls, tables, seen } = await receivingParent(page, base);
    await page.goto(base + '/parent/share/receive');
    await page.getByText('Recevoir le profil d’un enfant').first().waitFor({ timeout: 15000 });
    await introGone(page);
    await page.getByRole('button', { name: 'Scanner le code QR' }).click();
    // Allows longer than the link test, since the camera has to start and the code be read before
    // the lookup.
    await page.getByText('Léo', { exact: true }).waitFor({ timeout: 20000 });
    await page.getByText('2 routines, 1 liste, 6 tâches, 1 événement').waitFor();
    await page.evaluate(() => globalThis.document.fonts.ready);
    await page.screenshot({ path: out('share-3-camera-preview.png') });
    await expectStructure(page, 'the profile received');
    await page.getByRole('button', { name: 'Ajouter' }).click();
    await page.waitForURL((u) => u.pathname === '/parent/kid/k-new', { timeout: 15000 });
    if (!tables.kids.some((k) => k.id === 'k-new')) throw new Error('the child was not added');
    // The camera can read the same code in frame after frame, yet only one lookup may come of it.
    const lookups = calls.filter(([name]) => name === 'kid_share_preview');
    if (lookups.length !== 1) throw new Error(`the code was looked up ${lookups.length} times`);

    const away = outside(seen, base);
    if (away.length) throw new Error(`requests outside the app and the backend:\n${away.join('\n')}`);
    // Takes the same request log, so it has to run after the scan.
    expectOwnDecoder(seen, base);
  },

  'a join code in front of the camera is refused as not a child’s profile': async ({
    base,
    out,
    cameraPage,
  }) => {
    const page = await cameraPage('pekoro://join?code=ab12cd34');
    const calls = [];
    const { session } = await standInFamily(page, {
      isMain: true,
      // `void` makes the handler return undefined; otherwise the new length of `calls` would be
      // given as the answer.
      rpc: (name, args) => void calls.push([name, args]),
    });
    await seed(page, base, session);
    await page.goto(base + '/parent/share/receive');
    await page.getByText('Recevoir le profil d’un enfant').first().waitFor({ timeout: 15000 });
    await introGone(page);
    await page.getByRole('button', { name: 'Scanner le code QR' }).click();
    await page.getByText('Ce code QR n’est pas pour le profil d’un enfant.').waitFor({ timeout: 20000 });
    // The camera keeps reading: the box stays, and the next code could still be taken.
    await page.getByLabel('Caméra pour scanner le code QR', { exact: false }).waitFor();
    await page.evaluate(() => globalThis.document.fonts.ready);
    await page.screenshot({ path: out('share-4-camera-refused.png') });
    // Checked once the refusal is on screen, when the code has surely been read; any earlier, an
    // empty list would prove nothing.
    if (calls.some(([name]) => name === 'kid_share_preview')) throw new Error('a join code was looked up');
  },

  'a browser without a camera keeps the typed code, and words a dead code': async ({ page, base, out }) => {
    // No call is answered with a child here, so even a well-formed code ends up as a dead one.
    const { session } = await standInFamily(page, { isMain: true, rpc: () => null });
    await seed(page, base, session);
    const seen = requestLog(page);
    await page.goto(base + '/parent/share/receive');
    await page.getByText('Recevoir le profil d’un enfant').waitFor({ timeout: 15000 });
    await introGone(page);
    await page.getByPlaceholder('XXXX XXXX').waitFor();
    await expectStructure(page, 'receiving a child');
    // `count` does not wait, so this comes after the code field has appeared; on a page still
    // loading it would find no button and pass for nothing.
    if (await page.getByRole('button', { name: 'Scanner le code QR' }).count())
      throw new Error('a browser without a camera offers a scan');
    const field = page.getByPlaceholder('XXXX XXXX');
    // Four characters, sent with Enter, stop at the length message.
    await field.fill('ab12');
    await field.press('Enter');
    await page.getByText('Le code a 8 caractères.').waitFor();
    // Nine characters as typed but eight without the space: it must get past the length check and
    // fail only at the lookup. This time the button sends it, so both ways of submitting are used.
    await field.fill('ab12 cd34');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Ce code ne marche plus.', { exact: false }).waitFor({ timeout: 10000 });
    await page.evaluate(() => globalThis.document.fonts.ready);
    await page.screenshot({ path: out('share-2-typed.png') });
    const away = outside(seen, base);
    if (away.length) throw new Error(`requests outside the app and the backend:\n${away.join('\n')}`);
  },
};
