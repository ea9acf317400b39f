import { mergeEnv } from './appConfig';

describe('mergeEnv', () => {
  it.each([
    ['an empty file', '', 'A=1\nB=2\n'],
    ['a file with other lines', '# note\nOTHER=x\n', '# note\nOTHER=x\nA=1\nB=2\n'],
    ['a file with old values', 'A=old\nOTHER=x\nexport B = old\n', 'A=1\nOTHER=x\nB=2\n'],
    ['a file without a last newline', 'OTHER=x', 'OTHER=x\nA=1\nB=2\n'],
  ])('sets the values in %s, keeping the rest', (_name, before, after) => {
    expect(mergeEnv(before, { A: '1', B: '2' })).toBe(after);
  });
});
