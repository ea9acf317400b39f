// Measuring a step's targets until the anchor stops moving, then walking the frame along them.
import { useEffect, useState } from 'react';
import { useTourTargets, type Rect } from '@/ui/tour';
import { TOUR_NEXT_TARGET_MS, TOUR_RETRY_MS, TOUR_TRIES } from './steps';

export type StepTargets = { measured: readonly (Rect | null)[]; framed: number };

const NONE: StepTargets = { measured: [], framed: 0 };

/**
 * The measured targets of the step numbered `step` and the index the frame is on. Nothing is
 * measured until the anchor's rectangle reads the same twice, `TOUR_RETRY_MS` apart (the tab switch
 * of the step moves things first); after `TOUR_TRIES` readings the last one is taken as it is.
 */
export function useStepTargets(step: number, targets: readonly string[]): StepTargets {
  const registry = useTourTargets();
  const ids = targets.join('\n');
  // Readings belong to one entry into one step; those of an earlier one are never shown.
  const entry = `${step}\n${ids}`;
  const [state, setState] = useState<StepTargets & { entry: string }>({ ...NONE, entry });

  useEffect(() => {
    const list = ids ? ids.split('\n') : [];
    if (!registry || list.length === 0) return;
    let live = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const later = (ms: number, run: () => void) => timers.push(setTimeout(run, ms));
    let previous: string | null = null;
    let tries = 0;

    const take = (measured: (Rect | null)[]) => setState({ measured, framed: 0, entry });
    const read = () => {
      tries += 1;
      void Promise.all(list.map((id) => registry.measure(id).catch(() => null))).then((measured) => {
        if (!live) return;
        const first = measured[0] ?? null;

        const text = JSON.stringify(first);
        if (first && text === previous) {
          take(measured);
          for (let i = 1; i < list.length; i += 1) {
            later(i * TOUR_NEXT_TARGET_MS, () => setState((s) => ({ ...s, framed: i })));
          }
          return;
        }
        previous = text;
        if (tries < TOUR_TRIES) later(TOUR_RETRY_MS, read);
        else take(measured);
      });
    };
    later(TOUR_RETRY_MS, read);
    return () => {
      live = false;
      timers.forEach(clearTimeout);
    };
  }, [registry, entry, ids]);

  return state.entry === entry ? state : NONE;
}
