/**
 * The kid context: the family's live data joined with the rules into what kid screens draw, on a
 * clock that moves every second. The value changes each second because `t` does; everything else
 * is memoised on its own inputs so a tick only compares instants: the day state changes with the
 * date or the 04:00 side, `S` and `runs` with the snapshot, kid or versions, `env` with the kid row
 * and settings, the active run keeps its identity by id, and `busyKids` moves once a minute.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import type { FamilyData } from '@/core/backend/familyData';
import { useDayState, useRunState } from '@/core/backend/familyData';
import { t as text } from '@/core/i18n';
import {
  MIN,
  NO_VERSIONS,
  activeRoutine,
  activeRun,
  blankRuns,
  familySettings,
  timerDone,
  versionsOf,
} from '@/core/rules';
import type { DatedList, DayState, FamilySettings, Kid, Run, RunState, Snapshot, Timer } from '@/core/rules';
import type { SessionContext } from '@/core/session/context';
import { isoDate, now as clockNow } from '@/core/time';
import type { ActionContext } from './actions';
import type { FlowResult } from './closing';
import { useKidClock } from './clock';
import type { ClockDeps, ClockInputs } from './clock';
import { KidValue } from './context';
import type { KidContext, KidTimerActions } from './context';
import {
  allKidsOf,
  deviceKidsOf,
  doingOf,
  kidDayOf,
  kidRunsOf,
  libraryOf,
  openTaskRuns,
  runTaskOf,
} from './derive';
import type { KidTimer, TimerActions } from './kidTimers';
import { pictoOn } from './picto';
import { useKidNotices } from './schedules';
import type { NoticeDeps } from './schedules';

export type KidProviderDeps = NoticeDeps & {
  useSession(): Pick<SessionContext, 'membership' | 'refresh' | 'setHome' | 'session' | 'lang'>;
  useFamilyData(familyId: string, onGone: () => void): FamilyData;
  useTimers(
    data: FamilyData,
    snap: Snapshot | null,
    kid: Kid | null,
  ): { timers: KidTimer[]; loaded: boolean; actions: TimerActions };
  useSettle(env: ActionContext | null, date: string): void;
  /** Every own timer the device keeps, of every kid. */
  readOwnTimers(): Promise<KidTimer[]>;
  timerTicking(
    own: readonly KidTimer[],
    rows: Snapshot['timers'],
    kidId: string,
    familyId: string,
    at: number,
  ): boolean;
  /** Warms the device cache of a task run's stopwatch, so the clock can read it at once. */
  loadTeenTimer(runId: string): Promise<unknown>;
  clock: Pick<ClockDeps, 'chime' | 'ping' | 'isForeground' | 'runZeroAt'>;
  now?: () => number;
};

export type KidProviderProps = { familyId: string; kidId: string; shared: boolean; children?: ReactNode };

const ignore = () => undefined;
const DEFAULT_SETTINGS: FamilySettings = familySettings(null);
const NO_IDS: string[] = [];

/** The same list back while its ids do not change. */
function useIds(ids: readonly string[]): string[] {
  const key = ids.join('\n');
  return useMemo(() => (key === '' ? NO_IDS : key.split('\n')), [key]);
}

/** The previous value while `key` is unchanged: a reload's equal rows keep their identity. */
function useStable<T>(value: T, key: string): T {
  const [kept, setKept] = useState({ key, value });
  if (kept.key !== key) {
    setKept({ key, value });
    return value;
  }
  return kept.value;
}

