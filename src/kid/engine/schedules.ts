/**
 * The kid device's local notices while the kid context is mounted. Each schedule runs again only
 * when its compact signature changes (or the server offset, which moves every device time), never
 * on a plain tick; the day notices at most once a quarter hour when nothing else moves them.
 */
import { useEffect, useRef, useState } from 'react';
import type { FamilyData } from '@/core/backend/familyData';
import type { LocalNotices } from '@/core/notifications/local';
import type { NoticeData } from '@/core/notifications/device/types';
import { dayNotices, noticeBudget, noticesSig, runDay, taskRunState, timerDone } from '@/core/rules';
import type { DayState, Kid, LibTask, Library, Run, RunState, Versions } from '@/core/rules';
import { isoDate, now as clockNow, shiftDate } from '@/core/time';
import { runTaskOf } from './derive';
import type { Doing } from './derive';
import type { KidTimer } from './kidTimers';
import { pictoOn } from './picto';

export type NoticeDeps = {
  notices: Pick<
    LocalNotices,
    | 'setupNotices'
    | 'syncDayNotices'
    | 'syncTaskNotices'
    | 'syncAlarms'
    | 'syncTimerNotices'
    | 'syncRoutineEnd'
    | 'pruneKidNotices'
    | 'setKidOnScreen'
  >;
  registerKidPush(userId: string): Promise<unknown>;
  /** Notices received while the app is in the foreground. */
  onNoticeReceived(listener: (data: NoticeData) => void): () => void;
  useServerOffset(): number;
  pruneAlertKeys(date: string): Promise<void>;
  timerNameOf(timer: KidTimer): string;
  now?: () => number;
};

export type NoticeInputs = {
  data: Pick<FamilyData, 'refresh'>;
  familyId: string;
  kidId: string;
  kid: Kid | null;
  S: DayState | null;
  t: number;
  picto: boolean;
  shared: boolean;
  userId: string | null;
  lang: string;
  noticeKid: { kidId: string; name: string | null };
  /** The other device kids of this family that have a kids row, with their days. */
  others: readonly { kid: Kid; S: DayState }[];
  deviceKids: readonly string[];
  allKids: readonly string[];
  doing: Doing;
  countUp: boolean;
  timers: readonly KidTimer[];
  timersLoaded: boolean;
  baseRuns: RunState;
  library: Library;
  versions: Versions;
  tasks: readonly LibTask[] | undefined;
};

const QUARTER_MS = 900_000;
const nowOf = (deps: NoticeDeps): number => (deps.now ?? clockNow)();
const ignore = () => undefined;
/** Starts a sync without waiting for it; its failure waits for the next trigger. */
const fire = (sync: Promise<unknown>): void => void sync.catch(ignore);

/** The task runs of the kid still to start today. */
function laterRuns(runs: RunState, kidId: string, t: number): Run[] {
  const today = isoDate(t);
  return runs.runs.filter(
    (r) =>
      r.kind === 'task' && r.kids.includes(kidId) && runDay(r) === today && taskRunState(r, t) === 'later',
  );
}

/** What the day notices of the device kids hang on; "" while the shown kid has no day. */
export function daySignature(
  S: DayState | null,
  kid: Kid | null,
  others: readonly { kid: Kid; S: DayState }[],
  picto: boolean,
  name: string | null,
  t: number,
): string {
  if (!S || !kid) return '';
  return [
    `${kid.id}:${picto}:${noticesSig(S, kid.id, t)}`,
    ...others.map((o) => `${o.kid.id}:${pictoOn(o.kid)}:${noticesSig(o.S, o.kid.id, t)}`),
    name ?? '',
    Math.floor(t / QUARTER_MS),
  ].join('\n');
}

/** What the task-run notices of the device kids hang on. */
export function taskSignature(
  runs: RunState,
  kids: readonly (Kid | null)[],
  picto: boolean,
  name: string | null,
  t: number,
): string {
  const parts: string[] = [];
  for (const k of kids) {
    if (!k) continue;
    const later = laterRuns(runs, k.id, t).map(
      (r) => `${r.id}@${r.startsAt}:${r.taskId}:${r.bounty ? 1 : 0}`,
    );
    parts.push(`${k.id}:${later.join(',')}`);
  }
  return [...parts, picto, name ?? ''].join('\n');
}

/** What the running task's alarms hang on. */
export function alarmSignature(doing: Doing, picto: boolean, countUp: boolean, name: string | null): string {
  const { L, running, runId } = doing;
  return [
    runId ?? '',
    L?.id ?? '',
    running?.task.id ?? '',
    running?.progress.runSince ?? '',
    running?.progress.elapsed ?? '',
    running && L?.kind === 'routine' ? JSON.stringify(L.alarms) : '',
    picto,
    countUp,
    name ?? '',
  ].join('|');
}

