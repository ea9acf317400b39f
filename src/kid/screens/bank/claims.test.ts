/*
 * Checks the words and the picture a claim gets in the child's bank. The language is set to
 * English first, so the expected texts can be written out as they appear. Each row of the first
 * table completes a partial claim with nulls, runs it through `claimWords` for one of two children
 * and compares label and lines together. The second table passes its claims straight to
 * `claimIcon`.
 */
import { setLang } from '@/core/i18n';
import type { UnitKid } from '@/core/i18n';
import type { Claim } from '@/core/rules';
import { claimIcon, claimWords } from './claims';

beforeAll(() => setLang('en'));

/**
 * The two children differ in how the returned amount is named: "Your gems are back." for this one,
 * "Your points are back." for the teen.
 */
const child: UnitKid = { mode: 'enfant', unit: null };
const teenOnPoints: UnitKid = { mode: 'ado', unit: 'points' };

describe('claimWords', () => {
  // The refused shop claim carries a reason yet expects no lines, as only requests are explained.
  // The last row uses `toString` because every plain object inherits that name: a lookup without
  // the own-key check would find a function instead of no reason.
  it.each<[string, Partial<Claim>, UnitKid, string, string[]]>([
    ['a given claim', { status: 'given', is_request: true }, child, 'Received', []],
    ['a pending claim', { status: 'pending' }, child, 'Pending', []],
    ['a claim without status', { status: null }, child, 'Pending', []],
    [
      'a refused shop claim, reason kept or not',
      { status: 'refused', decline_reason: 'dream' },
      child,
      'Not this time',
      [],
    ],
    [
      'a refused request with a reason, teen on points',
      { status: 'refused', is_request: true, decline_reason: 'impossible' },
      teenOnPoints,
      'Not this time',
      ['It’s not possible.', 'Your points are back.'],
    ],
    [
      'a refused request worth more',
      { status: 'refused', is_request: true, decline_reason: 'worth_more' },
      child,
      'Not this time',
      ['It’s worth more than your offer.', 'Your gems are back.'],
    ],
    [
      'a refused request for a dream',
      { status: 'refused', is_request: true, decline_reason: 'dream' },
      child,
      'Not this time',
      ['This is a dream reward to save up for.', 'Your gems are back.'],
    ],
    [
      'a refused request without reason',
      { status: 'refused', is_request: true },
      child,
      'Not this time',
      ['Your gems are back.'],
    ],
    [
      'a refused request with an unknown stored reason',
      { status: 'refused', is_request: true, decline_reason: 'toString' as Claim['decline_reason'] },
      teenOnPoints,
      'Not this time',
      ['Your points are back.'],
    ],
  ])('%s', (_, claim, kid, label, lines) => {
    // The nulls come first in the spread so that the row's own fields win. `toEqual` also checks
    // the order of the lines, reason before refund.
    expect(claimWords({ status: null, is_request: null, decline_reason: null, ...claim }, kid)).toEqual({
      label,
      lines,
    });
  });
});

describe('claimIcon', () => {
  // An empty icon must fall back like a missing one, and a null `is_request` counts as a shop
  // claim.
  it.each([
    ['a request with a stored icon', { is_request: true, icon: '🚲' }, '🎁'],
    ['a shop claim with its icon', { is_request: false, icon: '🚲' }, '🚲'],
    ['a shop claim with an empty icon', { is_request: false, icon: '' }, '🎁'],
    ['a shop claim without icon', { is_request: null, icon: null }, '🎁'],
  ])('%s', (_, claim, icon) => {
    expect(claimIcon(claim)).toBe(icon);
  });
});
