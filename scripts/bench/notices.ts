/**
 * `npm run bench:notices`: what the passes of the timed notices cost, on loopback against the local
 * backend, with families shaped as real ones are. Seeds 1,000 and 10,000 families on PostgreSQL
 * (`DATABASE_URL`, else a throwaway cluster on a free port) and 1,000 on the embedded database:
 * 1 to 4 children, 35 % with custody between two homes (week on / week off, alternate weekends,
 * 2-2-5-5), weekday and weekend morning routines, homework, an evening routine, a daily list with a
 * start and one without, in 40 % a weekly event that places a routine, per-child task versions, two
 * days of progress, closures, notices and finished stopwatches, two parents with push tokens, over 18
 * zones in Europe, the Americas and Asia. On Tuesday 12 March 2030 it times, each after a pass the
 * minute before (so that the index is as the passes of a day leave it):
 *   - a busy minute: 06:50 in Paris, when most Paris families' 07:00 routines are due;
 *   - 10:02 in Paris, when 2 % of all families have a routine starting in 10 minutes;
 *   - 11:02 in Paris, when 20 families (one in 500) have one;
 *   - and after each, the next pass, with nothing new.
 * Each with the families loaded, the requests, the notices and pushes written. Then the pushes sent
 * per second from 10,000 pending. Targets: 10,000 families with 2 % due under 1 s and the next pass
 * loading none under 0.2 s; 20 due among 10,000 within twice the time of 20 due among 1,000.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { PATTERNS } from '../../src/core/rules/custody';
import { benchPushes } from '../../server/bench/pushes';
import { startTestBackend } from '../../server/testing/backend';
import type { TestBackend } from '../../server/testing/backend';
import { loadedIds, recordedPass } from '../../server/testing/noticePass';
import { openTestDb } from '../../server/testing/testDb';

const MINUTE = 60_000;
// Tuesday 12 March 2030 (UTC+1 in Paris; no zone moves its clock that day).
const BUSY = new Date('2030-03-12T05:50:00.000Z');
// 10:02 and 11:02 in Paris: every zone's clock is then 2 minutes past a multiple of 5, when no
// seeded list opens a window, so only the families given a routine 10 minutes later are due.
const SOME = new Date('2030-03-12T09:02:00.000Z');
const FEW = new Date('2030-03-12T10:02:00.000Z');
const SOME_EVERY = 50;
const FEW_EVERY = 500;
const PENDING_PUSHES = 10_000;
const ORDINARY_WRITES = 2_500;
/** The busiest minute's families (`NOTICE_BUSIEST=20000,40000`, the default, sets them). */
const BUSIEST_SIZES = (process.env.NOTICE_BUSIEST ?? '20000,40000').split(',').map(Number);
/** The numbers of scheduler processes each is timed with (`NOTICE_PROCESSES=1,2,4`, the default). */
const BUSIEST_PROCESSES = (process.env.NOTICE_PROCESSES ?? '1,2,4').split(',').map(Number);

/** Zones and their shares of the families, in percent. */
const ZONES: [string, number][] = [
  ['Europe/Paris', 30],
  ['Europe/London', 6],
  ['Europe/Berlin', 6],
  ['Europe/Madrid', 5],
  ['Europe/Rome', 4],
  ['Europe/Warsaw', 3],
  ['Europe/Athens', 2],
  ['Europe/Lisbon', 2],
  ['America/Toronto', 8],
  ['America/New_York', 6],
  ['America/Chicago', 4],
  ['America/Denver', 2],
  ['America/Los_Angeles', 5],
  ['America/Sao_Paulo', 4],
  ['America/Mexico_City', 3],
  ['Asia/Tokyo', 4],
  ['Asia/Kolkata', 3],
  ['Asia/Kathmandu', 3],
];
const ZONE_OF = ZONES.flatMap(([zone, share]) => Array<string>(share).fill(zone));

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const WEEKDAYS = [true, true, true, true, true, false, false];
const WEEKEND = [false, false, false, false, false, true, true];
const HOMEWORK = [true, true, false, true, true, false, false];
const EVERY = [true, true, true, true, true, true, true];
const flags = (days: boolean[]) => JSON.stringify(days);

/**
 * Seeds `n` families straight in the database (see the top of the file), numbered after the
 * `first` already there, in the zones `zones` (a hundred shares).
 */
