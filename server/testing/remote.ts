import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend } from './backend';
import type { TestFamily } from './family';

/** A remote function's answer, or its refusal as {code, message}, as the app's client sees them. */
export async function call(
  client: SupabaseClient,
  fn: string,
  args: Record<string, unknown>,
): Promise<{ data: unknown; error: { code: string; message: string } | null }> {
  const { data, error } = await client.rpc(fn, args);
  return { data: data as unknown, error: error ? { code: error.code, message: error.message } : null };
}

/** A remote function's answer; fails the test on a refusal. */
export async function ok<T = unknown>(
  client: SupabaseClient,
  fn: string,
  args: Record<string, unknown>,
): Promise<T> {
  const r = await call(client, fn, args);
  if (r.error) throw new Error(`${fn}: ${r.error.code} ${r.error.message}`);
  return r.data as T;
}

async function anonymousUser(b: TestBackend): Promise<{ client: SupabaseClient; userId: string }> {
  const client = b.client();
  const { data, error } = await client.auth.signInAnonymously();
  if (error || !data.user) throw error ?? new Error('no user');
  return { client, userId: data.user.id };
}

/** A second parent of the family, signed in. */
export async function addParent(b: TestBackend, fam: TestFamily, name = 'Other'): Promise<SupabaseClient> {
  const u = await anonymousUser(b);
  await b.service().from('parents').insert({ family_id: fam.id, user_id: u.userId, name }).throwOnError();
  return u.client;
}

/** Another child of the family (with its row's extra columns) and a device paired with it. */
export async function addKid(
  b: TestBackend,
  fam: TestFamily,
  row: Record<string, unknown> = {},
): Promise<{ kidId: string; device: SupabaseClient; userId: string }> {
  const svc = b.service();
  const kid = await svc
    .from('kids')
    .insert({ family_id: fam.id, name: 'Second', ...row })
    .select('id')
    .single()
    .throwOnError();
  const kidId = (kid.data as { id: string }).id;
  const u = await anonymousUser(b);
  await svc
    .from('kid_devices')
    .insert({ user_id: u.userId, kid_id: kidId, family_id: fam.id })
    .throwOnError();
  return { kidId, device: u.client, userId: u.userId };
}

/** Gives a child gems with a parent's adjustment. */
export async function credit(b: TestBackend, fam: TestFamily, kidId: string, delta: number): Promise<void> {
  await b
    .service()
    .from('gem_ledger')
    .insert({ family_id: fam.id, kid_id: kidId, delta, reason: 'adjust' })
    .throwOnError();
}

/** A child's spendable gems. */
export async function balance(b: TestBackend, kidId: string): Promise<number> {
  const r = await b.service().from('kid_balances').select('gems').eq('kid_id', kidId).single().throwOnError();
  return (r.data as { gems: number }).gems;
}

/** Rows of a table matching equalities, read with the service key. */
export async function rows<T = Record<string, unknown>>(
  b: TestBackend,
  table: string,
  match: Record<string, string | number | boolean>,
): Promise<T[]> {
  let q = b.service().from(table).select('*');
  for (const [k, v] of Object.entries(match)) q = q.eq(k, v);
  const r = await q.throwOnError();
  return (r.data ?? []) as T[];
}

/** Inserts one row with the service key and answers it. */
export async function insert<T = Record<string, unknown>>(
  b: TestBackend,
  table: string,
  row: Record<string, unknown>,
): Promise<T> {
  const r = await b.service().from(table).insert(row).select('*').single().throwOnError();
  return r.data as T;
}

/** A date of the test families' zone (Europe/Paris), `days` from today. */
export const dayIn = (days: number): string =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Paris' }).format(
    new Date(Date.now() + days * 86_400_000),
  );
