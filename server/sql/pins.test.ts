/*
 * Exercises the PIN calls against a started backend, made through rpc as a parent, a child's
 * device or a client without a token, while b.db reads the tables directly to see what was stored.
 * One setup builds two families and gives the first one's parent the PIN 8264; the second supplies
 * callers that must be refused. The tests share that backend, so counts of wrong PINs and of calls
 * carry over from one to the next. Several tests therefore delete those rows before they end, and
 * the hash test has to run before further PINs are set.
 */
import { startTestBackend } from '../testing/backend';
import type { TestBackend } from '../testing/backend';
import { addParent, makeFamily } from '../testing/family';
import type { TestFamily } from '../testing/family';
import { rpc } from '../testing/rpc';

let b: TestBackend;
let fam: TestFamily;
let other: TestFamily;
let mainId: string;
let listId: string;
beforeAll(async () => {
  b = await startTestBackend();
  fam = await makeFamily(b, 'A');
  other = await makeFamily(b, 'B');
  // Read before any test adds a second parent, so the first row is the parent whose id check_pin
  // must answer for 8264.
  mainId = (await rows('select id from parents where family_id = $1', [fam.id]))[0]!.id as string;
  listId = (
    await rows(`insert into lists (family_id, kind, name) values ($1, 'routine', 'Morning') returning id`, [
      fam.id,
    ])
  )[0]!.id as string;
  // Later tests take 8264 as the right PIN, so a setup that did not store it fails here and not in
  // each of them.
  expect((await rpc(fam.parent, 'set_pin', { fid: fam.id, p_pin: '8264' })).data).toBe('ok');
});
afterAll(() => b.stop());

const rows = async (sql: string, params: unknown[] = []) => (await b.db.query(sql, params)).rows;
/** Rows of a table holding the PIN 8264 as a whole value: a column, or a text or number inside JSON. */
const holdingPin = (table: string) =>
  rows(
    `select count(*)::int as n from ${table} x where jsonb_path_exists(to_jsonb(x), 'strict $.** ? (@ == "8264" || @ == 8264)')`,
  );
/**
 * Deletes the lock rows of all families, so the count of wrong PINs starts again from nothing.
 */
const unlock = () => b.db.query('delete from private.pin_locks');
/**
 * Answers the id of the parent whose PIN it is, or null data for a wrong one. The child is null by
 * default; a device passing its child's id is what opens parent mode in the exempt_task test.
 */
const check = (pin: string, client = fam.parent, kid: string | null = null) =>
  rpc(client, 'check_pin', { p_family: fam.id, p_pin: pin, p_kid: kid });
/**
 * Arguments for both exempt_task and restore_task. Child, list, task and day must stay equal to
 * those of the exemption request inserted further down, or the test could not see it being
 * accepted.
 */
const target = (code: string) => ({
  p_kid: fam.kidId,
  p_list: listId,
  p_run: null,
  p_task: 't1',
  p_day: '2026-03-02',
  p_code: code,
});

