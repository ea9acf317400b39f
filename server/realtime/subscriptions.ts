export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

export type Binding = {
  id: number;
  event: '*' | ChangeType;
  schema: string;
  table: string;
  filterText: string | undefined;
  filter: { column: string; value: string } | null;
};

export type ChangeRow = {
  schema_name: string;
  table_name: string;
  type: ChangeType;
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
};

type Bucket<C> = Map<C, Binding[]>;
type TableSubscriptions<C> = { unfiltered: Bucket<C>; byColumn: Map<string, Map<string, Bucket<C>>> };

const tableKey = (schema: string, table: string) => JSON.stringify([schema, table]);

/** A filter value as a column's value reads in text. */
function filterText(v: unknown): string {
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/**
 * The bindings of every open channel, found by table and by filter value, so that a change is
 * matched against the channels of its own table and row (its family) only.
 */
export class Subscriptions<C> {
  private readonly tables = new Map<string, TableSubscriptions<C>>();

  /** The bucket of a binding's table and filter, made when missing. */
  private bucket(b: Binding): Bucket<C> {
    const key = tableKey(b.schema, b.table);
    let t = this.tables.get(key);
    if (!t) {
      t = { unfiltered: new Map(), byColumn: new Map() };
      this.tables.set(key, t);
    }
    if (!b.filter) return t.unfiltered;
    let values = t.byColumn.get(b.filter.column);
    if (!values) {
      values = new Map();
      t.byColumn.set(b.filter.column, values);
    }
    let bucket = values.get(b.filter.value);
    if (!bucket) {
      bucket = new Map();
      values.set(b.filter.value, bucket);
    }
    return bucket;
  }

  add(channel: C, bindings: readonly Binding[]): void {
    for (const b of bindings) {
      const bucket = this.bucket(b);
      const list = bucket.get(channel);
      if (list) list.push(b);
      else bucket.set(channel, [b]);
    }
  }

  /** Forgets a channel's bindings, and the buckets left empty. */
  remove(channel: C, bindings: readonly Binding[]): void {
    for (const b of bindings) {
      const key = tableKey(b.schema, b.table);
      const t = this.tables.get(key);
      if (!t) continue;
      if (b.filter) {
        const values = t.byColumn.get(b.filter.column);
        const bucket = values?.get(b.filter.value);
        bucket?.delete(channel);
        if (bucket?.size === 0) values!.delete(b.filter.value);
        if (values?.size === 0) t.byColumn.delete(b.filter.column);
      } else {
        t.unfiltered.delete(channel);
      }
      if (t.unfiltered.size === 0 && t.byColumn.size === 0) this.tables.delete(key);
    }
  }

  /** The channels that follow a change, each with the ids of its bindings that match, in order. */
  following(c: ChangeRow): Map<C, number[]> {
    const out = new Map<C, number[]>();
    const t = this.tables.get(tableKey(c.schema_name, c.table_name));
    if (!t) return out;
    const take = (bucket: Bucket<C> | undefined) => {
      for (const [channel, bindings] of bucket ?? []) {
        for (const b of bindings) {
          if (b.event !== '*' && b.event !== c.type) continue;
          const ids = out.get(channel);
          if (ids) ids.push(b.id);
          else out.set(channel, [b.id]);
        }
      }
    };
    take(t.unfiltered);
    const row = c.type === 'DELETE' ? c.old_record : c.record;
    for (const [column, values] of t.byColumn) {
      const v = row?.[column];
      if (v !== null && v !== undefined) take(values.get(filterText(v)));
    }
    for (const ids of out.values()) ids.sort((x, y) => x - y);
    return out;
  }
}