async function seed(b: TestBackend, n: number, first = 0, zones: readonly string[] = ZONE_OF): Promise<void> {
  const q = (sql: string, params: unknown[] = []) => b.db.query(sql, params);
  // The seeded rows are nobody's live update: the realtime feed's capture is off while they are
  // written (else it records and announces each of them, and the feed then sends them for minutes).
  const capture = async (on: boolean) =>
    q(`do $$ declare r record; begin
         for r in select tgrelid::regclass as t from pg_trigger where tgname = 'local_realtime_capture' loop
           execute format('alter table %s ${on ? 'enable' : 'disable'} trigger local_realtime_capture', r.t);
         end loop;
       end $$`);
  await capture(false);
  await q(
    `insert into public.families (name, timezone, settings)
     select 'bench ' || g, ($3::text[])[g % 100 + 1], '{"warnMin": 10}'::jsonb
     from generate_series($1::integer + 1, $1::integer + $2::integer) g`,
    [first, n, zones],
  );
  const no = `substr(f.name, 7)::integer`;
  // Only the families seeded now: `f` one of them, or a row of theirs.
  const isNew = `${no} > ${first}`;
  const theirs = (alias: string) =>
    `${alias}.family_id in (select f.id from public.families f where ${isNew})`;
  // 1 child in 30 %, 2 in 40 %, 3 in 20 %, 4 in 10 %; custody in 35 % of the families.
  const patterns = Object.values({ a: PATTERNS['7-7'], b: PATTERNS['alt-weekend'], c: PATTERNS['2-2-5-5'] });
  await q(
    `insert into public.kids (family_id, name, sort, custody)
     select f.id, (array['Lou', 'Zoé', 'Noé', 'Inès'])[i], i - 1,
            case when ${no} % 20 < 7 then jsonb_build_object(
                   'cycle', ($1::jsonb) -> (${no} % 3), 'anchor', ('2030-03-04'::date + ${no} % 14)::text,
                   'arrive', '18:00', 'leave', '17:00', 'exceptions', '{}'::jsonb) end
     from public.families f
     cross join generate_series(1, 4) i
     where ${isNew} and i <= case when ${no} % 10 < 3 then 1 when ${no} % 10 < 7 then 2 when ${no} % 10 < 9 then 3 else 4 end`,
    [JSON.stringify(patterns)],
  );
  await q(`insert into public.tasks (family_id, kind, name, dur)
           select f.id, v.kind, v.name, v.dur from public.families f
           cross join (values ('routine', 'Habits', 5), ('routine', 'Petit-déj', 15), ('routine', 'Dents', 5),
                              ('routine', 'Cartable', 5), ('routine', 'Lecture', 15), ('routine', 'Maths', 20),
                              ('routine', 'Douche', 10), ('routine', 'Pyjama', 5), ('routine', 'Sac', 5),
                              ('routine', 'Gammes', 10), ('list', 'Lit', 5), ('list', 'Table', 5)) v(kind, name, dur)
           where ${isNew}`);
  // Per-child versions: the second child takes longer over the shower and the reading.
  await q(`insert into public.task_versions (task_id, kid_id, family_id, dur)
           select t.id, k.id, f.id, t.dur * 2 from public.families f
           join public.kids k on k.family_id = f.id and k.sort = 1
           join public.tasks t on t.family_id = f.id and t.name in ('Douche', 'Lecture')
           where ${isNew}`);
  const assign = (days: boolean[]) => `(select jsonb_object_agg(k.id::text, '${flags(days)}'::jsonb)
                  from public.kids k where k.family_id = f.id)`;
  const kidIds = `array(select k.id from public.kids k where k.family_id = f.id)`;
  // Most morning routines start at 07:00, some at 06:45 or 07:15; evenings at 19:00 or 19:30.
  const moved = `case v.name when 'Matin' then case ${no} % 7 when 5 then 15 when 6 then -15 else 0 end
                   when 'Soir' then case when ${no} % 7 >= 5 then 30 else 0 end else 0 end * interval '1 minute'`;
  await q(`insert into public.lists (family_id, kind, name, start_time, end_time, assign, kid_ids, config, sort)
           select f.id, v.kind, v.name, v.s::time + ${moved}, v.e::time + ${moved},
                  case v.kind when 'routine' then case v.days when 'weekdays' then ${assign(WEEKDAYS)}
                    when 'weekend' then ${assign(WEEKEND)} when 'homework' then ${assign(HOMEWORK)}
                    else ${assign(EVERY)} end else '{}'::jsonb end,
                  case v.kind when 'daily' then ${kidIds} else '{}' end,
                  case v.kind when 'daily' then jsonb_build_object('sched', jsonb_build_object('type', 'weekly', 'days',
                    case v.days when 'weekend' then '${flags([false, false, true, false, false, true, true])}'::jsonb
                         else '${flags(EVERY)}'::jsonb end)) else '{}'::jsonb end,
                  v.sort
           from public.families f
           cross join (values ('routine', 'Matin', '07:00', '07:45', 'weekdays', 0),
                              ('routine', 'Matin week-end', '08:30', '09:30', 'weekend', 1),
                              ('routine', 'Devoirs', '16:30', '17:30', 'homework', 2),
                              ('routine', 'Soir', '19:00', '20:00', 'every', 3),
                              ('daily', 'Chambre', '10:00', '18:00', 'weekend', 4),
                              ('daily', 'Maison', null, '20:00', 'every', 5)) v(kind, name, s, e, days, sort)
           where ${isNew}`);
  // A weekly event placing a routine in 40 %: Wednesdays at 14:00 or Tuesdays at 17:30, 30 minutes' lead.
  await q(`insert into public.lists (family_id, kind, name, start_time, end_time, config, sort)
           select f.id, 'routine', 'Sac de sport', '08:00', '08:30', '{"when": {"type": "none"}}'::jsonb, 6
           from public.families f where ${isNew} and ${no} % 5 < 2`);
  await q(`insert into public.events (family_id, kid_ids, name, date, time, repeat, days, routine_id, lead_min)
           select f.id, array(select k.id from public.kids k where k.family_id = f.id and k.sort = 0), 'Sport',
                  '2030-03-04', case when ${no} % 2 = 0 then '14:00'::time else '17:30'::time end, 'weekly',
                  case when ${no} % 2 = 0 then '{2}'::integer[] else '{1}'::integer[] end, l.id, 30
           from public.families f join public.lists l on l.family_id = f.id and l.name = 'Sac de sport'
           where ${isNew}`);
  // The routines due at the timed passes, 10 minutes after them in each family's zone.
  // (Families 7, 57, 107… : never one with custody, whose children may be away.)
  for (const [name, at, every] of [
    ['Piano', SOME, SOME_EVERY],
    ['Guitare', FEW, FEW_EVERY],
  ] as const) {
    await q(
      `insert into public.lists (family_id, kind, name, start_time, end_time, assign, sort)
       select f.id, 'routine', $2, (($1::timestamptz at time zone f.timezone) + interval '10 minutes')::time,
              (($1::timestamptz at time zone f.timezone) + interval '40 minutes')::time, ${assign(EVERY)}, 7
       from public.families f where ${isNew} and ${no} % ${every} = 7`,
      [at.toISOString(), name],
    );
  }
  await q(`insert into public.list_items (list_id, id, family_id, task_id, position)
           select l.id, 'i' || x.pos, l.family_id, t.id, x.pos
           from public.lists l
           cross join lateral unnest(case l.name
             when 'Matin' then array['Habits', 'Petit-déj', 'Dents', 'Cartable']
             when 'Matin week-end' then array['Habits', 'Petit-déj', 'Dents']
             when 'Devoirs' then array['Lecture', 'Maths']
             when 'Soir' then array['Douche', 'Pyjama', 'Dents']
             when 'Chambre' then array['Lit']
             when 'Maison' then array['Table']
             when 'Sac de sport' then array['Sac']
             else array['Gammes'] end) with ordinality as x(name, pos)
           join public.tasks t on t.family_id = l.family_id and t.name = x.name
           where ${theirs('l')}`);
  // Sunday's and Monday's progress: each child did the routines of the day, mostly to the end,
  // its lists closed; the notices of those days told; a stopwatch finished each day.
  await q(`insert into public.routine_progress (family_id, day, kid_id, list_id, task_id, status, started_at, done_at)
           select l.family_id, d.day, k.id, l.id, i.task_id::text, 'done',
                  d.day + l.start_time, d.day + l.start_time + interval '5 minutes'
           from public.lists l
           join public.kids k on k.family_id = l.family_id
           cross join (values ('2030-03-10'::date, 6), ('2030-03-11'::date, 0)) d(day, wd)
           join public.list_items i on i.list_id = l.id
           where ${theirs('l')} and l.kind = 'routine' and l.assign -> k.id::text -> d.wd = 'true'::jsonb`);
  await q(`insert into public.closures (family_id, kid_id, list_id, day, g1, gems)
           select distinct r.family_id, r.kid_id, r.list_id, r.day, 'full', 2 from public.routine_progress r
           where ${theirs('r')}`);
  await q(`insert into public.notifications (family_id, kid_id, list_id, type, title, body, data, dedupe_key)
           select distinct r.family_id, r.kid_id, r.list_id, 'ready', 'Prêt', '', jsonb_build_object('date', r.day),
                  'ready:' || r.list_id || ':' || r.kid_id || ':' || r.day
           from public.routine_progress r where ${theirs('r')}`);
  await q(`insert into public.timers (family_id, kid_id, name, mode, status, target_seconds, elapsed_ms,
                                      started_at, starts_at, finished_at)
           select k.family_id, k.id, 'Lecture', 'chrono', 'done', 600, 620000,
                  d.day + time '18:00', d.day + time '18:00', d.day + time '18:11'
           from public.kids k cross join (values ('2030-03-10'::date), ('2030-03-11'::date)) d(day)
           where ${theirs('k')}`);
  // Two parents with a push token each (after the notices above, which record no push then).
  await q(`with u as (
             select f.id as family_id, p.main, gen_random_uuid() as user_id
             from public.families f cross join (values (true), (false)) p(main) where ${isNew}
           ), users as (
             insert into auth.users (id) select user_id from u
           ), parents as (
             insert into public.parents (family_id, user_id, name, is_main, lang)
             select family_id, user_id, case when main then 'Parent' else 'Autre' end, main, 'fr' from u
           )
           insert into public.push_tokens (token, user_id, platform, lang)
           select 'ExponentPushToken[bench-' || user_id || ']', user_id, 'android', 'fr' from u`);
  await q('delete from public.push_sends');
  await capture(true);
  await q('analyze');
}

