import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend } from './backend';

export type TestFamily = {
  id: string;
  kidId: string;
  /** Signed in as the family's main parent. */
  parent: SupabaseClient;
  /** Signed in as a kid device paired with the family's child. */
  device: SupabaseClient;
};

async function signedIn(b: TestBackend): Promise<{ client: SupabaseClient; userId: string }> {
  const client = b.client();
  const { data, error } = await client.auth.signInAnonymously();
  if (error || !data.user) throw error ?? new Error('no user');
  return { client, userId: data.user.id };
}

/** A family with a main parent, one child and a kid device, set up with the service key. */
export async function makeFamily(b: TestBackend, name: string): Promise<TestFamily> {
  const svc = b.service();
  const fam = await svc
    .from('families')
    .insert({ name, timezone: 'Europe/Paris' })
    .select('id')
    .single()
    .throwOnError();
  const id = (fam.data as { id: string }).id;
  const parent = await signedIn(b);
  await svc
    .from('parents')
    .insert({ family_id: id, user_id: parent.userId, name: 'Parent', is_main: true })
    .throwOnError();
  const kid = await svc
    .from('kids')
    .insert({ family_id: id, name: 'Kid' })
    .select('id')
    .single()
    .throwOnError();
  const kidId = (kid.data as { id: string }).id;
  const device = await signedIn(b);
  await svc
    .from('kid_devices')
    .insert({ user_id: device.userId, kid_id: kidId, family_id: id })
    .throwOnError();
  return { id, kidId, parent: parent.client, device: device.client };
}
