/*
 * Drives the reward editor through its visible controls over an in-memory family, with the router
 * and three backend writes replaced by mocks. A test calls `show` to build the snapshot and
 * render, types or presses, moves the fake clock with `wait`, then checks the texts on screen and
 * the arguments the mocks received. Mocks and draft marks outlive a single test, so call records
 * are cleared before each one and a draft mark has to be settled by the test that sets it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { TextInput } from 'react-native';
import { deleteReward, returnDreamGems, updateReward } from '@/core/backend';
import { setLang } from '@/core/i18n';
import type { Kid, Parent, Reward, Snapshot } from '@/core/rules';
import { aSnapshot } from '@/core/rules/testing/snapshot';
import { setFamilyZone } from '@/core/time';
import { HeldParent } from '../testing/heldParent';
import { heldFamilyData } from '../testing/familyData';
import { RewardEditor } from './RewardEditor';
import { isDraftReward, markDraftReward } from './rewardDrafts';

/**
 * The `mock` prefix is required: Jest moves `jest.mock` calls above the imports and refuses a
 * factory that reads an outer variable named otherwise.
 */
const mockRouter = { back: jest.fn(), push: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({
  ...jest.requireActual<object>('expo-router'),
  useRouter: () => mockRouter,
}));
// The three writes are replaced by name and the rest of the module stays real. They succeed by
// default; a test wanting a refusal or a record of the order overrides the next call alone.
jest.mock('@/core/backend', () => ({
  ...jest.requireActual<object>('@/core/backend'),
  updateReward: jest.fn(async () => undefined),
  deleteReward: jest.fn(async () => undefined),
  returnDreamGems: jest.fn(async () => []),
}));

const me: Parent = { id: 'p1', family_id: 'f1', user_id: 'u1', name: 'Ana', is_main: true };
const kids: Kid[] = [
  { id: 'k1', family_id: 'f1', name: 'Léa' },
  { id: 'k2', family_id: 'f1', name: 'Tom' },
];
const reward: Reward = {
  id: 'r1',
  family_id: 'f1',
  name: 'Vélo',
  icon: '🚲',
  cost: 40,
  kid_ids: ['k1', 'k2'],
  dream: true,
  dream_weekly_max: null,
};

/** The editor over a family whose jar holds `saved` gems per child; `gems` off hides the dream. */
function show(opts: { saved?: Record<string, number>; claim?: boolean; over?: Partial<Reward> } = {}) {
  // With nothing saved there is no open jar at all, rather than a jar at zero. A claim points at
  // jar `j1`, so `claim` makes sense only together with `saved`.
  const saved = opts.saved ?? {};
  const snap: Snapshot = aSnapshot({
    family: { id: 'f1', timezone: 'America/Toronto' },
    parents: [me],
    kids,
    rewards: [{ ...reward, ...opts.over }],
    jars:
      Object.keys(saved).length > 0 ? [{ id: 'j1', family_id: 'f1', reward_id: 'r1', status: 'open' }] : [],
    dreamKids: Object.entries(saved).map(([kid_id, n]) => ({
      family_id: 'f1',
      reward_id: 'r1',
      kid_id,
      saved: n,
    })),
    claims: opts.claim ? [{ id: 'c1', family_id: 'f1', kid_id: 'k1', jar_id: 'j1', status: 'pending' }] : [],
  });
  const data = heldFamilyData(snap);
  const view = render(<RewardEditor id="r1" />, {
    wrapper: ({ children }: { children?: ReactNode }) => (
      <HeldParent data={data} me={me}>
        {children}
      </HeldParent>
    ),
  });
  return { data, view };
}

const input = (label: string) =>
  screen.getAllByLabelText(label).find((el) => el.type === TextInput || el.props.onChangeText)!;
/**
 * Async `act` flushes the promises and React updates that the fired timers start. `wait(0)` is
 * therefore enough to let a mocked write settle without reaching a delay.
 */
const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const FAIL = 'That didn’t work. Check your connection and try again.';

