import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { deleteTeenEvent, endTeenSeries, restoreTeenEvent, skipTeenEvent } from '@/core/backend';
import { dayStateOf } from '@/core/backend/familyData';
import { setLang } from '@/core/i18n';
import type { Event, Kid } from '@/core/rules';
import { anEvent } from '@/core/rules/testing/records';
import type { KidContext } from '@/kid/engine/context';
import { KidTestProvider, kidFixture, spyLog } from '@/kid/screens/testing';
import { MonthScreen, stepMonth } from './MonthScreen';
import { canRestore } from './restore';
import { ParentModeSample } from '@/kid/screens/home/parentMode';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
}));
jest.mock('@/core/backend', () => ({
  skipTeenEvent: jest.fn(async () => ['x']),
  restoreTeenEvent: jest.fn(async () => ['x']),
  deleteTeenEvent: jest.fn(async () => ['x']),
  endTeenSeries: jest.fn(async () => ['x']),
}));

beforeEach(() => {
  setLang('en');
  jest.clearAllMocks();
});
afterAll(() => setLang('fr'));

// The fixture's today is Wednesday 11 March 2026.
const EVENTS: Event[] = [
  // The teen's own Wednesday series from 4 March, skipped by the teen on the 18th.
  anEvent({
    id: 'soccer',
    name: 'Soccer',
    picto: '⚽',
    kids: ['a'],
    createdByKid: 'a',
    date: '2026-03-04',
    time: '16:00',
    endTime: '17:30',
    repeat: 'weekly',
    days: [2],
    skips: { a: { '2026-03-18': 'kid' } },
  }),
  // A parent's Friday piano, skipped by a parent on the 13th.
  anEvent({
    id: 'piano',
    name: 'Piano',
    picto: '🎹',
    kids: ['a'],
    date: '2026-03-06',
    time: '17:00',
    repeat: 'weekly',
    days: [4],
    skips: { a: { '2026-03-13': 'parent' } },
  }),
  // The teen's own one-time party on the 11th.
  anEvent({ id: 'party', name: 'Party', picto: '🎉', kids: ['a'], createdByKid: 'a', date: '2026-03-11' }),
];

function show(kid: Partial<Kid>, date?: string, over: Partial<KidContext> = {}) {
  const fixture = kidFixture({ kid });
  const S = { ...dayStateOf(fixture.snapshot, fixture.t), events: EVENTS };
  const log = spyLog();
  render(
    <KidTestProvider fixture={fixture} log={log} value={{ S, ...over }}>
      <MonthScreen date={date} />
    </KidTestProvider>,
  );
  return log;
}

const teen = { mode: 'ado' as const, self_managed: true };
const day = (name: RegExp) =>
  fireEvent.press(screen.queryByRole('radio', { name }) ?? screen.getByRole('button', { name }));
const heading = () => screen.getByRole('header', { name: /, / }).props.children as string;

describe('months and days', () => {
  it.each([
    [{ year: 2027, month: 1 }, -1, { year: 2026, month: 12 }],
    [{ year: 2026, month: 12 }, 1, { year: 2027, month: 1 }],
    [{ year: 2026, month: 6 }, 1, { year: 2026, month: 7 }],
  ] as const)('%o moved by %s is %o', (from, step, to) => {
    expect(stepMonth(from, step)).toEqual(to);
  });

  it.each([
    ['a date the calendar lacks', '2026-02-30', 'March 2026', 'Wednesday, March 11'],
    ['a word', 'soon', 'March 2026', 'Wednesday, March 11'],
    ['no date', undefined, 'March 2026', 'Wednesday, March 11'],
    ['a past date', '2026-06-05', 'June 2026', 'Friday, June 5'],
  ])('opens on %s on the right month and day', (_, date, month, selected) => {
    show({}, date);
    expect(screen.getByRole('header', { name: month })).toBeTruthy();
    expect(heading()).toBe(selected);
  });

  it('moves across months, clears the choice away from today’s month and brings today back', () => {
    show({});
    day(/^Next month$/);
    expect(screen.getByRole('header', { name: 'April 2026' })).toBeTruthy();
    expect(screen.getByText('Tap a day to see what’s planned.')).toBeTruthy();
    day(/^Previous month$/);
    expect(heading()).toBe('Wednesday, March 11');
    // A day of the next month shown in the grid can be chosen; the month stays.
    day(/^Thursday, April 2/);
    expect(heading()).toBe('Thursday, April 2');
    expect(screen.getByRole('header', { name: 'March 2026' })).toBeTruthy();
    expect(screen.getByText('Nothing planned that day.')).toBeTruthy();
  });
});

