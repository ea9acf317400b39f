/*
 * Checks which stored values pass as a family's snapshot, which gaps are repaired instead, and how
 * the cache behaves on unusable text and a failing store. `stored` builds test values by laying
 * overrides over a sound snapshot; the cache cases then go through an in-memory store, whose raw
 * keys can be inspected.
 */
import { aSnapshot } from '@/core/rules/testing/snapshot';
import { memoryStore } from '@/core/storage/kv/memory';
import type { KeyValueStore } from '@/core/storage';
import { asSnapshot, snapshotCache } from './cache';

/**
 * Spelled out in full, so a change to the key the cache writes under fails here.
 */
const KEY = 'corvandle.snapshot.v1.f1';
const stored = (over: Record<string, unknown> = {}, day: Record<string, unknown> = {}) => {
  // The round trip through JSON gives the form a value has when read back from storage.
  const snap = JSON.parse(JSON.stringify(aSnapshot({ fetchedAt: 1234 }))) as Record<string, unknown>;
  // An override of undefined leaves the member present without a value, which the array checks
  // treat like a missing one.
  return { ...snap, dayRows: { ...(snap.dayRows as object), ...day }, ...over };
};

describe('asSnapshot', () => {
  it('gives back a sound snapshot as it was', () => {
    const value = stored({ timers: [{ id: 't' }], firstLedger: { ana: '2026-03-01T10:00:00Z' } });
    expect(asSnapshot(value, 'f1')).toEqual(value);
  });

  // A single unusable required part rejects the whole value; the day, for example, must be a
  // string, so a number fails.
  it.each([
    ['another family', stored({ family: { id: 'f2' } })],
    ['no family', stored({ family: null })],
    ['a list', []],
    ['null', null],
    ['day rows without lists', stored({}, { lists: undefined })],
    ['day rows without a day', stored({}, { day: 20260311 })],
    ['kids not a list', stored({ kids: { ana: {} } })],
    ['no claims', stored({ claims: undefined })],
    ['closures not a list', stored({}, { closures: 'x' })],
  ])('rejects %s', (_, value) => {
    expect(asSnapshot(value, 'f1')).toBeNull();
  });

  it('repairs small gaps: fetchedAt 0, versions absent, odd optional members dropped', () => {
    // Only a literal true counts for `requests`, so 'yes' becomes false. `paidBonus` holds string
    // keys, not rows, so 7 is filtered out and 'ktb:1' stays.
    const snap = asSnapshot(
      stored(
        { fetchedAt: undefined, timers: { t: 1 }, jars: null, firstLedger: ['x'], requests: 'yes' },
        { versions: null, proposals: {}, shifts: 'none', paidBonus: ['ktb:1', 7] },
      ),
      'f1',
    );
    expect(snap).not.toBeNull();
    expect(snap!.fetchedAt).toBe(0);
    expect(snap!.requests).toBe(false);
    // `toEqual` would treat a member set to undefined as absent; this check demands that the key
    // itself is gone.
    for (const key of ['timers', 'jars', 'firstLedger']) expect(snap).not.toHaveProperty(key);
    for (const key of ['versions', 'proposals', 'shifts']) expect(snap!.dayRows).not.toHaveProperty(key);
    expect(snap!.dayRows.paidBonus).toEqual(['ktb:1']);
  });

  it('drops list elements that are not rows, which would break every reader', () => {
    const snap = asSnapshot(
      stored({ kids: [null, { id: 'ana' }, 3] }, { closures: [[], { id: 'c' }] }),
      'f1',
    );
    expect(snap!.kids).toEqual([{ id: 'ana' }]);
    expect(snap!.dayRows.closures).toEqual([{ id: 'c' }]);
  });
});

describe('the snapshot cache', () => {
  it('reads back what it wrote, for that family only', async () => {
    const store = memoryStore();
    const cache = snapshotCache(store);
    const snap = aSnapshot({ fetchedAt: 99 });
    await cache.writeSnapshot(snap);
    expect([...store.data.keys()]).toEqual([KEY]);
    expect(await cache.readSnapshot('f1')).toEqual(snap);
    expect(await cache.readSnapshot('f2')).toBeNull();
  });

  it.each([
    ['not JSON', '{"family":'],
    ['empty', ''],
    ['another family under this key', JSON.stringify(stored({ family: { id: 'f2' } }))],
  ])('gives null for a stored text that is %s', async (_, text) => {
    // Empty text returns before parsing, broken JSON is caught, and the other family's snapshot
    // fails the id check although its key matches.
    expect(await snapshotCache(memoryStore({ [KEY]: text })).readSnapshot('f1')).toBeNull();
  });

  it('never fails on a broken store, except when clearing', async () => {
    const broken: KeyValueStore = {
      getItem: () => Promise.reject(new Error('io')),
      setItem: () => Promise.reject(new Error('full')),
      removeItem: () => Promise.reject(new Error('io')),
      multiRemove: () => Promise.reject(new Error('io')),
      getAllKeys: () => Promise.reject(new Error('io')),
    };
    const cache = snapshotCache(broken);
    await expect(cache.readSnapshot('f1')).resolves.toBeNull();
    await expect(cache.writeSnapshot(aSnapshot())).resolves.toBeUndefined();
    // Clearing calls the store directly, not through the guarded read and write, so the caller
    // learns that snapshots may remain.
    await expect(cache.clearSnapshots()).rejects.toThrow('io');
  });

  it('clears the snapshots of every version in one request and leaves other keys', async () => {
    const store = memoryStore({
      [KEY]: '{}',
      'corvandle.snapshot.v0.f1': '{}',
      'corvandle.outbox.v1': '[]',
      'corvandle.lang': 'fr',
    });
    // The spy still runs the real method, so the remaining keys can be checked too.
    const multiRemove = jest.spyOn(store, 'multiRemove');
    await snapshotCache(store).clearSnapshots();
    expect(multiRemove).toHaveBeenCalledTimes(1);
    expect([...store.data.keys()].sort()).toEqual(['corvandle.lang', 'corvandle.outbox.v1']);
  });
});
