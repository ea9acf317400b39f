/**
 * The pieces every REST request shares, tables and functions alike: the request and its answer,
 * the media an answer takes, the request's transaction (rolled back when asked), filters, pages,
 * counts and the SQL that turns rows into an answer's body.
 */
import type { Claims, Db, Executor } from '../db';
import { runAs } from '../db';
import { ApiFailure } from './errors';
import { RESERVED, parseCount, parseFilter, parseLogic, parseRange } from './parse';
import type { Condition, Prefer } from './parse';
import { MAX_ANSWER_ROWS } from '../limits';

/** The forms an answer can take: a JSON array, one JSON object, or CSV text. */
export type Media = 'json' | 'object' | 'csv';

export type RestRequest = {
  method: string;
  /** The path below the REST root: `kids` or `rpc/server_time`. */
  path: string;
  query: URLSearchParams;
  header(name: string): string | undefined;
  headerAll(name: string): string[];
  /** The parsed JSON body, `undefined` when there was none. */
  body: unknown;
  claims: Claims;
  /** The client's network address, given to functions as the gateway's x-forwarded-for. */
  client?: string;
};

export type RestResponse = { status: number; headers: Record<string, string>; body: string | null };

const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';
export const JSON_TYPE = 'application/json; charset=utf-8';

/** A request with what it asks of the answer. */
export type Ask = { req: RestRequest; media: Media; prefer: Prefer };

/**
 * The form the `Accept` header asks for. Media types this server cannot produce (GeoJSON, query
 * plans, objects with nulls stripped) are refused rather than answered as plain JSON.
 */
export function answerMedia(req: RestRequest): Media {
  const accept = req.header('accept');
  if (accept === undefined || accept.trim() === '') return 'json';
  for (const part of accept.split(',')) {
    const [type = '', ...params] = part.split(';').map((x) => x.trim().toLowerCase());
    if (!params.every((x) => x.startsWith('q=') || x.startsWith('charset='))) continue;
    if (['*/*', 'application/*', 'application/json', 'application/vnd.pgrst.array+json'].includes(type))
      return 'json';
    if (type === OBJECT_MEDIA) return 'object';
    if (type === 'text/csv' || type === 'text/*') return 'csv';
  }
  throw new ApiFailure(
    406,
    'PGRST107',
    `None of these media types are available: ${accept}`,
    'The local backend answers application/json, application/vnd.pgrst.object+json and text/csv only',
  );
}

/** Thrown to end a transaction that must leave nothing behind, carrying the answer it made. */
class RolledBack {
  constructor(readonly value: unknown) {}
}

/** `runAs`, rolled back at the end when the request asked `tx=rollback`. */
export async function inRequest<T>(
  db: Db,
  req: RestRequest,
  prefer: Prefer,
  fn: (tx: Executor) => Promise<T>,
): Promise<T> {
  // The client's address reaches functions as the gateway's x-forwarded-for.
  const headers: Record<string, string> = req.client ? { 'x-forwarded-for': req.client } : {};
  try {
    return await runAs(
      db,
      req.claims,
      async (tx) => {
        const out = await fn(tx);
        if (prefer.rollback) throw new RolledBack(out);
        return out;
      },
      headers,
    );
  } catch (e) {
    if (e instanceof RolledBack) return e.value as T;
    throw e;
  }
}

/** With `handling=strict`, more rows changed than `max-affected` allows undoes the request. */
export function checkAffected(prefer: Prefer, n: number): void {
  if (prefer.strict && prefer.maxAffected !== null && n > prefer.maxAffected) {
    throw new ApiFailure(
      400,
      'PGRST124',
      'Query result exceeds max-affected preference constraint',
      `The query affects ${n} rows`,
    );
  }
}

/**
 * The SQL that turns the rows of `source` into the answer's body and their number. `ctes` come
 * first (a write's own `with` part, which must stay at the top level).
 */
export function bodySql(source: string, media: Media, ctes = '', extra = ''): string {
  const head = `with ${ctes ? `${ctes}, ` : ''}_s as (${source})`;
  const more = extra ? `, ${extra}` : '';
  if (media === 'csv') {
    // Each row as its record text without the parentheses: the CSV the hosted REST layer gives.
    return `${head} select coalesce((select string_agg(_k, ',') from json_object_keys((select row_to_json(_h) from _s _h limit 1)) _k), '')
      || E'\n' || coalesce((select string_agg(substring(_r::text, 2, length(_r::text) - 2), E'\n') from _s _r), '') as body,
      (select count(*)::int from _s) as n${more}`;
  }
  return `${head} select coalesce(json_agg(_r), '[]')::text as body, count(*)::int as n${more} from _s _r`;
}

