/*
 * Checks how a time in seconds becomes a comparison and how stored anchors are read.
 * comparisonSentence tries "about" first, then "less", and falls back to "times" or "bitMore", so
 * the cases sit on the borders between those steps. anchorsOf is tested apart, on damaged input.
 */
import { DEFAULT_ANCHORS, anchorsOf, comparisonSentence } from './comparisons';
import type { Anchor } from './comparisons';
import { frozen } from './testing/freeze';

const defaults: Anchor[] = frozen(DEFAULT_ANCHORS.map((a) => ({ name: a.key, minutes: a.minutes })));
const at = (minutes: number, seconds = 0): number => minutes * 60 + seconds;

describe('comparisonSentence with the default anchors (3, 15 and 22 minutes)', () => {
  // 20 minutes is 5 away from recess, over its limit of 3.75, but 2 from an episode, within 5.5.
  // Past the "about" range the ratio is rounded: 30 / 22 gives 1, hence "bitMore", and 50 / 22
  // gives 2.
  it.each([
    ['14 min: about recess', at(14), { kind: 'about', anchor: 'recess' }],
    [
      '20 min: out of reach of recess, within a quarter of an episode',
      at(20),
      { kind: 'about', anchor: 'episode' },
    ],
    ['2 min: less than a song', at(2), { kind: 'less', anchor: 'song' }],
    ['2 min 30: about a song', at(2, 30), { kind: 'about', anchor: 'song' }],
    ['2 min 15: exactly a quarter off a song, still about', at(2, 15), { kind: 'about', anchor: 'song' }],
    ['8 min: three songs', at(8), { kind: 'times', anchor: 'song', n: 3 }],
    ['30 min: a bit more than an episode', at(30), { kind: 'bitMore', anchor: 'episode' }],
    ['26 min 15: about an episode', at(26, 15), { kind: 'about', anchor: 'episode' }],
    ['50 min: two episodes', at(50), { kind: 'times', anchor: 'episode', n: 2 }],
  ])('%s', (_label, seconds, want) => {
    const result = comparisonSentence(seconds, defaults);
    expect(
      result && { kind: result.kind, anchor: result.anchor.name, ...(result.n ? { n: result.n } : {}) },
    ).toEqual(want);
  });

  it('on equal distances the shorter anchor stays', () => {
    const anchors = frozen([
      { name: 'long', minutes: 12 },
      { name: 'short', minutes: 8 },
    ]);
    // Both anchors are 2 minutes away and within their limits. Sorting by length and replacing on
    // a strictly smaller distance keeps the first, at 8 minutes.
    expect(comparisonSentence(at(10), anchors)?.anchor.name).toBe('short');
  });

  it('ignores anchors of 0 minutes or with a blank name; none usable gives null', () => {
    const anchors = frozen([
      { name: 'zero', minutes: 0 },
      { name: '   ', minutes: 10 },
      { name: 'song', minutes: 3 },
    ]);
    // 10 / 3 rounds to 3. The blank anchor would have matched exactly had it been kept.
    expect(comparisonSentence(at(10), anchors)).toEqual({
      kind: 'times',
      anchor: { name: 'song', minutes: 3 },
      n: 3,
    });
    expect(comparisonSentence(at(10), anchors.slice(0, 2))).toBeNull();
    expect(comparisonSentence(at(10), [])).toBeNull();
  });
});

describe('anchorsOf', () => {
  it('keeps entries with a text name and a number of minutes, copied', () => {
    // The text "15" is dropped, not converted to a number.
    const stored = frozen([
      { name: 'chanson', minutes: 3, extra: true },
      { name: 7, minutes: 3 },
      { name: 'texte', minutes: '15' },
      null,
      'x',
      { name: 'dessin animé', minutes: 22 },
    ]);
    expect(anchorsOf(stored)).toEqual([
      { name: 'chanson', minutes: 3 },
      { name: 'dessin animé', minutes: 22 },
    ]);
  });

  it.each([null, undefined, {}, 'song', 3])('reads %p as no anchors', (value) => {
    expect(anchorsOf(value)).toEqual([]);
  });
});
