import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type WebSocket from 'ws';
import type { Claims, Db, Relation, SchemaCache } from '../db';
import { verifyJwt } from '../auth/jwt';
import { MAX_FILTER_CHARS, MAX_JOIN_BINDINGS, MAX_JSON_DEPTH, nestedDeeperThan } from '../limits';
import { clientAddress, trustedHops } from './address';
import { Bounds, holderOf } from './bounds';
import type { After, Tally } from './bounds';
import { Subscriptions } from './subscriptions';
import type { Binding, ChangeRow } from './subscriptions';
import { Visibility, filterAllowed } from './visibility';

type Channel = {
  client: Client;
  topic: string;
  joinRef: string | null;
  claims: Claims;
  token: string;
  bindings: Binding[];
};

type Client = {
  ws: WebSocket;
  /** What the socket and its channels count as (`bounds.ts`). */
  tally: Tally;
  apiClaims: Claims;
  apiKey: string;
  channels: Map<string, Channel>;
  /** The socket's joins run one after another, so that a burst waits behind itself alone. */
  joining: Promise<void>;
};

export type RealtimeOptions = {
  /** Runs `fn` after `ms` and gives what cancels it (the real clock by default). */
  after?: After;
};

/** What one join looks up once for all its bindings. */
type JoinChecks = {
  /** Whether the token may follow a table's rows of a filter value, judged once a join (see `filterAllowed`). */
  allowed: Map<string, Promise<boolean>>;
  published: () => Promise<Set<string>>;
};

type Change = ChangeRow & { id: number; commit_timestamp: string };

type Frame = [string | null, string | null, string, string, unknown];

const CHANGE_TYPES = ['INSERT', 'UPDATE', 'DELETE'] as const;
// Changes read and judged together.
const DRAIN_BATCH = 500;

/**
 * The realtime service: the Phoenix channel protocol over a websocket, with `postgres_changes`
 * fed by the local change capture (one notification per committed change).
 */
export class RealtimeServer {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  private readonly clients = new Set<Client>();
  private readonly bounds: Bounds;
  /** `app.client_hops`, read at start. */
  private hops = 1;
  private readonly subscriptions = new Subscriptions<Channel>();
  private readonly visibility: Visibility;
  private nextBindingId = 1;
  private draining: Promise<void> | null = null;
  private again = false;
  private stopListening: (() => Promise<void>) | null = null;

  constructor(
    private readonly db: Db,
    private readonly schema: SchemaCache,
    private readonly secret: string,
    opts: RealtimeOptions = {},
  ) {
    this.visibility = new Visibility(db);
    this.bounds = new Bounds(
      opts.after ??
        ((ms, fn) => {
          const timer = setTimeout(fn, ms);
          return () => clearTimeout(timer);
        }),
    );
  }

  async start(): Promise<void> {
    const r = await this.db.query<{ max: number | null }>(
      'select max(id)::float8 as max from local_realtime.changes',
    );
    const before = r.rows[0]?.max ?? 0;
    const hops = await this.db.query<{ hops: string | null }>(
      `select current_setting('app.client_hops', true) as hops`,
    );
    this.hops = trustedHops(hops.rows[0]?.hops ?? null);
    await this.db.query('delete from local_realtime.changes where id <= $1', [before]);
    this.stopListening = await this.db.listen('local_realtime', () => this.drain());
  }

  async stop(): Promise<void> {
    await this.stopListening?.();
    for (const c of [...this.clients]) {
      c.ws.terminate();
      this.forget(c);
    }
    await this.draining;
    this.wss.close();
  }

