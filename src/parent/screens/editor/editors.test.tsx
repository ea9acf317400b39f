/*
 * Renders the list and task editors over in-memory family data and checks what they show, what
 * they hand to the mocked backend calls, and when they hold the user back from leaving. A test
 * sets `mockParams`, which stands in for the route, and then renders inside `Family`, which feeds
 * one snapshot through a context to a real parent provider. Rendering again with other tasks plays
 * the part of a reload. Saves, refusals and stored lists are scripted on the jest mocks before the
 * press that triggers them. Mock calls, the removal helper and the language are shared module
 * state, so the hooks set them before tests run.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import { Alert } from 'react-native';
import { router } from 'expo-router';
import type { FamilyData } from '@/core/backend';
import {
  ListChangedError,
  ListGoneError,
  deleteTask,
  insertList,
  saveTask,
  storedList,
  updateList,
} from '@/core/backend';
import { colon, setLang, t } from '@/core/i18n';
import { setServerOffset } from '@/core/time';
import type { Kid, LibTask, List, Parent } from '@/core/rules';
import { aLibTask, aRoutine, aTask } from '@/core/rules/testing/records';
import { familyRows } from '@/core/rules/testing/familyRows';
import { itemRow, routineRow } from '@/core/rules/testing/rows';
import { aSnapshot } from '@/core/rules/testing/snapshot';
import { makeParentProvider } from '../parentContext';
import { heldFamilyData } from '../testing/familyData';
import { removal } from '../testing/removal';
import { ListEditor } from './listEditor';
import { TaskEditor } from './taskEditor';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only if their
 * names start with `mock`. The hook reads this variable when it is called, so a test must assign
 * it before it renders.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockParams,
  // The factory runs before this module's imports are ready, so it fetches the helper itself
  // instead of using the imported `removal`. The editor's guard then registers on the navigation
  // object that `leaveScreen` later drives.
  useNavigation: () =>
    jest.requireActual<{ removal: typeof removal }>('../testing/removal').removal.navigation,
  // Each call hands out a new `back` mock, so no test can assert on it. Navigation checks go
  // through the shared `router` object below.
  useRouter: () => ({ back: jest.fn() }),
  router: { back: jest.fn(), canGoBack: () => true, push: jest.fn(), replace: jest.fn() },
}));
// The real module is spread first so that `ListChangedError` and `ListGoneError` stay the classes
// the editors test against. By default `storedList` answers null, meaning the list is gone, while
// `saveTask` has no answer at all, so a test that gets as far as saving a task must give it one.
jest.mock('@/core/backend', () => ({
  ...jest.requireActual<object>('@/core/backend'),
  insertList: jest.fn(async () => 'new-id'),
  updateList: jest.fn(async () => undefined),
  deleteList: jest.fn(async () => undefined),
  storedList: jest.fn(async () => null),
  saveTask: jest.fn(),
  deleteTask: jest.fn(async () => undefined),
  // A fixed id lets the tests compare the id given to `insertList`, and the one later used to read
  // that list back, with a known string.
  newRowId: () => 'device-made-id',
}));

const me: Parent = { id: 'p1', family_id: 'f1', user_id: 'u1', name: 'Ana' };
const kid = (id: string, name: string): Kid => ({ id, family_id: 'f1', name });
const library: LibTask[] = [aLibTask('brush', { name: 'Brush teeth', dur: 3, icon: '🪥' })];

/**
 * The provider is built once for the module, so its data has to come in from outside. This context
 * lets each render supply its own family data, with an empty holder as the fallback when there is
 * none.
 */
const Held = createContext<FamilyData | null>(null);
const Provider = makeParentProvider({
  useFamilyData: () => useContext(Held) ?? heldFamilyData(null),
  // A promise that never settles keeps the notes loading, so no late state update lands in the
  // middle of a test.
  loadNotes: () => new Promise(() => undefined),
  setNoteState: async () => undefined,
});

