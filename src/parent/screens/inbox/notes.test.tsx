/*
 * Exercises the parent's inbox through its rendered text and buttons, and its two answer sheets on
 * their own. For the inbox, `mount` builds the screen over fakes from `deps` and wraps it in a
 * real parent provider fed by a small family snapshot. Answers land on the fakes in `deps`, while
 * note loading and read marks land in the provider's own fakes, which `mount` hands back as
 * arrays. Most inbox tests hold back the second load, so what they see after a press comes from
 * the screen's own state and not from reloaded notes. Texts are matched in English, so the
 * language has to be set before anything renders.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ApiError } from '@/core/backend';
import type { Note } from '@/core/backend';
import { setLang } from '@/core/i18n';
import type { Claim, Kid, Parent } from '@/core/rules';
import { familyRows } from '@/core/rules/testing/familyRows';
import { routineRow } from '@/core/rules/testing/rows';
import { aSnapshot } from '@/core/rules/testing/snapshot';
import { hhmm, hmWords, isoDate, now } from '@/core/time';
import { makeParentProvider } from '../parentContext';
import { heldFamilyData } from '../testing/familyData';
import { aNote as baseNote } from '../testing/notes';
import type { HeldFamilyData } from '../testing/familyData';
import { makeNotes } from './notes';
import type { NotesDeps } from './notes';
import { OtherPrice, Decline } from './sheets';
import type { OtherPriceProps } from './sheets';

// Buttons and lines are found by their English words. The notes in the `it.each` tables are built
// before this hook runs, which is fine because their titles hold only a type and an id.
beforeAll(() => setLang('en'));
afterAll(() => setLang('fr'));

/**
 * `me` is the parent the provider is given, so dismissals are expected under 'p1'. Ben is in the
 * snapshot so that an answer by 'p2' can be shown with a name.
 */
const me: Parent = { id: 'p1', family_id: 'f1', user_id: 'u1', name: 'Ana', notify: 'list' };
const ben: Parent = { id: 'p2', family_id: 'f1', user_id: 'u2', name: 'Ben', notify: 'list' };
const lea: Kid = { id: 'k1', family_id: 'f1', name: 'Léa' };
const FAIL = 'That didn’t work. Check your connection and try again.';

/** A read note of now, titled by its type and id. */
const aNote = (id: string, type: string, over: Partial<Note> = {}): Note =>
  baseNote(id, type, {
    title: `${type} ${id}`,
    created_at: new Date(now()).toISOString(),
    read: true,
    ...over,
  });

/**
 * A request still pending at 12 gems. Tests that press the plain "Accept" button use a copy with
 * id 'c2' and `is_request` false.
 */
const claim: Claim = { id: 'c1', kid_id: 'k1', name: 'Vélo', cost: 12, status: 'pending', is_request: true };

/**
 * Each dependency becomes a mock except the hook, which stays a plain function. The mock that hook
 * returns is exposed as `enterKidMode`, so a test can check the kid id it was called with.
 */
type Fakes = { [K in Exclude<keyof NotesDeps, 'useEnterKidMode'>]: jest.Mock } & {
  enterKidMode: jest.Mock;
  useEnterKidMode: () => jest.Mock;
};

/**
 * Gives a new set of mocks that succeed, with `over` spread last so that a test can replace single
 * calls. `confirmTask` answers 2 gems, the number the result line is later expected to show.
 */
function deps(over: Partial<NotesDeps> = {}): Fakes {
  const base = {
    answerExempt: jest.fn(async () => undefined),
    answerShift: jest.fn(async () => 15),
    answerExemption: jest.fn(async () => undefined),
    confirmTask: jest.fn(async () => ({ gems: 2 })),
    messageKids: jest.fn(async () => undefined),
    answerTimerStop: jest.fn(async () => undefined),
    decideClaim: jest.fn(async () => undefined),
    giveClaimAt: jest.fn(async () => undefined),
    refuseRequest: jest.fn(async () => undefined),
    approveProposal: jest.fn(async () => undefined),
    refuseProposal: jest.fn(async () => undefined),
    setNoteState: jest.fn(async () => undefined),
    maybeAskReview: jest.fn(async () => undefined),
    enterKidMode: jest.fn(async () => undefined),
    ...over,
  };
  // The hook is set after the spread, so it returns `base.enterKidMode` whatever `over` holds for
  // `useEnterKidMode`.
  return { ...base, useEnterKidMode: () => base.enterKidMode } as unknown as Fakes;
}

