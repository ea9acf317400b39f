import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Claims, Db } from './db';
import { SchemaCache } from './db';
import { AuthService } from './auth/handler';
import type { SignInLimits } from './auth/handler';
import { apiKeys, verifyJwt } from './auth/jwt';
import { RealtimeServer } from './realtime/server';
import { MAX_JSON_DEPTH, nestedDeeperThan } from './limits';
import { handleRest } from './rest/handler';

export type BackendOptions = {
  db: Db;
  /** The token signing secret (see `loadSecret`). */
  secret: string;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The address clients use, when it is not `http://<host>:<port>`. */
  publicUrl?: string;
  siteUrl?: string;
  redirectAllow?: string[];
  accessTokenSeconds?: number;
  mailIntervalMs?: number;
  maxBodyBytes?: number;
  signInLimits?: SignInLimits;
};

export type Backend = {
  url: string;
  anonKey: string;
  /** The service-role key: full access, for server-side code and tests only. */
  serviceKey: string;
  schema: SchemaCache;
  close(): Promise<void>;
};

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers':
    'authorization, apikey, content-type, prefer, range, range-unit, accept, accept-profile, content-profile, x-client-info, x-supabase-api-version, x-retry-count',
  'access-control-expose-headers': 'content-range, x-supabase-api-version, location',
  'access-control-max-age': '600',
};

const DEFAULT_MAX_BODY = 1024 * 1024;

type Answer = { status: number; headers: Record<string, string>; body: string | null };

const json = (status: number, value: unknown, headers: Record<string, string> = {}): Answer => ({
  status,
  headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
  body: JSON.stringify(value),
});

class TooLarge extends Error {}

