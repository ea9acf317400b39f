import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Db } from './types';

const SERVER_DIR = path.resolve(__dirname, '..');
/** SQL only the local stand-in needs: roles, the auth schema, the publication, change capture. */
export const PLATFORM_DIR = path.join(SERVER_DIR, 'platform');
/** The app schema, the same files that deploy to the hosted backend. */
export const SCHEMA_DIR = path.join(SERVER_DIR, 'sql');

export type Migration = { name: string; sql: string };

/** The `.sql` files of a folder in name order, named `<folder>/<file>`. */
export function readMigrations(dir: string): Migration[] {
  let files: string[];
  try {
    files = readdirSync(dir).filter((f) => f.endsWith('.sql'));
  } catch {
    return [];
  }
  return files
    .sort()
    .map((f) => ({ name: `${path.basename(dir)}/${f}`, sql: readFileSync(path.join(dir, f), 'utf8') }));
}

/**
 * Leading "-- Replaces …" lines (and one blank line after them) name the migration whose functions a
 * file replaces. Files already applied were given them later, so the checksum leaves them out: the
 * checksum stored for the file's text before them still matches.
 */
const REPLACES_LINES = /^(?:-- Replaces [^\r\n]*\r?\n)+(?:\r?\n)?/;

const checksum = (sql: string) => createHash('sha256').update(sql.replace(REPLACES_LINES, '')).digest('hex');

export type MigrateResult = { applied: string[]; changed: string[] };

/**
 * Applies the migrations not yet recorded, each in its own transaction with its record, then
 * puts change capture on the realtime tables. A recorded file whose text has since changed is
 * reported in `changed`, not applied again.
 */
export async function migrate(
  db: Db,
  migrations: Migration[] = [...readMigrations(PLATFORM_DIR), ...readMigrations(SCHEMA_DIR)],
): Promise<MigrateResult> {
  await db.exec(`
    create schema if not exists local_migrations;
    create table if not exists local_migrations.applied (
      name text primary key,
      checksum text not null,
      applied_at timestamptz not null default now()
    );
  `);
  const done = new Map(
    (
      await db.query<{ name: string; checksum: string }>(
        'select name, checksum from local_migrations.applied',
      )
    ).rows.map((r) => [r.name, r.checksum]),
  );
  const applied: string[] = [];
  const changed: string[] = [];
  for (const m of migrations) {
    const sum = checksum(m.sql);
    const before = done.get(m.name);
    if (before !== undefined) {
      if (before !== sum) changed.push(m.name);
      continue;
    }
    try {
      await db.transaction(async (tx) => {
        await tx.exec(m.sql);
        await tx.query('insert into local_migrations.applied (name, checksum) values ($1, $2)', [
          m.name,
          sum,
        ]);
      });
    } catch (e) {
      const msg = e instanceof Error ? e.message : String(e);
      throw Object.assign(new Error(`migration ${m.name} failed: ${msg}`), { cause: e });
    }
    applied.push(m.name);
  }
  await db.query('select local_realtime.attach()');
  return { applied, changed };
}
