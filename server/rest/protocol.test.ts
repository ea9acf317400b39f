// What the REST layer does with the protocol's less common asks: each is carried out, or refused
// with the protocol's code; none answers success without doing what it says.
import { startTestBackend } from '../testing/backend';
import type { TestBackend } from '../testing/backend';

/**
 * Later tests address these three rows by id and name, so changing one breaks expected lists
 * further down. Tom and Kit share the tag grey, which gives a filter matching two rows; Rex has a
 * null "nick name", which the CSV and isdistinct cases rely on. `kind` is left out of the insert,
 * so each pet starts as 'cat'.
 */
const fixture = [
  {
    name: 'fixture/001_protocol.sql',
    sql: `
      create table public.pets (
        id int primary key,
        name text not null,
        tags text[] not null default '{}',
        ages int4range,
        words tsvector,
        "nick name" text,
        kind text not null default 'cat'
      );
      insert into public.pets (id, name, tags, ages, words, "nick name") values
        (1, 'Tom', '{grey,old}', '[1,5)', to_tsvector('simple', 'fat cat'), 'Tommy'),
        (2, 'Rex', '{brown}', '[3,8)', to_tsvector('simple', 'good dog'), null),
        (3, 'Kit', '{grey}', '[10,12)', to_tsvector('simple', 'small cat'), 'Kitty');
      create function public.pets_named(p_like text) returns setof public.pets
        language sql as $$ select * from public.pets where name like p_like $$;
      create function public.rename_pets(p_from text, p_to text) returns setof public.pets
        language sql as $$ update public.pets set name = p_to where name like p_from returning * $$;
      create function public.pet_count() returns int language sql as $$ select count(*)::int from public.pets $$;
      -- A sequence moves on even when its call is rolled back: it shows whether a call ran at all.
      create sequence public.bumps;
      create function public.bump() returns bigint language sql as $$ select nextval('public.bumps') $$;
      create function public.refuse(p_code text) returns void language plpgsql as $$
        begin raise exception 'refused' using errcode = p_code; end $$;
    `,
  },
];

/**
 * One backend serves all the tests here, and its data carries over from one test to the next. A
 * test that commits a new pet must delete it again, or later lists and counts stop matching.
 */
let b: TestBackend;

beforeAll(async () => {
  b = await startTestBackend(fixture);
});
afterAll(() => b.stop());

/**
 * The body is kept as text and parsed only when `json` is called, so CSV and empty bodies can be
 * held without a parse error.
 */
type Answer = { status: number; headers: Headers; text: string; json: () => unknown };

/**
 * Without a token the service key goes out both as API key and as bearer; with one, the anon key
 * is the API key and the token decides who is asking. `init.headers` is spread last, so a test can
 * replace any default header.
 */
async function ask(
  path: string,
  init: { method?: string; body?: unknown; headers?: Record<string, string>; token?: string } = {},
): Promise<Answer> {
  const res = await fetch(`${b.url}/rest/v1/${path}`, {
    method: init.method ?? 'GET',
    headers: {
      apikey: init.token === undefined ? b.serviceKey : b.anonKey,
      authorization: `Bearer ${init.token ?? b.serviceKey}`,
      'content-type': 'application/json',
      ...init.headers,
    },
    ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
  });
  const text = await res.text();
  return { status: res.status, headers: res.headers, text, json: () => JSON.parse(text) as unknown };
}

/**
 * The default query sorts by id, because an update may change the order in which unsorted rows
 * come back. A query passed in replaces that sort, so callers comparing several names add
 * `order=id` themselves.
 */
const names = async (query = 'order=id') =>
  ((await ask(`pets?select=name&${query}`)).json() as { name: string }[]).map((r) => r.name);

