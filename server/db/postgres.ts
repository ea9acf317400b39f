import pg from 'pg';
import type { Db, Executor, QueryResult, Row } from './types';
import { typeParsers } from './values';

// pg-types' own lookup, typed by plain OIDs.
const builtinParser = pg.types.getTypeParser as unknown as (
  oid: number,
  format?: string,
) => (x: string) => unknown;

type Nested = string | null | Nested[];
const deepMap = (v: Nested, f: (x: string) => unknown): unknown =>
  v === null ? null : Array.isArray(v) ? v.map((x) => deepMap(x, f)) : f(v);

function pgTypes(): pg.CustomTypesConfig {
  const splitText = builtinParser(1009) as (x: string) => Nested[];
  const own = typeParsers((text, element) => deepMap(splitText(text), element));
  const getTypeParser = (oid: number, format?: string) => own.get(oid) ?? builtinParser(oid, format);
  return { getTypeParser: getTypeParser as unknown as pg.CustomTypesConfig['getTypeParser'] };
}

function wrap(c: pg.Pool | pg.PoolClient): Executor {
  return {
    async exec(sql) {
      await c.query(sql);
    },
    async query<R extends Row = Row>(sql: string, params: readonly unknown[] = []): Promise<QueryResult<R>> {
      const res = await c.query<R>(sql, params as unknown[]);
      return { rows: res.rows, rowCount: res.fields.length > 0 ? res.rows.length : (res.rowCount ?? 0) };
    },
  };
}

/** Connects to a Postgres server (`postgres://user@host:port/db`). */
export async function openPostgres(url: string): Promise<Db> {
  const types = pgTypes();
  const pool = new pg.Pool({ connectionString: url, types, max: 10 });
  // An idle connection the server ended (a restart, a dropped database) must not take the process
  // down; the pool opens a new one on the next request.
  pool.on('error', () => {});
  // Fail now, not on the first request, when the server is unreachable.
  await pool.query('select 1');
  const listeners: pg.Client[] = [];
  const base = wrap(pool);
  return {
    kind: 'postgres',
    query: base.query,
    exec: base.exec,
    async transaction(fn) {
      const client = await pool.connect();
      // A connection whose rollback failed may still be inside the transaction: it is closed
      // instead of going back to the pool.
      let broken: Error | undefined;
      try {
        await client.query('begin');
        const out = await fn(wrap(client));
        await client.query('commit');
        return out;
      } catch (e) {
        await client.query('rollback').catch((r: unknown) => {
          broken = r instanceof Error ? r : new Error(String(r));
        });
        throw e;
      } finally {
        client.release(broken);
      }
    },
    async listen(channel, onPayload) {
      // A dedicated connection: pooled ones would drop the LISTEN when released.
      const client = new pg.Client({ connectionString: url, types });
      // As for the pool: a connection the server ended stops its notifications, not the process.
      client.on('error', () => {});
      await client.connect();
      client.on('notification', (n) => {
        if (n.channel === channel) onPayload(n.payload ?? '');
      });
      await client.query(`listen ${pg.escapeIdentifier(channel)}`);
      listeners.push(client);
      return async () => {
        listeners.splice(listeners.indexOf(client), 1);
        await client.end();
      };
    },
    async close() {
      await Promise.all(listeners.splice(0).map((c) => c.end()));
      await pool.end();
    },
  };
}
