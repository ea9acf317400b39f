/**
 * The one database interface the local backend uses, with two adapters: embedded PGlite
 * (`pglite.ts`) and a Postgres server (`postgres.ts`).
 *
 * How requests reach the database (the same as on the hosted backend, so the SQL migrations
 * behave alike on both):
 * - each REST request runs in one transaction that starts with
 *   `set local role anon|authenticated|service_role` and
 *   `select set_config('request.jwt.claims', <claims json>, true)`; the claims are those of the
 *   request's token (`sub`, `role`, `is_anonymous`, `email`, `exp`, ...), or `{"role":"anon"}`
 *   without a user token. `runAs` below does exactly that.
 * - `auth.uid()`, `auth.role()`, `auth.jwt()` read those claims, so row-level security policies
 *   are written against `auth.uid()`.
 * - the tables that feed realtime are the members of publication `supabase_realtime`; migrations
 *   add them (`alter publication supabase_realtime add table ...`). Locally the server then
 *   attaches its own change-capture triggers to each member after migrating.
 *
 * Values come back parsed the same way from both adapters: booleans, integers (int8 included)
 * and floats as numbers, json/jsonb as values, arrays as arrays, and every date/time type,
 * numeric and uuid as the text Postgres prints.
 */

export type Row = Record<string, unknown>;

export type QueryResult<R extends Row = Row> = {
  rows: R[];
  /** Rows returned, or rows changed by an insert/update/delete without `returning`. */
  rowCount: number;
};

export interface Queryable {
  /** One statement; `$1`, `$2`... are bound to `params`, never pasted into the text. */
  query<R extends Row = Row>(sql: string, params?: readonly unknown[]): Promise<QueryResult<R>>;
}

export interface Executor extends Queryable {
  /** Several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
}

export type DbKind = 'pglite' | 'postgres';

export interface Db extends Executor {
  readonly kind: DbKind;
  /** Runs `fn` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(fn: (tx: Executor) => Promise<T>): Promise<T>;
  /** Calls `onPayload` for each `pg_notify(channel, payload)` once its transaction commits. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

export const DB_ROLES = ['anon', 'authenticated', 'service_role'] as const;
export type DbRole = (typeof DB_ROLES)[number];

export type Claims = {
  role: DbRole;
  sub?: string;
  email?: string;
  is_anonymous?: boolean;
  exp?: number;
  [claim: string]: unknown;
};

/** Error shape both adapters throw for database errors (the fields of an ErrorResponse). */
export type DbError = Error & {
  code?: string;
  detail?: string;
  hint?: string;
  constraint?: string;
};

export function isDbError(e: unknown): e is DbError & { code: string } {
  // Shape, not instanceof: errors may come from another realm (the embedded database in tests).
  return typeof e === 'object' && e !== null && typeof (e as DbError).code === 'string' && 'message' in e;
}

/**
 * Runs `fn` in one transaction as the request's role with its claims and request headers set,
 * the way every REST request reaches the database.
 */
export function runAs<T>(
  db: Db,
  claims: Claims,
  fn: (tx: Executor) => Promise<T>,
  headers: Record<string, string> = {},
): Promise<T> {
  if (!DB_ROLES.includes(claims.role)) throw new Error(`not a request role: ${String(claims.role)}`);
  return db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
              set_config('request.headers', $3, true)`,
      [claims.role, JSON.stringify(claims), JSON.stringify(headers)],
    );
    return fn(tx);
  });
}
