/*
 * Checks the functions that turn a local change into database rows and fold it into the in-memory
 * snapshot, so that screens show at once what a reload would bring back. A test typically builds a
 * snapshot, applies one or more patches, and compares either the raw rows or the day and run
 * states read from them. Object identity matters as well as content: where nothing changes,
 * several cases expect the very same object back. The last group covers stampSince, which decides
 * from what moment a changed schedule counts, and so whether today's occurrence still stands.
 * Instants are fixed, on Wednesday 11 March 2026 in the family's time zone.
 */
import { setFamilyZone } from '@/core/time';
import { toDayState, toRunState } from './dayState';
import { validOccurrence } from './days';
import { exemptDayFor } from './exemptions';
import { closeRoutine } from './gems';
import {
  CLOSURE_KEY,
  LEDGER_KEY,
  LIST_PROGRESS_KEY,
  ROUTINE_PROGRESS_KEY,
  kidsOf,
  listRows,
  routineRows,
  stampSince,
  withBonuses,
  withClaim,
  withClaims,
  withClosures,
  withDreamSave,
  withExemptAsk,
  withExemption,
  withGems,
  withKid,
  withListRows,
  withProposal,
  withRoutineRows,
  withRun,
  withTick,
  withoutExemption,
  withoutPartialClosures,
} from './patches';
import { MIN } from './progress';
import type { DailyList, Routine, Row } from './records';
import type { DayRows, Snapshot } from './snapshot';
import { completeTask, startTask, checkDailyTask } from './taskMachine';
import { WEEK, ZONE, at, daily, routine } from './testing/dayFixture';
import { WED, familyKids, familyRows, iso } from './testing/familyRows';
import { frozen } from './testing/freeze';
import { aSnapshot } from './testing/snapshot';
import { aListProg, aProg } from './testing/records';
import { closureRow, exemptionRow, listProgRow, routineProgRow, startRow } from './testing/rows';
import { startRoutine, todayRoutine } from './view';

beforeAll(() => setFamilyZone(ZONE));

/**
 * 07:10 on the family's clock is 11:10 UTC on this date, which is why the expected updated_at
 * values read 11:10.
 */
const NOW = at(WED, '07:10');

type DayOver = Partial<DayRows> & { exemptAsks?: Row[] };

/**
 * Starting point shared by the tests: Ana has 10 gems and 40 earned, Léo has 3 and 3. The totals
 * expected further down, such as 12 and 42 after a gain of 2, count from these. exemptAsks is
 * taken out of the overrides and added after familyRows has built the other day rows.
 */
const snapshot = ({ exemptAsks = [], ...dayRows }: DayOver = {}): Snapshot =>
  aSnapshot({
    kids: [
      { id: 'ana', family_id: 'f1', name: 'Ana', theme: 'mer' },
      { id: 'leo', family_id: 'f1', name: 'Léo' },
    ],
    balances: [
      { family_id: 'f1', kid_id: 'ana', gems: 10, earned: 40 },
      { family_id: 'f1', kid_id: 'leo', gems: 3, earned: 3 },
    ],
    claims: [{ id: 'cl0', kid_id: 'leo', cost: 1 }],
    timers: [],
    dayRows: { ...familyRows(dayRows), exemptAsks },
  });
type Snap = Snapshot;

describe('conflict keys', () => {
  // The list progress key has no kid_id because children share one row per task of a daily list;
  // who did it is kept in done_by. Routine progress belongs to each child, so its key has the
  // column. All three day tables include run_id, which keeps a run's rows apart from the day's
  // own.
  it('names the columns each table is written on', () => {
    expect(ROUTINE_PROGRESS_KEY).toBe('kid_id,list_id,day,task_id,run_id');
    expect(LIST_PROGRESS_KEY).toBe('list_id,day,task_id,run_id');
    expect(CLOSURE_KEY).toBe('list_id,kid_id,day,run_id');
    // Dedupe keys are unique within a family, not across families.
    expect(LEDGER_KEY).toBe('family_id,dedupe_key');
  });
});

