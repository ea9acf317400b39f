/*
 * Checks that help texts survive the trip between one stored string and its parts: instructions
 * and steps are split, joined, numbered for the screen and spoken. Older inline formats are
 * converted first and must then read back through the same splitter.
 */
import { hasHelp, helpParts, joinHelp, speakText, splitHelp, unifyHelp } from './help';

describe('splitHelp and joinHelp', () => {
  it('splits instructions from steps and drops a bare mark', () => {
    const help = '• Mouille la brosse\n☐ Le haut\n☑  Le bas \n☐';
    expect(splitHelp(help)).toEqual({ text: 'Mouille la brosse', checks: ['Le haut', 'Le bas'] });
  });

  // A round trip is not exact: the ticked mark comes back unticked, because the text never holds
  // whether a step is done.
  it('joins back without bullet and with every step unchecked', () => {
    const { text, checks } = splitHelp('• Mouille la brosse\n☐ Le haut\n☑ Le bas\n☐');
    expect(joinHelp(text, checks)).toBe('Mouille la brosse\n☐ Le haut\n☐ Le bas');
  });

  // Only blank lines at the outer edges are cut, after the steps have been taken out. Each line is
  // trimmed before its mark is tested, which also removes the \r of Windows line ends.
  it.each([
    ['absent', undefined, { text: '', checks: [] }],
    ['blank lines only', '\n  \n\t\n', { text: '', checks: [] }],
    ['inner blank lines stay, outer ones go', '\n\nUn\n\n•   Deux\n\n', { text: 'Un\n\nDeux', checks: [] }],
    [
      'interleaved lines keep their order within each group',
      '☐ A\nUn\n☐ B\nDeux',
      { text: 'Un\nDeux', checks: ['A', 'B'] },
    ],
    ['carriage returns are trimmed', 'Un\r\n☐ A\r\n', { text: 'Un', checks: ['A'] }],
  ])('%s', (_label, help, expected) => {
    expect(splitHelp(help)).toEqual(expected);
  });

  it.each([
    ['nothing', '', [], ''],
    ['steps only', '  ', [' A ', '', 'B'], '☐ A\n☐ B'],
    ['text only', ' Un\nDeux ', [], 'Un\nDeux'],
  ])('joinHelp: %s', (_label, text, checks, expected) => {
    expect(joinHelp(text, checks)).toBe(expected);
  });
});

describe('help parts and speech', () => {
  const task = { name: 'Se brosser les dents', help: '• Mouille la brosse\n\nFrotte\n☐ Le haut\n☐ Le bas' };

  // Step numbers start at 0 and count steps alone, since they index the progress record's steps.
  // The inner blank line that splitHelp keeps is dropped here.
  it('lists non-empty instruction lines, then numbered steps', () => {
    expect(helpParts(task.help)).toEqual([
      { kind: 'text', text: 'Mouille la brosse' },
      { kind: 'text', text: 'Frotte' },
      { kind: 'check', text: 'Le haut', check: 0 },
      { kind: 'check', text: 'Le bas', check: 1 },
    ]);
  });

  it('speaks the name, then the instructions and steps', () => {
    expect(speakText(task)).toBe('Se brosser les dents. Mouille la brosse. Frotte. Le haut. Le bas');
  });

  it('help of blank lines only: no parts, no help, the name alone is spoken', () => {
    const blank = { name: 'Ranger', help: ' \n \n' };
    expect(helpParts(blank.help)).toEqual([]);
    expect(hasHelp(blank)).toBe(false);
    expect(speakText(blank)).toBe('Ranger');
    expect(hasHelp({ help: '☐ Un' })).toBe(true);
  });
});

describe('unifyHelp of older inline tasks', () => {
  // The text type returns before any trimming, so its leading blanks and final line break stay.
  // Otherwise one mark is stripped per line, which turns "- - Un" into the step "- Un", and blank
  // lines vanish. Only checks yields steps; a missing type gives bullets.
  it.each([
    ['text type keeps the text as stored', 'text', '  - Un\n', '  - Un\n'],
    ['text type, absent text', 'text', undefined, ''],
    [
      'checks type turns each line into a step',
      'checks',
      '- Un\n  • Deux\n\n* Trois',
      '☐ Un\n☐ Deux\n☐ Trois',
    ],
    ['any other type gives bulleted instructions', 'list', '-Un\nDeux', '• Un\n• Deux'],
    ['only one leading mark is removed', 'checks', '- - Un', '☐ - Un'],
    ['blank text', 'checks', '  \n ', ''],
    ['no type at all', undefined, 'Un', '• Un'],
  ])('%s', (_label, type, help, expected) => {
    expect(unifyHelp(type, help)).toBe(expected);
  });

  it('reads back through splitHelp', () => {
    expect(splitHelp(unifyHelp('checks', '- Un\n- Deux'))).toEqual({ text: '', checks: ['Un', 'Deux'] });
    expect(splitHelp(unifyHelp('steps', '- Un\n- Deux'))).toEqual({ text: 'Un\nDeux', checks: [] });
  });
});
