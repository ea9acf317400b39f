// The kid home's timer card and the sheet where a child sets up a countdown or a stopwatch.
import { useCallback, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { t } from '@/core/i18n';
import { TIMER_CHIPS, TIMER_MAX, TIMER_MIN, clampTimerMin } from '@/core/rules';
import { useKid } from '@/kid/engine/context';
import { HourglassIcon, PlayIcon, StopwatchIcon } from '@/ui/icons';
import {
  Button,
  Chip,
  Eyebrow,
  Field,
  KeyboardScrollView,
  ModalSheet,
  NumberField,
  Picto,
  Tile,
  Toggle,
  headingProps,
  hidden,
} from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { radius, space, text, touchBig } from '@/ui/tokens';
import { openTimer } from './navigation';

/**
 * Chooses between the two written forms. Picture mode ignores the difference: its one button opens
 * the sheet as 'countdown', and the grid inside offers both kinds.
 */
export type SetupMode = 'countdown' | 'chrono';

/**
 * Shared by the name fields of both forms, so a countdown and a stopwatch accept names of the same
 * length.
 */
const NAME_MAX = 40;
/** What a card button needs beside its label: icon, gap, inner margins and borders. */
const BUTTON_EXTRA = 58;
/**
 * Used by the row's style and by stacksButtons alike; the two must agree, or the layout would be
 * chosen for a width that is not the one drawn.
 */
const BUTTON_GAP = 10;
/**
 * Starting width of each button when side by side. Both then grow at the same rate, which gives
 * the equal halves that stacksButtons assumes.
 */
const BUTTON_BASE = 140;
/**
 * Upper bound for the sheet; a form taller than this scrolls inside it.
 */
const SHEET_HEIGHT = 560;

/**
 * The card's two buttons go one under the other once the wider label no longer fits beside the
 * other; never before the row's width is known.
 */
export function stacksButtons(rowWidth: number, labelWidth: number): boolean {
  // Written as a negated comparison so that NaN counts as unmeasured too, along with 0 and
  // negative widths.
  if (!(rowWidth > 0)) return false;
  // Each button gets half of what the gap leaves. For a row of 366 that is 178, so a label of 120
  // (120 + 58 = 178) stays beside the other and one of 121 stacks; equality counts as fitting.
  return labelWidth + BUTTON_EXTRA > (rowWidth - BUTTON_GAP) / 2;
}

/**
 * The non-breaking space keeps the number and its unit on the same line.
 */
const minutesWord = (n: number): string => `${n}\u00a0min`;

/**
 * Holds which sheet is open and the two measurements that place the buttons. The sheet is mounted
 * only while a mode is set, so each opening begins with fresh form state.
 */
export function TimerCard() {
  const { c } = useTheme();
  const { picto } = useKid();
  // Null means that no sheet is open.
  const [mode, setMode] = useState<SetupMode | null>(null);
  // Stays 0 until the row's first layout event, and stacksButtons answers false for it, so the
  // first drawing is side by side.
  const [rowWidth, setRowWidth] = useState(0);
  const [labelWidth, setLabelWidth] = useState(0);
  const close = useCallback(() => setMode(null), []);
  const onRow = useCallback((e: LayoutChangeEvent) => setRowWidth(e.nativeEvent.layout.width), []);
  // Both hidden labels report here, in whatever order their layouts arrive. Taking the maximum
  // from the previous state keeps the wider one: 130 followed by 60 stays 130.
  const onLabel = useCallback(
    (e: LayoutChangeEvent) => setLabelWidth((w) => Math.max(w, e.nativeEvent.layout.width)),
    [],
  );
  // The label widths come from hidden copies and not from the buttons themselves, so stacking does
  // not alter the measurement that caused it and the layout cannot flip back and forth.
  const stacked = stacksButtons(rowWidth, labelWidth);
  // The same string feeds the button and its hidden copy, so what is measured is what is shown.
  const countdown = t('chrono.countdown');
  const chrono = t('chrono.chrono');

  return (
    <Tile style={styles.card}>
      {picto ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('timer.set')}
          onPress={() => setMode('countdown')}
          style={({ pressed }) => [
            styles.pictoButton,
            { backgroundColor: c.indigoSoft },
            pressed && styles.pressed,
          ]}
        >
          <View {...hidden}>
            <Picto e="⏳" size="sm" />
          </View>
        </Pressable>
      ) : (
        <>
          <Text {...headingProps(2)} style={[text.heading, { color: c.ink }]}>
            {t('timer.card')}
          </Text>
          <View testID="timer-card-row" onLayout={onRow} style={[styles.row, stacked && styles.stacked]}>
            <Button
              kind="secondary"
              label={countdown}
              icon={<HourglassIcon size={20} color={c.indigo} />}
              onPress={() => setMode('countdown')}
              style={stacked ? styles.whole : styles.side}
            />
            <Button
              kind="secondary"
              label={chrono}
              icon={<StopwatchIcon size={20} color={c.indigo} />}
              onPress={() => setMode('chrono')}
              style={stacked ? styles.whole : styles.side}
            />
          </View>
          {/* The labels at their natural width, in the buttons' font, to choose the layout. */}
          <View
            pointerEvents="none"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            style={styles.measure}
          >
            <View style={styles.measureLayer}>
              {[countdown, chrono].map((label) => (
                <Text key={label} testID="timer-card-label" onLayout={onLabel} style={styles.measured}>
                  {label}
                </Text>
              ))}
            </View>
          </View>
        </>
      )}
      {mode ? <TimerSetup mode={mode} onClose={close} /> : null}
    </Tile>
  );
}

