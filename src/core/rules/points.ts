/**
 * A teen's points chores: each is asked a number of times a day, a Sunday-to-Saturday week or a calendar
 * month, and ticked once a time. A group bonus per period pays extra when enough of its chores are
 * ticked; the backend pays it under the chore-bonus key, and the app only reads which keys are paid.
 */
import { noonOf, shiftDate, sundayOf } from '@/core/time';
import { isHome } from './custody';
import type { Custody } from './custody';
import { isPlainObject, numberOr, objectOr } from './columns';
import type { DateText, KidTask, Tick } from './records';

export type ChorePeriod = KidTask['per'];

/** The periods in display order. */
export const PERS: readonly ChorePeriod[] = Object.freeze(['day', 'week', 'month']);
/** The most times a chore can be asked per period. */
export const MAX_COUNT: Readonly<Record<ChorePeriod, number>> = Object.freeze({ day: 9, week: 7, month: 9 });
/** The most points of a chore or of a bonus. */
export const MAX_POINTS = 999;
const X_MAX = 9999;

/** The group bonuses of one child; `points` 0 is no bonus, `x` null means every chore of the period. */
export type TaskBonus = {
  day: number;
  week: { points: number; x: number | null };
  month: { points: number; x: number | null };
};

export const NO_BONUS: TaskBonus = Object.freeze({
  day: 0,
  week: Object.freeze({ points: 0, x: null }),
  month: Object.freeze({ points: 0, x: null }),
});

/** A stored whole number, fraction cut off, within 0..max; anything else is 0. */
const wholeIn = (value: unknown, max: number): number =>
  Math.min(max, Math.max(0, Math.trunc(numberOr(value, 0))));

function groupOf(value: unknown): TaskBonus['week'] {
  const stored = objectOr(value);
  return { points: wholeIn(stored.points, MAX_POINTS), x: wholeIn(stored.x, X_MAX) || null };
}

/** The bonuses stored in `kids.task_bonus`, each field read on its own. */
export function bonusOf(value: unknown): TaskBonus {
  if (!isPlainObject(value)) return NO_BONUS;
  return { day: wholeIn(value.day, MAX_POINTS), week: groupOf(value.week), month: groupOf(value.month) };
}

/** The first date of the period holding `date`: the date, its Sunday, or the first of its month. */
export function periodStart(per: ChorePeriod, date: DateText): DateText {
  if (per === 'week') return sundayOf(date);
  if (per === 'month') return `${date.slice(0, 7)}-01`;
  return date;
}

/** The dates of the period holding `date`, in order. */
export function periodDays(per: ChorePeriod, date: DateText): DateText[] {
  if (per === 'day') return [date];
  const first = periodStart(per, date);
  if (per === 'week') return Array.from({ length: 7 }, (_, i) => shiftDate(first, i));
  const days: DateText[] = [];
  for (let d = first; d.startsWith(first.slice(0, 7)) && days.length < 31; d = shiftDate(d, 1)) days.push(d);
  return days;
}

const samePeriod = (per: ChorePeriod, a: DateText, b: DateText): boolean =>
  per === 'day' ? a === b : periodStart(per, a) === periodStart(per, b);

const ticksIn = (chore: KidTask, ticks: readonly Tick[], date: DateText): Tick[] =>
  ticks.filter((tick) => tick.kidTaskId === chore.id && samePeriod(chore.per, tick.day, date));

/** Ticks of the chore's period, at most its count. */
export function progressOf(
  chore: KidTask,
  ticks: readonly Tick[],
  date: DateText,
): { done: number; count: number } {
  return { done: Math.min(ticksIn(chore, ticks, date).length, chore.count), count: chore.count };
}

/** A day chore up to its count on the date; a week or month chore once a date, up to its count a period. */
export function canTick(chore: KidTask, ticks: readonly Tick[], date: DateText): boolean {
  const period = ticksIn(chore, ticks, date);
  if (chore.per === 'day') return period.length < chore.count;
  return !period.some((tick) => tick.day === date) && period.length < chore.count;
}

/** Ticks asked in all by the chores of the period. */
export function expectedOf(chores: readonly KidTask[], per: ChorePeriod): number {
  return chores.reduce((sum, chore) => (chore.per === per ? sum + chore.count : sum), 0);
}

export function bonusPoints(bonus: TaskBonus, per: ChorePeriod): number {
  return per === 'day' ? bonus.day : bonus[per].points;
}

/** The ledger dedupe key of a paid group bonus: "ktb:kid:week:2026-03-08". */
export function choreBonusKey(kidId: string, per: ChorePeriod, date: DateText): string {
  return `ktb:${kidId}:${per}:${periodStart(per, date)}`;
}

/** Whether the period counts at this home: always without custody, else when here at one of its noons. */
export function groupOpen(per: ChorePeriod, custody: Custody | null | undefined, date: DateText): boolean {
  return !custody || periodDays(per, date).some((d) => isHome(custody, noonOf(d)));
}

/** Whether the child has chores, and how many can still be ticked today in the periods that count. */
export function assignedToday(
  chores: readonly KidTask[],
  ticks: readonly Tick[],
  custody: Custody | null | undefined,
  date: DateText,
): { any: boolean; open: number } {
  let open = 0;
  for (const per of PERS) {
    const own = chores.filter((chore) => chore.per === per);
    if (own.length === 0 || !groupOpen(per, custody, date)) continue;
    open += own.filter((chore) => canTick(chore, ticks, date)).length;
  }
  return { any: chores.length > 0, open };
}

export type ChoreRow = { task: KidTask; done: number; count: number; full: boolean };
export type ChoreBonus = { points: number; x: number | null; y: number; earned: boolean };
export type CardGroup = { per: ChorePeriod; rows: ChoreRow[]; bonus: ChoreBonus | null };

/** The chores card, one group per period with chores that counts here, with its bonus when shown. */
export function cardGroups(
  chores: readonly KidTask[],
  ticks: readonly Tick[],
  bonus: TaskBonus,
  custody: Custody | null | undefined,
  date: DateText,
  showBonus: boolean,
  paid: ReadonlySet<string> = new Set(),
): CardGroup[] {
  const groups: CardGroup[] = [];
  for (const per of PERS) {
    const own = chores.filter((chore) => chore.per === per);
    const first = own[0];
    if (!first || (custody && !groupOpen(per, custody, date))) continue;
    const rows = own.map((task) => ({
      task,
      ...progressOf(task, ticks, date),
      full: !canTick(task, ticks, date),
    }));
    const points = bonusPoints(bonus, per);
    let shown: ChoreBonus | null = null;
    if (showBonus && points > 0) {
      const y = expectedOf(own, per);
      const x = per === 'day' ? null : bonus[per].x;
      shown = {
        points,
        x: x !== null && x < y ? x : null,
        y,
        earned: paid.has(choreBonusKey(first.kidId, per, date)),
      };
    }
    groups.push({ per, rows, bonus: shown });
  }
  return groups;
}
