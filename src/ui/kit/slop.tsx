// A pressable's extra touch room that works on the web too.
import { Platform, StyleSheet, View, type Insets } from 'react-native';

/**
 * Drawn first inside a pressable that has a `hitSlop`: on the web, whose pressables ignore `hitSlop`,
 * an invisible box reaching past the pressable's edges by the same margin, so presses there reach it.
 * Elsewhere the platform honours `hitSlop` and this draws nothing.
 */
export function WebSlop({ slop }: { slop: number | Insets }) {
  if (Platform.OS !== 'web') return null;
  const room = typeof slop === 'number' ? { top: slop, bottom: slop, left: slop, right: slop } : slop;
  return (
    <View
      pointerEvents="auto"
      style={[
        StyleSheet.absoluteFill,
        {
          top: -(room.top ?? 0),
          bottom: -(room.bottom ?? 0),
          left: -(room.left ?? 0),
          right: -(room.right ?? 0),
        },
      ]}
    />
  );
}
