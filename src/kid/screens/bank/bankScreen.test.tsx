/*
 * Renders the whole bank screen in a kid fixture whose engine actions are logging spies, then
 * checks what the child sees and which calls go out. A test builds its family with `bank`, presses
 * controls by their accessible labels, and flushes promises so that the action's answer is
 * handled. An answer other than the usual one must be set before the press. Two logs are kept
 * apart: the spies record the actions, and the log given to the provider records reloads.
 */
import { aReward } from './testReward';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setLang, t } from '@/core/i18n';
import type { Claim, Reward, Snapshot } from '@/core/rules';
import type { Answer } from '@/kid/engine';
import {
  KidTestProvider,
  kidFixture,
  spyLog,
  type KidActionSpies,
  type KidFixtureOptions,
} from '@/kid/screens/testing';
import { BankScreen, TOAST_MS } from './bankScreen';

// Jest lifts this call above the imports, so the factory loads what it needs itself. The spies are
// spread last to replace the actions, while the rest of the engine stays real.
jest.mock('@/kid/engine', () => ({
  ...jest.requireActual('@/kid/engine'),
  ...jest.requireActual('@/kid/screens/testing/spies').kidActionSpies(),
}));
jest.mock('expo-router', () => ({ router: { back: jest.fn(), replace: jest.fn(), canGoBack: () => true } }));
/**
 * The "mock" prefix is required: Jest refuses a lifted factory that refers to other outside
 * variables.
 */
const mockRemind = jest.fn();
jest.mock('@/kid/screens/kit/reminders', () => ({
  ...jest.requireActual('@/kid/screens/kit/reminders'),
  // Wrapped in a function so the variable is read when the screen renders; read in the factory
  // itself, it might not be initialised yet.
  useRemind: () => mockRemind,
}));
/**
 * The same module object the screen uses, so a spy placed on it here changes what the screen
 * calls.
 */
const spies = jest.requireMock<KidActionSpies>('@/kid/engine');

/** The text box of a labelled field (the label names its caption too). */
const input = (label: string) => {
  // Several nodes can carry the label; only the text box has a change handler.
  const box = screen.getAllByLabelText(label).find((node) => typeof node.props.onChangeText === 'function');
  if (!box) throw new Error(`no box labelled ${label}`);
  return box;
};

/**
 * The name given serves as the id too, which is why jars and `dreamKids` below refer to rewards as
 * 'Kite' and 'Bike'.
 */
const reward = aReward;

type Family = KidFixtureOptions & {
  rewards?: Reward[];
  claims?: Claim[];
  jars?: Snapshot['jars'];
  dreamKids?: Snapshot['dreamKids'];
};

/**
 * Splits its options: the four lists go straight into the snapshot, and the rest, such as gems,
 * kid and settings, shape the fixture. Requests are switched on for every test here.
 */
function bank({ rewards = [], claims = [], jars = [], dreamKids = [], ...options }: Family = {}) {
  const fixture = kidFixture(options);
  fixture.snapshot = { ...fixture.snapshot, rewards, claims, jars, dreamKids, requests: true };
  const log = spyLog();
  render(
    <KidTestProvider fixture={fixture} log={log}>
      <BankScreen />
    </KidTestProvider>,
  );
  // This is the provider's log, used to count reloads. Action calls are found in `spies.log`
  // instead.
  return log;
}

/** Makes the next call of an action answer `answer`. */
function answerNext(name: 'claim' | 'askFor' | 'askDream' | 'saveDream', answer: Answer) {
  // Called inside the replacement so the call is still logged; only its answer is swapped. The
  // replacement serves one call, after which the usual answer returns.
  const real = spies[name];
  jest.spyOn(spies, name).mockImplementationOnce(((...args: never[]) => {
    (real as (...a: never[]) => unknown)(...args);
    return Promise.resolve(answer);
  }) as never);
}

