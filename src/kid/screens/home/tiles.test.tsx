import { fireEvent, render, screen } from '@testing-library/react-native';
import { setLang } from '@/core/i18n';
import { dayStateOf } from '@/core/backend/familyData';
import type { DatedList } from '@/core/rules';
import { KidTestProvider, kidFixture, type KidActionSpies } from '@/kid/screens/testing';
import { DoneTile, LockOver, tileGrid } from './tileParts';

jest.mock('@/kid/engine', () => ({
  ...jest.requireActual('@/kid/engine'),
  ...jest.requireActual('@/kid/screens/testing/spies').kidActionSpies(),
}));
const spies = jest.requireMock<KidActionSpies>('@/kid/engine');

beforeEach(() => {
  setLang('fr');
  spies.log.clear();
});

const fixture = kidFixture({ kid: { picto: true } });
const day = dayStateOf(fixture.snapshot, fixture.t);
const routine = day.lists.find((l) => l.id === 'r') as DatedList;
const brush = routine.tasks[0]!;

const inKid = (ui: React.ReactElement) => render(<KidTestProvider fixture={fixture}>{ui}</KidTestProvider>);

describe('tileGrid', () => {
  it.each([
    [600, 4, 141],
    [276, 2, 132],
    [275, 1, 275],
    [270, 1, 270],
    [100, 1, 100],
    [900, 6, 140],
    [1000, 7, 132],
  ])('a grid %d wide has %d columns of %d', (width, columns, tile) => {
    expect(tileGrid(width)).toEqual({ columns, width: tile });
  });
});

describe('DoneTile', () => {
  it('reads the task as done and undoes it with the run in scope', () => {
    const run = null;
    inKid(<DoneTile L={routine} x={brush} run={run} width={141} undo />);
    expect(screen.getByLabelText('Brosser les dents, fait')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Annuler : Brosser les dents n’est pas fait' }));
    const calls = spies.log.of('undo');
    expect(calls).toHaveLength(1);
    expect(calls[0]?.slice(1)).toEqual([routine, 'r1', null]);
  });

  it('has no undo for a task another child checked, and is no button itself', () => {
    inKid(<DoneTile L={routine} x={brush} run={null} width={null} undo={false} />);
    expect(screen.queryByRole('button', { name: /Annuler/ })).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Lire à voix haute : Brosser les dents',
    ]);
  });
});

describe('LockOver', () => {
  it('veils the tile while a task blocks it, and lets touches through', () => {
    inKid(<LockOver pre={brush} />);
    expect(screen.getByTestId('lock-veil')).toBeTruthy();
    expect(screen.getByTestId('unlocking').props.pointerEvents).toBe('none');
  });

  it('draws nothing without a blocking task', () => {
    inKid(<LockOver pre={null} />);
    expect(screen.queryByTestId('lock-veil')).toBeNull();
  });
});
