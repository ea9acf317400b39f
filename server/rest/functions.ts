/** Calls of remote functions (`rpc/<name>`), read like tables when they return rows. */
import type { Db, Executor, Relation, RemoteFunction, SchemaCache } from '../db';
import { API_SCHEMA, ident, qualified } from '../db';
import { ApiFailure, bodyFailure } from './errors';
import { RESERVED, parseOrder, parseSelect } from './parse';
import type { Prefer } from './parse';
import { MAX_ANSWER_ROWS } from '../limits';
import { Params, orderSql, pageSql, selectSql, whereSql } from './sql';
import {
  bodySql,
  checkAffected,
  conditionsOf,
  countRows,
  inRequest,
  isPlainObject,
  jsonAnswer,
  one,
  pageOf,
  rangeHeader,
  readAnswer,
} from './answer';
import type { Media, RestRequest, RestResponse } from './answer';

/** The HTTP status a function set through `response.status`, as the hosted REST layer reads it. */
async function responseStatus(tx: Executor): Promise<number | null> {
  // The second argument makes `current_setting` return null instead of raising when the setting
  // was never made, so a function that sets no status is not an error here.
  const r = await tx.query<{ s: string | null }>(`select current_setting('response.status', true) as s`);
  const s = r.rows[0]?.s;
  // Null means "no status chosen" and lets the caller answer in its usual way. Only three digits
  // from 100 to 599 pass: "418" becomes 418, while "600", "abc" and an empty setting give null.
  if (!s || !/^[1-5][0-9]{2}$/.test(s.trim())) return null;
  return Number(s.trim());
}