beforeAll(() => {
  setLang('en');
  setFamilyZone('America/Toronto');
});
afterAll(() => setLang('fr'));
// Clearing drops recorded calls but keeps implementations, so the default answers above still
// hold. The fake clock has to be in place before `show`, or the editor's timers would run in real
// time.
beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('the price', () => {
  // 25 is below the 30 saved, so `priceVerdict` gives "lower". Both keystrokes fall at the same
  // fake instant; 600 ms shows nothing, and the further 100 ms completes the pause of 700. The
  // final 2000 ms outlasts the autosave delay, so No has left nothing to write.
  it('below the 30 gems set aside asks 700 ms after the last keystroke; No puts the old price back', async () => {
    show({ saved: { k1: 30 } });
    fireEvent.changeText(input('Price'), '2');
    fireEvent.changeText(input('Price'), '25');
    await wait(600);
    expect(screen.queryByText(/less than the 30 gems/)).toBeNull();
    await wait(100);
    expect(screen.getByText(/Set the price to 25\? That’s less than the 30 gems/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(input('Price').props.value).toBe('40');
    await wait(2000);
    expect(updateReward).not.toHaveBeenCalled();
  });

  // Two delays follow each other: 700 ms until the price is tested and taken (45 is above 30 and
  // no claim waits), then 700 ms until autosave, so the write comes 1400 ms after typing.
  // Comparing the whole call list also rules out a second write or an extra field.
  it('takes a price above the gems set aside and saves it 700 ms later, alone', async () => {
    show({ saved: { k1: 30 } });
    fireEvent.changeText(input('Price'), '45');
    await wait(700);
    expect(screen.queryByText(/Set the price/)).toBeNull();
    await wait(700);
    expect(jest.mocked(updateReward).mock.calls).toEqual([['r1', { cost: 45 }]]);
  });

  // 40 saved against a cost of 40 is a full jar, so 50 with a claim pending gives "raise". Leaving
  // the field asks at once, without the pause: no time is advanced here.
  it('asks to raise a full jar with a claim waiting', async () => {
    show({ saved: { k1: 40 }, claim: true });
    fireEvent.changeText(input('Price'), '50');
    fireEvent(input('Price'), 'blur');
    expect(screen.getByText('Set the price to 50? The pending request will be declined.')).toBeTruthy();
  });

  it('Save with a held price that needs a question opens it and neither saves nor leaves', async () => {
    show({ saved: { k1: 30 } });
    fireEvent.changeText(input('Price'), '20');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText(/Set the price to 20\?/)).toBeTruthy();
    await wait(2000);
    expect(updateReward).not.toHaveBeenCalled();
    expect(mockRouter.back).not.toHaveBeenCalled();
  });
});

describe('saving', () => {
  it('writes nothing while the name is empty, not even other changes, and not on closing', async () => {
    const { view } = show();
    fireEvent.changeText(input('Name'), '  ');
    fireEvent.changeText(input('Price'), '12');
    expect(screen.getByText('Enter a name.')).toBeTruthy();
    await wait(1000);
    view.unmount();
    await wait(10);
    expect(updateReward).not.toHaveBeenCalled();
  });

  // The line break becomes a space before the name is written. 590 ms and then 10 check both sides
  // of the 600 ms limit, and the last 1000 ms shows that autosave does not write the same change
  // again.
  it('Save writes the changes, shows “Saved” for 600 ms and goes back', async () => {
    show();
    fireEvent.changeText(input('Name'), 'Vélo\nrouge');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await wait(0);
    expect(jest.mocked(updateReward).mock.calls).toEqual([['r1', { name: 'Vélo rouge' }]]);
    expect(screen.getByText('Saved')).toBeTruthy();
    await wait(590);
    expect(mockRouter.back).not.toHaveBeenCalled();
    await wait(10);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    await wait(1000);
    expect(updateReward).toHaveBeenCalledTimes(1);
  });

  it('saves a change still waiting when the editor closes', async () => {
    const { view } = show();
    fireEvent.changeText(input('Price'), '33');
    view.unmount();
    await wait(0);
    expect(jest.mocked(updateReward).mock.calls).toEqual([['r1', { cost: 33 }]]);
  });
});

describe('the children and the dream', () => {
  it('asks before removing a child with gems in the jar, in the singular for one', () => {
    show({ saved: { k1: 1 } });
    fireEvent.press(screen.getByRole('checkbox', { name: /Tom/ }));
    expect(screen.queryByText(/set aside/)).toBeNull();
    fireEvent.press(screen.getByRole('checkbox', { name: /Léa/ }));
    expect(screen.getByText('Léa has 1 gem set aside. It goes back to their chest.')).toBeTruthy();
  });

  // The refusal applies to one call only. `dreamOff` awaits the return before it builds a patch,
  // so the rejection ends the job there and the box stays checked.
  it('switching off a dream whose gem return is refused keeps it a dream and writes nothing', async () => {
    jest.mocked(returnDreamGems).mockRejectedValueOnce(new Error('refused'));
    show({ saved: { k1: 5, k2: 3 } });
    fireEvent.press(screen.getByRole('checkbox', { name: 'Dream reward' }));
    expect(
      screen.getByText(
        'It will no longer be a dream reward. The gems set aside go back to the chests: Léa: 5, Tom: 3.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Return' }));
    await wait(0);
    expect(returnDreamGems).toHaveBeenCalledWith('r1');
    expect(updateReward).not.toHaveBeenCalled();
    expect(screen.getByText(FAIL)).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Dream reward' })).toBeChecked();
  });

  // With nothing saved there is no question to ask, yet the gem return is still called ahead of
  // the write. The two mocks push to one array so that their relative order can be compared.
  it('switching off an empty jar returns the gems first, then writes dream off, with no question', async () => {
    const order: string[] = [];
    jest.mocked(returnDreamGems).mockImplementationOnce(async () => {
      order.push('return');
      return [];
    });
    jest.mocked(updateReward).mockImplementationOnce(async () => void order.push('update'));
    show();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Dream reward' }));
    await wait(0);
    expect(order).toEqual(['return', 'update']);
    expect(jest.mocked(updateReward).mock.calls).toEqual([['r1', { dream: false }]]);
    expect(screen.getByRole('checkbox', { name: 'Dream reward' })).not.toBeChecked();
    expect(screen.queryByLabelText('Maximum per week')).toBeNull();
  });

  // An empty field means no limit, so it must go out as null and not as 0.
  it('an emptied weekly maximum is stored as none', async () => {
    show({ over: { dream_weekly_max: 5 } });
    fireEvent.changeText(input('Maximum per week'), '');
    await wait(700);
    expect(jest.mocked(updateReward).mock.calls).toEqual([['r1', { dream_weekly_max: null }]]);
  });

  it('names the two children who pool their gems', () => {
    show();
    expect(screen.getByText('Léa and Tom pool their gems.')).toBeTruthy();
  });
});

