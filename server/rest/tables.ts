/** Requests on a table or view: read, insert or upsert, update, delete. */
import type { Db, Executor, Relation, SchemaCache } from '../db';
import { API_SCHEMA, ident, qualified } from '../db';
import { ApiFailure, bodyFailure, parseFailure } from './errors';
import { parseNames, parseOrder, parseSelect } from './parse';
import type { Prefer } from './parse';
import { MAX_INSERT_ROWS } from '../limits';
import { Params, orderSql, pageSql, selectSql, whereSql, writeColumns } from './sql';
import {
  bodySql,
  checkAffected,
  conditionsOf,
  countRows,
  inRequest,
  isPlainObject,
  one,
  pageOf,
  rangeHeader,
  readAnswer,
  rowsAnswer,
} from './answer';
import type { Ask, Media, RestRequest, RestResponse } from './answer';

/** A request on a table or view: read, insert or upsert, update, delete. */
export async function onTable(
  db: Db,
  schema: SchemaCache,
  req: RestRequest,
  segments: string[],
  media: Media,
  prefer: Prefer,
): Promise<RestResponse> {
  // The path must be a single segment, the relation's name; an empty or nested path is refused
  // before the catalog is asked.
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

async function read(db: Db, rel: Relation, ask: Ask): Promise<RestResponse> {
  const { req, prefer } = ask;
  const q = req.query;
  // All parsing and SQL building comes before `inRequest`, so a malformed query fails without
  // running a statement.
  const items = parseSelect(q.get('select'));
  const conditions = conditionsOf(q);
  const order = parseOrder(q.get('order'));
  const page = pageOf(req);
  const p = new Params();
  // The filters are built first and take the lowest numbers although they stand later in the text.
  // With one filter, one JSON key in the select list and a limit, they are `$1`, `$2` and `$3`.
  const where = whereSql(rel, conditions, p);
  const inner = `select ${selectSql(rel, items, p)} from ${qualified(rel.schema, rel.name)}${where}${orderSql(rel, order, p)}${pageSql(page.limit, page.offset, p)}`;
  // The count reuses only the filters, so it needs its own Params: PostgreSQL rejects a statement
  // given more values than it has placeholders. Leaving out limit and offset makes the total cover
  // all pages.
  const countParams = new Params();
  const countFrom = `from ${qualified(rel.schema, rel.name)}${whereSql(rel, conditions, countParams)}`;
  const r = await inRequest(db, req, prefer, async (tx) => {
    const { body, n } = (await tx.query<{ body: string; n: number }>(bodySql(inner, ask.media), p.values))
      .rows[0]!;
    return { body, n, total: await countRows(tx, prefer.count, countFrom, countParams.values) };
  });
  return readAnswer(ask, page, r);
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
  // The write is built before the select list on the same Params, so JSON keys in the list are
  // numbered after the write's values. The write then becomes the CTE `_w`, and the list reads the
  // rows it returned.
  const write = build(p);
  const shape = `select ${selectSql(rel, items, p)} from _w`;
  // Naming the columns keeps the helper column `_made` out of `_w`; otherwise `select=*` would
  // send it to the client.
  const all = [...rel.columns.keys()].map(ident).join(', ');
  // In PostgreSQL `xmax` is 0 on a freshly inserted row and nonzero on one that `do update`
  // changed, so `made` counts the new rows. The replacement matches only a statement ending in
  // exactly ` returning *`, so `build` must keep that ending. Three rows of which one is new give
  // `made` 1 and status 201; three merged rows give 0 and 200.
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
    // This check has to stay inside the callback, where a failure it raises can still undo the
    // write.
    checkAffected(prefer, row.n);
    // A single-object answer that is not one row rolls the write back.
    if (media === 'object' && representation) one(JSON.parse(row.body) as unknown[]);
    return row;
  });
  // A write has no paging, so its row count serves as both the page size and the total.
  const headers = { 'content-range': prefer.count ? rangeHeader(0, r.n, r.n) : '*/*' };
  if (representation) return rowsAnswer(countMade && r.made === 0 ? 200 : okStatus, media, r.body, headers);
  // With no representation asked for, an insert keeps 201 and the other writes turn 200 into 204,
  // as no body follows.
  return { status: okStatus === 201 ? 201 : 204, headers, body: null };
}

function bodyRows(req: RestRequest): Record<string, unknown>[] {
  const b = req.body;
  if (b === undefined) throw bodyFailure('Empty or invalid json');
  const rows = Array.isArray(b) ? b : [b];
  // An empty array passes this test and yields no rows, so callers must handle that case: `insert`
  // writes nothing, `update` refuses it.
  if (!rows.every(isPlainObject)) throw bodyFailure('All rows must be JSON objects');
  return rows;
}

