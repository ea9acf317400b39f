import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { noticePass } from '../scheduler';
import type { TestBackend } from './backend';

export type Call = { url: string; body: string };

/** A notice pass through a service client of its own that records every request it makes. */
export function recordedPass(b: TestBackend): { pass: (at: Date) => Promise<number>; calls: Call[] } {
  const calls: Call[] = [];
  const client = createClient(b.url, b.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    global: {
      fetch: (input: RequestInfo | URL, init?: RequestInit) => {
        calls.push({ url: String(input), body: typeof init?.body === 'string' ? init.body : '' });
        return fetch(input, init);
      },
    },
  });
  return { pass: noticePass(client), calls };
}

/** The families the recorded requests loaded (`notice_facts`), in order, each as often as loaded. */
export const loadedIds = (calls: readonly Call[]): string[] =>
  calls
    .filter((c) => c.url.includes('/rpc/notice_facts'))
    .flatMap((c) => (JSON.parse(c.body) as { p_families: { id: string }[] }).p_families.map((f) => f.id));
