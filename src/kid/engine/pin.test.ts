/*
 * Exercises the PIN checks of a kid device, from the pure lock arithmetic up to whole sequences of
 * online and offline attempts. Most sequences build a fresh fixture, send PINs through its check()
 * and read the outcome back as parsed JSON from the in-memory secure store, so they fix the stored
 * format as well as the answers. The fixture is one mutable object: setting online, fails or
 * uptime between two calls drops the network, makes the backend throw or lets time pass. Offline
 * cases need a PIN accepted online first, since without a stored hash there is nothing to compare
 * with.
 */
import { ApiError } from '@/core/backend/api';
import { memoryStore } from '@/core/storage';
import { MINUTE_MS } from '@/core/time';
import {
  NO_LOCK,
  afterFailure,
  isPin,
  lockSeconds,
  lockedByServer,
  pinChecks,
  pinSaveError,
  restored,
} from './pin';
import type { PinLockState } from './pin';

const F = 'fam-a';
/**
 * It carries no code, and that is what sends a check on to the device's own hashes; with a code
 * the same error would end as "refused".
 */
const OFFLINE = new ApiError('Failed to fetch');
/**
 * Fields left out come from NO_LOCK, which has no savedAt. A seeded lock therefore needs its own
 * savedAt, or loading drops it.
 */
const lockText = (s: Partial<PinLockState>) => JSON.stringify({ ...NO_LOCK, ...s });

/**
 * The PIN checks over a secure store in memory, a backend whose answer each test sets, and an uptime
 * clock the test moves. PINs of the backend: p1 "1234", p2 "5678".
 */
function device(
  over: { online?: boolean; uptime?: number; secure?: ReturnType<typeof memoryStore>; salt?: number } = {},
) {
  const secure = over.secure ?? memoryStore();
  const pins: Record<string, string> = { '1234': 'p1', '5678': 'p2' };
  const s = {
    online: over.online ?? true,
    /** What the backend throws instead of answering, when set. */
    fails: null as Error | null,
    uptime: over.uptime ?? 1_000_000,
    calls: [] as string[],
  };
  // Two rounds instead of the default 10 000 keep the many digests quick, and the stored hash has
  // the same shape.
  const checks = pinChecks({
    secure,
    rounds: 2,
    uptime: () => s.uptime,
    // A constant fill makes the salt predictable and lets two devices differ on purpose: salt 1
    // gives sixteen bytes of 01.
    randomBytes: (n) => new Uint8Array(n).fill(over.salt ?? 7),
    checkPin: async (familyId, pin, kidId) => {
      s.calls.push(`check ${familyId} ${pin} ${kidId ?? '-'}`);
      // Tested before online, so an error set in fails wins even on a device that is already
      // offline.
      if (s.fails) throw s.fails;
      if (!s.online) throw OFFLINE;
      return pins[pin] ?? null;
    },
    setPin: async (familyId, pin) => {
      s.calls.push(`set ${familyId} ${pin}`);
      if (s.fails) throw s.fails;
    },
    myParentId: async () => 'p1',
  });
  // Object.assign returns s itself, so a test that writes d.online or d.uptime changes what the
  // closures above read at their next call. A spread copy would cut that link.
  return Object.assign(s, {
    secure,
    checks,
    // Null until a lock state has been saved for the family.
    lock: () => JSON.parse(secure.data.get(`corvandle.pinLock.${F}`) ?? 'null') as PinLockState | null,
    record: () =>
      JSON.parse(secure.data.get('corvandle.pinHash') ?? 'null') as Record<string, unknown> | null,
    check: (pin: string, parents?: string[]) => checks.checkParentPin(F, pin, 'kid1', parents),
  });
}