/** The answer of rows in the form asked: an array, exactly one object, or CSV. */
export function rowsAnswer(
  status: number,
  media: Media,
  body: string,
  headers: Record<string, string>,
): RestResponse {
  if (media === 'object')
    return jsonAnswer(status, JSON.stringify(one(JSON.parse(body) as unknown[])), headers);
  if (media === 'csv')
    return { status, headers: { 'content-type': 'text/csv; charset=utf-8', ...headers }, body };
  return jsonAnswer(status, body, headers);
}

/** The number of rows a count asks for: exact, or the planner's estimate for `planned`. */
export async function countRows(
  tx: Executor,
  kind: Prefer['count'],
  from: string,
  params: unknown[],
): Promise<number | null> {
  if (kind === null) return null;
  const exact = async () =>
    (await tx.query<{ n: number }>(`select count(*)::int as n ${from}`, params)).rows[0]!.n;
  if (kind === 'exact') return exact();
  const plan = (await tx.query<Record<string, unknown>>(`explain (format json) select 1 ${from}`, params))
    .rows[0];
  const text = plan ? Object.values(plan)[0] : null;
  const parsed = (typeof text === 'string' ? JSON.parse(text) : text) as [{ Plan: { 'Plan Rows': number } }];
  const planned = Math.round(parsed[0].Plan['Plan Rows']);
  // An estimate below the answer cap is worth an exact count, as the hosted REST layer does.
  return kind === 'estimated' && planned <= MAX_ANSWER_ROWS ? exact() : planned;
}

/** The filters of a request: every non-reserved query parameter, and `and`/`or` trees. */
export function conditionsOf(query: URLSearchParams, skip: ReadonlySet<string> = new Set()): Condition[] {
  const out: Condition[] = [];
  for (const [key, value] of query) {
    if (skip.has(key)) continue;
    const logic = /^(not\.)?(and|or)$/.exec(key);
    if (logic) out.push(parseLogic(logic[2] as 'and' | 'or', logic[1] !== undefined, value));
    else if (!RESERVED.has(key)) out.push(parseFilter(key, value));
  }
  return out;
}

export function one(rows: unknown[]): unknown {
  if (rows.length !== 1) {
    throw new ApiFailure(
      406,
      'PGRST116',
      'JSON object requested, multiple (or no) rows returned',
      `The result contains ${rows.length} rows`,
    );
  }
  return rows[0];
}

export function jsonAnswer(status: number, body: string, extra: Record<string, string> = {}): RestResponse {
  return { status, headers: { 'content-type': JSON_TYPE, ...extra }, body };
}

export function rangeHeader(offset: number, shown: number, total: number | null): string {
  const size = total === null ? '*' : String(total);
  return shown === 0 ? `*/${size}` : `${offset}-${offset + shown - 1}/${size}`;
}

/** Offset and limit of a read from `limit`, `offset` and the `Range` header, capped at the answer size. */
export function pageOf(req: RestRequest): { limit: number; offset: number } {
  const q = req.query;
  const range = parseRange(req.header('range'));
  let limit = parseCount(q.get('limit'), 'limit');
  let offset = parseCount(q.get('offset'), 'offset') ?? 0;
  if (range) {
    offset = Math.max(offset, range.offset);
    if (range.limit !== null) limit = limit === null ? range.limit : Math.min(limit, range.limit);
  }
  return { limit: Math.min(limit ?? MAX_ANSWER_ROWS, MAX_ANSWER_ROWS), offset };
}

/** The answer to a read of rows: its range, the 416 past the end, 206 for a part of the total. */
export function readAnswer(
  ask: Ask,
  page: { offset: number },
  r: { body: string; n: number; total: number | null },
): RestResponse {
  const { offset } = page;
  const headers = { 'content-range': rangeHeader(offset, r.n, r.total) };
  if (r.total !== null && offset > 0 && offset >= r.total && r.n === 0) {
    throw new ApiFailure(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `An offset of ${offset} was requested, but there are only ${r.total} rows.`,
    );
  }
  const status = r.total !== null && r.n < r.total ? 206 : 200;
  if (ask.req.method === 'HEAD') return { status, headers, body: null };
  return rowsAnswer(ask.media === 'object' ? 200 : status, ask.media, r.body, headers);
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
