/*
 * Pins down how typed names are compared, searched, sorted, checked against a library and
 * shortened without cutting a character in half. The name cases lean on taskKey, because
 * nameTaken, matchesQuery, byName and nameCase compare its keys rather than the raw names. The
 * length cases mix two units: withinLimit and clipUnits count UTF-16 code units, notifName counts
 * graphemes. Two pieces of module state need care between tests: the interface language, and the
 * segmenter that names.ts builds once and keeps.
 */
import { setLang } from '@/core/i18n/lang';
import type * as Names from './names';
import {
  byName,
  clipUnits,
  graphemes,
  matchesQuery,
  nameCase,
  nameTaken,
  notifName,
  savedName,
  taskKey,
  withinLimit,
} from './names';

/**
 * Without the u flag the pattern reads single code units, so it finds a high half with no low half
 * after it, or a low half with no high half before it.
 */
const hasLoneSurrogate = (text: string): boolean =>
  /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(text);

describe('taskKey', () => {
  // NFD does not take œ and æ apart, so taskKey swaps them by hand. The curly apostrophe stays,
  // since only accents, ligatures, blanks and case are folded.
  it.each([
    ['ligature and accents', 'Cœur à l’école', 'coeur a l’ecole'],
    ['capital ligatures', 'ÆON Œuvre', 'aeon oeuvre'],
    ['doubled, leading and trailing blanks', '  Se  brosser\tles dents ', 'se brosser les dents'],
    ['decomposed accents', 'Cre\u0300me bru\u0302le\u0301e', 'creme brulee'],
    ['emoji kept whole', '🦷 Dents  ', '🦷 dents'],
    ['absent', undefined, ''],
  ])('%s', (_label, name, key) => {
    expect(taskKey(name)).toBe(key);
  });

  it('gives one key to names that differ only in accents, ligatures, spacing or case', () => {
    expect(taskKey('Mettre son  MANTEAU et ses bottes d’hiver ')).toBe(
      taskKey('mettre son manteau et ses bottés d’hiver'),
    );
    // œ becomes oe before the lower-casing, so both names end as soeur.
    expect(taskKey('Sœur')).toBe(taskKey('SOEUR'));
  });
});

describe('nameTaken', () => {
  const items = [
    { id: 'a', name: 'Brosser les dents' },
    { id: 'b', name: 'Cœur' },
  ];
  // A null or undefined ignore id equals no item id, so the whole list is checked. With 'a', the
  // one match is the item itself and the name counts as not taken.
  it.each([
    ['same key, other item', 'brosser  les DENTS', null, true],
    ['ligature written out', 'coeur', undefined, true],
    ['the item being edited is ignored', 'Brosser les dents', 'a', false],
    ['a blank name is never taken', '   ', null, false],
    ['an empty name is never taken', '', null, false],
    ['another name', 'Se peigner', null, false],
  ])('%s', (_label, name, ignore, taken) => {
    expect(nameTaken(items, name, ignore)).toBe(taken);
  });
});

describe('matchesQuery', () => {
  // Words are matched as substrings of the key, so 'dents bros' finds both in 'se brosser les
  // dents' whatever their order. A blank query leaves no words after filtering, and every() on an
  // empty array is true.
  it.each([
    ['later whole word before the start of an earlier one', 'Se brosser les dents', 'dents bros', true],
    ['accents and case in the query', 'Ranger l’école', 'ECOLE', true],
    ['ligature in the name, plain query', 'Nourrir le bœuf', 'boeuf', true],
    ['one word missing', 'Se brosser les dents', 'dents cheveux', false],
    ['empty query', 'Anything', '', true],
    ['blank query', 'Anything', '   ', true],
    ['emoji query', '🧸 Ranger', '🧸', true],
  ])('%s', (_label, name, query, match) => {
    expect(matchesQuery(name, query)).toBe(match);
  });
});

describe('byName', () => {
  // byName reads the language through getLang, so a language set in one test would carry over to
  // the next; this hook resets it even after a failed expectation.
  afterEach(() => setLang('fr'));

  it('sorts by key: case, accents and ligatures do not count', () => {
    const names = ['zèbre', 'Œuf', 'École', 'banane', 'ecoute'];
    const sorted = names.map((name) => ({ name })).sort(byName);
    // The compared keys are banane, ecole, ecoute, oeuf and zebre; École comes before ecoute
    // because l sorts before u.
    expect(sorted.map((n) => n.name)).toEqual(['banane', 'École', 'ecoute', 'Œuf', 'zèbre']);
  });

  it('treats equal keys as equal in both languages', () => {
    for (const lang of ['fr', 'en']) {
      setLang(lang);
      expect(byName({ name: 'Cœur' }, { name: 'coeur ' })).toBe(0);
    }
  });
});