export function makeKidProvider(deps: KidProviderDeps) {
  const now = deps.now ?? clockNow;

  function KidProvider({ familyId, kidId, shared, children }: KidProviderProps) {
    const { membership, refresh, setHome, session, lang } = deps.useSession();
    const onGone = useCallback(() => void refresh().catch(ignore), [refresh]);
    const data = deps.useFamilyData(familyId, onGone);
    const snap = data.snapshot;
    const [t, setT] = useState(now);

    // Who is on the device.
    const deviceKids = useIds(deviceKidsOf(membership, familyId, kidId));
    const allKids = useIds(allKidsOf(membership, kidId));
    const several = deviceKids.length >= 2;

    // The kid and the family's settings, equal content keeping identity across reloads.
    const found = useMemo(() => {
      const row = snap?.kids.find((k) => k.id === kidId) ?? null;
      return { row, key: row ? JSON.stringify(row) : '' };
    }, [snap, kidId]);
    const kid = useStable(found.row, found.key);
    const read = useMemo(() => {
      const value = snap ? familySettings(snap.family) : DEFAULT_SETTINGS;
      return { value, key: JSON.stringify(value) };
    }, [snap]);
    const settings = useStable(read.value, read.key);
    const picto = pictoOn(kid);

    // The day: rebuilt only with the snapshot, the date or the 04:00 side.
    const day = useDayState(snap, t);
    const dayRows = snap?.dayRows;
    const versions = useMemo(() => (dayRows ? versionsOf(dayRows) : NO_VERSIONS), [dayRows]);
    const library = libraryOf(dayRows?.tasks);
    const S = useMemo(() => (day ? kidDayOf(day, kidId, versions) : null), [day, kidId, versions]);
    const baseRuns = useRunState(snap);
    const spotTitle = text('run.spotTitle');
    const runs = useMemo(
      () => kidRunsOf(baseRuns, library, versions, kidId, spotTitle),
      [baseRuns, library, versions, kidId, spotTitle],
    );
    const runTask = useCallback(
      (run: Run) => runTaskOf(run, library, versions, kidId),
      [library, versions, kidId],
    );

    // What the kid is doing now; the active run found this second, kept while its run and start hold.
    const activeNow = S && kid ? activeRun(S, runs, kidId, t) : null;
    const activeKey = activeNow ? `${activeNow.run.id}@${activeNow.L.started ?? ''}` : '';
    const active = useMemo(() => activeNow, [activeKey, S, runs]); // eslint-disable-line react-hooks/exhaustive-deps
    const L: DatedList | null = active ? active.L : S && kid ? activeRoutine(S, kidId, t) : null;
    const doing = useMemo(() => doingOf(S, runs, kidId, active, L), [S, runs, kidId, active, L]);
    const countUp = kid?.timer_mode === 'chrono';
    const taskRuns = useMemo(() => openTaskRuns(runs, kidId, runTask), [runs, kidId, runTask]);
    const taskRunsKey = taskRuns.map((r) => r.runId).join(',');
    useEffect(() => {
      for (const id of taskRunsKey ? taskRunsKey.split(',') : []) void deps.loadTeenTimer(id).catch(ignore);
    }, [taskRunsKey]);

    const { timers, loaded, actions } = deps.useTimers(data, snap, kid);
    const gems = useMemo(() => snap?.balances.find((b) => b.kid_id === kidId)?.gems ?? 0, [snap, kidId]);

    const { apply, current } = data;
    const env = useMemo<ActionContext | null>(() => {
      if (!kid) return null;
      return {
        // A kid row comes from a held snapshot, so there is always one to read.
        get snap() {
          const held = current();
          if (!held) throw new Error('No snapshot held');
          return held;
        },
        apply,
        kid,
        settings,
      };
    }, [kid, apply, current, settings]);

    // The clock and its sounds.
    const clockInputs = useMemo<ClockInputs>(
      () => ({
        L: doing.L,
        running: doing.running,
        endRoutine: doing.endRoutine,
        countUp,
        taskRuns,
        timers,
      }),
      [doing, countUp, taskRuns, timers],
    );
    const [start] = useState(t);
    const pingCount = useKidClock(clockInputs, { ...deps.clock, start, onTick: setT, now });

    // Other kids of the device: their own days, for the busy marks and the day notices.
    const others = useMemo(() => {
      const out: { kid: Kid; S: DayState }[] = [];
      if (!day || !snap) return out;
      for (const id of deviceKids) {
        if (id === kidId) continue;
        const row = snap.kids.find((k) => k.id === id);
        if (row) out.push({ kid: row, S: kidDayOf(day, id, versions) });
      }
      return out;
    }, [day, snap, deviceKids, kidId, versions]);

    const minute = Math.floor(t / MIN);
    const [ownTimers, setOwnTimers] = useState<KidTimer[]>([]);
    useEffect(() => {
      if (!several) return undefined;
      let live = true;
      void deps
        .readOwnTimers()
        .then((own) => live && setOwnTimers(own))
        .catch(ignore);
      return () => {
        live = false;
      };
    }, [several, minute]);
    const busyKids = useMemo(() => {
      if (!several) return NO_IDS;
      const at = minute * MIN;
      const out: string[] = [];
      const ticking = (x: Timer) => x.runSince !== null && x.runSince !== undefined && !timerDone(x, at);
      if (L || timers.some(ticking)) out.push(kidId);
      for (const o of others) {
        const id = o.kid.id;
        if (
          activeRoutine(o.S, id, at) ||
          activeRun(o.S, runs, id, at) ||
          deps.timerTicking(ownTimers, snap?.timers, id, familyId, at)
        )
          out.push(id);
      }
      return out;
    }, [several, minute, L, timers, others, runs, ownTimers, snap?.timers, kidId, familyId]);

    // The state the screens keep: cleared when another kid of the family is shown.
    const [flow, setFlow] = useState<FlowResult | null>(null);
    const [openList, setOpenList] = useState<string | null>(null);
    const [shownKid, setShownKid] = useState(kidId);
    if (shownKid !== kidId) {
      setShownKid(kidId);
      setFlow(null);
      setOpenList(null);
    }
    const switchKid = useCallback(
      (id: string) => void setHome(familyId, id).catch(ignore),
      [setHome, familyId],
    );
    deps.useSettle(env, isoDate(t));

    const noticeKid = useMemo(
      () => ({ kidId, name: several && kid && !picto ? kid.name : null }),
      [kidId, several, kid, picto],
    );
    useKidNotices(deps, {
      data,
      familyId,
      kidId,
      kid,
      S,
      t,
      picto,
      shared,
      userId: session?.user.id ?? null,
      lang,
      noticeKid,
      others,
      deviceKids,
      allKids,
      doing,
      countUp,
      timers,
      timersLoaded: loaded,
      baseRuns,
      library,
      versions,
      tasks: dayRows?.tasks,
    });

    const value = useMemo<KidContext>(
      () => ({
        data,
        snap,
        S,
        runs,
        runTask,
        kid,
        settings,
        t,
        picto,
        shared,
        gems,
        env,
        flow: shownKid === kidId ? flow : null,
        setFlow,
        openList: shownKid === kidId ? openList : null,
        setOpenList,
        pingCount,
        timers,
        timerActions: actions,
        deviceKids,
        busyKids,
        switchKid,
      }),
      [
        data,
        snap,
        S,
        runs,
        runTask,
        kid,
        settings,
        t,
        picto,
        shared,
        gems,
        env,
        flow,
        openList,
        shownKid,
        kidId,
        pingCount,
        timers,
        actions,
        deviceKids,
        busyKids,
        switchKid,
      ],
    );
    return <KidValue.Provider value={value}>{children}</KidValue.Provider>;
  }
  KidProvider.displayName = 'KidProvider';

  return { KidProvider };
}

