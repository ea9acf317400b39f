import type { Claims, Db, Executor, Relation, RemoteFunction, SchemaCache } from '../db';
import { API_SCHEMA, ident, qualified, runAs } from '../db';
import { ApiFailure, bodyFailure, parseFailure, toApiFailure } from './errors';
import {
  RESERVED,
  parseCount,
  parseFilter,
  parseLogic,
  parseNames,
  parseOrder,
  parsePrefer,
  parseRange,
  parseSelect,
} from './parse';
import type { Condition, Prefer } from './parse';
import { MAX_ANSWER_ROWS, MAX_INSERT_ROWS } from '../limits';
import { Params, orderSql, pageSql, selectSql, whereSql, writeColumns } from './sql';

/** The forms an answer can take: a JSON array, one JSON object, or CSV text. */
type Media = 'json' | 'object' | 'csv';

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
const JSON_TYPE = 'application/json; charset=utf-8';

export async function handleRest(db: Db, schema: SchemaCache, req: RestRequest): Promise<RestResponse> {
  const anonymous = req.claims.role === 'anon';
  try {
    const profile = req.header(
      req.method === 'GET' || req.method === 'HEAD' ? 'accept-profile' : 'content-profile',
    );
    if (profile !== undefined && profile !== API_SCHEMA) {
      throw new ApiFailure(406, 'PGRST106', `The schema must be one of the following: ${API_SCHEMA}`);
    }
    let segments: string[];
    try {
      segments = req.path
        .split('/')
        .filter((s) => s !== '')
        .map(decodeURIComponent);
    } catch {
      throw new ApiFailure(404, 'PGRST125', 'Invalid path specified in request URL');
    }
    const media = answerMedia(req);
    const prefer = parsePrefer(req.headerAll('prefer'));
    if (prefer.strict && prefer.unknown.length > 0) {
      throw new ApiFailure(
        400,
        'PGRST122',
        'Invalid preferences given with handling=strict',
        `Invalid preferences: ${prefer.unknown.join(', ')}`,
      );
    }
    const isCall = segments.length === 2 && segments[0] === 'rpc';
    // Functions count attempts (PIN failures, call limits, wrong codes) in the request's own
    // transaction: a caller who could roll the call back would undo its own counting.
    if (isCall && prefer.rollback && req.claims.role !== 'service_role') {
      throw new ApiFailure(
        400,
        'PGRST122',
        'tx=rollback is not allowed on a function call',
        'Invalid preferences: tx=rollback',
      );
    }
    const answer = isCall
      ? await callFunction(db, schema, req, segments[1]!, media, prefer)
      : await onTable(db, schema, req, segments, media, prefer);
    if (prefer.applied.length > 0) answer.headers['preference-applied'] = prefer.applied.join(', ');
    return answer;
  } catch (e) {
    const f = toApiFailure(e, anonymous);
    return { status: f.status, headers: { 'content-type': JSON_TYPE }, body: JSON.stringify(f.body()) };
  }
}

