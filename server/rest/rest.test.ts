/*
 * Checks the REST endpoint from the client's side, mostly through supabase-js, with plain fetch
 * where a test needs a raw address or header. One backend and two families are set up first; `fam`
 * owns nearly all the seeded rows, and `other` plays the outsider and holds the bulk rows for
 * paging. Seeded ids are built from small numbers and turned back into them, so expected results
 * read as short lists. The tests share this data and change it as they go: the reads that expect
 * the seed come before the writes, so the order of the blocks matters. The bad requests at the end
 * are each compared with a dump of several tables taken before and after.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { signJwt } from '../auth/jwt';
import { startTestBackend } from '../testing/backend';
import type { TestBackend } from '../testing/backend';
import { makeFamily } from '../testing/family';
import type { TestFamily } from '../testing/family';

// Test-only functions on top of the app schema: an error raised inside a function, a set result.
const fixture = [
  {
    name: 'fixture/001_functions.sql',
    sql: `
      create function public.test_refuse(p_reason text) returns void language plpgsql as $$
        begin raise exception 'refused: %', p_reason; end $$;
      create function public.test_add(p_a int, p_b int default 1) returns int language sql as $$ select p_a + p_b $$;
      create function public.test_kid_names(p_family uuid) returns setof public.kids
        language sql stable as $$ select * from public.kids where family_id = p_family order by name $$;
      create function public.test_ledger_keys() returns setof text
        language sql stable as $$ select dedupe_key from public.gem_ledger $$;
    `,
  },
];

let b: TestBackend;
/**
 * Uses the service key and reads across both families, so it seeds the data and checks what is
 * really stored when a family's own client might see less.
 */
let svc: SupabaseClient;
/**
 * The family under test. Its `parent` and `device` are signed-in clients with different rights:
 * the device may write progress and closures but not rewards.
 */
let fam: TestFamily;
let other: TestFamily;

/**
 * Pads the number to twelve digits at the end of a well-formed UUID, so uid(21) ends in
 * 000000000021.
 */
const uid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * Reverses `uid` by reading the last twelve characters as a number. Null data stays null, so a
 * failed query does not look like an empty result.
 */
const short = (rows: unknown) =>
  (rows as { id: string }[] | null)?.map((r) => Number(r.id.slice(-12))) ?? null;

// Later rows refer to earlier ones, so the order counts: the families come first, then the runs
// and the list, and last the list progress that names both. Each insert throws on error, so a
// broken seed stops the suite here instead of showing up as odd results later.
beforeAll(async () => {
  b = await startTestBackend(fixture);
  svc = b.service();
  fam = await makeFamily(b, 'Martin');
  other = await makeFamily(b, 'Other');
  const f = fam.id;
  const k = fam.kidId;
  // The ids do not follow the start times: sorted by `starts_at`, the family's runs come as 2, 4,
  // 3, 1. Run 5 belongs to the other family and must stay out of this family's reads and counts.
  await svc
    .from('runs')
    .insert([
      {
        id: uid(1),
        family_id: f,
        kind: 'list',
        kid_ids: [k],
        starts_at: '2025-03-10T08:00:00Z',
        status: 'done',
      },
      {
        id: uid(2),
        family_id: f,
        kind: 'spot',
        kid_ids: [],
        starts_at: '2025-01-01T08:00:00Z',
        status: 'pending',
      },
      {
        id: uid(3),
        family_id: f,
        kind: 'list',
        kid_ids: [k],
        starts_at: '2025-03-01T08:00:00Z',
        status: 'open',
      },
      {
        id: uid(4),
        family_id: f,
        kind: 'task',
        kid_ids: [k],
        starts_at: '2025-01-02T08:00:00Z',
        status: 'open',
      },
      {
        id: uid(5),
        family_id: other.id,
        kind: 'list',
        kid_ids: [other.kidId],
        starts_at: '2025-03-10T08:00:00Z',
        status: 'open',
      },
    ])
    .throwOnError();
  // Rows 15 and 16 share one instant, so a sort by `created_at` needs the id to settle their
  // order. Rows 14 to 16 have no dedupe key, which the nulls-first case uses, and the negative
  // delta of 15 keeps it out of the gt filter.
  await svc
    .from('gem_ledger')
    .insert([
      {
        id: uid(11),
        family_id: f,
        kid_id: k,
        delta: 4,
        reason: 'bonus',
        dedupe_key: `bonus:${k}:2025-03-09:w`,
        created_at: '2025-03-09T10:00:00Z',
      },
      {
        id: uid(12),
        family_id: f,
        kid_id: k,
        delta: 4,
        reason: 'bonus',
        dedupe_key: `bonus:${k}:2025-03-02:w`,
        created_at: '2025-03-02T10:00:00Z',
      },
      {
        id: uid(13),
        family_id: f,
        kid_id: k,
        delta: 4,
        reason: 'bonus',
        dedupe_key: `bonus:${k}:2025-02-23:w`,
        created_at: '2025-02-23T10:00:00Z',
      },
      {
        id: uid(14),
        family_id: f,
        kid_id: k,
        delta: 5,
        reason: 'routine',
        dedupe_key: null,
        created_at: '2025-03-10T10:00:00Z',
      },
      {
        id: uid(15),
        family_id: f,
        kid_id: k,
        delta: -3,
        reason: 'claim',
        dedupe_key: null,
        created_at: '2025-03-10T11:00:00Z',
      },
      {
        id: uid(16),
        family_id: f,
        kid_id: k,
        delta: 2,
        reason: 'list',
        dedupe_key: null,
        created_at: '2025-03-10T11:00:00Z',
      },
    ])
    .throwOnError();
  await svc
    .from('notifications')
    .insert([
      { id: uid(21), family_id: f, type: 'claim', title: 't', data: { claimId: 'c-1' } },
      { id: uid(22), family_id: f, type: 'claim', title: 't', data: { claimId: 'c-2' } },
      { id: uid(23), family_id: f, type: 'ready', title: 't', data: {} },
    ])
    .throwOnError();
  await svc
    .from('lists')
    .insert({
      id: uid(90),
      family_id: f,
      kind: 'daily',
      name: 'Chores',
      kid_ids: [k],
      config: { sched: { type: 'weekly', days: [true, true, true, true, true, true, true] } },
    })
    .throwOnError();
  // Row 32 has no list and is the one match for the null test. Row 33 lies after the upper date of
  // the range case, so only 31 is left there.
  await svc
    .from('list_progress')
    .insert([
      { id: uid(31), family_id: f, day: '2025-03-10', list_id: uid(90), task_id: 'a' },
      { id: uid(32), family_id: f, day: '2025-03-10', list_id: null, task_id: 'b', run_id: uid(1) },
      { id: uid(33), family_id: f, day: '2025-03-12', list_id: uid(90), task_id: 'c' },
    ])
    .throwOnError();
});
afterAll(() => b.stop());

