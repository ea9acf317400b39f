// The header that opens every view of the kid home, the tracker of a list's gem goals, and the kid
// side's back button.
import { router } from 'expo-router';
import { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { t, tp, unitWord } from '@/core/i18n';
import { gemsOn } from '@/core/rules';
import { dateLabel } from '@/core/time';
import { useKid } from '@/kid/engine/context';
import { BackIcon, GearIcon } from '@/ui/icons';
import { Avatar, FitLabel, WebSlop, headingProps, longestWord } from '@/ui/kit';
import { Picto } from '@/ui/picto';
import { useTheme } from '@/ui/theme';
import { fonts, radius, size as fontSize, space, text, touch } from '@/ui/tokens';
import { FitText } from './fitText';
import { COUNT_MAX_SCALE, Gem } from './gems';

/** The goals' badge pictures in picture mode. */
export const GPIC = { g1: '✅', g2: '⏱\uFE0F' } as const;

// The bottom edge of the header laid out last, shared by every kid screen for the app's run.
let headerBottom: number | null = null;
/**
 * Holds one callback per mounted reader of the value, each taken out again by the cleanup that
 * `subscribe` returns.
 */
const listeners = new Set<() => void>();

/** A header reports where its bottom edge lies; subscribers hear of a change. */
export function reportHeaderBottom(bottom: number): void {
  // A new layout that leaves the edge where it was ends here, so no reader is woken for nothing.
  if (bottom === headerBottom) return;
  // The value is stored before anyone is told, because a woken reader calls `readBottom` at once;
  // in the reverse order it would find the old number and skip its re-render.
  headerBottom = bottom;
  for (const listener of listeners) listener();
}

/**
 * Kept at module level so that its identity never changes: `useSyncExternalStore` subscribes anew
 * whenever it is given a different function.
 */
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
/**
 * Returns a number or null, which React compares by value, so repeated reads without a report
 * count as unchanged.
 */
const readBottom = () => headerBottom;

/** The window y of the last laid-out header's bottom edge, or null before any. */
export const useHeaderBottom = (): number | null => useSyncExternalStore(subscribe, readBottom, readBottom);

/**
 * Only the first character changes: "mercredi 11" becomes "Mercredi 11". An empty text passes
 * through unharmed.
 */
const capitalise = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * `title` is always needed, as it is the visible heading in word mode and the picture's label in
 * picture mode. `icon` is drawn in picture mode only; without it that mode has no heading.
 */
export type KidHeaderProps = { title: string; icon?: string };

/** The child's avatar, the date and the screen's title, the chest and the device button. */
export function KidHeader({ title, icon }: KidHeaderProps) {
  const { c } = useTheme();
  // The context's `t` is the time the date is made from. It is renamed here because `t` is already
  // the translation function in this file.
  const { kid, picto, gems, settings, t: clock } = useKid();
  const box = useRef<View>(null);
  // Layout events give positions relative to the parent, while readers need window coordinates,
  // hence the separate measurement. It uses only the ref and a module function, so the empty
  // dependency list cannot go stale.
  const measure = useCallback(() => {
    box.current?.measureInWindow((_x, y, _w, height) => {
      // A NaN edge would never equal the stored one, so it would get past the equality check in
      // `reportHeaderBottom` and wake the readers on each report.
      if (Number.isFinite(y) && Number.isFinite(height)) reportHeaderBottom(y + height);
    });
  }, []);
  // A title too long for its column, even at its smallest (over its lines, or a word split), takes the
  // width under the row, where it wraps before it is cut.
  const [below, setBelow] = useState<string | null>(null);
  // Stands after all the hooks, so that their number and order stay the same whether or not there
  // is a child.
  if (!kid) return null;
  const date = capitalise(dateLabel(clock, { weekday: 'long', day: 'numeric' }));
  // The state keeps the title that did not fit rather than a flag. After "Matin" has moved down, a
  // change to "Soir" no longer matches and starts in the column again, with no effect needed to
  // reset it.
  const titleBelow = below === title;
  // One element serves both places and is drawn in at most one of them. Once below, it gets no
  // `onOver`, as there is no further place to move to. Picture mode uses neither place.
  const titleText = (
    <FitText
      {...headingProps(1)}
      lines={3}
      minScale={0.85}
      onOver={titleBelow ? undefined : () => setBelow(title)}
      style={[text.title, { color: c.ink }]}
    >
      {title}
    </FitText>
  );
  // The ref and the layout handler sit on the outer box, so the reported edge includes a title
  // moved under the row; that move changes the height and leads to a new measurement.
  return (
    <View ref={box} onLayout={measure} style={styles.stack}>
      <View style={styles.header}>
        <View style={styles.left}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('pekoro.open')}
            onPress={() => router.push('/kid/pekoro')}
            style={({ pressed }) => pressed && styles.pressed}
          >
            <Avatar kid={kid} size={picto ? 52 : 48} />
          </Pressable>
          {picto ? (
            icon ? (
              <View accessible {...headingProps(1)} accessibilityLabel={title}>
                <Picto e={icon} size="xl" label={title} />
              </View>
            ) : null
          ) : (
            <View style={styles.words}>
              <Text numberOfLines={1} adjustsFontSizeToFit style={[text.small, { color: c.muted }]}>
                {date}
              </Text>
              {titleBelow ? null : titleText}
            </View>
          )}
        </View>
        <View style={styles.right}>
          {gemsOn(settings) ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={tp('kid.bankA11y', gems, { unit: unitWord(kid, gems) })}
              onPress={() => router.push('/kid/bank')}
              style={({ pressed }) => [
                styles.chest,
                { backgroundColor: c.mielSoft },
                pressed && styles.pressed,
              ]}
            >
              <Gem size={picto ? 26 : 24} />
              <Text
                numberOfLines={1}
                adjustsFontSizeToFit
                minimumFontScale={0.5}
                maxFontSizeMultiplier={COUNT_MAX_SCALE}
                style={[styles.balance, { color: c.ink }]}
              >
                {gems}
              </Text>
            </Pressable>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('device.title')}
            onPress={() => router.push('/kid/device')}
            style={({ pressed }) => [
              styles.device,
              { backgroundColor: c.surface },
              pressed && styles.pressed,
            ]}
          >
            <GearIcon size={24} color={c.ink} />
          </Pressable>
        </View>
      </View>
      {titleBelow && !picto ? titleText : null}
    </View>
  );
}