function readBody(req: http.IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? '0');
    if (declared > limit) {
      req.resume();
      reject(new TooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        req.destroy();
        reject(new TooLarge());
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

const isLoopback = (addr: string | undefined) =>
  addr === '127.0.0.1' || addr === '::1' || addr === '::ffff:127.0.0.1';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * A request from this machine's own tools: a loopback peer, a local host name (not a web page's
 * name pointed here) and no web page's origin (the answer carries no CORS headers either).
 */
function fromLocalTool(req: http.IncomingMessage): boolean {
  const host = (req.headers.host ?? '').toLowerCase().replace(/:\d+$/, '');
  return isLoopback(req.socket.remoteAddress) && LOCAL_HOSTS.has(host) && req.headers.origin === undefined;
}

/** Starts the local backend: REST, auth, realtime and the local mail box, at one address. */
export async function startBackend(opts: BackendOptions): Promise<Backend> {
  const { db, secret } = opts;
  const keys = apiKeys(secret);
  const schema = new SchemaCache(db);
  await schema.reload();
  const maxBody = opts.maxBodyBytes ?? DEFAULT_MAX_BODY;
  let publicUrl = opts.publicUrl ?? '';
  const auth = new AuthService({
    db,
    secret,
    publicUrl: () => publicUrl,
    siteUrl: opts.siteUrl ?? 'http://localhost:8081',
    redirectAllow: opts.redirectAllow ?? ['pekoro://**', 'http://localhost:*/**', 'http://127.0.0.1:*/**'],
    accessTokenSeconds: opts.accessTokenSeconds ?? 3600,
    mailIntervalMs: opts.mailIntervalMs ?? 60_000,
    minPassword: 8,
    ...(opts.signInLimits ? { signInLimits: opts.signInLimits } : {}),
  });
  const realtime = new RealtimeServer(db, schema, secret);
  await realtime.start();

  const apiKeyClaims = (req: http.IncomingMessage, url: URL): { claims: Claims } | { refused: Answer } => {
    const key = (req.headers.apikey as string | undefined) ?? url.searchParams.get('apikey');
    if (!key) {
      return {
        refused: json(401, {
          message: 'No API key found in request',
          hint: 'No `apikey` request header or url param was found.',
        }),
      };
    }
    const check = verifyJwt(key, secret);
    if (!check.ok)
      return {
        refused: json(401, { message: 'Invalid API key', hint: 'Double check the provided API key.' }),
      };
    return { claims: check.claims };
  };

  async function answer(req: http.IncomingMessage, url: URL): Promise<Answer> {
    const method = req.method ?? 'GET';
    const path = url.pathname;
    if (method === 'OPTIONS') return { status: 200, headers: {}, body: null };

    if (path === '/local/v1/mails' && method === 'GET') {
      if (!fromLocalTool(req)) return json(403, { message: 'local requests only' });
      const email = url.searchParams.get('email');
      const r = await db.query(
        `select id, to_email as to, kind, subject, body, link, token_hash, to_json(created_at)#>>'{}' as created_at
         from auth.mails where $1::text is null or lower(to_email) = lower($1::text) order by id desc limit 100`,
        [email],
      );
      return json(200, r.rows);
    }

    const isRest = path.startsWith('/rest/v1/');
    const isAuth = path.startsWith('/auth/v1/');
    if (!isRest && !isAuth) return json(404, { message: 'not found' });

    // Links opened from a mail carry no API key.
    const keyClaims =
      isAuth && path === '/auth/v1/verify' && method === 'GET' ? null : apiKeyClaims(req, url);
    if (keyClaims && 'refused' in keyClaims) return keyClaims.refused;

    let raw = '';
    try {
      if (method !== 'GET' && method !== 'HEAD') raw = await readBody(req, maxBody);
    } catch (e) {
      if (e instanceof TooLarge) {
        return isRest
          ? json(413, {
              code: 'PGRST102',
              message: `Request body larger than ${maxBody} bytes`,
              details: null,
              hint: null,
            })
          : json(
              413,
              { code: 'request_too_large', message: `Request body larger than ${maxBody} bytes` },
              { 'x-supabase-api-version': '2024-01-01' },
            );
      }
      throw e;
    }
    let body: unknown = undefined;
    if (raw.trim() !== '') {
      try {
        if (nestedDeeperThan(raw, MAX_JSON_DEPTH)) throw new Error('nested too deeply');
        body = JSON.parse(raw);
      } catch {
        return isRest
          ? json(400, { code: 'PGRST102', message: 'Empty or invalid json', details: null, hint: null })
          : json(
              400,
              { code: 'bad_json', message: 'Could not parse request body as JSON' },
              { 'x-supabase-api-version': '2024-01-01' },
            );
      }
    }
    const header = (name: string) => {
      const v = req.headers[name];
      return Array.isArray(v) ? v.join(',') : v;
    };

    if (isAuth) {
      return auth.handle({
        client: req.socket.remoteAddress ?? '',
        method,
        path: path.slice('/auth/v1/'.length),
        query: url.searchParams,
        header,
        body,
      });
    }

    let claims: Claims = keyClaims?.claims ?? { role: 'anon' };
    const bearer = /^Bearer\s+(\S+)$/i.exec(header('authorization') ?? '');
    if (bearer) {
      const check = verifyJwt(bearer[1]!, secret);
      if (!check.ok) {
        return check.reason === 'expired'
          ? json(401, { code: 'PGRST303', message: 'JWT expired', details: null, hint: null })
          : json(401, {
              code: 'PGRST301',
              message: 'JWT could not be decoded or verified',
              details: null,
              hint: null,
            });
      }
      claims = check.claims;
    }
    const headerAll = (name: string) => {
      const v = req.headers[name];
      return v === undefined ? [] : Array.isArray(v) ? v : [v];
    };
    return handleRest(db, schema, {
      method,
      path: path.slice('/rest/v1/'.length),
      query: url.searchParams,
      header,
      headerAll,
      body,
      claims,
    });
  }

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://local');
    answer(req, url)
      .catch((e: unknown): Answer => {
        console.error('backend:', e);
        return json(500, { code: 'PGRST000', message: 'internal server error', details: null, hint: null });
      })
      .then((a) => {
        const cors = url.pathname.startsWith('/local/') ? {} : CORS;
        res.writeHead(a.status, { ...cors, ...a.headers });
        res.end(a.body ?? undefined);
      })
      .catch(() => res.destroy());
  });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://local');
    if (url.pathname === '/realtime/v1/websocket') realtime.upgrade(req, socket, head, url);
    else socket.destroy();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => resolve());
  });
  const addr = server.address() as AddressInfo;
  if (!publicUrl)
    publicUrl = `http://${opts.host && opts.host !== '0.0.0.0' ? opts.host : '127.0.0.1'}:${addr.port}`;

  return {
    url: publicUrl,
    ...keys,
    schema,
    async close() {
      await realtime.stop();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
