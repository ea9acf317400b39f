/**
 * The family snapshot: everything one family's screens show, as the backend gives it (raw rows, snake_case
 * columns, ISO instants). The backend layer loads and caches it; the rules read it through the row mappers
 * and column readers, since a cached snapshot may come from an older app or a damaged store. Each row type
 * names the columns the app relies on; any other column the row carries comes along unchanged.
 */
import type { DateText, Instant, Row } from './columns';
import type { Kid, LibTask, ListItem } from './records';

/** A `families` row. `settings` is read with `familySettings`, the zone with `zoneOf`. */
export type Family = Row & {
  id: string;
  name?: string | null;
  timezone?: string | null;
  clock_format?: '12h' | '24h' | null;
  settings?: unknown;
  created_at?: string | null;
};

/** The columns read of a `parents` row, in the order they are asked for. */
export const PARENT_COLUMNS =
  'id, family_id, user_id, name, is_main, notify, lang, created_at, notify_prefs, appearance';

/** A `parents` row with `PARENT_COLUMNS`. A missing flag of `notify_prefs` counts as on. */
export type Parent = Row & {
  id: string;
  family_id: string;
  user_id: string;
  name: string;
  is_main?: boolean | null;
  notify?: 'off' | 'list' | 'task' | null;
  lang?: string | null;
  created_at?: string | null;
  notify_prefs?: unknown;
  appearance?: 'light' | 'dark' | null;
};

/** A `kid_balances` row: gems spendable now and the lifetime sum of gains. The app never writes it. */
export type Balance = Row & {
  family_id: string;
  kid_id: string;
  gems?: number | null;
  earned?: number | null;
};

export type Reward = Row & {
  id: string;
  family_id: string;
  name?: string | null;
  icon?: string | null;
  cost?: number | null;
  kid_ids?: readonly string[] | null;
  /** A savings-jar reward. */
  dream?: boolean | null;
  /** Cap on gems saved per week. */
  dream_weekly_max?: number | null;
  sort?: number | null;
};

export type ClaimStatus = 'pending' | 'given' | 'refused';

/** A reward claim, or a free request when `reward_id` is null and `is_request` true. */
export type Claim = Row & {
  id: string;
  family_id?: string;
  kid_id: string;
  reward_id?: string | null;
  name?: string | null;
  icon?: string | null;
  cost?: number | null;
  status?: ClaimStatus | null;
  created_at?: string | null;
  decided_by?: string | null;
  decided_at?: string | null;
  jar_id?: string | null;
  is_request?: boolean | null;
  decline_reason?: 'worth_more' | 'impossible' | 'dream' | null;
};

/** An open `dream_jars` row. */
export type DreamJar = Row & { id: string; family_id: string; reward_id: string; status?: string | null };

/** A `dream_kid_state` row: what a kid has put in a dream's open jar, in all and this week. */
export type DreamKidState = Row & {
  family_id: string;
  reward_id: string;
  kid_id: string;
  saved?: number | null;
  week?: number | null;
};

/** A perfect-week `gem_ledger` row, with the five columns the bonus read takes. */
export type GemLedgerEntry = Row & {
  kid_id: string;
  delta?: number | null;
  ref?: unknown;
  dedupe_key?: string | null;
  created_at?: string | null;
};

/** A positive `gem_ledger` earning of the last weeks. */
export type EarningEntry = Row & {
  kid_id: string;
  delta?: number | null;
  reason?: string | null;
  created_at?: string | null;
};

/**
 * Today's raw rows of a family, mapped to records by the rules. Only `day` and the five lists the screens
 * cannot do without are sure to be there; a cached snapshot may lack any other member. An absent `versions`
 * means the versions could not be read, which the rules treat differently from none.
 */
export type DayRows = {
  /** Today in the family zone. */
  day: DateText;
  lists: readonly Row[];
  tasks?: readonly LibTask[];
  items?: readonly ListItem[];
  versions?: readonly Row[];
  runs?: readonly Row[];
  events?: readonly Row[];
  /** Yesterday's and today's, then those of old open runs. */
  routineProgress: readonly Row[];
  listProgress: readonly Row[];
  closures: readonly Row[];
  suspensions: readonly Row[];
  shifts?: readonly Row[];
  skips?: readonly Row[];
  kidTasks?: readonly Row[];
  ticks?: readonly Row[];
  /** Dedupe keys of the chore-bonus ledger rows already paid. */
  paidBonus?: readonly string[];
  /** Newest first. */
  proposals?: readonly Row[];
  exemptions?: readonly Row[];
  exemptAsks?: readonly Row[];
};

/** One family's snapshot, loaded in one pass and replaced whole on every reload. */
export type Snapshot = {
  family: Family;
  parents: readonly Parent[];
  kids: readonly Kid[];
  balances: readonly Balance[];
  rewards: readonly Reward[];
  /** The newest claims and every pending one, newest first. */
  claims: readonly Claim[];
  /** Perfect-week bonuses of this week and last. */
  bonuses: readonly GemLedgerEntry[];
  dayRows: DayRows;
  /** Timers still live or started within a day. */
  timers?: readonly Row[];
  jars?: readonly DreamJar[];
  dreamKids?: readonly DreamKidState[];
  earnings?: readonly EarningEntry[];
  /** Kid id to the instant text of the kid's first ledger row. */
  firstLedger?: Readonly<Record<string, string>>;
  /** The backend stores free requests (`claims.is_request` can be read). */
  requests: boolean;
  /** When the load finished, server-corrected. 0 when unknown (an old cache). */
  fetchedAt: Instant;
};
