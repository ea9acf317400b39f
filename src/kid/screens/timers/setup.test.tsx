/*
 * Renders the real TimerCard inside a test provider whose timer actions are spies, then works the
 * sheets by role and label. The countdown and stopwatch tables check two stages: the arguments
 * that reach the spy, then what newTimer or newChrono makes of those same arguments. Navigation is
 * checked on a mocked router.push, after the spy has answered and the sheet has closed. The last
 * group covers the choice between a row and a column of buttons, first as plain arithmetic and
 * then through layout events.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';
import { setLang } from '@/core/i18n';
import { newChrono, newTimer } from '@/core/rules';
import type { KidContext } from '@/kid/engine/context';
import { KidTestProvider, kidFixture, timerActionSpies, type TimerSpies } from '@/kid/screens/testing';
import { TimerCard, stacksButtons } from './setup';

// Jest hoists this call above the imports, so the code that opens a timer gets the mocked router
// too.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
const push = jest.mocked(router.push);

let spies: TimerSpies;
// The push mock is created once for the whole file, so its calls must be cleared here; the spies
// are simply rebuilt with an empty log. French is set because the lookups below use French labels.
beforeEach(() => {
  setLang('fr');
  push.mockClear();
  spies = timerActionSpies();
});

function card({ picto = false, value }: { picto?: boolean; value?: Partial<KidContext> } = {}) {
  render(
    <KidTestProvider fixture={kidFixture({ kid: { picto } })} timers={spies} value={value}>
      <TimerCard />
    </KidTestProvider>,
  );
}

/**
 * A length such as “60 min” is a radio chip in the countdown form and a plain button in picture
 * mode, so the radio is tried first. If neither exists, getByRole throws and the test stops at
 * that press.
 */
const press = (name: string) =>
  fireEvent.press(screen.queryByRole('radio', { name }) ?? screen.getByRole('button', { name }));
/** The text box of that label, not the label drawn above it. */
const input = (label: string) => {
  // Several elements can answer to the same label; the one with an onChangeText prop is the one
  // that can be typed in.
  const box = screen.queryAllByLabelText(label).find((el) => el.props.onChangeText !== undefined);
  if (!box) throw new Error(`no field ${label}`);
  return box;
};
const type = (label: string, text: string) => fireEvent.changeText(input(label), text);
const leave = (label: string) => fireEvent(input(label), 'blur');
const toggle = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));

/**
 * Steps are functions because the tables are built before anything is rendered; each test calls
 * them once its sheet is open.
 */
type Step = () => void;
const MINUTES = 'Combien de minutes?';
const BEFORE = 'Minutes avant la fin';

