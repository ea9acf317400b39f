// A daily-list task, ticked off in one press, and a single task a parent sent as a run, with its
// stopwatch kept on the device across restarts and a notice when its time is up.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useServerOffset } from '@/core/backend';
import { t } from '@/core/i18n';
import { unitWord } from '@/core/i18n/units';
import { syncTeenTimer } from '@/core/notifications';
import {
  blankListProg,
  hasHelp,
  isExempt,
  prereqOf,
  runPrize,
  type DatedList,
  type ListProgress,
  type ListTask,
  type Run,
} from '@/core/rules';
import { hm, now as clockNow } from '@/core/time';
import {
  checkDaily,
  finishTask,
  loadTeenTimer,
  setTeenTimer,
  stuck,
  teenTimer,
  teenZeroAt,
  toggleHelpStep,
  type TeenTimer,
} from '@/kid/engine';
import { useKid } from '@/kid/engine/context';
import { AskPass, ModeAct } from '@/kid/screens/home/asks';
import { useRun } from '@/kid/screens/home/runScope';
import { HelpBlock } from '@/kid/screens/kit';
import { leaveKidScreen } from '@/kid/screens/kit/leave';
import { HelpIcon } from '@/ui/icons';
import { useTheme } from '@/ui/theme';
import { radius, space, text } from '@/ui/tokens';
import { HelpSheet, StuckSheet } from './sheets';
import { BigOk, ExemptBlock, Frame, Ghost, LockedBlock, StuckFace, TaskTimer, Title } from './pieces';
import { headingProps } from '@/ui/kit';

const MIN = 60000;
/**
 * Used when no stopwatch is stored for a run. elapsed holds the milliseconds of finished
 * stretches, and runSince the clock time the current stretch began, or null while stopped.
 */
const STOPPED: TeenTimer = { elapsed: 0, runSince: null };
const EMPTY: Readonly<Record<string, ListProgress>> = {};

/**
 * Keeps no ticks of its own: the daily task passes those saved in its progress, the to-do passes
 * ticks held in the screen's state.
 */
function HowTo({
  x,
  steps,
  onStep,
}: {
  x: ListTask;
  steps: readonly boolean[];
  onStep: (i: number) => void;
}) {
  const { c } = useTheme();
  return (
    <View style={[styles.panel, { backgroundColor: c.surface }]}>
      <Text {...headingProps(2)} style={[text.bodyStrong, { color: c.ink }]}>
        {t('kid.howTo')}
      </Text>
      <HelpBlock x={x} steps={steps} onStep={onStep} />
    </View>
  );
}

/**
 * Shows one of three screens, tested in this order: exempt, locked behind a prerequisite, then the
 * task itself. Progress is read from the context at each render, never copied into state.
 */
