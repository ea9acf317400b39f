/*
 * Checks the panel that ends a list, in its text and picture forms, and the function that closes
 * the list and opens the celebration. The panel is drawn inside the kid test provider and a run
 * scope, with fixture options choosing the child's mode, unit and settings. Tests find buttons by
 * their French labels, press them and look at which callback was called and what is shown. The
 * router and closeList are mocked, so navigation is only recorded and the closing result is fixed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';
import { setLang } from '@/core/i18n';
import { dayStateOf } from '@/core/backend/familyData';
import type { DatedList, ListTask, Run } from '@/core/rules';
import { dateAt } from '@/core/time';
import type { FlowResult } from '@/kid/engine';
import { useKid } from '@/kid/engine/context';
import {
  FIXTURE_DAY,
  FIXTURE_ZONE,
  KidTestProvider,
  kidFixture,
  type KidFixtureOptions,
} from '@/kid/screens/testing';
import { AllDone, closeAndCelebrate, type AllDoneProps } from './allDone';
import { RunScope } from './runScope';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
/**
 * Jest moves jest.mock calls above the other code and lets their factories use outside variables
 * only when the name starts with "mock". The value is read when closeList is called, by which time
 * it has been set.
 */
const mockFlow: FlowResult = {
  name: 'Matin',
  kind: 'routine',
  earned: 2,
  before: 7,
  partial: false,
  others: [],
  bonus: 0,
  bonusWhat: '',
  token: false,
};
// Only closeList is replaced; the rest of the engine stays real, because the provider and the
// panel are drawn with it.
jest.mock('@/kid/engine', () => ({
  ...jest.requireActual('@/kid/engine'),
  closeList: jest.fn(() => mockFlow),
}));
const { closeList } = jest.requireMock<{ closeList: jest.Mock }>('@/kid/engine');
const push = jest.mocked(router.push);

// Labels are matched in French, so the language is set before each test. mockClear forgets the
// calls but keeps the implementation, so closeList goes on returning mockFlow.
beforeEach(() => {
  setLang('fr');
  push.mockClear();
  closeList.mockClear();
});

/**
 * The routine and the daily list come from the default fixture and serve all tests, while panel
 * builds a fresh fixture from its own options for the provider.
 */
const fixture = kidFixture();
const day = dayStateOf(fixture.snapshot, fixture.t);
const routine = day.lists.find((l) => l.id === 'r') as DatedList;
const daily = day.lists.find((l) => l.id === 'd') as DatedList;

/**
 * Draws the panel with every task of the list left, no gems and a recording onClose, unless props
 * say otherwise. The returned rerender lays its changes over those first props and keeps the same
 * tree, so the panel's own state survives, which the reset test depends on.
 */
function panel(
  props: Partial<AllDoneProps> & { L: DatedList },
  options: KidFixtureOptions = {},
  run: Run | null = null,
) {
  const all = { remaining: props.L.tasks, gems: 0, onClose: jest.fn(), ...props };
  const view = (p: AllDoneProps) => (
    <KidTestProvider fixture={kidFixture(options)}>
      <RunScope run={run}>
        <AllDone {...p} />
      </RunScope>
    </KidTestProvider>
  );
  const r = render(view(all));
  return { ...all, rerender: (over: Partial<AllDoneProps>) => r.rerender(view({ ...all, ...over })) };
}

/**
 * The labels in drawing order, so comparing the whole array checks the order and that no other
 * button is there.
 */
const buttons = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);