/**
 * `goalChips` tests for two of these only: "lost" removes the chip and "earned" adds its worth to
 * the total. The others, like a missing state, leave the chip shown and dimmed.
 */
export type GoalState = 'off' | 'pending' | 'earned' | 'lost';

export type GemTrackerProps = {
  /**
   * Only "routine" is compared for; any other string takes the path of a daily list.
   */
  kind: string;
  name: string;
  /**
   * `n` and `rule` are read for a daily list only, the goal fields below for a routine only.
   */
  n?: number;
  rule?: string;
  g1?: GoalState;
  g2?: GoalState;
  /**
   * Whether the second goal is counted. Left out, it means no, so a routine shows its first goal
   * alone.
   */
  two?: boolean;
  /**
   * What each goal pays. Left out, a goal is worth 1; a worth of 0 hides its chip.
   */
  w1?: number;
  w2?: number;
};

/** Which goal chips show: a goal worth something, not lost, and the second only when counted. */
export function goalChips(p: Pick<GemTrackerProps, 'g1' | 'g2' | 'two' | 'w1' | 'w2'>) {
  // `??` and not `||`, because 0 is a real setting: with `||` a goal worth nothing would turn into
  // one worth 1 and appear.
  const w1 = p.w1 ?? 1;
  const w2 = p.w2 ?? 1;
  // Filled in drawing order, the first goal before the second. The caller draws nothing when this
  // stays empty.
  const chips: { goal: 'g1' | 'g2'; value: number; earned: boolean }[] = [];
  if (w1 > 0 && p.g1 !== 'lost') chips.push({ goal: 'g1', value: w1, earned: p.g1 === 'earned' });
  if (p.two === true && w2 > 0 && p.g2 !== 'lost')
    chips.push({ goal: 'g2', value: w2, earned: p.g2 === 'earned' });
  // Sums worth, not chips: a first goal earned at 3 beside a pending second one at 2 gives 3. The
  // tracker uses this sum in its accessibility label.
  const earned = (p.g1 === 'earned' ? w1 : 0) + (p.g2 === 'earned' ? w2 : 0);
  return { chips, earned };
}