export function DailyTask({ L, x }: { L: DatedList; x: ListTask }) {
  const { S, runs, env, picto } = useKid();
  const run = useRun();
  const [sheet, setSheet] = useState<'stuck' | null>(null);
  // Inside a run the ticks come from that run's own record, otherwise from the day's. The empty
  // fallback covers a day state not there yet or a list without progress, so the lookups below
  // need no check.
  const progress = (run ? runs.runDprog[run.id] : S?.dprog[L.id]) ?? EMPTY;
  const p = progress[x.id] ?? blankListProg();
  const done = p.status === 'done';
  const back = { label: L.name };

  if (isExempt(p))
    return (
      <Frame back={back}>
        <Title x={x} />
        <ExemptBlock x={x} />
        <ModeAct L={L} x={x} run={run} exempted big />
      </Frame>
    );

  const pre = prereqOf(L, x);
  // A task already done skips the lock, even if its prerequisite is not done. A prerequisite
  // without any progress entry counts as not done.
  if (pre && !done && progress[pre.id]?.status !== 'done')
    return (
      <Frame back={back}>
        <Title x={x} />
        <LockedBlock L={L} pre={pre} />
        <ModeAct L={L} x={x} run={run} exempted={false} big />
      </Frame>
    );

  return (
    <Frame back={back}>
      <Title x={x} />
      {hasHelp(x) && !picto ? (
        <HowTo
          x={x}
          steps={p.steps}
          onStep={(i) => {
            if (env) toggleHelpStep(env, L, x.id, i, run);
          }}
        />
      ) : (
        <View style={styles.fill} />
      )}
      <BigOk
        label={t('task.doneDaily')}
        disabled={done}
        onPress={() => {
          // Without env nothing can be recorded, so the press also stays on the screen rather than
          // leaving as if the task were ticked.
          if (!env) return;
          checkDaily(env, L, x.id, run);
          leaveKidScreen();
        }}
      />
      <Ghost
        label={t('task.stuck')}
        icon={<StuckFace />}
        onPress={() => {
          // Called at each press, whether or not the sheet is already open; the sheet opens even
          // when there is no env to send with.
          if (env) stuck(env, L, x, run);
          setSheet('stuck');
        }}
      />
      {!done && (
        <>
          <AskPass L={L} x={x} run={run} />
          <ModeAct L={L} x={x} run={run} exempted={false} big />
        </>
      )}
      <StuckSheet
        open={sheet === 'stuck'}
        onClose={() => setSheet(null)}
        timed={false}
        x={x}
        onMove={() => undefined}
        onHelp={() => undefined}
        onSwitch={() => {
          setSheet(null);
          leaveKidScreen();
        }}
      />
    </Frame>
  );
}

/**
 * The stopwatch is kept as a start time rather than a running count, so it goes on while the
 * screen is closed. Presses only change and store that record; the time shown follows from it and
 * the shared tick, and the effect below replans the notice when the end time changes.
 */
