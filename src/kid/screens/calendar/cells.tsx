// The calendar pieces every calendar of the app is drawn with: day cells, week strips, the month grid
// and the custody colours behind a cell. The cells themselves are computed by the events calendar.
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Svg, { Polygon, Rect } from 'react-native-svg';
import { t } from '@/core/i18n';
import { cellPictos, type DayCell, type DayFill } from '@/core/rules';
import { BackIcon, ChevIcon } from '@/ui/icons';
import { WebSlop, headingProps, pickState } from '@/ui/kit';
import { FitText } from '@/kid/screens/kit/fitText';
import { GLYPH, Picto } from '@/ui/picto';
import { fadedText, useTheme } from '@/ui/theme';
import { emoji, fonts, radius, size, useLayout } from '@/ui/tokens';
import { SUN_KEYS, cellLabel, dowKey, monthTitle } from './words';

/** How far a cell's pictures grow with the system text size. */
const PICTURE_SCALE_MAX = 1.2;
/** A digit's width in the number's face, in ems. */
const DIGIT_EM = 0.62;
/** The room around a day's number: the cell's, the head's and the number's own padding. */
const NUMBER_ROOM = 22;
/** The smallest a day's number gets. */
const NUMBER_LEAST = 9;

export type CellVariant = 'week' | 'compact' | 'month';

/** The fill of a cell, or nothing. */
export type FillOf = (cell: DayCell) => DayFill | null | undefined;

export type CellSize = { minHeight: number; picture: number; number: number; letter: number; radius: number };

const SIZES: Record<
  CellVariant,
  { h: number; hPicto: number; pic: number; picPicto: number; num: number; r: number }
> = {
  week: { h: 92, hPicto: 100, pic: emoji.sm, picPicto: emoji.md, num: size.bodyStrong, r: radius.box },
  compact: { h: 70, hPicto: 80, pic: emoji.sm, picPicto: emoji.sm, num: size.small, r: radius.control },
  month: { h: 66, hPicto: 80, pic: emoji.sm, picPicto: emoji.sm, num: size.small, r: radius.control },
};

/** A cell's measures by variant and picture mode; a tablet grows them (heights and pictures × 1.25). */
export function cellSize(variant: CellVariant, picto: boolean, tablet: boolean): CellSize {
  const s = SIZES[variant];
  const height = picto ? s.hPicto : s.h;
  const picture = picto ? s.picPicto : s.pic;
  return tablet
    ? {
        minHeight: Math.round(height * 1.25),
        picture: Math.round(picture * 1.25),
        number: Math.round(s.num * 1.2),
        letter: size.caption + 2,
        radius: s.r,
      }
    : { minHeight: height, picture, number: s.num, letter: size.caption, radius: s.r };
}

/** How strongly a cell's content is drawn: past days of the month dimmed, other months more. */
export function cellOpacity(cell: Pick<DayCell, 'inMonth' | 'isPast'>): number {
  if (!cell.inMonth) return 0.35;
  return cell.isPast ? 0.55 : 1;
}

export type FillBgProps = { fill: DayFill };

/**
 * A whole-cell background that lets touches through. A hand-over day is split along the diagonal from
 * the top-right to the bottom-left corner: the morning home above, the evening home below.
 */
export function FillBg({ fill }: FillBgProps) {
  if ('color' in fill) {
    return (
      <View
        pointerEvents="none"
        testID="fill"
        style={[StyleSheet.absoluteFill, { backgroundColor: fill.color }]}
      />
    );
  }
  return (
    <View pointerEvents="none" testID="fill-split" style={StyleSheet.absoluteFill}>
      <Svg width="100%" height="100%" viewBox="0 0 1 1" preserveAspectRatio="none">
        <Rect x="0" y="0" width="1" height="1" fill={fill.evening} />
        <Polygon points="0,0 1,0 0,1" fill={fill.morning} />
      </Svg>
    </View>
  );
}

