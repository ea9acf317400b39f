/*
 * Turns parsed request parts into PostgreSQL text, resolving each column name against the
 * relation's catalog entry first. The builders that emit `$n` append the value to the Params they
 * are given, so all fragments of one statement must share one Params, whose `values` go to the
 * query with the joined text. Numbers bind the values, so fragments may be built in another order
 * than they appear. The where, order and page fragments bring their own leading space and are
 * empty when there is nothing to add.
 */
import { ApiFailure, columnMissing } from './errors';
import { ident } from '../db';
import type { Column, Relation } from '../db';
import type { Condition, Field, OrderTerm, SelectItem } from './parse';

/**
 * Collects bound parameters while SQL text is built. Only catalog names (quoted), fixed keywords
 * and `$n` placeholders ever enter the text.
 */
export class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/** An SQL array literal of texts, each element quoted. */
export function arrayLiteral(items: readonly string[]): string {
  // Backslashes are doubled before quotes are escaped; the other order would double the
  // backslashes just added. `a"b` becomes `{"a\"b"}`, and an empty list `{}`.
  return `{${items.map((s) => `"${s.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`;
}

export function columnOf(rel: Relation, name: string): Column {
  const col = rel.columns.get(name);
  if (!col) throw columnMissing(rel.name, name);
  return col;
}

/** A field as an SQL expression, and the type a value compared with it is cast to. */
function fieldSql(rel: Relation, field: Field, p: Params): { sql: string; type: string } {
  const col = columnOf(rel, field.column);
  let sql = ident(col.name);
  let type = col.type;
  for (const step of field.path) {
    // An integer key is cast to int so that PostgreSQL picks the array-index form of the arrow;
    // `-1` counts from the end.
    const key = /^-?\d+$/.test(step.key) ? `${p.add(step.key)}::int` : `${p.add(step.key)}::text`;
    // Each step wraps the last, giving for example `(("data" -> $1::text) ->> $2::text)`. The
    // final arrow decides the type; without a path the column's own type stays.
    sql = `(${sql} ${step.arrow} ${key})`;
    type = step.arrow === '->>' ? 'text' : 'jsonb';
  }
  return { sql, type };
}

const COMPARISONS = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  isdistinct: 'is distinct from',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  // Not extending to the left of, to the right of.
  nxl: '&>',
  nxr: '&<',
  adj: '-|-',
} as const;

/**
 * `to_tsquery` expects operators, as in `a & b`, and raises an error on bare words with a space
 * between them; the other three accept free text.
 */
const TS_QUERIES = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
} as const;

export function conditionSql(rel: Relation, c: Condition, p: Params): string {
  let sql: string;
  if (c.kind !== 'filter') {
    sql = `(${c.items.map((i) => conditionSql(rel, i, p)).join(c.kind === 'and' ? ' and ' : ' or ')})`;
  } else {
    const f = fieldSql(rel, c.field, p);
    if ('quantifier' in c) {
      sql = `${f.sql}::text ${c.op} ${c.quantifier}(${p.add(arrayLiteral(c.value))}::text[])`;
    } else if ('config' in c) {
      const config = c.config === null ? '' : `${p.add(c.config)}::regconfig, `;
      sql = `${f.sql} @@ ${TS_QUERIES[c.op]}(${config}${p.add(c.value)})`;
    } else {
      switch (c.op) {
        case 'like':
        case 'ilike':
          sql = `${f.sql} ${c.op} ${p.add(c.value)}::text`;
          break;
        case 'match':
        case 'imatch':
          sql = `${f.sql}::text ${c.op === 'match' ? '~' : '~*'} ${p.add(c.value)}::text`;
          break;
        case 'in':
          // PostgreSQL has no empty `in ()`, so an empty list is written as `false` and binds
          // nothing; negated, it matches every row.
          sql =
            c.value.length === 0 ? 'false' : `${f.sql} = any(${p.add(arrayLiteral(c.value))}::${f.type}[])`;
          break;
        case 'is':
          sql = `${f.sql} is ${c.value === 'null' ? 'null' : c.value === 'true' ? 'true' : c.value === 'false' ? 'false' : 'unknown'}`;
          break;
        // Only array types get `(a,b)` rewritten to `{a,b}`: in a range such as `(1,5)` the
        // parentheses mean exclusive bounds.
        case 'ov':
          // An array column overlaps a list given as `{a,b}` or `(a,b)`; a range, another range.
          sql = `${f.sql} && ${p.add(f.type.endsWith('[]') ? c.value.replace(/^\((.*)\)$/s, '{$1}') : c.value)}::${f.type}`;
          break;
        default:
          sql = `${f.sql} ${COMPARISONS[c.op]} ${p.add(c.value)}::${f.type}`;
      }
    }
  }
  // `not` binds looser than comparisons and tighter than `and`, and groups carry their own
  // parentheses, so no more are needed. A comparison that yields null stays null and still drops
  // the row.
  return c.negate ? `not ${sql}` : sql;
}

export function whereSql(rel: Relation, conditions: Condition[], p: Params): string {
  return conditions.length === 0
    ? ''
    : ` where ${conditions.map((c) => conditionSql(rel, c, p)).join(' and ')}`;
}

export function selectSql(rel: Relation, items: SelectItem[], p: Params): string {
  return items
    .map((item) => {
      if (item.kind === 'star') return '*';
      return `${fieldSql(rel, item.field, p).sql} as ${ident(item.alias)}`;
    })
    .join(', ');
}

export function orderSql(rel: Relation, terms: OrderTerm[], p: Params): string {
  if (terms.length === 0) return '';
  const parts = terms.map((t) => {
    const f = fieldSql(rel, t.field, p).sql;
    return `${f} ${t.descending ? 'desc' : 'asc'}${t.nulls ? ` nulls ${t.nulls}` : ''}`;
  });
  return ` order by ${parts.join(', ')}`;
}

export function pageSql(limit: number | null, offset: number | null, p: Params): string {
  // A limit of 0 is kept and gives an empty page, while an offset of 0 skips nothing and is left
  // out.
  return `${limit !== null ? ` limit ${p.add(limit)}::bigint` : ''}${offset ? ` offset ${p.add(offset)}::bigint` : ''}`;
}

/** Column names of a write, each checked against the table. */
export function writeColumns(rel: Relation, names: string[]): Column[] {
  return names.map((n) => {
    const col = rel.columns.get(n);
    if (!col)
      throw new ApiFailure(
        400,
        'PGRST204',
        `Could not find the '${n}' column of '${rel.name}' in the schema cache`,
      );
    return col;
  });
}
