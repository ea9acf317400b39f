import type { SupabaseClient } from '@supabase/supabase-js';

type RpcAnswer = { data: unknown; error: { code?: string; message: string; details?: string | null } | null };

/** A remote function's answer as `{data}` or `{code, message, details}`, for table-driven checks. */
export async function rpc(client: SupabaseClient, fn: string, args: Record<string, unknown> = {}) {
  const r = (await client.rpc(fn, args)) as unknown as RpcAnswer;
  if (r.error) return { code: r.error.code, message: r.error.message, details: r.error.details ?? null };
  return { data: r.data };
}