type Figures = Record<
  'busy' | 'busyNext' | 'some' | 'someNext' | 'few' | 'fewNext',
  { ms: number; loaded: number; told: number }
> & { writes?: { ms: number; loaded: number; told: number } };

/** The database's clock, to tell the rows written since. */
const dbNow = async (b: TestBackend) =>
  (await b.db.query<{ t: string }>(`select clock_timestamp()::text as t`)).rows[0]!.t;

/** The families told something since `since`. */
const toldSince = async (b: TestBackend, since: string) =>
  Number(
    (
      await b.db.query<{ n: number }>(
        `select count(distinct family_id)::integer as n from public.notifications
         where created_at >= $1::timestamptz and type in ('ready', 'exempt', 'timer_target')`,
        [since],
      )
    ).rows[0]!.n,
  );

/**
 * `n` ordinary writes over the families, as a minute of the app's makes them at `at` (deterministic):
 * 40 % ticks and 20 % re-ticks of a morning task (the kid device's upsert of progress), 15 % saves of
 * the evening routine, 15 % stopwatches finished, 10 % exemptions of an evening task.
 */
async function ordinaryWrites(b: TestBackend, n: number, at: Date): Promise<void> {
  const fams = (
    await b.db.query<{
      family: string;
      kid: string;
      matin: string;
      task: string;
      soir: string;
      evening: string;
    }>(
      `select f.id as family, k.id as kid, m.id as matin, mi.task_id as task, s.id as soir, si.task_id as evening
       from public.families f
       join public.kids k on k.family_id = f.id and k.sort = 0
       join public.lists m on m.family_id = f.id and m.name = 'Matin'
       join public.list_items mi on mi.list_id = m.id and mi.position = 1
       join public.lists s on s.family_id = f.id and s.name = 'Soir'
       join public.list_items si on si.list_id = s.id and si.position = 1
       order by f.name`,
    )
  ).rows;
  let seedNo = 20300312;
  const rnd = () => (seedNo = (seedNo * 48271) % 2147483647) / 2147483647;
  const t = at.toISOString();
  for (let i = 0; i < n; i++) {
    const f = fams[Math.floor(rnd() * fams.length)]!;
    const r = rnd();
    if (r < 0.6) {
      await b.db.query(
        `insert into public.routine_progress (family_id, day, kid_id, list_id, task_id, status, started_at, done_at)
         values ($1, '2030-03-12', $2, $3, $4, $5, $6::timestamptz, $6::timestamptz)
         on conflict on constraint routine_progress_key
         do update set status = excluded.status, done_at = excluded.done_at, updated_at = now()`,
        [f.family, f.kid, f.matin, f.task, r < 0.4 ? 'done' : 'todo', t],
      );
    } else if (r < 0.75) {
      await b.db.query(`update public.lists set name = name, config = config where id = $1`, [f.soir]);
    } else if (r < 0.9) {
      await b.db.query(
        `insert into public.timers (family_id, kid_id, name, mode, status, target_seconds, elapsed_ms,
                                    started_at, starts_at, finished_at)
         values ($1, $2, 'Lecture', 'chrono', 'done', 600, 610000, $3::timestamptz - interval '10 minutes',
                 $3::timestamptz - interval '10 minutes', $3::timestamptz)`,
        [f.family, f.kid, t],
      );
    } else {
      await b.db.query(
        `insert into public.task_exemptions (family_id, kid_id, list_id, task_id, day, via)
         values ($1, $2, $3, $4, '2030-03-12', 'parent') on conflict do nothing`,
        [f.family, f.kid, f.soir, f.evening],
      );
    }
  }
}

