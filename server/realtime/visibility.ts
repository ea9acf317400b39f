import type { Claims, Db } from '../db';
import { ident, isDbError, qualified, runAs } from '../db';
import type { Relation } from '../db';

/** A changed row, judged by the table it belongs to. */
export type RowOf = { rel: Relation; row: Record<string, unknown> };

/**
 * Whether a token may read rows, judged from the rows' values alone (so deleted rows can be
 * judged too): the table's SELECT privilege and its row-level security policies, evaluated
 * under the token's role and claims over each row. A batch of rows takes one query.
 */
export class Visibility {
  private readonly checks = new Map<string, Promise<string>>();
  constructor(private readonly db: Db) {}

  /** Forget compiled checks (after the schema changed). */
  clear(): void {
    this.checks.clear();
  }

  private compile(rel: Relation, role: string): Promise<string> {
    const key = `${rel.schema}.${rel.name}:${role}`;
    let sql = this.checks.get(key);
    if (!sql) {
      sql = this.build(rel, role);
      sql.catch(() => this.checks.delete(key));
      this.checks.set(key, sql);
    }
    return sql;
  }

  /** The condition a row (`_e.v -> 1`) meets when the role may read it, over table `$n`. */
  private async build(rel: Relation, role: string): Promise<string> {
    const r = await this.db.query<{
      rls: boolean;
      bypass: boolean;
      policies: { permissive: boolean; qual: string | null }[];
    }>(
      `select c.relrowsecurity as rls,
         (select rolbypassrls from pg_roles where rolname = $3) as bypass,
         (select coalesce(json_agg(json_build_object('permissive', p.polpermissive, 'qual', pg_get_expr(p.polqual, p.polrelid))), '[]'::json)
            from pg_policy p
            where p.polrelid = c.oid and p.polcmd in ('r', '*')
              and ('{0}'::oid[] && p.polroles or (select oid from pg_roles where rolname = $3) = any(p.polroles))) as policies
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = $1 and c.relname = $2`,
      [rel.schema, rel.name, role],
    );
    const info = r.rows[0];
    if (!info || !info.rls || info.bypass) return 'true';
    // Policy expressions come from the database's own catalog, never from a request.
    const permissive = info.policies.filter((p) => p.permissive).map((p) => `(${p.qual ?? 'false'})`);
    const restrictive = info.policies.filter((p) => !p.permissive).map((p) => `(${p.qual ?? 'false'})`);
    const cond = [permissive.length > 0 ? `(${permissive.join(' or ')})` : 'false', ...restrictive].join(
      ' and ',
    );
    const table = qualified(rel.schema, rel.name);
    return `exists (select 1 from jsonb_populate_record(null::${table}, _e.v -> 1) as ${ident(rel.name)} where ${cond})`;
  }

  /** The positions of the rows the token may read. */
  async visible(claims: Claims, rows: readonly RowOf[]): Promise<Set<number>> {
    if (rows.length === 0) return new Set();
    try {
      const byTable = new Map<Relation, [number, Record<string, unknown>][]>();
      rows.forEach(({ rel, row }, i) => {
        const list = byTable.get(rel) ?? [];
        list.push([i, row]);
        byTable.set(rel, list);
      });
      const params: unknown[] = [];
      const parts: string[] = [];
      for (const [rel, list] of byTable) {
        const cond = await this.compile(rel, claims.role);
        params.push(JSON.stringify(list), qualified(rel.schema, rel.name));
        const rowsParam = `$${params.length - 1}`;
        const tableParam = `$${params.length}`;
        parts.push(
          `select (_e.v ->> 0)::int as i from jsonb_array_elements(${rowsParam}::jsonb) as _e(v)
           where has_table_privilege(${tableParam}::text, 'select') and ${cond}`,
        );
      }
      const seen = await runAs(this.db, claims, (tx) =>
        tx.query<{ i: number }>(parts.join(' union all '), params),
      );
      return new Set(seen.rows.map((r) => r.i));
    } catch {
      return new Set();
    }
  }
}

/**
 * Whether a subscription filter `column = value` names only rows the token may read, read under
 * the token's role: matching rows it can see allow it; matching rows it cannot see refuse it;
 * with no matching rows yet, the row the column refers to (by foreign key) decides. `memo` keeps
 * the answers of one join: its tables mostly refer to the same row, which is then judged once.
 */
export function filterAllowed(
  db: Db,
  relations: (name: string) => Promise<Relation | undefined>,
  claims: Claims,
  rel: Relation,
  column: string,
  value: string,
  memo: Map<string, Promise<boolean>> = new Map(),
  depth = 0,
): Promise<boolean> {
  // The depth is part of the answer: past the last step a row none can see is let through.
  const key = JSON.stringify([rel.schema, rel.name, column, value, depth]);
  const known = memo.get(key);
  if (known) return known;
  const answer = judge();
  memo.set(key, answer);
  return answer;

  async function judge(): Promise<boolean> {
    const col = rel.columns.get(column);
    if (!col) return false;
    const sql = `select exists (select 1 from ${qualified(rel.schema, rel.name)} where ${ident(col.name)} = $1::${col.type}) as ok`;
    const ask = async (c: Claims) =>
      runAs(db, c, async (tx) => (await tx.query<{ ok: boolean }>(sql, [value])).rows[0]?.ok === true);
    const readable = await ask(claims).catch((e: unknown) => {
      // A role refused the table altogether reads none of its rows.
      if (isDbError(e) && e.code === '42501') return false;
      throw e;
    });
    if (readable) return true;
    if (await ask({ role: 'service_role' })) return false;
    if (depth >= 3) return true;
    const fk = await db.query<{ schema: string; table: string; column: string }>(
      `select rn.nspname as schema, rc.relname as table, ra.attname as column
       from pg_constraint k
       join pg_class c on c.oid = k.conrelid join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = k.conrelid and a.attnum = k.conkey[1]
       join pg_class rc on rc.oid = k.confrelid join pg_namespace rn on rn.oid = rc.relnamespace
       join pg_attribute ra on ra.attrelid = k.confrelid and ra.attnum = k.confkey[1]
       where k.contype = 'f' and array_length(k.conkey, 1) = 1
         and n.nspname = $1 and c.relname = $2 and a.attname = $3
       limit 1`,
      [rel.schema, rel.name, column],
    );
    const target = fk.rows[0];
    if (!target || target.schema !== rel.schema) return true;
    const next = await relations(target.table);
    if (!next) return true;
    return filterAllowed(db, relations, claims, next, target.column, value, memo, depth + 1);
  }
}
