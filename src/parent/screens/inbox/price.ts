/**
 * How long a price takes to earn: each child's rates (what the last four weeks really gave, and what
 * the plan allows over the four coming ones) and the lines that say it to the parent.
 */
import { t, tp } from '@/core/i18n';
import { actualRate, bestRate, bonusOf, dreamRate, earnTime } from '@/core/rules';
import type { DayState, EarnTime, FamilySettings, Instant, Snapshot } from '@/core/rules';

/** Gems a week: really earned (null before enough history), and what the plan allows (0 unknown). */
export type Rates = { actual: number | null; best: number };

/** A child's rates; pass the child's own day state, its task versions applied. */
export function kidRates(
  snap: Snapshot | null | undefined,
  s: DayState | null | undefined,
  settings: FamilySettings,
  kidId: string,
  at: Instant,
): Rates {
  const kid = snap?.kids.find((k) => k.id === kidId);
  // Chore points count only for a teen who runs their own tasks.
  const bonus = kid && kid.mode === 'ado' && kid.self_managed === true ? bonusOf(kid.task_bonus) : null;
  const actual = snap ? actualRate(snap.earnings ?? [], kidId, snap.firstLedger?.[kidId], at) : null;
  const best = s ? bestRate(s, kidId, settings, at, bonus) : 0;
  return { actual, best };
}

const capped = (rate: number, cap: number | null | undefined): number =>
  cap == null ? rate : Math.min(rate, cap);

function timeWords(time: EarnTime): string {
  return tp(`price.${time.unit}`, time.n);
}

/** "{kid}: about {time}." for one child; the actual rate first, the planned one when it gives nothing. */
export function priceLine(
  name: string,
  price: number,
  rates: Rates,
  cap: number | null | undefined,
  points = false,
): string {
  const time =
    (rates.actual !== null ? earnTime(price, capped(rates.actual, cap)) : null) ??
    earnTime(price, capped(rates.best, cap));
  if (!time) return t(points ? 'price.lineNonePts' : 'price.lineNone', { kid: name });
  return t('price.line', { kid: name, time: timeWords(time) });
}

/** "Together: about {time}." for children saving for one dream; actual rates only when all have one. */
export function togetherLine(
  price: number,
  rates: readonly Rates[],
  cap: number | null | undefined,
  points = false,
): string {
  const actuals = rates.map((r) => r.actual);
  const allActual = rates.length > 0 && actuals.every((a): a is number => a !== null);
  const time =
    (allActual ? earnTime(price, dreamRate(actuals as number[], cap)) : null) ??
    earnTime(
      price,
      dreamRate(
        rates.map((r) => r.best),
        cap,
      ),
    );
  if (!time) return t(points ? 'price.togetherNonePts' : 'price.togetherNone');
  return t('price.together', { time: timeWords(time) });
}