describe('set_pin', () => {
  // A bcrypt string has 60 characters: 7 for the prefix, whose 08 means 2^8 = 256 rounds, then 22
  // of salt and 31 of hash, the 53 in the pattern. A single row is expected, so this must run
  // before another parent gets a PIN.
  it('keeps only a slow salted hash: the PIN is in no table', async () => {
    expect(await rows('select hash from private.parent_pins')).toEqual([
      { hash: expect.stringMatching(/^\$2a\$08\$.{53}$/) },
    ]);
    const tables = await rows(
      `select format('%I.%I', n.nspname, c.relname) as t from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where c.relkind = 'r' and n.nspname in ('public', 'private', 'auth', 'local_realtime')`,
    );
    // Whole column values (at any depth of a JSON value), so that digits inside a token or an
    // id that happen to spell the PIN are no match.
    for (const { t } of tables) expect([t, await holdingPin(t as string)]).toEqual([t, [{ n: 0 }]]);
  });

  // Shows that the zero counts above come from the PIN being absent and not from a query that
  // never matches.
  it('finds the PIN in a table whose column holds it, and not in a longer text', async () => {
    await b.db.query(`create table private.pin_probe (a text, b jsonb)`);
    try {
      const found = () => holdingPin('private.pin_probe');
      // Near misses: the digits within a longer text, in a column and in JSON, and as the start of
      // the number 82640.
      await b.db.query(`insert into private.pin_probe values ('a8264b', '{"t": "x8264", "n": 82640}')`);
      expect(await found()).toEqual([{ n: 0 }]);
      // A number nested in an array is found too. The count is of rows, so the two rows now
      // present give 1.
      await b.db.query(`insert into private.pin_probe values (null, '{"pin": [8264]}')`);
      expect(await found()).toEqual([{ n: 1 }]);
    } finally {
      // Dropped even after a failed expectation, since the scan above covers this schema.
      await b.db.query(`drop table private.pin_probe`);
    }
  });

  // check_pin gets no parent id and answers with one, so a PIN has to belong to a single parent of
  // the family. Trying one that is taken counts as a failure.
  it('answers "taken" for another parent\'s PIN, without naming them, and counts it', async () => {
    const second = await addParent(b, fam.id);
    const r = await rpc(second.client, 'set_pin', { fid: fam.id, p_pin: '8264' });
    expect(r).toEqual({ data: 'taken' });
    expect(await rows('select failures from private.pin_locks where family_id = $1', [fam.id])).toEqual([
      { failures: 1 },
    ]);
    expect((await rpc(second.client, 'set_pin', { fid: fam.id, p_pin: '1357' })).data).toBe('ok');
    expect(await check('1357')).toEqual({ data: second.parentId });
    // A failure carried over could lock the next test before its fifth "taken" answer.
    await unlock();
  });

  // Two separate limits, told apart by their message since both raise P0001: six free PINs meet
  // the limit on calls at the sixth, six taken ones meet the family's lock-out at the sixth.
  it('bounds the PINs a parent may try through it, and "taken" answers meet the lock-out', async () => {
    const second = await addParent(b, fam.id, 'Guesser');
    const tries = [];
    for (const pin of ['0001', '0002', '0003', '0004', '0005', '0006'])
      tries.push(await rpc(second.client, 'set_pin', { fid: fam.id, p_pin: pin }));
    expect(tries.slice(0, 5)).toEqual(Array(5).fill({ data: 'ok' }));
    expect(tries[5]).toMatchObject({ code: 'P0001', message: 'too many attempts' });
    // With the earlier calls still counted, the next loop would be refused as "too many attempts"
    // before it saw a "taken" answer.
    await b.db.query('delete from private.call_counts');

    const taken = [];
    for (let i = 0; i < 6; i++)
      taken.push(await rpc(second.client, 'set_pin', { fid: fam.id, p_pin: '8264' }));
    expect(taken.slice(0, 5)).toEqual(Array(5).fill({ data: 'taken' }));
    expect(taken[5]).toMatchObject({ code: 'P0001', message: 'pin locked' });
    // The family's one lock-out: the right PIN on a child's screen waits too.
    expect(await check('8264')).toMatchObject({ message: 'pin locked' });
    await unlock();
    await b.db.query('delete from private.call_counts');
  });

  // Clients are given as functions because this table is built while tests are collected, before
  // beforeAll has assigned b, fam and other. 42501 is a refusal for lack of rights, P0001 an error
  // raised by the function.
  it.each([
    ['another family', () => other.parent, '1111', '42501'],
    ['a kid device', () => fam.device, '1111', '42501'],
    ['no token', () => b.client(), '1111', '42501'],
    ['three digits', () => fam.parent, '123', 'P0001'],
  ])('refuses %s', async (_, client, pin, code) => {
    expect(await rpc(client(), 'set_pin', { fid: fam.id, p_pin: pin })).toMatchObject({ code });
    // The old PIN still answers, so the refused call replaced nothing.
    expect(await check('8264')).toEqual({ data: mainId });
  });
});

describe('check_pin and the lock-out', () => {
  // Five wrong tries each answer null; the sixth call is refused although its PIN is right.
  it('locks after five wrong PINs, gives the seconds left, and takes the right PIN after the lock', async () => {
    for (let i = 0; i < 5; i++) expect(await check('0000')).toEqual({ data: null });
    const locked = await check('8264');
    expect(locked).toMatchObject({ code: 'P0001', message: 'pin locked' });
    // The lock lasts a minute and details carries the seconds left; 59 leaves room for the time
    // between the two calls.
    expect(Number(locked.details)).toBeGreaterThanOrEqual(59);
    expect(Number(locked.details)).toBeLessThanOrEqual(60);
    // The same lock holds for every PIN action of the family.
    expect(await rpc(fam.parent, 'exempt_task', target('8264'))).toMatchObject({ message: 'pin locked' });
    // Ends the lock without waiting: the next call runs at a later instant than this now().
    await b.db.query('update private.pin_locks set locked_until = now()');
    expect(await check('8264')).toEqual({ data: mainId });
    expect(await check('0000')).toEqual({ data: null });
    await unlock();
  });

  // The right PIN is sent throughout, so the refusal rests on who calls, or on a child who is not
  // of the family.
  it('refuses a caller outside the family', async () => {
    for (const client of [other.parent, other.device, b.client()])
      expect((await check('8264', client)).code).toBe('42501');
    expect((await check('8264', fam.device, other.kidId)).code).toBe('42501');
  });
});

