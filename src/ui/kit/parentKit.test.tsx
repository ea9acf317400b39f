/*
 * Renders the kit's parent-side components and checks what they expose: roles, labels, flattened
 * styles, test ids and the calls a press makes. Three things outlive a single render and so have
 * to be put back: the window size, the help button's switch and the patched `measureInWindow`. The
 * size and the patch are restored in `afterEach`, the switch at the end of the test that turns it
 * off. Expected labels mostly go through `t`, so they follow the texts of the language in use.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import { t } from '@/core/i18n';
import { HELP_ROOM, setHelpButtonOn } from '@/ui/help';
import { KidIcon, RoutineIcon, StarIcon } from '@/ui/icons';
import { TourTargetsProvider, useTourTargets, type TourRegistry } from '@/ui/tour';
import { routine, task } from '@/core/rules/testing/dayFixture';
import { AskSheet, CardGrid, Chip, PCard, Page, StarButton, SumBar, Tabs, WeekDots, pageWidth } from '.';
import { Avatar } from './kids';
import { ChevIcon } from '@/ui/icons';
import { Picto } from '@/ui/picto';

jest.mock('expo-router', () => ({ router: { navigate: jest.fn() } }));

/**
 * Merges nested style arrays into one object, later entries winning, so a test can read the value
 * that takes effect.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
/**
 * `act` lets mounted components that follow the window size render again before the next
 * assertion.
 */
