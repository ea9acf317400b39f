// The task screen's shared pieces: its frame and title, the locked and skipped blocks, the big done
// button, the secondary buttons, the instructions holder, the next-task line and the task's timer.
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { sentences, t } from '@/core/i18n';
import { speakText, type DatedList, type ListTask } from '@/core/rules';
import { clockTxt, hm } from '@/core/time';
import { useKid } from '@/kid/engine/context';
import { chronoLabel, timerLabel } from '@/kid/screens/home/labels';
import { useRun } from '@/kid/screens/home/runScope';
import { Cta, KidBack, SpeakButton, useBottomSpot } from '@/kid/screens/kit';
import { leaveKidScreen } from '@/kid/screens/kit/leave';
import { TimerFace } from '@/kid/screens/timers/face';
import { CheckIcon, ExemptIcon, HandIcon, LockIcon, PlayIcon } from '@/ui/icons';
import { PICTO_MARK, Picto, PictoSentence } from '@/ui/picto';
import { useTheme } from '@/ui/theme';
import { MAX_WIDTH, radius, space, text } from '@/ui/tokens';
import { headingProps, hidden } from '@/ui/kit';

/** A countdown with this share or less left pulses. */
const PULSE_SHARE = 0.25;

/** Replaces this screen by the task screen of `task`, in the same list and run. */
export function swapTask(list: Pick<DatedList, 'id'>, task: Pick<ListTask, 'id'>, runId?: string): void {
  // A task opened outside a run gets no run key at all, so its route holds just the list and the
  // task, such as { list: 'r', task: 'r1' }.
  const params: Record<string, string> = { list: list.id, task: task.id };
  if (runId) params.run = runId;
  // Replacing, not pushing, keeps one task screen in the history: after going from task to task,
  // back leaves the tasks at once and does not walk through them again.
  router.replace({ pathname: '/kid/task', params });
}

/**
 * `back.label` is the bare name of the place behind; Frame builds the spoken "back to" sentence
 * from it. `clock` is a moment in milliseconds, and leaving it out hides the time of day.
 */
export type FrameProps = { back: { label: string }; clock?: number; scroll?: boolean; children?: ReactNode };

/**
 * Builds the centred column once, then puts it straight into the frame or inside a scroll view.
 * Pass `scroll` when the content can grow taller than the screen; without it the column fills the
 * height that is left, which lets a child with flex 1 push the buttons down. Leaving goes through
 * leaveKidScreen, the same way out that the task views use.
 */
export function Frame({ back, clock, scroll = false, children }: FrameProps) {
  const { c } = useTheme();
  const { picto } = useKid();
  const column = (
    <View role="main" style={styles.column}>
      {children}
    </View>
  );
  return (
    <View style={[styles.frame, { backgroundColor: c.page }]}>
      <View style={styles.top}>
        <KidBack
          label={picto ? '' : back.label}
          a11y={t('kid.backTo', { name: back.label })}
          onPress={leaveKidScreen}
        />
        {clock !== undefined && (
          <Text style={[text.body, styles.clock, { color: c.muted }]}>{hm(clock)}</Text>
        )}
      </View>
      {scroll ? <ScrollView contentContainerStyle={styles.scrolled}>{column}</ScrollView> : column}
    </View>
  );
}

/**
 * With pictures on, the icon itself is the heading and carries the task's name for screen readers.
 * With words on, the name is the heading and the icon is hidden from them, so that the name is not
 * read twice. The speak button grows from 40 to 52 in picture mode, where it stands in for
 * reading.
 */
export function Title({ x, sub }: { x: ListTask; sub?: string }) {
  const { c } = useTheme();
  const { picto } = useKid();
  return (
    <View style={styles.title}>
      {picto ? (
        <View {...headingProps(1)} accessibilityLabel={x.name}>
          <Picto e={x.icon} size="xxl" label={x.name} />
        </View>
      ) : (
        <>
          <View {...hidden}>
            <Picto e={x.icon} size="xl" />
          </View>
          <Text {...headingProps(1)} style={[text.title, { color: c.ink }]}>
            {x.name}
          </Text>
        </>
      )}
      <View style={styles.row}>
        {sub ? <Text style={[text.body, { color: c.muted }]}>{sub}</Text> : null}
        <SpeakButton text={speakText(x)} size={picto ? 52 : 40} what={x.name} />
      </View>
    </View>
  );
}

