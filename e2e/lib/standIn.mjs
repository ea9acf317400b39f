// The backend stand-in browser tests answer themselves at https://backend.invalid: preflights, the
// signed-in user, the server's time, table reads and a realtime feed that joins. `standInFamily` is a
// signed-in parent of one family over tables kept in memory (writes land there and later reads see
// them, or go to the test), its session left in the page's storage as a phone keeps it.

export const BACKEND = 'https://backend.invalid';
export const FAMILY = 'f-e2e';
export const USER = 'u-e2e';

export const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': '*',
  'access-control-expose-headers': 'content-range',
};

/**
 * Whether `error` is Playwright's refusal of a second answer to a request already answered (a test
 * that drops its routes mid-request hands it on after answering it): the one fulfil error that needs
 * nothing done.
 */
export const alreadyHandled = (error) =>
  String(error instanceof Error ? error.message : error).includes('Route is already handled!');

const b64url = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * A session as the auth service hands it out (and the auth client stores it), valid for an hour;
 * `user` adds to or replaces the fields of its user.
 */
export function authSession({ user: given = {}, sessionId = 's-e2e', refresh = 'refresh-e2e' } = {}) {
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
    ...given,
  };
  const claims = { sub: user.id, exp, role: 'authenticated', aud: 'authenticated', session_id: sessionId };
  return {
    access_token: `${b64url({ alg: 'HS256', typ: 'JWT' })}.${b64url(claims)}.c2lnbmF0dXJl`,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: exp,
    refresh_token: refresh,
    user,
  };
}

/** The family's realtime channels join, with the bindings they asked for. */
export async function standInRealtime(page) {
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
}

/** The table (or "rpc/name") a call's address names, null for none. */
export const tableOf = (url) =>
  url.pathname.startsWith('/rest/v1/') ? url.pathname.slice('/rest/v1/'.length) : null;

/**
 * A table call's answer: the rows, or the one row an object read asks for ("PGRST116" for none).
 */
export function tableAnswer(route, rows, status = 200) {
  const request = route.request();
  const one = (request.headers().accept ?? '').includes('vnd.pgrst.object');
  if (one && rows.length === 0) {
    const none = { code: 'PGRST116', message: 'no rows', details: null, hint: null };
    return route.fulfill({ status: 406, json: none, headers: CORS });
  }
  const range = { 'content-range': rows.length ? `0-${rows.length - 1}/*` : '*/0' };
  return route.fulfill({ status, json: one ? rows[0] : rows, headers: { ...CORS, ...range } });
}

/**
 * Routes the stand-in's calls: preflights, the signed-in user (`user()`; none answers 401) and the
 * server's time alike for every test; anything else goes to `answer(route, url)`. The realtime feed
 * joins.
 */
export async function routeBackend(page, { user, answer }) {
  await page.route(`${BACKEND}/**`, async (route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
    const url = new URL(request.url());
    if (url.pathname === '/auth/v1/user') {
      const signedIn = user();
      if (!signedIn) return route.fulfill({ status: 401, json: { message: 'no session' }, headers: CORS });
      return route.fulfill({ json: signedIn, headers: CORS });
    }
    if (url.pathname === '/rest/v1/rpc/server_time')
      return route.fulfill({ json: new Date().toISOString(), headers: CORS });
    return answer(route, url);
  });
  await standInRealtime(page);
}

/** Query keys that are no filters. */
const NOT_FILTERS = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

const listOf = (text) =>
  text
    .replace(/^\(|\)$/g, '')
    .split(',')
    .map((v) => v.replace(/^"|"$/g, ''));

/** Whether a row passes the request's `eq`, `in` and `not.in` filters; others, and absent columns, pass. */
function passes(row, search) {
  for (const [key, value] of search) {
    if (NOT_FILTERS.has(key) || !(key in row)) continue;
    const cell = String(row[key]);
    if (value.startsWith('eq.') && cell !== value.slice(3)) return false;
    if (value.startsWith('in.') && !listOf(value.slice(3)).includes(cell)) return false;
    if (value.startsWith('not.in.') && listOf(value.slice(7)).includes(cell)) return false;
  }
  return true;
}

const DEFAULTS = { tasks: { everyone: true, favorite: false, help: '' } };

let made = 0;

