// A backend stand-in for one family whose writes go to the test (`onWrite`), answered inside the browser,
// left in the page's storage as a phone keeps it.
const BACKEND = 'https://backend.invalid';
export const FAMILY = 'f-e2e';
export const USER = 'u-e2e';

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': '*',
  'access-control-expose-headers': 'content-range',
};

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
 * parent's row; `tables` adds rows of other tables (the rest are empty), and with `onWrite` the writes
 * and remote functions go to it. `hold` delays the family row (the snapshot's first read)
 * until it resolves.
 */
export async function standInFamily(page, { isMain, hold, tasks = [], tables: more = {}, onWrite }) {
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
    ...more,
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
    if (onWrite && table && request.method() !== 'GET' && request.method() !== 'HEAD') {
      // Writes and remote functions go to the test; what it answers (rows, or nothing) is sent back.
      const answer = await onWrite(table, request, tables);
      return route.fulfill({ status: answer ? 201 : 204, json: answer ?? undefined, headers: CORS });
    }
    const rows = (table && tables[table]) ?? [];
    const one = (request.headers().accept ?? '').includes('vnd.pgrst.object');
    if (one && rows.length === 0) {
      const none = { code: 'PGRST116', message: 'no rows', details: null, hint: null };
      return route.fulfill({ status: 406, json: none, headers: CORS });
    }
    const range = { 'content-range': rows.length ? `0-${rows.length - 1}/*` : '*/0' };
    return route.fulfill({ json: one ? rows[0] : rows, headers: { ...CORS, ...range } });
  });
  // The family's realtime channels join, with the bindings they asked for.
  await page.routeWebSocket(/^wss:\/\/backend\.invalid\//, (ws) => {
    ws.onMessage((message) => {
      const [joinRef, ref, topic, event, payload] = JSON.parse(String(message));
      if (event === 'phx_join') {
        const bindings = (payload?.config?.postgres_changes ?? []).map((b, i) => ({ ...b, id: i + 1 }));
        ws.send(
          JSON.stringify([
            joinRef,
            ref,
            topic,
            'phx_reply',
            { status: 'ok', response: { postgres_changes: bindings } },
          ]),
        );
      } else if (event === 'heartbeat' || event === 'phx_leave') {
        ws.send(JSON.stringify([joinRef, ref, topic, 'phx_reply', { status: 'ok', response: {} }]));
      }
    });
  });
  return json;
}

/** Opens the app once to reach its origin, then leaves the session and these device keys there. */
export async function seed(page, base, session, keys = {}) {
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
export const introGone = (page) => page.getByTestId('intro').waitFor({ state: 'detached', timeout: 10000 });

export { libTask } from './parentFamily.mjs';