const setWindow = (width: number) => {
  const size = { width, height: 800, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
};
// Keeps a width set by one test from deciding the layout of the next.
afterEach(() => setWindow(750));

/**
 * Each key equals its text, which lets the unchanged-column test below take its expected texts
 * from the keys.
 */
const five = ['1', '2', '3', '4', '5'].map((n) => <Text key={n}>{n}</Text>);
/**
 * The single-digit texts under a node, in tree order; longer texts are left out.
 */
const textsIn = (node: ReturnType<typeof screen.getByTestId>) =>
  within(node)
    .getAllByText(/^\d$/)
    .map((n) => n.props.children as string);

describe('CardGrid', () => {
  it('deals five children into two columns on a grid layout, reading left to right', () => {
    setWindow(1000);
    render(<CardGrid>{five}</CardGrid>);
    // Children are dealt by index parity: indexes 0, 2 and 4 hold 1, 3 and 5, while indexes 1 and
    // 3 hold 2 and 4.
    expect(textsIn(screen.getByTestId('grid-column-0'))).toEqual(['1', '3', '5']);
    expect(textsIn(screen.getByTestId('grid-column-1'))).toEqual(['2', '4']);
  });

  // Either condition alone is enough to skip the columns: a layout that is no grid, or fewer than
  // two children.
  it.each([
    ['five children on a phone', 400, five],
    ['one child on a grid layout', 1000, five.slice(0, 1)],
  ])('%s stand unchanged in one column', (_name, width, children) => {
    setWindow(width);
    render(
      <View testID="host">
        <CardGrid>{children}</CardGrid>
      </View>,
    );
    expect(screen.queryByTestId('grid-column-0')).toBeNull();
    expect(textsIn(screen.getByTestId('host'))).toEqual(children.map((c) => c.key));
  });
});

describe('Page', () => {
  // Wide needs both `wide` and a grid layout to reach 1040; otherwise the form width plus 40 gives
  // 640. An explicit `max` of 480 wins even when both are set.
  it.each([
    [undefined, false, false, 640],
    [undefined, true, false, 640],
    [undefined, true, true, 1040],
    [480, true, true, 480],
  ])('max %s, wide %s, grid %s: %i wide', (max, wide, grid, width) => {
    expect(pageWidth(max, wide, grid)).toBe(width);
  });

  // The scroll view carries no test id, so it is found by a prop it is given.
  const bottomPadding = () => {
    const scroll = screen.UNSAFE_getByProps({ keyboardShouldPersistTaps: 'handled' });
    return flat(scroll.props.contentContainerStyle).paddingBottom;
  };

  // Returns null instead of throwing, so the band's absence can be asserted.
  const band = () => screen.queryByTestId('help-band');

  it('with a topic, the disc sits in a band of its own under the rows; switched off, band and disc go', async () => {
    render(
      <Page help="settings">
        <Text>body</Text>
      </Page>,
    );
    // Lets updates that are pending after the mount settle before the first assertion.
    await act(async () => {});
    expect(screen.getByTestId('help-open')).toBeTruthy();
    // The band's height is the bottom inset plus HELP_ROOM, so this equality also says the inset
    // is 0 here.
    expect(flat(screen.getByTestId('help-band').props.style).height).toBe(HELP_ROOM);
    expect(bottomPadding()).toBe(40);
    act(() => setHelpButtonOn(false));
    expect(screen.queryByTestId('help-open')).toBeNull();
    expect(band()).toBeNull();
    // Without the disc the padding becomes the inset plus 40, which with an inset of 0 is again
    // 40.
    expect(bottomPadding()).toBe(40);
    // The switch lives outside the component, so turning it back on also restores it for the tests
    // that follow.
    act(() => setHelpButtonOn(true));
    expect(band()).not.toBeNull();
  });

  it('without a topic leaves no band', () => {
    render(<Page />);
    expect(band()).toBeNull();
    expect(bottomPadding()).toBe(40);
  });
});

describe('Tabs', () => {
  const TABS = [
    { key: 'kids', label: 'Children', icon: KidIcon },
    { key: 'routines', label: 'Routines', icon: RoutineIcon },
    { key: 'daily', label: 'Lists', icon: StarIcon },
    { key: 'rewards', label: 'Rewards', icon: StarIcon },
  ];
  // Filled by `Grab` while it renders inside the provider, which gives the test the same registry
  // the tabs register with.
  let registry: TourRegistry | null = null;
  function Grab() {
    registry = useTourTargets();
    return null;
  }
  // The cast makes the prototype's method assignable; `original` is read before any test replaces
  // it, so `afterEach` has the real one to put back.
  const nativeMethods = View.prototype as unknown as { measureInWindow: unknown };
  const original = nativeMethods.measureInWindow;
  afterEach(() => {
    nativeMethods.measureInWindow = original;
  });

  it('marks the selected tab and reports every press, the selected one too', () => {
    const onChange = jest.fn();
    render(<Tabs tabs={TABS} value="routines" onChange={onChange} />);
    expect(screen.getByLabelText(t('ptabs.sections')).props.accessibilityRole).toBe('tablist');
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityState.selected)).toEqual([false, true, false, false]);
    const selected = flat(screen.getByRole('tab', { name: 'Routines' }).props.style);
    expect(selected).toMatchObject({ borderBottomWidth: 3, minHeight: 52 });
    expect(flat(screen.getByRole('tab', { name: 'Lists' }).props.style).borderBottomWidth).toBeUndefined();
    // Pressing the selected tab is reported as well: Tabs doesn't compare the key with `value`
    // before calling `onChange`.
    fireEvent.press(screen.getByRole('tab', { name: 'Routines' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Lists' }));
    expect(onChange.mock.calls).toEqual([['routines'], ['daily']]);
  });

  it('holds a tour target for each of its tabs and no other', async () => {
    // Answers at once with a frame of 90 by 52, as there is no native layout to measure in a test.
    nativeMethods.measureInWindow = (done: (...frame: number[]) => void) => done(0, 0, 90, 52);
    render(
      <TourTargetsProvider>
        <Grab />
        <Tabs tabs={TABS} value="kids" onChange={() => {}} />
      </TourTargetsProvider>,
    );
    // No tab has the key `events`, so the last id must measure as null; it shows that a found
    // target isn't just the answer to any id.
    const ids = ['tab-kids', 'tab-routines', 'tab-daily', 'tab-rewards', 'tab-events'];
    const found = await Promise.all(ids.map((id) => registry!.measure(id)));
    expect(found.map((rect) => rect !== null)).toEqual([true, true, true, true, false]);
  });
});

describe('WeekDots', () => {
  it('draws only the scheduled days, Sunday first, each labelled with its day and word', () => {
    // Sunday-first marks: Monday done, Thursday coming up, the rest not scheduled.
    render(<WeekDots marks={['', 'ok', '', '', 'todo', '', '']} />);
    // Matches every non-empty label, so a dot drawn for an unscheduled day with a label would make
    // the list too long.
    const dots = screen.getAllByLabelText(/.+/);
    // Index 1 is Monday and index 4 Thursday, counted from Sunday at 0.
    expect(dots.map((d) => d.props.accessibilityLabel)).toEqual([
      `${t('days.long.lun')} : ${t('kidEd.wdOk')}`,
      `${t('days.long.jeu')} : ${t('kidEd.wdTodo')}`,
    ]);
  });

  it('a missed day is dimmed and struck through, a skipped one dashed', () => {
    // Null marks count as not scheduled, like empty ones, so exactly these two dots carry labels.
    render(<WeekDots marks={['miss', 'off', null, null, null, null, null]} />);
    const [miss, off] = screen.getAllByLabelText(/.+/);
    expect(flat(miss!.props.style).opacity).toBe(0.4);
    expect(flat(off!.props.style).borderStyle).toBe('dashed');
  });
});

describe('StarButton', () => {
  // The label names what a press would do, so a star that is on reads `lib.favOff`. A selected
  // state next to it would tell the state a second time.
  it.each([
    [true, 'lib.favOff'],
    [false, 'lib.favOn'],
  ] as const)('on %s: labelled %s and no state beside it, the press only reports', (on, label) => {
    const onPress = jest.fn();
    render(<StarButton on={on} onPress={onPress} />);
    const star = screen.getByRole('button', { name: t(label) });
    expect(star.props.accessibilityState?.selected).toBeUndefined();
    fireEvent.press(star);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('AskSheet', () => {
  it('asks with role alert; yes confirms, cancel and the scrim say no', () => {
    const onYes = jest.fn();
    const onNo = jest.fn();
    render(<AskSheet visible text="Delete?" yes="Delete" onYes={onYes} onNo={onNo} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Delete?');
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.press(screen.getByRole('button', { name: t('common.cancel') }));
    // The scrim is hidden from accessibility, so the query has to ask for hidden elements.
    fireEvent.press(screen.getByTestId('sheet-scrim', { includeHiddenElements: true }));
    expect(onYes).toHaveBeenCalledTimes(1);
    // One call from cancel and one from the scrim.
    expect(onNo).toHaveBeenCalledTimes(2);
  });
});

describe('PCard', () => {
  const KID = { id: 'k', family_id: 'f', name: 'Léa', theme: 'bonbon' };

  it('skips empty and null lines and keeps a number with its unit', () => {
    render(<PCard title="Bath" lines={['', null, '20 min']} />);
    expect(screen.getByText('Bath')).toBeTruthy();
    // Lists every non-empty text on the card, so a stray line would fail it. The space in '20 min'
    // has become a non-breaking one, which keeps the number and unit on one line.
    expect(screen.getAllByText(/./).map((n) => n.props.children)).toEqual(['Bath', '20\u00a0min']);
  });

  it('with an avatar and an icon shows only the avatar', () => {
    render(<PCard avatar={KID} icon="🛁" title="Léa" />);
    expect(screen.UNSAFE_queryAllByType(Avatar)).toHaveLength(1);
    expect(screen.UNSAFE_queryAllByType(Picto)).toHaveLength(0);
  });

  // A pressable card ends with one or the other: its right element or the chevron. The press works
  // in both cases.
  it.each([
    ['pressable without a right element ends with a chevron', undefined, 1],
    ['a right element stands in its place', <Text key="r">3</Text>, 0],
  ])('%s', (_name, right, chevrons) => {
    const onPress = jest.fn();
    render(<PCard icon="🛁" title="Bath" onPress={onPress} right={right} />);
    expect(screen.UNSAFE_queryAllByType(ChevIcon)).toHaveLength(chevrons);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('without onPress it is no button and has no chevron', () => {
    render(<PCard title="Bath" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(ChevIcon)).toHaveLength(0);
  });
});

describe('Chip', () => {
  // Undefined and false differ: a chip without `primary` is a plain button, while false makes it a
  // choice that is currently not selected.
  it.each([
    ['without primary carries no selected state', undefined, undefined],
    ['primary false carries selected false', false, false],
    ['primary true carries selected true', true, true],
  ])('%s', (_name, primary, state) => {
    render(<Chip label="Text" primary={primary} onPress={() => {}} />);
    expect(screen.getByRole('button', { name: 'Text' }).props.accessibilityState?.selected).toBe(state);
  });
});

describe('SumBar', () => {
  const width = (id: string) => flat(screen.getByTestId(id).props.style).width;

  // 08:00 to 09:00 is 60 minutes, so tasks of 15 + 15 take 50% and leave 50%. In the 30-minute
  // window, 30 + 30 would be 200%, so the tasks stop at 100% and free time at 0%.
  it.each([
    ['tasks and free time share the window', '08:00', '09:00', [15, 15], '50%', '50%'],
    ['an overrun fills the bar with tasks and nothing free', '08:00', '08:30', [30, 30], '100%', '0%'],
  ])('%s', (_name, start, end, durs, tasks, free) => {
    const L = routine({ start, end, tasks: durs.map((d, i) => task(`t${i}`, d)) });
    render(<SumBar L={L} />);
    expect([width('sum-tasks'), width('sum-free')]).toEqual([tasks, free]);
  });
});
