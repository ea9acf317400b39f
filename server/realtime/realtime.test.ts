/*
 * Drives a running test backend from outside, through the Supabase client library and through raw
 * WebSockets, and checks which row changes reach which channel, which joins are refused and how
 * the limits of `./bounds` look to a client. The groups share one backend, two families and a
 * probe channel, so a case that fills a limit connects from loopback addresses of its own. A test
 * that expects silence first awaits `delivered`, since an absent event proves nothing until later
 * changes have come through. The server's timers run on a clock moved by hand, while the
 * joins-per-second window is waited out in real time.
 */
import type { RealtimeChannel, RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { clientAddress, trustedHops } from './address';
import {
  JOIN_WAIT_MS,
  MAX_ADDRESS_SOCKETS,
  MAX_ADDRESS_WAITING,
  MAX_JOINS_PER_SECOND,
  MAX_SOCKET_CHANNELS,
  MAX_USER_CHANNELS,
  MAX_USER_SOCKETS,
} from './bounds';
import { RealtimeServer } from './server';
import { Visibility } from './visibility';
import { signJwt } from '../auth/jwt';
import { startTestBackend, waitFor } from '../testing/backend';
import type { TestBackend } from '../testing/backend';
import { makeFamily, signedIn } from '../testing/family';
import type { TestFamily } from '../testing/family';
import { subscribeFamilyOn } from '@/core/backend/realtime';
import type { FamilyChange } from '@/core/backend/realtime';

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
/**
 * `events` is the very array the channel's callback pushes to, so it keeps growing after `listen`
 * has resolved and a test can poll it.
 */
type Listener = { channel: RealtimeChannel; events: Payload[] };

/**
 * Set in the first `beforeAll`, so these are still undefined while test tables are being built; a
 * table row that needs one of them has to reach it through a function.
 */
let b: TestBackend;
let svc: SupabaseClient;
let a: TestFamily;
let z: TestFamily;
/**
 * Numbers the topics of `listen`, so two listeners on one client get separate channels.
 */
let n = 0;
let probe: Listener;
/**
 * Counts on across calls of `delivered`; a name that started again at 1 would be found among the
 * probe's old events and end the wait too early.
 */
let probes = 0;

/** Joins a channel listening to the changes of `tables` with `filter`; rejects when the join is refused. */
function listen(client: SupabaseClient, tables: string | string[], filter?: string): Promise<Listener> {
  const events: Listener['events'] = [];
  const channel = client.channel(`test:${++n}`);
  // One channel carries a binding per table, so a list of tables is judged in a single join.
  // Wrapping and flattening lets a lone name take the same path.
  for (const table of [tables].flat())
    channel.on(
      'postgres_changes',
      { event: '*', schema: 'public', table, ...(filter ? { filter } : {}) },
      (p: Payload) => events.push(p),
    );
  // The channel must have joined before a test writes, or the change could be committed before
  // anyone listens; hence the promise resolves at SUBSCRIBED and not when the channel is made.
  return new Promise((resolve, reject) => {
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve({ channel, events });
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
        // Without the removal the client library would go on trying to join the refused channel in
        // the background, adding joins and checks to the tests that follow.
        void client.removeChannel(channel);
        reject(err ?? new Error(status));
      }
    });
  });
}

/** The realtime server's timers, fired when the test moves this clock on. */
const clock = (() => {
  // Time stands at 0 until `advance` moves it, so a slow machine never closes an idle socket by
  // itself. Timers of the `After` kind are handed out by `after`, which does not use `this` and
  // can be passed on its own.
  let now = 0;
  const due = new Set<{ at: number; fn: () => void }>();
  return {
    after(ms: number, fn: () => void) {
      const timer = { at: now + ms, fn };
      due.add(timer);
      // Cancelling a timer that has already fired finds nothing to delete and does no harm.
      return () => void due.delete(timer);
    },
    advance(ms: number) {
      now += ms;
      // Walks a copy, so a timer that a callback starts waits for a later call. A wait of 5000
      // begun at 0 fires at 5000; if it is renewed there, `now` has already moved and the new one
      // is due at 10000.
      for (const timer of [...due]) {
        // A timer due exactly now does fire: one set for 5000 stays put at 4999 and runs at 5000.
        if (timer.at > now) continue;
        due.delete(timer);
        timer.fn();
      }
    },
  };
})();

const wsUrl = (backend: TestBackend = b) =>
  `${backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket?vsn=2.0.0&apikey=${backend.anonKey}`;

/**
 * A socket that is already closed emits no second `close` event, so its state is looked at first;
 * otherwise the wait would never end.
 */
const closed = (ws: WebSocket) =>
  new Promise<void>((resolve) =>
    ws.readyState === ws.CLOSED ? resolve() : ws.once('close', () => resolve()),
  );

/** Subscribes the channel: the error the client library reports for it. */
function firstError(channel: RealtimeChannel): Promise<Error | undefined> {
  // The first status settles the promise, and statuses of later tries change nothing. An
  // unexpected status also resolves with an error, so the caller's comparison fails with a
  // readable message instead of running into a timeout.
  return new Promise((resolve) =>
    channel.subscribe((status, err) => {
      if (status !== 'CHANNEL_ERROR') resolve(new Error(`unexpected ${status}`));
      else resolve(err);
    }),
  );
}

/** Stops a client's tries again, past its own disconnect, which leaves a 10-second timer. */
async function stopRetrying(client: SupabaseClient): Promise<void> {
  // The channels go first, so that none asks to join again while the socket below is being taken
  // down.
  for (const channel of client.getChannels()) channel.teardown();
  // Reaches into internals of the client library through a cast, so the type checker will not
  // notice if an upgrade renames them.
  const phoenix = (
    client.realtime as unknown as { socketAdapter: { socket: { disconnect(done: () => void): void } } }
  ).socketAdapter.socket;
  await new Promise<void>((resolve) => phoenix.disconnect(resolve));
}

beforeAll(async () => {
  // Handing over `clock.after` puts the server's join wait under the tests' control; `advance`
  // then ends it for any socket of this backend that is still waiting.
  b = await startTestBackend(fixture, { realtime: { after: clock.after } });
  svc = b.service();
  a = await makeFamily(b, 'A');
  z = await makeFamily(b, 'Z');
  // Joined once and kept for the whole run: `delivered` reads this channel, and its filter matches
  // the tasks that function inserts for family A.
  probe = await listen(a.parent, 'tasks', `family_id=eq.${a.id}`);
});

/**
 * Returns once every change committed before the call has been delivered to every channel:
 * changes go out batch by batch in commit order, and the second probe change is read in a batch
 * after the one that carried the first.
 */
