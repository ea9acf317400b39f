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
    if (segments.length === 2 && segments[0] === 'rpc')
      return await callFunction(db, schema, req, segments[1]!);
    if (segments.length !== 1) throw new ApiFailure(404, 'PGRST125', `Invalid path specified in request URL`);
    const rel = await schema.relation(segments[0]!);
    if (!rel) {
      throw new ApiFailure(
        404,
        'PGRST205',
        `Could not find the table '${API_SCHEMA}.${segments[0]}' in the schema cache`,
      );
    }
    switch (req.method) {
      case 'GET':
      case 'HEAD':
        return await read(db, rel, req);
      case 'POST':
        return await insert(db, rel, req);
      case 'PATCH':
        return await update(db, rel, req);
      case 'DELETE':
        return await remove(db, rel, req);
      default:
        throw new ApiFailure(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
    }
  } catch (e) {
    const f = toApiFailure(e, anonymous);
    return { status: f.status, headers: { 'content-type': JSON_TYPE }, body: JSON.stringify(f.body()) };
  }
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

function wantsObject(req: RestRequest): boolean {
  return (req.header('accept') ?? '').split(',').some((a) => a.trim().startsWith(OBJECT_MEDIA));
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

async function read(db: Db, rel: Relation, req: RestRequest): Promise<RestResponse> {
  const q = req.query;
  const items = parseSelect(q.get('select'));
  const conditions = conditionsOf(q);
  const order = parseOrder(q.get('order'));
  const range = parseRange(req.header('range'));
  let limit = parseCount(q.get('limit'), 'limit');
  let offset = parseCount(q.get('offset'), 'offset') ?? 0;
  if (range) {
    offset = Math.max(offset, range.offset);
    if (range.limit !== null) limit = limit === null ? range.limit : Math.min(limit, range.limit);
  }
  limit = Math.min(limit ?? MAX_ANSWER_ROWS, MAX_ANSWER_ROWS);
  const prefer = parsePrefer(req.headerAll('prefer'));
  const p = new Params();
  const where = whereSql(rel, conditions, p);
  const inner = `select ${selectSql(rel, items, p)} from ${qualified(rel.schema, rel.name)}${where}${orderSql(rel, order, p)}${pageSql(limit, offset, p)}`;
  const sql = `select coalesce(json_agg(_r), '[]')::text as body, count(*)::int as n from (${inner}) _r`;
  const countParams = new Params();
  const countSql = `select count(*)::int as n from ${qualified(rel.schema, rel.name)}${whereSql(rel, conditions, countParams)}`;
  const { body, n, total } = await runAs(db, req.claims, async (tx) => {
    const r = (await tx.query<{ body: string; n: number }>(sql, p.values)).rows[0]!;
    const t = prefer.count ? (await tx.query<{ n: number }>(countSql, countParams.values)).rows[0]!.n : null;
    return { body: r.body, n: r.n, total: t };
  });
  const headers = { 'content-range': rangeHeader(offset, n, total) };
  if (total !== null && offset > 0 && offset >= total && n === 0) {
    throw new ApiFailure(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `An offset of ${offset} was requested, but there are only ${total} rows.`,
    );
  }
  const status = total !== null && n < total ? 206 : 200;
  if (req.method === 'HEAD') return { status, headers, body: null };
  if (wantsObject(req)) return jsonAnswer(200, JSON.stringify(one(JSON.parse(body) as unknown[])), headers);
  return jsonAnswer(status, body, headers);
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Runs a statement that returns rows (a write with `returning *`), shaped by the request's `select`. */
async function writeAndAnswer(
  db: Db,
  rel: Relation,
  req: RestRequest,
  prefer: Prefer,
  build: (p: Params) => string,
  okStatus: number,
): Promise<RestResponse> {
  const items = parseSelect(req.query.get('select'));
  const p = new Params();
  const write = build(p);
  const shaped = `with _w as (${write}) select coalesce(json_agg(_r), '[]')::text as body, count(*)::int as n from (select ${selectSql(rel, items, p)} from _w) _r`;
  const single = wantsObject(req);
  const representation = prefer.returnRows === 'representation';
  const body = await runAs(db, req.claims, async (tx: Executor) => {
    const r = (await tx.query<{ body: string; n: number }>(shaped, p.values)).rows[0]!;
    const rows = JSON.parse(r.body) as unknown[];
    // A single-object answer that is not one row rolls the write back.
    return single && representation ? JSON.stringify(one(rows)) : representation ? r.body : String(r.n);
  });
  if (representation) return jsonAnswer(okStatus, body, { 'content-range': `*/*` });
  const status = okStatus === 201 ? 201 : 204;
  return { status, headers: { 'content-range': `*/*` }, body: null };
}

function bodyRows(req: RestRequest): Record<string, unknown>[] {
  const b = req.body;
  if (b === undefined) throw bodyFailure('Empty or invalid json');
  const rows = Array.isArray(b) ? b : [b];
  if (!rows.every(isPlainObject)) throw bodyFailure('All rows must be JSON objects');
  return rows;
}

async function insert(db: Db, rel: Relation, req: RestRequest): Promise<RestResponse> {
  const rows = bodyRows(req);
  if (rows.length > MAX_INSERT_ROWS)
    throw bodyFailure(`An insert takes at most ${MAX_INSERT_ROWS} rows, got ${rows.length}`, 413);
  const prefer = parsePrefer(req.headerAll('prefer'));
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
  return writeAndAnswer(
    db,
    rel,
    req,
    prefer,
    (p) => {
      const table = qualified(rel.schema, rel.name);
      if (rows.length === 0) return `select * from ${table} where false`;
      const list = cols.map((c) => ident(c.name)).join(', ');
      const source = `json_populate_recordset(null::${table}, ${p.add(JSON.stringify(rows))}::json)`;
      let sql =
        cols.length === 0
          ? `insert into ${table} select from ${source}`
          : `insert into ${table} (${list}) select ${list} from ${source}`;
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
  );
}

async function update(db: Db, rel: Relation, req: RestRequest): Promise<RestResponse> {
  const [values] = bodyRows(req);
  if (!values || Array.isArray(req.body)) throw bodyFailure('An update takes one JSON object');
  const cols = writeColumns(rel, Object.keys(values));
  const prefer = parsePrefer(req.headerAll('prefer'));
  const conditions = conditionsOf(req.query);
  if (cols.length === 0) {
    // Nothing to change, so nothing is written.
    return writeAndAnswer(
      db,
      rel,
      req,
      prefer,
      () => `select * from ${qualified(rel.schema, rel.name)} where false`,
      200,
    );
  }
  return writeAndAnswer(
    db,
    rel,
    req,
    prefer,
    (p) => {
      const table = qualified(rel.schema, rel.name);
      const list = cols.map((c) => ident(c.name)).join(', ');
      const source = `select ${list} from json_populate_record(null::${table}, ${p.add(JSON.stringify(values))}::json)`;
      const set = cols.length === 1 ? `${list} = (${source})` : `(${list}) = (${source})`;
      return `update ${table} set ${set}${whereSql(rel, conditions, p)} returning *`;
    },
    200,
  );
}

async function remove(db: Db, rel: Relation, req: RestRequest): Promise<RestResponse> {
  const prefer = parsePrefer(req.headerAll('prefer'));
  const conditions = conditionsOf(req.query);
  return writeAndAnswer(
    db,
    rel,
    req,
    prefer,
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

async function callFunction(
  db: Db,
  schema: SchemaCache,
  req: RestRequest,
  name: string,
): Promise<RestResponse> {
  let args: Record<string, unknown>;
  if (req.method === 'GET' || req.method === 'HEAD') {
    args = {};
    for (const [k, v] of req.query) if (!RESERVED.has(k)) args[k] = v;
  } else if (req.method === 'POST') {
    const b = req.body === undefined ? {} : req.body;
    if (!isPlainObject(b)) throw bodyFailure('The arguments of a function call must be one JSON object');
    args = b;
  } else {
    throw new ApiFailure(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
  }
  const fn = pickFunction(name, await schema.functions(name), Object.keys(args));
  const p = new Params();
  const given = fn.args.filter((a) => a.name in args);
  // Arguments arrive as one JSON object, typed by the function's own declaration.
  const call = `${qualified(fn.schema, fn.name)}(${given.map((a) => `${ident(a.name)} => _a.${ident(a.name)}`).join(', ')})`;
  const from =
    given.length > 0
      ? ` from json_to_record(${p.add(JSON.stringify(args))}::json) as _a(${given.map((a) => `${ident(a.name)} ${a.type}`).join(', ')})`
      : '';
  const sql = fn.returnsSet
    ? `select coalesce(json_agg(_q._s), '[]')::text as body from (select _s${from ? `${from}, lateral` : ' from'} ${call} as _s limit ${MAX_ANSWER_ROWS}) _q`
    : fn.returnsVoid
      ? `select ${call} is null as body${from}`
      : `select to_json(${call})::text as body${from}`;
  const headers: Record<string, string> = req.client ? { 'x-forwarded-for': req.client } : {};
  const { body, status } = await runAs(
    db,
    req.claims,
    async (tx) => {
      const out = (await tx.query<{ body: string | null }>(sql, p.values)).rows[0]?.body ?? null;
      return { body: out, status: await responseStatus(tx) };
    },
    headers,
  );
  // A function that answers an error without raising keeps its writes (a counted attempt).
  if (status !== null) return jsonAnswer(status, body ?? 'null');
  if (fn.returnsVoid) return { status: 204, headers: {}, body: null };
  if (wantsObject(req) && fn.returnsSet)
    return jsonAnswer(200, JSON.stringify(one(JSON.parse(body ?? '[]') as unknown[])));
  return jsonAnswer(200, body ?? 'null');
}