describe('tx=rollback', () => {
  // Each case touches exactly one row, which the length check below depends on: 'T%' matches Tom
  // alone, and the upsert lands on the existing id 1.
  it.each([
    ['an insert', 'pets', 'POST', { id: 9, name: 'Zed' }],
    ['an upsert', 'pets?on_conflict=id', 'POST', { id: 1, name: 'Zed' }],
    ['an update', 'pets?id=eq.1', 'PATCH', { name: 'Zed' }],
    ['a delete', 'pets?id=eq.1', 'DELETE', undefined],
    ['a function that writes', 'rpc/rename_pets', 'POST', { p_from: 'T%', p_to: 'Zed' }],
  ])('answers %s as done and leaves nothing behind', async (_name, path, method, body) => {
    const before = await names();
    // The upsert sends id 1, which is already taken, so it needs the merge preference to succeed;
    // the other cases go without it.
    const prefer = `return=representation, tx=rollback${path.includes('on_conflict') ? ', resolution=merge-duplicates' : ''}`;
    const r = await ask(path, { method, body, headers: { prefer } });
    expect(r.status).toBeLessThan(300);
    // One returned row shows that the write did run inside its transaction. An empty answer would
    // also leave the table unchanged, so the last check alone would not prove a rollback.
    expect((r.json() as unknown[]).length).toBe(1);
    expect(r.headers.get('preference-applied')).toContain('tx=rollback');
    expect(await names()).toEqual(before);
  });

  const userToken = async () => {
    const { data } = await b.client().auth.signInAnonymously();
    return data.session!.access_token;
  };

  // The tokens are given as functions because this table is built before `beforeAll` has run, when
  // `b` is still unset.
  it.each([
    ['the publishable key', async () => b.anonKey],
    ['a signed-in user', userToken],
  ])('refuses a function call asking it with %s, before the call runs', async (_who, token) => {
    const t = await token();
    // Each call with the service key moves the sequence by one. If `before` is 1 and none of the
    // refused calls ran, the next value is 2; a call that ran and was then rolled back would leave
    // a gap.
    const ran = async () => (await ask('rpc/bump', { method: 'POST', body: {} })).json() as number;
    const before = await ran();
    // The same refusal is expected from a POST, a GET and a POST under handling=lenient, so
    // lenient handling does not turn the refusal into a silent commit.
    for (const [method, prefer] of [
      ['POST', 'tx=rollback'],
      ['GET', 'tx=rollback'],
      ['POST', 'handling=lenient, tx=rollback'],
    ] as const) {
      const r = await ask('rpc/bump', {
        method,
        body: method === 'POST' ? {} : undefined,
        headers: { prefer },
        token: t,
      });
      expect([r.status, r.json()]).toEqual([
        400,
        {
          code: 'PGRST122',
          message: 'tx=rollback is not allowed on a function call',
          details: 'Invalid preferences: tx=rollback',
          hint: null,
        },
      ]);
    }
    expect(await ran()).toBe(before + 1);
    // Without it, the same caller's call runs and lasts.
    const r = await ask('rpc/bump', { method: 'POST', body: {}, headers: { prefer: 'tx=commit' }, token: t });
    expect([r.status, r.json()]).toEqual([200, before + 2]);
  });

  // The refusal above concerns function calls; the same kind of user may still ask it of a table.
  // The row comes back with 201 yet must be gone afterwards: the missing=default test later
  // inserts id 8 itself and would collide with one left here.
  it('still rolls back a table write asked by a signed-in user', async () => {
    const before = await names();
    const r = await ask('pets', {
      method: 'POST',
      body: { id: 8, name: 'Zed' },
      headers: { prefer: 'return=representation, tx=rollback' },
      token: await userToken(),
    });
    expect([r.status, r.json()]).toEqual([201, [expect.objectContaining({ id: 8, name: 'Zed' })]]);
    expect(await names()).toEqual(before);
  });
});

describe('what a preference given twice does', () => {
  // The later of two values for the same preference wins. `kept` is the number of rows with id 20
  // found afterwards: 1 when the last tx is commit, 0 when it is rollback.
  it.each([
    ['tx=rollback, tx=commit', 'tx=commit', 1],
    ['tx=commit, tx=rollback', 'tx=rollback', 0],
    ['return=minimal, return=representation, tx=rollback, tx=commit', 'return=representation, tx=commit', 1],
  ])('%s carries out and says only %s', async (prefer, applied, kept) => {
    const r = await ask('pets', { method: 'POST', body: { id: 20, name: 'Twice' }, headers: { prefer } });
    expect(r.status).toBe(201);
    // An exact match, so a value that was overridden must not be echoed as applied.
    expect(r.headers.get('preference-applied')).toBe(applied);
    expect((await names('id=eq.20')).length).toBe(kept);
    // Frees id 20 for the next case. After a rollback there is nothing to delete, and the call
    // does no harm.
    await ask('pets?id=eq.20', { method: 'DELETE' });
  });
});

