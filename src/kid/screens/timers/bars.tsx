// The kid home's timer bars: one per timer of the child, parent-sent ones waiting with a start button.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colon, t } from '@/core/i18n';
import { chronoElapsed, isChrono, timerClock, timerDone, timerLeft, type Timer } from '@/core/rules';
import { dur } from '@/core/time';
import { useKid } from '@/kid/engine/context';
import { timerNameOf } from '@/kid/engine/kidTimers';
import { ChevIcon, PauseIcon, PlayIcon } from '@/ui/icons';
import { Button, Picto, hidden } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { fonts, radius, space, text } from '@/ui/tokens';
import { openTimer } from './navigation';

/** A stopwatch's picture, or a countdown's. */
export const timerPicture = (timer: Pick<Timer, 'mode'>): string => (isChrono(timer) ? '⏱' : '⏳');

/** The clock a timer shows: a countdown's time left, a stopwatch's time so far. */
export const timerClockAt = (timer: Timer, at: number): string =>
  timerClock(isChrono(timer) ? chronoElapsed(timer, at) : timerLeft(timer, at));

/**
 * One line serves both looks of a bar: picture mode draws `clock`, the worded bar draws `name` and
 * `rest`, and both speak `a11y`. It keeps `name + rest === text`, provided the catalog text begins
 * with the name.
 */
export type BarLine = {
  name: string;
  done: boolean;
  /**
   * Not true together with `done`: a timer that is over reads as over, even when it has stopped
   * running.
   */
  paused: boolean;
  /**
   * Filled in for every state, since picture mode shows it on paused and finished bars too.
   */
  clock: string;
  text: string;
  /** The text less the name it begins with. */
  rest: string;
  a11y: string;
};

/** What a started timer's bar says at an instant. */
export function barLine(timer: Timer, at: number): BarLine {
  // An unnamed timer gets the word for its kind here, as in “Minuterie : 9:00”. The length of this
  // resolved name, not of `timer.name`, is what gets cut off the front of the text: 7 characters
  // off “Lecture : 4:59” leave “ : 4:59”.
  const name = timerNameOf(timer);
  const chrono = isChrono(timer);
  const done = timerDone(timer, at);
  // An empty run start, null or undefined, means stopped. Comparing with both, rather than testing
  // for a falsy value, keeps a run start of 0 counted as running.
  const paused = !done && (timer.runSince === null || timer.runSince === undefined);
  const clock = timerClockAt(timer, at);
  const words = done
    ? t(chrono ? 'chrono.doneBar' : 'timer.doneBar', { name })
    : paused
      ? t('timer.barPaused', { name })
      : t('timer.bar', { name, time: clock });
  // The done and paused texts hold no clock and are spoken as drawn. A running timer gets a longer
  // phrase with its kind and time, such as “Minuterie Lecture, encore 4:59. Ouvrir”.
  const a11y = done || paused ? words : t(chrono ? 'chrono.barA11y' : 'timer.barA11y', { name, time: clock });
  // Every bar text begins with the name; the rest is never cut.
  return { name, done, paused, clock, text: words, rest: words.slice(name.length), a11y };
}

/** The line of a parent-sent timer that waits to start; only the length for pre-readers. */
export function readyLine(timer: Timer, picto: boolean): string {
  const chrono = isChrono(timer);
  // A stopwatch may have no target; 0 stands for that below and selects the line without one.
  const target = typeof timer.target === 'number' ? timer.target : 0;
  // Rounds to whole minutes: 5400 s give 90. A target under 30 s rounds to 0 and so reads as no
  // target.
  const minutes = Math.round((chrono ? target : timer.seconds) / 60);
  // Only a stopwatch can give the empty text; a countdown shows its length even when that rounds
  // to 0.
  if (picto) return chrono && minutes === 0 ? '' : dur(minutes);
  const name = timerNameOf(timer);
  if (!chrono) return t('timer.readyLine', { name, time: dur(minutes) });
  return minutes > 0
    ? t('chrono.readyLineTarget', { name, time: dur(minutes) })
    : t('chrono.readyLine', { name });
}

/** A text drawn on its own keeps the space it begins with (a browser drops a plain one). */
const keepLeadingSpace = (rest: string): string => rest.replace(/^ /, '\u00a0');