describe('progress rows', () => {
  const snap = snapshot();
  // Each patch entry becomes one row, with its key as task_id; '_start' is the entry that records
  // the start of the routine itself. Instants turn into ISO text, the elapsed time is rounded to
  // whole milliseconds (1234.5 gives 1235), and fields the patch leaves unset come out as null.
  it('writes a routine patch as rows, in the patch order, stamped with now', () => {
    const patch = {
      t2: aProg({ status: 'active', runSince: NOW, startedAt: NOW - MIN, elapsed: 1234.5, steps: [true] }),
      _start: aProg({ status: 'done', startedAt: NOW, doneAt: NOW }),
    };
    expect(routineRows(snap, 'ana', 'm', patch, NOW)).toEqual([
      {
        family_id: 'f1',
        day: WED,
        kid_id: 'ana',
        list_id: 'm',
        task_id: 't2',
        run_id: null,
        status: 'active',
        mode: null,
        started_at: iso(WED, '07:09'),
        run_since: iso(WED, '07:10'),
        elapsed_ms: 1235,
        done_at: null,
        steps: [true],
        updated_at: '2026-03-11T11:10:00.000Z',
      },
      expect.objectContaining({ task_id: '_start', status: 'done', done_at: iso(WED, '07:10') }),
    ]);
    // The last two arguments place the rows in a run and on another day; without them the rows
    // above got run_id null and Wednesday.
    expect(routineRows(snap, 'ana', 'm', patch, NOW, 'rr', '2026-03-10')[0]).toMatchObject({
      run_id: 'rr',
      day: '2026-03-10',
    });
  });

  it('writes list rows; an on-the-spot run’s rows name only the run', () => {
    const patch = { c1: aListProg({ status: 'done', doneAt: NOW, by: 'ana' }) };
    expect(listRows(snap, 'd', patch, NOW)).toEqual([
      {
        family_id: 'f1',
        day: WED,
        list_id: 'd',
        task_id: 'c1',
        run_id: null,
        status: 'done',
        done_at: iso(WED, '07:10'),
        done_by: 'ana',
        steps: [],
        updated_at: iso(WED, '07:10'),
      },
    ]);
    expect(listRows(snap, 'd', patch, NOW, 'lr')[0]).toMatchObject({ list_id: 'd', run_id: 'lr' });
    // Here 's1' is passed as both list and run, and the row keeps it in run_id alone. A run of a
    // real list, 'd' in 'lr', keeps both ids.
    expect(listRows(snap, 's1', patch, NOW, 's1')[0]).toMatchObject({ list_id: null, run_id: 's1' });
  });
});

