// A daily list, a list run or an on-the-spot run opened from the waiting view: its clock, its tasks,
// the gems it yields and how it is finished.
import { useEffect, useRef } from 'react';
import type { ScrollView } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';
import { t as tr } from '@/core/i18n';
import {
  alertState,
  clockParts,
  isSpot,
  listGems,
  listTime,
  listTotal,
  mayCloseEarly,
  poolA,
  poolB,
  sharesList,
  type AlertState,
  type DatedList,
  type ListProgressMap,
  type Run,
} from '@/core/rules';
import { dur, isoDate } from '@/core/time';
import { closeListEarly, finishTask } from '@/kid/engine';
import { useKid } from '@/kid/engine/context';
import { Eyebrow, Picto, Tile } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { space, text } from '@/ui/tokens';
import { GemTracker, KidBack, KidHeader } from '../kit/header';
import { Clock, Moment, TimeBar } from '../kit/time';
import { AllDone, closeAndCelebrate } from './allDone';
import { useGemToast } from './gemToast';
import { Cols, Page, useSplit } from './page';
import { DailyRow, DoneRows } from './rows';
import { WithKids } from './rowParts';
import { ReadyBar } from './readyCard';
import { useLocks } from './runScope';
import { PictoTiles } from './tiles';
import { TimeAlert } from './toasts';

const MIN = 60000;
/**
 * One shared object, so a list without progress gets the same reference on each render instead of
 * a new map.
 */
const EMPTY: ListProgressMap = {};

/** A list's alert: none without an end; without estimates only "over" once the end has passed. */
export function listAlert(
  L: Pick<DatedList, 'noEnd'>,
  time: { need: number; free: number; after: boolean; hasEst: boolean },
  done: boolean,
  warnMin: number,
): AlertState {
  if (L.noEnd) return '';
  // Need and free arrive in milliseconds but warnMin is in minutes, hence the division: 300000
  // free becomes 5.
  if (time.hasEst) return alertState(time.need / MIN, time.free / MIN, time.after, done, warnMin);
  return time.after && !done ? 'over' : '';
}

/** The list the child's day offers to start next, with its run when one is open. */
export type ReadyItem = { L: DatedList; run?: Run | null };

export type DailyViewProps = {
  lists: readonly DatedList[];
  run?: Run | null;
  ready?: ReadyItem | null;
  onBack?: () => void;
};

/**
 * Draws the first entry of `lists`. With a run, progress and fellow kids come from that run;
 * without one, from the day state and the sharing rule. The hooks stand above the early return, so
 * they have to cope with a missing list.
 */
