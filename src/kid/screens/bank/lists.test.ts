/*
 * Checks the bank's list builders, its sheet amounts and the rule for offering a free request, on
 * plain rows with nothing rendered. The save room cases exercise `saveCap` from the core rules,
 * whose `max` is the room that `startAmount` and `usedAmount` then work within.
 */
import { aReward } from './testReward';
import { familySettings, saveCap } from '@/core/rules';
import type { Claim } from '@/core/rules';
import {
  bankRewards,
  claimsShown,
  myClaims,
  requestOffered,
  startAmount,
  usedAmount,
  visibleRewards,
} from './lists';

const reward = aReward;
/**
 * Settings that say nothing about gems have them on; the dream and request cases below rely on it.
 */
const on = familySettings({ settings: {} });
const off = familySettings({ settings: { gems: false } });

// Ids compare as text, character by character, so "b10" comes before "b2".
describe('visible rewards', () => {
  it.each([
    ['cheapest first', [reward('x', 5), reward('y', 2)], ['y', 'x']],
    [
      'equal prices in the text order of ids',
      [reward('b2', 3), reward('a9', 3), reward('b10', 3)],
      ['a9', 'b10', 'b2'],
    ],
    ['a reward without a picture is left out', [reward('x', 1, { icon: '' }), reward('y', 2)], ['y']],
    ['a reward of another child is left out', [reward('x', 1, { kid_ids: ['b'] }), reward('y', 2)], ['y']],
    ['no kid list counts as nobody', [reward('x', 1, { kid_ids: null })], []],
  ])('%s', (_name, rewards, ids) => {
    expect(visibleRewards(rewards, 'a').map((r) => r.id)).toEqual(ids);
  });

  it('splits dreams from the shop, and drops the dreams while gems are off', () => {
    const all = [
      reward('d', 30, { dream: true }),
      reward('s', 4),
      reward('hidden', 1, { dream: true, icon: '' }),
    ];
    // The dream without a picture is gone before the split, so it lands in neither list. With gems
    // off the other dream is dropped too, and does not move to the shop.
    expect(bankRewards(all, 'a', on)).toEqual({ dreams: [all[0]], shop: [all[1]] });
    expect(bankRewards(all, 'a', off)).toEqual({ dreams: [], shop: [all[1]] });
  });
});

const claim = (id: string, status: Claim['status'], created: string, kid = 'a'): Claim => ({
  id,
  kid_id: kid,
  status,
  created_at: created,
});

describe('claims shown', () => {
  // The decided claims run from 28 February back to the 19th, so d0 is the newest. The other
  // child's claim is newer than any of this child's, yet must not appear. `claimsShown` does not
  // sort: the newest-first order inside both groups comes from `myClaims`.
  it('puts every pending claim first, then the four newest decided ones', () => {
    const pending = ['p1', 'p2', 'p3'].map((id, i) => claim(id, 'pending', `2026-03-0${i + 1}`));
    const decided = Array.from({ length: 10 }, (_, i) =>
      claim(`d${i}`, i % 2 ? 'given' : 'refused', `2026-02-${String(28 - i).padStart(2, '0')}`),
    );
    const mine = myClaims([...decided, ...pending, claim('other', 'pending', '2026-03-09', 'b')], 'a');
    expect(claimsShown(mine).map((c) => c.id)).toEqual(['p3', 'p2', 'p1', 'd0', 'd1', 'd2', 'd3']);
  });

  // `n` limits the decided claims alone, so 0 still shows the pending one. The list is passed in
  // directly and its order is kept.
  it.each([
    [2, ['p', 'g1', 'g2']],
    [0, ['p']],
  ])('with n = %d', (n, ids) => {
    const list = [
      claim('g1', 'given', '3'),
      claim('p', 'pending', '2'),
      claim('g2', 'refused', '1'),
      claim('g3', 'given', '0'),
    ];
    expect(claimsShown(list, n).map((c) => c.id)).toEqual(ids);
  });
});

// The room is the smallest of the balance, what the jar still lacks and what the week still
// allows. In the week tie, 5 − 2 leaves 3, equal to the balance, and the week is named.
describe('save room', () => {
  it.each([
    ['the balance is smallest', { balance: 2, left: 4, weeklyMax: 12, week: 2 }, { max: 2, by: 'balance' }],
    ['a tie goes to the jar', { balance: 5, left: 5, weeklyMax: null, week: 0 }, { max: 5, by: 'jar' }],
    [
      'a tie of week and balance goes to the week',
      { balance: 3, left: 9, weeklyMax: 5, week: 2 },
      { max: 3, by: 'week' },
    ],
    [
      'no weekly maximum ignores the week',
      { balance: 8, left: 20, weeklyMax: null, week: 50 },
      { max: 8, by: 'balance' },
    ],
    ['a full week leaves no room', { balance: 8, left: 20, weeklyMax: 3, week: 3 }, { max: 0, by: 'week' }],
    [
      'a negative balance counts 0',
      { balance: -4, left: 20, weeklyMax: null, week: 0 },
      { max: 0, by: 'balance' },
    ],
    [
      'fractions are dropped',
      { balance: 2.7, left: 20, weeklyMax: null, week: 0 },
      { max: 2, by: 'balance' },
    ],
  ])('%s', (_name, input, cap) => {
    expect(saveCap(input)).toEqual(cap);
  });

  // The lower bound is applied last, so a room of 0 still gives 1. With room 12 the start is 5,
  // and a typed 9 stays 9.
  it.each([
    [0, 1, 1],
    [2, 2, 2],
    [12, 5, 9],
  ])('a sheet with room %d starts at %d and never goes past the room', (max, start, typed) => {
    expect(startAmount(max)).toBe(start);
    expect(usedAmount(typed, max)).toBe(Math.max(1, Math.min(typed, max)));
  });
});

// Each row after the first changes one condition, showing that it alone is enough to withdraw the
// offer.
describe('the free request', () => {
  const teen = { mode: 'ado' as const, self_managed: true };
  it.each([
    ['a self-managed teen', teen, on, false, true, true],
    ['a teen not self-managed', { ...teen, self_managed: false }, on, false, true, false],
    ['a child', { ...teen, mode: 'enfant' as const }, on, false, true, false],
    ['gems off', teen, off, false, true, false],
    ['picture mode', teen, on, true, true, false],
    ['a backend without requests', teen, on, false, false, false],
  ])('%s', (_name, kid, settings, picto, requests, offered) => {
    expect(requestOffered({ requests }, kid, settings, picto)).toBe(offered);
  });
});