export function useKidNotices(deps: NoticeDeps, inputs: NoticeInputs): void {
  const latest = useRef(inputs);
  useEffect(() => {
    latest.current = inputs;
  });
  const offset = deps.useServerOffset();
  const [ready, setReady] = useState(false);
  const { kidId, S, kid, t, picto, noticeKid, others, doing, timers, shared, userId, lang } = inputs;
  const refresh = inputs.data.refresh;

  useEffect(() => {
    let live = true;
    deps.notices.setupNotices().then(
      (ok) => live && setReady(ok),
      () => live && setReady(false),
    );
    fire(deps.pruneAlertKeys(shiftDate(isoDate(nowOf(deps)), -1)));
    return () => {
      live = false;
    };
    // Once for the provider's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    deps.notices.setKidOnScreen(kidId);
    return () => deps.notices.setKidOnScreen(null);
  }, [deps, kidId]);

  useEffect(
    () =>
      deps.onNoticeReceived((data) => {
        if (data.type === 'kid' || data.timer !== undefined) fire(refresh());
      }),
    [deps, refresh],
  );

  // Day notices of every device kid, sharing the device's 60.
  const daySig = daySignature(S, kid, others, picto, noticeKid.name, t);
  useEffect(() => {
    if (!ready || daySig === '') return;
    const x = latest.current;
    if (!x.S || !x.kid) return;
    const at = nowOf(deps);
    const days = [{ kid: x.kid, S: x.S }, ...x.others];
    const planned: Record<string, { at: number }[]> = {};
    for (const d of days) planned[d.kid.id] = dayNotices(d.S, d.kid.id, at);
    const shares = noticeBudget(planned);
    for (const d of days) {
      const mine = d.kid.id === x.kidId;
      const picture = mine ? x.picto : pictoOn(d.kid);
      fire(
        deps.notices.syncDayNotices(d.S, d.kid.id, at, picture, {
          familyId: x.familyId,
          name: mine ? x.noticeKid.name : picture ? null : d.kid.name,
          limit: shares[d.kid.id] ?? 0,
        }),
      );
    }
  }, [deps, ready, offset, daySig]);

  // Task-run notices of every device kid.
  const taskSig = S
    ? taskSignature(inputs.baseRuns, [kid, ...others.map((o) => o.kid)], picto, noticeKid.name, t)
    : '';
  const { tasks, versions } = inputs;
  useEffect(() => {
    if (!ready || taskSig === '') return;
    const x = latest.current;
    const at = nowOf(deps);
    const several = x.deviceKids.length >= 2;
    for (const k of [x.kid, ...x.others.map((o) => o.kid)]) {
      if (!k) continue;
      const picture = pictoOn(k);
      const items = laterRuns(x.baseRuns, k.id, at).flatMap((r) => {
        const task = runTaskOf(r, x.library, x.versions, k.id);
        return task && r.startsAt !== null
          ? [{ id: r.id, at: r.startsAt, icon: task.icon, name: task.name, bounty: r.bounty === true }]
          : [];
      });
      fire(
        deps.notices.syncTaskNotices(items, at, picture, {
          kidId: k.id,
          name: several && !picture ? k.name : null,
        }),
      );
    }
  }, [deps, ready, offset, taskSig, tasks, versions]);

  // The running task's alarms and time-up.
  const { endRoutine } = doing;
  const alarmSig = alarmSignature(doing, picto, inputs.countUp, noticeKid.name);
  useEffect(() => {
    if (!ready) return;
    const x = latest.current;
    const { L: routine, running: task } = x.doing;
    fire(
      deps.notices.syncAlarms(
        task ? routine : null,
        task?.task ?? null,
        task?.progress ?? null,
        nowOf(deps),
        x.picto,
        new Set(),
        x.countUp,
        x.noticeKid,
      ),
    );
  }, [deps, ready, offset, alarmSig]);

  // The kid's timers.
  const timerSig = inputs.timersLoaded
    ? [
        ...timers.map((T) => `${T.id}:${T.runSince ?? ''}:${T.elapsed}:${T.name}`),
        picto,
        noticeKid.name ?? '',
      ].join('|')
    : '';
  useEffect(() => {
    if (!ready || timerSig === '') return;
    const x = latest.current;
    const at = nowOf(deps);
    const items = x.timers
      .filter((T) => T.runSince !== null && T.runSince !== undefined && !timerDone(T, at))
      .map((T) => ({ T, name: deps.timerNameOf(T) }));
    fire(deps.notices.syncTimerNotices(items, at, x.picto, x.noticeKid));
  }, [deps, ready, offset, timerSig]);

  // The started routine's end.
  const endSig = [
    endRoutine ? `${endRoutine.id}|${endRoutine.start}|${endRoutine.end}|${endRoutine.noEnd}` : '',
    picto,
    noticeKid.name ?? '',
  ].join('|');
  useEffect(() => {
    if (!ready) return;
    const x = latest.current;
    fire(deps.notices.syncRoutineEnd(x.doing.endRoutine, nowOf(deps), x.picto, x.noticeKid));
  }, [deps, ready, offset, endSig]);

  // Notices of kids no longer on the device, or of another family's kids.
  const pruneSig = `${inputs.allKids.join(',')}|${inputs.deviceKids.join(',')}`;
  useEffect(() => {
    if (!ready) return;
    const x = latest.current;
    fire(deps.notices.pruneKidNotices(x.allKids, x.deviceKids));
  }, [deps, ready, offset, pruneSig]);

  // The kid device's push token; a lent parent phone keeps the parent's.
  useEffect(() => {
    if (!ready || shared || !userId) return;
    fire(deps.registerKidPush(userId));
  }, [deps, ready, offset, shared, userId, lang]);
}
