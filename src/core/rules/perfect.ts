/**
 * The perfect-week bonus: a routine pays extra gems when the child earns its gem on every day of a
 * Sunday-to-Saturday week on which it was due. Each bonus is paid once per child, week, routine and gem,
 * through the ledger's dedupe key.
 */
import { dateOfDow, isoDate, noonOf, sundayIn } from '@/core/time';
import { isHomeFor } from './custody';
import type { DayState, GemState } from './dayRecords';
import { routineOnDate } from './days';
import { routineSlot } from './events';
import { gemsOn, routineGemValues, timerGemOn, wholeGems } from './gems';
import { isDateText, textOr } from './columns';
import type { DateText, FamilySettings, Instant, Routine, Row } from './records';

/** Weekday numbers (0 = Monday) of one displayed week, Sunday first. */
export const WEEK_ORDER: readonly number[] = Object.freeze([6, 0, 1, 2, 3, 4, 5]);

export type Goal = 'g1' | 'g2';
/** One day of a routine's week; null when the routine is not due that day. */
export type DayMark = 'off' | 'ok' | 'miss' | 'todo' | null;
export type WonBonus = { obj: Goal; gems: number; key: string };

type BonusSettings = Pick<FamilySettings, 'gems' | 'timerGem' | 'gemsFrom' | 'timerGemFrom'>;

/** The ledger dedupe key of one bonus: "bonus:kid:sunday:routine:g1". */
export function perfectKey(kidId: string, sunday: DateText, routineId: string, goal: Goal): string {
  return `bonus:${kidId}:${sunday}:${routineId}:${goal}`;
}

/** The dedupe keys of the ledger rows already paid. */
export function paidBonusKeys(rows: readonly Row[] | null | undefined): Set<string> {
  const keys = new Set<string>();
  for (const row of rows ?? []) {
    const key = textOr(row.dedupe_key, '');
    if (key) keys.add(key);
  }
  return keys;
}

/** The routine's start that day: where an event places it, else its own start. */
export function routineStartOn(s: DayState, kid: string, routine: Routine, date: DateText): string {
  if (s.events.length === 0) return routine.start;
  return routineSlot(s.events, kid, routine.id, date)?.start ?? routine.start;
}

// A routine may come without its bonus record: then no bonus is in play and the family's dates hold.
const perfectOf = (routine: Routine): Routine['perfect'] | undefined => routine.perfect;

function goalMet(
  entry: { g1: GemState | null; g2: GemState | null },
  routine: Routine,
  settings: BonusSettings,
  goal: Goal | undefined,
): boolean {
  if (goal === 'g1') return entry.g1 === 'earned';
  if (goal === 'g2') return entry.g2 === 'earned';
  const values = routineGemValues(routine);
  const g1 = values.g1 === 0 || entry.g1 === 'earned';
  const g2 = !timerGemOn(settings) || values.g2 === 0 || entry.g2 === 'earned';
  return g1 && g2;
}

/** The marks of the week containing `at`, Sunday first. Without a goal, every gem in play must be earned. */
export function weekState(
  s: DayState,
  kid: string,
  routine: Routine,
  at: Instant,
  settings: BonusSettings,
  goal?: Goal,
): DayMark[] {
  const today = isoDate(at);
  const custody = s.custody[kid];
  return WEEK_ORDER.map((wd) => {
    const date = dateOfDow(at, wd);
    if (!routineOnDate(s, kid, routine, date)) return null;
    if (s.susp[kid]?.[date]?.[routine.id]) return 'off';
    if (custody && !isHomeFor(custody, noonOf(date), routineStartOn(s, kid, routine, date))) return 'off';
    const entry = s.hist[kid]?.[date]?.[routine.id];
    if (entry) return goalMet(entry, routine, settings, goal) ? 'ok' : 'miss';
    return date < today ? 'miss' : 'todo';
  });
}

/** The bonus gems per goal; 0 for a goal not in play. */
export function bonusPlan(routine: Routine, settings: BonusSettings): { g1: number; g2: number } {
  const perfect = perfectOf(routine);
  if (!gemsOn(settings) || perfect?.on !== true) return { g1: 0, g2: 0 };
  const values = routineGemValues(routine);
  return {
    g1: values.g1 > 0 ? wholeGems(perfect.g1) : 0,
    g2: timerGemOn(settings) && values.g2 > 0 ? wholeGems(perfect.g2) : 0,
  };
}

/** The Sunday from which the bonus of a goal counts; "" when every week counts. */
export function bonusStarts(routine: Routine, settings: BonusSettings, goal: Goal): DateText {
  const dates = [settings.gemsFrom, perfectOf(routine)?.from, goal === 'g2' ? settings.timerGemFrom : null];
  return dates.filter(isDateText).reduce((latest, date) => (date > latest ? date : latest), '');
}

/**
 * The bonuses the week of `at` has just won and that are not paid yet ("g1" first). The caller passes
 * the goal history with the closure just made, and noon of the closed day.
 */
export function checkPerfect(
  s: DayState,
  kid: string,
  routine: Routine,
  at: Instant,
  settings: BonusSettings,
  paid: ReadonlySet<string>,
): { total: number; won: WonBonus[] } {
  const plan = bonusPlan(routine, settings);
  const won: WonBonus[] = [];
  if (plan.g1 === 0 && plan.g2 === 0) return { total: 0, won };
  const sunday = sundayIn(at);
  let total = 0;
  for (const goal of ['g1', 'g2'] as const) {
    const gems = plan[goal];
    if (gems === 0 || sunday < bonusStarts(routine, settings, goal)) continue;
    const marks = weekState(s, kid, routine, at, settings, goal).filter((m) => m !== null);
    const perfect = marks.includes('ok') && !marks.some((m) => m === 'miss' || m === 'todo');
    const key = perfectKey(kid, sunday, routine.id, goal);
    if (!perfect || paid.has(key)) continue;
    total += gems;
    won.push({ obj: goal, gems, key });
  }
  return { total, won };
}
