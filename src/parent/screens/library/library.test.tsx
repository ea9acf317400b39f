/*
 * Checks the library screen's parts by rendering them and pressing what a parent would press: the
 * task list with its search and stars, the sheet that adds tasks to a list, the create-or-reuse
 * flow, the child filter and the offer of examples. Family feeds fixture rows through a context
 * into a real parent provider, so the components read their data as they would in the app. Only
 * saveTask and setFavorite are replaced, and their calls show what would have been written. The
 * fixture data does not change after a write, so the tests look at calls and messages and not at a
 * refreshed list.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import type { FamilyData } from '@/core/backend';
import { NameTakenError, saveTask, setFavorite } from '@/core/backend';
import type { Kid, LibTask } from '@/core/rules';
import { aDaily, aLibTask, aRoutine } from '@/core/rules/testing/records';
import { familyRows } from '@/core/rules/testing/familyRows';
import { dailyRow, itemRow, routineRow } from '@/core/rules/testing/rows';
import { aSnapshot } from '@/core/rules/testing/snapshot';
import { memoryStore } from '@/core/storage';
import { setLang } from '@/core/i18n';
import type { Parent } from '@/core/rules';
import { makeParentProvider } from '../parentContext';
import { heldFamilyData } from '../testing/familyData';
import { AddTaskSheet, ExamplesAsk, KidFilter, TaskView, forKid, useNewTask } from './library';
import type { AddTaskSheetProps } from './library';
import { lk, lkp, tasksOfKind } from './words';

// The actual module is spread in first, so NameTakenError stays the real class and an error built
// here is recognised by the code that catches it. saveTask has no result of its own; a test that
// reaches it has to set one.
jest.mock('@/core/backend', () => ({
  ...jest.requireActual<object>('@/core/backend'),
  saveTask: jest.fn(),
  setFavorite: jest.fn(async () => undefined),
}));

const me: Parent = { id: 'p1', family_id: 'f1', user_id: 'u1', name: 'Ana' };
const kid = (id: string, name: string): Kid => ({ id, family_id: 'f1', name });
/**
 * Each entry has a part to play: one without a timer, one favourite, one with an accented name,
 * one of the other kind, and one that is not for everyone. Changing a name or a mark here shifts
 * the expected orders and labels below.
 */
const library = [
  aLibTask('wash', { name: 'Wash', dur: 10, timer: false }),
  aLibTask('brush', { name: 'Brush teeth', dur: 3, favorite: true }),
  aLibTask('éclair', { name: 'Éclair', dur: 0 }),
  aLibTask('dress', { name: 'Get dressed', dur: 5 }),
  aLibTask('bag', { kind: 'list', name: 'Pack the bag', dur: 2 }),
  aLibTask('cat', { name: 'Feed the cat', everyone: false }),
];

/**
 * Carries each test's data to the one Provider below, which is built once for the whole module and
 * so cannot take the data as an argument.
 */
const Held = createContext<FamilyData | null>(null);
/**
 * The promise from loadNotes never settles, so no late state update arrives in the middle of a
 * test.
 */
const Provider = makeParentProvider({
  useFamilyData: () => useContext(Held) ?? heldFamilyData(null),
  // The inbox plays no part here.
  loadNotes: () => new Promise(() => undefined),
  setNoteState: async () => undefined,
});

function Family({
  children,
  tasks = library,
  kids = [kid('k1', 'Léa'), kid('k2', 'Tom')],
}: {
  children: ReactNode;
  tasks?: LibTask[];
  kids?: Kid[];
}) {
  // These rows explain the labels expected later: wash is in two routines, and cat has a version
  // for k2 alone, with 4 minutes. That version is what makes cat Tom's task, since its everyone
  // mark is false.
  const rows = familyRows({
    tasks,
    versions: [{ task_id: 'cat', kid_id: 'k2', family_id: 'f1', dur: 4, timer: true, help: '' }],
    lists: [routineRow('r1'), routineRow('r2'), dailyRow('d1')],
    items: [itemRow('i1', 'r1', 'wash', 0), itemRow('i2', 'r2', 'wash', 0), itemRow('i3', 'd1', 'bag', 0)],
  });
  const data = heldFamilyData(aSnapshot({ parents: [me], kids, dayRows: rows }));
  return (
    <Held.Provider value={data}>
      <Provider familyId="f1" me={me}>
        {children}
      </Provider>
    </Held.Provider>
  );
}

