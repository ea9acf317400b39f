// Display pieces of parent screens: status pills, gem lines, time bars, week dots, notices,
// confirmation blocks and the favourite star.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colon, t, type PlainKey } from '@/core/i18n';
import { WEEK_ORDER, dayLetter, dayLong, sumBar, type DayMark, type List } from '@/core/rules';
import { Announce } from '@/ui/announce';
import { GemIcon, StarIcon } from '@/ui/icons';
import { Pekoro } from '@/ui/pekoro';
import { SOLEIL, useTheme, type PaletteKey } from '@/ui/theme';
import { fonts, lineHeight, radius, size, text } from '@/ui/tokens';
import { Button } from './buttons';
import { ModalSheet } from './sheet';
import { WebSlop } from './slop';
import { hidden } from './states';
import { FitLabel, Small } from './text';
import { keepUnits } from './textRules';

export type PillKind = '' | 'no' | 'okp' | 'cur' | 'wait';

/**
 * Each pair is background, then text. They are palette keys and not colours, so the same table
 * serves whichever theme is active at render. The Record type makes a new kind fail to compile
 * until it has a pair.
 */
const PILL_COLORS: Record<PillKind, readonly [PaletteKey, PaletteKey]> = {
  '': ['surface2', 'muted'],
  no: ['surface2', 'muted'],
  okp: ['mentheSoft', 'menthe'],
  cur: ['indigoSoft', 'indigo'],
  wait: ['cielSoft', 'ciel'],
};

export type PillProps = { kind: PillKind; text: string };

export function Pill({ kind, text: label }: PillProps) {
  const { c } = useTheme();
  // A kind outside the union, possible with data the compiler never saw, falls back to the neutral
  // pair; without the fallback, destructuring undefined would throw.
  const [bg, fg] = PILL_COLORS[kind] ?? PILL_COLORS[''];
  // The plain label is what gets spoken, while the visible text goes through keepUnits.
  return (
    <View style={[styles.pill, { backgroundColor: c[bg] }]}>
      <FitLabel accessibilityLabel={label} style={[styles.pillText, { color: c[fg] }]}>
        {keepUnits(label)}
      </FitLabel>
    </View>
  );
}

/**
 * The amount is shown as given, without formatting, and 0 is drawn too. An absent or empty text
 * leaves out the tail.
 */
export type GemLineProps = { n: number | string; text?: string };

/**
 * The prop is renamed because text is already the imported set of text styles, used for the tail
 * below.
 */
export function GemLine({ n, text: tail }: GemLineProps) {
  const { c, dark } = useTheme();
  return (
    <View style={styles.gemLine}>
      <GemIcon size={16} fill={c.miel} edge={dark ? undefined : c.ink} />
      <Text style={[styles.gemN, { color: c.ink }]}>{n}</Text>
      {tail ? <Text style={[text.small, { color: c.muted }]}>{tail}</Text> : null}
    </View>
  );
}

/** The time a routine or list fills: tasks in indigo, free time in mint, and its words below. */
export function SumBar({ L }: { L: List }) {
  const { c } = useTheme();
  // Tasks and free time are drawn as shares of span: tasks 30 and free 15 of a span of 60 fill 50%
  // and 25%, and the rest of the track stays bare. The widths divide by span, so it must be above
  // zero.
  const { tasks, free, span, over, text: words } = sumBar(L);
  return (
    <View style={styles.sum}>
      <View style={[styles.track, { backgroundColor: c.surface2 }]}>
        <View testID="sum-tasks" style={{ width: `${(100 * tasks) / span}%`, backgroundColor: c.indigo }} />
        <View testID="sum-free" style={{ width: `${(100 * free) / span}%`, backgroundColor: c.menthe }} />
      </View>
      <Text
        style={[
          styles.sumText,
          over ? { fontFamily: fonts.textSemi, color: c.ambre } : { fontFamily: fonts.text, color: c.muted },
        ]}
      >
        {keepUnits(words)}
      </Text>
    </View>
  );
}

/**
 * The children are placed inside a Text, so plain strings work and nested Text inherits the style.
 */
export function WarnBox({ children }: { children?: ReactNode }) {
  const { c } = useTheme();
  return (
    <View style={[styles.warn, { backgroundColor: c.ambreSoft }]}>
      <Text style={[styles.warnText, { color: c.ink }]}>{children}</Text>
    </View>
  );
}

export type EmptyPekoroProps = { text: string; style?: StyleProp<ViewStyle>; color?: string };

/**
 * The caller's style comes after the row's own and can override it. The line takes all the width
 * the figure leaves.
 */
export function EmptyPekoro({ text: line, style, color = SOLEIL }: EmptyPekoroProps) {
  const { dark } = useTheme();
  return (
    <View style={[styles.empty, style]}>
      <View {...hidden}>
        <Pekoro face="daydream" color={color} size={56} onDark={dark} />
      </View>
      <Small style={styles.grow}>{line}</Small>
    </View>
  );
}

/** One day's mark of a routine's week; empty where the routine is not scheduled. */
export type WeekMark = Exclude<DayMark, null> | '' | null;

/**
 * Holds words only for marks that are drawn; empty and null marks never reach it, because WeekDots
 * returns before the lookup.
 */
