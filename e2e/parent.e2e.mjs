// The parent side's frame on a signed-in parent: a backend stand-in answers for one family, the
// session is left in the page's storage as a phone keeps it, and the realtime feed joins.
import { BACKEND, CORS, standInRealtime, tableAnswer } from './lib/standIn.mjs';

const FAMILY = 'f-e2e';
const USER = 'u-e2e';

const b64url = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A session as the auth client stores it, valid for an hour. */
function storedSession() {
  const exp = Math.floor(Date.now() / 1000) + 3600;
  const user = {
    id: USER,
    aud: 'authenticated',
    role: 'authenticated',
    email: 'ana@example.com',
    is_anonymous: false,
    app_metadata: { provider: 'email' },
    user_metadata: {},
    created_at: new Date().toISOString(),
  };
  const claims = { sub: USER, exp, role: 'authenticated', aud: 'authenticated', session_id: 's-e2e' };
  return {
    user,
    json: JSON.stringify({
      access_token: `${b64url({ alg: 'HS256', typ: 'JWT' })}.${b64url(claims)}.c2lnbmF0dXJl`,
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: exp,
      refresh_token: 'refresh-e2e',
      user,
    }),
  };
}

/**
 * Answers the app's backend calls for one family: the signed-in user, the family's row and this
 * parent's row; every other table is empty. `hold` delays the family row (the snapshot's first read)
 * until it resolves.
 */
async function standInFamily(page, { isMain, hold, tasks = [] }) {
  const { user, json } = storedSession();
  const parent = {
    id: 'p-e2e',
    family_id: FAMILY,
    user_id: USER,
    name: 'Ana',
    is_main: isMain,
    notify: 'list',
    lang: 'fr',
    created_at: '2026-01-05T12:00:00Z',
    notify_prefs: {},
    appearance: 'light',
  };
  const tables = {
    families: [{ id: FAMILY, name: 'Ana', timezone: 'America/Toronto', clock_format: '24h', settings: {} }],
    parents: [parent],
    tasks,
  };
  await page.route(`${BACKEND}/**`, async (route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
    const url = new URL(request.url());
    if (url.pathname === '/auth/v1/user') return route.fulfill({ json: user, headers: CORS });
    if (url.pathname === '/rest/v1/rpc/server_time')
      return route.fulfill({ json: new Date().toISOString(), headers: CORS });
    const table = url.pathname.startsWith('/rest/v1/') ? url.pathname.slice('/rest/v1/'.length) : null;
    if (table === 'families' && hold) await hold;
    return tableAnswer(route, (table && tables[table]) ?? []);
  });
  await standInRealtime(page);
  return json;
}

/** Opens the app once to reach its origin, then leaves the session and these device keys there. */
async function seed(page, base, session, keys = {}) {
  await page.goto(base + '/', { waitUntil: 'domcontentloaded' });
  await page.evaluate(
    ([auth, extra]) => {
      globalThis.localStorage.clear();
      globalThis.localStorage.setItem('sb-backend-auth-token', auth);
      globalThis.localStorage.setItem('corvandle.lang', 'fr');
      globalThis.localStorage.setItem('corvandle.lastUid', 'u-e2e');
      for (const [key, value] of Object.entries(extra)) globalThis.localStorage.setItem(key, value);
    },
    [session, keys],
  );
}

/** Waits until the intro has gone from over the screen. */
const introGone = (page) => page.getByTestId('intro').waitFor({ state: 'detached', timeout: 10000 });

/** Every path the page's address shows, in order. */
function paths(page) {
  const seen = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(new URL(frame.url()).pathname + new URL(frame.url()).search);
  });
  return seen;
}

const libTask = (id, name, icon, extra = {}) => ({
  id,
  family_id: FAMILY,
  kind: 'routine',
  name,
  icon,
  dur: 5,
  help: '',
  timer: true,
  everyone: true,
  favorite: false,
  ...extra,
});

