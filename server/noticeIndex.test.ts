import { startTestBackend } from './testing/backend';
import type { TestBackend } from './testing/backend';
import { makeFamily } from './testing/family';
import type { TestFamily } from './testing/family';
import { ALL_DAYS, addTask as addLibraryTask, routineFamily } from './testing/noticeFamily';
import type { RoutineFamily } from './testing/noticeFamily';
import { loadedIds, recordedPass } from './testing/noticePass';
import { addKid, insert, rows } from './testing/remote';

// Tuesday 12 March 2030 in Paris (UTC+1), unless a case says otherwise.
const MINUTE = 60_000;

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());

type Fam = RoutineFamily;

/** A family in `zone` warned 10 minutes ahead, with a routine (07:00 to 08:00 every day unless `list` says). */
async function familyWith(
  zone: string,
  list: Record<string, unknown> = {},
  tasks?: { name: string; dur: number }[],
): Promise<Fam> {
  const f = await routineFamily(b, 'Index', list, tasks);
  await b.db.query(
    `update public.families set timezone = $2, settings = '{"warnMin": 10}'::jsonb where id = $1`,
    [f.id, zone],
  );
  return f;
}

const addTask = (f: TestFamily, listId: string, t: { name: string; dur: number }, position: number) =>
  addLibraryTask(b, f, listId, t, position);

/** A stopwatch a parent sent, running since `since` towards `target` seconds. */
const stopwatch = (f: TestFamily, since: string, target: number) =>
  insert(b, 'timers', {
    family_id: f.id,
    kid_id: f.kidId,
    name: 'Lecture',
    mode: 'chrono',
    status: 'running',
    run_since: since,
    started_at: since,
    starts_at: since,
    target_seconds: target,
  });

/** Yesterday's run of the family's routine (Monday 11 March), begun at `at` and never closed. */
const begunYesterday = (f: Fam, at: string) =>
  insert(b, 'routine_progress', {
    family_id: f.id,
    kid_id: f.kidId,
    list_id: f.listId,
    task_id: '_start',
    day: '2030-03-11',
    status: 'active',
    started_at: at,
  });

/** The child closes yesterday's run of the family's routine. */
const closeYesterday = (f: Fam) =>
  insert(b, 'closures', { family_id: f.id, kid_id: f.kidId, list_id: f.listId, day: '2030-03-11' });

/** Every minute from `from` up to and including `to`, as instants. */
const minutes = (from: string, to: string): Date[] => {
  const out: Date[] = [];
  for (let t = Date.parse(from); t <= Date.parse(to); t += MINUTE) out.push(new Date(t));
  return out;
};

type Note = { id: string; type: string; kid_id: string; list_id: string | null };

/** Passes at each instant; answers the family's new notices as "<instant> <type>" and how often it was loaded. */
async function stepped(f: TestFamily, instants: readonly Date[]) {
  const { pass, calls } = recordedPass(b);
  const seen = new Set((await rows<Note>(b, 'notifications', { family_id: f.id })).map((n) => n.id));
  const told: string[] = [];
  for (const at of instants) {
    await pass(at);
    const now: string[] = [];
    for (const n of await rows<Note>(b, 'notifications', { family_id: f.id })) {
      if (seen.has(n.id)) continue;
      seen.add(n.id);
      now.push(`${at.toISOString()} ${n.type}`);
    }
    told.push(...now.sort());
  }
  return { told, loads: loadedIds(calls).filter((id) => id === f.id).length };
}

/** A family whose routine only its event places, at 17:00 with 30 minutes' lead, from `date`. */
async function placedAt17(date: string, repeat: string, weekday: number) {
  const f = await familyWith('Europe/Paris', { config: { when: { type: 'none' } }, assign: {} });
  await insert(b, 'events', {
    family_id: f.id,
    kid_ids: [f.kidId],
    name: 'Foot',
    date,
    time: '17:00',
    repeat,
    days: [weekday],
    routine_id: f.listId,
    lead_min: 30,
  });
  return f;
}

