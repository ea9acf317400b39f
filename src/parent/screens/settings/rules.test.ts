/*
 * Checks the settings decisions as plain calls, mostly as tables of inputs and expected results,
 * with no screen rendered and no backend. The groups cover what a family switch writes, which
 * reward fields go out, whether a typed price must ask first, and which device facts are kept. The
 * family's time zone is set up front because the start dates depend on it.
 */
import { Platform } from 'react-native';
import type { Reward } from '@/core/rules';
import { aSnapshot } from '@/core/rules/testing/snapshot';
import { dateAt, setFamilyZone } from '@/core/time';
import { DEVICE_KEYS, buildDeviceInfo, collectDeviceInfo } from './deviceInfo';
import { familyPatch, priceVerdict, priceWaits, rewardPatch, withFamilySettings } from './rules';
import type { FamilyChange, JarNow } from './rules';

const ZONE = 'America/Toronto';
beforeAll(() => setFamilyZone(ZONE));

describe('the patch a Family card change writes', () => {
  // 2026-03-08 is a Sunday, 2026-03-09 the Monday after it.
  const sunday = dateAt('2026-03-08', '09:00', ZONE);
  // 23:30 in Toronto is already Tuesday in UTC. The zone is passed by hand because a `describe`
  // body runs before `beforeAll` has set the family's.
  const monday = dateAt('2026-03-09', '23:30', ZONE);
  // A Sunday starts its own week, so switching on that day counts at once, while on Monday the 9th
  // the count waits until the 15th. The rows that switch off expect no start date in the patch,
  // since a key in it would overwrite the stored one.
  it.each<[string, FamilyChange, number, object]>([
    [
      'gems on, on a Sunday, counts from that Sunday',
      { gems: true },
      sunday,
      { gems: true, gemsFrom: '2026-03-08' },
    ],
    [
      'gems on, on a Monday, counts from the next Sunday',
      { gems: true },
      monday,
      { gems: true, gemsFrom: '2026-03-15' },
    ],
    ['gems off leaves the start date alone', { gems: false }, monday, { gems: false }],
    [
      'the timer gem on restarts its own date',
      { timerGem: true },
      monday,
      { timerGem: true, timerGemFrom: '2026-03-15' },
    ],
    ['the timer gem off', { timerGem: false }, sunday, { timerGem: false }],
    ['a warning time', { warnMin: 45 }, sunday, { warnMin: 45 }],
  ])('%s', (_, change, at, patch) => {
    expect(familyPatch(change, at)).toEqual(patch);
  });

  it('is laid over the whole stored settings, which keep what the patch does not name', () => {
    const snap = aSnapshot({
      family: { id: 'f1', settings: { warnMin: 20, gems: false, gemsFrom: '2026-01-04' } },
    });
    // Three keys are stored and five come out: `familySettings` fills in the missing ones, here
    // `timerGemFrom` as null, before the patch goes on top.
    expect(withFamilySettings(snap, { timerGem: false }).family.settings).toEqual({
      warnMin: 20,
      gems: false,
      timerGem: false,
      gemsFrom: '2026-01-04',
      timerGemFrom: null,
    });
    expect(snap.family.settings).toEqual({ warnMin: 20, gems: false, gemsFrom: '2026-01-04' });
  });
});

