/*
 * Renders the kid's waiting screen for a chosen time of the fixture day and checks its words, its
 * mascot and its nudge. The show helper asks the real currentView for the props, so a test states
 * a snapshot and a time rather than hand-made props. The mascot is replaced by plain words and the
 * reminder by a spy, which lets both be read directly. Snapshot helpers such as noLists and
 * mondayOnly build the situations from the standard fixture.
 */
import type * as ReactNative from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { setLang } from '@/core/i18n';
import en from '@/core/i18n/en';
import { currentView, type Snapshot } from '@/core/rules';
import { dayStateOf, runStateOf } from '@/core/backend/familyData';
import { dateAt } from '@/core/time';
import {
  FIXTURE_DAY,
  FIXTURE_ZONE,
  KidTestProvider,
  kidFixture,
  type KidFixture,
} from '@/kid/screens/testing';
import { WaitView } from './waitView';

jest.mock('../kit/mascot', () => ({
  ...jest.requireActual('../kit/mascot'),
  // Night is tested before ready, so a mascot given both reads as asleep.
  PekoroHome: ({ night, ready }: { night?: boolean; ready?: boolean }) => {
    // Loaded here because the factory is lifted above the imports; the import at the top supplies
    // the type alone.
    const { Text: Words } = jest.requireActual<typeof ReactNative>('react-native');
    return <Words>{night ? 'mascot asleep' : ready ? 'mascot ready' : 'mascot awake'}</Words>;
  },
}));
/**
 * The mock prefix is what lets a lifted jest.mock factory refer to this variable.
 */
const mockRemind = jest.fn();
jest.mock('../kit/reminders', () => ({
  ...jest.requireActual('../kit/reminders'),
  // Hands back the same function at each render. The view's nudge effect depends on it, so a new
  // function each time would rerun the effect without the clock moving.
  useRemind: () => mockRemind,
}));
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), router: { push: jest.fn() } }));

beforeEach(() => {
  setLang('en');
  mockRemind.mockClear();
});

const at = (hm: string) => dateAt(FIXTURE_DAY, hm, FIXTURE_ZONE);
const noLists = (fx: KidFixture): KidFixture => ({
  ...fx,
  snapshot: { ...fx.snapshot, dayRows: { ...fx.snapshot.dayRows, lists: [] } } as Snapshot,
});

/**
 * Draws the view at time t; the returned at() redraws it with a later clock. The props are
 * computed for the first t in both cases, so at() moves the context's clock while the ready lists
 * stay as they were.
 */
function show(fx: KidFixture, t: number) {
  const props = () => {
    const v = currentView(dayStateOf(fx.snapshot, t), fx.kid.id, t, runStateOf(fx.snapshot));
    // Stops a test whose snapshot and time lead to another view, and narrows the type to the
    // waiting props.
    if (v.type !== 'wait') throw new Error(`not waiting: ${v.type}`);
    return v;
  };
  const draw = (time: number) => {
    const v = props();
    return (
      <KidTestProvider fixture={fx} value={{ t: time }}>
        <WaitView {...v} onOpen={jest.fn()} />
      </KidTestProvider>
    );
  };
  const view = render(draw(t));
  return { ...view, at: (time: number) => view.rerender(draw(time)) };
}

/** Only the routine, assigned on Mondays: set up, nothing today (the fixture day is a Wednesday). */
const mondayOnly = (fx: KidFixture): KidFixture => ({
  ...fx,
  snapshot: {
    ...fx.snapshot,
    dayRows: {
      ...fx.snapshot.dayRows,
      lists: fx.snapshot.dayRows.lists
        .filter((l) => l.id === 'r')
        .map((l) => ({ ...l, assign: { a: [true, false, false, false, false, false, false] } })),
    },
  } as Snapshot,
});
/**
 * Anchored at both ends, so a text that merely contains one of the lines does not match.
 */
const oneOf = (lines: readonly string[]) => new RegExp(`^(${lines.join('|')})$`);
/**
 * Makes a line literal inside a pattern. Unescaped, the question mark of "Ready?" would make the y
 * optional and the line would not match itself.
 */
const escaped = (line: string) => line.replace(/[.?*+^$()[\]{}|\\]/g, '\\$&');

