/*
 * These tests cover the choice of steps, the stored mark of a pending tour, and the tour component
 * itself. For the component, fake targets register scripted rectangles with the tour provider,
 * fake timers drive the measuring, and small helpers read the frame, arrow and card position back
 * from the rendered tree. The window is fixed at 400 by 800, so positions are checked as exact
 * numbers. The count of readings is shared by the fake targets and cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import type * as RN from 'react-native';
import { Modal, StyleSheet } from 'react-native';
import { setLang } from '@/core/i18n';
import { memoryStore } from '@/core/storage';
import { setHelpButtonOn } from '@/ui/help';
import { TourTargetsProvider, useTourTargets, type Rect } from '@/ui/tour';
import {
  GuidedTour,
  TOUR_NEXT_TARGET_MS,
  TOUR_PENDING,
  TOUR_RETRY_MS,
  TOUR_TRIES,
  takeTourPending,
  tourSteps,
} from '.';

describe('tourSteps', () => {
  it.each([
    [true, true, ['help', 'lists', 'daily', 'gems', 'kid']],
    [true, false, ['lists', 'daily', 'gems', 'kid']],
    [false, true, ['help', 'lists', 'daily', 'kid']],
    [false, false, ['lists', 'daily', 'kid']],
  ])('gems %s, help button %s: %j', (gems, help, keys) => {
    expect(tourSteps(gems, help).map((s) => s.key)).toEqual(keys);
  });

  // The second argument is left out here, so this also pins its default: the help step is
  // included.
  it('shows the help button step unless told otherwise, and names each step’s tab and targets', () => {
    expect(tourSteps(true).map((s) => [s.key, s.tab, s.targets.join(' ')])).toEqual([
      ['help', 'kids', 'help'],
      ['lists', 'routines', 'tab-routines tab-daily lib-routine'],
      ['daily', 'kids', 'send notes'],
      ['gems', 'rewards', 'tab-rewards'],
      ['kid', 'kids', 'kidmode'],
    ]);
    expect(tourSteps(false, false).find((s) => s.key === 'kid')).toMatchObject({
      list: true,
      lines: ['tour.kidB1', 'tour.kidB2', 'tour.kidB3', 'tour.kidB4'],
    });
  });
});

describe('takeTourPending', () => {
  it('takes a mark once, and reads a failing store as no mark', async () => {
    const store = memoryStore();
    await store.setItem(TOUR_PENDING, '1');
    expect(TOUR_PENDING).toBe('pekoro.tourPending');
    await expect(takeTourPending(store)).resolves.toBe(true);
    await expect(store.getItem(TOUR_PENDING)).resolves.toBeNull();
    // The first take removed the mark, so a second one finds nothing.
    await expect(takeTourPending(store)).resolves.toBe(false);

    const broken = { ...store, getItem: () => Promise.reject(new Error('locked')) };
    await expect(takeTourPending(broken)).resolves.toBe(false);
    // This store still reads the mark set through `store` but cannot delete it. The value already
    // read counts, so the answer stays true.
    const stuck = { ...store, removeItem: () => Promise.reject(new Error('locked')) };
    await store.setItem(TOUR_PENDING, '1');
    await expect(takeTourPending(stuck)).resolves.toBe(true);
  });
});

// Targets whose measurements follow a script: each reading takes the next rectangle, the last one
// stays. A target with no script is not on screen.
type Script = (Rect | null)[];
/**
 * How many times each target was measured, by id. It serves as the position in the script and as
 * evidence of when measuring stopped.
 */
const readings = new Map<string, number>();

function FakeTarget({ id, script }: { id: string; script: Script }) {
  const registry = useTourTargets();
  // The value returned by `register` is handed to React as the effect's cleanup, so the target's
  // registration ends with the component.
  useEffect(() => {
    if (!registry) return;
    return registry.register(id, () => {
      const n = readings.get(id) ?? 0;
      readings.set(id, n + 1);
      // The index is held at the last entry: with a script of four, the sixth reading (`n` = 5)
      // still gives entry 3. An empty script gives null.
      return Promise.resolve(script[Math.min(n, script.length - 1)] ?? null);
    });
  }, [registry, id, script]);
  return null;
}

const r = (x: number, y: number, w = 40, h = 40): Rect => ({ x, y, w, h });

function Home({ targets, children }: { targets: Record<string, Script>; children: ReactNode }) {
  return (
    <TourTargetsProvider touring>
      {Object.entries(targets).map(([id, script]) => (
        <FakeTarget key={id} id={id} script={script} />
      ))}
      {children}
    </TourTargetsProvider>
  );
}

