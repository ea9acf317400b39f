import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend } from './backend';

/** Another parent of the family, signed in on a phone of their own; gives its client and parent row id. */
export async function addParent(
  b: TestBackend,
  familyId: string,
  name = 'Second parent',
): Promise<{ client: SupabaseClient; parentId: string; userId: string }> {
  const client = b.client();
  const { data, error } = await client.auth.signInAnonymously();
  if (error || !data.user) throw error ?? new Error('no user');
  const row = await b
    .service()
    .from('parents')
    .insert({ family_id: familyId, user_id: data.user.id, name, is_main: false })
    .select('id')
    .single()
    .throwOnError();
  return { client, parentId: (row.data as { id: string }).id, userId: data.user.id };
}