describe('what a pass loads', () => {
  // Each of these looks due to the database's reading of the rows around 17:00, but the rules tell
  // nothing: the family is looked at once, not every minute of the windows.
  it.each([
    ['a routine its event places on Wednesdays, on a Tuesday', () => placedAt17('2030-03-06', 'weekly', 2)],
    [
      'the routine of a child at the other home',
      async () => {
        const f = await familyWith('Europe/Paris', { start_time: '17:00', end_time: '18:00' });
        await b.db.query(`update public.kids set custody = $2 where id = $1`, [
          f.kidId,
          JSON.stringify({ cycle: [false], anchor: '2030-03-01', arrive: null, leave: null }),
        ]);
        return f;
      },
    ],
    [
      'a routine its event places every other Tuesday, on the week off',
      () => placedAt17('2030-03-05', 'biweekly', 1),
    ],
  ])(
    '%s',
    async (_what, make) => {
      const f = await make();
      const r = await stepped(f, minutes('2030-03-12T15:15:00.000Z', '2030-03-12T17:05:00.000Z'));
      expect(r.told).toEqual([]);
      expect(r.loads).toBeLessThanOrEqual(1);
    },
    60_000,
  );

  it('loads a family at the minutes it has something to tell, and at no other', async () => {
    const f = await familyWith('Europe/Paris', { start_time: '17:00', end_time: '18:00' });
    const r = await stepped(f, minutes('2030-03-12T15:15:00.000Z', '2030-03-12T17:05:00.000Z'));
    expect(r.told).toEqual(['2030-03-12T15:50:00.000Z ready', '2030-03-12T16:45:00.000Z exempt']);
    expect(r.loads).toBe(2);
  }, 60_000);
});

type Case = {
  zone?: string;
  list?: Record<string, unknown>;
  tasks?: { name: string; dur: number }[];
  /** Rows the family has before the first pass. */
  before?: (f: Fam) => Promise<unknown>;
  /** The pass that stores the family's next instant, before the write, and what it tells. */
  first: string;
  firstTold?: string[];
  write: (f: Fam) => Promise<unknown>;
  steps: [from: string, to: string];
  told: string[];
};

const sql = async (text: string, ...params: unknown[]): Promise<void> => {
  await b.db.query(text, params);
};