/**
 * Both routines hold `brush`, which is what makes the task editor report two uses. `r1` starts at
 * version 2, the number the conflict tests expect a first save to name. Passing other `tasks` on a
 * rerender changes the library but leaves both lists as they were.
 */
function Family({ children, tasks = library }: { children: ReactNode; tasks?: LibTask[] }) {
  const rows = familyRows({
    tasks,
    lists: [routineRow('r1', { name: 'Morning', version: 2 }), routineRow('r2', { name: 'Evening' })],
    items: [itemRow('i1', 'r1', 'brush', 0), itemRow('i2', 'r2', 'brush', 0)],
  });
  const data = heldFamilyData(aSnapshot({ parents: [me], kids: [kid('k1', 'Léa')], dayRows: rows }));
  return (
    <Held.Provider value={data}>
      <Provider familyId="f1" me={me}>
        {children}
      </Provider>
    </Held.Provider>
  );
}

/** The text input a label names (the label's own text carries it too). */
const input = (label: string) => {
  // Several nodes can answer to one label, so the one with a change handler is taken as the input.
  // Finding none throws with the label in the message, which is clearer than a later failure on
  // undefined.
  const found = screen.getAllByLabelText(label).find((node) => typeof node.props.onChangeText === 'function');
  if (!found) throw new Error(`no input labelled ${label}`);
  return found;
};
/** Chooses 🍇 through the empty icon box's picker. */
function pickGrape() {
  // The button's name includes the text for an empty icon, so this helper works only while no icon
  // is chosen. The food tab has to be opened before the grape can be found.
  fireEvent.press(screen.getByRole('button', { name: colon(t('lib.picto'), t('emoji.empty')) }));
  fireEvent.press(screen.getByRole('tab', { name: t('emoji.food-drink') }));
  fireEvent.press(screen.getByRole('button', { name: '🍇' }));
}
/** A new routine in the editor, given an icon: ready to save. */
function openNewRoutine() {
  mockParams = { id: 'new', kind: 'routine' };
  render(
    <Family>
      <ListEditor />
    </Family>,
  );
  pickGrape();
}
/**
 * A function rather than a stored node, so that each check looks at the button as last rendered.
 * The English name depends on `setLang('en')` in the hook below.
 */
const saveButton = () => screen.getByRole('button', { name: 'Save' });
/**
 * A disabled control may report its state through either prop, so one of them being true is
 * enough.
 */
const isDisabled = (node: ReturnType<typeof saveButton>) =>
  node.props.accessibilityState?.disabled === true || node.props['aria-disabled'] === true;

beforeAll(() => setLang('en'));
// The language is module state, so it is set back to French once these tests have run.
afterAll(() => setLang('fr'));
beforeEach(() => {
  // `mockClear` forgets the calls but keeps the default answers given in the factory. `saveTask`
  // is reset instead, because tests give it lasting answers with `mockResolvedValue` that would
  // otherwise carry over into the next test.
  jest.mocked(insertList).mockClear();
  jest.mocked(updateList).mockClear();
  jest.mocked(saveTask).mockReset();
  jest.mocked(storedList).mockClear();
  jest.mocked(deleteTask).mockClear();
  removal.reset();
});

/**
 * Tries to leave the screen and returns true when the guard held it back, false when the screen
 * was free to go.
 */
const leaveScreen = removal.leave;

