/*
 * Checks what the backend write wrappers send and how they treat the answer, without a network.
 * Most cases pass a wrapper the client from fakeRpc, which plays back scripted answers and records
 * each call, and then compare the record with the expected names and arguments. Cases with nothing
 * to send use a client that throws on any request instead. The current language is state shared
 * between tests, so the push token tests set it back to French.
 */
import { setLang } from '@/core/i18n';
import type { Answer } from './api';
import type { Backend } from './client';
import { familyWrites } from './familyWrites';
import { inboxCalls } from './inbox';
import { parentWrites } from './parentWrites';
import { aDaily } from '@/core/rules/testing/records';

type Call = [name: string, args: Record<string, unknown>];

/** A client whose remote functions answer from a script, in order, and record their calls. */
function fakeRpc(...answers: Answer<unknown>[]) {
  // The client pushes into this same array, so a test can destructure it first and read it after
  // the calls.
  const calls: Call[] = [];
  const client = {
    rpc: async (name: string, args: Record<string, unknown>) => {
      calls.push([name, args]);
      // An empty script answers success with null data. An extra call therefore does not fail by
      // itself, and tests that care compare the record or its length.
      return answers.shift() ?? { data: null, error: null };
    },
  } as unknown as Backend;
  return { client, calls };
}

/**
 * Fixed values in place of the device: the platform shows up as p_platform in the expected calls,
 * and enqueueAndTry reports 'sent' without touching the client.
 */
const env = { enqueueAndTry: async () => 'sent' as const, uuid: () => 'id-1', platform: 'web' };
/**
 * PGRST202 is PostgREST's code for a function it cannot find with the given arguments.
 * savePushToken takes it as the sign to try again without p_lang.
 */
const noFunction = { data: null, error: { message: 'Could not find the function', code: 'PGRST202' } };

describe('savePushToken', () => {
  afterEach(() => setLang('fr'));

  it('sends the token, the device platform and the language, and never the owner', async () => {
    const { client, calls } = fakeRpc();
    setLang('en');
    await familyWrites(client, env).savePushToken('tok', 'user-1');
    // The second argument, 'user-1', must appear nowhere in the recorded call.
    expect(calls).toEqual([['save_push_token', { p_token: 'tok', p_platform: 'web', p_lang: 'en' }]]);
  });

  it('calls again without the language on a backend whose function takes none', async () => {
    const { client, calls } = fakeRpc(noFunction, { data: null, error: null });
    await expect(familyWrites(client, env).savePushToken('tok', 'user-1')).resolves.toBeUndefined();
    // Key names alone are compared, in the order sent: three on the first try, then two once
    // p_lang is dropped.
    expect(calls.map(([, args]) => Object.keys(args))).toEqual([
      ['p_token', 'p_platform', 'p_lang'],
      ['p_token', 'p_platform'],
    ]);
  });

  // Columns are the title, the scripted answers, the number of calls expected and the message
  // raised. Code 42501 is a Postgres permission refusal: it must surface after one call, or after
  // two when it answers the retry, and never start another try.
  it.each([
    [
      'a refusal of the second call',
      [noFunction, { data: null, error: { message: 'denied', code: '42501' } }],
      2,
      'denied',
    ],
    [
      'any other refusal, without a second call',
      [{ data: null, error: { message: 'denied', code: '42501' } }],
      1,
      'denied',
    ],
  ])('raises %s', async (_, answers, count, message) => {
    const { client, calls } = fakeRpc(...(answers as Answer<unknown>[]));
    await expect(familyWrites(client, env).savePushToken('tok', 'u')).rejects.toMatchObject({ message });
    expect(calls).toHaveLength(count);
  });
});

