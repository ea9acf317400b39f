/** Reading what an auth redirect link carries back to the app. */

/** What an auth redirect carries: an error, a PKCE code, a one-time token, or nothing of these. */
export type AuthCallback =
  | { kind: 'error'; message: string; code: string | null }
  | { kind: 'code'; code: string; type: string | null }
  | { kind: 'otp'; tokenHash: string; type: string }
  | { kind: 'none' };

/** Route parameters as the router gives them: a text, or a list when a key repeats. */
export type CallbackParams = Record<string, string | readonly string[] | undefined>;

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

function readPairs(part: string, into: Record<string, string>): void {
  for (const piece of part.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const name = decode(eq < 0 ? piece : piece.slice(0, eq));
    if (name === '') continue;
    into[name] = eq < 0 ? '' : decode(piece.slice(eq + 1));
  }
}

/**
 * The parameters of a link, fragment and query together; the query wins a name found in both.
 * `urlParams('x://cb?code=1#code=2&type=signup')` → `{ code: '1', type: 'signup' }`.
 */
export function urlParams(link: string): Record<string, string> {
  const hash = link.indexOf('#');
  const ask = link.indexOf('?');
  const fragment = hash < 0 ? '' : link.slice(hash + 1);
  const query = ask < 0 ? '' : link.slice(ask + 1, hash > ask ? hash : undefined);
  // A plain object without a prototype: names such as "__proto__" or "constructor" stay data.
  const params: Record<string, string> = Object.create(null);
  readPairs(fragment, params);
  readPairs(query, params);
  return params;
}

/** The kind of redirect a link or a route's parameters carry: an error wins over a code, a code over a token. */
export function parseAuthCallback(input: string | CallbackParams): AuthCallback {
  const params: CallbackParams = typeof input === 'string' ? urlParams(input) : input;
  const get = (name: string): string | null => {
    if (!Object.prototype.hasOwnProperty.call(params, name)) return null;
    const raw = params[name];
    const value = typeof raw === 'string' ? raw : raw?.[0];
    return typeof value === 'string' && value !== '' ? value : null;
  };
  const errorCode = get('error_code');
  const message = get('error_description') ?? get('error') ?? errorCode;
  if (message !== null) return { kind: 'error', message, code: errorCode };
  const code = get('code');
  const type = get('type');
  if (code !== null) return { kind: 'code', code, type };
  const tokenHash = get('token_hash');
  if (tokenHash !== null && type !== null) return { kind: 'otp', tokenHash, type };
  return { kind: 'none' };
}