describe('TimerSetup, countdown', () => {
  // Columns: title, steps, arguments expected by start, chimes left once the rules have run. The
  // last two differ in one row: with 5 minutes and a chime 10 minutes before the end, start still
  // receives 10, and newTimer turns it into null.
  it.each<[string, Step[], unknown[], { half: boolean; before: number | null }]>([
    [
      'started at once: 10 minutes, no chime, no name',
      [],
      ['', 10, { half: false, before: null }],
      {
        half: false,
        before: null,
      },
    ],
    [
      'a chip of 60, then 0 typed in a cleared field, keeps 60',
      [() => press('60 min'), () => type(MINUTES, ''), () => type(MINUTES, '0'), () => leave(MINUTES)],
      ['', 60, { half: false, before: null }],
      { half: false, before: null },
    ],
    [
      '181 typed is not taken; 180 is',
      [() => type(MINUTES, '181')],
      ['', 10, { half: false, before: null }],
      { half: false, before: null },
    ],
    [
      'the halfway chime',
      [() => toggle('À la moitié')],
      ['', 10, { half: true, before: null }],
      { half: true, before: null },
    ],
    [
      'the before chime starts at 2 minutes',
      [() => toggle('Avant la fin')],
      ['', 10, { half: false, before: 2 }],
      { half: false, before: 2 },
    ],
    [
      'a 180-minute timer keeps 179 minutes before the end',
      [() => type(MINUTES, '180'), () => toggle('Avant la fin'), () => type(BEFORE, '179')],
      ['', 180, { half: false, before: 179 }],
      { half: false, before: 179 },
    ],
    [
      'the before field takes 179 at most',
      [() => type(MINUTES, '180'), () => toggle('Avant la fin'), () => type(BEFORE, '180')],
      ['', 180, { half: false, before: 2 }],
      { half: false, before: 2 },
    ],
    [
      '10 minutes before the end of a 5-minute timer is dropped by the rules',
      [() => press('5 min'), () => toggle('Avant la fin'), () => type(BEFORE, '10')],
      ['', 5, { half: false, before: 10 }],
      { half: false, before: null },
    ],
    [
      'a before chime switched off again',
      [() => toggle('Avant la fin'), () => toggle('Avant la fin')],
      ['', 10, { half: false, before: null }],
      { half: false, before: null },
    ],
    [
      'a name',
      [() => type('Nom', '  Lecture ')],
      ['  Lecture ', 10, { half: false, before: null }],
      { half: false, before: null },
    ],
  ])('%s', (_, steps, args, chimes) => {
    card();
    press('Compte à rebours');
    for (const step of steps) step();
    press('Démarrer');
    expect(spies.log.of('start')).toEqual([args]);
    const [name, minutes, asked] = args as [string, number, { half: boolean; before: number | null }];
    // The form passes the chime on as asked, so the recorded arguments go through the real rule to
    // show what the timer would keep.
    expect(newTimer('x', name, minutes, asked, 0).chimes).toEqual(chimes);
    // Comparing the whole list of calls also proves that a single press navigates once.
    expect(push.mock.calls).toEqual([[{ pathname: '/kid/timer', params: { id: 'k1' } }]]);
    // The start button lives in the sheet, so its absence shows that onClose ran.
    expect(screen.queryByRole('button', { name: 'Démarrer' })).toBeNull();
  });

  it('marks the chip of the current minutes and follows the field', () => {
    card();
    press('Compte à rebours');
    expect(screen.getByRole('radio', { name: '10 min' })).toBeChecked();
    // No blur follows, so this also shows that a valid number is committed while it is being
    // typed.
    type(MINUTES, '30');
    expect(screen.getByRole('radio', { name: '30 min' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '10 min' })).not.toBeChecked();
  });

  it('starts afresh each time it opens', () => {
    card();
    press('Compte à rebours');
    press('30 min');
    // The scrim is hidden from accessibility, hence the option that lets the query find it.
    fireEvent.press(screen.getByTestId('sheet-scrim', { includeHiddenElements: true }));
    expect(screen.queryByLabelText(MINUTES)).toBeNull();
    press('Compte à rebours');
    // The 30 chosen before is gone because closing unmounts the form, and its state goes with it.
    expect(input(MINUTES).props.value).toBe('10');
  });
});

describe('TimerSetup, stopwatch', () => {
  // A goal is typed in minutes and kept in seconds: 15 gives a target of 900. An empty goal
  // travels as 0 and becomes a null target.
  it.each<[string, Step[], unknown[], { target: number | null; seconds: number }]>([
    ['no goal', [], ['', 0, false], { target: null, seconds: 3600 }],
    [
      'a goal of 15 with the comparison',
      [() => type('Objectif en minutes (facultatif)', '15'), () => toggle('Comparaison du temps')],
      ['', 15, true],
      { target: 900, seconds: 1800 },
    ],
    [
      'a goal typed then cleared',
      [
        () => type('Objectif en minutes (facultatif)', '15'),
        () => type('Objectif en minutes (facultatif)', ''),
      ],
      ['', 0, false],
      { target: null, seconds: 3600 },
    ],
  ])('%s', (_, steps, args, made) => {
    card();
    press('Chronomètre');
    // getByRole throws on two matches, so this also proves that the sheet exposes a single heading
    // of that name.
    expect(screen.getByRole('header', { name: 'Chronomètre' })).toBeTruthy();
    for (const step of steps) step();
    press('Démarrer');
    expect(spies.log.of('startChrono')).toEqual([args]);
    const [name, goal, compare] = args as [string, number, boolean];
    // The order differs from startChrono: here the comparison flag comes last, after an extra 0.
    const chrono = newChrono('x', name, goal, 0, compare);
    expect({ target: chrono.target, seconds: chrono.seconds }).toEqual(made);
    expect(push.mock.calls).toEqual([[{ pathname: '/kid/timer', params: { id: 'k1' } }]]);
  });
});

