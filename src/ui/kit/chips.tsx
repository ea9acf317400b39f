// Chips of parent forms: weekdays with clash marks, children, parents and task versions.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { t } from '@/core/i18n';
import { SUN_FIRST, dayLetter, dayLong, type Kid } from '@/core/rules';
import { kidSwatch, useTheme } from '@/ui/theme';
import { fonts, radius, size, space, touch } from '@/ui/tokens';
import { Radio } from './choice';
import { Avatar } from './kids';
import { WebSlop } from './slop';
import { FitLabel, Label } from './text';

/** 40 high and 2 more all round. */
const DAY_SLOP = 2;

/** The most kid chips that wrap over rows; with more they stand in one row that scrolls sideways. */
export const CHIPS_WRAP_MAX = 6;

export type DayChipsProps = {
  /** Seven flags, 0 or 1, by day number (0 = Monday). */
  days: readonly number[];
  /**
   * Receives the day number, not the place in the row: pressing the first chip, Sunday, reports 6.
   */
  onToggle: (day: number) => void;
  /** The name of what clashes with the day, if anything. */
  clash?: (day: number) => string | null | undefined;
  /** Accessibility label of the row. */
  label: string;
};

/** The weekdays, Sunday first. A day a clash names can only be switched off. */
export function DayChips({ days, onToggle, clash, label }: DayChipsProps) {
  const { c } = useTheme();
  return (
    <View role="group" accessibilityLabel={label} style={styles.days}>
      {SUN_FIRST.map((day) => {
        // Only the number 1 counts as on; a missing entry in a short array reads as off.
        const on = days[day] === 1;
        // Folds undefined and other falsy results into null, so the tests below need to compare
        // with null only.
        const name = clash?.(day) || null;
        // A clashing day that is on stays enabled. Once the caller clears its flag it turns dashed
        // and disabled, and it can't be switched on again while the clash is still reported.
        const off = name !== null && !on;
        // Four looks from two questions, on and clashing. The text colour travels with the box
        // colours but is applied to the letter, not to the Pressable.
        const look = on
          ? name !== null
            ? { borderColor: c.ambre, backgroundColor: c.ambreSoft, color: c.ink }
            : { borderColor: c.indigo, backgroundColor: c.indigo, color: c.onIndigo }
          : name !== null
            ? { borderColor: c.lineStrong, backgroundColor: 'transparent', color: c.muted }
            : { borderColor: c.line, backgroundColor: c.surface2, color: c.muted };
        // The same DAY_SLOP goes to hitSlop and WebSlop, so change the constant and not one of the
        // uses. At 2 on each side, neighbours reach 4 into the gap of 6 and their press areas
        // don't meet.
        return (
          <Pressable
            key={day}
            testID={`day-${day}`}
            accessibilityRole="checkbox"
            accessibilityLabel={
              name !== null ? t('listEd.clashA11y', { day: dayLong(day), name }) : dayLong(day)
            }
            aria-checked={on}
            aria-disabled={off}
            disabled={off}
            hitSlop={DAY_SLOP}
            onPress={() => onToggle(day)}
            style={[
              styles.day,
              {
                borderColor: look.borderColor,
                backgroundColor: look.backgroundColor,
                borderStyle: off ? 'dashed' : 'solid',
                opacity: off ? 0.55 : 1,
              },
            ]}
          >
            <WebSlop slop={DAY_SLOP} />
            <FitLabel numberOfLines={1} style={[styles.dayLetter, { color: look.color }]}>
              {dayLetter(day)}
            </FitLabel>
          </Pressable>
        );
      })}
    </View>
  );
}

type NameChipProps = {
  name: string;
  checked: boolean;
  onPress: () => void;
  /**
   * When given, it stands before the name and the start padding shrinks from 14 to 7; when
   * undefined the pill keeps equal padding on both sides.
   */
  children?: ReactNode;
};

/** A pill checkbox of a person, with whatever stands before the name. */
function NameChip({ name, checked, onPress, children }: NameChipProps) {
  const { c } = useTheme();
  // The style is a function because the opacity follows the press. The full name is also the
  // accessibility label, so it is still spoken when the visible text is cut to one line.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={name}
      aria-checked={checked}
      onPress={onPress}
      style={({ pressed }) => [
        styles.pill,
        children !== undefined && styles.lead,
        {
          borderColor: checked ? c.indigo : c.lineStrong,
          backgroundColor: checked ? c.indigoSoft : 'transparent',
          opacity: pressed ? 0.75 : 1,
        },
      ]}
    >
      {children}
      <Text numberOfLines={1} style={[styles.name, { color: c.ink }]}>
        {name}
      </Text>
    </Pressable>
  );
}

export type KidChipsProps = {
  kids: readonly Kid[];
  /**
   * Ids, in no required order; an id that belongs to none of the children has no effect.
   */
  selected: readonly string[];
  /**
   * Gets the pressed id whether it was selected or not. The chips keep no selection of their own,
   * so the caller adds or removes the id and passes a new list.
   */
  onToggle: (kidId: string) => void;
};

