/*
 * Checks how exemptions change what one child sees, working from single predicates up to whole day
 * and run states. Small progress maps go through foldExempt first, then exemptPauses compares the
 * stored map with the folded one to find timers to stop. Later groups build day and run states
 * from rows and fold them for one child, then test who may ask and which request is shown. Many
 * cases compare by reference with toBe, because returning the very same object is part of the
 * contract when nothing is excused.
 */
import { setFamilyZone } from '@/core/time';
import { toDayState, toRunState } from './dayState';
import {
  askOf,
  canAsk,
  doneByKid,
  doneOrExempt,
  exemptDayFor,
  exemptKey,
  exemptPauses,
  exemptRunsFor,
  exemptTarget,
  foldExempt,
  isExempt,
} from './exemptions';
import { MIN, blankListProg, blankProg } from './progress';
import type { Row } from './records';
import { ZONE, at, daily, dayState, routine, run, runState } from './testing/dayFixture';
import { WED, familyKids, familyRows, iso } from './testing/familyRows';
import { frozen } from './testing/freeze';
import { aListProg, aProg } from './testing/records';
import { exemptionRow } from './testing/rows';

// Hooks run after the describe bodies have been collected, so X and the fixtures built directly in
// those bodies exist before the zone is set. Whatever needs the family zone has to be built inside
// a hook or a test.
beforeAll(() => setFamilyZone(ZONE));

const X = at(WED, '07:20');

describe('exemption keys and progress predicates', () => {
  // Null and absent both leave an empty slot, so the separators stay and each id keeps its
  // position: without list and run the key is "ana|||t1|2026-03-11".
  it.each([
    ['outside runs', { kid: 'ana', list: 'm', run: null, task: 't1', day: WED }, 'ana|m||t1|2026-03-11'],
    [
      'in an on-the-spot run',
      { kid: 'ana', list: null, run: 's1', task: 't1', day: WED },
      'ana||s1|t1|2026-03-11',
    ],
    ['absent list and run', { kid: 'ana', task: 't1', day: WED }, 'ana|||t1|2026-03-11'],
  ])('exemptKey %s', (_, parts, key) => expect(exemptKey(parts)).toBe(key));

  // The last three columns are the expected isExempt, doneOrExempt and doneByKid. An excused task
  // also has status "done", so only the exempt flag separates it from the child's own work.
  it.each([
    ['absent', undefined, false, false, false],
    ['todo', aProg(), false, false, false],
    ['done by the child', aProg({ status: 'done' }), false, true, true],
    ['excused', aProg({ status: 'done', exempt: true }), true, true, false],
    ['excused list task', aListProg({ status: 'done', exempt: true }), true, true, false],
  ])('%s', (_, p, exempt, finished, byKid) => {
    expect(isExempt(p)).toBe(exempt);
    expect(doneOrExempt(p)).toBe(finished);
    expect(doneByKid(p)).toBe(byKid);
  });
});

