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
  const notices = await startNoticeProcess(db, { intervalMs: 0, fetch: recording(calls) });
  process.stdout.write('ready\n');
  const lines = createInterface({ input: process.stdin });
  for await (const line of lines) {
    const at = /^go (\S+)$/.exec(line)?.[1];
    if (!at) continue;
    const t = performance.now();
    const written = await notices.scheduler.runOnce(new Date(at));
    const ms = performance.now() - t;
    process.stdout.write(`${JSON.stringify({ written, loaded: loadedIds(calls), ms })}\n`);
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