  /** Takes over an HTTP upgrade on the websocket path; the API key comes as `apikey`. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
    const apiKey = url.searchParams.get('apikey') ?? '';
    const check = verifyJwt(apiKey, this.secret);
    if (!check.ok) {
      socket.end(
        'HTTP/1.1 401 Unauthorized\r\nContent-Type: text/plain\r\nConnection: close\r\n\r\nInvalid API key\n',
      );
      return;
    }
    const address = clientAddress(req.headers['x-forwarded-for'], req.socket.remoteAddress ?? '', this.hops);
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      // Called back at the earliest when the wait to join is over.
      const tally = this.bounds.open(address, (reason) => this.refuse(client, reason));
      if (typeof tally === 'string') return ws.close(1008, tally);
      const client: Client = {
        ws,
        tally,
        apiClaims: check.claims,
        apiKey,
        channels: new Map(),
        joining: Promise.resolve(),
      };
      this.clients.add(client);
      ws.on('message', (data) => {
        this.onMessage(client, data.toString()).catch((e: unknown) => console.error('realtime:', e));
      });
      ws.on('close', () => this.forget(client));
      ws.on('error', () => this.forget(client));
    });
  }

  /** Drops a gone socket and its channels. */
  private forget(client: Client): void {
    if (!this.clients.delete(client)) return;
    for (const topic of [...client.channels.keys()]) this.dropChannel(client, topic);
    this.bounds.close(client.tally);
  }

  /**
   * Closes a socket with the reason: the client library reports it to the channels it was
   * joining and tries again later, as after any lost connection.
   */
  private refuse(client: Client, reason: string): void {
    client.ws.close(1008, reason);
    this.forget(client);
  }

  /**
   * Whether the socket may hold the channel `topic` with these claims, and if so counts it for
   * their user: at a join and at every new token alike. A socket beyond a socket bound that holds
   * nothing else is itself beyond it, and is closed: refused with the reason.
   */
  private hold(client: Client, topic: string, claims: Claims): { refused: string; socket: boolean } | null {
    const holder = holderOf(claims, client.tally.address);
    const admitted = this.bounds.admit(client.tally, holder, topic);
    if ('refused' in admitted) {
      const others = [...client.channels.keys()].filter((t) => t !== topic).length;
      if (admitted.socket && others === 0) this.refuse(client, admitted.refused);
      return admitted;
    }
    this.bounds.take(client.tally, topic, holder, admitted.socketHolder);
    return null;
  }

  /** Puts the channel on its socket, in place of one of the same topic. */
  private addChannel(channel: Channel): void {
    const before = channel.client.channels.get(channel.topic);
    if (before) this.subscriptions.remove(before, before.bindings);
    channel.client.channels.set(channel.topic, channel);
    this.subscriptions.add(channel, channel.bindings);
  }

  private dropChannel(client: Client, topic: string): void {
    const channel = client.channels.get(topic);
    if (!channel) return;
    client.channels.delete(topic);
    this.bounds.drop(client.tally, topic);
    this.subscriptions.remove(channel, channel.bindings);
  }

  private send(client: Client, frame: Frame): void {
    this.sendRaw(client, JSON.stringify(frame));
  }

  private sendRaw(client: Client, text: string): void {
    if (client.ws.readyState === client.ws.OPEN) client.ws.send(text);
  }

  private reply(client: Client, frame: Frame, status: 'ok' | 'error', response: unknown): void {
    const [joinRef, ref, topic] = frame;
    this.send(client, [joinRef, ref, topic, 'phx_reply', { status, response }]);
  }

  private tokenClaims(
    client: Client,
    token: unknown,
  ): { ok: true; claims: Claims; token: string } | { ok: false; reason: string } {
    if (token === undefined || token === null || token === '')
      return { ok: true, claims: client.apiClaims, token: client.apiKey };
    if (typeof token !== 'string') return { ok: false, reason: 'Invalid token' };
    const check = verifyJwt(token, this.secret);
    if (!check.ok)
      return { ok: false, reason: check.reason === 'expired' ? 'Token has expired' : 'Invalid token' };
    return { ok: true, claims: check.claims, token };
  }

