/*
 * Renders the event card, its delete sheet, the events tab and the reward lines, and checks them
 * by their words, roles and recorded calls. Presses run the real handlers and the real
 * `removeEvent`, so a removal is followed from the button to the mocked backend writer it ends in.
 * Navigation is mocked as well, which makes "opens the copy" a check on `router.push`. Some checks
 * read the first recorded call or demand that there was none, so each test has to start with empty
 * call records.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { View } from 'react-native';
import { deleteEvent, endEventSeries, insertEvent, skipEvent } from '@/core/backend';
import type { Event, Reward } from '@/core/rules';
import { anEvent } from '@/core/rules/testing/records';
import { aKid, inEnglishAt, showHome } from '../testing/homeFamily';
import { DeleteSheet, EventCard, EventsTab } from './eventCard';
import { rewardLines } from './gemWho';

// babel-jest lifts `jest.mock` above the imports, so the card and the tab receive this router when
// they load.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), back: jest.fn(), replace: jest.fn() } }));
// Four writers are replaced and the rest of the backend module stays real. `insertEvent` resolves
// to `copy-1`, the id the card must then open.
jest.mock('@/core/backend', () => ({
  ...jest.requireActual<object>('@/core/backend'),
  insertEvent: jest.fn(async () => 'copy-1'),
  deleteEvent: jest.fn(async () => undefined),
  endEventSeries: jest.fn(async () => undefined),
  skipEvent: jest.fn(async () => undefined),
}));

/**
 * A Wednesday. It is both the usual next date and today, so a removal with no next date is counted
 * from it.
 */
const WED = '2026-03-11';
/**
 * Family order is Léa, then Tom. Names on cards and rewards are expected in this order.
 */
const KIDS = [aKid('k1', 'Léa'), aKid('k2', 'Tom')];
/**
 * A weekly event on day 2, which is Wednesday as days count from Monday at 0. Its children are
 * listed as `k2`, `k1`, the reverse of the family order, so a card that followed the event's own
 * order would show "Tom, Léa" and fail.
 */
const swim = (over: Partial<Event> = {}): Event =>
  anEvent({
    id: 'e1',
    name: 'Swim',
    picto: '🏊',
    kids: ['k2', 'k1'],
    date: '2026-01-07',
    time: '18:00',
    endTime: '19:00',
    repeat: 'weekly',
    days: [2],
    ...over,
  });

// Sets the language and the day that the expected words and dates below rest on.
inEnglishAt(WED, '07:10');
// Two tests switch to fake timers. Restoring here rather than at their end also covers a test that
// fails halfway.
afterEach(() => jest.useRealTimers());

/** The sheet's own "Delete" (the card's is "Delete {name}"). */
const sheetDelete = () =>
  screen.getAllByRole('button', { name: 'Delete' }).find((b) => b.props.accessibilityLabel === 'Delete')!;