/**
 * Returns left, top, width and height, or null without a frame. Hidden elements must be included
 * because the card is marked as an accessibility modal, which makes the testing library treat its
 * siblings, the frame among them, as hidden.
 */
const frameBox = () => {
  const frame = screen.queryByTestId('tour-frame', { includeHiddenElements: true });
  if (!frame) return null;
  const { left, top, width, height } = StyleSheet.flatten(frame.props.style) as Record<string, number>;
  return [left, top, width, height];
};
const arrow = () =>
  screen.queryByTestId('tour-arrow', { includeHiddenElements: true })?.props.children as string | undefined;
const cardTop = () =>
  (StyleSheet.flatten(screen.getByTestId('tour-card').props.style) as { top?: number }).top;

/**
 * Advances the fake clock by `ms` in slices of one retry interval; the last slice covers only the
 * remainder.
 */
async function wait(ms: number) {
  // One measurement at a time, so that each reading's promise settles before the next timer.
  for (let left = ms; left > 0; left -= TOUR_RETRY_MS) {
    // The tour sets its next timer only once a reading's promises have resolved, and advancing the
    // clock does not run promise callbacks. One long jump would therefore fire a single reading.
    // The eight awaited turns let the chain from measurement to state update finish inside `act`.
    await act(async () => {
      jest.advanceTimersByTime(Math.min(TOUR_RETRY_MS, left));
      for (let i = 0; i < 8; i += 1) await Promise.resolve();
    });
  }
}

let dims: jest.SpyInstance;
beforeAll(() => setLang('en'));
afterAll(() => setLang('fr'));
beforeEach(() => {
  jest.useFakeTimers();
  readings.clear();
  // With the help button off, the tour opens on the lists step; a test that wants the help step
  // turns it on before rendering.
  setHelpButtonOn(false);
  dims = jest
    .spyOn(require('react-native') as typeof RN, 'useWindowDimensions')
    .mockReturnValue({ width: 400, height: 800, scale: 2, fontScale: 1 });
});
afterEach(() => {
  dims.mockRestore();
  jest.useRealTimers();
});

/**
 * Three different tops, then a repeat: the position counts as settled on the fourth reading.
 */
const MOVING = [r(10, 300), r(10, 200), r(10, 120), r(10, 120)];

