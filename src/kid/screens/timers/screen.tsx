// One timer or stopwatch of the child on the whole screen: the face while it runs, the stop sheet of a
// parent-sent countdown, and the end views. The timer itself lives in the kid context.
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { sentences, t } from '@/core/i18n';
import {
  anchorsOf,
  chronoElapsed,
  chronoFill,
  comparisonSentence,
  currentView,
  isChrono,
  timerClock,
  timerDone,
  timerLeft,
  tookWords,
  type DatedList,
  type Run,
  type Timer,
} from '@/core/rules';
import { useKid } from '@/kid/engine/context';
import { timerNameOf } from '@/kid/engine/kidTimers';
import { PinPad } from '@/kid/screens/home/pinPad';
import { ReadyBar } from '@/kid/screens/home/readyCard';
import { chronoLabel, timerLabel } from '@/kid/screens/home/labels';
import { Cta, KidBack, SpeakButton } from '@/kid/screens/kit';
import { Announce } from '@/ui/announce';
import { CheckIcon, HandIcon, LockIcon, PlayIcon, XIcon } from '@/ui/icons';
import { Button, ModalSheet, Picto, headingProps, hidden } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { MAX_WIDTH, fonts, radius, space, text, useGutter, useLayout } from '@/ui/tokens';
import { TimerFace } from './face';
import { leaveTimer } from './navigation';
import { timerPicture } from './bars';
import { compareWords } from './compareWords';

/** How long a screen without its timer waits for it (an own timer is read from the device) before leaving. */
export const GONE_LEAVE_MS = 400;
/** A countdown with this share or less left pulses. */
const PULSE_SHARE = 0.25;
/**
 * The widest the column grows on a tablet; other layouts use the sheet width.
 */
const TABLET_WIDTH = 640;

/** Every way out of the screen goes through one leave, taken once; a screen without its timer leaves after a while. */
function useLeave(gone: boolean): () => void {
  // A ref and not state, because it changes at once: a second call before the next render already
  // sees it. It is never reset, so one mounted screen leaves at most once.
  const left = useRef(false);
  // Keeps the same identity between renders. Otherwise the effect below would restart its wait on
  // each render and a regularly updated clock could hold off the leave.
  const leave = useCallback(() => {
    if (left.current) return;
    left.current = true;
    leaveTimer();
  }, []);
  // The wait runs only while the timer is missing. If it turns up after 200 ms, or the screen
  // unmounts, the cleanup cancels the pending leave.
  useEffect(() => {
    if (!gone) return;
    const wait = setTimeout(leave, GONE_LEAVE_MS);
    return () => clearTimeout(wait);
  }, [gone, leave]);
  return leave;
}

/** What the face and its button show for a timer that is not done. */
export type FaceState = {
  /** Waits to be started (a parent-sent one). */
  ready: boolean;
  /**
   * False both for a paused timer and for one that has yet to start; `ready` tells them apart.
   */
  running: boolean;
  /**
   * From 0 to 1 for a countdown, where it is the share left. For a stopwatch it is the progress
   * towards its goal, 0 without one.
   */
  fill: number;
  /**
   * The time left of a countdown, or the time passed of a stopwatch.
   */
  clock: string;
  /** The chip's word, also read out in the face's label. */
  chip: string;
  /**
   * Never set for a stopwatch, whose fill grows instead of running out.
   */
  pulse: boolean;
  a11y: string;
  /** The button under the face: none while it waits to start. */
  button: 'finish' | 'stop' | null;
};

/**
 * Works from the timer and the given moment alone and keeps nothing between calls, so the caller
 * calls it again whenever the clock moves. It is meant for a timer that is not done; the screen
 * picks an end view before it gets here otherwise.
 */
export function faceState(T: Timer, at: number): FaceState {
  const chrono = isChrono(T);
  const ready = T.ready === true;
  // Both null and undefined mean that the time stands still.
  const running = T.runSince !== null && T.runSince !== undefined;
  const left = timerLeft(T, at);
  const elapsed = chronoElapsed(T, at);
  // Time left is in milliseconds and `seconds` is not, hence the factor. Four minutes into a
  // ten-minute countdown this gives 360,000 / 600,000 = 0.6. The clamp keeps the share within 0
  // and 1, and a length of zero skips the division.
  const fill = chrono
    ? chronoFill(T, at)
    : T.seconds > 0
      ? Math.min(1, Math.max(0, left / (T.seconds * 1000)))
      : 0;
  // The word names what a press will do, not the present state: a running timer reads as pause.
  // Running is tested first, then waiting to start, and what remains is a paused timer.
  const chip = running ? t('task.pause') : ready ? t('timer.begin') : t('task.resume');
  const clock = timerClock(chrono ? elapsed : left);
  return {
    ready,
    running,
    fill,
    clock,
    chip,
    pulse: !chrono && fill <= PULSE_SHARE,
    // What the face shows comes first, so that voice control finds it by its words.
    a11y: chrono ? chronoLabel(`${clock} ${chip}`, elapsed) : timerLabel(`${clock} ${chip}`, left),
    button: ready ? null : chrono ? 'finish' : 'stop',
  };
}

