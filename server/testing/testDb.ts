import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import pg from 'pg';
import { migrate, openPglite, openPostgres } from '../db';
import type { Db, Migration } from '../db';

/** Set by the test setup: a migrated embedded database image, or a migrated template database. */
export const IMAGE_ENV = 'LOCAL_BACKEND_TEST_IMAGE';
export const TEMPLATE_ENV = 'LOCAL_BACKEND_TEST_TEMPLATE';

function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

async function admin<T>(url: string, fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return await fn(c);
  } finally {
    await c.end();
  }
}

/**
 * A migrated database of its own for one test file: a copy of the prepared image (embedded) or
 * a new database made from the prepared template (with `DATABASE_URL`), dropped on close.
 * `extra` migrations (a test's fixture schema) are applied on top; `settings` are the database's
 * own (`alter database … set`; on the embedded database, its one session's).
 */
export async function openTestDb(
  extra: Migration[] = [],
  settings: Record<string, string> = {},
): Promise<Db> {
  for (const name of Object.keys(settings))
    if (!/^[a-z_]+\.[a-z_]+$/.test(name)) throw new Error(`not a custom setting: ${name}`);
  const url = process.env.DATABASE_URL;
  let db: Db;
  if (url) {
    const name = `t_${process.pid}_${randomBytes(4).toString('hex')}`;
    const template = process.env[TEMPLATE_ENV];
    await admin(url, (c) =>
      c.query(
        `create database ${pg.escapeIdentifier(name)}${template ? ` template ${pg.escapeIdentifier(template)}` : ''}`,
      ),
    );
    // Before the first connection, so that every session starts with them.
    for (const [key, value] of Object.entries(settings))
      await admin(url, (c) =>
        c.query(`alter database ${pg.escapeIdentifier(name)} set ${key} = ${pg.escapeLiteral(value)}`),
      );
    const inner = await openPostgres(withDatabase(url, name));
    db = {
      ...inner,
      async close() {
        await inner.close();
        await admin(url, (c) => c.query(`drop database if exists ${pg.escapeIdentifier(name)} with (force)`));
      },
    };
  } else {
    const imagePath = process.env[IMAGE_ENV];
    db = await openPglite(imagePath ? { image: new Blob([readFileSync(imagePath)]) } : {});
    for (const [key, value] of Object.entries(settings))
      await db.query('select set_config($1, $2, false)', [key, value]);
  }
  await migrate(db);
  if (extra.length > 0) await migrate(db, extra);
  return db;
}
