/*
 * Drives the excuse and take-back actions against an in-memory snapshot, from the backend's answer
 * to the patched day. The fixture joins the real `exemptionActions` and `kidActions`, so a test
 * sees both the calls sent to the fake backend and the progress rows put in the outbox. Snapshot
 * patches replace one shared variable, which the later reads of progress, lists and runs go
 * through. The clock is frozen at 07:20, and the elapsed times expected below are counted from it.
 */
import { ApiError } from '@/core/backend/api';
import { dayStateOf, runStateOf } from '@/core/backend/familyData';
import type { OutboxOp } from '@/core/backend/outbox';
import { familySettings, spotList } from '@/core/rules';
import type { DatedList, Kid, Run, Snapshot } from '@/core/rules';
import { ZONE, at } from '@/core/rules/testing/dayFixture';
import { WED, eveningRunRow, familyRows, iso } from '@/core/rules/testing/familyRows';
import { aTask } from '@/core/rules/testing/records';
import { exemptionRow, routineProgRow } from '@/core/rules/testing/rows';
import { aSnapshot } from '@/core/rules/testing/snapshot';
import { setFamilyZone } from '@/core/time';
import { kidActions, progOf } from './actions';
import type { ActionContext } from './actions';
import { exemptFailure, exemptionActions } from './exemptions';

const ana: Kid = { id: 'ana', family_id: 'f1', name: 'Ana' };
/**
 * With `list_id` null, the tasks come from `task_ids` alone, so a test has to build this run's
 * list with `spotList`.
 */
const spotRow = {
  ...eveningRunRow,
  id: 'spot',
  kind: 'spot',
  list_id: null,
  task_ids: ['bag'],
  kid_ids: ['ana'],
  starts_at: iso(WED, '15:00'),
};
/**
 * Cast from a partial object: the actions answer before they need any other field of a run.
 */
const taskRun = { id: 'one', kind: 'task', listId: null } as unknown as Run;

/** Ana's device in parent mode, with a backend that answers `reply` and records its calls. */
function device(snap?: Snapshot) {
  let current = snap ?? aSnapshot({ kids: [ana], dayRows: familyRows({ runs: [eveningRunRow, spotRow] }) });
  const ops: OutboxOp[] = [];
  const calls: unknown[][] = [];
  let reply: () => Promise<boolean> = async () => true;
  const env: ActionContext = {
    // A getter, so an action that applies a patch and then reads `env.snap` sees the patched
    // state; a plain property would stay at the first snapshot.
    get snap() {
      return current;
    },
    apply(patch) {
      current = patch(current);
    },
    kid: ana,
    settings: familySettings({}),
  };
  const { saveRoutine } = kidActions({ enqueue: async (op) => void ops.push(op), uuid: () => 'row-id' });
  const call =
    (name: string) =>
    (...args: unknown[]) => {
      // Recorded before the reply, so calls that are refused or fail are counted too.
      calls.push([name, ...args]);
      // `reply` is looked up at call time, which lets a test change the answer after the device is
      // built.
      return reply();
    };
  const actions = exemptionActions({
    exemptTask: call('exempt_task'),
    restoreTask: call('restore_task'),
    saveRoutine,
    uuid: () => 'x-local',
  });
  return {
    env,
    ops,
    calls,
    actions,
    reply: (f: () => Promise<boolean>) => {
      reply = f;
    },
    snap: () => current,
    list: (id: string): DatedList => dayStateOf(current).lists.find((l) => l.id === id)!,
    run: (id: string): Run => runStateOf(current).runs.find((r) => r.id === id)!,
  };
}

/** Ana's morning routine with its first task's timer running since `since`, and more day rows. */
const running = (since: string, more: Parameters<typeof familyRows>[0] = {}) =>
  aSnapshot({
    kids: [ana],
    dayRows: familyRows({
      routineProgress: [
        routineProgRow('ana', 'm', 't1', WED, { status: 'active', run_since: since, started_at: since }),
      ],
      ...more,
    }),
  });

/**
 * Only inserts and upserts carry rows; a missing op gives an empty list, so the expectation fails
 * on a plain difference instead of a thrown error.
 */
const rowsIn = (op: OutboxOp | undefined): Record<string, unknown>[] =>
  op && (op.kind === 'insert' || op.kind === 'upsert') ? op.rows : [];