describe('reads as the snapshot load makes them', () => {
  // Queries are given as functions of the client because the families do not exist yet when this
  // table is built. In the nested case run 1 passes by its date, run 2 as pending, and run 3 as
  // open and recent enough; run 4 is open too but starts in January, before the inner bound, and
  // drops out.
  const cases: [string, (c: SupabaseClient) => PromiseLike<{ data: unknown; error: unknown }>, number[]][] = [
    [
      'eq on the family, order by two columns',
      (c) => c.from('runs').select('id').eq('family_id', fam.id).order('starts_at').order('id'),
      [2, 4, 3, 1],
    ],
    [
      'descending with a limit',
      (c) =>
        c.from('runs').select('id').eq('family_id', fam.id).order('starts_at', { ascending: false }).limit(2),
      [1, 3],
    ],
    [
      'or with a nested and',
      (c) =>
        c
          .from('runs')
          .select('id')
          .eq('family_id', fam.id)
          .or(
            'starts_at.gte.2025-03-09T00:00:00.000Z,status.eq.pending,and(status.eq.open,starts_at.gte.2025-02-20T00:00:00.000Z)',
          )
          .order('id'),
      [1, 2, 3],
    ],
    ['in', (c) => c.from('runs').select('id').in('status', ['done', 'pending']).order('id'), [1, 2]],
    [
      'cs on an array column',
      (c) => c.from('runs').select('id').eq('kind', 'list').contains('kid_ids', [fam.kidId]).order('id'),
      [1, 3],
    ],
    [
      'like patterns in an or',
      (c) =>
        c
          .from('gem_ledger')
          .select('id')
          .eq('reason', 'bonus')
          .or(`dedupe_key.like.bonus:%:2025-03-09:%,dedupe_key.like.bonus:%:2025-03-02:%`)
          .order('id'),
      [11, 12],
    ],
    [
      'gt, in and gte on an instant',
      (c) =>
        c
          .from('gem_ledger')
          .select('id')
          .gt('delta', 0)
          .in('reason', ['routine', 'list', 'bonus', 'task'])
          .gte('created_at', '2025-03-05T00:00:00.000Z')
          .order('created_at')
          .order('id'),
      [11, 14, 16],
    ],
    [
      'gte and lte on a date, not is null',
      (c) =>
        c
          .from('list_progress')
          .select('id')
          .not('list_id', 'is', null)
          .gte('day', '2025-03-10')
          .lte('day', '2025-03-11'),
      [31],
    ],
    ['is null', (c) => c.from('list_progress').select('id').is('list_id', null), [32]],
    [
      'neq and lt',
      (c) => c.from('gem_ledger').select('id').neq('reason', 'bonus').lt('delta', 3).order('id'),
      [15, 16],
    ],
    ['ilike', (c) => c.from('gem_ledger').select('id').ilike('dedupe_key', 'BONUS:%:2025-02-23:%'), [13]],
    [
      'a JSON path in',
      (c) => c.from('notifications').select('id').eq('type', 'claim').in('data->>claimId', ['c-2', 'c-9']),
      [22],
    ],
    [
      'nulls first',
      (c) => c.from('gem_ledger').select('id').order('dedupe_key', { nullsFirst: true }).order('id').limit(3),
      [14, 15, 16],
    ],
    ['range', (c) => c.from('runs').select('id').eq('family_id', fam.id).order('id').range(1, 2), [2, 3]],
  ];

  // Each query runs as the family's parent. The error is checked before the rows, so a refused
  // query reports its cause and not just a null where a list was expected.
  it.each(cases)('%s', async (_name, query, expected) => {
    const { data, error } = await query(fam.parent);
    expect(error).toBeNull();
    expect(short(data)).toEqual(expected);
  });

  it('selects named columns, JSON paths and aliases', async () => {
    // A JSON path without an alias is named after its last key, so `data->claimId` arrives as
    // `claimId`. The ->> form gives text and the -> form gives JSON, which for a string reads the
    // same once parsed.
    const { data, error } = await fam.parent
      .from('notifications')
      .select('id, claim:data->>claimId, data->claimId')
      .eq('id', uid(21))
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ id: uid(21), claim: 'c-1', claimId: 'c-1' });
  });

  it('gives one object, or PGRST116 when not exactly one row matches', async () => {
    const one = await fam.parent.from('families').select('id, name, timezone').eq('id', fam.id).single();
    expect(one.data).toEqual({ id: fam.id, name: 'Martin', timezone: 'Europe/Paris' });
    // The other family exists, but this parent may not see it, so the query matches no row and
    // gets the same answer as for an id that does not exist.
    const none = await fam.parent.from('families').select('*').eq('id', other.id).single();
    expect(none.error).toMatchObject({ code: 'PGRST116' });
    expect(none.status).toBe(406);
    const many = await fam.parent.from('runs').select('id').single();
    expect(many.error).toMatchObject({ code: 'PGRST116' });
    // Unlike `single`, `maybeSingle` treats no match as null data without an error.
    const maybe = await fam.parent.from('families').select('id').eq('id', other.id).maybeSingle();
    expect(maybe).toMatchObject({ data: null, error: null });
  });

  it('reports an exact count in Content-Range', async () => {
    // The total is 4 although the page holds two rows, and run 5 is not counted because the parent
    // cannot see it.
    const r = await fam.parent.from('runs').select('id', { count: 'exact' }).order('id').range(0, 1);
    expect(r.error).toBeNull();
    expect(r.count).toBe(4);
    expect(short(r.data)).toEqual([1, 2]);
    // A HEAD request has no body, so the count can come only from the headers. The two open runs
    // are 3 and 4, which holds only until the write tests close one and delete the other.
    const head = await fam.parent
      .from('runs')
      .select('*', { count: 'exact', head: true })
      .eq('status', 'open');
    expect(head).toMatchObject({ error: null, data: null, count: 2 });
  });
});

