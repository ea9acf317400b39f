/*
 * Mounts the routine screen to check when its greeting appears and gives way, and tests the end
 * name and the pinned class directly as plain functions. The mascot is replaced by a line of text
 * that starts with "pop:", which is how a greeting is detected. Used greeting keys live in the
 * view's module and survive an unmount, so they are cleared before each test but deliberately kept
 * between the renders of one test.
 */
import type * as ReactNative from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { setLang } from '@/core/i18n';
import { dayStateOf } from '@/core/backend/familyData';
import type { DatedList, Run } from '@/core/rules';
import { KidTestProvider, kidFixture, type KidFixture } from '@/kid/screens/testing';
import { endName, greetingsUsed, pinnedClass, RoutineView } from './routineView';
import { tellDone } from './runScope';

jest.mock('../kit/mascot', () => ({
  ...jest.requireActual('../kit/mascot'),
  PekoroPop: ({ text }: { text?: string }) => {
    // Required inside the factory because Jest lifts the mock above the imports.
    const { Text } = jest.requireActual<typeof ReactNative>('react-native');
    return <Text>{`pop: ${text ?? ''}`}</Text>;
  },
}));
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), router: { push: jest.fn() } }));

beforeEach(() => {
  setLang('en');
  greetingsUsed.clear();
});

const child = kidFixture();
const teen = kidFixture({ kid: { mode: 'ado' } });
const routineOf = (fx: KidFixture) =>
  dayStateOf(fx.snapshot, fx.t).lists.find((l) => l.id === 'r') as DatedList;

async function greetingShown(fx: KidFixture, run?: Run) {
  const view = render(
    <KidTestProvider fixture={fx}>
      <RoutineView R={routineOf(fx)} run={run} />
    </KidTestProvider>,
  );
  // Lets pending effects and promises settle before the screen is read.
  await act(async () => {});
  const shown = screen.queryAllByText(/^pop: /).length > 0;
  // Unmounting makes the next call a fresh mount, the only moment at which a greeting can be
  // taken.
  view.unmount();
  return shown;
}

describe('RoutineView greeting', () => {
  it('greets a child once per routine and day, and once more for the routine sent as a run', async () => {
    expect(await greetingShown(child)).toBe(true);
    expect(await greetingShown(child)).toBe(false);
    // The run id is part of the key, so the same routine on the same day counts as not yet
    // greeted.
    expect(await greetingShown(child, { id: 'run1' } as Run)).toBe(true);
    expect(await greetingShown(child, { id: 'run1' } as Run)).toBe(false);
  });

  it('gives way to the done toast when a task is ticked while it shows', async () => {
    render(
      <KidTestProvider fixture={child}>
        <RoutineView R={routineOf(child)} />
      </KidTestProvider>,
    );
    await act(async () => {});
    // Text is required after the colon, so a mascot without words is not counted.
    const greeting = () => screen.queryAllByText(/^pop: .+/).length;
    expect(greeting()).toBe(1);
    act(() => tellDone(false, 'r1:2026-03-11'));
    await act(async () => {});
    expect(greeting()).toBe(0);
  });

  it('never greets a teen', async () => {
    expect(await greetingShown(teen)).toBe(false);
  });
});

describe('RoutineView moments', () => {
  // Noon is minute 720: 11:59 gives 719 and is still morning, 12:00 is not.
  it.each([
    ['11:59', 'Routine ends'],
    ['12:00', 'Evening ends'],
  ])('a routine starting at %s: %s', (start, name) => {
    expect(endName({ start })).toBe(name);
  });

  const now = 1_000_000_000;
  // Being active wins even 30 minutes ahead, and the ten-minute limit is inclusive.
  it.each<[string, boolean, number, string]>([
    ['the active task', true, now + 30 * 60000, 'now'],
    ['a task whose time has come', false, now, 'now'],
    ['10 minutes away', false, now + 10 * 60000, 'soon'],
    ['11 minutes away', false, now + 11 * 60000, ''],
  ])('pinned %s', (_name, active, at, cls) => {
    expect(pinnedClass(active, at, now)).toBe(cls);
  });
});
