/**
 * What realtime clients may hold at once: channels and joins per socket; sockets and channels per
 * user, wherever its sockets come from; sockets without a user token per client address; and
 * sockets that have joined nothing yet per address, each for a few seconds at most. A channel
 * counts for the user of the token it holds now, whether it came with the join or later.
 */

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
/**
 * Sockets from one client address that have joined nothing yet. The app joins as soon as its
 * socket opens, so each waits for its first join's checks, well under a second: behind one proxy,
 * hundreds of users opening the app in the same second stay within it.
 */
export const MAX_ADDRESS_WAITING = 256;
/** How long a socket may stay open without joining a channel: the app joins as soon as it opens. */
export const JOIN_WAIT_MS = 5000;

/** Runs `fn` after `ms` and gives what cancels it. */
export type After = (ms: number, fn: () => void) => () => void;

/** What the bounds keep of one socket. */
export type Tally = {
  /** The client's address, by the trusted hops. */
  readonly address: string;
  /**
   * Who the socket counts for: the user of the last token it took for a channel (at a join or
   * later), else its address; null until a join is taken, while it counts as waiting.
   */
  holder: string | null;
  /** Who each of the socket's channels counts for, by topic. */
  readonly channels: Map<string, string>;
  /** When the socket's joins of the last second came. */
  joinedAt: number[];
  /** Joins taken but not answered yet. */
  pending: number;
  /** Cancels the close of a socket that has joined nothing yet. */
  idle: (() => void) | null;
  open: boolean;
};

/** A channel taken, with who the socket then counts for, or why not. */
export type Admission = { socketHolder: string } | { refused: string; socket: boolean };

/** Sockets and channels of one user, or of one address's sockets without a user token. */
type Holding = { sockets: Set<Tally>; channels: number };

/** Who a token's channels count for: its user, or for a token without one the client's address. */
export function holderOf(claims: { sub?: unknown }, address: string): string {
  return typeof claims.sub === 'string' && claims.sub !== '' ? `user ${claims.sub}` : `address ${address}`;
}

const isUser = (holder: string) => holder.startsWith('user ');

export class Bounds {
  /** What each user, and each address's sockets without a user token, holds. */
  private readonly holdings = new Map<string, Holding>();
  /** Sockets that have joined nothing yet, by address. */
  private readonly waiting = new Map<string, number>();

  constructor(private readonly after: After) {}

  /**
   * A socket opened from `address`: what it is counted as, or why it is refused. One that has
   * joined nothing when the wait is over is given to `idle` with the reason, unless a join is
   * still being checked (a busy database), which gets another wait.
   */
  open(address: string, idle: (reason: string) => void): Tally | string {
    const waiting = this.waiting.get(address) ?? 0;
    if (waiting >= MAX_ADDRESS_WAITING)
      return `at most ${MAX_ADDRESS_WAITING} sockets waiting to join from one address`;
    this.waiting.set(address, waiting + 1);
    const tally: Tally = {
      address,
      holder: null,
      channels: new Map(),
      joinedAt: [],
      pending: 0,
      idle: null,
      open: true,
    };
    this.waitForJoin(tally, idle);
    return tally;
  }

  private waitForJoin(tally: Tally, idle: (reason: string) => void): void {
    tally.idle = this.after(JOIN_WAIT_MS, () => {
      tally.idle = null;
      if (tally.holder !== null) return;
      if (tally.pending > 0) this.waitForJoin(tally, idle);
      else idle(`no channel joined within ${JOIN_WAIT_MS / 1000} seconds`);
    });
  }

  /** A gone socket: it and its channels count for no one. */
  close(tally: Tally): void {
    if (!tally.open) return;
    tally.open = false;
    tally.idle?.();
    tally.idle = null;
    for (const topic of [...tally.channels.keys()]) this.drop(tally, topic);
    if (tally.holder === null) this.unwait(tally.address);
    else this.holdSocket(tally, null);
  }

  /**
   * A join asked on the socket at `now`: null when it is taken, to be checked (`answered` once
   * it is), else why it is refused.
   */
  ask(tally: Tally, topic: string, now: number): string | null {
    tally.joinedAt = tally.joinedAt.filter((t) => t > now - 1000);
    if (tally.joinedAt.length >= MAX_JOINS_PER_SECOND)
      return `at most ${MAX_JOINS_PER_SECOND} joins a second`;
    if (!tally.channels.has(topic) && tally.channels.size + tally.pending >= MAX_SOCKET_CHANNELS)
      return `at most ${MAX_SOCKET_CHANNELS} channels on one socket`;
    tally.joinedAt.push(now);
    tally.pending++;
    return null;
  }

  answered(tally: Tally): void {
    tally.pending--;
  }

  /**
   * Whether the socket may hold the channel `topic` for `holder`, at a join or when the channel
   * takes a new token: the socket then counts for that user (a token without a user leaves a
   * socket that counts for someone as it is).
   */
  admit(tally: Tally, holder: string, topic: string): Admission {
    const socketHolder = isUser(holder) || tally.holder === null ? holder : tally.holder;
    if (socketHolder !== tally.holder) {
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
      const counted = tally.channels.get(topic) === holder ? 1 : 0;
      if ((this.holdings.get(holder)?.channels ?? 0) - counted >= MAX_USER_CHANNELS)
        return { refused: `at most ${MAX_USER_CHANNELS} channels for one user`, socket: false };
    }
    return { socketHolder };
  }

  /** Counts the channel `topic` for `holder`, and the socket for what `admit` gave. */
  take(tally: Tally, topic: string, holder: string, socketHolder: string): void {
    if (!tally.open) return;
    this.holdSocket(tally, socketHolder);
    this.drop(tally, topic);
    this.holding(holder).channels++;
    tally.channels.set(topic, holder);
  }

  /** The channel `topic` of the socket counts no more. */
  drop(tally: Tally, topic: string): void {
    const holder = tally.channels.get(topic);
    if (holder === undefined) return;
    tally.channels.delete(topic);
    const h = this.holdings.get(holder);
    if (h) h.channels--;
    this.release(holder);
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

  /** Moves the socket to what `holder` holds (none: to nothing); a waiting socket waits no more. */
  private holdSocket(tally: Tally, holder: string | null): void {
    if (tally.holder === holder) return;
    if (tally.holder === null) this.unwait(tally.address);
    else {
      this.holdings.get(tally.holder)?.sockets.delete(tally);
      this.release(tally.holder);
    }
    tally.holder = holder;
    if (holder !== null) this.holding(holder).sockets.add(tally);
  }

  private unwait(address: string): void {
    const left = (this.waiting.get(address) ?? 1) - 1;
    if (left > 0) this.waiting.set(address, left);
    else this.waiting.delete(address);
  }
}
