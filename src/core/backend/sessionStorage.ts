/**
 * The auth client's storage: every value encrypted ("enc1:<iv>:<ciphertext>", AES-256-CTR, the key
 * kept by the platform's secure store), and the session's expiry restated on the device clock.
 */
import { bytesToHex, hexToBytes } from '@noble/ciphers/utils.js';
import type { KeyValueStore } from '@/core/storage/kv/types';
import type { SessionCipher, SessionKeyStore } from './sessionKey/types';

const PREFIX = 'enc1:';
/** A stored expiry this far beyond its lifetime means the device clock was set back. */
const SLACK_S = 60;

export type SessionStorageDeps = {
  store: KeyValueStore;
  keys: SessionKeyStore;
  randomBytes: (count: number) => Uint8Array;
  /** The device's own clock: expiries are restated against it, not against the server's. */
  deviceNow?: () => number;
};

type AuthSession = { access_token: string; expires_in: number; expires_at?: unknown };

function asSession(text: string): AuthSession | null {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
    const s = v as Record<string, unknown>;
    return typeof s.access_token === 'string' && typeof s.expires_in === 'number' ? (s as AuthSession) : null;
  } catch {
    return null;
  }
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

function fromHex(hex: string): Uint8Array | null {
  try {
    return hexToBytes(hex);
  } catch {
    return null;
  }
}

export function makeSessionStorage({
  store,
  keys,
  randomBytes,
  deviceNow = () => Date.now(),
}: SessionStorageDeps) {
  let pendingKey: Promise<SessionCipher> | null = null;
  /** The access token last seen under each storage key, to tell a new token from a re-save. */
  const tokens = new Map<string, string>();
  const nowS = () => Math.floor(deviceNow() / 1000);

  /** One key request at a time, so a first launch never makes two keys; a failure is retried next time. */
  function getKey(): Promise<SessionCipher> {
    if (!pendingKey) {
      const request = (async () => (await keys.load()) ?? (await keys.create()))();
      pendingKey = request;
      void request.catch(() => {
        if (pendingKey === request) pendingKey = null;
      });
    }
    return pendingKey;
  }

  async function encrypt(text: string): Promise<string> {
    const cipher = await getKey();
    const iv = randomBytes(16);
    const data = await cipher(iv, new TextEncoder().encode(text));
    return `${PREFIX}${bytesToHex(iv)}:${bytesToHex(data)}`;
  }

  /** The plain text, or null for a damaged form. Fails only when the key cannot be had. */
  async function decrypt(stored: string): Promise<string | null> {
    const [ivHex, dataHex] = stored.slice(PREFIX.length).split(':');
    if (!ivHex || dataHex === undefined) return null;
    const iv = fromHex(ivHex);
    const data = fromHex(dataHex);
    if (!iv || iv.length !== 16 || !data) return null;
    const cipher = await getKey();
    const text = new TextDecoder().decode(await cipher(iv, data));
    return isJson(text) ? text : null;
  }

  /** A session whose expiry lies beyond its whole lifetime is handed out as expiring now. */
  function checkExpiry(key: string, text: string): string {
    const session = asSession(text);
    if (!session) return text;
    tokens.set(key, session.access_token);
    const at = typeof session.expires_at === 'number' ? session.expires_at : 0;
    const now = nowS();
    if (at - now > session.expires_in + SLACK_S) return JSON.stringify({ ...session, expires_at: now });
    return text;
  }

  async function getItem(key: string): Promise<string | null> {
    let stored: string | null;
    try {
      stored = await store.getItem(key);
    } catch {
      return null;
    }
    if (stored === null) return null;
    if (!stored.startsWith(PREFIX)) {
      try {
        await store.setItem(key, await encrypt(stored));
      } catch {
        // Still plain: the next read tries again.
      }
      return checkExpiry(key, stored);
    }
    let text: string | null;
    try {
      text = await decrypt(stored);
    } catch {
      return null;
    }
    return text === null ? null : checkExpiry(key, text);
  }

  async function setItem(key: string, value: string): Promise<void> {
    let text = value;
    const session = asSession(value);
    if (session && tokens.get(key) !== session.access_token) {
      tokens.set(key, session.access_token);
      text = JSON.stringify({ ...session, expires_at: nowS() + session.expires_in });
    }
    await store.setItem(key, await encrypt(text));
  }

  async function removeItem(key: string): Promise<void> {
    tokens.delete(key);
    await store.removeItem(key);
  }

  return { encrypt, decrypt, getItem, setItem, removeItem };
}

export type SessionStorage = ReturnType<typeof makeSessionStorage>;
