/**
 * A client for backend tests whose first use of one table or remote function fails as a lost
 * connection would.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

export function failingOnce(client: SupabaseClient, name: string): SupabaseClient {
  let failed = false;
  return new Proxy(client, {
    get(target, key, receiver) {
      if (key !== 'from' && key !== 'rpc') return Reflect.get(target, key, receiver) as unknown;
      return (called: string, ...rest: unknown[]) => {
        if (called === name && !failed) {
          failed = true;
          throw new TypeError('fetch failed');
        }
        return (target[key] as (...args: unknown[]) => unknown).call(target, called, ...rest);
      };
    },
  });
}

/** A client whose first call of one remote function reaches the backend, but its answer is lost. */
export function answerLostOnce(client: SupabaseClient, name: string): SupabaseClient {
  let lost = false;
  return new Proxy(client, {
    get(target, key, receiver) {
      if (key !== 'rpc') return Reflect.get(target, key, receiver) as unknown;
      return async (called: string, ...rest: unknown[]) => {
        const answer = (await (target.rpc as (...args: unknown[]) => PromiseLike<unknown>).call(
          target,
          called,
          ...rest,
        )) as unknown;
        if (called !== name || lost) return answer;
        lost = true;
        throw new TypeError('fetch failed');
      };
    },
  });
}
