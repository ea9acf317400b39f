/**
 * A scheduler process: the timed notices' pass alone, over a PostgreSQL database a backend serves.
 * Any number of them (and the backends' own schedulers) share each minute's pass through the
 * database's claims (`notice_plan`, `notice_claim`, `notice_done`), on this machine or others.
 * Like the backend's, its pass goes through the REST interface with the service key: here a REST
 * server of its own on loopback, reachable with a key of its own only.
 */
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { Db } from './db';
import { SchemaCache } from './db';
import { apiKeys, verifyJwt } from './auth/jwt';
import { DEFAULT_MAX_BODY, headerOf, headersOf, json, readJson, serve } from './http';
import { handleRest } from './rest/handler';
import { noticePass, serviceClient, startScheduler } from './scheduler';
import type { NoticePassOptions, Scheduler, SchedulerOptions } from './scheduler';

export type NoticeProcess = {
  scheduler: Scheduler;
  /** Its REST server, on loopback, for its own pass's key only. */
  url: string;
  close(): Promise<void>;
};

export type NoticeProcessOptions = SchedulerOptions &
  NoticePassOptions & {
    /** How the pass makes its requests (a bench counts them). */
    fetch?: typeof globalThis.fetch;
  };

export async function startNoticeProcess(db: Db, opts: NoticeProcessOptions = {}): Promise<NoticeProcess> {
  const secret = randomBytes(32).toString('hex');
  const { serviceKey } = apiKeys(secret);
  const schema = new SchemaCache(db);
  await schema.reload();
  const server = serve(async (req, url) => {
    const key = verifyJwt(typeof req.headers.apikey === 'string' ? req.headers.apikey : '', secret);
    if (!key.ok || key.claims.role !== 'service_role' || !url.pathname.startsWith('/rest/v1/'))
      return json(401, { message: 'Invalid API key' });
    const read = await readJson(req, DEFAULT_MAX_BODY, 'rest');
    if ('refused' in read) return read.refused;
    return handleRest(db, schema, {
      method: req.method ?? 'GET',
      path: url.pathname.slice('/rest/v1/'.length),
      query: url.searchParams,
      header: headerOf(req),
      headerAll: headersOf(req),
      body: read.body,
      claims: key.claims,
      client: req.socket.remoteAddress ?? '',
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const scheduler = startScheduler(
    noticePass(serviceClient(`http://127.0.0.1:${port}`, serviceKey, opts.fetch), opts),
    opts,
  );
  return {
    scheduler,
    url: `http://127.0.0.1:${port}`,
    async close() {
      await scheduler.stop();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
