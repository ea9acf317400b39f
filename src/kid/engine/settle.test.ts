/*
 * Runs settling together with the real closing and action code over a recording outbox, so a test
 * judges the result by the operations queued. Past rows come from a load function given by each
 * test, and the return to the foreground is fired by hand. Settling reads its own today from the
 * clock while the hook also takes a date, so a test that changes the day must move both. The hook
 * starts settling in an effect that nobody awaits, so promises are flushed before each look at the
 * result.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { OutboxOp } from '@/core/backend/outbox';
import type { PastLists } from '@/core/backend/snapshot';
import type { Kid } from '@/core/rules';
import { ZONE, at } from '@/core/rules/testing/dayFixture';
import { THU, WED, familyRows, iso } from '@/core/rules/testing/familyRows';
import { listProgRow, routineProgRow } from '@/core/rules/testing/rows';
import { aSnapshot } from '@/core/rules/testing/snapshot';
import { setFamilyZone, shiftDate } from '@/core/time';
import { kidActions } from './actions';
import type { ActionContext } from './actions';
import { kidClosing } from './closing';
import { kidSettling } from './settle';
import { recordingContext, recordingOutbox } from './testing/context';

const ana: Kid = { id: 'ana', family_id: 'f1', name: 'Ana' };
const leo: Kid = { id: 'leo', family_id: 'f1', name: 'Léo' };
/**
 * Counts back from WED, the day of the faked clock: 1 is the last day settling asks for, 14 the
 * first, and 15 falls just before that window.
 */
const daysAgo = (n: number) => shiftDate(WED, -n);

/** Both tasks of the after-school list done that day, and the morning routine too. */
const finished = (day: string) => [
  listProgRow('d', 'c1', day, { status: 'done', done_at: iso(day, '16:30'), done_by: 'ana' }),
  listProgRow('d', 'c2', day, { status: 'done', done_at: iso(day, '18:40'), done_by: 'ana' }),
];

/**
 * By default holds a day inside the window, one just before it, and today. A field in `over`
 * replaces the default whole, so passing `progress` drops all three days.
 */
const pastOf = (over: Partial<PastLists> = {}): PastLists => ({
  progress: [...finished(daysAgo(1)), ...finished(daysAgo(15)), ...finished(WED)],
  runs: [],
  closures: [],
  exemptions: [],
  suspensions: [],
  ...over,
});

/**
 * Both kids share one snapshot, so what is applied through one kid's context is seen by the
 * other's.
 */
