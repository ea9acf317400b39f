/*
 * Renders the ready card, its compact bar and the list card, then checks them through accessible
 * names, visible text and the engine calls a press causes. The fixture and its day state are built
 * once at load and shared, so a test that needs other data passes changed copies through the
 * helper's context values. Engine actions are replaced by spies with one shared log, which has to
 * be emptied between tests. The pre-reader card is rendered without the kid provider, since its
 * drawing needs none.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { setLang } from '@/core/i18n';
import { dayStateOf } from '@/core/backend/familyData';
import type { DailyList, DatedList, ListProgress, Routine, Run } from '@/core/rules';
import type { KidContext } from '@/kid/engine/context';
import { KidTestProvider, kidFixture, type KidActionSpies } from '@/kid/screens/testing';
import { memorySpeech, setSpeechEngine } from '../kit/speech';
import { ListCard, ReadyBar, ReadyCard, ReadyCardView } from './readyCard';

// Jest lifts this call above the imports, so the cards import the spied actions. The spies are
// spread last and therefore win over the real exports of the same name, while the rest of the
// engine stays real.
jest.mock('@/kid/engine', () => ({
  ...jest.requireActual('@/kid/engine'),
  ...jest.requireActual('@/kid/screens/testing/spies').kidActionSpies(),
}));
/**
 * The same mocked module object the cards import, so its log holds the calls they make.
 */
const spies = jest.requireMock<KidActionSpies>('@/kid/engine');

beforeEach(() => {
  // The expected names below are French, so the language is set before each render.
  setLang('fr');
  // The log outlives a test; without this, a begin from an earlier test would break the exact call
  // counts.
  spies.log.clear();
});

const fixture = kidFixture();
const day = dayStateOf(fixture.snapshot, fixture.t);
const routine = day.lists.find((l) => l.id === 'r') as Routine;
const daily = day.lists.find((l) => l.id === 'd') as DailyList;

/**
 * The value argument carries just the context fields a test changes; an empty one leaves the
 * fixture's context as it is.
 */
const inKid = (ui: React.ReactElement, value: Partial<KidContext> = {}) =>
  render(
    <KidTestProvider fixture={fixture} value={value}>
      {ui}
    </KidTestProvider>,
  );

describe('ReadyCardView and ReadyCard', () => {
  it('starts the routine with the kid context, the list and the run, at each press', () => {
    // An id is enough here: the card hands the run on unread, and the test compares the object
    // itself.
    const run = { id: 'run1' } as Run;
    inKid(<ReadyCard L={routine} run={run} />);
    expect(screen.getByRole('header', { name: 'Matin, c’est prêt!' })).toBeTruthy();
    const start = screen.getByRole('button', { name: 'Commencer : Matin' });
    fireEvent.press(start);
    const calls = spies.log.of('begin');
    expect(calls).toHaveLength(1);
    // Identity, not equality: begin must receive the list object given to the card, not a copy.
    expect(calls[0]?.[1]).toBe(routine);
    expect(calls[0]?.[2]).toBe(run);
    expect((calls[0]?.[0] as { kid: { id: string } }).kid.id).toBe('a');
  });

  it('starts nothing while the kid row is missing', () => {
    // The button stays on screen without an env; the guard inside the press handler is what stops
    // begin.
    inKid(<ReadyCard L={routine} />, { env: null });
    fireEvent.press(screen.getByRole('button', { name: 'Commencer : Matin' }));
    expect(spies.log.of('begin')).toEqual([]);
  });

  it('gives a pre-reader one big button and a speak button that reads the ready sentence', () => {
    const engine = memorySpeech();
    const restore = setSpeechEngine(engine);
    const onPress = jest.fn();
    render(
      <ReadyCardView L={{ name: 'Matin', icon: '' }} picto label="Matin, c’est prêt!" onPress={onPress} />,
    );
    // This name is built from the list's name, whereas the label prop is what the card reads
    // aloud.
    fireEvent.press(screen.getByRole('button', { name: 'Matin, c’est prêt. Touche pour commencer.' }));
    fireEvent.press(screen.getByRole('button', { name: 'Lire à voix haute' }));
    // The real engine is put back before the expectations, so a failing one cannot leave the fake
    // in place for later tests.
    restore();
    // Two presses but one call: the speak button sits beside the big button, not inside it, so
    // reading aloud never starts the routine.
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(engine.calls).toEqual(['stop', 'speak fr-CA 0.9 Matin, c’est prêt!']);
  });
});

describe('ReadyBar', () => {
  it('starts the routine, then hands over to the screen', () => {
    const order: string[] = [];
    spies.log.clear();
    // The callback notes how many begin calls exist when it runs. Handing over first would record
    // "go after 0".
    inKid(<ReadyBar L={routine} onGo={() => order.push(`go after ${spies.log.of('begin').length}`)} />);
    fireEvent.press(screen.getByRole('button', { name: 'J’y vais : Matin' }));
    expect(order).toEqual(['go after 1']);
  });
});

