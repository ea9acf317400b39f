/*
 * Pins where the helpers let a line break, and which splits count as cutting a word.
 */
import { breaksInWord, keepTogether, keepUnits } from './textRules';

/**
 * Shows no-break spaces as underscores: a blank left in an expected string may still break.
 */
const show = (s: string) => s.replace(/\u00a0/g, '_');

it.each([
  ['Bain · 5 min', 'Bain_·_5_min', 'Bain_· 5_min'],
  ['1 h 30', '1_h_30', '1_h_30'],
  ['12 34', '12 34', '12 34'],
  ['3 · 4', '3_·_4', '3_· 4'],
])('%p: keepTogether %p, keepUnits %p', (input, together, units) => {
  expect(show(keepTogether(input))).toBe(together);
  expect(show(keepUnits(input))).toBe(units);
});

// The Cyrillic row holds the check to letters beyond ASCII.
it.each([
  [['Ran', 'ger'], true],
  [['Rangé ', 'la chambre'], false],
  [['Bain', '· 5 min'], false],
  [['Прив', 'ет'], true],
  [['Une seule ligne'], false],
  [[], false],
])('breaksInWord(%j) is %p', (lines, cut) => {
  expect(breaksInWord(lines)).toBe(cut);
});
