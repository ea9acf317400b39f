// Line-breaking helpers for worded lines: keep numbers with their units and hours with minutes.
const NBSP = '\u00a0';

const unitsTogether = (s: string): string =>
  s
    // A number stays with the word that follows it.
    .replace(/(\d) (?=[^\d\s·])/g, `$1${NBSP}`)
    // "1 h 30": the hour and its minutes stay together.
    .replace(/(\d\u00a0h) (?=\d)/g, `$1${NBSP}`);

/** No break at a " · " nor between a number and its unit or an hour and its minutes. */
export const keepTogether = (s: string): string => unitsTogether(s.split(' · ').join(`${NBSP}·${NBSP}`));

/** One unbreakable piece: "0 / 20" never stands a piece a line. */
export const noBreaks = (s: string): string => s.replace(/ /g, NBSP);

/** As `keepTogether`, but a line may break after each " · ", which stays with the word before it. */
export const keepUnits = (s: string): string => unitsTogether(s).split(' · ').join(`${NBSP}· `);

const WORD_END = /[\p{L}\p{N}]$/u;
const WORD_START = /^[\p{L}\p{N}]/u;

/** True when the laid-out lines cut a word in two: a line ends on a letter and the next starts with one. */
export function breaksInWord(lines: readonly string[]): boolean {
  for (let i = 0; i + 1 < lines.length; i++) {
    if (WORD_END.test(lines[i]!) && WORD_START.test(lines[i + 1]!)) return true;
  }
  return false;
}
