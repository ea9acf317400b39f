// The phone's engine has no Web Crypto: the auth client must still make S256 PKCE challenges.
import { createHash } from 'node:crypto';
import type * as NodeCrypto from 'node:crypto';
import type * as WebCrypto from './index';
import { makeBackend } from '../client';
import { memoryStore } from '@/core/storage/kv/memory';

// Jest lifts this call above the imports, so the factory fetches node's crypto itself instead of
// using the imported createHash.
jest.mock('expo-crypto', () => {
  const node = jest.requireActual<typeof NodeCrypto>('node:crypto');
  return {
    getRandomValues: (a: Uint8Array) => node.randomFillSync(a),
    digest: async (algorithm: string, data: Uint8Array) => {
      // Only the exact name 'SHA-256' passes, so a digest asked for under another spelling fails
      // here rather than giving a wrong hash.
      if (algorithm !== 'SHA-256') throw new Error(`unexpected ${algorithm}`);
      return new Uint8Array(node.createHash('sha256').update(data).digest()).buffer;
    },
  };
});

/**
 * Taken before a test deletes the property, so that afterEach can put the engine's own crypto
 * back.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'crypto', original);
});

/**
 * The store comes back with the address because the client writes the code verifier there while
 * the address carries only its challenge.
 */
async function authorizeUrl(store = memoryStore()) {
  const client = makeBackend('https://backend.test', 'key', store);
  const { data } = await client.auth.signInWithOAuth({
    provider: 'facebook',
    options: { redirectTo: 'pekoro://auth-callback', skipBrowserRedirect: true },
  });
  return { url: new URL(data.url!), store };
}

describe('installWebCrypto', () => {
  it('gives the auth client a random verifier and its SHA-256 challenge where the engine has none', async () => {
    // The deletion has to come first: installWebCrypto returns at once when a global crypto
    // exists.
    Reflect.deleteProperty(globalThis, 'crypto');
    const { installWebCrypto } = jest.requireActual<typeof WebCrypto>('./index');
    installWebCrypto();
    const { url, store } = await authorizeUrl();
    expect(url.searchParams.get('code_challenge_method')).toBe('s256');
    const [verifierKey] = [...store.data.keys()].filter((k) => k.endsWith('-code-verifier'));
    // The verifier is stored as JSON; hashing it with its quotes would give another challenge.
    const verifier = JSON.parse(store.data.get(verifierKey!)!) as string;
    expect(verifier).toMatch(/^[0-9a-f]{112}$/);
    expect(url.searchParams.get('code_challenge')).toBe(
      createHash('sha256').update(verifier).digest('base64url'),
    );
  });

  it('leaves an engine’s own Web Crypto alone', () => {
    const own = globalThis.crypto;
    const { installWebCrypto } = jest.requireActual<typeof WebCrypto>('./index');
    installWebCrypto();
    expect(globalThis.crypto).toBe(own);
  });
});