describe('patched progress reads as a reload would', () => {
  const before = snapshot({ routineProgress: [startRow('ana', 'm', WED, iso(WED, '07:00'))] });
  // Reads the snapshot as Ana's page would: rows to day state, then her exemptions folded in. The
  // steps below act on this view instead of on raw rows, so a patch that wrote unreadable rows
  // would show up at the next step.
  const kidView = (s: Snap, now: number) => exemptDayFor(toDayState(s.dayRows, familyKids, now), 'ana');

  // r2 differs from the new row by child and r3 by run, so both must survive. The new row has
  // run_id undefined where r1 has null, and the two must count as the same key. Collections that
  // are not touched stay the same objects.
  it('replaces a task’s row; the new row comes last and the others keep their order', () => {
    const r1 = routineProgRow('ana', 'm', 't1', WED, { status: 'active' });
    const r2 = routineProgRow('leo', 'm', 't1', WED);
    const r3 = routineProgRow('ana', 'm', 't1', WED, { run_id: 'rr' });
    const snap = snapshot({ routineProgress: [r1, r2, r3] });
    const again = routineProgRow('ana', 'm', 't1', WED, { status: 'done', run_id: undefined });
    const patched = withRoutineRows(snap, [again]);
    expect(patched.dayRows.routineProgress).toEqual([r2, r3, again]);
    expect(patched.dayRows.listProgress).toBe(snap.dayRows.listProgress);
    expect(patched.kids).toBe(snap.kids);
  });

  it('walks a morning: start, time a task, finish, close with gems', () => {
    let snap: Snap = before;
    let now = at(WED, '07:02');
    // L and prog are functions because snap and now are reassigned along the way; each call reads
    // the current state. A value taken once at the top would feed later steps with stale progress.
    const L = () => todayRoutine(kidView(snap, now), 'ana', 'm', now);
    const prog = () => kidView(snap, now).progBy.ana?.m ?? {};
    const apply = (patch: Parameters<typeof routineRows>[3]) => {
      snap = withRoutineRows(snap, routineRows(snap, 'ana', 'm', patch, now));
    };
    apply(startRoutine(prog(), now)); // already started: nothing to write
    // From here the times decide the expected rows: t1 runs from 07:02 to 07:11, which is 9
    // minutes, and t2 from 07:11 to 07:25, which is 14.
    apply(startTask(L() ?? routine(), prog(), 't1', now));
    now = at(WED, '07:11');
    apply(completeTask(L() ?? routine(), prog(), 't1', now));
    apply(startTask(L() ?? routine(), prog(), 't2', now));
    now = at(WED, '07:25');
    apply(completeTask(L() ?? routine(), prog(), 't2', now));
    const result = closeRoutine(L() ?? routine(), prog(), now, {});
    expect(result).toEqual({ allDone: true, earned: 2, g1: 'earned', g2: 'earned' });
    const closure = closureRow('ana', 'm', WED, { partial: false, gems: 2, g1: 'earned', g2: 'earned' });
    // The closure row records the gems but the balance is a separate change, so both are applied:
    // 10 + 2 = 12 gems and 40 + 2 = 42 earned.
    snap = withGems(withClosures(snap, [closure]), { ana: result.earned });

    // What a reload would bring back: one row per task, written by the backend's upsert.
    const reload = snapshot({
      routineProgress: [
        startRow('ana', 'm', WED, iso(WED, '07:00')),
        routineProgRow('ana', 'm', 't1', WED, {
          status: 'done',
          mode: 'timer',
          started_at: iso(WED, '07:02'),
          elapsed_ms: 9 * MIN,
          done_at: iso(WED, '07:11'),
        }),
        routineProgRow('ana', 'm', 't2', WED, {
          status: 'done',
          mode: 'timer',
          started_at: iso(WED, '07:11'),
          elapsed_ms: 14 * MIN,
          done_at: iso(WED, '07:25'),
        }),
      ],
      closures: [closure],
    });
    // The states are compared, not the rows, because the two sets of rows need not match column by
    // column to mean the same day.
    expect(toDayState(snap.dayRows, familyKids, now)).toEqual(toDayState(reload.dayRows, familyKids, now));
    // t1 and t2 were each written twice, once on start and once on completion. Three rows in
    // total, with the start row, show that the second write replaced the first.
    expect(snap.dayRows.routineProgress).toHaveLength(3);
    expect(snap.balances[0]).toEqual({ family_id: 'f1', kid_id: 'ana', gems: 12, earned: 42 });
  });

  it('keeps the daily list and spot run rows apart by run', () => {
    let snap = snapshot();
    const now = at(WED, '16:30');
    const tick = (listId: string, runId: string | null) => {
      // Finds the progress already recorded: the run's if there is any, else the daily list's,
      // else none. checkDailyTask needs it to see that a task is already done.
      const shared =
        toRunState(snap.dayRows).runDprog[runId ?? ''] ?? toDayState(snap.dayRows).dprog[listId] ?? {};
      const patch = checkDailyTask(shared, 'c1', now, 'ana');
      snap = withListRows(snap, listRows(snap, listId, patch, now, runId));
    };
    tick('d', null);
    tick('s1', 's1');
    tick('s2', 's2');
    tick('d', null); // already done: nothing more
    // One task, c1, ends up in three rows. Those of s1 and s2 agree on list, task and day and
    // differ in run_id alone, so a match that ignored the run would let one tick overwrite the
    // other.
    const reload = snapshot({
      listProgress: [
        listProgRow('d', 'c1', WED, { status: 'done', done_at: iso(WED, '16:30'), done_by: 'ana' }),
        listProgRow(null, 'c1', WED, {
          run_id: 's1',
          status: 'done',
          done_at: iso(WED, '16:30'),
          done_by: 'ana',
        }),
        listProgRow(null, 'c1', WED, {
          run_id: 's2',
          status: 'done',
          done_at: iso(WED, '16:30'),
          done_by: 'ana',
        }),
      ],
    });
    expect(toDayState(snap.dayRows, familyKids, now)).toEqual(toDayState(reload.dayRows, familyKids, now));
    // The day state and the run state are read from the same rows by different functions, so both
    // are compared: a row filed under the wrong run could look right in one of them.
    expect(toRunState(snap.dayRows)).toEqual(toRunState(reload.dayRows));
  });
});

