/*
 * Checks the welcome at two levels. The step and beat rules are first tested as plain functions,
 * then the whole screen is walked for a child, a pre-reader and a teen. The screen tests press
 * buttons by accessible name, trigger the hardware back key through a captured listener, and read
 * the result from the device store and the mocked router. Since router.back is a mock, the screen
 * stays mounted after the end, which lets some tests press again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { setLang, t } from '@/core/i18n';
import type { Kid } from '@/core/rules';
import { deviceStore } from '@/core/storage';
import { KidTestProvider, kidFixture } from '@/kid/screens/testing';
import { beatStep, beatText, kidBack, teenBack, type Beat, type Touch } from './beats';
import { FirstLaunchScreen } from './firstLaunch';

// Going back is possible by default; the test about having no previous screen overrides this.
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
}));
// The rest of the backend module stays real; these two writes are replaced by promises that
// resolve at once, so choices made on the way save nothing.
jest.mock('@/core/backend', () => ({
  ...jest.requireActual<object>('@/core/backend'),
  setPekoro: jest.fn(async () => undefined),
  setKidProfile: jest.fn(async () => undefined),
}));
/**
 * Fetches the very functions created in the factory above, so that the tests can configure and
 * inspect them.
 */
const { router } = jest.requireMock<{
  router: { back: jest.Mock; replace: jest.Mock; canGoBack: jest.Mock };
}>('expo-router');

/**
 * Stands for the hardware back key: the listener registered last, or null once it has been
 * removed.
 */
let backKey: (() => boolean | null | undefined) | null = null;
// clearAllMocks forgets calls but keeps return values, so canGoBack has to be put back to true
// after the test that makes it false.
beforeEach(() => {
  setLang('en');
  jest.clearAllMocks();
  router.canGoBack.mockReturnValue(true);
  // Captures the listener instead of registering it. Removing the subscription empties the slot,
  // so a press with no listener gives undefined and fails the check in back().
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
    backKey = () => listener({} as Parameters<typeof listener>[0]);
    return { remove: () => (backKey = null) };
  });
});

describe('the sample routine’s beats', () => {
  // Each beat moves on for its own touch alone: a bar touch advances beat 2 and leaves beats 1 and
  // 3 where they are. Beat 4 ends on finish, and skip ends from beat 2 without going through the
  // others.
  it.each<[Beat, Touch, Beat | 'end']>([
    [1, 'row', 2],
    [1, 'bar', 1],
    [1, 'check', 1],
    [2, 'bar', 3],
    [2, 'row', 2],
    [3, 'check', 4],
    [3, 'bar', 3],
    [4, 'check', 4],
    [4, 'finish', 'end'],
    [2, 'skip', 'end'],
  ])('beat %i, touch %s: %s', (beat, touch, next) => {
    expect(beatStep(beat, touch)).toBe(next);
  });

  // Beat 1 joins two phrases into one text. Without gems, beat 4 falls back to the words of beat
  // 3.
  it.each<[Beat, boolean, string]>([
    [1, true, `${'Here’s a routine: the things to do, one after the other.'} Tap the first task.`],
    [3, true, 'Done? Tap the box to check the task off!'],
    [4, true, 'Bravo! Each routine you finish wins you gems. Your turn now!'],
    [4, false, 'Done? Tap the box to check the task off!'],
  ])('the words at beat %i with gems %s', (beat, gems, words) => {
    expect(beatText(beat, gems)).toBe(words);
  });

  // Beats are undone first, so routine at beat 3 goes to beat 2, and from beat 1 it leaves for
  // dress. On hello there is no earlier entry in the list, hence null.
  it.each([
    ['routine', 3, { step: 'routine', beat: 2 }],
    ['routine', 1, { step: 'dress', beat: 1 }],
    ['colors', 1, { step: 'hello', beat: 1 }],
    ['hello', 1, null],
  ] as const)('the back key on %s at beat %i', (step, beat, before) => {
    expect(kidBack(step, beat)).toEqual(before);
  });

  it('the back key of a teen', () => {
    expect([teenBack('colors'), teenBack('voice'), teenBack('pekoro')]).toEqual([null, 'colors', 'voice']);
  });
});

/**
 * Returns the kid's id because the seen mark is looked up by it. Each screen test passes its own
 * id, so one walk's mark is not read by another.
 */
function open(kid: Partial<Kid> = {}, settings: Record<string, unknown> = {}) {
  const fixture = kidFixture({ kid, settings });
  render(
    <KidTestProvider fixture={fixture}>
      <FirstLaunchScreen />
    </KidTestProvider>,
  );
  return fixture.kid.id;
}

/**
 * An empty async act lets pending promises and the state updates they cause finish before the next
 * check.
 */
const settle = () => act(async () => {});
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
/**
 * The listener must return true, which tells Android that the key was handled, so the default of
 * leaving the screen does not follow. The act wrapper is needed because the key changes state.
 */
const back = () => act(() => expect(backKey?.()).toBe(true));
const seen = (kidId: string) => deviceStore.firstLaunchSeen(kidId);

