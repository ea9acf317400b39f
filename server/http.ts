import http from 'node:http';
import { MAX_HEADER_BYTES, MAX_JSON_DEPTH, nestedDeeperThan } from './limits';

// The HTTP side of the local backend: bodies, answers, CORS, and who is asking.

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers':
    'authorization, apikey, content-type, prefer, range, range-unit, accept, accept-profile, content-profile, x-client-info, x-supabase-api-version, x-retry-count',
  'access-control-expose-headers': 'content-range, x-supabase-api-version, location',
  'access-control-max-age': '600',
};

export const DEFAULT_MAX_BODY = 1024 * 1024;

export type Answer = { status: number; headers: Record<string, string>; body: string | null };

export const json = (status: number, value: unknown, headers: Record<string, string> = {}): Answer => ({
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
export function fromLocalTool(req: http.IncomingMessage): boolean {
  const host = (req.headers.host ?? '').toLowerCase().replace(/:\d+$/, '');
  return isLoopback(req.socket.remoteAddress) && LOCAL_HOSTS.has(host) && req.headers.origin === undefined;
}

/** Body text parsed as JSON; `undefined` for an empty body, null when it is not JSON or nested too deeply. */
function parseJsonBody(raw: string): { value: unknown } | null {
  if (raw.trim() === '') return { value: undefined };
  try {
    if (nestedDeeperThan(raw, MAX_JSON_DEPTH)) return null;
    return { value: JSON.parse(raw) as unknown };
  } catch {
    return null;
  }
}

/** An HTTP server answering each request with `answer`; a failure answers 500, never a hang. */
export function serve(answer: (req: http.IncomingMessage, url: URL) => Promise<Answer>): http.Server {
  return http.createServer({ maxHeaderSize: MAX_HEADER_BYTES }, (req, res) => {
    const url = new URL(req.url ?? '/', 'http://local');
    answer(req, url)
      .catch((e: unknown): Answer => {
        console.error('backend:', e);
        return json(500, { code: 'PGRST000', message: 'internal server error', details: null, hint: null });
      })
      .then((a) => {
        // The local tools' answers carry no CORS headers, so that web pages cannot read them.
        const cors = url.pathname.startsWith('/local/') ? {} : CORS;
        res.writeHead(a.status, { ...cors, ...a.headers });
        res.end(a.body ?? undefined);
      })
      .catch(() => res.destroy());
  });
}

const AUTH_VERSION = { 'x-supabase-api-version': '2024-01-01' };

/** The request's JSON body, or the answer that refuses it in the form of the service asked. */
export async function readJson(
  req: http.IncomingMessage,
  maxBody: number,
  service: 'rest' | 'auth',
): Promise<{ body: unknown } | { refused: Answer }> {
  const rest = service === 'rest';
  let raw = '';
  try {
    if (req.method !== 'GET' && req.method !== 'HEAD') raw = await readBody(req, maxBody);
  } catch (e) {
    if (!(e instanceof TooLarge)) throw e;
    const message = `Request body larger than ${maxBody} bytes`;
    return {
      refused: rest
        ? json(413, { code: 'PGRST102', message, details: null, hint: null })
        : json(413, { code: 'request_too_large', message }, AUTH_VERSION),
    };
  }
  const parsed = parseJsonBody(raw);
  if (parsed) return { body: parsed.value };
  return {
    refused: rest
      ? json(400, { code: 'PGRST102', message: 'Empty or invalid json', details: null, hint: null })
      : json(400, { code: 'bad_json', message: 'Could not parse request body as JSON' }, AUTH_VERSION),
  };
}

/** A header's value, repeated ones joined by commas. */
export const headerOf = (req: http.IncomingMessage) => (name: string) => {
  const v = req.headers[name];
  return Array.isArray(v) ? v.join(',') : v;
};

/** Every value of a header. */
export const headersOf = (req: http.IncomingMessage) => (name: string) => {
  const v = req.headers[name];
  return v === undefined ? [] : Array.isArray(v) ? v : [v];
};