async function measure(label: string, n: number, writes = 0): Promise<Figures> {
  const b = await startTestBackend();
  try {
    const t0 = performance.now();
    await seed(b, n);
    console.log(`${label}, ${n} families (seeded in ${s(performance.now() - t0)})`);
    const pushes = async () =>
      Number(
        (await b.db.query<{ n: number }>('select count(*)::int as n from public.push_sends')).rows[0]!.n,
      );
    const pass = async (at: Date, what: string) => {
      const { pass: run, calls } = recordedPass(b);
      const before = await pushes();
      const since = await dbNow(b);
      const t = performance.now();
      const written = await run(at);
      const ms = performance.now() - t;
      const loaded = loadedIds(calls).length;
      const told = await toldSince(b, since);
      console.log(
        `  ${what.padEnd(44)} ${s(ms)}, ${loaded} families loaded (${told} with a notice due),` +
          ` ${calls.length} requests, ${written} notices and ${(await pushes()) - before} pushes written`,
      );
      return { ms, loaded, told };
    };
    const figures = {} as Figures;
    await pass(new Date(BUSY.getTime() - MINUTE), 'the pass before (after the seeding)');
    figures.busy = await pass(BUSY, '06:50 in Paris, a busy minute');
    figures.busyNext = await pass(new Date(BUSY.getTime() + MINUTE), 'the next pass');
    await pass(new Date(SOME.getTime() - MINUTE), 'the pass before (three hours later)');
    figures.some = await pass(SOME, `10:02 in Paris, ${n / SOME_EVERY} due (2 %)`);
    figures.someNext = await pass(new Date(SOME.getTime() + MINUTE), 'the next pass');
    await pass(new Date(FEW.getTime() - MINUTE), 'the pass before (an hour later)');
    figures.few = await pass(FEW, `11:02 in Paris, ${n / FEW_EVERY} due`);
    figures.fewNext = await pass(new Date(FEW.getTime() + MINUTE), 'the next pass');
    if (writes > 0) {
      // 11:03 to 11:04 in Paris: a minute of the app's writes, then that minute's pass.
      const t = performance.now();
      await ordinaryWrites(b, writes, new Date(FEW.getTime() + 1.5 * MINUTE));
      console.log(`  ${writes} ordinary writes over the families in ${s(performance.now() - t)}`);
      figures.writes = await pass(
        new Date(FEW.getTime() + 2 * MINUTE),
        `after ${writes} writes, the next pass`,
      );
    }
    return figures;
  } finally {
    await b.stop();
  }
}

