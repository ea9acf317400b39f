import {
  MAX_CONTAINMENT_ITEMS,
  MAX_FILTER_CHARS,
  MAX_IN_ITEMS,
  MAX_JSON_DEPTH,
  itemCount,
  nestedDeeperThan,
} from '../limits';
import { parseFailure } from './errors';

// The REST query grammar, read into plain records; nothing here touches SQL.

export type PathStep = { arrow: '->' | '->>'; key: string };
export type Field = { column: string; path: PathStep[] };

export type SelectItem = { kind: 'star' } | { kind: 'field'; field: Field; alias: string };

export const OPERATORS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'isdistinct',
  'in',
  'is',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxl',
  'nxr',
  'adj',
] as const;
export type Operator = (typeof OPERATORS)[number];

/** Full-text search: `fts` (to_tsquery), `plfts`, `phfts`, `wfts`, each with an optional `(config)`. */
export const TEXT_SEARCHES = ['fts', 'plfts', 'phfts', 'wfts'] as const;
export type TextSearch = (typeof TEXT_SEARCHES)[number];

export type Condition =
  | { kind: 'filter'; field: Field; negate: boolean; op: Exclude<Operator, 'in'>; value: string }
  | { kind: 'filter'; field: Field; negate: boolean; op: 'in'; value: string[] }
  /** `like(any)`, `ilike(all)`…: the pattern list of an array literal, `*` read as `%`. */
  | {
      kind: 'filter';
      field: Field;
      negate: boolean;
      op: 'like' | 'ilike';
      quantifier: 'any' | 'all';
      value: string[];
    }
  | { kind: 'filter'; field: Field; negate: boolean; op: TextSearch; config: string | null; value: string }
  | { kind: 'and' | 'or'; negate: boolean; items: Condition[] };

export type OrderTerm = { field: Field; descending: boolean; nulls: 'first' | 'last' | null };

/** Query parameters that are not filters. */
export const RESERVED = new Set([
  'select',
  'order',
  'limit',
  'offset',
  'on_conflict',
  'columns',
  'and',
  'or',
]);

const isOperator = (s: string): s is Operator => (OPERATORS as readonly string[]).includes(s);

/** Splits at commas outside parentheses and double quotes. */
export function splitTop(text: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let cur = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (quoted) {
      cur += ch;
      if (ch === '\\' && i + 1 < text.length) cur += text[++i];
      else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') {
      depth--;
      if (depth < 0) throw parseFailure(`unexpected ")" in "${text}"`);
    } else if (ch === ',' && depth === 0) {
      out.push(cur);
      cur = '';
      continue;
    }
    cur += ch;
  }
  if (quoted || depth !== 0) throw parseFailure(`unbalanced quotes or parentheses in "${text}"`);
  out.push(cur);
  return out;
}

/** A value in double quotes loses them and its backslash escapes; others stay as they are. */
function unquote(value: string): string {
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return value;
}

// Far beyond what any caller needs, and well inside what the parser and the database take.
const MAX_PATH_STEPS = 32;
const MAX_LOGIC_DEPTH = 32;

