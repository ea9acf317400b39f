/*
 * Feeds raw family rows to the two builders, one for the scheduled day and one for the runs, and
 * checks the maps that come out. Some cases go a step further and join both states into the view a
 * child would get, read back as a short text. Rows come from fixtures whose parts a case can
 * override, and the instants are fixed, so the results do not depend on the clock. The family zone
 * is shared module state: it is set once before the cases, and the one case that changes it has to
 * put it back.
 */
import { setFamilyZone } from '@/core/time';
import { START } from './dayRecords';
import type { DayState } from './dayRecords';
import { isSusp, live, startOf, todayItems } from './days';
import { toDayState, toRunState } from './dayState';
import type { Row } from './records';
import { ZONE, at } from './testing/dayFixture';
import { THU, WED, eveningRunRow, familyKids, familyRows, iso } from './testing/familyRows';
import { closureRow, exemptionRow, listProgRow, routineProgRow, startRow } from './testing/rows';
import { readView } from './testing/views';
import { currentView } from './view';

// A state built without its own zone falls back to the family zone, so nearly every day boundary
// below rests on this call.
beforeAll(() => setFamilyZone(ZONE));

/**
 * Both states must come from the same rows: `toDayState` skips the rows that have a run id and
 * `toRunState` takes just those. Passing `carry` as false stands for the parent side.
 */
const viewAt = (rows: ReturnType<typeof familyRows>, kid: string, now: number, carry = true) =>
  readView(currentView(toDayState(rows, familyKids, now, carry), kid, now, toRunState(rows)));

/**
 * A start row is stored under the START key, and its `startedAt` is what marks the routine as
 * begun.
 */
const startedM = [startRow('ana', 'm', WED, iso(WED, '07:05'))];
const closedM = [closureRow('ana', 'm', WED)];

describe('a day state built for a zone', () => {
  it('places, suspends and keeps lists in that zone, whatever the current zone', () => {
    // 19:30 on Wednesday in Toronto is 08:30 on Thursday in Tokyo: the swim event places Ana's
    // Piscine routine on Wednesdays only, 30 minutes before 18:00.
    const now = at(WED, '19:30');
    // The suspension is dated Wednesday, so reading the day as Thursday would lose it.
    const rows = familyRows({ suspensions: [{ kid_id: 'ana', list_id: 'd', day: WED }] });
    // Starts are compared as ISO instants, which do not change with the zone they are read in.
    const read = (s: DayState) => ({
      items: todayItems(s, 'ana', now).map((l) => `${l.id}@${new Date(startOf(l, now, ZONE)).toISOString()}`),
      live: todayItems(s, 'ana', now).map((l) => live(s, 'ana', l, now)),
      suspended: isSusp(s, 'ana', 'd', now),
    });
    // No place is given here, so the family zone, still ZONE at this point, is used. The reference
    // has to be taken before the zone is switched.
    const here = read(toDayState(rows, familyKids, now));
    // The items are ordered by start time, while the state itself holds the lists as m, prep, d.
    expect(here.items).toEqual([
      `m@${iso(WED, '07:00')}`,
      `d@${iso(WED, '16:00')}`,
      `prep@${iso(WED, '17:30')}`,
    ]);
    expect(here.suspended).toBe(true);
    setFamilyZone('Asia/Tokyo');
    try {
      // With `zone` given, the builder uses it for the day and also stores it on the state, where
      // the later reads can find it.
      expect(read(toDayState(rows, familyKids, now, true, { zone: ZONE, lang: 'fr' }))).toEqual(here);
    } finally {
      // Restored even when the expectation fails, otherwise the following cases would run with
      // Tokyo's day boundaries.
      setFamilyZone(ZONE);
    }
  });
});