describe('the lock-out ladder and the restart rule', () => {
  // Name, overrides on top of NO_LOCK, the step under test, the clock handed to it, and the fields
  // expected afterwards.
  type Case = [
    string,
    Partial<PinLockState>,
    (s: PinLockState, clock: number) => PinLockState,
    number,
    object,
  ];
  const wrong = afterFailure;
  // Binds the seconds first, so that lockedByServer takes the same (state, clock) arguments as the
  // other steps.
  const server = (seconds: number) => (s: PinLockState, clock: number) => lockedByServer(s, seconds, clock);
  // The ladder is indexed by earlier locks, not by failures: the 9th wrong PIN has locks 4, capped
  // to index 2, hence 15 minutes again. A server lock of 90 s at clock 1000 ends at 1000 + 90 000
  // = 91 000, but the later of that and the held end wins, so 500 000 stays. For the restart into
  // 5 minutes, 300 000 ms were left at the save and the new end is 4000 + 300 000. Where the lock
  // had already run out, the remainder is floored at 0, so it ends at the clock itself and no
  // longer locks.
  const cases: Case[] = [
    ['1st wrong PIN', {}, wrong, 5000, { failures: 1, locks: 0, lockedUntil: null }],
    ['4th wrong PIN', { failures: 3 }, wrong, 5000, { failures: 4, locks: 0, lockedUntil: null }],
    ['5th: 1 minute', { failures: 4 }, wrong, 5000, { failures: 5, locks: 1, lockedUntil: 5000 + MINUTE_MS }],
    [
      '6th: 5 minutes',
      { failures: 5, locks: 1 },
      wrong,
      9000,
      { locks: 2, lockedUntil: 9000 + 5 * MINUTE_MS },
    ],
    ['7th: 15 minutes', { failures: 6, locks: 2 }, wrong, 0, { locks: 3, lockedUntil: 15 * MINUTE_MS }],
    [
      '9th: 15 again',
      { failures: 8, locks: 4 },
      wrong,
      0,
      { failures: 9, locks: 5, lockedUntil: 15 * MINUTE_MS },
    ],
    [
      'server lock of 90 s',
      { failures: 2 },
      server(90),
      1000,
      { failures: 2, locks: 1, lockedUntil: 91_000 },
    ],
    [
      'server lock never shortens',
      { locks: 2, lockedUntil: 500_000 },
      server(90),
      1000,
      { lockedUntil: 500_000 },
    ],
    ['server lock of 0.2 s lasts 1 s', {}, server(0.2), 1000, { lockedUntil: 2000 }],
    // Restart: the clock below the saved one; what was left at the save runs again from now.
    [
      'restart 30 s into 5 min',
      { locks: 2, lockedUntil: 400_000 + 5 * MINUTE_MS, savedAt: 400_000 },
      restored,
      4000,
      { lockedUntil: 4000 + 5 * MINUTE_MS },
    ],
    [
      'restart after the lock ran out',
      { locks: 1, lockedUntil: 100, savedAt: 900 },
      restored,
      50,
      { lockedUntil: 50 },
    ],
    [
      'no restart: the lock stays',
      { locks: 1, lockedUntil: 70_000, savedAt: 10_000 },
      restored,
      40_000,
      { lockedUntil: 70_000 },
    ],
    [
      'a lock without a save time goes',
      { failures: 5, locks: 1, lockedUntil: 70_000 },
      restored,
      1,
      { failures: 5, lockedUntil: null },
    ],
    [
      'no lock: nothing to restore',
      { failures: 2, savedAt: 90 },
      restored,
      1,
      { failures: 2, lockedUntil: null },
    ],
  ];
  it.each(cases)('%s', (_, state, step, clock, expected) => {
    expect(step({ ...NO_LOCK, ...state }, clock)).toMatchObject(expected);
  });

  it.each([
    [undefined, 60],
    ['0', 60],
    ['soon', 60],
    [0, 60],
    ['90', 90],
    [42, 42],
  ])('reads the server lock details %p as %p seconds', (details, seconds) => {
    // Zero has to become 60 here: passed on as it is, lockedByServer would raise it to a lock of
    // one second.
    expect(lockSeconds(details)).toBe(seconds);
  });
});