/** A write on one table: inserts (and upserts on their conflict columns), updates and deletes. */
function write(tables, table, method, search, body) {
  const rows = (tables[table] ??= []);
  if (method === 'DELETE') {
    const gone = rows.filter((row) => passes(row, search));
    tables[table] = rows.filter((row) => !gone.includes(row));
    return { status: 200, rows: gone };
  }
  if (method === 'PATCH') {
    const hit = rows.filter((row) => passes(row, search));
    for (const row of hit) Object.assign(row, body);
    return { status: 200, rows: hit };
  }
  const conflict = search.get('on_conflict')?.split(',');
  const out = [];
  for (const given of Array.isArray(body) ? body : [body]) {
    const key = conflict ?? ['id'];
    const same = rows.find((row) => key.every((k) => given[k] !== undefined && row[k] === given[k]));
    if (same && !conflict) return { status: 409, error: { code: '23505', message: 'duplicate key' } };
    if (same) {
      Object.assign(same, given);
      out.push(same);
    } else {
      const row = { id: `${table}-${++made}`, ...DEFAULTS[table], ...given };
      rows.push(row);
      out.push(row);
    }
  }
  return { status: 201, rows: out };
}

/**
 * `save_list`: the list row and its whole item set, written together as the backend does, the
 * row's version moved on; a save naming an older version than the stored one is refused (PT409),
 * and so is a list that is not there (PT404).
 */
function saveList(tables, { p_family, p_list, p_items, p_id, p_new, p_version }) {
  const lists = (tables.lists ??= []);
  let list = lists.find((row) => row.id === p_id);
  if (!list) {
    if (!p_new) return { status: 404, error: { code: 'PT404', message: 'no such list' } };
    list = { id: p_id ?? `lists-${++made}`, family_id: p_family, version: 1 };
    lists.push(list);
  }
  const version = list.version ?? 1;
  if (!p_new && p_version != null && p_version !== version) {
    return { status: 409, error: { code: 'PT409', message: 'list changed', details: String(version) } };
  }
  Object.assign(list, p_list, { version: version + 1 });
  tables.list_items = [
    ...(tables.list_items ?? []).filter((item) => item.list_id !== list.id),
    ...p_items.map((item) => ({ ...item, list_id: list.id, family_id: p_family })),
  ];
  return { status: 200, id: list.id };
}

/**
 * Answers the app's backend calls for one family: the signed-in user, the family's row and this
 * parent's row (in the `appearance` given), the given tasks and children (`kids`, filled with a theme
 * and mode); `tables` adds or replaces tables as they stand, and every other table starts empty. Reads
 * honour the `eq`, `in` and `not.in` filters. Writes land in the tables, unless `onWrite(table,
 * request, tables)` is given: then writes and remote calls go to it, and what it answers (rows, or
 * nothing) is sent back. Without it `save_list` writes a list with its items into the tables, and
 * `rpc(name, args, tables)` answers the other remote calls with `{status, json}` (nothing: a null
 * answer). `hold` delays the family row (the snapshot's first read) until it
 * resolves. Answers the stored session and the tables, which the test may look into.
 */
export async function standInFamily(
  page,
  { isMain, hold, appearance = 'light', tasks = [], kids = [], tables: more = {}, rpc, onWrite },
) {
  const session = authSession();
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
    appearance,
  };
  const tables = {
    families: [{ id: FAMILY, name: 'Ana', timezone: 'America/Toronto', clock_format: '24h', settings: {} }],
    parents: [parent],
    tasks: [...tasks],
    kids: kids.map((kid) => ({ family_id: FAMILY, theme: 'lagon', mode: 'enfant', ...kid })),
    ...more,
  };
  await routeBackend(page, {
    user: () => session.user,
    answer: async (route, url) => {
      const request = route.request();
      const table = tableOf(url);
      if (table === 'families' && hold) await hold;
      const reading = request.method() === 'GET' || request.method() === 'HEAD';
      if (onWrite && table && !reading) {
        const answer = await onWrite(table, request, tables);
        return route.fulfill({ status: answer ? 201 : 204, json: answer ?? undefined, headers: CORS });
      }
      if (table === 'rpc/save_list') {
        const saved = saveList(tables, request.postDataJSON());
        return route.fulfill({ status: saved.status, json: saved.error ?? saved.id, headers: CORS });
      }
      if (rpc && table?.startsWith('rpc/')) {
        const answer = rpc(table.slice('rpc/'.length), request.postDataJSON() ?? {}, tables);
        return route.fulfill({ status: answer?.status ?? 200, json: answer?.json ?? null, headers: CORS });
      }
      if (!table) return tableAnswer(route, []);
      if (reading)
        return tableAnswer(
          route,
          (tables[table] ?? []).filter((row) => passes(row, url.searchParams)),
        );
      const done = write(tables, table, request.method(), url.searchParams, request.postDataJSON());
      if (done.error) return route.fulfill({ status: done.status, json: done.error, headers: CORS });
      return tableAnswer(route, done.rows, done.status);
    },
  });
  return { session: JSON.stringify(session), tables };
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

/** Every path the page's address shows, in order. */
export function paths(page) {
  const seen = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(new URL(frame.url()).pathname + new URL(frame.url()).search);
  });
  return seen;
}

/** A library task row of the family. */
export const libTask = (id, name, icon, extra = {}) => ({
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
