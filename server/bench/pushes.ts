/**
 * How fast the push sender empties a backlog: `n` pending pushes, one token each, sent to the
 * stand-in push service on loopback, one pass after another until none is left, three times: the
 * stand-in answering at once, after 150 ms, and at once but with 429 (no `Retry-After`) to one
 * request in five. Prints figures; asserts nothing.
 *   npx tsx server/bench/pushes.ts [n]                            embedded database, in memory
 *   DATABASE_URL=postgres://... npx tsx server/bench/pushes.ts [n]  a PostgreSQL database
 *
 * `benchPushes({ db, n })`, for other bench scripts:
 * - `db`: a migrated database, through its owner's connection (as `openDb` and `migrate` give it);
 * - `n`: the pushes to seed, in a family of their own for each run, removed afterwards;
 * - `log`: where each run's line goes (the console by default);
 * - resolves with the run against the stand-in answering at once, `{ n, seconds, perSecond,
 *   cpuSeconds }`: seconds from the start of the first pass to the end of the last, pushes sent per
 *   second over that time, and the processor time this process spent meanwhile (the sender, the
 *   stand-in, and the embedded database when it is one: an upper bound of the sender's own, which
 *   the hosted function's CPU limit counts); `runs` holds all three, with the time by which 90 %
 *   and 99 % were sent, the passes, the requests and the 429s.
 * The passes send every due push of the database, not only the seeded ones; it throws unless each
 * seeded push reached the stand-in exactly once.
 */
import type { Db } from '../db';
import { migrate, openDb } from '../db';
import { startPushSender } from '../push/sender';
import { seedPushes, startPushService } from '../testing/pushService';

export type PushBench = { n: number; seconds: number; perSecond: number; cpuSeconds: number };

export type PushRun = PushBench & {
  /** How the stand-in answered. */
  service: string;
  /** Seconds by which 90 % and 99 % of the pushes were sent. */
  p90: number;
  p99: number;
  passes: number;
  requests: number;
  refused: number;
};

/** The stand-in's ways of answering, by name. */
const SERVICES = [
  { service: 'answering at once', delayMs: 0, limitEvery: 0 },
  { service: 'answering after 150 ms', delayMs: 150, limitEvery: 0 },
  { service: 'answering 429 to one request in five', delayMs: 0, limitEvery: 5 },
] as const;

/** Target: every run sends its `n` pushes in under this, none twice. */
const TARGET_S = 60;

async function run(db: Db, n: number, how: (typeof SERVICES)[number]): Promise<PushRun> {
  const svc = await startPushService();
  svc.delayMs = how.delayMs;
  svc.limitEvery = how.limitEvery;
  const { familyId, userId } = await seedPushes(db, n);
  // When each push was answered with its ticket, from the start.
  const marks: number[] = [];
  let t0 = 0;
  let refused = 0;
  const sender = startPushSender(db, {
    url: svc.url,
    intervalMs: 0,
    fetch: async (url, init) => {
      const res = await fetch(url, init);
      if (res.status === 429) refused += 1;
      const at = (performance.now() - t0) / 1000;
      while (marks.length < svc.delivered.length) marks.push(at);
      return res;
    },
  });
  const due = async () =>
    (
      await db.query<{ n: number }>(
        `select count(*)::int as n from public.push_sends where family_id = $1 and state in ('pending', 'sending')`,
        [familyId],
      )
    ).rows[0]!.n;
  try {
    t0 = performance.now();
    const cpu0 = process.cpuUsage();
    let passes = 0;
    do {
      await sender.runOnce();
      passes += 1;
    } while ((await due()) > 0);
    const seconds = (performance.now() - t0) / 1000;
    const cpu = process.cpuUsage(cpu0);
    const cpuSeconds = (cpu.user + cpu.system) / 1e6;
    const ours = svc.delivered.filter((m) => m.data.familyId === familyId);
    const once = new Set(ours.map((m) => m.data.notificationId)).size;
    if (ours.length !== n || once !== n)
      throw new Error(`${ours.length} pushes delivered for ${n}, ${once} once`);
    const at = (share: number) => marks[Math.max(0, Math.ceil(share * marks.length) - 1)] ?? seconds;
    return {
      service: how.service,
      n,
      seconds,
      perSecond: n / seconds,
      cpuSeconds,
      p90: at(0.9),
      p99: at(0.99),
      passes,
      requests: svc.requests.length,
      refused,
    };
  } finally {
    await sender.stop();
    await svc.stop();
    await db.query('delete from public.families where id = $1', [familyId]);
    await db.query('delete from auth.users where id = $1', [userId]);
  }
}

const describeRun = (r: PushRun, kind: string) =>
  `${r.n} pending pushes on ${kind}, stand-in ${r.service}: all sent once in ${r.seconds.toFixed(2)} s ` +
  `(90 % by ${r.p90.toFixed(2)} s, 99 % by ${r.p99.toFixed(2)} s), ${Math.round(r.perSecond)} a second, ` +
  `${r.passes} pass${r.passes > 1 ? 'es' : ''}, ${r.requests} requests (${r.refused} answered 429), ` +
  `processor ${r.cpuSeconds.toFixed(2)} s (target: under ${TARGET_S} s: ${r.seconds < TARGET_S ? 'met' : 'missed'})`;

export async function benchPushes({
  db,
  n,
  log = (line: string) => console.log(line),
}: {
  db: Db;
  n: number;
  log?: (line: string) => void;
}): Promise<PushBench & { runs: PushRun[] }> {
  const runs: PushRun[] = [];
  for (const how of SERVICES) {
    const r = await run(db, n, how);
    log(describeRun(r, db.kind));
    runs.push(r);
  }
  const { seconds, perSecond, cpuSeconds } = runs[0]!;
  return { n, seconds, perSecond, cpuSeconds, runs };
}

async function main(): Promise<void> {
  const n = Number(process.argv[2] ?? 10_000);
  if (!Number.isInteger(n) || n <= 0) throw new Error('usage: npx tsx server/bench/pushes.ts [n]');
  const url = process.env.DATABASE_URL;
  const db = await openDb(url ? { databaseUrl: url } : {});
  try {
    await migrate(db);
    await benchPushes({ db, n });
  } finally {
    await db.close();
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
