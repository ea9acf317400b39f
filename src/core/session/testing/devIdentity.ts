// The local backend's development identity providers, driven as a phone would: a "browser" that
// follows the redirects and fills the sign-in page as a user would, and a "Google" that asks the
// local provider for its ID token.
import { randomBytes } from 'node:crypto';
import type { TestBackend } from '../../../../server/testing/backend';
import { makeBackend } from '@/core/backend/client';
import { makeSessionStorage } from '@/core/backend/sessionStorage';
import { memorySecureStore } from '@/core/backend/sessionKey/memory';
import { secureStoreKeys } from '@/core/backend/sessionKey/secureStoreKeys';
import { memoryStore } from '@/core/storage/kv/memory';
import type { BrowserOutcome, NativeGoogle, SignInPlatform } from '../providers/types';
import { makeSignIn } from '../signIn';

const REDIRECT = 'pekoro://auth-callback';
export type Person = { email: string; name: string };

/** A browser session that signs in on the development page as `person`, or is closed there. */
export function devBrowser(person: Person | null) {
  const seen: string[] = [];
  const open = async (url: string, redirect: string): Promise<BrowserOutcome> => {
    let next = url;
    for (let hop = 0; hop < 6; hop++) {
      seen.push(next);
      if (next.startsWith(redirect)) return { type: 'redirect', url: next };
      const res = await fetch(next, { redirect: 'manual' });
      const location = res.headers.get('location');
      if (location) {
        next = location;
        continue;
      }
      const page = await res.text();
      const form = /<form method="get" action="([^"]+)">[\s\S]*name="flow" value="([^"]+)"/.exec(page);
      if (!form) throw new Error(`no redirect and no sign-in form at ${next}: ${res.status} ${page}`);
      if (!person) return { type: 'closed' };
      const done = new URL(form[1]!, next);
      done.search = new URLSearchParams({ flow: form[2]!, ...person }).toString();
      next = done.toString();
    }
    throw new Error(`too many redirects: ${seen.join(' → ')}`);
  };
  return { open, seen };
}

/** The local provider's Google ID token for `person`, or null when it gives none. */
export async function devIdToken(backend: TestBackend, person: Person): Promise<string | null> {
  const res = await fetch(`${backend.url}/auth/v1/local/identity/id-token`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ provider: 'google', ...person }),
  });
  const { id_token } = (await res.json()) as { id_token?: string };
  return id_token ?? null;
}

/** The phone's Google sign-in, signed in as `person` with the local provider's ID token. */
export function devGoogle(backend: TestBackend, person: Person) {
  const calls: string[] = [];
  const g: NativeGoogle = {
    configure: () => undefined,
    checkPlayServices: async () => undefined,
    async signIn() {
      calls.push('signIn');
      const idToken = await devIdToken(backend, person);
      return { idToken, givenName: person.name.split(' ')[0]!, name: person.name };
    },
    signOut: async () => void calls.push('signOut'),
    failureOf: () => null,
  };
  return { g, calls };
}

export function devPhone(
  backend: TestBackend,
  opts: { person?: Person | null; google?: NativeGoogle | null } = {},
) {
  const storage = makeSessionStorage({
    store: memoryStore(),
    keys: secureStoreKeys(memorySecureStore(), (n) => randomBytes(n)),
    randomBytes: (n) => randomBytes(n),
  });
  const client = makeBackend(backend.url, backend.anonKey, storage);
  const web = devBrowser(
    opts.person === undefined ? { email: 'lea@example.test', name: 'Léa Martin' } : opts.person,
  );
  const platform: SignInPlatform = {
    google: opts.google ?? null,
    openAuthSession: web.open,
    authRedirect: () => REDIRECT,
    completeAuthSession: () => false,
  };
  const flows = makeSignIn({ auth: client.auth, platform, googleWebClientId: 'web', googleIosClientId: '' });
  return { client, flows, web };
}
