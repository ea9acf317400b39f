/*
 * Runs the parent context through a provider built on in-memory fakes, with no backend behind it.
 * `mount` renders `useParent` inside that provider, logs each backend call as a string in `calls`,
 * and returns handles that swap the stored notes or announce a table change. Notes arrive
 * asynchronously, so a test that acts on them first waits for the list or the unread count to
 * settle. The tests then check both what the context exposes and which calls were written to the
 * log.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import type { ReactNode } from 'react';
import type { FamilyChange, FamilyData, Note } from '@/core/backend';
import type { Parent } from '@/core/rules';
import { aSnapshot } from '@/core/rules/testing/snapshot';
import { makeParentProvider, PARENT_TICK_MS, useParent } from './parentContext';
import type { ParentDeps } from './parentContext';
import { aNote } from './testing/notes';
import { heldFamilyData } from './testing/familyData';

/**
 * Carries no `notify_prefs`, so a context that wrongly read this row instead of the snapshot's
 * would let the "stuck" note n1 through.
 */
const membershipRow: Parent = { id: 'p1', family_id: 'f1', user_id: 'u1', name: 'Ana', notify: 'list' };
/** The snapshot's own row: the parent switched "stuck" off since the membership was read. */
const snapshotRow: Parent = {
  ...membershipRow,
  notify_prefs: { stuck: false, requests: false },
  is_main: true,
};

/**
 * Against `snapshotRow`, n1 goes because "stuck" is off, n4 for its type, n5 as dismissed, n6
 * because a task-level "done" needs notify "task" and the row says "list", and n8 as p1's own
 * arrival. n2 stays although `requests` is false, since that flag is never consulted for requests.
 * That leaves n2, n3 and n7.
 */
const inbox = [
  aNote('n1', 'stuck'),
  aNote('n2', 'claim', { status: 'pending' }),
  aNote('n3', 'ready', { read: true }),
  aNote('n4', 'kid'),
  aNote('n5', 'done', { dismissed: true }),
  aNote('n6', 'done', { level: 'task' }),
  aNote('n7', 'joined', { data: { parent: 'p2' } }),
  // This parent's own arrival.
  aNote('n8', 'joined', { data: { parent: 'p1' } }),
];

/**
 * The default snapshot applies only when the argument is undefined; an explicit null passes
 * through and stands for the time before a snapshot.
 */
function mount(
  snapshot = aSnapshot({ parents: [snapshotRow], balances: [{ family_id: 'f1', kid_id: 'k1', gems: 7 }] }),
) {
  const calls: string[] = [];
  let change: (next: FamilyChange) => void = () => undefined;
  // Read when `loadNotes` is called, so replacing it affects the next load and not the list
  // already on screen.
  let notes = inbox;
  const deps: ParentDeps = {
    useFamilyData(): FamilyData {
      const [data, setData] = useState<FamilyData>(() => heldFamilyData(snapshot));
      // Reassigned on each render of the provider. Every call stores a new `lastChange` object,
      // which is what makes the provider's effect run again.
      change = (next) => act(() => setData((d) => ({ ...d, lastChange: next })));
      return data;
    },
    loadNotes: async (familyId, parentId) => {
      calls.push(`loadNotes ${familyId} ${parentId}`);
      return notes;
    },
    setNoteState: async (parentId, ids, state) => {
      calls.push(`setNoteState ${parentId} ${ids.join(',')} ${state}`);
    },
  };
  const Provider = makeParentProvider(deps);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider familyId="f1" me={membershipRow}>
      {children}
    </Provider>
  );
  const hook = renderHook(() => useParent(), { wrapper });
  return {
    ...hook,
    calls,
    // A function and not a value, because each render replaces `result.current` and a copy taken
    // earlier would go stale.
    current: () => hook.result.current,
    change: (table: string) => change({ table, event: 'INSERT', row: {}, old: {} }),
    // Shows nothing by itself: a test must follow it with `change` on a note table to trigger the
    // reload.
    setNotes: (next: Note[]) => {
      notes = next;
    },
  };
}

const ids = (notes: readonly Note[]) => notes.map((n) => n.id);

