// A title that keeps to a number of lines by shrinking its type. Phones shrink it themselves; a
// browser does not, so there the text steps its size down until its laid-out height fits.
import { useState } from 'react';
import { Platform, StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

/** Each step takes this much off the scale. */
const STEP = 0.08;

export type FitTextProps = Omit<TextProps, 'style' | 'children' | 'numberOfLines'> & {
  children: string;
  lines: number;
  /** The smallest share of the style's size it may take. */
  minScale?: number;
  style: StyleProp<TextStyle>;
};

/** The next scale for a text laid out `height` high, or the same one once it fits (or may not shrink). */
export function nextScale(
  scale: number,
  height: number,
  lines: number,
  lineHeight: number,
  minScale: number,
): number {
  if (height <= lines * lineHeight * scale + 1 || scale <= minScale) return scale;
  return Math.max(minScale, Math.round((scale - STEP) * 100) / 100);
}

export function FitText({ children, lines, minScale = 0.6, style, ...rest }: FitTextProps) {
  const flat = StyleSheet.flatten(style);
  const size = flat.fontSize ?? 16;
  const line = flat.lineHeight ?? Math.round(size * 1.2);
  // A new text starts again from its full size.
  const [fit, setFit] = useState({ text: children, scale: 1 });
  const scale = fit.text === children ? fit.scale : 1;
  if (Platform.OS !== 'web') {
    return (
      <Text {...rest} numberOfLines={lines} adjustsFontSizeToFit minimumFontScale={minScale} style={style}>
        {children}
      </Text>
    );
  }
  return (
    <Text
      {...rest}
      // Cut only once the smallest size still runs over.
      numberOfLines={scale <= minScale ? lines : undefined}
      onLayout={(e) => {
        const next = nextScale(scale, e.nativeEvent.layout.height, lines, line, minScale);
        if (next !== scale) setFit({ text: children, scale: next });
      }}
      style={[style, { fontSize: size * scale, lineHeight: line * scale }]}
    >
      {children}
    </Text>
  );
}