describe('the routine editor', () => {
  it('saves a new routine given only an icon, with its own id; without the icon it asks for one', async () => {
    mockParams = { id: 'new', kind: 'routine' };
    render(
      <Family>
        <ListEditor />
      </Family>,
    );
    // Save is enabled on a new routine even though the icon is missing. Pressing it is what brings
    // up the request for one, and nothing is sent.
    expect(isDisabled(saveButton())).toBe(false);
    fireEvent.press(saveButton());
    expect(screen.getByText('Choose an icon.')).toBeTruthy();
    expect(insertList).not.toHaveBeenCalled();
    pickGrape();
    expect(screen.queryByText('Choose an icon.')).toBeNull();
    fireEvent.press(saveButton());
    await waitFor(() => expect(insertList).toHaveBeenCalledTimes(1));
    // The arguments are the family id, the record and the id made on the device. The default name
    // needs no typing, and an empty task list is accepted.
    const [familyId, stored, id] = jest.mocked(insertList).mock.calls[0] as [string, List, string];
    expect([familyId, id, stored.icon, stored.tasks]).toEqual(['f1', 'device-made-id', '🍇', []]);
    expect(stored.since?.['*']).toEqual(expect.any(String));
  });

  it('stores the same record when Save is tried again over a failure, and stamps anew after an edit', async () => {
    openNewRoutine();
    // A failed fetch does not tell whether the server stored the row. Sending an identical record
    // under the same id lets a second try count as the same save.
    jest.mocked(insertList).mockRejectedValueOnce(new TypeError('fetch failed'));
    fireEvent.press(saveButton());
    expect(await screen.findByText('That didn’t work. Check your connection and try again.')).toBeTruthy();
    try {
      // A minute on: the answer may have been lost, so the try again is the same save.
      setServerOffset(60_000);
      // The second try fails too, so the editor is still unsaved when the name is edited further
      // down. The `toEqual` below compares all arguments, so a stamp taken again from the moved
      // clock would break it.
      jest.mocked(insertList).mockRejectedValueOnce(new TypeError('fetch failed'));
      fireEvent.press(saveButton());
      await waitFor(() => expect(insertList).toHaveBeenCalledTimes(2));
      const [first, again] = jest.mocked(insertList).mock.calls;
      expect(again).toEqual(first);
      await screen.findByText('That didn’t work. Check your connection and try again.');
      fireEvent.changeText(screen.getByDisplayValue('New routine'), 'Soir');
      fireEvent.press(saveButton());
      await waitFor(() => expect(insertList).toHaveBeenCalledTimes(3));
      const edited = jest.mocked(insertList).mock.calls[2] as [string, List, string, number];
      expect(edited[1].since?.['*']).not.toBe((first as [string, List])[1].since?.['*']);
      // The fourth argument is a time in milliseconds. If the first save carried 1,000, the edited
      // one must carry at least 61,000; the check is not for equality because real time also
      // passes between the two.
      expect(edited[3]).toBeGreaterThanOrEqual((first as [string, List, string, number])[3] + 60_000);
    } finally {
      // The offset is shared by everything that reads the server time, so it is put back even when
      // an assertion above throws.
      setServerOffset(0);
    }
  });

  it('opens an existing routine with Save disabled and leaves without asking', () => {
    mockParams = { id: 'r1' };
    render(
      <Family>
        <ListEditor />
      </Family>,
    );
    expect(screen.getByDisplayValue('Morning')).toBeTruthy();
    expect(isDisabled(saveButton())).toBe(true);
    expect(leaveScreen()).toBe(false);
  });

  it('asks before leaving once changed, and keeps every field after a failed save', async () => {
    mockParams = { id: 'r1' };
    // The alert is replaced by one that does nothing, so the question is recorded but never
    // answered and the editor stays open for the rest of the test.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    render(
      <Family>
        <ListEditor />
      </Family>,
    );
    fireEvent.changeText(screen.getByDisplayValue('Morning'), 'Early');
    expect(isDisabled(saveButton())).toBe(false);
    expect(leaveScreen()).toBe(true);
    expect(alert.mock.calls[0]?.[0]).toBe('Leave without saving?');
    // Only the next call fails. The second press falls back to the default answer and succeeds,
    // which is how one test covers both outcomes.
    jest.mocked(updateList).mockRejectedValueOnce(new Error('offline'));
    fireEvent.press(saveButton());
    expect(await screen.findByText('That didn’t work. Check your connection and try again.')).toBeTruthy();
    expect(screen.getByDisplayValue('Early')).toBeTruthy();
    // A further edit clears the failure message, so the user is not told of a failure that belongs
    // to the earlier text.
    fireEvent.changeText(screen.getByDisplayValue('Early'), 'Earlier');
    expect(screen.queryByText('That didn’t work. Check your connection and try again.')).toBeNull();
    fireEvent.press(saveButton());
    await waitFor(() => expect(updateList).toHaveBeenCalledTimes(2));
    expect(jest.mocked(updateList).mock.calls[1]?.[2]).toMatchObject({ id: 'r1', name: 'Earlier' });
    // Saved: the guard lets the screen go.
    expect(leaveScreen()).toBe(false);
    alert.mockRestore();
  });

  it('shows a library edit made elsewhere at once, and it is no change to save', () => {
    mockParams = { id: 'r1' };
    const view = render(
      <Family>
        <ListEditor />
      </Family>,
    );
    expect(screen.getByText('Brush teeth')).toBeTruthy();
    // The tree keeps its shape, so React keeps the editor's state and only the library beneath it
    // changes. The row must follow the new name and duration, yet the routine must not count as
    // edited, or Save would light up with nothing of the user's to store.
    view.rerender(
      <Family tasks={[aLibTask('brush', { name: 'Brush well', dur: 4, icon: '🪥' })]}>
        <ListEditor />
      </Family>,
    );
    expect(screen.getByText('Brush well')).toBeTruthy();
    expect(screen.getByText('4 min')).toBeTruthy();
    expect(isDisabled(saveButton())).toBe(true);
  });

  it('asks its question before deleting', async () => {
    mockParams = { id: 'r1' };
    render(
      <Family>
        <ListEditor />
      </Family>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Delete the routine' }));
    expect(screen.getByText('Delete this routine?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Keep' }));
    expect(screen.queryByText('Delete this routine?')).toBeNull();
  });

  it('opens an item’s task editor saying it returns to this routine', () => {
    mockParams = { id: 'r1' };
    render(
      <Family>
        <ListEditor />
      </Family>,
    );
    // Renaming first proves that the name sent along is the one in the editor, still unsaved, and
    // not the stored "Morning".
    fireEvent.changeText(screen.getByDisplayValue('Morning'), 'Early');
    fireEvent.press(screen.getByRole('button', { name: 'Edit action' }));
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/parent/task/[id]',
      params: { id: 'brush', from: 'Early' },
    });
  });

  it('names the action that lacks an icon', async () => {
    mockParams = { id: 'r1' };
    // The icon is missing on the library task, not on the routine. The save is stopped before the
    // backend is called, and the message names the action so the user knows which one to open.
    render(
      <Family tasks={[aLibTask('brush', { name: 'Brush teeth', dur: 3, icon: '' })]}>
        <ListEditor />
      </Family>,
    );
    fireEvent.changeText(screen.getByDisplayValue('Morning'), 'Early');
    fireEvent.press(saveButton());
    expect(await screen.findByText('Choose an icon for the action “Brush teeth”.')).toBeTruthy();
    expect(updateList).not.toHaveBeenCalled();
  });

  it('moves an item above the one it waits for and says which link went', () => {
    mockParams = { id: 'r1' };
    const tasks = [...library, aLibTask('wash', { name: 'Wash', icon: '🧼' })];
    render(
      <Family tasks={tasks}>
        <ListEditor />
      </Family>,
    );
    fireEvent.press(screen.getByRole('button', { name: '+ Add an action' }));
    // The pattern is anchored at the start only, so whatever follows the name in the checkbox's
    // label does not matter.
    fireEvent.press(screen.getByRole('checkbox', { name: /^Wash/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Add (1)' }));
    fireEvent.press(screen.getByRole('button', { name: 'Options, Wash' }));
    fireEvent.press(
      screen.getByRole('button', { name: colon(t('listEd.afterField'), t('listEd.afterNone')) }),
    );
    fireEvent.press(screen.getByRole('radio', { name: 'Brush teeth' }));
    // Wash stands at index 1 and waits for Brush teeth at index 0. Moving it up puts it at 0,
    // ahead of the task it waits for, so the link cannot stand and the editor must say that it
    // dropped it.
    fireEvent.press(screen.getByRole('button', { name: 'Move Wash up' }));
    expect(screen.getByText('“Wash” no longer depends on “Brush teeth”.')).toBeTruthy();
  });
});

describe('an action made from the routine editor’s add sheet', () => {
  const made = aLibTask('made', { name: 'New action', dur: 10, icon: '' });

  /** Opens r1 and makes a new action from the sheet; the reload brings it into the library. */
  async function makeOne() {
    mockParams = { id: 'r1' };
    // The answer is the stored task, and its id `made` is what the editor then opens and later
    // deletes or keeps.
    jest.mocked(saveTask).mockResolvedValue(made);
    const view = render(
      <Family>
        <ListEditor />
      </Family>,
    );
    fireEvent.press(screen.getByRole('button', { name: '+ Add an action' }));
    fireEvent.press(screen.getByRole('button', { name: 'New action' }));
    await waitFor(() => expect(saveTask).toHaveBeenCalledTimes(1));
    // Stored at once, and opened in its own editor above this one.
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/parent/task/[id]',
      params: { id: 'made', from: 'Morning' },
    });
    // The reload gives the task an icon, as if it had been completed in its own editor. Without
    // one, the save in the tests below would stop to ask for it.
    view.rerender(
      <Family tasks={[...library, { ...made, icon: '📖' }]}>
        <ListEditor />
      </Family>,
    );
    return view;
  }

  it('is deleted when the routine is left without saving', async () => {
    const view = await makeOne();
    // Unmounting stands for leaving the screen. The deletion may come a moment later, hence the
    // wait.
    view.unmount();
    await waitFor(() => expect(deleteTask).toHaveBeenCalledWith('made'));
    expect(updateList).not.toHaveBeenCalled();
  });

  it('stays when the routine is saved with it', async () => {
    const view = await makeOne();
    fireEvent.press(saveButton());
    await waitFor(() => expect(updateList).toHaveBeenCalledTimes(1));
    // The third argument is the saved record. The new task is appended, so `made` follows `brush`.
    expect(jest.mocked(updateList).mock.calls[0]?.[2].tasks.map((x) => x.libId)).toEqual(['brush', 'made']);
    view.unmount();
    // Something that must not happen cannot be waited for, so the test lets pending promises and
    // one timer turn run first. Checking straight after the unmount would pass even if a deletion
    // were about to start.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(deleteTask).not.toHaveBeenCalled();
  });

  it('is deleted when taken out of the routine before it is saved', async () => {
    const view = await makeOne();
    // Index 1 is the second row, the task just made. Taking it out brings the list back to what
    // was opened, so the rename on the next line is what gives Save something to store.
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove from routine' })[1]!);
    fireEvent.changeText(screen.getByDisplayValue('Morning'), 'Early');
    fireEvent.press(saveButton());
    await waitFor(() => expect(updateList).toHaveBeenCalledTimes(1));
    view.unmount();
    await waitFor(() => expect(deleteTask).toHaveBeenCalledWith('made'));
  });
});

