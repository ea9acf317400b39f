/**
 * `npm run bench`: what one second of the kid side costs for a heavy family. Each second of a weekday
 * morning and afternoon, every child's home view is worked out (`currentView`) and so is the signature
 * of the child's day notices (`noticesSig`), which tells the app when to re-sync them; the day state and
 * run state are rebuilt only when the rows change (a child's device writes progress), as the app does.
 * Prints the median and 95th percentile of the whole family's second, and fingerprints of every view
 * shown and every signature, which must not change when the rules are made faster.
 *
 * Then the kid context's own second, on one tablet that holds all six children: for the child shown,
 * what the provider works out on a tick (the day state looked up, what the child is doing, the clock's
 * sound check, the signatures of its local-notice schedules over the six children) and, once a minute,
 * which children are busy; what it keeps per snapshot is rebuilt when the rows change.
 */
import { createHash } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import {
  currentView,
  makeLibrary,
  noticesSig,
  spotList,
  taskFromLib,
  toDayState,
  toRunState,
  type DayRows,
  type DayState,
  type RunState,
} from '@/core/rules';
import { activeRoutine, activeRun, versionsOf, type Kid, type Snapshot } from '@/core/rules';
import { readView } from '@/core/rules/testing/views';
// A plain memoised lookup despite its name: the provider calls it every second.
import { useDayState as dayStateAt } from '@/core/backend/familyData';
import { dateAt, setFamilyZone } from '@/core/time';
import { soundDue } from '@/kid/engine/clock';
import { doingOf, kidDayOf, kidRunsOf, libraryOf } from '@/kid/engine/derive';
import { alarmSignature, daySignature, taskSignature } from '@/kid/engine/schedules';
import { heavyFamily } from './heavyFamily';

const TARGET_MS = 0.8;
const WALKS = [
  ['06:30', '08:30'],
  ['15:00', '18:00'],
] as const;

const family = heavyFamily();
setFamilyZone(family.zone);
const kidIds = family.kids.map((k) => k.id);

/** The states the kid side holds for the rows as they stand. */
function states(rows: DayRows, now: number): { S: DayState; R: RunState } {
  const S = toDayState(rows, family.kids, now, true);
  const runs = toRunState(rows);
  const library = makeLibrary(rows.tasks ?? [], []);
  const spots: RunState['spots'] = {};
  for (const run of runs.runs) {
    if (run.kind !== 'spot') continue;
    const tasks = run.taskIds.flatMap((id) => {
      const task = library.tasks.get(id);
      return task ? [taskFromLib(task)] : [];
    });
    spots[run.id] = spotList(run, tasks, 'Liste du moment');
  }
  return { S, R: { ...runs, spots } };
}

function withWrites(rows: DayRows, writes: typeof family.writes): DayRows {
  const progress = writes.filter((w) => w.table === 'routineProgress').map((w) => w.row);
  const closures = writes.filter((w) => w.table === 'closures').map((w) => w.row);
  return {
    ...rows,
    routineProgress: [...rows.routineProgress, ...progress],
    closures: [...rows.closures, ...closures],
  };
}

type Walk = { times: number[]; rebuilds: number; fingerprint: string; notices: string; syncs: number };

function walk(from: string, to: string, timed: boolean): Walk {
  const start = dateAt(family.day, from);
  const end = dateAt(family.day, to);
  let done = family.writes.filter((w) => w.at < start).length;
  let { S, R } = states(withWrites(family.rows, family.writes.slice(0, done)), start);
  const hash = createHash('sha1');
  const noticeHash = createHash('sha1');
  const lastSig = new Map<string, string>();
  const times: number[] = [];
  let rebuilds = 0;
  let syncs = 0;
  for (let now = start; now < end; now += 1000) {
    const t0 = performance.now();
    if (done < family.writes.length && (family.writes[done]?.at ?? Infinity) <= now) {
      while (done < family.writes.length && (family.writes[done]?.at ?? Infinity) <= now) done++;
      ({ S, R } = states(withWrites(family.rows, family.writes.slice(0, done)), now));
      rebuilds++;
    }
    const views = kidIds.map((kid) => currentView(S, kid, now, R));
    const sigs = kidIds.map((kid) => noticesSig(S, kid, now));
    const t1 = performance.now();
    if (timed) times.push(t1 - t0);
    for (const view of views) hash.update(readView(view));
    sigs.forEach((sig, i) => {
      const kid = kidIds[i] ?? '';
      if (lastSig.get(kid) === sig) return;
      lastSig.set(kid, sig);
      noticeHash.update(`${kid}=${sig}\n`);
      syncs++;
    });
  }
  return {
    times,
    rebuilds,
    fingerprint: hash.digest('hex').slice(0, 12),
    notices: noticeHash.digest('hex').slice(0, 12),
    syncs,
  };
}