describe('closures', () => {
  const full = closureRow('ana', 'd', WED);
  const partial = closureRow('ana', 'd', WED, { id: 'p', partial: true });
  const inRun = closureRow('ana', 'd', WED, { id: 'r', run_id: 'lr', partial: true });

  // The first closure wins even when it is partial and the later one is full, and the snapshot
  // then comes back as the same object. The rule also holds within one call: of two closures for
  // run 'lr', the second is dropped. A different run_id makes a different closure, so inRun is
  // added beside partial.
  it('keeps the first closure of a list, child, day and run', () => {
    const snap = snapshot({ closures: [partial] });
    expect(withClosures(snap, [full])).toBe(snap);
    const both = withClosures(snap, [inRun, { ...inRun, id: 'r2' }]);
    expect(both.dayRows.closures).toEqual([partial, inRun]);
  });

  // Both of Ana's partial closures of 'd' go, the day's own and the one in run 'lr'. Her closure
  // of 'm' and Léo's partial one of 'd' stay, as does a full closure of the same list.
  it('reopening removes only partial closures, in any run', () => {
    const snap = snapshot({
      closures: [partial, inRun, closureRow('ana', 'm', WED), closureRow('leo', 'd', WED, { partial: true })],
    });
    expect(
      withoutPartialClosures(snap, 'd', 'ana', WED).dayRows.closures.map((c) => `${c.kid_id}:${c.list_id}`),
    ).toEqual(['ana:m', 'leo:d']);
    const fullOnly = snapshot({ closures: [{ ...full, run_id: undefined }] });
    expect(withoutPartialClosures(fullOnly, 'd', 'ana', WED).dayRows.closures).toEqual(
      fullOnly.dayRows.closures,
    );
  });
});

