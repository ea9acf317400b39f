/*
 * Exercises the token unlock rules in three steps: which mascot items are open, what a look keeps
 * once locked parts are removed, and when a closure earns the weekly token. Item cases pass an
 * unlock list of `kind:id` keys together with `FREE_ITEMS`, and hinge on a missing list meaning
 * "all open" while an empty one locks whatever is not free. Token cases compare days by the Sunday
 * that begins their week.
 */
import { lookFrom, tokenWeeksOf, tokensOf, unlocksOf } from './records';
import type { Row } from './records';
import { frozen } from './testing/freeze';
import {
  FREE_ITEMS,
  UNLOCK_KINDS,
  earnsToken,
  isUnlocked,
  itemKey,
  splitLocked,
  wearable,
  weekTokenPaid,
} from './unlocks';

describe('open and locked items', () => {
  const unlocks = frozen(['costume:dino', 'hair:afro']);

  // Columns are kind, id, stored list and expected answer. `dino` is open as a costume but not as
  // hair because the lookup key is `hair:dino`, which the list lacks.
  it.each([
    ['no unlock list at all opens everything', 'costume', 'pirate', undefined, true],
    ['an empty list locks a paid item', 'costume', 'pirate', [], false],
    ['an empty list keeps the free item open', 'costume', 'aucun', [], true],
    ['the neutral teen face is free', 'expression', 'ado.neutre', [], true],
    ['an unlocked item', 'costume', 'dino', unlocks, true],
    ['the same id under another kind stays locked', 'hair', 'dino', unlocks, false],
    ['no item given', 'hair', undefined, [], true],
  ] as const)('%s', (_name, kind, id, list, open) => {
    expect(isUnlocked(kind, id, list, FREE_ITEMS)).toBe(open);
  });

  it('splits ids keeping their order', () => {
    const ids = frozen(['pirate', 'aucun', 'dino', 'chat']);
    expect(splitLocked('costume', ids, unlocks, FREE_ITEMS)).toEqual({
      open: ['aucun', 'dino'],
      locked: ['pirate', 'chat'],
    });
  });

  it('names items by kind and id, for every kind', () => {
    expect(UNLOCK_KINDS.map((kind) => itemKey(kind, 'x'))).toEqual([
      'costume:x',
      'hair:x',
      'clothes:x',
      'accessory:x',
      'expression:x',
    ]);
  });
});

describe('the look a child may wear', () => {
  // `clothes:polo` is neither free nor unlocked, so it goes. The colour stays because `wearable`
  // loops over `UNLOCK_KINDS` only, and colour is not among them.
  it('drops locked parts and keeps the colour, free and unlocked parts', () => {
    const look = frozen(lookFrom({ color: 'menthe', hair: 'afro', clothes: 'polo', accessory: 'aucun' }));
    const kid = { unlocks: ['hair:afro'] };
    expect(wearable(look, unlocksOf(kid), FREE_ITEMS)).toEqual({
      color: 'menthe',
      hair: 'afro',
      accessory: 'aucun',
    });
  });

  // Taking back the last unlock must leave `[]`, not `undefined`: the second assertion shows that
  // a missing list brings the costume back.
  it('removes an item whose unlock was taken back, and leaves absent parts absent', () => {
    const look = frozen({ costume: 'dino' });
    expect(wearable(look, [], FREE_ITEMS)).toEqual({});
    expect(wearable(look, undefined, FREE_ITEMS)).toEqual({ costume: 'dino' });
  });
});

describe('the weekly token', () => {
  // Saturday 2026-03-14 ends the week of Sunday 2026-03-08.
  const full = (day: string, kid = 'ana', extra: Row = {}): Row => ({
    kid_id: kid,
    list_id: 'l',
    day,
    partial: false,
    run_id: null,
    ...extra,
  });

  // The closures are those known before the new one, followed by its day, its partial flag and
  // whether it earns. The 8th and the 14th share the Sunday 2026-03-08, while the 15th begins a
  // new week.
  it.each<[string, Row[], string, boolean, boolean]>([
    ['the first full closure of the week', [], '2026-03-10', false, true],
    ['a partial closure never earns it', [], '2026-03-10', true, false],
    ['a second full closure that week', [full('2026-03-08')], '2026-03-14', false, false],
    [
      'a partial closure earlier that week does not count',
      [full('2026-03-09', 'ana', { partial: true })],
      '2026-03-10',
      false,
      true,
    ],
    [
      'a full closure of a run counts like a list',
      [full('2026-03-09', 'ana', { run_id: 'run1' })],
      '2026-03-10',
      false,
      false,
    ],
    ['Saturday then the next Sunday: two weeks', [full('2026-03-14')], '2026-03-15', false, true],
    ["another child's closure", [full('2026-03-09', 'ben')], '2026-03-10', false, true],
  ])('%s', (_name, closures, day, partial, earns) => {
    expect(earnsToken(frozen(closures), 'ana', day, partial)).toBe(earns);
  });

  it('reads token fields off the row: absent tokens mean the feature is off', () => {
    expect(tokensOf({})).toBeNull();
    expect(tokensOf({ tokens: 2.7 })).toBe(2);
    expect(tokenWeeksOf({ token_weeks: ['2026-03-08', 4] })).toEqual(['2026-03-08']);
    expect(tokenWeeksOf({ token_weeks: 'x' })).toBeUndefined();
  });

  // The day is turned into its Sunday before the search, so 2026-03-14 matches the stored
  // 2026-03-08. Without stored weeks the answer is unpaid.
  it.each([
    ['no token weeks stored', undefined, '2026-03-10', false],
    ['paid for this Sunday week', ['2026-03-08'], '2026-03-14', true],
    ['paid only for the week before', ['2026-03-01'], '2026-03-08', false],
  ] as const)('week paid: %s', (_name, weeks, day, paid) => {
    expect(weekTokenPaid(weeks, day)).toBe(paid);
  });
});
