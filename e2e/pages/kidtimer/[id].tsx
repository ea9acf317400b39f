/*
 * Draws TimerScreen with a single prepared timer, picked by the page's id. The id goes through
 * timersOf to get a timer in the wanted state, and KidTestProvider hands it to the screen along
 * with a fixed kid and spies for the timer actions. Start times count back from the fixture's own
 * clock.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { finishChrono, newChrono, newTimer, type Timer } from '@/core/rules';
import { TimerScreen } from '@/kid/screens/timers/screen';
import { KidTestProvider, kidFixture, timerActionSpies } from '@/kid/screens/testing';
import { KidTheme } from '@/ui/theme';

// The timer screen over the kid test context: one timer a page, whose id is the page's name.
export function generateStaticParams() {
  return ['countdown', 'sent', 'asked', 'stopwatch', 'done', 'result', 'picto'].map((id) => ({ id }));
}

/**
 * One minute in milliseconds, the unit of `at`.
 */
const MIN = 60000;
const ANCHORS = [
  { name: 'une chanson', minutes: 3 },
  { name: 'la récré', minutes: 15 },
];

/**
 * Offsets set the state: "done" pairs 5 minutes with a start 6 minutes back, while the default
 * pairs 10 with 8, leaving 2.
 */
function timersOf(view: string, at: number): Timer[] {
  switch (view) {
    case 'sent':
      return [{ ...newTimer('k1', 'Lecture', 30, {}, null), sent: true, ready: true }];
    case 'asked':
      return [{ ...newTimer('k1', 'Lecture', 30, {}, at - 4 * MIN), sent: true, stopAsked: true }];
    case 'stopwatch':
      return [newChrono('k1', 'Devoirs', 20, at - 7 * MIN)];
    case 'done':
      return [newTimer('k1', 'Lecture', 5, {}, at - 6 * MIN)];
    case 'result':
      return [finishChrono(newChrono('k1', 'Devoirs', null, at - 40 * MIN, true), at)];
    default:
      // Serves "countdown", "picto" and any unknown id.
      return [newTimer('k1', 'Lecture', 10, {}, at - 8 * MIN)];
  }
}

export default function KidTimerPage() {
  const { id: view = 'countdown' } = useLocalSearchParams<{ id: string }>();
  // Built once, so a re-render keeps the same clock and the same start times.
  const [fixture] = useState(() =>
    kidFixture({ kid: { picto: view === 'picto', compare_anchors: ANCHORS }, at: '06:30' }),
  );
  const [spies] = useState(() => timerActionSpies());
  const timers = timersOf(view, fixture.t).map((timer) => ({ ...timer, id: view }));
  return (
    <KidTestProvider fixture={fixture} timers={spies} value={{ timers }}>
      <KidTheme theme={fixture.kid.theme}>
        <View testID="sheet" style={styles.fill}>
          <TimerScreen />
        </View>
      </KidTheme>
    </KidTestProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
