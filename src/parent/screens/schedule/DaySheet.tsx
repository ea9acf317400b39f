// Whose home one day, or a range of days, belongs to, and the hand-over hour of a day of change.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { dayMonth, t } from '@/core/i18n';
import { colorHex, exchangeAt, homeNight, isChanged, resetDays, setExchange, setNights } from '@/core/rules';
import type { Custody, DateText } from '@/core/rules';
import { shiftDate } from '@/core/time';
import { dateLabel } from '@/kid/screens/calendar';
import { Act, Button, ErrorText, ModalSheet, Small, TimeBox, headingProps } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { fonts, radius, size, space } from '@/ui/tokens';
import { Swatch } from '../kid/custodyViews';

/**
 * The sheet holds no schedule of its own: each choice computes a complete changed custody from the
 * one passed in and hands it to onApply, and saving, closing and error text stay with the caller.
 * It expects at least one date, in ascending order, because the first and last entries are taken
 * as the ends of the range.
 */
export type DaySheetProps = {
  custody: Custody;
  /** One or more dates, ascending. */
  dates: readonly DateText[];
  busy: boolean;
  err: string;
  onApply: (changed: Custody) => void;
  onClose: () => void;
};

/**
 * Hour the time box opens on when exchangeAt gives none for the day. It is only a starting value:
 * nothing is stored until the apply button is pressed.
 */
const HANDOVER_START = '17:00';

export function DaySheet({ custody, dates, busy, err, onApply, onClose }: DaySheetProps) {
  const { c } = useTheme();
  // The empty string only satisfies the type when the list is empty; KidSchedule doesn't mount the
  // sheet without dates.
  const first = dates[0] ?? '';
  const last = dates[dates.length - 1] ?? first;
  const single = dates.length === 1;
  // A day is a change day when its night is spent in a different home from the night before. With
  // Monday night at one home and Tuesday night at the other, Tuesday gets the hand-over block and
  // Monday is judged against Sunday. A range never shows the block, since one hour could not
  // belong to several days.
  const changeDay = single && homeNight(custody, first) !== homeNight(custody, shiftDate(first, -1));
  // Draft of the hand-over hour, read from the custody once per mount. The time box changes just
  // this draft and ignores an empty commit, so the last valid hour stays. The two buttons then
  // send either the draft or null, the whole-day choice, through setExchange.
  const [hour, setHour] = useState(() => exchangeAt(custody, first) ?? HANDOVER_START);
  // True only when every chosen night is at that home. For three nights at home, home and away,
  // both tiles are off, so a mixed range shows no selection until one is pressed.
  const allAt = (home: boolean) => dates.every((d) => homeNight(custody, d) === home);
  // The boolean is the value homeNight returns and setNights takes: true goes with custody.mine,
  // false with custody.other. Swapping them would save nights to the wrong home.
  const tiles = [
    [true, custody.mine, t('custody.mine')],
    [false, custody.other, t('custody.other')],
  ] as const;
  return (
    <ModalSheet onClose={onClose} maxHeight={640} title={t('custody.sheetTitle')}>
      <View style={styles.head}>
        <View style={styles.headWords}>
          <Text {...headingProps(2)} style={[styles.title, { color: c.ink }]}>
            {t('custody.sheetTitle')}
          </Text>
          <Small>
            {single ? dateLabel(first) : t('custody.range', { from: dayMonth(first), to: dayMonth(last) })}
          </Small>
        </View>
        <Act label={t('common.close')} onPress={onClose} />
      </View>
      <View style={styles.tiles}>
        {tiles.map(([home, color, label]) => {
          const on = allAt(home);
          return (
            <Pressable
              key={label}
              accessibilityRole="radio"
              accessibilityLabel={label}
              aria-checked={on}
              aria-disabled={busy}
              disabled={busy}
              onPress={() => onApply(setNights(custody, dates, home))}
              style={({ pressed }) => [
                styles.tile,
                {
                  borderColor: on ? c.indigo : c.line,
                  borderWidth: on ? 3 : 1,
                  backgroundColor: c.surface,
                  opacity: busy ? 0.5 : pressed ? 0.8 : 1,
                },
              ]}
            >
              <Swatch hex={colorHex(color)} size={44} on={on} />
              <Text style={[styles.tileText, { color: c.ink }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      {dates.some((d) => isChanged(custody, d)) ? (
        <Button
          kind="secondary"
          label={t('custody.resetUsual')}
          disabled={busy}
          onPress={() => onApply(resetDays(custody, dates))}
        />
      ) : null}
      {changeDay ? (
        <>
          <Small>{t('custody.exchangeNote')}</Small>
          <TimeBox
            label={t('custody.exchangeHour')}
            value={hour}
            disabled={busy}
            onCommit={(h) => h && setHour(h)}
          />
          <View style={styles.pair}>
            <Button
              style={styles.flex}
              label={t('custody.exchangeApply')}
              disabled={busy}
              onPress={() => onApply(setExchange(custody, first, hour))}
            />
            <Button
              style={styles.flex}
              kind="secondary"
              label={t('custody.exchangeWhole')}
              disabled={busy}
              onPress={() => onApply(setExchange(custody, first, null))}
            />
          </View>
        </>
      ) : null}
      {err ? <ErrorText>{err}</ErrorText> : null}
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  headWords: { flex: 1, gap: 2 },
  title: { fontFamily: fonts.display, fontSize: size.heading },
  tiles: { flexDirection: 'row', gap: space.md },
  tile: {
    flex: 1,
    minHeight: 96,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    padding: space.md,
    borderRadius: radius.card,
  },
  tileText: { fontFamily: fonts.textSemi, fontSize: size.small, textAlign: 'center' },
  pair: { flexDirection: 'row', gap: space.sm },
  flex: { flex: 1 },
});