export function TeenTask({ run, x }: { run: Run; x: ListTask }) {
  const { kid, settings, t: tick, env, deviceKids } = useKid();
  const { c } = useTheme();
  const offset = useServerOffset();
  // Both are needed: a run that asks for a timer still gets none when its task has a duration of
  // 0.
  const timed = run.timer && x.dur > 0;
  // Takes the stopwatch at once if it is already in memory; after an app restart the effect below
  // fills it in from the device.
  const [timer, setTimer] = useState<TeenTimer>(() => teenTimer(run.id) ?? STOPPED);
  const [steps, setSteps] = useState<boolean[]>([]);
  const [help, setHelp] = useState(false);

  useEffect(() => {
    if (!timed) return;
    // Drops a load that ends after the screen has closed or moved to another run. When nothing is
    // stored, or the load fails, the stopwatch stays as it is.
    let live = true;
    loadTeenTimer(run.id).then(
      (stored) => {
        if (live && stored) setTimer(stored);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [run.id, timed]);

  const pending = run.status === 'pending';
  const up = kid?.timer_mode === 'chrono';
  const total = x.dur * MIN;
  const running = timer.runSince !== null;
  // With elapsed 120000, runSince 1000000 and a tick of 1060000, this gives 180000, or 3 minutes.
  // A press reads the clock itself, so the shared tick can still be slightly behind runSince; the
  // floor at 0 keeps the time from stepping back.
  const elapsed = timer.elapsed + (timer.runSince !== null ? Math.max(0, tick - timer.runSince) : 0);
  // Only a running countdown has a time-up notice.
  const zero = timed && !pending && !up ? teenZeroAt(timer, total) : null;
  const kidId = kid?.id ?? '';
  // The notice carries the kid's name only when the device has several kids.
  const kidName = deviceKids.length > 1 ? kid?.name : undefined;

  // The tick is left out of the dependencies, so a running countdown is not replanned each time
  // the display moves. The offset is listed though not read here: a change of server offset
  // replans the notice with a fresh clock reading.
  useEffect(() => {
    if (!kidId) return;
    syncTeenTimer(run.id, zero, clockNow(), false, x.icon, x.name, { kidId, name: kidName }).catch(
      () => undefined,
    );
  }, [run.id, zero, offset, kidId, kidName, x.icon, x.name]);

  // State redraws the screen and the store keeps the stopwatch for the next opening, so each
  // change must go through here to reach both.
  const save = (next: TeenTimer) => {
    setTimer(next);
    setTeenTimer(run.id, next);
  };
  // Adds the current stretch to the finished ones: elapsed 60000, running since 1000000 and paused
  // at 1090000 gives 150000. An already stopped stopwatch keeps its elapsed time.
  const paused = (at: number): TeenTimer => ({
    elapsed: timer.elapsed + (timer.runSince !== null ? at - timer.runSince : 0),
    runSince: null,
  });

  const prize = runPrize(run, settings);
  // The to-do's ticks are the screen's alone; they go when it closes.
  const toggle = (i: number) =>
    setSteps((was) => {
      // The copy gives React a new array to notice. Ticking step 2 of an empty list leaves holes
      // at 0 and 1, which Array.from visits and turns into false, giving false, false, true.
      const next = [...was];
      next[i] = !next[i];
      return Array.from(next, Boolean);
    });

  return (
    <Frame back={{ label: t('run.todo') }} clock={tick}>
      <Title x={x} sub={run.dueAt ? t('run.before', { time: hm(run.dueAt) }) : undefined} />
      {prize !== null && (
        <Text style={[text.body, styles.centre, { color: c.ink }]}>
          {t('send.pushBountyBody', { n: prize, unit: unitWord(kid, prize) })}
        </Text>
      )}
      {!pending && run.returnedAt && (
        <Text
          accessibilityRole="alert"
          style={[text.bodyStrong, styles.alert, { backgroundColor: c.ambreSoft, color: c.ink }]}
        >
          {t('run.notConfirmed')}
        </Text>
      )}
      {pending ? (
        <>
          <Text {...headingProps(2)} style={[text.title, styles.centre, { color: c.ink }]}>
            {t('run.waiting')}
          </Text>
          <Text style={[text.body, styles.centre, { color: c.muted }]}>{t('run.pendingNote')}</Text>
        </>
      ) : (
        <>
          {timed ? (
            <TaskTimer
              up={up}
              rem={total - elapsed}
              total={total}
              running={running}
              started={running || timer.elapsed > 0}
              onPress={() => {
                const at = clockNow();
                // Starting keeps the elapsed time, so a paused stopwatch resumes where it stopped
                // instead of from zero.
                save(running ? paused(at) : { elapsed: timer.elapsed, runSince: at });
              }}
            />
          ) : hasHelp(x) ? (
            <HowTo x={x} steps={steps} onStep={toggle} />
          ) : (
            <View style={styles.fill} />
          )}
          <BigOk
            label={t('task.finished')}
            onPress={() => {
              if (!env) return;
              // Banks the current stretch first, so the stored stopwatch does not go on running
              // after the run is handed in.
              if (running) save(paused(clockNow()));
              // Withdraws the notice directly, because the effect above would do so only after
              // another render and the screen is about to be left.
              if (kidId)
                syncTeenTimer(run.id, null, clockNow(), false, x.icon, x.name, { kidId }).catch(
                  () => undefined,
                );
              // The screen is left right after this call, without waiting for an outcome.
              finishTask(env, run, x);
              leaveKidScreen();
            }}
          />
          {timed && hasHelp(x) && (
            <Ghost
              label={t('kid.howTo')}
              icon={<HelpIcon size={24} color={c.ink} />}
              onPress={() => setHelp(true)}
            />
          )}
          {timed && hasHelp(x) && (
            <HelpSheet open={help} onClose={() => setHelp(false)} x={x} steps={steps} onStep={toggle} />
          )}
        </>
      )}
    </Frame>
  );
}

const styles = StyleSheet.create({
  panel: { borderRadius: radius.card, padding: space.md, gap: space.sm },
  fill: { flex: 1 },
  // Under the centred title.
  centre: { textAlign: 'center' },
  alert: { borderRadius: radius.box, padding: space.sm, textAlign: 'center' },
});