export type TimerSetupProps = { mode: SetupMode; onClose: () => void };

/**
 * Picture mode is tested before the mode, both for the title and for the content, so a pre-reader
 * gets the grid whichever mode was set.
 */
export function TimerSetup({ mode, onClose }: TimerSetupProps) {
  const { picto } = useKid();
  return (
    <ModalSheet
      floating
      onClose={onClose}
      maxHeight={SHEET_HEIGHT}
      title={t(mode === 'chrono' && !picto ? 'chrono.chrono' : 'timer.set')}
    >
      <KeyboardScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {picto ? (
          <PictoSetup onClose={onClose} />
        ) : mode === 'chrono' ? (
          <ChronoSetup onClose={onClose} />
        ) : (
          <CountdownSetup onClose={onClose} />
        )}
      </KeyboardScrollView>
    </ModalSheet>
  );
}

/** The kid context's starts; the components page's sample kid has none, so nothing starts there. */
function useStarts(onClose: () => void) {
  const { timerActions } = useKid();
  // Either action may be absent, and each is checked on its own below.
  const { start, startChrono } = timerActions;
  // The start has already run by the time this is called, since its result is the id passed in.
  // The sheet then closes before the timer screen opens, so it is not left open on the card
  // underneath.
  const started = (id: string) => {
    onClose();
    openTimer(id);
  };
  // An entry is undefined when its action is missing, and the buttons read that as disabled.
  // Minutes are clamped on the way out, whereas the stopwatch goal passes unchanged because 0 is
  // its way of saying no goal.
  return {
    countdown: start
      ? (name: string, minutes: number, chimes: { half: boolean; before: number | null }) =>
          started(start(name, clampTimerMin(minutes), chimes))
      : undefined,
    chrono: startChrono
      ? (name: string, goal: number, compare: boolean) => started(startChrono(name, goal, compare))
      : undefined,
  };
}

/**
 * Heading inside the scrolled content of the two written forms; the picture grid does without it.
 */
function Title({ children }: { children: string }) {
  const { c } = useTheme();
  return (
    <Text {...headingProps(2)} style={[text.heading, { color: c.ink }]}>
      {children}
    </Text>
  );
}

/**
 * The chips and the number field write the same minutes, so typing 30 also marks the 30 chip, and
 * a number without a chip leaves them all unmarked.
 */
function CountdownSetup({ onClose }: { onClose: () => void }) {
  const starts = useStarts(onClose);
  // Left empty, the name goes to the start as an empty string; the default shown in the field is
  // only a placeholder.
  const [name, setName] = useState('');
  const [minutes, setMinutes] = useState(10);
  const [half, setHalf] = useState(false);
  // Kept apart from the number, so switching the chime off and on again brings back the minutes
  // typed earlier. While it is off, the start receives null whatever the number is.
  const [beforeOn, setBeforeOn] = useState(false);
  // The field's upper limit is TIMER_MAX - 1, not the minutes chosen above. A chime 10 minutes
  // before the end of a 5-minute timer therefore leaves this form as 10, and newTimer drops it.
  const [before, setBefore] = useState(2);
  // Undefined when the kid has no start action; the guard on the button then passes undefined
  // along instead of a function.
  const start = starts.countdown;
  return (
    <>
      <Title>{t('timer.set')}</Title>
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={t('timer.minutes')}>
        {TIMER_CHIPS.map((n) => (
          <Chip
            key={n}
            label={minutesWord(n)}
            primary={minutes === n}
            pick="radio"
            onPress={() => setMinutes(n)}
          />
        ))}
      </View>
      <NumberField
        label={t('timer.minutes')}
        value={minutes}
        min={TIMER_MIN}
        max={TIMER_MAX}
        onCommit={setMinutes}
      />
      <Eyebrow>{t('timer.chimes')}</Eyebrow>
      <Toggle title={t('timer.half')} on={half} onPress={() => setHalf((on) => !on)} />
      <Toggle title={t('timer.before')} on={beforeOn} onPress={() => setBeforeOn((on) => !on)} />
      {beforeOn ? (
        <NumberField
          label={t('timer.beforeField')}
          value={before}
          min={TIMER_MIN}
          max={TIMER_MAX - 1}
          onCommit={setBefore}
        />
      ) : null}
      <Field
        label={t('timer.name')}
        value={name}
        onChangeText={setName}
        limit={NAME_MAX}
        placeholder={t('timer.default')}
      />
      <StartButton
        onPress={start && (() => start(name, minutes, { half, before: beforeOn ? before : null }))}
      />
    </>
  );
}

