import type { RealtimeChannel, RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, waitFor } from '../testing/backend';
import type { TestBackend } from '../testing/backend';
import { makeFamily } from '../testing/family';
import type { TestFamily } from '../testing/family';

// A remote function that changes rows, as the app's remote functions do.
const fixture = [
  {
    name: 'fixture/001_rename.sql',
    sql: `
      create function public.test_rename_kids(p_family uuid, p_name text) returns void
        language sql security definer set search_path = '' as $$
          update public.kids set name = p_name where family_id = p_family $$;
    `,
  },
];

type Payload = RealtimePostgresChangesPayload<Record<string, unknown>>;
type Listener = { channel: RealtimeChannel; events: (Payload & { at: number })[] };

let b: TestBackend;
let svc: SupabaseClient;
let a: TestFamily;
let z: TestFamily;
let n = 0;

/** Joins a channel listening to `table` changes with `filter`; rejects when the join is refused. */
function listen(client: SupabaseClient, table: string, filter?: string): Promise<Listener> {
  const events: Listener['events'] = [];
  const channel = client.channel(`test:${++n}`);
  channel.on(
    'postgres_changes',
    { event: '*', schema: 'public', table, ...(filter ? { filter } : {}) },
    (p: Payload) => events.push({ ...p, at: Date.now() }),
  );
  return new Promise((resolve, reject) => {
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve({ channel, events });
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
        void client.removeChannel(channel);
        reject(err ?? new Error(status));
      }
    });
  });
}

beforeAll(async () => {
  b = await startTestBackend(fixture);
  svc = b.service();
  a = await makeFamily(b, 'A');
  z = await makeFamily(b, 'Z');
});
afterAll(() => b.stop());

const kidsOf = (f: TestFamily) => `family_id=eq.${f.id}`;

describe('postgres changes', () => {
  it('delivers inserts, updates and deletes of the family within a second, and nothing of another family', async () => {
    const mine = await listen(a.parent, 'kids', kidsOf(a));
    const theirs = await listen(z.parent, 'kids', kidsOf(z));
    const device = await listen(a.device, 'kids', kidsOf(a));
    const t0 = Date.now();
    const ins = await svc
      .from('kids')
      .insert({ family_id: a.id, name: 'Lou' })
      .select('id')
      .single()
      .throwOnError();
    const id = (ins.data as { id: string }).id;
    await svc.from('kids').update({ name: 'Louise' }).eq('id', id).throwOnError();
    await svc.from('kids').delete().eq('id', id).throwOnError();
    await waitFor(() => mine.events.length >= 3 && device.events.length >= 3);
    expect(mine.events.map((e) => e.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE']);
    expect(mine.events[0]).toMatchObject({
      table: 'kids',
      schema: 'public',
      new: { id, name: 'Lou', family_id: a.id },
    });
    expect(mine.events[1]).toMatchObject({ new: { name: 'Louise' }, old: { name: 'Lou' } });
    expect(mine.events[2]).toMatchObject({ new: {}, old: { id, name: 'Louise' } });
    expect(Math.max(...mine.events.map((e) => e.at)) - t0).toBeLessThan(1000);
    expect(device.events.map((e) => e.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE']);
    await new Promise((r) => setTimeout(r, 200));
    expect(theirs.events).toEqual([]);
  });

  it('delivers the family row through its id filter', async () => {
    const l = await listen(a.device, 'families', `id=eq.${a.id}`);
    await svc.from('families').update({ name: 'A2' }).eq('id', a.id).throwOnError();
    await svc.from('families').update({ name: 'Z2' }).eq('id', z.id).throwOnError();
    await waitFor(() => l.events.length >= 1);
    await new Promise((r) => setTimeout(r, 200));
    expect(l.events.map((e) => e.new)).toEqual([expect.objectContaining({ id: a.id, name: 'A2' })]);
  });

  it('delivers changes made inside a remote function', async () => {
    const l = await listen(a.parent, 'kids', kidsOf(a));
    const r = await a.parent.rpc('test_rename_kids', { p_family: a.id, p_name: 'Renamed' });
    expect(r.error).toBeNull();
    await waitFor(() => l.events.length >= 1);
    expect(l.events[0]).toMatchObject({ eventType: 'UPDATE', new: { name: 'Renamed', family_id: a.id } });
  });

  it('gives a subscriber without a filter only the rows its token may read', async () => {
    const l = await listen(a.parent, 'notifications');
    await svc
      .from('notifications')
      .insert({ family_id: z.id, type: 'ready', title: 'theirs' })
      .throwOnError();
    await svc.from('notifications').insert({ family_id: a.id, type: 'ready', title: 'mine' }).throwOnError();
    await waitFor(() => l.events.length >= 1);
    await new Promise((r) => setTimeout(r, 200));
    expect(l.events.map((e) => (e.new as { title: string }).title)).toEqual(['mine']);
  });

  it('stops delivering once the channel is left', async () => {
    const l = await listen(a.parent, 'rewards', kidsOf(a));
    await a.parent.removeChannel(l.channel);
    await svc.from('rewards').insert({ family_id: a.id, name: 'Bike', cost: 5 }).throwOnError();
    await new Promise((r) => setTimeout(r, 300));
    expect(l.events).toEqual([]);
  });

  it('keeps delivering after the token is refreshed', async () => {
    const l = await listen(a.parent, 'claims', kidsOf(a));
    const { error } = await a.parent.auth.refreshSession();
    expect(error).toBeNull();
    await new Promise((r) => setTimeout(r, 100));
    await svc.from('claims').insert({ family_id: a.id, kid_id: a.kidId, name: 'x', cost: 1 }).throwOnError();
    await waitFor(() => l.events.length >= 1);
  });
});

describe('joining', () => {
  it.each([
    ['another family’s parent', () => z.parent, () => kidsOf(a)],
    ['another family’s kid device', () => z.device, () => kidsOf(a)],
    ['a client without a user token', () => b.client(), () => kidsOf(a)],
  ])('refuses %s a filter on the family', async (_who, client, filter) => {
    await expect(listen(client(), 'kids', filter())).rejects.toThrow(/may not read/);
  });

  it('refuses a family filter naming no rows yet when the family itself is hidden', async () => {
    await expect(listen(z.parent, 'timers', kidsOf(a))).rejects.toThrow(/may not read/);
    await expect(listen(a.parent, 'timers', kidsOf(a))).resolves.toBeDefined();
  });

  it.each([
    ['a table outside the realtime publication', 'push_tokens', undefined, /not published/],
    ['an unknown table', 'no_such_table', undefined, /not published/],
    ['an unknown column', 'kids', 'nope=eq.1', /unknown column/],
    ['an operator other than eq', 'kids', 'name=like.x%', /only column=eq.value/],
    ['a value of the wrong type', 'kids', 'family_id=eq.not-a-uuid', /invalid filter value/],
  ])('refuses %s', async (_what, table, filter, reason) => {
    await expect(listen(a.parent, table, filter)).rejects.toThrow(reason);
  });
});
