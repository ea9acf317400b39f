// Guessing invite and share codes is bounded per client address and over all clients, however
// many free accounts the guesses come from, while a right code still works at once for the one
// who was given it. The budgets count distinct wrong codes: a code seen again is no new guess.
import { runAs } from '../db';
import { startTestBackend } from '../testing/backend';
import type { TestBackend } from '../testing/backend';
import { makeFamily, signedIn } from '../testing/family';
import type { TestFamily } from '../testing/family';
import { rpc } from '../testing/rpc';

let b: TestBackend;
let fam: TestFamily;
let live: string;
beforeAll(async () => {
  b = await startTestBackend();
  fam = await makeFamily(b, 'Codes');
  live = (await rpc(fam.parent, 'create_invite', { fid: fam.id, p_role: 'kid', p_kid: fam.kidId }))
    .data as string;
});
afterAll(() => b.stop());
afterEach(() => b.db.exec('delete from private.code_guesses; delete from private.code_guess_seen'));

const WRONG = 'ABCDEF12';
/** The n-th of many distinct wrong codes. */
const wrong = (n: number) => `ABCD${String(n).padStart(4, '0')}`;

/**
 * A preview as a fresh account on a client at `address` would call it through the gateway, which
 * appends that address to the header the client sent (here naming an address of its choice).
 */
async function previewFrom(address: string, code: string): Promise<string> {
  const { userId } = await signedIn(b);
  try {
    const r = await runAs(
      b.db,
      { role: 'authenticated', sub: userId, is_anonymous: true },
      (tx) => tx.query<{ v: unknown }>('select public.invite_preview($1) as v', [code]),
      { 'x-forwarded-for': `10.0.0.1, ${address}` },
    );
    return r.rows[0]!.v === null ? 'none' : 'found';
  } catch (e) {
    return (e as Error).message;
  }
}

const waitOf = async (scope: string) =>
  (
    await b.db.query<{ s: number }>(
      `select extract(epoch from locked_until - now())::float as s from private.code_guesses where scope = $1`,
      [scope],
    )
  ).rows[0]?.s ?? 0;

describe('wrong codes from one address', () => {
  it('wait, longer at each lock, whichever accounts they come from', async () => {
    // Five new accounts, four wrong codes each, through the REST layer from this machine.
    const answers: unknown[] = [];
    for (let i = 0; i < 5; i++) {
      const c = (await signedIn(b)).client;
      for (let j = 0; j < 4; j++) answers.push(await rpc(c, 'invite_preview', { p_code: wrong(i * 4 + j) }));
    }
    expect(answers).toEqual(Array(20).fill({ data: null }));
    const fresh = (await signedIn(b)).client;
    // Even the right code waits on that address: the answer tells nothing about the code.
    for (const code of [WRONG, live])
      expect(await rpc(fresh, 'invite_preview', { p_code: code })).toMatchObject({
        code: 'P0001',
        message: 'too many attempts',
      });
    expect(await rpc(fresh, 'join_family', { p_code: live, p_name: null, p_kid: null })).toMatchObject({
      message: 'too many attempts',
    });
    expect(await waitOf('addr:127.0.0.1')).toBeGreaterThan(55);
    expect(await waitOf('addr:127.0.0.1')).toBeLessThanOrEqual(60);

    await b.db.query(`update private.code_guesses set locked_until = now()`);
    for (let i = 0; i < 20; i++) await previewFrom('127.0.0.1', wrong(100 + i));
    expect(await waitOf('addr:127.0.0.1')).toBeGreaterThan(295);
  });

  it('count joins and share codes too, and never the address a client names itself', async () => {
    const c = (await signedIn(b)).client;
    const { data } = await c
      .rpc('join_family', { p_code: WRONG, p_name: null, p_kid: null })
      .setHeader('x-forwarded-for', '203.0.113.9');
    expect(data).toBeNull();
    expect(await rpc(fam.parent, 'kid_share_preview', { p_code: WRONG })).toEqual({ data: null });
    expect(
      (await b.db.query('select scope, failures from private.code_guesses order by scope')).rows,
    ).toEqual([
      { scope: 'addr:127.0.0.1', failures: 2 },
      { scope: 'all', failures: 2 },
    ]);
  });

  it('hold up no other address: the right code works there at once', async () => {
    for (let i = 0; i < 21; i++) await previewFrom('198.51.100.7', wrong(i));
    expect(await previewFrom('198.51.100.7', live)).toBe('too many attempts');
    expect(await previewFrom('192.0.2.1', live)).toBe('found');
  });
});