// The expectations are English texts, so the language is set for the whole module and put back to
// French at the end.
beforeAll(() => setLang('en'));
afterAll(() => setLang('fr'));

describe('library words and order', () => {
  it('picks the routine or the list form of a text', () => {
    expect(lk('routine', 'new')).toBe('New action');
    expect(lk('list', 'newNamed', { name: 'Bag' })).toBe('New task: Bag');
    // The count is followed by a non-breaking space, which looks like a plain one in a failure
    // message. The label patterns further down use \s, which matches both.
    expect(lkp('routine', 'used', 1)).toBe('Used in 1\u00a0routine');
    expect(lkp('list', 'used', 3)).toBe('Used in 3\u00a0lists');
  });

  it('shows favourites first, then by name key, accents aside', () => {
    // brush leads as the only favourite. The rest sort as eclair, feed, get, wash, so É is placed
    // with E and not after Z. bag is missing because it is of the list kind.
    expect(tasksOfKind(library, 'routine').map((x) => x.id)).toEqual([
      'brush',
      'éclair',
      'cat',
      'dress',
      'wash',
    ]);
  });

  // A routine belongs to a child through a day switched on in assign, a daily list through its
  // kids. A null child stands for the whole family and accepts a list that names nobody.
  it.each([
    [
      'a routine with a day on',
      aRoutine({ assign: { k1: [false, true, false, false, false, false, false] } }),
      'k1',
      true,
    ],
    ['a routine with all days off', aRoutine({ assign: { k1: Array(7).fill(false) } }), 'k1', false],
    ['a daily list naming the child', aDaily({ kids: ['k1'] }), 'k1', true],
    ['a daily list for others', aDaily({ kids: ['k2'] }), 'k1', false],
    ['any list for the whole family', aDaily(), null, true],
  ])('forKid: %s', (_, list, kidId, expected) => {
    expect(forKid(list, kidId)).toBe(expected);
  });
});

describe('TaskView', () => {
  it('shows no search box and the mascot’s empty line for a kind with no task', () => {
    // The library holds one task of the other kind, so the empty state must come from the kind
    // shown and not from an empty library.
    render(
      <Family tasks={[aLibTask('bag', { kind: 'list' })]}>
        <TaskView kind="routine" />
      </Family>,
    );
    expect(screen.getByText('No actions yet.')).toBeTruthy();
    expect(screen.queryByLabelText('Search actions')).toBeNull();
    expect(screen.getByRole('button', { name: 'New action' })).toBeTruthy();
  });

  it('lists the tasks with their minutes, timer and use, and filters by search', () => {
    render(
      <Family>
        <TaskView kind="routine" />
      </Family>,
    );
    expect(
      screen.getByRole('button', { name: /^Wash, 10\smin\s·\sNo timer\s·\sUsed in 2 routines$/ }),
    ).toBeTruthy();
    // The 4 minutes come from Tom's version of the task, and the name after "For" from the child
    // that version belongs to.
    expect(
      screen.getByRole('button', { name: /^Feed the cat, 4\smin\s·\sFor Tom\s·\sNot used yet$/ }),
    ).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search actions'), 'teeth');
    // Task rows have a comma in their label, while the star and create buttons do not, so this
    // pattern picks out the rows alone. Comparing the whole array also proves that no other row is
    // left.
    expect(screen.getAllByRole('button', { name: /, / }).map((b) => b.props.accessibilityLabel)).toEqual([
      expect.stringMatching(/^Brush teeth/),
    ]);
    fireEvent.changeText(screen.getByLabelText('Search actions'), 'zzz');
    expect(screen.getByText('No actions found.')).toBeTruthy();
  });
});