describe('the routine editor when the other parent saved or deleted it meanwhile', () => {
  const FAIL = 'That didn’t work. Check your connection and try again.';
  const GONE =
    'This list no longer exists: it was deleted meanwhile. Your changes are still here, but they can’t be saved any more.';
  const CHANGED = 'The other parent changed this list meanwhile.';
  /** What the other parent stored: the routine with one more action, at version 3. */
  const theirs = aRoutine({
    id: 'r1',
    name: 'Morning',
    icon: '🌅',
    version: 3,
    tasks: [
      aTask('i1', { name: 'Brush teeth', icon: '🪥' }),
      aTask('i9', { name: 'Water the plants', icon: '🪴' }),
    ],
  });

  /** Opens r1, renames it "Early" and saves into the given refusal. */
  async function saveInto(refusal: Error) {
    mockParams = { id: 'r1' };
    render(
      <Family>
        <ListEditor />
      </Family>,
    );
    fireEvent.changeText(screen.getByDisplayValue('Morning'), 'Early');
    jest.mocked(updateList).mockRejectedValueOnce(refusal);
    fireEvent.press(saveButton());
    await waitFor(() => expect(updateList).toHaveBeenCalledTimes(1));
  }

  it('names the version it opened in the save, across a library refresh and an edit undone', async () => {
    mockParams = { id: 'r1' };
    const view = render(
      <Family>
        <ListEditor />
      </Family>,
    );
    view.rerender(
      <Family tasks={[aLibTask('brush', { name: 'Brush well', dur: 4, icon: '🪥' })]}>
        <ListEditor />
      </Family>,
    );
    fireEvent.changeText(screen.getByDisplayValue('Morning'), 'Late');
    fireEvent.changeText(screen.getByDisplayValue('Late'), 'Morning');
    // Typing the old name back leaves nothing to save. The later save must still carry version 2,
    // as neither the refresh nor the round trip may alter which version the edit is based on.
    expect(isDisabled(saveButton())).toBe(true);
    fireEvent.changeText(screen.getByDisplayValue('Morning'), 'Early');
    fireEvent.press(saveButton());
    await waitFor(() => expect(updateList).toHaveBeenCalledTimes(1));
    expect(jest.mocked(updateList).mock.calls[0]?.[2]).toMatchObject({ name: 'Early', version: 2 });
  });

  it('says a deleted list is gone, keeps the edits, and saves no more', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await saveInto(new ListGoneError());
    expect(await screen.findByText(GONE)).toBeTruthy();
    expect(screen.queryByText(FAIL)).toBeNull();
    expect(screen.getByDisplayValue('Early')).toBeTruthy();
    expect(isDisabled(saveButton())).toBe(true);
    expect(isDisabled(screen.getByRole('button', { name: 'Delete the routine' }))).toBe(true);
    // The edits are still unsaved: leaving asks.
    expect(leaveScreen()).toBe(true);
    alert.mockRestore();
  });

  it('says a list changed meanwhile and found gone since is gone', async () => {
    // `storedList` is left on its null answer: the refusal speaks of a change, but the read that
    // follows finds no list, so the message is the one for a deleted list.
    await saveInto(new ListChangedError('3'));
    expect(await screen.findByText(GONE)).toBeTruthy();
    expect(storedList).toHaveBeenCalledWith('f1', 'r1');
    expect(screen.getByDisplayValue('Early')).toBeTruthy();
  });

  it('shows what is stored when the other parent changed the list, and keeps mine over it', async () => {
    jest.mocked(storedList).mockResolvedValueOnce(theirs);
    await saveInto(new ListChangedError('3'));
    expect(await screen.findByText(CHANGED)).toBeTruthy();
    expect(screen.getByText('Saved now')).toBeTruthy();
    expect(screen.getByText('Water the plants')).toBeTruthy();
    expect(screen.queryByText(FAIL)).toBeNull();
    expect(screen.getByDisplayValue('Early')).toBeTruthy();
    // Save stays off while the choice is open, so the only ways on are the two answers to it.
    expect(isDisabled(saveButton())).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Keep mine' }));
    await waitFor(() => expect(updateList).toHaveBeenCalledTimes(2));
    // Mine, saved over the version stored now.
    expect(jest.mocked(updateList).mock.calls[1]?.[2]).toMatchObject({ name: 'Early', version: 3 });
    expect(screen.queryByText(CHANGED)).toBeNull();
    expect(leaveScreen()).toBe(false);
  });

  it('shows what is stored when a new routine a lost try made was changed since, and keeps mine over it', async () => {
    openNewRoutine();
    // The insert is refused because a row with this id already exists in a newer form, so the
    // stored list is given the id made on the device.
    jest.mocked(storedList).mockResolvedValueOnce({ ...theirs, id: 'device-made-id' });
    jest.mocked(insertList).mockRejectedValueOnce(new ListChangedError('3'));
    fireEvent.press(saveButton());
    expect(await screen.findByText(CHANGED)).toBeTruthy();
    expect(storedList).toHaveBeenCalledWith('f1', 'device-made-id');
    expect(screen.getByText('Water the plants')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Keep mine' }));
    // Mine, saved over the list stored now, as a stored list.
    await waitFor(() => expect(updateList).toHaveBeenCalledTimes(1));
    const [, listId, record] = jest.mocked(updateList).mock.calls[0] as [string, string, List];
    expect([listId, record.icon, record.version]).toEqual(['device-made-id', '🍇', 3]);
    // The count stays at one: after the conflict the routine is treated as stored, and keeping
    // mine updates it at version 3 rather than inserting it again.
    expect(insertList).toHaveBeenCalledTimes(1);
    expect(leaveScreen()).toBe(false);
  });

  it('takes theirs into the editor, with nothing left to save', async () => {
    jest.mocked(storedList).mockResolvedValueOnce(theirs);
    await saveInto(new ListChangedError('3'));
    fireEvent.press(await screen.findByRole('button', { name: 'Take theirs' }));
    expect(screen.queryByText(CHANGED)).toBeNull();
    expect(screen.getByDisplayValue('Morning')).toBeTruthy();
    // The action now sits in the editor's own rows, and the text may occur more than once, so the
    // check is for at least one.
    expect(screen.getAllByText('Water the plants').length).toBeGreaterThan(0);
    expect(isDisabled(saveButton())).toBe(true);
    expect(leaveScreen()).toBe(false);
    // The single call is the refused save. Taking theirs only changes what the editor holds and
    // writes nothing.
    expect(updateList).toHaveBeenCalledTimes(1);
  });
});

