/**
 * A fake backend line for outbox tests: records every op sent, answers from a script (success by
 * default), can hold an answer until the test lets it go, and a fake connectivity service.
 */
import type { Network, NetworkState, OutboxOp, SendAnswer } from '../outbox';

type Step = SendAnswer | { throws: unknown } | 'hold';

export function fakeWire() {
  const sent: OutboxOp[] = [];
  const script: Step[] = [];
  const held: ((answer: SendAnswer) => void)[] = [];
  /** What the store held when each op went out. */
  const storedAtSend: (string | null)[] = [];
  let peek: (() => string | null) | null = null;

  async function send(op: OutboxOp): Promise<SendAnswer> {
    sent.push(op);
    storedAtSend.push(peek ? peek() : null);
    const step = script.shift() ?? { error: null };
    if (step === 'hold') return new Promise((resolve) => held.push(resolve));
    if ('throws' in step) throw step.throws;
    return step;
  }

  return {
    send,
    sent,
    storedAtSend,
    /** The next answers, in order; afterwards every op succeeds. */
    answer: (...steps: Step[]) => void script.push(...steps),
    /** Lets the oldest held call answer. */
    release(answer: SendAnswer = { error: null }) {
      const resolve = held.shift();
      if (!resolve) throw new Error('no call is held');
      resolve(answer);
    },
    heldCount: () => held.length,
    watchStore: (read: () => string | null) => void (peek = read),
  };
}

export const failure = (code?: string, message = 'refused') => ({
  error: { message, ...(code === undefined ? {} : { code }) },
});

export function fakeNetwork(connected: boolean | null = true) {
  const listeners = new Set<(state: NetworkState) => void>();
  let state: NetworkState = { isConnected: connected };
  const network: Network = {
    fetch: async () => state,
    addEventListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    network,
    listening: () => listeners.size,
    set(isConnected: boolean | null) {
      state = { isConnected };
      for (const listener of [...listeners]) listener(state);
    },
  };
}

/** An op that writes one numbered row of a test table. */
export const row = (n: number, table = 'routine_progress'): OutboxOp => ({
  kind: 'upsert',
  table,
  rows: [{ id: `r${n}`, n }],
  onConflict: 'id',
});