describe('folding exemptions into progress', () => {
  // Two minutes are already counted and a stretch has been open for five, so stopping at X must
  // give 7 minutes. startedAt, nine minutes back, plays no part in that sum.
  const running = aProg({
    status: 'active',
    elapsed: 2 * MIN,
    runSince: X - 5 * MIN,
    startedAt: X - 9 * MIN,
    mode: null,
    steps: [true],
  });
  const ownDone = aProg({ status: 'done', mode: 'timer', doneAt: X - MIN, elapsed: 8 * MIN });

  // toBe demands the same reference for both undefined and an empty map; an equal copy would fail.
  it('returns the map itself when nothing is excused', () => {
    const prog = frozen({ t1: running });
    expect(foldExempt(prog, undefined, blankProg)).toBe(prog);
    expect(foldExempt(prog, {}, blankProg)).toBe(prog);
  });

  it('shows a running task done and exempt without a timer; the stored record still runs', () => {
    const prog = frozen({ t1: running, t2: ownDone });
    const folded = foldExempt(prog, { t1: X, t2: X, t3: X }, blankProg);
    // elapsed stays at 2 minutes here: folding clears runSince without counting the open stretch,
    // which is left to exemptPauses.
    expect(folded.t1).toEqual({
      ...running,
      status: 'done',
      exempt: true,
      doneAt: X,
      runSince: null,
      mode: null,
    });
    // The child's own completion stays the child's.
    expect(folded.t2).toBe(ownDone);
    // t3 has no stored progress, so the fold starts from the blank record it is given.
    expect(folded.t3).toEqual({
      ...blankProg(),
      status: 'done',
      exempt: true,
      doneAt: X,
      runSince: null,
      mode: null,
    });
    expect(prog.t1.runSince).toBe(X - 5 * MIN);
  });

  // List progress has no runSince key, so the fold must not add runSince or mode to it; toEqual
  // would reject those keys set to null.
  it('folds a daily-list task without touching who did what', () => {
    const folded = foldExempt(frozen({ c1: aListProg({ steps: [true] }) }), { c1: X, c2: X }, blankListProg);
    expect(folded).toEqual({
      c1: { status: 'done', doneAt: X, by: null, steps: [true], exempt: true },
      c2: { ...blankListProg(), status: 'done', doneAt: X, exempt: true },
    });
  });

  it('stops the timer of an excused task at the moment of the exemption', () => {
    // t2 is running but not excused, so it must be absent from the patch; only t1 is both running
    // and excused.
    const stored = frozen({
      t1: running,
      t2: aProg({ status: 'active', runSince: X - MIN }),
      t3: ownDone,
    });
    const folded = foldExempt(stored, { t1: X }, blankProg);
    // Counted up to X: 2 min before plus 5 min running.
    expect(exemptPauses(stored, folded)).toEqual({ t1: { ...running, runSince: null, elapsed: 7 * MIN } });
  });

  // The stop instant is the later of runSince and the exemption: max(X + 1 min, X) gives a stretch
  // of zero, and elapsed stays at 3 minutes.
  it('never counts a negative stretch when the exemption predates the run', () => {
    const late = aProg({ status: 'active', elapsed: 3 * MIN, runSince: X + MIN });
    const stored = frozen({ t1: late });
    const patch = exemptPauses(stored, foldExempt(stored, { t1: X }, blankProg));
    expect(patch.t1).toEqual({ ...late, runSince: null, elapsed: 3 * MIN });
  });
});

describe('the day and runs as one child sees them', () => {
  // Three exemptions have no run and concern the day, one of them for a list the day lacks; the
  // fourth names run "rr" and must surface only in the run state.
  const rows = familyRows({
    exemptions: [
      exemptionRow('ana', 'm', 't1', WED, { created_at: iso(WED, '07:10') }),
      exemptionRow('ana', 'd', 'c1', WED, { created_at: iso(WED, '16:10') }),
      exemptionRow('ana', 'gone', 'x', WED),
      exemptionRow('ana', 'm', 't2', WED, { run_id: 'rr', created_at: iso(WED, '19:40') }),
    ],
  });
  // Built once the family zone is set.
  let s: ReturnType<typeof toDayState>;
  let r: ReturnType<typeof toRunState>;
  beforeAll(() => {
    s = frozen(toDayState(rows, familyKids, at(WED, '17:00')));
    r = frozen(toRunState(rows));
  });

  it('folds a routine task into the child’s progress and a list task into the shared one', () => {
    const seen = exemptDayFor(s, 'ana');
    expect(seen.progBy.ana?.m?.t1).toMatchObject({ status: 'done', exempt: true, doneAt: at(WED, '07:10') });
    expect(seen.dprog.d?.c1).toMatchObject({ status: 'done', exempt: true, doneAt: at(WED, '16:10') });
    // A list that is not in the day state is ignored.
    expect(Object.keys(seen.progBy.ana ?? {})).toEqual(['m']);
    // The fold works on copies of the maps, so the state passed in still has no progress for list
    // d.
    expect(s.dprog.d).toBeUndefined();
  });

  it('leaves another child’s day as it is', () => {
    expect(exemptDayFor(s, 'leo')).toBe(s);
  });

  // exemptRunsFor does not look up the list's kind, so it writes the excused task to both the
  // child's own map and the shared one.
  it('folds run exemptions into both maps of the run', () => {
    const seen = exemptRunsFor(r, 'ana');
    expect(seen.runProg.ana?.rr?.t2).toMatchObject({ status: 'done', exempt: true });
    expect(seen.runDprog.rr?.t2).toMatchObject({ status: 'done', exempt: true });
    expect(exemptRunsFor(r, 'leo')).toBe(r);
  });

  // Ana has an entry, so the early return is not taken: the result is a new state whose only
  // difference is an empty progress map for her.
  it('changes nothing for a list missing from the day', () => {
    const only = dayState({ lists: [], exempt: { ana: { gone: { x: X } } } });
    expect(exemptDayFor(only, 'ana')).toEqual({ ...only, progBy: { ana: {} } });
    expect(exemptRunsFor(runState(), 'ana')).toEqual(runState());
  });
});

