/**
 * The homes of a kid device paired with several families: which home it shows (custody decides,
 * a hand-picked or tapped home holds until the next custody change), and the day notices of the
 * homes it does not show, so a child still hears of the lists waiting at the other home.
 */
import { useEffect, useMemo, useRef } from 'react';
import type { Home, HomeCustody as HomeCustodyRow } from '@/core/backend/snapshot';
import type { DayNoticeOptions } from '@/core/notifications/local';
import type { NoticeResponse } from '@/core/notifications/device/types';
import {
  custodyFrom,
  dayNotices,
  dayStateForKid,
  nextSwitch,
  noticeBudget,
  pickHome,
  versionsOf,
} from '@/core/rules';
import type { CustodyHome, DayState, Kid, Snapshot } from '@/core/rules';
import type { SessionContext } from '@/core/session/context';
import { inZone, isoDate, now as clockNow, zoneOf } from '@/core/time';
import { dayStateOf } from '@/core/backend/familyData';
import { pictoOn } from './picto';

/** The longest hold, and the longest wait between two automatic checks. */
export const HOLD_MAX = 21_600_000;
/** How often the other homes' day notices are scheduled again. */
export const OTHER_HOMES_EVERY_MS = 1_800_000;
/** A custody check runs this long after the change it waits for. */
const AFTER_CHANGE_MS = 1000;

export type HomeHold = { familyId: string; until: number };

export type HomesDeps = {
  useSession(): Pick<SessionContext, 'membership' | 'setHome'>;
  homesCustody(homes: readonly Home[]): Promise<HomeCustodyRow[]>;
  loadSnapshot(familyId: string, at: number): Promise<Snapshot>;
  readSnapshot(familyId: string): Promise<Snapshot | null>;
  writeSnapshot(snapshot: Snapshot): Promise<void>;
  /** The home stored on the device, for a membership that shows none. */
  storedHome(): Promise<string | null>;
  onForeground(listener: () => void): () => void;
  lastResponse(): Promise<NoticeResponse | null>;
  onResponse(listener: (response: NoticeResponse) => void): () => void;
  setupNotices(): Promise<boolean>;
  syncDayNotices(
    state: DayState,
    kidId: string,
    now: number,
    picture: boolean,
    options: DayNoticeOptions,
  ): Promise<void>;
  headsUpRoom(): Promise<number>;
  cancelOtherHomeNotices(keep: readonly string[]): Promise<void>;
  now?: () => number;
};

export type Homes = {
  homes: Home[];
  families: Home[];
  current: string | null;
  kidId: string | null;
};

const ignore = () => undefined;
const keyOf = (homes: readonly Home[]): string => homes.map((h) => `${h.familyId}/${h.kidId}`).join(',');

/** One home per family, in first-seen order; a later home of a family wins when it is the given kid's. */
export function familiesOf(homes: readonly Home[], kidId: string | null | undefined): Home[] {
  const out: Home[] = [];
  for (const home of homes) {
    const at = out.findIndex((h) => h.familyId === home.familyId);
    if (at === -1) out.push(home);
    else if (home.kidId === kidId && out[at]?.kidId !== kidId) out[at] = home;
  }
  return out;
}

/** When the next automatic check runs after one made at `at`. */
export function nextCheckIn(next: number | null, at: number): number {
  if (next === null) return HOLD_MAX;
  return Math.min(HOLD_MAX, Math.max(AFTER_CHANGE_MS, next - at + AFTER_CHANGE_MS));
}