export type DayCellViewProps = {
  cell: DayCell;
  variant?: CellVariant;
  picto?: boolean;
  fill?: DayFill | null;
  /** Whether the day is the chosen one; left out where days are not chosen (a week strip). */
  selected?: boolean;
  /** How a chosen day says so: one of its month (a radio), or one of several marked (a toggle). */
  pick?: 'radio' | 'toggle';
  onPress?: (cell: DayCell) => void;
  /** Appended to the spoken label (who has the child that day, on parent screens). */
  extra?: string;
  /**
   * Room on each side that belongs to the day's touch area though not to its look: half the gap to
   * its neighbours, so that a narrow day is still a finger wide.
   */
  edge?: number;
};

function DayCellViewBase({
  cell,
  variant = 'week',
  picto = false,
  fill,
  selected,
  pick = 'radio',
  onPress,
  extra,
  edge = 0,
}: DayCellViewProps) {
  const { c } = useTheme();
  const { tablet } = useLayout();
  const m = cellSize(variant, picto, tablet);
  const { pictos, more, dim } = cellPictos(cell, 2);
  const { fontScale } = useWindowDimensions();
  const [width, setWidth] = useState(0);
  // Two pictures side by side shrink to the cell's width on a narrow phone rather than spill over.
  const scale = Math.min(fontScale || 1, PICTURE_SCALE_MAX);
  const fits =
    width > 0 && pictos.length > 0 ? Math.floor((width - 12) / pictos.length / (GLYPH * scale)) : m.picture;
  const picture = Math.max(10, Math.min(m.picture, fits));
  // A cell too narrow for its number with the usual room around it (a narrow window at a large
  // zoom) keeps the number whole: the room goes first, then the number shrinks.
  // Sized for two digits, so that every day of a row has the same size.
  const tight = width > 0 && width < m.number * DIGIT_EM * 2 + NUMBER_ROOM;
  const number = tight
    ? Math.max(NUMBER_LEAST, Math.min(m.number, Math.floor((width - 2) / (DIGIT_EM * 2))))
    : m.number;
  const plate = fill ? { backgroundColor: c.surface, borderRadius: radius.chip } : null;
  const label = extra ? `${cellLabel(cell)}, ${extra}` : cellLabel(cell);
  // A past day or another month's stands back: its pictures by opacity, its words by a paler ink
  // that still reads on the cell.
  const opacity = cellOpacity(cell);
  const ground = fill ? c.surface : c.surface2;
  const ink = fadedText(c.ink, ground, 1 - opacity);
  const letterInk = fadedText(c.muted, ground, 1 - opacity);
  return (
    <Pressable
      // A day that can be chosen says whether it is; elsewhere it is a plain button.
      {...(selected === undefined ? { accessibilityRole: 'button' as const } : pickState(pick, selected))}
      accessibilityLabel={label}
      onPress={onPress ? () => onPress(cell) : undefined}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width - 2 * edge)}
      style={[styles.hit, { minHeight: m.minHeight, paddingHorizontal: edge }]}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.cell,
            tight && styles.tight,
            {
              borderRadius: m.radius,
              backgroundColor: fill ? undefined : c.surface2,
            },
            pressed && styles.pressed,
          ]}
        >
          {fill ? <FillBg fill={fill} /> : null}
          <View testID="cell-content" style={styles.content}>
            <View style={[styles.head, tight && styles.tightHead, plate]}>
              {variant === 'month' ? null : (
                <Text
                  numberOfLines={1}
                  adjustsFontSizeToFit
                  maxFontSizeMultiplier={1.3}
                  style={[styles.letter, { fontSize: m.letter, lineHeight: m.letter + 4, color: letterInk }]}
                >
                  {t(`cal.letter.${dowKey(cell.dow)}`)}
                </Text>
              )}
              <View
                testID={selected ? 'day-selected' : 'day-number'}
                style={[
                  styles.number,
                  tight && styles.tightHead,
                  { minHeight: number + 8 },
                  selected && {
                    backgroundColor: c.indigo,
                    minWidth: tight ? 0 : number + 12,
                    minHeight: number + 8,
                    borderRadius: radius.pill,
                  },
                ]}
              >
                <Text
                  maxFontSizeMultiplier={1.3}
                  style={[
                    styles.numberText,
                    { fontSize: number, lineHeight: number + 4, color: selected ? c.onIndigo : ink },
                  ]}
                >
                  {cell.day}
                </Text>
              </View>
            </View>
            {pictos.length > 0 ? (
              <View style={[styles.pictures, plate]}>
                <View testID="cell-pictures" style={[styles.pictureRow, { opacity }]}>
                  {pictos.map((e, i) => (
                    <View
                      key={i}
                      testID={dim[i] ? 'picto-dim' : 'picto'}
                      style={[
                        styles.slot,
                        { minHeight: Math.round(m.picture * 1.25), opacity: dim[i] ? 0.5 : 1 },
                      ]}
                    >
                      <Picto e={e} size={picture} maxScale={PICTURE_SCALE_MAX} label="" />
                    </View>
                  ))}
                </View>
                {more > 0 ? (
                  <Text style={[styles.more, { color: ink }]}>{t('cal.more', { n: more })}</Text>
                ) : null}
              </View>
            ) : null}
          </View>
          {/* Today is framed in its own month only, never on a dimmed cell of the month next to it. */}
          {cell.isToday && cell.inMonth ? (
            <View
              pointerEvents="none"
              testID="today-frame"
              style={[styles.today, { borderColor: c.indigo, borderRadius: m.radius }]}
            />
          ) : null}
        </View>
      )}
    </Pressable>
  );
}