describe('the task editor', () => {
  // A `from` of one space counts as no name, so the link falls back to "Back" instead of showing a
  // blank label. Without `from` the editor returns to the library.
  it.each([
    ['from the library', { id: 'brush' }, 'Routines'],
    ['from a routine', { id: 'brush', from: 'Morning' }, 'Morning'],
    ['from a routine not named yet', { id: 'brush', from: ' ' }, 'Back'],
  ])('opened %s, its back link names where it returns', (_, params, back) => {
    mockParams = params;
    render(
      <Family>
        <TaskEditor />
      </Family>,
    );
    expect(screen.getByRole('button', { name: back })).toBeTruthy();
  });

  it('shows a stored duration above the box’s range as it is and keeps it unless changed', async () => {
    mockParams = { id: 'long' };
    jest.mocked(saveTask).mockResolvedValue(aLibTask('long'));
    render(
      <Family tasks={[...library, aLibTask('long', { name: 'Long walk', dur: 300, icon: '🚶' })]}>
        <TaskEditor />
      </Family>,
    );
    const box = input('How many minutes does it take?');
    expect(box.props.value).toBe('300');
    // 250 is below the stored 300 but still outside what the box accepts, so blur puts 300 back.
    // The stored figure survives because it was already there, not because the range was widened
    // for it.
    fireEvent.changeText(box, '250');
    fireEvent(box, 'blur');
    expect(box.props.value).toBe('300');
    fireEvent.press(saveButton());
    await waitFor(() => expect(saveTask).toHaveBeenCalledTimes(1));
    expect(jest.mocked(saveTask).mock.calls[0]?.[2]).toMatchObject({ id: 'long', base: { dur: 300 } });
  });

  it.each([
    ['an action refuses 0', 'routine', '0', 10],
    ['a list task takes 0', 'list', '0', 0],
    ['a list task takes an empty box as 0', 'list', '', 0],
  ])('%s', async (_, kind, typed, expected) => {
    mockParams = { id: 'new', kind };
    jest.mocked(saveTask).mockResolvedValue(aLibTask('x'));
    render(
      <Family>
        <TaskEditor />
      </Family>,
    );
    // A new action starts at 10 minutes and a list task at 5. The expected 10 in the first row
    // thus shows that a refused 0 falls back to the starting value, while in the other rows 5
    // really becomes 0.
    const start = kind === 'routine' ? 10 : 5;
    expect(input('How many minutes does it take?').props.value).toBe(String(start));
    // No blur is fired, so the typed value has to reach the save through the change alone.
    fireEvent.changeText(input('How many minutes does it take?'), typed);
    fireEvent.changeText(input('Name'), 'Fresh one');
    pickGrape();
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(saveTask).toHaveBeenCalledTimes(1));
    expect(jest.mocked(saveTask).mock.calls[0]?.[2]).toMatchObject({ id: null, base: { dur: expected } });
  });

  it('opens the existing action for a taken name, without the unsaved question', () => {
    mockParams = { id: 'new', kind: 'routine' };
    render(
      <Family>
        <TaskEditor />
      </Family>,
    );
    fireEvent.changeText(input('Name'), 'brush TEETH');
    pickGrape();
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(screen.getByText('Brush teeth already exists.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    // The route is replaced, so going back does not return to the abandoned new action. The typed
    // name and icon are given up without a question, as the guard check below shows.
    expect(router.replace).toHaveBeenCalledWith({ pathname: '/parent/task/[id]', params: { id: 'brush' } });
    expect(leaveScreen()).toBe(false);
    expect(saveTask).not.toHaveBeenCalled();
  });

  it('asks before making a list task named like a routine action, then writes it', async () => {
    // The name is taken by the other kind of task, so it is only a question here. Within the same
    // kind it stops the creation, as in the test above.
    mockParams = { id: 'new', kind: 'list' };
    jest.mocked(saveTask).mockResolvedValue(aLibTask('x', { kind: 'list' }));
    render(
      <Family>
        <TaskEditor />
      </Family>,
    );
    fireEvent.changeText(input('Name'), 'Brush teeth');
    pickGrape();
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(
      screen.getByText('You already have a routine action called “Brush teeth”. Make it a list task too?'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(saveTask).toHaveBeenCalledTimes(1));
    // The slice picks out the second argument, the kind, which must be that of the new task and
    // not that of the routine action sharing its name.
    expect(jest.mocked(saveTask).mock.calls[0]?.slice(1, 2)).toEqual(['list']);
  });

  it('asks to change a task used in two routines everywhere; Cancel writes nothing', () => {
    mockParams = { id: 'brush' };
    render(
      <Family>
        <TaskEditor />
      </Family>,
    );
    expect(screen.getByText('Used in 2 routines')).toBeTruthy();
    // `brush` belongs to both routines of the fixture, so Save opens a question before any write.
    // Cancel closes it with `saveTask` still uncalled.
    fireEvent.changeText(input('How many minutes does it take?'), '7');
    fireEvent.press(saveButton());
    expect(screen.getByText('This action is used in 2 routines. Change it everywhere?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('This action is used in 2 routines. Change it everywhere?')).toBeNull();
    expect(saveTask).not.toHaveBeenCalled();
  });

  it('blocks a rename to another action’s name, accents and case aside', () => {
    mockParams = { id: 'brush' };
    render(
      <Family tasks={[...library, aLibTask('eclair', { name: 'Éclair' })]}>
        <TaskEditor />
      </Family>,
    );
    // "eclair" and "Éclair" count as one name. The clash shows while typing, and Save is off
    // before it can be pressed.
    fireEvent.changeText(input('Name'), 'eclair');
    expect(screen.getByText('Action already exists.')).toBeTruthy();
    expect(isDisabled(saveButton())).toBe(true);
  });
});