export function makeHomes(deps: HomesDeps) {
  const now = deps.now ?? clockNow;
  let hold: HomeHold | null = null;
  let lastList: CustodyHome[] = [];
  const handled = new Set<string>();

  function useHomes(): Homes {
    const { membership } = deps.useSession();
    const kid = membership?.role === 'kid' ? membership : null;
    const familyId = kid?.familyId ?? null;
    const kidId = kid?.kidId ?? null;
    const paired = kid?.homes;
    return useMemo(() => {
      if (familyId === null || kidId === null) return { homes: [], families: [], current: null, kidId: null };
      const homes = paired && paired.length > 0 ? paired : [{ familyId, kidId }];
      return { homes, families: familiesOf(homes, kidId), current: familyId, kidId };
    }, [familyId, kidId, paired]);
  }

  /** The custody of each home's child and its family's zone; the cached snapshots stand in offline. */
  async function custodies(homes: readonly Home[]): Promise<CustodyHome[]> {
    try {
      const rows = await deps.homesCustody(homes);
      return rows.map((row) => ({ familyId: row.familyId, custody: custodyFrom(row.custody), tz: row.tz }));
    } catch {
      return Promise.all(
        homes.map(async (home): Promise<CustodyHome> => {
          const snap = await deps.readSnapshot(home.familyId).catch(() => null);
          if (!snap) return { familyId: home.familyId, custody: null };
          const kid = snap.kids.find((k) => k.id === home.kidId);
          return { familyId: home.familyId, custody: custodyFrom(kid?.custody), tz: zoneOf(snap.family) };
        }),
      );
    }
  }

  /** Another family's snapshot, fresh from the backend (and cached), else the cached one. */
  async function homeSnapshot(familyId: string): Promise<Snapshot | null> {
    try {
      const snap = await deps.loadSnapshot(familyId, now());
      void deps.writeSnapshot(snap).catch(ignore);
      return snap;
    } catch {
      return deps.readSnapshot(familyId).catch(() => null);
    }
  }

  /** Keeps the device on the family until the next custody change (at most `HOLD_MAX`). */
  function holdHome(familyId: string, at: number = now()): void {
    hold = { familyId, until: nextSwitch(lastList, at) ?? at + HOLD_MAX };
  }

  const heldOn = (familyId: string | null, at: number): boolean =>
    hold !== null && hold.until > at && hold.familyId === familyId;

  /** Follows custody while mounted; `busy` while the child is inside a task, a timer or the celebration. */
  function useAutoHome(busy = false): void {
    const { membership, setHome } = deps.useSession();
    const { homes, families, current, kidId } = useHomes();
    const live = useRef({ busy, current, kidId, homes, families, setHome });
    useEffect(() => {
      live.current = { busy, current, kidId, homes, families, setHome };
    });
    const checkRef = useRef<(() => Promise<void>) | null>(null);
    const isKid = membership?.role === 'kid';
    const familiesKey = isKid && families.length >= 2 ? keyOf(families) : '';

    useEffect(() => {
      if (familiesKey === '') return undefined;
      let mounted = true;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const cancel = () => {
        if (timer !== null) clearTimeout(timer);
        timer = null;
      };
      async function check(): Promise<void> {
        cancel();
        const list = await custodies(live.current.families);
        if (!mounted) return;
        lastList = list;
        const at = now();
        const { busy: isBusy, current: here } = live.current;
        if (!isBusy && !heldOn(here, at)) {
          const target = pickHome(list, here ?? (await deps.storedHome().catch(() => null)), at);
          if (mounted && target !== null && target !== here) {
            try {
              await live.current.setHome(target);
            } catch {
              return;
            }
          }
        }
        if (!mounted) return;
        cancel();
        timer = setTimeout(() => void check(), nextCheckIn(nextSwitch(list, at), at));
      }
      checkRef.current = check;
      void check();
      const stopForeground = deps.onForeground(() => void check());
      return () => {
        mounted = false;
        cancel();
        stopForeground();
        if (checkRef.current === check) checkRef.current = null;
      };
    }, [familiesKey]);

    const wasBusy = useRef(busy);
    useEffect(() => {
      if (wasBusy.current && !busy) void checkRef.current?.();
      wasBusy.current = busy;
    }, [busy]);

    const tapsOn = isKid && homes.length >= 2;
    useEffect(() => {
      if (!tapsOn) return undefined;
      let mounted = true;
      async function onTap(response: NoticeResponse): Promise<void> {
        const key = `${response.identifier}|${response.actionId ?? ''}`;
        if (handled.has(key)) return;
        handled.add(key);
        const { homes: all, current: here, kidId: shown } = live.current;
        const data = response.data;
        const target =
          all.find((h) => h.kidId === data.kidId) ??
          (typeof data.familyId === 'string' && data.familyId !== here
            ? all.find((h) => h.familyId === data.familyId)
            : undefined);
        if (!target || !mounted) return;
        if (target.familyId === here && target.kidId === shown) return;
        if (target.familyId !== here) holdHome(target.familyId);
        await live.current.setHome(target.familyId, target.kidId);
      }
      const onTapSafe = (response: NoticeResponse) => void onTap(response).catch(ignore);
      void deps
        .lastResponse()
        .then((response) => {
          if (response && mounted) onTapSafe(response);
        })
        .catch(ignore);
      const stop = deps.onResponse(onTapSafe);
      return () => {
        mounted = false;
        stop();
      };
    }, [tapsOn]);
  }

  /** Schedules the day notices of the homes not shown while mounted. */
  function useOtherHomeNotices(): void {
    const { membership } = deps.useSession();
    const { homes, current } = useHomes();
    const others = useMemo(() => homes.filter((h) => h.familyId !== current), [homes, current]);
    const live = useRef(homes);
    useEffect(() => {
      live.current = homes;
    });
    const isKid = membership?.role === 'kid';
    const othersKey = isKid ? keyOf(others) : null;

    useEffect(() => {
      if (othersKey === null) return undefined;
      const list = others;
      void deps.cancelOtherHomeNotices(list.map((h) => h.kidId)).catch(ignore);
      if (list.length === 0) return undefined;
      let mounted = true;

      async function pass(): Promise<void> {
        if (!(await deps.setupNotices()) || !mounted) return;
        const room = await deps.headsUpRoom();
        const due: { home: Home; kid: Kid; state: DayState; tz: string; name: string | null }[] = [];
        for (const home of list) {
          const snap = await homeSnapshot(home.familyId);
          if (!mounted) return;
          const kid = snap?.kids.find((k) => k.id === home.kidId);
          if (!snap || !kid) continue;
          const tz = zoneOf(snap.family);
          const at = now();
          if (snap.dayRows.day !== isoDate(at, tz)) continue;
          const sameFamily = live.current.filter((h) => h.familyId === home.familyId).length;
          const name = sameFamily >= 2 && !pictoOn(kid) ? kid.name : null;
          const state = inZone(tz, () =>
            dayStateForKid(dayStateOf(snap, at), kid.id, versionsOf(snap.dayRows)),
          );
          due.push({ home, kid, state, tz, name });
        }
        // The other homes share the one room left under the device's cap, earliest notices first.
        const at = now();
        const planned: Record<string, { at: number }[]> = {};
        for (const d of due) planned[d.kid.id] = inZone(d.tz, () => dayNotices(d.state, d.kid.id, at));
        const shares = noticeBudget(planned, room);
        for (const { home, kid, state, tz, name } of due) {
          if (!mounted) return;
          await deps.syncDayNotices(state, kid.id, now(), pictoOn(kid), {
            other: true,
            familyId: home.familyId,
            name,
            tz,
            limit: shares[kid.id] ?? 0,
          });
        }
      }
      const run = () => void pass().catch(ignore);
      run();
      const every = setInterval(run, OTHER_HOMES_EVERY_MS);
      const stopForeground = deps.onForeground(run);
      return () => {
        mounted = false;
        clearInterval(every);
        stopForeground();
      };
      // `others` is the list the key names.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [othersKey]);
  }

  return {
    useHomes,
    custodies,
    homeSnapshot,
    holdHome,
    useAutoHome,
    useOtherHomeNotices,
    /** The hold in force, for the device screen and the tests. */
    currentHold: (): HomeHold | null => hold,
  };
}
