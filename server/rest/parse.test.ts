/*
 * Exercises the REST query grammar in two stages, first from text to plain records and then from
 * records to SQL text with bound values. The earlier groups hand strings to the parsers and
 * compare the records or expect a refusal. The last group feeds parser output to the SQL builders
 * together with a `Params` object, then inspects both the text and the collected values. No
 * database is involved: a small handmade relation supplies the columns. Refusals are matched by
 * error class, or by message where one particular bound or check must be the cause.
 */
import { ApiFailure } from './errors';
import type { Relation } from '../db';
import { parseFilter, parseLogic, parseOrder, parseRange, parseSelect, splitTop } from './parse';
import { Params, conditionSql, selectSql } from './sql';

describe('filters', () => {
  it.each([
    [
      'status',
      'eq.open',
      { kind: 'filter', field: { column: 'status', path: [] }, negate: false, op: 'eq', value: 'open' },
    ],
    ['starts_at', 'gte.2025-03-01T05:00:00.000Z', { op: 'gte', value: '2025-03-01T05:00:00.000Z' }],
    ['name', 'eq.a,b(c)', { op: 'eq', value: 'a,b(c)' }],
    ['list_id', 'not.is.null', { op: 'is', negate: true, value: 'null' }],
    ['done', 'is.TRUE', { op: 'is', value: 'true' }],
    ['key', 'like.bonus:*:2025-03-02:*', { op: 'like', value: 'bonus:%:2025-03-02:%' }],
    ['id', 'in.(a,"b,c",d)', { op: 'in', value: ['a', 'b,c', 'd'] }],
    ['id', 'in.()', { op: 'in', value: [] }],
    ['kid_ids', 'cs.{k1,k2}', { op: 'cs', value: '{k1,k2}' }],
    ['name', 'like(any).{a*,"b,c"}', { op: 'like', quantifier: 'any', value: ['a%', 'b,c'] }],
    ['words', 'fts(english).fat & cat', { op: 'fts', config: 'english', value: 'fat & cat' }],
    ['words', 'not.wfts.cat', { op: 'wfts', config: null, negate: true }],
    ['"nick name"', 'eq.x', { field: { column: 'nick name', path: [] }, op: 'eq' }],
    ['"a \\"b\\""->>k', 'eq.x', { field: { column: 'a "b"', path: [{ arrow: '->>', key: 'k' }] } }],
    [
      'data->>claimId',
      'in.(c1)',
      { field: { column: 'data', path: [{ arrow: '->>', key: 'claimId' }] }, op: 'in' },
    ],
    [
      'data->a->>b',
      'eq.1',
      {
        field: {
          column: 'data',
          path: [
            { arrow: '->', key: 'a' },
            { arrow: '->>', key: 'b' },
          ],
        },
      },
    ],
  ])('%s=%s', (key, value, expected) => {
    // `toMatchObject` compares only the keys a row lists, so rows may leave out `kind` or
    // `negate`. Arrays must still match in length, so `value: []` does prove that `in.()` gives an
    // empty list.
    expect(parseFilter(key, value)).toMatchObject(expected);
  });

  it.each([
    ['status', 'eq'],
    ['status', 'equals.open'],
    ['status', 'in.(a,b'],
    ['status', 'in.a,b'],
    ['done', 'is.maybe'],
    ['na)me', 'eq.x'],
    ['data->>', 'eq.x'],
    ['data->>a->b', 'eq.x'],
    ['id;drop table runs', 'eq"x'],
    ['name', 'like(some).{a}'],
    ['name', 'like(any).a'],
    ['name', 'in(any).(a)'],
    ['words', 'fts(eng lish).x'],
    ['"nick name"x', 'eq.x'],
    // As on the hosted REST layer, a quote inside a quoted name is escaped with a backslash only.
    ['"a""b"', 'eq.x'],
  ])('refuses %s=%s', (key, value) => {
    // The rows fail at different steps. `eq` has no dot after the operator, `in.(a,b` lacks its
    // closing parenthesis, and `data->>a->b` goes on after `->>`, which must come last. In
    // `"a""b"` the quoted name ends at the second quote, and the leftover text is refused.
    expect(() => parseFilter(key, value)).toThrow(ApiFailure);
  });

  // Each item of a containment or overlap filter is looked for through the whole stored value.
  it.each([
    ['kid_ids', 'cs', '{a,b,c,d,e,f,g,h}', '{a,b,c,d,e,f,g,h,i}'],
    ['kid_ids', 'cd', '{a,b,c,d,e,f,g,h}', '{a,b,c,d,e,f,g,h,i}'],
    ['kid_ids', 'ov', '{a,b,c,d,e,f,g,h}', '{a,b,c,d,e,f,g,h,i}'],
    ['data', 'cs', '{"a":1,"b":2,"c":3,"d":4}', '{"a":1,"b":2,"c":3,"d":4,"e":5}'],
  ])('takes %s=%s. up to the item bound and refuses one more', (key, op, fits, over) => {
    // The lists hold eight and nine items, one on each side of the bound. The 8 is written out in
    // the data and the message, so a change of `MAX_CONTAINMENT_ITEMS` has to be made here as
    // well.
    expect(parseFilter(key, `${op}.${fits}`)).toMatchObject({ op, value: fits });
    expect(() => parseFilter(key, `${op}.${over}`)).toThrow(/at most 8 items/);
    // Inside a logic tree the value comes in quotes, and the bound holds for what they enclose.
    const quoted = `"${over.replace(/[\\"]/g, '\\$&')}"`;
    // Quotes and backslashes in the value are escaped first, as otherwise its first inner quote
    // would end the quoted part. The parser removes the quoting before it counts, so the nine
    // items are seen as they were outside a tree.
    expect(() => parseLogic('or', false, `(${key}.${op}.${quoted},id.eq.1)`)).toThrow(/at most 8 items/);
  });

  it('bounds the nesting of a quoted value inside a logic tree', () => {
    // 65 brackets are one level more than allowed. The nesting check runs before the item count,
    // so its message is the one expected even for a containment operator.
    const deep = `"${'['.repeat(65)}${']'.repeat(65)}"`;
    expect(() => parseLogic('or', false, `(data.cd.${deep},id.eq.1)`)).toThrow(/nested more than 64/);
  });
});