describe('nameCase', () => {
  type T = { id: string; kind: string; name: string; named: string[] | null };
  // 'Brosser les dents' exists in both kinds, which makes the lookup order visible, and r2 is the
  // one task restricted to a child.
  const lib: T[] = [
    { id: 'r1', kind: 'routine', name: 'Brosser les dents', named: null },
    { id: 'r2', kind: 'routine', name: 'Violon', named: ['kid-b'] },
    { id: 'l1', kind: 'list', name: 'Sac de sport', named: null },
    { id: 'l2', kind: 'list', name: 'Brosser les dents', named: null },
  ];
  const named = (task: T) => task.named;
  const byId = (id: string) => lib.find((t) => t.id === id);

  // nameCase looks in the asked kind first and turns to the other kind when that finds nothing. A
  // restricted task gives 'otherKids' if children are chosen and none of them is its own; with an
  // empty choice it is simply 'taken'.
  it.each([
    ['blank name', '  ', 'routine', ['kid-a'], { case: 'free' }],
    ['new name', 'Piano', 'routine', ['kid-a'], { case: 'free' }],
    [
      'same kind first, even when the other library has it',
      'brosser les DENTS',
      'routine',
      [],
      { case: 'taken', task: byId('r1') },
    ],
    [
      'restricted to kids none of whom is chosen',
      'violon',
      'routine',
      ['kid-a'],
      { case: 'otherKids', task: byId('r2'), kids: ['kid-b'] },
    ],
    [
      'restricted, one of its kids chosen',
      'Violon',
      'routine',
      ['kid-a', 'kid-b'],
      { case: 'taken', task: byId('r2') },
    ],
    ['restricted, no kid chosen', 'Violon', 'routine', [], { case: 'taken', task: byId('r2') }],
    ['only in the other library', 'Sac  de sport', 'routine', [], { case: 'otherLibrary', task: byId('l1') }],
  ])('%s', (_label, name, kind, kids, expected) => {
    expect(nameCase(name, kind, lib, kids, named)).toEqual(expected);
  });

  // The result must hold its own array, or a caller changing result.kids would alter the library
  // task's list.
  it('gives a copy of the named kids', () => {
    const result = nameCase('Violon', 'routine', lib, ['kid-a'], named);
    expect(result.case === 'otherKids' && result.kids).not.toBe(lib[1]?.named);
  });
});

describe('graphemes', () => {
  it('keeps family emoji, flags and decomposed accents whole', () => {
    expect(graphemes('👨‍👩‍👧e\u0301🇫🇷a')).toEqual(['👨‍👩‍👧', 'e\u0301', '🇫🇷', 'a']);
  });

  it('falls back to code points without a segmenter', () => {
    const saved = Intl.Segmenter;
    try {
      // configurable must stay true, or the finally block could not put the real Segmenter back.
      Object.defineProperty(Intl, 'Segmenter', { value: undefined, configurable: true, writable: true });
      // names.ts looks for the segmenter once and caches the answer, null included. A fresh copy
      // of the module is therefore loaded while Intl.Segmenter is undefined; the copy imported at
      // the top may already hold a real one.
      jest.isolateModules(() => {
        const fresh = require('./names') as typeof Names;
        expect(fresh.graphemes('🇫🇷é')).toEqual(['🇫', '🇷', 'é']);
        // Three code points against a limit of 2: one is kept and the ellipsis takes the second
        // place.
        expect(fresh.notifName('😀'.repeat(3), 2)).toBe('😀…');
      });
    } finally {
      Object.defineProperty(Intl, 'Segmenter', { value: saved, configurable: true, writable: true });
    }
  });
});

