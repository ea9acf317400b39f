// The app's backend client against the local backend: a phone is a device store and a secure
// store in memory, and each launch makes its client afresh over them.
import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';
import type { TestBackend } from '../../../server/testing/backend';
import { startTestBackend } from '../../../server/testing/backend';
import { DEVICE_KEYS } from '@/core/storage/deviceStore';
import { memoryStore } from '@/core/storage/kv/memory';
import { serverOffset, setServerOffset } from '@/core/time';
import { makeBackend } from './client';
import type { Backend } from './client';
import { askServerTime, makeServerClock } from './serverClock';
import { memorySecureStore } from './sessionKey/memory';
import { SESSION_KEY, secureStoreKeys } from './sessionKey/secureStoreKeys';
import { makeSessionStorage } from './sessionStorage';

// The storage module's platform adapter is loaded along with the key registry.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const REDIRECT = 'pekoro://auth-callback';
let b: TestBackend;
/**
 * Collected so that afterAll can stop each client's token refresh before the backend goes down.
 */
const clients: Backend[] = [];

beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(async () => {
  await Promise.all(clients.map((c) => c.auth.stopAutoRefresh()));
  await b.stop();
});
afterEach(() => setServerOffset(0));

/**
 * Both stores belong to the phone and outlive a launch, so a second `launch` acts as an app
 * restart: whatever it knows comes from what the first one left in them.
 */
function phone() {
  const store = memoryStore();
  const secure = memorySecureStore();
  /** `clockBack`: how far the device clock was set back before this launch. */
  const launch = (clockBack = 0) => {
    const storage = makeSessionStorage({
      store,
      keys: secureStoreKeys(secure, (n) => randomBytes(n)),
      randomBytes: (n) => randomBytes(n),
      // Only the session storage sees the clock set back; the auth client goes on reading the real
      // one.
      deviceNow: () => Date.now() - clockBack,
    });
    const client = makeBackend(b.url, b.anonKey, storage, {
      realtime: { transport: WebSocket as never },
    });
    clients.push(client);
    return { client, storage };
  };
  return { store, secure, launch };
}

/**
 * Every value the phone keeps is an "enc1:" text under a key of the auth client's registered
 * prefix, and none holds `secret` in the clear.
 */
function expectOnlyEncrypted(store: Map<string, string>, secret: string) {
  // Without this an empty store would pass, as the loop would check nothing.
  expect(store.size).toBeGreaterThan(0);
  for (const [key, value] of store) {
    expect([key, value]).toEqual([
      expect.stringMatching(new RegExp(`^${DEVICE_KEYS.auth.key}`)),
      expect.stringMatching(/^enc1:[0-9a-f]{32}:[0-9a-f]+$/),
    ]);
    expect(value).not.toContain(secret);
  }
}

