// `npm run backend`: the local backend on this machine, for the app in development.
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { startBackend } from './app';
import { APP_CONFIG_VARS, writeAppConfig } from './appConfig';
import { loadSecret } from './auth/jwt';
import { migrate, openPglite, openPostgres } from './db';
import { claimDataDir } from './pidLock';

/**
 * Anchors the data folder and `.env.local` to the parent of this folder, whatever directory the
 * process is started from.
 */
const ROOT = path.resolve(__dirname, '..');

/**
 * The development Google and Facebook sign-in: as `DEV_IDENTITIES` says ("1" or "0"), else on
 * only while the backend listens on this machine alone.
 */
function devIdentitiesOn(setting: string | undefined, host: string): boolean {
  if (setting === '1' || setting === 'true') return true;
  if (setting === '0' || setting === 'false') return false;
  if (setting) throw new Error('DEV_IDENTITIES must be 1 or 0');
  return host === '127.0.0.1' || host === 'localhost' || host === '::1';
}

async function main(): Promise<void> {
  const env = process.env;
  // A relative `DATA_DIR` is taken from `ROOT`, an absolute one as it stands.
  const dataDir = path.resolve(ROOT, env.DATA_DIR ?? '.data');
  mkdirSync(dataDir, { recursive: true });
  // Claimed before the database is opened, and also with a Postgres server, since `loadSecret` is
  // given this folder either way.
  const lock = claimDataDir(dataDir);

  const databaseUrl = env.DATABASE_URL;
  const db = databaseUrl
    ? await openPostgres(databaseUrl)
    : await openPglite({ dataDir: path.join(dataDir, 'db') });
  // Runs before the backend starts, so that no request meets a half-migrated schema. A changed
  // migration only warns; a failing one ends the start.
  const { applied, changed } = await migrate(db);
  for (const name of applied) console.log(`migrated ${name}`);
  for (const name of changed) {
    console.warn(
      `warning: ${name} changed after it was applied; it is not applied again (start from an empty data folder to apply it)`,
    );
  }
  const host = env.HOST ?? '127.0.0.1';
  const devIdentities = devIdentitiesOn(env.DEV_IDENTITIES, host);
  const pushUrl = env.PUSH_URL?.trim();
  if (pushUrl && !/^https?:\/\//.test(pushUrl)) throw new Error('PUSH_URL must be an http(s) address');
  // Optional settings are spread in only when set, so an unset one is an absent key, not an
  // undefined value. A redirect list of `a, b` becomes `['a', 'b']`.
  const backend = await startBackend({
    db,
    secret: loadSecret(env.JWT_SECRET, dataDir),
    port: Number(env.PORT ?? 54321),
    host,
    devIdentities,
    push: pushUrl
      ? { url: pushUrl, ...(env.PUSH_ACCESS_TOKEN ? { accessToken: env.PUSH_ACCESS_TOKEN } : {}) }
      : null,
    ...(env.PUBLIC_URL ? { publicUrl: env.PUBLIC_URL } : {}),
    ...(env.SITE_URL ? { siteUrl: env.SITE_URL } : {}),
    ...(env.AUTH_REDIRECT_URLS
      ? { redirectAllow: env.AUTH_REDIRECT_URLS.split(',').map((s) => s.trim()) }
      : {}),
  });
  // Written only now, because the address and key come from the started backend.
  const configFile = path.join(ROOT, '.env.local');
  writeAppConfig(configFile, backend.url, backend.anonKey);

  console.log(
    [
      '',
      'Local backend ready',
      `  URL:              ${backend.url}`,
      `  Publishable key:  ${backend.anonKey}`,
      `  Database:         ${databaseUrl ? 'Postgres server (DATABASE_URL)' : path.join(dataDir, 'db')}`,
      `  Mails:            ${backend.url}/local/v1/mails`,
      `  Google, Facebook: ${devIdentities ? 'development sign-in, anyone may sign in as anyone (DEV_IDENTITIES=0 turns it off)' : 'off (DEV_IDENTITIES=1 turns the development sign-in on)'}`,
      `  Push:             ${pushUrl ? `sent through ${pushUrl}${env.PUSH_ACCESS_TOKEN ? ' (with PUSH_ACCESS_TOKEN)' : ''}` : 'recorded in push_sends, not sent (PUSH_URL sets the push service)'}`,
      `  App config:       ${path.relative(ROOT, configFile)} (${APP_CONFIG_VARS.url}, ${APP_CONFIG_VARS.key})`,
      '',
    ].join('\n'),
  );

  // Makes a second signal during shutdown do nothing, so nothing is closed twice.
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    // The order matters: the backend closes while its database is still open, and the lock file
    // goes last, once nothing here uses the folder.
    await backend.close();
    await db.close();
    rmSync(lock, { force: true });
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

// A failed start prints just the message of an Error and exits with 1, so a script that launched
// it can tell.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
