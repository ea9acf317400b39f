import { noticePass, serviceClient } from '../scheduler';
import type { NoticePassOptions } from '../scheduler';
import type { TestBackend } from './backend';

export type Call = { url: string; body: string };

export type RecordedOptions = NoticePassOptions & {
  /** Requests never answered, as for a process that died while making them. */
  dieAt?: (url: string) => boolean;
};

/** A notice pass through a service client of its own that records every request it makes. */
export function recordedPass(
  b: Pick<TestBackend, 'url' | 'serviceKey'>,
  { dieAt, ...opts }: RecordedOptions = {},
): { pass: (at: Date) => Promise<number>; calls: Call[] } {
  const calls: Call[] = [];
  const client = serviceClient(b.url, b.serviceKey, recording(calls, dieAt));
  return { pass: noticePass(client, opts), calls };
}

/** A `fetch` that records each request in `calls`, and never answers those `dieAt` names. */
export function recording(calls: Call[], dieAt?: (url: string) => boolean): typeof fetch {
  return (input: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(input), body: typeof init?.body === 'string' ? init.body : '' });
    if (dieAt?.(String(input))) return new Promise<Response>(() => undefined);
    return fetch(input, init);
  };
}

/** The families the recorded requests loaded (`notice_facts`), in order, each as often as loaded. */
export const loadedIds = (calls: readonly Call[]): string[] =>
  calls
    .filter((c) => c.url.includes('/rpc/notice_facts'))
    .flatMap((c) => (JSON.parse(c.body) as { p_families: { id: string }[] }).p_families.map((f) => f.id));