export const tests = {
  'a parent opening /parent sees the wait screen, then the parent area': async ({ page, base, out }) => {
    let release = () => undefined;
    const hold = new Promise((resolve) => (release = resolve));
    const session = await standInFamily(page, { isMain: true, hold });
    await seed(page, base, session);
    await page.goto(base + '/parent');
    await page.getByRole('progressbar', { name: 'Chargement…' }).waitFor({ timeout: 15000 });
    await introGone(page);
    await page.screenshot({ path: out('parent-1-wait.png') });
    release();
    await page.getByTestId('placeholder').waitFor({ timeout: 15000 });
    const title = await page.getByRole('heading').textContent();
    if (!/Accueil/i.test(title ?? '')) throw new Error(`the parent area shows "${title}"`);
    if (!page.url().endsWith('/parent')) throw new Error(`landed on ${page.url()}`);
    // The session was stored as it came and is kept encrypted from now on.
    const kept = await page.evaluate(() => globalThis.localStorage.getItem('sb-backend-auth-token'));
    if (!kept?.startsWith('enc1:')) throw new Error('the session stays readable in the page storage');
    await introGone(page);
    await page.screenshot({ path: out('parent-2-home.png') });
  },
  'a joined parent who owes a parent code lands on the code step': async ({ page, base }) => {
    const session = await standInFamily(page, { isMain: false });
    await seed(page, base, session, { 'corvandle.codePending': FAMILY });
    await page.goto(base + '/parent');
    await page.waitForURL('**/onboarding?code=1', { timeout: 15000 });
    await page.getByRole('textbox', { name: 'Code à 4 chiffres' }).waitFor();
    // Code mode asks for the code alone: no way back, no step bar.
    if (await page.getByRole('button', { name: 'Retour' }).count()) throw new Error('code mode offers Back');
  },
  'a joined parent whose code is chosen stays in the parent area': async ({ page, base }) => {
    const session = await standInFamily(page, { isMain: false });
    await seed(page, base, session, { 'corvandle.codePending': 'another-family' });
    await page.goto(base + '/parent');
    await page.getByTestId('placeholder').waitFor({ timeout: 15000 });
    if (!page.url().endsWith('/parent')) throw new Error(`landed on ${page.url()}`);
  },
  'a parent phone lent to a child goes back to "/" and on to the kid side': async ({ page, base, out }) => {
    const session = await standInFamily(page, { isMain: true });
    await seed(page, base, session, { 'corvandle.sharedKid': 'k-e2e' });
    const seen = paths(page);
    await page.goto(base + '/parent');
    await page.waitForURL('**/kid', { timeout: 15000 });
    await page.getByTestId('placeholder').waitFor();
    const after = seen.slice(seen.lastIndexOf('/parent'));
    if (!after.includes('/')) throw new Error(`went ${after.join(' → ')}`);
    await introGone(page);
    await page.screenshot({ path: out('parent-3-kid-mode.png') });
  },
  'the routine actions library lists, stars and searches its tasks': async ({ page, base, out }) => {
    const tasks = [
      libTask('t1', 'Se brosser les dents', '🪥', { dur: 3, favorite: true }),
      libTask('t2', 'S’habiller', '👕', { dur: 10, timer: false }),
      libTask('t3', 'Déjeuner', '🥣', { dur: 15 }),
      libTask('t4', 'Faire son sac', '🎒', { kind: 'list' }),
    ];
    const session = await standInFamily(page, { isMain: true, tasks });
    await seed(page, base, session);
    await page.goto(base + '/parent/library/routine');
    await page.getByRole('heading', { name: 'Liste d’actions' }).waitFor({ timeout: 15000 });
    await introGone(page);
    await page.evaluate(() => globalThis.document.fonts.ready);
    const lines = page.getByRole('button', { name: /^(Se brosser|S’habiller|Déjeuner|Faire son sac)/ });
    const names = (await lines.allTextContents()).map((text) => text.split(/\d/)[0].trim());
    if (names.join('|') !== 'Se brosser les dents|Déjeuner|S’habiller')
      throw new Error(`lines: ${names.join(' | ')}`);
    if ((await page.getByRole('button', { name: 'Retirer des favoris' }).count()) !== 1)
      throw new Error('the favourite has no star to take it off');
    await page.getByRole('button', { name: 'Nouvelle action' }).waitFor();
    await page.screenshot({ path: out('parent-4-library.png') });
    await page.getByRole('textbox', { name: 'Chercher une action' }).fill('dej');
    await page.getByText('Déjeuner').waitFor();
    if ((await lines.count()) !== 1) throw new Error('the search kept other lines');
    await page.getByRole('textbox', { name: 'Chercher une action' }).fill('zzz');
    await page.getByText('Aucune action trouvée.').waitFor();
  },

  'a parent whose account has an e-mail sign-in sees it linked on the secure page': async ({
    page,
    base,
    out,
  }) => {
    const session = await standInFamily(page, { isMain: true });
    await seed(page, base, session);
    await page.goto(base + '/parent/secure');
    await page.getByRole('heading', { name: 'Lier un moyen de connexion' }).waitFor({ timeout: 15000 });
    await page.getByText('Ton moyen de connexion est lié (courriel).').waitFor();
    await introGone(page);
    await page.evaluate(() => globalThis.document.fonts.ready);
    await page.screenshot({ path: out('parent-5-secure.png') });
    await page.getByRole('button', { name: 'OK' }).click();
    await page.waitForURL((u) => u.pathname === '/parent', { timeout: 15000 });
  },
};