async function delivered(): Promise<void> {
  for (let i = 0; i < 2; i++) {
    const name = `probe ${++probes}`;
    // A failed insert throws here, at its cause, instead of leaving the next line to wait for a
    // change that was never made.
    await svc.from('tasks').insert({ family_id: a.id, kind: 'list', name }).throwOnError();
    await waitFor(() => probe.events.some((e) => (e.new as { name?: string }).name === name));
  }
}
afterAll(() => b.stop());

/**
 * Despite the name, the filter fits whatever table has a `family_id` column, and tests use it for
 * rewards, claims and timers too.
 */
const kidsOf = (f: TestFamily) => `family_id=eq.${f.id}`;

describe('postgres changes', () => {
  // Three listeners see the same writes: the family's parent, its kid device, and a parent of
  // another family, whose list has to stay empty.
  it('delivers inserts, updates and deletes of the family, and nothing of another family', async () => {
    const mine = await listen(a.parent, 'kids', kidsOf(a));
    const theirs = await listen(z.parent, 'kids', kidsOf(z));
    const device = await listen(a.device, 'kids', kidsOf(a));
    const ins = await svc
      .from('kids')
      .insert({ family_id: a.id, name: 'Lou' })
      .select('id')
      .single()
      .throwOnError();
    const id = (ins.data as { id: string }).id;
    await svc.from('kids').update({ name: 'Louise' }).eq('id', id).throwOnError();
    await svc.from('kids').delete().eq('id', id).throwOnError();
    // Both of the family's listeners are waited for, because one channel having its three events
    // says nothing about the other's.
    await waitFor(() => mine.events.length >= 3 && device.events.length >= 3);
    expect(mine.events.map((e) => e.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE']);
    expect(mine.events[0]).toMatchObject({
      table: 'kids',
      schema: 'public',
      new: { id, name: 'Lou', family_id: a.id },
    });
    expect(mine.events[1]).toMatchObject({ new: { name: 'Louise' }, old: { name: 'Lou' } });
    // A delete has no new row, and its old row shows the state just before: the name is the
    // updated one, not the one first inserted.
    expect(mine.events[2]).toMatchObject({ new: {}, old: { id, name: 'Louise' } });
    expect(device.events.map((e) => e.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE']);
    // The check below is for no events at all, which would pass trivially if it ran before the
    // server had sent anything to the other family.
    await delivered();
    expect(theirs.events).toEqual([]);
  });

  it('delivers a change whose transaction took its id before changes already sent, once it commits', async () => {
    // Transactions take change ids as they write and may commit in another order.
    const early = (
      await b.db.query<{ id: number }>(`select nextval('local_realtime.changes_id_seq')::float8 as id`)
    ).rows[0]!.id;
    // The id taken above is now lower than those of the probes' changes. If it were 11, the probes
    // would get higher ids such as 12 and 13 and go out first, and a server that merely read on
    // from the highest id sent would miss 11.
    await delivered();
    // Stands in for the late commit. It copies a real task of family A, so the probe's filter and
    // the read check both accept it, and the `||` overwrites the name so that the event can be
    // recognised.
    await b.db.query(
      `insert into local_realtime.changes (id, schema_name, table_name, type, record)
       select $1, 'public', 'tasks', 'INSERT', to_jsonb(t) || '{"name": "late"}' from public.tasks t
       where family_id = $2 limit 1`,
      [early, a.id],
    );
    // The change row was written by hand, so the test sends the notification with its id as well.
    await b.db.query(`select pg_notify('local_realtime', $1)`, [String(early)]);
    await waitFor(() => probe.events.some((e) => (e.new as { name?: string }).name === 'late'));
  });

  it('delivers the family row through its id filter', async () => {
    const l = await listen(a.device, 'families', `id=eq.${a.id}`);
    await svc.from('families').update({ name: 'A2' }).eq('id', a.id).throwOnError();
    // Family Z's row changes too, and the single-element comparison below then shows that the
    // filter kept it out.
    await svc.from('families').update({ name: 'Z2' }).eq('id', z.id).throwOnError();
    await delivered();
    expect(l.events.map((e) => e.new)).toEqual([expect.objectContaining({ id: a.id, name: 'A2' })]);
  });

  it('delivers changes made inside a remote function', async () => {
    const l = await listen(a.parent, 'kids', kidsOf(a));
    // The function updates the rows in the database itself, so the change has to be picked up
    // there and not from a REST write to the table.
    const r = await a.parent.rpc('test_rename_kids', { p_family: a.id, p_name: 'Renamed' });
    expect(r.error).toBeNull();
    await waitFor(() => l.events.length >= 1);
    expect(l.events[0]).toMatchObject({ eventType: 'UPDATE', new: { name: 'Renamed', family_id: a.id } });
  });

  it('gives each subscriber without a filter only the rows its token may read', async () => {
    // Two users of two families in the same batches: judged apart.
    const l = await listen(a.parent, 'notifications');
    // Neither channel has a filter, so nothing but each token's right to read a row separates the
    // two lists. The row of family Z is written first, so a leak would show ahead of a parent's
    // own row.
    const other = await listen(z.parent, 'notifications');
    await svc
      .from('notifications')
      .insert({ family_id: z.id, type: 'ready', title: 'theirs' })
      .throwOnError();
    await svc.from('notifications').insert({ family_id: a.id, type: 'ready', title: 'mine' }).throwOnError();
    await delivered();
    expect(l.events.map((e) => (e.new as { title: string }).title)).toEqual(['mine']);
    expect(other.events.map((e) => (e.new as { title: string }).title)).toEqual(['theirs']);
  });

  it('stops delivering once the channel is left', async () => {
    const l = await listen(a.parent, 'rewards', kidsOf(a));
    // Awaited, so that the leave is over before the insert; otherwise the change could rightly be
    // delivered to a channel still open.
    await a.parent.removeChannel(l.channel);
    await svc.from('rewards').insert({ family_id: a.id, name: 'Bike', cost: 5 }).throwOnError();
    await delivered();
    expect(l.events).toEqual([]);
  });

  it('keeps delivering after the token is refreshed', async () => {
    const l = await listen(a.parent, 'claims', kidsOf(a));
    // The client library passes the refreshed token on to its joined channels, so the server has
    // to swap the token of a live channel without dropping its bindings.
    const { error } = await a.parent.auth.refreshSession();
    expect(error).toBeNull();
    await svc.from('claims').insert({ family_id: a.id, kid_id: a.kidId, name: 'x', cost: 1 }).throwOnError();
    await waitFor(() => l.events.length >= 1);
  });
});

describe('bounded work', () => {
  it('judges a batch of changes with one query per subscriber', async () => {
    const parent = await listen(a.parent, 'routine_progress', kidsOf(a));
    const device = await listen(a.device, 'routine_progress', kidsOf(a));
    // The number of the insert is part of `task_id`, which keeps all 500 rows apart, from
    // `bulk0:0` to `bulk4:99`.
    const rows = (n: number) =>
      Array.from({ length: 100 }, (_, i) => ({
        family_id: a.id,
        kid_id: a.kidId,
        day: '2025-03-10',
        task_id: `bulk${n}:${i}`,
      }));
    // The spy starts after both channels have joined, so the checks made for the joins are not in
    // the count.
    const transactions = jest.spyOn(b.db, 'transaction');
    for (let n = 0; n < 5; n++)
      expect((await a.device.from('routine_progress').insert(rows(n))).error).toBeNull();
    // Exact equality also catches duplicates that arrive before the check: a list that jumps past
    // 500 never matches. The limit below comes to 5 + 5 * 2 = 15 transactions, and inserts that
    // share a batch bring the number down.
    await waitFor(() => parent.events.length === 500 && device.events.length === 500, 20_000);
    // The five inserts, and per batch of changes (one per insert at most) one check for each of
    // the two channels; one check per change would be a thousand.
    expect(transactions.mock.calls.length).toBeLessThanOrEqual(5 + 5 * 2);
    // The spy sits on the shared backend's database, so it is taken off before other tests use it.
    transactions.mockRestore();
  });
});

describe('joining', () => {
  // The clients and filters are functions because this table is evaluated while the tests are
  // being collected, before `beforeAll` has set the families and the backend.
  it.each([
    ['another family’s parent', () => z.parent, () => kidsOf(a)],
    ['another family’s kid device', () => z.device, () => kidsOf(a)],
    ['a client without a user token', () => b.client(), () => kidsOf(a)],
  ])('refuses %s a filter on the family', async (_who, client, filter) => {
    await expect(listen(client(), 'kids', filter())).rejects.toThrow(/may not read/);
  });

  it('judges the family row once for a join whose tables have no rows of the family yet', async () => {
    // A backend of its own: no other channel's deliveries run transactions meanwhile.
    const own = await startTestBackend();
    try {
      // Two families in the fresh backend: the first gives the accepted join whose cost is
      // counted, the second a stranger to be refused on the same empty tables.
      const [fresh, other] = [await makeFamily(own, 'Neuve'), await makeFamily(own, 'Autre')];
      const empty = ['timers', 'day_shifts', 'event_skips', 'task_exemptions'];
      const transactions = jest.spyOn(own.db, 'transaction');
      // With four tables the limit is 2 * 4 + 1 = 9 transactions. Judging the family row anew for
      // each table would take 12.
      await listen(fresh.parent, empty, kidsOf(fresh));
      // Each table read as the parent, then as the service (no rows either way); the family row once.
      expect(transactions.mock.calls.length).toBeLessThanOrEqual(2 * empty.length + 1);
      // Comes after the count, so the refused join's own transactions do not add to it.
      await expect(listen(other.parent, empty, kidsOf(fresh))).rejects.toThrow(/may not read/);
    } finally {
      await own.stop();
    }
  });

  // The same filter on the same table is refused to one parent and granted to the other, so the
  // refusal rests on who may see the family and not on the table being empty.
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

describe('one user', () => {
  // Sockets of one user, from a loopback address of their own; the families' devices and the
  // service writes come from 127.0.0.1.
  const FROM = '127.0.0.2';
  // Tables that hold rows of the family, so that each filter is judged by them.
  const TABLES = ['tasks', 'kids', 'parents', 'rewards', 'claims', 'notifications'];
  // Each table is bound once per entry, and with `families` there are seven tables, so a channel
  // has 4 * 7 = 28 bindings, under the 32 a join may ask for.
  const EVENTS = ['*', 'INSERT', 'UPDATE', 'DELETE'];

  // The socket's message handler fills the counters; `hold` and the tests poll them instead of
  // reading frames themselves.
  type Held = { ws: WebSocket; joined: number; refused: string[]; changes: number };
  let m: TestFamily;
  let token: string;
  // The tests below run in order on this list. The first replaces the socket it closes so that the
  // user is at the limit again; the last one leaves the list a socket short.
  let held: Held[] = [];

  /** A socket from FROM holding `channels` channels of 28 bindings each on family m. */
  async function hold(token: string, channels: number): Promise<Held> {
    const ws = new WebSocket(wsUrl(), { localAddress: FROM });
    const h: Held = { ws, joined: 0, refused: [], changes: 0 };
    ws.on('message', (d) => {
      // Matching on the raw text spares parsing every change frame, of which each write brings one
      // or more per channel on all the sockets.
      const text = d.toString();
      // The flood of changes is counted, not read.
      if (text.includes('"postgres_changes",{"ids"')) return void h.changes++;
      const f = JSON.parse(text) as [
        unknown,
        unknown,
        string,
        string,
        { status?: string; response?: { reason?: string } },
      ];
      // Other frames, such as the `system` message after a join, are neither an acceptance nor a
      // refusal and must not be counted.
      if (f[3] !== 'phx_reply') return;
      if (f[4].status === 'ok') h.joined++;
      else h.refused.push(f[4].response?.reason ?? 'error');
    });
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    const bindings = [
      ...EVENTS.map((event) => ({ event, schema: 'public', table: 'families', filter: `id=eq.${m.id}` })),
      ...TABLES.flatMap((table) =>
        EVENTS.map((event) => ({ event, schema: 'public', table, filter: `family_id=eq.${m.id}` })),
      ),
    ];
    // In bursts the socket may join, each a second after the last one was answered.
    for (let i = 0; i < channels; i++) {
      // Waits for every answer of the burst and then for longer than the one-second window in
      // `ask`. The callers here ask for 160 / 16 = 10 channels, fewer than one burst of 20, so
      // this starts to matter only if the limits change.
      if (i > 0 && i % MAX_JOINS_PER_SECOND === 0) {
        await waitFor(() => h.joined + h.refused.length === i, 60_000);
        await new Promise((r) => setTimeout(r, 1100));
      }
      const join = { config: { postgres_changes: bindings }, access_token: token };
      // Frames are arrays of join reference, message reference, topic, event and payload, the form
      // that `vsn=2.0.0` in the address asks for.
      ws.send(JSON.stringify([String(i), String(i), `realtime:m${i}`, 'phx_join', join]));
    }
    await waitFor(() => h.joined + h.refused.length === channels, 60_000);
    // A refused join would leave the user below the limit, and later tests would then fail far
    // from the cause; so each socket proves here that it got its full share.
    expect(h.refused).toEqual([]);
    return h;
  }

  beforeAll(async () => {
    m = await makeFamily(b, 'M');
    // These four tables get a first row by hand, so that each filter meets rows of the family when
    // it is judged.
    await svc.from('tasks').insert({ family_id: m.id, kind: 'list', name: 'first' }).throwOnError();
    await svc.from('rewards').insert({ family_id: m.id, name: 'Bike', cost: 5 }).throwOnError();
    await svc.from('claims').insert({ family_id: m.id, kid_id: m.kidId, name: 'x', cost: 1 }).throwOnError();
    await svc.from('notifications').insert({ family_id: m.id, type: 'ready', title: 'first' }).throwOnError();
    token = (await m.parent.auth.getSession()).data.session!.access_token;
    // All the user may hold: its sockets, sharing its channels.
    held = await Promise.all(
      Array.from({ length: MAX_USER_SOCKETS }, () => hold(token, MAX_USER_CHANNELS / MAX_USER_SOCKETS)),
    );
  }, 180_000);

  afterAll(async () => {
    for (const h of held) h.ws.close();
    await Promise.all(held.map((h) => closed(h.ws)));
  });

  it('refuses a socket and a channel beyond the user’s bounds in words the client library reports, and takes them again once a socket closes', async () => {
    // From another address: the bound is the user's, wherever its sockets come from.
    const client = b.clientFrom('127.0.0.3');
    await client.realtime.setAuth(token);
    // The user already has 16 sockets, so `admit` refuses with `socket: true`, and the refusal
    // closes the whole socket instead of answering the one join. The client library reports that
    // as a channel error carrying the close code and reason.
    const error = await firstError(
      client
        .channel('beyond')
        .on(
          'postgres_changes',
          { event: '*', schema: 'public', table: 'tasks', filter: `family_id=eq.${m.id}` },
          () => undefined,
        ),
    );
    // Runs before the assertion, so a failing comparison does not leave the client trying again in
    // the background.
    await stopRetrying(client);
    expect(error?.message).toBe(`socket closed: 1008 (at most ${MAX_USER_SOCKETS} sockets for one user)`);

    // A socket the user holds may not take a channel beyond the user's.
    const first = held[0]!;
    const join = { config: { postgres_changes: [] }, access_token: token };
    // This socket already counts for the user, so the limit on sockets is not looked at again. The
    // limit on channels is, with 160 held, and it refuses the join alone while the socket stays
    // open.
    first.ws.send(JSON.stringify(['x', 'x', 'realtime:beyond', 'phx_join', join]));
    await waitFor(() => first.refused.length === 1);
    expect(first.refused).toEqual([`at most ${MAX_USER_CHANNELS} channels for one user`]);
    first.refused = [];

    // The bounds are on what the user holds at once.
    const last = held.pop()!;
    last.ws.close();
    await closed(last.ws);
    // `hold` accepts no refusal, so its success shows that closing gave back a socket and ten
    // channels. It also puts the user back at both limits for the tests that follow.
    held.push(await hold(token, MAX_USER_CHANNELS / MAX_USER_SOCKETS));
  });

  it('reaches another family at once while the user’s own family writes, one check per user a batch', async () => {
    // `deliver` is reached through a cast, so a change to its name or parameters in the server
    // shows up here when the test runs, not when it is compiled.
    type Deliver = { deliver(changes: unknown[]): Promise<void> };
    const proto = RealtimeServer.prototype as unknown as Deliver;
    // Kept before the spy replaces the method; the replacement calls it, and looking it up later
    // would make it call itself.
    const original = proto.deliver;
    const visible = jest.spyOn(Visibility.prototype, 'visible');
    const checks: number[] = [];
    const deliver = jest.spyOn(proto, 'deliver').mockImplementation(async function (this: Deliver, changes) {
      // The difference counts the checks made between the start and the end of one delivery. It
      // belongs to that batch as long as deliveries do not overlap.
      const before = visible.mock.calls.length;
      await original.call(this, changes);
      checks.push(visible.mock.calls.length - before);
    });
    const theirs = await listen(z.parent, 'tasks', `family_id=eq.${z.id}`);
    let writing = true;
    // Keeps writing to the user's own family in the background, with 100 ms between inserts, until
    // `writing` is cleared.
    const writer = (async () => {
      for (let i = 0; writing; i++) {
        await svc
          .from('tasks')
          .insert({ family_id: m.id, kind: 'list', name: `own ${i}` })
          .throwOnError();
        await new Promise((r) => setTimeout(r, 100));
      }
    })();
    try {
      // The other family's delay is measured only once each of the 16 sockets has received a
      // change, so that the load is really there.
      await waitFor(() => held.every((h) => h.changes > 0), 30_000);
      // One delay per insert, in milliseconds; the middle one of five is judged. With 40, 55, 60,
      // 90 and 1500 that is 60, and the single slow round does not fail the test.
      const late: number[] = [];
      for (let i = 0; i < 5; i++) {
        const name = `theirs ${i}`;
        const start = Date.now();
        await svc.from('tasks').insert({ family_id: z.id, kind: 'list', name }).throwOnError();
        await waitFor(() => theirs.events.some((e) => (e.new as { name?: string }).name === name));
        late.push(Date.now() - start);
      }
      // Every batch holds rows of the user's family, the other family, or both: one check for
      // the one user whatever its sockets and channels, one for the other parent.
      expect(checks.length).toBeGreaterThan(5);
      expect(Math.max(...checks)).toBeLessThanOrEqual(2);
      // The median, so that one pause of a loaded machine does not decide.
      expect(late.sort((x, y) => x - y)[2]).toBeLessThan(1000);
    } finally {
      // The writer is stopped and awaited before the spies are removed, so no insert of its own is
      // still under way when the next test starts.
      writing = false;
      await writer;
      deliver.mockRestore();
      visible.mockRestore();
    }
  }, 60_000);

  it('counts a channel for the user whose token it takes after its join, within the same bounds as a join', async () => {
    // Keeps whole frames, unlike `Held`, because this test compares their order and contents.
    type Seen = { ws: WebSocket; frames: [unknown, unknown, string, string, Record<string, unknown>][] };
    /** A socket from `from` whose frames are kept, with one channel joined with the publishable key. */
    const joinedAnonymously = async (ws: WebSocket, topic: string): Promise<Seen> => {
      const seen: Seen = { ws, frames: [] };
      ws.on('message', (d) => {
        const text = d.toString();
        if (!text.includes('"postgres_changes",{"ids"'))
          seen.frames.push(JSON.parse(text) as Seen['frames'][0]);
      });
      // The helper also gets a socket that has long been open, and for that one the `open` event
      // would never come.
      if (ws.readyState !== ws.OPEN) await new Promise((resolve) => ws.once('open', resolve));
      // Sent without an access token, so the channel counts for the client's address. On a socket
      // that a user already holds, `admit` leaves the socket with that user.
      ws.send(JSON.stringify(['a', 'a', topic, 'phx_join', { config: { postgres_changes: [] } }]));
      await waitFor(() => seen.frames.some((f) => f[2] === topic && f[3] === 'phx_reply'));
      expect(seen.frames.find((f) => f[2] === topic)?.[4]).toMatchObject({ status: 'ok' });
      return seen;
    };
    const retoken = (seen: Seen, topic: string) =>
      seen.ws.send(JSON.stringify(['a', 'b', topic, 'access_token', { access_token: token }]));

    // A socket of the user's from elsewhere, that joined with the publishable key: its one channel
    // taking the user's token is a 17th socket for the user, closed as a join would close it.
    const elsewhere = await joinedAnonymously(
      new WebSocket(wsUrl(), { localAddress: '127.0.0.5' }),
      'realtime:e',
    );
    // Listens before the token is sent, so the close cannot slip by unseen.
    const code = new Promise<string>((resolve) => elsewhere.ws.once('close', (c, r) => resolve(`${c} ${r}`)));
    retoken(elsewhere, 'realtime:e');
    expect(await code).toBe(`1008 at most ${MAX_USER_SOCKETS} sockets for one user`);

    // On a socket the user holds, a channel joined with the publishable key then given the user's
    // token is a 161st channel: it is closed with the reason, and the socket keeps its others.
    const own = held[0]!;
    const seen = await joinedAnonymously(own.ws, 'realtime:anon');
    // The join took none of the user's channels, since it counted for the address. With the user's
    // token the channel would come on top of the 160 held, and `admit` refuses it with `socket:
    // false`, so only this channel is closed.
    retoken(seen, 'realtime:anon');
    await waitFor(() => seen.frames.some((f) => f[3] === 'phx_close'));
    // `slice(1)` leaves out the answer to the join. What remains has to be exactly the reason and
    // then the close, in that order.
    expect(seen.frames.filter((f) => f[2] === 'realtime:anon').slice(1)).toEqual([
      [
        'a',
        null,
        'realtime:anon',
        'system',
        {
          extension: 'system',
          status: 'error',
          message: `at most ${MAX_USER_CHANNELS} channels for one user`,
          channel: 'anon',
        },
      ],
      ['a', null, 'realtime:anon', 'phx_close', {}],
    ]);
    // A channel that already counts for the user may take a new token at the limit: `admit` leaves
    // it out of the sum, so 160 - 1 = 159 is compared with 160. Without that, no user at the limit
    // could refresh a token.
    own.ws.send(JSON.stringify(['a', 'c', 'realtime:m0', 'access_token', { access_token: token }]));
    await waitFor(() => seen.frames.some((f) => f[1] === 'c'));
    expect(seen.frames.find((f) => f[1] === 'c')?.[4]).toEqual({ status: 'ok', response: {} });

    // Once a socket of the user's closes, a token change takes its place and counts as it did:
    // the user's next socket is the one beyond.
    const last = held.pop()!;
    // Leaves the user with 15 sockets and 150 channels, room for one more socket.
    last.ws.close();
    await closed(last.ws);
    const taken = await joinedAnonymously(
      new WebSocket(wsUrl(), { localAddress: '127.0.0.5' }),
      'realtime:t',
    );
    // Moves the socket from its address to the user, which makes it the sixteenth. The refusal of
    // `beyond` then shows that a token change is counted just as a join is.
    retoken(taken, 'realtime:t');
    await waitFor(() => taken.frames.some((f) => f[1] === 'b'));
    expect(taken.frames.find((f) => f[1] === 'b')?.[4]).toEqual({ status: 'ok', response: {} });
    const beyond = new WebSocket(wsUrl(), { localAddress: FROM });
    const refused = new Promise<string>((resolve) => beyond.once('close', (c, r) => resolve(`${c} ${r}`)));
    await new Promise((resolve) => beyond.once('open', resolve));
    beyond.send(JSON.stringify(['1', '1', 'realtime:x', 'phx_join', { config: {}, access_token: token }]));
    expect(await refused).toBe(`1008 at most ${MAX_USER_SOCKETS} sockets for one user`);
    taken.ws.close();
    await closed(taken.ws);
  });
});

describe('one address', () => {
  // Forty sockets are more than the 32 that one address may hold without a user token, so the test
  // passes only if each socket counts for its parent.
  it('brings live updates to 40 families’ parents whose sockets all come from one address', async () => {
    const FROM = '127.0.0.4';
    const families = await Promise.all(Array.from({ length: 40 }, (_, i) => makeFamily(b, `F${i}`)));
    const heard = families.map(() => [] as FamilyChange[]);
    const statuses = families.map(() => '');
    const closers = await Promise.all(
      families.map(async (f, i) => {
        // The parent's phone, behind the same address as every other family's.
        const phone = b.clientFrom(FROM);
        // Set before subscribing, so that the first join already carries the parent's token.
        // Otherwise the sockets would count for the shared address.
        await phone.realtime.setAuth((await f.parent.auth.getSession()).data.session!.access_token);
        return subscribeFamilyOn(
          phone,
          f.id,
          (change) => heard[i]!.push(change),
          (status) => void (statuses[i] = status),
        );
      }),
    );
    try {
      await waitFor(() => statuses.every((s) => s === 'SUBSCRIBED'), 60_000);
      await Promise.all(
        families.map((f, i) =>
          svc
            .from('tasks')
            .insert({ family_id: f.id, kind: 'list', name: `news ${i}` })
            .throwOnError(),
        ),
      );
      await waitFor(() => heard.every((h) => h.length > 0), 30_000);
      // Gives surplus changes time to arrive before the lists are compared, so a row of another
      // family or a duplicate would be seen.
      await delivered();
      // Each parent must have heard exactly one change, the one of its own family; forty inserts
      // at about the same time make a mix-up visible.
      heard.forEach((h, i) =>
        expect(h.map((c) => [c.table, c.row.name, c.row.family_id])).toEqual([
          ['tasks', `news ${i}`, families[i]!.id],
        ]),
      );
    } finally {
      for (const close of closers) close();
    }
  }, 120_000);

  type Opened = { ws: WebSocket; replies: { status: string; reason?: string }[]; closed: Promise<string> };

  /** A socket from `from` that joins one channel with `token` (none: the publishable key only). */
  async function joined(
    backend: TestBackend,
    from: string,
    forwarded: string | undefined,
    token?: string,
  ): Promise<Opened> {
    const ws = new WebSocket(wsUrl(backend), {
      localAddress: from,
      ...(forwarded === undefined ? {} : { headers: { 'x-forwarded-for': forwarded } }),
    });
    // The close listener is attached before the socket opens, so a refusal is caught however early
    // it comes.
    const o: Opened = {
      ws,
      replies: [],
      closed: new Promise((resolve) => ws.once('close', (code, reason) => resolve(`${code} ${reason}`))),
    };
    ws.on('message', (d) => {
      const f = JSON.parse(d.toString()) as [unknown, unknown, string, string, Record<string, unknown>];
      const r = f[4] as { status: string; response: { reason?: string } };
      if (f[3] === 'phx_reply') o.replies.push({ status: r.status, reason: r.response.reason });
    });
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    const join = { config: { postgres_changes: [] }, ...(token ? { access_token: token } : {}) };
    ws.send(JSON.stringify(['1', '1', 'realtime:anyone', 'phx_join', join]));
    // A join beyond a limit closes the socket and may bring no reply, so either outcome ends the
    // wait; the caller then looks at `replies` or `closed`.
    await Promise.race([waitFor(() => o.replies.length > 0), o.closed]);
    return o;
  }

  let proxied: TestBackend;
  let peer = 10;
  beforeAll(async () => {
    // Behind one more proxy that appends the address it was reached from.
    proxied = await startTestBackend([], { dbSettings: { 'app.client_hops': '2' } });
  });
  afterAll(() => proxied.stop());

  it.each([
    // hops, the header of the sockets that fill the bound, of the next socket, whether it is refused
    [1, undefined, undefined, true],
    [1, '198.51.100.1', '198.51.100.2', true],
    [2, '198.51.100.1', '198.51.100.2', false],
    [2, '198.51.100.1', '198.51.100.1', true],
    [2, '198.51.100.1', '198.51.100.2, 198.51.100.1', true],
    [2, undefined, '198.51.100.1', false],
  ])(
    'with %j trusted hops, after sockets without a user token sending x-forwarded-for %j, takes one sending %j by the peer’s and the proxies’ addresses (refused: %j)',
    async (hops, filling, next, refused) => {
      const backend = hops === 1 ? b : proxied;
      // Every case from a loopback address of its own: the proxy the clients come through.
      const from = `127.0.0.${peer++}`;
      // Fills the address limit exactly, 32 sockets with one channel each and no user token.
      const full = await Promise.all(
        Array.from({ length: MAX_ADDRESS_SOCKETS }, () => joined(backend, from, filling)),
      );
      try {
        // Checks that none of the filling sockets was refused, so that a later refusal is due to
        // the one socket beyond them.
        expect(full.flatMap((o) => o.replies.map((r) => r.status))).toEqual(
          Array<string>(MAX_ADDRESS_SOCKETS).fill('ok'),
        );
        const beyond = await joined(backend, from, next);
        if (refused) {
          expect(await beyond.closed).toBe(
            `1008 at most ${MAX_ADDRESS_SOCKETS} sockets without a user token from one address`,
          );
          // A user behind that address is bounded as a user, not by the address.
          const user = await signedIn(backend);
          const token = (await user.client.auth.getSession()).data.session!.access_token;
          // Sends the same header from the same peer as the socket just refused; the user token is
          // the one difference, and it makes the socket count for the user.
          const theirs = await joined(backend, from, next, token);
          expect(theirs.replies).toEqual([{ status: 'ok' }]);
          theirs.ws.close();
        } else {
          expect(beyond.replies).toEqual([{ status: 'ok' }]);
          beyond.ws.close();
        }
      } finally {
        for (const o of full) o.ws.close();
        await Promise.all(full.map((o) => o.closed));
      }
    },
    60_000,
  );

  it('bounds the sockets of one address that have joined nothing yet, and takes more once they join or close', async () => {
    const FROM = '127.0.0.40';
    // `answers` holds every frame received, whatever it is about; the heartbeat check below relies
    // on it being empty beforehand.
    type Waiting = { ws: WebSocket; closed: Promise<string>; answers: unknown[] };
    const open = async (from: string): Promise<Waiting> => {
      const ws = new WebSocket(wsUrl(), { localAddress: from });
      const w: Waiting = {
        ws,
        answers: [],
        closed: new Promise((resolve) => ws.once('close', (code, reason) => resolve(`${code} ${reason}`))),
      };
      ws.on('message', (d) => w.answers.push(JSON.parse(d.toString())));
      // A socket over the limit may open before it is closed with the reason, so having opened
      // does not prove it was taken. That is what the heartbeat is for.
      await Promise.race([new Promise((resolve) => ws.once('open', resolve)), w.closed]);
      return w;
    };
    // True when the server still answers, false when it closed the socket instead. Use it once per
    // socket and before other traffic: frames already in `answers` would satisfy it at once.
    const answers = async (w: Waiting) => {
      w.ws.send(JSON.stringify([null, 'hb', 'phoenix', 'heartbeat', {}]));
      await Promise.race([waitFor(() => w.answers.length > 0), w.closed]);
      return w.answers.length > 0;
    };
    // Fills the waiting limit of the address with 256 sockets that never ask to join.
    const waiting = await Promise.all(Array.from({ length: MAX_ADDRESS_WAITING }, () => open(FROM)));
    const later: Waiting[] = [];
    try {
      const beyond = await open(FROM);
      expect(await beyond.closed).toBe(
        `1008 at most ${MAX_ADDRESS_WAITING} sockets waiting to join from one address`,
      );
      // Other addresses are not held up.
      const other = await open('127.0.0.41');
      later.push(other);
      expect(await answers(other)).toBe(true);
      // A socket that joins waits no more: one more from the address is taken.
      const first = waiting[0]!;
      // Joins with the publishable key alone. That is enough to end the wait: the socket moves
      // from the address's waiting count to its sockets without a user token, and 255 stay
      // waiting.
      first.ws.send(
        JSON.stringify(['1', '1', 'realtime:w', 'phx_join', { config: { postgres_changes: [] } }]),
      );
      await waitFor(() => first.answers.length > 0);
      expect(first.answers[0]).toEqual([
        '1',
        '1',
        'realtime:w',
        'phx_reply',
        { status: 'ok', response: { postgres_changes: [] } },
      ]);
      // Takes the one place that was freed and makes it 256 again. The refusal on the line after
      // the next shows that a join frees a single place and no more.
      later.push(await open(FROM));
      expect(await answers(later.at(-1)!)).toBe(true);
      expect(await (await open(FROM)).closed).toMatch(/^1008 at most /);
      // Those that never join are closed once the wait is over, and the address opens sockets again.
      clock.advance(JOIN_WAIT_MS);
      // The first socket is left out because it joined. The last of `later` was opened afterwards,
      // but the clock has not moved in between, so its wait ends at the same moment.
      for (const w of [...waiting.slice(1), later.at(-1)!])
        expect(await w.closed).toBe(`1008 no channel joined within ${JOIN_WAIT_MS / 1000} seconds`);
      later.push(await open(FROM));
      expect(await answers(later.at(-1)!)).toBe(true);
    } finally {
      for (const w of [...waiting, ...later]) w.ws.close();
      await Promise.all([...waiting, ...later].map((w) => w.closed));
    }
  }, 60_000);

  // Covers headers and settings where the two readings could part. Nine hops over a chain of three
  // gives max(0, 3 - 9) = 0, the first entry, while `0`, `two` and `100` are outside 1 to 99 and
  // count as one hop, which gives the peer.
  it.each([
    [undefined, '1'],
    ['198.51.100.1', '1'],
    ['198.51.100.1', '2'],
    [' 198.51.100.1 ,198.51.100.2', '2'],
    ['198.51.100.1, 198.51.100.2', '3'],
    ['198.51.100.1, 198.51.100.2', '9'],
    ['198.51.100.1', '0'],
    ['198.51.100.1', 'two'],
    ['198.51.100.1', '100'],
    [',', '2'],
  ])(
    'takes the address the REST layer takes from x-forwarded-for %j with app.client_hops %j',
    async (forwarded, hops) => {
      const PEER = '127.0.0.9';
      // The REST layer's gateway sends the address it was reached from after the client's header.
      const header = forwarded === undefined ? PEER : `${forwarded}, ${PEER}`;
      // The settings are made with `true` as third argument, which limits them to this
      // transaction; they have to be read in the same one, and nothing of them stays behind for
      // other tests.
      const rest = await b.db.transaction(async (tx) => {
        await tx.query(`select set_config('app.client_hops', $1, true)`, [hops]);
        await tx.query(`select set_config('request.headers', $1, true)`, [
          JSON.stringify({ 'x-forwarded-for': header }),
        ]);
        return (await tx.query<{ a: string }>('select private.client_address() as a')).rows[0]!.a;
      });
      // The expected value comes from the SQL function itself, so the test fails whenever one of
      // the two implementations is changed alone.
      expect(clientAddress(forwarded, PEER, trustedHops(hops))).toBe(rest);
    },
  );
});

describe('the socket protocol', () => {
  // Join reference, message reference, topic, event, payload. A heartbeat belongs to no channel,
  // so its join reference is null.
  type Frame = [string | null, string | null, string, string, Record<string, unknown>];

  async function socket(apikey: string | null): Promise<{
    send(f: Frame): void;
    next(event?: string): Promise<Frame>;
    close(): void;
    /** The code and reason the socket was closed with. */
    closed: Promise<string>;
  }> {
    const url = `${b.url.replace(/^http/, 'ws')}/realtime/v1/websocket?vsn=2.0.0${apikey ? `&apikey=${apikey}` : ''}`;
    const ws = new WebSocket(url);
    const inbox: Frame[] = [];
    ws.on('message', (d) => inbox.push(JSON.parse(d.toString()) as Frame));
    const closed = new Promise<string>((resolve) =>
      ws.once('close', (code, reason) => resolve(`${code} ${reason.toString()}`)),
    );
    // A refused upgrade makes `ws` emit an error naming the HTTP status, and the promise rejects
    // with it; the test for missing or bad API keys matches on that 401.
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return {
      send: (f) => ws.send(JSON.stringify(f)),
      // Takes the oldest frame of the event, or the oldest of all without one, and removes it.
      // Frames passed over stay in the inbox in order, so a later call can still find them.
      async next(event) {
        await waitFor(() => inbox.some((f) => !event || f[3] === event));
        const i = inbox.findIndex((f) => !event || f[3] === event);
        return inbox.splice(i, 1)[0]!;
      },
      close: () => ws.close(),
      closed,
    };
  }

  const tokenOf = async (c: SupabaseClient) => (await c.auth.getSession()).data.session!.access_token;
  // The join and message references are `1` for every topic, so replies on one socket are told
  // apart by topic. An undefined token drops out when the frame is turned into JSON.
  const join = (topic: string, accessToken: string | undefined): Frame => [
    '1',
    '1',
    topic,
    'phx_join',
    {
      config: {
        postgres_changes: [{ event: '*', schema: 'public', table: 'kids', filter: `family_id=eq.${a.id}` }],
      },
      access_token: accessToken,
    },
  ];

  it.each([
    [
      'more bindings than a channel may follow',
      Array.from({ length: 33 }, () => ({ event: '*', schema: 'public', table: 'kids' })),
      /at most 32/,
    ],
    [
      'a filter value nested deeper than a body may be',
      [
        {
          event: '*',
          schema: 'public',
          table: 'kids',
          filter: `pekoro=eq.${'['.repeat(7000)}${']'.repeat(7000)}`,
        },
      ],
      /nested too deeply/,
    ],
  ])('refuses a join with %s', async (_what, bindings, reason) => {
    const s = await socket(b.anonKey);
    s.send([
      '1',
      '1',
      'realtime:many',
      'phx_join',
      { config: { postgres_changes: bindings }, access_token: await tokenOf(a.parent) },
    ]);
    // Takes the refusal from the reply to the join: here the channel is turned down, and the
    // socket is not closed with the reason.
    const reply = (await s.next('phx_reply'))[4] as { status: string; response: { reason: string } };
    expect(reply.status).toBe('error');
    expect(reply.response.reason).toMatch(reason);
    s.close();
  });

  it('bounds the channels of one socket and its joins per second', async () => {
    const s = await socket(b.anonKey);
    const token = await tokenOf(a.parent);
    // Sends all the joins before reading any reply, so that they fall within one second. The
    // results are counted and not matched to their topics, so their order does not matter.
    const statuses = async (n: number, from: number) => {
      for (let i = 0; i < n; i++) s.send(join(`realtime:c${from + i}`, token));
      const out: string[] = [];
      for (let i = 0; i < n; i++) {
        const r = (await s.next('phx_reply'))[4] as { status: string; response: { reason?: string } };
        out.push(r.response.reason ?? r.status);
      }
      return out;
    };
    // Of 25 joins at once, 20 are taken and 5 refused for the rate. The refused ones use up
    // nothing, since `ask` records a join only after its checks have passed.
    const first = await statuses(25, 0);
    expect(first.filter((x) => x === 'ok')).toHaveLength(MAX_JOINS_PER_SECOND);
    expect(first.filter((x) => /joins a second/.test(x))).toHaveLength(25 - MAX_JOINS_PER_SECOND);
    let held = MAX_JOINS_PER_SECOND;
    while (held < MAX_SOCKET_CHANNELS) {
      await new Promise((r) => setTimeout(r, 1100));
      // With 20 channels held, one round asks for min(20, 40 - 20) = 20 more, named from `c120`
      // on, clear of `c0` to `c24`, and the socket is full.
      const more = await statuses(Math.min(MAX_JOINS_PER_SECOND, MAX_SOCKET_CHANNELS - held), held + 100);
      expect(more.every((x) => x === 'ok')).toBe(true);
      held += more.length;
    }
    // `ask` looks at the rate before the number of channels, so without this pause the reply would
    // name the joins per second and not the limit on channels.
    await new Promise((r) => setTimeout(r, 1100));
    expect(await statuses(1, 500)).toEqual([`at most ${MAX_SOCKET_CHANNELS} channels on one socket`]);
    // Another client's changes still come through at once.
    const other = await socket(b.anonKey);
    other.send(join('realtime:other', await tokenOf(a.parent)));
    expect(((await other.next('phx_reply'))[4] as { status: string }).status).toBe('ok');
    s.close();
    other.close();
  });

  it('refuses a connection without a valid API key', async () => {
    await expect(socket(null)).rejects.toThrow(/401/);
    await expect(socket('garbage')).rejects.toThrow(/401/);
  });

  it('answers heartbeats', async () => {
    const s = await socket(b.anonKey);
    s.send([null, '7', 'phoenix', 'heartbeat', {}]);
    expect(await s.next('phx_reply')).toEqual([
      null,
      '7',
      'phoenix',
      'phx_reply',
      { status: 'ok', response: {} },
    ]);
    s.close();
  });

  it('closes a socket that has joined nothing within the wait, and keeps one that joined or is still joining', async () => {
    // Heartbeats alone do not keep it.
    const idle = await socket(b.anonKey);
    const refused = await socket(b.anonKey);
    const member = await socket(b.anonKey);
    const slow = await socket(b.anonKey);
    // A refused join leaves the socket counted as waiting, so it has to be closed together with
    // the one that never asked.
    refused.send(join('realtime:refused', 'garbage'));
    expect((await refused.next('phx_reply'))[4]).toMatchObject({ status: 'error' });
    member.send(join('realtime:member', await tokenOf(a.parent)));
    expect((await member.next('phx_reply'))[4]).toMatchObject({ status: 'ok' });
    // A join the database is slow to check.
    let release = () => {};
    // Holds the slow join's table lookup until `release` is called, which keeps that join pending
    // while the clock moves.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy is set, so the replacement reaches the real lookup and not itself.
    const relation = b.schema.relation.bind(b.schema);
    // Blocks a single lookup, the next one. The other joins were answered before this point, so
    // that lookup is the slow socket's.
    const lookup = jest.spyOn(b.schema, 'relation').mockImplementationOnce(async (name) => {
      await held;
      return relation(name);
    });
    slow.send(join('realtime:slow', await tokenOf(a.parent)));
    // Waits until the server is really inside the check; moving the clock earlier could find no
    // join pending and close the socket.
    await waitFor(() => lookup.mock.calls.length > 0);
    const answers = async (s: Awaited<ReturnType<typeof socket>>) => {
      s.send([null, 'hb', 'phoenix', 'heartbeat', {}]);
      // The reference `hb` tells the heartbeat's answer from a join's, so an unexpected join reply
      // makes this false.
      return (await s.next('phx_reply'))[1] === 'hb';
    };
    try {
      // One millisecond before the limit all four sockets must still answer, including the refused
      // one.
      clock.advance(JOIN_WAIT_MS - 1);
      for (const s of [idle, refused, member, slow]) expect(await answers(s)).toBe(true);
      // Completes the 5000 ms. The idle and refused sockets are closed, the member's timer finds
      // it has joined, and the slow one, with a join pending, gets another full wait.
      clock.advance(1);
      for (const s of [idle, refused])
        expect(await s.closed).toBe(`1008 no channel joined within ${JOIN_WAIT_MS / 1000} seconds`);
      expect(await answers(slow)).toBe(true);
    } finally {
      // In `finally`, so that a failed check does not leave the server waiting on the held lookup.
      release();
      lookup.mockRestore();
    }
    expect((await slow.next('phx_reply'))[4]).toMatchObject({ status: 'ok' });
    // Reaches the end of the slow socket's second wait. Its join has been accepted by now, so the
    // timer does nothing.
    clock.advance(JOIN_WAIT_MS);
    for (const s of [member, slow]) expect(await answers(s)).toBe(true);
    member.close();
    slow.close();
  });

  it('refuses a join with a bad token', async () => {
    const s = await socket(b.anonKey);
    s.send(join('realtime:bad', 'garbage'));
    expect((await s.next('phx_reply'))[4]).toEqual({
      status: 'error',
      response: { reason: 'Invalid token' },
    });
    s.close();
  });

  it('joins, takes a new token, and closes the channel on an expired one', async () => {
    const s = await socket(b.anonKey);
    s.send(join('realtime:tok', await tokenOf(a.parent)));
    const joined = await s.next('phx_reply');
    expect(joined[4]).toMatchObject({
      status: 'ok',
      response: { postgres_changes: [{ table: 'kids', filter: `family_id=eq.${a.id}` }] },
    });
    expect((await s.next('system'))[4]).toMatchObject({ status: 'ok', extension: 'postgres_changes' });
    s.send(['1', '2', 'realtime:tok', 'access_token', { access_token: await tokenOf(a.parent) }]);
    expect((await s.next('phx_reply'))[4]).toEqual({ status: 'ok', response: {} });
    // Signed with the backend's own secret, so the signature holds and expiry, ten seconds ago, is
    // the ground for refusal. `exp` counts in seconds, hence the division.
    const expired = signJwt(
      { role: 'authenticated', sub: 'x', exp: Math.floor(Date.now() / 1000) - 10 },
      b.secret,
    );
    s.send(['1', '3', 'realtime:tok', 'access_token', { access_token: expired }]);
    expect((await s.next('system'))[4]).toMatchObject({ status: 'error', message: 'Token has expired' });
    expect((await s.next('phx_close'))[2]).toBe('realtime:tok');
    // A change the channel would have received before it was closed; `delivered` then makes sure
    // the server has dealt with it.
    await svc.from('kids').update({ name: 'After' }).eq('family_id', a.id).throwOnError();
    await delivered();
    s.send([null, '9', 'phoenix', 'heartbeat', {}]);
    // Asks for the next frame of whatever kind. The earlier ones have all been taken out, so a
    // change sent to the closed channel would come up here in place of the heartbeat's answer.
    expect((await s.next())[3]).toBe('phx_reply');
    s.close();
  });

  it('leaves a channel on request', async () => {
    const s = await socket(b.anonKey);
    s.send(join('realtime:leave', await tokenOf(a.parent)));
    // Takes the reply to the join out of the inbox, so that the next `phx_reply` read is the one
    // to the leave.
    await s.next('phx_reply');
    s.send(['1', '5', 'realtime:leave', 'phx_leave', {}]);
    expect((await s.next('phx_reply'))[4]).toEqual({ status: 'ok', response: {} });
    expect((await s.next('phx_close'))[2]).toBe('realtime:leave');
    s.close();
  });
});