describe('a reward just added by the rewards tab', () => {
  const fresh: Partial<Reward> = { name: 'New reward', icon: '', cost: 10, dream: false };

  // The mark sits in module memory and these tests share the id `r1`. If it were not settled here,
  // a later test closing an untouched `r1` would delete it.
  it('is deleted when left untouched', async () => {
    markDraftReward('r1');
    const { view, data } = show({ over: fresh });
    view.unmount();
    await wait(0);
    expect(deleteReward).toHaveBeenCalledWith('r1');
    expect(data.refreshes).toBeGreaterThan(0);
    expect(isDraftReward('r1')).toBe(false);
  });

  // The actions are callbacks because the fields exist only after `show`. Pressing Save counts as
  // keeping the reward even when nothing was changed.
  it.each<[string, () => void]>([
    ['an edit', () => fireEvent.changeText(input('Name'), 'Ice cream')],
    ['Save', () => fireEvent.press(screen.getByRole('button', { name: 'Save' }))],
  ])('is kept after %s', async (_, change) => {
    markDraftReward('r1');
    const { view } = show({ over: fresh });
    change();
    await wait(0);
    view.unmount();
    await wait(700);
    expect(deleteReward).not.toHaveBeenCalled();
  });

  it('an existing reward left untouched stays', async () => {
    const { view } = show();
    view.unmount();
    await wait(700);
    expect(deleteReward).not.toHaveBeenCalled();
    expect(updateReward).not.toHaveBeenCalled();
  });
});

describe('deleting', () => {
  it('asks its question first when the jar is empty', () => {
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Delete the reward' }));
    expect(screen.getByText('Delete this reward?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(screen.queryByText('Delete this reward?')).toBeNull();
    expect(deleteReward).not.toHaveBeenCalled();
  });

  // The question lists amounts per child and leaves out Tom, who has nothing saved. One `wait(0)`
  // carries the whole chain, since the mocks settle at once.
  it('returns the jar’s gems, deletes the reward and goes back', async () => {
    const { data } = show({ saved: { k1: 5 } });
    fireEvent.press(screen.getByRole('button', { name: 'Delete the reward' }));
    expect(
      screen.getByText(/Delete this reward\? The gems set aside first go back to the chests: Léa: 5\./),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await wait(0);
    expect(returnDreamGems).toHaveBeenCalledWith('r1');
    expect(deleteReward).toHaveBeenCalledWith('r1');
    expect(data.refreshes).toBeGreaterThan(0);
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('an unknown reward says so, with a way back to the rewards', () => {
    const data = heldFamilyData(aSnapshot({ parents: [me], kids, rewards: [] }));
    render(
      <HeldParent data={data} me={me}>
        <RewardEditor id="nope" />
      </HeldParent>,
    );
    expect(screen.getByRole('header', { name: 'Nothing to show here' })).toBeTruthy();
    expect(screen.queryByLabelText('Name')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Rewards' })).toHaveLength(2);
  });
});