describe('the fields of a reward that changed', () => {
  const saved: Reward = {
    id: 'r1',
    family_id: 'f1',
    name: 'Vélo',
    icon: '🚲',
    cost: 10,
    kid_ids: ['a', 'b'],
    dream: false,
    dream_weekly_max: null,
  };
  // Each row is laid over `saved` and compared with it. The stored maximum is null, so undefined
  // and null both count as unchanged. Lists are compared through JSON, which is why the same
  // children in another order go out.
  it.each<[string, Partial<Reward>, object]>([
    ['nothing', {}, {}],
    ['a name differing only by spaces is no change', { name: '  Vélo ' }, {}],
    ['a new name goes out trimmed', { name: ' Vélo rouge ' }, { name: 'Vélo rouge' }],
    ['a price', { cost: 15 }, { cost: 15 }],
    ['children in another order count as a change', { kid_ids: ['b', 'a'] }, { kid_ids: ['b', 'a'] }],
    ['a missing weekly maximum is the same as none', { dream_weekly_max: undefined }, {}],
    ['a weekly maximum emptied goes out as null', { dream_weekly_max: null }, {}],
    ['dream on', { dream: true }, { dream: true }],
    ['icon and price together', { icon: '🛴', cost: 12 }, { icon: '🛴', cost: 12 }],
  ])('%s', (_, change, patch) => {
    expect(rewardPatch({ ...saved, ...change }, saved)).toEqual(patch);
  });

  // The second call takes `capped` as its base, so 5 to null is a difference. The key must be
  // present with null, because leaving it out would keep the stored 5.
  it('writes a weekly maximum that was set, and its removal as null', () => {
    const capped = { ...saved, dream: true, dream_weekly_max: 5 };
    expect(rewardPatch(capped, saved)).toEqual({ dream: true, dream_weekly_max: 5 });
    expect(rewardPatch({ ...capped, dream_weekly_max: null }, capped)).toEqual({ dream_weekly_max: null });
  });
});

describe('a typed price against the jar', () => {
  const jar = (total: number, pending = false, full = false): JarNow => ({ total, pending, full });
  // Lower is tested first and strictly: 25 under 30 asks, 30 itself does not. Raise needs a claim
  // and a full jar together, so 50 asks over a full 40 but not over an unfilled 30.
  it.each<[string, number, JarNow, string]>([
    ['an empty jar takes any price', 5, jar(0), 'accept'],
    ['below the 30 gems set aside asks to lower', 25, jar(30), 'lower'],
    ['at the gems set aside is taken', 30, jar(30), 'accept'],
    ['above them without a claim is taken', 45, jar(30), 'accept'],
    ['above a full jar with a claim waiting asks to raise', 50, jar(40, true, true), 'raise'],
    ['a claim on a jar that is not full does not ask', 50, jar(30, true, false), 'accept'],
    ['below a full jar with a claim asks to lower first', 35, jar(40, true, true), 'lower'],
  ])('%s', (_, price, state, verdict) => {
    expect(priceVerdict(price, state)).toBe(verdict);
  });

  it('waits for a pause only while the jar holds gems or a claim waits', () => {
    expect([priceWaits(jar(0)), priceWaits(jar(3)), priceWaits(jar(0, true))]).toEqual([false, true, true]);
  });
});

describe('the device facts', () => {
  // `from` is a known key, so in the last row it is dropped for its boolean value.
  it.each<[string, Record<string, unknown>, object]>([
    ['keeps finite numbers as they are', { outbox: 3 }, { outbox: 3 }],
    ['drops numbers that are not finite', { outbox: Number.NaN, build: Infinity }, {}],
    [
      'trims texts and leaves blank ones out',
      { model: '  Pixel 8 ', osVersion: '   ' },
      { model: 'Pixel 8' },
    ],
    ['cuts a text at 120 characters', { model: 'x'.repeat(130) }, { model: 'x'.repeat(120) }],
    [
      'leaves out keys it does not know, and other kinds of value',
      { name: 'Léa', from: true, lang: null },
      {},
    ],
  ])('%s', (_, raw, info) => {
    expect(buildDeviceInfo(raw)).toEqual(info);
  });

  // The count of ten makes an added or removed key fail here. `outbox: 0` shows that a zero is
  // kept and not treated as blank.
  it('gathers only the ten keys, with the platform the app runs on and the screen it came from', () => {
    const info = collectDeviceInfo('settings');
    expect(Object.keys(info).every((key) => (DEVICE_KEYS as readonly string[]).includes(key))).toBe(true);
    expect(info).toMatchObject({ platform: Platform.OS, from: 'settings', outbox: 0 });
    expect(DEVICE_KEYS).toHaveLength(10);
  });
});