/** One day: its letter, number and first two event pictures, today framed, the chosen day on a pill. */
export const DayCellView = memo(DayCellViewBase);

export type WeekStripProps = {
  cells: readonly DayCell[];
  compact?: boolean;
  picto?: boolean;
  onDay?: (cell: DayCell) => void;
  fillOf?: FillOf;
};

/** Seven cells in a row. */
export function WeekStrip({ cells, compact = false, picto = false, onDay, fillOf }: WeekStripProps) {
  return (
    <View style={[styles.row, { marginHorizontal: -(compact ? 2 : 3) }]}>
      {cells.map((cell) => (
        <DayCellView
          key={cell.date}
          cell={cell}
          edge={compact ? 2 : 3}
          variant={compact ? 'compact' : 'week'}
          picto={picto}
          fill={fillOf?.(cell)}
          onPress={onDay}
        />
      ))}
    </View>
  );
}

export type MonthGridProps = {
  weeks: readonly (readonly DayCell[])[];
  year: number;
  /** 1 to 12. */
  month: number;
  picto?: boolean;
  selected?: string | null;
  onDay?: (cell: DayCell) => void;
  onPrev?: () => void;
  onNext?: () => void;
  fillOf?: FillOf;
  /** The title's heading level: 1 where the month is the screen's title. */
  titleLevel?: 1 | 2;
};

function Arrow({ label, onPress, back }: { label: string; onPress?: () => void; back: boolean }) {
  const { c } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
      onPress={onPress}
      style={({ pressed }) => [styles.arrow, { backgroundColor: c.surface2 }, pressed && styles.arrowPressed]}
    >
      <WebSlop slop={4} />
      {back ? <BackIcon size={24} color={c.ink} /> : <ChevIcon size={24} color={c.ink} />}
    </Pressable>
  );
}