describe("a family's next instant", () => {
  // After a pass stored it, a write or the clock brings the family's next notice nearer (or moves
  // it): stepped every minute, each notice comes at the minute the rules give.
  const cases: [string, Case][] = [
    [
      'an edited start',
      {
        list: { start_time: '18:00', end_time: '19:00' },
        first: '2030-03-12T05:00:00.000Z',
        write: (f) =>
          sql(`update public.lists set start_time = '07:00', end_time = '08:00' where id = $1`, f.listId),
        steps: ['2030-03-12T05:40:00.000Z', '2030-03-12T06:50:00.000Z'],
        told: ['2030-03-12T05:50:00.000Z ready', '2030-03-12T06:45:00.000Z exempt'],
      },
    ],
    [
      'a new event that places a routine today',
      {
        list: { config: { when: { type: 'none' } }, assign: {} },
        first: '2030-03-12T05:00:00.000Z',
        write: async (f) => {
          await insert(b, 'events', {
            family_id: f.id,
            kid_ids: [f.kidId],
            name: 'Piscine',
            date: '2030-03-12',
            time: '08:00',
            repeat: 'once',
            routine_id: f.listId,
            lead_min: 30,
          });
        },
        steps: ['2030-03-12T06:10:00.000Z', '2030-03-12T06:50:00.000Z'],
        told: ['2030-03-12T06:20:00.000Z ready', '2030-03-12T06:45:00.000Z exempt'],
      },
    ],
    [
      'a delay',
      {
        first: '2030-03-12T05:00:00.000Z',
        write: async (f) => {
          await insert(b, 'day_shifts', {
            family_id: f.id,
            kid_id: f.kidId,
            list_id: f.listId,
            day: '2030-03-12',
            minutes: 30,
          });
        },
        steps: ['2030-03-12T05:40:00.000Z', '2030-03-12T07:20:00.000Z'],
        told: ['2030-03-12T06:20:00.000Z ready', '2030-03-12T07:15:00.000Z exempt'],
      },
    ],
    [
      'a delay taken back',
      {
        before: async (f) => {
          await insert(b, 'day_shifts', {
            family_id: f.id,
            kid_id: f.kidId,
            list_id: f.listId,
            day: '2030-03-12',
            minutes: 60,
          });
        },
        first: '2030-03-12T05:00:00.000Z',
        write: (f) => sql(`delete from public.day_shifts where family_id = $1`, f.id),
        steps: ['2030-03-12T05:40:00.000Z', '2030-03-12T06:50:00.000Z'],
        told: ['2030-03-12T05:50:00.000Z ready', '2030-03-12T06:45:00.000Z exempt'],
      },
    ],
    [
      'a move to a zone where the routine is already late',
      {
        // 04:00 UTC is 05:00 in Paris and 08:00 in Dubai, where "not begun" is due until 09:00.
        first: '2030-03-12T04:00:00.000Z',
        write: (f) => sql(`update public.families set timezone = 'Asia/Dubai' where id = $1`, f.id),
        steps: ['2030-03-12T04:01:00.000Z', '2030-03-12T04:05:00.000Z'],
        told: ['2030-03-12T04:01:00.000Z exempt'],
      },
    ],
    [
      'tasks added to an empty routine',
      {
        tasks: [],
        first: '2030-03-12T05:00:00.000Z',
        write: async (f) => {
          await addTask(f, f.listId, { name: 'Lit', dur: 5 }, 0);
        },
        steps: ['2030-03-12T05:40:00.000Z', '2030-03-12T05:55:00.000Z'],
        told: ['2030-03-12T05:50:00.000Z ready'],
      },
    ],
    [
      'a child back from the other home',
      {
        // Looked at when "ready" would open, away: nothing until midnight, until the child is back.
        before: (f) =>
          sql(
            `update public.kids set custody = $2 where id = $1`,
            f.kidId,
            JSON.stringify({ cycle: [false], anchor: '2030-03-01', arrive: null, leave: null }),
          ),
        first: '2030-03-12T05:50:00.000Z',
        write: (f) => sql(`update public.kids set custody = null where id = $1`, f.kidId),
        steps: ['2030-03-12T05:52:00.000Z', '2030-03-12T05:55:00.000Z'],
        told: ['2030-03-12T05:52:00.000Z ready'],
      },
    ],
    [
      'a begun routine taken back',
      {
        before: async (f) => {
          const [item] = await rows<{ task_id: string }>(b, 'list_items', { list_id: f.listId });
          await insert(b, 'routine_progress', {
            family_id: f.id,
            kid_id: f.kidId,
            list_id: f.listId,
            task_id: item!.task_id,
            day: '2030-03-12',
            status: 'active',
            started_at: '2030-03-12T06:01:00.000Z',
          });
        },
        first: '2030-03-12T06:02:00.000Z',
        write: (f) => sql(`delete from public.routine_progress where family_id = $1`, f.id),
        steps: ['2030-03-12T06:40:00.000Z', '2030-03-12T06:50:00.000Z'],
        told: ['2030-03-12T06:45:00.000Z exempt'],
      },
    ],
    [
      "yesterday's routine carried until 04:00",
      {
        // Begun yesterday and never closed, it counts as begun until 04:00; then today's is told.
        list: { start_time: '04:05', end_time: '05:00' },
        before: async (f) => {
          await begunYesterday(f, '2030-03-11T03:10:00.000Z');
        },
        first: '2030-03-12T02:56:00.000Z',
        write: async () => {},
        steps: ['2030-03-12T02:57:00.000Z', '2030-03-12T03:01:00.000Z'],
        told: ['2030-03-12T03:00:00.000Z ready'],
      },
    ],
    [
      "yesterday's carried run closed before today's routine",
      {
        // Loaded at 03:20, when the carried run holds today's 03:30 one back until 04:00; closed
        // at 03:25, today's is told at once.
        list: { start_time: '03:30', end_time: '03:50' },
        before: (f) => begunYesterday(f, '2030-03-11T02:35:00.000Z'),
        first: '2030-03-12T02:20:00.000Z',
        write: (f) => closeYesterday(f),
        steps: ['2030-03-12T02:25:00.000Z', '2030-03-12T03:01:00.000Z'],
        told: ['2030-03-12T02:25:00.000Z ready', '2030-03-12T02:35:00.000Z exempt'],
      },
    ],
    [
      "yesterday's carried run closed before a 04:00 routine",
      {
        // Loaded at 03:20 for a stopwatch at its target: the 04:00 routine's "ready" is kept for
        // 04:00; closed at 03:25, it comes at 03:50.
        list: { start_time: '04:00', end_time: '05:00' },
        before: async (f) => {
          await begunYesterday(f, '2030-03-11T03:05:00.000Z');
          await stopwatch(f, '2030-03-12T01:20:00.000Z', 3600);
        },
        first: '2030-03-12T02:20:00.000Z',
        firstTold: ['2030-03-12T02:20:00.000Z timer_target'],
        write: (f) => closeYesterday(f),
        steps: ['2030-03-12T02:25:00.000Z', '2030-03-12T03:01:00.000Z'],
        told: ['2030-03-12T02:50:00.000Z ready'],
      },
    ],
    [
      'a stopwatch sent two days ago, paused, resumed today',
      {
        list: { start_time: '18:00', end_time: '19:00' },
        before: (f) =>
          insert(b, 'timers', {
            family_id: f.id,
            kid_id: f.kidId,
            name: 'Lecture',
            mode: 'chrono',
            status: 'paused',
            elapsed_ms: 600_000,
            started_at: '2030-03-10T20:00:00.000Z',
            starts_at: '2030-03-10T20:00:00.000Z',
            target_seconds: 3600,
          }),
        first: '2030-03-12T04:00:00.000Z',
        // 50 minutes left from 05:00 UTC.
        write: (f) =>
          sql(
            `update public.timers set status = 'running', run_since = '2030-03-12T05:00:00Z' where family_id = $1`,
            f.id,
          ),
        steps: ['2030-03-12T05:00:00.000Z', '2030-03-12T05:55:00.000Z'],
        told: ['2030-03-12T05:50:00.000Z timer_target'],
      },
    ],
    [
      'a stopwatch sent two days ago, left running past its target',
      {
        // Still running, it is the child's whatever its start: its target is told once.
        list: { start_time: '18:00', end_time: '19:00' },
        first: '2030-03-12T04:00:00.000Z',
        firstTold: ['2030-03-12T04:00:00.000Z timer_target'],
        write: async () => {},
        steps: ['2030-03-12T04:01:00.000Z', '2030-03-12T04:03:00.000Z'],
        told: [],
        before: async (f) => {
          await stopwatch(f, '2030-03-10T12:00:00.000Z', 3600);
        },
      },
    ],
    [
      'a stopwatch sent',
      {
        list: { start_time: '18:00', end_time: '19:00' },
        first: '2030-03-12T05:00:00.000Z',
        write: async (f) => {
          await stopwatch(f, '2030-03-12T05:01:00.000Z', 300);
        },
        steps: ['2030-03-12T05:01:00.000Z', '2030-03-12T05:08:00.000Z'],
        told: ['2030-03-12T05:06:00.000Z timer_target'],
      },
    ],
    [
      "the local day's turn",
      {
        // Tuesday's "not begun" told, nothing is left of the day; Wednesday's come.
        first: '2030-03-12T06:45:00.000Z',
        firstTold: ['2030-03-12T06:45:00.000Z exempt'],
        write: async () => {},
        steps: ['2030-03-13T05:40:00.000Z', '2030-03-13T06:50:00.000Z'],
        told: ['2030-03-13T05:50:00.000Z ready', '2030-03-13T06:45:00.000Z exempt'],
      },
    ],
    [
      'the night the clock goes forward',
      {
        // Sunday 31 March in Paris: 02:00 becomes 03:00; 03:30 is 01:30 UTC.
        list: { start_time: '03:30', end_time: '04:30' },
        first: '2030-03-30T19:00:00.000Z',
        write: async () => {},
        steps: ['2030-03-30T23:30:00.000Z', '2030-03-31T02:20:00.000Z'],
        told: ['2030-03-31T01:20:00.000Z ready', '2030-03-31T02:15:00.000Z exempt'],
      },
    ],
    [
      'the night the clock goes back',
      {
        // Sunday 27 October in Paris: 03:00 becomes 02:00; 02:30 first comes at 00:30 UTC.
        list: { start_time: '02:30', end_time: '03:30' },
        first: '2030-10-26T19:00:00.000Z',
        write: async () => {},
        steps: ['2030-10-26T22:30:00.000Z', '2030-10-27T02:20:00.000Z'],
        told: ['2030-10-27T00:20:00.000Z ready', '2030-10-27T02:15:00.000Z exempt'],
      },
    ],
  ];

  it.each(cases)(
    'after %s',
    async (_what, c) => {
      const f = await familyWith(c.zone ?? 'Europe/Paris', c.list, c.tasks);
      await c.before?.(f);
      expect((await stepped(f, [new Date(c.first)])).told).toEqual(c.firstTold ?? []);
      await c.write(f);
      expect((await stepped(f, minutes(...c.steps))).told).toEqual(c.told);
    },
    60_000,
  );

  it('keeps a write made while a pass worked out the family', async () => {
    const f = await familyWith('Europe/Paris', { start_time: '18:00', end_time: '19:00' });
    const svc = b.service();
    const read = async () => {
      const { data } = await svc
        .rpc('notice_facts', {
          p_families: [
            { id: f.id, today: '2030-03-12', yesterday: '2030-03-11', since: '2030-03-10T23:00:00.000Z' },
          ],
        })
        .throwOnError();
      return (data as { gen: number }[])[0]!.gen;
    };
    const settle = async (gen: number) =>
      (
        await svc
          .rpc('notice_settle', { p_bounds: [{ id: f.id, gen, at: '2030-03-12T16:50:00.000Z', sure: true }] })
          .throwOnError()
      ).data;
    // The pass read the rows, then a parent moved the routine to the morning: what the pass worked
    // out is not stored, and the morning's "ready" comes.
    const gen = await read();
    await sql(`update public.lists set start_time = '07:00', end_time = '08:00' where id = $1`, f.listId);
    expect(await settle(gen)).toBe(0);
    expect((await stepped(f, minutes('2030-03-12T05:49:00.000Z', '2030-03-12T05:50:00.000Z'))).told).toEqual([
      '2030-03-12T05:50:00.000Z ready',
    ]);
    // Nothing written since the last read: stored.
    expect(await settle(await read())).toBe(1);
  });
});

