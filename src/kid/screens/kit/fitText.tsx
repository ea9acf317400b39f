// A title that keeps to a number of lines by shrinking its type. Phones shrink it themselves; a
// browser does not, so there the text steps its size down until its laid-out height fits and no word
// of it is split across two lines.
import { useRef, useState } from 'react';
import { Platform, StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

/** Each step takes this much off the scale. */
const STEP = 0.08;

export type FitTextProps = Omit<TextProps, 'style' | 'children' | 'numberOfLines'> & {
  children: string;
  lines: number;
  /** The smallest share of the style's size it may take. */
  minScale?: number;
  /**
   * In a browser: at the smallest size the text still runs over its lines, or a word is still split
   * across two lines. Without it the text is cut there.
   */
  onOver?: () => void;
  /** In a browser: at the smallest size, it takes more lines rather than being cut. */
  wrap?: boolean;
  style: StyleProp<TextStyle>;
};

/**
 * The next scale for a text laid out `height` high, or the same one once it fits with every word whole
 * (or may not shrink).
 */
export function nextScale(
  scale: number,
  height: number,
  lines: number,
  lineHeight: number,
  minScale: number,
  splitsWord = false,
): number {
  if ((height <= lines * lineHeight * scale + 1 && !splitsWord) || scale <= minScale) return scale;
  return Math.max(minScale, Math.round((scale - STEP) * 100) / 100);
}

type WordBox = { top: number; width: number };
type PageRange = {
  setStart(node: unknown, offset: number): void;
  setEnd(node: unknown, offset: number): void;
  getClientRects(): ArrayLike<WordBox>;
};
type PageDocument = {
  createRange(): PageRange;
  createTreeWalker(root: unknown, show: number): { nextNode(): { textContent: string | null } | null };
};

/** Whether the drawn text `node` (a page element) lays one of its words across two lines. */
export function splitsWord(node: unknown): boolean {
  const doc = (globalThis as { document?: PageDocument }).document;
  if (!doc || node === null || typeof node !== 'object') return false;
  const walker = doc.createTreeWalker(node, 4 /* text nodes */);
  for (let text = walker.nextNode(); text; text = walker.nextNode()) {
    for (const word of (text.textContent ?? '').matchAll(/[^\s\u00a0\u202f]+/gu)) {
      const range = doc.createRange();
      range.setStart(text, word.index);
      range.setEnd(text, word.index + word[0].length);
      const tops = new Set(
        Array.from(range.getClientRects())
          .filter((box) => box.width > 0)
          .map((box) => Math.round(box.top)),
      );
      if (tops.size > 1) return true;
    }
  }
  return false;
}

export function FitText({
  children,
  lines,
  minScale = 0.6,
  onOver,
  wrap = false,
  style,
  ...rest
}: FitTextProps) {
  const flat = StyleSheet.flatten(style);
  const size = flat.fontSize ?? 16;
  const line = flat.lineHeight ?? Math.round(size * 1.2);
  // A new text, or a new size for it, starts again from its full size.
  const [fit, setFit] = useState({ text: children, size, scale: 1 });
  const drawn = useRef<Text>(null);
  const scale = fit.text === children && fit.size === size ? fit.scale : 1;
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
      ref={drawn}
      // Cut only once the smallest size still runs over and the caller has no other room for it.
      numberOfLines={scale <= minScale && !onOver && !wrap ? lines : undefined}
      onLayout={(e) => {
        const { height } = e.nativeEvent.layout;
        const split = splitsWord(drawn.current);
        const next = nextScale(scale, height, lines, line, minScale, split);
        if (next !== scale) setFit({ text: children, size, scale: next });
        else if (scale <= minScale && (split || height > lines * line * scale + 1)) onOver?.();
      }}
      style={[style, { fontSize: size * scale, lineHeight: line * scale }]}
    >
      {children}
    </Text>
  );
}