describe('logic trees', () => {
  it('reads nested and, or and not, with quoted values', () => {
    // The outer list splits into four parts, as the commas inside parentheses and in "a,b" do not
    // separate. In a plain filter the first dot ends the column name, and `not.` may stand before
    // an operator or before a whole group.
    const tree = parseLogic(
      'or',
      false,
      '(status.eq.pending,and(status.eq.open,starts_at.gte.2025-01-01T00:00:00Z),name.not.eq."a,b",not.or(n.lt.1,n.gt.9))',
    );
    expect(tree).toMatchObject({
      kind: 'or',
      items: [
        { op: 'eq', value: 'pending' },
        {
          kind: 'and',
          items: [
            { op: 'eq', value: 'open' },
            { op: 'gte', value: '2025-01-01T00:00:00Z' },
          ],
        },
        { op: 'eq', negate: true, value: 'a,b' },
        { kind: 'or', negate: true, items: [{ op: 'lt' }, { op: 'gt' }] },
      ],
    });
  });

  // `(status)` has no dot to part column from operator. `(and(a.eq.1)` does begin and end with
  // parentheses, but the text between them is unbalanced, so the split refuses it.
  it.each(['status.eq.open', '()', '(status.eq.open', '(status)', '(and(a.eq.1)'])('refuses %s', (text) => {
    expect(() => parseLogic('or', false, text)).toThrow(ApiFailure);
  });
});

