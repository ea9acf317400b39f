/*
 * Runs the child's requests against a recording device: a snapshot that takes patches, an outbox
 * that keeps its ops, and a fake backend. A table gives each request its call, its trigger and its
 * accepted outcome, and one shared suite puts each row through acceptance, refusal and unusable
 * answers. Separate cases cover shared dream claims, runs that cannot be excused, and handing in a
 * sent task, which calls no backend function and is checked synchronously. The clock is fixed, so
 * days and timestamps can be compared exactly.
 */
import { dayStateOf, runStateOf } from '@/core/backend/familyData';
import { ApiError } from '@/core/backend/api';
import type { OutboxOp } from '@/core/backend/outbox';
import type { RoutineProposal } from '@/core/backend/remote';
import { runFromRow } from '@/core/rules';
import type { DatedList, Kid, Reward, Row, Run, Snapshot } from '@/core/rules';
import { ZONE, at } from '@/core/rules/testing/dayFixture';
import { WED, eveningRunRow, familyRows, iso } from '@/core/rules/testing/familyRows';
import { aTask } from '@/core/rules/testing/records';
import { aSnapshot } from '@/core/rules/testing/snapshot';
import { setFamilyZone } from '@/core/time';
import { kidActions } from './actions';
import { kidRequests } from './requests';
import { recordingContext, recordingOutbox } from './testing/context';
import type { RequestCalls } from './requests';

const ana: Kid = { id: 'ana', family_id: 'f1', name: 'Ana' };
const movie: Reward = { id: 'r10', family_id: 'f1', name: 'Cinéma', icon: '🎬', cost: 10 };
const bike: Reward = { id: 'bike', family_id: 'f1', name: 'Vélo', icon: '🚲', cost: 50, dream: true };

/**
 * A single-task run open from 15:00 to 17:00, around the 16:00 test clock. `over` is spread last,
 * so a case can replace any field, as the on-the-spot row does with its kind and task ids.
 */
const runRow = (over: Row): Row => ({
  ...eveningRunRow,
  kind: 'task',
  list_id: null,
  task_id: 'brush',
  gems: 2,
  due_at: iso(WED, '17:00'),
  starts_at: iso(WED, '15:00'),
  ...over,
});
const spotRow = runRow({ id: 'spot', kind: 'spot', task_id: null, task_ids: ['bag'] });
const taskRow = runRow({ id: 'sent' });

/** Answers of the fake backend: an id for every call unless a case says otherwise. */
function fakeCalls(): jest.Mocked<RequestCalls> {
  // Built afresh for each device, so a rejection set in one case cannot leak into the next. The
  // null from `dreamRequestKey` makes a dream notice key on its own claim by default.
  return {
    claimReward: jest.fn<Promise<string>, [string, string]>(() => Promise.resolve('c1')),
    askFor: jest.fn<Promise<string>, [string, string, number]>(() => Promise.resolve('c2')),
    proposeRoutine: jest.fn<Promise<string>, [string, RoutineProposal]>(() => Promise.resolve('p1')),
    claimDream: jest.fn<Promise<string>, [string, string]>(() => Promise.resolve('jc')),
    saveGems: jest.fn<Promise<number>, [string, string, number]>(() => Promise.resolve(20)),
    askExemption: jest.fn<Promise<string>, [string, string | null, string | null, string, string]>(() =>
      Promise.resolve('x1'),
    ),
    dreamRequestKey: jest.fn<Promise<string | null>, [string]>(() => Promise.resolve(null)),
  };
}

/**
 * Ana starts with 25 gems and 30 saved in the open bike jar; the sums below follow from these.
 * `over.snap` is spread last and replaces whole fields, so a case passing `claims` sets the full
 * list.
 */
