/** The indexed records that the rules of a child's day read, built once per snapshot and date. */
import type { LangCode } from '@/core/i18n/lang';
import type { GemState } from './columns';
import type { Custody } from './custody';
import type {
  DailyList,
  DateText,
  Event,
  Instant,
  KidTask,
  List,
  ListProgress,
  Run,
  TaskProgress,
  Tick,
} from './records';

/** Pseudo task id whose progress marks the start of a routine or routine run. */
export const START = '_start';
/** A routine started yesterday and not closed stays the child's until this time of today. */
export const CARRY_UNTIL = '04:00';

export type { GemState } from './columns';

/** A `closures` row as the day rules read it. */
export type Closure = {
  kid_id: string;
  list_id: string;
  day: DateText;
  run_id: string | null;
  partial: boolean;
  g1: GemState | null;
  g2: GemState | null;
};

export type DayState = {
  lists: List[];
  events: Event[];
  custody: Record<string, Custody>;
  /** kid → routine → task → progress (today's, and carried routines'). */
  progBy: Record<string, Record<string, Record<string, TaskProgress>>>;
  /** daily list → task → progress, shared by the list's kids. */
  dprog: Record<string, Record<string, ListProgress>>;
  /** kid → list → closed today (lists other than daily lists). */
  closedBy: Record<string, Record<string, true>>;
  /** daily list → kid → closed today; true (complete) wins over "partial". */
  listClosed: Record<string, Record<string, true | 'partial'>>;
  /** kid → day → list → suspended. */
  susp: Record<string, Record<DateText, Record<string, true>>>;
  /** kid → day → list → goal states of the closure. */
  hist: Record<string, Record<DateText, Record<string, { g1: GemState | null; g2: GemState | null }>>>;
  /** kid → day → list → minutes pushed later. */
  shifts?: Record<string, Record<DateText, Record<string, number>>>;
  /** kid → routine → the day it belongs to, for routines carried over from yesterday. */
  carry?: Record<string, Record<string, DateText>>;
  /** kid → list → task → when the exemption was made. */
  exempt?: Record<string, Record<string, Record<string, Instant>>>;
  assigned?: KidTask[];
  ticks?: Tick[];
  paidBonus?: string[];
  /**
   * The zone the rules place the family's lists in and the language they order its events in;
   * absent, the current ones (`familyZone`, `getLang`). The backend judges many families at once.
   */
  zone?: string;
  lang?: LangCode;
};

export type RunState = {
  runs: Run[];
  /** kid → run → task → progress; `START` marks the child's start of the run. */
  runProg: Record<string, Record<string, Record<string, TaskProgress>>>;
  /** run → task → progress, shared by the run's children. */
  runDprog: Record<string, Record<string, ListProgress>>;
  /** kid → run → closed (true: complete; "partial": before everything was done). */
  runClosed: Record<string, Record<string, true | 'partial'>>;
  /** run → the list shown for a spot run. */
  spots: Record<string, DailyList>;
  /** kid → run → task → when the exemption was made. */
  runExempt?: Record<string, Record<string, Record<string, Instant>>>;
};

export function blankRuns(): RunState {
  return { runs: [], runProg: {}, runDprog: {}, runClosed: {}, spots: {} };
}