/** Children to choose several of; many children stand in one row that scrolls sideways. */
export function KidChips({ kids, selected, onToggle }: KidChipsProps) {
  // Built before the container is chosen, so the wrapping and the scrolling layout show identical
  // chips.
  const chips = kids.map((kid) => (
    <NameChip
      key={kid.id}
      name={kid.name}
      checked={selected.includes(kid.id)}
      onPress={() => onToggle(kid.id)}
    >
      <Avatar kid={kid} size={30} round />
    </NameChip>
  ));
  // Six children wrap and a seventh moves them all into the scrolling row. The root element then
  // changes type, so React mounts the chips anew; state kept inside a chip would be lost at that
  // point. An empty list gives an empty View.
  if (kids.length <= CHIPS_WRAP_MAX) return <View style={styles.wrap}>{chips}</View>;
  return (
    <ScrollView
      horizontal
      testID="kid-chips-scroll"
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.line}
    >
      {chips}
    </ScrollView>
  );
}

export type ParentChipsProps = {
  parents: readonly { id: string; name: string }[];
  selected: readonly string[];
  onToggle: (parentId: string) => void;
};

/**
 * Works like KidChips but wraps at any count, and passes nothing before the name.
 */
export function ParentChips({ parents, selected, onToggle }: ParentChipsProps) {
  return (
    <View style={styles.wrap}>
      {parents.map((parent) => (
        <NameChip
          key={parent.id}
          name={parent.name}
          checked={selected.includes(parent.id)}
          onPress={() => onToggle(parent.id)}
        />
      ))}
    </View>
  );
}

export type VersionChipsProps = {
  /**
   * Only the fields used here are asked for: id for the choice, name for the text and theme for
   * the dot's colour.
   */
  kids: readonly Pick<Kid, 'id' | 'name' | 'theme'>[];
  /** The chosen kid id; the empty text is the default version. */
  value: string;
  /**
   * Called on each press, also for the chip already chosen and for muted children, which are
   * dimmed but not disabled.
   */
  onChange: (id: string) => void;
  /** Offer the default version. */
  all?: boolean;
  /** Children shown as not added. */
  muted?: readonly string[];
  /** Children with a version of their own. */
  has?: readonly string[];
};

/** The choice between a library task's default version and a child's own. */
export function VersionChips({
  kids,
  value,
  onChange,
  all = false,
  muted = [],
  has = [],
}: VersionChipsProps) {
  const { c, dark } = useTheme();
  // One text serves as the visible heading and as the group's accessibility label, so the two
  // can't drift apart.
  const label = t('lib.versionFor');
  // The default version becomes an ordinary entry at the front, with a null kid as its mark. That
  // null keeps it out of the muted and has checks below and leaves it without a dot.
  const chips = [
    ...(all ? [{ id: '', name: t('lib.defaultVersion'), kid: null }] : []),
    ...kids.map((kid) => ({ id: kid.id, name: kid.name, kid })),
  ];
  return (
    <View style={styles.versions}>
      <Label>{label}</Label>
      <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.wrap}>
        {chips.map(({ id, name, kid }) => {
          // A value that matches no entry leaves the whole group unchecked, as happens with the
          // default value when all is false.
          const on = value === id;
          const isMuted = kid !== null && muted.includes(id);
          const own = kid !== null && has.includes(id);
          // A child may be muted and have an own version at once. The spoken label then tells only
          // that it is muted, while border and fill follow the own version and the dot and name
          // stay dimmed. Being chosen outranks both for border, fill and text colour: a chosen k1
          // listed in has is filled indigo, not indigoSoft.
          return (
            <Radio
              key={id}
              label={
                isMuted ? t('lib.mutedKidA11y', { name }) : own ? t('lib.ownVersionA11y', { name }) : name
              }
              checked={on}
              onPress={() => onChange(id)}
              style={[
                styles.pill,
                kid !== null && styles.dotLead,
                {
                  borderColor: on || own ? c.indigo : isMuted ? c.line : c.lineStrong,
                  backgroundColor: on ? c.indigo : own ? c.indigoSoft : 'transparent',
                },
              ]}
            >
              {kid !== null && (
                <View
                  style={[
                    styles.dot,
                    { backgroundColor: kidSwatch(kid.theme, dark).acc, opacity: isMuted ? 0.45 : 1 },
                  ]}
                />
              )}
              <Text
                numberOfLines={1}
                style={[styles.name, { color: on ? c.onIndigo : isMuted ? c.muted : c.ink }]}
              >
                {name}
              </Text>
            </Radio>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Only fixed measures stand here; theme colours are added at render. Seven days at their minimum
 * of 28 with six gaps of 6 need 232 of width, below which the row wraps.
 */
const styles = StyleSheet.create({
  // Too narrow for seven, the days take two rows rather than cut their letters.
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  day: {
    flex: 1,
    minWidth: 28,
    maxWidth: 48,
    height: 40,
    borderWidth: 2,
    borderRadius: radius.chip,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayLetter: { fontFamily: fonts.textBold, fontSize: size.small },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  line: { flexDirection: 'row', gap: space.sm },
  pill: {
    minHeight: touch,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderWidth: 2,
    borderRadius: radius.pill,
    paddingVertical: 5,
    paddingHorizontal: 14,
  },
  lead: { paddingStart: 7 },
  dotLead: { paddingStart: 12 },
  name: { fontFamily: fonts.textBold, fontSize: size.small, flexShrink: 1 },
  versions: { gap: 6 },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
