/**
 * How fast a child earns gems, for pricing rewards and dreams: the actual rate of the last four weeks,
 * the best rate of the four coming weeks with everything done, the rate of a shared dream, and the time a
 * cost takes at a rate. Rates are gems per week.
 */
import { DAY_MS, isoDate, noonOf, shiftDate, sundayOf, walkDates } from '@/core/time';
import { isHomeFor } from './custody';
import type { DayState } from './dayRecords';
import { onDay, routineOnDate, validOccurrence } from './days';
import { gemsOn, listTotal, routineGemValues, timerGemOn } from './gems';
import { bonusPlan, bonusStarts, routineStartOn } from './perfect';
import { PERS, bonusPoints, groupOpen, periodDays, periodStart } from './points';
import type { ChorePeriod, TaskBonus } from './points';
import { instantFrom, numberOr } from './columns';
import type { DailyList, DateText, FamilySettings, Instant, Routine } from './records';

/** The window of the actual rate. */
export const RATE_WINDOW_DAYS = 28;
/** The history a child needs before an actual rate is given. */
export const RATE_MIN_HISTORY_DAYS = 14;
/** The coming weeks the best rate averages. */
export const BEST_WEEKS = 4;

const WEEK_MS = 7 * DAY_MS;

/** What the rates read of a `gem_ledger` row. */
export type LedgerFields = {
  kid_id: string;
  delta?: number | null;
  created_at?: string | null;
  reason?: string | null;
};

/** Spending and its refunds: a refund is a gain of these reasons, and not an earning. */
const SPENDING: readonly string[] = ['claim', 'dream'];

export type EarnTime = { unit: 'day' | 'week' | 'month'; n: number };

/**
 * The gems earned a week over the last 28 days (or since the first ledger entry when that is later), or
 * null before 14 days of history. Spending, corrections below 0 and refunds of spending do not count.
 */
export function actualRate(
  earnings: readonly LedgerFields[],
  kidId: string,
  firstLedger: string | null | undefined,
  now: Instant,
): number | null {
  const first = instantFrom(firstLedger);
  if (first === null || now - first < RATE_MIN_HISTORY_DAYS * DAY_MS) return null;
  const windowStart = now - RATE_WINDOW_DAYS * DAY_MS;
  let sum = 0;
  for (const entry of earnings) {
    if (entry.kid_id !== kidId || SPENDING.includes(entry.reason ?? '')) continue;
    const delta = numberOr(entry.delta, 0);
    const at = instantFrom(entry.created_at);
    if (delta > 0 && at !== null && at >= windowStart) sum += delta;
  }
  return sum / ((now - Math.max(windowStart, first)) / WEEK_MS);
}

type RateSettings = Pick<FamilySettings, 'gems' | 'timerGem' | 'gemsFrom' | 'timerGemFrom'>;

/**
 * The gems a week the child would earn over the 4 weeks after this one by doing everything: routines
 * and daily lists due at this home, chore points when `bonuses` are given (a self-managed teen), and
 * the perfect-week bonuses of the routines due in each week. Pass the day state resolved for the child.
 */
export function bestRate(
  s: DayState,
  kidId: string,
  settings: RateSettings,
  now: Instant,
  bonuses: TaskBonus | null,
): number {
  if (!gemsOn(settings)) return 0;
  const custody = s.custody[kidId] ?? null;
  const atHome = (date: DateText, hm: string): boolean => !custody || isHomeFor(custody, noonOf(date), hm);

  const points: Record<ChorePeriod, number> = { day: 0, week: 0, month: 0 };
  if (bonuses) {
    const chores = (s.assigned ?? []).filter((chore) => chore.kidId === kidId);
    for (const per of PERS) {
      const own = chores.filter((chore) => chore.per === per);
      if (own.length === 0) continue;
      points[per] = own.reduce((sum, c) => sum + c.count * c.points, 0) + bonusPoints(bonuses, per);
    }
  }
  // A month's group is open or not for all its dates: judge it once.
  const opened = new Map<string, boolean>();
  const isOpen = (per: ChorePeriod, date: DateText): boolean => {
    const key = `${per}:${periodStart(per, date)}`;
    let open = opened.get(key);
    if (open === undefined) opened.set(key, (open = groupOpen(per, custody, date)));
    return open;
  };

  const routines = s.lists.filter(
    (l): l is Routine => l.kind === 'routine' && !l.archived && l.tasks.length > 0,
  );
  const dailies = s.lists.filter(
    (l): l is DailyList => l.kind === 'daily' && !l.archived && l.tasks.length > 0 && l.kids.includes(kidId),
  );
  const timerGem = timerGemOn(settings);
  const firstSunday = shiftDate(sundayOf(isoDate(now)), 7);
  let sum = 0;
  for (let week = 0; week < BEST_WEEKS; week++) {
    const sunday = shiftDate(firstSunday, 7 * week);
    const seen = new Set<Routine>();
    for (const date of walkDates(sunday, 7)) {
      for (const routine of routines) {
        if (!routineOnDate(s, kidId, routine, date)) continue;
        if (!atHome(date, routineStartOn(s, kidId, routine, date))) continue;
        const values = routineGemValues(routine);
        sum += values.g1 + (timerGem ? values.g2 : 0);
        seen.add(routine);
      }
      for (const list of dailies) {
        if (onDay(list, noonOf(date)) && validOccurrence(list, kidId, date) && atHome(date, list.start)) {
          sum += listTotal(list);
        }
      }
      if (points.day > 0 && isOpen('day', date)) sum += points.day;
      if (points.month > 0 && isOpen('month', date)) sum += points.month / periodDays('month', date).length;
    }
    if (points.week > 0 && isOpen('week', sunday)) sum += points.week;
    for (const routine of seen) {
      const plan = bonusPlan(routine, settings);
      for (const goal of ['g1', 'g2'] as const) {
        if (plan[goal] > 0 && bonusStarts(routine, settings, goal) <= sunday) sum += plan[goal];
      }
    }
  }
  return sum / BEST_WEEKS;
}

/** The rates of a dream's children together, each capped at the weekly limit when there is one. */
export function dreamRate(rates: readonly number[], weeklyMax: number | null | undefined): number {
  const cap = numberOr(weeklyMax, null);
  return rates.reduce((sum, rate) => sum + Math.max(0, cap === null ? rate : Math.min(rate, cap)), 0);
}

/** How long a cost takes at a rate: days under 14 days, weeks under 91, else months; null at no rate. */
export function earnTime(cost: number, rate: number): EarnTime | null {
  if (!(rate > 0) || !(cost > 0)) return null;
  const days = cost / (rate / 7);
  if (days < 14) return { unit: 'day', n: Math.max(1, Math.round(days)) };
  if (days < 91) return { unit: 'week', n: Math.max(2, Math.round(days / 7)) };
  return { unit: 'month', n: Math.max(3, Math.round(days / 30.44)) };
}
