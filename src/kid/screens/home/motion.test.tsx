/*
 * Checks the pulse, the fade of a lock that opens, and two small row parts, by moving a fake clock
 * and reading the animated style at chosen moments. Views are found by test id, and their scale
 * and opacity are compared with the constants exported by the motion code. Reduced motion is a
 * switch shared by the whole file, which the hook before each test turns off again along with
 * setting French and fake timers.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type * as Reanimated from 'react-native-reanimated';
import { getAnimatedStyle } from 'react-native-reanimated';
import { setLang } from '@/core/i18n';
import type { ListTask } from '@/core/rules';
import { KidTestProvider, NOE, kidFixture } from '@/kid/screens/testing';
import { PULSE, Pulse, UNLOCK_MS, Unlocking } from './motion';
import { LockLine, WithKids } from './rowParts';

const reducedMotion = { on: false };
// Everything but `useReducedMotion` stays real, so the animations truly run. The replacement reads
// `reducedMotion.on` at each call, which lets a test flip the switch before it renders.
jest.mock('react-native-reanimated', () => {
  const actual = jest.requireActual<typeof Reanimated>('react-native-reanimated');
  return { ...actual, __esModule: true, default: actual.default, useReducedMotion: () => reducedMotion.on };
});

/**
 * Runs inside `act` so that state changes set off by the timers are rendered before the next
 * assertion.
 */
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });
const animated = (testID: string) => getAnimatedStyle(screen.getByTestId(testID));
/**
 * Reads the first transform entry and falls back to 1, so a view without a transform counts as
 * full size.
 */
const scaleOf = (testID: string) =>
  Number((animated(testID).transform as { scale?: number }[] | undefined)?.[0]?.scale ?? 1);

beforeEach(() => {
  jest.useFakeTimers();
  reducedMotion.on = false;
  setLang('fr');
});
afterEach(() => jest.useRealTimers());

const brush: ListTask = { id: 'r1', name: 'Brosser les dents', icon: '🪥', dur: 10, help: '' };

describe('Pulse', () => {
  // Mounting with 0 must leave the scale at 1. Each later change of `n` is then read at the top of
  // its swell, `PULSE.up` after the rerender, and the extra 20 ms let the way back finish.
  it('swells to 1.06 and back each time its count changes, never for 0', () => {
    const { rerender } = render(<Pulse n={0}>{null}</Pulse>);
    advance(100);
    expect(scaleOf('pulse')).toBe(1);
    rerender(<Pulse n={1}>{null}</Pulse>);
    advance(PULSE.up);
    expect(scaleOf('pulse')).toBeCloseTo(PULSE.scale);
    advance(PULSE.down + 20);
    expect(scaleOf('pulse')).toBeCloseTo(1);
    rerender(<Pulse n={2}>{null}</Pulse>);
    advance(PULSE.up);
    expect(scaleOf('pulse')).toBeCloseTo(PULSE.scale);
  });

  it('stays still under reduced motion', () => {
    reducedMotion.on = true;
    const { rerender } = render(<Pulse n={0}>{null}</Pulse>);
    rerender(<Pulse n={1}>{null}</Pulse>);
    advance(PULSE.up);
    expect(scaleOf('pulse')).toBe(1);
  });
});

describe('Unlocking', () => {
  // The child is a function of the task, so the component can go on drawing the last blocking task
  // after `pre` has become null.
  const draw = (pre: ListTask | null) => (
    <Unlocking pre={pre}>{(task) => <Text>{`lock ${task.name}`}</Text>}</Unlocking>
  );

  it('fades and shrinks the last blocking task out over 300 ms, then draws nothing', () => {
    const { rerender } = render(draw(brush));
    expect(screen.getByText('lock Brosser les dents')).toBeTruthy();
    rerender(draw(null));
    expect(screen.getByText('lock Brosser les dents')).toBeTruthy();
    advance(UNLOCK_MS / 2);
    const style = animated('unlocking');
    expect(Number(style.opacity)).toBeGreaterThan(0);
    expect(Number(style.opacity)).toBeLessThan(1);
    // Ties the two animated values together: at opacity 0.5 the scale is 0.8, and it runs from 1
    // when fully shown to 0.6 when gone.
    expect(scaleOf('unlocking')).toBeCloseTo(0.6 + 0.4 * Number(style.opacity));
    // Half the time has already passed, so this ends well after the fade, when the task must be
    // unmounted and not merely transparent.
    advance(UNLOCK_MS);
    expect(screen.queryByText('lock Brosser les dents')).toBeNull();
  });

  // A new blocker halfway through the fade must cancel it. The long wait at the end proves that no
  // leftover of the first fade removes the new lock.
  it('jumps back to full when a task blocks again', () => {
    const { rerender } = render(draw(brush));
    rerender(draw(null));
    advance(UNLOCK_MS / 2);
    rerender(draw({ ...brush, name: 'S’habiller' }));
    expect(screen.getByText('lock S’habiller')).toBeTruthy();
    expect(Number(animated('unlocking').opacity)).toBe(1);
    advance(UNLOCK_MS * 2);
    expect(screen.getByText('lock S’habiller')).toBeTruthy();
  });

  // The clock is never moved here: the lock must be gone right after the rerender. The unmount
  // then gives the second half a fresh start, with no earlier task to remember.
  it('goes at once under reduced motion, and draws nothing when nothing ever blocked', () => {
    reducedMotion.on = true;
    const { rerender } = render(draw(brush));
    rerender(draw(null));
    expect(screen.queryByText('lock Brosser les dents')).toBeNull();
    screen.unmount();
    render(draw(null));
    expect(screen.toJSON()).toBeNull();
  });

  it('takes no touches', () => {
    render(draw(brush));
    expect(screen.getByTestId('unlocking').props.pointerEvents).toBe('none');
  });
});

describe('LockLine and WithKids', () => {
  it('names the task to do first', () => {
    render(<LockLine pre={brush} />);
    expect(screen.getByText('Après : Brosser les dents')).toBeTruthy();
  });

  it.each<[string, string[], string | null]>([
    ['none', [], null],
    ['one', ['Noé'], 'Avec Noé'],
    ['two', ['Noé', 'Zoé'], 'Avec Noé et Zoé'],
  ])('with %s other children', (_case, names, label) => {
    // Copies of one fixture child, given their own ids `k0`, `k1` and names, so the cases differ
    // only in how many there are and what they are called.
    const kids = names.map((name, i) => ({ ...NOE, id: `k${i}`, name }));
    render(
      <KidTestProvider fixture={kidFixture()}>
        <WithKids kids={kids} />
      </KidTestProvider>,
    );
    if (label === null) expect(screen.toJSON()).toBeNull();
    else {
      expect(screen.getByLabelText(label)).toBeTruthy();
      expect(screen.getByText(label)).toBeTruthy();
    }
  });
});
