import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { complete } from '@/kid/engine';
import { useKid, type KidContext } from '@/kid/engine/context';
import { KidTestProvider, kidActionSpies, kidFixture, timerActionSpies, type SpyLog } from '.';

// Jest hoists this call above the imports, so the factory loads what it needs with
// `requireActual`. The spies are spread last to override the real actions.
jest.mock('@/kid/engine', () => ({
  ...jest.requireActual<object>('@/kid/engine'),
  ...jest.requireActual<{ kidActionSpies: () => object }>('@/kid/screens/testing').kidActionSpies(),
}));
/**
 * Taken from the mocked module, because another `kidActionSpies()` call would make a separate,
 * empty log.
 */
const actionLog = jest.requireMock<{ log: SpyLog }>('@/kid/engine').log;

let seen: KidContext | null = null;
function Reader() {
  const kid = useKid();
  // No dependency list: it runs after every render, so `seen` follows each patch.
  useEffect(() => {
    seen = kid;
  });
  return <Text testID="gems">{`${kid.kid?.name} ${kid.gems} ${kid.picto} ${kid.settings.gems}`}</Text>;
}

describe('KidTestProvider', () => {
  it('gives the fixture family’s child, balance, settings and picture mode', () => {
    render(
      <KidTestProvider fixture={kidFixture({ gems: 4, kid: { picto: true }, settings: { gems: false } })}>
        <Reader />
      </KidTestProvider>,
    );
    expect(screen.getByTestId('gems')).toHaveTextContent('Léa 4 true false');
    expect(seen?.S?.lists.map((l) => l.id).sort()).toEqual(['d', 'r']);
  });

  it('a teen never gets picture mode, whatever the row says', () => {
    render(
      <KidTestProvider fixture={kidFixture({ kid: { picto: true, mode: 'ado' } })}>
        <Reader />
      </KidTestProvider>,
    );
    expect(screen.getByTestId('gems')).toHaveTextContent('Léa 7 false true');
  });

  it('patches through env show at once, and env reads the latest snapshot', () => {
    const patched = jest.fn();
    render(
      <KidTestProvider onPatch={patched}>
        <Reader />
      </KidTestProvider>,
    );
    // Captured before the patch on purpose: its `snap` is a getter, so this older object must
    // still read 20 afterwards.
    const env = seen!.env!;
    act(() => env.apply((s) => ({ ...s, balances: s.balances.map((b) => ({ ...b, gems: 20 })) })));
    expect(screen.getByTestId('gems')).toHaveTextContent('Léa 20 false true');
    expect(env.snap.balances[0]?.gems).toBe(20);
    expect(seen?.data?.current()?.balances[0]?.gems).toBe(20);
    expect(patched).toHaveBeenCalledTimes(1);
  });

  it('takes fields of the context over the fixture’s', () => {
    render(
      <KidTestProvider value={{ gems: 99, picto: true }}>
        <Reader />
      </KidTestProvider>,
    );
    expect(screen.getByTestId('gems')).toHaveTextContent('Léa 99 true true');
  });

  it('records timer operations', () => {
    const timers = timerActionSpies();
    render(
      <KidTestProvider timers={timers}>
        <Reader />
      </KidTestProvider>,
    );
    expect(seen?.timerActions.start?.('Lecture', 10, { half: true })).toBe('k1');
    seen?.timerActions.pause('k1');
    expect(timers.log.calls).toEqual([
      { name: 'start', args: ['Lecture', 10, { half: true }] },
      { name: 'pause', args: ['k1'] },
    ]);
  });

  it('the kid action stand-ins take the engine’s place and record', () => {
    render(
      <KidTestProvider>
        <Reader />
      </KidTestProvider>,
    );
    const list = seen!.S!.lists.find((l) => l.id === 'r')!;
    expect(complete(seen!.env!, list, 'r1')).toEqual([]);
    expect(actionLog.of('complete')).toEqual([[seen!.env, list, 'r1']]);
    // Twenty actions plus `log` make 21 keys, so losing one fails here.
    expect(Object.keys(kidActionSpies()).length).toBeGreaterThan(20);
  });
});
