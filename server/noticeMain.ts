// `npm run scheduler`: one more process of the timed notices' pass, over the PostgreSQL database
// (`DATABASE_URL`) a backend serves and migrated. Start as many as the busiest minute needs, here
// or on other machines: each minute they share the pass, each family judged by one of them.
import { openPostgres } from './db';
import { startNoticeProcess } from './noticeProcess';

async function main(): Promise<void> {
  const url = process.env.DATABASE_URL;
  if (!url) throw new Error('DATABASE_URL must name the PostgreSQL database the backend serves');
  const db = await openPostgres(url);
  const notices = await startNoticeProcess(db);
  console.log('Timed notices: a pass every minute, shared with the other schedulers of the database');
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await notices.close();
    await db.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