describe('WaitView empty state and mascot', () => {
  // A string is a fixed text; an array holds the lines of all the voices, since the seed picks
  // which one is shown. The two rows with nothing set up differ only in the hour, which is what
  // puts the mascot to sleep.
  it.each<[string, KidFixture, string, string | readonly string[], 'awake' | 'asleep']>([
    ['nothing set up, midday', noLists(kidFixture()), '12:00', 'Nothing planned for now', 'awake'],
    ['nothing set up, from 19:30', noLists(kidFixture()), '19:30', 'Nothing planned for now', 'asleep'],
    [
      'set up but nothing today',
      mondayOnly(kidFixture()),
      '12:00',
      Object.values(en.voice).flatMap((v) => v.w_none),
      'awake',
    ],
  ])('%s', (_name, fx, hm, words, mascot) => {
    show(fx, at(hm));
    if (typeof words === 'string') expect(screen.getByText(words)).toBeTruthy();
    else expect(screen.getAllByText(oneOf(words)).length).toBeGreaterThan(0);
    expect(screen.getByText(`mascot ${mascot}`)).toBeTruthy();
  });

  it('keeps the mascot awake and the words away while something comes next', () => {
    show(kidFixture(), at('12:00'));
    // The morning routine is still offered, so the mascot looks up at it.
    expect(screen.getByText('mascot ready')).toBeTruthy();
    expect(screen.queryByText('Nothing planned for now')).toBeNull();
    expect(screen.getByText('Next')).toBeTruthy();
  });

  // Same hour twice: only a routine that can be started makes the mascot look up.
  it.each([
    ['a routine ready to begin', kidFixture(), '07:10', 'ready'],
    ['nothing to begin today', mondayOnly(kidFixture()), '07:10', 'awake'],
  ])('with %s the mascot looks up or daydreams', (_, fx, hm, face) => {
    show(fx, at(hm));
    expect(screen.getByText(`mascot ${face}`)).toBeTruthy();
  });

  // Only the routine, closed this morning: nothing is left for the day.
  const routineDone = (fx: KidFixture): KidFixture => {
    // mondayOnly leaves just the routine r, then the fixture's first assignment is put back so
    // that it falls on today. The closure row marks it done, and with no other list nothing is
    // left to offer.
    const { dayRows } = mondayOnly(fx).snapshot;
    const lists = dayRows.lists.map((l) => ({ ...l, assign: fx.snapshot.dayRows.lists[0]!.assign }));
    const closure = { kid_id: fx.kid.id, list_id: 'r', day: FIXTURE_DAY, gems: 2, partial: false };
    return {
      ...fx,
      snapshot: { ...fx.snapshot, dayRows: { ...dayRows, lists, closures: [closure] } } as Snapshot,
    };
  };
  // The greetings a child may get, over all voices of their mode, with the name filled in as the
  // view does.
  const said = (fx: KidFixture, situation: 'hello' | 'hello_done') =>
    Object.values(fx.kid.mode === 'ado' ? en.voiceTeen : en.voice).flatMap((v) =>
      v[situation].map((line) => line.replace('{name}', fx.kid.name)),
    );
  it.each([
    ['a child', kidFixture()],
    ['a teen', kidFixture({ kid: { mode: 'ado' } })],
  ])('greets %s back after the day’s routine without asking to start', (_, fixture) => {
    const fx = routineDone(fixture);
    show(fx, at('12:00'));
    const title = screen.getByRole('header', { name: oneOf(said(fx, 'hello_done').map(escaped)) });
    // Guards against a line shared by both situations, which would pass the check above and still
    // invite the child to start.
    expect(said(fx, 'hello')).not.toContain(title.props.children);
  });

  it('greets with the day’s hello while a routine waits', () => {
    const fx = kidFixture();
    show(fx, at('07:10'));
    expect(screen.getByRole('header', { name: oneOf(said(fx, 'hello').map(escaped)) })).toBeTruthy();
  });

  it('shows the chest only with the family’s gems on', () => {
    show(kidFixture(), at('12:00'));
    expect(screen.getByText('My rewards')).toBeTruthy();
    screen.unmount();
    show(kidFixture({ settings: { gems: false } }), at('12:00'));
    expect(screen.queryByText('My rewards')).toBeNull();
  });
});

describe('WaitView nudge', () => {
  it('nudges a routine that started long ago five minutes after the view first saw it, once the id is due', () => {
    // The routine began more than five minutes before 07:10, yet the wait counts from the later of
    // its start and its first sighting: 07:10 plus five gives 07:15, and 07:14 stays quiet.
    const view = show(kidFixture(), at('07:10'));
    view.at(at('07:14'));
    expect(mockRemind).not.toHaveBeenCalled();
    view.at(at('07:15'));
    // The id of a list without a run ends in a colon and the day follows after another, hence the
    // double colon.
    expect(mockRemind).toHaveBeenCalledWith('n_nudge', `r::${FIXTURE_DAY}`);
  });

  it('nudges a routine that starts now five minutes after its start', () => {
    // Start and first sighting fall together here, so five minutes from 07:00 gives 07:05.
    const view = show(kidFixture(), at('07:00'));
    view.at(at('07:04'));
    expect(mockRemind).not.toHaveBeenCalled();
    view.at(at('07:05'));
    expect(mockRemind).toHaveBeenCalledWith('n_nudge', `r::${FIXTURE_DAY}`);
  });
});