beforeEach(() => {
  // Many expectations are literal English, so a test that changes the language must not affect the
  // next one.
  setLang('en');
  // The log and the reminder mock belong to the module and would carry calls over from one test to
  // the next.
  spies.log.clear();
  mockRemind.mockClear();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('the shop', () => {
  it('shows only the child’s rewards with a picture, and a balance equal to the price makes a tile claimable', () => {
    // Hidden and Not mine cost 1, well within the 6 gems, so price cannot be the reason they are
    // absent.
    bank({
      gems: 6,
      rewards: [
        reward('Ice cream', 6),
        reward('Bike', 9),
        reward('Hidden', 1, { icon: '' }),
        reward('Not mine', 1, { kid_ids: ['b'] }),
      ],
    });
    expect(screen.queryByText('Hidden')).toBeNull();
    expect(screen.queryByText('Not mine')).toBeNull();
    const ice = screen.getByRole('button', { name: 'Ice cream, 6 gems' });
    expect(ice).toBeEnabled();
    // The shortfall is part of the accessible name: 9 − 6 = 3 more gems.
    expect(screen.getByRole('button', { name: 'Bike, 9 gems, You need 3 more gems' })).toBeDisabled();
    fireEvent.press(ice);
    // Paying 6 from 6 leaves 0, so the comparison with the price must accept equality.
    expect(screen.getByText('You’ll have 0 gems left')).toBeTruthy();
  });

  it('confirming runs the claim with the reward and closes the sheet', async () => {
    bank({ gems: 8, rewards: [reward('Ice cream', 6)] });
    fireEvent.press(screen.getByRole('button', { name: 'Ice cream, 6 gems' }));
    fireEvent.press(screen.getByRole('button', { name: 'Use 6' }));
    // Lets the action's promise resolve and the screen's state updates run inside act before
    // anything is checked.
    await act(async () => {});
    expect(spies.log.of('claim')).toHaveLength(1);
    expect((spies.log.of('claim')[0]?.[1] as Reward).id).toBe('Ice cream');
    // This line belongs to the confirm sheet (8 − 6 = 2), so its absence shows that the sheet has
    // closed.
    expect(screen.queryByText('You’ll have 2 gems left')).toBeNull();
  });

  it.each(['en', 'fr'] as const)('in picture mode names the price on the confirm button in %s', (lang) => {
    setLang(lang);
    bank({ gems: 8, kid: { picto: true }, rewards: [reward('Ice cream', 6)] });
    // Matches only the start, as the words after the reward's name change with the language.
    fireEvent.press(screen.getByRole('button', { name: /^Ice cream/ }));
    expect(screen.getByRole('button', { name: t('bank.use', { n: 6 }) })).toBeTruthy();
    // A label whose number was never filled in would still show the raw placeholder.
    expect(screen.queryByRole('button', { name: /\{n\}/ })).toBeNull();
  });

  it('with no reward and no dream shows the empty card', () => {
    bank({});
    expect(screen.getByLabelText(t('bank.none'))).toBeTruthy();
  });

  it('with gems off hides the dreams and still shows the shop and the claims', () => {
    bank({
      settings: { gems: false },
      rewards: [reward('Jar dream', 20, { dream: true }), reward('Ice cream', 6)],
      claims: [
        {
          id: 'c1',
          kid_id: 'a',
          name: 'Movie',
          cost: 4,
          status: 'given',
          created_at: '2026-03-01T12:00:00Z',
        },
      ],
    });
    expect(screen.queryByText('Jar dream')).toBeNull();
    expect(screen.getByText('Ice cream')).toBeTruthy();
    // The claim still names its cost with gems off; only the dream is taken away.
    expect(screen.getByLabelText(/^Movie, 4 gems, Received/)).toBeTruthy();
  });
});

describe('the answers of each request', () => {
  const teen = { mode: 'ado' as const, self_managed: true };
  // The gestures that lead to each request, ending on the press that sends it. The caller flushes
  // promises afterwards.
  const start = {
    claim: () => {
      fireEvent.press(screen.getByRole('button', { name: 'Ice cream, 6 gems' }));
      fireEvent.press(screen.getByRole('button', { name: 'Use 6' }));
    },
    askFor: () => {
      fireEvent.press(screen.getByRole('button', { name: 'Ask for something else' }));
      fireEvent.changeText(input('What would you like?'), '  a comic  ');
      fireEvent.press(screen.getByRole('button', { name: /^Send request for/ }));
    },
    askDream: () => fireEvent.press(screen.getByRole('button', { name: 'Ask for my dream, Kite' })),
  };
  // One family in which all three requests can be made: 8 gems cover the ice cream at 6, and Kite
  // has its full price of 5 saved, so it can be asked for.
  const family: Family = {
    gems: 8,
    kid: teen,
    rewards: [reward('Ice cream', 6), reward('Kite', 5, { dream: true })],
    jars: [{ id: 'j1', family_id: 'f1', reward_id: 'Kite' }],
    dreamKids: [{ family_id: 'f1', reward_id: 'Kite', kid_id: 'a', saved: 5, week: 0 }],
  };

  it.each(['claim', 'askFor', 'askDream'] as const)(
    '%s: "ok" shows and announces a mascot line',
    async (name) => {
      const log = bank(family);
      // No answer is set up here, so the spy's usual one is what counts as "ok".
      start[name]();
      await act(async () => {});
      expect(spies.log.of(name)).toHaveLength(1);
      // Elements hidden from accessibility are included, because the query may otherwise skip the
      // toast.
      const toast = screen.getByTestId('toast', { includeHiddenElements: true });
      expect(toast).not.toHaveTextContent('');
      // The mascot's wording is not fixed by the test, so it only rules out the offline words.
      expect(toast).not.toHaveTextContent(t('bank.offline'));
      expect(log.of('refresh')).toHaveLength(0);
    },
  );

  it.each(['claim', 'askFor', 'askDream'] as const)(
    '%s: "offline" shows the offline words for 2500 ms',
    async (name) => {
      // Has to come before the press, as the replacement applies to the next call.
      answerNext(name, 'offline');
      bank(family);
      start[name]();
      // The toast appears only once the answer is handled, so the promise is flushed before the
      // clock is advanced.
      await act(async () => {});
      expect(screen.getByText(t('bank.offline'), { includeHiddenElements: true })).toBeTruthy();
      // Checks both sides of the limit: still shown after 2499 ms, gone 1 ms later.
      act(() => jest.advanceTimersByTime(TOAST_MS - 1));
      expect(screen.getByText(t('bank.offline'), { includeHiddenElements: true })).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByText(t('bank.offline'), { includeHiddenElements: true })).toBeNull();
    },
  );

  it.each(['claim', 'askFor', 'askDream'] as const)(
    '%s: "refused" shows nothing and reloads',
    async (name) => {
      answerNext(name, 'refused');
      const log = bank(family);
      start[name]();
      await act(async () => {});
      // A refusal brings one reload in place of a message.
      expect(log.of('refresh')).toHaveLength(1);
      expect(screen.queryByText(t('bank.offline'), { includeHiddenElements: true })).toBeNull();
      // The sheets close whatever the answer.
      expect(screen.queryByRole('button', { name: 'Use 6' })).toBeNull();
      // Uses the plural query because the field's label can match more than one node, on which the
      // single query would throw.
      expect(screen.queryAllByLabelText('What would you like?')).toHaveLength(0);
    },
  );

  it('sends the request’s trimmed text, and a text of blanks cannot be sent', async () => {
    bank(family);
    fireEvent.press(screen.getByRole('button', { name: 'Ask for something else' }));
    fireEvent.changeText(input('What would you like?'), '   ');
    // Three blanks trim to nothing, so the button stays disabled even though text was typed.
    expect(screen.getByRole('button', { name: /^Send request for/ })).toBeDisabled();
    fireEvent.changeText(input('What would you like?'), ' a comic ');
    fireEvent.changeText(input('Your offer'), '20');
    fireEvent.press(screen.getByRole('button', { name: 'Send request for 5 gems' }));
    await act(async () => {});
    // The typed 20 is not what goes out: the button's label and the call both carry 5. The slice
    // drops the first argument and leaves the trimmed text and the price.
    expect(spies.log.of('askFor')[0]?.slice(1)).toEqual(['a comic', 5]);
  });
});

describe('dreams', () => {
  // Priced at 20 unless `more` says otherwise; the sums in the tests below count on that.
  const dream = (more: Partial<Reward> = {}) => reward('Bike', 20, { dream: true, ...more });
  // `n` is what child a has put in the jar in all, and `week` the part that counts against the
  // weekly maximum.
  const saved = (n: number, week = 0) => [
    { family_id: 'f1', reward_id: 'Bike', kid_id: 'a', saved: n, week },
  ];

  it('a full week disables the save and says when saving starts again', () => {
    // The week alone blocks the save: 3 of 3 are used, though the child has 9 gems and the jar
    // still lacks 17.
    bank({ gems: 9, rewards: [dream({ dream_weekly_max: 3 })], dreamKids: saved(3, 3) });
    expect(screen.getByRole('button', { name: 'Set aside, Bike' })).toBeDisabled();
    expect(screen.getByText('You can save more starting Sunday')).toBeTruthy();
  });

  it('a dream without a weekly maximum has no week line', () => {
    // A week of 40 would exceed any limit in these tests, yet without a maximum it restricts
    // nothing.
    bank({ gems: 9, rewards: [dream()], dreamKids: saved(2, 40) });
    expect(screen.queryByText(/This week/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Set aside, Bike' })).toBeEnabled();
  });

  it('a pooled jar holding more than the price asks for the dream, with no "more" line', () => {
    // Neither child has saved 20 alone, but 12 + 10 = 22 covers the price. The amount missing
    // would be −2, so no "more" line may appear.
    bank({
      gems: 9,
      rewards: [dream()],
      dreamKids: [...saved(12), { family_id: 'f1', reward_id: 'Bike', kid_id: 'b', saved: 10, week: 0 }],
    });
    expect(screen.getByRole('button', { name: 'Ask for my dream, Bike' })).toBeTruthy();
    expect(screen.queryByText(/You need/)).toBeNull();
  });

  it('the save sheet starts at the room and names the limit: 2 gems of balance', () => {
    // The room is the smallest of three limits: 2 gems of balance, 20 − 16 = 4 missing from the
    // jar, and 10 left for the week.
    bank({ gems: 2, rewards: [dream({ dream_weekly_max: 10 })], dreamKids: saved(16) });
    fireEvent.press(screen.getByRole('button', { name: 'Set aside, Bike' }));
    expect(screen.getByRole('button', { name: 'Set 2 aside' })).toBeTruthy();
    expect(screen.getByText('You have 2 in your chest.')).toBeTruthy();
  });

  it('a tie of jar and balance names the jar', () => {
    // Both limits are 5: the balance, and 20 − 15 still missing from the jar. The message has to
    // choose one.
    bank({ gems: 5, rewards: [dream()], dreamKids: saved(15) });
    fireEvent.press(screen.getByRole('button', { name: 'Set aside, Bike' }));
    expect(screen.getByText('The jar is almost full: it needs 5 more.')).toBeTruthy();
  });

  it('picture mode offers only the quick amounts within the room', () => {
    // The room is 2, as the balance is below the 4 the jar lacks, so 1 and 2 are offered and 5 is
    // not.
    bank({ gems: 2, kid: { picto: true }, rewards: [dream()], dreamKids: saved(16) });
    fireEvent.press(screen.getByRole('button', { name: 'Set aside, Bike' }));
    expect(screen.getByRole('button', { name: 'Set 1 aside' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Set 2 aside' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Set 5 aside' })).toBeNull();
  });

  it('a save from 9 to 15 in a jar of 20 asks for the 75 % pop only, keyed by the dream and its jar', async () => {
    bank({
      gems: 9,
      rewards: [dream()],
      jars: [{ id: 'j7', family_id: 'f1', reward_id: 'Bike' }],
      dreamKids: saved(9),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Set aside, Bike' }));
    // Within the room: the child has 9 gems and the jar lacks 11. It takes the jar from 9 / 20 =
    // 45 % to 15 / 20 = 75 %, so reaching the mark exactly is enough.
    fireEvent.changeText(input('How many gems?'), '6');
    fireEvent.press(screen.getByRole('button', { name: 'Set 6 aside' }));
    await act(async () => {});
    expect(spies.log.of('saveDream')[0]?.slice(2)).toEqual([6]);
    // Compares the full list of calls, so a second reminder from the same save would fail the
    // test.
    expect(mockRemind.mock.calls).toEqual([['n_jar75', 'Bike:j7']]);
  });

  it('an offline save shows the offline words and no pop', async () => {
    answerNext('saveDream', 'offline');
    bank({ gems: 9, rewards: [dream()], dreamKids: saved(9) });
    fireEvent.press(screen.getByRole('button', { name: 'Set aside, Bike' }));
    // With 9 gems available and nothing typed, the sheet proposes 5 rather than the whole room.
    fireEvent.press(screen.getByRole('button', { name: 'Set 5 aside' }));
    await act(async () => {});
    expect(screen.getByText(t('bank.offline'), { includeHiddenElements: true })).toBeTruthy();
    expect(mockRemind).not.toHaveBeenCalled();
  });
});

describe('claim rows', () => {
  it('shows every pending claim and the four newest decided ones, with their words', () => {
    // Seven claims: the pending one is the newest, and the decided ones go back a day at a time,
    // from 9 March for Old 0 to 4 March for Old 5.
    const claims: Claim[] = [
      {
        id: 'p',
        kid_id: 'a',
        name: 'Comic',
        cost: 3,
        status: 'pending',
        created_at: '2026-03-10T12:00:00Z',
        is_request: true,
      },
      ...Array.from({ length: 6 }, (_, i): Claim => ({
        id: `d${i}`,
        kid_id: 'a',
        name: `Old ${i}`,
        cost: 1,
        status: 'refused',
        is_request: true,
        decline_reason: 'impossible',
        created_at: `2026-03-0${9 - i}T12:00:00Z`,
      })),
    ];
    bank({ claims });
    expect(screen.getByLabelText('Comic, 3 gems, Pending')).toBeTruthy();
    // For a refused request the label also gives the reason and says that the gems came back; a
    // cost of 1 takes the singular.
    expect(
      screen.getByLabelText('Old 0, 1 gem, Not this time, It’s not possible., Your gems are back.'),
    ).toBeTruthy();
    // The fourth newest decided claim is still there, so the pending one, although newer, does not
    // use up one of the four places.
    expect(screen.getByLabelText(/^Old 3,/)).toBeTruthy();
    expect(screen.queryByLabelText(/^Old 4,/)).toBeNull();
  });
});