describe('balances, rewards and kids', () => {
  const snap = snapshot();

  // Spending lowers gems but not earned, which counts what was ever gained: -3 takes 10 to 7 and
  // leaves 40. A child without a balance row gets none created. Léo's row must stay the same
  // object in each case.
  it.each([
    ['a gain', { ana: 4 }, [14, 44]],
    ['a loss leaves earned', { ana: -3 }, [7, 40]],
    ['0 changes nothing', { ana: 0 }, [10, 40]],
    ['a kid without a balance is ignored', { zoe: 5 }, [10, 40]],
  ])('withGems: %s', (_, amounts, [gems, earned]) => {
    const out = withGems(snap, amounts);
    expect(out.balances[0]).toMatchObject({ gems, earned });
    expect(out.balances[1]).toBe(snap.balances[1]);
  });

  // Saving moves gems from the balance into the jar, so earned does not change. The first 4 create
  // the row and leave 10 - 4 = 6; the next 2 raise saved and week to 6 and leave 4. Starting the
  // second save from a frozen snapshot shows that it builds a new row instead of editing the old
  // one.
  it('saves towards a dream: a new jar row, then growing it', () => {
    const first = withDreamSave(snap, 'bike', 'ana', 4);
    expect(first.balances[0]).toMatchObject({ gems: 6, earned: 40 });
    expect(first.dreamKids).toEqual([
      { family_id: 'f1', reward_id: 'bike', kid_id: 'ana', saved: 4, week: 4 },
    ]);
    const second = withDreamSave(frozen(first), 'bike', 'ana', 2);
    expect(second.dreamKids).toEqual([
      { family_id: 'f1', reward_id: 'bike', kid_id: 'ana', saved: 6, week: 6 },
    ]);
    expect(second.balances[0]).toMatchObject({ gems: 4 });
  });

  it('puts claims first; a claim is paid from the balance, dream claims from their jar', () => {
    const claim = { id: 'cl1', kid_id: 'ana', cost: 5, status: 'pending' };
    const paid = withClaim(snap, claim);
    expect(paid.claims.map((c) => c.id)).toEqual(['cl1', 'cl0']);
    expect(paid.balances[0]).toMatchObject({ gems: 5, earned: 40 });
    // A claim with a jar_id was paid when the gems went into the jar; taking its cost from the
    // balance too would charge the child twice.
    const dream = withClaims(snap, [{ ...claim, id: 'cl2', jar_id: 'j1' }]);
    expect(dream.claims.map((c) => c.id)).toEqual(['cl2', 'cl0']);
    expect(dream.balances).toBe(snap.balances);
  });

  it('merges kid fields, appends bonuses and ticks, and merges run columns', () => {
    expect(withKid(snap, 'ana', { theme: 'foret', pekoro: { costume: 'fox' } }).kids[0]).toEqual({
      id: 'ana',
      family_id: 'f1',
      name: 'Ana',
      theme: 'foret',
      pekoro: { costume: 'fox' },
    });
    const bonus = { kid_id: 'ana', delta: 3, dedupe_key: 'bonus:ana:2026-03-08:m:g1' };
    expect(withBonuses(snap, [bonus]).bonuses).toEqual([bonus]);
    const ticked = withTick(snap, { kid_task_id: 'kt1', day: WED, seq: 1 }, 'ana', 2);
    expect(ticked.dayRows.ticks).toEqual([{ kid_task_id: 'kt1', day: WED, seq: 1 }]);
    expect(ticked.balances[0]).toMatchObject({ gems: 12, earned: 42 });
    // With 0 gems the balances array is the same object as before, so nothing that depends on it
    // sees a change.
    expect(withTick(snap, { kid_task_id: 'kt1' }, 'ana', 0).balances).toBe(snap.balances);
    // The patch uses column names, and the change is read back through toRunState, where
    // finished_at becomes the instant finishedAt.
    const finished = withRun(snap, 'rr', { status: 'done', finished_at: iso(WED, '20:00') });
    expect(toRunState(finished.dayRows).runs[0]).toMatchObject({
      status: 'done',
      finishedAt: at(WED, '20:00'),
    });
  });

  // After p1 and p2 the order is p2, p1. Sending p1 again removes its old version and puts the new
  // one in front, so the id occurs once.
  it('puts a proposal first, replacing one with the same id', () => {
    const first = withProposal(snap, { id: 'p1', v: 1 });
    const second = withProposal(first, { id: 'p2' });
    expect(withProposal(second, { id: 'p1', v: 2 }).dayRows.proposals).toEqual([
      { id: 'p1', v: 2 },
      { id: 'p2' },
    ]);
  });
});

