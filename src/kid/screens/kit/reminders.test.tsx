/*
 * Mounts the reminders provider over an in-memory store, fires reminders through a small child
 * component, then checks two results: whether a mascot pop is on screen and what JSON record the
 * store holds. The record carries a day, the entries of that day and, after a roll-over, those of
 * the day before. Later blocks check the timer rule and the placing arithmetic directly, with
 * plain inputs and fake measurements. The stored record has to be read before a reminder counts,
 * so the setup helper waits for that read before a test fires anything.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { setLang } from '@/core/i18n';
import type { Kid, Timer } from '@/core/rules';
import { LEA } from '@/kid/screens/testing';
import { memoryStore, type KeyValueStore } from '@/core/storage';
import type { ReminderKey } from '@/kid/engine/reminders';
import {
  RemindersView,
  popBottom,
  quarterTimer,
  useBottomSpot,
  useHoldReminders,
  usePopBottom,
  useRemind,
  type Measurable,
  type RemindersViewProps,
} from './reminders';

/**
 * Tests seed and read the store under this key directly, so it must equal the key the provider
 * uses.
 */
const KEY = 'pekoro.reminders';
const DAY = '2026-03-11';
const child: Kid = LEA;
const teen: Kid = { ...child, mode: 'ado' };

/**
 * Does nothing until `Trigger` has mounted and its effect has put the real function here.
 */
let remind: (key: ReminderKey, subject: string) => void = () => {};
/**
 * Hands the hook's function out to the tests. It must be rendered inside `RemindersView`, and the
 * effect runs again when the function changes, so a test calls the current one after a redraw.
 */
function Trigger() {
  const op = useRemind();
  useEffect(() => {
    remind = op;
  }, [op]);
  return null;
}

function Hold({ on }: { on: boolean }) {
  useHoldReminders(on);
  return null;
}

type Setup = Partial<RemindersViewProps> & { stored?: string; extra?: ReactNode };

/**
 * `stored` goes into the store as raw text, which lets a case seed broken JSON; left undefined,
 * the store starts empty. The remaining props override the defaults in the tree.
 */
async function setup({ stored, extra, ...props }: Setup = {}) {
  const store = memoryStore(stored === undefined ? {} : { [KEY]: stored });
  const tree = (over: Partial<RemindersViewProps>) => (
    <RemindersView
      kid={child}
      picto={false}
      day={DAY}
      now={0}
      timers={[]}
      route="/kid"
      active
      store={store}
      {...props}
      {...over}
    >
      <Trigger />
      {extra}
    </RemindersView>
  );
  const view = render(tree({}));
  // Lets the promise of the store's first read settle; a reminder fired before that is dropped.
  await act(async () => {});
  /** Draws again with some inputs changed, as the kid clock's next tick would. */
  const redraw = async (over: Partial<RemindersViewProps>) => {
    // Rerendering keeps the provider's state. Overrides do not add up: each redraw starts again
    // from the props given to `setup`.
    view.rerender(tree(over));
    await act(async () => {});
  };
  return { store, redraw };
}

/**
 * Null means that nothing was written. Parsing makes the comparison independent of key order in
 * the text.
 */
const storedRecord = async (store: KeyValueStore) => {
  const text = await store.getItem(KEY);
  return text === null ? null : (JSON.parse(text) as unknown);
};

/**
 * The defaults produce the entry held in `ENTRY`. The async `act` gives the write time to finish
 * before the store is read.
 */
const fireNow = async (key: ReminderKey = 'n_half', subject = 'l1::2026-03-11') => {
  await act(async () => {
    remind(key, subject);
  });
};

/**
 * The mascot is hidden from accessibility, so the query has to include hidden elements to find it.
 */
const popShown = () => screen.queryByTestId('pop-mascot', { includeHiddenElements: true }) !== null;

/**
 * An entry joins the reminder key, the child's id and the subject: `n_half`, `a` and
 * `l1::2026-03-11`.
 */
const ENTRY = 'n_half:a:l1::2026-03-11';
const YESTERDAY = '2026-03-10';