function ChronoSetup({ onClose }: { onClose: () => void }) {
  const starts = useStarts(onClose);
  const [name, setName] = useState('');
  // 0 stands for no goal. The field allows being emptied, so clearing a typed 15 brings this back
  // to 0.
  const [goal, setGoal] = useState(0);
  // Independent of the goal: the flag is passed as it stands even when no goal is set.
  const [compare, setCompare] = useState(false);
  const start = starts.chrono;
  return (
    <>
      <Title>{t('chrono.chrono')}</Title>
      <NumberField
        label={t('chrono.target')}
        value={goal}
        min={TIMER_MIN}
        max={TIMER_MAX}
        allowEmpty
        onCommit={setGoal}
      />
      <Toggle title={t('chrono.compareBox')} on={compare} onPress={() => setCompare((on) => !on)} />
      <Field
        label={t('timer.name')}
        value={name}
        onChangeText={setName}
        limit={NAME_MAX}
        placeholder={t('chrono.default')}
      />
      <StartButton onPress={start && (() => start(name, goal, compare))} />
    </>
  );
}

/**
 * Having no handler is what disables the button, so callers pass undefined rather than a separate
 * flag.
 */
function StartButton({ onPress }: { onPress?: () => void }) {
  const { c } = useTheme();
  return (
    <Button
      big
      label={t('timer.start')}
      icon={<PlayIcon size={22} color={c.onIndigo} />}
      onPress={onPress}
      disabled={!onPress}
    />
  );
}

/** One press starts a countdown of a preset length, or a stopwatch: no name, chime or goal. */
function PictoSetup({ onClose }: { onClose: () => void }) {
  const { c } = useTheme();
  // Both starts close the sheet themselves, so a press on the grid needs no further handling here.
  const starts = useStarts(onClose);
  const { countdown, chrono } = starts;
  return (
    <View style={styles.pictoGrid}>
      {TIMER_CHIPS.map((n) => (
        <BigChoice
          key={n}
          a11y={minutesWord(n)}
          onPress={countdown && (() => countdown('', n, { half: false, before: null }))}
        >
          <PlayIcon size={28} color={c.onIndigo} />
          <Text style={[styles.bigNumber, { color: c.onIndigo }]}>{n}</Text>
        </BigChoice>
      ))}
      <BigChoice a11y={t('chrono.pickChrono')} onPress={chrono && (() => chrono('', 0, false))}>
        <View {...hidden}>
          <Picto e="⏱" size="lg" />
        </View>
      </BigChoice>
    </View>
  );
}

/**
 * The label is required because the children show just a number or a picture, which would not tell
 * a screen reader what the button starts.
 */
function BigChoice({ a11y, onPress, children }: { a11y: string; onPress?: () => void; children: ReactNode }) {
  const { c } = useTheme();
  // Being off takes precedence over being pressed: opacity is 0.5 without a handler, else 0.8
  // under the finger and 1 at rest.
  const off = !onPress;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={a11y}
      aria-disabled={off}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [
        styles.bigChoice,
        { backgroundColor: c.indigo, opacity: off ? 0.5 : pressed ? 0.8 : 1 },
      ]}
    >
      {children}
    </Pressable>
  );
}

/**
 * The measuring styles work together. The outer box is absolute, empty in size and clipped, so it
 * takes no room in the card; the 1000-wide layer inside keeps labels from wrapping to that zero
 * width; flex-start lets each label shrink to its own text. The measured font has to stay the one
 * the buttons use, or stacksButtons would judge the wrong width.
 */
const styles = StyleSheet.create({
  card: { padding: space.lg, gap: space.md },
  row: { flexDirection: 'row', gap: BUTTON_GAP },
  stacked: { flexDirection: 'column' },
  side: { flexGrow: 1, flexBasis: BUTTON_BASE },
  whole: { alignSelf: 'stretch' },
  measure: { position: 'absolute', width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  measureLayer: { width: 1000 },
  measured: { ...text.bodyStrong, alignSelf: 'flex-start' },
  pictoButton: {
    minHeight: touchBig,
    borderRadius: radius.box,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  scroll: { flexGrow: 0 },
  content: { gap: space.md, paddingBottom: space.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  pictoGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md, justifyContent: 'center' },
  bigChoice: {
    width: 96,
    height: 96,
    borderRadius: radius.tile,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
  },
  bigNumber: { ...text.title },
});