/** A request on a table or view: read, insert or upsert, update, delete. */
async function onTable(
  db: Db,
  schema: SchemaCache,
  req: RestRequest,
  segments: string[],
  media: Media,
  prefer: Prefer,
): Promise<RestResponse> {
  if (segments.length !== 1) throw new ApiFailure(404, 'PGRST125', `Invalid path specified in request URL`);
  const rel = await schema.relation(segments[0]!);
  if (!rel) {
    throw new ApiFailure(
      404,
      'PGRST205',
      `Could not find the table '${API_SCHEMA}.${segments[0]}' in the schema cache`,
    );
  }
  const ask: Ask = { req, media, prefer };
  switch (req.method) {
    case 'GET':
    case 'HEAD':
      return read(db, rel, ask);
    case 'POST':
      return insert(db, rel, ask);
    case 'PATCH':
      return update(db, rel, ask);
    case 'DELETE':
      return remove(db, rel, ask);
    default:
      throw new ApiFailure(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
  }
}

/** A request with what it asks of the answer. */
type Ask = { req: RestRequest; media: Media; prefer: Prefer };

/**
 * The form the `Accept` header asks for. Media types this server cannot produce (GeoJSON, query
 * plans, objects with nulls stripped) are refused rather than answered as plain JSON.
 */
function answerMedia(req: RestRequest): Media {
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
async function inRequest<T>(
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
function checkAffected(prefer: Prefer, n: number): void {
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
function bodySql(source: string, media: Media, ctes = '', extra = ''): string {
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
function rowsAnswer(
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
async function countRows(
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
function conditionsOf(query: URLSearchParams, skip: ReadonlySet<string> = new Set()): Condition[] {
  const out: Condition[] = [];
  for (const [key, value] of query) {
    if (skip.has(key)) continue;
    const logic = /^(not\.)?(and|or)$/.exec(key);
    if (logic) out.push(parseLogic(logic[2] as 'and' | 'or', logic[1] !== undefined, value));
    else if (!RESERVED.has(key)) out.push(parseFilter(key, value));
  }
  return out;
}

function one(rows: unknown[]): unknown {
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

function jsonAnswer(status: number, body: string, extra: Record<string, string> = {}): RestResponse {
  return { status, headers: { 'content-type': JSON_TYPE, ...extra }, body };
}

function rangeHeader(offset: number, shown: number, total: number | null): string {
  const size = total === null ? '*' : String(total);
  return shown === 0 ? `*/${size}` : `${offset}-${offset + shown - 1}/${size}`;
}

/** Offset and limit of a read from `limit`, `offset` and the `Range` header, capped at the answer size. */
function pageOf(req: RestRequest): { limit: number; offset: number } {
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
function readAnswer(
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

async function read(db: Db, rel: Relation, ask: Ask): Promise<RestResponse> {
  const { req, prefer } = ask;
  const q = req.query;
  const items = parseSelect(q.get('select'));
  const conditions = conditionsOf(q);
  const order = parseOrder(q.get('order'));
  const page = pageOf(req);
  const p = new Params();
  const where = whereSql(rel, conditions, p);
  const inner = `select ${selectSql(rel, items, p)} from ${qualified(rel.schema, rel.name)}${where}${orderSql(rel, order, p)}${pageSql(page.limit, page.offset, p)}`;
  const countParams = new Params();
  const countFrom = `from ${qualified(rel.schema, rel.name)}${whereSql(rel, conditions, countParams)}`;
  const r = await inRequest(db, req, prefer, async (tx) => {
    const { body, n } = (await tx.query<{ body: string; n: number }>(bodySql(inner, ask.media), p.values))
      .rows[0]!;
    return { body, n, total: await countRows(tx, prefer.count, countFrom, countParams.values) };
  });
  return readAnswer(ask, page, r);
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Runs a statement that returns rows (a write ending in `returning *`), shaped by the request's
 * `select`. With `countMade`, an upsert's status says whether it made a row: 200 when it only
 * merged rows that were there, as the hosted REST layer answers.
 */
async function writeAndAnswer(
  db: Db,
  rel: Relation,
  ask: Ask,
  build: (p: Params) => string,
  okStatus: number,
  countMade = false,
): Promise<RestResponse> {
  const { req, prefer, media } = ask;
  const items = parseSelect(req.query.get('select'));
  const p = new Params();
  const write = build(p);
  const shape = `select ${selectSql(rel, items, p)} from _w`;
  const all = [...rel.columns.keys()].map(ident).join(', ');
  const sql = countMade
    ? bodySql(
        shape,
        media,
        `_m as (${write.replace(/ returning \*$/, ' returning (xmax = 0) as "_made", *')}), _w as (select ${all} from _m)`,
        '(select count(*)::int from _m where "_made") as made',
      )
    : bodySql(shape, media, `_w as (${write})`);
  const representation = prefer.returnRows === 'representation';
  const r = await inRequest(db, req, prefer, async (tx: Executor) => {
    const row = (await tx.query<{ body: string; n: number; made?: number }>(sql, p.values)).rows[0]!;
    checkAffected(prefer, row.n);
    // A single-object answer that is not one row rolls the write back.
    if (media === 'object' && representation) one(JSON.parse(row.body) as unknown[]);
    return row;
  });
  const headers = { 'content-range': prefer.count ? rangeHeader(0, r.n, r.n) : '*/*' };
  if (representation) return rowsAnswer(countMade && r.made === 0 ? 200 : okStatus, media, r.body, headers);
  return { status: okStatus === 201 ? 201 : 204, headers, body: null };
}

function bodyRows(req: RestRequest): Record<string, unknown>[] {
  const b = req.body;
  if (b === undefined) throw bodyFailure('Empty or invalid json');
  const rows = Array.isArray(b) ? b : [b];
  if (!rows.every(isPlainObject)) throw bodyFailure('All rows must be JSON objects');
  return rows;
}

async function insert(db: Db, rel: Relation, ask: Ask): Promise<RestResponse> {
  const { req, prefer } = ask;
  const rows = bodyRows(req);
  if (rows.length > MAX_INSERT_ROWS)
    throw bodyFailure(`An insert takes at most ${MAX_INSERT_ROWS} rows, got ${rows.length}`, 413);
  let names = parseNames(req.query.get('columns'), 'columns');
  if (names === null) {
    const first = Object.keys(rows[0] ?? {});
    const same = rows.every((r) => {
      const k = Object.keys(r);
      return k.length === first.length && first.every((c) => c in r);
    });
    if (!same) throw bodyFailure('All object keys must match');
    names = first;
  }
  const cols = writeColumns(rel, names);
  const onConflict = parseNames(req.query.get('on_conflict'), 'on_conflict');
  const target = onConflict ?? (prefer.resolution ? rel.primaryKey : null);
  if (target) writeColumns(rel, target);
  if (prefer.resolution === 'merge-duplicates' && (!target || target.length === 0)) {
    throw parseFailure(`no conflict columns for an upsert into ${rel.name}`);
  }
  const upsert = prefer.resolution === 'merge-duplicates' && rel.kind === 'table' && rows.length > 0;
  return writeAndAnswer(
    db,
    rel,
    ask,
    (p) => {
      const table = qualified(rel.schema, rel.name);
      if (rows.length === 0) return `select * from ${table} where false`;
      const list = cols.map((c) => ident(c.name)).join(', ');
      let sql: string;
      if (prefer.missingDefault && cols.length > 0) {
        // A column a row leaves out takes its default rather than null.
        const values = rows.map((row) => {
          const rec = `json_populate_record(null::${table}, ${p.add(JSON.stringify(row))}::json)`;
          return `(${cols.map((c) => (Object.prototype.hasOwnProperty.call(row, c.name) ? `(${rec}).${ident(c.name)}` : 'default')).join(', ')})`;
        });
        sql = `insert into ${table} (${list}) values ${values.join(', ')}`;
      } else {
        const source = `json_populate_recordset(null::${table}, ${p.add(JSON.stringify(rows))}::json)`;
        sql =
          cols.length === 0
            ? `insert into ${table} select from ${source}`
            : `insert into ${table} (${list}) select ${list} from ${source}`;
      }
      if (prefer.resolution === 'ignore-duplicates') {
        sql +=
          target && target.length > 0
            ? ` on conflict (${target.map(ident).join(', ')}) do nothing`
            : ' on conflict do nothing';
      } else if (prefer.resolution === 'merge-duplicates' && target) {
        const sets = cols.length > 0 ? cols : writeColumns(rel, target);
        sql += ` on conflict (${target.map(ident).join(', ')}) do update set ${sets
          .map((c) => `${ident(c.name)} = excluded.${ident(c.name)}`)
          .join(', ')}`;
      }
      return `${sql} returning *`;
    },
    201,
    upsert,
  );
}

async function update(db: Db, rel: Relation, ask: Ask): Promise<RestResponse> {
  const { req } = ask;
  const [values] = bodyRows(req);
  if (!values || Array.isArray(req.body)) throw bodyFailure('An update takes one JSON object');
  const cols = writeColumns(rel, Object.keys(values));
  const conditions = conditionsOf(req.query);
  const table = qualified(rel.schema, rel.name);
  if (cols.length === 0) {
    // Nothing to change, so nothing is written.
    return writeAndAnswer(db, rel, ask, () => `select * from ${table} where false`, 200);
  }
  return writeAndAnswer(
    db,
    rel,
    ask,
    (p) => {
      const list = cols.map((c) => ident(c.name)).join(', ');
      const source = `select ${list} from json_populate_record(null::${table}, ${p.add(JSON.stringify(values))}::json)`;
      const set = cols.length === 1 ? `${list} = (${source})` : `(${list}) = (${source})`;
      return `update ${table} set ${set}${whereSql(rel, conditions, p)} returning *`;
    },
    200,
  );
}

async function remove(db: Db, rel: Relation, ask: Ask): Promise<RestResponse> {
  const conditions = conditionsOf(ask.req.query);
  return writeAndAnswer(
    db,
    rel,
    ask,
    (p) => `delete from ${qualified(rel.schema, rel.name)}${whereSql(rel, conditions, p)} returning *`,
    200,
  );
}

/** The HTTP status a function set through `response.status`, as the hosted REST layer reads it. */
async function responseStatus(tx: Executor): Promise<number | null> {
  const r = await tx.query<{ s: string | null }>(`select current_setting('response.status', true) as s`);
  const s = r.rows[0]?.s;
  if (!s || !/^[1-5][0-9]{2}$/.test(s.trim())) return null;
  return Number(s.trim());
}

/** The one function whose input arguments fit the given names; PGRST202 when none does. */
function pickFunction(name: string, candidates: RemoteFunction[], given: string[]): RemoteFunction {
  const fits = candidates.filter(
    (f) =>
      given.every((g) => f.args.some((a) => a.name === g)) &&
      f.args.every((a) => a.hasDefault || given.includes(a.name)),
  );
  if (fits.length === 1) return fits[0]!;
  if (fits.length > 1) {
    throw new ApiFailure(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${fits.map((f) => `${API_SCHEMA}.${name}(${f.args.map((a) => a.name).join(', ')})`).join(', ')}`,
    );
  }
  const list = [...given].sort().join(', ');
  throw new ApiFailure(
    404,
    'PGRST202',
    `Could not find the function ${API_SCHEMA}.${name}(${list}) in the schema cache`,
    `Searched for the function ${API_SCHEMA}.${name} with parameters ${list || 'none'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
  );
}

/**
 * Calls a remote function. A function that returns rows is read like a table: `select`, filters,
 * `order`, `limit`, `offset`, `Range` and counts shape its result. A function of one value takes
 * none of them and refuses them by name.
 */
async function callFunction(
  db: Db,
  schema: SchemaCache,
  req: RestRequest,
  name: string,
  media: Media,
  prefer: Prefer,
): Promise<RestResponse> {
  const candidates = await schema.functions(name);
  let args: Record<string, unknown>;
  const skip = new Set<string>();
  if (req.method === 'GET' || req.method === 'HEAD') {
    // Parameters named like an argument are arguments; the others filter the result.
    const argNames = new Set(candidates.flatMap((f) => f.args.map((a) => a.name)));
    args = {};
    for (const [k, v] of req.query) {
      if (RESERVED.has(k) || !argNames.has(k)) continue;
      args[k] = v;
      skip.add(k);
    }
  } else if (req.method === 'POST') {
    const b = req.body === undefined ? {} : req.body;
    if (!isPlainObject(b)) throw bodyFailure('The arguments of a function call must be one JSON object');
    args = b;
  } else {
    throw new ApiFailure(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
  }
  const fn = pickFunction(name, candidates, Object.keys(args));
  const q = req.query;
  const items = parseSelect(q.get('select'));
  const conditions = conditionsOf(q, skip);
  const order = parseOrder(q.get('order'));
  const page = pageOf(req);
  const shaped =
    conditions.length > 0 ||
    order.length > 0 ||
    items.some((i) => i.kind !== 'star') ||
    q.has('limit') ||
    q.has('offset') ||
    req.header('range') !== undefined;
  if (shaped && !(fn.returnsSet && fn.columns)) {
    throw new ApiFailure(
      400,
      'PGRST100',
      `${name} does not return rows: select, filters, order, limit and offset apply only to functions that return rows`,
    );
  }
  if (media === 'csv' && !fn.columns) {
    throw new ApiFailure(
      406,
      'PGRST107',
      `None of these media types are available: text/csv (${name} returns no rows)`,
    );
  }
  const p = new Params();
  const given = fn.args.filter((a) => a.name in args);
  // Arguments arrive as one JSON object, typed by the function's own declaration.
  const call = `${qualified(fn.schema, fn.name)}(${given.map((a) => `${ident(a.name)} => _a.${ident(a.name)}`).join(', ')})`;
  const argsFrom = () =>
    given.length > 0
      ? `json_to_record(${p.add(JSON.stringify(args))}::json) as _a(${given.map((a) => `${ident(a.name)} ${a.type}`).join(', ')}), lateral `
      : '';
  const rowsOf = fn.returnsSet && fn.columns;
  let sql: string;
  let countFrom: string | null = null;
  let countParams: unknown[] = [];
  if (rowsOf) {
    const rel: Relation = {
      schema: fn.schema,
      name: fn.name,
      kind: 'view',
      columns: new Map(fn.columns!.map((c) => [c.name, c])),
      primaryKey: [],
    };
    // The function's rows come out under their own names, apart from the arguments' record.
    const source = `(select _s.* from ${argsFrom()}${call} as _s) _f`;
    const inner = `select ${selectSql(rel, items, p)} from ${source}${whereSql(rel, conditions, p)}${orderSql(rel, order, p)}${pageSql(page.limit, page.offset, p)}`;
    sql = bodySql(inner, media);
    const cp = new Params();
    const cArgs =
      given.length > 0
        ? `json_to_record(${cp.add(JSON.stringify(args))}::json) as _a(${given.map((a) => `${ident(a.name)} ${a.type}`).join(', ')}), lateral `
        : '';
    countFrom = `from (select _s.* from ${cArgs}${call} as _s) _f${whereSql(rel, conditions, cp)}`;
    countParams = cp.values;
  } else if (fn.returnsSet) {
    sql = `select coalesce(json_agg(_q._s), '[]')::text as body, count(*)::int as n from (select _s from ${argsFrom()}${call} as _s limit ${MAX_ANSWER_ROWS}) _q`;
  } else {
    const from = given.length > 0 ? ` from ${argsFrom().replace(/, lateral $/, '')}` : '';
    sql = fn.returnsVoid
      ? `select ${call} is null as body, 1 as n${from}`
      : `select to_json(${call})::text as body, 1 as n${from}`;
  }
  const r = await inRequest(db, req, prefer, async (tx) => {
    const row = (await tx.query<{ body: string | null; n: number }>(sql, p.values)).rows[0];
    const n = row?.n ?? 0;
    checkAffected(prefer, n);
    const total =
      prefer.count === null
        ? null
        : countFrom
          ? await countRows(tx, prefer.count, countFrom, countParams)
          : n;
    return { body: row?.body ?? null, n, total, status: await responseStatus(tx) };
  });
  // A function that answers an error without raising keeps its writes (a counted attempt).
  if (r.status !== null) return jsonAnswer(r.status, r.body ?? 'null');
  if (fn.returnsVoid) return { status: 204, headers: {}, body: null };
  if (rowsOf)
    return readAnswer({ req, media, prefer }, page, { body: r.body ?? '[]', n: r.n, total: r.total });
  const headers = { 'content-range': rangeHeader(0, r.n, r.total) };
  if (req.method === 'HEAD') return { status: 200, headers, body: null };
  if (media === 'object' && fn.returnsSet)
    return jsonAnswer(200, JSON.stringify(one(JSON.parse(r.body ?? '[]') as unknown[])), headers);
  return jsonAnswer(200, r.body ?? 'null', headers);
}
