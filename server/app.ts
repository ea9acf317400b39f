import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Claims, Db } from './db';
import { SchemaCache } from './db';
import { AuthService } from './auth/handler';
import type { SignInLimits, SignUpLimits } from './auth/handler';
import { opensInBrowser } from './auth/devIdentity';
import { apiKeys, verifyJwt } from './auth/jwt';
import { RealtimeServer } from './realtime/server';
import type { RealtimeOptions } from './realtime/server';
import { DEFAULT_MAX_BODY, fromLocalTool, headerOf, headersOf, json, readJson, serve } from './http';
import type { Answer } from './http';
import { handleRest } from './rest/handler';
import { handleMembers } from './functions/members';
import { noticePass, serviceClient, startScheduler } from './scheduler';
import type { Scheduler, SchedulerOptions } from './scheduler';
import { startPushSender } from './push/sender';
import type { PushOptions, PushSender } from './push/sender';
import { handlePushFunction } from './functions/push';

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
  signUpLimits?: SignUpLimits;
  /** Development Google and Facebook sign-in (see `server/auth/devIdentity.ts`); off by default. */
  devIdentities?: boolean;
  /** The time-based notices' scheduler (every minute on the real clock by default). */
  scheduler?: SchedulerOptions;
  /** The push service to send the recorded pushes through; without it they are only recorded. */
  push?: PushOptions | null;
  /** The realtime server's clock for closing sockets that join nothing (the real one by default). */
  realtime?: RealtimeOptions;
};

export type Backend = {
  url: string;
  anonKey: string;
  /** The service-role key: full access, for server-side code and tests only. */
  serviceKey: string;
  schema: SchemaCache;
  scheduler: Scheduler;
  /** The push sender, when a push service is set. */
  push: PushSender | null;
  close(): Promise<void>;
};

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
    ...(opts.signUpLimits ? { signUpLimits: opts.signUpLimits } : {}),
    devIdentities: opts.devIdentities ?? false,
  });
  const realtime = new RealtimeServer(db, schema, secret, opts.realtime);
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
    const isFunction = path === '/functions/v1/members' || path === '/functions/v1/push';
    if (!isRest && !isAuth && !isFunction) return json(404, { message: 'not found' });
    if (isFunction && method !== 'POST') return json(405, { error: 'method not allowed' });

    // Links opened from a mail, and pages of a sign-in in the browser, carry no API key.
    const authPath = path.slice('/auth/v1/'.length);
    const keyClaims =
      isAuth && ((authPath === 'verify' && method === 'GET') || opensInBrowser(method, authPath))
        ? null
        : apiKeyClaims(req, url);
    if (keyClaims && 'refused' in keyClaims) return keyClaims.refused;

    const read = await readJson(req, maxBody, isAuth ? 'auth' : 'rest');
    if ('refused' in read) return read.refused;
    const body = read.body;
    const header = headerOf(req);

    if (isAuth) {
      return auth.handle({
        client: req.socket.remoteAddress ?? '',
        method,
        path: authPath,
        query: url.searchParams,
        header,
        body,
      });
    }

    let claims: Claims = keyClaims?.claims ?? { role: 'anon' };
    // Server functions see the same token checks as the REST layer.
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
    if (path === '/functions/v1/push') return handlePushFunction(claims, tick);
    if (isFunction) return handleMembers(db, claims, body);
    return handleRest(db, schema, {
      method,
      path: path.slice('/rest/v1/'.length),
      query: url.searchParams,
      header,
      headerAll: headersOf(req),
      body,
      claims,
      client: req.socket.remoteAddress ?? '',
    });
  }

  const server = serve(answer);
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

  // The timed notices go through the REST interface with the service key, as the hosted server
  // function's do: over loopback to this very server.
  const listening = !opts.host || opts.host === '0.0.0.0' || opts.host === '::' ? '127.0.0.1' : opts.host;
  const self = serviceClient(
    `http://${listening.includes(':') ? `[${listening}]` : listening}:${addr.port}`,
    keys.serviceKey,
  );
  const notices = noticePass(self);
  const scheduler = startScheduler(notices, opts.scheduler);
  const push = opts.push ? startPushSender(db, opts.push) : null;
  // One run of what the hosted scheduler triggers: the notices due now, then the pushes.
  const tick = async () => {
    const written = await scheduler.runOnce();
    const sent = push ? await push.runOnce() : null;
    return { notices: written, push: sent };
  };

  return {
    url: publicUrl,
    ...keys,
    schema,
    scheduler,
    push,
    async close() {
      await scheduler.stop();
      await push?.stop();
      await realtime.stop();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
