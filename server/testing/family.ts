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

/** A new anonymous user, signed in on a client of their own. */
export async function signedIn(b: TestBackend): Promise<{ client: SupabaseClient; userId: string }> {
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

/** Another parent of the family, signed in (not the main parent unless `main`). */
export async function addParent(
  b: TestBackend,
  familyId: string,
  name = 'Second',
  main = false,
): Promise<{ client: SupabaseClient; userId: string; parentId: string }> {
  const user = await signedIn(b);
  const row = await b
    .service()
    .from('parents')
    .insert({ family_id: familyId, user_id: user.userId, name, is_main: main })
    .select('id')
    .single()
    .throwOnError();
  return { ...user, parentId: (row.data as { id: string }).id };
}

/** Another kid device paired with a child of the family, signed in. */
export async function addDevice(
  b: TestBackend,
  familyId: string,
  kidId: string,
): Promise<{ client: SupabaseClient; userId: string }> {
  const user = await signedIn(b);
  await b
    .service()
    .from('kid_devices')
    .insert({ user_id: user.userId, kid_id: kidId, family_id: familyId })
    .throwOnError();
  return user;
}