function device(over: { snap?: Partial<Snapshot>; kid?: Kid } = {}) {
  const current = aSnapshot({
    kids: [ana],
    balances: [{ family_id: 'f1', kid_id: 'ana', gems: 25, earned: 40 }],
    rewards: [movie, bike],
    jars: [{ id: 'jar1', family_id: 'f1', reward_id: 'bike', status: 'open' }],
    dreamKids: [{ family_id: 'f1', reward_id: 'bike', kid_id: 'ana', saved: 30, week: 5 }],
    dayRows: familyRows({ runs: [eveningRunRow, spotRow, taskRow] }),
    ...over.snap,
  });
  const { env, snap } = recordingContext(current, over.kid ?? ana);
  const { ops, enqueue, uuid } = recordingOutbox();
  const calls = fakeCalls();
  // The actions share the recording `enqueue`, so notices sent through `notify` and direct writes
  // land in the same `ops`, in the order they were made.
  const requests = kidRequests({ ...calls, enqueue, actions: kidActions({ enqueue, uuid }) });
  // Both lookups derive from the snapshot as it stands when called, patches included. The `!` only
  // quiets the type checker: an unknown id still gives undefined.
  const list = (id: string): DatedList => dayStateOf(snap()).lists.find((l) => l.id === id)!;
  const run = (id: string): Run => runStateOf(snap()).runs.find((r) => r.id === id)!;
  return { env, ops, calls, requests, list, run, snap };
}
type Dev = ReturnType<typeof device>;

/** The notices queued, each as its type, key, data (without the message) and body message. */
const notices = (ops: OutboxOp[]) =>
  ops.flatMap((op) =>
    op.kind === 'insert' && op.table === 'notifications'
      ? op.rows.map((row) => {
          // `msg` is taken out so that cases can compare the remaining data exactly and the body
          // apart from it. A notification row without a message throws here.
          const { msg, ...data } = row.data as { msg: { b: unknown } };
          return { type: row.type, status: row.status, key: row.dedupe_key, data, body: msg.b };
        })
      : [],
  );
const balance = (snap: Snapshot) => snap.balances.find((b) => b.kid_id === 'ana')?.gems;

beforeAll(() => setFamilyZone(ZONE));
// Set before each test because records and notices are stamped from the clock; 16:00 also falls
// inside the runs' 15:00 to 17:00 window.
beforeEach(() => jest.useFakeTimers({ now: at(WED, '16:00') }));
afterEach(() => jest.useRealTimers());

/**
 * The second entry names the backend function that the shared suite makes fail. It can differ from
 * the request's own name: `askDream` goes through `claimDream`, and `saveDream` through
 * `saveGems`.
 */
type Request = [
  string,
  keyof RequestCalls,
  (d: Dev) => Promise<string>,
  /** What the accepted request left in the snapshot and the outbox. */
  (d: Dev) => void,
];