describe('checkParentPin online', () => {
  it('mirrors the backend: a right PIN opens and clears the device lock, even while it is locked', async () => {
    const d = device();
    // The lock ends far beyond the fixture's uptime of 1 000 000, and savedAt lies below it, so
    // loading keeps the lock as it stands instead of treating it as a restart.
    d.secure.data.set(
      `corvandle.pinLock.${F}`,
      lockText({ failures: 6, locks: 2, lockedUntil: 9e9, savedAt: 1 }),
    );
    await expect(d.check('1234')).resolves.toEqual({ result: 'ok', parentId: 'p1', online: true });
    // The call reached the backend, which shows that the device lock is not consulted before
    // asking.
    expect(d.calls).toEqual([`check ${F} 1234 kid1`]);
    expect(d.lock()).toMatchObject({ failures: 0, locks: 0, lockedUntil: null });
  });

  it('counts a wrong PIN the backend refused, and locks at the fifth', async () => {
    const d = device();
    for (let i = 1; i <= 4; i++) {
      await expect(d.check('0000')).resolves.toEqual({ result: 'wrong', parentId: null, online: true });
    }
    expect(d.lock()).toMatchObject({ failures: 4, lockedUntil: null });
    // The fifth failure is the first that is not below the free limit, so this call alone sets the
    // lock. The clock has not moved, so its end and save time can be compared exactly.
    await d.check('0000');
    expect(d.lock()).toMatchObject({
      failures: 5,
      locks: 1,
      lockedUntil: d.uptime + MINUTE_MS,
      savedAt: d.uptime,
    });
  });

  it.each([
    ['90', 90_000],
    [undefined, 60_000],
    ['0', 60_000],
  ])('mirrors the backend lock with details %p, so the device stays locked offline', async (details, ms) => {
    const d = device();
    // This error has a code too. The lock message must be recognised before the code, otherwise
    // the answer would be "refused" and nothing would be mirrored.
    d.fails = new ApiError('PIN locked', 'P0001', details);
    await expect(d.check('1234')).resolves.toEqual({ result: 'locked', parentId: null, online: true });
    expect(d.lock()?.lockedUntil).toBe(d.uptime + ms);
    d.fails = null;
    d.online = false;
    // One millisecond before the end. A lock holds only while its end is greater than the clock,
    // so at the end itself it would be over.
    d.uptime += ms - 1;
    await expect(d.check('1234')).resolves.toMatchObject({ result: 'locked', online: false });
  });

  it('four wrong PINs then a right one: never locked, and counting starts again', async () => {
    const d = device();
    for (let i = 0; i < 4; i++) await d.check('1111');
    expect(d.lock()?.lockedUntil).toBeNull();
    // The other parent's PIN clears the count as well, because failures are kept per family and
    // not per parent.
    await d.check('5678');
    await d.check('1111');
    expect(d.lock()).toMatchObject({ failures: 1, locks: 0 });
  });
});