describe('select, order and range', () => {
  it('reads columns, aliases and JSON paths', () => {
    // The space before `name` is trimmed. Without an alias, a JSON path is named after its last
    // key, here `claimId`, and a plain column after itself.
    expect(parseSelect('id, name:kid_name,data->>claimId,*')).toEqual([
      { kind: 'field', field: { column: 'id', path: [] }, alias: 'id' },
      { kind: 'field', field: { column: 'kid_name', path: [] }, alias: 'name' },
      {
        kind: 'field',
        field: { column: 'data', path: [{ arrow: '->>', key: 'claimId' }] },
        alias: 'claimId',
      },
      { kind: 'star' },
    ]);
  });

  // Aggregates and casts are checked before the general rules for parentheses and colons, so each
  // gets its own message; this test only asks that they are refused.
  it.each(['kids(*)', 'id::text', 'bad alias:id', 'status.count()', 'count()'])(
    'refuses select=%s',
    (text) => {
      expect(() => parseSelect(text)).toThrow(ApiFailure);
    },
  );

  it('reads several order terms with directions and nulls', () => {
    // A term without modifiers is ascending, and its `nulls` stays null because no placement was
    // asked for.
    expect(parseOrder('sort.asc,created_at.desc.nullslast,id')).toEqual([
      { field: { column: 'sort', path: [] }, descending: false, nulls: null },
      { field: { column: 'created_at', path: [] }, descending: true, nulls: 'last' },
      { field: { column: 'id', path: [] }, descending: false, nulls: null },
    ]);
    expect(() => parseOrder('id.sideways')).toThrow(ApiFailure);
  });

  // Both ends of a range are included, so 0-999 is 999 - 0 + 1 = 1000 rows. An open end gives no
  // limit.
  it.each([
    ['0-999', { offset: 0, limit: 1000 }],
    ['items=1000-1999', { offset: 1000, limit: 1000 }],
    ['20-', { offset: 20, limit: null }],
  ])('Range %s', (header, expected) => {
    expect(parseRange(header)).toEqual(expected);
  });

  it.each(['9-1', 'a-b', '1-2-3'])('refuses Range %s', (header) => {
    expect(() => parseRange(header)).toThrow(ApiFailure);
  });

  it('splits only at top-level commas', () => {
    // The pieces keep their quotes, because removing them is a separate, later step.
    expect(splitTop('a,b(c,d),"e,f",g')).toEqual(['a', 'b(c,d)', '"e,f"', 'g']);
  });
});

describe('SQL text', () => {
  const rel: Relation = {
    schema: 'public',
    name: 'runs',
    kind: 'table',
    primaryKey: ['id'],
    columns: new Map(
      [
        ['id', 'uuid'],
        ['status', 'text'],
        ['data', 'jsonb'],
      ].map(([name, type]) => [name!, { name: name!, type: type!, typname: type! }]),
    ),
  };
  // Each string holds characters that would end or alter a quoted SQL literal or name if it were
  // pasted into the text.
  const hostile = ["x'; drop table runs; --", 'a") or true --', '$$ or 1=1 $$', 'x\\"y'];

  it.each(hostile)('never carries the value %j, only a placeholder', (value) => {
    const p = new Params();
    // The same value goes through four routes: a plain comparison, a pattern, a JSON path and a
    // quoted value in a logic tree. The escaping in the last is undone by the parser, so the
    // original value comes out again.
    const sql = [
      conditionSql(rel, parseFilter('status', `eq.${value}`), p),
      conditionSql(rel, parseFilter('status', `like.${value}`), p),
      conditionSql(rel, parseFilter('data->>k', `eq.${value}`), p),
      conditionSql(
        rel,
        parseLogic('or', false, `(status.eq."${value.replace(/[\\"]/g, '\\$&')}",status.is.null)`),
        p,
      ),
    ].join(' ');
    expect(sql).not.toContain(value);
    // Absence from the text alone would also hold if the value were dropped; finding it unchanged
    // among the bound values shows that it was passed on.
    expect(p.values).toContain(value);
  });

  it('binds JSON keys and refuses unknown columns', () => {
    const p = new Params();
    expect(selectSql(rel, parseSelect('data->>x'), p)).toBe('("data" ->> $1::text) as "x"');
    expect(p.values).toEqual(['x']);
    // Parsing `nope` succeeds, since the parser knows no tables. The refusal comes when the
    // condition is turned into SQL against the relation's columns.
    expect(() => conditionSql(rel, parseFilter('nope', 'eq.1'), new Params())).toThrow(
      /column runs.nope does not exist/,
    );
  });
});
