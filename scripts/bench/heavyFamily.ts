/**
 * A heavy family made by a seeded generator, as the snapshot loads it (raw rows): 6 children, 40
 * routines and daily lists with library tasks, 300 events (some placing routines, some skipped),
 * custody between two homes for two children, two weeks of progress and closures, shifts,
 * suspensions, exemptions and runs. The same seed always gives the same family.
 */
import type { DayRows, Kid, LibTask, ListItem, Row } from '@/core/rules';
import { dateAt, shiftDate } from '@/core/time';

/** A small, fast, seeded generator (mulberry32): numbers in [0, 1). */
export function seeded(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer, so seeds that agree modulo 2^32 give the same
  // sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the exact low 32 bits; an ordinary product could pass 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 stays below 1, so an index made from it never
    // reaches the array's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * `rows` is the state at load time, while `writes` is kept apart from it, to be applied as the
 * clock passes each `at`.
 */
export type HeavyFamily = {
  zone: string;
  day: string;
  kids: Pick<Kid, 'id' | 'custody'>[];
  rows: DayRows;
  /** Instant and rows a child's device writes then (a start, ticked tasks, a closure), in time order. */
  writes: { at: number; table: 'routineProgress' | 'closures'; row: Row }[];
};

const pad2 = (n: number): string => String(n).padStart(2, '0');
/**
 * Minutes since midnight to a clock time: 390 gives `06:30:00`. Nothing wraps, so the argument
 * must stay below 1440.
 */
const hms = (minutes: number): string => `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}:00`;

/**
 * Every random value comes from one stream, so adding, removing or moving a single draw changes
 * all the values drawn after it. The instants depend on `zone`, and the history and today's rows
 * are placed relative to `day`.
 */
export function heavyFamily(seed = 20260311, day = '2026-03-11', zone = 'America/Toronto'): HeavyFamily {
  const rand = seeded(seed);
  // Both ends are included: `int(2, 15)` can give 2 and 15.
  const int = (lo: number, hi: number): number => lo + Math.floor(rand() * (hi - lo + 1));
  // Expects a non-empty list; the cast would hide the undefined an empty one gives. A repeated
  // value in the list weighs more.
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)] as T;
  // Draws a count, then that many different elements in random order. It removes them from a copy,
  // so the caller's list stays whole, and it stops early if the pool runs out.
  const some = <T>(xs: readonly T[], lo: number, hi: number): T[] => {
    const pool = [...xs];
    const out: T[] = [];
    for (let n = int(lo, hi); n > 0 && pool.length > 0; n--)
      out.push(...pool.splice(int(0, pool.length - 1), 1));
    return out;
  };
  // Reads the minutes as wall-clock time in `zone`, then writes the instant in UTC: 960 on
  // 2026-03-11 in Toronto is 16:00 there and 20:00 in the string.
  const iso = (date: string, minutes: number): string =>
    new Date(dateAt(date, hms(minutes), zone)).toISOString();
  const flags = (p: number): boolean[] => Array.from({ length: 7 }, () => rand() < p);

  const kidIds = ['k1', 'k2', 'k3', 'k4', 'k5', 'k6'];
  const kids: HeavyFamily['kids'] = kidIds.map((id) => ({ id, custody: null }));
  // Two children live in two homes: 2-2-5-5 and a week each, handed over at 18:00 and after school.
  kids[4] = {
    id: 'k5',
    custody: {
      cycle: [true, true, false, false, true, true, true, true, true, false, false, false, false, false],
      anchor: '2026-02-23',
      arrive: '18:00',
      leave: '18:00',
      exceptions: { [shiftDate(day, 2)]: { home: true }, [day]: { at: '16:30' } },
    },
  };
  kids[5] = {
    id: 'k6',
    custody: {
      cycle: [true, true, true, true, true, true, true, false, false, false, false, false, false, false],
      anchor: '2026-03-02',
      arrive: '15:30',
      leave: '15:30',
    },
  };

  // `lib0` to `lib35` are routine tasks and `lib36` to `lib59` list tasks. The runs further down
  // name some of them by id.
  const tasks: LibTask[] = Array.from({ length: 60 }, (_, i) => ({
    id: `lib${i}`,
    family_id: 'fam',
    kind: i < 36 ? 'routine' : 'list',
    name: `Tâche ${i}`,
    icon: '⭐',
    dur: int(2, 15),
    help: i % 5 === 0 ? '• Bien faire\n☐ Un\n☐ Deux' : '',
    timer: i % 7 !== 0,
  }));
  const routineTasks = tasks.filter((t) => t.kind === 'routine').map((t) => t.id);
  const listTasks = tasks.filter((t) => t.kind === 'list').map((t) => t.id);

  const lists: Row[] = [];
  const items: ListItem[] = [];
  const addItems = (listId: string, pool: readonly string[]) => {
    // At least four different tasks go into each list, so the ids ending in `-i0` to `-i3` exist
    // whatever the seed.
    some(pool, 4, 8).forEach((taskId, position) => {
      // The last item pushed belongs to this same list only once `position` is above 0, hence the
      // check before linking `after_id` to it.
      const prev = items[items.length - 1];
      items.push({
        id: `${listId}-i${position}`,
        list_id: listId,
        task_id: taskId,
        position,
        after_id: position > 0 && prev && rand() < 0.3 ? prev.id : null,
        at: rand() < 0.1 ? hms(int(420, 1200)) : null,
      });
    });
  };

  // 24 routines: mornings, after school and evenings; four placed only by events, two on one date.
  const slots = [
    [390, 480],
    [930, 1050],
    [1110, 1230],
  ] as const;
  for (let i = 0; i < 24; i++) {
    const id = `r${i}`;
    // The remainder picks the slot: r0 is a morning routine, r1 an after-school one, r2 an evening
    // one, and so on in turn.
    const [lo, hi] = slots[i % 3] as readonly [number, number];
    const start = int(lo, hi);
    // Maps a child to seven weekday flags. A child who was not drawn has no key at all, so readers
    // must allow for undefined.
    const assign: Record<string, boolean[]> = {};
    for (const kid of some(kidIds, 1, 4))
      assign[kid] = rand() < 0.6 ? [true, true, true, true, true, false, false] : flags(0.5);
    const config: Record<string, unknown> = {
      allowCheck: rand() < 0.8,
      alarms: {
        on: rand() < 0.5,
        list: [
          { id: 'a1', type: 'half' },
          { id: 'a2', type: 'left', min: 2 },
        ],
      },
      perfect: { on: rand() < 0.3, g1: 2, g2: 3, from: '2026-01-04' },
      gems: { g1: 1, g2: 1 },
    };
    // r20 and r21 get `none`, r22 and r23 are pinned to `day`, and the others carry no `when`.
    if (i >= 20) config.when = i < 22 ? { type: 'none' } : { type: 'date', date: day };
    // Applies to r4, r13 and r22: `*` gives 09:00 on `day` as the general start, and one child has
    // an earlier one, 10:00 three days before.
    if (i % 9 === 4) config.since = { '*': iso(day, 540), [pick(kidIds)]: iso(shiftDate(day, -3), 600) };
    lists.push({
      id,
      kind: 'routine',
      name: `Routine ${i}`,
      icon: '🌅',
      start_time: hms(start),
      end_time: rand() < 0.1 ? null : hms(start + int(20, 60)),
      archived: i === 7 || i === 15,
      sort: i,
      config,
      assign,
      kid_ids: [],
    });
    addItems(id, routineTasks);
  }

  // 16 daily lists: weekly on some days, two on today's date, one sent only as a run.
  for (let i = 0; i < 16; i++) {
    const id = `d${i}`;
    const start = int(900, 1080);
    // d0 to d11 are weekly, d12, d13 and d15 are dated `day`, and d14 has no schedule of its own.
    const type = i === 14 ? 'none' : i >= 12 ? 'date' : 'weekly';
    // Daily lists name their children in `kid_ids` and leave `assign` empty, the reverse of
    // routines. d3 and d11 have no start time, but their end is still computed from the drawn one.
    lists.push({
      id,
      kind: 'daily',
      name: `Liste ${i}`,
      icon: '🎒',
      start_time: i % 8 === 3 ? null : hms(start),
      end_time: hms(Math.min(1439, start + int(60, 180))),
      archived: i === 9,
      sort: 24 + i,
      config: {
        gem: { mode: pick(['task', 'every', 'total']), n: 1, x: 2 },
        sched: {
          type,
          days: type === 'weekly' ? flags(0.6) : Array(7).fill(false),
          date: type === 'date' ? day : '',
        },
      },
      assign: {},
      kid_ids: some(kidIds, 1, 4),
    });
    addItems(id, listTasks);
  }

  // 300 events over the school year; a quarter place a routine a lead time before them.
  const events: Row[] = [];
  const skips: Row[] = [];
  const routineIds = lists.filter((l) => l.kind === 'routine').map((l) => l.id as string);
  for (let i = 0; i < 300; i++) {
    const repeat = pick(['weekly', 'weekly', 'weekly', 'biweekly', 'once', 'once', 'yearly']);
    const timed = rand() < 0.8;
    // A lead time needs an event time to count back from, so only timed events place a routine:
    // about 0.8 × 0.25, one event in five.
    const places = timed && rand() < 0.25;
    // The largest offset, 190 days, falls on 2026-03-10, so with the default day every event has
    // its first date in the past.
    const date = shiftDate('2025-09-01', int(0, 190));
    const eventKids = some(kidIds, 1, 3);
    // Every third placing event goes to r20 or r21, the routines with no schedule of their own. An
    // end time is drawn from 21:00 on, the latest possible start, so it never comes before the
    // start.
    events.push({
      id: `e${i}`,
      kid_ids: eventKids,
      name: `Événement ${i}`,
      picto: '📅',
      date,
      time: timed ? hms(int(360, 1260)) : null,
      end_time: timed && rand() < 0.5 ? hms(int(1260, 1380)) : null,
      repeat,
      days: repeat === 'weekly' || repeat === 'biweekly' ? some([0, 1, 2, 3, 4, 5, 6], 1, 3) : [],
      until: rand() < 0.2 ? shiftDate(date, int(30, 300)) : null,
      routine_id: places ? (i % 3 === 0 ? pick(['r20', 'r21']) : pick(routineIds)) : null,
      lead_min: places ? int(15, 60) : null,
      created_by_kid: null,
    });
    // The skipped child is one of the event's own, and the day lies within three days of `day`,
    // whether or not the event falls on it.
    if (rand() < 0.08) {
      skips.push({
        event_id: `e${i}`,
        kid_id: pick(eventKids),
        day: shiftDate(day, int(-3, 3)),
        by_kid: rand() < 0.5,
      });
    }
  }

  // Two weeks of progress and closures: each child did a few routines every day.
  const routineProgress: Row[] = [];
  const listProgress: Row[] = [];
  const closures: Row[] = [];
  const routineItems = (listId: string) => items.filter((it) => it.list_id === listId);
  // History stops at yesterday; today's routine progress comes from the fixed rows below and from
  // `writes`.
  for (let back = 14; back >= 1; back--) {
    const date = shiftDate(day, -back);
    for (const kid of kidIds) {
      // The routines drawn for a child on one day are all different, which keeps the closure ids
      // below unique.
      for (const routine of some(routineIds, 2, 4)) {
        const startMin = int(400, 1200);
        // The `_start` row marks the moment the routine was begun; the rows after it tick real
        // items five minutes later.
        routineProgress.push(progressRow(kid, routine, '_start', date, iso(date, startMin), 'done'));
        for (const it of routineItems(routine)) {
          if (rand() < 0.8)
            routineProgress.push(progressRow(kid, routine, it.id, date, iso(date, startMin + 5), 'done'));
        }
        // Everything this loop starts yesterday is also closed. The draw comes first in the
        // condition, so it is consumed on that day too.
        if (rand() < 0.85 || back === 1) {
          closures.push({
            id: `c-${kid}-${routine}-${date}`,
            kid_id: kid,
            list_id: routine,
            day: date,
            run_id: null,
            partial: rand() < 0.2,
            g1: pick(['earned', 'lost', 'pending']),
            g2: pick(['earned', 'lost', 'off']),
          });
        }
      }
    }
  }
  // Yesterday evening one child started a routine and did not close it: carried until 04:00.
  routineProgress.push(
    progressRow('k2', 'r2', '_start', shiftDate(day, -1), iso(shiftDate(day, -1), 1230), 'done'),
  );
  // Takes d0 to d5 and marks the first two items of each as done at 16:00 today, twelve rows in
  // all. `task_id` holds the list item's id, not the library task's.
  for (const list of lists.filter((l) => l.kind === 'daily').slice(0, 6)) {
    for (const it of items.filter((x) => x.list_id === list.id).slice(0, 2)) {
      listProgress.push({
        family_id: 'fam',
        list_id: list.id,
        task_id: it.id,
        day,
        run_id: null,
        status: 'done',
        done_at: iso(day, 960),
        done_by: pick(kidIds),
        steps: [],
      });
    }
  }

  // The ids written out from here on rely on the loops above having made r0 to r23 and d0 to d15.
  const shifts: Row[] = [
    { kid_id: 'k1', day, list_id: 'r0', minutes: 15 },
    { kid_id: 'k3', day, list_id: 'r4', minutes: 30 },
    { kid_id: 'k4', day, list_id: 'd2', minutes: 20 },
  ];
  const suspensions: Row[] = [
    { kid_id: 'k2', day, list_id: 'r3' },
    { kid_id: 'k6', day, list_id: 'd1' },
    { kid_id: 'k1', day: shiftDate(day, -2), list_id: 'r1' },
  ];
  // The second row belongs to the routine k2 carried over: it is dated yesterday but created at
  // 00:10 today.
  const exemptions: Row[] = [
    { kid_id: 'k1', list_id: 'r0', run_id: null, task_id: 'r0-i1', day, created_at: iso(day, 400) },
    {
      kid_id: 'k2',
      list_id: 'r2',
      run_id: null,
      task_id: 'r2-i0',
      day: shiftDate(day, -1),
      created_at: iso(day, 10),
    },
  ];

  // `over` is spread last, so each run states only what differs from an open list run starting at
  // 10:00.
  const run = (id: string, over: Row): Row => ({
    id,
    kind: 'list',
    list_id: null,
    task_id: null,
    task_ids: [],
    kid_ids: [],
    starts_at: iso(day, 600),
    due_at: null,
    timer: true,
    gems: 0,
    status: 'open',
    finished_at: null,
    returned_at: null,
    ...over,
  });
  // Covers the three kinds: `list` points to a list, `spot` carries its own task ids, and `task`
  // names one library task. `run-t2` began yesterday without a due time and is still open, while
  // `run-t3` is pending.
  const runs: Row[] = [
    run('run-r', { list_id: 'r1', kid_ids: ['k2', 'k3'], starts_at: iso(day, 960) }),
    run('run-d', { list_id: 'd3', kid_ids: ['k3', 'k4'], starts_at: iso(day, 945), due_at: iso(day, 1020) }),
    run('run-d2', { list_id: 'd5', kid_ids: ['k1'], starts_at: iso(day, 420) }),
    run('run-s', {
      kind: 'spot',
      task_ids: listTasks.slice(0, 3),
      kid_ids: ['k1', 'k5'],
      starts_at: iso(day, 450),
    }),
    run('run-s2', {
      kind: 'spot',
      task_ids: listTasks.slice(3, 5),
      kid_ids: ['k6'],
      starts_at: iso(day, 950),
      due_at: iso(day, 1050),
    }),
    run('run-t1', {
      kind: 'task',
      task_id: 'lib1',
      kid_ids: ['k1'],
      starts_at: iso(day, 440),
      due_at: iso(day, 470),
      gems: 2,
      bounty: true,
    }),
    run('run-t2', {
      kind: 'task',
      task_id: 'lib2',
      kid_ids: ['k4'],
      starts_at: iso(shiftDate(day, -1), 900),
    }),
    run('run-t3', {
      kind: 'task',
      task_id: 'lib40',
      kid_ids: ['k5'],
      starts_at: iso(day, 980),
      status: 'pending',
    }),
  ];
  // Replacing the null `run_id` ties this start to `run-r`, five minutes after that run opens at
  // 16:00, instead of to the plain routine of the day.
  routineProgress.push({ ...progressRow('k3', 'r1', '_start', day, iso(day, 965), 'done'), run_id: 'run-r' });

  // What the children's devices write during the walk: each starts a morning and an afternoon
  // routine of theirs, ticks two tasks and closes it.
  const writes: HeavyFamily['writes'] = [];
  for (const kid of kidIds) {
    for (const [lo, hi] of [
      [400, 480],
      [940, 1040],
    ] as const) {
      const routine = lists.find((l) => {
        // Turns `07:15:00` back into 435 minutes.
        const start =
          Number(String(l.start_time).slice(0, 2)) * 60 + Number(String(l.start_time).slice(3, 5));
        const days = (l.assign as Record<string, boolean[]>)[kid];
        // Index 2 is Wednesday in a Monday-first week, the weekday of the default day. The first
        // match in list order wins.
        return l.kind === 'routine' && !l.archived && days?.[2] && start >= lo && start <= hi;
      });
      // A child with no fitting routine in a window writes nothing for it, so the number of writes
      // depends on the seed.
      if (!routine) continue;
      // The child starts three minutes late. A routine set for 07:15 is started at 07:18, ticked
      // at 07:22 and 07:28, and closed at 07:40.
      const startMin =
        Number(String(routine.start_time).slice(0, 2)) * 60 +
        Number(String(routine.start_time).slice(3, 5)) +
        3;
      // Gives the same instant as `iso`, but as a number, so that a write's `at` agrees with the
      // time inside its row.
      const at = (m: number) => dateAt(day, hms(m), zone);
      writes.push({
        at: at(startMin),
        table: 'routineProgress',
        row: progressRow(kid, String(routine.id), '_start', day, iso(day, startMin), 'done'),
      });
      routineItems(String(routine.id))
        .slice(0, 2)
        .forEach((it, k) => {
          const m = startMin + 4 + 6 * k;
          writes.push({
            at: at(m),
            table: 'routineProgress',
            row: progressRow(kid, String(routine.id), it.id, day, iso(day, m), 'done'),
          });
        });
      writes.push({
        at: at(startMin + 22),
        table: 'closures',
        row: {
          id: `c-${kid}-${routine.id}-${day}`,
          kid_id: kid,
          list_id: routine.id,
          day,
          run_id: null,
          partial: false,
          g1: 'earned',
          g2: 'earned',
        },
      });
    }
  }
  // The writes were built child by child; sorting interleaves them into the time order that the
  // type promises.
  writes.sort((a, b) => a.at - b.at);

  return {
    zone,
    day,
    kids,
    rows: {
      day,
      lists,
      tasks,
      items,
      events,
      skips,
      routineProgress,
      listProgress,
      closures,
      shifts,
      suspensions,
      exemptions,
      kidTasks: [],
      ticks: [],
      paidBonus: [],
      runs,
    },
    writes,
  };
}

/**
 * Only a `done` status fills `done_at` and the manual mode; any other leaves both null. `run_id`
 * starts as null, and a caller recording progress inside a run overrides it.
 */
function progressRow(kid: string, list: string, task: string, day: string, at: string, status: string): Row {
  return {
    family_id: 'fam',
    kid_id: kid,
    list_id: list,
    task_id: task,
    day,
    run_id: null,
    status,
    mode: status === 'done' ? 'manual' : null,
    started_at: at,
    run_since: null,
    elapsed_ms: 0,
    done_at: status === 'done' ? at : null,
    steps: [],
  };
}