describe('the answer wrappers', () => {
  // Each row holds a title, the wrapper call and the one record it must leave. toEqual treats an
  // undefined property as absent, so the row without a kid accepts p_kid either left out or
  // undefined.
  it.each<[string, (c: ReturnType<typeof inboxCalls>) => Promise<unknown>, Call]>([
    [
      'answerExemption',
      (c) => c.answerExemption('q1', false),
      ['answer_exemption', { p_request: 'q1', p_accept: false }],
    ],
    [
      'decideClaim without a kid',
      (c) => c.decideClaim('c1', false),
      ['decide_claim', { p_claim: 'c1', p_give: false }],
    ],
    [
      'decideClaim with a kid',
      (c) => c.decideClaim('c2', false, 'k1'),
      ['decide_claim', { p_claim: 'c2', p_give: false, p_kid: 'k1' }],
    ],
    ['giveClaimAt', (c) => c.giveClaimAt('c3', 7), ['give_claim_at', { p_claim: 'c3', p_cost: 7 }]],
    [
      'refuseRequest',
      (c) => c.refuseRequest('c4', 'dream'),
      ['refuse_request', { p_claim: 'c4', p_reason: 'dream' }],
    ],
    ['approveProposal', (c) => c.approveProposal('p1'), ['approve_proposal', { p_id: 'p1' }]],
    ['refuseProposal', (c) => c.refuseProposal('p2'), ['refuse_proposal', { p_id: 'p2' }]],
    ['confirmTask', (c) => c.confirmTask('r1', false), ['confirm_task', { p_run: 'r1', p_ok: false }]],
    [
      'answerTimerStop',
      (c) => c.answerTimerStop('n1', true),
      ['answer_timer_stop', { p_note: 'n1', p_ok: true }],
    ],
  ])('%s sends exactly its arguments', async (_, run, expected) => {
    const { client, calls } = fakeRpc();
    await run(inboxCalls(client));
    expect(calls).toEqual([expected]);
  });

  // The answer may be an object or a list of rows, and the count a number or numeric text: [{
  // gems: '4' }] gives 4. A null answer or unreadable text such as 'lots' gives 0, not NaN.
  it.each([
    [{ gems: 3 }, 3],
    [[{ gems: '4' }], 4],
    [null, 0],
    [{ gems: 'lots' }, 0],
  ])('confirmTask reads %p as %p gems', async (data, gems) => {
    const { client } = fakeRpc({ data, error: null });
    await expect(inboxCalls(client).confirmTask('r', true)).resolves.toEqual({ gems });
  });

  it('giveClaimAt sends one call for a double tap', async () => {
    const { client, calls } = fakeRpc();
    const calls2 = inboxCalls(client);
    // Both calls start before either has its answer. They name the same claim with different
    // costs, 5 and 6, and still only one request may go out; the other call has to resolve too, or
    // Promise.all would reject.
    await Promise.all([calls2.giveClaimAt('c9', 5), calls2.giveClaimAt('c9', 6)]);
    expect(calls).toHaveLength(1);
  });
});

describe('writes that have nothing to send', () => {
  /** A client that records every table it is asked for. */
  function recording() {
    const tables: string[] = [];
    const client = {
      from: (table: string) => {
        // Recorded before the throw, so a request shows up in the list even if the code under test
        // catches the error.
        tables.push(table);
        throw new Error(`unexpected request to ${table}`);
      },
      rpc: () => {
        throw new Error('unexpected remote call');
      },
    } as unknown as Backend;
    return { client, tables };
  }

  // Each row passes the empty form of its input: no ids, an empty map, no children, a change of 0
  // or a null list_id.
  it.each<[string, (client: Backend) => Promise<unknown>]>([
    ['setNoteState with no ids', (c) => inboxCalls(c).setNoteState('p', [], 'dismissed')],
    [
      'saveRoutineProgress with an empty map',
      (c) => parentWrites(c).saveRoutineProgress('f', '2026-03-02', 'k', 'l', {}),
    ],
    ['skipEvent with no child', (c) => familyWrites(c, env).skipEvent('e', [], '2026-03-02')],
    ['restoreEvent with no child', (c) => familyWrites(c, env).restoreEvent('e', [], '2026-03-02')],
    ['adjustGems by 0', (c) => familyWrites(c, env).adjustGems('f', 'k', 0)],
    [
      'answerShift without a list',
      (c) =>
        inboxCalls(c).answerShift(
          { id: 'n', family_id: 'f', kid_id: 'k', list_id: null },
          '2026-03-02',
          15,
          'u',
        ),
    ],
  ])('%s sends no request', async (_, run) => {
    const { client, tables } = recording();
    // A rejection fails the test here, which is how a remote call would show, since rpc throws
    // without adding to tables.
    await run(client);
    expect(tables).toEqual([]);
  });

  it('a new task without values is refused before any request', async () => {
    // The undefined code tells this refusal from a backend one: it is raised locally, before the
    // client is touched.
    const { client, tables } = recording();
    await expect(parentWrites(client).saveTask('f', 'routine', {})).rejects.toMatchObject({
      message: 'a new task needs its values',
      code: undefined,
    });
    expect(tables).toEqual([]);
  });
});

describe('a list save the backend answers without an id', () => {
  it.each([
    ['a new list', (w: ReturnType<typeof parentWrites>) => w.insertList('f', aDaily(), 'new-1')],
    ['a stored list', (w: ReturnType<typeof parentWrites>) => w.updateList('f', 'l1', aDaily({ id: 'l1' }))],
  ])('fails for %s instead of answering an empty id', async (_, save) => {
    // Null and the empty string both count as no id. Each value gets a fresh client, because a
    // scripted answer is used up by one call.
    for (const data of [null, '']) {
      const { client } = fakeRpc({ data, error: null });
      await expect(save(parentWrites(client))).rejects.toThrow('save_list answered no list id');
    }
  });

  // The version goes out only when a stored list is updated. The first update sends 4, the second
  // list carries no version, and the insert drops its 4 because nothing is stored yet to compare
  // it with.
  it('names the version of a stored list, and none for a new one or a list read without one', async () => {
    const { client, calls } = fakeRpc(
      { data: 'l1', error: null },
      { data: 'l1', error: null },
      { data: 'n', error: null },
    );
    const w = parentWrites(client);
    await w.updateList('f', 'l1', aDaily({ id: 'l1', version: 4 }));
    await w.updateList('f', 'l1', aDaily({ id: 'l1' }));
    await w.insertList('f', aDaily({ version: 4 }), 'n');
    expect(calls.map(([, args]) => args.p_version)).toEqual([4, undefined, undefined]);
  });
});
