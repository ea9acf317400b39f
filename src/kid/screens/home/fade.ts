// The fade of the kid home's toasts: in, hold, out. Under reduced motion the toast still shows for its
// hold, only without the fades.
import { ReduceMotion, withDelay, withSequence, withTiming, type SharedValue } from 'react-native-reanimated';

export type FadeTimes = { in: number; hold: number; out: number };

export const DONE_FADE: FadeTimes = { in: 180, hold: 1800, out: 300 };
export const GEM_FADE: FadeTimes = { in: 180, hold: 1500, out: 300 };

/** How long a fade lasts, in, hold and out. */
export const fadeMs = (times: FadeTimes): number => times.in + times.hold + times.out;

/** Restarts the fade from nothing. */
export function fadeHold(opacity: SharedValue<number>, times: FadeTimes, reduced: boolean): void {
  const never = { reduceMotion: ReduceMotion.Never };
  opacity.set(0);
  opacity.set(
    withSequence(
      withTiming(1, { duration: reduced ? 0 : times.in, ...never }),
      withDelay(
        reduced ? times.in + times.hold : times.hold,
        withTiming(0, { duration: reduced ? 0 : times.out, ...never }),
        ReduceMotion.Never,
      ),
    ),
  );
}