describe('wrong codes from everywhere', () => {
  it('make every address that guessed wrong lately wait, but not one that did not', async () => {
    // Eleven addresses, each below its own budget, together over the budget of all clients.
    for (let a = 0; a < 11; a++)
      for (let i = 0; i < 19; i++) await previewFrom(`198.51.100.${a}`, wrong(a * 19 + i));
    expect(await waitOf('all')).toBeGreaterThan(55);
    expect(await waitOf('addr:198.51.100.3')).toBe(0);
    expect(await previewFrom('198.51.100.3', live)).toBe('too many attempts');
    expect(await previewFrom('192.0.2.1', live)).toBe('found');
    expect(await previewFrom('192.0.2.2', WRONG)).toBe('none');
    expect(await previewFrom('192.0.2.2', WRONG)).toBe('too many attempts');
  });
});

describe('the same wrong code again', () => {
  const failures = async () =>
    (await b.db.query('select scope, failures from private.code_guesses order by scope')).rows;

  it('counts once per scope within the window, in any spelling, while new codes still count', async () => {
    // A used invite's QR code, read over and over by a camera, from accounts of one home.
    const used = (await rpc(fam.parent, 'create_invite', { fid: fam.id, p_role: 'kid', p_kid: fam.kidId }))
      .data as string;
    await rpc((await signedIn(b)).client, 'join_family', { p_code: used, p_name: null, p_kid: null });
    const spelled = [used, used.toLowerCase(), `${used.slice(0, 4)}-${used.slice(4)}`, ` ${used} `];
    for (let i = 0; i < 46; i++) expect(await previewFrom('198.51.100.7', spelled[i % 4]!)).toBe('none');
    expect(await failures()).toEqual([
      { scope: 'addr:198.51.100.7', failures: 1 },
      { scope: 'all', failures: 1 },
    ]);
    // A fresh code typed on another device of the same home works at once.
    expect(await previewFrom('198.51.100.7', live)).toBe('found');
    // The same text as a share code is another guess; so is each new invite code.
    expect((await rpc(fam.parent, 'kid_share_preview', { p_code: used })).data).toBeNull();
    for (let i = 0; i < 18; i++) await previewFrom('198.51.100.7', wrong(i));
    expect(await failures()).toEqual([
      { scope: 'addr:127.0.0.1', failures: 1 },
      { scope: 'addr:198.51.100.7', failures: 19 },
      { scope: 'all', failures: 20 },
    ]);
    expect(await previewFrom('198.51.100.7', used)).toBe('none');
    expect(await previewFrom('198.51.100.7', wrong(18))).toBe('none');
    expect(await previewFrom('198.51.100.7', live)).toBe('too many attempts');
  });

  it('counts again once the window has passed since it was counted', async () => {
    await previewFrom('198.51.100.7', WRONG);
    await b.db.query(`update private.code_guess_seen set seen_at = now() - interval '11 minutes'`);
    await previewFrom('198.51.100.7', WRONG);
    expect(await failures()).toEqual([
      { scope: 'addr:198.51.100.7', failures: 2 },
      { scope: 'all', failures: 2 },
    ]);
  });

  it('is remembered only as a keyed digest, never in the clear', async () => {
    await previewFrom('198.51.100.7', WRONG);
    const seen = (
      await b.db.query<{ row: string; digest: string; plain: boolean }>(
        `select to_jsonb(s)::text as row, encode(digest, 'hex') as digest,
                digest in (extensions.digest($1, 'sha256'), extensions.digest('invite:' || $1, 'sha256')) as plain
         from private.code_guess_seen s`,
        [WRONG],
      )
    ).rows;
    expect(seen).toHaveLength(2);
    for (const r of seen) {
      expect(r.row).not.toMatch(new RegExp(`${WRONG}|${Buffer.from(WRONG).toString('hex')}`, 'i'));
      expect(r.digest).toMatch(/^[0-9a-f]{64}$/);
      expect(r.plain).toBe(false);
    }
  });
});

