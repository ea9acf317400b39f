/*
 * Holds the French and English catalogs to one shape and to the typographic rules of each
 * language. Both are flattened once into lists of leaves, which the tests filter or compare; many
 * expect an empty list, so that a failure prints the offending keys. The section table and the
 * totals are exact, so adding or removing a key means changing them too. The last group reads
 * texts through setLang and textFor instead, and so has to reset the shared language.
 */
import en from './en';
import fr from './fr';
import { getLang, setLang } from './lang';
import { textFor } from './messages';

type Node = string | readonly string[] | { readonly [member: string]: Node };
type Leaf = { key: string; value: string | readonly string[] };

/**
 * Walks the catalog depth first and joins member names with dots: { a: { b: 'x' } } gives the key
 * "a.b". A list of lines stays one leaf. Members keep their catalog order, which the key order
 * test depends on.
 */
function leavesOf(node: Node, path: string[] = []): Leaf[] {
  if (typeof node === 'string' || Array.isArray(node)) {
    return [{ key: path.join('.'), value: node as string | readonly string[] }];
  }
  // The cast is needed because Array.isArray does not rule out a readonly array for the type
  // checker.
  const group = node as { readonly [member: string]: Node };
  return Object.keys(group).flatMap((member) => leavesOf(group[member] as Node, [...path, member]));
}

const FR = leavesOf(fr);
const EN = leavesOf(en);
const CATALOGS = [
  ['fr', FR],
  ['en', EN],
] as const;

/**
 * A single text counts as a list of one line, so the same rule can run over both kinds of leaf.
 */
const linesOf = (value: Leaf['value']): readonly string[] => (typeof value === 'string' ? [value] : value);

/**
 * Repeats are dropped and names sorted, because word order differs between languages: "{total}:
 * {n}, {n}" gives n and total.
 */
const placeholdersOf = (text: string) =>
  [...new Set([...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1]))].sort();

const VOICE_SECTIONS = ['voice', 'voiceTeen', 'voiceRemind'];

describe('rules that bind both catalogs', () => {
  it('has the same keys in the same order', () => {
    expect(EN.map((leaf) => leaf.key)).toEqual(FR.map((leaf) => leaf.key));
  });

  it('has the same leaf kind, line count and placeholders for every key', () => {
    // Walks the French keys only; a key found only in English fails the key order test above. The
    // checks go from missing key to kind to line count, so lines are compared in pairs only when
    // both sides have equally many.
    const english = new Map(EN.map((leaf) => [leaf.key, leaf.value]));
    const differences = FR.flatMap(({ key, value }) => {
      const other = english.get(key);
      if (other === undefined) return [`${key}: missing in English`];
      if (typeof value !== typeof other) return [`${key}: text in one, line list in the other`];
      const [a, b] = [linesOf(value), linesOf(other)];
      if (a.length !== b.length) return [`${key}: ${a.length} lines against ${b.length}`];
      return a.flatMap((line, i) => {
        const [pa, pb] = [placeholdersOf(line), placeholdersOf(b[i] ?? '')];
        return pa.join() === pb.join() ? [] : [`${key}[${i}]: {${pa}} against {${pb}}`];
      });
    });
    expect(differences).toEqual([]);
  });

  it.each(CATALOGS)('pairs every plural form in %s and keeps the bare name free', (_, leaves) => {
    const keys = new Set(leaves.map((leaf) => leaf.key));
    // A key ending in _one needs its _other and the reverse: "x.day_one" alone is reported.
    const unpaired = leaves.flatMap(({ key }) => {
      const one = key.match(/^(.*)_one$/);
      const other = key.match(/^(.*)_other$/);
      if (one) return keys.has(`${one[1]}_other`) ? [] : [key];
      if (other) return keys.has(`${other[1]}_one`) ? [] : [key];
      return [];
    });
    expect(unpaired).toEqual([]);
    const bases = leaves.flatMap(({ key }) => key.match(/^(.*)_one$/)?.[1] ?? []);
    // The base name may be neither a text nor a group. The dot in the prefix keeps "x.days" from
    // counting as a use of "x.day".
    const underBareName = bases.filter((base) =>
      leaves.some(({ key }) => key === base || key.startsWith(`${base}.`)),
    );
    expect(underBareName).toEqual([]);
  });

  it.each(CATALOGS)('gives every second line in %s as many lines as its heading', (_, leaves) => {
    const byKey = new Map(leaves.map((leaf) => [leaf.key, leaf.value]));
    const subs = leaves.filter(({ key }) => key.endsWith('_sub'));
    // The fixed count also keeps the loop below from passing with nothing to check.
    expect(subs.length).toBe(12);
    for (const { key, value } of subs) {
      const heading = byKey.get(key.replace(/_sub$/, ''));
      // A missing heading is undefined and fails here, before its length is compared.
      expect(Array.isArray(heading)).toBe(true);
      expect(linesOf(value)).toHaveLength(linesOf(heading ?? []).length);
    }
  });

  it.each(CATALOGS)('keeps line lists of three to five lines to the voice sections in %s', (_, leaves) => {
    const lists = leaves.filter(({ value }) => Array.isArray(value));
    expect(lists.filter(({ key }) => !VOICE_SECTIONS.includes(key.split('.')[0] ?? ''))).toEqual([]);
    // Only lists are left at this point, so length counts lines and not characters.
    expect(lists.filter(({ value }) => value.length < 3 || value.length > 5)).toEqual([]);
    expect(lists.flatMap(({ value }) => value).filter((line) => line.trim() === '')).toEqual([]);
    // Alternatives of one situation differ in wording.
    expect(lists.filter(({ value }) => new Set(value).size !== value.length)).toEqual([]);
  });

  it.each(CATALOGS)('names every key in %s with two to four segments', (_, leaves) => {
    expect(leaves.filter(({ key }) => key.split('.').length < 2 || key.split('.').length > 4)).toEqual([]);
  });
});

