// Small pieces of the task rows: the other children who share a list, and the line of a task that waits
// for another one.
import type { ReactNode } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { t } from '@/core/i18n';
import type { DatedList, Kid, ListTask, Run } from '@/core/rules';
import { undo } from '@/kid/engine';
import { useKid } from '@/kid/engine/context';
import { LockIcon, UndoIcon } from '@/ui/icons';
import { Avatar, hidden } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { Unlocking } from './motion';
import { st } from './rowStyle';

export type WithKidsProps = { kids: readonly Kid[] };

/** "With Noé and Zoé", with their avatars; nothing when the child has the list alone. */
export function WithKids({ kids }: WithKidsProps) {
  const { c } = useTheme();
  const { picto } = useKid();
  if (kids.length === 0) return null;
  const label = t('kid.with', { names: kids.map((k) => k.name).join(t('kid.and')) });
  return (
    <View accessible accessibilityRole="summary" accessibilityLabel={label} style={st.with}>
      <View style={st.avatars}>
        {kids.map((k) => (
          <Avatar key={k.id} kid={k} size={picto ? 32 : 28} round />
        ))}
      </View>
      {picto ? null : <Text style={[st.mt, { color: c.muted }]}>{label}</Text>}
    </View>
  );
}

export type LockLineProps = { pre: ListTask | null };

/** "After: Brush teeth", fading out when the blocking task gets done. */
export function LockLine({ pre }: LockLineProps) {
  const { c } = useTheme();
  return (
    <Unlocking pre={pre} style={st.line}>
      {(task) => (
        <>
          <LockIcon size={15} color={c.muted} />
          <Text style={[st.mt, { color: c.muted }]}>{t('kid.locked', { name: task.name })}</Text>
        </>
      )}
    </Unlocking>
  );
}

export type UndoButtonProps = { L: DatedList; x: ListTask; run: Run | null; style?: StyleProp<ViewStyle> };

/** Puts a done task back to not done. */
export function UndoButton({ L, x, run, style }: UndoButtonProps) {
  const { c } = useTheme();
  const { env } = useKid();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('kid.undo', { name: x.name })}
      onPress={() => {
        if (env) undo(env, L, x.id, run);
      }}
      style={({ pressed }) => [style, { opacity: pressed ? 0.7 : 1 }]}
    >
      <UndoIcon size={20} color={c.ink} />
    </Pressable>
  );
}

export type PressBodyProps = {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * A row's or tile's body: one button under its content, so that the time pill inside stays a button
 * of its own (a button may not hold another on the web). Content drawn with `Still` lets taps through.
 */
export function PressBody({ label, onPress, style, children }: PressBodyProps) {
  return (
    <View style={style}>
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={fill} />
      {children}
    </View>
  );
}

const fill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

/** Content of a body that takes no touches and is told by the body's label. */
export function Still({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View pointerEvents="none" {...hidden} style={style}>
      {children}
    </View>
  );
}