beforeEach(() => setLang('fr'));

describe('reminder firing and roll-over', () => {
  // Each row gives a name, the setup, whether the pop shows and the record afterwards; null there
  // means the store is left as it was seeded. An entry stays quiet for the day after its own: one
  // of 10 March moves to `prev` on the 11th and still silences, while one of 9 March is dropped
  // and the reminder shows again.
  it.each<[string, Setup, boolean, unknown]>([
    ['a first reminder shows and is kept', {}, true, { day: DAY, ids: [ENTRY] }],
    [
      'one in ids never shows again',
      { stored: JSON.stringify({ day: DAY, ids: [ENTRY] }) },
      false,
      { day: DAY, ids: [ENTRY] },
    ],
    [
      'one in prev never shows',
      { stored: JSON.stringify({ day: DAY, ids: [], prev: [ENTRY] }) },
      false,
      { day: DAY, ids: [], prev: [ENTRY] },
    ],
    [
      'yesterday’s entry rolls to prev and stays quiet',
      { stored: JSON.stringify({ day: YESTERDAY, ids: [ENTRY] }) },
      false,
      { day: DAY, ids: [], prev: [ENTRY] },
    ],
    [
      'an entry of two days ago is forgotten',
      { stored: JSON.stringify({ day: '2026-03-09', ids: [ENTRY] }) },
      true,
      { day: DAY, ids: [ENTRY] },
    ],
    ['a teen sees nothing and no entry is kept', { kid: teen }, false, { day: DAY, ids: [] }],
    ['quiet on the celebration', { route: '/kid/flow' }, false, null],
    ['quiet on the first launch', { route: '/kid/welcome' }, false, null],
    ['dropped in the background', { active: false }, false, null],
    ['dropped without a child', { kid: null }, false, null],
    ['a record that is not an object is replaced', { stored: '"oops"' }, true, { day: DAY, ids: [ENTRY] }],
    [
      'a record whose ids hold a number is replaced',
      { stored: JSON.stringify({ day: DAY, ids: [ENTRY, 3] }) },
      true,
      { day: DAY, ids: [ENTRY] },
    ],
    ['bad JSON is replaced', { stored: '{' }, true, { day: DAY, ids: [ENTRY] }],
    ['fired during a hold: recorded, not shown', { extra: <Hold on /> }, false, { day: DAY, ids: [ENTRY] }],
  ])('%s', async (_, props, shows, after) => {
    const { store } = await setup(props);
    await fireNow();
    expect(popShown()).toBe(shows);
    // `toEqual` overlooks only undefined properties, so an empty `prev` left in the record would
    // fail the rows that don't list one.
    expect(await storedRecord(store)).toEqual(
      after ?? (props.stored === undefined ? null : JSON.parse(props.stored)),
    );
  });

  // The second reminder is not queued: its entry is written at once, in firing order, although
  // only one mascot is on screen.
  it('one fired while another pop shows is recorded and never shown', async () => {
    const { store } = await setup();
    await fireNow('n_half', 'one');
    await fireNow('n_last', 'two');
    expect(await storedRecord(store)).toEqual({ day: DAY, ids: ['n_half:a:one', 'n_last:a:two'] });
    expect(screen.getAllByTestId('pop-mascot', { includeHiddenElements: true })).toHaveLength(1);
  });

  // Off the home route the nudge leaves no entry, unlike a reminder fired during a hold, so
  // nothing recorded would silence it later.
  it.each([
    ['/kid', true],
    ['/kid/task', false],
  ])('a nudge on %s shows: %s', async (route, shows) => {
    const { store } = await setup({ route });
    await fireNow('n_nudge', 'l1::2026-03-11');
    expect(popShown()).toBe(shows);
    expect(await storedRecord(store)).toEqual(shows ? { day: DAY, ids: ['n_nudge:a:l1::2026-03-11'] } : null);
  });

  it('drops reminders until the stored record has been read', async () => {
    let release: (text: string | null) => void = () => {};
    const base = memoryStore();
    // Only the read is held back, until `release` is called. Writes still reach `base`, which is
    // why the test inspects `base` for a stray record.
    const slow: KeyValueStore = { ...base, getItem: () => new Promise((resolve) => (release = resolve)) };
    render(
      <RemindersView kid={child} picto={false} day={DAY} now={0} timers={[]} route="/kid" active store={slow}>
        <Trigger />
      </RemindersView>,
    );
    await fireNow();
    expect(popShown()).toBe(false);
    expect(await base.getItem(KEY)).toBeNull();
    await act(async () => release(null));
    // The same reminder as before the read now shows, which proves that the dropped one left no
    // trace in memory either.
    await fireNow();
    expect(popShown()).toBe(true);
  });

  it('shows the line in a bubble and announces it, a pre-reader gets the mascot alone', async () => {
    await setup();
    await fireNow();
    expect(screen.getByTestId('pop-bubble')).toBeTruthy();
    // The first tree must go before the second setup, or its pop would stay mounted. The second
    // setup also has a fresh store, so the same reminder is not silenced.
    screen.unmount();
    await setup({ picto: true });
    await fireNow();
    expect(popShown()).toBe(true);
    expect(screen.queryByTestId('pop-bubble')).toBeNull();
  });
});