describe('a call refused during a wait', () => {
  const share = async () => (await rpc(fam.parent, 'create_kid_share', { p_kid: fam.kidId })).data as string;
  const calls: [string, (code: string) => Promise<Record<string, unknown>>][] = [
    ['invite_preview', async (code) => rpc((await signedIn(b)).client, 'invite_preview', { p_code: code })],
    [
      'join_family',
      async (code) =>
        rpc((await signedIn(b)).client, 'join_family', { p_code: code, p_name: null, p_kid: null }),
    ],
    ['kid_share_preview', async () => rpc(fam.parent, 'kid_share_preview', { p_code: await share() })],
    [
      'accept_kid_share',
      async () => rpc(fam.parent, 'accept_kid_share', { p_code: await share(), p_family: fam.id }),
    ],
  ];

  it.each([
    [
      'its own address waits',
      `update private.code_guesses set locked_until = now() + interval '60 seconds'`,
      60,
    ],
    [
      'all clients wait',
      `update private.code_guesses set locked_until = case scope when 'all' then now() + interval '300 seconds' end`,
      300,
    ],
  ])('says how long is left when %s, whatever the call and the code', async (_name, lock, seconds) => {
    await rpc((await signedIn(b)).client, 'invite_preview', { p_code: WRONG });
    await b.db.query(lock);
    for (const [name, call] of calls)
      for (const code of [live, WRONG]) {
        const r = await call(code);
        expect([name, r]).toEqual([
          name,
          { code: 'P0001', message: 'too many attempts', details: expect.stringMatching(/^\d+$/) },
        ]);
        expect(Number(r.details)).toBeGreaterThan(seconds - 5);
        expect(Number(r.details)).toBeLessThanOrEqual(seconds);
      }
  });
});

describe('the client address', () => {
  /** `private.client_address()` for a request with this x-forwarded-for and `app.client_hops`. */
  const addressOf = (forwarded: string | null, hops: string | null = null) =>
    runAs(
      b.db,
      { role: 'service_role' },
      async (tx) => {
        if (hops !== null) await tx.query(`select set_config('app.client_hops', $1, true)`, [hops]);
        return (await tx.query<{ a: string }>('select private.client_address() as a')).rows[0]!.a;
      },
      forwarded === null ? {} : { 'x-forwarded-for': forwarded },
    );

  it.each([
    // The gateway appends the address it sees; what comes before it, the client wrote.
    ['198.51.100.7', null, '198.51.100.7'],
    ['203.0.113.9, 198.51.100.7', null, '198.51.100.7'],
    ['203.0.113.9,198.51.100.7 ', null, '198.51.100.7'],
    ['1.1.1.1, 2.2.2.2, 198.51.100.7', '1', '198.51.100.7'],
    // Two trusted proxies: the client's address is the second from the end.
    ['203.0.113.9, 198.51.100.7, 10.0.0.2', '2', '198.51.100.7'],
    // Fewer addresses than trusted hops: the first, which a trusted proxy wrote.
    ['198.51.100.7', '3', '198.51.100.7'],
    // A setting that is no count of hops falls back to the last address.
    ['203.0.113.9, 198.51.100.7', '0', '198.51.100.7'],
    ['203.0.113.9, 198.51.100.7', 'two', '198.51.100.7'],
    ['203.0.113.9, 198.51.100.7', '', '198.51.100.7'],
    ['203.0.113.9, ', null, 'unknown'],
    ['', null, 'unknown'],
    [null, null, 'unknown'],
  ])('x-forwarded-for %j with hops %j gives %j', async (forwarded, hops, expected) => {
    expect(await addressOf(forwarded, hops)).toBe(expected);
  });
});