describe('checkParentPin offline', () => {
  /** A device that saw both parents' PINs accepted online, then lost the network. */
  async function seen(over: Parameters<typeof device>[0] = {}) {
    const d = device(over);
    await d.check('1234');
    await d.check('5678');
    d.online = false;
    d.calls.length = 0;
    return d;
  }

  it('names the parent whose stored hash matches, and refuses the others', async () => {
    const d = await seen();
    await expect(d.check('5678')).resolves.toEqual({ result: 'ok', parentId: 'p2', online: false });
    await expect(d.check('1234')).resolves.toEqual({ result: 'ok', parentId: 'p1', online: false });
    await expect(d.check('4321')).resolves.toEqual({ result: 'wrong', parentId: null, online: false });
    // Both accepted PINs wrote a cleared state, so only the last try is left in the count.
    expect(d.lock()?.failures).toBe(1);
  });

  it('five wrong: locked a minute; a try inside it is not counted; then 5 minutes, then 15', async () => {
    const d = await seen();
    // The fifth try still answers "wrong": the lock is tested before the hash is compared and
    // saved only afterwards, so it first shows on the next try.
    for (let i = 0; i < 5; i++) await expect(d.check('0000')).resolves.toMatchObject({ result: 'wrong' });
    expect(d.lock()).toMatchObject({ failures: 5, locks: 1, lockedUntil: d.uptime + MINUTE_MS });
    const before = d.lock();
    d.uptime += 30_000;
    // Inside the lock even the right PIN is refused, and nothing is written.
    await expect(d.check('1234')).resolves.toEqual({ result: 'locked', parentId: null, online: false });
    expect(d.lock()).toEqual(before);
    // 30 000 + 31 000 is 61 000 ms, just past the one-minute lock. The count is not reset by
    // waiting, so a single wrong PIN now locks for 5 minutes.
    d.uptime += 31_000;
    await d.check('0000');
    expect(d.lock()).toMatchObject({ failures: 6, locks: 2, lockedUntil: d.uptime + 5 * MINUTE_MS });
    d.uptime += 5 * MINUTE_MS;
    await d.check('0000');
    expect(d.lock()).toMatchObject({ failures: 7, locks: 3, lockedUntil: d.uptime + 15 * MINUTE_MS });
  });

  it('answers "offline", counting nothing, for a family whose PINs it never saw', async () => {
    const d = await seen();
    await expect(d.checks.checkParentPin('fam-b', '1234')).resolves.toEqual({
      result: 'offline',
      parentId: null,
      online: false,
    });
    // The offline check returns before saving any lock state when the family has no hashes.
    expect(d.secure.data.has('corvandle.pinLock.fam-b')).toBe(false);
  });

  it('keeps a lock across a restart: 30 s into 5 minutes, the full 5 minutes run again', async () => {
    const d = await seen();
    const saveAt = d.uptime;
    d.secure.data.set(
      `corvandle.pinLock.${F}`,
      lockText({ failures: 6, locks: 2, lockedUntil: saveAt + 5 * MINUTE_MS, savedAt: saveAt }),
    );
    // 5000 is below the saved 1 000 000, which is how a restart is recognised.
    d.uptime = 5000; // the device restarted 30 s later; read 5 s after boot
    await expect(d.check('1234')).resolves.toMatchObject({ result: 'locked' });
    // The recomputed lock has to be written back with the new save time. Otherwise each later read
    // below the old one would count as another restart and push the end further away.
    expect(d.lock()).toMatchObject({ lockedUntil: 5000 + 5 * MINUTE_MS, savedAt: 5000 });
    // 305 000 is still below the first save time, so this opens only because the state was
    // rewritten.
    d.uptime = 5000 + 5 * MINUTE_MS;
    await expect(d.check('1234')).resolves.toMatchObject({ result: 'ok', parentId: 'p1' });
  });

  it('falls back to the wall clock when the platform gives no uptime', async () => {
    jest.useFakeTimers({ now: 2_000_000 });
    try {
      // An uptime of 0 counts as none, so the lock clock takes the frozen time.
      const d = await seen({ uptime: 0 });
      expect(d.checks.lockClock()).toBe(2_000_000);
      for (let i = 0; i < 5; i++) await d.check('0000');
      expect(d.lock()?.lockedUntil).toBe(2_000_000 + MINUTE_MS);
    } finally {
      // In finally, so that a failed expectation does not leave the frozen clock to later tests.
      jest.useRealTimers();
    }
  });

  it('drops the hashes of parents no longer in the family', async () => {
    const d = await seen();
    // The list only hides p2's hash from this comparison; the stored record still holds it.
    await expect(d.check('5678', ['p1'])).resolves.toMatchObject({ result: 'wrong' });
    d.online = true;
    // An accepted online check rewrites the record, and this is where the entry of the unlisted
    // parent goes.
    await d.check('1234', ['p1']);
    expect(Object.keys(d.record()?.byParent as object)).toEqual(['p1']);
    d.online = false;
    // No list is passed this time, so "wrong" shows that the entry is gone from the store and not
    // just filtered out.
    await expect(d.check('5678')).resolves.toMatchObject({ result: 'wrong' });
  });

  it.each([
    ['device unpaired', new ApiError('not a device of this family', '42501')],
    ['parent removed', new ApiError('no parent', 'P0001')],
  ])('a refusal with a code (%s) never opens parent mode, whatever the stored hashes', async (_, error) => {
    const d = await seen();
    const lock = d.lock();
    d.fails = error;
    await expect(d.check('1234')).resolves.toEqual({ result: 'refused', parentId: null, online: true });
    // A refusal counts neither as a failure nor as a success, so even the save time is unchanged.
    expect(d.lock()).toEqual(lock);
  });

  it('an error with no code, or a thrown network error, is no answer: the device decides', async () => {
    const d = await seen();
    d.fails = new TypeError('Network request failed');
    await expect(d.check('1234')).resolves.toMatchObject({ result: 'ok', online: false });
    d.fails = new ApiError('fetch failed', undefined);
    await expect(d.check('5678')).resolves.toMatchObject({ result: 'ok', parentId: 'p2', online: false });
  });
});