/**
 * Keeps the order of the context's list. The instant goes only to started timers, since a waiting
 * one shows a fixed length.
 */
export function TimerBars() {
  const { timers, t: at } = useKid();
  if (timers.length === 0) return null;
  return (
    <View style={styles.list}>
      {timers.map((timer) =>
        timer.ready ? (
          <ReadyRow key={timer.id} timer={timer} />
        ) : (
          <TimerBar key={timer.id} timer={timer} at={at} />
        ),
      )}
    </View>
  );
}

/**
 * Here only the button reacts to a press, not the whole row. Its spoken label adds the timer's
 * name, because the visible part is the same word on every row, or just an icon in picture mode.
 * An empty line draws no text at all.
 */
function ReadyRow({ timer }: { timer: Timer }) {
  const { c } = useTheme();
  const { picto, timerActions } = useKid();
  const line = readyLine(timer, picto);
  const begin = t('timer.begin');
  return (
    <View style={[styles.ready, { borderColor: c.lineStrong, backgroundColor: c.surface }]}>
      <View {...hidden}>
        <Picto e={timerPicture(timer)} size="md" />
      </View>
      <View style={styles.words}>
        {line ? <Text style={[styles.line, { color: c.ink }]}>{line}</Text> : null}
        {picto ? null : <Text style={[text.small, { color: c.muted }]}>{t('timer.fromParent')}</Text>}
      </View>
      <Button
        small
        label={picto ? undefined : begin}
        accessibilityLabel={colon(begin, timerNameOf(timer))}
        icon={picto ? <PlayIcon size={20} color={c.onIndigo} /> : undefined}
        onPress={() => {
          // Starting comes before opening: navigation alone would lead to a timer that still
          // waits.
          timerActions.resume(timer.id);
          openTimer(timer.id);
        }}
      />
    </View>
  );
}

/**
 * The whole bar is one button that only opens the timer's screen. Its line is worked out again on
 * each render from `at`, so the clock moves with the context's instant and needs no interval here.
 */
function TimerBar({ timer, at }: { timer: Timer; at: number }) {
  const { c } = useTheme();
  const { picto } = useKid();
  const line = barLine(timer, at);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={line.a11y}
      onPress={() => openTimer(timer.id)}
      style={({ pressed }) => [
        styles.bar,
        { backgroundColor: line.done ? c.mentheSoft : c.indigoSoft },
        pressed && styles.pressed,
      ]}
    >
      <View {...hidden}>
        <Picto e={line.done ? '✅' : timerPicture(timer)} size="sm" />
      </View>
      {picto ? (
        <View style={styles.words}>
          <View style={styles.pictoLine}>
            {line.paused ? <PauseIcon size={20} color={c.ink} /> : null}
            <Text style={[text.heading, styles.figures, { color: c.ink }]}>{line.clock}</Text>
          </View>
        </View>
      ) : (
        <View style={[styles.words, styles.textLine]}>
          <Text numberOfLines={1} style={[styles.name, { color: c.ink }]}>
            {line.name}
          </Text>
          <Text numberOfLines={1} style={[styles.rest, styles.figures, { color: c.ink }]}>
            {keepLeadingSpace(line.rest)}
          </Text>
        </View>
      )}
      <ChevIcon size={20} color={c.muted} />
    </Pressable>
  );
}

/**
 * `words` may shrink below its content thanks to `minWidth: 0`; inside it `name` gives way and
 * `rest` does not, so a long name is cut while “ : 9:00” stays whole. Tabular figures keep the
 * digits equally wide, so the text does not shift as the clock runs.
 */
const styles = StyleSheet.create({
  list: { gap: space.sm },
  ready: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    borderWidth: 2,
    borderRadius: radius.row,
  },
  words: { flex: 1, minWidth: 0 },
  line: { ...text.bodyStrong },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minHeight: 56,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    borderRadius: radius.row,
  },
  pressed: { opacity: 0.8 },
  textLine: { flexDirection: 'row', alignItems: 'baseline' },
  name: { ...text.bodyStrong, flexShrink: 1 },
  rest: { ...text.bodyStrong, flexShrink: 0 },
  figures: { fontFamily: fonts.textBold, fontVariant: ['tabular-nums'] },
  pictoLine: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
});
