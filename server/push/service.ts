/**
 * The push service's send protocol (the Expo push protocol): a batch of at most `BATCH_MAX`
 * messages POSTed at once, a ticket per message, and what each way a request can fail says about
 * whether the service took it.
 */

/** The service's limits: messages per send request, receipt ids per receipts request. */
export const BATCH_MAX = 100;
export const RECEIPTS_MAX = 300;

/** What became of a push for one token. */
export type TokenResult =
  | { status: 'ok'; id: string; receipt?: string }
  | { status: 'error'; error: string }
  | { status: 'retry'; error: string };

export type Message = {
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  sound: 'default';
  categoryId?: string;
};

/** A POST of a JSON body to one of the service's addresses. */
export type Post = (url: string, body: unknown) => Promise<Response>;

/** POSTs JSON with the account's token, if any, each request waiting at most `timeoutMs`. */
export function poster(doFetch: typeof fetch, accessToken: string | undefined, timeoutMs: number): Post {
  return (url, body) =>
    doFetch(url, {
      method: 'POST',
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        ...(accessToken ? { authorization: `Bearer ${accessToken}` } : {}),
      },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
}

export const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const messageOf = (e: unknown) =>
  isObject(e) && typeof e.message === 'string' ? e.message : String(e);

/** The service's token forms; anything else is refused before sending. */
export function isPushToken(token: string): boolean {
  return (
    /^Expo(nent)?PushToken\[[^\]\s]+\]$/.test(token) ||
    /^[a-z\d]{8}-[a-z\d]{4}-[a-z\d]{4}-[a-z\d]{4}-[a-z\d]{12}$/i.test(token)
  );
}

/** A ticket or receipt's error code ("DeviceNotRegistered", ...), else its message. */
export function errorOf(answer: Record<string, unknown>): string {
  const details = isObject(answer.details) ? answer.details : {};
  if (typeof details.error === 'string') return details.error;
  return typeof answer.message === 'string' ? answer.message : 'error';
}

/** A whole request refused for the rate (HTTP 429), and a ticket refused for its device's rate. */
export const RATE_REFUSED = 'HTTP 429';
const DEVICE_RATE_REFUSED = 'MessageRateExceeded';
export const isRateRefusal = (t: TokenResult) =>
  t.status === 'retry' && (t.error === RATE_REFUSED || t.error === DEVICE_RATE_REFUSED);

/** Connection errors raised before any byte of the request left (Node's fetch names them). */
const NOT_CONNECTED = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'UND_ERR_CONNECT_TIMEOUT']);

/** The error codes of a failed fetch and of its causes. */
function codesOf(e: unknown, depth = 0): string[] {
  if (!isObject(e) || depth > 4) return [];
  const own = typeof e.code === 'string' ? [e.code] : [];
  const inner = Array.isArray(e.errors) ? e.errors.flatMap((x) => codesOf(x, depth + 1)) : [];
  return [...own, ...inner, ...codesOf(e.cause, depth + 1)];
}

/**
 * Whether a fetch failed before the request could reach the service: no connection was made
 * (Node gives the cause's code; Deno, where the hosted function runs, says "client error (Connect)").
 */
export function neverSent(e: unknown): boolean {
  return codesOf(e).some((c) => NOT_CONNECTED.has(c)) || /client error \(Connect\)/.test(messageOf(e));
}

/**
 * What one send request came to: the result for each message, in order; for a 429, the
 * service's `Retry-After` (null when it gave none).
 */
export type BatchAnswer = { results: TokenResult[]; rateRefused?: { retryAfter: string | null } };

/** Sends one batch. */
export async function sendBatch(post: Post, url: string, messages: readonly Message[]): Promise<BatchAnswer> {
  const all = (result: TokenResult) => messages.map(() => result);
  let res: Response;
  try {
    res = await post(url, messages);
  } catch (e) {
    if (neverSent(e)) return { results: all({ status: 'retry', error: messageOf(e) }) };
    // The request may have reached the service: sent at most once means not again.
    const timedOut = isObject(e) && (e.name === 'TimeoutError' || e.name === 'AbortError');
    const why = timedOut ? '' : `: ${[messageOf(e), ...codesOf(e)].join(' ')}`;
    return { results: all({ status: 'error', error: `no answer${why}` }) };
  }
  const text = await res.text().catch(() => '');
  if (res.status === 429) {
    return {
      results: all({ status: 'retry', error: RATE_REFUSED }),
      rateRefused: { retryAfter: res.headers.get('retry-after') },
    };
  }
  if (res.status >= 500) return { results: all({ status: 'retry', error: `HTTP ${res.status}` }) };
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(text);
  } catch {
    // judged below
  }
  const tickets = isObject(parsed) ? parsed.data : null;
  if (res.status !== 200 || !Array.isArray(tickets) || tickets.length !== messages.length) {
    return { results: all({ status: 'error', error: `HTTP ${res.status}: ${text.slice(0, 200)}` }) };
  }
  return {
    results: tickets.map((ticket: unknown): TokenResult => {
      if (isObject(ticket) && ticket.status === 'ok' && typeof ticket.id === 'string')
        return { status: 'ok', id: ticket.id };
      const error = isObject(ticket) ? errorOf(ticket) : 'bad ticket';
      return error === DEVICE_RATE_REFUSED ? { status: 'retry', error } : { status: 'error', error };
    }),
  };
}