describe('what the device keeps of a PIN', () => {
  it('keeps a salted hash in the secure store, never the PIN, and no two installs hash alike', async () => {
    const a = device({ salt: 1 });
    const b = device({ salt: 2 });
    await a.check('1234');
    await b.check('1234');
    const text = a.secure.data.get('corvandle.pinHash')!;
    expect(text).not.toContain('1234');
    expect(a.record()).toEqual({
      familyId: F,
      byParent: { p1: expect.stringMatching(/^fam-a:[0-9a-f]{64}$/) },
    });
    expect(a.secure.data.get('corvandle.pinSalt')).toBe('01'.repeat(16));
    expect(a.record()?.byParent).not.toEqual(b.record()?.byParent);
  });

  it('with its salt lost, the kept hashes count as none: never a wrong PIN, and replaced at the next save', async () => {
    const d = device();
    await d.check('1234');
    await d.check('5678');
    d.secure.data.delete('corvandle.pinSalt');
    d.online = false;
    // The hashes are still stored, but without a salt nothing can be compared, so the answer is
    // "offline" and no failure is counted.
    await expect(d.check('1234')).resolves.toEqual({ result: 'offline', parentId: null, online: false });
    expect(d.lock()?.failures).toBe(0);
    d.online = true;
    // The fixture makes the same salt bytes again, so p1's old hash would even match. It goes
    // because a newly made salt discards the stored record unread.
    await d.check('5678');
    expect(Object.keys(d.record()?.byParent as object)).toEqual(['p2']);
    d.online = false;
    await expect(d.check('5678')).resolves.toMatchObject({ result: 'ok', parentId: 'p2' });
  });

  it('a record of another family counts as empty and is replaced at the next save', async () => {
    const d = device();
    d.secure.data.set(
      'corvandle.pinHash',
      JSON.stringify({ familyId: 'fam-b', byParent: { q: 'fam-b:00' } }),
    );
    await expect(d.checks.hasSavedPin(F, 'p1')).resolves.toBe(false);
    await d.check('1234');
    expect(d.record()).toEqual({ familyId: F, byParent: { p1: expect.any(String) } });
    await expect(d.checks.hasSavedPin(F, 'p1')).resolves.toBe(true);
    await expect(d.checks.hasSavedPin('fam-b', 'q')).resolves.toBe(false);
  });

  it('changePin replaces the parent entry: offline the old PIN no longer opens, the new one does', async () => {
    const d = device();
    await d.check('1234');
    await d.checks.changePin(F, '2468', 'p1');
    d.online = false;
    // "wrong" and not "offline": the record still holds an entry for p1, now made from the new
    // PIN.
    await expect(d.check('1234')).resolves.toMatchObject({ result: 'wrong' });
    await expect(d.check('2468')).resolves.toMatchObject({ result: 'ok', parentId: 'p1' });
  });

  it('changePin takes over a hash another parent had for the same PIN', async () => {
    const d = device();
    await d.check('1234');
    // Family, salt and PIN are the same, so the hash equals p1's, and an equal hash under another
    // parent is removed.
    await d.checks.changePin(F, '1234', 'p2');
    expect(Object.keys(d.record()?.byParent as object)).toEqual(['p2']);
  });

  it('changePin without a known parent forgets the family record rather than keep an old PIN', async () => {
    const d = device();
    await d.check('1234');
    // A second set of checks over the same store, so that it finds the record written above while
    // its parent lookup fails.
    const checks = pinChecks({
      secure: d.secure,
      rounds: 2,
      uptime: () => 1,
      randomBytes: (n) => new Uint8Array(n),
      checkPin: async () => null,
      setPin: async () => undefined,
      myParentId: async () => {
        throw OFFLINE;
      },
    });
    await checks.changePin(F, '2468');
    expect(d.secure.data.has('corvandle.pinHash')).toBe(false);
  });

  it('a failed save reaches the caller and keeps no hash', async () => {
    const d = device();
    d.fails = new ApiError('pin taken', 'P0001');
    // The backend save is awaited before anything is remembered, so its rejection leaves the store
    // untouched.
    await expect(d.checks.changePin(F, '5678', 'p1')).rejects.toThrow('pin taken');
    expect(d.secure.data.has('corvandle.pinHash')).toBe(false);
  });
});

describe('PIN texts and save errors', () => {
  // The pattern takes ASCII digits only, so Arabic-Indic digits fail although they are digits, and
  // the number 1234 fails because it is not a string.
  it.each([
    ['1234', true],
    ['0000', true],
    ['123', false],
    ['12345', false],
    ['12a4', false],
    ['١٢٣٤', false],
    [' 1234', false],
    [1234, false],
  ])('isPin(%p) is %p', (text, ok) => {
    expect(isPin(text)).toBe(ok);
  });

  // The message decides, in any letter case, and the code is not looked at. The error must be an
  // ApiError, so a plain Error with the same text gives null.
  it.each([
    [new ApiError('pin taken', 'P0001'), 'taken'],
    [new ApiError('PIN Locked', 'P0001', '30'), 'locked'],
    [new ApiError('permission denied', '42501'), null],
    [new Error('pin taken'), null],
    ['pin taken', null],
  ])('pinSaveError(%p) is %p', (error, word) => {
    expect(pinSaveError(error)).toBe(word);
  });
});
