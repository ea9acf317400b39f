// The custody colours of the child on screen, for the kid side's calendars.
import { useMemo } from 'react';
import { dayFill, type DayCell, type DayFill } from '@/core/rules';
import { useKid } from '@/kid/engine/context';
import type { FillOf } from './cells';

/**
 * The fill function of the current child, or nothing when the child has no custody record or its
 * colours are not shown. Past days keep the plain background. The function keeps its identity while
 * the record is unchanged, so that cells need not redraw at every tick.
 */
export function useCustodyFill(): FillOf | undefined {
  const { kid, S } = useKid();
  const custody = kid ? S?.custody[kid.id] : undefined;
  return useMemo(() => {
    if (!custody || !custody.show) return undefined;
    // One fill object per date, so that memoised cells see the same props at every tick.
    const fills = new Map<string, DayFill>();
    return (cell: DayCell): DayFill | null => {
      if (cell.isPast) return null;
      let fill = fills.get(cell.date);
      if (!fill) {
        fill = dayFill(custody, cell.date);
        fills.set(cell.date, fill);
      }
      return fill;
    };
  }, [custody]);
}