describe('paged reads', () => {
  it('reads 2500 rows in pages of 1000, in order', async () => {
    // These rows go to the other family, which leaves the first family's ledger as seeded. The
    // number is padded to four digits because keys sort as text: unpadded, page:10 would come
    // before page:2.
    const rows = Array.from({ length: 2500 }, (_, i) => ({
      family_id: other.id,
      kid_id: other.kidId,
      delta: 1,
      reason: 'list',
      dedupe_key: `page:${String(i).padStart(4, '0')}`,
    }));
    // Inserts go in batches of 100, since the endpoint refuses a request carrying 101 rows.
    for (let i = 0; i < rows.length; i += 100)
      await svc
        .from('gem_ledger')
        .insert(rows.slice(i, i + 100))
        .throwOnError();
    const keys: string[] = [];
    const sizes: number[] = [];
    // The ranges are 0-999, 1000-1999 and 2000-2999. The third page holds 500 rows, and a page
    // shorter than 1000 ends the loop; a total that was an exact multiple would take one more,
    // empty, page.
    for (let from = 0; ; from += 1000) {
      const { data, error } = await other.parent
        .from('gem_ledger')
        .select('dedupe_key')
        .eq('family_id', other.id)
        .like('dedupe_key', 'page:%')
        .order('dedupe_key')
        .range(from, from + 999);
      expect(error).toBeNull();
      const page = (data ?? []) as { dedupe_key: string }[];
      sizes.push(page.length);
      keys.push(...page.map((r) => r.dedupe_key));
      if (page.length < 1000) break;
    }
    expect(sizes).toEqual([1000, 1000, 500]);
    // Comparing the full list of keys shows that no row was lost or repeated where two pages meet.
    expect(keys).toEqual(rows.map((r) => r.dedupe_key));
  });

  // Depends on the 2500 rows left by the test before. The cap cuts the rows but not the count,
  // which is how a client can tell that more exist.
  it('answers at most 1000 rows when no page is asked for', async () => {
    const res = await other.parent
      .from('gem_ledger')
      .select('dedupe_key', { count: 'exact' })
      .like('dedupe_key', 'page:%')
      .order('dedupe_key');
    expect(res.data).toHaveLength(1000);
    expect(res.count).toBe(2500);
    // The same cap applies to the rows a function returns, even for the service key.
    const fromRpc = await svc.rpc('test_ledger_keys');
    expect(fromRpc.data).toHaveLength(1000);
  });

  it('takes the Range header', async () => {
    // The header counts from zero and includes both ends, so 1-2 asks for the second and third
    // rows. The total is 5 because the service key sees the runs of both families.
    const res = await fetch(`${b.url}/rest/v1/runs?select=id&order=id`, {
      headers: {
        apikey: b.serviceKey,
        authorization: `Bearer ${b.serviceKey}`,
        range: '1-2',
        prefer: 'count=exact',
      },
    });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe('1-2/5');
    expect(((await res.json()) as unknown[]).length).toBe(2);
  });
});

