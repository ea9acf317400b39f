/** One dream on the bank: its jar, this week's saving, and setting gems aside or asking for it. */
import { StyleSheet, Text, View } from 'react-native';
import { t, tp, unitWord } from '@/core/i18n';
import { weekProgress } from '@/core/rules';
import type { DreamView, Kid, Reward, SaveCap } from '@/core/rules';
import { sentence } from '@/ui/announce';
import { HandIcon } from '@/ui/icons';
import { Button, Note, Picto, Pill, headingProps } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { radius, space, text } from '@/ui/tokens';
import { Gem } from '../kit/gems';
import { BottomSpot } from '../kit/reminders';
import { GIFT } from './claims';
import { Jar, WeekBar } from './jar';
import { JarCount, jarLabel } from './sheets';

export type DreamCardProps = {
  r: Reward;
  v: DreamView;
  cap: SaveCap;
  kid: Kid;
  picto: boolean;
  pending: boolean;
  busy: boolean;
  onSave: () => void;
  onAsk: () => void;
};

/**
 * The foot of the card depends on two flags. A pending request replaces the button, so the same
 * dream can't be asked for twice from here; otherwise a full jar offers asking and any other jar
 * offers saving. In picto mode the buttons lose their visible words but keep them in the
 * accessibility label, together with the dream's name.
 */
export function DreamCard({ r, v, cap, kid, picto, pending, busy, onSave, onAsk }: DreamCardProps) {
  const { c } = useTheme();
  const name = r.name ?? '';
  // May be empty, in which case neither the week's bar nor its line is drawn. With 20 saved out of
  // 50 this week, the bar is filled to 0.4.
  const week = weekProgress(r, v);
  let weekLine: string | null = null;
  if (week) {
    // Picto mode shows the bare count, with the week's maximum in the `cost` slot of the same text
    // pattern. Otherwise the wording changes once the week is full.
    if (picto) weekLine = t('dream.count', { n: week.n, cost: week.max });
    else weekLine = t(week.full ? 'dream.weekFull' : 'dream.week', { n: week.n, max: week.max });
  }
  // The bank opens its save sheet only for a cap above zero, so the button is disabled in exactly
  // the cases where a tap would show nothing. The button also shows busy only when there is room:
  // a dream that can't take more stays plainly disabled while another request runs.
  const noRoom = cap.max <= 0;
  return (
    <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.line }]}>
      <View style={styles.title}>
        <Picto e={r.icon || GIFT} size="lg" label={picto ? name : undefined} />
        {picto ? null : (
          <Text {...headingProps(2)} style={[styles.name, { color: c.ink }]}>
            {name}
          </Text>
        )}
      </View>
      <View style={styles.jarRow}>
        <Jar fill={v.total / v.cost} size={picto ? 112 : 96} a11yLabel={jarLabel(kid, v)} />
        <View style={styles.jarSide}>
          <JarCount v={v} />
          {picto || v.full ? null : (
            <Note>{tp('dream.left', v.left, { n: v.left, unit: unitWord(kid, v.left) })}</Note>
          )}
        </View>
      </View>
      {week ? (
        <View style={styles.week}>
          <WeekBar fill={week.n / week.max} />
          <Note>{weekLine}</Note>
        </View>
      ) : null}
      {pending ? (
        picto ? (
          <Picto e="📨" size="lg" label={t('bank.asked')} />
        ) : (
          <Pill kind="wait" text={t('bank.asked')} />
        )
      ) : (
        <BottomSpot>
          {v.full ? (
            <Button
              big
              label={picto ? undefined : t('dream.ask')}
              accessibilityLabel={sentence(t('dream.ask'), name)}
              icon={<HandIcon size={26} color={c.onIndigo} />}
              busy={busy}
              onPress={onAsk}
            />
          ) : (
            <Button
              big
              label={picto ? undefined : t('dream.save')}
              accessibilityLabel={sentence(t('dream.save'), name)}
              icon={<Gem size={26} />}
              disabled={noRoom}
              busy={busy && !noRoom}
              onPress={onSave}
            />
          )}
        </BottomSpot>
      )}
    </View>
  );
}

/**
 * `jarSide` starts from a zero basis and grows into the space beside the jar; its minimum width of
 * 120 is what makes the row wrap when less than that is left.
 */
const styles = StyleSheet.create({
  card: { borderRadius: radius.card, borderWidth: 1, padding: space.lg, gap: space.md },
  title: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  name: { ...text.heading, flexShrink: 1 },
  // Too narrow for the words beside the jar, they move under it.
  jarRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.lg,
  },
  jarSide: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 120, gap: space.xs },
  week: { gap: space.xs },
});
