/*
 * Tests the sentence that sets a stopwatch's time beside a known activity: each kind in both
 * languages, the vowel check that chooses between “que” and “qu’”, and the full path from seconds
 * through `comparisonSentence`. French is restored after each case.
 */
import { setLang } from '@/core/i18n';
import { comparisonSentence, type Comparison } from '@/core/rules';
import { beforeVowel, compareWords } from './compareWords';

afterEach(() => setLang('fr'));

/**
 * Leaves `n` out entirely when it is not given. The anchor's minutes are a filler, as the wording
 * uses only its name.
 */
const of = (kind: Comparison['kind'], name: string, n?: number): Comparison => ({
  kind,
  anchor: { name, minutes: 3 },
  ...(n === undefined ? {} : { n }),
});

describe('compareWords', () => {
  it.each([
    ['fr', of('about', 'une chanson'), 'À peu près comme une chanson.'],
    ['fr', of('less', 'une chanson'), 'Moins qu’une chanson.'],
    ['fr', of('less', 'la récré'), 'Moins que la récré.'],
    ['fr', of('times', 'une chanson', 3), 'Environ 3\u00a0fois une chanson.'],
    ['fr', of('bitMore', 'Écouter un épisode'), 'Un peu plus qu’Écouter un épisode.'],
    ['fr', of('bitMore', 'la récré'), 'Un peu plus que la récré.'],
    ['en', of('about', 'a song'), 'About as long as a song.'],
    ['en', of('less', 'an episode'), 'Shorter than an episode.'],
    ['en', of('times', 'a song', 2), 'About 2\u00a0times as long as a song.'],
    ['en', of('bitMore', 'an episode'), 'A little longer than an episode.'],
  ] as const)('%s: %j', (lang, comparison, expected) => {
    setLang(lang);
    expect(compareWords(comparison)).toBe(expected);
  });

  // Accents and capitals make no difference and y counts as a vowel, while h, a digit or an empty
  // name does not.
  it.each([
    ['une chanson', true],
    ['Une chanson', true],
    ['école', true],
    ['Île', true],
    ['yoga', true],
    ['ûne', true],
    ['la récré', false],
    ['hockey', false],
    ['3 chansons', false],
    ['', false],
  ])('“%s” begins with a vowel: %p', (name, expected) => {
    expect(beforeVowel(name)).toBe(expected);
  });

  // 600 s are 10 minutes, about three songs of 3; 18 minutes lie closer to recess (15) than to the
  // episode (22); 132 s are 2.2 minutes, under the shortest anchor.
  it.each([
    [10 * 60, 'Environ 3\u00a0fois une chanson.'],
    [18 * 60, 'À peu près comme la récré.'],
    [2 * 60 + 12, 'Moins qu’une chanson.'],
  ])('a stopwatch of %i s against a song, recess and an episode', (seconds, expected) => {
    setLang('fr');
    const anchors = [
      { name: 'une chanson', minutes: 3 },
      { name: 'la récré', minutes: 15 },
      { name: 'un épisode', minutes: 22 },
    ];
    const comparison = comparisonSentence(seconds, anchors);
    expect(comparison && compareWords(comparison)).toBe(expected);
  });
});