describe('writes', () => {
  // The conflict key contains `list_id` and `run_id`, both null in the rows below, so the upsert
  // has to match nulls as equal.
  const key = 'kid_id,list_id,day,task_id,run_id';
  const progress = (status: string) => ({
    family_id: fam.id,
    kid_id: fam.kidId,
    list_id: null,
    run_id: null,
    day: '2025-03-10',
    task_id: 't1',
    status,
  });

  it('upserts progress onto the row with the same key, null columns included', async () => {
    const first = await fam.device.from('routine_progress').upsert([progress('active')], { onConflict: key });
    expect(first.error).toBeNull();
    // An ordinary unique key in SQL takes two nulls as different, and this second upsert would
    // then add a row. The read that follows expects a single row with the new status.
    const second = await fam.device
      .from('routine_progress')
      .upsert([progress('done')], { onConflict: key })
      .select('status');
    expect(second.error).toBeNull();
    expect(second.data).toEqual([{ status: 'done' }]);
    const all = await fam.parent.from('routine_progress').select('status').eq('task_id', 't1');
    expect(all.data).toEqual([{ status: 'done' }]);
  });

  it('keeps the first closure when a duplicate is inserted with ignore', async () => {
    // The number of gems is the one thing that differs between the two closures, so the stored
    // value tells which of them was kept.
    const closure = (gems: number) => ({
      family_id: fam.id,
      kid_id: fam.kidId,
      list_id: uid(90),
      // A day a device may still close: yesterday.
      day: new Date(Date.now() - 86_400_000).toISOString().slice(0, 10),
      run_id: null,
      gems,
      closed_by: fam.kidId,
    });
    const opts = { onConflict: 'list_id,kid_id,day,run_id', ignoreDuplicates: true };
    expect((await fam.device.from('closures').upsert([closure(3)], opts)).error).toBeNull();
    // A skipped duplicate returns an empty list and not the existing row, so a caller learns from
    // it that nothing was written. The read below finds 3 gems, the value of the first closure.
    const again = await fam.device
      .from('closures')
      .upsert([closure(9)], opts)
      .select('gems');
    expect(again.error).toBeNull();
    expect(again.data).toEqual([]);
    const rows = await fam.parent.from('closures').select('gems').eq('list_id', uid(90));
    expect(rows.data).toEqual([{ gems: 3 }]);
  });

  it('answers a repeated dedupe key with 23505 and writes nothing', async () => {
    const key = (n: number) => `taskdone:${uid(4)}:${n}`;
    const note = { family_id: fam.id, kid_id: fam.kidId, type: 'task', title: 'x', dedupe_key: key(1) };
    expect((await fam.device.from('notifications').insert(note)).error).toBeNull();
    // Both notes go in one request. The second has a new key and would be fine alone, yet it must
    // fail with the first: the rows of one insert are written together or not at all.
    const dup = await fam.device.from('notifications').insert([note, { ...note, dedupe_key: key(2) }]);
    expect(dup.error).toMatchObject({ code: '23505' });
    expect(dup.status).toBe(409);
    const rows = await fam.parent.from('notifications').select('dedupe_key').like('dedupe_key', 'taskdone:%');
    expect(rows.data).toEqual([{ dedupe_key: key(1) }]);
  });

  it('updates and deletes the filtered rows only, with or without their representation', async () => {
    const up = await fam.parent
      .from('runs')
      .update({ status: 'closed', gems: 7 })
      .eq('id', uid(3))
      .select('id, status, gems');
    expect(up.error).toBeNull();
    expect(up.data).toEqual([{ id: uid(3), status: 'closed', gems: 7 }]);
    // Without `select` the client asks for no rows back, and the answer is 204 with null data.
    const minimal = await fam.parent.from('runs').update({ gems: 8 }).eq('id', uid(3));
    expect(minimal).toMatchObject({ error: null, status: 204, data: null });
    const del = await fam.parent.from('runs').delete().eq('id', uid(4)).select('id');
    expect(short(del.data)).toEqual([4]);
    // Read with the service client so that run 5 of the other family is visible too; its gems are
    // still 0, which shows that the filters confined the writes. Run 3 has 8 gems from the second
    // update and run 4 is gone.
    const left = await svc
      .from('runs')
      .select('id, gems')
      .in('id', [uid(3), uid(4), uid(5)])
      .order('id');
    expect(left.data).toEqual([
      { id: uid(3), gems: 8 },
      { id: uid(5), gems: 0 },
    ]);
  });

  // The insert leaves out `starts_at`, so the value has to come from the server. The five seconds
  // allow for the time of the request and a small difference between clocks, in either direction.
  it('fills runs.starts_at with the time of insertion', async () => {
    const before = Date.now();
    const r = await fam.parent
      .from('runs')
      .insert({ family_id: fam.id, kind: 'spot' })
      .select('starts_at')
      .single();
    expect(r.error).toBeNull();
    const at = Date.parse((r.data as { starts_at: string }).starts_at);
    expect(Math.abs(at - before)).toBeLessThan(5000);
  });
});

