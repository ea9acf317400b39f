import { createClient } from '@supabase/supabase-js';
import type { SupabaseClientOptions } from '@supabase/supabase-js';

/** What the auth client keeps its session in. */
export type AuthStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

// The client refuses to be made without an address and a key. A build made without them still
// starts, and every call fails as offline: this address never resolves.
const UNSET_URL = 'https://backend.invalid';
const UNSET_KEY = 'unset';

// The static web render runs the app's modules in Node, which may lack WebSocket, and the
// realtime client refuses to be made without one. Nothing subscribes there.
class NoWebSocket {
  constructor() {
    throw new Error('No WebSocket here');
  }
}

/**
 * The hosted backend's client with the app's auth settings: the session kept in `storage` across
 * launches, refreshed automatically, never read from a launch link (the auth callback screen reads
 * its own), and the PKCE code flow for mail links and OAuth sign-in.
 */
export function makeBackend(
  url: string,
  key: string,
  storage: AuthStorage,
  options: Pick<SupabaseClientOptions<'public'>, 'realtime'> = {},
) {
  const realtime =
    options.realtime?.transport || typeof WebSocket !== 'undefined'
      ? options.realtime
      : { ...options.realtime, transport: NoWebSocket as never };
  return createClient(url || UNSET_URL, key || UNSET_KEY, {
    ...options,
    ...(realtime ? { realtime } : {}),
    auth: {
      storage,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
      flowType: 'pkce',
    },
  });
}

export type Backend = ReturnType<typeof makeBackend>;

/**
 * Whether the backend at `url` answers at all: its auth service's health check with the publishable
 * key, read as no more than "an answer came", whatever its status, so it costs the backend next to
 * nothing.
 */
export async function backendAnswers(url: string, key: string, get: typeof fetch = fetch): Promise<boolean> {
  try {
    await get(`${url || UNSET_URL}/auth/v1/health`, {
      headers: { apikey: key || UNSET_KEY },
      cache: 'no-store',
    });
    return true;
  } catch {
    return false;
  }
}

type AppStateSource = {
  addEventListener(type: 'change', listener: (state: string) => void): unknown;
};

/** Token refresh runs only while the app is in the foreground; for the life of the process. */
export function refreshInForeground(
  appState: AppStateSource,
  auth: { startAutoRefresh(): Promise<void>; stopAutoRefresh(): Promise<void> },
): void {
  appState.addEventListener('change', (state) => {
    if (state === 'active') void auth.startAutoRefresh();
    else void auth.stopAutoRefresh();
  });
}
