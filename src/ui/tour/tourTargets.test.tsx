/*
 * Checks that a tour target can be found by id through the registry, and that mounting, unmounting
 * and a change of `touring` keep the registry right. View measurement is replaced by a lookup in
 * `frames`, which a test fills before it measures. Probe hands the registry and the touring flag
 * out of the tree, and `measured` asks that registry for a rectangle while driving the fake timers
 * that deliver the answer.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import { TourTarget, TourTargetsProvider, useTourTargets, useTouring, type Rect, type TourRegistry } from '.';

// Each wrapped child names the frame its wrapper measures, by the child's test id.
const frames = new Map<string, [number, number, number, number]>();
type Measured = { props: { children?: ReactElement<{ testID?: string }> } };
const nativeMethods = View.prototype as unknown as { measureInWindow: unknown };
const original = nativeMethods.measureInWindow;

beforeEach(() => {
  frames.clear();
  // `this` is the View that TourTarget wraps around its child, and the child's test id picks the
  // frame. With no frame set, `done` is never called and the measuring promise stays pending, so a
  // mounted target needs its frame before it is measured.
  nativeMethods.measureInWindow = function (this: Measured, done: (...f: number[]) => void) {
    const frame = frames.get(this.props.children?.props.testID ?? '');
    if (frame) setTimeout(() => done(...frame), 0);
  };
});
// The prototype is shared by all Views, so the original method has to be put back.
afterAll(() => {
  nativeMethods.measureInWindow = original;
});

let registry: TourRegistry | null = null;
let touring: boolean | null = null;
function Probe() {
  const value = useTourTargets();
  const flag = useTouring();
  // With no dependency list, this runs after each render of Probe, so both variables follow a
  // changed context value.
  useEffect(() => {
    registry = value;
    touring = flag;
  });
  return null;
}

/**
 * The key is the test id and not the target id, so two holders of one id can be mounted side by
 * side and removed separately.
 */
const target = (id: string, testID: string) => (
  <TourTarget key={testID} id={id}>
    <Text testID={testID}>{testID}</Text>
  </TourTarget>
);

async function measured(id: string): Promise<Rect | null> {
  let answer: Rect | null | undefined;
  await act(async () => {
    const pending = registry!.measure(id);
    // `measure` reaches `measureInWindow` before it first yields, so the timer is already queued
    // here. Awaiting `pending` before running the timers would hang.
    jest.runOnlyPendingTimers();
    answer = await pending;
  });
  return answer!;
}

// Fake timers must be in place before a measurement is started, or `measured` could not release
// its answer.
beforeEach(() => {
  jest.useFakeTimers();
  registry = null;
  touring = null;
});
afterEach(() => jest.useRealTimers());

describe('tour targets', () => {
  it('answers a registered target with its window rectangle, and nothing for an unknown id', async () => {
    frames.set('disc', [300, 700, 56, 56]);
    render(
      <TourTargetsProvider>
        <Probe />
        {target('help', 'disc')}
      </TourTargetsProvider>,
    );
    await expect(measured('help')).resolves.toEqual({ x: 300, y: 700, w: 56, h: 56 });
    await expect(measured('nobody')).resolves.toBeNull();
  });

  // A zero in either dimension is enough to turn the rectangle into null, even though the view is
  // mounted and registered.
  it.each([
    ['no width', [10, 10, 0, 40]],
    ['no height', [10, 10, 40, 0]],
  ] as const)('a view with %s is not found', async (_name, frame) => {
    frames.set('flat', [...frame]);
    render(
      <TourTargetsProvider>
        <Probe />
        {target('tab-kids', 'flat')}
      </TourTargetsProvider>,
    );
    await expect(measured('tab-kids')).resolves.toBeNull();
  });

  it('a second holder mounted before the first goes keeps the id when the first unmounts', async () => {
    frames.set('old', [0, 0, 10, 10]);
    frames.set('new', [50, 60, 70, 80]);
    const tree = (children: ReactElement[]) => (
      <TourTargetsProvider>
        <Probe />
        {children}
      </TourTargetsProvider>
    );
    const { rerender } = render(tree([target('send', 'old')]));
    // The new holder overwrites the map entry for 'send'. When the old one then unmounts, its
    // cleanup finds a measurer that is not its own and leaves the entry; deleting by id alone
    // would make the target unfindable.
    rerender(tree([target('send', 'old'), target('send', 'new')]));
    rerender(tree([target('send', 'new')]));
    await expect(measured('send')).resolves.toEqual({ x: 50, y: 60, w: 70, h: 80 });
  });

  it('an unmounted target is no longer found', async () => {
    frames.set('gone', [1, 2, 3, 4]);
    const { rerender } = render(
      <TourTargetsProvider>
        <Probe />
        {target('notes', 'gone')}
      </TourTargetsProvider>,
    );
    rerender(
      <TourTargetsProvider>
        <Probe />
      </TourTargetsProvider>,
    );
    await expect(measured('notes')).resolves.toBeNull();
  });

  it('changing touring gives a new registry value under which targets still answer', async () => {
    frames.set('kid', [5, 6, 7, 8]);
    const tree = (on: boolean) => (
      <TourTargetsProvider touring={on}>
        <Probe />
        {target('kidmode', 'kid')}
      </TourTargetsProvider>
    );
    const { rerender } = render(tree(false));
    const before = registry;
    expect(touring).toBe(false);
    rerender(tree(true));
    expect(touring).toBe(true);
    // The new value makes the target's effect unregister and register again. Both go to the same
    // map, which is why `measure` remains the same function and still finds the target.
    expect(registry).not.toBe(before);
    expect(registry!.measure).toBe(before!.measure);
    await expect(measured('kidmode')).resolves.toEqual({ x: 5, y: 6, w: 7, h: 8 });
  });

  it('outside a provider: no registry, not touring, and a target only wraps its children', () => {
    const screen = render(
      <>
        <Probe />
        {target('help', 'alone')}
      </>,
    );
    expect(registry).toBeNull();
    // `touring` is reset to null before each test, so false also proves that Probe's effect ran
    // and that the null registry was really read.
    expect(touring).toBe(false);
    expect(screen.getByTestId('alone')).toBeTruthy();
  });
});