/** The busiest minute: every family in Paris, 06:50, when their 07:00 routines are due. */
async function busiest(
  sizes: readonly number[],
  processes: readonly number[],
): Promise<{ n: number; p: number; ms: number }[]> {
  const b = await startTestBackend();
  const out: { n: number; p: number; ms: number }[] = [];
  try {
    const name = (await b.db.query<{ d: string }>('select current_database() as d')).rows[0]!.d;
    const url = new URL(process.env.DATABASE_URL!);
    url.pathname = `/${name}`;
    const paris = Array<string>(100).fill('Europe/Paris');
    // Back to what the pass before left at `mark`: the notices since deleted, the index and the work
    // rows as they were.
    const undo = async (mark: string) => {
      await b.db.exec(`delete from public.notifications where created_at >= '${mark}';
                         delete from public.push_sends where created_at >= '${mark}';
                         delete from private.notice_next;
                         insert into private.notice_next select * from public.bench_next;
                         delete from private.notice_work;
                         insert into private.notice_work select * from public.bench_work;
                         delete from local_realtime.changes;`);
      await b.db.query('vacuum analyze');
    };
    let seeded = 0;
    for (const n of sizes) {
      const t0 = performance.now();
      await seed(b, n - seeded, seeded, paris);
      seeded = n;
      // The pass before, then what it left, to go back to before each run.
      await recordedPass(b).pass(new Date(BUSY.getTime() - MINUTE));
      await b.db.exec(`drop table if exists public.bench_next, public.bench_work;
                       create table public.bench_next as select * from private.notice_next;
                       create table public.bench_work as select * from private.notice_work;`);
      const mark = await dbNow(b);
      console.log(`The busiest minute, ${n} families in Paris (seeded in ${s(performance.now() - t0)})`);
      let once: number | null = null;
      for (const p of processes) {
        await undo(mark);
        const run = await scheduled(url.toString(), p, BUSY);
        const judged = run.loaded.length;
        const distinct = new Set(run.loaded).size;
        const due = Number(
          (
            await b.db.query<{ n: number }>(
              `select count(*)::integer as n from private.notice_work where minute = $1::timestamptz`,
              [BUSY.toISOString()],
            )
          ).rows[0]!.n,
        );
        const stored = Number(
          (
            await b.db.query<{ n: number }>(
              `select count(*)::integer as n from public.notifications where created_at >= $1::timestamptz`,
              [mark],
            )
          ).rows[0]!.n,
        );
        once ??= stored;
        const each =
          judged === distinct && distinct === due && stored === run.written && stored === once
            ? 'each once'
            : `NOT each once: ${judged} judged, ${distinct} distinct, ${due} due, ${stored} stored, ${once} with one process`;
        console.log(
          `  ${String(p).padStart(1)} process${p > 1 ? 'es' : '  '} ${s(run.ms)}, ${distinct} families judged` +
            ` (${run.shares.join(' + ')}), ${run.written} notices written, ${each}`,
        );
        out.push({ n, p, ms: run.ms });
      }
      // The families seeded next find these as the pass before left them.
      await undo(mark);
    }
    return out;
  } finally {
    await b.db.exec('drop table if exists public.bench_next, public.bench_work');
    await b.stop();
  }
}