/**
 * Shown in place of the timer while another task has to come first. The caller finds `pre`, and
 * the button swaps to it within the current run, so that both tasks read their progress from the
 * same place.
 */
export function LockedBlock({ L, pre }: { L: DatedList; pre: ListTask }) {
  const { c } = useTheme();
  const { picto } = useKid();
  const run = useRun();
  // One sentence serves as the visible text, the picture's label and the words spoken aloud, so
  // the three cannot drift apart.
  const line = t('kid.firstDo', { name: pre.name });
  return (
    <View style={styles.block}>
      <LockIcon size={40} color={c.muted} />
      {picto ? (
        <Picto e={pre.icon} size="xl" label={line} />
      ) : (
        <Text style={[text.body, { color: c.ink }]}>{line}</Text>
      )}
      <SpeakButton text={line} />
      <Cta
        label={picto ? '' : pre.name}
        a11y={t('kid.firstDo', { name: pre.name })}
        onPress={() => swapTask(L, pre, run?.id)}
      >
        {picto ? (
          <View style={styles.row}>
            <Picto e={pre.icon} size="lg" />
            <PlayIcon size={28} color={c.onIndigo} />
          </View>
        ) : undefined}
      </Cta>
    </View>
  );
}

/**
 * Grouped into one accessible element, so a screen reader hears a single sentence with the task's
 * name, even in picture mode where nothing but the icon is drawn.
 */
export function ExemptBlock({ x }: { x: ListTask }) {
  const { c } = useTheme();
  const { picto } = useKid();
  return (
    <View style={styles.block} accessible accessibilityLabel={t('exempt.rowA11y', { name: x.name })}>
      <ExemptIcon size={40} color={c.muted} />
      {!picto && <Text style={[text.body, { color: c.ink }]}>{t('exempt.label')}</Text>}
    </View>
  );
}

export type BigOkProps = { label: string; onPress: () => void; disabled?: boolean };

/**
 * The label remains the accessible name when picture mode hides it. When disabled, the button
 * stays in place at 0.45 opacity and loses its handler, so the layout does not jump once it
 * becomes available.
 */
export function BigOk({ label, onPress, disabled = false }: BigOkProps) {
  const { c } = useTheme();
  const { picto } = useKid();
  const spot = useBottomSpot<View>();
  return (
    <Pressable
      ref={spot}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={[styles.bigOk, { backgroundColor: c.menthe, opacity: disabled ? 0.45 : 1 }]}
    >
      <CheckIcon size={28} color={c.onMenthe} />
      {!picto && <Text style={[text.bodyStrong, { color: c.onMenthe }]}>{label}</Text>}
    </Pressable>
  );
}

/**
 * `label` is required even where picture mode shows the icon alone, because it is still the
 * button's spoken name.
 */
export type GhostProps = {
  label: string;
  icon: ReactNode;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * The caller's style is applied last and so wins over the base look; two of these side by side use
 * it to share a row equally.
 */
export function Ghost({ label, icon, onPress, style }: GhostProps) {
  const { c } = useTheme();
  const { picto } = useKid();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.ghost, { borderColor: c.line }, style]}
    >
      {icon}
      {!picto && <Text style={[text.bodyStrong, { color: c.ink }]}>{label}</Text>}
    </Pressable>
  );
}

/**
 * With `fill` the help takes all the height that is left. Without it the box is as tall as its
 * content, but may shrink and scroll when room is short, which keeps what stands below it on
 * screen.
 */
export function HelpScroll({ fill = false, children }: { fill?: boolean; children?: ReactNode }) {
  return <ScrollView style={fill ? styles.fill : styles.shrink}>{children}</ScrollView>;
}