  private async onMessage(client: Client, text: string): Promise<void> {
    let frame: Frame;
    try {
      const parsed: unknown = JSON.parse(text);
      if (
        !Array.isArray(parsed) ||
        parsed.length !== 5 ||
        typeof parsed[2] !== 'string' ||
        typeof parsed[3] !== 'string'
      ) {
        return;
      }
      frame = parsed as Frame;
    } catch {
      return;
    }
    const [, , topic, event, payload] = frame;
    const body = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
    if (topic === 'phoenix' && event === 'heartbeat') return this.reply(client, frame, 'ok', {});
    if (event === 'phx_join') return this.queueJoin(client, frame, body);
    const channel = client.channels.get(topic);
    if (event === 'phx_leave') {
      this.dropChannel(client, topic);
      this.reply(client, frame, 'ok', {});
      this.send(client, [frame[0], null, topic, 'phx_close', {}]);
      return;
    }
    if (event === 'access_token') {
      if (!channel) return this.reply(client, frame, 'error', { reason: 'not joined' });
      const t = this.tokenClaims(client, body.access_token);
      if (!t.ok) return this.closeChannel(client, channel, t.reason);
      // The channel counts for the token's user from now on, within the same bounds as a join.
      const refused = this.hold(client, topic, t.claims);
      if (refused) {
        if (this.clients.has(client)) this.closeChannel(client, channel, refused.refused);
        return;
      }
      channel.claims = t.claims;
      channel.token = t.token;
      return this.reply(client, frame, 'ok', {});
    }
    this.reply(client, frame, 'error', { reason: `unsupported event ${event}` });
  }

  private closeChannel(client: Client, channel: Channel, reason: string): void {
    this.dropChannel(client, channel.topic);
    this.send(client, [
      channel.joinRef,
      null,
      channel.topic,
      'system',
      {
        extension: 'system',
        status: 'error',
        message: reason,
        channel: channel.topic.replace(/^realtime:/, ''),
      },
    ]);
    this.send(client, [channel.joinRef, null, channel.topic, 'phx_close', {}]);
  }

  /** Takes a join within the socket's bounds and runs it after the socket's earlier ones. */
  private queueJoin(client: Client, frame: Frame, body: Record<string, unknown>): Promise<void> {
    const refused = this.bounds.ask(client.tally, frame[2], Date.now());
    if (refused !== null) {
      this.reply(client, frame, 'error', { reason: refused });
      return Promise.resolve();
    }
    const turn = client.joining.then(() => this.join(client, frame, body));
    client.joining = turn.then(
      () => this.bounds.answered(client.tally),
      () => this.bounds.answered(client.tally),
    );
    return turn;
  }

  private async join(client: Client, frame: Frame, body: Record<string, unknown>): Promise<void> {
    const topic = frame[2];
    const t = this.tokenClaims(client, body.access_token);
    if (!t.ok) return this.reply(client, frame, 'error', { reason: t.reason });
    const config =
      typeof body.config === 'object' && body.config !== null ? (body.config as Record<string, unknown>) : {};
    const wanted = Array.isArray(config.postgres_changes) ? (config.postgres_changes as unknown[]) : [];
    if (wanted.length > MAX_JOIN_BINDINGS) {
      return this.reply(client, frame, 'error', {
        reason: `a channel follows at most ${MAX_JOIN_BINDINGS} postgres_changes, not ${wanted.length}`,
      });
    }
    const bindings: Binding[] = [];
    let tables: Promise<Set<string>> | undefined;
    const checks: JoinChecks = {
      allowed: new Map(),
      published: () => (tables ??= this.publishedTables()),
    };
    for (const w of wanted) {
      const b = await this.bindingFor(t.claims, w, checks);
      if (typeof b === 'string') return this.reply(client, frame, 'error', { reason: b });
      bindings.push(b);
    }
    if (!this.clients.has(client)) return;
    const refused = this.hold(client, topic, t.claims);
    if (refused) {
      if (this.clients.has(client)) this.reply(client, frame, 'error', { reason: refused.refused });
      return;
    }
    this.addChannel({ client, topic, joinRef: frame[0], claims: t.claims, token: t.token, bindings });
    this.reply(client, frame, 'ok', {
      postgres_changes: bindings.map((b) => ({
        id: b.id,
        event: b.event,
        schema: b.schema,
        table: b.table,
        ...(b.filterText !== undefined ? { filter: b.filterText } : {}),
      })),
    });
    if (bindings.length > 0) {
      this.send(client, [
        frame[0],
        null,
        topic,
        'system',
        {
          extension: 'postgres_changes',
          status: 'ok',
          message: 'Subscribed to PostgreSQL',
          channel: topic.replace(/^realtime:/, ''),
        },
      ]);
    }
  }

