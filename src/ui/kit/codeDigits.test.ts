/*
 * Runs digitsAtEnd on a text before and after an edit, with room for four digits, and compares
 * what is held.
 */
import { digitsAtEnd } from './codeDigits';

describe('digitsAtEnd', () => {
  // From 123 to 1223, the 12 in front and the 3 behind match, so the typed 2 goes on the end:
  // 1232.
  it.each([
    ['a digit typed at the end', '123', '1234', '1234'],
    ['a digit typed with the caret inside', '123', '1243', '1234'],
    ['a digit typed with the caret at the start', '123', '4123', '1234'],
    ['a repeated digit typed inside', '123', '1223', '1232'],
    ['a letter among the digits', '', '12a3', '123'],
    ['a paste over the whole text', '123', '5678', '5678'],
    ['a paste with the caret inside', '12', '1342', '1234'],
    ['a deletion inside', '1234', '124', '123'],
    ['a deletion at the start', '1234', '234', '123'],
    ['a selection replaced inside', '1234', '194', '129'],
    ['everything cleared', '1234', '', ''],
    ['more digits than fit', '123', '12345', '1234'],
  ])('%s', (_label, previous, next, held) => {
    expect(digitsAtEnd(previous, next, 4)).toBe(held);
  });
});
