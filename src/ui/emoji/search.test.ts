/*
 * Checks the picker's data and its pure functions: the suggestions, the tabs, the folding of
 * queries, the ranking of results and the grid's measures. The suggestions and tabs are held
 * against the real keyword table, while the ranking mostly runs on a small table passed as
 * searchEmoji's second argument. Ranking still reads the real suggestions, so an edit to SUGGESTED
 * can reorder the results expected from the small table.
 */
import { t } from '@/core/i18n';
import { pictoImage } from '@/ui/picto';
import { EMOJI_KEYWORDS } from './keywords';
import {
  EMOJI_TABS,
  PICKER_CATEGORIES,
  SUGGESTED,
  emojiGrid,
  norm,
  searchEmoji,
  type EmojiCategory,
} from './search';

const VS16 = '\u{fe0f}';
/**
 * With a string pattern, replace takes out the first match and no more, which is enough for one
 * trailing selector.
 */
const bare = (e: string) => e.replace(VS16, '');

describe('SUGGESTED', () => {
  it('holds 48 single code points, U+FE0F only after the six that carry it', () => {
    expect(SUGGESTED).toHaveLength(48);
    // codePointAt(0) reads a full code point even where the emoji takes two UTF-16 units. The
    // expected order is the order within SUGGESTED.
    expect(SUGGESTED.filter((e) => e.endsWith(VS16)).map((e) => e.codePointAt(0)?.toString(16))).toEqual([
      '1f6cf',
      '1f37d',
      '270f',
      '1f5d1',
      '2600',
      '2764',
    ]);
    expect(SUGGESTED.slice(0, 3)).toEqual(['🪥', '🚿', '🛁']);
    expect(SUGGESTED[47]).toBe('🌱');
  });

  it('has a picture for each and each stands in the keyword table', () => {
    const table = new Set(EMOJI_KEYWORDS.flatMap((category) => category.emojis.map(([e]) => bare(e))));
    // Comparing the filtered list with an empty one makes a failure print the offending emoji.
    expect(SUGGESTED.filter((e) => pictoImage(e) === undefined)).toEqual([]);
    // Both sides are stripped because the forms can differ: the ball is suggested without U+FE0F
    // but stands in the table with it.
    expect(SUGGESTED.filter((e) => !table.has(bare(e)))).toEqual([]);
  });
});

describe('the tabs', () => {
  it('are the suggestions, then every category with its first emoji, label and count', () => {
    expect(EMOJI_TABS.map((tab) => tab.key)).toEqual([
      'suggested',
      'smileys-emotion',
      'people-body',
      'animals-nature',
      'food-drink',
      'travel-places',
      'activities',
      'objects',
      'symbols',
    ]);
    // The table's own test pins each category's first row.
    expect(EMOJI_TABS.map((tab) => tab.icon)).toEqual([
      '⭐',
      ...EMOJI_KEYWORDS.map((category) => category.emojis[0]?.[0]),
    ]);
    expect(EMOJI_TABS.every((tab) => t(tab.label) !== tab.label)).toBe(true);
    // Every emoji of the table has a picture, so none drops out.
    expect(PICKER_CATEGORIES).toEqual(EMOJI_KEYWORDS);
  });
});

describe('norm', () => {
  // NFD splits É into E and a combining accent, which is then dropped; œ has no such split and
  // survives.
  it.each([
    ['  Étoile  ', 'etoile'],
    ['ÇA VA', 'ca va'],
    ['Bœuf', 'bœuf'],
    ['d’Accord', 'd’accord'],
    ['   ', ''],
  ])('folds %j to %j', (query, folded) => {
    expect(norm(query)).toBe(folded);
  });
});

describe('searchEmoji', () => {
  // A tiny table: the toothbrush is suggested, the others are not.
  const FIXTURE: EmojiCategory[] = [
    {
      key: 'a',
      emojis: [
        ['😀', 'visage dents sourire'],
        ['🦷', 'dent carie'],
      ],
    },
    {
      key: 'b',
      emojis: [
        ['🪥', 'brosse a dents dentaire'],
        ['🧼', 'savon laver:mains,bain'],
        ['⏰' + VS16, 'reveil matin'],
      ],
    },
  ];

  it.each([
    ['a blank query', '   ', []],
    ['an empty query', '', []],
    ['no match', 'zebre', []],
    ['whole and suggested, then whole, then beginnings', 'dents', ['🪥', '😀']],
    ['whole beats a suggested beginning', 'dent', ['🦷', '🪥', '😀']],
    ['every word must begin a keyword', 'brosse dents', ['🪥']],
    ['word order does not matter', 'dents brosse', ['🪥']],
    ['two query words may begin one keyword', 'den dent', ['🪥', '😀', '🦷']],
    ['keywords split at colons and commas', 'mains bain', ['🧼']],
    ['the emoji itself is not searched', '🦷', []],
    ['the table form is handed out, U+FE0F kept', 'REVEIL', ['⏰' + VS16]],
  ])('%s', (_, query, found) => {
    // For 'dent', the tooth has the whole word but is not suggested (score 1), the toothbrush has
    // a beginning and is suggested (2), and the smiling face has a beginning alone (3). Equal
    // scores keep table order, as 'den dent' shows for the last two.
    expect(searchEmoji(query, FIXTURE)).toEqual(found);
  });

  it('searches the picker categories by default', () => {
    expect(searchEmoji('brosse dents')).toEqual(['🪥']);
  });

  it('finds the ball for the word the event name suggests, as Quebec says it', () => {
    // The result carries the table's form, U+FE0F included, although the suggestion lacks it.
    expect(searchEmoji('Soccer')[0]).toBe('⚽' + VS16);
  });

  it.each(['pyjama', 'Pyjamas', 'PYJ'])(
    'finds clothes for bed for "%s": the shirt first, the child in bed',
    (query) => {
      const found = searchEmoji(query);
      expect(found[0]).toBe('👕');
      expect(found).toContain('🛌');
    },
  );
});

describe('emojiGrid', () => {
  // At 430, 398 / 52 gives 7 columns and 398 / 7 gives 56. At 320 the division gives 5, raised to
  // the minimum of 6; 1024 is first capped to 640.
  it.each([
    [390, 6, 59, 36],
    [430, 7, 56, 34.72],
    [640, 11, 55, 34.1],
    [1024, 11, 55, 34.1],
    [320, 6, 48, 29.76],
  ])(
    'a window %i wide gives %i columns of %i px, pictures of %s px before scaling',
    (width, n, c, picture) => {
      const grid = emojiGrid(width);
      expect(grid.columns).toBe(n);
      expect(grid.cell).toBe(c);
      expect(grid.picture).toBeCloseTo(picture, 6);
    },
  );

  it.each([
    [390, 46.8],
    [430, 45.14],
    [640, 44.33],
    [320, 38.69],
  ])('at text scale 1 a window %i wide draws %s px pictures', (width, drawn) => {
    expect(emojiGrid(width).picture * 1.3).toBeCloseTo(drawn, 2);
  });
});
