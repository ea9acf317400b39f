// Rows of a text column with pieces beside it (a picture, buttons, a pill). The column never shrinks
// below a readable width nor, in a browser, below its longest word: when the row is narrower than
// that and its pieces (a narrow phone, 200 % zoom), the pieces after the column move under it instead
// of squeezing it a letter a line.
import { Platform, StyleSheet, type ViewStyle } from 'react-native';

/** The width a text column keeps before the pieces after it move under it. */
export const WORDS_MIN = 80;

/** Never narrower than the longest word inside: the browser's own measure; phones lay out without one. */
export const longestWord: Pick<ViewStyle, 'minWidth'> = {
  // A keyword of the browser's that the style's type does not name.
  minWidth: Platform.OS === 'web' ? ('min-content' as unknown as number) : 0,
};

export const sideRow = StyleSheet.create({
  /** A row whose pieces after its words wrap under them. */
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  /** As `row`, the wrapped pieces at the end side. */
  rowEnd: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'flex-end' },
  /** A pressable line of a small picture and words, in a row with pieces after it. */
  line: { flexGrow: 1, flexShrink: 1, flexBasis: 40 + WORDS_MIN, ...longestWord },
  /** The words beside a picture inside such a line: never narrower than their longest word. */
  lineWords: { flexGrow: 1, flexShrink: 1, flexBasis: 0, ...longestWord },
  /** The text column: the free width, never less than `WORDS_MIN` nor its longest word. */
  words: { flexGrow: 1, flexShrink: 1, flexBasis: WORDS_MIN, ...longestWord },
  /**
   * A piece that holds a text column (a pressable around a picture and words): the free width, never
   * less than its column's longest word and what stands beside it inside; the caller gives its basis.
   */
  holder: { flexGrow: 1, flexShrink: 1, ...longestWord },
  /** Two boxes side by side (a start and an end time), the second under the first when narrow. */
  pair: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, alignItems: 'flex-end' },
  /** One box of a pair. */
  half: { flexGrow: 1, flexShrink: 1, flexBasis: WORDS_MIN, ...longestWord },
  /** Pieces that move under the words together, as one group, at the end side. */
  side: { flexDirection: 'row', alignItems: 'center', flexShrink: 0, marginLeft: 'auto' },
});