describe('exemptions and requests', () => {
  const ask = (id: string, status: string, over: Row = {}): Row => ({
    id,
    kid_id: 'ana',
    list_id: 'd',
    run_id: null,
    task_id: 'c1',
    day: WED,
    status,
    ...over,
  });
  // a1 and a2 ask for the same task and differ in status; a3 is pending but for another task.
  // Together they show that both the key and the status decide which ask is changed.
  const snap = snapshot({
    exemptAsks: [ask('a1', 'refused'), ask('a2', 'pending'), ask('a3', 'pending', { task_id: 'c2' })],
  });
  const made = exemptionRow('ana', 'd', 'c1', WED, { id: 'x2' });

  // x1 and x2 have the same child, list, task and day, so the second replaces the first instead of
  // standing beside it. Once folded into the day state, the exempted task reads as done with the
  // exempt flag set.
  it('accepting an exemption marks the matching pending ask accepted; a refusal stays', () => {
    const out = withExemption(withExemption(snap, exemptionRow('ana', 'd', 'c1', WED, { id: 'x1' })), made);
    expect(out.dayRows.exemptions?.map((e) => e.id)).toEqual(['x2']);
    expect(out.dayRows.exemptAsks?.map((a) => `${a.id}:${a.status}`)).toEqual([
      'a1:refused',
      'a2:accepted',
      'a3:pending',
    ]);
    expect(
      exemptDayFor(toDayState(out.dayRows, familyKids, at(WED, '17:00')), 'ana').dprog.d?.c1,
    ).toMatchObject({
      status: 'done',
      exempt: true,
    });
  });

  it('restores a task by its key, and replaces an ask by id', () => {
    const out = withExemption(snap, made);
    expect(
      withoutExemption(out, { kid: 'ana', list: 'd', run: null, task: 'c1', day: WED }).dayRows.exemptions,
    ).toEqual([]);
    // The run is part of the key: asking for run 'lr' must leave the day's own exemption in place.
    expect(
      withoutExemption(out, { kid: 'ana', list: 'd', run: 'lr', task: 'c1', day: WED }).dayRows.exemptions,
    ).toHaveLength(1);
    // A replaced ask moves to the end of the list, unlike a proposal, which goes to the front.
    expect(
      withExemptAsk(snap, ask('a1', 'pending')).dayRows.exemptAsks?.map((a) => `${a.id}:${a.status}`),
    ).toEqual(['a2:pending', 'a3:pending', 'a1:pending']);
  });
});