describe('EventCard', () => {
  it('shows the next date with its day kept together, hours, repeat, children and routine', () => {
    showHome(<EventCard ev={swim({ routineId: 'm' })} next={WED} />, { kids: KIDS });
    // The day number stays on the line of its month.
    expect(screen.getByText(/^Wednesday/).props.children).toBe(
      'Wednesday, March\u00a011\u00a0·\u00a018:00\u00a0to 19:00',
    );
    // Expected only for a repeating event; a one-off one has an empty line here.
    expect(screen.getByText('every Wednesday')).toBeTruthy();
    // The event holds `k2`, `k1`, but the card walks the family's children and keeps those in the
    // event.
    expect(screen.getByText('Léa, Tom')).toBeTruthy();
    // The line needs a list with id `m` and kind `routine` among the family's lists; without one
    // the card leaves it out.
    expect(screen.getByText('with Matin')).toBeTruthy();
  });

  // When the child who added the event is also its only child, "Added by Léa" already names her
  // and the line of names is dropped. With two children both lines are needed.
  it.each([
    ['its only child', ['k1'], false, true],
    ['several children', ['k1', 'k2'], true, true],
  ])('added by a child for %s', (_what, kids, namesShown, addedShown) => {
    showHome(<EventCard ev={swim({ kids, createdByKid: 'k1', repeat: 'once', date: WED })} next={WED} />, {
      kids: KIDS,
    });
    // A string matches a whole text, so "Added by Léa" does not count as "Léa" in the first case.
    expect(screen.queryByText(kids.length === 1 ? 'Léa' : 'Léa, Tom') !== null).toBe(namesShown);
    expect(screen.queryByText('Added by Léa') !== null).toBe(addedShown);
  });

  it('says when there is no upcoming date', () => {
    // No time gives "All day" and no next date gives "No upcoming dates"; both halves share one
    // line.
    showHome(<EventCard ev={swim({ time: null, endTime: null })} next={null} />, { kids: KIDS });
    expect(screen.getByText('No upcoming dates · All day')).toBeTruthy();
  });

  it('duplicates without skips or creator, its name cut to 60, then opens the copy', async () => {
    // The name is already at the limit. " (copy)" would make it 67 characters, so it is cut to 59
    // and an ellipsis, 60 in all.
    const long = 'x'.repeat(60);
    const data = showHome(
      <EventCard ev={swim({ name: long, createdByKid: 'k1', skips: { k1: { [WED]: 'kid' } } })} next={WED} />,
      { kids: KIDS },
    );
    fireEvent.press(screen.getByRole('button', { name: `Duplicate ${long}` }));
    // Opening the copy is the last step of duplicating, after the insert and the refresh, so once
    // it has happened all the checks below can be made at once.
    await waitFor(() => expect(router.push).toHaveBeenCalled());
    // The event is the third argument, after the family id and the user id.
    const copy = jest.mocked(insertEvent).mock.calls[0]?.[2];
    expect(copy?.name).toBe(`${'x'.repeat(59)}…`);
    expect(copy?.createdByKid).toBeNull();
    // The source has a skip on this very date; carried over, it would hide that date of the copy
    // for `k1`.
    expect(copy?.skips).toBeUndefined();
    expect(copy?.kids).toEqual(['k2', 'k1']);
    expect(data.refreshes).toBe(1);
    expect(router.push).toHaveBeenCalledWith({ pathname: '/parent/event/[id]', params: { id: 'copy-1' } });
  });

  it('shows the error when the duplicate fails and opens nothing', async () => {
    // Fails the next insert only; later calls resolve again.
    jest.mocked(insertEvent).mockRejectedValueOnce(new Error('offline'));
    showHome(<EventCard ev={swim()} next={WED} />, { kids: KIDS });
    fireEvent.press(screen.getByRole('button', { name: 'Duplicate Swim' }));
    expect(await screen.findByText('Not saved. Try again.')).toBeTruthy();
    // The rejected insert jumps to the catch, past the refresh and the opening.
    expect(router.push).not.toHaveBeenCalled();
  });

  // A one-off event has no parts to choose from, so the question replaces the card's buttons and
  // no sheet opens. "Keep" must bring the buttons back for the second press to find "Delete Swim".
  it('asks inline before deleting a one-off event, and refreshes even after a failure', async () => {
    jest.mocked(deleteEvent).mockRejectedValueOnce(new Error('offline'));
    const data = showHome(<EventCard ev={swim({ repeat: 'once', date: WED })} next={WED} />, { kids: KIDS });
    fireEvent.press(screen.getByRole('button', { name: 'Delete Swim' }));
    expect(screen.getByText('Delete this event?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Keep' }));
    expect(screen.queryByText('Delete this event?')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Delete Swim' }));
    // A plain lookup is enough here: the card's own "Delete" is gone while the question is shown.
    // With the sheet open both are present, hence `sheetDelete`.
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Not saved. Try again.')).toBeTruthy();
    expect(deleteEvent).toHaveBeenCalledWith('e1');
    // The refresh follows the catch, so it can come after the error is already visible.
    await waitFor(() => expect(data.refreshes).toBe(1));
  });

  // The event is for both children, but `kidId` narrows the skip to `k1`; Tom keeps the
  // occurrence.
  it('skips one occurrence only for the child the card is seen for', async () => {
    // The sheet's closing runs on the test's clock, not on the machine's.
    jest.useFakeTimers({ doNotFake: ['Date'] });
    // The next date is a week after today, which shows that the skip takes the card's date and not
    // the current day.
    const data = showHome(<EventCard ev={swim()} next="2026-03-18" kidId="k1" />, { kids: KIDS });
    fireEvent.press(screen.getByRole('button', { name: 'Delete Swim' }));
    expect(screen.getByRole('radio', { name: 'This event' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    fireEvent.press(sheetDelete());
    await waitFor(() => expect(skipEvent).toHaveBeenCalled());
    // The sheet closes after the write and the refresh, so once it is gone the refresh count is
    // final.
    await waitFor(() => expect(screen.queryByText('What do you want to delete?')).toBeNull());
    expect(skipEvent).toHaveBeenCalledWith('e1', ['k1'], '2026-03-18');
    expect(data.refreshes).toBe(1);
  });

  // With `next` null the sheet starts on "following" and the day is today, 2026-03-11. The series
  // is then ended the day before, 2026-03-10.
  it('without a next date offers no single occurrence and takes today; a failure keeps the sheet', async () => {
    jest.mocked(endEventSeries).mockRejectedValueOnce(new Error('offline'));
    showHome(<EventCard ev={swim()} next={null} />, { kids: KIDS });
    fireEvent.press(screen.getByRole('button', { name: 'Delete Swim' }));
    expect(screen.queryByRole('radio', { name: 'This event' })).toBeNull();
    fireEvent.press(sheetDelete());
    // `findByText` fails on two matches, so this also checks that the card hides its own copy of
    // the error while the sheet shows it.
    expect(await screen.findByText('Not saved. Try again.')).toBeTruthy();
    expect(screen.getByText('What do you want to delete?')).toBeTruthy();
    expect(endEventSeries).toHaveBeenCalledWith('e1', '2026-03-10');
  });
});

describe('EventCard with its own writes', () => {
  // Given `writes`, neither Duplicate nor Delete may reach the backend. The two are pressed in
  // turn on one card, so the null from `insert` must leave the card in working order.
  it('writes nowhere else: a copy with no id stays, a delete closes the sheet', async () => {
    jest.useFakeTimers({ doNotFake: ['Date'] });
    // Null means there is nothing to open: the card stops before the refresh and the navigation,
    // without an error.
    const insert = jest.fn(async () => null);
    const remove = jest.fn(async () => undefined);
    showHome(<EventCard ev={swim()} next={WED} writes={{ insert, remove }} />, { kids: KIDS });
    fireEvent.press(screen.getByRole('button', { name: 'Duplicate Swim' }));
    await waitFor(() => expect(insert).toHaveBeenCalled());
    fireEvent.press(screen.getByRole('button', { name: 'Delete Swim' }));
    fireEvent.press(sheetDelete());
    await waitFor(() => expect(remove).toHaveBeenCalled());
    await waitFor(() => expect(screen.queryByText('What do you want to delete?')).toBeNull());
    // No `kidId` was given, so the ids are the event's own, in its own order. "one" is the sheet's
    // starting choice because there is a next date.
    expect(remove).toHaveBeenCalledWith(expect.objectContaining({ id: 'e1' }), 'one', WED, ['k2', 'k1']);
    expect(router.push).not.toHaveBeenCalled();
    expect(insertEvent).not.toHaveBeenCalled();
    // The given `remove` stands in for the whole of `removeEvent`, so not even a skip gets
    // through.
    expect(skipEvent).not.toHaveBeenCalled();
    expect(screen.queryByText('Not saved. Try again.')).toBeNull();
  });
});

describe('DeleteSheet', () => {
  // Here the caller lets the rejection through, unlike the card, which catches it. The sheet has
  // to catch it and show its own message.
  it('says a rejected delete failed, stays open, and lets the user try again', async () => {
    // Rejects the first press and resolves the second.
    const onDelete = jest
      .fn<Promise<void>, [string]>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(undefined);
    const onClose = jest.fn();
    // No `err` is passed, so the message can come only from the sheet's own state.
    showHome(<DeleteSheet withOne onClose={onClose} onDelete={onDelete} />, { kids: KIDS });
    fireEvent.press(screen.getByRole('radio', { name: 'All events' }));
    fireEvent.press(sheetDelete());
    expect(await screen.findByText('Not saved. Try again.')).toBeTruthy();
    expect(screen.getByText('What do you want to delete?')).toBeTruthy();
    // The sheet never closes itself after a delete; that is left to the caller.
    expect(onClose).not.toHaveBeenCalled();
    // The busy guard is released together with the error's appearance, so this press is not
    // ignored.
    fireEvent.press(sheetDelete());
    await waitFor(() => expect(screen.queryByText('Not saved. Try again.')).toBeNull());
    // The choice survives the failure: the retry sends "all" again, not the starting "one".
    expect(onDelete.mock.calls).toEqual([['all'], ['all']]);
  });
});

describe('EventsTab', () => {
  // A stored row, with `kid_ids` in place of the `kids` the card reads.
  const row = (id: string, name: string, kids: string[], date: string) => ({
    id,
    kid_ids: kids,
    name,
    picto: '📅',
    date,
    time: null,
    repeat: 'once',
    days: [],
  });

  // Today is 2026-03-11, so Party (12 March) comes before Dentist (20 March). Old fair was in
  // January and has no next date, which puts it last, not first.
  it('lists the events by next date, and filters them by child', () => {
    showHome(<EventsTab />, {
      kids: KIDS,
      rows: {
        events: [
          row('a', 'Dentist', ['k1'], '2026-03-20'),
          row('b', 'Party', ['k2'], '2026-03-12'),
          row('c', 'Old fair', ['k1'], '2026-01-01'),
        ],
      },
    });
    // Reads the titles in the order they are rendered; the anchors keep out longer texts that
    // contain a name.
    const titles = () => screen.getAllByText(/^(Dentist|Party|Old fair)$/).map((n) => n.props.children);
    expect(titles()).toEqual(['Party', 'Dentist', 'Old fair']);
    fireEvent.press(screen.getByRole('radio', { name: 'Léa' }));
    // Party is Tom's alone and goes; the two others keep their order.
    expect(titles()).toEqual(['Dentist', 'Old fair']);
    fireEvent.press(screen.getByRole('button', { name: '+ New event' }));
    // The filter carries over: the new event starts with the child being viewed.
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/parent/event/[id]',
      params: { id: 'new', kid: 'k1' },
    });
    fireEvent.press(screen.getByRole('button', { name: 'View schedule' }));
    // With no child chosen the parameter would be `all`.
    expect(router.push).toHaveBeenCalledWith({ pathname: '/parent/schedule/[kid]', params: { kid: 'k1' } });
  });

  it('says so when there are no events', () => {
    // An empty list and a filter that leaves nothing take the same branch.
    showHome(<EventsTab />, { kids: KIDS, rows: { events: [] } });
    expect(screen.getByText('No events yet.')).toBeTruthy();
  });
});

describe('rewardLines', () => {
  // A price of 30 and the children in reverse of the family order, so the names show which order
  // is used.
  const reward = (over: Partial<Reward> = {}): Reward => ({
    id: 'r1',
    family_id: 'f1',
    name: 'Cinema',
    cost: 30,
    kid_ids: ['k2', 'k1'],
    ...over,
  });
  // One jar for reward `r1`, with 4 saved by Léa and 7 by Tom: the dream's total is 11.
  const snap = {
    jars: [{ id: 'j1', family_id: 'f1', reward_id: 'r1' }],
    dreamKids: [
      { family_id: 'f1', reward_id: 'r1', kid_id: 'k1', saved: 4 },
      { family_id: 'f1', reward_id: 'r1', kid_id: 'k2', saved: 7 },
    ],
  };
  // The two flags are `gems` and `names`. With gems off a dream counts as a plain reward, so its
  // price of 30 shows and its savings do not. The missing space in "30· Léa" comes from joining
  // the gem's text and the names' text, which are separate elements.
  it.each([
    ['a price with names in family order', reward(), true, true, '30· Léa, Tom'],
    ['a price without names', reward(), true, false, '30'],
    ['nobody', reward({ kid_ids: [] }), true, true, '30· Nobody'],
    [
      'a dream: its savings against the price',
      reward({ dream: true }),
      true,
      true,
      'Dream 11 of 30· Léa, Tom',
    ],
    ['a dream with gems off: the price', reward({ dream: true }), false, false, '30'],
  ])('%s', (_what, r, gems, names, expected) => {
    // `rewardLines` returns an array of elements, so it needs a parent to be rendered and read as
    // one text.
    render(<View testID="lines">{rewardLines(r, { kids: KIDS, snap, gems, names })}</View>);
    expect(screen.getByTestId('lines')).toHaveTextContent(expected);
  });
});
