/*
 * Runs the session storage adapter over in-memory stores and a clock that the tests move by hand.
 * Each test builds a device, writes or reads through its adapter, and then looks at the raw store,
 * the secure store or the write log. A restart puts a new adapter over the same stores, so it
 * shows what was really persisted, as opposed to what the first adapter holds in memory: its key
 * and the tokens it has seen.
 */
import { randomBytes } from 'crypto';
import { memoryStore } from '@/core/storage/kv/memory';
import { SESSION_KEY, secureStoreKeys } from './sessionKey/secureStoreKeys';
import { memorySecureStore } from './sessionKey/memory';
import type { MemorySecureStore } from './sessionKey/memory';
import { makeSessionStorage } from './sessionStorage';

/**
 * A whole second, so T0_S is an integer and equals the floored seconds the adapter works out from
 * the same clock.
 */
const T0 = Date.UTC(2026, 2, 9, 8, 0, 0);
const T0_S = T0 / 1000;
const AUTH = 'sb-127-auth-token';

/** A device: its key-value store, its secure store and its clock, and the adapter over them. */
function device(opts: { secure?: MemorySecureStore; initial?: Record<string, string> } = {}) {
  // Records writes in order across both stores; a secure store passed in by the test does not
  // report here.
  const log: string[] = [];
  const store = memoryStore(opts.initial);
  const secure = opts.secure ?? memorySecureStore((key) => log.push(`secure ${key}`));
  const clock = { now: T0 };
  const setItem = store.setItem;
  // The adapter looks up setItem on the store at each call, so this wrapper, and the failing ones
  // that tests put in later, take effect on adapters already made.
  store.setItem = async (key, value) => {
    log.push(`store ${key}`);
    await setItem(key, value);
  };
  // The new adapter starts with no key request and no remembered tokens, but shares the stores and
  // the clock.
  const restart = () =>
    makeSessionStorage({
      store,
      keys: secureStoreKeys(secure, (n) => randomBytes(n)),
      randomBytes: (n) => randomBytes(n),
      deviceNow: () => clock.now,
    });
  return { store, secure, clock, log, restart, adapter: restart() };
}

/**
 * The extra fields come last and so override the defaults; one set to undefined is dropped by
 * JSON.stringify.
 */
const session = (token: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ access_token: token, refresh_token: 'r', expires_in: 3600, ...extra });

