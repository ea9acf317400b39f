import pg from 'pg';
import type { Db, Executor, QueryResult, Row } from './types';
import {
  BOOL_TYPE,
  JSON_TYPES,
  NUMBER_TYPES,
  TEXT_TYPES,
  keepText,
  parseBool,
  parseJson,
  parseNumber,
} from './values';

// Array types of the text-kept and number types, so arrays parse like their elements.
const TEXT_ARRAYS = [1182, 1183, 1115, 1185, 1187, 1270, 1231, 2951];
const NUMBER_ARRAYS = [1016, 1005, 1007, 1028, 1021, 1022];

// pg-types' own lookup, typed by plain OIDs.
const builtinParser = pg.types.getTypeParser as unknown as (
  oid: number,
  format?: string,
) => (x: string) => unknown;

function typeParsers(): pg.CustomTypesConfig {
  const parseTextArray = builtinParser(1009) as (x: string) => (string | null)[];
  const own = new Map<number, (x: string) => unknown>();
  own.set(BOOL_TYPE, parseBool);
  for (const t of NUMBER_TYPES) own.set(t, parseNumber);
  for (const t of JSON_TYPES) own.set(t, parseJson);
  for (const t of TEXT_TYPES) own.set(t, keepText);
  for (const t of TEXT_ARRAYS) own.set(t, (x) => parseTextArray(x));
  for (const t of NUMBER_ARRAYS)
    own.set(t, (x) => parseTextArray(x).map((v) => (v === null ? null : Number(v))));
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
  const types = typeParsers();
  const pool = new pg.Pool({ connectionString: url, types, max: 10 });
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
      try {
        await client.query('begin');
        const out = await fn(wrap(client));
        await client.query('commit');
        return out;
      } catch (e) {
        await client.query('rollback').catch(() => undefined);
        throw e;
      } finally {
        client.release();
      }
    },
    async listen(channel, onPayload) {
      // A dedicated connection: pooled ones would drop the LISTEN when released.
      const client = new pg.Client({ connectionString: url, types });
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