describe('the fixture family’s Wednesday, from its rows', () => {
  // Each row gives a time, the rows replaced in the fixture and the expected view text. A start
  // time is inclusive: at 06:59 m is still next, at 07:00 it is ready. The two 07:50 rows differ
  // by the closure alone, which is what takes Ana out of the routine and back to waiting.
  it.each<[string, Partial<ReturnType<typeof familyRows>>, string]>([
    ['06:59', {}, 'wait next=m@07:00 ready=[] lists=[] runs=[]'],
    ['07:00', {}, 'wait next=d@16:00 ready=[m] lists=[] runs=[]'],
    ['07:05', { routineProgress: startedM }, 'routine m'],
    ['07:50', { routineProgress: startedM }, 'routine m'],
    [
      '07:50',
      { routineProgress: startedM, closures: closedM },
      'wait next=d@16:00 ready=[] lists=[] runs=[]',
    ],
    [
      '16:00',
      { routineProgress: startedM, closures: closedM },
      'wait next=prep@17:30 ready=[] lists=[d] runs=[]',
    ],
    ['17:30', { routineProgress: startedM, closures: closedM }, 'wait next=- ready=[prep] lists=[d] runs=[]'],
    [
      '19:30',
      { routineProgress: startedM, closures: closedM },
      'wait next=- ready=[prep] lists=[d] runs=[rr]',
    ],
  ])('Ana at %s', (hm, over, expected) => {
    expect(viewAt(familyRows(over), 'ana', at(WED, hm))).toBe(expected);
  });

  it('shows the run Ana started over her routine', () => {
    // Two start rows share the child, list and day and differ by run id. The first lands in
    // `progBy`, the second in `runProg` under rr, so neither overwrites the other.
    const rows = familyRows({
      routineProgress: [...startedM, startRow('ana', 'm', WED, iso(WED, '19:35'), { run_id: 'rr' })],
    });
    expect(viewAt(rows, 'ana', at(WED, '19:40'))).toBe('run rr');
    // The closure names the run, so it fills `runClosed` and leaves `closedBy` empty. Routine m,
    // started at 07:05 and still open, therefore comes back.
    const closed = familyRows({ ...rows, closures: [closureRow('ana', 'm', WED, { run_id: 'rr' })] });
    expect(viewAt(closed, 'ana', at(WED, '19:40'))).toBe('routine m');
  });

  it('reads Léo’s custody from his row: nothing to do at the other home', () => {
    expect(viewAt(familyRows(), 'leo', at(WED, '07:00'))).toBe('wait next=- ready=[] lists=[] runs=[]');
    // A child gets a custody entry only when the schedule can be read, so Ana has no key at all
    // rather than an empty one.
    expect(Object.keys(toDayState(familyRows(), familyKids, at(WED, '07:00')).custody)).toEqual(['leo']);
  });

  it('expands list items through the library, in order, with their links', () => {
    const s = toDayState(familyRows(), familyKids, at(WED, '07:00'));
    expect(s.lists.map((l) => [l.id, l.tasks.map((t) => t.id).join(',')])).toEqual([
      ['m', 't1,t2'],
      ['prep', 'p1,p2'],
      ['d', 'c1,c2'],
    ]);
    // The item keeps its own id, t2, apart from the library task it points to, and `after` names
    // the item before it.
    expect(s.lists[0]?.tasks[1]).toMatchObject({ libId: 'dress', after: 't1', dur: 15, timer: true });
  });
});