describe('exempt_task and restore_task', () => {
  // The steps build on each other: the right PIN alone is refused on the device, check_pin with
  // the child's id opens parent mode, and from then on each call still has its own PIN checked.
  it('needs parent mode on a kid device, opened by an online PIN check for that child', async () => {
    expect(await rpc(fam.device, 'exempt_task', target('8264'))).toMatchObject({
      code: 'P0001',
      message: 'not in parent mode',
    });
    expect(await check('8264', fam.device, fam.kidId)).toEqual({ data: mainId });
    // Names the same child, list, task and day as target, so that granting the exemption also
    // settles this request.
    const ask = await rows(
      `insert into exemption_requests (family_id, kid_id, list_id, task_id, day) values ($1, $2, $3, 't1', '2026-03-02')
       returning id`,
      [fam.id, fam.kidId, listId],
    );
    expect(await rpc(fam.device, 'exempt_task', target('0000'))).toEqual({ data: false });
    expect(await rows('select 1 from task_exemptions')).toEqual([]);
    expect(await rpc(fam.device, 'exempt_task', target('8264'))).toEqual({ data: true });
    expect(await rows('select by_parent, via from task_exemptions')).toEqual([
      { by_parent: mainId, via: 'mode' },
    ]);
    expect(await rows('select status from exemption_requests where id = $1', [ask[0]!.id])).toEqual([
      { status: 'accepted' },
    ]);
    expect(await rpc(fam.device, 'restore_task', target('8264'))).toEqual({ data: true });
    expect(await rows('select 1 from task_exemptions')).toEqual([]);
    await unlock();
  });

  it('refuses another family and a target outside the family, changing nothing', async () => {
    expect((await rpc(other.parent, 'exempt_task', target('8264'))).code).toBe('42501');
    expect((await rpc(other.device, 'restore_task', target('8264'))).code).toBe('42501');
    // A child's id from the other family stands where a list id belongs, so it names no list here.
    // The empty read below relies on the previous test having restored its exemption.
    const otherList = { ...target('8264'), p_list: other.kidId };
    expect(await rpc(fam.parent, 'exempt_task', otherList)).toMatchObject({ message: 'no such task' });
    expect(await rows('select 1 from task_exemptions')).toEqual([]);
  });
});

describe('kid_stop_timer', () => {
  // Writes a running timer straight into the table, started five seconds ago, so that stopping it
  // has a known least time to count.
  const sent = async (family: TestFamily) =>
    (
      await rows(
        `insert into timers (family_id, kid_id, name, seconds, status, run_since) values ($1, $2, 'Homework', 900, 'running', now() - interval '5 seconds')
         returning id`,
        [family.id, family.kidId],
      )
    )[0]!.id as string;

  it('stops a sent timer with a parent PIN, counting its time; a wrong PIN answers false', async () => {
    const id = await sent(fam);
    expect(await rpc(fam.device, 'kid_stop_timer', { p_timer: id, p_pin: '0000' })).toEqual({ data: false });
    expect(await rpc(fam.device, 'kid_stop_timer', { p_timer: id, p_pin: '8264' })).toEqual({ data: true });
    const [t] = await rows('select status, stopped_by, run_since, elapsed_ms from timers where id = $1', [
      id,
    ]);
    expect(t).toMatchObject({ status: 'stopped', stopped_by: 'parent', run_since: null });
    // Started 5 seconds before the insert, so at least 5000 ms; the calls in between add their own
    // time, hence no exact value.
    expect(Number(t!.elapsed_ms)).toBeGreaterThanOrEqual(5000);
  });

  // The PIN is right for the timer's family, so it is the device that is refused.
  it('refuses a device of another child, leaving the timer running', async () => {
    const id = await sent(fam);
    expect((await rpc(other.device, 'kid_stop_timer', { p_timer: id, p_pin: '8264' })).code).toBe('42501');
    expect(await rows('select status from timers where id = $1', [id])).toEqual([{ status: 'running' }]);
  });
});

// PostgREST looks a function up by its argument names and answers PGRST202 when none fits. Each
// row departs from the names used above, such as family for fid or p_code for p_pin, so a function
// that began to accept them would fail here.
it.each([
  ['set_pin', { family: null, p_pin: '1' }],
  ['check_pin', { p_family: null, pin: '1' }],
  ['kid_stop_timer', { p_timer: null, p_code: '1' }],
  ['exempt_task', { p_kid: null, p_list: null, p_run: null, p_task: 't', p_day: null, p_pin: '1' }],
  ['restore_task', { p_kid: null }],
])('%s with other argument names answers PGRST202', async (fn, args) => {
  expect(await rpc(fam.parent, fn, args)).toMatchObject({ code: 'PGRST202' });
});
