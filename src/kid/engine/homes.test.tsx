/*
 * Runs the homes code in a small in-memory world: a fake clock, a notice scheduler over a memory
 * device, and a session context whose setHome moves the membership and records the call. A test
 * sets the time, builds a world, mounts a hook inside its Wrapper, then fires time, foreground
 * returns or taps by hand and reads the recorded calls or the home shown. Most times lie around
 * the handover at 18:00 on WED, so the clock decides which home custody names. Each world makes
 * its own homes object, so a hold or a handled tap never reaches the next test.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createContext, useCallback, useContext, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import type { Home, HomeCustody, Membership } from '@/core/backend/snapshot';
import { memoryDevice } from '@/core/notifications/device/memory';
import type { NoticeResponse } from '@/core/notifications/device/types';
import { makeLocalNotices } from '@/core/notifications/local';
import { HEADS_UP_MAX } from '@/core/rules';
import type { Snapshot } from '@/core/rules';
import { ZONE, at } from '@/core/rules/testing/dayFixture';
import { WED } from '@/core/rules/testing/familyRows';
import { aSnapshot } from '@/core/rules/testing/snapshot';
import type { SessionContext } from '@/core/session/context';
import { switchHome } from '@/core/session/membership';
import { setFamilyZone } from '@/core/time';
import { HOLD_MAX, OTHER_HOMES_EVERY_MS, familiesOf, makeHomes, nextCheckIn } from './homes';
import type { HomesDeps } from './homes';

const SEC = 1000;

/** Two nights at home A, two at home B, handed over at 18:00; B's copy of the child has the inverse. */
const cycle = (home: boolean) => ({
  cycle: [home, home, !home, !home],
  anchor: '2026-03-09',
  arrive: '18:00',
  leave: '18:00',
});
// Nights of 9 and 10 March at A, 11 and 12 at B, 13 and 14 at A…: the child leaves A on 11 March at 18:00.
const A_NIGHTS = cycle(true);
/**
 * The inverse cycle is [false, false, true, true]. Counted from the anchor, 11 March is index 2:
 * false for A, true for B, so exactly one home has the child each night.
 */
const B_NIGHTS = cycle(false);

type Pair = `${string}/${string}`;
/**
 * The first pair is the home shown at the start, so the order of the arguments matters:
 * device('A/a1', 'B/b1') opens on A/a1 and keeps both homes paired.
 */
const device = (...pairs: Pair[]): Extract<Membership, { role: 'kid' }> => {
  const homes = pairs.map((p) => {
    const [familyId = '', kidId = ''] = p.split('/');
    return { familyId, kidId };
  });
  return { role: 'kid', familyId: homes[0]?.familyId ?? '', kidId: homes[0]?.kidId ?? '', homes };
};

type Session = Pick<SessionContext, 'membership' | 'setHome'>;
/**
 * Null by default, so a hook mounted without the Wrapper throws instead of running with an empty
 * session.
 */
const SessionHere = createContext<Session | null>(null);