/** The routine to offer while the child waits: the first ready routine run, else the first ready routine. */
function useReady(): { L: DatedList; run: Run | null } | null {
  // Gives null before the state or the child is known, and whenever the child's current view is
  // something other than waiting, so no routine is offered over another one in progress.
  const { S, kid, t: at, runs } = useKid();
  if (!S || !kid) return null;
  const view = currentView(S, kid.id, at, runs);
  if (view.type !== 'wait') return null;
  // A run that exists is preferred and passed along with its routine. A routine without one is
  // returned with `run: null`, and the bar receives both forms.
  const entry = view.readyRuns[0];
  if (entry) return { L: entry.L, run: entry.run };
  const L = view.ready[0];
  return L ? { L, run: null } : null;
}

/**
 * Finds the timer named in the route, then draws one of three things: a blank page while it is
 * missing, an end view once it is done, or the big timer. All of that is worked out again on each
 * render from the context's timers and clock, so reaching zero or finishing a stopwatch changes
 * the view without any event of its own.
 */
export function TimerScreen() {
  const { c } = useTheme();
  const insets = useSafeAreaInsets();
  const gutter = useGutter();
  const { tablet } = useLayout();
  const { id } = useLocalSearchParams<{ id?: string }>();
  const { timers, timerActions, t: at, picto } = useKid();
  // No match becomes null, which both starts the wait in `useLeave` and selects the blank page
  // below.
  const T = timers.find((x) => x.id === id) ?? null;
  const leave = useLeave(T === null);
  const ready = useReady();

  const page = [
    styles.page,
    { backgroundColor: c.page, paddingTop: insets.top + space.lg, paddingBottom: insets.bottom + space.lg },
    gutter,
  ];
  // This return must stay below the hooks, as they have to run in the same order whether or not
  // the timer is there.
  if (!T) return <View testID="timer-gone" style={page} />;

  const done = timerDone(T, at);
  const name = timerNameOf(T);
  // A done timer is removed on the way out, by the back button as well as by OK. Should the row
  // vanish before the screen does, the missing-timer wait finds the leave already taken.
  const clearAndLeave = () => {
    timerActions.clear(T.id);
    leave();
  };

  return (
    <View style={page}>
      <View role="main" style={[styles.column, { maxWidth: tablet ? TABLET_WIDTH : MAX_WIDTH.sheet }]}>
        <View style={styles.header}>
          <KidBack
            a11y={done ? t('timer.backDone') : t('timer.back')}
            onPress={done ? clearAndLeave : leave}
          />
          {picto ? (
            <View {...hidden}>
              <Picto e={timerPicture(T)} size="lg" />
            </View>
          ) : (
            <Text {...headingProps(1)} numberOfLines={2} style={[styles.title, { color: c.ink }]}>
              {name}
            </Text>
          )}
        </View>
        {!done && ready ? <ReadyBar L={ready.L} run={ready.run} onGo={leave} /> : null}
        {done ? (
          isChrono(T) ? (
            <ChronoResult T={T} onOk={clearAndLeave} />
          ) : (
            <TimerDone name={name} onOk={clearAndLeave} />
          )
        ) : (
          <BigTimer T={T} onLeave={leave} />
        )}
      </View>
    </View>
  );
}

export type BigTimerProps = { T: Timer; onLeave: () => void };

/**
 * The running view. Pausing, resuming and finishing go to the context's actions and come back as a
 * changed `T`; only the open sheet is kept here, so it disappears when the end view takes over.
 */
