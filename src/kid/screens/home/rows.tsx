// The task rows a reading child or a teen sees on the kid home: one row per task still to do, the done
// rows below them, and the row of a task a parent skipped.
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { t } from '@/core/i18n';
import {
  el,
  hasHelp,
  isPaused,
  isRunning,
  noTimer,
  type DatedList,
  type ListProgress,
  type ListTask,
  type Run,
  type TaskProgress,
} from '@/core/rules';
import { clockTxt, dur, hm, hmS } from '@/core/time';
import { checkDaily } from '@/kid/engine';
import { useKid } from '@/kid/engine/context';
import { sentence } from '@/ui/announce';
import { CheckIcon, ChevIcon, ClockIcon, ExemptIcon, HelpIcon } from '@/ui/icons';
import { Picto, hidden } from '@/ui/kit';
import { readable, useTheme } from '@/ui/theme';
import { TaskPill } from '../kit/time';
import { AskLine, ModeAct, askWords, useAsk } from './asks';
import { taskRowLabel, type RowState } from './labels';
import { Pulse } from './motion';
import { LockLine, PressBody, Still, UndoButton } from './rowParts';
import { st } from './rowStyle';
import { completeFromList, onTimeTail, openTask, useRun, type Locks } from './runScope';

/**
 * Planned times are in minutes, while elapsed times and clock times are in milliseconds.
 */
const MINUTE = 60000;

/**
 * Routine and list entries share status, doneAt and exempt, but fields such as elapsed, mode and
 * by exist on one shape only. Code that takes either shape tests for those with "in" before
 * reading them.
 */
type AnyProgress = TaskProgress | ListProgress;

/** The routine lets a child tick timed tasks by hand. */
const allowsCheck = (L: DatedList): boolean => L.kind !== 'routine' || L.allowCheck !== false;

/** A to-do routine task's state, timer and time left at `now`. */
export function routineTaskState(x: ListTask, p: TaskProgress | undefined, now: number, locked: boolean) {
  // A task without a timer never counts as started, even with a progress entry, so its row keeps
  // showing the planned time. Despite its name, isPaused has to hold for a running task too,
  // because running is only looked for among started ones.
  const started = !noTimer(x) && isPaused(p);
  const running = started && isRunning(p);
  // Goes below zero once the planned time is used up; leftText relies on the sign to switch to the
  // "+" form.
  const left = x.dur * MINUTE - el(p, now);
  // The order decides: a lock hides any progress, and running has to be tested before paused
  // because a running task is also a started one.
  const state: RowState = locked ? 'locked' : running ? 'running' : started ? 'paused' : 'todo';
  // Part of a minute counts as a whole one, so 8 min 1 s left is told as 9 minutes. Overtime is
  // told as 0.
  return { started, running, left, state, leftMin: Math.max(0, Math.ceil(left / MINUTE)) };
}

/** "4:59 left", or "+0:30" once past the planned time. */
export const leftText = (left: number): string =>
  left < 0 ? `+${clockTxt(-left)}` : t('kid.left', { time: clockTxt(left) });

/**
 * Only the blocking task's row gets a count above zero. It is a count and not a flag so that a
 * second tap on the same lock still changes the value.
 */
const pulseOf = (locks: Locks, x: ListTask): number => (locks.pulse.id === x.id ? locks.pulse.n : 0);

/**
 * p is this task's own entry, while prog holds the whole list's and is only handed on when the
 * task is completed from its check.
 */
export type RoutineRowProps = {
  L: DatedList;
  x: ListTask;
  p: TaskProgress | undefined;
  now: number;
  locks: Locks;
  prog?: Readonly<Record<string, TaskProgress | undefined>>;
};

/**
 * One routine task still to do. The body and the chevron open it and the check completes it, but
 * while another task blocks it all three go to the lock tracker, which pulses the blocker. The
 * check needs both the engine's environment and a task that may be ticked by hand.
 */
