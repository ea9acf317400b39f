import type { Row } from '@/core/rules';
import type { Answer } from './api';
import type { Backend } from './client';

/** A table read as the app shapes it: filters, order, then its rows, one row, or a page. */
export interface Read<T> extends PromiseLike<Answer<T[]>> {
  eq(column: string, value: unknown): Read<T>;
  gt(column: string, value: unknown): Read<T>;
  gte(column: string, value: unknown): Read<T>;
  lte(column: string, value: unknown): Read<T>;
  like(column: string, pattern: string): Read<T>;
  in(column: string, values: readonly unknown[]): Read<T>;
  not(column: string, operator: string, value: unknown): Read<T>;
  contains(column: string, value: readonly unknown[]): Read<T>;
  /** PostgREST's `or` filter text; values with dots, colons or commas go through `quoted`. */
  or(filters: string): Read<T>;
  order(column: string, options?: { ascending?: boolean }): Read<T>;
  range(first: number, last: number): Read<T>;
  limit(count: number): Read<T>;
  /** Exactly one row, else an error with code "PGRST116". */
  single(): PromiseLike<Answer<T>>;
  /** At most one row: none is data null. */
  maybeSingle(): PromiseLike<Answer<T>>;
}

/**
 * Reads of the client's tables. The backend's schema fixes the columns each row carries; the rows'
 * values are still read through the column readers wherever the rules use them.
 */
export function readsOf(client: Backend) {
  return <T extends Row = Row>(table: string, columns = '*'): Read<T> =>
    client.from(table).select(columns) as unknown as Read<T>;
}

/** A value inside an `or` filter, quoted so that its dots, colons and commas stay part of it. */
export function quoted(value: string): string {
  return `"${value.replace(/["\\]/g, (c) => `\\${c}`)}"`;
}

/**
 * The text of an `in` filter: every value in double quotes with its quotes and backslashes escaped,
 * so no value can end the list or add a condition. The client's own `in` quotes but never escapes.
 */
export function inList(values: readonly string[]): string {
  return `(${values.map(quoted).join(',')})`;
}
