/**
 * `npm run bench`: what one second of the kid side costs for a heavy family. Each second of a weekday
 * morning and afternoon, every child's home view is worked out (`currentView`) and so is the signature
 * of the child's day notices (`noticesSig`), which tells the app when to re-sync them; the day state and
 * run state are rebuilt only when the rows change (a child's device writes progress), as the app does.
 * Prints the median and 95th percentile of the whole family's second, and fingerprints of every view
 * shown and every signature, which must not change when the rules are made faster.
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
import { readView } from '@/core/rules/testing/views';
import { dateAt, setFamilyZone } from '@/core/time';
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