describe('a child’s welcome', () => {
  // One pass through all steps, touching the right element at each beat.
  it('walks hello, colours, dress and the four beats, then marks it seen once', async () => {
    const kidId = open({ id: 'walk' });
    expect(screen.getByText(t('first.hello', { name: 'Léa' }))).toBeTruthy();
    await press(t('first.next'));
    expect(screen.getByText(t('first.colors'))).toBeTruthy();
    await press(t('first.next'));
    expect(screen.getByText(t('first.dress'))).toBeTruthy();
    await press(t('pekoro.done'));
    expect(screen.getByLabelText(t('first.dotsA11y', { n: 1, total: 3 }))).toBeTruthy();
    // A wrong touch keeps the beat and its words.
    expect(
      screen.queryByRole('button', { name: t('kid.check', { name: t('first.sampleTask1') }) }),
    ).toBeNull();
    await press(t('first.sampleTask1'));
    expect(screen.getByText(t('first.step3'))).toBeTruthy();
    // The row has lost its button role: at beat 2 the bar is the element to touch.
    expect(screen.queryByRole('button', { name: t('first.sampleTask1') })).toBeNull();
    // The label is made from the sample figures, 45 and 75 minutes, the latter written as 1 h 15
    // min.
    await press(t('kid.barA11y', { tasks: '45 min', left: '1 h 15 min' }));
    await press(t('kid.check', { name: t('first.sampleTask1') }));
    expect(screen.getByText(t('first.step4Gems'))).toBeTruthy();
    expect(screen.getByTestId('sample-gems')).toBeTruthy();
    // There are four beats but three dots, and beat 4 still reads 3 of 3.
    expect(screen.getByLabelText(t('first.dotsA11y', { n: 3, total: 3 }))).toBeTruthy();
    await press(t('first.next'));
    // This press comes after the welcome has ended; together with the count of router.back below,
    // it shows that the end runs once.
    await press(t('first.next'));
    expect(await seen(kidId)).toBe(true);
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('without gems, beat 4 keeps the check words and draws no gems', async () => {
    open({ id: 'nogems' }, { gems: false });
    await press(t('first.next'));
    await press(t('first.next'));
    await press(t('pekoro.done'));
    await press(t('first.sampleTask1'));
    await press(t('kid.barA11y', { tasks: '45 min', left: '1 h 15 min' }));
    await press(t('kid.check', { name: t('first.sampleTask1') }));
    expect(screen.getByText(t('first.step4'))).toBeTruthy();
    expect(screen.queryByTestId('sample-gems')).toBeNull();
  });

  it('skip on hello ends it at once; with nothing to go back to, the kid home replaces it', async () => {
    // With no screen to return to, the end has to replace the welcome with the kid home instead of
    // going back.
    router.canGoBack.mockReturnValue(false);
    const kidId = open({ id: 'skipper' });
    await press(t('first.skip'));
    expect(await seen(kidId)).toBe(true);
    expect(router.replace).toHaveBeenCalledWith('/kid');
    expect(router.back).not.toHaveBeenCalled();
  });

  it('the back key is always taken: it steps back a beat or a step, and does nothing on hello', async () => {
    const kidId = open({ id: 'backer' });
    // kidBack gives null on hello, yet the key must still be reported as handled and the words
    // must stay.
    back();
    expect(screen.getByText(t('first.hello', { name: 'Léa' }))).toBeTruthy();
    await press(t('first.next'));
    back();
    expect(screen.getByText(t('first.hello', { name: 'Léa' }))).toBeTruthy();
    await press(t('first.next'));
    await press(t('first.next'));
    await press(t('pekoro.done'));
    await press(t('first.sampleTask1'));
    await press(t('kid.barA11y', { tasks: '45 min', left: '1 h 15 min' }));
    // The row and the bar have led to beat 3, so this returns to beat 2, whose words are
    // first.step3.
    back();
    expect(screen.getByText(t('first.step3'))).toBeTruthy();
    // Stepping back is not an end: no seen mark is stored and the router is left alone.
    expect(await seen(kidId)).toBe(false);
    expect(router.back).not.toHaveBeenCalled();
  });
});

describe('a pre-reader’s welcome', () => {
  // Looking up text finds what is drawn, while looking up a role and name finds what is announced.
  // The pre-reader must lose the first and keep the second, so the same presses still work.
  it('speaks the words instead of showing them, and the buttons keep their names', async () => {
    open({ id: 'picto', picto: true });
    expect(screen.queryByText(t('first.hello', { name: 'Léa' }))).toBeNull();
    expect(screen.getByRole('button', { name: t('task.readAloud') })).toBeTruthy();
    expect(screen.queryByText(t('first.next'))).toBeNull();
    expect(screen.queryByText(t('first.skip'))).toBeNull();
    await press(t('first.next'));
    expect(screen.queryByText(t('first.colors'))).toBeNull();
    await press(t('first.next'));
    await press(t('pekoro.done'));
    expect(screen.queryByText(t('first.sampleRoutine'))).toBeNull();
    // The task's name is not drawn here, but the framed row keeps it as its label.
    await press(t('first.sampleTask1'));
    expect(
      screen.getByRole('button', { name: t('kid.barA11y', { tasks: '45 min', left: '1 h 15 min' }) }),
    ).toBeTruthy();
  });
});

describe('a teen’s welcome', () => {
  // The 'ado' mode leads to the shorter path, which opens on colours with no hello and has no
  // sample routine.
  it('colours, voice and look; next on the look ends it', async () => {
    const kidId = open({ id: 'teen', mode: 'ado' });
    expect(screen.getByText(t('first.colors'))).toBeTruthy();
    // Colours is the teen's first step, so teenBack gives null and the screen stays put while the
    // key is still taken.
    back();
    expect(screen.getByText(t('first.colors'))).toBeTruthy();
    await press(t('first.next'));
    expect(screen.getByText(t('first.voiceTitle'))).toBeTruthy();
    await press(t('first.next'));
    expect(screen.getByText(t('pekoro.yours'))).toBeTruthy();
    // Goes from the look back to the voice step, which is why two more presses of next are needed
    // to finish.
    back();
    expect(screen.getByText(t('first.voiceTitle'))).toBeTruthy();
    await press(t('first.next'));
    await press(t('first.next'));
    expect(await seen(kidId)).toBe(true);
    // A second end does nothing.
    await press(t('first.skip'));
    expect(router.back).toHaveBeenCalledTimes(1);
  });
});