describe('encrypted values', () => {
  it('writes a fresh 64-character key to the secure store before the first value is stored', async () => {
    const d = device();
    await d.adapter.setItem(AUTH, session('a'));
    expect(d.secure.data.get(SESSION_KEY)).toMatch(/^[0-9a-f]{64}$/);
    // The order matters: a value stored before its key was kept would be unreadable if the app
    // stopped in between.
    expect(d.log).toEqual([`secure ${SESSION_KEY}`, `store ${AUTH}`]);
  });

  it('stores "enc1:" forms with a fresh IV each time, both reading back to the text', async () => {
    const d = device();
    const text = JSON.stringify({ name: 'Élodie 🎒' });
    const a = await d.adapter.encrypt(text);
    const b = await d.adapter.encrypt(text);
    expect(a).not.toBe(b);
    for (const form of [a, b]) {
      expect(form).toMatch(/^enc1:[0-9a-f]{32}:[0-9a-f]+$/);
      // CTR adds no padding, so there are two hex digits per UTF-8 byte. The accented letter and
      // the emoji make the byte count differ from the text's length.
      expect(form.split(':')[2]).toHaveLength(2 * new TextEncoder().encode(text).length);
      expect(await d.adapter.decrypt(form)).toBe(text);
    }
  });

  it('makes one key when two values need it at once', async () => {
    const d = device();
    // Both calls ask for the key before either has one, so they must share a single pending
    // request. With two keys, the one kept last would leave the other value unreadable after a
    // restart.
    await Promise.all([d.adapter.setItem('a', '"1"'), d.adapter.setItem('b', '"2"')]);
    expect(d.secure.writes).toBe(1);
    expect(await d.restart().getItem('b')).toBe('"2"');
  });

  it('keeps the key across restarts', async () => {
    const d = device();
    await d.adapter.setItem(AUTH, '"verifier"');
    expect(await d.restart().getItem(AUTH)).toBe('"verifier"');
    expect(d.secure.writes).toBe(1);
  });

  it('replaces a kept key that is not 64 hexadecimal characters', async () => {
    const secure = memorySecureStore();
    secure.data.set(SESSION_KEY, 'abc');
    const d = device({ secure });
    await d.adapter.setItem('k', '"v"');
    expect(secure.data.get(SESSION_KEY)).toMatch(/^[0-9a-f]{64}$/);
    expect(await d.restart().getItem('k')).toBe('"v"');
  });

  // A well-formed 16-byte IV, so the cases that use it are turned down for their ciphertext piece
  // alone.
  const iv = '00'.repeat(16);
  it.each([
    ['an empty IV piece', 'enc1::6162'],
    ['no ciphertext piece', `enc1:${iv}`],
    ['an IV that is not hexadecimal', `enc1:${'zz'.repeat(16)}:00`],
    ['an IV of the wrong length', 'enc1:0011:00'],
    ['a ciphertext that is not hexadecimal', `enc1:${iv}:xyz`],
    ['an odd-length ciphertext', `enc1:${iv}:abc`],
  ])('reads a stored form with %s as no value', async (_, form) => {
    const d = device({ initial: { [AUTH]: form } });
    expect(await d.adapter.getItem(AUTH)).toBeNull();
    expect(await d.adapter.decrypt(form)).toBeNull();
  });

  it.each([
    ['the empty text', ''],
    ['a text that is not JSON', 'not json'],
  ])('reads an encrypted form of %s as no value', async (_, text) => {
    const d = device();
    // Written straight to the store: the form itself is sound and decrypts, and it is the JSON
    // check on the result that turns it into no value.
    await d.store.setItem(AUTH, await d.adapter.encrypt(text));
    expect(await d.adapter.getItem(AUTH)).toBeNull();
  });

  it('reads values made under a lost key as no value, and works on with a new key', async () => {
    const d = device();
    await d.adapter.setItem(AUTH, session('a'));
    d.secure.data.clear();
    // The first adapter still holds the old key in memory, so the loss shows only in a new one.
    // Decrypting under the wrong key raises no error; the outcome is null because the bytes are
    // not JSON.
    const after = d.restart();
    expect(await after.getItem(AUTH)).toBeNull();
    await after.setItem(AUTH, session('b'));
    expect(JSON.parse((await after.getItem(AUTH))!)).toMatchObject({ access_token: 'b' });
  });

  it('reads a plain value as it is and encrypts it in place, retrying when the rewrite failed', async () => {
    const plain = '"code-verifier"';
    const d = device({ initial: { k: plain } });
    const setItem = d.store.setItem;
    // Fails the rewrite alone: the read must still hand out the plain text and leave it in place
    // for the next attempt.
    d.store.setItem = () => Promise.reject(new Error('disk full'));
    expect(await d.adapter.getItem('k')).toBe(plain);
    expect(d.store.data.get('k')).toBe(plain);
    d.store.setItem = setItem;
    expect(await d.adapter.getItem('k')).toBe(plain);
    expect(d.store.data.get('k')).toMatch(/^enc1:/);
    // This third read goes through decryption, as the value is now stored encrypted.
    expect(await d.adapter.getItem('k')).toBe(plain);
  });
});

describe('an unavailable secure store', () => {
  it('reads no value, fails writes with its error, and is tried again on the next use', async () => {
    const d = device();
    await d.adapter.setItem(AUTH, session('a'));
    // A restart is needed because the first adapter already has its key and would not ask the
    // secure store again.
    const after = d.restart();
    d.secure.down = true;
    expect(await after.getItem(AUTH)).toBeNull();
    await expect(after.setItem(AUTH, session('b'))).rejects.toThrow('secure store unavailable');
    // The failed write left the stored session alone (read with the key the first launch holds).
    expect(await d.adapter.decrypt(d.store.data.get(AUTH)!)).toBe(session('a', { expires_at: T0_S + 3600 }));
    d.secure.down = false;
    expect(JSON.parse((await after.getItem(AUTH))!)).toMatchObject({ access_token: 'a' });
    // Still the one write of the first launch: a load that fails rejects before create() is
    // reached, so an outage cannot replace the kept key.
    expect(d.secure.writes).toBe(1);
  });

  it('fails the write of a fresh install without storing anything', async () => {
    const d = device();
    d.secure.down = true;
    await expect(d.adapter.setItem(AUTH, session('a'))).rejects.toThrow('secure store unavailable');
    expect(d.store.data.size).toBe(0);
  });

  it('fails a write that the device store refuses', async () => {
    const d = device();
    d.store.setItem = () => Promise.reject(new Error('disk full'));
    await expect(d.adapter.setItem(AUTH, session('a'))).rejects.toThrow('disk full');
  });
});