const requests: Request[] = [
  [
    'claim',
    'claimReward',
    (d) => d.requests.claim(d.env, movie),
    (d) => {
      expect(d.calls.claimReward).toHaveBeenCalledWith('r10', 'ana');
      expect(d.snap().claims[0]).toMatchObject({ id: 'c1', reward_id: 'r10', cost: 10, status: 'pending' });
      // A claim takes its price at once: 25 - 10 = 15. The notice's `left` must show the same 15,
      // worked out from the balance read before the patch.
      expect(balance(d.snap())).toBe(15);
      expect(notices(d.ops)).toEqual([
        {
          type: 'claim',
          status: 'pending',
          key: 'claim:c1',
          data: { claimId: 'c1', cost: 10 },
          body: ['notif.claimBody', { n: 10, left: 15, unit: { u: 'gem', n: 10 } }],
        },
      ]);
    },
  ],
  [
    'askFor',
    'askFor',
    (d) => d.requests.askFor(d.env, '  Une glace ', 5),
    (d) => {
      // The name is trimmed once, before the call, so the backend, the claim row and the notice
      // all get the same text.
      expect(d.calls.askFor).toHaveBeenCalledWith('ana', 'Une glace', 5);
      expect(d.snap().claims[0]).toMatchObject({
        id: 'c2',
        reward_id: null,
        name: 'Une glace',
        icon: '🎁',
        cost: 5,
        is_request: true,
        jar_id: null,
      });
      expect(notices(d.ops)).toEqual([
        expect.objectContaining({ key: 'claim:c2', data: { claimId: 'c2', cost: 5, request: true } }),
      ]);
    },
  ],
  [
    'proposeRoutine',
    'proposeRoutine',
    (d) =>
      d.requests.proposeRoutine(d.env, {
        name: ' Soir ',
        start: '19:30',
        days: [true, false, true, false, false, false, false],
        actions: [{ task: 'brush' }, { task: 'dress' }],
        g1: 2,
      }),
    (d) => {
      expect(d.calls.proposeRoutine).toHaveBeenCalledWith('ana', {
        name: 'Soir',
        start: '19:30',
        days: [true, false, true, false, false, false, false],
        actions: [{ task: 'brush' }, { task: 'dress' }],
        g1: 2,
      });
      expect(d.snap().dayRows.proposals?.[0]).toMatchObject({ id: 'p1', name: 'Soir', list_id: null, g1: 2 });
      // The day flags become the indexes of those set, so Monday and Wednesday give [0, 2]. The
      // two actions appear only as a count.
      expect(notices(d.ops)).toEqual([
        {
          type: 'claim',
          status: undefined,
          key: 'proposal:p1',
          data: { proposalId: 'p1' },
          body: [
            'notif.plain',
            {
              text: {
                j: [
                  [
                    'notif.proposalBody',
                    {
                      time: { c: '19:30' },
                      days: { w: [0, 2] },
                      actions: { m: ['plist.actions', { n: 2 }] },
                    },
                  ],
                  ['a11y.gems', { n: 2, unit: { u: 'gem', n: 2 } }],
                ],
                sep: ' · ',
              },
            },
          ],
        },
      ]);
    },
  ],
  [
    'askDream',
    'claimDream',
    (d) => d.requests.askDream(d.env, bike, 50),
    (d) => {
      expect(d.snap().claims[0]).toMatchObject({ id: 'jc', reward_id: 'bike', jar_id: 'jar1', cost: 50 });
      // Asking for the full jar leaves the balance at 25, and the notice data carries cost 0,
      // although the claim row records the dream's price of 50.
      expect(balance(d.snap())).toBe(25);
      expect(notices(d.ops)).toEqual([
        {
          type: 'claim',
          status: 'pending',
          key: 'claim:jc',
          data: { claimId: 'jc', cost: 0, dream: true },
          body: ['notif.dreamClaimBody', { n: 50 }],
        },
      ]);
    },
  ],
  [
    'saveDream',
    'saveGems',
    (d) => d.requests.saveDream(d.env, bike, 5),
    (d) => {
      expect(d.calls.saveGems).toHaveBeenCalledWith('bike', 'ana', 5);
      // The patch uses the amount, not the backend's answer: 25 - 5 = 20 in the balance, 30 + 5 =
      // 35 saved, 5 + 5 = 10 for the week. The fake's answer, also 20, only has to be positive to
      // count as accepted.
      expect(balance(d.snap())).toBe(20);
      expect(d.snap().dreamKids).toEqual([expect.objectContaining({ kid_id: 'ana', saved: 35, week: 10 })]);
      expect(d.ops).toEqual([]);
    },
  ],
  [
    'askExemption',
    'askExemption',
    (d) => d.requests.askExemption(d.env, d.list('d'), aTask('c1')),
    (d) => {
      // No run is passed, so the run id is null and the day is that of the list.
      expect(d.calls.askExemption).toHaveBeenCalledWith('ana', 'd', null, 'c1', WED);
      expect(d.snap().dayRows.exemptAsks).toEqual([
        expect.objectContaining({
          id: 'x1',
          list_id: 'd',
          run_id: null,
          task_id: 'c1',
          day: WED,
          status: 'pending',
        }),
      ]);
      // The backend tells the parents itself.
      expect(d.ops).toEqual([]);
    },
  ],
];

/** What a failed call leaves: the snapshot as it was and nothing queued. */
function expectUntouched(d: Dev, before: Snapshot) {
  // `toBe` compares identity: even a patch that produced an equal copy of the snapshot would fail.
  expect(d.snap()).toBe(before);
  expect(d.ops).toEqual([]);
}

describe.each(requests)('%s', (_name, call, act, accepted) => {
  it('"ok" once the backend accepts: the record, its patch and its notice', async () => {
    const d = device();
    expect(await act(d)).toBe('ok');
    expect(d.calls[call]).toHaveBeenCalledTimes(1);
    accepted(d);
  });

  it('"refused" when the backend answers with a code: nothing patched or queued', async () => {
    const d = device();
    const before = d.snap();
    // The code is what makes this a refusal; the same error class without one counts as offline in
    // the cases below.
    d.calls[call].mockRejectedValue(new ApiError('insufficient gems', 'P0001'));
    expect(await act(d)).toBe('refused');
    expectUntouched(d, before);
  });

  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Network request failed'))],
    ['an error without a code', () => Promise.reject(new ApiError('no proposal'))],
    ['an empty answer', () => Promise.resolve(call === 'saveGems' ? 0 : '')],
  ])('"offline" on %s: nothing patched or queued', async (_what, answer) => {
    const d = device();
    const before = d.snap();
    // The empty answer resolves rather than rejects, so it tests the check on the answer itself: 0
    // for a saving, an empty id for the others. The cast is needed because the mocked functions
    // have different answer types.
    d.calls[call].mockImplementation(answer as never);
    expect(await act(d)).toBe('offline');
    expectUntouched(d, before);
  });
});

