import type { Queryable } from './types';

export type Column = {
  name: string;
  /** The type as a cast target, without modifiers (`uuid`, `text[]`, `timestamp with time zone`). */
  type: string;
  /** The type's short name as the realtime feed reports it (`uuid`, `_text`, `timestamptz`). */
  typname: string;
};

export type Relation = {
  schema: string;
  name: string;
  kind: 'table' | 'view';
  columns: Map<string, Column>;
  primaryKey: string[];
};

export type FunctionArg = { name: string; type: string; hasDefault: boolean };

export type RemoteFunction = {
  schema: string;
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  returnsVoid: boolean;
  /** The columns of the rows it returns (a table's row type, or `returns table (...)`); null for a single value. */
  columns: Column[] | null;
};

export type Catalog = {
  relations: Map<string, Relation>;
  functions: Map<string, RemoteFunction[]>;
};

export const API_SCHEMA = 'public';

/** Reads the tables, views and functions of the API schema: every name a request may use. */
export async function loadCatalog(db: Queryable): Promise<Catalog> {
  const rels = await db.query<{ name: string; relkind: string; cols: Column[] | null; pk: string[] | null }>(
    `select c.relname as name, c.relkind::text as relkind,
       (select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, null),
                                          'typname', t.typname) order by a.attnum)
          from pg_attribute a join pg_type t on t.oid = a.atttypid
          where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped) as cols,
       (select array_agg(a.attname::text order by k.ord)
          from pg_index i
          cross join lateral unnest(i.indkey) with ordinality as k(attnum, ord)
          join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
          where i.indrelid = c.oid and i.indisprimary) as pk
     from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm', 'f')`,
    [API_SCHEMA],
  );
  const relations = new Map<string, Relation>();
  for (const r of rels.rows) {
    relations.set(r.name, {
      schema: API_SCHEMA,
      name: r.name,
      kind: r.relkind === 'v' || r.relkind === 'm' ? 'view' : 'table',
      columns: new Map((r.cols ?? []).map((c) => [c.name, c])),
      primaryKey: r.pk ?? [],
    });
  }
  const fns = await db.query<{
    name: string;
    arg_names: string[] | null;
    arg_types: string[] | null;
    arg_modes: string[] | null;
    n_defaults: number;
    returns_set: boolean;
    returns_void: boolean;
    row_cols: Column[] | null;
  }>(
    `select p.proname as name, p.proargnames::text[] as arg_names,
       (select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, null),
                                          'typname', t.typname) order by a.attnum)
          from pg_type rt join pg_attribute a on a.attrelid = rt.typrelid
          join pg_type t on t.oid = a.atttypid
          where rt.oid = p.prorettype and rt.typrelid <> 0 and a.attnum > 0 and not a.attisdropped) as row_cols,
       (select array_agg(format_type(t, null) order by o)
          from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality as x(t, o)) as arg_types,
       p.proargmodes::text[] as arg_modes, p.pronargdefaults::int as n_defaults,
       p.proretset as returns_set, p.prorettype = 'void'::regtype as returns_void
     from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where n.nspname = $1 and p.prokind = 'f'`,
    [API_SCHEMA],
  );
  const functions = new Map<string, RemoteFunction[]>();
  for (const f of fns.rows) {
    const names = f.arg_names ?? [];
    const types = f.arg_types ?? [];
    const modes = f.arg_modes ?? types.map(() => 'i');
    // Input arguments only; the last `n_defaults` of them have defaults.
    const inputs: { name: string; type: string }[] = [];
    types.forEach((type, i) => {
      const mode = modes[i] ?? 'i';
      if (mode === 'i' || mode === 'b' || mode === 'v') inputs.push({ name: names[i] ?? '', type });
    });
    const args = inputs.map((a, i) => ({ ...a, hasDefault: i >= inputs.length - f.n_defaults }));
    // `returns table (...)` and several out arguments give rows of those columns.
    const outs: Column[] = [];
    types.forEach((type, i) => {
      const mode = modes[i] ?? 'i';
      if (mode === 't' || mode === 'o' || mode === 'b')
        outs.push({ name: names[i] ?? '', type, typname: '' });
    });
    const columns = f.row_cols ?? (outs.length > 1 || modes.includes('t') ? outs : null);
    const list = functions.get(f.name) ?? [];
    list.push({
      schema: API_SCHEMA,
      name: f.name,
      args,
      returnsSet: f.returns_set,
      returnsVoid: f.returns_void,
      columns,
    });
    functions.set(f.name, list);
  }
  return { relations, functions };
}

/** Quotes a name (already checked against the catalog) as an SQL identifier. */
export const ident = (name: string): string => `"${name.replace(/"/g, '""')}"`;

export const qualified = (schema: string, name: string): string => `${ident(schema)}.${ident(name)}`;

/** The catalog, read again when a request names something it does not know (at most once a second). */
export class SchemaCache {
  private current: Catalog | null = null;
  private loadedAt = 0;
  constructor(private readonly db: Queryable) {}

  async get(): Promise<Catalog> {
    if (!this.current) await this.reload();
    return this.current!;
  }

  async reload(): Promise<Catalog> {
    this.current = await loadCatalog(this.db);
    this.loadedAt = Date.now();
    return this.current;
  }

  async relation(name: string): Promise<Relation | undefined> {
    const found = (await this.get()).relations.get(name);
    if (found || Date.now() - this.loadedAt < 1000) return found;
    return (await this.reload()).relations.get(name);
  }

  async functions(name: string): Promise<RemoteFunction[]> {
    const found = (await this.get()).functions.get(name);
    if (found || Date.now() - this.loadedAt < 1000) return found ?? [];
    return (await this.reload()).functions.get(name) ?? [];
  }
}
