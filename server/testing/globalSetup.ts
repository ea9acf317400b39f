import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { migrate, openPglite, openPostgres } from '../db';
import { IMAGE_ENV, TEMPLATE_ENV } from './testDb';

// Migrates once, so that each test file starts from a copy instead of a fresh cluster (~2 s and
// ~0.7 GB each for the embedded database).
export default async function globalSetup(): Promise<void> {
  const url = process.env.DATABASE_URL;
  if (url) {
    const name = `tmpl_${process.pid}`;
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    await c.query(`drop database if exists ${pg.escapeIdentifier(name)}`);
    await c.query(`create database ${pg.escapeIdentifier(name)}`);
    await c.end();
    const u = new URL(url);
    u.pathname = `/${name}`;
    const db = await openPostgres(u.toString());
    await migrate(db);
    await db.close();
    process.env[TEMPLATE_ENV] = name;
    return;
  }
  const db = await openPglite();
  await migrate(db);
  const image = await db.dump();
  await db.close();
  const dir = mkdtempSync(path.join(tmpdir(), 'local-backend-'));
  const file = path.join(dir, 'image.tar');
  writeFileSync(file, Buffer.from(await image.arrayBuffer()));
  process.env[IMAGE_ENV] = file;
}