const quantile = (sorted: readonly number[], q: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
const ms = (x: number): string => `${x.toFixed(3)} ms`;

// Warm up the engine on part of the morning, then measure.
walk('06:30', '07:00', false);
const walks = WALKS.map(([from, to]) => ({ from, to, ...walk(from, to, true) }));
const all = walks.flatMap((w) => w.times).sort((a, b) => a - b);
const median = quantile(all, 0.5);

const { rows } = family;
console.log(
  `Heavy family: ${kidIds.length} children, ${rows.lists.length} routines and lists, ` +
    `${rows.events?.length ?? 0} events, custody for ${family.kids.filter((k) => k.custody).length}, ` +
    `${rows.routineProgress.length} progress rows; ${family.zone}, ${family.day}.`,
);
for (const w of walks) {
  const sorted = [...w.times].sort((a, b) => a - b);
  console.log(
    `  ${w.from}-${w.to}: ${w.times.length} seconds, state rebuilt ${w.rebuilds} times, ` +
      `median ${ms(quantile(sorted, 0.5))}, p95 ${ms(quantile(sorted, 0.95))}, views ${w.fingerprint}, ` +
      `notices ${w.notices} (${w.syncs} signature changes)`,
  );
}
console.log(
  `One kid-side second for the whole family: median ${ms(median)}, p95 ${ms(quantile(all, 0.95))}, ` +
    `max ${ms(all[all.length - 1] ?? NaN)} over ${all.length} seconds.`,
);
console.log(`Target: median at most ${ms(TARGET_MS)}: ${median <= TARGET_MS ? 'met' : 'NOT met'}.`);

// ---------------------------------------------------------------------------------------------------
// The kid context's second.

const kidRows: Kid[] = family.kids.map((k, i) => ({
  id: k.id,
  family_id: 'f',
  name: `Kid ${i + 1}`,
  custody: k.custody,
}));

/** What the provider keeps per snapshot: the versions, library, run state and each child's day and runs. */
function kept(rows: DayRows, now: number) {
  const snap = {
    family: { id: 'f', timezone: family.zone },
    parents: [],
    kids: kidRows,
    balances: [],
    rewards: [],
    claims: [],
    bonuses: [],
    dayRows: rows,
    requests: true,
    fetchedAt: now,
  } as Snapshot;
  const versions = versionsOf(rows);
  const library = libraryOf(rows.tasks);
  const baseRuns = toRunState(rows);
  return { snap, versions, library, baseRuns, runs: new Map<string, RunState>() };
}

type ProviderWalk = { times: number[]; busyTimes: number[]; fingerprint: string; syncs: number };

function providerWalk(from: string, to: string, shown: string, timed: boolean): ProviderWalk {
  const start = dateAt(family.day, from);
  const end = dateAt(family.day, to);
  let done = family.writes.filter((w) => w.at < start).length;
  let state = kept(withWrites(family.rows, family.writes.slice(0, done)), start);
  let dayOfState: DayState | null = null;
  let days = new Map<string, DayState>();
  const kidsHere = kidRows;
  const shownRow = kidsHere.find((k) => k.id === shown) ?? kidsHere[0]!;
  const hash = createHash('sha1');
  const last = { day: '', task: '', alarm: '' };
  const times: number[] = [];
  const busyTimes: number[] = [];
  let syncs = 0;
  let minute = -1;
  for (let now = start; now < end; now += 1000) {
    const t0 = performance.now();
    if (done < family.writes.length && (family.writes[done]?.at ?? Infinity) <= now) {
      while (done < family.writes.length && (family.writes[done]?.at ?? Infinity) <= now) done++;
      state = kept(withWrites(family.rows, family.writes.slice(0, done)), now);
    }
    const day = dayStateAt(state.snap, now);
    if (!day) throw new Error('no day');
    if (day !== dayOfState) {
      dayOfState = day;
      days = new Map(kidsHere.map((k) => [k.id, kidDayOf(day, k.id, state.versions)]));
      state.runs.clear();
    }
    const runsOf = (id: string): RunState => {
      let r = state.runs.get(id);
      if (!r)
        state.runs.set(
          id,
          (r = kidRunsOf(state.baseRuns, state.library, state.versions, id, 'Liste du moment')),
        );
      return r;
    };
    const S = days.get(shownRow.id)!;
    const runs = runsOf(shownRow.id);
    const active = activeRun(S, runs, shownRow.id, now);
    const L = active ? active.L : activeRoutine(S, shownRow.id, now);
    const doing = doingOf(S, runs, shownRow.id, active, L);
    const sound = soundDue(
      {
        L: doing.L,
        running: doing.running,
        endRoutine: doing.endRoutine,
        countUp: false,
        taskRuns: [],
        timers: [],
      },
      now - 1000,
      now,
      () => null,
    );
    const others = kidsHere.filter((k) => k.id !== shownRow.id).map((k) => ({ kid: k, S: days.get(k.id)! }));
    const sigs = {
      day: daySignature(S, shownRow, others, false, shownRow.name, now),
      task: taskSignature(state.baseRuns, kidsHere, false, shownRow.name, now),
      alarm: alarmSignature(doing, false, false, shownRow.name),
    };
    const t1 = performance.now();
    if (timed) times.push(t1 - t0);
    // Once a minute: which of the six children are busy.
    if (Math.floor(now / 60_000) !== minute) {
      minute = Math.floor(now / 60_000);
      const b0 = performance.now();
      const busy = kidsHere.filter(
        (k) =>
          activeRoutine(days.get(k.id)!, k.id, now) || activeRun(days.get(k.id)!, runsOf(k.id), k.id, now),
      );
      if (timed) busyTimes.push(performance.now() - b0);
      hash.update(`busy ${busy.map((k) => k.id).join(',')}\n`);
    }
    if (sound) hash.update(`${now} ${sound}\n`);
    for (const key of ['day', 'task', 'alarm'] as const) {
      if (last[key] === sigs[key]) continue;
      last[key] = sigs[key];
      hash.update(`${key}=${sigs[key]}\n`);
      syncs++;
    }
  }
  return { times, busyTimes, fingerprint: hash.digest('hex').slice(0, 12), syncs };
}

providerWalk('06:30', '07:00', 'k1', false);
console.log('Kid context on a tablet holding the six children, per tick of the child shown:');
const providerAll: number[] = [];
for (const [from, to] of WALKS) {
  for (const shown of kidIds) {
    const w = providerWalk(from, to, shown, true);
    providerAll.push(...w.times);
    const sorted = [...w.times].sort((a, b) => a - b);
    const busy = [...w.busyTimes].sort((a, b) => a - b);
    console.log(
      `  ${from}-${to}, ${shown} shown: median ${ms(quantile(sorted, 0.5))}, p95 ${ms(quantile(sorted, 0.95))}, ` +
        `busy check (once a minute) median ${ms(quantile(busy, 0.5))}, ${w.syncs} schedule triggers, ${w.fingerprint}`,
    );
  }
}
providerAll.sort((a, b) => a - b);
const providerMedian = quantile(providerAll, 0.5);
console.log(
  `One kid-context tick: median ${ms(providerMedian)}, p95 ${ms(quantile(providerAll, 0.95))}, ` +
    `max ${ms(providerAll[providerAll.length - 1] ?? NaN)} over ${providerAll.length} ticks.`,
);
console.log(`Target: median at most ${ms(TARGET_MS)}: ${providerMedian <= TARGET_MS ? 'met' : 'NOT met'}.`);