describe('start stamps of a schedule', () => {
  const NOW_ISO = '2026-03-11T11:10:00.000Z';
  const R: Routine = routine({
    id: 'm',
    assign: { ana: WEEK('1111100') },
    since: { '*': '2026-01-01T00:00:00.000Z' },
  });
  const D: DailyList = daily({ id: 'd', kids: ['ana', 'leo'] });

  // A stamp under '*' holds for all children of the list, one under a child's id for that child. A
  // child added to R gets a stamp of its own and the others keep their older one, while moving the
  // start, changing a day or archiving restarts everyone from now. A child added without a single
  // day gets no stamp, and the order of kids does not count as a change.
  it.each<[string, Routine | DailyList | null, Routine | DailyList, Record<string, string> | undefined]>([
    ['a new list', null, { ...D, since: undefined }, { '*': NOW_ISO }],
    ['an unchanged routine', R, { ...R }, R.since],
    ['an unchanged daily list without stamps', D, { ...D, kids: ['leo', 'ana'] }, undefined],
    [
      'a kid added to a routine',
      R,
      { ...R, assign: { ...R.assign, leo: WEEK('0000011') } },
      { ...R.since, leo: NOW_ISO },
    ],
    ['a kid given no day', R, { ...R, assign: { ...R.assign, leo: WEEK('0000000') } }, R.since],
    ['the start moved', R, { ...R, start: '06:45' }, { '*': NOW_ISO }],
    ['a day changed', R, { ...R, assign: { ana: WEEK('1111110') } }, { '*': NOW_ISO }],
    ['archived', D, { ...D, archived: true }, { '*': NOW_ISO }],
    ['a kid added to a daily list', D, { ...D, kids: ['ana', 'leo', 'zoe'] }, { '*': NOW_ISO, zoe: NOW_ISO }],
    [
      'a schedule of another day',
      D,
      { ...D, sched: { ...D.sched, days: WEEK('1010100') } },
      { '*': NOW_ISO },
    ],
  ])('%s', (_, previous, list, since) => {
    const out = stampSince(previous ? frozen(previous) : null, frozen(list), NOW);
    expect(out.since).toEqual(since);
    // When the stamps stay as they were, the list itself comes back, not a copy.
    if (since === list.since) expect(out).toBe(list);
  });

  describe('a daily list without a start', () => {
    // Midnight on the family's clock at the start of Wednesday, four hours behind UTC.
    const TODAY_START = '2026-03-11T04:00:00.000Z';
    const N: DailyList = daily({
      id: 'n',
      kids: ['ana'],
      noStart: true,
      start: '00:00',
      sched: { type: 'weekly', days: WEEK('1111110'), date: '' },
    });
    const everyDay = { type: 'weekly' as const, days: WEEK('1111111'), date: '' };
    // A list without a start begins at 00:00, so a stamp of 07:10 would drop today's occurrence.
    // If today was and stays a planned day, the stamp goes to midnight and today remains. A stamp
    // later than midnight, such as 10:00 UTC, is kept, since moving it back would bring in a day
    // that did not count. Taking today out, adding it, or having a start time gives the plain
    // stamp of now.
    it.each<[string, DailyList, DailyList, Record<string, string> | undefined, boolean]>([
      ['Sunday added, today still placed', N, { ...N, sched: everyDay }, { '*': TODAY_START }, true],
      [
        'Sunday added over an older stamp',
        { ...N, since: { '*': '2026-01-01T00:00:00.000Z' } },
        { ...N, since: { '*': '2026-01-01T00:00:00.000Z' }, sched: everyDay },
        { '*': TODAY_START },
        true,
      ],
      [
        'new today, then Sunday added',
        { ...N, since: { '*': '2026-03-11T10:00:00.000Z' } },
        { ...N, since: { '*': '2026-03-11T10:00:00.000Z' }, sched: everyDay },
        { '*': '2026-03-11T10:00:00.000Z' },
        false,
      ],
      [
        'a kid added with Sunday',
        N,
        { ...N, kids: ['ana', 'leo'], sched: everyDay },
        { '*': TODAY_START, leo: NOW_ISO },
        true,
      ],
      [
        'today taken out',
        N,
        { ...N, sched: { ...everyDay, days: WEEK('1101110') } },
        { '*': NOW_ISO },
        false,
      ],
      ['today added', { ...N, sched: { ...everyDay, days: WEEK('1101110') } }, N, { '*': NOW_ISO }, false],
      ['a start given', N, { ...N, noStart: false, start: '06:00' }, { '*': NOW_ISO }, false],
      [
        'with a start, Sunday added',
        { ...N, noStart: false, start: '06:00' },
        { ...N, noStart: false, start: '06:00', sched: everyDay },
        { '*': NOW_ISO },
        false,
      ],
    ])('%s', (_, previous, list, since, today) => {
      const out = stampSince(frozen(previous), frozen(list), NOW);
      expect(out.since).toEqual(since);
      if (since === list.since) expect(out).toBe(list);
      expect(validOccurrence(out, 'ana', WED)).toBe(today);
      // Tuesday was a planned day too, yet it must not count after any of these changes: no stamp
      // may reach back before today.
      expect(validOccurrence(out, 'ana', '2026-03-10')).toBe(false);
    });
  });

  // Both routines say the same with their children in a different order, so b must come back
  // itself, without a new stamp. A comparison that depended on key order would restart the
  // schedule for everyone.
  it('reads a schedule whatever the key order of its assignment', () => {
    const a = routine({ assign: { ana: WEEK('1000000'), leo: WEEK('0100000') } });
    const b = routine({ assign: { leo: WEEK('0100000'), ana: WEEK('1000000') } });
    expect(stampSince(a, b, NOW)).toBe(b);
  });

  it('lists the kids of a list', () => {
    // A routine's children are those with at least one day set, so leo, whose week is empty, is
    // left out; a daily list simply gives its own kids.
    expect(kidsOf(routine({ assign: { ana: WEEK('1000000'), leo: WEEK('0000000') } }))).toEqual(['ana']);
    expect(kidsOf(D)).toEqual(['ana', 'leo']);
  });
});