describe('remote functions', () => {
  it('answers server_time without a user token', async () => {
    const { data, error } = await b.client().rpc('server_time');
    expect(error).toBeNull();
    expect(Math.abs(Date.parse(data as string) - Date.now())).toBeLessThan(5000);
  });

  // The first call gives 2 + 5 = 7; the second leaves out `p_b`, whose default of 1 gives 3.
  it('passes named arguments, using defaults for the missing ones', async () => {
    expect((await fam.parent.rpc('test_add', { p_a: 2, p_b: 5 })).data).toBe(7);
    expect((await fam.parent.rpc('test_add', { p_a: 2 })).data).toBe(3);
  });

  it('answers PGRST202 for argument names no function takes', async () => {
    // `p_a` alone would be a valid call, so the 404 shows that an unknown argument name is refused
    // and not dropped.
    const r = await fam.parent.rpc('test_add', { p_a: 2, p_lang: 'fr' });
    expect(r.error).toMatchObject({ code: 'PGRST202' });
    expect(r.status).toBe(404);
    expect((await fam.parent.rpc('no_such_function', {})).error).toMatchObject({ code: 'PGRST202' });
  });

  it('keeps P0001 and the message of an error raised inside a function', async () => {
    // P0001 is the code PostgreSQL gives to a raise that names none. The message must arrive with
    // the reason filled in, since a client can show or test it.
    const r = await fam.parent.rpc('test_refuse', { p_reason: 'pin locked' });
    expect(r.error).toMatchObject({ code: 'P0001', message: 'refused: pin locked' });
    expect(r.status).toBe(400);
  });

  it('answers a set of rows, read under the caller’s rights', async () => {
    expect((await fam.parent.rpc('test_kid_names', { p_family: fam.id })).data).toMatchObject([
      { name: 'Kid', family_id: fam.id },
    ]);
    // The function runs with the caller's rights, so asking for another family's kids gives an
    // empty set and not an error.
    expect((await fam.parent.rpc('test_kid_names', { p_family: other.id })).data).toEqual([]);
  });
});