export function BigTimer({ T, onLeave }: BigTimerProps) {
  const { c } = useTheme();
  const { timerActions, t: at, picto } = useKid();
  const [sheet, setSheet] = useState(false);
  const face = faceState(T, at);
  const chrono = isChrono(T);

  // A timer waiting to start is not running, so its first press also goes to `resume`.
  const pressFace = () => {
    if (face.running) timerActions.pause(T.id);
    else timerActions.resume(T.id);
  };
  // The child's own countdown stops and leaves straight away. A parent-sent one only opens the
  // sheet: nothing is stopped and the screen stays until the code is accepted.
  const stop = () => {
    if (T.sent) {
      setSheet(true);
      return;
    }
    timerActions.stop(T.id);
    onLeave();
  };

  return (
    <View style={styles.body}>
      <TimerFace
        tall
        testID="timer-face"
        fill={face.fill}
        running={face.running}
        clock={face.clock}
        label={picto ? undefined : face.chip}
        pulse={face.pulse}
        a11yLabel={face.a11y}
        onPress={pressFace}
        big={picto}
      />
      {face.button === 'finish' ? (
        <Cta
          ok
          label={picto ? '' : t('chrono.finish')}
          a11y={t('chrono.finish')}
          onPress={() => timerActions.finish(T.id)}
        >
          <CheckIcon size={picto ? 36 : 24} color={c.onMenthe} />
        </Cta>
      ) : face.button === 'stop' ? (
        <Cta label={picto ? '' : t('timer.stop')} a11y={t('timer.stop')} onPress={stop}>
          <XIcon size={picto ? 32 : 24} color={c.onIndigo} />
        </Cta>
      ) : null}
      {sheet && !chrono ? <StopSheet T={T} onClose={() => setSheet(false)} onStopped={onLeave} /> : null}
    </View>
  );
}

/**
 * `onStopped` is called only after an accepted code, following `onClose`; the other ways of
 * closing call `onClose` alone.
 */
export type StopSheetProps = { T: Timer; onClose: () => void; onStopped?: () => void };

/** How a child may end a parent-sent countdown: ask the parent, or let the parent type the code. */
export function StopSheet({ T, onClose, onStopped }: StopSheetProps) {
  const { c } = useTheme();
  const { timerActions, picto, snap } = useKid();
  // Whether the child chose to have the code typed. It starts false each time the sheet is opened,
  // because closing unmounts the sheet.
  const [pin, setPin] = useState(false);
  const familyId = snap?.family.id;

  // Both are needed: the pad cannot be drawn without a family id. If the snapshot went away while
  // the pad was open, the choices would show again.
  if (pin && familyId) {
    return (
      <ModalSheet floating center onClose={onClose} title={t('pin.title')}>
        <PinPad
          familyId={familyId}
          check={(code) => timerActions.stopWithPin(T.id, code)}
          onOk={() => {
            // Closes the sheet first, then lets the caller leave the screen. A refused code does
            // not come this way, so the pad stays up.
            onClose();
            onStopped?.();
          }}
        />
      </ModalSheet>
    );
  }

  // Whether the request or its confirmation shows depends on `T.stopAsked` alone. After a refusal
  // the row loses that mark and the button is back, ready to ask again. The code and cancel
  // buttons stay in both cases.
  return (
    <ModalSheet floating onClose={onClose} title={t('timer.stopTitle')}>
      {picto ? null : (
        <Text {...headingProps(2)} style={[text.heading, styles.centred, { color: c.ink }]}>
          {t('timer.stopTitle')}
        </Text>
      )}
      {T.stopAsked ? (
        <View
          testID="stop-asked"
          accessibilityRole="alert"
          style={[styles.asked, { backgroundColor: c.indigoSoft }]}
        >
          {picto ? (
            <Picto e="⏳" size="lg" label={t('timer.stopAsked')} />
          ) : (
            <Text style={[text.bodyStrong, styles.centred, { color: c.ink }]}>{t('timer.stopAsked')}</Text>
          )}
          <Announce message={t('timer.stopAsked')} />
        </View>
      ) : (
        <Button
          big
          label={picto ? undefined : t('timer.stopAsk')}
          accessibilityLabel={t('timer.stopAsk')}
          icon={<HandIcon size={24} color={c.onIndigo} />}
          onPress={() => timerActions.askStop(T.id)}
        />
      )}
      <Button
        kind="secondary"
        label={picto ? undefined : t('timer.stopCode')}
        accessibilityLabel={t('timer.stopCode')}
        icon={<LockIcon size={22} color={c.ink} />}
        onPress={() => {
          // Without a snapshot the press does nothing and the choices remain.
          if (familyId) setPin(true);
        }}
      />
      <Button
        kind="secondary"
        label={picto ? undefined : t('timer.stopCancel')}
        accessibilityLabel={t('timer.stopCancel')}
        icon={<PlayIcon size={22} color={c.ink} />}
        onPress={onClose}
      />
    </ModalSheet>
  );
}