describe('a refusal a function names by its status', () => {
  // Only an error status: a refusal never answers as a success or a redirect.
  it.each([
    ['PT404', 404],
    ['PT409', 409],
    ['PT503', 503],
    ['PT4X9', 400],
    ['PT600', 400],
    ['PT100', 400],
    ['PT200', 400],
    ['PT204', 400],
    ['PT302', 400],
    ['PT399', 400],
  ])('%s answers %d with the code as given', async (code, status) => {
    const r = await ask('rpc/refuse', { method: 'POST', body: { p_code: code } });
    expect([r.status, r.json()]).toEqual([status, expect.objectContaining({ code, message: 'refused' })]);
  });
});

describe('max-affected', () => {
  const strict = (n: number) => ({ prefer: `handling=strict, max-affected=${n}, return=representation` });

  // Two pets carry the tag grey and the pattern % matches three, so each case exceeds the bound of
  // 1.
  it.each([
    ['an update', 'pets?tags=cs.{grey}', 'PATCH', { kind: 'dog' }],
    ['a delete', 'pets?tags=cs.{grey}', 'DELETE', undefined],
    ['a function', 'rpc/rename_pets', 'POST', { p_from: '%', p_to: 'Zed' }],
  ])('refuses %s over the bound with PGRST124 and changes nothing', async (_n, path, method, body) => {
    // Whole rows are compared as text, so a change in any column would show, not just a changed
    // name or a missing row.
    const before = await ask('pets?order=id');
    const r = await ask(path, { method, body, headers: strict(1) });
    expect(r.status).toBe(400);
    expect(r.json()).toMatchObject({ code: 'PGRST124' });
    expect((await ask('pets?order=id')).text).toBe(before.text);
  });

  it('carries out a write within the bound', async () => {
    // This write is committed and not undone: Rex stays a 'dog' for the tests that follow.
    const r = await ask('pets?id=eq.2', { method: 'PATCH', body: { kind: 'dog' }, headers: strict(1) });
    expect(r.status).toBe(200);
    expect(r.json()).toEqual([expect.objectContaining({ id: 2, kind: 'dog' })]);
  });

  it('refuses a preference it does not know under handling=strict, naming it', async () => {
    const r = await ask('pets', { headers: { prefer: 'handling=strict, timezone=Europe/Paris' } });
    expect(r.status).toBe(400);
    expect(r.json()).toMatchObject({ code: 'PGRST122', details: expect.stringContaining('timezone') });
  });
});

describe('functions read like tables', () => {
  it('filters, orders, pages and shapes the rows a function returns, with their count', async () => {
    // The tag filter leaves Tom and Kit, the descending order puts Kit first and the limit keeps
    // one row. The count is taken before the limit, hence 0-0/2, and a partial result answers 206.
    const r = await ask('rpc/pets_named?select=name,kind&tags=cs.{grey}&order=id.desc&limit=1', {
      method: 'POST',
      body: { p_like: '%' },
      headers: { prefer: 'count=exact' },
    });
    expect(r.status).toBe(206);
    expect(r.json()).toEqual([{ name: 'Kit', kind: 'cat' }]);
    expect(r.headers.get('content-range')).toBe('0-0/2');
  });

  it('takes filters beside the arguments of a GET call', async () => {
    // `p_like` is taken as the function's argument while `id`, `select` and `order` apply to its
    // result. %25 is an encoded %, so the function returns all three pets and the filter drops id
    // 1.
    const r = await ask('rpc/pets_named?p_like=%25&id=gt.1&select=id&order=id');
    expect(r.json()).toEqual([{ id: 2 }, { id: 3 }]);
  });

  it('gives one object from a function of rows, and PGRST116 when more match', async () => {
    const object = { accept: 'application/vnd.pgrst.object+json' };
    const r = await ask('rpc/pets_named?id=eq.1', { method: 'POST', body: { p_like: '%' }, headers: object });
    expect(r.json()).toMatchObject({ id: 1 });
    const many = await ask('rpc/pets_named', { method: 'POST', body: { p_like: '%' }, headers: object });
    expect(many.json()).toMatchObject({ code: 'PGRST116' });
  });

  // A single value has no columns to select, filter or sort and no rows to page, so each of these
  // parameters is refused instead of ignored.
  it.each([['select=x'], ['id=eq.1'], ['order=id'], ['limit=1']])(
    'refuses %s on a function of one value',
    async (query) => {
      const r = await ask(`rpc/pet_count?${query}`, { method: 'POST', body: {} });
      expect(r.status).toBe(400);
      expect(r.json()).toMatchObject({ code: 'PGRST100', message: expect.stringContaining('pet_count') });
    },
  );

  it('counts the value of a function of one value', async () => {
    // The two numbers differ in meaning: 3 is the value returned, the number of pets, while the
    // total of 1 counts the single value as one row.
    const r = await ask('rpc/pet_count', { method: 'POST', body: {}, headers: { prefer: 'count=exact' } });
    expect(r.json()).toBe(3);
    expect(r.headers.get('content-range')).toBe('0-0/1');
  });
});