describe('ListCard', () => {
  const tasks = ['t1', 't2', 't3', 't4', 't5'].map((id) => ({ id, name: id, icon: '🧦', dur: 5, help: '' }));
  // Keeps the id of the daily list, 'd', which is the key the card looks up in the day's progress.
  const five: DatedList = { ...daily, tasks };
  // Progress with the first n tasks done; done(3) marks t1, t2 and t3, and leaves t4 and t5
  // without an entry.
  const done = (n: number): Record<string, ListProgress> =>
    Object.fromEntries(
      tasks.slice(0, n).map((x) => [x.id, { status: 'done', doneAt: 1, by: 'a', steps: [] } as ListProgress]),
    );

  // One done task is enough to turn "Ouvrir" into "Continuer", and the due time goes once the
  // count reaches the total, so 5 of 5 still says "Continuer" but has no due line.
  it.each([
    [0, 'Après l’école, 0 sur 5. Finis avant 18h00. Ouvrir', 'Finis avant 18h00'],
    [3, 'Après l’école, 3 sur 5. Finis avant 18h00. Continuer', 'Finis avant 18h00'],
    [5, 'Après l’école, 5 sur 5. Continuer', null],
  ])('with %d of 5 done', (n, label, due) => {
    const onOpen = jest.fn();
    inKid(<ListCard L={five} onOpen={onOpen} />, { S: { ...day, dprog: { d: done(n) } } });
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onOpen).toHaveBeenCalledTimes(1);
    if (due) expect(screen.getByText(due)).toBeTruthy();
    else expect(screen.queryByText(/Finis avant/)).toBeNull();
  });

  it('shows no due line for a list without an end', () => {
    // No task is done here, so the missing end alone removes the due line.
    inKid(<ListCard L={{ ...five, noEnd: true }} />);
    expect(screen.queryByText(/Finis avant/)).toBeNull();
  });

  it('shows 3/5 to a pre-reader, with the words kept for the screen reader', () => {
    // The label is put together before the card chooses between pictures and words, so it is the
    // same in both forms.
    inKid(<ListCard L={five} />, { S: { ...day, dprog: { d: done(3) } }, picto: true });
    expect(screen.getByText('3/5')).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Après l’école, 3 sur 5. Finis avant 18h00. Continuer' }),
    ).toBeTruthy();
  });

  it('reads the run’s own progress, and waits for the parent once an on-the-spot run is handed in', () => {
    const spot: DatedList = { ...five, id: 'run9', name: 'Ménage' };
    const run = { id: 'run9', kind: 'spot', status: 'pending' } as Run;
    // Two tasks are done under the run's own key, which the card reads instead of the day's
    // progress whenever it gets a run.
    const runs = { runs: [run], runProg: {}, runDprog: { run9: done(2) }, runClosed: {}, spots: {} };
    inKid(<ListCard L={spot} run={run} />, { runs });
    // Waiting replaces the count only; the button's word still follows the two done tasks.
    expect(
      screen.getByRole('button', { name: 'Ménage, On attend ton parent. Finis avant 18h00. Continuer' }),
    ).toBeTruthy();
    screen.unmount();
    inKid(<ListCard L={spot} run={{ ...run, status: 'open' }} />, { runs });
    expect(
      screen.getByRole('button', { name: 'Ménage, 2 sur 5. Finis avant 18h00. Continuer' }),
    ).toBeTruthy();
  });

  it('switches once to the wrapped layout when the name breaks a word, and stays wrapped', () => {
    inKid(<ListCard L={five} />);
    // The card always wraps its button under its words when they would be squeezed; phones, which
    // have no measure of the longest word, also give the words most of the row once a word breaks.
    const wrapped = () =>
      StyleSheet.flatten(screen.getByTestId('list-words').props.style).flexBasis === '60%';
    // No real text layout happens under Jest, so the test sends the measured lines itself.
    const layout = (lines: string[]) =>
      fireEvent(screen.getByTestId('list-name'), 'textLayout', {
        nativeEvent: { lines: lines.map((text) => ({ text })) },
      });
    // A break at a space leaves both words whole, so the layout stays.
    layout(['Après ', 'l’école']);
    expect(wrapped()).toBe(false);
    layout(['Aprèsl', 'école']);
    expect(wrapped()).toBe(true);
    // The name fits on one line again, yet the card only ever switches one way; otherwise the
    // wider layout could undo its own cause and flip back and forth.
    layout(['Après l’école']);
    expect(wrapped()).toBe(true);
  });
});
