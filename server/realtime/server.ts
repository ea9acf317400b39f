import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type WebSocket from 'ws';
import type { Claims, Db, Relation, SchemaCache } from '../db';
import { verifyJwt } from '../auth/jwt';
import { MAX_FILTER_CHARS, MAX_JOIN_BINDINGS, MAX_JSON_DEPTH, nestedDeeperThan } from '../limits';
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
  /**
   * Who the channel counts for: the user who joined it, whatever token it takes later, so that
   * each user's joins stay bounded all the same.
   */
  holder: string;
};

type Client = {
  ws: WebSocket;
  /** The client's address, by the trusted hops: what sockets without a user token count for. */
  address: string;
  apiClaims: Claims;
  apiKey: string;
  channels: Map<string, Channel>;
  /** When the socket's joins of the last second came. */
  joinedAt: number[];
  /** Joins taken but not answered yet. */
  pending: number;
  /** The socket's joins run one after another, so that a burst waits behind itself alone. */
  joining: Promise<void>;
  /**
   * Who the socket counts for: the user of its last join with a user token, else its address;
   * null until a join is taken.
   */
  holder: string | null;
  /** Cancels the close of a socket that has joined nothing yet. */
  idle: (() => void) | null;
};

/** Sockets and channels of one user, or of one address's sockets without a user token. */
type Holding = { sockets: Set<Client>; channels: number };

export type RealtimeOptions = {
  /** Runs `fn` after `ms` and gives what cancels it (the real clock by default). */
  after?: (ms: number, fn: () => void) => () => void;
};

/** Channels one socket may hold: the app opens nine per family it follows. */
export const MAX_SOCKET_CHANNELS = 40;
/** Joins one socket may ask in a second: a family's nine channels, twice over for a switch. */
export const MAX_JOINS_PER_SECOND = 20;
/**
 * Sockets one user holds at once. The app opens one per device or browser tab, and each parent
 * and each kid device is a user of its own, so a family behind one address with everyone else's
 * never meets another family's bound.
 */
export const MAX_USER_SOCKETS = 16;
/** Channels one user holds over all its sockets: nine a family on each, with room for a switch. */
export const MAX_USER_CHANNELS = 160;
/** Sockets without a user token (the publishable key only) open at once from one client address. */
export const MAX_ADDRESS_SOCKETS = 32;
/** How long a socket may stay open without joining a channel: the app joins as soon as it opens. */
export const JOIN_WAIT_MS = 5000;