describe('the session expiry on the device clock', () => {
  // Decrypts the raw stored text, since getItem could adjust the expiry and would also remember
  // the token.
  const stored = async (d: ReturnType<typeof device>) =>
    JSON.parse((await d.adapter.decrypt(d.store.data.get(AUTH)!))!) as Record<string, unknown>;

  it('restates the expiry of a new token, and keeps a re-save of the same token as given', async () => {
    const d = device();
    await d.adapter.setItem(AUTH, session('a', { expires_at: 1 }));
    expect((await stored(d)).expires_at).toBe(T0_S + 3600);
    // The 1.5 s are floored to one whole second, hence T0_S + 1 + 3600 for the next new token
    // below.
    d.clock.now += 1500;
    const resave = session('a', { expires_at: 1234 });
    await d.adapter.setItem(AUTH, resave);
    expect(await d.adapter.decrypt(d.store.data.get(AUTH)!)).toBe(resave);
    await d.adapter.setItem(AUTH, session('b', { expires_at: 1 }));
    expect((await stored(d)).expires_at).toBe(T0_S + 1 + 3600);
  });

  it('after a restart, remembers the token it reads, so a re-save keeps its expiry', async () => {
    const d = device();
    await d.adapter.setItem(AUTH, session('a'));
    const after = d.restart();
    d.clock.now += 600_000;
    // This read is what records the token. Without it the save below would count as a new token
    // and be given T0_S + 600 + 3600 in place of 42.
    await after.getItem(AUTH);
    await after.setItem(AUTH, session('a', { expires_at: 42 }));
    expect((await stored(d)).expires_at).toBe(42);
  });

  it('forgets the token of a removed session', async () => {
    const d = device();
    await d.adapter.setItem(AUTH, session('a'));
    await d.adapter.removeItem(AUTH);
    expect(d.store.data.has(AUTH)).toBe(false);
    // The same token again, but removal dropped it from memory, so it is treated as new and the
    // given 42 is replaced.
    await d.adapter.setItem(AUTH, session('a', { expires_at: 42 }));
    expect((await stored(d)).expires_at).toBe(T0_S + 3600);
  });

  // The limit is the lifetime plus 60 s, here 3660 s. In the first case the clock ends 60 s before
  // T0, so the expiry is exactly 3660 s ahead and stays; in the second it is 3661 s ahead and
  // becomes the present.
  it.each([
    ['set back by just the time since the save plus 60 s', -(60_000 + 1_000), false],
    ['set back by more than the time since the save plus 60 s', -(61_000 + 1_000), true],
  ])('reads a session saved 1 s ago with the clock %s', async (_, back, expiresNow) => {
    const d = device();
    await d.adapter.setItem(AUTH, session('a'));
    d.clock.now += 1_000 + back;
    const read = JSON.parse((await d.restart().getItem(AUTH))!) as { expires_at: number };
    expect(read.expires_at).toBe(expiresNow ? Math.floor(d.clock.now / 1000) : T0_S + 3600);
  });

  it.each([
    ['missing', undefined],
    ['not a number', 'soon'],
  ])('passes a session whose expiry is %s unchanged', async (_, at) => {
    const text = session('a', { expires_at: at });
    const d = device();
    // Bypasses setItem, which would take the token as new and write a numeric expiry.
    await d.store.setItem(AUTH, await d.adapter.encrypt(text));
    expect(await d.adapter.getItem(AUTH)).toBe(text);
  });

  it('checks the expiry of a plain session too', async () => {
    // A day ahead is far beyond the 3660 s allowed for a one-hour session, so it is read as
    // expiring now.
    const text = session('a', { expires_at: T0_S + 86_400 });
    const d = device({ initial: { [AUTH]: text } });
    expect(JSON.parse((await d.adapter.getItem(AUTH))!)).toMatchObject({ expires_at: T0_S });
    expect(d.store.data.get(AUTH)).toMatch(/^enc1:/);
  });
});
