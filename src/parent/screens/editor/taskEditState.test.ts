/*
 * Checks the task editor's state as plain values, with no screen or backend: a state is built from
 * a default and the children's stored versions, passed through chip picks and value changes, then
 * read back as a save plan or as what the buttons and chips show. Two modes run through the cases.
 * A task for everyone has a default that a child's version may override, while a named-children
 * task lives in its children's versions alone. The chosen chip is a child's id, or an empty string
 * for the default.
 */
import {
  canRemoveKid,
  canSameAsAll,
  kidsWithOwn,
  mutedKids,
  pickChip,
  removeKid,
  sameAsAll,
  savePlan,
  setVals,
  shown,
  startEdit,
  startNew,
} from './taskEditState';
import type { TaskBase, TaskEditState } from './taskEditState';

const ORDER = ['k1', 'k2', 'k3'];
const base: TaskBase = {
  id: 'x',
  libId: 'x',
  name: 'Brush',
  icon: '🪥',
  dur: 5,
  help: 'Up and down',
  timer: true,
};
/**
 * Only an omitted `help` takes the default's text; an explicit null stays null, as in a stored row
 * without a how-to.
 */
const row = (kid_id: string, dur: number, over: { timer?: boolean; help?: string | null } = {}) => ({
  kid_id,
  dur,
  timer: over.timer ?? true,
  help: over.help === undefined ? 'Up and down' : over.help,
});
const edit = (everyone: boolean, stored: ReturnType<typeof row>[], chips = true, kidOrder = ORDER) =>
  startEdit(base, { everyone, stored, kidOrder, chips });

describe('starting', () => {
  it.each<[string, TaskEditState, string]>([
    ['a task for everyone with chips starts on the default', edit(true, [row('k2', 8)]), ''],
    [
      'a named-children task starts on the first child in family order',
      edit(false, [row('k3', 8), row('k2', 4)]),
      'k2',
    ],
    [
      'one child with a version and no chips edits that version',
      edit(true, [row('k1', 8)], false, ['k1']),
      'k1',
    ],
    ['one child without a version edits the default', edit(true, [], false, ['k1']), ''],
    ['a new task', startNew(base), ''],
  ])('%s', (_, state, sel) => {
    expect(state.sel).toBe(sel);
  });

  // The row's null how-to becomes an empty string in the state.
  it('reads a stored version with an empty how-to and no timer', () => {
    const state = edit(true, [row('k1', 8, { timer: false, help: null })]);
    expect(state.stored.k1).toEqual({ dur: 8, timer: false, help: '' });
  });
});

describe('the save plan', () => {
  // Built once and shared by several cases, so picking a chip or setting values must return a new
  // state and leave this one as it was.
  const everyone = edit(true, [row('k2', 8)]);
  // For everyone, picking k1 shows the default's 5 minutes, so 9 and then 5 again leaves nothing
  // to write. k2 is measured against its stored 8, so 5 is written even though it equals the
  // default. With named children, picking k3 is itself a change: it gets 3, as k1 has, not the
  // default's 5.
  it.each<[string, () => TaskEditState, 'routine' | 'list', { kidId: string; dur: number }[], string[]]>([
    [
      'a child chosen and nothing changed writes no version',
      () => pickChip(everyone, 'k1'),
      'routine',
      [],
      [],
    ],
    [
      'a duration changed and set back writes none',
      () => setVals(setVals(pickChip(everyone, 'k1'), { dur: 9 }), { dur: 5 }),
      'routine',
      [],
      [],
    ],
    [
      'a changed duration writes that child',
      () => setVals(pickChip(everyone, 'k1'), { dur: 9 }),
      'routine',
      [{ kidId: 'k1', dur: 9 }],
      [],
    ],
    [
      'a stored version is compared with what was stored',
      () => setVals(pickChip(everyone, 'k2'), { dur: 5 }),
      'routine',
      [{ kidId: 'k2', dur: 5 }],
      [],
    ],
    [
      'the default version taken back removes it',
      () => sameAsAll(pickChip(everyone, 'k2')),
      'routine',
      [],
      ['k2'],
    ],
    [
      'a list task version differing only in timer is not written',
      () => setVals(pickChip(edit(true, [row('k2', 8)]), 'k2'), { timer: false }),
      'list',
      [],
      [],
    ],
    [
      'a third child added to a named-children task is written at once',
      () => pickChip(edit(false, [row('k1', 3), row('k2', 4)]), 'k3'),
      'routine',
      [{ kidId: 'k3', dur: 3 }],
      [],
    ],
  ])('%s', (_, make, kind, versions, removed) => {
    const plan = savePlan(make(), kind, ORDER);
    expect(plan.versions.map((v) => ({ kidId: v.kidId, dur: v.dur }))).toEqual(versions);
    expect(plan.removed).toEqual(removed);
  });

  it.each<['routine' | 'list', boolean | undefined]>([
    ['routine', false],
    ['list', true],
  ])('a named-children %s task stores the first child’s values as its default', (kind, timer) => {
    // k3's row comes first, but k2 precedes it in `ORDER`, so 7 and 'B' become the default.
    const state = edit(false, [row('k3', 12, { help: 'C' }), row('k2', 7, { help: 'B', timer: false })]);
    const plan = savePlan(state, kind, ORDER);
    expect(plan.base).toMatchObject({ dur: 7, help: 'B', name: 'Brush' });
    // A routine takes k2's false; a list task keeps the base's true, whatever the child's version
    // holds.
    expect(plan.base.timer).toBe(kind === 'routine' ? timer : base.timer);
  });
});

describe('the buttons and chips', () => {
  // k2's row matches the default in all three values, yet there is still a stored version to
  // remove.
  it('offers the default version for a stored version equal to the default, which then goes', () => {
    const state = pickChip(edit(true, [row('k2', 5)]), 'k2');
    expect(canSameAsAll(state, 'routine')).toBe(true);
    expect(savePlan(sameAsAll(state), 'routine', ORDER).removed).toEqual(['k2']);
    expect(shown(sameAsAll(state))).toEqual({ dur: 5, timer: true, help: 'Up and down' });
  });

  it('does not offer it for an unstored version equal to the default', () => {
    expect(canSameAsAll(pickChip(edit(true, []), 'k1'), 'routine')).toBe(false);
  });

  // Removing k1 moves the chip to k2, now the last child with a version and so not removable.
  it('lets a named child go only while another keeps a version, moving the chip on', () => {
    const two = edit(false, [row('k1', 3), row('k2', 4)]);
    expect(canRemoveKid(two)).toBe(true);
    const one = removeKid(two, ORDER);
    expect(one.sel).toBe('k2');
    expect(canRemoveKid(one)).toBe(false);
    expect(mutedKids(one, ORDER)).toEqual(['k1', 'k3']);
  });

  // k1's stored 5 equals the default and goes unmarked; k2's 8 differs. With named children nobody
  // is marked, even at 8 against 5.
  it('marks only the children whose version differs, for a task for everyone', () => {
    const state = edit(true, [row('k1', 5), row('k2', 8)]);
    expect(kidsWithOwn(state, 'routine')).toEqual(['k2']);
    expect(kidsWithOwn(edit(false, [row('k2', 8)]), 'routine')).toEqual([]);
  });
});
