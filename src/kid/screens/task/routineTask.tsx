// A routine task on the whole screen: skipped, locked, untimed, timed or done. The view follows the
// task's progress in the snapshot; the kid actions patch it at once.
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { t } from '@/core/i18n';
import { say } from '@/core/i18n/voices';
import {
  blankProg,
  canComplete,
  chainedNext,
  el,
  hasHelp,
  isExempt,
  noTimer,
  prereqOf,
  routineGemValues,
  type DatedList,
  type ListTask,
  type TaskProgress,
} from '@/core/rules';
import { dur, hm, isoDate, now as clockNow } from '@/core/time';
import {
  closeList,
  complete,
  lastReminder,
  pause,
  start,
  stuck,
  toggleHelpStep,
  type Goal,
} from '@/kid/engine';
import { useKid } from '@/kid/engine/context';
import { ModeAct, AskPass } from '@/kid/screens/home/asks';
import { doneKey, staysOnDone, tellDone, useRun } from '@/kid/screens/home/runScope';
import { Confetti, Cta, GPIC, Gem, HelpBlock, KidPekoro, useRemind } from '@/kid/screens/kit';
import { leaveKidScreen } from '@/kid/screens/kit/leave';
import { useScreenAwake } from '@/kid/screens/timers/keepAwake';
import { Announce, sentence } from '@/ui/announce';
import { BackIcon, CheckIcon, HelpIcon, PlayIcon } from '@/ui/icons';
import { Picto } from '@/ui/picto';
import { useTheme } from '@/ui/theme';
import { radius, space, text } from '@/ui/tokens';
import { BREAK_MS, BreakSheet, HelpSheet, StuckSheet } from './sheets';
import {
  BigOk,
  ExemptBlock,
  Frame,
  Ghost,
  LockedBlock,
  NextUp,
  StuckFace,
  TaskTimer,
  Title,
  swapTask,
} from './pieces';
import { headingProps } from '@/ui/kit';

/**
 * Milliseconds in a minute: task lengths are in minutes, while everything measured is in
 * milliseconds.
 */
const MIN = 60000;
/** A task this long or shorter never gets the two-minute warning. */
const WARN_ABOVE_MIN = 3;

/** Only "g1" and "g2" of the route's list count. */
export function wonOf(param: string | string[] | undefined): Goal[] {
  // A repeated route key arrives as an array; joining it lets both forms take the same path.
  // "g1,zz,g2" gives g1 and g2, and an absent value gives an empty list.
  const raw = Array.isArray(param) ? param.join(',') : (param ?? '');
  return raw.split(',').filter((g): g is Goal => g === 'g1' || g === 'g2');
}

export type RoutineView = 'exempt' | 'locked' | 'untimed' | 'timed' | 'done';

/**
 * Keyed by task id. A task without an entry has not been touched yet.
 */
type ProgressMap = Readonly<Record<string, TaskProgress>>;

/** Which view the task shows; the first that applies wins. */
export function routineView(L: DatedList, progress: ProgressMap, x: ListTask): RoutineView {
  const p = progress[x.id];
  // Has to come first: a skipped task also has the status "done" and would otherwise be
  // congratulated as finished.
  if (isExempt(p)) return 'exempt';
  const done = p?.status === 'done';
  const pre = prereqOf(L, x);
  // The lock holds back unfinished tasks alone, so one that is already done keeps its done view
  // whatever happens to its prerequisite. A skipped prerequisite unlocks too, through its "done"
  // status.
  if (!done && pre && progress[pre.id]?.status !== 'done') return 'locked';
  if (!done) return noTimer(x) ? 'untimed' : 'timed';
  return 'done';
}

/** The two-minute warning: running, 0 < left ≤ 2 min, for a task longer than 3 minutes. */
export const twoMinOn = (running: boolean, left: number, minutes: number): boolean =>
  running && left > 0 && left <= 2 * MIN && minutes > WARN_ABOVE_MIN;

/**
 * `initialWon` holds the goals the route brought along, for a task that was completed elsewhere
 * and opened here already done.
 */
export type RoutineTaskProps = { L: DatedList; x: ListTask; initialWon: readonly Goal[] };

