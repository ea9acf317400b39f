import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { note } from '@/core/notifications/messages';
import type { Db } from '../db';

/** One message as the stand-in received it. */
export type Received = {
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  categoryId?: string;
  sound?: string;
};

/**
 * How the stand-in answers one send request: a status alone (with a `Retry-After` header if
 * given); held without an answer until `release`; the connection dropped once the request was
 * read whole (the service may have taken it); or tickets made per message.
 */
export type SendAnswer =
  | { status: number; retryAfter?: string }
  | { hold: true }
  | { reset: true }
  | { ticket?: (m: Received) => Record<string, unknown> };

/** How the stand-in answers one receipts request: a status alone, or the connection dropped. */
export type ReceiptsAnswer = { status: number } | { reset: true };

export type PushService = {
  /** The send address, as PUSH_URL names it. */
  url: string;
  /** Every message of every send request answered with tickets, in order. */
  delivered: Received[];
  /** Every send request's messages, answered or not. */
  requests: Received[][];
  /** The authorization header of each request. */
  auth: (string | undefined)[];
  /** The answers the next send requests get, in order; then tickets for all. */
  answers: SendAnswer[];
  /** When set to n, every nth send request with no answer queued is answered 429 (no `Retry-After`). */
  limitEvery: number;
  /** The answers the next receipts requests get, in order; then the receipts. */
  receiptAnswers: ReceiptsAnswer[];
  /** A ticket's receipt, by ticket id; "ok" when absent. */
  receipts: Map<string, Record<string, unknown>>;
  receiptAsks: string[][];
  /** How long each send request waits for its answer (0 by default). */
  delayMs: number;
  /** The most send requests seen under way at once. */
  peakInFlight: number;
  /** Answers the held requests with their tickets. */
  release(): void;
  stop(): Promise<void>;
};

/** A stand-in of the push service's HTTP protocol on loopback, for one test file. */
export async function startPushService(): Promise<PushService> {
  let n = 0;
  let inFlight = 0;
  let unqueued = 0;
  const held: { res: http.ServerResponse; messages: Received[] }[] = [];
  const tickets = (res: http.ServerResponse, messages: Received[], answer: SendAnswer) => {
    service.delivered.push(...messages);
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(
      JSON.stringify({
        data: messages.map(
          (m) => ('ticket' in answer && answer.ticket?.(m)) || { status: 'ok', id: `ticket-${++n}` },
        ),
      }),
    );
  };
  const service: Omit<PushService, 'url' | 'stop'> = {
    delivered: [],
    requests: [],
    auth: [],
    answers: [],
    limitEvery: 0,
    receiptAnswers: [],
    receipts: new Map(),
    receiptAsks: [],
    delayMs: 0,
    peakInFlight: 0,
    release() {
      for (const { res, messages } of held.splice(0)) tickets(res, messages, {});
    },
  };
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => {
      const body = JSON.parse(text || 'null') as unknown;
      const reply = (status: number, value: unknown, headers: Record<string, string> = {}) => {
        res.writeHead(status, { 'content-type': 'application/json', ...headers });
        res.end(JSON.stringify(value));
      };
      if (req.url === '/--/api/v2/push/getReceipts') {
        const ids = (body as { ids: string[] }).ids;
        service.receiptAsks.push(ids);
        const answer = service.receiptAnswers.shift();
        if (answer && 'reset' in answer) return req.socket.destroy();
        if (answer) return reply(answer.status, { errors: [{ code: 'SERVER_ERROR' }] });
        reply(200, {
          data: Object.fromEntries(ids.map((id) => [id, service.receipts.get(id) ?? { status: 'ok' }])),
        });
        return;
      }
      if (req.url !== '/--/api/v2/push/send') return reply(404, { errors: [{ code: 'NOT_FOUND' }] });
      const messages = body as Received[];
      service.requests.push(messages);
      service.auth.push(req.headers.authorization);
      const queued = service.answers.shift();
      const limited = !queued && service.limitEvery > 0 && ++unqueued % service.limitEvery === 0;
      const answer: SendAnswer = queued ?? (limited ? { status: 429 } : {});
      if ('hold' in answer) {
        held.push({ res, messages });
        return;
      }
      inFlight += 1;
      service.peakInFlight = Math.max(service.peakInFlight, inFlight);
      setTimeout(() => {
        inFlight -= 1;
        if ('reset' in answer) return req.socket.destroy();
        if ('status' in answer) {
          const headers: Record<string, string> = answer.retryAfter
            ? { 'retry-after': answer.retryAfter }
            : {};
          return reply(answer.status, { errors: [{ code: 'SERVER_ERROR' }] }, headers);
        }
        tickets(res, messages, answer);
      }, service.delayMs);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(service, {
    url: `http://127.0.0.1:${port}/--/api/v2/push/send`,
    async stop() {
      for (const { res } of held.splice(0)) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  });
}

/**
 * `n` pushes due now in a family of its own (migrated database, owner's connection), each a
 * child's call for help to one of its parent's `tokens` push tokens (saved in French). Written
 * straight into `push_sends`, as the notices' trigger records them.
 */
export async function seedPushes(
  db: Db,
  n: number,
  tokens = 10,
): Promise<{ familyId: string; userId: string; tokens: string[] }> {
  const fam = await db.query<{ id: string }>(
    `insert into public.families (name, timezone) values ('Pushes', 'Europe/Paris') returning id`,
  );
  const familyId = fam.rows[0]!.id;
  const user = await db.query<{ id: string }>('insert into auth.users default values returning id');
  const userId = user.rows[0]!.id;
  await db.query(
    `insert into public.parents (family_id, user_id, name, is_main, lang) values ($1, $2, 'Parent', true, 'fr')`,
    [familyId, userId],
  );
  const notes = Array.from({ length: n }, (_, i) => {
    const { msg, ...texts } = note(
      ['notif.stuck', { kid: 'Kid', task: `Tâche ${i + 1}` }],
      ['notif.stuckBodyNoTime', { list: 'Matin' }],
    );
    return { ...texts, data: { msg } };
  });
  const ids = await db.query<{ id: string }>(
    `insert into public.notifications (family_id, type, title, body, data)
     select $1, 'stuck', x.title, x.body, x.data from jsonb_to_recordset($2::jsonb) as x(title text, body text, data jsonb)
     returning id`,
    [familyId, JSON.stringify(notes)],
  );
  // The parent had no token yet, so the notices recorded no push of their own; these are the pushes.
  await db.query('delete from public.push_sends where family_id = $1', [familyId]);
  const names = Array.from({ length: tokens }, (_, i) => `ExponentPushToken[seed-${familyId}-${i}]`);
  await db.query(
    `insert into public.push_tokens (token, user_id, platform, lang)
     select t, $2, 'android', 'fr' from unnest($1::text[]) as t`,
    [names, userId],
  );
  await db.query(
    `insert into public.push_sends (family_id, notification_id, tokens, title, body, data)
     select $1, n.id, array[($2::text[])[(x.i - 1) % cardinality($2::text[]) + 1]],
            n.title, n.body,
            jsonb_build_object('notificationId', n.id::text, 'type', n.type, 'familyId', n.family_id::text)
     from unnest($3::uuid[]) with ordinality as x(id, i) join public.notifications n on n.id = x.id`,
    [familyId, names, ids.rows.map((r) => r.id)],
  );
  return { familyId, userId, tokens: names };
}