describe('AllDone, text mode', () => {
  it('asks once more before finishing a routine with tasks left; a task done meanwhile resets it', () => {
    const p = panel({ L: routine });
    fireEvent.press(screen.getByRole('button', { name: 'Finir ma routine' }));
    expect(screen.getByText('Encore 2 tâches.')).toBeTruthy();
    expect(buttons()).toEqual(['Continuer', 'Terminer']);
    fireEvent.press(screen.getByRole('button', { name: 'Continuer' }));
    expect(buttons()).toEqual(['Finir ma routine']);
    fireEvent.press(screen.getByRole('button', { name: 'Finir ma routine' }));
    fireEvent.press(screen.getByRole('button', { name: 'Terminer' }));
    expect(p.onClose).toHaveBeenCalledTimes(1);
    // onClose is a mock and closes nothing, so the question is still open here. Going from 2 tasks
    // left to 1 must bring back the first button.
    p.rerender({ remaining: routine.tasks.slice(1) });
    expect(buttons()).toEqual(['Finir ma routine']);
  });

  it('gives a child a disabled "tasks left" button on a daily list', () => {
    const p = panel({ L: daily });
    const button = screen.getByRole('button', { name: 'Encore 2 tâches' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    // Pressing must neither open the question, whose sentence ends with a full stop, nor close the
    // list.
    fireEvent.press(button);
    expect(screen.queryByText('Encore 2 tâches.')).toBeNull();
    expect(p.onClose).not.toHaveBeenCalled();
  });

  // Only the fields needed here are filled in. The time is built in the fixture's zone, so 18:30
  // is expected to read as 18h30 wherever the tests run.
  const dueAt = (hhmm: string) =>
    ({ id: 'run1', kind: 'list', dueAt: dateAt(FIXTURE_DAY, hhmm, FIXTURE_ZONE) }) as Run;
  // A run due at midnight has to read like no run at all, with "aujourd’hui" and no hour.
  const midnight = { id: 'run1', kind: 'list', dueAt: dateAt('2026-03-12', '00:00', FIXTURE_ZONE) } as Run;
  it.each<[string, Run | null, string]>([
    ['outside a run', null, 'Encore 2 tâches. Tu peux revenir quand tu veux aujourd’hui.'],
    ['in a run due at 18:30', dueAt('18:30'), 'Encore 2 tâches. Tu peux revenir quand tu veux avant 18h30.'],
    ['in a run due at midnight', midnight, 'Encore 2 tâches. Tu peux revenir quand tu veux aujourd’hui.'],
  ])(
    'lets a teen who may close early close a daily list %s, after the come-back sentence',
    (_case, run, said) => {
      const onCloseEarly = jest.fn();
      // Closing early has its own callback; onClose must stay unused, as the list still has tasks
      // left.
      const p = panel({ L: daily, onCloseEarly }, { kid: { mode: 'ado', self_managed: true } }, run);
      fireEvent.press(screen.getByRole('button', { name: 'Finir ma liste' }));
      expect(screen.getByText(said)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Fermer la liste' }));
      expect(onCloseEarly).toHaveBeenCalledTimes(1);
      expect(p.onClose).not.toHaveBeenCalled();
    },
  );

  // The last column is the line about the gems, and null means that no text may mention the chest.
  // One gem takes the singular without a number, and 3 gems with gems switched off show nothing.
  it.each<[string, KidFixtureOptions, number, string | null]>([
    ['gems on', {}, 3, 'Mets tes 3 gemmes dans ton coffre'],
    ['one gem', {}, 1, 'Mets ta gemme dans ton coffre'],
    [
      'a teen counting points',
      { kid: { mode: 'ado', unit: 'points' } },
      2,
      'Mets tes 2 points dans ton coffre',
    ],
    ['gems off', { settings: { gems: false } }, 3, null],
    ['0 gems', {}, 0, null],
  ])('all done with %s', (_case, options, gems, line) => {
    const p = panel({ L: routine, remaining: [], gems }, options);
    fireEvent.press(screen.getByRole('button', { name: 'Tout est fait!' }));
    expect(p.onClose).toHaveBeenCalledTimes(1);
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText(/coffre/)).toBeNull();
  });
});

describe('AllDone, picture mode', () => {
  const picto = { kid: { picto: true } };
  it('confirms with the left tasks’ pictures, play and cross; no come-back sentence', () => {
    const onCloseEarly = jest.fn();
    // The sentence is looked up by accessibility label here because the left tasks are shown as
    // pictures, and the text inviting the child to come back must be absent.
    panel({ L: daily, onCloseEarly }, picto);
    fireEvent.press(screen.getByRole('button', { name: 'Finir ma liste' }));
    expect(screen.getByLabelText('Encore 2 tâches.')).toBeTruthy();
    expect(screen.queryByText(/revenir/)).toBeNull();
    expect(buttons()).toEqual(['Continuer', 'Fermer la liste']);
    fireEvent.press(screen.getByRole('button', { name: 'Fermer la liste' }));
    expect(onCloseEarly).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<AllDoneProps>, string, boolean, string | null]>([
    ['a routine with tasks left', { L: routine }, 'Terminer', false, null],
    ['a child’s daily list with tasks left', { L: daily }, 'Finir ma liste', true, null],
    ['all done with gems', { L: routine, remaining: [], gems: 2 }, 'Tout est fait!', false, '+2'],
    ['all done without gems', { L: routine, remaining: [], gems: 0 }, 'Tout est fait!', false, null],
  ])('%s', (_case, props, label, disabled, plus) => {
    // The row's props come after the default list, so a row with the daily list replaces the
    // routine.
    panel({ L: routine, ...props }, picto);
    const button = screen.getByRole('button', { name: label });
    expect(button.props.accessibilityState).toMatchObject({ disabled });
    if (plus) expect(screen.getByText(plus)).toBeTruthy();
    else expect(screen.queryByText(/^\+/)).toBeNull();
  });
});

describe('closeAndCelebrate', () => {
  // Takes env and setFlow from the kid context as a real screen would, and prints the name of the
  // stored flow so that a test can read what was kept.
  function Closer({ L, run }: { L: DatedList; run: Run | null }) {
    const { env, setFlow, flow } = useKid();
    return (
      <>
        <AllDone
          L={L}
          remaining={[] as ListTask[]}
          gems={2}
          onClose={() => env && closeAndCelebrate(env, L, run, setFlow)}
        />
        <Text testID="flow">{flow ? flow.name : 'none'}</Text>
      </>
    );
  }

  it('closes the list once, keeps its result for the celebration and opens it', () => {
    const run = { id: 'run1' } as Run;
    render(
      <KidTestProvider fixture={fixture}>
        <Closer L={routine} run={run} />
      </KidTestProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Tout est fait!' }));
    expect(closeList).toHaveBeenCalledTimes(1);
    // The first argument, the env made by the provider, is skipped; the list and the run must be
    // passed on unchanged.
    expect(closeList.mock.calls[0]?.slice(1)).toEqual([routine, run]);
    expect(screen.getByTestId('flow')).toHaveTextContent('Matin');
    expect(push.mock.calls).toEqual([['/kid/flow']]);
  });

  it('opens nothing when the list could not be closed', () => {
    // Applies to the next call only, so later calls return mockFlow again. A null result must
    // leave the flow unset and the router untouched.
    closeList.mockReturnValueOnce(null);
    render(
      <KidTestProvider fixture={fixture}>
        <Closer L={daily} run={null} />
      </KidTestProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Tout est fait!' }));
    expect(screen.getByTestId('flow')).toHaveTextContent('none');
    expect(push).not.toHaveBeenCalled();
  });
});