/** A month: its title between two arrows, the weekday letters, then the rows. It never moves by itself. */
export function MonthGrid({
  weeks,
  year,
  month,
  picto = false,
  selected,
  onDay,
  onPrev,
  onNext,
  fillOf,
  titleLevel = 2,
}: MonthGridProps) {
  const { c } = useTheme();
  const [headerWidth, setHeaderWidth] = useState(0);
  // The width at which the title no longer fitted between the arrows; wider again, it goes back.
  const [aboveAt, setAboveAt] = useState<number | null>(null);
  const above = aboveAt !== null && headerWidth <= aboveAt;
  return (
    <View style={styles.grid}>
      {/* Shrinks to keep the month and its year on one line, never cut short; too narrow for that
          between the arrows, the title takes the width above them. */}
      <View
        style={[styles.header, above && styles.headerAbove]}
        onLayout={(e) => {
          const width = Math.round(e.nativeEvent.layout.width);
          if (width !== headerWidth) setHeaderWidth(width);
        }}
      >
        {above ? null : <Arrow label={t('cal.prev')} onPress={onPrev} back />}
        <FitText
          // Laid out anew, from its full size, in its other place.
          key={above ? 'above' : 'between'}
          {...headingProps(titleLevel)}
          lines={1}
          minScale={0.7}
          onOver={above ? undefined : () => setAboveAt(headerWidth)}
          style={[styles.title, above && styles.titleAbove, { color: c.ink }]}
        >
          {monthTitle(year, month)}
        </FitText>
        {above ? <Arrow label={t('cal.prev')} onPress={onPrev} back /> : null}
        <Arrow label={t('cal.next')} onPress={onNext} back={false} />
      </View>
      <View style={styles.letters} importantForAccessibility="no-hide-descendants" aria-hidden>
        {SUN_KEYS.map((key, i) => (
          <Text key={i} style={[styles.headLetter, { color: c.muted }]}>
            {t(`cal.letter.${key}`)}
          </Text>
        ))}
      </View>
      <View
        style={styles.weeks}
        {...(selected === undefined
          ? null
          : { accessibilityRole: 'radiogroup' as const, accessibilityLabel: monthTitle(year, month) })}
      >
        {weeks.map((week) => (
          <View key={week[0]?.date ?? 'empty'} style={[styles.row, styles.monthRow]}>
            {week.map((cell) => (
              <DayCellView
                key={cell.date}
                cell={cell}
                edge={2}
                variant="month"
                picto={picto}
                fill={fillOf?.(cell)}
                selected={selected === undefined ? undefined : cell.date === selected}
                onPress={onDay}
              />
            ))}
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  hit: { flex: 1, flexBasis: 0 },
  cell: { flex: 1, overflow: 'hidden', padding: 4 },
  tight: { padding: 1 },
  tightHead: { paddingHorizontal: 0 },
  pressed: { opacity: 0.8 },
  content: { flex: 1, alignItems: 'center', gap: 4 },
  head: { alignItems: 'center', paddingHorizontal: 3, paddingVertical: 1 },
  letter: { fontFamily: fonts.textBold },
  number: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  numberText: { fontFamily: fonts.display },
  pictures: { alignItems: 'center', paddingHorizontal: 2 },
  pictureRow: { flexDirection: 'row', justifyContent: 'center' },
  slot: { alignItems: 'center', justifyContent: 'center' },
  more: { fontFamily: fonts.textBold, fontSize: size.caption, lineHeight: 16 },
  today: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderWidth: 3 },
  row: { flexDirection: 'row' },
  // The gap of 4 between days is their touch areas' edges.
  monthRow: { marginHorizontal: -2 },
  grid: { gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // The title on a line of its own, the arrows at both ends under it.
  headerAbove: { flexWrap: 'wrap', justifyContent: 'space-between' },
  title: { flex: 1, flexShrink: 1, textAlign: 'center', fontFamily: fonts.display, fontSize: size.heading },
  titleAbove: { flexBasis: '100%' },
  arrow: { width: 48, height: 48, borderRadius: radius.box, alignItems: 'center', justifyContent: 'center' },
  arrowPressed: { opacity: 0.7 },
  letters: { flexDirection: 'row', gap: 4 },
  headLetter: { flex: 1, textAlign: 'center', fontFamily: fonts.textSemi, fontSize: size.caption },
  weeks: { gap: 4 },
});