async function insert(db: Db, rel: Relation, ask: Ask): Promise<RestResponse> {
  const { req, prefer } = ask;
  const rows = bodyRows(req);
  if (rows.length > MAX_INSERT_ROWS)
    throw bodyFailure(`An insert takes at most ${MAX_INSERT_ROWS} rows, got ${rows.length}`, 413);
  let names = parseNames(req.query.get('columns'), 'columns');
  // An explicit `columns` list replaces the check on keys: rows may then differ, and keys outside
  // the list are not written.
  if (names === null) {
    const first = Object.keys(rows[0] ?? {});
    // Equal key counts plus the presence of each key of the first row mean equal sets, in whatever
    // order: `{a,b}` and `{b,a}` pass, `{a}` and `{a,b}` do not.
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
  // Called only for its check; an unknown conflict column fails here rather than in the database.
  if (target) writeColumns(rel, target);
  // PostgreSQL demands a conflict target for `do update` but not for `do nothing`, so only merging
  // is refused without one.
  if (prefer.resolution === 'merge-duplicates' && (!target || target.length === 0)) {
    throw parseFailure(`no conflict columns for an upsert into ${rel.name}`);
  }
  // Counting new rows needs `xmax`, which views lack, and a `returning` clause, which the
  // statement for zero rows does not have.
  const upsert = prefer.resolution === 'merge-duplicates' && rel.kind === 'table' && rows.length > 0;
  return writeAndAnswer(
    db,
    rel,
    ask,
    (p) => {
      const table = qualified(rel.schema, rel.name);
      // A query without rows fits the same CTE, so an empty insert still goes through the usual
      // answer, with a count of 0.
      if (rows.length === 0) return `select * from ${table} where false`;
      const list = cols.map((c) => ident(c.name)).join(', ');
      let sql: string;
      // The `default` keyword is allowed in a `values` list but not in a select, so this branch
      // writes out each row and binds it as its own JSON parameter. For columns a and b, the row
      // `{"a":1}` becomes the record's `"a"` followed by `default`. A key present with null stays
      // null, and the own-property test keeps a column called `constructor` from seeming present.
      if (prefer.missingDefault && cols.length > 0) {
        // A column a row leaves out takes its default rather than null.
        const values = rows.map((row) => {
          const rec = `json_populate_record(null::${table}, ${p.add(JSON.stringify(row))}::json)`;
          return `(${cols.map((c) => (Object.prototype.hasOwnProperty.call(row, c.name) ? `(${rec}).${ident(c.name)}` : 'default')).join(', ')})`;
        });
        sql = `insert into ${table} (${list}) values ${values.join(', ')}`;
      } else {
        // All rows travel as one JSON parameter, which PostgreSQL converts to the column types; a
        // key missing from a row becomes null.
        const source = `json_populate_recordset(null::${table}, ${p.add(JSON.stringify(rows))}::json)`;
        // With no columns, the empty select list inserts one row of defaults per object, so
        // `[{},{}]` makes two.
        sql =
          cols.length === 0
            ? `insert into ${table} select from ${source}`
            : `insert into ${table} (${list}) select ${list} from ${source}`;
      }
      // Rows skipped by `do nothing` are not returned, so they appear neither in the answer nor in
      // its count.
      if (prefer.resolution === 'ignore-duplicates') {
        sql +=
          target && target.length > 0
            ? ` on conflict (${target.map(ident).join(', ')}) do nothing`
            : ' on conflict do nothing';
      } else if (prefer.resolution === 'merge-duplicates' && target) {
        // `do update` needs at least one assignment, so without columns the target columns are set
        // to their proposed values; this also makes the existing row come back through
        // `returning`. Two rows of one request with the same target values make PostgreSQL raise
        // an error.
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
  // An array is refused even when it holds a single object; the first test covers the empty array.
  if (!values || Array.isArray(req.body)) throw bodyFailure('An update takes one JSON object');
  const cols = writeColumns(rel, Object.keys(values));
  const conditions = conditionsOf(req.query);
  const table = qualified(rel.schema, rel.name);
  // The filters were already parsed above, so a malformed one still fails for an empty object.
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
      // Inside the subquery the unqualified names mean the JSON record's columns, not those of the
      // row being updated. The record takes `$1` and the filters follow from `$2`, as in `set "a"
      // = (select "a" from …) where "id" = $2::integer`.
      const source = `select ${list} from json_populate_record(null::${table}, ${p.add(JSON.stringify(values))}::json)`;
      const set = cols.length === 1 ? `${list} = (${source})` : `(${list}) = (${source})`;
      return `update ${table} set ${set}${whereSql(rel, conditions, p)} returning *`;
    },
    200,
  );
}

async function remove(db: Db, rel: Relation, ask: Ask): Promise<RestResponse> {
  // If this gives no conditions, `whereSql` adds nothing and the delete covers the whole table.
  // The deleted rows come back through `returning *`, so they can still be shaped by `select`.
  const conditions = conditionsOf(ask.req.query);
  return writeAndAnswer(
    db,
    rel,
    ask,
    (p) => `delete from ${qualified(rel.schema, rel.name)}${whereSql(rel, conditions, p)} returning *`,
    200,
  );
}
