// A routine under way: its clock and time bar on the left, its tasks, gems and finishing panel on the
// right. Drawn again at every tick; what the tick leaves alone is kept.
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { t as tr } from '@/core/i18n';
import { say } from '@/core/i18n/voices';
import {
  clockParts,
  gains as gainsOf,
  listGems,
  ownDay,
  plan as planOf,
  poolA,
  poolB,
  routineAlert,
  routineGemValues,
  routineGems,
  timeSaved,
  timerGemOn,
  type DatedList,
  type ListTask,
  type ProgressMap,
  type Run,
} from '@/core/rules';
import { atHM, dur, isoDate } from '@/core/time';
import { halfReminder, timerReminder } from '@/kid/engine/reminders';
import { useKid } from '@/kid/engine/context';
import { Eyebrow, Tile } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { space } from '@/ui/tokens';
import { GemTracker, KidHeader } from '../kit/header';
import { PekoroPop } from '../kit/mascot';
import { FootBand, useHoldReminders, usePopBottom, useRemind } from '../kit/reminders';
import { Clock, Moment, TimeBar, TimeSpot, type MomentClass } from '../kit/time';
import { AllDone, closeAndCelebrate } from './allDone';
import { Cols, Page, useSplit } from './page';
import { DoneRows, RoutineRow } from './rows';
import { listenDone, useLocks } from './runScope';
import { PictoTiles } from './tiles';
import { DoneToast, TimeAlert } from './toasts';

const MIN = 60000;
/**
 * One shared object, so a routine without progress passes the same reference at every tick.
 */
const EMPTY: ProgressMap = {};

const GREETING_SIZE = 110;

/** Greeting keys already used in this process: a child is greeted once per routine, day and run. */
const greeted = new Set<string>();
/**
 * Exposes the reset alone; the keys themselves can only be added by a greeting.
 */
export const greetingsUsed = { clear: () => greeted.clear() };

/** The greeting of this showing, taken once; none for a teen or a key already greeted. */
function useGreeting(key: string, teen: boolean, line: () => string): [string | null, () => void] {
  // The initializer runs once per mount, so a key that changes later, at midnight for example,
  // brings no new greeting until the view is mounted again. Taking the key here is what makes a
  // second mount return null.
  const [greeting, setGreeting] = useState<string | null>(() => {
    if (teen || greeted.has(key)) return null;
    greeted.add(key);
    return line();
  });
  // Kept stable so that the effect listening for ticked tasks does not subscribe again at every
  // clock tick.
  const end = useCallback(() => setGreeting(null), []);
  return [greeting, end];
}

/** Tasks begun first (time run, or running), the others in the routine's order. */
export function remainingOrder(L: Pick<DatedList, 'tasks'>, prog: ProgressMap): ListTask[] {
  // A task without a progress entry counts as left.
  const left = L.tasks.filter((x) => prog[x.id]?.status !== 'done');
  // Time already run counts as begun, so a paused task keeps its place at the top.
  const begun = (x: ListTask) => {
    const p = prog[x.id];
    return Boolean(p && (p.elapsed > 0 || p.runSince !== null || p.status === 'active'));
  };
  // Both filters keep the routine's order. With A, B and C left and C paused after two minutes,
  // the result is C, A, B.
  return [...left.filter(begun), ...left.filter((x) => !begun(x))];
}

/** The class of a pinned task's moment: now when running or due, soon within 10 minutes. */
export function pinnedClass(active: boolean, at: number, now: number): MomentClass {
  // Tested first, so a running task is "now" even ahead of its time, and an overdue one stays
  // "now".
  if (active || at <= now) return 'now';
  return at - now <= 10 * MIN ? 'soon' : '';
}

/** "Routine ends" for a morning routine (before noon), "Evening ends" otherwise. */
export const endName = (L: Pick<DatedList, 'start'>): string =>
  toMinutes(L.start) < 720 ? tr('kid.endOfRoutine') : tr('kid.endOfEvening');

/**
 * Minutes since midnight: "07:30" gives 7 * 60 + 30 = 450. A missing minutes part counts as 0.
 */
const toMinutes = (hhmm: string): number => {
  const [h, m] = hhmm.split(':').map(Number);
  return (h ?? 0) * 60 + (m ?? 0);
};

export type RoutineViewProps = { R: DatedList; run?: Run | null };

/**
 * Works everything out again from the list, its progress and the current time at each render, and
 * keeps only the greeting as state. The plan leads to the alert, the alert to the parts of the
 * clock column that show, and the remaining tasks feed the task column. Hooks must stay above the
 * drawing code, with no early return before them.
 */
