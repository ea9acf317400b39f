import { memoryStore } from '@/core/storage';
import type { Membership } from './membership';
import { kidDevice, parentRow as parent } from './testing/fakeSession';
import { StalledError, asMembership, makeMemberships, switchHome, withHome } from './membership';

/**
 * The order matters, as the first pairing is the oldest and the one shown. Family f2 has two kids,
 * which tells an exact match from the family's first.
 */
const twoHomes = kidDevice('f1/k1', 'f2/k2', 'f2/k3');

describe('asMembership', () => {
  it.each([
    ['nothing', null, undefined],
    ['empty text', '', undefined],
    ['not JSON', '{role', undefined],
    ['a list', '[]', undefined],
    ['an unknown role', '{"role":"admin"}', undefined],
    ['none', '{"role":"none","extra":1}', { role: 'none' }],
    ['a parent without its row', '{"role":"parent","familyId":"f1"}', undefined],
    ['a parent with a null row', '{"role":"parent","familyId":"f1","parent":null}', undefined],
    ['a kid without a kid id', '{"role":"kid","familyId":"f1"}', undefined],
  ])('reads %s', (_, text, expected) => {
    expect(asMembership(text)).toEqual(expected);
  });

  it('keeps a parent as stored, row included', () => {
    // The row is checked only for being an object and is passed on whole, so its fields survive
    // unread.
    const stored = { role: 'parent', familyId: 'f1', parent };
    expect(asMembership(JSON.stringify(stored))).toEqual(stored);
  });

  it('keeps only sound homes, else the single home, and drops other fields', () => {
    // None of these homes is usable: 1 and null are not objects, and the middle one has no kid id.
    // The list comes out empty, so the membership's own pair f1/k1 takes its place.
    const damaged = {
      role: 'kid',
      familyId: 'f1',
      kidId: 'k1',
      homes: [1, { familyId: 'f1' }, null],
      pin: 'x',
    };
    expect(asMembership(JSON.stringify(damaged))).toEqual({
      role: 'kid',
      familyId: 'f1',
      kidId: 'k1',
      homes: [{ familyId: 'f1', kidId: 'k1' }],
    });
    // One sound home is enough to keep the list, even though f1/k1 is not in it. `asMembership`
    // does not reconcile the two; `withHome` later picks from the list.
    const mixed = { ...damaged, homes: [{ familyId: 'f2', kidId: 'k2', x: 1 }, 'no'] };
    expect(asMembership(JSON.stringify(mixed))).toMatchObject({ homes: [{ familyId: 'f2', kidId: 'k2' }] });
  });
});

describe('withHome and switchHome', () => {
  // A kid id alone matches in any family, but with a family stored both must agree. So f9 with k3
  // does not find f2/k3, finds no home in f9 either, and ends at the first pairing.
  it.each([
    ['nothing stored: the oldest pairing', null, null, 'f1', 'k1'],
    ['the second family stored: its first pairing', 'f2', null, 'f2', 'k2'],
    ['both stored: the exact pairing', 'f2', 'k3', 'f2', 'k3'],
    ['only the kid stored', null, 'k3', 'f2', 'k3'],
    ['a family the device left: the oldest pairing', 'f9', 'k3', 'f1', 'k1'],
  ])('shows %s', (_, home, kid, familyId, kidId) => {
    expect(withHome(twoHomes, { home, kid })).toMatchObject({ familyId, kidId, homes: twoHomes.homes });
  });

  it('passes other roles unchanged', () => {
    const m: Membership = { role: 'parent', familyId: 'f1', parent };
    // `toBe` asks for the very same object, not an equal copy.
    expect(withHome(m, { home: 'f2', kid: 'k2' })).toBe(m);
    expect(switchHome(m, 'f2', 'k2')).toBe(m);
  });

  it('switches to the kid looked for, else the family first, and stays for an unknown family', () => {
    expect(switchHome(twoHomes, 'f2', 'k3')).toMatchObject({ familyId: 'f2', kidId: 'k3' });
    expect(switchHome(twoHomes, 'f2', 'k1')).toMatchObject({ familyId: 'f2', kidId: 'k2' });
    // Unlike `withHome`, a switch never falls back to the oldest pairing: an unknown family
    // changes nothing, and the same object comes back.
    expect(switchHome(twoHomes, 'f9', 'k1')).toBe(twoHomes);
    expect(switchHome(twoHomes, 'f1', 'k1')).toBe(twoHomes);
  });
});