describe('media types', () => {
  it('answers CSV, values quoted as the record form quotes them', async () => {
    const r = await ask('pets?select=id,name,ages,"nick name"&order=id&limit=2', {
      headers: { accept: 'text/csv' },
    });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^text\/csv/);
    // The ranges contain a comma and are therefore quoted. Rex's null becomes an empty last field,
    // and no line break ends the text.
    expect(r.text).toBe('id,name,ages,nick name\n1,Tom,"[1,5)",Tommy\n2,Rex,"[3,8)",');
  });

  it.each([
    ['application/geo+json'],
    ['application/vnd.pgrst.plan+json; for="application/json"'],
    ['application/vnd.pgrst.object+json;nulls=stripped'],
  ])('refuses %s with PGRST107 and runs nothing', async (accept) => {
    const before = await names();
    // This PATCH would rename Tom if it ran, so the unchanged names show that the media type is
    // refused before the write.
    const r = await ask('pets?id=eq.1', { method: 'PATCH', body: { name: 'Zed' }, headers: { accept } });
    expect(r.status).toBe(406);
    expect(r.json()).toMatchObject({ code: 'PGRST107', message: expect.stringContaining(accept) });
    expect(await names()).toEqual(before);
  });
});

describe('counts of a read', () => {
  it.each([['exact'], ['planned'], ['estimated']])(
    'count=%s gives a total in Content-Range',
    async (kind) => {
      const r = await ask('pets?select=id&limit=1', { headers: { prefer: `count=${kind}` } });
      // A missing or malformed header gives NaN here, which fails the comparison below, so the
      // test cannot pass without a total.
      const total = Number(/^0-0\/(\d+)$/.exec(r.headers.get('content-range') ?? '')?.[1]);
      // The planner's estimate for a small table is its own guess; an exact count is 3.
      expect(total).toBeGreaterThan(0);
      if (kind !== 'planned') expect(total).toBe(3);
      // One row is returned, so any total above 1 makes the answer partial. The planned count may
      // be 1, in which case 200 is right.
      expect(r.status).toBe(total > 1 ? 206 : 200);
    },
  );
});

describe('writes as the protocol answers them', () => {
  it('answers an upsert that only merged rows 200, and one that made a row 201', async () => {
    const prefer = { prefer: 'resolution=merge-duplicates, return=representation' };
    const merged = await ask('pets', { method: 'POST', body: { id: 3, name: 'Kit' }, headers: prefer });
    expect(merged.status).toBe(200);
    // Row 3 merges and row 4 is new; a single inserted row is enough to make the whole answer 201.
    const made = await ask('pets', {
      method: 'POST',
      body: [
        { id: 3, name: 'Kit' },
        { id: 4, name: 'Bob' },
      ],
      headers: prefer,
    });
    expect(made.status).toBe(201);
    await ask('pets?id=eq.4', { method: 'DELETE' });
  });

  // The cases depend on their order: the first inserts ids 5 and 6, the second updates them and
  // the third removes them. Running one alone changes its count.
  it.each([
    [
      'an insert',
      'pets',
      'POST',
      [
        { id: 5, name: 'A' },
        { id: 6, name: 'B' },
      ],
      '0-1/2',
    ],
    ['an update', 'pets?id=in.(5,6)', 'PATCH', { kind: 'owl' }, '0-1/2'],
    ['a delete', 'pets?id=in.(5,6)', 'DELETE', undefined, '0-1/2'],
    ['a delete of nothing', 'pets?id=eq.99', 'DELETE', undefined, '*/0'],
  ])('gives the count of %s in Content-Range', async (_n, path, method, body, range) => {
    const r = await ask(path, { method, body, headers: { prefer: 'count=exact' } });
    expect(r.status).toBeLessThan(300);
    expect(r.headers.get('content-range')).toBe(range);
  });

  it('fills the columns a row leaves out with their defaults under missing=default', async () => {
    // `columns` names kind and tags, which the first row lacks, so both take the table's defaults.
    // The second row keeps its own kind and gets the default for tags alone.
    const r = await ask('pets?columns=id,name,kind,tags', {
      method: 'POST',
      body: [
        { id: 7, name: 'Def' },
        { id: 8, name: 'Own', kind: 'owl' },
      ],
      headers: { prefer: 'missing=default, return=representation' },
    });
    expect(r.status).toBe(201);
    expect((r.json() as { kind: string; tags: string[] }[]).map((p) => [p.kind, p.tags])).toEqual([
      ['cat', []],
      ['owl', []],
    ]);
    await ask('pets?id=in.(7,8)', { method: 'DELETE' });
  });

  it('reads and filters a column whose name has a space', async () => {
    // The double quotes belong to the query syntax; the key in the answer comes back without them.
    const r = await ask('pets?select=id,"nick name"&"nick name"=eq.Kitty');
    expect(r.json()).toEqual([{ id: 3, 'nick name': 'Kitty' }]);
  });
});