/** What one join looks up once for all its bindings. */
type JoinChecks = {
  /** Whether the token may follow a table's rows of a filter value, by table, column and value. */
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
  /** What each user, and each address's sockets without a user token, holds. */
  private readonly holdings = new Map<string, Holding>();
  /** `app.client_hops`, read at start. */
  private hops = 1;
  private readonly after: NonNullable<RealtimeOptions['after']>;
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
    this.after =
      opts.after ??
      ((ms, fn) => {
        const timer = setTimeout(fn, ms);
        return () => clearTimeout(timer);
      });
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
      const client: Client = {
        ws,
        address,
        apiClaims: check.claims,
        apiKey,
        channels: new Map(),
        joinedAt: [],
        pending: 0,
        joining: Promise.resolve(),
        holder: null,
        idle: null,
      };
      this.clients.add(client);
      this.closeIfIdle(client);
      ws.on('message', (data) => {
        this.onMessage(client, data.toString()).catch((e: unknown) => console.error('realtime:', e));
      });
      ws.on('close', () => this.forget(client));
      ws.on('error', () => this.forget(client));
    });
  }

  /**
   * Who a socket counts for is known once a join is taken: one that has joined nothing when the
   * wait is over is closed, unless a join is still being checked (a busy database), which gets
   * another wait.
   */
  private closeIfIdle(client: Client): void {
    client.idle = this.after(JOIN_WAIT_MS, () => {
      client.idle = null;
      if (client.holder !== null) return;
      if (client.pending > 0) this.closeIfIdle(client);
      else this.refuse(client, `no channel joined within ${JOIN_WAIT_MS / 1000} seconds`);
    });
  }

  /** Drops a gone socket and its channels. */
  private forget(client: Client): void {
    if (!this.clients.delete(client)) return;
    client.idle?.();
    client.idle = null;
    for (const topic of [...client.channels.keys()]) this.dropChannel(client, topic);
    this.holdSocket(client, null);
  }

  /**
   * Closes a socket with the reason: the client library reports it to the channels it was
   * joining and tries again later, as after any lost connection.
   */
  private refuse(client: Client, reason: string): void {
    client.ws.close(1008, reason);
    this.forget(client);
  }

  private holding(holder: string): Holding {
    let h = this.holdings.get(holder);
    if (!h) {
      h = { sockets: new Set(), channels: 0 };
      this.holdings.set(holder, h);
    }
    return h;
  }

  private release(holder: string): void {
    const h = this.holdings.get(holder);
    if (h && h.sockets.size === 0 && h.channels === 0) this.holdings.delete(holder);
  }

  /** Moves the socket to what `holder` holds (none: to nothing). */
  private holdSocket(client: Client, holder: string | null): void {
    if (client.holder === holder) return;
    if (client.holder !== null) {
      this.holdings.get(client.holder)?.sockets.delete(client);
      this.release(client.holder);
    }
    client.holder = holder;
    if (holder !== null) this.holding(holder).sockets.add(client);
  }

  /**
   * Whether the socket may take a channel joined by `holder`: the socket then counts for that
   * user (a join without a user token leaves a socket that counts for someone as it is).
   */
  private admit(
    client: Client,
    holder: string,
    topic: string,
  ): { socketHolder: string } | { refused: string; socket: boolean } {
    const socketHolder = isUser(holder) || client.holder === null ? holder : client.holder;
    if (socketHolder !== client.holder) {
      const user = isUser(socketHolder);
      const max = user ? MAX_USER_SOCKETS : MAX_ADDRESS_SOCKETS;
      if ((this.holdings.get(socketHolder)?.sockets.size ?? 0) >= max) {
        const refused = user
          ? `at most ${MAX_USER_SOCKETS} sockets for one user`
          : `at most ${MAX_ADDRESS_SOCKETS} sockets without a user token from one address`;
        return { refused, socket: true };
      }
    }
    if (isUser(holder)) {
      const rejoined = client.channels.get(topic)?.holder === holder ? 1 : 0;
      if ((this.holdings.get(holder)?.channels ?? 0) - rejoined >= MAX_USER_CHANNELS)
        return { refused: `at most ${MAX_USER_CHANNELS} channels for one user`, socket: false };
    }
    return { socketHolder };
  }

  private addChannel(channel: Channel): void {
    this.dropChannel(channel.client, channel.topic);
    channel.client.channels.set(channel.topic, channel);
    this.holding(channel.holder).channels++;
    this.subscriptions.add(channel, channel.bindings);
  }

  private dropChannel(client: Client, topic: string): void {
    const channel = client.channels.get(topic);
    if (!channel) return;
    client.channels.delete(topic);
    const h = this.holdings.get(channel.holder);
    if (h) h.channels--;
    this.release(channel.holder);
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
    const now = Date.now();
    client.joinedAt = client.joinedAt.filter((t) => t > now - 1000);
    if (client.joinedAt.length >= MAX_JOINS_PER_SECOND) {
      this.reply(client, frame, 'error', { reason: `at most ${MAX_JOINS_PER_SECOND} joins a second` });
      return Promise.resolve();
    }
    if (!client.channels.has(frame[2]) && client.channels.size + client.pending >= MAX_SOCKET_CHANNELS) {
      this.reply(client, frame, 'error', { reason: `at most ${MAX_SOCKET_CHANNELS} channels on one socket` });
      return Promise.resolve();
    }
    client.joinedAt.push(now);
    client.pending++;
    const turn = client.joining.then(() => this.join(client, frame, body));
    client.joining = turn.then(
      () => void client.pending--,
      () => void client.pending--,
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
    const holder = holderOf(t.claims, client.address);
    const admitted = this.admit(client, holder, topic);
    if ('refused' in admitted) {
      // A socket that holds nothing else is itself beyond the bound.
      if (admitted.socket && client.channels.size === 0) return this.refuse(client, admitted.refused);
      return this.reply(client, frame, 'error', { reason: admitted.refused });
    }
    this.holdSocket(client, admitted.socketHolder);
    this.addChannel({ client, topic, joinRef: frame[0], claims: t.claims, token: t.token, bindings, holder });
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
      // Channels follow many tables with one filter: each table and value is judged once.
      const key = JSON.stringify([table, column, value]);
      let check = checks.allowed.get(key);
      if (!check) {
        check = filterAllowed(this.db, (n) => this.schema.relation(n), claims, rel, column, value);
        checks.allowed.set(key, check);
      }
      let ok: boolean;
      try {
        ok = await check;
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

/** Who a token's channels count for: its user, or for a token without one the client's address. */
function holderOf(claims: Claims, address: string): string {
  return typeof claims.sub === 'string' && claims.sub !== '' ? `user ${claims.sub}` : `address ${address}`;
}

const isUser = (holder: string) => holder.startsWith('user ');

/** `app.client_hops` as `private.client_address()` reads it: 1 to 99, else 1. */
export function trustedHops(setting: string | null): number {
  const text = (setting ?? '').trim();
  return /^[1-9][0-9]?$/.test(text) ? Number(text) : 1;
}

/**
 * The client's address as `private.client_address()` takes it for the REST layer: this server is
 * the gateway and adds the address it was reached from to the end of `x-forwarded-for`; of the
 * last `hops` addresses, which trusted proxies added, the first is the client's.
 */
export function clientAddress(forwarded: string | string[] | undefined, peer: string, hops: number): string {
  const chain = [...(forwarded === undefined ? [] : [forwarded].flat().join(',').split(',')), peer];
  return chain[Math.max(0, chain.length - hops)]!.trim() || 'unknown';
}