/** The one function whose input arguments fit the given names; PGRST202 when none does. */
function pickFunction(name: string, candidates: RemoteFunction[], given: string[]): RemoteFunction {
  // A fit needs both directions: each given name is declared, and each argument left out has a
  // default. With arguments a and b, b having a default, the names {a} and {a, b} fit, while {b}
  // and {a, c} do not.
  const fits = candidates.filter(
    (f) =>
      given.every((g) => f.args.some((a) => a.name === g)) &&
      f.args.every((a) => a.hasDefault || given.includes(a.name)),
  );
  if (fits.length === 1) return fits[0]!;
  // Overloads can overlap: f(a) and f(a, b with a default) both fit a call that gives only a. The
  // call is refused with the fitting signatures listed rather than settled by their order in the
  // cache.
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
export async function callFunction(
  db: Db,
  schema: SchemaCache,
  req: RestRequest,
  name: string,
  media: Media,
  prefer: Prefer,
): Promise<RestResponse> {
  const candidates = await schema.functions(name);
  let args: Record<string, unknown>;
  // Names of query parameters already taken as arguments; `conditionsOf` receives them so that
  // they are not read as filters too.
  const skip = new Set<string>();
  if (req.method === 'GET' || req.method === 'HEAD') {
    // Parameters named like an argument are arguments; the others filter the result.
    const argNames = new Set(candidates.flatMap((f) => f.args.map((a) => a.name)));
    args = {};
    for (const [k, v] of req.query) {
      // Reserved words win over argument names, so an argument named `limit` can be passed by POST
      // but not by GET. The names of all overloads are pooled, because the one to call is chosen
      // only afterwards, from the names collected here.
      if (RESERVED.has(k) || !argNames.has(k)) continue;
      args[k] = v;
      skip.add(k);
    }
  } else if (req.method === 'POST') {
    // A POST without a body is a call without arguments, which fits only a function whose
    // arguments all have defaults.
    const b = req.body === undefined ? {} : req.body;
    if (!isPlainObject(b)) throw bodyFailure('The arguments of a function call must be one JSON object');
    args = b;
  } else {
    throw new ApiFailure(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
  }
  // The function is picked before the query is parsed, so an unknown name answers 404 even when
  // `select` or `order` is malformed.
  const fn = pickFunction(name, candidates, Object.keys(args));
  const q = req.query;
  const items = parseSelect(q.get('select'));
  const conditions = conditionsOf(q, skip);
  const order = parseOrder(q.get('order'));
  const page = pageOf(req);
  // A missing `select` and `select=*` both parse to a single star and do not count as shaping.
  // `limit` and `offset` count by their mere presence, even with an empty value.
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
  // Arguments that were not given stay out of the call, so the function's own defaults apply. One
  // given as null is kept and passed as null.
  const given = fn.args.filter((a) => a.name in args);
  // Arguments arrive as one JSON object, typed by the function's own declaration.
  const call = `${qualified(fn.schema, fn.name)}(${given.map((a) => `${ident(a.name)} => _a.${ident(a.name)}`).join(', ')})`;
  // Each use binds the arguments in `p` again, so a statement uses this once. For one text
  // argument named kid it yields `json_to_record($1::json) as _a("kid" text), lateral `, and the
  // `lateral` lets the call that follows read `_a`.
  const argsFrom = () =>
    given.length > 0
      ? `json_to_record(${p.add(JSON.stringify(args))}::json) as _a(${given.map((a) => `${ident(a.name)} ${a.type}`).join(', ')}), lateral `
      : '';
  const rowsOf = fn.returnsSet && fn.columns;
  let sql: string;
  let countFrom: string | null = null;
  let countParams: unknown[] = [];
  if (rowsOf) {
    // The result is described as a relation so that the SQL builders used for tables also work on
    // it, and column names are checked against what the function returns.
    const rel: Relation = {
      schema: fn.schema,
      name: fn.name,
      kind: 'view',
      columns: new Map(fn.columns!.map((c) => [c.name, c])),
      primaryKey: [],
    };
    // The function's rows come out under their own names, apart from the arguments' record.
    const source = `(select _s.* from ${argsFrom()}${call} as _s) _f`;
    // Placeholders are numbered in the order values are added, not by their place in the text.
    // `source` was built first, so the arguments, if any, come before the values of select,
    // filters, order and page.
    const inner = `select ${selectSql(rel, items, p)} from ${source}${whereSql(rel, conditions, p)}${orderSql(rel, order, p)}${pageSql(page.limit, page.offset, p)}`;
    sql = bodySql(inner, media);
    // The count is a statement of its own and needs its own numbering: sharing `p` would bring in
    // values for select, order and page that its text never mentions.
    const cp = new Params();
    const cArgs =
      given.length > 0
        ? `json_to_record(${cp.add(JSON.stringify(args))}::json) as _a(${given.map((a) => `${ident(a.name)} ${a.type}`).join(', ')}), lateral `
        : '';
    countFrom = `from (select _s.* from ${cArgs}${call} as _s) _f${whereSql(rel, conditions, cp)}`;
    countParams = cp.values;
  } else if (fn.returnsSet) {
    // Here each row is a bare value, reachable through the alias `_s`. `json_agg` gives null over
    // no rows, hence the fallback to an empty array, and the limit sits in the inner query so that
    // it cuts rows before they are gathered.
    sql = `select coalesce(json_agg(_q._s), '[]')::text as body, count(*)::int as n from (select _s from ${argsFrom()}${call} as _s limit ${MAX_ANSWER_ROWS}) _q`;
  } else {
    // The call stands in the select list here, so nothing follows the arguments' record and the
    // trailing `, lateral ` has to go for the SQL to be valid.
    const from = given.length > 0 ? ` from ${argsFrom().replace(/, lateral $/, '')}` : '';
    sql = fn.returnsVoid
      ? `select ${call} is null as body, 1 as n${from}`
      : `select to_json(${call})::text as body, 1 as n${from}`;
  }
  const r = await inRequest(db, req, prefer, async (tx) => {
    const row = (await tx.query<{ body: string | null; n: number }>(sql, p.values)).rows[0];
    const n = row?.n ?? 0;
    checkAffected(prefer, n);
    // Without a count preference the total stays null. Functions returning rows count all rows
    // that pass the filters, whatever the page; the others reuse `n`, which is 1 for a single
    // value.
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
  // Reached only when no status was set, so a void function can still answer something other than
  // 204.
  if (fn.returnsVoid) return { status: 204, headers: {}, body: null };
  if (rowsOf)
    return readAnswer({ req, media, prefer }, page, { body: r.body ?? '[]', n: r.n, total: r.total });
  const headers = { 'content-range': rangeHeader(0, r.n, r.total) };
  if (req.method === 'HEAD') return { status: 200, headers, body: null };
  // The body of a set is a JSON array in text form, so it is parsed for `one` and written out
  // again. HEAD has already returned and skips this step.
  if (media === 'object' && fn.returnsSet)
    return jsonAnswer(200, JSON.stringify(one(JSON.parse(r.body ?? '[]') as unknown[])), headers);
  return jsonAnswer(200, r.body ?? 'null', headers);
}