describe('the parent context', () => {
  it('shows the notes the parent’s own row lets through, requests always, and counts the unread', async () => {
    const p = mount();
    await waitFor(() => expect(ids(p.current().notes)).toEqual(['n2', 'n3', 'n7']));
    // n3 is visible but already read, so three notes give an unread count of two.
    expect(p.current().unread).toBe(2);
    expect(p.current()).toMatchObject({ me: snapshotRow, isMain: true, userId: 'u1', familyId: 'f1' });
    // One load only: the snapshot's row and the membership row share the id p1, so choosing one
    // over the other does not start a second load.
    expect(p.calls).toEqual(['loadNotes f1 p1']);
  });

  it('marks the visible unread notes read, in memory first', async () => {
    const p = mount();
    await waitFor(() => expect(p.current().unread).toBe(2));
    await act(() => p.current().markAllRead());
    expect(p.current().unread).toBe(0);
    expect(p.calls.at(-1)).toBe('setNoteState p1 n2,n7 read');
    // With nothing unread left, the second call returns before it reaches the backend, so the log
    // still holds a single write.
    await act(() => p.current().markAllRead());
    expect(p.calls.filter((c) => c.startsWith('setNoteState'))).toHaveLength(1);
  });

  it('marks only the given notes read, of those still unread and visible', async () => {
    const p = mount();
    await waitFor(() => expect(p.current().unread).toBe(2));
    // n3 is already read and n9 is not in the list: neither is written.
    await act(() => p.current().markAllRead(['n7', 'n3', 'n9']));
    expect(p.calls.at(-1)).toBe('setNoteState p1 n7 read');
    expect(
      p
        .current()
        .notes.filter((n) => !n.read)
        .map((n) => n.id),
    ).toEqual(['n2']);
  });

  it('patches a note in memory and reloads the notes on a change of their tables only', async () => {
    const p = mount();
    await waitFor(() => expect(p.current().unread).toBe(2));
    // Changes memory only; the unread count drops from 2 to 1 because it is derived from the
    // patched list.
    act(() => p.current().patchNote('n2', { read: true, status: 'done' }));
    expect(p.current().notes.find((n) => n.id === 'n2')).toMatchObject({ read: true, status: 'done' });
    expect(p.current().unread).toBe(1);
    // The id n8 is reused with another type, so the rule about a parent's own arrival does not
    // touch it.
    p.setNotes([aNote('n8', 'exempt_ask')]);
    p.change('routine_progress');
    expect(p.calls.filter((c) => c.startsWith('loadNotes'))).toHaveLength(1);
    p.change('claims');
    // The reload replaces the whole list, so the patched n2 disappears with the rest.
    await waitFor(() => expect(ids(p.current().notes)).toEqual(['n8']));
    expect(p.current().unread).toBe(1);
  });

  it('shows the notice that a code was used to the parent whose code it was, and counts it for them only', async () => {
    const p = mount();
    await waitFor(() => expect(p.current().unread).toBe(2));
    p.setNotes([
      aNote('c1', 'code_used', { data: { parent: 'p1' } }),
      aNote('c2', 'code_used', { data: { parent: 'p2' } }),
      aNote('c3', 'code_used', { data: {} }),
    ]);
    p.change('notifications');
    // c2 names another parent and is hidden. c3 names nobody, and a notice without an owner stays
    // visible.
    await waitFor(() => expect(ids(p.current().notes)).toEqual(['c1', 'c3']));
    expect(p.current().unread).toBe(2);
    await act(() => p.current().markAllRead());
    expect(p.calls.at(-1)).toBe('setNoteState p1 c1,c3 read');
  });

  it('reads balances and settings, with defaults before a snapshot', () => {
    const p = mount();
    expect(p.current().gemsOf('k1')).toBe(7);
    expect(p.current().gemsOf('k2')).toBe(0);
    // The cast gets null past the parameter's type; the provider then has to fall back to its
    // empty lists and the membership row.
    const before = mount(null as never);
    expect(before.current()).toMatchObject({
      snap: null,
      S: null,
      kids: [],
      lists: [],
      library: [],
      me: membershipRow,
    });
    expect(before.current().settings).toMatchObject({
      warnMin: 30,
      gems: true,
      timerGem: true,
      gemsFrom: null,
    });
  });

  it('builds the versions index only when the versions could be read', () => {
    const tasks = [
      {
        id: 'x',
        family_id: 'f1',
        kind: 'list' as const,
        name: 'X',
        icon: '',
        dur: 5,
        help: null,
        everyone: false,
      },
    ];
    const base = aSnapshot();
    const without = mount(aSnapshot({ dayRows: { ...base.dayRows, tasks } }));
    expect(without.current()).toMatchObject({ versionsReady: false, versions: [] });
    expect(without.current().idx.named.size).toBe(0);
    // The text duration "7" and the absent `help` are deliberate: the row conversion is expected
    // to give `dur` 0 and `help` null.
    const row = { task_id: 'x', kid_id: 'k1', family_id: 'f1', dur: '7', timer: false };
    const withRows = mount(aSnapshot({ dayRows: { ...base.dayRows, tasks, versions: [row] } }));
    expect(withRows.current().versionsReady).toBe(true);
    expect(withRows.current().idx.named.has('x')).toBe(true);
    expect(withRows.current().versions).toEqual([{ ...row, dur: 0, help: null }]);
    expect(withRows.current().libMap.get('x')?.name).toBe('X');
  });

  it('moves its clock on every 30 seconds', () => {
    // The fake clock must be in place before `mount`, which reads the starting time and sets the
    // interval.
    jest.useFakeTimers({ now: Date.UTC(2026, 2, 11, 16) });
    try {
      const p = mount();
      const start = p.current().t;
      expect(start).toBe(Date.UTC(2026, 2, 11, 16));
      act(() => jest.advanceTimersByTime(PARENT_TICK_MS - 1));
      expect(p.current().t).toBe(start);
      act(() => jest.advanceTimersByTime(1));
      expect(p.current().t).toBe(start + PARENT_TICK_MS);
      act(() => jest.advanceTimersByTime(PARENT_TICK_MS));
      expect(p.current().t).toBe(start + 2 * PARENT_TICK_MS);
      p.unmount();
      // Proves that unmounting cleared the interval, the only timer still expected here.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      // Restored even when an expectation fails, because `waitFor` and the promises in other tests
      // rely on real time.
      jest.useRealTimers();
    }
  });

  it('raises outside its provider', () => {
    // React reports an error thrown during render on the console; silencing it keeps the expected
    // failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useParent())).toThrow('useParent outside ParentProvider');
  });
});
