/**
 * How fast the push sender empties a backlog: `n` pending pushes, one token each, sent to the
 * stand-in push service on loopback, one pass after another until none is left. Prints figures;
 * asserts nothing.
 *   npx tsx server/bench/pushes.ts [n]                            embedded database, in memory
 *   DATABASE_URL=postgres://... npx tsx server/bench/pushes.ts [n]  a PostgreSQL database
 *
 * `benchPushes({ db, n })`, for other bench scripts:
 * - `db`: a migrated database, through its owner's connection (as `openDb` and `migrate` give it);
 * - `n`: the pushes to seed, in a family of their own, removed afterwards;
 * - resolves with `{ n, seconds, perSecond, cpuSeconds }`: seconds from the start of the first pass
 *   to the end of the last, pushes sent per second over that time, and the processor time this
 *   process spent meanwhile (the sender, the stand-in, and the embedded database when it is one:
 *   an upper bound of the sender's own, which the hosted function's CPU limit counts).
 * The passes send every due push of the database, not only the seeded ones; it throws unless each
 * seeded push reached the stand-in exactly once.
 */
import type { Db } from '../db';
import { migrate, openDb } from '../db';
import { startPushSender } from '../push/sender';
import { seedPushes, startPushService } from '../testing/pushService';

export type PushBench = { n: number; seconds: number; perSecond: number; cpuSeconds: number };

export async function benchPushes({ db, n }: { db: Db; n: number }): Promise<PushBench> {
  const svc = await startPushService();
  const { familyId, userId } = await seedPushes(db, n);
  const sender = startPushSender(db, { url: svc.url, intervalMs: 0 });
  const due = async () =>
    (
      await db.query<{ n: number }>(
        `select count(*)::int as n from public.push_sends where family_id = $1 and state in ('pending', 'sending')`,
        [familyId],
      )
    ).rows[0]!.n;
  try {
    const t0 = performance.now();
    const cpu0 = process.cpuUsage();
    do await sender.runOnce();
    while ((await due()) > 0);
    const seconds = (performance.now() - t0) / 1000;
    const cpu = process.cpuUsage(cpu0);
    const cpuSeconds = (cpu.user + cpu.system) / 1e6;
    const ours = svc.delivered.filter((m) => m.data.familyId === familyId);
    const once = new Set(ours.map((m) => m.data.notificationId)).size;
    if (ours.length !== n || once !== n)
      throw new Error(`${ours.length} pushes delivered for ${n}, ${once} once`);
    return { n, seconds, perSecond: n / seconds, cpuSeconds };
  } finally {
    await sender.stop();
    await svc.stop();
    await db.query('delete from public.families where id = $1', [familyId]);
    await db.query('delete from auth.users where id = $1', [userId]);
  }
}

async function main(): Promise<void> {
  const n = Number(process.argv[2] ?? 10_000);
  if (!Number.isInteger(n) || n <= 0) throw new Error('usage: npx tsx server/bench/pushes.ts [n]');
  const url = process.env.DATABASE_URL;
  const db = await openDb(url ? { databaseUrl: url } : {});
  try {
    await migrate(db);
    const r = await benchPushes({ db, n });
    console.log(
      `${r.n} pending pushes sent on ${db.kind} in ${r.seconds.toFixed(2)} s: ${Math.round(r.perSecond)} pushes/s ` +
        `(processor ${r.cpuSeconds.toFixed(2)} s)`,
    );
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
