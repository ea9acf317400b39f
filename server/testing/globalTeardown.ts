import { rmSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { IMAGE_ENV, TEMPLATE_ENV } from './testDb';

export default async function globalTeardown(): Promise<void> {
  const image = process.env[IMAGE_ENV];
  if (image) rmSync(path.dirname(image), { recursive: true, force: true });
  const url = process.env.DATABASE_URL;
  const template = process.env[TEMPLATE_ENV];
  if (url && template) {
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    await c.query(`drop database if exists ${pg.escapeIdentifier(template)} with (force)`);
    await c.end();
  }
}
