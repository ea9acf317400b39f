/** A client for backend tests whose first use of one table fails as a lost connection would. */
import type { SupabaseClient } from '@supabase/supabase-js';

export function failingOnce(client: SupabaseClient, table: string): SupabaseClient {
  let failed = false;
  return new Proxy(client, {
    get(target, key, receiver) {
      if (key !== 'from') return Reflect.get(target, key, receiver) as unknown;
      return (name: string) => {
        if (name === table && !failed) {
          failed = true;
          throw new TypeError('fetch failed');
        }
        return target.from(name);
      };
    },
  });
}