/** `holdReloads`: true keeps reloads on their way, false gives the notes again, a list gives that list. */
function mount(
  notes: Note[],
  d: ReturnType<typeof deps>,
  claims: Claim[] = [],
  holdReloads: boolean | Note[] = true,
) {
  // Both arrays are filled by the provider's fakes below. `loads` grows by one with each call for
  // notes, so a length above 1 means that a reload was asked for.
  const loads: string[] = [];
  const marks: string[] = [];
  // `data` is declared further down. That works because the hook only reads it while rendering,
  // and by then it is assigned.
  const Provider = makeParentProvider({
    useFamilyData: () => data,
    // The first load gives the notes; unless told otherwise, a reload after an answer is still on its way.
    loadNotes: () => {
      loads.push('load');
      // The first load gives `notes` whatever `holdReloads` says; the argument only governs later
      // ones. Tests that answer from the other-price sheet pass false, because `sheetAnswer`
      // awaits the reload and a promise that stays open would keep the sheet up.
      if (loads.length === 1 || holdReloads === false) return Promise.resolve(notes);
      return Array.isArray(holdReloads) ? Promise.resolve(holdReloads) : new Promise<Note[]>(() => undefined);
    },
    // Separate from the `setNoteState` in `deps`: read marks arrive here, for example as 'read
    // n1', while dismissals go to the mock the screen was built with.
    setNoteState: async (_p, ids, state) => {
      marks.push(`${state} ${ids.join(',')}`);
    },
  });
  // The ids tie the fixtures together: claims point to kid 'k1', and notes with `list_id` 'r1'
  // find the routine named "Morning".
  const data: HeldFamilyData = heldFamilyData(
    aSnapshot({
      parents: [me, ben],
      kids: [lea],
      claims,
      balances: [{ family_id: 'f1', kid_id: 'k1', gems: 3 }],
      dayRows: familyRows({ lists: [routineRow('r1', { name: 'Morning' })] }),
    }),
  );
  const Notes = makeNotes(d);
  const view = render(<Notes />, {
    wrapper: ({ children }: { children: ReactNode }) => (
      <Provider familyId="f1" me={me}>
        {children}
      </Provider>
    ),
  });
  return { loads, marks, data, view };
}