describe('request edge cases', () => {
  it('a dream already claimed by a pooling child: the claim is not added twice, the notice takes the first claim’s key', async () => {
    const d = device({
      snap: { claims: [{ id: 'jc', kid_id: 'leo', reward_id: 'bike', jar_id: 'jar1', status: 'pending' }] },
    });
    // The `claim:` prefix is stripped and the rest passed on as the first claim's id. The notice
    // therefore keys on `first` while its data still points to `jc`.
    d.calls.dreamRequestKey.mockResolvedValue('claim:first');
    expect(await d.requests.askDream(d.env, bike, 50)).toBe('ok');
    expect(d.snap().claims.map((c) => c.id)).toEqual(['jc']);
    expect(notices(d.ops)).toEqual([
      expect.objectContaining({ key: 'claim:first', data: expect.objectContaining({ claimId: 'jc' }) }),
    ]);
  });

  it('a dream asked while the key read fails: the notice keys on its own claim', async () => {
    const d = device();
    // The claim is already accepted and patched when this read runs, so its failure must be
    // swallowed: it may change the notice's key but not the "ok".
    d.calls.dreamRequestKey.mockRejectedValue(new Error('offline'));
    expect(await d.requests.askDream(d.env, bike, 50)).toBe('ok');
    expect(notices(d.ops)).toEqual([expect.objectContaining({ key: 'claim:jc' })]);
  });

  it.each([
    ['an on-the-spot run', 'spot'],
    ['a single-task run', 'sent'],
  ])('a request to skip in %s is refused without a call', async (_what, runId) => {
    const d = device();
    const before = d.snap();
    // The target of such a run has no list, so the method returns before it reaches the backend.
    expect(await d.requests.askExemption(d.env, d.list('d'), aTask('bag'), d.run(runId))).toBe('refused');
    expect(d.calls.askExemption).not.toHaveBeenCalled();
    expectUntouched(d, before);
  });

  it("a request to skip in a list run names the run's list and the run, on the run's day", async () => {
    const d = device();
    const run = d.run('rr');
    expect(await d.requests.askExemption(d.env, d.list('m'), aTask('t1'), run)).toBe('ok');
    expect(d.calls.askExemption).toHaveBeenCalledWith('ana', 'm', 'rr', 't1', WED);
  });
});

describe('handing in a sent task', () => {
  const timing = (key: string, hm: string) => [key, { time: { c: hm }, due: { c: '17:00' } }];

  it.each([
    ['late', '17:05', [timing('notif.taskAfter', '17:05')]],
    [
      'before its due time',
      '16:50',
      [timing('notif.taskBefore', '16:50'), ['notif.toConfirm', { n: 2, unit: { u: 'gem', n: 2 } }]],
    ],
  ])(
    '%s: pending on the device, an update only of a run still open, and the hand-in notice',
    (_what, hm, body) => {
      // Must come before the hand-in, which reads the clock once and uses that moment for the
      // finish time, the notice's wording and its key.
      jest.setSystemTime(at(WED, hm));
      const d = device();
      d.requests.finishTask(d.env, runFromRow(taskRow), { name: 'Dents' });
      const finishedAt = iso(WED, hm);
      expect(d.snap().dayRows.runs?.find((r) => r.id === 'sent')).toMatchObject({
        status: 'pending',
        finished_at: finishedAt,
      });
      // The match on `open` keeps a late-delivered update from overwriting a run that has since
      // changed status on the backend. It is queued ahead of the notice, hence index 0.
      expect(d.ops[0]).toEqual({
        kind: 'update',
        table: 'runs',
        match: { id: 'sent', status: 'open' },
        values: { status: 'pending', finished_at: finishedAt },
      });
      // The key holds the run and the moment of the hand-in, so handing in the same run at another
      // time gives a different key. The gems to confirm appear only in the 16:50 case, before the
      // 17:00 due time.
      expect(notices(d.ops)).toEqual([
        {
          type: 'task',
          status: 'pending',
          key: `taskdone:sent:${at(WED, hm)}`,
          data: { run: 'sent' },
          body: ['notif.plain', { text: { j: body } }],
        },
      ]);
    },
  );
});