describe('the pop', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // 3800 ms is an upper bound; the test does not say when before it the pop leaves. The second
  // reminder has another key and subject, so only a pop still up could keep it from showing.
  it('is taken down by 3800 ms, and then the next reminder may show', async () => {
    await setup();
    await fireNow('n_half', 'one');
    expect(popShown()).toBe(true);
    await act(async () => {
      jest.advanceTimersByTime(3800);
    });
    expect(popShown()).toBe(false);
    await fireNow('n_last', 'two');
    expect(popShown()).toBe(true);
  });

  // A quiet route does more than block new reminders: it also removes a pop already on screen.
  it('goes when the route turns to the celebration', async () => {
    const { redraw } = await setup();
    await fireNow();
    await redraw({ route: '/kid/flow' });
    expect(popShown()).toBe(false);
  });
});

describe('timer reminders', () => {
  // Length is in seconds, while `runSince`, `elapsed` and `now` are in milliseconds. 600 s started
  // at 0 therefore reaches 75 % at 450_000.
  const countdown = (over: Partial<Timer>): Timer => ({
    id: 't1',
    name: '',
    seconds: 600,
    runSince: 0,
    elapsed: 0,
    chimes: { half: false, before: null },
    ...over,
  });

  // The quarter is a short window, not a threshold: 450 s matches and 455 s no longer does. For a
  // stopwatch the target counts, since 300 s is 75 % of 400 but only 37.5 % of `seconds`. Without
  // a target, even 2700 s of 3600 finds nothing.
  it.each<[string, Timer, number, boolean]>([
    ['a countdown at 75 %', countdown({}), 450_000, true],
    ['a countdown 5 s past 75 %', countdown({}), 455_000, false],
    ['a paused countdown', countdown({ runSince: null, elapsed: 450_000 }), 450_000, false],
    ['a sent countdown waiting to start', countdown({ ready: true }), 450_000, false],
    [
      'a stopwatch at 75 % of its target',
      countdown({ mode: 'chrono', target: 400, seconds: 800 }),
      300_000,
      true,
    ],
    [
      'a stopwatch without target',
      countdown({ mode: 'chrono', target: null, seconds: 3600 }),
      2_700_000,
      false,
    ],
  ])('%s: %s', (_, timer, now, found) => {
    expect(quarterTimer([timer], now)?.id ?? null).toBe(found ? 't1' : null);
  });

  // No test code fires here: the provider finds the timer from its props. The redraw one second
  // later must not add a second entry.
  it('the provider fires them itself, once a day', async () => {
    const timer = countdown({});
    const { store, redraw } = await setup({ timers: [timer], now: 450_000 });
    expect(await storedRecord(store)).toEqual({ day: DAY, ids: ['n_quarter:a:timer:t1'] });
    expect(popShown()).toBe(true);
    await redraw({ now: 451_000 });
    expect(await storedRecord(store)).toEqual({ day: DAY, ids: ['n_quarter:a:timer:t1'] });
  });
});

