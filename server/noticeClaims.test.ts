import { startTestBackend } from './testing/backend';
import type { TestBackend } from './testing/backend';
import { loadedIds, recordedPass } from './testing/noticePass';

// Tuesday 12 March 2030, 06:50 in Paris (UTC+1): every seeded family's 07:00 routine is due.
const AT = new Date('2030-03-12T05:50:00.000Z');
const MINUTE = 60_000;
/** Three batches of fifty, the last one short. */
const FAMILIES = 120;

let b: TestBackend;

/** `n` families in Paris, each with a child and a 07:00 routine every day, none told yet. */
async function seed(prefix: string, n: number): Promise<string[]> {
  const q = (sql: string) => b.db.query(sql);
  await b.db.query(
    `insert into public.families (name, timezone)
     select $1 || g, 'Europe/Paris' from generate_series(1, $2::integer) g`,
    [prefix, n],
  );
  const mine = `f.name like '${prefix}%'`;
  await q(
    `insert into public.kids (family_id, name) select f.id, 'Lou' from public.families f where ${mine}`,
  );
  await q(`insert into public.tasks (family_id, kind, name, dur)
           select f.id, 'routine', 'Dents', 5 from public.families f where ${mine}`);
  await q(`insert into public.lists (family_id, kind, name, start_time, end_time, assign)
           select f.id, 'routine', 'Matin', '07:00', '08:00',
                  (select jsonb_object_agg(k.id::text, '[true, true, true, true, true, true, true]'::jsonb)
                   from public.kids k where k.family_id = f.id)
           from public.families f where ${mine}`);
  await q(`insert into public.list_items (list_id, id, family_id, task_id, position)
           select l.id, 'i0', l.family_id, t.id, 0
           from public.lists l join public.tasks t on t.family_id = l.family_id
           join public.families f on f.id = l.family_id where ${mine}`);
  const r = await b.db.query<{ id: string }>(
    `select f.id from public.families f where ${mine} order by f.id`,
  );
  return r.rows.map((row) => row.id);
}

const readyCount = async (ids: readonly string[]) =>
  Number(
    (
      await b.db.query<{ n: number }>(
        `select count(*)::integer as n from public.notifications
         where type = 'ready' and family_id = any($1::uuid[])`,
        [ids],
      )
    ).rows[0]!.n,
  );

beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());

describe('passes of several processes over one database', () => {
  it.each([2, 3])('%i passes at once judge each due family once and write each notice once', async (n) => {
    const ids = await seed(`Together${n} `, FAMILIES);
    const passes = Array.from({ length: n }, () => recordedPass(b));
    const written = await Promise.all(passes.map((p) => p.pass(AT)));
    expect(written.reduce((a, w) => a + w, 0)).toBe(FAMILIES);
    const loaded = passes.flatMap((p) => loadedIds(p.calls)).filter((id) => ids.includes(id));
    expect(loaded.sort()).toEqual(ids);
    expect(await readyCount(ids)).toBe(FAMILIES);
    // Another pass of the same minute finds them all judged.
    const late = recordedPass(b);
    expect(await late.pass(AT)).toBe(0);
    expect(loadedIds(late.calls).filter((id) => ids.includes(id))).toEqual([]);
  });

  it('leaves the families of a pass that died mid-pass to the next pass once its claims run out', async () => {
    const ids = await seed('Dead ', FAMILIES);
    // Claims every batch, then never loads one (its process died).
    const dead = recordedPass(b, { leaseMs: 1_500, dieAt: (url) => url.includes('/rpc/notice_facts') });
    void dead.pass(AT);
    await until(async () => loadedIds(dead.calls).length === FAMILIES);
    expect(await readyCount(ids)).toBe(0);

    // While its claims last, another pass leaves them: the process may only be slow.
    const meanwhile = recordedPass(b);
    await meanwhile.pass(AT);
    expect(loadedIds(meanwhile.calls).filter((id) => ids.includes(id))).toEqual([]);

    // Once they ran out, the next minute's pass judges each of them, once.
    await new Promise((resolve) => setTimeout(resolve, 1_600));
    const next = recordedPass(b);
    expect(await next.pass(new Date(AT.getTime() + MINUTE))).toBe(FAMILIES);
    expect(
      loadedIds(next.calls)
        .filter((id) => ids.includes(id))
        .sort(),
    ).toEqual(ids);
    expect(await readyCount(ids)).toBe(FAMILIES);
  });
});

async function until(cond: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await cond()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('never came');
}
