/*
 * Builds the session provider and two sign-in helpers around injected dependencies. At start-up it
 * reads the device marks and the auth session together, applies the language, then settles the
 * membership from the backend or the cache, and only then sets ready. Later, auth events update
 * the session, while a loaded membership comes in through refresh. Refs carry what must outlive a
 * render without causing one, and state is set after an await only while the provider is mounted.
 * Sign-out runs its remote steps before it clears the device.
 */
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { applyLang, bootLang, getLang, signInLang } from '@/core/i18n';
import type { LangCode } from '@/core/i18n';
import type { DeviceStore } from '@/core/storage/deviceStore';
import { SessionValue } from './context';
import type { SessionContext } from './context';
import { NO_MEMBERSHIP, START_LOAD_MS, switchHome, within } from './membership';
import type { Membership, Memberships } from './membership';

/** What the provider needs of the auth client. */
export type SessionAuth = {
  getSession(): Promise<{ data: { session: Session | null }; error: unknown }>;
  onAuthStateChange(listener: (event: AuthChangeEvent, session: Session | null) => void): {
    data: { subscription: { unsubscribe(): void } };
  };
  signOut(options: { scope: 'local' }): Promise<unknown>;
  signInAnonymously(): Promise<{ error: unknown }>;
};

/**
 * Everything the provider touches outside React comes in here, so tests can replace it piece by
 * piece.
 */
export type SessionDeps = {
  auth: SessionAuth;
  memberships: Memberships;
  device: Pick<
    DeviceStore,
    'getLang' | 'setLang' | 'getSharedKid' | 'setSharedKid' | 'getKid' | 'setKid' | 'setHome' | 'clearAccount'
  >;
  /** Sends the outbox's queue, giving up after the limit. */
  flushWithin: (limitMs: number) => Promise<void>;
  clearSnapshots: () => Promise<void>;
  signOutGoogle: () => Promise<void>;
  cancelKidNotices: () => Promise<void>;
  /** Tells the notification presentation whether a child holds the device. */
  setKidMode: (on: boolean) => void;
  saveParentLang: (parentId: string, lang: string) => Promise<unknown>;
  /** The language code the device's settings put first ("fr"), or null when it gives none. */
  deviceLang: () => string | null;
  /** This device's push token, or null when it has none. */
  pushToken: () => Promise<string | null>;
  deletePushToken: (token: string) => Promise<unknown>;
  /** How long the start-up waits for the backend (tests shorten it). */
  startLimitMs?: number;
};

const SIGN_OUT_STEP_MS = 3000;
const ignore = () => undefined;