describe('GuidedTour', () => {
  it('waits for the anchor to stop moving, then walks the frame along the step’s targets', async () => {
    const onTab = jest.fn();
    render(
      <Home targets={{ 'tab-routines': MOVING, 'tab-daily': [r(90, 120)], 'lib-routine': [r(20, 600, 200)] }}>
        <GuidedTour gems onTab={onTab} onDone={jest.fn()} />
      </Home>,
    );
    expect(onTab).toHaveBeenLastCalledWith('routines');
    expect(screen.getByText('Routines and lists')).toBeTruthy();
    await wait(3 * TOUR_RETRY_MS);
    // Three readings, all different: nothing framed yet, the card waits under the status bar.
    expect(frameBox()).toBeNull();
    expect(cardTop()).toBe(80);
    await wait(TOUR_RETRY_MS);
    expect(readings.get('tab-routines')).toBe(4);
    // The frame is the target grown by 6 on each side: left 10 - 6 = 4, top 120 - 6 = 114, and
    // width and height 40 + 12 = 52.
    expect(frameBox()).toEqual([4, 114, 52, 52]);
    expect(arrow()).toBe('▲');
    // The target ends at 120 + 40 = 160, and the card starts 46 below that.
    expect(cardTop()).toBe(206);

    // The later targets are framed from the rectangles already taken, one per interval counted
    // from the moment the anchor settled.
    await wait(TOUR_NEXT_TARGET_MS);
    expect(frameBox()).toEqual([84, 114, 52, 52]);
    await wait(TOUR_NEXT_TARGET_MS);
    expect(frameBox()).toEqual([14, 594, 212, 52]);
    // The card stays where the first target put it, and nothing is measured again.
    expect(cardTop()).toBe(206);
    expect(readings.get('tab-routines')).toBe(4);
  });

  it('measures a missing first target for a while, then frames the next one without moving on', async () => {
    render(
      <Home targets={{ notes: [r(300, 40)] }}>
        <GuidedTour gems={false} onTab={jest.fn()} onDone={jest.fn()} />
      </Home>,
    );
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('Daily life')).toBeTruthy();
    // `send`, the anchor of this step, has no fake target and reads as null, which never counts as
    // settled. All the tries are used up, and one try before the end nothing is framed yet.
    await wait((TOUR_TRIES - 1) * TOUR_RETRY_MS);
    expect(frameBox()).toBeNull();
    await wait(TOUR_RETRY_MS);
    // The targets of a step are measured together, so `notes` was read on each try although only
    // the anchor decides when to stop.
    expect(readings.get('notes')).toBe(TOUR_TRIES);
    expect(frameBox()).toEqual([294, 34, 52, 52]);
    // The walk along the targets is scheduled only after a settled anchor, so the frame stays put
    // when the tries ran out.
    await wait(3 * TOUR_NEXT_TARGET_MS);
    expect(readings.get('notes')).toBe(TOUR_TRIES);
    expect(frameBox()).toEqual([294, 34, 52, 52]);
  });

  it('shows the card alone when no target of the step is on screen', async () => {
    render(
      <Home targets={{}}>
        <GuidedTour gems={false} onTab={jest.fn()} onDone={jest.fn()} />
      </Home>,
    );
    // Waits past the last try, to show that giving up leaves the card where it was.
    await wait((TOUR_TRIES + 4) * TOUR_RETRY_MS);
    expect(frameBox()).toBeNull();
    expect(arrow()).toBeUndefined();
    expect(cardTop()).toBe(80);
  });

  it('puts the card above a target in the lower half, with the arrow pointing down', async () => {
    setHelpButtonOn(true);
    render(
      <Home targets={{ help: [r(330, 700, 56, 56)] }}>
        <GuidedTour gems={false} onTab={jest.fn()} onDone={jest.fn()} />
      </Home>,
    );
    expect(screen.getByText('Need help?')).toBeTruthy();
    await wait(2 * TOUR_RETRY_MS);
    expect(arrow()).toBe('▼');
    const card = StyleSheet.flatten(screen.getByTestId('tour-card').props.style) as { bottom?: number };
    // The card's lower edge sits 46 above the target's top, at 654; measured from the bottom of
    // the window that is 146.
    expect(card.bottom).toBe(800 - (700 - 46));
  });

  // Pressing Next after two readings must cancel the third. The count for `tab-routines` stays at
  // 2, and the frame that appears afterwards belongs to `send`, the new step's anchor.
  it('drops the measuring of a step that was left', async () => {
    render(
      <Home targets={{ 'tab-routines': MOVING, send: [r(300, 40)] }}>
        <GuidedTour gems={false} onTab={jest.fn()} onDone={jest.fn()} />
      </Home>,
    );
    await wait(2 * TOUR_RETRY_MS);
    fireEvent.press(screen.getByText('Next'));
    expect(frameBox()).toBeNull();
    await wait(TOUR_TRIES * TOUR_RETRY_MS);
    expect(readings.get('tab-routines')).toBe(2);
    expect(frameBox()).toEqual([294, 34, 52, 52]);
  });

  it('goes through the steps, switching tabs, and ends with Start, Skip or the back button', () => {
    const onTab = jest.fn();
    const onDone = jest.fn();
    render(
      <Home targets={{}}>
        <GuidedTour gems={false} onTab={onTab} onDone={onDone} />
      </Home>,
    );
    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Next'));
    // One call on mount and one for each press. The daily and kid steps share a tab, yet the
    // callback still runs for both.
    expect(onTab.mock.calls.map(([tab]) => tab)).toEqual(['routines', 'kids', 'kids']);
    expect(screen.getByText('Kid mode')).toBeTruthy();
    expect(screen.getByText(/^Lend your phone/)).toBeTruthy();
    // The sample ready card is a picture: its start button takes no press nor focus.
    expect(screen.getByLabelText(/^Start: /, { includeHiddenElements: true })).toBeDisabled();
    // The last of three steps: no Skip, and the main button starts.
    expect(screen.queryByText('Skip')).toBeNull();
    expect(screen.queryByText('Next')).toBeNull();
    fireEvent.press(screen.getByText('Start'));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // Each way out is a function, so that it looks up the screen after the render. The back button
  // is simulated by calling the modal's `onRequestClose`.
  it.each([
    ['Skip', () => fireEvent.press(screen.getByText('Skip'))],
    ['the system back button', () => void act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('ends on %s from the first step', (_how, end) => {
    const onDone = jest.fn();
    render(<GuidedTour gems onTab={jest.fn()} onDone={onDone} />);
    end();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // Without a provider there is no registry, so no measuring starts and the steps still advance.
  // With gems on and the help button off, the gems step is the third.
  it('shows the gems step with gems on, and works without a tour-target provider', async () => {
    render(<GuidedTour gems onTab={jest.fn()} onDone={jest.fn()} />);
    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('Gems and rewards')).toBeTruthy();
    await wait(2 * TOUR_RETRY_MS);
    expect(frameBox()).toBeNull();
  });
});