describe('access through the API', () => {
  // Built on call because the clients exist only once `beforeAll` has run. The first word of each
  // label matters: the test below recognises the caller without a token by its text.
  const outsiders = () =>
    [
      ['another family’s parent', other.parent],
      ['another family’s kid device', other.device],
      ['a request without a user token', b.client()],
    ] as const;

  it('gives outsiders none of the family’s rows', async () => {
    for (const [who, c] of outsiders()) {
      // The table and the caller are part of the compared object, so a failure inside these loops
      // names the combination that caused it.
      for (const table of ['families', 'kids', 'runs', 'gem_ledger', 'notifications']) {
        const { data, error } = await c
          .from(table)
          .select('*')
          .eq(table === 'families' ? 'id' : 'family_id', fam.id);
        // Signed-in outsiders see no rows; a request without a token is refused the table.
        expect({ who, table, rows: data ?? [], refused: error?.code ?? null }).toEqual({
          who,
          table,
          rows: [],
          refused: who.startsWith('a request') ? '42501' : null,
        });
      }
    }
  });

  it('lets outsiders write nothing into the family', async () => {
    // An insert must be refused outright for each outsider. An update or delete may instead
    // succeed on no rows, or fail with null data, and `?? []` accepts both.
    for (const [, c] of outsiders()) {
      const ins = await c
        .from('gem_ledger')
        .insert({ family_id: fam.id, kid_id: fam.kidId, delta: 100, reason: 'adjust' });
      expect(ins.error?.code).toBe('42501');
      const up = await c.from('kids').update({ name: 'Hacked' }).eq('family_id', fam.id).select();
      expect(up.data ?? []).toEqual([]);
      const del = await c.from('runs').delete().eq('family_id', fam.id).select();
      expect(del.data ?? []).toEqual([]);
    }
    // Empty answers do not prove that nothing changed, so the stored rows are read with the
    // service client. No seeded ledger row of this family has a delta of 100, so a hit could only
    // be an outsider's insert.
    const kids = await svc.from('kids').select('name').eq('family_id', fam.id);
    expect(kids.data).toEqual([{ name: 'Kid' }]);
    const big = await svc.from('gem_ledger').select('id').eq('family_id', fam.id).eq('delta', 100);
    expect(big.data).toEqual([]);
  });

  it('keeps a kid device out of a parent-only table', async () => {
    // The device is signed in but lacks the right, which answers 403. The next test gets the same
    // code with 401, because there no user is known at all.
    const r = await fam.device.from('rewards').insert({ family_id: fam.id, name: 'Bike', cost: 10 });
    expect(r.error).toMatchObject({ code: '42501' });
    expect(r.status).toBe(403);
  });

  it('answers 401 to a write without a user token', async () => {
    const r = await b.client().from('runs').insert({ family_id: fam.id, kind: 'spot' });
    expect(r.status).toBe(401);
    expect(r.error?.code).toBe('42501');
  });
});