describe('while families write', () => {
  // 16:56 in Paris on a hand-over day: the child arrives at 17:30, so the 17:00 routine is for the
  // other home and tonight's 19:00 one is here. The family was looked at once at 16:55, when the
  // database's reading (custody "maybe") thought the 17:00 one due; then a write comes.
  const LOOKED = '2030-03-12T15:55:00.000Z';
  const WROTE = '2030-03-12T15:57:00.000Z';
  async function handOverFamily() {
    const f = await familyWith('Europe/Paris', { start_time: '17:00', end_time: '18:00' });
    await sql(
      `update public.kids set custody = $2 where id = $1`,
      f.kidId,
      JSON.stringify({ cycle: [false, true], anchor: '2030-03-11', arrive: '17:30', leave: '08:00' }),
    );
    const evening = await insert<{ id: string }>(b, 'lists', {
      family_id: f.id,
      kind: 'routine',
      name: 'Soir',
      start_time: '19:00',
      end_time: '20:00',
      assign: { [f.kidId]: ALL_DAYS },
    });
    const task = await addTask(f, evening.id, { name: 'Pyjama', dur: 5 }, 0);
    return { ...f, task };
  }
  type Hand = Awaited<ReturnType<typeof handOverFamily>>;

  it.each<[string, (f: Hand) => Promise<unknown>, (f: Hand) => Promise<unknown>]>([
    [
      'a task ticked again',
      (f) =>
        insert(b, 'routine_progress', {
          family_id: f.id,
          kid_id: f.kidId,
          list_id: f.listId,
          task_id: '_x',
          day: '2030-03-11',
          status: 'active',
        }),
      (f) => sql(`update public.routine_progress set status = 'done' where family_id = $1`, f.id),
    ],
    [
      'the routine away saved with a later start',
      async () => {},
      (f) => sql(`update public.lists set start_time = '17:05', end_time = '18:05' where id = $1`, f.listId),
    ],
    [
      'a task added to the routine away',
      async () => {},
      (f) => addTask(f, f.listId, { name: 'Goûter', dur: 10 }, 1),
    ],
    [
      'a stopwatch finished',
      (f) => stopwatch(f, '2030-03-12T15:00:00.000Z', 7200),
      (f) =>
        sql(
          `update public.timers set status = 'done', finished_at = '2030-03-12T15:56:00Z' where family_id = $1`,
          f.id,
        ),
    ],
    [
      'a task excused',
      async () => {},
      (f) =>
        insert(b, 'task_exemptions', {
          family_id: f.id,
          kid_id: f.kidId,
          list_id: f.listId,
          task_id: 'i0',
          day: '2030-03-12',
        }),
    ],
  ])(
    'after %s, a family with custody is loaded only when something is due',
    async (_what, before, write) => {
      const f = await handOverFamily();
      await before(f);
      expect(await stepped(f, [new Date(LOOKED)])).toEqual({ told: [], loads: 1 });
      await write(f);
      // Tonight's "ready" at 18:50, and no load before.
      const r = await stepped(
        f,
        [WROTE, '2030-03-12T16:30:00.000Z', '2030-03-12T17:49:00.000Z', '2030-03-12T17:50:00.000Z'].map(
          (t) => new Date(t),
        ),
      );
      expect(r).toEqual({ told: ['2030-03-12T17:50:00.000Z ready'], loads: 1 });
    },
    60_000,
  );

  it('reads a daily list on the days of its schedule only', async () => {
    // Wednesdays and Saturdays only: nothing on this Tuesday, whatever is written.
    const f = await makeFamily(b, 'Daily');
    await sql(`update public.families set timezone = 'Europe/Paris' where id = $1`, f.id);
    const l = await insert<{ id: string }>(b, 'lists', {
      family_id: f.id,
      kind: 'daily',
      name: 'Chambre',
      start_time: '10:00',
      end_time: '18:00',
      kid_ids: [f.kidId],
      config: { sched: { type: 'weekly', days: [false, false, true, false, false, true, false] } },
    });
    await addTask(f, l.id, { name: 'Lit', dur: 5 }, 0);
    expect(await stepped(f, minutes('2030-03-12T08:55:00.000Z', '2030-03-12T09:05:00.000Z'))).toEqual({
      told: [],
      loads: 0,
    });
    // The next day it is told.
    expect((await stepped(f, minutes('2030-03-13T08:49:00.000Z', '2030-03-13T08:50:00.000Z'))).told).toEqual([
      '2030-03-13T08:50:00.000Z ready',
    ]);
  }, 60_000);

  it('tells "ready" of a late list delayed after its "not begun"', async () => {
    // Looked at first at 07:10, when the routine is already late: only "not begun" is told. The
    // parent delays it 15 minutes: from 07:15 it is not late until 07:20, so "ready" comes.
    const f = await familyWith('Europe/Paris', { end_time: '07:30' }, [{ name: 'Douche', dur: 15 }]);
    expect((await stepped(f, [new Date('2030-03-12T06:10:00.000Z')])).told).toEqual([
      '2030-03-12T06:10:00.000Z exempt',
    ]);
    await insert(b, 'day_shifts', {
      family_id: f.id,
      kid_id: f.kidId,
      list_id: f.listId,
      day: '2030-03-12',
      minutes: 15,
    });
    expect((await stepped(f, minutes('2030-03-12T06:11:00.000Z', '2030-03-12T06:15:00.000Z'))).told).toEqual([
      '2030-03-12T06:11:00.000Z ready',
    ]);
  }, 60_000);

  it("tells a child's routine once the child is back, and not before", async () => {
    const f = await handOverFamily();
    await sql(`update public.lists set start_time = '17:40', end_time = '18:00' where id = $1`, f.listId);
    expect(await stepped(f, [new Date(LOOKED)])).toEqual({ told: [], loads: 0 });
    const r = await stepped(f, minutes('2030-03-12T16:25:00.000Z', '2030-03-12T16:31:00.000Z'));
    expect(r.told).toEqual(['2030-03-12T16:30:00.000Z ready']);
  }, 60_000);

  it("looks at a family with yesterday's run carried only when today's can be told", async () => {
    // Yesterday's morning run never closed holds today's back until 04:00; a stopwatch comes due
    // at 03:00, so the family is looked at while the run is carried.
    const f = await familyWith('Europe/Paris');
    await begunYesterday(f, '2030-03-11T06:05:00.000Z');
    await stopwatch(f, '2030-03-12T01:00:00.000Z', 3600);
    expect(await stepped(f, [new Date('2030-03-12T02:00:00.000Z')])).toEqual({
      told: ['2030-03-12T02:00:00.000Z timer_target'],
      loads: 1,
    });
    const r = await stepped(
      f,
      ['2030-03-12T03:00:00.000Z', '2030-03-12T05:49:00.000Z', '2030-03-12T05:50:00.000Z'].map(
        (t) => new Date(t),
      ),
    );
    expect(r).toEqual({ told: ['2030-03-12T05:50:00.000Z ready'], loads: 1 });
  }, 60_000);
});

