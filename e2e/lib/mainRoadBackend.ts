/**
 * A local backend for the parent's main road, over a fresh embedded database with nobody in it yet.
 * Prints one JSON line (the backend's address, its publishable and service keys) and runs until its
 * standard input closes.
 */
import { randomBytes } from 'node:crypto';
import { startBackend } from '../../server/app';
import { migrate, openPglite } from '../../server/db';

async function main(): Promise<void> {
  const db = await openPglite();
  await migrate(db);
  const backend = await startBackend({
    db,
    secret: randomBytes(32).toString('hex'),
    port: 0,
    host: '127.0.0.1',
    mailIntervalMs: 0,
    scheduler: { intervalMs: 0 },
  });
  process.stdout.write(
    `${JSON.stringify({ url: backend.url, anonKey: backend.anonKey, serviceKey: backend.serviceKey })}\n`,
  );
  process.stdin.resume();
  process.stdin.on('end', () => {
    void backend.close().finally(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