function setup(load: (familyId: string, kidId: string, from: string, to: string) => Promise<PastLists>) {
  const { envFor } = recordingContext(aSnapshot({ kids: [ana, leo], dayRows: familyRows() }), ana);
  const { ops, enqueue, uuid } = recordingOutbox();
  const { settleList } = kidClosing({
    enqueue,
    uuid,
    actions: kidActions({ enqueue, uuid }),
    // Fixed answers: nothing is pending, and a flush or a reopening succeeds at once. The
    // assertions rest on what `enqueue` recorded.
    flush: () => Promise.resolve(),
    pendingCount: () => 0,
    reopenClosure: () => Promise.resolve(),
  });
  // Stands for the app's foreground event. Its size shows whether the hook took its listener away.
  const foreground = new Set<() => void>();
  const loadPastLists = jest.fn(load);
  const settling = kidSettling({
    loadPastLists,
    settleList,
    onForeground(listener) {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
  });
  const comeBack = () => {
    // Goes over a copy, so a listener that is added or removed during the calls does not change
    // the loop.
    for (const listener of [...foreground]) listener();
  };
  return { ...settling, envFor, ops, loadPastLists, comeBack, listening: () => foreground.size };
}

/** Day and child of each closure queued. */
const closedDays = (ops: OutboxOp[]) =>
  ops.flatMap((op) =>
    op.kind === 'insert' && op.table === 'closures'
      ? op.rows.map((r) => `${String(r.day)} ${String(r.kid_id)}`)
      : [],
  );

/** Lets the started settling and its load run to their end. */
const settled = () => act(() => Promise.resolve());

beforeAll(() => setFamilyZone(ZONE));
// The faked clock decides which day settling takes for today. Native promises are not faked, so
// awaited work still proceeds without advancing timers.
beforeEach(() => jest.useFakeTimers({ now: at(WED, '08:00') }));
afterEach(() => jest.useRealTimers());

describe('settlePast', () => {
  it('closes a list finished one day ago, not one finished 15 days ago, nor today’s', async () => {
    const s = setup(() => Promise.resolve(pastOf()));
    // The count is of lists and days, not of rows: one settled list here queues a closure for each
    // of the two kids.
    expect(await s.settlePast(s.envFor(ana))).toBe(1);
    // The load ignores these bounds and returns day 15 and today as well, so leaving them out is
    // also up to the choice made after loading.
    expect(s.loadPastLists).toHaveBeenCalledWith('f1', 'ana', daysAgo(14), daysAgo(1));
    // Léo shares the list and had not closed it either.
    expect(closedDays(s.ops)).toEqual([`${daysAgo(1)} ana`, `${daysAgo(1)} leo`]);
    const notice = s.ops.find((op) => op.kind === 'insert' && op.table === 'notifications');
    // The kind check narrows the type; with no notice found it gives false and the assertion
    // fails. The key carries the list's own past day, not the day of settling.
    expect(notice?.kind === 'insert' && notice.rows[0]?.dedupe_key).toBe(`done:d:${daysAgo(1)}`);
  });

  it.each([
    [
      'closed for the kid already',
      { closures: [{ kid_id: 'ana', list_id: 'd', day: daysAgo(1), partial: false }] },
    ],
    ['suspended for the kid that day', { suspensions: [{ kid_id: 'ana', list_id: 'd', day: daysAgo(1) }] }],
    [
      'a routine finished and left open',
      {
        progress: [
          routineProgRow('ana', 'm', 't1', daysAgo(1), { status: 'done' }),
          routineProgRow('ana', 'm', 't2', daysAgo(1), { status: 'done' }),
        ],
      },
    ],
  ])('leaves a list of yesterday %s', async (_what, over) => {
    // `over` comes last: the routine case replaces the finished list, while the other two keep it
    // and add the one row that must stop the closing.
    const s = setup(() => Promise.resolve(pastOf({ progress: finished(daysAgo(1)), ...over })));
    expect(await s.settlePast(s.envFor(ana))).toBe(0);
    expect(s.ops).toEqual([]);
  });

  it('fails, settling nothing, when the past rows cannot be loaded', async () => {
    const s = setup(() => Promise.reject(new Error('Network request failed')));
    // Called directly, `settlePast` passes the failure on; only the start made by the hook catches
    // it, to clear the day's mark.
    await expect(s.settlePast(s.envFor(ana))).rejects.toThrow('Network request failed');
    expect(s.ops).toEqual([]);
  });
});

describe('useSettle', () => {
  it('settles once a day per kid, again on the next day, and stops listening when unmounted', async () => {
    const s = setup(() => Promise.resolve(pastOf({ progress: [] })));
    const anaEnv = s.envFor(ana);
    const hook = renderHook(({ env, date }: { env: ActionContext; date: string }) => s.useSettle(env, date), {
      initialProps: { env: anaEnv, date: WED },
    });
    await settled();
    s.comeBack();
    // `envFor` builds a new object, so the effect runs again for the same kid; the mark under
    // family and kid is what prevents a second load.
    hook.rerender({ env: s.envFor(ana), date: WED });
    await settled();
    expect(s.loadPastLists).toHaveBeenCalledTimes(1);

    // A second kid of the device is settled when it becomes the current kid, once.
    hook.rerender({ env: s.envFor(leo), date: WED });
    hook.rerender({ env: s.envFor(leo), date: WED });
    await settled();
    expect(s.loadPastLists.mock.calls.map((c) => c[1])).toEqual(['ana', 'leo']);

    // The date prop only makes the effect run again. The day compared with the mark comes from the
    // clock, so the clock has to move first.
    jest.setSystemTime(at(THU, '08:00'));
    hook.rerender({ env: anaEnv, date: THU });
    await settled();
    // Argument 1 is the kid and 3 the last day asked for: on THU the window ends on WED, which was
    // today before and could not be settled then.
    expect(s.loadPastLists.mock.calls.map((c) => [c[1], c[3]])).toEqual([
      ['ana', daysAgo(1)],
      ['leo', daysAgo(1)],
      ['ana', WED],
    ]);

    hook.unmount();
    expect(s.listening()).toBe(0);
  });

  it('tries again on the return to the foreground after a failed load', async () => {
    let online = false;
    const s = setup(() =>
      online ? Promise.resolve(pastOf()) : Promise.reject(new Error('Network request failed')),
    );
    renderHook(() => s.useSettle(s.envFor(ana), WED));
    // The rejection must be handled before coming back: until then the mark still stands and the
    // return would be ignored.
    await settled();
    expect(s.ops).toEqual([]);

    online = true;
    s.comeBack();
    await settled();
    expect(s.loadPastLists).toHaveBeenCalledTimes(2);
    expect(closedDays(s.ops)).toEqual([`${daysAgo(1)} ana`, `${daysAgo(1)} leo`]);
  });

  it('does nothing without a kid context', async () => {
    const s = setup(() => Promise.resolve(pastOf()));
    renderHook(() => s.useSettle(null, WED));
    // The listener is registered even without a kid, so this call does reach the check, which ends
    // there.
    s.comeBack();
    await settled();
    expect(s.loadPastLists).not.toHaveBeenCalled();
  });
});