// Carrying needs five things: carry switched on, an instant before 04:00, a start mark dated
// yesterday outside runs, no closure of that day, and no progress in the same list today. The
// cases below break them one at a time.
describe('yesterday’s started routine, carried until 04:00', () => {
  const prepStarted = [startRow('ana', 'prep', WED, iso(WED, '17:35'))];
  // Loads the rows as Thursday's while the progress stays dated Wednesday, as after midnight.
  const rowsThu = (over: Partial<ReturnType<typeof familyRows>> = {}) =>
    familyRows({ routineProgress: prepStarted, ...over }, THU);

  // The limit is strict, so 03:59 carries and 04:00 does not. A partial closure stops the carry
  // like a full one, because the closed keys ignore `partial`. A closure made in a run is skipped
  // before it reaches those keys, so the routine is still carried.
  it.each<[string, string, boolean, Partial<ReturnType<typeof familyRows>>, boolean]>([
    ['past midnight', '00:30', true, {}, true],
    ['at 03:59', '03:59', true, {}, true],
    ['at 04:00', '04:00', true, {}, false],
    ['on the parent side', '01:00', false, {}, false],
    ['closed yesterday', '01:00', true, { closures: [closureRow('ana', 'prep', WED)] }, false],
    [
      'closed yesterday, partly',
      '01:00',
      true,
      { closures: [closureRow('ana', 'prep', WED, { partial: true })] },
      false,
    ],
    [
      'closed in a run only',
      '01:00',
      true,
      { closures: [closureRow('ana', 'prep', WED, { run_id: 'x' })] },
      true,
    ],
    [
      'already begun today',
      '01:00',
      true,
      { routineProgress: [...prepStarted, routineProgRow('ana', 'prep', 'p1', THU, { status: 'done' })] },
      false,
    ],
    [
      'progress yesterday without a start mark',
      '01:00',
      true,
      { routineProgress: [routineProgRow('ana', 'prep', 'p1', WED, { status: 'done' })] },
      false,
    ],
    [
      'started inside a run',
      '01:00',
      true,
      { routineProgress: [startRow('ana', 'prep', WED, iso(WED, '17:35'), { run_id: 'rr' })] },
      false,
    ],
  ])('%s', (_label, hm, carry, over, carried) => {
    const s = toDayState(rowsThu(over), familyKids, at(THU, hm), carry);
    expect(s.carry?.ana?.prep ?? null).toBe(carried ? WED : null);
    // When today already has progress in prep, yesterday's entries are left out entirely, so the
    // start mark is missing too.
    expect(s.progBy.ana?.prep?.[START]?.startedAt ?? null).toBe(carried ? at(WED, '17:35') : null);
  });

  it('is the view until 04:00, with yesterday’s day and times', () => {
    expect(viewAt(rowsThu(), 'ana', at(THU, '03:59'))).toBe(`routine prep of ${WED}`);
    expect(viewAt(rowsThu(), 'ana', at(THU, '04:00'))).toBe('wait next=m@07:00 ready=[] lists=[] runs=[]');
    // The parent side sees at 01:00 what the child sees from 04:00 on.
    expect(viewAt(rowsThu(), 'ana', at(THU, '01:00'), false)).toBe(
      'wait next=m@07:00 ready=[] lists=[] runs=[]',
    );
  });

  it('is never carried without an instant, even with carry on', () => {
    // Without `now` the day is the rows' own Thursday, and there is no instant to compare with
    // 04:00, so Wednesday's start is dropped.
    const s = toDayState(rowsThu(), familyKids, undefined, true);
    expect(s.carry).toBeUndefined();
    expect(s.progBy).toEqual({});
  });

  it('counts yesterday’s exemption for the carried routine only', () => {
    // At 01:00 on Thursday prep is carried with Wednesday as its day, so its Wednesday exemption
    // matches. The one for m does not, as m is not carried. The Thursday one counts as today's.
    const exemptions = [
      exemptionRow('ana', 'prep', 'p1', WED),
      exemptionRow('ana', 'm', 't1', WED),
      exemptionRow('ana', 'm', 't2', THU, { created_at: 'whenever' }),
    ];
    const s = toDayState(rowsThu({ exemptions }), familyKids, at(THU, '01:00'));
    // An unreadable creation instant becomes 0, and the key stays in the map, so the exemption
    // still counts.
    expect(s.exempt).toEqual({ ana: { prep: { p1: Date.parse(`${WED}T12:00:00.000Z`) }, m: { t2: 0 } } });
  });
});

