// The time field of parent forms and its hour-and-minute sheet.
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { t } from '@/core/i18n';
import { clockFormat, clockWords, hourRow, splitHM, validTime } from '@/core/time';
import { sentence } from '@/ui/announce';
import { useTheme } from '@/ui/theme';
import { fonts, lineHeight, radius, size, space } from '@/ui/tokens';
import { Button } from './buttons';
import { ModalSheet } from './sheet';
import { Label } from './text';

const ROW = 52;
const WINDOW = 5 * ROW;
const HOURS = Array.from({ length: 24 }, (_, h) => h);
/** Where a sheet opened without a time starts. */
const START: readonly [number, number] = [17, 30];

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The minute rows: every fifth minute, and the starting minute in its place when it is not one of them. */
export function minuteRows(start: number): number[] {
  const rows = Array.from({ length: 12 }, (_, i) => i * 5);
  if (!rows.includes(start)) rows.push(start);
  return rows.sort((a, b) => a - b);
}

/** Scroll offset that puts the row at index i in the window's third row, or higher near the top. */
export const openOffset = (i: number): number => Math.max(0, i - 2) * ROW;

type ColumnProps = {
  caption: string;
  rows: readonly number[];
  selected: number;
  text: (n: number) => string;
  a11y: (n: number) => string;
  onSelect: (n: number) => void;
};

function Column({ caption, rows, selected, text, a11y, onSelect }: ColumnProps) {
  const { c } = useTheme();
  const scroll = useRef<ScrollView>(null);
  // Taken once: the column opens on the value it started with.
  const [offset] = useState(() => openOffset(Math.max(0, rows.indexOf(selected))));
  // The web's scroll view ignores the starting offset.
  useEffect(() => scroll.current?.scrollTo({ y: offset, animated: false }), [offset]);
  return (
    <View style={styles.column}>
      <Label>{caption}</Label>
      <View accessibilityRole="radiogroup" accessibilityLabel={caption}>
        <ScrollView
          ref={scroll}
          style={[styles.window, { borderColor: c.line }]}
          contentOffset={{ x: 0, y: offset }}
          showsVerticalScrollIndicator={false}
          nestedScrollEnabled
        >
          {rows.map((n) => {
            const on = n === selected;
            return (
              <Pressable
                key={n}
                accessibilityRole="radio"
                accessibilityLabel={a11y(n)}
                aria-checked={on}
                onPress={() => onSelect(n)}
                style={[styles.row, { backgroundColor: on ? c.indigo : 'transparent' }]}
              >
                <Text style={[styles.rowText, { color: on ? c.onIndigo : c.ink }]}>{text(n)}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    </View>
  );
}

export type TimeSheetProps = {
  label: string;
  /** A wall time, or the empty text. */
  value: string;
  /** Offer "no time". */
  optional?: boolean;
  onClose: () => void;
  onPick: (time: string) => void;
};

/** Hours and minutes to pick; nothing is committed before OK. */
export function TimeSheet({ label, value, optional = false, onClose, onPick }: TimeSheetProps) {
  const { c } = useTheme();
  const [startHour, startMinute] = validTime(value) ? splitHM(value) : START;
  const [hour, setHour] = useState(startHour);
  const [minute, setMinute] = useState(startMinute);
  const [minutes] = useState(() => minuteRows(startMinute));
  const twelve = clockFormat() === '12h';
  const picked = `${pad2(hour)}:${pad2(minute)}`;
  return (
    <ModalSheet floating onClose={onClose}>
      <Text accessibilityRole="header" style={[styles.header, { color: c.ink }]}>
        {label}
      </Text>
      <View style={styles.columns}>
        <Column
          caption={t('listEd.pickHours')}
          rows={HOURS}
          selected={hour}
          text={hourRow}
          a11y={(h) => (twelve ? hourRow(h) : t('listEd.pickHourA11y', { n: h }))}
          onSelect={setHour}
        />
        <Column
          caption={t('listEd.pickMinutes')}
          rows={minutes}
          selected={minute}
          text={pad2}
          a11y={(m) => t('listEd.pickMinA11y', { n: m })}
          onSelect={setMinute}
        />
      </View>
      <Button label={t('listEd.pickOk', { time: clockWords(picked) })} onPress={() => onPick(picked)} />
      {optional && <Button kind="secondary" label={t('listEd.pickNone')} onPress={() => onPick('')} />}
      <Button kind="plain" label={t('common.cancel')} onPress={onClose} />
    </ModalSheet>
  );
}

export type TimeBoxProps = {
  /** A wall time, or the empty text. */
  value: string;
  onCommit: (time: string) => void;
  label: string;
  disabled?: boolean;
  /** Shown instead of the time while disabled. */
  display?: string;
  optional?: boolean;
  placeholder?: string;
};

/** A box showing the time in words; a press opens the sheet. */
export function TimeBox({
  value,
  onCommit,
  label,
  disabled = false,
  display,
  optional = false,
  placeholder,
}: TimeBoxProps) {
  const { c } = useTheme();
  const [open, setOpen] = useState(false);
  const valid = validTime(value);
  const showsDisplay = disabled && !!display;
  const shown = showsDisplay ? display : valid ? clockWords(value) : (placeholder ?? '');
  return (
    <View style={styles.field}>
      <Label>{label}</Label>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={sentence(label, shown || t('listEd.pickNone'))}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [
          styles.box,
          {
            borderColor: c.line,
            backgroundColor: disabled ? c.surface2 : c.surface,
            opacity: pressed ? 0.75 : 1,
          },
        ]}
      >
        {/* A worded placeholder ("All day") may take two lines in a narrow box. */}
        <Text numberOfLines={2} style={[styles.boxText, { color: valid || showsDisplay ? c.ink : c.muted }]}>
          {shown || '--:--'}
        </Text>
      </Pressable>
      {open && (
        <TimeSheet
          label={label}
          value={valid ? value : ''}
          optional={optional}
          onClose={() => setOpen(false)}
          onPick={(time) => {
            setOpen(false);
            onCommit(time);
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { fontFamily: fonts.display, fontSize: size.heading, lineHeight: lineHeight.heading },
  columns: { flexDirection: 'row', gap: space.md },
  column: { flex: 1, gap: 6 },
  window: { height: WINDOW, flexGrow: 0, borderWidth: 1, borderRadius: radius.field, overflow: 'hidden' },
  row: { height: ROW, alignItems: 'center', justifyContent: 'center' },
  rowText: { fontFamily: fonts.textBold, fontSize: size.heading },
  field: { gap: 6 },
  box: {
    minHeight: 52,
    borderWidth: 2,
    borderRadius: radius.field,
    paddingHorizontal: space.md + 2,
    justifyContent: 'center',
  },
  boxText: { fontFamily: fonts.textBold, fontSize: size.body },
});