describe('the favourite star', () => {
  it('flips the mark of its task; a failed write leaves the star as it was', async () => {
    const write = jest.mocked(setFavorite);
    // Clears recorded calls but keeps the resolving implementation, so the count of 2 below covers
    // this test only.
    write.mockClear();
    render(
      <Family>
        <TaskView kind="routine" />
      </Family>,
    );
    expect(screen.getAllByRole('button', { name: 'Remove from favorites' })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Remove from favorites' }));
    await waitFor(() => expect(write).toHaveBeenCalledWith('brush', false));
    // Queued after the first write was seen, so the rejection falls on the second one.
    write.mockRejectedValueOnce(new Error('offline'));
    // The first unmarked row is éclair, which comes right after the favourite in the sorted list.
    fireEvent.press(screen.getAllByRole('button', { name: 'Add to favorites' })[0]!);
    await waitFor(() => expect(write).toHaveBeenCalledTimes(2));
    expect(write.mock.calls[1]).toEqual(['éclair', true]);
    // Still one: brush keeps its mark because the fixture data is fixed, and éclair did not gain
    // one from the failed write.
    expect(screen.getAllByRole('button', { name: 'Remove from favorites' })).toHaveLength(1);
  });
});

/**
 * The defaults give single pick with wash already in the list. The test's props are spread last
 * and so override them; passing onPickMany switches the sheet to multi-pick.
 */
function Sheet(props: Partial<AddTaskSheetProps>) {
  return (
    <Family>
      <AddTaskSheet
        visible
        kind="routine"
        kids={[]}
        inHere={new Set(['wash'])}
        onPick={() => undefined}
        onClose={() => undefined}
        {...props}
      />
    </Family>
  );
}

describe('AddTaskSheet', () => {
  it('hides the create button on an exact name, shows it for the other library’s name', () => {
    const onNew = jest.fn();
    render(<Sheet onNew={onNew} />);
    expect(screen.getByRole('button', { name: 'New action' })).toBeTruthy();
    // Differs from the stored name in case and in outer and doubled spaces, and still counts as
    // the same name.
    fireEvent.changeText(screen.getByLabelText('Search actions'), '  BRUSH  teeth');
    expect(screen.queryByRole('button', { name: /^New action/ })).toBeNull();
    // That name exists only among list tasks, so it does not block a new action. The button label
    // and the value handed to onNew both come out trimmed.
    fireEvent.changeText(screen.getByLabelText('Search actions'), ' pack the bag ');
    fireEvent.press(screen.getByRole('button', { name: 'New action: pack the bag' }));
    expect(onNew).toHaveBeenCalledWith('pack the bag');
  });

  it('in single pick shows a task already in the list marked and disabled', () => {
    const onPick = jest.fn();
    render(<Sheet onPick={onPick} />);
    const wash = screen.getByRole('button', { name: /^Wash,.*Added$/ });
    expect(wash).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: /^Get dressed/ }));
    expect(onPick).toHaveBeenCalledWith(expect.objectContaining({ id: 'dress' }));
  });

  it('in multi-pick leaves out what the list has, and adds the picks in the order picked', () => {
    const onPickMany = jest.fn();
    render(<Sheet onPickMany={onPickMany} onNew={() => undefined} />);
    // Rows are checkboxes in multi-pick and buttons in single pick, so the role queried has to
    // follow the mode.
    expect(screen.queryByRole('checkbox', { name: /^Wash/ })).toBeNull();
    // Typing the name of a task the list has still offers to create: that task is no candidate.
    fireEvent.changeText(screen.getByLabelText('Search actions'), 'wash');
    expect(screen.getByRole('button', { name: 'New action: wash' })).toBeTruthy();
    // Emptying the search brings back the rows that "wash" had filtered out.
    fireEvent.changeText(screen.getByLabelText('Search actions'), '');
    // Get dressed is picked first although Brush teeth stands above it as a favourite. The result
    // dress, brush can therefore only come from the order of picking.
    fireEvent.press(screen.getByRole('checkbox', { name: /^Get dressed/ }));
    fireEvent.press(screen.getByRole('checkbox', { name: /^Brush teeth/ }));
    expect(screen.getByRole('checkbox', { name: /^Get dressed/ })).toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Add (2)' }));
    expect(onPickMany.mock.calls[0][0].map((x: LibTask) => x.id)).toEqual(['dress', 'brush']);
  });

  it('offers only the tasks the list’s children can use', () => {
    // The list is for k1, while cat is not for everyone and has a version for k2 only.
    render(<Sheet kids={['k1']} />);
    expect(screen.queryByRole('button', { name: /^Feed the cat/ })).toBeNull();
    expect(screen.getByRole('button', { name: /^Get dressed/ })).toBeTruthy();
  });
});