export function RoutineRow({ L, x, p, now, locks, prog = {} }: RoutineRowProps) {
  const { c } = useTheme();
  const { env } = useKid();
  const run = useRun();
  // The blocking task, or null when the way is free. The lock state, the spoken label and the lock
  // line all come from this one value, so they cannot disagree.
  const pre = locks.pre(x);
  const locked = pre !== null;
  const { started, running, left, state, leftMin } = routineTaskState(x, p, now, locked);
  const ask = useAsk(L, x, run);
  // Shared by the body and the chevron, so both follow the lock in the same way.
  const open = () => (locked ? locks.tap(x) : openTask(L, x, undefined, run));
  // The body's content is hidden from screen readers, so this label has to carry whatever they
  // should hear, the pending ask included. Minutes left are passed only once the task is started;
  // before that the planned time is told.
  const label = sentence(
    taskRowLabel({
      name: x.name,
      state,
      minutes: x.dur,
      at: x.at,
      lockedBy: pre?.name,
      leftMin: started ? leftMin : undefined,
    }),
    askWords(ask.row),
  );
  // The mode action stands outside the dimmed box, so a locked row fades without fading it.
  return (
    <Pulse n={pulseOf(locks, x)}>
      <View
        style={[st.row, { backgroundColor: started ? c.cielSoft : c.surface }, locked && { opacity: 0.5 }]}
      >
        <PressBody label={label} onPress={open} style={[st.rgo, st.hold]}>
          <Still style={[st.ico, { width: 52, height: 52, backgroundColor: c.surface2 }]}>
            <Picto e={x.icon} size="lg" />
          </Still>
          <View pointerEvents="box-none" style={st.body}>
            <Still>
              <Text style={[st.nm, { color: c.ink }]}>{x.name}</Text>
              <LockLine pre={pre} />
              <AskLine row={ask.row} />
              {started ? (
                <Text style={[st.mt, { color: c.ink }]}>
                  <Text style={[st.strong, { color: readable(running ? c.indigo : c.ciel, c.cielSoft) }]}>
                    {t(running ? 'kid.running' : 'kid.paused')}
                  </Text>
                  {`  ${leftText(left)}`}
                </Text>
              ) : null}
            </Still>
            {started ? null : (
              <View pointerEvents="box-none" style={st.line}>
                {x.at && !locked ? (
                  <Still style={st.line}>
                    <ClockIcon size={15} color={c.muted} />
                    <Text style={[st.mt, { color: c.muted }]}>{hmS(x.at)}</Text>
                  </Still>
                ) : null}
                <TaskPill id={x.id} min={x.dur} locked={locked} />
              </View>
            )}
          </View>
        </PressBody>
        <View style={st.side}>
          {(allowsCheck(L) || noTimer(x)) && env ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('kid.check', { name: x.name })}
              aria-disabled={locked}
              onPress={() => (locked ? locks.tap(x) : completeFromList(env, L, x, run, prog))}
              style={({ pressed }) => [
                st.rbtn,
                { width: 48, height: 48, borderColor: c.lineStrong, opacity: pressed ? 0.7 : 1 },
              ]}
            >
              <CheckIcon size={22} color={c.ink} />
            </Pressable>
          ) : null}
          {/* A second way to the same place for the finger; the row already is that stop for the keyboard. */}
          <Pressable {...hidden} focusable={false} tabIndex={-1} onPress={open} style={st.chev}>
            <ChevIcon size={22} color={started ? c.ciel : c.muted} />
          </Pressable>
        </View>
      </View>
      <ModeAct L={L} x={x} run={run} exempted={false} style={st.under} />
    </Pulse>
  );
}

/**
 * There is no progress and no present time here: a daily task shows as locked or to do, never as
 * running.
 */
export type DailyRowProps = { L: DatedList; x: ListTask; onGain?: (n: number) => void; locks: Locks };

/**
 * Follows the same lock rules as the routine row. Its words hold no button, so all of them sit in
 * one block that lets taps through to the body, whereas the routine row has to leave its time pill
 * free to be pressed.
 */
