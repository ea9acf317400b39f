// The check square the whole app draws on/off choices with, and the on/off row built on it.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { sentence } from '@/ui/announce';
import { CheckIcon } from '@/ui/icons';
import { useTheme } from '@/ui/theme';
import { fonts, radius, size, text } from '@/ui/tokens';
import { WORDS_MIN, longestWord } from './sideRows';

export type CheckSquareProps = { on: boolean; tone?: string; big?: boolean };

/** Draws only; the row around it takes the press. */
export function CheckSquare({ on, tone = 'indigo', big = false }: CheckSquareProps) {
  const { c } = useTheme();
  const mint = tone === 'menthe';
  const color = mint ? c.menthe : c.indigo;
  const side = big ? 28 : 26;
  return (
    <View
      testID="check-square"
      style={[
        styles.square,
        { width: side, height: side },
        on ? { borderColor: color, backgroundColor: color } : { borderColor: c.lineStrong },
      ]}
    >
      {on && <CheckIcon size={big ? 18 : 16} color={mint ? c.onMenthe : c.onIndigo} />}
    </View>
  );
}

export type ToggleProps = {
  on: boolean;
  onPress: () => void;
  title: string;
  note?: string;
  testID?: string;
};

/** An on/off row; the caller flips the value and passes it back. */
export function Toggle({ on, onPress, title, note, testID }: ToggleProps) {
  const { c } = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={sentence(title, note)}
      aria-checked={on}
      onPress={onPress}
      style={[
        styles.toggle,
        on ? { borderColor: c.indigo, backgroundColor: c.indigoSoft } : { borderColor: c.line },
      ]}
    >
      <CheckSquare on={on} />
      <View style={styles.words}>
        <Text style={[styles.title, { color: c.ink }]}>{title}</Text>
        {note ? <Text style={[text.small, { color: c.muted }]}>{note}</Text> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  square: {
    borderRadius: radius.chip,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Too narrow for its words beside the square, they move under it.
  toggle: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    gap: 12,
    minHeight: 48,
    padding: 12,
    borderWidth: 2,
    borderRadius: radius.field,
  },
  words: { flexGrow: 1, flexShrink: 1, flexBasis: WORDS_MIN, ...longestWord, gap: 2 },
  title: { fontFamily: fonts.textBold, fontSize: size.body, lineHeight: 22 },
});