describe('what can be excused or asked about', () => {
  const R = routine({ id: 'm' });
  const D = daily({ id: 'd' });
  const task = { id: 't1' };

  it.each([
    ['outside runs', null, { list: 'm', run: null, task: 't1' }],
    [
      'in an on-the-spot run',
      run({ id: 's1', kind: 'spot', listId: null }),
      { list: null, run: 's1', task: 't1' },
    ],
    ['in a list run', run({ id: 'rr', kind: 'list', listId: 'm' }), { list: 'm', run: 'rr', task: 't1' }],
    ['a single task sent', run({ id: 'tk', kind: 'task', listId: null }), null],
  ])('exemptTarget %s', (_, r, target) => expect(exemptTarget(R, task, r)).toEqual(target));

  const child = { mode: 'enfant' as const, self_managed: false };
  const teen = { mode: 'ado' as const, self_managed: false };
  const selfTeen = { mode: 'ado' as const, self_managed: true };
  // The run's kind is tested before the list's: a spot or task run refuses even a self-managed
  // teen, and even with a daily list.
  it.each([
    ['a child in a routine', child, R, null, false],
    ['a teen not self-managed in a routine', teen, R, null, false],
    ['a self-managed teen in a routine', selfTeen, R, null, true],
    ['a child in a daily list', child, D, null, true],
    ['a child in a list run of a daily list', child, D, run({ kind: 'list', listId: 'd' }), true],
    ['anyone in an on-the-spot run', selfTeen, D, run({ kind: 'spot' }), false],
    ['anyone in a task run', selfTeen, R, run({ kind: 'task' }), false],
  ])('canAsk: %s', (_, kid, list, r, expected) => expect(canAsk(kid, list, r)).toBe(expected));
});

describe('the request a screen shows', () => {
  const target = { list: 'd', run: null, task: 'c1' };
  // The defaults match the target exactly, so each row below overrides only the field it is about.
  const ask = (id: string, status: string, created: string, over: Row = {}): Row => ({
    id,
    kid_id: 'ana',
    list_id: 'd',
    run_id: null,
    task_id: 'c1',
    day: WED,
    status,
    created_at: iso(WED, created),
    ...over,
  });

  // A pending request wins at once, whatever its time. Among decided ones only a strictly later
  // created_at replaces the current pick, so input order matters just for ties. In the last row
  // the four strangers are pending and would win if any filter let them through, while "ok" shows
  // that an undefined run_id matches a null run.
  it.each<[string, Row[], string | null]>([
    ['none', [], null],
    [
      'a refusal then a new pending request',
      [ask('a', 'refused', '16:00'), ask('b', 'pending', '16:05')],
      'b',
    ],
    ['two refusals: the later', [ask('b', 'refused', '16:05'), ask('a', 'refused', '16:00')], 'b'],
    [
      'equal instants: the first in order',
      [ask('a', 'refused', '16:00'), ask('b', 'accepted', '16:00')],
      'a',
    ],
    [
      'only the target’s own asks',
      [
        ask('x1', 'pending', '16:00', { kid_id: 'leo' }),
        ask('x2', 'pending', '16:00', { day: '2026-03-10' }),
        ask('x3', 'pending', '16:00', { run_id: 'rr' }),
        ask('x4', 'pending', '16:00', { task_id: 'c2' }),
        ask('ok', 'refused', '15:00', { run_id: undefined }),
      ],
      'ok',
    ],
  ])('%s', (_, asks, id) => {
    expect(askOf(frozen(asks), 'ana', target, WED)?.id ?? null).toBe(id);
  });

  it('reads an absent list of asks as none', () => expect(askOf(undefined, 'ana', target, WED)).toBeNull());
});
