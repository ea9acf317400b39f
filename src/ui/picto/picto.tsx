// Emoji drawn as the app's own pictures, never as the device's emoji font.
import {
  Image,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { StarIcon } from '@/ui/icons';
import { useTheme } from '@/ui/theme';
import { emoji, type EmojiSize } from '@/ui/tokens';
import { PICTOS } from './pictos';

/** How much larger than the size asked for a picture is drawn. */
export const GLYPH = 1.3;

/** Stands in a sentence where its picture goes. */
export const PICTO_MARK = '\u0000';

const VS16 = /\uFE0F/g;

/** The picture of an emoji, U+FE0F ignored: `pictoImage('⭐️') === pictoImage('⭐')`. */
export const pictoImage = (e: string = '') => PICTOS[e.replace(VS16, '')];

/** The side in px of a picture of `size` at the device's text-size factor `fontScale`. */
export function pictoSide(size: EmojiSize | number, fontScale: number, maxScale?: number): number {
  const base = typeof size === 'number' ? size : emoji[size];
  const reported = fontScale || 1;
  const scale = maxScale !== undefined && maxScale < reported ? maxScale : reported;
  return base * GLYPH * scale;
}

export type PictoProps = {
  e?: string;
  size?: EmojiSize | number;
  label?: string;
  maxScale?: number;
};

export function Picto({ e, size = 'md', label, maxScale }: PictoProps) {
  const { c } = useTheme();
  const { fontScale } = useWindowDimensions();
  const side = pictoSide(size, fontScale, maxScale);
  const image = pictoImage(e);
  const box = { width: side, height: side };
  const name = label ?? e ?? '';
  // Given no words, the picture only repeats what the control around it says: no reader hears it.
  const a11y = name
    ? ({ accessible: true, accessibilityRole: 'image', accessibilityLabel: name } as const)
    : ({ 'aria-hidden': true } as const);
  return (
    <View {...a11y} style={[styles.box, box]}>
      {image !== undefined ? (
        <Image source={image} resizeMode="contain" style={box} />
      ) : (
        <StarIcon size={side * 0.8} color={c.muted} />
      )}
    </View>
  );
}

export type PictoSentenceProps = {
  text: string;
  e: string;
  style?: StyleProp<TextStyle>;
  size?: EmojiSize | number;
};

/** The text around the first marker: what stands before it, and what stands up to a second one. */
export function splitAtMark(text: string): { lead: string; tail: string } {
  const [lead = '', tail = ''] = text.split(PICTO_MARK);
  return { lead, tail };
}

export function PictoSentence({ text, e, style, size }: PictoSentenceProps) {
  const { lead, tail } = splitAtMark(text);
  return (
    <View accessible accessibilityLabel={lead + e + tail} style={styles.sentence}>
      {lead.trim() !== '' && <Text style={style}>{lead.trim()}</Text>}
      <Picto e={e} size={size} />
      {tail.trim() !== '' && <Text style={style}>{tail.trim()}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  sentence: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 4 },
});