/**
 * Status, times and view are worked out again at each render from the snapshot and the context's
 * clock, so an action needs only to change the progress for the screen to follow. Local state
 * holds what the snapshot doesn't know: the goals to show, the open sheet, the break and the
 * confetti. Hooks must stay above the first early return, since React needs the same ones at each
 * render.
 */
export function RoutineTask({ L, x, initialWon }: RoutineTaskProps) {
  const { S, runs, kid, t: now, env, picto, pingCount, setFlow } = useKid();
  const { c } = useTheme();
  const run = useRun();
  const remind = useRemind();
  useScreenAwake();

  // The prop is read when the screen mounts; after that, finish sets the goals.
  const [won, setWon] = useState<readonly Goal[]>(initialWon);
  const [sheet, setSheet] = useState<'help' | 'stuck' | null>(null);
  // The moment the movement break ends, or null when there is none. While it is set, the stuck
  // sheet steps aside for the break sheet.
  const [breakEnd, setBreakEnd] = useState<number | null>(null);
  // Whether the break interrupted a running timer. It must be kept apart, because by the end of
  // the break the progress itself says paused.
  const [wasRunning, setWasRunning] = useState(false);
  // A counter, not a flag, so that each raise is a new value. Opening with goals starts it at 1,
  // and otherwise it stays at 0 until a win.
  const [fire, setFire] = useState(initialWon.length > 0 ? 1 : 0);

  const kidId = kid?.id ?? '';
  // A run has its own progress, apart from the day's progress of the same list. Mixing the two
  // would mark tasks done in the wrong place.
  const progress: ProgressMap =
    (run ? runs.runProg[kidId]?.[run.id] : S?.progBy[kidId]?.[L.id]) ?? (EMPTY as ProgressMap);
  const p = progress[x.id] ?? blankProg();
  const running = p.runSince !== null;
  // Tells "resume" from "go": a paused task is no longer running but is still active or has time
  // counted.
  const started = p.status === 'active' || p.elapsed > 0;
  const total = x.dur * MIN;
  const elapsed = el(p, now);
  // Goes below zero when the task runs over: 12 minutes spent on a task of 10 leaves -120000. The
  // face clamps it, while the checks for running over need the sign.
  const left = total - elapsed;
  const up = kid?.timer_mode === 'chrono';
  // Follows the time left, not the counting direction, so children who count up are warned as
  // well.
  const warn = twoMinOn(running, left, x.dur);
  const nxt = chainedNext(L, progress, x);
  // Skipped tasks count as well, because their status is "done".
  const allDone = L.tasks.every((task) => progress[task.id]?.status === 'done');
  const view = routineView(L, progress, x);

  // The last open task of a list of two or more asks for its reminder, once a day per subject.
  const open = L.tasks.filter((task) => progress[task.id]?.status !== 'done');
  const last = lastReminder(open.length, L.tasks.length, open.length === 1 && open[0]?.id === x.id);
  // Made of the list, the run and the day, such as "r::2026-03-11" outside a run. It stays equal
  // while the clock ticks, so the effect below does not run again with each new `now`.
  const subject = `${L.id}:${run?.id ?? ''}:${isoDate(now)}`;
  useEffect(() => {
    if (last) remind(last, subject);
  }, [last, subject, remind, x.id]);

  // Shared by the hand check and the timer; `timed` tells which of the two buttons was pressed.
  // The child either goes back to the home, which is told the result, or stays while this screen
  // turns into the done view.
  const finish = (timed: boolean) => {
    if (!env) return;
    // Judged on this render's progress, in which the task is still open.
    const stays = staysOnDone(L, progress, x);
    const goals = complete(env, L, x.id, run);
    // Uses the time measured before completing. The timer must have been started, and finishing at
    // exactly the planned time still counts.
    const onTime = timed && started && elapsed <= total;
    // Leaving needs both: the screen has no reason to stay and there is no goal to show. The home
    // is told before the screen goes away.
    if (!stays && goals.length === 0) {
      tellDone(onTime, doneKey(x.id, now));
      leaveKidScreen();
      return;
    }
    setWon(goals);
    // Sheets and break are dropped here, so none of them is still marked open should the task
    // become unfinished again.
    setSheet(null);
    setBreakEnd(null);
    if (onTime || goals.length > 0) setFire((n) => n + 1);
  };

  // The sheet opens even when the request can't be recorded, so the child gets help either way.
  const onStuck = () => {
    if (env) stuck(env, L, x, run);
    setSheet('stuck');
  };

  const back = { label: L.name };
  const askAndMode = (
    <>
      <AskPass L={L} x={x} run={run} />
      <ModeAct L={L} x={x} run={run} exempted={false} big />
    </>
  );

  // The main button of the skipped and done views. A task chained to this one comes first, closing
  // the finished list second, and going back to the routine is left for when other tasks remain
  // open.
  const nextStep = () => {
    if (nxt)
      return (
        <Cta label={picto ? '' : nxt.name} a11y={nxt.name} onPress={() => swapTask(L, nxt, run?.id)}>
          {picto ? (
            <View style={styles.row}>
              <Picto e={nxt.icon} size="lg" />
              <PlayIcon size={28} color={c.onIndigo} />
            </View>
          ) : undefined}
        </Cta>
      );
    if (allDone)
      return (
        <Cta
          ok
          label={picto ? '' : t('kid.allDone')}
          a11y={t('kid.allDone')}
          onPress={() => {
            if (!env) return;
            const result = closeList(env, L, run);
            // No result means there is nothing to celebrate, so the screen stays where it is.
            if (!result) return;
            // Handed over before the route changes, so that the celebration finds its content when
            // it opens.
            setFlow(result);
            router.replace('/kid/flow');
          }}
        >
          {picto ? <CheckIcon size={32} color={c.onMenthe} /> : undefined}
        </Cta>
      );
    return (
      <Cta label={picto ? '' : t('task.myRoutine')} a11y={t('task.myRoutine')} onPress={leaveKidScreen}>
        {picto ? (
          <View style={styles.row}>
            <BackIcon size={28} color={c.onIndigo} />
            <Picto e={L.icon || '🌙'} size="lg" />
          </View>
        ) : undefined}
      </Cta>
    );
  };

  // Gives nothing when no task follows, and callers can place it without a check. `strong` brings
  // the words to full opacity when they stand beside the two-minute warning.
  const nextLine = (strong: boolean) =>
    nxt &&
    (picto ? (
      <View style={styles.row}>
        <Picto e={'\u27A1\uFE0F'} size="md" />
        <Picto e={nxt.icon} size="md" />
      </View>
    ) : (
      <NextUp nxt={nxt} style={{ opacity: strong ? 1 : 0.7 }} />
    ));

  if (view === 'exempt')
    return (
      <Frame back={back} clock={now}>
        <Title x={x} />
        <ExemptBlock x={x} />
        {nextStep()}
        <ModeAct L={L} x={x} run={run} exempted big />
      </Frame>
    );

  if (view === 'locked') {
    // The view "locked" already implies a prerequisite; it is looked up again to get the task
    // itself, and the check below satisfies the types.
    const pre = prereqOf(L, x);
    return (
      <Frame back={back} clock={now}>
        <Title x={x} />
        {pre && <LockedBlock L={L} pre={pre} />}
        <ModeAct L={L} x={x} run={run} exempted={false} big />
      </Frame>
    );
  }

  // The help steps are laid open here, as there is no timer to make room for. Without them, or in
  // picture mode, an empty filler takes the space and keeps the button low on the screen.
  if (view === 'untimed')
    return (
      <Frame back={back} clock={now}>
        <Title x={x} />
        {hasHelp(x) && !picto ? (
          <View style={[styles.panel, { backgroundColor: c.surface }]}>
            <Text {...headingProps(2)} style={[text.bodyStrong, { color: c.ink }]}>
              {t('kid.howTo')}
            </Text>
            <HelpBlock
              x={x}
              steps={p.steps}
              onStep={(i) => {
                // Ticks are stored with the task's progress, in the run if there is one, so they
                // are still there when the screen is opened again.
                if (env) toggleHelpStep(env, L, x.id, i, run);
              }}
            />
          </View>
        ) : (
          <View style={styles.fill} />
        )}
        <BigOk label={t('task.doneDaily')} onPress={() => finish(false)} />
        {askAndMode}
        {nxt && (
          <View accessible accessibilityLabel={t('task.nextA11y', { name: nxt.name })}>
            {nextLine(false)}
          </View>
        )}
      </Frame>
    );

  if (view === 'timed') {
    // Running over is tested before running, or the face would go on saying "pause" once a
    // countdown has reached zero. Counting up keeps "pause" throughout.
    const sub =
      !up && running && left <= 0
        ? t('task.notBad')
        : running
          ? t('task.pause')
          : started
            ? t('task.resume')
            : t('task.go');
    // The one view that scrolls: face, buttons, requests and hint together can be taller than a
    // small screen.
    return (
      <Frame back={back} clock={now} scroll>
        <Title x={x} />
        <TaskTimer
          up={up}
          rem={left}
          total={total}
          running={running}
          started={started}
          sub={sub}
          shake={pingCount}
          onPress={() => {
            if (!env) return;
            // One press target for both: it pauses a running task, and starts a new one or resumes
            // a paused one.
            if (running) pause(env, L, x.id, run);
            else start(env, L, x.id, run);
          }}
        />
        <BigOk label={t('task.finished')} onPress={() => finish(true)} disabled={!canComplete(L, p, x)} />
        {picto ? (
          <Ghost label={t('task.stuck')} icon={<StuckFace />} onPress={onStuck} />
        ) : (
          <View style={styles.row}>
            {hasHelp(x) && (
              <Ghost
                label={t('kid.howTo')}
                icon={<HelpIcon size={24} color={c.ink} />}
                onPress={() => setSheet('help')}
                style={styles.share}
              />
            )}
            <Ghost label={t('task.stuck')} icon={<StuckFace />} onPress={onStuck} style={styles.share} />
          </View>
        )}
        {askAndMode}
        <Announce message={warn ? t('task.twoMin') : null} />
        <HelpSheet open={sheet === 'help'} onClose={() => setSheet(null)} L={L} x={x} steps={p.steps} />
        <StuckSheet
          open={sheet === 'stuck' && breakEnd === null}
          onClose={() => setSheet(null)}
          timed
          x={x}
          onHelp={() => setSheet('help')}
          onSwitch={() => {
            // Changing to another task must not leave this timer running behind the child's back.
            if (env && running) pause(env, L, x.id, run);
            setSheet(null);
            leaveKidScreen();
          }}
          onMove={() => {
            // Noted before pausing, so the end of the break knows whether there is a timer to
            // restart.
            setWasRunning(running);
            if (env && running) pause(env, L, x.id, run);
            // Read from the clock at the press and not from the render's `now`, so the break gets
            // its full length.
            setBreakEnd(clockNow() + BREAK_MS);
          }}
        />
        <BreakSheet
          key={breakEnd ?? 'none'}
          end={breakEnd}
          onDone={() => {
            // A task that was already paused when the break began stays paused.
            if (env && wasRunning) start(env, L, x.id, run);
            setWasRunning(false);
            // Back to null also changes the sheet's key to "none", so the next break mounts a new
            // sheet with a fresh countdown.
            setBreakEnd(null);
            setSheet(null);
          }}
        />
        {(nxt || warn) && (
          <View
            accessible
            accessibilityLabel={sentence(
              warn && t('task.twoMin'),
              nxt && t('task.nextA11y', { name: nxt.name }),
            )}
            style={[styles.hint, warn && { backgroundColor: c.ambreSoft }]}
          >
            {warn && (
              <View style={styles.row}>
                {picto && <Picto e="⏳" size="md" />}
                <Text style={[text.bodyStrong, { color: c.ink }]}>
                  {picto ? '2\u00a0min' : t('task.twoMin')}
                </Text>
              </View>
            )}
            {nextLine(warn)}
          </View>
        )}
      </Frame>
    );
  }

  // Done.
  const timerDone = p.mode === 'timer' && !noTimer(x);
  // Never below one minute: 20 seconds would round to 0 and reads as 1, while 6.5 minutes reads as
  // 7.
  const taken = Math.max(1, Math.round(elapsed / MIN));
  // Needs a finish recorded by the timer. A task ticked by hand may have little or no time
  // counted, which would otherwise pass for a fast finish.
  const onTime = timerDone && elapsed <= total;
  // Rounded down so that no unearned minute is promised: 10 planned less 6.5 used gives 3. The
  // line shows from one full minute up, outside a run, for a list that has an end.
  const saved = Math.floor((total - elapsed) / MIN);
  const values = routineGemValues(L);
  // Fixed for the task and the day, so the words of praise don't change each time the clock
  // redraws the screen.
  const seed = `${x.id}:${isoDate(now)}`;
  // After the last task there is nothing to go on to.
  const situation = onTime ? 't_win' : allDone ? 't_last' : 't_done';
  const line = kid ? say(situation, kid.voice, undefined, kid.mode, seed) : '';
  // In picture mode just the times are shown, such as taken over planned. In words, an on-time
  // finish gives both, a late one gives the time taken without the plan, and a hand check gives
  // the hour it was made, or nothing if none was kept.
  const small = picto
    ? timerDone
      ? `${dur(taken)} / ${dur(x.dur)}`
      : ''
    : onTime
      ? t('kid.minOf', { a: dur(taken), b: dur(x.dur) })
      : timerDone
        ? dur(taken)
        : p.doneAt !== null
          ? t('kid.checkedAt', { time: hm(p.doneAt) })
          : '';
  // A finish that is late or ticked by hand still earns a medal, in another colour.
  const medal = onTime ? c.menthe : c.indigo;
  return (
    <Frame back={back} clock={now}>
      <View style={styles.done}>
        <View style={[styles.ring, { borderColor: medal }]}>
          <View style={[styles.disc, { backgroundColor: medal }]}>
            {picto ? <Picto e={x.icon} size="xl" /> : <CheckIcon size={40} color={c.onMenthe} />}
          </View>
        </View>
        {picto ? (
          kid && <KidPekoro kid={kid} moment={onTime ? 'done' : 'part'} size={96} />
        ) : (
          <>
            <Text
              {...headingProps(2)}
              numberOfLines={2}
              style={[text.title, styles.center, { color: c.ink }]}
            >
              {line}
            </Text>
            <View style={styles.row}>
              <Picto e={x.icon} size="md" />
              <Text style={[text.bodyStrong, { color: c.ink }]}>{x.name}</Text>
            </View>
          </>
        )}
        {small ? <Text style={[text.body, { color: c.muted }]}>{small}</Text> : null}
        {won.map((g) => (
          <View key={g} style={[styles.goal, { backgroundColor: c.surface }]}>
            {picto ? (
              <Picto e={GPIC[g]} size="md" label={t(`gems.${g}`)} />
            ) : (
              <Text style={[text.body, { color: c.ink }]}>{t(`gems.${g}`)}</Text>
            )}
            <View style={styles.row}>
              <Text style={[text.bodyStrong, { color: c.ink }]}>{`+${values[g]}`}</Text>
              <Gem size={20} />
            </View>
          </View>
        ))}
        {onTime && saved >= 1 && !run && !L.noEnd && (
          <View style={[styles.goal, { backgroundColor: c.freeSoft }]}>
            {picto ? (
              <Picto e="🧸" size="md" label={t('task.timeGained')} />
            ) : (
              <Text style={[text.body, { color: c.ink }]}>{t('task.timeGained')}</Text>
            )}
            <Text style={[text.bodyStrong, { color: c.ink }]}>{`+${dur(saved)}`}</Text>
          </View>
        )}
      </View>
      {nextStep()}
      <Confetti fire={fire} />
      <Announce message={picto ? t('kid.check', { name: x.name }) : `${line} ${x.name}`} />
    </Frame>
  );
}

/**
 * One shared empty map for a child or list without progress yet. It stands below the component but
 * is read at render time, after the module has loaded.
 */
const EMPTY: ProgressMap = {};

/**
 * `fill` is the empty stretch that holds the untimed button down, and `done` centres its content
 * in the height left above the next step.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.sm },
  // Side by side, the two buttons share the row.
  share: { flex: 1 },
  panel: { borderRadius: radius.card, padding: space.md, gap: space.sm },
  fill: { flex: 1 },
  hint: { borderRadius: radius.box, padding: space.sm, gap: space.xs, alignItems: 'center' },
  done: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.md },
  ring: { borderWidth: 4, borderRadius: radius.pill, padding: 6 },
  disc: { width: 96, height: 96, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  goal: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: radius.box,
    padding: space.md,
  },
  center: { textAlign: 'center' },
});