export type KidSampleProviderProps = { kid: Kid; picto?: boolean; children?: ReactNode };

const nothing = () => undefined;
// No starts: a sample timer would open a timer screen that has nothing to show.
const SAMPLE_ACTIONS: KidTimerActions = {
  pause: nothing,
  resume: nothing,
  finish: nothing,
  stop: nothing,
  askStop: nothing,
  stopWithPin: async () => 'offline',
  clear: nothing,
};
const SAMPLE_RUNS: RunState = blankRuns();
const SAMPLE_GEMS = 12;

/** Kid pieces outside any family: a sample kid with fixed values; no clock, nothing scheduled or written. */
export function KidSampleProvider({ kid, picto = false, children }: KidSampleProviderProps) {
  const t = clockNow();
  const value = useMemo<KidContext>(
    () => ({
      snap: null,
      S: null,
      runs: SAMPLE_RUNS,
      runTask: () => null,
      kid,
      settings: DEFAULT_SETTINGS,
      t,
      picto,
      shared: false,
      gems: SAMPLE_GEMS,
      env: null,
      flow: null,
      setFlow: nothing,
      openList: null,
      setOpenList: nothing,
      pingCount: 0,
      timers: [],
      timerActions: SAMPLE_ACTIONS,
      deviceKids: [kid.id],
      busyKids: [],
      switchKid: nothing,
    }),
    [kid, picto, t],
  );
  return <KidValue.Provider value={value}>{children}</KidValue.Provider>;
}
KidSampleProvider.displayName = 'KidSampleProvider';