describe('text conventions', () => {
  // The test passed in describes the wrong form, and each matching line comes back as "key: text".
  // The patterns carry no g flag, which would make test() remember its position from one line to
  // the next.
  const breaking = (lang: 'fr' | 'en', test: (text: string) => boolean) =>
    (lang === 'fr' ? FR : EN).flatMap(({ key, value }) =>
      linesOf(value)
        .filter(test)
        .map((text) => `${key}: ${text}`),
    );

  it.each(['fr', 'en'] as const)('uses the typographic apostrophe and quotes in %s', (lang) => {
    expect(breaking(lang, (text) => /['"]/.test(text) || text.includes('...'))).toEqual([]);
  });

  // A colon is wrong when it directly follows a character and ends a word: "Nom:" is reported,
  // "Nom :" and "7:30" are not.
  it('puts a plain space before ":" in French and none before "!" or "?"', () => {
    // "HH:MM" and "7:30" are not punctuation; « ? » quotes the sign itself.
    expect(breaking('fr', (text) => /\S:(\s|$)/.test(text))).toEqual([]);
    // A no-break space is refused before these signs. The quoted signs are cut out first, since
    // the space inside guillemets is itself a no-break one.
    expect(
      breaking('fr', (text) => /[\u00a0\u202f][:!?]/.test(text.replace(/«\u00a0[!?]\u00a0»/g, ''))),
    ).toEqual([]);
    expect(breaking('fr', (text) => /\s[!?]/.test(text.replace(/«\u00a0[!?]\u00a0»/g, '')))).toEqual([]);
  });

  it.each(['fr', 'en'] as const)('keeps every count in %s on one line', (lang) => {
    // "4 chiffres", "3 sur 5": a number and the word after it, a count and its total.
    expect(breaking(lang, (text) => /\d (?=\p{L})/u.test(text))).toEqual([]);
    // Three patterns cover a plain space on both sides, only before or only after the word; the
    // count passes when both spaces are no-break.
    expect(
      breaking(lang, (text) => /\} (sur|of) \{|\} (sur|of)\u00a0\{|\}\u00a0(sur|of) \{/.test(text)),
    ).toEqual([]);
  });

  it('puts no space before ":", "!" or "?" in English', () => {
    expect(breaking('en', (text) => /\s[:!?]/.test(text))).toEqual([]);
  });

  it('spells English one way: “color”, as the custody set-up says it', () => {
    expect(breaking('en', (text) => /colour/i.test(text))).toEqual([]);
  });

  it('quotes with « » and inner spaces in French, “ ” in English', () => {
    // \S does not match a no-break space, so this asks for some space inside the guillemets, and
    // the next check refuses a plain one.
    expect(breaking('fr', (text) => /«\S|\S»|[“”]/.test(text))).toEqual([]);
    // The spaces inside guillemets do not break: « never ends a line alone.
    expect(breaking('fr', (text) => /« | »/.test(text))).toEqual([]);
    expect(breaking('en', (text) => /[«»]/.test(text))).toEqual([]);
  });
});

/** Every section in catalog order with its number of keys. */
const SECTIONS: readonly (readonly [string, number])[] = [
  ['common', 9],
  ['a11y', 17],
  ['intro', 1],
  ['offline', 5],
  ['login', 7],
  ['onb', 48],
  ['first', 22],
  ['auth', 35],
  ['secure', 13],
  ['help', 13],
  ['unit', 4],
  ['kidForm', 22],
  ['pekoro', 81],
  ['scan', 8],
  ['join', 14],
  ['pin', 8],
  ['parent', 19],
  ['settings', 60],
  ['days', 16],
  ['ptabs', 6],
  ['phead', 5],
  ['plist', 30],
  ['today', 8],
  ['pkids', 18],
  ['kidEd', 68],
  ['listEd', 143],
  ['lib', 95],
  ['components', 53],
  ['screenHelp', 103],
  ['guide', 4],
  ['tour', 24],
  ['unsaved', 4],
  ['examples', 6],
  ['emoji', 14],
  ['send', 73],
  ['event', 89],
  ['custody', 81],
  ['share', 35],
  ['plists', 7],
  ['prewards', 12],
  ['notes', 58],
  ['kid', 79],
  ['run', 10],
  ['cal', 51],
  ['device', 39],
  ['task', 25],
  ['dream', 33],
  ['price', 12],
  ['bank', 26],
  ['unlock', 11],
  ['end', 3],
  ['flow', 12],
  ['timer', 33],
  ['chrono', 38],
  ['notice', 14],
  ['pushAct', 11],
  ['notif', 65],
  ['punct', 2],
  ['lang', 5],
  ['gems', 2],
  ['gemRule', 2],
  ['bar', 5],
  ['debug', 37],
  ['assigned', 28],
  ['build', 12],
  ['parentMode', 2],
  ['exempt', 11],
  ['audience', 1],
  ['notifyPrefs', 8],
  ['starters', 55],
  ['voice', 57],
  ['voiceTeen', 57],
  ['voiceRemind', 21],
  ['pageTitle', 37],
];

describe('catalog contents', () => {
  // Compares the whole first segment, so "voice" does not take in the keys of "voiceTeen".
  const countIn = (leaves: readonly Leaf[], section: string) =>
    leaves.filter(({ key }) => key.split('.')[0] === section).length;

  it('holds the sections in catalog order', () => {
    // Only French is read here; English follows from the key order test.
    expect(Object.keys(fr)).toEqual(SECTIONS.map(([name]) => name));
  });

  it.each(SECTIONS)('has %s with %i keys in both catalogs', (section, count) => {
    expect(countIn(FR, section)).toBe(count);
    expect(countIn(EN, section)).toBe(count);
  });

  // The figures depend on each other: the section counts above sum to 2142, which is 2025 single
  // texts plus 117 lists, and those lists hold 441 lines. A new key changes its section count and
  // the total together.
  it.each(CATALOGS)('adds up in %s', (_, leaves) => {
    const lists = leaves.filter(({ value }) => Array.isArray(value));
    expect(leaves).toHaveLength(2142);
    expect(leaves.length - lists.length).toBe(2025);
    expect(lists).toHaveLength(117);
    expect(leaves.filter(({ key }) => key.endsWith('_one'))).toHaveLength(72);
    expect(lists.reduce((sum, { value }) => sum + value.length, 0)).toBe(441);
  });
});

describe('messages written by the backend', () => {
  afterEach(() => setLang('fr'));

  // The second column lists placeholders in the sorted order placeholdersOf gives, separated by
  // spaces; an empty one means the text takes none.
  it.each([
    ['notif.andMore_one', 'list n'],
    ['notif.andMore_other', 'list n'],
    ['notif.joinedParent', 'name'],
    ['notif.joinedParentBody', ''],
    ['notif.joinedKid', 'name'],
    ['notif.joinedKidBody', ''],
    ['notif.codeUsed', ''],
    ['notif.codeUsedBody', 'time who'],
    ['notif.exemptAsk', 'kid task'],
    ['notif.exemptAskBody', 'list'],
    ['notif.timerTarget', 'kid name time'],
    ['notif.timerHalf', 'kid'],
    ['notif.timerBefore', 'kid time'],
    ['notif.timerEnd', 'kid'],
    ['notif.readySoon', 'kid list min'],
    ['notif.readyNow', 'kid list'],
    ['notif.readyBodyR_one', 'end n start'],
    ['notif.readyBodyR_other', 'end n start'],
    ['notif.readyBodyL_one', 'end n start'],
    ['notif.readyBodyL_other', 'end n start'],
    ['notif.readyBodyNoEndR_one', 'n start'],
    ['notif.readyBodyNoEndR_other', 'n start'],
    ['notif.readyBodyNoEndL_one', 'n start'],
    ['notif.readyBodyNoEndL_other', 'n start'],
    ['notif.notStarted', 'kid list'],
    ['notif.notStartedBodyR', 'left need'],
    ['notif.notStartedBodyL', 'left need'],
    ['notif.notStartedLateR', 'need'],
    ['notif.notStartedLateL', 'need'],
  ])('%s exists in both catalogs with {%s}', (key, names) => {
    for (const lang of ['fr', 'en'] as const) {
      setLang(lang);
      const text = textFor(key);
      // A text equal to its own key counts as missing.
      expect(text).not.toBe(key);
      expect(placeholdersOf(text).join(' ')).toBe(names);
    }
    // Shows that the switch took effect, so the second round did not read French again.
    expect(getLang()).toBe('en');
  });

  it('keeps a name for Spanish although it has no catalog', () => {
    expect(textFor('lang.es')).toBe('Español (bientôt)');
    setLang('en');
    expect(textFor('lang.es')).toBe('Español (soon)');
  });
});