const WORKER = path.join(__dirname, 'noticeWorker.ts');
/** `NOTICE_PROFILE=<folder>`: each scheduler process writes its CPU profile there, and its waits are printed. */
const PROFILE_DIR = process.env.NOTICE_PROFILE;
const PROFILE = PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${PROFILE_DIR}`] : [];

/**
 * One pass at `at` made by `p` scheduler processes at once over the database `url`: from the moment
 * all are told to go until the last is done.
 */
async function scheduled(
  url: string,
  p: number,
  at: Date,
): Promise<{ ms: number; written: number; loaded: string[]; shares: number[] }> {
  const children = Array.from({ length: p }, () =>
    spawn(process.execPath, [...PROFILE, '--import', 'tsx', WORKER], {
      env: { ...process.env, DATABASE_URL: url },
      stdio: ['pipe', 'pipe', 'inherit'],
    }),
  );
  const exits = children.map((child) => new Promise((resolve) => child.once('exit', resolve)));
  const lines = children.map((child) => createInterface({ input: child.stdout })[Symbol.asyncIterator]());
  const next = async (i: number) => {
    const line = await lines[i]!.next();
    if (line.done) throw new Error('a scheduler process ended early');
    return line.value as string;
  };
  await Promise.all(children.map((_, i) => next(i)));
  const t = performance.now();
  for (const child of children) child.stdin.write(`go ${at.toISOString()}\n`);
  const results = await Promise.all(
    children.map(
      async (_, i) =>
        JSON.parse(await next(i)) as { written: number; loaded: string[]; waited: Record<string, number> },
    ),
  );
  if (PROFILE_DIR)
    for (const r of results)
      console.log(
        `    waited on: ${Object.entries(r.waited)
          .map(([kind, ms]) => `${kind} ${s(ms)}`)
          .join(', ')}`,
      );
  const ms = performance.now() - t;
  await Promise.all(exits);
  return {
    ms,
    written: results.reduce((a, r) => a + r.written, 0),
    loaded: results.flatMap((r) => r.loaded),
    shares: results.map((r) => r.loaded.length),
  };
}

/** A throwaway PostgreSQL cluster on a free port, as `scripts/test-postgres.sh` starts one. */
async function throwawayCluster(): Promise<{ url: string; stop: () => void }> {
  const versions = execFileSync('sh', [
    '-c',
    'ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1',
  ])
    .toString()
    .trim();
  if (!versions)
    throw new Error('No PostgreSQL server found under /usr/lib/postgresql: apt-get install postgresql');
  const port = await new Promise<number>((resolve) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const { port: p } = srv.address() as { port: number };
      srv.close(() => resolve(p));
    });
  });
  const dir = mkdtempSync('/tmp/pg-bench-');
  const root = process.getuid?.() === 0;
  const run = (cmd: string, args: string[]) =>
    execFileSync(root ? 'runuser' : cmd, root ? ['-u', 'postgres', '--', cmd, ...args] : args, {
      stdio: 'ignore',
    });
  if (root) execFileSync('chown', ['postgres:postgres', dir]);
  run(`${versions}/initdb`, [
    '-D',
    `${dir}/data`,
    '-U',
    'postgres',
    '-A',
    'trust',
    '--no-sync',
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
  ]);
  run(`${versions}/pg_ctl`, [
    '-D',
    `${dir}/data`,
    '-l',
    `${dir}/server.log`,
    '-w',
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=100 -c fsync=off -c synchronous_commit=off -c full_page_writes=off`,
    'start',
  ]);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        run(`${versions}/pg_ctl`, ['-D', `${dir}/data`, '-m', 'fast', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/** `PENDING_PUSHES` pending pushes sent to the stand-in push service on loopback, as it answers. */
async function pushFigures(): Promise<void> {
  const db = await openTestDb();
  try {
    // It prints a line for each way the stand-in answers.
    await benchPushes({ db, n: PENDING_PUSHES });
  } finally {
    await db.close();
  }
}

/** The parts to run: those named on the command line, else all. */
const PARTS = ['passes', 'busiest', 'pushes', 'embedded'] as const;
const chosen = (part: (typeof PARTS)[number]) => {
  const named = process.argv.slice(2).filter((a) => (PARTS as readonly string[]).includes(a));
  return named.length === 0 || named.includes(part);
};

async function main(): Promise<void> {
  const given = process.env.DATABASE_URL;
  const cluster = given ? null : await throwawayCluster();
  // Stopped early, the throwaway cluster goes too.
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => {
      cluster?.stop();
      process.exit(130);
    });
  const met = (ok: boolean) => (ok ? 'met' : 'missed');
  try {
    process.env.DATABASE_URL = given ?? cluster!.url;
    if (chosen('passes')) {
      const small = await measure('PostgreSQL', 1_000);
      const large = await measure('PostgreSQL', 10_000, ORDINARY_WRITES);
      const w = large.writes!;
      console.log(
        `  targets: 10,000 with 2 % due under 1 s: ${met(large.some.ms < 1000)};` +
          ` the next pass loading none under 0.2 s: ${met(large.someNext.loaded === 0 && large.someNext.ms < 200)};` +
          ` 20 due among 10,000 (${s(large.few.ms)}) within twice 20 among 1,000 (${s(small.some.ms)}):` +
          ` ${met(large.few.ms <= 2 * small.some.ms)};` +
          ` after ${ORDINARY_WRITES} writes, at most twice the families due plus 20 loaded (${w.loaded} for ${w.told}):` +
          ` ${met(w.loaded <= 2 * w.told + 20)}`,
      );
    }
    if (chosen('busiest')) {
      const runs = await busiest(BUSIEST_SIZES, BUSIEST_PROCESSES);
      const four = runs.find((r) => r.n === 40_000 && r.p === 4);
      if (four)
        console.log(
          `  target: 40,000 families due in one minute told within 60 s by 4 processes (${s(four.ms)}):` +
            ` ${met(four.ms < 60_000)}`,
        );
    }
    if (chosen('pushes')) await pushFigures();
    delete process.env.DATABASE_URL;
    if (chosen('embedded')) await measure('embedded database', 1_000);
  } finally {
    if (given) process.env.DATABASE_URL = given;
    cluster?.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