export function RoutineView({ R, run = null }: RoutineViewProps) {
  const { c } = useTheme();
  const { kid, S, runs, t: now, settings, picto, env, setFlow } = useKid();
  const split = useSplit();
  const remind = useRemind();
  // The calendar day of the current tick, for the greeting key and the clock's seed; reminders use
  // the routine's own day further down.
  const day = isoDate(now);
  const teen = kid?.mode === 'ado';
  const [greeting, endGreeting] = useGreeting([R.id, day, run?.id ?? ''].join(':'), teen, () =>
    say('hello', kid?.voice, { name: kid?.name ?? '' }, kid?.mode, [R.id, day, run?.id ?? ''].join(':')),
  );
  useHoldReminders(greeting);
  const place = usePopBottom(greeting);
  // A tick is answered by the done toast: the greeting gives way, so that one mascot shows.
  useEffect(() => (greeting ? listenDone(endGreeting) : undefined), [greeting, endGreeting]);

  const kidId = kid?.id ?? '';
  // A routine sent as a run has its own progress, kept by child and run; otherwise the child's
  // progress for the day is read. With no child row the empty key finds nothing and EMPTY stands
  // in.
  const prog: ProgressMap = (run ? runs.runProg[kidId]?.[run.id] : S?.progBy[kidId]?.[R.id]) ?? EMPTY;
  const locks = useLocks(R, prog);

  const p = planOf(R, prog, now);
  const g = gainsOf(R, prog);
  // The plan counts in milliseconds, while the time bar, the pool and the clock parts take
  // minutes.
  const freeMin = p.free / MIN;
  const tasksMin = p.routineLeft / MIN;
  const totalMin = p.timeLeft / MIN;
  const st = routineAlert(R, p, g.allDone, settings.warnMin);
  const gemStates = routineGems(R, prog, now, settings);
  // Time saved is worked out only once every task is done; a null result counts as 0.
  const saved = g.allDone ? (timeSaved(R, prog, now) ?? 0) : 0;
  // Before the end this is the gain from timers. Once all is done it is the time saved, if that is
  // at least a minute: 0.5 shows as 0, 3 as 3.
  const gainMin = g.allDone ? (saved >= 1 ? saved : 0) : g.timer;
  const parts = clockParts(st, freeMin);
  const remaining = remainingOrder(R, prog);
  // Counted over the routine's tasks, so progress kept under an id that is not in the list adds
  // nothing.
  const doneCount = R.tasks.length - R.tasks.filter((x) => prog[x.id]?.status !== 'done').length;
  // A missing or non-numeric duration counts as 0 instead of turning the sum into NaN.
  const allMin = R.tasks.reduce((sum, x) => sum + (Number(x.dur) || 0), 0);
  // Without an end there is no free time to share out, so the pool comes from the durations left
  // and the full set. With an end it comes from the planned blocks, the free minutes and the gain.
  const pool = R.noEnd
    ? poolB(
        remaining.map((x) => Number(x.dur) || 0),
        R.tasks.map((x) => Number(x.dur) || 0),
      )
    : poolA(
        p.blocks.map((b) => (b.end - b.start) / MIN),
        freeMin,
        gainMin,
      );

  // The earliest task with a fixed time among those not done, its time placed on the day of the
  // window's start. An overdue task stays pinned until it is done.
  const pinned =
    remaining
      .filter((x) => x.at)
      .map((x) => ({ x, at: atHM(p.ws, x.at) }))
      .sort((a, b) => a.at - b.at)[0] ?? null;

  const act = p.act;
  const actProg = act ? prog[act.id] : undefined;
  // The plan can name an active task that is paused, so running also asks for a start time.
  const running = Boolean(act && actProg?.runSince);
  const firstFree = (x: ListTask | undefined) => (x && !locks.pre(x) ? x : undefined);
  // The plan's first block is preferred. If it is locked, the first unlocked remaining task is
  // taken, and if all are locked there is no next task.
  const nextTask = firstFree(p.blocks[0]?.task) ?? remaining.find((x) => !locks.pre(x));
  const next = nextTask ? { L: R, x: nextTask } : null;

  // Reminders: a quarter left or time over on the running task, and half the tasks done.
  const ownDayText = ownDay(R, run, now);
  // Identifies this routine, run and day as a plain string, so equal values on the next tick do
  // not set off the effects below again.
  const base = [R.id, run?.id ?? '', ownDayText].join(':');
  // Stored time plus the stretch in progress: 120000 ms stored and a start 60000 ms ago make
  // 180000 ms. A paused task adds nothing.
  const elapsed = actProg ? actProg.elapsed + (actProg.runSince ? now - actProg.runSince : 0) : 0;
  const timerKey = act
    ? timerReminder(elapsed, (Number(act.dur) || 0) * MIN, running, kid?.timer_mode === 'chrono')
    : null;
  const halfKey = halfReminder(doneCount, R.tasks.length);
  const actId = act?.id ?? '';
  // The key is worked out at every tick, but the effect runs again only when one of its
  // dependencies changes. The task's id is in the reminder's identity, so the next task can raise
  // the same kind of reminder.
  useEffect(() => {
    if (timerKey) remind(timerKey, `${base}:${actId}`);
  }, [timerKey, base, actId, remind]);
  // Half done concerns the whole routine, so no task id is added.
  useEffect(() => {
    if (halfKey) remind(halfKey, base);
  }, [halfKey, base, remind]);

  // Does nothing while the kid's env is missing.
  const close = () => {
    if (env) closeAndCelebrate(env, R, run, setFlow);
  };

  const icon = R.icon || '🌙';
  // The clock is drawn in every state, but the moments and the bar go once the plan says the
  // window is over. Times to come are rounded up, so 90 seconds reads as 2 minutes, and the end's
  // is held at 0 rather than going negative.
  const left = (
    <Tile>
      <Clock st={st} now={now} seed={`${R.id}:${day}`} />
      {!p.after && parts.endLine ? (
        <>
          {pinned ? (
            <Moment
              icon={pinned.x.icon}
              name={pinned.x.name}
              at={pinned.at}
              from={p.ws}
              now={now}
              cls={pinnedClass(act?.id === pinned.x.id, pinned.at, now)}
              cd={
                act?.id === pinned.x.id
                  ? tr('kid.running')
                  : pinned.at > now
                    ? tr('kid.inTime', { time: dur(Math.ceil((pinned.at - now) / MIN)) })
                    : tr('kid.itsTime')
              }
            />
          ) : null}
          {!R.noEnd ? (
            <Moment
              icon={picto ? '🏁' : icon}
              name={endName(R)}
              at={p.we}
              from={p.ws}
              now={now}
              cls="end"
              cd={tr('kid.inTime', { time: dur(Math.max(0, Math.ceil((p.we - now) / MIN))) })}
            />
          ) : null}
        </>
      ) : null}
      {!p.after && parts.bar ? (
        <TimeBar
          tasksMin={tasksMin}
          freeMin={freeMin}
          totalMin={totalMin}
          gainMin={gainMin}
          lastGain={g.last}
          noEnd={R.noEnd}
          allMin={allMin}
          tasksOnly={!parts.free}
          icon={icon}
          pool={pool}
        />
      ) : null}
    </Tile>
  );

  const values = routineGemValues(R);
  // The picture tiles replace both the to-do and the done lists; the gems, the finishing panel and
  // the time alert are present in either form.
  const right = (
    <>
      {picto ? (
        <PictoTiles L={R} prog={prog} now={now} />
      ) : (
        <>
          {remaining.length > 0 ? (
            <>
              <Eyebrow>{tr('kid.todo')}</Eyebrow>
              <Tile style={s.rows}>
                {remaining.map((x) => (
                  <RoutineRow key={x.id} L={R} x={x} p={prog[x.id]} now={now} locks={locks} prog={prog} />
                ))}
              </Tile>
            </>
          ) : null}
          {doneCount > 0 ? (
            <>
              <Eyebrow>{tr('kid.done')}</Eyebrow>
              <DoneRows L={R} prog={prog} />
            </>
          ) : null}
        </>
      )}
      <GemTracker
        kind="routine"
        g1={gemStates.g1}
        g2={gemStates.g2}
        two={timerGemOn(settings)}
        name={R.name}
        w1={values.g1}
        w2={values.g2}
      />
      <AllDone L={R} remaining={remaining} gems={listGems(R, prog, now, settings)} onClose={close} />
      <TimeAlert st={st} listId={R.id} day={ownDayText} next={next} running={running} />
    </>
  );

  // The minutes the time drawings are scaled to. With 20 minutes left and 30 minutes of tasks the
  // span is 30, so overrunning tasks still fit; without an end it is the routine's full length.
  const span = R.noEnd ? allMin : Math.max(totalMin, tasksMin);
  return (
    <View style={s.fill}>
      <Page wide={split}>
        <KidHeader title={R.name} icon={icon} />
        <TimeSpot span={span}>
          <Cols split={split} left={left} right={right} />
        </TimeSpot>
      </Page>
      {greeting && place ? (
        // In a band of its own at the foot while it shows: the page ends above it, so the greeting
        // covers no tick button, no row and not the time bar.
        <FootBand testID="greeting-band">
          <PekoroPop
            kid={kid ?? {}}
            text={picto ? undefined : greeting}
            shadow={c.free}
            size={GREETING_SIZE}
            stacked
            style={s.inBand}
            onDone={endGreeting}
          />
        </FootBand>
      ) : null}
      <DoneToast />
    </View>
  );
}

/**
 * The relative position in inBand keeps the greeting in the band's layout, so it takes up room
 * there instead of floating over the page.
 */
const s = StyleSheet.create({
  fill: { flex: 1 },
  inBand: { position: 'relative' },
  rows: { gap: space.sm },
});