describe('filters', () => {
  // The range cases rest on Tom [1,5), Rex [3,8) and Kit [10,12). For example, adj.[8,10) finds
  // Rex, who ends at 8, and Kit, who starts at 10; nxl.[3,4) drops Tom, who starts before 3. In
  // isdistinct a null counts as different, so Rex is included.
  it.each([
    ['like(any)', 'name=like(any).{T*,R*}', ['Tom', 'Rex']],
    ['ilike(all)', 'name=ilike(all).{t*,*m}', ['Tom']],
    ['ov on an array', 'tags=ov.{old,brown}', ['Tom', 'Rex']],
    ['ov on a range', 'ages=ov.[4,6)', ['Tom', 'Rex']],
    ['sl', 'ages=sl.[6,20)', ['Tom']],
    ['sr', 'ages=sr.[1,4)', ['Kit']],
    ['nxl', 'ages=nxl.[3,4)', ['Rex', 'Kit']],
    ['nxr', 'ages=nxr.[1,6)', ['Tom']],
    ['adj', 'ages=adj.[8,10)', ['Rex', 'Kit']],
    ['fts with a config', 'words=fts(simple).cat', ['Tom', 'Kit']],
    ['plfts', 'words=plfts.fat cat', ['Tom']],
    ['phfts', 'words=phfts(simple).good dog', ['Rex']],
    ['wfts', 'words=wfts.cat -fat', ['Kit']],
    ['match', 'name=match.^[TK]', ['Tom', 'Kit']],
    ['isdistinct', '"nick name"=isdistinct.Tommy', ['Rex', 'Kit']],
    ['not with like(any)', 'name=not.like(any).{T*,R*}', ['Kit']],
    ['inside or', 'or=(name.like(any).{T*},words.fts.dog)', ['Tom', 'Rex']],
  ])('%s', async (_n, filter, expected) => {
    // `encodeURI` escapes braces, brackets, quotes and spaces but leaves = , ( and ) alone, so the
    // filter keeps its structure.
    expect(await names(`${encodeURI(filter)}&order=id`)).toEqual(expected);
  });

  it('takes an in list of 1000 ids and refuses one of 1001 or an item too long', async () => {
    const ids = (n: number) =>
      Array.from({ length: n }, (_, i) => `"00000000-0000-4000-8000-${String(i).padStart(12, '0')}"`);
    // 999 ids that match no name plus "Tom" make exactly 1000 items, and finding Tom shows that
    // the last item is still read.
    const ok = await ask(`pets?select=id&name=in.(${ids(999).join(',')},"Tom")`);
    expect(ok.json()).toEqual([{ id: 1 }]);
    for (const list of [ids(1001), ['x'.repeat(5000)]]) {
      const r = await ask(`pets?name=in.(${list.join(',')})`);
      expect(r.status).toBe(400);
      expect(r.json()).toMatchObject({ code: 'PGRST100' });
    }
  });
});