export function makeSession(deps: SessionDeps) {
  const { auth, memberships, device } = deps;
  const startLimitMs = deps.startLimitMs ?? START_LOAD_MS;
  /** Removes this device's push token from the backend within 3 s; never fails. */
  async function forgetPushToken(): Promise<void> {
    // Lookup and removal run as one promise, so they share the 3 s instead of getting 3 s each.
    // The limit ends the wait, not the request, which may still finish later.
    const attempt = (async () => {
      const token = await deps.pushToken();
      if (token) await deps.deletePushToken(token);
    })();
    await within(attempt, SIGN_OUT_STEP_MS).catch(ignore);
  }

  /** Signs in anonymously unless the auth client already holds a session. */
  async function ensureAnonymousSession(): Promise<void> {
    const { data } = await auth.getSession();
    if (data.session) return;
    // The client reports a failed sign-in in its result, so it is thrown here for the caller to
    // notice.
    const { error } = await auth.signInAnonymously();
    if (error) throw error;
  }

  /** The membership for the auth client's current session; never fails. */
  async function currentMembership(
    limitMs?: number,
  ): Promise<{ session: Session | null; membership: Membership }> {
    let answer: Awaited<ReturnType<SessionAuth['getSession']>>;
    try {
      answer = await within(auth.getSession(), limitMs);
    } catch (error) {
      // A thrown or timed-out read takes the shape of an answer without a session, so both kinds
      // of failure go through the same branch below.
      answer = { data: { session: null }, error };
    }
    const session = answer.data.session;
    const userId = session?.user.id;
    if (!userId) {
      // The error decides whether the cache may stand in: a lost network allows it, a revoked
      // token does not.
      const offline = await memberships.offlineMembership(answer.error);
      return { session, membership: offline ?? NO_MEMBERSHIP };
    }
    try {
      return { session, membership: await memberships.loadMembership(userId, limitMs) };
    } catch {
      return { session, membership: NO_MEMBERSHIP };
    }
  }

  function SessionProvider({ children }: { children: ReactNode }) {
    const [ready, setReady] = useState(false);
    const [session, setSession] = useState<Session | null>(null);
    const [membership, setMembership] = useState<Membership | undefined>(undefined);
    const [lang, setLangState] = useState<LangCode>(getLang);
    const [sharedKidId, setSharedKidId] = useState<string | null>(null);
    // Read after each await, so that work finishing late does not set state on an unmounted
    // provider.
    const mounted = useRef(true);
    // The language picked since the last sign-out, or null. The language found at start-up is not
    // put here, since nobody picked it in this run.
    const chosenLang = useRef<string | null>(null);
    // Raised by a real sign-in and lowered at the first parent membership that follows.
    const signedIn = useRef(false);

    const showLang = useCallback(async (code: string) => {
      // Shows what applyLang returns, which can differ from the code asked for.
      const shown = await applyLang(code, device);
      if (mounted.current) setLangState(shown);
    }, []);

    const refresh = useCallback(async (): Promise<Membership> => {
      const { membership: loaded } = await currentMembership();
      if (mounted.current) setMembership(loaded);
      return loaded;
    }, []);

    useEffect(() => {
      // Set again here because React's strict mode can run the cleanup and then the effect once
      // more on the same refs.
      mounted.current = true;
      // Subscribed before the reads below, so an auth event during start-up is heard.
      const { data } = auth.onAuthStateChange((event, next) => {
        if (!mounted.current) return;
        setSession(next);
        if (event === 'SIGNED_IN' && next && !next.user.is_anonymous) signedIn.current = true;
        if (event === 'SIGNED_OUT') {
          deps.cancelKidNotices().catch(ignore);
          // Set at once, without waiting for a load: no session means no membership.
          setMembership(NO_MEMBERSHIP);
        }
      });
      void (async () => {
        const [storedLang, storedShared, lastUid, read] = await Promise.all([
          device.getLang(),
          device.getSharedKid(),
          memberships.lastUid(),
          // A stalled read counts as one that did not get through: the cache stands in.
          within(auth.getSession(), startLimitMs).catch((error: unknown) => ({
            data: { session: null },
            error,
          })),
        ]);
        if (!mounted.current) return;
        // Any one trace is enough. A last user id without a session, for example, makes this a
        // used device, and its settings are then not asked for a language.
        const usedBefore = read.data.session !== null || storedShared !== null || lastUid !== null;
        await showLang(bootLang(storedLang, usedBefore, usedBefore ? null : deps.deviceLang()));
        if (!mounted.current) return;
        // The shared kid is in place before ready; otherwise a phone handed to a kid could open on
        // the parent side first.
        setSharedKidId(storedShared);
        setSession(read.data.session);
        let start: Membership;
        // The limit applies to each wait by itself, so the membership load gets its own time after
        // the session read.
        if (read.data.session) start = (await currentMembership(startLimitMs)).membership;
        else start = (await memberships.offlineMembership(read.error)) ?? NO_MEMBERSHIP;
        if (!mounted.current) return;
        setMembership(start);
        // Comes after the membership, so a reader that sees ready also finds a membership that is
        // no longer undefined.
        setReady(true);
      })();
      return () => {
        mounted.current = false;
        data.subscription.unsubscribe();
      };
    }, [showLang]);

    // The language of an account comes to a device where nobody picked one, once per sign-in.
    useEffect(() => {
      // The flag stays up through memberships of other roles, so a parent who gets a family after
      // signing in still has the exchange then.
      if (!signedIn.current || membership?.role !== 'parent') return;
      signedIn.current = false;
      // A pick of "fr" against an account in "en" goes to the account; without a pick, "en" comes
      // to this device.
      const { device: here, account } = signInLang(chosenLang.current, membership.parent.lang);
      if (here) void showLang(here);
      if (account) deps.saveParentLang(membership.parent.id, account).catch(ignore);
    }, [membership, showLang]);

    const role = membership?.role;
    useEffect(() => {
      // Depends on the role rather than the membership object, so a refresh that gives the same
      // role does not report again.
      deps.setKidMode(role === 'kid' || sharedKidId !== null);
    }, [role, sharedKidId]);

    const setLang = useCallback(
      (code: string) => {
        chosenLang.current = code;
        void showLang(code);
      },
      [showLang],
    );

    const enterKidMode = useCallback(async (kidId: string) => {
      // Stored before it is shown, so a restart after the switch comes back in kid mode.
      await device.setSharedKid(kidId);
      if (mounted.current) setSharedKidId(kidId);
    }, []);

    const exitKidMode = useCallback(async () => {
      await device.setSharedKid(null);
      if (mounted.current) setSharedKidId(null);
      await deps.cancelKidNotices().catch(ignore);
    }, []);

    const setHome = useCallback(async (familyId: string, kidId?: string) => {
      // Without a kid id the stored kid is looked for in the new family. An explicit id is stored
      // too, and undefined leaves the stored one alone.
      const lookFor = kidId ?? (await device.getKid());
      await Promise.all([device.setHome(familyId), kidId === undefined ? undefined : device.setKid(kidId)]);
      // The updater form works on the membership as it is after the awaits; one not loaded yet
      // stays undefined.
      if (mounted.current) setMembership((m) => (m ? switchHome(m, familyId, lookFor) : m));
    }, []);

    // Lets signOut keep one identity across renders and still see the latest session.
    const sessionRef = useRef(session);
    sessionRef.current = session;

    const signOut = useCallback(async () => {
      // Taken first, because the SIGNED_OUT event clears the session while this function is still
      // running.
      const userId = sessionRef.current?.user.id ?? (await memberships.lastUid());
      // The queue and the push token go while the session still stands. Failures are swallowed, so
      // being offline does not keep someone signed in.
      await deps.flushWithin(SIGN_OUT_STEP_MS).catch(ignore);
      await forgetPushToken();
      // The local scope ends this device's session and leaves the account's other devices signed
      // in.
      await auth.signOut({ scope: 'local' }).catch(ignore);
      await deps.signOutGoogle().catch(ignore);
      await deps.cancelKidNotices().catch(ignore);
      await Promise.all([
        device.clearAccount(),
        device.setHome(null),
        device.setKid(null),
        deps.clearSnapshots().catch(ignore),
        memberships.forget(userId),
      ]);
      // A pick made under this account must not be saved to the next one that signs in.
      chosenLang.current = null;
      if (!mounted.current) return;
      setSharedKidId(null);
      setMembership(NO_MEMBERSHIP);
    }, []);

    // Memoised so that consumers render again only when one of these values changes.
    const value = useMemo<SessionContext>(
      () => ({
        ready,
        session,
        membership,
        lang,
        setLang,
        sharedKidId,
        enterKidMode,
        exitKidMode,
        refresh,
        signOut,
        setHome,
      }),
      [
        ready,
        session,
        membership,
        lang,
        setLang,
        sharedKidId,
        enterKidMode,
        exitKidMode,
        refresh,
        signOut,
        setHome,
      ],
    );
    return <SessionValue.Provider value={value}>{children}</SessionValue.Provider>;
  }
  SessionProvider.displayName = 'SessionProvider';

  return { SessionProvider, ensureAnonymousSession, forgetPushToken };
}