  /** The tables of schema public that feed realtime. */
  private async publishedTables(): Promise<Set<string>> {
    const r = await this.db.query<{ tablename: string }>(
      `select tablename from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = 'public'`,
    );
    return new Set(r.rows.map((row) => row.tablename));
  }

  /** Checks one `postgres_changes` request; a text is the reason for refusing the join. */
  private async bindingFor(claims: Claims, w: unknown, checks: JoinChecks): Promise<Binding | string> {
    if (typeof w !== 'object' || w === null) return 'invalid postgres_changes entry';
    const { event, schema, table, filter } = w as Record<string, unknown>;
    const ev = typeof event === 'string' ? event.toUpperCase() : '';
    if (ev !== '*' && !(CHANGE_TYPES as readonly string[]).includes(ev))
      return `invalid event ${String(event)}`;
    if (schema !== 'public' || typeof table !== 'string')
      return 'only tables of schema public can be followed';
    const published = await checks.published();
    const rel = await this.schema.relation(table);
    if (!rel || !published.has(table))
      return `Unable to subscribe to changes of ${schema}.${table}: it is not published for realtime`;
    let parsed: Binding['filter'] = null;
    if (filter !== undefined && filter !== null && filter !== '') {
      if (typeof filter !== 'string') return 'invalid filter';
      const m = /^([^=]+)=eq\.(.*)$/s.exec(filter);
      if (!m) return `unsupported filter ${filter}: only column=eq.value is supported`;
      const column = m[1]!;
      const value = m[2]!;
      if (!rel.columns.has(column)) return `unknown column ${column} of ${table}`;
      if (value.length > MAX_FILTER_CHARS || nestedDeeperThan(value, MAX_JSON_DEPTH))
        return `filter value for ${table}.${column} too long or nested too deeply`;
      let ok: boolean;
      try {
        ok = await filterAllowed(
          this.db,
          (n) => this.schema.relation(n),
          claims,
          rel,
          column,
          value,
          checks.allowed,
        );
      } catch {
        return `invalid filter value for ${table}.${column}`;
      }
      if (!ok) return `Unauthorized: this token may not read the rows of ${table} where ${filter}`;
      parsed = { column, value };
    }
    return {
      id: this.nextBindingId++,
      event: ev as Binding['event'],
      schema,
      table,
      filterText: typeof filter === 'string' && filter !== '' ? filter : undefined,
      filter: parsed,
    };
  }

  /**
   * Reads and sends the changes committed since the last read, one read at a time. What was read
   * is deleted by id, not up to the last id: transactions take ids as they write and commit in
   * another order, so a change with a lower id than one already sent may still come.
   */
  private drain(): void {
    if (this.draining) {
      this.again = true;
      return;
    }
    this.draining = (async () => {
      do {
        this.again = false;
        const r = await this.db.query<Change>(
          `select id::float8 as id, schema_name, table_name, type, record, old_record,
             to_json(commit_timestamp)#>>'{}' as commit_timestamp
           from local_realtime.changes order by id limit ${DRAIN_BATCH}`,
        );
        await this.deliver(r.rows);
        if (r.rows.length > 0) {
          await this.db.query('delete from local_realtime.changes where id = any($1::bigint[])', [
            r.rows.map((c) => c.id),
          ]);
          if (r.rows.length === DRAIN_BATCH) this.again = true;
        }
      } while (this.again);
    })()
      .catch((e: unknown) => console.error('realtime:', e))
      .finally(() => {
        this.draining = null;
      });
  }