export function DailyView({ lists, run = null, ready = null, onBack }: DailyViewProps) {
  const { c } = useTheme();
  const { kid, snap, S, runs, t: now, settings, picto, env, setFlow } = useKid();
  const split = useSplit();
  const toast = useGemToast();
  const scroll = useRef<ScrollView | null>(null);
  const L = lists[0];
  const prog: ListProgressMap = (L && (run ? runs.runDprog[run.id] : S?.dprog[L.id])) ?? EMPTY;
  // The hook has to run on each render, so a missing list passes an empty task array.
  const locks = useLocks(L ?? { tasks: [] }, prog);
  // A task with no progress record counts as remaining, since its status is undefined.
  const remaining = L ? L.tasks.filter((x) => prog[x.id]?.status !== 'done') : [];
  const done = remaining.length === 0;

  // Scroll to the finishing panel when the last task gets done while the view is open.
  const wasDone = useRef(done);
  // wasDone starts at the first render's value, so opening a list that is already finished does
  // not scroll. Updating it after each change lets a list that is reopened and finished again
  // scroll once more.
  useEffect(() => {
    if (done && !wasDone.current) scroll.current?.scrollToEnd({ animated: true });
    wasDone.current = done;
  }, [done]);

  if (!L || !kid) return null;
  const spot = run ? isSpot(L, run) : false;
  // The child is left out of its own companions. For a plain list nobody is named until the day
  // state is there.
  const others = (snap?.kids ?? []).filter(
    (k) => k.id !== kid.id && (run ? run.kids.includes(k.id) : S ? sharesList(S, k.id, L, now) : false),
  );
  const time = listTime(L, prog, now);
  const tasksMin = time.need / MIN;
  const freeMin = time.free / MIN;
  const st = listAlert(L, time, done, settings.warnMin);
  const parts = clockParts(st, freeMin);
  const icon = L.icon || '📋';
  // Missing or non-numeric durations count as 0, so one of them cannot turn the sums into NaN: 10,
  // undefined and 5 add up to 15.
  const durs = (xs: readonly { dur?: unknown }[]) => xs.map((x) => Number(x.dur) || 0);
  const allMin = durs(L.tasks).reduce((a, b) => a + b, 0);
  // An endless list has no free minutes to go by, so its pool is worked out from the remaining
  // durations and those of the whole list.
  const pool = L.noEnd ? poolB(durs(remaining), durs(L.tasks)) : poolA(durs(remaining), freeMin);
  const day = isoDate(now);

  const close = () => {
    if (env) closeAndCelebrate(env, L, run, setFlow);
  };
  // Undefined when the rule forbids it, which is how AllDone can tell that there is no early
  // closing.
  const closeEarly = mayCloseEarly(kid)
    ? () => {
        if (!env) return;
        closeListEarly(env, L, run);
        onBack?.();
      }
    : undefined;
  // Hands in a spot run as one task under the list's name, then leaves the view. Without a run or
  // an env nothing is sent and the view stays.
  const handIn = () => {
    if (!env || !run) return;
    finishTask(env, run, { name: L.name });
    onBack?.();
  };

  // The end marker and the bar drop out once the end has passed, leaving the clock. Minutes to the
  // end are rounded up, so 61 seconds count as 2, and are held at 0 or more.
  const left = (
    <Tile>
      <Clock st={st} now={now} seed={`${L.id}:${day}`} />
      {!time.after && !L.noEnd && parts.endLine ? (
        <Moment
          icon={picto ? '🏁' : icon}
          name={tr('kid.endOfList')}
          at={time.end}
          from={time.start}
          now={now}
          cls="end"
          cd={tr('kid.inTime', { time: dur(Math.max(0, Math.ceil((time.end - now) / MIN))) })}
        />
      ) : null}
      {!time.after && time.hasEst && parts.bar ? (
        <TimeBar
          tasksMin={tasksMin}
          freeMin={freeMin}
          totalMin={time.left / MIN}
          gainMin={0}
          noEnd={L.noEnd}
          allMin={allMin}
          tasksOnly={!parts.free}
          icon={icon}
          pool={pool}
        />
      ) : null}
    </Tile>
  );

  // Stays null for a spot run that still has open tasks and is not pending; no panel is drawn
  // under the tracker then.
  let finish = null;
  if (!spot) {
    finish = (
      <AllDone
        L={L}
        remaining={remaining}
        gems={listGems(L, prog, now, settings)}
        onClose={close}
        onCloseEarly={closeEarly}
      />
    );
  } else if (run?.status === 'pending') {
    // Tested before `done`, so a run already waiting offers no second hand-in.
    finish = picto ? (
      <Tile label={tr('run.waiting')}>
        <Picto e="⏳" size="lg" />
      </Tile>
    ) : (
      <Tile>
        <Text style={[text.bodyStrong, { color: c.ink }]}>{tr('run.waiting')}</Text>
        <Text style={[text.small, { color: c.muted }]}>{tr('run.pendingNote')}</Text>
      </Tile>
    );
  } else if (done) {
    finish = <AllDone L={L} remaining={remaining} gems={0} onClose={handIn} />;
  }

  const n = listTotal(L);
  // The first remaining task whose `pre` lock does not hold: with the first locked and the second
  // free, the second is named. When all are locked the alert gets null.
  const nextTask = remaining.find((x) => !locks.pre(x));
  const right = (
    <>
      {picto ? (
        <PictoTiles L={L} prog={prog} now={now} onGain={toast.show} />
      ) : (
        <>
          {remaining.length > 0 ? (
            <>
              <Eyebrow>{tr('kid.todo')}</Eyebrow>
              <Tile style={s.rows}>
                {remaining.map((x) => (
                  <DailyRow key={x.id} L={L} x={x} onGain={toast.show} locks={locks} />
                ))}
              </Tile>
            </>
          ) : null}
          {remaining.length < L.tasks.length ? (
            <>
              <Eyebrow>{tr('kid.done')}</Eyebrow>
              <DoneRows L={L} prog={prog} />
            </>
          ) : null}
        </>
      )}
      <GemTracker kind="daily" n={n} rule={tr('gemRule.kid.total', { n })} name={L.name} />
      {finish}
      {time.hasEst && !L.noEnd ? (
        <TimeAlert
          st={st}
          listId={L.id}
          day={day}
          next={nextTask ? { L, x: nextTask } : null}
          running={false}
        />
      ) : null}
    </>
  );

  // The toast is drawn beside Page rather than in it, so scrolling to the end does not carry it
  // away.
  return (
    <View style={s.fill}>
      <Page wide={split} scrollRef={scroll}>
        <KidHeader title={L.name} icon={icon} />
        {onBack ? <KidBack onPress={onBack} label={tr('kid.backHome')} /> : null}
        {ready && onBack ? <ReadyBar L={ready.L} run={ready.run} onGo={onBack} /> : null}
        {others.length > 0 ? <WithKids kids={others} /> : null}
        <Cols split={split} left={left} right={right} />
      </Page>
      {toast.Toast}
    </View>
  );
}

const s = StyleSheet.create({
  fill: { flex: 1 },
  rows: { gap: space.sm },
});