describe('parent-mode excuses', () => {
  beforeAll(() => setFamilyZone(ZONE));
  beforeEach(() => jest.useFakeTimers({ now: at(WED, '07:20') }));
  afterEach(() => jest.useRealTimers());

  it('excusing a running routine task pauses it with its time, then shows it done and excused', async () => {
    const ask = {
      id: 'ask1',
      kid_id: 'ana',
      list_id: 'm',
      run_id: null,
      task_id: 't1',
      day: WED,
      status: 'pending',
    };
    const d = device(running(iso(WED, '07:12'), { exemptAsks: [ask] }));
    await expect(d.actions.exemptTask(d.env, d.list('m'), { id: 't1' }, null, '1234')).resolves.toBe('ok');
    expect(d.calls).toEqual([['exempt_task', 'ana', 'm', null, 't1', WED, '1234']]);
    // The timer ran from 07:12 to the frozen 07:20, so the saved row holds 8 minutes and no
    // running start.
    expect(rowsIn(d.ops[0]).map((r) => [r.task_id, r.run_since, r.elapsed_ms])).toEqual([
      ['t1', null, 8 * 60_000],
    ]);
    // The pause is the one queued write: the exemption row is only patched into the snapshot,
    // since the backend call has already recorded the excuse.
    expect(d.ops).toHaveLength(1);
    // "done" comes from folding the exemption into the progress; the saved row was built from the
    // unfolded progress.
    expect(progOf(d.env, d.list('m')).t1).toMatchObject({ status: 'done', exempt: true });
    expect(d.snap().dayRows.exemptions).toEqual([
      expect.objectContaining({ id: 'x-local', kid_id: 'ana', via: 'mode', by_parent: null, day: WED }),
    ]);
    // The pending ask for the same task is settled by the same patch.
    expect(d.snap().dayRows.exemptAsks?.[0]).toMatchObject({ status: 'accepted' });
  });

  it.each([
    ['a list run: the run’s list and the run', 'rr', ['exempt_task', 'ana', 'm', 'rr', 't1', WED, '1234']],
    [
      'an on-the-spot run: no list, the run',
      'spot',
      ['exempt_task', 'ana', null, 'spot', 'bag', WED, '1234'],
    ],
  ])('in %s', async (_, runId, call) => {
    const d = device();
    const run = d.run(runId);
    // `call[4]` in the next step is the task id, after the call's name, the child, the list and
    // the run.
    const list = run.kind === 'spot' ? spotList(run, [aTask('bag', { name: 'Sac' })], 'Ranger') : d.list('m');
    await d.actions.exemptTask(d.env, list, { id: String(call[4]) }, run, '1234');
    expect(d.calls).toEqual([call]);
  });

  // No target can be made for such a run, so the request ends before the backend is asked.
  it('a task of a single-task run is "closed" at once, without a call', async () => {
    const d = device();
    await expect(d.actions.exemptTask(d.env, d.list('m'), { id: 't1' }, taskRun, '1234')).resolves.toBe(
      'closed',
    );
    await expect(d.actions.restoreTask(d.env, d.list('m'), { id: 't1' }, taskRun, '1234')).resolves.toBe(
      'closed',
    );
    expect(d.calls).toEqual([]);
  });

  // The lock and the closed parent mode carry a code as well, so `exemptFailure` must test for
  // them before the general rule that turns a coded error into "refused".
  it.each<[string, string, () => Promise<boolean>]>([
    ['a PIN that does not match', 'wrong', async () => false],
    ['the backend lock', 'locked', () => Promise.reject(new ApiError('PIN locked', 'P0001', '60'))],
    [
      'parent mode not open there',
      'closed',
      () => Promise.reject(new ApiError('Not in parent mode', 'P0001')),
    ],
    ['another refusal', 'refused', () => Promise.reject(new ApiError('permission denied', '42501'))],
    ['no answer', 'offline', () => Promise.reject(new TypeError('Network request failed'))],
    ['an error without a code', 'offline', () => Promise.reject(new ApiError('fetch failed'))],
  ])('%s answers "%s" and changes nothing', async (_, word, reply) => {
    const d = device();
    d.reply(reply);
    const before = d.snap();
    await expect(d.actions.exemptTask(d.env, d.list('m'), { id: 't1' }, null, '0000')).resolves.toBe(word);
    await expect(d.actions.restoreTask(d.env, d.list('m'), { id: 't1' }, null, '0000')).resolves.toBe(word);
    // Compared by identity: even a patch that produced an equal snapshot would fail here.
    expect(d.snap()).toBe(before);
    expect(d.ops).toEqual([]);
  });

  // The timer started at 07:10 and the excuse came at 07:15, so 5 minutes count, not the 10 up to
  // 07:20. The pause has to be worked out before the exemption is removed, because its time marks
  // where counting stops.
  it('taking back an excuse made elsewhere while the timer ran here counts time only up to the excuse', async () => {
    const excuse = exemptionRow('ana', 'm', 't1', WED, { created_at: iso(WED, '07:15') });
    const d = device(running(iso(WED, '07:10'), { exemptions: [excuse] }));
    await expect(d.actions.restoreTask(d.env, d.list('m'), { id: 't1' }, null, '1234')).resolves.toBe('ok');
    expect(d.calls).toEqual([['restore_task', 'ana', 'm', null, 't1', WED, '1234']]);
    expect(d.snap().dayRows.exemptions).toEqual([]);
    expect(rowsIn(d.ops[0]).map((r) => [r.task_id, r.status, r.run_since, r.elapsed_ms])).toEqual([
      ['t1', 'active', null, 5 * 60_000],
    ]);
    // With the exemption gone, the folded progress shows the task's own status again, paused and
    // not done.
    expect(progOf(d.env, d.list('m')).t1).toMatchObject({
      status: 'active',
      runSince: null,
      elapsed: 5 * 60_000,
    });
  });

  // The text alone would match a lock; a plain `Error` without a code still counts as no answer.
  it('exemptFailure reads only ApiErrors as the backend’s words', () => {
    expect(exemptFailure(new Error('pin locked'))).toBe('offline');
  });
});
