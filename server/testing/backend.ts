import { randomBytes } from 'node:crypto';
import { createClient } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startBackend } from '../app';
import type { Backend, BackendOptions } from '../app';
import type { Db, Migration } from '../db';
import { openTestDb } from './testDb';

export type TestBackend = Backend & {
  db: Db;
  /** The signing secret, for tests that forge or expire tokens. */
  secret: string;
  /** A client as the app makes it, with the publishable key (and a session once signed in). */
  client(): SupabaseClient;
  /** A client with the service-role key. */
  service(): SupabaseClient;
  /** A client with the publishable key whose realtime socket comes from `address` (a loopback one). */
  clientFrom(address: string): SupabaseClient;
  /** The mails recorded for an address, newest first. */
  mails(email: string): Promise<{ kind: string; link: string; token_hash: string; subject: string }[]>;
  stop(): Promise<void>;
};

/**
 * A backend on a free port over a database of its own (with `fixture` migrated on top, and the
 * database settings `dbSettings`).
 */
export async function startTestBackend(
  fixture: Migration[] = [],
  { dbSettings, ...opts }: Partial<BackendOptions> & { dbSettings?: Record<string, string> } = {},
): Promise<TestBackend> {
  const db = await openTestDb(fixture, dbSettings);
  const secret = randomBytes(32).toString('hex');
  const backend = await startBackend({
    db,
    secret,
    mailIntervalMs: 0,
    // Every test user signs in anonymously from this machine.
    signUpLimits: { anonymousPerClient: 0, windowMs: 0 },
    scheduler: { intervalMs: 0 },
    ...opts,
  });
  const clients: SupabaseClient[] = [];
  const make = (key: string, transport: unknown = WebSocket) => {
    const c = createClient(backend.url, key, {
      auth: {
        persistSession: false,
        autoRefreshToken: false,
        detectSessionInUrl: false,
        flowType: 'pkce',
        storage: memoryStorage(),
      },
      realtime: { transport: transport as never },
    });
    clients.push(c);
    return c;
  };
  return {
    ...backend,
    db,
    secret,
    client: () => make(backend.anonKey),
    service: () => make(backend.serviceKey),
    clientFrom: (address) =>
      make(
        backend.anonKey,
        class extends WebSocket {
          constructor(url: string, protocols?: string | string[]) {
            super(url, protocols, { localAddress: address });
          }
        },
      ),
    async mails(email) {
      const res = await fetch(`${backend.url}/local/v1/mails?email=${encodeURIComponent(email)}`);
      return (await res.json()) as { kind: string; link: string; token_hash: string; subject: string }[];
    },
    async stop() {
      await Promise.all(clients.map(closeRealtime));
      await backend.close();
      await db.close();
    },
  };
}

type RealtimeInternals = {
  getChannels(): { teardown(): void }[];
  _cancelPendingDisconnect?(): void;
  socketAdapter: { socket: { disconnect(done: () => void): void } };
};

/**
 * Closes a client's realtime side without leaving timers behind: the client's own
 * `removeAllChannels` and its deferred disconnect race an uncleared 10-second timeout, which
 * holds the test worker open.
 */
function closeRealtime(c: SupabaseClient): Promise<void> {
  const rt = c.realtime as unknown as RealtimeInternals;
  for (const ch of rt.getChannels()) ch.teardown();
  rt._cancelPendingDisconnect?.();
  // Also when not connected: a socket the server closed waits to connect again.
  const socket = rt.socketAdapter.socket;
  return new Promise((resolve) => socket.disconnect(resolve));
}

function memoryStorage() {
  const m = new Map<string, string>();
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
  };
}

/** Waits until `cond` holds, polling; fails after `ms`. */
export async function waitFor(cond: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}