/**
 * Decoration above an end view, hidden from the screen reader because the announcement already
 * says what happened. Without a picture it shows a check mark.
 */
function Badge({ picture }: { picture?: string }) {
  const { c } = useTheme();
  return (
    <View {...hidden} style={[styles.badge, { backgroundColor: c.mentheSoft }]}>
      {picture ? <Picto e={picture} size="xl" /> : <CheckIcon size={48} color={c.menthe} />}
    </View>
  );
}

/**
 * In picture mode the visible label is empty and a check mark stands in; the spoken name stays the
 * same, so the button can still be found by it.
 */
function OkButton({ onOk }: { onOk: () => void }) {
  const { c } = useTheme();
  const { picto } = useKid();
  return (
    <Cta ok label={picto ? '' : t('timer.ok')} a11y={t('timer.ok')} onPress={onOk}>
      {picto ? <CheckIcon size={36} color={c.onMenthe} /> : null}
    </Cta>
  );
}

export type ChronoResultProps = { T: Timer; onOk: () => void };

/**
 * The end view of a stopwatch. One result sentence serves three uses: it is announced, shown as
 * the title, and in picture mode read aloud by the speak button beside the clock. The comparison
 * is added to the announcement only when there is one.
 */
export function ChronoResult({ T, onOk }: ChronoResultProps) {
  const { c } = useTheme();
  const { t: at, kid, picto } = useKid();
  // The clock of the moment the result first showed.
  const [frozen] = useState(at);
  const elapsed = chronoElapsed(T, frozen);
  const result = t('chrono.took', { time: tookWords(elapsed) });
  // Needs comparison switched on for this stopwatch, a known child and text mode. Elapsed time is
  // in milliseconds and the comparison takes seconds, so 45,000 becomes 45. The result can still
  // be null, for instance when the child has no usable anchors.
  const comparison =
    T.chimes.compare && kid && !picto
      ? comparisonSentence(elapsed / 1000, anchorsOf(kid.compare_anchors))
      : null;
  // An empty string means no comparison; it drops both the line under the title and its part of
  // the announcement.
  const words = comparison ? compareWords(comparison) : '';
  return (
    <View style={styles.end}>
      <Announce message={words ? `${result} ${words}` : result} />
      <Badge picture={picto ? '⏱' : undefined} />
      {picto ? (
        <>
          <Text style={[styles.endClock, { color: c.ink }]}>{timerClock(elapsed)}</Text>
          <SpeakButton text={result} size={52} />
        </>
      ) : (
        <Text {...headingProps(2)} style={[text.title, styles.centred, { color: c.ink }]}>
          {result}
        </Text>
      )}
      {words ? <Text style={[text.body, styles.centred, { color: c.muted }]}>{words}</Text> : null}
      <View style={styles.foot}>
        <OkButton onOk={onOk} />
      </View>
    </View>
  );
}

export type TimerDoneProps = { name: string; onOk: () => void };

/**
 * The end view of a countdown. The name is announced in both modes, though picture mode does not
 * draw it. The clock is fixed text, so it stays at zero however long the view is open.
 */
export function TimerDone({ name, onOk }: TimerDoneProps) {
  const { c } = useTheme();
  const { picto } = useKid();
  const title = t('timer.doneTitle');
  return (
    <View style={styles.end}>
      <Announce message={sentences([title, name])} />
      <Badge picture={picto ? '⏳' : undefined} />
      {picto ? null : (
        <>
          <Text {...headingProps(2)} style={[text.title, styles.centred, { color: c.ink }]}>
            {title}
          </Text>
          <Text style={[text.heading, styles.centred, { color: c.ink }]}>{name}</Text>
        </>
      )}
      <Text style={[styles.endClock, { color: c.muted }]}>0:00</Text>
      <View style={styles.foot}>
        <OkButton onOk={onOk} />
      </View>
    </View>
  );
}

/**
 * The badge's radius is half its 96-point side, which makes it a circle. `tabular-nums` gives the
 * digits of the end clock equal widths.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1, width: '100%', alignSelf: 'center', gap: space.lg },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  title: { ...text.title, flex: 1 },
  body: { flex: 1, gap: space.lg },
  centred: { textAlign: 'center' },
  asked: { borderRadius: radius.box, padding: space.lg, alignItems: 'center', gap: space.sm },
  end: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.md },
  badge: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  endClock: { ...text.display, fontFamily: fonts.display, fontVariant: ['tabular-nums'] },
  foot: { alignSelf: 'stretch', marginTop: space.lg },
});