describe('the day’s maps', () => {
  const now = at(WED, '12:00');
  const build = (over: Partial<ReturnType<typeof familyRows>>) =>
    toDayState(familyRows(over), familyKids, now);

  it('takes the day from now, in the family zone, not from the rows', () => {
    // The UTC date of this instant is already Thursday, like the rows' day, so only a reading in
    // the family zone gives Wednesday.
    const late = Date.parse('2026-03-12T03:30:00Z'); // 23:30 on Wednesday in Toronto
    const s = toDayState(
      familyRows({ routineProgress: [routineProgRow('ana', 'm', 't1', WED, { status: 'done' })] }, THU),
      familyKids,
      late,
    );
    expect(s.progBy.ana?.m?.t1?.status).toBe('done');
    // Without `now` the lists are still built, with the rows' day as today.
    expect(toDayState(familyRows({}, THU), familyKids).lists).toHaveLength(3);
  });

  it('keeps routine and daily progress of the day, outside runs', () => {
    // One row of each kind should survive. The others fail on the day, on the run id or on the
    // missing list, and noon is too late for yesterday's progress to be carried.
    const s = build({
      routineProgress: [
        routineProgRow('ana', 'm', 't1', WED, {
          status: 'active',
          run_since: iso(WED, '07:02'),
          elapsed_ms: 60000,
        }),
        routineProgRow('ana', 'm', 't2', '2026-03-10', { status: 'done' }),
        routineProgRow('ana', 'm', 't2', WED, { status: 'done', run_id: 'rr' }),
      ],
      listProgress: [
        listProgRow('d', 'c1', WED, { status: 'done', done_by: 'leo', done_at: iso(WED, '16:10') }),
        listProgRow('d', 'c2', '2026-03-10', { status: 'done' }),
        listProgRow(null, 'c2', WED, { status: 'done' }),
      ],
    });
    expect(s.progBy).toEqual({
      ana: {
        m: { t1: expect.objectContaining({ status: 'active', runSince: at(WED, '07:02'), elapsed: 60000 }) },
      },
    });
    // Daily progress is keyed by list and task, without a child, so `by` is what tells who did it.
    expect(s.dprog).toEqual({
      d: { c1: { status: 'done', doneAt: at(WED, '16:10'), by: 'leo', steps: [] } },
    });
  });

  // A full closure wins in either order. With partial first, the mark goes from 'partial' to true;
  // with full first, the earlier true keeps the later partial row from lowering it.
  it.each<[string, Row[], true | 'partial' | undefined]>([
    [
      'partial then complete',
      [closureRow('ana', 'd', WED, { partial: true }), closureRow('ana', 'd', WED)],
      true,
    ],
    [
      'complete then partial',
      [closureRow('ana', 'd', WED), closureRow('ana', 'd', WED, { partial: true })],
      true,
    ],
    [
      'two partial',
      [closureRow('ana', 'd', WED, { partial: true }), closureRow('ana', 'd', WED, { partial: true })],
      'partial',
    ],
    ['yesterday’s', [closureRow('ana', 'd', '2026-03-10')], undefined],
    ['in a run', [closureRow('ana', 'd', WED, { run_id: 'rr' })], undefined],
  ])('a daily list closed %s', (_label, closures, expected) => {
    // `listClosed` is keyed list first and then child, the reverse of `closedBy`.
    expect(build({ closures }).listClosed.d?.ana).toBe(expected);
  });

  it('marks a routine closed today, partly or not, and keeps every day’s goal states', () => {
    // Leo's two rows share the same day and list, so the later one replaces the earlier: 'pending'
    // gives way to 'earned', and the unknown 'bogus' is read as null.
    const s = build({
      closures: [
        closureRow('ana', 'm', WED, { partial: true, g1: 'earned', g2: 'lost' }),
        closureRow('leo', 'm', '2026-03-09', { g1: 'pending', g2: null }),
        closureRow('leo', 'm', '2026-03-09', { g1: 'earned', g2: 'bogus' }),
        closureRow('ana', 'm', WED, { run_id: 'rr', g1: 'lost' }),
      ],
    });
    expect(s.closedBy).toEqual({ ana: { m: true } });
    expect(s.hist).toEqual({
      ana: { [WED]: { m: { g1: 'earned', g2: 'lost' } } },
      leo: { '2026-03-09': { m: { g1: 'earned', g2: null } } },
    });
    // m is a routine, and this map takes closures of daily lists alone.
    expect(s.listClosed).toEqual({});
  });

  it('indexes shifts and suspensions of every loaded day, and event skips', () => {
    // Shifts and suspensions keep their day as a key instead of being filtered by today, hence
    // Leo's entry two days back.
    const s = build({
      shifts: [{ kid_id: 'ana', list_id: 'm', day: WED, minutes: 15 }],
      suspensions: [{ kid_id: 'leo', list_id: 'd', day: '2026-03-09' }],
      skips: [{ event_id: 'swim', kid_id: 'ana', day: WED, by_kid: true }],
      kidTasks: [{ id: 'kt', kid_id: 'ana', task_id: 'bag', per: 'week', count: 2, points: 3 }],
      ticks: [{ kid_task_id: 'kt', day: WED, seq: 1 }],
      paidBonus: ['bonus:ana:2026-03-08'],
    });
    expect(s.shifts).toEqual({ ana: { [WED]: { m: 15 } } });
    expect(s.susp).toEqual({ leo: { '2026-03-09': { d: true } } });
    expect(s.events[0]?.skips).toEqual({ ana: { [WED]: 'kid' } });
    expect(s.assigned).toEqual([{ id: 'kt', kidId: 'ana', taskId: 'bag', per: 'week', count: 2, points: 3 }]);
    expect(s.ticks).toEqual([{ kidTaskId: 'kt', day: WED, seq: 1 }]);
    expect(s.paidBonus).toEqual(['bonus:ana:2026-03-08']);
  });

  it('leaves out the optional maps when there is nothing in them', () => {
    const s = build({ kidTasks: [], ticks: [], paidBonus: [] });
    // Checked with `in` because `toEqual` treats a key set to undefined as absent, and these keys
    // must not exist.
    for (const field of ['shifts', 'carry', 'exempt', 'assigned', 'ticks', 'paidBonus'])
      expect(field in s).toBe(false);
    expect('skips' in (s.events[0] ?? {})).toBe(false);
  });

  it('reads lists inline when the library is missing', () => {
    const lists = [
      {
        id: 'old',
        kind: 'routine',
        name: 'Vieux',
        start_time: '07:00:00',
        tasks: [{ id: 1 }, { id: 2, chain: true }],
      },
    ];
    // The library needs both tasks and items; without the tasks it is null and the list's own
    // inline tasks are read.
    const s = toDayState(familyRows({ lists, tasks: undefined }), [], now);
    // Numeric ids become text, absent fields get defaults, and `chain` on the second task turns
    // into `after` with the id of the task before it.
    expect(s.lists[0]?.tasks).toEqual([
      { id: '1', name: '', icon: '⭐', dur: 0, at: null, help: '' },
      { id: '2', name: '', icon: '⭐', dur: 0, at: null, help: '', after: '1' },
    ]);
  });

  it('gives no custody to a kid whose schedule is not valid', () => {
    const s = toDayState(familyRows(), [{ id: 'ana', custody: { cycle: 'x' } }], now);
    expect(s.custody).toEqual({});
  });
});