export function DailyRow({ L, x, onGain, locks }: DailyRowProps) {
  const { c } = useTheme();
  const { env } = useKid();
  const run = useRun();
  const pre = locks.pre(x);
  const locked = pre !== null;
  const ask = useAsk(L, x, run);
  // The line under the name appears when there is a planned time or some help, and not while
  // locked. The dot between them needs both.
  const help = hasHelp(x);
  const label = sentence(
    taskRowLabel({ name: x.name, state: locked ? 'locked' : 'todo', minutes: x.dur, lockedBy: pre?.name }),
    askWords(ask.row),
  );
  const check = () => {
    if (locked) locks.tap(x);
    else if (env) onGain?.(checkDaily(env, L, x.id, run));
  };
  return (
    <Pulse n={pulseOf(locks, x)}>
      <View style={[st.row, { backgroundColor: c.surface }, locked && { opacity: 0.5 }]}>
        <PressBody
          label={label}
          onPress={() => (locked ? locks.tap(x) : openTask(L, x, undefined, run))}
          style={[st.rgo, st.hold]}
        >
          <Still style={[st.ico, { backgroundColor: c.surface2 }]}>
            <Picto e={x.icon} size="lg" />
          </Still>
          <Still style={st.body}>
            <Text style={[st.nm, { color: c.ink }]}>{x.name}</Text>
            <LockLine pre={pre} />
            <AskLine row={ask.row} />
            {!locked && (x.dur > 0 || help) ? (
              <View style={st.line}>
                {x.dur > 0 ? <Text style={[st.mt, { color: c.muted }]}>{dur(x.dur)}</Text> : null}
                {x.dur > 0 && help ? <Text style={[st.mt, { color: c.muted }]}>·</Text> : null}
                {help ? (
                  <>
                    <HelpIcon size={15} color={c.muted} />
                    <Text style={[st.mt, { color: c.muted }]}>{t('kid.howTo')}</Text>
                  </>
                ) : null}
              </View>
            ) : null}
          </Still>
        </PressBody>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('kid.check', { name: x.name })}
          aria-disabled={locked}
          onPress={check}
          style={({ pressed }) => [
            st.rbtn,
            st.end,
            { width: 56, height: 56, borderRadius: 28, borderWidth: 3, borderColor: c.lineStrong },
            { opacity: pressed ? 0.7 : 1 },
          ]}
        >
          <CheckIcon size={24} color={c.ink} />
        </Pressable>
      </View>
      <ModeAct L={L} x={x} run={run} exempted={false} style={st.under} />
    </Pulse>
  );
}

/**
 * The map may hold either shape of entry, so routine and daily lists both use these rows.
 */
export type DoneRowsProps = { L: DatedList; prog: Readonly<Record<string, AnyProgress | undefined>> };

/** The list's done tasks, earliest first; skipped ones as skipped rows. */
export function DoneRows({ L, prog }: DoneRowsProps) {
  const run = useRun();
  // The list position is noted before filtering, so that tasks done at the same moment keep the
  // list's order. A missing done time counts as 0 and comes first. Sorting works on the new array
  // and leaves the list's own tasks as they are.
  const done = L.tasks
    .map((x, i) => ({ x, i, p: prog[x.id] }))
    .filter((d): d is { x: ListTask; i: number; p: AnyProgress } => d.p?.status === 'done')
    .sort((a, b) => (a.p.doneAt ?? 0) - (b.p.doneAt ?? 0) || a.i - b.i);
  if (done.length === 0) return null;
  // Skipped tasks also have the status done, so they pass the filter above and are told apart only
  // here.
  return (
    <>
      {done.map(({ x, p }) =>
        p.exempt === true ? (
          <ExemptRow key={x.id} L={L} x={x} run={run} />
        ) : (
          <DoneRow key={x.id} L={L} x={x} p={p} />
        ),
      )}
    </>
  );
}

/** What a done row says of its task. */
export function doneFacts(
  L: Pick<DatedList, 'kind' | 'noEnd'>,
  x: ListTask,
  p: AnyProgress,
  inRun: boolean,
): { onTime: boolean; meta: (other: string | null) => string } {
  // List entries have no elapsed time; 0 stands in, and it is not shown because such entries are
  // never timed.
  const elapsed = 'elapsed' in p ? p.elapsed : 0;
  // Being on time only makes sense for a routine task finished by its timer. One ticked by hand
  // shows the hour it was ticked instead.
  const timed = L.kind === 'routine' && 'mode' in p && p.mode === 'timer' && !noTimer(x);
  const planned = x.dur * MINUTE;
  // Rounds to the nearest minute but never below 1, so a task done in 20 seconds reads as 1
  // minute.
  const used = Math.max(1, Math.round(elapsed / MINUTE));
  // Using exactly the planned time is still on time.
  const onTime = timed && elapsed <= planned;
  // Only whole minutes count: 8 of 10 gives 2, while 9.5 of 10 gives 0. A late task gives a
  // negative number, which is not printed because meta looks at onTime first.
  const gained = timed ? Math.floor((planned - elapsed) / MINUTE) : 0;
  return {
    onTime,
    // A function, since only the caller can tell whether another child did the task and under what
    // name.
    meta: (other) => {
      if (timed && onTime) {
        const of = t('kid.minOf', { a: dur(used), b: dur(x.dur) });
        // The gain is left out below one whole minute, inside a run, and for a list marked noEnd.
        return gained >= 1 && !inRun && !L.noEnd ? `${of} · ${t('kid.gained', { time: dur(gained) })}` : of;
      }
      // Late: the time used stands alone, such as 12 min, with no mention of the plan.
      if (timed) return dur(used);
      const time = p.doneAt === null ? '' : hm(p.doneAt);
      return other ? t('kid.didIt', { name: other, time }) : t('kid.checkedAt', { time });
    },
  };
}