describe('loading a membership', () => {
  // Each call gets its own store, so nothing carries over between tests. The keys are spelled out
  // here rather than taken from `DEVICE_KEYS`, so renaming a stored key shows up as a failure.
  const setup = (myMembership: () => Promise<Membership>, initial: Record<string, string> = {}) => {
    const store = memoryStore(initial);
    const cancelKidNotices = jest.fn(async () => undefined);
    const m = makeMemberships({
      store,
      myMembership,
      readHome: async () => ({ home: store.data.get('corvandle.home') ?? null, kid: null }),
      cancelKidNotices,
      // In these tests a `TypeError` plays the request that did not get through; a plain `Error`
      // is any other failure.
      isNetworkFailure: (e) => e instanceof TypeError,
    });
    return { store, m, cancelKidNotices };
  };

  it('caches each load under the user and notes the last user', async () => {
    const { store, m, cancelKidNotices } = setup(async () => twoHomes, { 'corvandle.home': 'f2' });
    await expect(m.loadMembership('u1')).resolves.toMatchObject({ familyId: 'f2', kidId: 'k2' });
    expect(store.data.get('corvandle.lastUid')).toBe('u1');
    // The cache holds the membership after the home was chosen, hence f2 and not the backend's f1.
    expect(asMembership(store.data.get('corvandle.membership.u1'))).toMatchObject({ familyId: 'f2' });
    expect(cancelKidNotices).not.toHaveBeenCalled();
  });

  it('cancels kid notices and caches "none" when the user has no family', async () => {
    const { store, m, cancelKidNotices } = setup(async () => ({ role: 'none' }));
    await expect(m.loadMembership('u1')).resolves.toEqual({ role: 'none' });
    expect(cancelKidNotices).toHaveBeenCalled();
    expect(store.data.get('corvandle.membership.u1')).toBe('{"role":"none"}');
  });

  it('falls back to the user’s cache, and fails without one', async () => {
    const down = () => Promise.reject(new TypeError('Network request failed'));
    const cached = { 'corvandle.membership.u1': JSON.stringify({ role: 'parent', familyId: 'f1', parent }) };
    await expect(setup(down, cached).m.loadMembership('u1')).resolves.toMatchObject({ role: 'parent' });
    // The cache key ends in the user id, so u1's entry is no help to u2 and the backend's own
    // error is passed on.
    await expect(setup(down, cached).m.loadMembership('u2')).rejects.toThrow('Network request failed');
  });

  it('gives up on a stalled backend within the limit and uses the cache', async () => {
    jest.useFakeTimers();
    try {
      const cached = { 'corvandle.membership.u1': JSON.stringify(twoHomes) };
      // This backend promise never settles, so only the time limit can end the wait.
      const { m } = setup(() => new Promise<Membership>(() => undefined), cached);
      const loading = m.loadMembership('u1', 5000);
      // The limit's timer is set only after the last user id is written. The async advance lets
      // that write finish first; a synchronous one would run before the timer exists.
      await jest.advanceTimersByTimeAsync(5000);
      await expect(loading).resolves.toMatchObject({ role: 'kid', kidId: 'k1' });
    } finally {
      // Runs after a failed expectation too, or later tests would inherit the fake clock.
      jest.useRealTimers();
    }
  });

  it.each([
    ['a network failure', new TypeError('offline'), 'kid'],
    ['a stalled read', new StalledError(), 'kid'],
    ['another error', new Error('bad token'), undefined],
    ['no error', null, undefined],
  ])(
    'without a session, after %s, gives the last user’s cache only for the network',
    async (_, error, role) => {
      // The backend would answer here, but `offlineMembership` never asks it: the role can come
      // only from the cache.
      const { m } = setup(async () => twoHomes, {
        'corvandle.lastUid': 'u1',
        'corvandle.membership.u1': JSON.stringify(twoHomes),
      });
      expect((await m.offlineMembership(error))?.role).toBe(role);
    },
  );

  it('forgets the user’s cache and the last user id only', async () => {
    const { store, m } = setup(async () => twoHomes, {
      'corvandle.lastUid': 'u1',
      'corvandle.membership.u1': '{"role":"none"}',
      'corvandle.membership.u2': '{"role":"none"}',
    });
    await m.forget('u1');
    // The exact key list shows that writing null removes an entry, and that u2's cache stays.
    expect([...store.data.keys()]).toEqual(['corvandle.membership.u2']);
  });
});