export function StuckFace() {
  const { c } = useTheme();
  return <HandIcon size={24} color={c.ink} />;
}

/**
 * PICTO_MARK goes into the translated sentence where that language wants the picture, and the icon
 * itself is handed to PictoSentence apart from the text.
 */
export function NextUp({ nxt, style }: { nxt: ListTask; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={style}>
      <PictoSentence text={t('task.nextUp', { icon: PICTO_MARK, name: nxt.name })} e={nxt.icon} />
    </View>
  );
}

/**
 * `rem` and `total` are milliseconds, and `rem` goes below zero once the task runs over. `sub`
 * replaces the visible words but not the spoken action.
 */
export type TaskTimerProps = {
  up: boolean;
  rem: number;
  total: number;
  running: boolean;
  started: boolean;
  sub?: string;
  shake?: unknown;
  onPress: () => void;
};

/** The task's face: what it shows follows the counting direction; the face itself holds no timer. */
export function TaskTimer({ up, rem, total, running, started, sub, shake, onPress }: TaskTimerProps) {
  const { picto } = useKid();
  // Keeps growing after the planned time: a total of 600000 with -120000 left gives 720000, or 12
  // minutes.
  const elapsed = total - rem;
  const verb = running ? t('task.pause') : started ? t('task.resume') : t('task.start');
  const a11y = up ? chronoLabel(verb, elapsed) : timerLabel(verb, rem);
  // The ring fills when counting up and empties when counting down: with 7 of 10 minutes left it
  // stands at 0.3 or 0.7. A total of zero gives 0 and avoids the division.
  const share = total > 0 ? (up ? elapsed / total : rem / total) : 0;
  const label = picto
    ? undefined
    : (sub ?? (running ? t('task.pause') : started ? t('task.resume') : t('task.go')));
  // Belongs to a running countdown; a child who counts up sees no change of icon when the planned
  // time is passed.
  const over = !up && running && rem <= 0;
  // Twelve minutes into a ten-minute task, a countdown stays at 0:00 while a count up reads 12:00.
  const clock = clockTxt(Math.max(0, up ? elapsed : rem));
  // The pulse covers the last quarter of a countdown, from 2:30 left on a ten-minute task, and
  // ends at zero. It does not look at `running`, so a task paused in that stretch pulses too.
  // `fill` is clamped to 0..1 because an overrun takes the raw share outside that range.
  return (
    <TimerFace
      fill={Math.min(1, Math.max(0, share))}
      running={running}
      clock={clock}
      label={label}
      icon={over ? picto ? <Picto e="👍" size="lg" /> : '' : undefined}
      pulse={!up && rem > 0 && total > 0 && rem / total <= PULSE_SHARE}
      onPress={onPress}
      // What the face shows comes first, so that voice control finds it by its words.
      a11yLabel={sentences([label ? `${clock} ${label}` : clock, a11y])}
      testID="task-timer"
      shake={shake}
      big={picto}
    />
  );
}

/**
 * `scrolled` uses flexGrow, so a short column still fills the scroll view while a long one can
 * extend past it.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  // Too narrow for the back button's name beside the clock, the clock moves under it.
  clock: { marginLeft: 'auto' },
  top: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: space.md,
    paddingHorizontal: space.md,
    paddingTop: space.md,
  },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: MAX_WIDTH.kid,
    alignSelf: 'center',
    padding: space.md,
    gap: space.md,
  },
  scrolled: { flexGrow: 1 },
  title: { alignItems: 'center', gap: space.sm },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.sm },
  block: { alignItems: 'center', gap: space.md },
  bigOk: {
    minHeight: 68,
    borderRadius: radius.card,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    alignSelf: 'stretch',
  },
  ghost: {
    minHeight: 56,
    borderWidth: 2,
    borderRadius: radius.card,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    paddingHorizontal: space.md,
  },
  fill: { flex: 1 },
  shrink: { flexGrow: 0, flexShrink: 1 },
});
