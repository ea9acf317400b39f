/** The sample routine of the first launch: one element at a time is ringed and touchable; it writes nothing. */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '@/core/i18n';
import { dur } from '@/core/time';
import { useKid } from '@/kid/engine/context';
import { CheckIcon } from '@/ui/icons';
import { Picto, headingProps } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { fonts, radius, size, space } from '@/ui/tokens';
import { Gem, TimeBar } from '../kit';
import type { Beat, Touch } from './beats';

/**
 * Shared by the ring and the framed row, so both kinds of highlight are equally thick.
 */
const RING = 2.5;

/** A ring around a sample element; invisible while the element is not the one to touch. */
export function Ringed({ on, children }: { on: boolean; children?: ReactNode }) {
  // The border keeps its width and changes colour only, so nothing moves when the highlight passes
  // to another element. The test id exists only while the ring is on.
  const { c } = useTheme();
  return (
    <View
      style={[styles.ring, { borderColor: on ? c.indigo : 'transparent' }]}
      testID={on ? 'ringed' : undefined}
    >
      {children}
    </View>
  );
}

/**
 * The flags describe one row at one beat. FakeRoutine sets at most one of them at a time, and a
 * row with none of them is plain and cannot be touched.
 */
export type SampleRowProps = {
  e: string;
  name: string;
  minutes: number;
  /** The whole row is the button to touch. */
  framed?: boolean;
  /** The check box is the button to touch. */
  checkable?: boolean;
  /**
   * Takes precedence over checkable: a finished row shows the filled check and no longer offers a
   * box to press.
   */
  done?: boolean;
  /**
   * Optional because the second sample row is there just to be seen and has nothing to report.
   */
  onTouch?: (touch: Touch) => void;
};

export function SampleRow({ e, name, minutes, framed, checkable, done, onTouch }: SampleRowProps) {
  const { c } = useTheme();
  // Picture mode drops the written name, but the accessibility labels still carry it, so the row
  // and its box can be announced.
  const { picto } = useKid();
  // Three looks in order of precedence: done, touchable, plain. Only the touchable one is a
  // button.
  const box = done ? (
    <View style={[styles.done, { backgroundColor: c.menthe }]}>
      <CheckIcon size={20} color={c.onMenthe} />
    </View>
  ) : checkable ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('kid.check', { name })}
      onPress={() => onTouch?.('check')}
      style={[styles.box, styles.touchBox, { borderColor: c.indigo }]}
    />
  ) : (
    <View style={[styles.box, { borderColor: c.lineStrong }]} />
  );
  const content = (
    <>
      <View style={[styles.pic, { backgroundColor: c.page }]}>
        <Picto e={e} size="md" />
      </View>
      <View style={styles.words}>
        {picto ? null : <Text style={[styles.name, { color: c.ink }]}>{name}</Text>}
        <Text style={[styles.min, { color: c.muted }]}>{dur(minutes)}</Text>
      </View>
      {box}
    </>
  );
  const frame = { borderColor: framed ? c.indigo : c.line, backgroundColor: c.surface };
  // A framed row is itself the button. Since FakeRoutine frames at beat 1 and makes the box
  // touchable at beat 3, one button does not end up inside another.
  return framed ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => onTouch?.('row')}
      style={[styles.row, styles.framed, frame]}
    >
      {content}
    </Pressable>
  ) : (
    <View style={[styles.row, frame]}>{content}</View>
  );
}

/**
 * The beat belongs to the parent. A touch is merely reported, and the picture changes when a new
 * beat comes back.
 */
export type FakeRoutineProps = { beat: Beat; onTouch: (touch: Touch) => void };

/**
 * Must stay in step with BEAT_RING: the row is touchable at beat 1, the bar at beat 2 and the box
 * at beat 3, which are the touches beatStep accepts there. At beat 4 nothing here can be pressed,
 * so the finishing touch has to come from outside this component.
 */
export function FakeRoutine({ beat, onTouch }: FakeRoutineProps) {
  const { c } = useTheme();
  const { picto, settings } = useKid();
  // Built once and shown either bare or inside a button. The figures add up, 45 + 75 = 120, and
  // the button's label repeats 45 and 75, so they have to change together.
  const bar = <TimeBar tasksMin={45} freeMin={75} totalMin={120} gainMin={0} />;
  return (
    <View style={styles.column}>
      <View style={[styles.tile, { backgroundColor: c.surface2 }]}>
        {picto ? null : (
          <Text {...headingProps(2)} style={[styles.title, { color: c.ink }]}>
            {t('first.sampleRoutine')}
          </Text>
        )}
        <Ringed on={beat === 2}>
          {beat === 2 ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('kid.barA11y', { tasks: dur(45), left: dur(75) })}
              onPress={() => onTouch('bar')}
            >
              {bar}
            </Pressable>
          ) : (
            bar
          )}
        </Ringed>
        <SampleRow
          e="👕"
          name={t('first.sampleTask1')}
          minutes={5}
          framed={beat === 1}
          checkable={beat === 3}
          done={beat === 4}
          onTouch={onTouch}
        />
        <SampleRow e="🪥" name={t('first.sampleTask2')} minutes={5} />
      </View>
      {beat === 4 && settings.gems ? (
        <View style={styles.gems} testID="sample-gems">
          <Gem size={32} />
          <Gem size={32} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The finished mark has the same 30 by 30 size as the empty box, so checking the task does not
 * shift the row.
 */
const styles = StyleSheet.create({
  column: { gap: space.md },
  tile: { borderRadius: radius.tile, padding: space.lg, gap: space.md },
  title: { fontFamily: fonts.textBold, fontSize: size.heading },
  ring: { borderWidth: RING, borderRadius: radius.box, padding: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    borderRadius: radius.row,
    borderWidth: 1,
  },
  framed: { borderWidth: RING },
  pic: {
    width: 48,
    height: 48,
    borderRadius: radius.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
  words: { flex: 1, gap: 2 },
  name: { fontFamily: fonts.textSemi, fontSize: size.bodyStrong },
  min: { fontFamily: fonts.text, fontSize: size.small },
  box: { width: 30, height: 30, borderRadius: 8, borderWidth: 2 },
  touchBox: { borderWidth: 3 },
  done: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  gems: { flexDirection: 'row', justifyContent: 'center', gap: space.sm },
});