describe('placing', () => {
  // A usable spot gives 800 - 700 + 12 = 112, with the inset left out; otherwise the result is
  // inset + 8 = 28. A top edge at exactly the window height already counts as off screen, and so
  // does a negative one, even though part of that spot would still be visible.
  it.each([
    ['a spot on screen', { y: 700, height: 64 }, 800, 20, 112],
    ['no spot', null, 800, 20, 28],
    ['a spot of no height', { y: 700, height: 0 }, 800, 20, 28],
    ['a spot above the window', { y: -5, height: 64 }, 800, 20, 28],
    ['a spot below the window', { y: 800, height: 64 }, 800, 20, 28],
  ])('popBottom with %s', (_, measure, windowHeight, inset, bottom) => {
    expect(popBottom(measure, windowHeight, inset)).toBe(bottom);
  });

  // Answers at once, within the call, and lets only the top edge and the height vary.
  const fake = (y: number, height = 64): Measurable => ({ measureInWindow: (cb) => cb(0, y, 300, height) });

  function Spot({ at }: { at: Measurable }) {
    const ref = useBottomSpot<Measurable>();
    // With no dependency list, the effect puts the fake back into the ref after every render.
    useEffect(() => {
      ref.current = at;
    });
    return null;
  }

  function Placed({ trigger }: { trigger: unknown }) {
    const placement = usePopBottom(trigger);
    return <Text testID="placed">{placement ? `${placement.bottom} ${placement.button}` : 'none'}</Text>;
  }

  // Spots are placed relative to the real window height, so the expected 112 = 100 + 12 holds
  // whatever size the test environment reports.
  const height = Dimensions.get('window').height;

  it.each<[string, ReactNode, string]>([
    ['without a bottom spot: 8 above the inset', null, '8 false'],
    ['12 above a spot', <Spot key="a" at={fake(height - 100)} />, `112 true`],
    [
      'of two spots the lower counts',
      [<Spot key="a" at={fake(height - 300)} />, <Spot key="b" at={fake(height - 100)} />],
      '112 true',
    ],
    [
      'a spot that throws counts as none',
      <Spot
        key="a"
        at={{
          // Measuring may throw; the hook must survive that and fall back to the placement without
          // a spot.
          measureInWindow: () => {
            throw new Error('gone');
          },
        }}
      />,
      '8 false',
    ],
  ])('usePopBottom %s', async (_, spots, shown) => {
    // React runs the effects of siblings in order, so with `Placed` last the spots have filled
    // their refs before any effect of its own runs.
    await setup({ extra: [spots, <Placed key="p" trigger={1} />] });
    expect(screen.getByTestId('placed')).toHaveTextContent(shown);
  });

  // Zero stands for falsy values in general, so a counter that starts at 0 asks for no placement.
  it('usePopBottom is null while its trigger is falsy', async () => {
    await setup({ extra: <Placed trigger={0} /> });
    expect(screen.getByTestId('placed')).toHaveTextContent('none');
  });

  // Both rows expect the same padding of 8, so a registered spot does not push the band up. The
  // `relative` position has to override the absolute one in the pop's own styles, or the pop would
  // leave the band's layout and lie over the screen.
  it.each([
    ['without a spot', null],
    ['with a big button on screen', <Spot key="s" at={fake(height - 100)} />],
  ])('%s, sits the pop in a band of its own at the foot, under the screen, not over it', async (_, spot) => {
    await setup(spot ? { extra: spot } : {});
    await fireNow();
    const band = screen.getByTestId('pop-band', { includeHiddenElements: true });
    expect(StyleSheet.flatten(band.props.style)).toMatchObject({ paddingBottom: 8 });
    const box = screen.getByTestId('pop', { includeHiddenElements: true });
    expect(StyleSheet.flatten(box.props.style).position).toBe('relative');
  });
});