describe('toRunState', () => {
  it('keys run progress, closures and exemptions by run, whatever their day', () => {
    // No day or instant is passed, so a start dated the day before is kept as long as it has a run
    // id.
    const r = toRunState(
      familyRows({
        routineProgress: [
          startRow('ana', 'm', '2026-03-10', iso('2026-03-10', '19:35'), { run_id: 'rr' }),
          routineProgRow('ana', 'm', 't1', WED, { status: 'done' }),
        ],
        listProgress: [listProgRow(null, 'bag', WED, { run_id: 'spot1', status: 'done', done_by: 'ana' })],
        closures: [
          closureRow('ana', 'm', WED, { run_id: 'rr', partial: true }),
          closureRow('ana', 'm', WED, { run_id: 'rr2', partial: true }),
          closureRow('ana', 'm', WED, { run_id: 'rr2' }),
          closureRow('ana', 'm', WED),
        ],
        exemptions: [
          exemptionRow('ana', null, 'bag', WED, { run_id: 'spot1' }),
          exemptionRow('ana', 'm', 't1', WED),
        ],
      }),
    );
    expect(r.runs.map((x) => x.id)).toEqual([eveningRunRow.id]);
    // Run progress is keyed by child, run and task. The t1 row has no run id and belongs to the
    // day state.
    expect(Object.keys(r.runProg.ana?.rr ?? {})).toEqual([START]);
    expect(r.runDprog).toEqual({ spot1: { bag: expect.objectContaining({ status: 'done', by: 'ana' }) } });
    // The full closure of rr2 replaces its partial one, and the closure without a run is ignored.
    expect(r.runClosed).toEqual({ ana: { rr: 'partial', rr2: true } });
    expect(r.runExempt).toEqual({ ana: { spot1: { bag: Date.parse(`${WED}T12:00:00.000Z`) } } });
    expect(r.spots).toEqual({});
  });

  it('has no runs and no exemption map without rows', () => {
    // Runs and exemptions may be absent from the rows: the first gives an empty array, the second
    // no map.
    const r = toRunState({ routineProgress: [], listProgress: [], closures: [] });
    expect(r).toEqual({ runs: [], runProg: {}, runDprog: {}, runClosed: {}, spots: {} });
  });
});