/** A list's gem goals: a routine's two goals as chips, a daily list's total. */
export function GemTracker(props: GemTrackerProps) {
  const { c } = useTheme();
  const { fontScale } = useWindowDimensions();
  const { kid, picto, settings } = useKid();
  // Comes before the split by kind, so the family setting switches off routines and daily lists
  // alike, and after the hooks, which must run on each render.
  if (!gemsOn(settings)) return null;
  // The count is a fixed 2, so the word in the label does not follow the actual amount.
  const unit = unitWord(kid, 2, true);

  if (props.kind !== 'routine') {
    // A missing total is treated as 0, and a list that pays nothing gets no card.
    const n = props.n ?? 0;
    if (n <= 0) return null;
    // The total is drawn as a number in picture mode only. With words the card shows the heading
    // and, if given, the rule, and the total is found in the accessibility label alone.
    return (
      <View
        accessible
        accessibilityLabel={t('kid.gemsA11y', { name: props.name, n, unit })}
        style={[styles.tracker, { backgroundColor: c.surface }, picto && styles.center]}
      >
        {picto ? (
          <View style={styles.dailyPicto}>
            <Gem size={40} />
            <Text maxFontSizeMultiplier={COUNT_MAX_SCALE} style={[text.title, { color: c.ink }]}>
              {n}
            </Text>
          </View>
        ) : (
          <>
            <Text style={[text.heading, { color: c.ink }]}>
              {t('kid.myGems', { unit: unitWord(kid, 2) })}
            </Text>
            {props.rule ? <Text style={[text.small, { color: c.muted }]}>{props.rule}</Text> : null}
          </>
        )}
      </View>
    );
  }

  const { chips, earned } = goalChips(props);
  // Happens when both goals are lost or worth 0, or when the first one is and the second is not
  // counted. Without this return an empty card with a heading would remain.
  if (chips.length === 0) return null;
  return (
    <View
      accessible
      accessibilityLabel={t('kid.gemsA11y', { name: props.name, n: earned, unit })}
      style={[styles.tracker, { backgroundColor: c.surface }]}
    >
      {picto ? null : (
        <Text style={[text.heading, { color: c.ink }]}>{t('kid.myGems', { unit: unitWord(kid, 2) })}</Text>
      )}
      <View style={picto ? styles.chipsPicto : styles.chipsWords}>
        {chips.map(({ goal, value, earned: won }) => {
          const goalText = t(goal === 'g1' ? 'gems.g1' : 'gems.g2');
          // An earned goal gets the honey background, any other a plain one. The name `won` avoids
          // a clash with `earned` above, which is the sum over both goals.
          const bg = won ? c.mielSoft : c.surface2;
          // Applied to the gem's wrapper only, so the badge or the text beside a goal not yet
          // earned stays at full strength.
          const dim = won ? null : styles.dim;
          // Picture chips have no words, so the badge from `GPIC` tells the goals apart and the
          // label names them for a screen reader. The goal's worth is not drawn here.
          if (picto) {
            return (
              <View
                key={goal}
                testID={`chip-${goal}`}
                accessible
                accessibilityLabel={goalText}
                style={[styles.chipPicto, { backgroundColor: bg }]}
              >
                <View style={dim}>
                  <Gem size={40} />
                </View>
                <View style={styles.badge}>
                  <Picto e={GPIC[goal]} size={18} />
                </View>
              </View>
            );
          }
          // The least width follows the system text size: 150 at scale 1, 300 at scale 2. Chips
          // that no longer fit side by side wrap onto a new row. The non-breaking space in the
          // text below keeps "×3" from standing alone on a line, and a worth of 1 is left unsaid.
          return (
            <View
              key={goal}
              testID={`chip-${goal}`}
              style={[styles.chipWords, { backgroundColor: bg, minWidth: 150 * fontScale }]}
            >
              <View style={dim}>
                <Gem size={34} />
              </View>
              <Text style={[styles.goalText, { color: won ? c.ink : c.muted }]}>
                {value > 1 ? `${goalText}\u00a0×${value}` : goalText}
              </Text>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * `label` replaces the translated word for "back" both on screen and for a screen reader; `a11y`
 * replaces it for the screen reader only.
 */
export type KidBackProps = { onPress?: () => void; label?: string; a11y?: string };

/** The kid screens' back button: a chevron and, except for pre-readers, its word. */
export function KidBack({ onPress, label, a11y }: KidBackProps) {
  const { c } = useTheme();
  const { picto } = useKid();
  // Worked out in picture mode too, where it is not drawn but still names the button unless `a11y`
  // is given.
  const word = label ?? t('common.back');
  // The touch area reaches 6 beyond each side, so the least box of 48 by 48 responds over 60 by
  // 60.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={a11y ?? word}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [styles.back, { backgroundColor: c.surface }, pressed && styles.pressed]}
    >
      <WebSlop slop={6} />
      <BackIcon size={24} color={c.ink} />
      {picto ? null : <FitLabel style={[styles.backLabel, { color: c.ink }]}>{word}</FitLabel>}
    </Pressable>
  );
}

/**
 * Some rules here work in pairs. `marginLeft: 'auto'` on `right` keeps the chest and the gear at
 * the far end even when the row wraps. The chest's `maxWidth` of 112 needs the `flexShrink` of
 * `balance`, so that a long number is squeezed and its font reduced instead of pushing the gear
 * away.
 */
const styles = StyleSheet.create({
  stack: { gap: space.xs },
  // Too narrow for the avatar and its words beside the chest and the gear, those two move under them.
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.md },
  left: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    ...longestWord,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
  },
  words: { flexGrow: 1, flexShrink: 1, flexBasis: 0, ...longestWord },
  right: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginLeft: 'auto' },
  pressed: { opacity: 0.7 },
  chest: {
    maxWidth: 112,
    minHeight: touch,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: space.md,
    borderRadius: radius.pill,
  },
  balance: { fontFamily: fonts.display, fontSize: fontSize.heading, flexShrink: 1 },
  device: {
    width: touch,
    height: touch,
    borderRadius: touch / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tracker: { padding: space.lg, gap: space.sm, borderRadius: radius.card },
  center: { alignItems: 'center' },
  dailyPicto: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  chipsWords: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chipsPicto: { flexDirection: 'row', justifyContent: 'center', gap: space.lg },
  chipWords: {
    flexGrow: 1,
    // A long goal wraps inside its chip, never past the card.
    flexShrink: 1,
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    padding: space.sm,
    borderRadius: radius.box,
  },
  chipPicto: {
    width: 76,
    height: 64,
    borderRadius: radius.box,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: { position: 'absolute', right: 2, bottom: 2 },
  dim: { opacity: 0.35 },
  goalText: { flexShrink: 1, fontFamily: fonts.textSemi, fontSize: fontSize.body },
  back: {
    minWidth: 48,
    minHeight: 48,
    // A long name takes a second line rather than push what stands beside it off the screen.
    flexShrink: 1,
    ...longestWord,
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: space.sm,
    borderRadius: radius.box,
  },
  backLabel: { flexShrink: 1, ...longestWord, fontFamily: fonts.textBold, fontSize: fontSize.bodyStrong },
});