/** An editor's sheet with the create-or-reuse flow behind its button. */
function Editor({
  onAdded,
  isHere,
  onDone,
}: {
  onAdded: jest.Mock;
  isHere?: (id: string) => boolean;
  onDone?: () => void;
}) {
  // Connects the hook to the sheet as an editor would: the name typed goes to addNew, and busy,
  // error and the pending question come back as props. Closing the sheet resets the flow.
  const flow = useNewTask({ kind: 'routine', kids: ['k1'], onAdded, isHere, onDone });
  return (
    <AddTaskSheet
      visible
      kind="routine"
      kids={['k1']}
      inHere={new Set()}
      onPick={() => undefined}
      onPickMany={() => undefined}
      onNew={(name) => void flow.addNew(name)}
      onClose={flow.reset}
      busy={flow.busy}
      error={flow.error}
      ask={flow.ask}
    />
  );
}

describe('useNewTask', () => {
  const save = jest.mocked(saveTask);
  // mockReset also drops the results set by the test before, which mockClear would keep, so a
  // rejection cannot carry over into the next test.
  beforeEach(() => save.mockReset());

  it('creates a routine action with its defaults', async () => {
    const made = aLibTask('new1', { name: 'Stretch' });
    save.mockResolvedValue(made);
    const onAdded = jest.fn();
    render(
      <Family>
        <Editor onAdded={onAdded} />
      </Family>,
    );
    fireEvent.changeText(screen.getByLabelText('Search actions'), ' Stretch ');
    fireEvent.press(screen.getByRole('button', { name: 'New action: Stretch' }));
    // The second argument is true here and in the next test, where the task handed over was newly
    // created.
    await waitFor(() => expect(onAdded).toHaveBeenCalledWith(made, true));
    // A null id asks for a new task. Only the trimmed name comes from the parent; the 10 minutes,
    // the timer and the empty icon and help are the defaults. The family id is the one given to
    // the Provider.
    expect(save).toHaveBeenCalledWith('f1', 'routine', {
      id: null,
      base: { name: 'Stretch', icon: '', dur: 10, help: '', timer: true },
    });
  });

  it('asks before reusing the other library’s name, and creates on yes', async () => {
    save.mockResolvedValue(aLibTask('new2', { name: 'Pack the bag' }));
    const onAdded = jest.fn();
    render(
      <Family>
        <Editor onAdded={onAdded} />
      </Family>,
    );
    fireEvent.changeText(screen.getByLabelText('Search actions'), 'Pack the bag');
    fireEvent.press(screen.getByRole('button', { name: 'New action: Pack the bag' }));
    expect(
      await screen.findByText(
        'You already have a list task called “Pack the bag”. Make it a routine action too?',
      ),
    ).toBeTruthy();
    // The question alone must write nothing; the save waits for the press on Create.
    expect(save).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(onAdded).toHaveBeenCalledWith(expect.objectContaining({ id: 'new2' }), true));
  });

  // A taken name has a message of its own, and any other error falls back to the general one about
  // the connection.
  it.each([
    ['a name taken by the backend', new NameTakenError('Stretch'), 'Action already exists.'],
    ['any other failure', new Error('offline'), 'That didn’t work. Check your connection and try again.'],
  ])('shows the error of %s and stays open', async (_, failure, message) => {
    save.mockRejectedValue(failure);
    const onAdded = jest.fn();
    render(
      <Family>
        <Editor onAdded={onAdded} />
      </Family>,
    );
    fireEvent.changeText(screen.getByLabelText('Search actions'), 'Stretch');
    fireEvent.press(screen.getByRole('button', { name: 'New action: Stretch' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(onAdded).not.toHaveBeenCalled();
    // Enabled again with the same name in its label: the flow is no longer busy and the typed text
    // was kept, so the parent can retry or change it.
    expect(screen.getByRole('button', { name: 'New action: Stretch' })).toBeEnabled();
  });
});

describe('KidFilter', () => {
  it('draws nothing for a family of one', () => {
    render(
      <Family kids={[kid('k1', 'Léa')]}>
        <KidFilter value={null} onChange={() => undefined} />
      </Family>,
    );
    // With a single child there is nothing to choose between, so not even the "All" option is
    // drawn.
    expect(screen.queryByRole('radio')).toBeNull();
  });

  // The two counts lie on either side of the point where the row begins to scroll; the exact limit
  // is not pinned down here.
  it.each([
    [2, false],
    [7, true],
  ])('with %s children scrolls sideways: %s', (n, scrolls) => {
    // Ids and names count from 0, so the value k1 is the child called Kid 1.
    const kids = Array.from({ length: n }, (_, i) => kid(`k${i}`, `Kid ${i}`));
    const onChange = jest.fn();
    render(
      <Family kids={kids}>
        <KidFilter value="k1" onChange={onChange} />
      </Family>,
    );
    // One more than the children, for the "All" option.
    expect(screen.getAllByRole('radio')).toHaveLength(n + 1);
    expect(screen.getByRole('radio', { name: 'Kid 1' })).toBeChecked();
    expect(screen.queryByTestId('kid-filter-scroll') !== null).toBe(scrolls);
    fireEvent.press(screen.getByRole('radio', { name: 'All' }));
    // "All" is reported as null, the same value forKid takes for the whole family.
    expect(onChange).toHaveBeenCalledWith(null);
  });
});

describe('ExamplesAsk', () => {
  // Makes new mocks at each call, so no test sees the presses of another.
  const answers = () => ({ onYes: jest.fn(async () => undefined), onCommon: jest.fn(async () => undefined) });

  it.each(['common', 'no'])('after the answer "%s" shows nothing, even on an empty tab', async (stored) => {
    const store = memoryStore({ 'pekoro.examplesAsked.routine': stored });
    render(<ExamplesAsk kind="routine" empty {...answers()} store={store} />);
    // The stored answer is read asynchronously. Letting that settle first matters: checked
    // straight after render, the absence of text could hold merely because the answer had not
    // arrived yet.
    await act(() => Promise.resolve());
    // The pattern matches any text at all, so this fails on whatever the component might draw.
    expect(screen.queryByText(/./)).toBeNull();
  });

  it('after "yes" shows where the examples are', async () => {
    const store = memoryStore({ 'pekoro.examplesAsked.list': 'yes' });
    // empty is false on purpose: after a yes the note appears on a tab that already has content.
    render(<ExamplesAsk kind="list" empty={false} {...answers()} store={store} />);
    expect(await screen.findByText(/Your examples are in “Inactive”/)).toBeTruthy();
  });

  it('offers examples on an empty tab and remembers the answer', async () => {
    const store = memoryStore();
    const a = answers();
    render(<ExamplesAsk kind="routine" empty {...a} store={store} />);
    // findByRole waits, since the offer appears only after the store has been read and found
    // without an answer.
    fireEvent.press(await screen.findByRole('button', { name: 'Load an example routine for me' }));
    await waitFor(() => expect(a.onYes).toHaveBeenCalledTimes(1));
    expect(await screen.findByText(/Your examples are in “Inactive”/)).toBeTruthy();
    // The kind is part of the key, so answering for routines leaves the question open for lists.
    expect(await store.getItem('pekoro.examplesAsked.routine')).toBe('yes');
  });

  it('stays quiet on a tab that has something', async () => {
    // Nothing is stored here, so the silence comes from the tab having content and not from an
    // earlier answer.
    render(<ExamplesAsk kind="routine" empty={false} {...answers()} store={memoryStore()} />);
    await act(() => Promise.resolve());
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('takes "no more help" at once', async () => {
    const store = memoryStore();
    render(<ExamplesAsk kind="list" empty {...answers()} store={store} />);
    fireEvent.press(await screen.findByRole('button', { name: 'I don’t need help anymore' }));
    // Queried without waiting, so the offer has to vanish with the press itself and not after the
    // store has finished writing.
    expect(screen.queryByRole('button')).toBeNull();
    expect(await store.getItem('pekoro.examplesAsked.list')).toBe('no');
  });
});