/** `col`, `col->key`, `col->>key`, `col->a->>b`. */
export function parseField(text: string): Field {
  // A column name in double quotes may hold spaces and the separators; a quote inside is escaped
  // with a backslash (a doubled quote is refused, as on the hosted REST layer).
  const q = /^"((?:[^"\\]|\\.)+)"/.exec(text);
  const parts = (q ? text.slice(q[0].length) : text).split(/(->>|->)/);
  if (parts.length > 2 * MAX_PATH_STEPS + 1)
    throw parseFailure(`"${text.slice(0, 64)}…" has more than ${MAX_PATH_STEPS} JSON steps`);
  const column = q ? q[1]!.replace(/\\(.)/g, '$1') : (parts[0] ?? '');
  if (q ? parts[0] !== '' : !/^[^\s"(),.:]+$/.test(column)) throw parseFailure(`"${text}" is not a column`);
  const path: PathStep[] = [];
  for (let i = 1; i < parts.length; i += 2) {
    const arrow = parts[i] as '->' | '->>';
    const key = parts[i + 1] ?? '';
    if (key === '' || /[\s"(),.:]/.test(key))
      throw parseFailure(`"${text}" has an empty or invalid JSON key`);
    if (arrow === '->>' && i + 2 < parts.length) throw parseFailure(`"${text}": "->>" must be the last step`);
    path.push({ arrow, key });
  }
  return { column, path };
}

/** The name a selected field gets in the answer: its last JSON key, else its column. */
export const fieldName = (f: Field): string => f.path.at(-1)?.key ?? f.column;

export function parseSelect(text: string | null): SelectItem[] {
  if (text === null || text === '' || text === '*') return [{ kind: 'star' }];
  return splitTop(text).map((item): SelectItem => {
    const raw = item.trim();
    if (raw === '*') return { kind: 'star' };
    if (/(^|\.)(count|sum|avg|min|max)\(\)/.test(raw))
      throw parseFailure(`aggregates are not supported: "${raw}"`);
    if (raw.includes('(')) throw parseFailure(`embedded resources are not supported: "${raw}"`);
    if (raw.includes('::')) throw parseFailure(`casts are not supported: "${raw}"`);
    const colon = raw.indexOf(':');
    const alias = colon >= 0 ? raw.slice(0, colon) : null;
    const field = parseField(colon >= 0 ? raw.slice(colon + 1) : raw);
    if (alias !== null && !/^[A-Za-z_][A-Za-z0-9_]*$/.test(alias))
      throw parseFailure(`"${alias}" is not an alias`);
    return { kind: 'field', field, alias: alias ?? fieldName(field) };
  });
}

/**
 * Refuses a filter value whose cast or comparison alone would hold the database for long. An `in`
 * list is bounded by its number of items and the length of each.
 */
function checkValueSize(text: string, op: string, raw: string, items: string[] | null): void {
  const shown = text.length > 64 ? `${text.slice(0, 64)}…` : text;
  if (items) {
    if (items.length > MAX_IN_ITEMS)
      throw parseFailure(`a list names at most ${MAX_IN_ITEMS} items, got ${items.length} (${shown})`);
    if (items.some((item) => item.length > MAX_FILTER_CHARS))
      throw parseFailure(`list item longer than ${MAX_FILTER_CHARS} characters (${shown})`);
  } else if (raw.length > MAX_FILTER_CHARS)
    throw parseFailure(`filter value longer than ${MAX_FILTER_CHARS} characters (${shown})`);
  if (nestedDeeperThan(raw, MAX_JSON_DEPTH))
    throw parseFailure(`filter value nested more than ${MAX_JSON_DEPTH} levels deep (${shown})`);
  if (['cs', 'cd', 'ov'].includes(op) && itemCount(raw) > MAX_CONTAINMENT_ITEMS)
    throw parseFailure(
      `a containment or overlap filter names at most ${MAX_CONTAINMENT_ITEMS} items (${shown})`,
    );
}

/** `[not.]op.value` of one filter; `inLogic` values may be double-quoted. */
function parseOperation(field: Field, text: string, inLogic: boolean): Condition {
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const m = /^([a-z]+)(?:\(([A-Za-z_][A-Za-z0-9_]*)\))?\./.exec(rest);
  if (!m) throw parseFailure(`failed to parse filter (${text})`);
  const [head, op, modifier] = [m[0], m[1]!, m[2] ?? null];
  const raw = rest.slice(head.length);
  if (op === 'in') {
    if (modifier !== null || !raw.startsWith('(') || !raw.endsWith(')'))
      throw parseFailure(`failed to parse filter (${text})`);
    const inner = raw.slice(1, -1);
    const items = inner === '' ? [] : splitTop(inner).map(unquote);
    checkValueSize(text, op, raw, items);
    return { kind: 'filter', field, negate, op, value: items };
  }
  if ((TEXT_SEARCHES as readonly string[]).includes(op)) {
    const value = inLogic ? unquote(raw) : raw;
    checkValueSize(text, op, value, null);
    return { kind: 'filter', field, negate, op: op as TextSearch, config: modifier, value };
  }
  if ((op === 'like' || op === 'ilike') && modifier !== null) {
    if (modifier !== 'any' && modifier !== 'all') throw parseFailure(`failed to parse filter (${text})`);
    const value = inLogic ? unquote(raw) : raw;
    if (!value.startsWith('{') || !value.endsWith('}'))
      throw parseFailure(`failed to parse filter (${text})`);
    const inner = value.slice(1, -1);
    const items = inner === '' ? [] : splitTop(inner).map((i) => unquote(i).replace(/\*/g, '%'));
    checkValueSize(text, op, raw, items);
    return { kind: 'filter', field, negate, op, quantifier: modifier, value: items };
  }
  if (modifier !== null || !isOperator(op) || op === 'in')
    throw parseFailure(`failed to parse filter (${text})`);
  // Bounds hold for what the quotes of a logic tree's value enclose.
  let value = inLogic ? unquote(raw) : raw;
  checkValueSize(text, op, value, null);
  if (op === 'is') {
    value = value.toLowerCase();
    if (!['null', 'true', 'false', 'unknown'].includes(value))
      throw parseFailure(`failed to parse filter (${text})`);
  }
  if (op === 'like' || op === 'ilike') value = value.replace(/\*/g, '%');
  return { kind: 'filter', field, negate, op, value };
}

/** A filter query parameter: `col=op.value`. */
export function parseFilter(key: string, value: string): Condition {
  return parseOperation(parseField(key), value, false);
}

/** `and=(...)` / `or=(...)`, also `not.and`, with nested `and(...)`, `or(...)`. */
export function parseLogic(kind: 'and' | 'or', negate: boolean, text: string, depth = 1): Condition {
  if (!text.startsWith('(') || !text.endsWith(')'))
    throw parseFailure(`failed to parse logic tree (${text})`);
  if (depth > MAX_LOGIC_DEPTH)
    throw parseFailure(`logic tree nested more than ${MAX_LOGIC_DEPTH} levels deep`);
  const inner = text.slice(1, -1);
  if (inner.trim() === '') throw parseFailure(`failed to parse logic tree (${text})`);
  const items = splitTop(inner).map((part): Condition => {
    const m = /^(not\.)?(and|or)(\(.*\))$/s.exec(part);
    if (m) return parseLogic(m[2] as 'and' | 'or', m[1] !== undefined, m[3]!, depth + 1);
    const dot = part.indexOf('.');
    if (dot <= 0) throw parseFailure(`failed to parse logic tree (${text})`);
    return parseOperation(parseField(part.slice(0, dot)), part.slice(dot + 1), true);
  });
  return { kind, negate, items };
}

export function parseOrder(text: string | null): OrderTerm[] {
  if (text === null || text === '') return [];
  return splitTop(text).map((term) => {
    const [col, ...mods] = term.split('.');
    const out: OrderTerm = { field: parseField(col ?? ''), descending: false, nulls: null };
    for (const m of mods) {
      if (m === 'asc') out.descending = false;
      else if (m === 'desc') out.descending = true;
      else if (m === 'nullsfirst') out.nulls = 'first';
      else if (m === 'nullslast') out.nulls = 'last';
      else throw parseFailure(`failed to parse order (${term})`);
    }
    return out;
  });
}

export function parseCount(text: string | null, name: string): number | null {
  if (text === null || text === '') return null;
  if (!/^\d{1,15}$/.test(text)) throw parseFailure(`"${name}" must be a whole number, got "${text}"`);
  return Number(text);
}

/** `Range: 0-9` or `Range: 10-` as offset and limit. */
export function parseRange(header: string | undefined): { offset: number; limit: number | null } | null {
  if (!header) return null;
  const m = /^(?:items=)?(\d{1,15})-(\d{0,15})$/.exec(header.trim());
  if (!m) throw parseFailure(`invalid Range header "${header}"`);
  const from = Number(m[1]);
  if (m[2] === '') return { offset: from, limit: null };
  const to = Number(m[2]);
  if (to < from) throw parseFailure(`invalid Range header "${header}"`);
  return { offset: from, limit: to - from + 1 };
}

/** `on_conflict=a,b` and `columns="a","b"` lists of names. */
export function parseNames(text: string | null, what: string): string[] | null {
  if (text === null) return null;
  const names = splitTop(text).map((n) => unquote(n.trim()));
  if (names.some((n) => n === '')) throw parseFailure(`empty name in ${what}`);
  return names;
}

export type Prefer = {
  returnRows: 'representation' | 'minimal' | 'headers-only' | null;
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
  /** Any count asked: an exact count also serves as the planned or estimated one. */
  count: 'exact' | 'planned' | 'estimated' | null;
  /** `tx=rollback`: the request runs whole, answers, and leaves nothing behind. */
  rollback: boolean;
  /** `handling=strict`: a preference not understood is refused, and `max-affected` holds. */
  strict: boolean;
  maxAffected: number | null;
  /** `missing=default`: columns a row of the body leaves out take their defaults. */
  missingDefault: boolean;
  /** The preferences as given that this server carries out, for `Preference-Applied`. */
  applied: string[];
  /** The preferences it does not understand. */
  unknown: string[];
};

const PREFER_VALUES: Record<string, readonly string[]> = {
  return: ['representation', 'minimal', 'headers-only'],
  resolution: ['merge-duplicates', 'ignore-duplicates'],
  count: ['exact', 'planned', 'estimated'],
  tx: ['commit', 'rollback'],
  handling: ['strict', 'lenient'],
  missing: ['default', 'null'],
};

export function parsePrefer(headers: string[]): Prefer {
  const out: Prefer = {
    returnRows: null,
    resolution: null,
    count: null,
    rollback: false,
    strict: false,
    maxAffected: null,
    missingDefault: false,
    applied: [],
    unknown: [],
  };
  const applied = new Map<string, string>();
  for (const part of headers.flatMap((h) => h.split(','))) {
    const given = part.trim();
    if (given === '') continue;
    const [k = '', v = ''] = given.split('=').map((s) => s.trim());
    const known = k === 'max-affected' ? /^\d{1,15}$/.test(v) : (PREFER_VALUES[k]?.includes(v) ?? false);
    if (!known) {
      out.unknown.push(given);
      continue;
    }
    if (k === 'return') out.returnRows = v as Prefer['returnRows'];
    else if (k === 'resolution') out.resolution = v as Prefer['resolution'];
    else if (k === 'count') out.count = v as Prefer['count'];
    else if (k === 'tx') out.rollback = v === 'rollback';
    else if (k === 'handling') out.strict = v === 'strict';
    else if (k === 'missing') out.missingDefault = v === 'default';
    else if (k === 'max-affected') out.maxAffected = Number(v);
    // The last of two values for one preference is the one carried out, and the only one said.
    applied.set(k, `${k}=${v}`);
  }
  out.applied = [...applied.values()];
  return out;
}