describe('the encrypted session against the local backend', () => {
  it('keeps only "enc1:" values through sign-up, confirmation and sign-in, and a restart reads the session back', async () => {
    const p = phone();
    const { client } = p.launch();
    const email = 'lea@example.test';
    const up = await client.auth.signUp({
      email,
      password: 'correct horse',
      options: { emailRedirectTo: REDIRECT },
    });
    expect(up.error).toBeNull();
    // The PKCE code verifier waits on the device for the mailed link.
    expect([...p.store.data.keys()]).toEqual([expect.stringMatching(/-code-verifier$/)]);
    expect(p.secure.data.get(SESSION_KEY)).toMatch(/^[0-9a-f]{64}$/);
    expectOnlyEncrypted(p.store.data, 'correct horse');

    const mail = (await b.mails(email)).find((m) => m.kind === 'signup')!;
    // The link answers with a redirect to the app's own scheme, which `fetch` cannot open, so the
    // code is read from the `location` header.
    const res = await fetch(mail.link, { redirect: 'manual' });
    const code = new URL(res.headers.get('location')!).searchParams.get('code')!;
    // The exchange needs the code verifier kept at sign-up, so it must run over the same phone's
    // store.
    const confirmed = await client.auth.exchangeCodeForSession(code);
    expect(confirmed.error).toBeNull();
    expectOnlyEncrypted(p.store.data, confirmed.data.session!.access_token);

    // Drops the session on this phone, so what is read back later comes from the password sign-in.
    await client.auth.signOut({ scope: 'local' });
    const signedIn = await client.auth.signInWithPassword({ email, password: 'correct horse' });
    expect(signedIn.error).toBeNull();
    const session = signedIn.data.session!;
    expectOnlyEncrypted(p.store.data, session.access_token);
    expectOnlyEncrypted(p.store.data, session.refresh_token);

    const again = p.launch().client;
    const restored = await again.auth.getSession();
    expect(restored.data.session).toMatchObject({
      access_token: session.access_token,
      user: { id: session.user.id, email },
    });
    // `getSession` can answer from the store, while `getUser` asks the server, which shows that
    // the restored token is accepted.
    const me = await again.auth.getUser();
    expect(me.data.user?.id).toBe(session.user.id);
    // One key serves both launches and all the sign-ins; a second write would mean a new key,
    // under which the values encrypted before could not be read.
    expect(p.secure.writes).toBe(1);
  });

  it('refreshes at once a session whose expiry lies beyond its lifetime after the clock was set back', async () => {
    const p = phone();
    const first = (await p.launch().client.auth.signInAnonymously()).data.session!;
    // The expiry was set from the real time, so to a clock two hours behind it lies the token's
    // lifetime plus two hours ahead, further than a fresh session's could.
    const { client } = p.launch(2 * 3_600_000);
    const { data } = await client.auth.getSession();
    expect(data.session?.user.id).toBe(first.user.id);
    // A new token for the same user tells a refresh from a second anonymous sign-in.
    expect(data.session?.access_token).not.toBe(first.access_token);
    expect((await client.auth.getUser()).data.user?.id).toBe(first.user.id);
  });

  it('signs the phone out when its secure store lost the key', async () => {
    const p = phone();
    const { client } = p.launch();
    await client.auth.signInAnonymously();
    expect((await client.auth.getSession()).data.session).not.toBeNull();
    // The encrypted session is still in the store, but the next launch finds no key to read it
    // with and must give null rather than throw.
    p.secure.data.clear();
    expect((await p.launch().client.auth.getSession()).data.session).toBeNull();
  });
});

describe('the client', () => {
  it('can be made where there is no WebSocket, as in the static web render', async () => {
    const g = globalThis as { WebSocket?: unknown };
    const had = g.WebSocket;
    delete g.WebSocket;
    try {
      // Unlike the clients of `launch`, this one is given no realtime transport.
      const client = makeBackend(b.url, b.anonKey, phone().launch().storage);
      clients.push(client);
      expect(await askServerTime(() => client.rpc('server_time'))).toEqual(expect.any(Number));
    } finally {
      // Where the runtime had no WebSocket, the name stays absent instead of being set to
      // undefined.
      if (had !== undefined) g.WebSocket = had;
    }
  });
});

describe('the server clock against the local backend', () => {
  it('measures the offset of a device clock 10 seconds behind with server_time, and stores it', async () => {
    const p = phone();
    const { client } = p.launch();
    const clock = makeServerClock({
      ask: () => askServerTime(() => client.rpc('server_time')),
      store: p.store,
      onAuthEvent: () => () => undefined,
      onAppState: () => () => undefined,
      // The device reads 10 s less than the server, so server minus device gives about +10,000;
      // the monotonic clock stays real and times the round trip.
      wall: () => Date.now() - 10_000,
    });
    expect(await clock.measureOffset()).toBe(true);
    expect(Math.abs(serverOffset() - 10_000)).toBeLessThan(1000);
    expect(p.store.data.get('pekoro.serverOffset')).toBe(String(serverOffset()));
  });

  it('reports no measurement when the backend cannot be reached', async () => {
    const p = phone();
    // The call fails with an unreachable backend, and `askServerTime` gives null whether it
    // rejects or resolves with an error.
    const client = makeBackend('http://127.0.0.1:9', b.anonKey, p.launch().storage, {
      realtime: { transport: WebSocket as never },
    });
    clients.push(client);
    expect(await askServerTime(() => client.rpc('server_time'))).toBeNull();
  });
});