/** A done or skipped task's picture with its small badge. */
function Badged({ icon, bg, children }: { icon: string; bg: string; children: ReactNode }) {
  const { c } = useTheme();
  return (
    <View {...hidden} style={[st.ico, { backgroundColor: c.surface }]}>
      <Picto e={icon} size="lg" />
      <View style={[st.badge, { backgroundColor: bg }]}>{children}</View>
    </View>
  );
}

/**
 * Draws one finished task. The name of another child who did it changes the line below and takes
 * the undo button away.
 */
function DoneRow({ L, x, p }: { L: DatedList; x: ListTask; p: AnyProgress }) {
  const { c } = useTheme();
  const { kid, snap } = useKid();
  const run = useRun();
  const by = 'by' in p ? p.by : null;
  // Set only for a daily task ticked by someone other than the child on screen. An id that is not
  // among the snapshot's children gives null, and the line then reads as a plain tick.
  const other =
    L.kind === 'daily' && by && by !== kid?.id ? (snap?.kids.find((k) => k.id === by) ?? null) : null;
  // Any run in scope, whatever its kind, keeps the gained minutes out of the line.
  const { onTime, meta } = doneFacts(L, x, p, run !== null);
  // A daily task has no timer to beat, so it is green as soon as it is done; a routine task has to
  // be on time.
  const green = onTime || L.kind === 'daily';
  return (
    <View style={[st.done, { backgroundColor: green ? c.mentheSoft : c.surface2 }]}>
      <Badged icon={x.icon} bg={c.menthe}>
        <CheckIcon size={14} color={c.onMenthe} />
      </Badged>
      <View style={st.body}>
        <Text
          accessibilityLabel={taskRowLabel({ name: x.name, state: 'done', onTime })}
          style={[st.nm, { color: onTime ? c.menthe : c.ink }]}
        >
          {onTime ? `${x.name}${onTimeTail()}` : x.name}
        </Text>
        <Text style={[st.mt, { color: c.muted }]}>{meta(other?.name ?? null)}</Text>
      </View>
      {other ? null : (
        <UndoButton L={L} x={x} run={run} style={[st.undo, st.end, { backgroundColor: c.surface }]} />
      )}
    </View>
  );
}

/**
 * The run is only passed on to the mode action, which can restore the task.
 */
export type ExemptRowProps = { L: DatedList; x: ListTask; run: Run | null };

/** A task a parent skipped: not a button, no undo; parent mode can restore it. */
export function ExemptRow({ L, x, run }: ExemptRowProps) {
  const { c } = useTheme();
  return (
    // Parent mode's restore sits inside the row's own box.
    <View style={[st.exempt, { backgroundColor: c.surface2 }]}>
      <View style={st.done}>
        <Badged icon={x.icon} bg={c.indigoSoft}>
          <ExemptIcon size={14} color={c.indigo} />
        </Badged>
        <View style={st.body}>
          <Text accessibilityLabel={t('exempt.rowA11y', { name: x.name })} style={[st.nm, { color: c.ink }]}>
            {x.name}
          </Text>
          <Text style={[st.mt, { color: c.muted }]}>{t('exempt.label')}</Text>
        </View>
      </View>
      <ModeAct L={L} x={x} run={run} exempted big style={[st.under, st.underExempt]} />
    </View>
  );
}