describe('bad input', () => {
  // Turns the contents of five tables into one string. The sort by id is needed because unsorted
  // rows could come back in another order and make equal contents look different.
  const fingerprint = async () => {
    const parts = await Promise.all(
      ['families', 'kids', 'runs', 'gem_ledger', 'notifications'].map(
        async (t) => (await svc.from(t).select('*').order('id')).data,
      ),
    );
    return JSON.stringify(parts);
  };
  type Case = {
    path: string;
    method?: string;
    body?: string;
    headers?: Record<string, string>;
    status: number;
    code: string;
  };
  // Cases are functions because some need the family's id or the signing secret, which are set
  // only in `beforeAll`. The code tells how far a request got: `id;delete from runs` contains
  // spaces and cannot be read as a name, so it gives PGRST100, while `id;drop` is read as a name
  // that no column has and gives 42703.
  const cases: [string, () => Case][] = [
    ['an operator without a value', () => ({ path: 'runs?status=eq', status: 400, code: 'PGRST100' })],
    ['an unknown operator', () => ({ path: 'runs?status=equals.open', status: 400, code: 'PGRST100' })],
    ['an unbalanced logic tree', () => ({ path: 'runs?or=(status.eq.open', status: 400, code: 'PGRST100' })],
    ['a malformed in list', () => ({ path: 'runs?id=in.(a,b', status: 400, code: 'PGRST100' })],
    ['a limit that is not a number', () => ({ path: 'runs?limit=1;drop', status: 400, code: 'PGRST100' })],
    [
      'a malformed Range header',
      () => ({ path: 'runs', headers: { range: 'all' }, status: 400, code: 'PGRST100' }),
    ],
    ['an unknown table', () => ({ path: 'no_such_table', status: 404, code: 'PGRST205' })],
    [
      'SQL text as a table',
      () => ({ path: 'runs%22%3B%20drop%20table%20runs%3B--', status: 404, code: 'PGRST205' }),
    ],
    [
      'a table of another schema',
      () => ({ path: 'users', headers: { 'accept-profile': 'auth' }, status: 406, code: 'PGRST106' }),
    ],
    ['an unknown selected column', () => ({ path: 'runs?select=id,nope', status: 400, code: '42703' })],
    ['an unknown filter column', () => ({ path: 'runs?nope=eq.1', status: 400, code: '42703' })],
    ['an unknown order column', () => ({ path: 'runs?order=nope.desc', status: 400, code: '42703' })],
    [
      'SQL text as a column',
      () => ({
        path: `runs?select=${encodeURIComponent('id;delete from runs')}`,
        status: 400,
        code: 'PGRST100',
      }),
    ],
    [
      'a column name with a quote',
      () => ({ path: `runs?select=${encodeURIComponent('id"')}`, status: 400, code: 'PGRST100' }),
    ],
    [
      'a column name with SQL but no space',
      () => ({ path: `runs?select=${encodeURIComponent('id;drop')}`, status: 400, code: '42703' }),
    ],
    [
      'SQL text in a filter name',
      () => ({ path: `runs?${encodeURIComponent('id)or(true')}=eq.1`, status: 400, code: 'PGRST100' }),
    ],
    ['a value of the wrong type', () => ({ path: 'runs?id=eq.not-a-uuid', status: 400, code: '22P02' })],
    [
      'an unknown column in a body',
      () => ({
        path: 'runs',
        method: 'POST',
        body: JSON.stringify({ family_id: fam.id, kind: 'spot', 'kind; drop table runs': 1 }),
        status: 400,
        code: 'PGRST204',
      }),
    ],
    ['bad JSON', () => ({ path: 'runs', method: 'POST', body: '{"kind":', status: 400, code: 'PGRST102' })],
    [
      'a body nested too deeply',
      () => ({
        path: 'runs',
        method: 'POST',
        body: `{"kind":${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}}`,
        status: 400,
        code: 'PGRST102',
      }),
    ],
    [
      'a logic tree nested too deeply',
      () => ({
        path: `runs?or=(${'and('.repeat(2500)}status.eq.open${')'.repeat(2500)})`,
        status: 400,
        code: 'PGRST100',
      }),
    ],
    [
      'a filter value nested deeper than a body may be',
      () => ({
        path: `notifications?data=cs.${'['.repeat(7000)}${']'.repeat(7000)}`,
        status: 400,
        code: 'PGRST100',
      }),
    ],
    [
      'a deeply nested filter value inside a logic tree',
      () => ({
        path: `notifications?or=(data.cd.${'['.repeat(3000)}${']'.repeat(3000)},type.eq.x)`,
        status: 400,
        code: 'PGRST100',
      }),
    ],
    [
      'a containment filter naming too many items',
      () => ({
        path: `notifications?data=cs.[${Array(9).fill(1).join(',')}]`,
        status: 400,
        code: 'PGRST100',
      }),
    ],
    [
      'an overlap filter naming too many items',
      () => ({
        path: `runs?kid_ids=ov.{${Array.from({ length: 9 }, (_, i) => uid(i)).join(',')}}`,
        status: 400,
        code: 'PGRST100',
      }),
    ],
    [
      'a containment filter in quotes inside a logic tree, naming too many items',
      () => ({
        path: `notifications?or=(data.cs."[${Array(9).fill(1).join(',')}]",type.eq.x)`,
        status: 400,
        code: 'PGRST100',
      }),
    ],
    [
      'a filter value too long',
      () => ({ path: `runs?status=eq.${'x'.repeat(5000)}`, status: 400, code: 'PGRST100' }),
    ],
    [
      'an insert of more rows than one request may write',
      () => ({
        path: 'runs',
        method: 'POST',
        body: JSON.stringify(Array.from({ length: 101 }, () => ({ family_id: fam.id, kind: 'spot' }))),
        status: 413,
        code: 'PGRST102',
      }),
    ],
    [
      'a JSON path too long',
      () => ({ path: `notifications?select=data${'->a'.repeat(2000)}`, status: 400, code: 'PGRST100' }),
    ],
    [
      'a body that is not rows',
      () => ({ path: 'runs', method: 'POST', body: '[1,2]', status: 400, code: 'PGRST102' }),
    ],
    [
      'rows whose keys differ',
      () => ({
        path: 'runs',
        method: 'POST',
        body: JSON.stringify([{ kind: 'spot' }, { status: 'x' }]),
        status: 400,
        code: 'PGRST102',
      }),
    ],
    [
      'an update with several objects',
      () => ({
        path: `runs?id=eq.${uid(1)}`,
        method: 'PATCH',
        body: '[{"gems":1}]',
        status: 400,
        code: 'PGRST102',
      }),
    ],
    [
      'an oversized body',
      () => ({
        path: 'runs',
        method: 'POST',
        body: JSON.stringify({ kind: 'x'.repeat(1_100_000) }),
        status: 413,
        code: 'PGRST102',
      }),
    ],
    [
      'function arguments that are not an object',
      () => ({ path: 'rpc/test_add', method: 'POST', body: '[1]', status: 400, code: 'PGRST102' }),
    ],
    [
      'a token that is not a JWT',
      () => ({ path: 'runs', headers: { authorization: 'Bearer garbage' }, status: 401, code: 'PGRST301' }),
    ],
    [
      'a token signed with another secret',
      () => ({
        path: 'runs',
        headers: { authorization: `Bearer ${signJwt({ role: 'service_role' }, 'x'.repeat(40))}` },
        status: 401,
        code: 'PGRST301',
      }),
    ],
    [
      'an expired token',
      () => ({
        path: 'runs',
        headers: { authorization: `Bearer ${signJwt({ role: 'service_role', exp: 1 }, b.secret)}` },
        status: 401,
        code: 'PGRST303',
      }),
    ],
    [
      'a token with a role that is not a request role',
      () => ({
        path: 'runs',
        headers: { authorization: `Bearer ${signJwt({ role: 'postgres' }, b.secret)}` },
        status: 401,
        code: 'PGRST301',
      }),
    ],
  ];

  // The token cases differ in what is wrong. A foreign signature or an unsuitable role gives
  // PGRST301; the expired token is signed with the right secret and fails only on `exp: 1`, one
  // second into 1970, so it gives PGRST303.
  it.each(cases)('%s', async (_name, make) => {
    const before = await fingerprint();
    const c = make();
    // The caller is a valid signed-in parent, so a refusal comes from the case itself. The case's
    // own headers are spread last, which lets the token cases replace this authorization.
    const session = (await fam.parent.auth.getSession()).data.session!;
    const res = await fetch(`${b.url}/rest/v1/${c.path}`, {
      method: c.method ?? 'GET',
      headers: {
        apikey: b.anonKey,
        authorization: `Bearer ${session.access_token}`,
        'content-type': 'application/json',
        ...c.headers,
      },
      body: c.body,
    });
    const body = (await res.json()) as Record<string, unknown>;
    expect({ status: res.status, code: body.code }).toEqual({ status: c.status, code: c.code });
    // Each refusal must carry exactly these four keys, even when some are null, because clients
    // read the error by this shape.
    expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
    expect(await fingerprint()).toBe(before);
  });

  it('answers normally after a filter value that would break the statement', async () => {
    // Unencoded, to stay under the address length a server takes.
    const session = (await fam.parent.auth.getSession()).data.session!;
    // The value opens and closes 7000 brackets, the same nesting as one of the cases above, but
    // here the point is what happens next: the backend must still answer an ordinary request from
    // the same family.
    const bad = await fetch(`${b.url}/rest/v1/kids?pekoro=cs.${'['.repeat(7000)}${']'.repeat(7000)}`, {
      headers: { apikey: b.anonKey, authorization: `Bearer ${session.access_token}` },
    });
    expect(bad.status).toBe(400);
    const next = await fam.parent.from('kids').select('id');
    expect(next).toMatchObject({ error: null, data: [{ id: fam.kidId }] });
  });

  it('treats SQL text in a value as a value', async () => {
    const before = await fingerprint();
    // The quote would end a string literal if the value were pasted into SQL text, and the delete
    // would follow. Passed as a value, it is just a status that no run has, so both the update and
    // the read match nothing.
    const value = "open'; delete from runs; --";
    const r = await fam.parent.from('runs').update({ status: value }).eq('status', value).select();
    expect(r).toMatchObject({ error: null, data: [] });
    // Inside `or` the value stands in double quotes, which keeps its characters from being read as
    // part of the logic tree. The * in the second pattern is a wildcard.
    const read = await fam.parent.from('runs').select('id').or(`status.eq."${value}",status.like.*drop*`);
    expect(read).toMatchObject({ error: null, data: [] });
    expect(await fingerprint()).toBe(before);
  });

  it('refuses a request without the API key', async () => {
    // Neither an API key nor a bearer token is sent, and the request has to stop at 401 instead of
    // being served as an anonymous read.
    const res = await fetch(`${b.url}/rest/v1/runs`);
    expect(res.status).toBe(401);
  });
});
