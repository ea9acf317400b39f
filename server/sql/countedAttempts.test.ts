// Every attempt a function counts (wrong PINs, call limits, wrong codes) is counted in the call's
// own transaction, so no caller but the service key may ask for that transaction to be rolled back.
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend } from '../testing/backend';
import type { TestBackend } from '../testing/backend';
import { addParent, makeFamily, signedIn } from '../testing/family';
import type { TestFamily } from '../testing/family';
import { rpc } from '../testing/rpc';

let b: TestBackend;
let fam: TestFamily;
beforeAll(async () => {
  b = await startTestBackend();
  fam = await makeFamily(b, 'Counted');
  // The PIN an attacker trying 0000, 0001… reaches at the 43rd call.
  expect((await rpc(fam.parent, 'set_pin', { fid: fam.id, p_pin: '0042' })).data).toBe('ok');
});
afterAll(() => b.stop());

const rows = async (sql: string, params: unknown[] = []) => (await b.db.query(sql, params)).rows;

/** A call with `Prefer: tx=rollback`, as `{data}` or `{code, message, details}`. */
async function rolledBack(client: SupabaseClient, fn: string, args: Record<string, unknown>) {
  const r = await client.rpc(fn, args).rollback();
  // PostgREST reports a refusal in r.error instead of throwing. Only these three fields are
  // copied, so toEqual can compare the whole answer with REFUSED.
  if (r.error) return { code: r.error.code, message: r.error.message, details: r.error.details };
  return { data: r.data as unknown };
}

/**
 * PGRST122 is PostgREST's own code for a preference it will not apply, so an answer equal to this
 * cannot be one the function gave, such as a wrong PIN.
 */
const REFUSED = {
  code: 'PGRST122',
  message: 'tx=rollback is not allowed on a function call',
  details: 'Invalid preferences: tx=rollback',
};
/**
 * Guesses count up from zero: pin(42) is '0042', the family's PIN, so 43 calls (0 to 42) end on
 * the right one.
 */
const pin = (i: number) => String(i).padStart(4, '0');
const code = (i: number) => `ABCD${String(i).padStart(4, '0')}`;

type Case = {
  /** The caller, made once per case. */
  caller: () => Promise<{ client: SupabaseClient; userId: string }>;
  fn: string;
  args: (i: number) => Record<string, unknown>;
  /** What the function has counted for this caller. */
  counted: (userId: string) => Promise<unknown[]>;
};

const cases: [string, number, Case][] = [
  [
    'check_pin from a kid device',
    43,
    {
      // The shared device serves as caller; its userId goes unused, because counted below looks up
      // the family instead.
      caller: async () => ({ client: fam.device, userId: '' }),
      fn: 'check_pin',
      args: (i) => ({ p_family: fam.id, p_pin: pin(i), p_kid: fam.kidId }),
      counted: () =>
        rows('select failures, locked_until from private.pin_locks where family_id = $1', [fam.id]),
    },
  ],
  [
    'set_pin from a second parent',
    121,
    {
      caller: () => addParent(b, fam.id, 'Guesser'),
      fn: 'set_pin',
      args: (i) => ({ fid: fam.id, p_pin: pin(i) }),
      // Both tables go into one list, which is empty only when neither the call counter nor the
      // PIN failures hold a row.
      counted: async (userId) => [
        ...(await rows('select calls from private.call_counts where user_id = $1', [userId])),
        ...(await rows('select failures from private.pin_locks where family_id = $1', [fam.id])),
      ],
    },
  ],
  [
    'invite_preview from a fresh account',
    45,
    {
      caller: () => signedIn(b),
      fn: 'invite_preview',
      args: (i) => ({ p_code: code(i) }),
      counted: async (userId) => [
        ...(await rows('select calls from private.call_counts where user_id = $1', [userId])),
        ...(await rows('select scope, failures from private.code_guesses')),
      ],
    },
  ],
];

describe('tx=rollback on a counted call', () => {
  // The plain call that ends each case leaves counts behind. The first two cases read pin_locks
  // for the same family, so without this wipe the second would not start from nothing.
  beforeEach(() =>
    b.db.exec(
      'delete from private.pin_locks; delete from private.call_counts; delete from private.code_guesses',
    ),
  );

  it.each(cases)(
    '%s is refused every time (%i calls) before it runs, and a plain call still counts',
    async (_name, calls, c) => {
      const { client, userId } = await c.caller();
      const answers = [];
      for (let i = 0; i < calls; i++) answers.push(await rolledBack(client, c.fn, c.args(i)));
      expect(answers).toEqual(Array(calls).fill(REFUSED));
      // A count undone by a rollback would also leave this empty; together with the refusals
      // above, it shows that the calls left no trace.
      expect(await c.counted(userId)).toEqual([]);
      // The index skips past the guesses already made: 43 calls give pin(44), '0044', still a
      // wrong PIN. The row it leaves proves that the empty result above is not due to a counter
      // that never writes.
      await rpc(client, c.fn, c.args(calls + 1));
      expect((await c.counted(userId)).length).toBeGreaterThan(0);
    },
  );

  it('is still carried out for the service key', async () => {
    const r = await rolledBack(b.service(), 'server_time', {});
    expect(r).toEqual({ data: expect.any(String) });
  });
});
