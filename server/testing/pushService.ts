import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One message as the stand-in received it. */
export type Received = {
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  categoryId?: string;
  sound?: string;
};

/** How the stand-in answers one send request: a status alone, or tickets made per message. */
export type SendAnswer =
  { status: number } | { hold: true } | { ticket?: (m: Received) => Record<string, unknown> };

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
  /** A ticket's receipt, by ticket id; "ok" when absent. */
  receipts: Map<string, Record<string, unknown>>;
  receiptAsks: string[][];
  stop(): Promise<void>;
};

/** A stand-in of the push service's HTTP protocol on loopback, for one test file. */
export async function startPushService(): Promise<PushService> {
  let n = 0;
  const held: http.ServerResponse[] = [];
  const service: Omit<PushService, 'url' | 'stop'> = {
    delivered: [],
    requests: [],
    auth: [],
    answers: [],
    receipts: new Map(),
    receiptAsks: [],
  };
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => {
      const body = JSON.parse(text || 'null') as unknown;
      const reply = (status: number, value: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(value));
      };
      if (req.url === '/--/api/v2/push/getReceipts') {
        const ids = (body as { ids: string[] }).ids;
        service.receiptAsks.push(ids);
        reply(200, {
          data: Object.fromEntries(ids.map((id) => [id, service.receipts.get(id) ?? { status: 'ok' }])),
        });
        return;
      }
      if (req.url !== '/--/api/v2/push/send') return reply(404, { errors: [{ code: 'NOT_FOUND' }] });
      const messages = body as Received[];
      service.requests.push(messages);
      service.auth.push(req.headers.authorization);
      const answer = service.answers.shift() ?? {};
      if ('hold' in answer) {
        held.push(res);
        return;
      }
      if ('status' in answer) return reply(answer.status, { errors: [{ code: 'SERVER_ERROR' }] });
      service.delivered.push(...messages);
      reply(200, {
        data: messages.map((m) => answer.ticket?.(m) ?? { status: 'ok', id: `ticket-${++n}` }),
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    ...service,
    url: `http://127.0.0.1:${port}/--/api/v2/push/send`,
    async stop() {
      for (const res of held) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
