/*
 * Drives the send sheet as a parent would, by pressing and typing on the rendered form, and checks
 * what reaches the two backend writes, the message beside them and the confirmation text. The
 * clock stands at 18:10 on a fixed Wednesday, so relative hours come out as exact values. `open`
 * renders the sheet over a small family, and the writes are mocks that succeed unless a test makes
 * one reject. The mocks and both callbacks are shared by all tests, so reading the first recorded
 * call relies on calls being cleared between tests.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { sendRun, sendTimer } from '@/core/backend';
import type { Kid, Row } from '@/core/rules';
import { at } from '@/core/rules/testing/dayFixture';
import { aLibTask } from '@/core/rules/testing/records';
import { itemRow, routineRow } from '@/core/rules/testing/rows';
import { aKid, inEnglishAt, showHome } from '../testing/homeFamily';
import { SendSheet } from './sendSheet';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), back: jest.fn(), navigate: jest.fn() } }));
// Spreading the real module keeps its other exports working; just the two writes are replaced.
// Jest hoists this call above the imports, so the sheet and the tests get the same mocks.
jest.mock('@/core/backend', () => ({
  ...jest.requireActual<object>('@/core/backend'),
  sendRun: jest.fn(async () => ({ id: 'run-1' })),
  sendTimer: jest.fn(async () => undefined),
}));

const WED = '2026-03-11';
/**
 * One flag per day of the week, so the routine applies whatever weekday the clock shows.
 */
const everyDay = Array(7).fill(true);
const onSent = jest.fn();
const onClose = jest.fn();

inEnglishAt(WED, '18:10');

/**
 * `long` lasts 400 minutes so that it overlaps other routines and overflows the marbles. `bag` and
 * `dishes` have the kind `list`, which is what the on-the-spot and offer pickers filter on.
 */
const tasks = [
  aLibTask('brush', { name: 'Brush', dur: 10 }),
  aLibTask('long', { name: 'Long', dur: 400 }),
  aLibTask('bag', { name: 'Bag', kind: 'list', dur: 5 }),
  aLibTask('dishes', { name: 'Dishes', kind: 'list', dur: 15 }),
];

/**
 * The evening routine is assigned to each given child and holds the ten-minute `brush` unless
 * `items` says otherwise. With no children, `assign` is an empty object.
 */
function open(kids: Kid[], lists: Row[] = [], items = [itemRow('i1', 'eve', 'brush', 0)]) {
  return showHome(<SendSheet onClose={onClose} onSent={onSent} />, {
    kids,
    rows: {
      lists: [
        routineRow('eve', {
          name: 'Evening',
          start_time: '19:00:00',
          end_time: '20:00:00',
          assign: Object.fromEntries(kids.map((k) => [k.id, everyDay])),
        }),
        ...lists,
      ],
      tasks,
      items,
      runs: [],
      events: [],
    },
  });
}

/**
 * The exact label is checked on the element's own props, so a match that merely contains or
 * inherits the name is passed over.
 */
const sendButton = () =>
  screen.getAllByRole('button', { name: 'Send' }).find((b) => b.props.accessibilityLabel === 'Send')!;
const isDisabled = () => sendButton().props.accessibilityState?.disabled === true;
/**
 * A label can match more than the input itself; the element that accepts text is the one
 * `changeText` needs.
 */
const field = (label: string) =>
  screen.getAllByLabelText(label).find((el) => el.type === TextInput || el.props.onChangeText)!;