describe('TimerSetup, picture mode', () => {
  it('opens from one button and has no title, field, chime or start button', () => {
    card({ picto: true });
    expect(screen.queryByText('Minuterie')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Compte à rebours' })).toBeNull();
    press('Régler une minuterie');
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByLabelText(MINUTES)).toBeNull();
    expect(screen.queryByLabelText('Nom')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Démarrer' })).toBeNull();
  });

  // The preset goes straight to the action with an empty name and no chime or goal, with no second
  // press on a start button.
  it.each([
    ['5 min', 'start', ['', 5, { half: false, before: null }]],
    ['60 min', 'start', ['', 60, { half: false, before: null }]],
    ['Démarrer un chronomètre', 'startChrono', ['', 0, false]],
  ])('“%s” starts at once with one press', (name, action, args) => {
    card({ picto: true });
    press('Régler une minuterie');
    press(name);
    // The whole log is compared, so a call to another action would fail the test too.
    expect(spies.log.calls).toEqual([{ name: action, args }]);
    expect(push.mock.calls).toEqual([[{ pathname: '/kid/timer', params: { id: 'k1' } }]]);
  });
});

describe('TimerSetup without timer starts (the components page’s sample kid)', () => {
  // Pulls the two starts out and keeps the other actions, which makes useStarts return undefined
  // for both entries.
  const { start: _start, startChrono: _startChrono, ...rest } = timerActionSpies();
  it.each([
    [false, 'Compte à rebours', 'Démarrer'],
    [false, 'Chronomètre', 'Démarrer'],
    [true, 'Régler une minuterie', '5 min'],
    [true, 'Régler une minuterie', 'Démarrer un chronomètre'],
  ])('picture mode %p, %s: “%s” is disabled and starts nothing', (picto, open, name) => {
    card({ picto, value: { timerActions: rest } });
    press(open);
    const button = screen.getByRole('button', { name });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(button);
    expect(push).not.toHaveBeenCalled();
    // The sheet is still open, since closing is part of a successful start.
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });
});

describe('TimerCard layout', () => {
  // With a row of 366, each half is (366 - 10) / 2 = 178, and a label of 120 needs 120 + 58 = 178,
  // so it still fits. With 300 each half is 145 and the same label stacks.
  it.each([
    ['before the row is measured', 0, 200, false],
    ['labels that fit side by side', 400, 120, false],
    ['right at the limit', 366, 120, false],
    ['a label too wide for half the row', 300, 120, true],
  ])('%s', (_, row, label, stacked) => {
    expect(stacksButtons(row, label)).toBe(stacked);
  });

  it('stacks the buttons once the widest label measured no longer fits', () => {
    card();
    // The row's style is an array, so it has to be flattened before one property can be read.
    const direction = () =>
      StyleSheet.flatten(screen.getByTestId('timer-card-row').props.style).flexDirection;
    fireEvent(screen.getByTestId('timer-card-row'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 56 } },
    });
    // No label has been measured yet: 0 + 58 is below the 145 of each half.
    expect(direction()).toBe('row');
    const [first, second] = screen.getAllByTestId('timer-card-label', { includeHiddenElements: true });
    // The wide label reports first on purpose. 130 + 58 = 188 exceeds 145 and stacks; the 60 that
    // follows must not replace it, as 60 + 58 = 118 would put the buttons back in a row.
    fireEvent(second!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 130, height: 23 } } });
    fireEvent(first!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 60, height: 23 } } });
    expect(direction()).toBe('column');
  });
});