describe('after the backend was down', () => {
  // Three children, a routine from 07:00 to 07:30 with 15 minutes of tasks, warned 10 minutes
  // ahead: "ready" from 06:50, "not begun" from 07:05.
  it.each([
    [
      'across the lead time, only "not begun" is told',
      ['2030-03-12T05:30:00.000Z', '2030-03-12T06:10:00.000Z'],
      [
        '2030-03-12T06:10:00.000Z exempt',
        '2030-03-12T06:10:00.000Z exempt',
        '2030-03-12T06:10:00.000Z exempt',
      ],
    ],
    [
      'running all along, both are told in turn',
      minutes('2030-03-12T05:45:00.000Z', '2030-03-12T06:10:00.000Z').map((d) => d.toISOString()),
      [
        ...Array(3).fill('2030-03-12T05:50:00.000Z ready'),
        ...Array(3).fill('2030-03-12T06:05:00.000Z exempt'),
      ] as string[],
    ],
  ])(
    '%s',
    async (_what, instants, told) => {
      const f = await familyWith('Europe/Paris', {}, [{ name: 'Douche', dur: 15 }]);
      const kids = [
        f.kidId,
        (await addKid(b, f, { name: 'Lou' })).kidId,
        (await addKid(b, f, { name: 'Zoé' })).kidId,
      ];
      await sql(
        `update public.lists set end_time = '07:30', assign = $2 where id = $1`,
        f.listId,
        JSON.stringify(Object.fromEntries(kids.map((k) => [k, ALL_DAYS]))),
      );
      expect(
        (
          await stepped(
            f,
            instants.map((t) => new Date(t)),
          )
        ).told,
      ).toEqual(told);
    },
    60_000,
  );
});
