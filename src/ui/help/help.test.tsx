/*
 * Covers the help button from its stored setting up to the disc and sheet on screen. The setting
 * is tested on instances made over in-memory stores, some with a delayed or failing read, so that
 * what holders show before, during and after loading can be checked. The sheet is tested with fake
 * timers and a mocked router, because it navigates only after a delay. The HelpButton cases share
 * the one app-wide setting, so a value set in one would carry into the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';
import { memoryStore, type KeyValueStore } from '@/core/storage';
import {
  HELP_TOPICS,
  HelpButton,
  HelpSheet,
  helpPoints,
  makeHelpSetting,
  setHelpButtonOn,
  type HelpSetting,
} from '.';
import { textFor } from '@/core/i18n';

jest.mock('expo-router', () => ({ router: { navigate: jest.fn() } }));
const navigate = jest.mocked(router.navigate);

const KEY = 'pekoro.helpButton';

/** A store whose first read waits until the test lets it answer. */
function slowStore(stored: string | null, fails = false) {
  // No entry at all stands for a fresh device, which differs from a stored text.
  const store = memoryStore(stored === null ? {} : { [KEY]: stored });
  // Does nothing until getItem has been called and put the real answer here.
  let answer: () => void = () => {};
  const slow: KeyValueStore = {
    ...store,
    getItem: (key) =>
      new Promise((resolve, reject) => {
        // The inner store is read only when the test answers, not when the setting asks.
        answer = () => (fails ? reject(new Error('disk')) : resolve(store.getItem(key)));
      }),
  };
  // The async act lets the promise settle and the holders render again before the next check.
  return { slow, data: store.data, answer: () => act(async () => answer()) };
}

/**
 * A minimal holder: it shows "off" both for a stored "off" and for a setting not read yet.
 */
function Shown({ setting, name }: { setting: HelpSetting; name: string }) {
  return <Text testID={name}>{setting.useOn() ? 'on' : 'off'}</Text>;
}

describe('the help-button setting', () => {
  it.each([
    ['nothing stored', null, false, 'on'],
    ['"off" stored', 'off', false, 'off'],
    ['"on" stored', 'on', false, 'on'],
    ['an unknown text', 'maybe', false, 'on'],
    ['a failed read', 'off', true, 'on'],
  ])('%s: hidden until the read completes, then %s', async (_name, stored, fails, after) => {
    const { slow, answer } = slowStore(stored, fails);
    const setting = makeHelpSetting(slow);
    render(<Shown setting={setting} name="a" />);
    // Even with "on" stored, holders start hidden, so a disc that is switched off never flashes
    // up.
    expect(screen.getByTestId('a')).toHaveTextContent('off');
    await answer();
    expect(screen.getByTestId('a')).toHaveTextContent(after);
  });

  it('a set made before the first read completes wins over what was stored', async () => {
    const { slow, data, answer } = slowStore('off');
    const setting = makeHelpSetting(slow);
    render(<Shown setting={setting} name="a" />);
    // Set while the read is still pending: the late answer must not replace it.
    act(() => setting.set(true));
    expect(screen.getByTestId('a')).toHaveTextContent('on');
    await answer();
    expect(screen.getByTestId('a')).toHaveTextContent('on');
    expect(data.get(KEY)).toBe('on');
  });

  it('every holder follows a change at once, and a failed write keeps the new value', async () => {
    const store = memoryStore({ [KEY]: 'on' });
    // Reads still work here; only the write of the new value is rejected.
    store.setItem = () => Promise.reject(new Error('full'));
    const setting = makeHelpSetting(store);
    render(
      <>
        <Shown setting={setting} name="a" />
        <Shown setting={setting} name="b" />
      </>,
    );
    // An empty async act gives the first read time to complete.
    await act(async () => {});
    expect(screen.getByTestId('b')).toHaveTextContent('on');
    // Async, so the rejected write has settled before the checks and a return to the old value
    // would show.
    await act(async () => setting.set(false));
    expect(screen.getByTestId('a')).toHaveTextContent('off');
    expect(screen.getByTestId('b')).toHaveTextContent('off');
    expect(setting.peek()).toBe(false);
  });

  it('a holder mounted after the read takes the known value at once', async () => {
    const setting = makeHelpSetting(memoryStore({ [KEY]: 'off' }));
    render(<Shown setting={setting} name="a" />);
    await act(async () => {});
    // No wait follows this render: the value must be there on the first pass, without another
    // read.
    render(<Shown setting={setting} name="late" />);
    expect(screen.getByTestId('late')).toHaveTextContent('off');
  });
});