const MARK_WORD: Record<Exclude<WeekMark, '' | null>, PlainKey> = {
  ok: 'kidEd.wdOk',
  miss: 'kidEd.wdMiss',
  off: 'kidEd.wdOff',
  todo: 'kidEd.wdTodo',
};

/** The scheduled days of one week, Sunday first, each a dot with its letter and its mark. */
export function WeekDots({ marks }: { marks: readonly WeekMark[] }) {
  const { c } = useTheme();
  return (
    <View style={styles.dots}>
      {WEEK_ORDER.map((day, i) => {
        // The marks follow the display order, so the first belongs to the first day shown, Sunday.
        // This differs from DayChips, whose flags are indexed by day number with Monday at 0;
        // passing such an array here would shift the days.
        const mark = marks[i];
        // An unscheduled day draws nothing and leaves no gap, so the remaining dots close up and a
        // dot's place does not tell its day. The early return also narrows the type for the
        // MARK_WORD lookup.
        if (!mark) return null;
        const ok = mark === 'ok';
        return (
          <View
            key={day}
            accessible
            accessibilityLabel={colon(dayLong(day), t(MARK_WORD[mark]))}
            style={[
              styles.dot,
              {
                borderColor: ok ? c.miel : c.lineStrong,
                borderStyle: mark === 'off' ? 'dashed' : 'solid',
                backgroundColor: ok ? c.miel : 'transparent',
                opacity: mark === 'miss' ? 0.4 : 1,
              },
            ]}
          >
            <Text
              style={[styles.dotLetter, { color: ok ? c.onSun : c.muted }, mark === 'miss' && styles.struck]}
            >
              {dayLetter(day)}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

export type AskBlockProps = {
  text: string;
  yes: string;
  onYes: () => void;
  /**
   * Also runs when an AskSheet is closed without an answer, so it should do no more than cancel.
   */
  onNo: () => void;
  /**
   * Reaches only the confirming button; the cancelling one stays as it is while the work runs.
   */
  busy?: boolean;
};

/** A question with its confirming and cancelling buttons; screen readers read the question out. */
export function AskBlock({ text: question, yes, onYes, onNo, busy = false }: AskBlockProps) {
  const { c } = useTheme();
  return (
    <View style={styles.ask}>
      <Announce message={question} />
      <Text accessibilityRole="alert" style={[text.bodyStrong, { color: c.ink }]}>
        {question}
      </Text>
      <Button label={yes} onPress={onYes} busy={busy} />
      <Button kind="secondary" label={t('common.cancel')} onPress={onNo} />
    </View>
  );
}

export type AskSheetProps = AskBlockProps & { visible: boolean };

/**
 * Everything except visible is handed on to AskBlock. The question doubles as the sheet's title,
 * and closing the sheet counts as answering no.
 */
export function AskSheet({ visible, ...ask }: AskSheetProps) {
  return (
    <ModalSheet visible={visible} onClose={ask.onNo} title={ask.text}>
      <AskBlock {...ask} />
    </ModalSheet>
  );
}

/**
 * The flag is the current state, and the label names the opposite action: when on is true it
 * offers removal.
 */
export type StarButtonProps = { on: boolean; onPress: () => void };

/** The library's favourite toggle; the caller flips the flag. */
export function StarButton({ on, onPress }: StarButtonProps) {
  const { c } = useTheme();
  // The box of 44 gains 4 on each side, giving a press area of 52. Both slop values must change
  // together.
  return (
    <Pressable
      accessibilityRole="button"
      // The label says what a press does; a pressed state beside it would say it twice.
      accessibilityLabel={t(on ? 'lib.favOff' : 'lib.favOn')}
      hitSlop={4}
      onPress={onPress}
      style={({ pressed }) => [styles.star, { opacity: pressed ? 0.6 : 1 }]}
    >
      <WebSlop slop={4} />
      <StarIcon size={24} color={on ? c.ink : c.muted} fill={on ? c.sun : 'none'} />
    </Pressable>
  );
}

/**
 * The track clips its content, which rounds the ends of the two square bars and cuts off shares
 * that add up to more than 100%. A dot of 22 less its borders of 2 leaves 18, enough for the
 * letter's line height of 16.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    // On a line of its own too narrow for it, its words wrap rather than run past the card.
    maxWidth: '100%',
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  pillText: { fontFamily: fonts.textBold, fontSize: size.caption, lineHeight: lineHeight.caption },
  gemLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  gemN: { fontFamily: fonts.textSemi, fontSize: size.small, lineHeight: lineHeight.small },
  sum: { gap: 6 },
  track: { height: 10, borderRadius: radius.pill, overflow: 'hidden', flexDirection: 'row' },
  sumText: { fontSize: size.caption, lineHeight: lineHeight.caption },
  warn: { borderRadius: radius.field, padding: 12 },
  warnText: { fontFamily: fonts.textSemi, fontSize: size.small, lineHeight: lineHeight.small },
  empty: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  dots: { flexDirection: 'row', gap: 4 },
  dot: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotLetter: { fontFamily: fonts.textBold, fontSize: size.caption, lineHeight: 16 },
  struck: { textDecorationLine: 'line-through' },
  ask: { gap: 12 },
  star: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