describe('a child', () => {
  it('sees no actions and no skipped occurrences', () => {
    show({});
    expect(screen.getByRole('button', { name: 'Soccer, 16:00 to 17:30' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^(Skip|Edit|Delete|Restore)/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add an event' })).toBeNull();
    // The 18th holds only the skipped soccer: the grid reads it empty, the panel shows nothing.
    expect(screen.getByRole('radio', { name: 'Wednesday, March 18: no plans' })).toBeTruthy();
    day(/^Wednesday, March 18/);
    expect(screen.getByText('Nothing planned that day.')).toBeTruthy();
  });
});

describe('a teen’s rows', () => {
  it('offers edit, skip and delete of own events today, and skip of a parent’s event', () => {
    show(teen);
    for (const name of ['Edit Soccer', 'Skip Soccer', 'Delete Soccer', 'Edit Party', 'Delete Party']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    day(/^Friday, March 6/);
    expect(screen.getByRole('button', { name: 'Piano, 17:00' })).toBeTruthy();
    // A past day: no skip, and no edit of someone else’s event.
    expect(screen.queryByRole('button', { name: /^(Skip|Edit|Delete) Piano/ })).toBeNull();
    day(/^Friday, March 20/);
    expect(screen.getByRole('button', { name: 'Skip Piano' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Edit Piano' })).toBeNull();
  });

  it('skips the occurrence of the day, then reloads the family data', async () => {
    const log = show(teen);
    day(/^Skip Soccer$/);
    await waitFor(() => expect(log.of('refresh')).toHaveLength(1));
    expect(skipTeenEvent).toHaveBeenCalledWith('soccer', 'a', '2026-03-11');
  });

  it('shows the failure under the row and tries again on the next press', async () => {
    jest.mocked(skipTeenEvent).mockRejectedValueOnce(new Error('skip: not allowed'));
    const log = show(teen);
    day(/^Skip Soccer$/);
    expect(await screen.findByText('Not saved. Try again.')).toBeTruthy();
    expect(log.of('refresh')).toHaveLength(0);
    day(/^Skip Soccer$/);
    await waitFor(() => expect(log.of('refresh')).toHaveLength(1));
    expect(skipTeenEvent).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Not saved. Try again.')).toBeNull();
  });

  it('restores its own skip but not a parent’s, on its device or a lent phone', async () => {
    show(teen, '2026-03-18');
    expect(screen.getByText('Skipped by Léa')).toBeTruthy();
    day(/^Restore Soccer$/);
    await waitFor(() => expect(restoreTeenEvent).toHaveBeenCalledWith('soccer', 'a', '2026-03-18'));
    screen.unmount();
    for (const shared of [false, true]) {
      show(teen, '2026-03-13', { shared });
      expect(screen.getByText('Skipped')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Restore Piano' })).toBeNull();
      screen.unmount();
    }
  });

  it('offers a parent’s skip for restore on a lent phone in parent mode only', () => {
    const fixture = kidFixture({ kid: teen });
    const S = { ...dayStateOf(fixture.snapshot, fixture.t), events: EVENTS };
    render(
      <ParentModeSample>
        <KidTestProvider fixture={fixture} log={spyLog()} value={{ S, shared: true }}>
          <MonthScreen date="2026-03-13" />
        </KidTestProvider>
      </ParentModeSample>,
    );
    expect(screen.getByRole('button', { name: 'Restore Piano' })).toBeTruthy();
  });

  it.each([
    ['a later day, "following"', '2026-03-25', 'following', 'end', '2026-03-24'],
    ['the first day, "following"', '2026-03-04', 'following', 'delete', null],
    ['a later day, "all"', '2026-03-25', 'all', 'delete', null],
  ])('deletes a series from %s', async (_, date, choice, call, until) => {
    const log = show(teen, date);
    day(/^Delete Soccer$/);
    expect(screen.getByText('What do you want to delete?', { exact: true })).toBeTruthy();
    if (choice === 'all') fireEvent.press(screen.getByRole('radio', { name: 'All events' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(log.of('refresh')).toHaveLength(1));
    if (call === 'end') {
      expect(endTeenSeries).toHaveBeenCalledWith('soccer', until);
      expect(deleteTeenEvent).not.toHaveBeenCalled();
    } else {
      expect(deleteTeenEvent).toHaveBeenCalledWith('soccer');
      expect(endTeenSeries).not.toHaveBeenCalled();
    }
    // The confirmation closed.
    expect(screen.queryByRole('radio', { name: 'All events' })).toBeNull();
  });

  it('asks before deleting a one-time event and keeps it on "Keep"', () => {
    show(teen);
    day(/^Delete Party$/);
    expect(screen.getByText('Delete this event?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Keep' }));
    expect(screen.queryByText('Delete this event?')).toBeNull();
    expect(deleteTeenEvent).not.toHaveBeenCalled();
  });

  it('opens the event screen to edit, and to add only for a self-managed teen', () => {
    show(teen);
    day(/^Edit Soccer$/);
    expect(router.push).toHaveBeenLastCalledWith({ pathname: '/kid/event', params: { id: 'soccer' } });
    day(/^Add an event$/);
    expect(router.push).toHaveBeenLastCalledWith({
      pathname: '/kid/event',
      params: { id: 'new', date: '2026-03-11' },
    });
    screen.unmount();
    show({ mode: 'ado', self_managed: false });
    expect(screen.queryByRole('button', { name: 'Add an event' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Skip Soccer' })).toBeTruthy();
  });
});

describe('who may restore a skip', () => {
  it.each([
    ['the teen’s own skip', 'kid', false, false, true],
    ['the teen’s own skip on a lent phone', 'kid', true, false, true],
    ['a parent’s skip on the teen’s device', 'parent', false, false, false],
    ['a parent’s skip on a lent phone', 'parent', true, false, false],
    ['a parent’s skip on a lent phone in parent mode', 'parent', true, true, true],
    ['a parent’s skip with parent mode but no lent phone', 'parent', false, true, false],
    ['no skip', undefined, true, true, false],
  ] as const)('%s: %s', (_, by, parentPhone, parentMode, allowed) => {
    expect(canRestore(by, { parentPhone, parentMode })).toBe(allowed);
  });
});
