/*
 * Gathers the database layer behind one import and chooses the adapter: `openDb` gives either a
 * PostgreSQL server or the embedded database as the same `Db`, so callers need not know which.
 */
import { openPglite } from './pglite';
import { openPostgres } from './postgres';
import type { Db } from './types';

export { migrate, readMigrations, PLATFORM_DIR, SCHEMA_DIR } from './migrate';
export type { Migration, MigrateResult } from './migrate';
export { openPglite } from './pglite';
export { openPostgres } from './postgres';
export { API_SCHEMA, SchemaCache, ident, loadCatalog, qualified } from './catalog';
export type { Catalog, Column, FunctionArg, Relation, RemoteFunction } from './catalog';
export { runAs, isDbError, DB_ROLES } from './types';
export type { Claims, Db, DbError, DbKind, DbRole, Executor, Queryable, QueryResult, Row } from './types';

export type OpenOptions = {
  /** A Postgres server; the embedded database when absent. */
  databaseUrl?: string;
  /** The embedded database's folder; in memory when absent. */
  dataDir?: string;
};

/**
 * A `databaseUrl` wins over `dataDir`, which is then ignored. With neither, the database is
 * embedded and lives in memory, so its contents end with the process.
 */
export function openDb(opts: OpenOptions): Promise<Db> {
  if (opts.databaseUrl) return openPostgres(opts.databaseUrl);
  return openPglite(opts.dataDir ? { dataDir: opts.dataDir } : {});
}