// The counts follow the catalog, so adding or removing a point there changes them. An unknown
// topic gives none, since a missing text comes back as its own key and is dropped.
describe('helpPoints', () => {
  it.each([
    ['history', 2],
    ['rewards', 3],
    ['kids', 4],
    ['nowhere', 0],
  ])('%s has %i points', (topic, n) => {
    expect(helpPoints(topic)).toHaveLength(n);
  });

  it('every topic has a title and at least two points in the catalog', () => {
    for (const topic of HELP_TOPICS) {
      const key = `screenHelp.${topic}.title`;
      // Getting the key itself back means the catalog has no title for the topic.
      expect(textFor(key)).not.toBe(key);
      expect(helpPoints(topic).length).toBeGreaterThanOrEqual(2);
    }
  });
});

describe('HelpSheet', () => {
  beforeEach(() => {
    // Lets the tests step through the sheet's delay without real waiting.
    jest.useFakeTimers();
    navigate.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it('shows the topic title and one bullet per point', () => {
    render(<HelpSheet topic="history" onClose={() => {}} />);
    expect(screen.getByRole('header', { name: textFor('screenHelp.history.title') })).toBeTruthy();
    // The bullets are hidden from screen readers, so the query has to ask for hidden elements.
    expect(screen.getAllByText('•', { includeHiddenElements: true })).toHaveLength(2);
    for (const point of helpPoints('history')) expect(screen.getByText(point)).toBeTruthy();
  });

  it.each([
    ['screenHelp.tour', { pathname: '/parent', params: { tour: '1' } }],
    ['screenHelp.tips', '/parent/tips'],
  ])('%s closes both sheets, then navigates 300 ms later', (label, route) => {
    const order: string[] = [];
    render(
      <HelpSheet topic="send" onClose={() => order.push('close')} onLeave={() => order.push('leave')} />,
    );
    fireEvent.press(screen.getByRole('button', { name: textFor(label) }));
    // Both callbacks run within the press itself, the sheet's own close first; only the navigation
    // waits.
    expect(order).toEqual(['close', 'leave']);
    act(() => jest.advanceTimersByTime(299));
    expect(navigate).not.toHaveBeenCalled();
    // 299 + 1 reaches the 300 ms of the delay exactly, which pins both sides of the limit.
    act(() => jest.advanceTimersByTime(1));
    expect(navigate).toHaveBeenCalledWith(route);
  });
});

describe('HelpButton', () => {
  it('the disc opens the topic sheet and its close button closes it', async () => {
    render(<HelpButton topic="notes" />);
    // The disc is missing from the first render and appears once the stored setting has been read.
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: textFor('screenHelp.open') }));
    expect(screen.getByText(textFor('screenHelp.notes.title'))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: textFor('common.close') }));
    expect(screen.queryByText(textFor('screenHelp.notes.title'))).toBeNull();
  });

  it('shows nothing while switched off and comes back when switched on', async () => {
    render(<HelpButton topic="notes" />);
    await act(async () => {});
    act(() => setHelpButtonOn(false));
    expect(screen.queryByTestId('help-open')).toBeNull();
    // Besides checking the return of the disc, this leaves the shared setting switched on again.
    act(() => setHelpButtonOn(true));
    expect(screen.getByTestId('help-open')).toBeTruthy();
  });
});
