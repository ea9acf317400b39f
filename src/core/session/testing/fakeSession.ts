/** A session provider over fakes: an auth client with a scripted session and events, a memory store. */
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { makeDeviceStore, memoryStore } from '@/core/storage';
import type { SessionContext } from '../context';
import type { Membership } from '../membership';
import { NO_MEMBERSHIP, makeMemberships } from '../membership';
import { makeSession } from '../sessionProvider';
import type { SessionAuth } from '../sessionProvider';

/**
 * `family_id` here and `familyId` in `parent` name the same family, so change them together.
 */
export const parentRow = { id: 'p1', family_id: 'f1', user_id: 'u1', name: 'Ana', lang: 'en' };
export const parent: Extract<Membership, { role: 'parent' }> = {
  role: 'parent',
  familyId: 'f1',
  parent: parentRow,
};

/** A kid device paired with these homes ("family/kid"), showing the first. */
export function kidDevice(...pairs: string[]): Extract<Membership, { role: 'kid' }> {
  // `kidDevice('f1/k1', 'f2/k2')` shows family 'f1' and kid 'k1', with both homes listed. A pair
  // without a slash gets an empty kid id.
  const homes = pairs.map((pair) => {
    const [familyId = '', kidId = ''] = pair.split('/');
    return { familyId, kidId };
  });
  // With no pairs the ids are empty and `homes` is an empty list.
  const [first = { familyId: '', kidId: '' }] = homes;
  return { role: 'kid', ...first, homes };
}

/** The device store of a device whose last user left this membership cached. */
export const cacheOf = (userId: string, m: Membership): Record<string, string> => ({
  'corvandle.lastUid': userId,
  [`corvandle.membership.${userId}`]: JSON.stringify(m),
});

/**
 * The tokens are the same for every user, so tell sessions apart by `user.id`.
 */
export function fakeSession(userId: string, isAnonymous = false): Session {
  return {
    access_token: 'token',
    refresh_token: 'refresh',
    expires_in: 3600,
    token_type: 'bearer',
    user: {
      id: userId,
      is_anonymous: isAnonymous,
      app_metadata: {},
      user_metadata: {},
      aud: 'authenticated',
      created_at: '2026-01-01T00:00:00Z',
    },
  };
}

/** What the auth client answers for its session: one, none with an error, or never. */
export type SessionRead = { session: Session | null; error?: unknown } | 'stall';

/**
 * Left empty, these give a signed-out device with an empty store and a membership of role 'none'.
 */
export type FakeSessionOptions = {
  read?: SessionRead;
  membership?: () => Promise<Membership>;
  stored?: Record<string, string>;
  startLimitMs?: number;
  /** The device's first language code (none by default). */
  deviceLang?: string | null;
};

/**
 * Throw this from `membership` to have the failure count as a network one; another kind of error
 * does not.
 */
export class NetworkDown extends Error {}

/**
 * Runs the real `makeSession` and `makeMemberships` over fakes. The device store and the
 * memberships share one memory store, so what one writes the other can read.
 */
export function makeFakeSession(options: FakeSessionOptions = {}) {
  const store = memoryStore(options.stored);
  const device = makeDeviceStore(store);
  const calls: string[] = [];
  // Read afresh by each `getSession`, and replaced by `setRead`, by signing out and by signing in
  // anonymously.
  let read: SessionRead = options.read ?? { session: null };
  let listener: ((event: AuthChangeEvent, session: Session | null) => void) | undefined;
  let listening = false;
  // Lowers only the flag behind `isListening`; the listener is kept, so `emit` can still reach it.
  const unsubscribe = () => {
    listening = false;
  };
  const auth: SessionAuth = {
    // A stalled read never settles, which leaves the start to be ended by something other than the
    // session's answer.
    getSession: () =>
      read === 'stall'
        ? new Promise(() => undefined)
        : Promise.resolve({ data: { session: read.session }, error: read.error ?? null }),
    // Holds one listener, so a second subscription replaces the first. Subscribing sends no event
    // by itself.
    onAuthStateChange(next) {
      listener = next;
      listening = true;
      return { data: { subscription: { unsubscribe } } };
    },
    // Changes what the next read answers but sends no event; a test that needs one calls `emit`.
    signOut: async () => {
      calls.push('auth.signOut');
      read = { session: null };
    },
    signInAnonymously: async () => {
      calls.push('auth.signInAnonymously');
      read = { session: fakeSession('anon', true) };
      return { error: null };
    },
  };
  let loads = 0;
  const loadOne = options.membership ?? (async (): Promise<Membership> => ({ role: 'none' }));
  const myMembership = () => {
    // Counted before the load runs, so a load that rejects is counted too.
    loads += 1;
    return loadOne();
  };
  /** Records the step's name and its arguments in `calls`. */
  const step =
    (name: string) =>
    async (...args: unknown[]): Promise<void> => {
      // Arguments are joined as text, so `setKidMode(true)` is recorded as 'kidMode true'.
      calls.push([name, ...args].join(' '));
    };
  const deps = {
    auth,
    memberships: makeMemberships({
      store,
      myMembership,
      // Reads the home from the shared device store, so values a test puts in `stored` take effect
      // here.
      readHome: async () => {
        const [home, kid] = await Promise.all([device.getHome(), device.getKid()]);
        return { home, kid };
      },
      cancelKidNotices: step('cancelKidNotices'),
      isNetworkFailure: (e: unknown) => e instanceof NetworkDown,
    }),
    device,
    flushWithin: step('flushWithin'),
    clearSnapshots: step('clearSnapshots'),
    signOutGoogle: step('signOutGoogle'),
    cancelKidNotices: step('cancelKidNotices'),
    // The step records before its promise settles, so the entry is in `calls` as soon as this
    // returns, even though the promise is dropped.
    setKidMode: (on: boolean) => void step('kidMode')(on),
    saveParentLang: step('saveParentLang'),
    deviceLang: () => options.deviceLang ?? null,
    pushToken: async () => {
      calls.push('pushToken');
      return 'push-1';
    },
    deletePushToken: step('deletePushToken'),
    startLimitMs: options.startLimitMs,
  };
  return {
    ...makeSession(deps),
    deps,
    store,
    calls,
    // A function, because the count goes on changing after this object is returned.
    loads: () => loads,
    isListening: () => listening,
    setRead: (next: SessionRead) => {
      read = next;
    },
    // Does nothing until the provider has subscribed.
    emit: (event: AuthChangeEvent, session: Session | null) => listener?.(event, session),
  };
}

/** A fixed session context, for screens tested without the provider's start-up. */
export function sessionContextOf(fields: Partial<SessionContext> = {}): SessionContext {
  // The `in` test keeps an explicit `membership: undefined` as undefined, while leaving the field
  // out gives `NO_MEMBERSHIP`. It is set again after the spread below.
  const membership = 'membership' in fields ? fields.membership : NO_MEMBERSHIP;
  return {
    ready: true,
    session: null,
    lang: 'fr',
    setLang: () => undefined,
    sharedKidId: null,
    enterKidMode: async () => undefined,
    exitKidMode: async () => undefined,
    // Has to answer with a membership, so an undefined one becomes `NO_MEMBERSHIP` here.
    refresh: async () => membership ?? NO_MEMBERSHIP,
    signOut: async () => undefined,
    setHome: async () => undefined,
    ...fields,
    membership,
  };
}
