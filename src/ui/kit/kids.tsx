// A child's face and the chooser of one child among several.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Kid } from '@/core/rules';
import { Pekoro, pekoroFor } from '@/ui/pekoro';
import { kidSwatch, useTheme } from '@/ui/theme';
import { fonts, radius, size as fontSize, useLayout } from '@/ui/tokens';
import { hidden } from './states';

/**
 * `size` is the side of the square in points; the rest scales with it. At 72 the mascot is 57.6
 * wide and the corner radius 21.6, or 36 when `round` makes it a circle.
 */
export type AvatarProps = { kid: Kid; size?: number; round?: boolean };

/** The child's mascot on the soft colour of the child's theme; hidden from screen readers. */
export function Avatar({ kid, size = 48, round = false }: AvatarProps) {
  // Feeds both the swatch and the mascot, so the two stay matched when the theme changes.
  const { dark } = useTheme();
  return (
    <View
      {...hidden}
      style={[
        styles.avatar,
        {
          width: size,
          height: size,
          borderRadius: round ? size / 2 : size * 0.3,
          backgroundColor: kidSwatch(kid.theme, dark).soft,
        },
      ]}
    >
      <Pekoro {...pekoroFor(kid, 'avatar')} size={size * 0.8} onDark={dark} />
    </View>
  );
}

/**
 * The caller gets the id and not the row. An empty list draws an empty row with no message.
 */
export type KidPickProps = { kids: readonly Kid[]; onPick: (kidId: string) => void };

/**
 * The avatar is hidden from screen readers, so each tile is announced by the child's name alone.
 */
export function KidPick({ kids, onPick }: KidPickProps) {
  const { c } = useTheme();
  const { tablet } = useLayout();
  return (
    <View style={styles.row}>
      {kids.map((kid) => (
        <Pressable
          key={kid.id}
          accessibilityRole="button"
          accessibilityLabel={kid.name}
          onPress={() => onPick(kid.id)}
          style={({ pressed }) => [
            styles.tile,
            {
              minWidth: tablet ? 168 : 132,
              paddingVertical: tablet ? 20 : 16,
              backgroundColor: c.surface,
              opacity: pressed ? 0.75 : 1,
            },
          ]}
        >
          <Avatar kid={kid} size={tablet ? 96 : 72} />
          <Text style={[styles.name, { color: c.ink }]}>{kid.name}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Tiles grow from their minimum width and wrap: two on a phone need 132 + 12 + 132 = 276 points,
 * and a narrower row puts them one below the other.
 */
const styles = StyleSheet.create({
  avatar: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  tile: { flexGrow: 1, borderRadius: radius.tile, alignItems: 'center', gap: 8 },
  name: {
    fontFamily: fonts.textBold,
    fontSize: fontSize.bodyStrong,
    textAlign: 'center',
    alignSelf: 'stretch',
  },
});