describe('withinLimit', () => {
  const held = 'a'.repeat(490);
  const paste = 'B'.repeat(30);

  // The 200 units before the paste and the 290 after it are kept, which leaves room for 10 of the
  // 30 pasted letters under the limit of 500.
  it('keeps what fits of a paste and the text after the cursor', () => {
    const previous = held.slice(0, 200) + held.slice(200);
    const next = held.slice(0, 200) + paste + held.slice(200);
    const result = withinLimit(previous, next, 500);
    expect(result).toBe(held.slice(0, 200) + 'B'.repeat(10) + held.slice(200));
  });

  it('leaves out an emoji that would cross the limit, whole', () => {
    const previous = 'x'.repeat(497);
    expect(withinLimit(previous, previous + 'ab😀', 500)).toBe(previous + 'ab');
    // The joined family is one grapheme of 8 units. Room starts at 3 and 'a' leaves 2, so no part
    // of the family is taken.
    expect(withinLimit(previous, previous + 'a👨‍👩‍👧', 500)).toBe(previous + 'a');
  });

  // A stored text over the limit raises the ceiling to its own length. With 600 stored, 599 or 600
  // units pass untouched, while 602 leave 600 - 300 - 300 = 0 units for the insertion. In the last
  // row 'abc-' and '-def' take 8 of 11, so 3 digits fit.
  it.each([
    ['a change that fits', 'abc', 'abcd', 5, 'abcd'],
    ['a stored longer text may shrink', 'y'.repeat(600), 'y'.repeat(599), 500, 'y'.repeat(599)],
    [
      'a stored longer text may be edited at its length',
      'y'.repeat(600),
      'y'.repeat(300) + 'Z' + 'y'.repeat(299),
      500,
      'y'.repeat(300) + 'Z' + 'y'.repeat(299),
    ],
    [
      'a stored longer text may not grow',
      'y'.repeat(600),
      'y'.repeat(300) + 'ZZ' + 'y'.repeat(300),
      500,
      'y'.repeat(600),
    ],
    ['a replaced selection takes what fits', 'abc-XY-def', 'abc-12345-def', 11, 'abc-123-def'],
  ])('%s', (_label, previous, next, limit, expected) => {
    expect(withinLimit(previous, next, limit)).toBe(expected);
  });

  // Compared unit by unit, the common start or end can stop in the middle of an emoji; withinLimit
  // then gives one unit back so that the kept parts hold whole pairs.
  it('never splits a surrogate pair where the old and new emoji share half of it', () => {
    // 😀 and 😃 share their high surrogate; 🀀 and 🐀 share their low surrogate.
    const cases: [string, string, number][] = [
      ['a😀', 'a😃🏽', 3],
      ['🀀b', 'xy🐀b', 3],
      ['😀', '😃😃', 2],
    ];
    for (const [previous, next, limit] of cases) {
      const result = withinLimit(previous, next, limit);
      expect(hasLoneSurrogate(result)).toBe(false);
      expect(result.length).toBeLessThanOrEqual(Math.max(limit, previous.length));
    }
    // The common end is 'b' plus the shared low half. Giving that half back leaves 'b', and x and
    // y fill the 2 free units.
    expect(withinLimit('🀀b', 'xy🐀b', 3)).toBe('xyb');
  });
});

describe('clipUnits', () => {
  // In 'abc😀' a cut at 4 falls between the two halves and moves back to 3. In 'ab😀c' the cut at 4
  // comes right after the whole emoji and stays.
  it.each([
    ['short text unchanged', 'abc', 5, 'abc'],
    ['plain cut', 'abcdef', 4, 'abcd'],
    ['an emoji across the cut is left out', 'abc😀', 4, 'abc'],
    ['an emoji ending at the cut stays', 'ab😀c', 4, 'ab😀'],
  ])('%s', (_label, text, max, expected) => {
    expect(clipUnits(text, max)).toBe(expected);
  });
});

describe('notifName and savedName', () => {
  const g = (n: number, unit = 'é') => unit.repeat(n);

  // The ellipsis counts towards the limit, so 61 graphemes keep 59. With a blank in 59th place
  // trimEnd drops it, and the result is 59 graphemes long instead of 60.
  it.each([
    ['60 graphemes stay whole', g(60), g(60)],
    ['61 graphemes become 59 and an ellipsis', g(61), g(59) + '…'],
    ['a blank before the cut is dropped', g(58) + ' ' + g(5), g(58) + '…'],
    ['emoji count as one each and are never cut in half', g(61, '👨‍👩‍👧'), g(59, '👨‍👩‍👧') + '…'],
    ['absent', undefined, ''],
  ])('%s', (_label, name, expected) => {
    expect(notifName(name)).toBe(expected);
  });

  it('keeps at most the given number of graphemes', () => {
    expect(graphemes(notifName(g(61, '🇫🇷'), 10))).toHaveLength(10);
  });

  it.each([
    ['  Brosser ', 'Brosser'],
    [undefined, ''],
    [null, ''],
  ])('savedName(%p)', (name, expected) => {
    expect(savedName(name)).toBe(expected);
  });
});