describe('SendSheet', () => {
  // The second press comes before the first send has settled, so it tests the guard against double
  // sending. The expected row has no `starts_at`, since a start equal to the moment of sending is
  // not written.
  it('with one child, chooses the child; a routine sent now goes once, with its message', async () => {
    open([aKid('k1', 'Léa')]);
    expect(screen.queryByText('For whom?')).toBeNull();
    expect(isDisabled()).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: /^Evening/ }));
    expect(isDisabled()).toBe(false);
    fireEvent.press(sendButton());
    fireEvent.press(sendButton());
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(sendRun).toHaveBeenCalledTimes(1);
    const [, , run, message] = jest.mocked(sendRun).mock.calls[0]!;
    expect(run).toEqual({ kind: 'list', list_id: 'eve', task_id: null, kid_ids: ['k1'] });
    expect(message?.title).toBe('Ready: Evening');
    expect(onSent).toHaveBeenCalledWith('Sent to Léa.');
  });

  it('without children, says to add one and cannot send', () => {
    open([]);
    expect(screen.getByText('First add a child in the Children tab.')).toBeTruthy();
    expect(isDisabled()).toBe(true);
  });

  // Opening at 18:10 gives a default hour of 18:40. The row carries it as an ISO instant, while
  // the message and confirmation carry the clock time.
  it('a routine at a later hour is written with its start and says when', async () => {
    open([aKid('k1', 'Léa')]);
    fireEvent.press(screen.getByRole('radio', { name: /^Evening/ }));
    fireEvent.press(screen.getByRole('radio', { name: 'At a set time' }));
    // The hour starts half an hour from now: 18:40.
    expect(screen.getByText(/^Scheduled today at 18:40\./)).toBeTruthy();
    fireEvent.press(sendButton());
    await waitFor(() => expect(onSent).toHaveBeenCalledWith('Sent to Léa. It starts at 18:40.'));
    const [, , run, message] = jest.mocked(sendRun).mock.calls[0]!;
    expect(run?.starts_at).toBe(new Date(at(WED, '18:40')).toISOString());
    expect(message?.msg).toEqual({
      t: ['notif.plain', { text: 'Evening' }],
      b: ['send.pushLater', { time: { c: '18:40' } }],
    });
  });

  // The evening routine sent at 18:10 lasts 400 minutes, so Bath at 18:15 falls inside it. The
  // warning informs without disabling the button.
  it('warns of a routine of the child that would start meanwhile', () => {
    const other = routineRow('soon', {
      name: 'Bath',
      start_time: '18:15:00',
      end_time: '18:45:00',
      assign: { k1: everyDay },
    });
    open([aKid('k1', 'Léa')], [other], [itemRow('i1', 'eve', 'long', 0), itemRow('i2', 'soon', 'brush', 0)]);
    fireEvent.press(screen.getByRole('radio', { name: /^Evening/ }));
    expect(screen.getByText('Bath starts at 18:15.')).toBeTruthy();
    expect(isDisabled()).toBe(false);
  });

  // The length check runs after the press, not while picking, so the button is enabled and the
  // refusal shows as an error in a sheet that stays open.
  it('refuses a routine too long for a child’s marbles, and writes nothing', async () => {
    open([aKid('k1', 'Léa', { time_view: 'dots' })], [], [itemRow('i1', 'eve', 'long', 0)]);
    fireEvent.press(screen.getByRole('radio', { name: /^Evening/ }));
    fireEvent.press(sendButton());
    expect(await screen.findByText(/too long for Léa’s marbles display/)).toBeTruthy();
    expect(sendRun).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  // Adding Tom ends the offer but keeps the spot list and its picks, so Dishes stays checked while
  // its role changes from radio to checkbox.
  it('offers a task to one teen; adding a child leaves an on-the-spot list with the same picks', () => {
    open([aKid('k1', 'Zoé', { mode: 'ado' }), aKid('k2', 'Tom')]);
    expect(screen.queryByRole('radio', { name: 'A task with an offer' })).toBeNull();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Zoé' }));
    fireEvent.press(screen.getByRole('radio', { name: 'A task with an offer' }));
    expect(screen.getByText('An optional task offer for Zoé.')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: /^Bag/ }));
    fireEvent.press(screen.getByRole('radio', { name: /^Dishes/ }));
    // One task for an offer: the second pick replaces the first.
    expect(screen.getByRole('radio', { name: /^Dishes/ }).props.accessibilityState?.checked).toBe(true);
    expect(screen.getByRole('radio', { name: /^Bag/ }).props.accessibilityState?.checked).toBe(false);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Tom' }));
    expect(screen.queryByRole('radio', { name: 'A task with an offer' })).toBeNull();
    expect(screen.getByText(/The tasks you pick make a list just for today/)).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: /^Dishes/ }).props.accessibilityState?.checked).toBe(true);
  });

  // The expected gem is the form's starting value, which the test leaves alone. There is no
  // `starts_at` because an offer begins now by default.
  it('an offer sends one task row with its gems and bounty, and its message', async () => {
    open([aKid('k1', 'Zoé', { mode: 'ado' })]);
    fireEvent.press(screen.getByRole('radio', { name: 'A task with an offer' }));
    fireEvent.press(screen.getByRole('radio', { name: /^Dishes/ }));
    fireEvent.press(sendButton());
    await waitFor(() => expect(onSent).toHaveBeenCalledWith('Sent to Zoé.'));
    const [, , run, message] = jest.mocked(sendRun).mock.calls[0]!;
    expect(run).toEqual({
      kind: 'task',
      list_id: null,
      task_id: 'dishes',
      kid_ids: ['k1'],
      due_at: null,
      timer: false,
      gems: 1,
      bounty: true,
    });
    expect(message?.body).toBe('Earn 1 gem.');
  });

  // The length stays at its default of 15 minutes, giving 900 seconds. A chime 15 minutes before
  // the end would coincide with the start, so `before` becomes null.
  it('a countdown whose before-end chime equals its length is sent without it', async () => {
    open([aKid('k1', 'Léa')]);
    fireEvent.press(screen.getByRole('radio', { name: 'A timer' }));
    fireEvent.press(screen.getByRole('checkbox', { name: /^Before the end/ }));
    fireEvent.changeText(field('Minutes before the end'), '15');
    fireEvent.press(sendButton());
    await waitFor(() => expect(sendTimer).toHaveBeenCalled());
    const [, , spec, message] = jest.mocked(sendTimer).mock.calls[0]!;
    expect(spec).toMatchObject({
      kid_ids: ['k1'],
      name: 'Timer',
      seconds: 900,
      chimes: { half: false, before: null },
    });
    expect(message.title).toBe('⏳ Timer');
  });

  // A goal of 20 minutes is written as 1200 seconds in a row lasting 2400; without a goal the row
  // lasts 3600 and the target is null.
  it.each([
    ['a 20-minute goal', '20', 2400, 1200],
    ['no goal', '', 3600, null],
  ])('a stopwatch with %s', async (_what, goal, seconds, target) => {
    open([aKid('k1', 'Léa')]);
    fireEvent.press(screen.getByRole('radio', { name: 'A timer' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Stopwatch' }));
    // An empty goal is not typed at all, so the field keeps its initial 0, which means no goal.
    if (goal) fireEvent.changeText(field('Goal in minutes (optional)'), goal);
    fireEvent.press(sendButton());
    await waitFor(() => expect(sendTimer).toHaveBeenCalled());
    expect(jest.mocked(sendTimer).mock.calls[0]![2]).toMatchObject({
      mode: 'chrono',
      seconds,
      target_seconds: target,
    });
  });

  it('keeps every choice and says so when the send fails', async () => {
    // The rejection applies to one call; later calls get the successful mock again.
    jest.mocked(sendRun).mockRejectedValueOnce(new Error('offline'));
    open([aKid('k1', 'Léa')]);
    fireEvent.press(screen.getByRole('radio', { name: /^Evening/ }));
    fireEvent.press(sendButton());
    expect(await screen.findByText('That didn’t work. Check your connection and try again.')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('radio', { name: /^Evening/ }).props.accessibilityState?.checked).toBe(true);
  });
});
