/**
 * One scheduler process of `npm run bench:notices`: over the database `DATABASE_URL`, it starts a
 * scheduler process (`startNoticeProcess`), says "ready", makes one pass at the instant given on
 * its input ("go <ISO instant>") and answers, as one line of JSON, what it wrote and loaded.
 */
import { createInterface } from 'node:readline';
import { performance } from 'node:perf_hooks';
import { openPostgres } from '../../server/db';
import { startNoticeProcess } from '../../server/noticeProcess';
import { loadedIds, recording } from '../../server/testing/noticePass';
import type { Call } from '../../server/testing/noticePass';

async function main(): Promise<void> {
  const db = await openPostgres(process.env.DATABASE_URL ?? '');
  const calls: Call[] = [];
  // The time the pass waited on each kind of request (the REST layer and the database).
  const waited: Record<string, number> = {};
  const record = recording(calls);
  const timed: typeof fetch = async (input, init) => {
    const t = performance.now();
    try {
      return await record(input, init);
    } finally {
      const kind = /\/rest\/v1\/(?:rpc\/)?([a-z_]+)/.exec(String(input))?.[1] ?? '?';
      waited[kind] = (waited[kind] ?? 0) + performance.now() - t;
    }
  };
  const notices = await startNoticeProcess(db, { intervalMs: 0, fetch: timed });
  process.stdout.write('ready\n');
  const lines = createInterface({ input: process.stdin });
  for await (const line of lines) {
    const at = /^go (\S+)$/.exec(line)?.[1];
    if (!at) continue;
    const t = performance.now();
    const written = await notices.scheduler.runOnce(new Date(at));
    const ms = performance.now() - t;
    process.stdout.write(`${JSON.stringify({ written, loaded: loadedIds(calls), ms, waited })}\n`);
    break;
  }
  lines.close();
  await notices.close();
  await db.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