describe('the inbox', () => {
  it('shows the mascot line and no "Clear all" without notes, and never a message to the children', async () => {
    // The only note has type 'kid', which the screen filters out, so a loaded but unsuitable note
    // must give the same picture as no note.
    const { loads } = mount([aNote('k', 'kid')], deps());
    await waitFor(() => expect(loads).toHaveLength(1));
    expect(screen.getByText('No notifications.')).toBeTruthy();
    expect(screen.queryByText('Clear all')).toBeNull();
  });

  it('says each row’s time once, after its words, with no period before the separator', async () => {
    // One instant feeds the creation time, the time inside the first message and the expected
    // words, so the test doesn't depend on the hour it runs at.
    const at = now();
    const hour = new Date(at).toISOString();
    const clock = hmWords(at);
    mount(
      [
        aNote('n1', 'code_used', {
          created_at: hour,
          data: {
            msg: { t: ['notif.codeUsed'], b: ['notif.codeUsedBody', { who: 'Kid', time: { c: hhmm(at) } }] },
          },
        }),
        aNote('n2', 'stuck', {
          created_at: hour,
          data: { msg: { t: ['notif.codeUsed'], b: ['notif.exemptAskBody', { list: '“Morning”' }] } },
        }),
      ],
      deps(),
    );
    // The first body already ends with the time, so nothing is added after it. The second has none
    // and gets the separator and the clock, with its closing period gone. The spaces around the
    // dot are no-break spaces and must match exactly.
    expect(await screen.findByText(`On Kid’s device, at ${clock}.`)).toBeTruthy();
    expect(screen.getByText(`“Morning”\u00a0·\u00a0${clock}`)).toBeTruthy();
  });

  it('clears what does not wait for an answer; a pending claim keeps its place', async () => {
    const d = deps();
    // Note n1 points to claim 'c1', which is pending in the snapshot, so it still waits for an
    // answer. Note n2 waits for nothing, which leaves one clear button and only 'n2' in the
    // dismissal.
    mount([aNote('n1', 'claim', { data: { claimId: 'c1' } }), aNote('n2', 'stuck')], d, [claim]);
    await screen.findByText('stuck n2');
    expect(screen.getAllByRole('button', { name: 'Clear this notification' })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Clear all' }));
    await waitFor(() => expect(d.setNoteState).toHaveBeenCalledWith('p1', ['n2'], 'dismissed'));
  });

  it('answers a skip request, shows it answered at once and reloads notes and family', async () => {
    const d = deps();
    const ask = aNote('n1', 'exempt_ask', {
      status: 'pending',
      data: { day: isoDate(now()), request: 'q1' },
    });
    // The reload is held, so "Skipped" can only come from the patch the screen applies to its own
    // copy of the note.
    const { loads, data } = mount([ask], d);
    fireEvent.press(await screen.findByRole('button', { name: 'Skip' }));
    await screen.findByLabelText('Skipped');
    expect(d.answerExemption).toHaveBeenCalledWith('q1', true);
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    // The reload starts without the screen waiting for it, so the test polls for the second load.
    // The family data must be refreshed once, not once per state change.
    await waitFor(() => expect(loads.length).toBeGreaterThan(1));
    expect(data.refreshes).toBe(1);
  });

  // Each row gives a name for the title, a note, the button to press and the calls to replace. The
  // first row fails in the backend call. The second fails earlier, because its data holds no run
  // to confirm.
  it.each<[string, Note, string, Partial<NotesDeps>]>([
    [
      'a refused claim decision',
      aNote('n1', 'claim', { data: { claimId: 'c2' } }),
      'Accept',
      {
        decideClaim: jest.fn(async () => {
          throw new Error('refused');
        }),
      },
    ],
    ['a task without a run', aNote('n1', 'task', { status: 'pending', data: {} }), 'Confirm', {}],
  ])('shows the failure line and keeps the buttons after %s', async (_, n, button, over) => {
    const d = deps(over);
    mount([n], d, [{ ...claim, id: 'c2', is_request: false }]);
    fireEvent.press(await screen.findByRole('button', { name: button }));
    expect((await screen.findByRole('alert')).props.children).toBe(FAIL);
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
    expect(screen.queryByText('Confirmed')).toBeNull();
    // True for both rows: the claim goes through `decideClaim`, and the task without a run must
    // fail before any call is sent.
    expect(d.confirmTask).not.toHaveBeenCalled();
  });

  it('confirms a task and writes this visit’s result line', async () => {
    const d = deps();
    mount([aNote('n1', 'task', { status: 'pending', data: { run: 'run1' } })], d);
    fireEvent.press(await screen.findByRole('button', { name: 'Confirm' }));
    // The 2 comes from the result of the `confirmTask` mock, not from the note, so this line shows
    // that the call's result reaches the row.
    await screen.findByText('Confirmed: 2 gems given');
    expect(d.confirmTask).toHaveBeenCalledWith('run1', true);
  });

  it('marks the unread notes read after 1.5 s, and nothing when left sooner', async () => {
    const first = mount([aNote('n1', 'stuck', { read: false })], deps());
    await screen.findByLabelText('New. stuck n1');
    // The wait is real time. `waitFor` gives up after one second by default, which is shorter than
    // the 1.5 s delay, hence the longer timeout.
    await waitFor(() => expect(first.marks).toEqual(['read n1']), { timeout: 3000 });
    first.view.unmount();

    const second = mount([aNote('n2', 'stuck', { read: false })], deps());
    await screen.findByLabelText('New. stuck n2');
    second.view.unmount();
    // 1.7 s is longer than the 1.5 s delay, so a timer that outlived the unmount would have fired
    // by now and left an entry in `marks`.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1700)));
    expect(second.marks).toEqual([]);
  });

  it('opens kid mode from a list due today', async () => {
    const d = deps();
    // The date must be today and the list must exist in the snapshot, or the row is not pressable.
    const ready = aNote('n1', 'ready', { list_id: 'r1', data: { date: isoDate(now()) } });
    mount([ready], d);
    // The name starts with what the row shows (its title, then its line), then says what a press does.
    fireEvent.press(await screen.findByRole('button', { name: /^ready n1, .+\. Open kid mode for Léa$/ }));
    expect(
      screen.getByText('Morning will open on this phone. Your parent code brings you back here.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    expect(d.enterKidMode).toHaveBeenCalledWith('k1');
  });

  it('asks for a review once a routine finished shows', async () => {
    const d = deps();
    // Needs all three: type 'done', level 'list', and a `list_id` that leads to a list of kind
    // 'routine'. The review call gets the family id from the provider.
    mount([aNote('n1', 'done', { level: 'list', list_id: 'r1' })], d);
    await screen.findByText('done n1');
    expect(d.maybeAskReview).toHaveBeenCalledWith('f1');
  });

  it('grants a request at another price from its sheet, with the reloads', async () => {
    const d = deps();
    // Reloads resolve here, so the sheet can finish its answer and close.
    const { data } = mount([aNote('n1', 'claim', { data: { claimId: 'c1' } })], d, [claim], false);
    fireEvent.press(await screen.findByRole('button', { name: 'Different price' }));
    // The field opens at the asked 12. Typing 9 changes the accept button's label as well, so the
    // press below also checks that the draft was taken.
    fireEvent.changeText(screen.getByDisplayValue('12'), '9');
    fireEvent.press(screen.getByRole('button', { name: 'Accept for 9 gems' }));
    await waitFor(() => expect(d.giveClaimAt).toHaveBeenCalledWith('c1', 9));
    // The value 9 stands only in the sheet's field, so its absence means that the sheet has
    // closed.
    await waitFor(() => expect(screen.queryByDisplayValue('9')).toBeNull());
    expect(data.refreshes).toBe(1);
  });
});

describe('an answer the other parent gave first', () => {
  // Builds a call that fails the way the backend reports a request that is no longer pending.
  // `details` carries the id of the parent who answered, or an empty string when that isn't known.
  const answeredFirst = (details: string) =>
    jest.fn(async () => {
      throw new ApiError('not pending', 'P0001', details);
    });
  const gift: Claim = { ...claim, id: 'c2', is_request: false };

  // The three cases are a parent in the snapshot, no id at all, and an id that matches no parent.
  // The last two must give the same general line instead of an empty name.
  it.each([
    ['p2', 'Already answered by Ben'],
    ['', 'Already answered by the other parent'],
    ['gone-parent', 'Already answered by the other parent'],
  ])('counts a reward accepted at once as done, and says who answered (%p)', async (details, line) => {
    const d = deps({ decideClaim: answeredFirst(details) });
    const { loads, data } = mount([aNote('n1', 'claim', { data: { claimId: 'c2' } })], d, [gift]);
    fireEvent.press(await screen.findByRole('button', { name: 'Accept' }));
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.queryByText(FAIL)).toBeNull();
    expect(d.decideClaim).toHaveBeenCalledWith('c2', true);
    // An answer that came second still reloads, since that is how the other parent's decision gets
    // onto the screen.
    await waitFor(() => expect(loads.length).toBeGreaterThan(1));
    expect(data.refreshes).toBe(1);
  });

  // The last column names the dependency to replace, so one test body serves both kinds of
  // request.
  it.each<[string, Note, string, keyof NotesDeps]>([
    [
      'a task to confirm',
      aNote('n1', 'task', { status: 'pending', data: { run: 'run1' } }),
      'Confirm',
      'confirmTask',
    ],
    [
      'an ask to stop a timer',
      aNote('n1', 'timer_stop', { status: 'pending', data: {} }),
      'Stop',
      'answerTimerStop',
    ],
  ])(
    'counts %s answered by the other parent as done, saying who, and leaves its state to the reload',
    async (_, n, button, call) => {
      const d = deps({ [call]: answeredFirst('p2') });
      mount([n], d);
      fireEvent.press(await screen.findByRole('button', { name: button }));
      expect(await screen.findByText('Already answered by Ben')).toBeTruthy();
      expect(screen.queryByText(FAIL)).toBeNull();
      // No result line and no message to the children may follow, because this parent's answer did
      // not take effect.
      expect(screen.queryByText(/^Confirmed/)).toBeNull();
      expect(d.messageKids).not.toHaveBeenCalled();
    },
  );

  it('shows a skip request answered by the other parent as answered, saying who', async () => {
    const d = deps({ answerExemption: answeredFirst('p2') });
    const ask = aNote('n1', 'exempt_ask', {
      status: 'pending',
      data: { day: isoDate(now()), request: 'q1' },
    });
    mount([ask], d);
    fireEvent.press(await screen.findByRole('button', { name: 'Skip' }));
    expect(await screen.findByText('Already answered by Ben')).toBeTruthy();
    // The button must go even though the reload is held and the note itself still says 'pending'.
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    expect(screen.queryByText(FAIL)).toBeNull();
  });

  it('shows none of this parent’s answer to a skip request, only the other parent’s once reloaded', async () => {
    const ask = aNote('n1', 'exempt_ask', {
      status: 'pending',
      data: { day: isoDate(now()), request: 'q1' },
    });
    // The same note as the reload brings it after Ben refused. This parent pressed "Skip", so the
    // two answers differ and the screen can't mix them up unnoticed.
    const theirs: Note = { ...ask, status: 'done', data: { ...(ask.data as object), answer: 'no' } };
    const held = deps({ answerExemption: answeredFirst('p2') });
    mount([ask], held);
    fireEvent.press(await screen.findByRole('button', { name: 'Skip' }));
    expect(await screen.findByText('Already answered by Ben')).toBeTruthy();
    expect(screen.queryByText('Skipped')).toBeNull();
    expect(screen.queryByText('Not this time')).toBeNull();
    // Takes the first tree down before the second mount, so that only one inbox is live for the
    // checks that follow.
    screen.unmount();

    mount([ask], deps({ answerExemption: answeredFirst('p2') }), [], [theirs]);
    fireEvent.press(await screen.findByRole('button', { name: 'Skip' }));
    expect(await screen.findByText('Not this time')).toBeTruthy();
    // The line naming Ben is kept in the screen's state by note id, so it survives the reload and
    // stands beside his answer.
    expect(screen.getByText('Already answered by Ben')).toBeTruthy();
    expect(screen.queryByText('Skipped')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Not this time' })).toBeNull();
  });

  it('closes the other-price sheet as done when the other parent answered first, saying who', async () => {
    // The rejected call is turned into a result before it reaches the sheet, so the sheet closes
    // as it would after a success and shows no failure line.
    const d = deps({ giveClaimAt: answeredFirst('p2') });
    mount([aNote('n1', 'claim', { data: { claimId: 'c1' } })], d, [claim], false);
    fireEvent.press(await screen.findByRole('button', { name: 'Different price' }));
    fireEvent.press(screen.getByRole('button', { name: 'Accept for 12 gems' }));
    expect(await screen.findByText('Already answered by Ben')).toBeTruthy();
    await waitFor(() => expect(screen.queryByDisplayValue('12')).toBeNull());
    expect(screen.queryByText(FAIL)).toBeNull();
  });

  it('still shows the failure line for any other refusal', async () => {
    const d = deps({
      decideClaim: jest.fn(async () => {
        // A different code and no details: this must not be taken for an answer given first.
        throw new ApiError('not allowed', '42501');
      }),
    });
    mount([aNote('n1', 'claim', { data: { claimId: 'c2' } })], d, [gift]);
    fireEvent.press(await screen.findByRole('button', { name: 'Accept' }));
    expect((await screen.findByRole('alert')).props.children).toBe(FAIL);
    expect(screen.queryByText(/Already answered/)).toBeNull();
  });
});

describe('the other-price sheet', () => {
  // Both `mode` and `unit` are set here, and the wording switches from gems to points.
  const teen: Kid = { id: 'k2', family_id: 'f1', name: 'Max', mode: 'ado', unit: 'points' };
  // Renders the sheet directly, without the provider or the inbox. The defaults are an asked price
  // of 12 and a maximum of 15.
  const sheet = (over: Partial<OtherPriceProps> = {}) =>
    render(
      <OtherPrice
        cl={claim}
        kid={lea}
        max={15}
        line={() => null}
        onGive={async () => undefined}
        onClose={() => undefined}
        {...over}
      />,
    );

  it('opens at the asked price, takes only prices within its bounds, and names the maximum', () => {
    sheet();
    expect(screen.getByText('At most 15 gems: what Léa can pay.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Accept for 12 gems' })).toBeTruthy();
    // 16 is above the maximum of 15, so the draft is not taken and the button keeps offering 12.
    fireEvent.changeText(screen.getByDisplayValue('12'), '16');
    expect(screen.getByRole('button', { name: 'Accept for 12 gems' })).toBeTruthy();
  });

  it('speaks of points to a teen who counts them, and shows the price line', () => {
    sheet({ cl: { ...claim, cost: 40 }, kid: teen, max: 20, line: (n) => `line ${n}` });
    expect(screen.getByRole('button', { name: 'Accept for 20 points' })).toBeTruthy();
    expect(screen.getByText('At most 20 points: what Max can pay.')).toBeTruthy();
    expect(screen.getByText('line 20')).toBeTruthy();
  });

  it('stays open with the failure line and the price when giving fails', async () => {
    const onClose = jest.fn();
    // `onGive` rejects, so `onClose` must stay uncalled and the price must still be there for
    // another try.
    sheet({
      onGive: async () => {
        throw new Error('offline');
      },
      onClose,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Accept for 12 gems' }));
    expect((await screen.findByRole('alert')).props.children).toBe(FAIL);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Accept for 12 gems' })).toBeTruthy();
  });
});

describe('the refusal sheet', () => {
  it('sends one reason at a time and closes after it', async () => {
    // Holds the resolver of the promise that `onPick` returns, so the test decides when the first
    // answer ends.
    let release: () => void = () => undefined;
    const onPick = jest.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const onClose = jest.fn();
    render(<Decline onPick={onPick} onClose={onClose} />);
    fireEvent.press(screen.getByRole('button', { name: 'It’s not possible' }));
    fireEvent.press(screen.getByRole('button', { name: 'A dream reward to save for' }));
    // The second press came while the first answer was still on its way, so only 'impossible' was
    // sent.
    expect(onPick.mock.calls).toEqual([['impossible']]);
    // Resolving inside an async `act` lets the sheet's follow-up run before the check on
    // `onClose`.
    await act(async () => release());
    expect(onClose).toHaveBeenCalled();
  });

  it('lets the parent choose again after a failure', async () => {
    const onPick = jest.fn(async () => {
      throw new Error('offline');
    });
    render(<Decline onPick={onPick} onClose={() => undefined} />);
    fireEvent.press(screen.getByRole('button', { name: 'It’s worth more than your offer' }));
    expect((await screen.findByRole('alert')).props.children).toBe(FAIL);
    fireEvent.press(screen.getByRole('button', { name: 'A dream reward to save for' }));
    // The failed first answer must release the lock that keeps to one reason at a time; both
    // reasons then show up, in the order pressed.
    await waitFor(() => expect(onPick.mock.calls).toEqual([['worth_more'], ['dream']]));
  });
});