  /**
   * Sends a batch of changes to the channels that follow them. The channels are found by table
   * and filter value, and the rows are judged once for each set of claims that follows any of
   * them (a user's devices and channels together), so a batch costs what its own families'
   * subscribers cost, whatever others hold.
   */
  private async deliver(changes: Change[]): Promise<void> {
    if (this.clients.size === 0 || changes.length === 0) return;
    const known: { change: Change; rel: Relation; row: Record<string, unknown>; data?: string }[] = [];
    for (const change of changes) {
      const rel = await this.schema.relation(change.table_name);
      if (rel && change.schema_name === rel.schema)
        known.push({ change, rel, row: change.record ?? change.old_record ?? {} });
    }
    // What each channel follows in the batch, in commit order.
    const wanted = new Map<Channel, { at: number; ids: number[] }[]>();
    known.forEach((k, at) => {
      for (const [channel, ids] of this.subscriptions.following(k.change)) {
        const list = wanted.get(channel);
        if (list) list.push({ at, ids });
        else wanted.set(channel, [{ at, ids }]);
      }
    });
    const now = Math.floor(Date.now() / 1000);
    const groups = new Map<string, { claims: Claims; channels: Channel[]; rows: Set<number> }>();
    for (const [channel, items] of wanted) {
      if (typeof channel.claims.exp === 'number' && channel.claims.exp <= now) {
        this.closeChannel(channel.client, channel, 'Token has expired');
        continue;
      }
      const key = identityOf(channel.claims);
      let group = groups.get(key);
      if (!group) {
        group = { claims: channel.claims, channels: [], rows: new Set() };
        groups.set(key, group);
      }
      group.channels.push(channel);
      for (const item of items) group.rows.add(item.at);
    }
    for (const group of groups.values()) {
      const rows = [...group.rows].sort((x, y) => x - y);
      const seen = await this.visibility.visible(
        group.claims,
        rows.map((at) => known[at]!),
      );
      const visible = new Set([...seen].map((i) => rows[i]!));
      for (const channel of group.channels) {
        // Left or closed while the rows were judged.
        if (channel.client.channels.get(channel.topic) !== channel) continue;
        for (const { at, ids } of wanted.get(channel)!) {
          if (!visible.has(at)) continue;
          const k = known[at]!;
          k.data ??= JSON.stringify(payloadOf(k.rel, k.change));
          this.sendRaw(channel.client, changeFrame(channel, ids, k.data));
        }
      }
    }
  }
}

/**
 * What tells subscribers apart for the access rules: the claims without those that differ
 * between tokens of one session's user (times, sign-in methods, the session) and the user's own
 * metadata, which the user writes and no access rule may trust. Tokens past `exp` never get here.
 */
function identityOf(claims: Claims): string {
  const { exp: _exp, iat: _iat, amr: _amr, session_id: _sid, user_metadata: _meta, ...rest } = claims;
  return JSON.stringify(rest);
}

/** A `postgres_changes` frame around a change's payload, already in JSON. */
function changeFrame(channel: Channel, ids: number[], data: string): string {
  const head = JSON.stringify([channel.joinRef, null, channel.topic, 'postgres_changes']).slice(0, -1);
  return `${head},{"ids":${JSON.stringify(ids)},"data":${data}}]`;
}

function payloadOf(rel: Relation, c: Change): Record<string, unknown> {
  return {
    schema: c.schema_name,
    table: c.table_name,
    commit_timestamp: c.commit_timestamp,
    type: c.type,
    columns: [...rel.columns.values()].map((col) => ({ name: col.name, type: col.typname })),
    ...(c.record ? { record: c.record } : {}),
    ...(c.old_record ? { old_record: c.old_record } : {}),
    errors: null,
  };
}