function world(start: Membership, custody: Record<string, unknown> = { a1: A_NIGHTS, b1: B_NIGHTS }) {
  const calls: { familyId: string; kidId?: string }[] = [];
  // Read at each call and not copied, so a test can change custody or go offline halfway through a
  // run.
  const answers = { custody, fail: false };
  let custodyReads = 0;
  // The stop functions handed out below delete from these sets, so a hook that has unmounted gets
  // no more events.
  const foreground = new Set<() => void>();
  const taps = new Set<(r: NoticeResponse) => void>();
  let last: NoticeResponse | null = null;
  const cached = new Map<string, Snapshot>();
  const loaded = new Map<string, Snapshot>();
  const dev = memoryDevice();
  const notices = makeLocalNotices({ device: dev, makePlayer: () => ({ replay() {} }) });
  const flags = { failSwitch: false };
  const deps: HomesDeps = {
    useSession: () => {
      const value = useContext(SessionHere);
      if (!value) throw new Error('no session');
      return value;
    },
    async homesCustody(homes: readonly Home[]): Promise<HomeCustody[]> {
      // Counted before the offline error is thrown, so failed reads count as well.
      custodyReads++;
      if (answers.fail) throw new Error('offline');
      // A kid without an entry gets null custody, as a2 does in the tap tests.
      return homes.map((h) => ({
        familyId: h.familyId,
        custody: answers.custody[h.kidId] ?? null,
        tz: ZONE,
      }));
    },
    async loadSnapshot(familyId) {
      const snap = loaded.get(familyId);
      // Rejects until a test puts the family into `loaded`, which sends homeSnapshot to the cached
      // copy.
      if (!snap) throw new Error('offline');
      return snap;
    },
    readSnapshot: async (familyId) => cached.get(familyId) ?? null,
    writeSnapshot: async (snap) => void cached.set(snap.family.id, snap),
    storedHome: async () => null,
    onForeground(listener) {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    lastResponse: async () => last,
    onResponse(listener) {
      taps.add(listener);
      return () => taps.delete(listener);
    },
    setupNotices: notices.setupNotices,
    syncDayNotices: notices.syncDayNotices,
    headsUpRoom: notices.headsUpRoom,
    cancelOtherHomeNotices: notices.cancelOtherHomeNotices,
    // Asks Date at each call, which the fake timers control, so the time read and the timers move
    // together.
    now: () => Date.now(),
  };
  const homes = makeHomes(deps);

  function Wrapper({ children }: { children: ReactNode }) {
    const [membership, setMembership] = useState<Membership>(start);
    const setHome = useCallback(async (familyId: string, kidId?: string) => {
      // Thrown before the call is recorded and the membership moves, so a failed switch leaves
      // both as they were.
      if (flags.failSwitch) throw new Error('storage failed');
      // A switch by custody passes the family alone and a tap passes the kid too, so the recorded
      // call shows which path made it.
      calls.push(kidId === undefined ? { familyId } : { familyId, kidId });
      setMembership((m) => switchHome(m, familyId, kidId ?? null));
    }, []);
    const value = useMemo(() => ({ membership, setHome }), [membership, setHome]);
    return <SessionHere.Provider value={value}>{children}</SessionHere.Provider>;
  }

  return {
    homes,
    calls,
    answers,
    cached,
    loaded,
    notices: { ...notices, scheduledIds: () => dev.pending.keys() },
    // Writes to the object that setHome reads when called, so the flag works on a Wrapper that is
    // already mounted.
    set failSwitch(on: boolean) {
      flags.failSwitch = on;
    },
    /** `n` day notices of the shown home already scheduled. */
    fillDay: (n: number) =>
      notices.sync(
        'cv-day-x-',
        Array.from({ length: n }, (_, i) => ({
          id: `cv-day-x-${i}`,
          at: Date.now() + (i + 1) * 60_000,
          channelId: 'default' as const,
          content: { title: `${i}`, body: '', sound: 'default' as const, data: {} },
        })),
      ),
    // A function, because the counter is a reassigned variable; a plain property would stay at 0.
    custodyReads: () => custodyReads,
    Wrapper,
    // Goes over a copy of the set, as a listener may be added or removed meanwhile. The async act
    // lets the checks it starts settle.
    foreground: () => act(async () => [...foreground].forEach((l) => l())),
    async tap(response: NoticeResponse) {
      // Also kept as the last response, so a hook mounted after this tap would meet it again
      // through lastResponse.
      last = response;
      await act(async () => [...taps].forEach((l) => l(response)));
    },
    setLast(response: NoticeResponse) {
      last = response;
    },
    /** The auto-home hook with its busy flag, and the family shown. */
    mountAuto(busy = false) {
      return renderHook(
        ({ isBusy }: { isBusy: boolean }) => {
          homes.useAutoHome(isBusy);
          const session = useContext(SessionHere);
          if (!session) throw new Error('no session');
          // The result is the live session, so a test can read the membership and also call
          // setHome by hand.
          return session;
        },
        { wrapper: Wrapper, initialProps: { isBusy: busy } },
      );
    },
  };
}

const kidRow = (id: string, familyId: string, custody: unknown) => ({
  id,
  family_id: familyId,
  name: id,
  custody,
});

/** The snapshot with one kid id renamed everywhere (lists, events, runs), and the day given. */
function renamed(snap: Snapshot, from: string, to: string, day = WED): Snapshot {
  // The quotes are part of the match, so only whole strings change: "ana" becomes "ana2", while a
  // longer string that merely contains ana stays. The trip through JSON also leaves the given
  // snapshot untouched.
  const rows = JSON.parse(
    JSON.stringify(snap.dayRows).replaceAll(`"${from}"`, `"${to}"`),
  ) as Snapshot['dayRows'];
  // The day counts: a snapshot whose day is not today in the family's zone is skipped when notices
  // are planned.
  return { ...snap, dayRows: { ...rows, day } };
}

const shown = (m: Membership | undefined) => (m?.role === 'kid' ? `${m.familyId}/${m.kidId}` : m?.role);
/**
 * Lets pending promises and effects finish without moving the clock.
 */
const settle = () => act(async () => {});
/**
 * The async variant is needed because a check awaits custody before it sets its next timer;
 * promises must resolve between timers.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  setFamilyZone(ZONE);
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('familiesOf', () => {
  // In the first row b1 belongs to B, so a2 has no claim on A's place and a1 stays.
  it.each([
    ['one home per family, first seen first', ['A/a1', 'B/b1', 'A/a2'], 'b1', ['A/a1', 'B/b1']],
    [
      'a later home of the given kid takes its family’s place',
      ['A/a1', 'B/b1', 'A/a2'],
      'a2',
      ['A/a2', 'B/b1'],
    ],
    ['no homes', [], 'a1', []],
  ])('%s', (_, pairs, kid, expected) => {
    const homes = device(...(pairs as Pair[])).homes;
    expect(familiesOf(homes, kid).map((h) => `${h.familyId}/${h.kidId}`)).toEqual(expected);
  });
});

describe('the next automatic check', () => {
  // One second is added to the distance, then it is kept between 1 s and 6 h: 30 s gives 31 s, -5
  // s gives -4 s and is raised to 1 s, and 2 days is cut to 6 h.
  it.each([
    ['a change 30 s ahead: 31 s', 30 * SEC, 31 * SEC],
    ['a change just past: at least 1 s', -5 * SEC, SEC],
    ['a change 2 days ahead: 6 h', 2 * 86_400_000, HOLD_MAX],
    ['no change at all: 6 h', null, HOLD_MAX],
  ])('%s', (_, ahead, wait) => {
    const now = at(WED, '12:00');
    expect(nextCheckIn(ahead === null ? null : now + ahead, now)).toBe(wait);
  });
});

describe('useAutoHome', () => {
  it('follows custody: the check before the change keeps A, the one 31 s later moves to B', async () => {
    // At 17:59:30 the change is 30 s away, so the next check is due at 18:00:01. Exactly at
    // 18:00:00 nothing has run yet.
    jest.setSystemTime(at(WED, '17:59') + 30 * SEC);
    const w = world(device('A/a1', 'B/b1'));
    const { result } = w.mountAuto();
    await settle();
    expect(shown(result.current.membership)).toBe('A/a1');
    await advance(30 * SEC);
    expect(w.calls).toEqual([]);
    await advance(SEC);
    expect(w.calls).toEqual([{ familyId: 'B' }]);
    expect(shown(result.current.membership)).toBe('B/b1');
  });

  it('does not check at all with one family, even with two kids', async () => {
    jest.setSystemTime(at(WED, '12:00'));
    // Both kids fold into one family, and with fewer than two families the effect sets neither a
    // timer nor a foreground listener.
    const w = world(device('A/a1', 'A/a2'));
    w.mountAuto();
    await settle();
    await w.foreground();
    expect(w.custodyReads()).toBe(0);
  });

  it('waits while busy and switches as soon as the child leaves the task', async () => {
    jest.setSystemTime(at(WED, '17:59') + 30 * SEC);
    const w = world(device('A/a1', 'B/b1'));
    const { result, rerender } = w.mountAuto(true);
    // The check at 18:00:01 and the foreground one still run and read custody; being busy only
    // keeps them from switching.
    await advance(31 * SEC);
    await w.foreground();
    expect(shown(result.current.membership)).toBe('A/a1');
    // The change from busy to idle starts a check by itself, with no timer needed.
    rerender({ isBusy: false });
    await settle();
    expect(shown(result.current.membership)).toBe('B/b1');
  });

  it('keeps a home held by hand until the next custody change, then goes by custody again', async () => {
    // 10 March, noon: custody says A; the user picks B on the device screen.
    jest.setSystemTime(at('2026-03-10', '12:00'));
    const w = world(device('A/a1', 'B/b1'));
    const { result } = w.mountAuto();
    // The first check must finish before holdHome, which takes the next change from the list that
    // check stored.
    await settle();
    w.homes.holdHome('B');
    // The hold ends at the change itself, 30 hours on; HOLD_MAX counts only when no change is
    // known.
    expect(w.homes.currentHold()).toEqual({ familyId: 'B', until: at(WED, '18:00') });
    // A hold protects a home only while that home is the one shown, so B has to be shown before
    // the checks below.
    await act(() => result.current.setHome('B'));
    // A parent moves the child to A for good: custody now says A whenever the device looks.
    w.answers.custody = { a1: { ...A_NIGHTS, cycle: [true] }, b1: { ...B_NIGHTS, cycle: [false] } };
    await w.foreground();
    await advance(at(WED, '17:59') - Date.now());
    expect(shown(result.current.membership)).toBe('B/b1');
    // Checks are at most 6 hours apart, so one falls in this stretch. The hold must end after the
    // time of the check to count, so from 18:00 sharp it is over.
    await advance(HOLD_MAX);
    expect(shown(result.current.membership)).toBe('A/a1');
    expect(w.calls).toEqual([{ familyId: 'B' }, { familyId: 'A' }]);
  });

  it('answers a failing switch by checking again only on the next trigger', async () => {
    jest.setSystemTime(at(WED, '19:00'));
    const w = world(device('A/a1', 'B/b1'));
    w.failSwitch = true;
    w.mountAuto();
    await settle();
    // Taken after the failed switch. That check returned before setting its timer, which is why
    // six hours bring no further read.
    const reads = w.custodyReads();
    await advance(HOLD_MAX);
    expect(w.custodyReads()).toBe(reads);
    w.failSwitch = false;
    // The foreground listener outlives the failure. It is 01:00 on 12 March by now, still one of
    // B's nights.
    await w.foreground();
    expect(w.calls.at(-1)).toEqual({ familyId: 'B' });
  });

  it('reads custody from the cached snapshots when the backend fails; a family without one counts as home', async () => {
    jest.setSystemTime(at(WED, '19:00'));
    const w = world(device('A/a1', 'B/b1'));
    w.answers.fail = true;
    // Only A is cached; B has neither a backend answer nor a snapshot, so it comes back with null
    // custody and no zone.
    w.cached.set(
      'A',
      aSnapshot({ family: { id: 'A', timezone: ZONE }, kids: [kidRow('a1', 'A', A_NIGHTS)] }),
    );
    expect(await w.homes.custodies(device('A/a1', 'B/b1').homes)).toEqual([
      { familyId: 'A', custody: expect.objectContaining({ cycle: [true, true, false, false] }), tz: ZONE },
      { familyId: 'B', custody: null },
    ]);
    // A is away tonight and B, with no cache, counts as home: B is the one home that has the child.
    const { result } = w.mountAuto();
    await settle();
    expect(shown(result.current.membership)).toBe('B/b1');
  });
});

describe('tapped notices', () => {
  // Identifier and action together mark a tap as handled; a null action gives the key "n1|", which
  // differs from "n1|open".
  const tap = (identifier: string, data: Record<string, unknown>, actionId: string | null = null) => ({
    identifier,
    actionId,
    data,
  });

  it.each([
    [
      'a kid of the current family: switch of kid, no hold',
      tap('n1', { kidId: 'a2' }),
      [{ familyId: 'A', kidId: 'a2' }],
      null,
    ],
    [
      'a kid of another family: held there, then switched',
      tap('n2', { kidId: 'b1' }),
      [{ familyId: 'B', kidId: 'b1' }],
      'B',
    ],
    [
      'only another family: its first home',
      tap('n3', { familyId: 'B' }),
      [{ familyId: 'B', kidId: 'b1' }],
      'B',
    ],
    ['only the current family: nothing', tap('n4', { familyId: 'A' }), [], null],
    ['nobody the device knows: nothing', tap('n5', { kidId: 'zz', familyId: 'Z' }), [], null],
  ])('%s', async (_, response, calls, held) => {
    jest.setSystemTime(at(WED, '12:00'));
    const w = world(device('A/a1', 'A/a2', 'B/b1'));
    w.mountAuto();
    await settle();
    // Drops whatever mounting recorded, so that only the switch made by the tap is compared.
    w.calls.length = 0;
    await w.tap(response);
    expect(w.calls).toEqual(calls);
    // Custody chooses between families, so changing kids within one family needs no hold.
    expect(w.homes.currentHold()?.familyId ?? null).toBe(held);
  });

  it('handles one tap once, whether it comes as the last response or as an event', async () => {
    jest.setSystemTime(at(WED, '12:00'));
    // One family means no custody checks here, so only taps and the hand move the device; taps
    // need two homes, not two families.
    const w = world(device('A/a1', 'A/a2'));
    const response = tap('n1', { kidId: 'a2' }, 'open');
    // Set before mounting, so the hook first meets the tap through lastResponse and then again as
    // an event.
    w.setLast(response);
    const { result } = w.mountAuto();
    await settle();
    await w.tap(response);
    expect(w.calls).toEqual([{ familyId: 'A', kidId: 'a2' }]);
    // Back on the first kid by hand, the same tap does not move the device again.
    await act(() => result.current.setHome('A', 'a1'));
    await w.tap(response);
    expect(shown(result.current.membership)).toBe('A/a1');
  });
});

describe('useOtherHomeNotices', () => {
  // Must fall on the snapshots' day, WED, or each home would be skipped.
  const NOW = at(WED, '06:00');
  // Gives the kid its new id in the kid list, while `renamed` does the same in the day rows. Both
  // are needed: one to find the kid, the other to find its lists.
  const home = (familyId: string, kidId: string, name: string) =>
    aSnapshot({
      family: { id: familyId, timezone: ZONE },
      kids: [{ id: kidId, family_id: familyId, name }],
    });
  // The prefix differs from the "cv-day-x-" of the filler notices, so those are not counted.
  const other = (w: ReturnType<typeof world>) =>
    [...w.notices.scheduledIds()].filter((id) => id.startsWith('cv-dayx-'));

  it.each([
    ['two homes: the other home gets the room left', ['A/ana', 'B/ana2'], 5],
    ['three homes: the other homes share that one room', ['A/ana', 'B/ana2', 'C/leo3'], 5],
  ])('%s', async (_, pairs, room) => {
    jest.setSystemTime(NOW);
    const w = world(device(...(pairs as Pair[])));
    w.loaded.set('B', renamed(home('B', 'ana2', 'Ana'), 'ana', 'ana2'));
    w.loaded.set('C', renamed(home('C', 'leo3', 'Léo'), 'leo', 'leo3'));
    // Filled before the hook mounts, because its first pass measures the room straight away.
    await w.fillDay(HEADS_UP_MAX - room);
    renderHook(() => w.homes.useOtherHomeNotices(), { wrapper: w.Wrapper });
    await settle();
    const ids = other(w);
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.length).toBeLessThanOrEqual(room);
    // Still the same room after scheduling: the other homes' notices do not use it up, so a later
    // pass does not shrink their share.
    expect(await w.notices.headsUpRoom()).toBe(room);
  });

  it('skips a home whose cached snapshot is of another day when its load fails', async () => {
    jest.setSystemTime(NOW);
    const w = world(device('A/ana', 'B/ana2'));
    // Nothing is loaded for B, so the pass falls back to this copy, which is a day old.
    w.cached.set('B', renamed(home('B', 'ana2', 'Ana'), 'ana', 'ana2', '2026-03-10'));
    renderHook(() => w.homes.useOtherHomeNotices(), { wrapper: w.Wrapper });
    await settle();
    expect(other(w)).toEqual([]);
    // Loaded at the next pass, 30 minutes later: its notices come.
    w.loaded.set('B', renamed(home('B', 'ana2', 'Ana'), 'ana', 'ana2'));
    await advance(OTHER_HOMES_EVERY_MS);
    expect(other(w).length).toBeGreaterThan(0);
    // A successful load also replaces the old cached copy.
    expect(w.cached.get('B')?.dayRows.day).toBe(WED);
  });
});
