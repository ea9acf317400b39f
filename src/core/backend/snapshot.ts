/**
 * The family snapshot from the backend in one pass, who the signed-in user is, the custody of a kid
 * device's homes and the past days a kid device settles. Every table is read filtered by the family.
 */
import { isAuthError, isAuthSessionMissingError } from '@supabase/supabase-js';
import { PARENT_COLUMNS, instantFrom, sentTimersFor, textOr } from '@/core/rules';
import type {
  Balance,
  Claim,
  DayRows,
  DreamJar,
  DreamKidState,
  EarningEntry,
  Family,
  GemLedgerEntry,
  Instant,
  Kid,
  LibTask,
  ListItem,
  Parent,
  Reward,
  Row,
  Snapshot,
} from '@/core/rules';
import { DAY_MS, dateAt, isoDate, now as clockNow, shiftDate, sundayIn, weekEnd, zoneOf } from '@/core/time';
import { ApiError, allPages, allPagesOfKeys, check } from './api';
import type { Answer } from './api';
import type { Backend } from './client';
import { quoted, readsOf } from './reads';
import type { Read } from './reads';

/**
 * Counted back from the instant of the load as 28 times 24 hours, not from the start of a day.
 */
export const EARNING_WINDOW_DAYS = 28;
/**
 * Caps the read of claims of whatever status; pending claims beyond it come from a read of their
 * own.
 */
const NEWEST_CLAIMS = 50;
const EARNING_REASONS = ['routine', 'list', 'bonus', 'task'];

/** Who the signed-in user is: nobody known, a parent of a family, or a kid device with its homes. */
export type Home = { familyId: string; kidId: string };
/**
 * `role` decides which fields exist. For a kid device, `familyId` and `kidId` repeat the first
 * entry of `homes`.
 */
export type Membership =
  | { role: 'none' }
  | { role: 'parent'; familyId: string; parent: Parent }
  | { role: 'kid'; familyId: string; kidId: string; homes: Home[] };

/**
 * `custody` is passed on as stored, or null when the kid's row was not found, so whoever uses it
 * has to check its shape.
 */
export type HomeCustody = { familyId: string; custody: unknown; tz: string };

/** The raw rows of a kid's past days, for settling lists left open. */
export type PastLists = {
  /**
   * Progress, closures and suspensions cover the whole family, while runs and exemptions are
   * already narrowed to the one kid.
   */
  progress: Row[];
  runs: Row[];
  closures: Row[];
  exemptions: Row[];
  suspensions: Row[];
};

/** Where the run window opens: the day before `day`, or `sunday` when that is earlier. */
export function runsFrom(day: string, sunday: string): string {
  // ISO dates sort as text, so `<` compares days. With Sunday 2026-03-08, Wednesday the 11th gives
  // the 10th, which is later, so the Sunday wins; on the Sunday itself the day before, the 7th,
  // wins.
  const before = shiftDate(day, -1);
  return before < sunday ? before : sunday;
}

/** The newest claims, then the pending ones not among them, newest first. */
export function withPending(newest: readonly Claim[], pending: readonly Claim[]): Claim[] {
  // A pending claim is often among the newest too, and without this set it would be listed twice.
  const seen = new Set(newest.map((c) => c.id));
  const all = [...newest, ...pending.filter((c) => !seen.has(c.id))];
  const at = (c: Claim): string => textOr(c.created_at, '');
  // The order is by text, which holds as long as the instants share one format. A claim whose time
  // falls back to '' goes last. `all` is a fresh array, so sorting in place leaves the arguments
  // alone.
  return all.sort((a, b) => (at(a) < at(b) ? 1 : at(a) > at(b) ? -1 : 0));
}

/**
 * For essential reads: a failed answer fails the caller through `check`, unlike `softRows`, and
 * null data counts as no rows.
 */
const rowsOf = <T>(answer: Answer<T[]>): T[] => check(answer) ?? [];
/** A soft read's rows, or `fallback` when it failed. */
const softRows = <T, F>(answer: Answer<T[]>, fallback: F): T[] | F =>
  answer.error ? fallback : (answer.data ?? []);
/** A soft read that may also raise: a raise counts as a failure. */
const soft = async <T>(read: () => PromiseLike<T>, fallback: T): Promise<T> => {
  // The `await` has to stay inside the `try`: returning the bare promise would let a rejection
  // pass by the `catch`.
  try {
    return await read();
  } catch {
    return fallback;
  }
};

/** The reads of one backend client. The first-ledger memo lives as long as the client. */
export function snapshotReads(client: Backend) {
  // Keyed by kid id and filled only with instants that were found, so a kid without ledger rows is
  // asked about again at the next call.
  const firstLedgerMemo = new Map<string, string>();
  const read = readsOf(client);

  async function loadTimers(familyId: string, now: Instant, zone: string): Promise<Row[]> {
    return soft(async () => {
      // The query opens at the start of yesterday in the family's zone, and `sentTimersFor` then
      // narrows the rows. At noon on 2026-03-11 in a zone without a clock change, that is 36 hours
      // back.
      const since = startOf(shiftDate(isoDate(now, zone), -1), zone);
      const answer: Answer<Row[]> = await read('timers')
        .eq('family_id', familyId)
        .gte('starts_at', since)
        .order('starts_at');
      // A failed read gives no timers instead of failing the snapshot, and the outer `soft` does
      // the same for a raise.
      return answer.error ? [] : sentTimersFor(answer.data ?? [], now);
    }, []);
  }

  async function loadAssigned(familyId: string, from: string) {
    // Also the answer when something raises, so callers get the same three lists in every case.
    const none = { kidTasks: [] as Row[], ticks: [] as Row[], paidBonus: [] as string[] };
    return soft(async () => {
      // The three reads run together. The bonus bound carries no zone, so it opens a day before
      // `from` to leave room for the offset: 2026-03-01 becomes 2026-02-28T00:00:00.
      const [kidTasks, ticks, bonus] = await Promise.all([
        allPages<Row>((a, b) =>
          read('kid_tasks').eq('family_id', familyId).order('created_at').order('id').range(a, b),
        ),
        allPages<Row>((a, b) =>
          read('kid_task_ticks')
            .eq('family_id', familyId)
            .gte('day', from)
            .order('day')
            .order('kid_task_id')
            .order('seq')
            .range(a, b),
        ),
        allPages<Row>((a, b) =>
          read('gem_ledger', 'dedupe_key')
            .eq('family_id', familyId)
            .eq('reason', 'bonus')
            .like('dedupe_key', 'ktb:%')
            .gte('created_at', `${shiftDate(from, -1)}T00:00:00`)
            .order('id')
            .range(a, b),
        ),
      ]);
      // Ticks and paid bonuses are of no use without the tasks, so a failure here empties all
      // three. A failure of either of the others empties only its own list.
      if (kidTasks.error) return none;
      return {
        kidTasks: kidTasks.data ?? [],
        ticks: softRows(ticks, []),
        paidBonus: softRows(bonus, []).flatMap((row) => {
          // Rows without a usable key are dropped, so `paidBonus` holds non-empty texts only.
          const key = textOr(row.dedupe_key, '');
          return key ? [key] : [];
        }),
      };
    }, none);
  }

  async function loadDreams(familyId: string) {
    const none = { jars: [] as DreamJar[], dreamKids: [] as DreamKidState[] };
    return soft(async () => {
      // An error in one answer empties that list alone, while a raise in either read reaches
      // `soft` and empties both.
      const [jars, kids]: [Answer<DreamJar[]>, Answer<DreamKidState[]>] = await Promise.all([
        read<DreamJar>('dream_jars').eq('family_id', familyId).eq('status', 'open'),
        read<DreamKidState>('dream_kid_state').eq('family_id', familyId),
      ]);
      return { jars: softRows(jars, []), dreamKids: softRows(kids, []) };
    }, none);
  }

  /** Each kid's first ledger instant, asked once per kid for the life of the client. */
  async function firstRows(familyId: string): Promise<Record<string, string>> {
    // Just the ids are read, in pages and in a fixed order. This method is the slower way to the
    // first instants, used when `kid_ledger_first` cannot be read.
    const ids = await allPages<Row>((a, b) =>
      read('kids', 'id').eq('family_id', familyId).order('id').range(a, b),
    );
    // An empty record means nothing is known; the caller is not told of the failure.
    if (ids.error) return {};
    const kidIds = (ids.data ?? []).map((row) => textOr(row.id, '')).filter(Boolean);
    // One small query for each kid not yet in the memo, all at once. The ascending order with a
    // limit of one yields the oldest row.
    await Promise.all(
      kidIds
        .filter((id) => !firstLedgerMemo.has(id))
        .map(async (id) => {
          const answer: Answer<Row[]> = await read('gem_ledger', 'created_at')
            .eq('family_id', familyId)
            .eq('kid_id', id)
            .order('created_at')
            .limit(1);
          const first = textOr(answer.data?.[0]?.created_at, '');
          // Failures and empty ledgers are not remembered: a kid who earns a first gem later would
          // otherwise stay without an instant as long as the memo lives.
          if (!answer.error && first) firstLedgerMemo.set(id, first);
        }),
    );
    // Built from this family's kids, not from the memo as a whole, which may hold kids of other
    // families loaded through the same client.
    const out: Record<string, string> = {};
    for (const id of kidIds) {
      const first = firstLedgerMemo.get(id);
      if (first !== undefined) out[id] = first;
    }
    return out;
  }

  async function loadEarnings(familyId: string, now: Instant) {
    const none = { earnings: [] as EarningEntry[], firstLedger: {} as Record<string, string> };
    return soft(async () => {
      // With a window of 28 days, a load at 2026-03-29T12:00Z reads earnings from
      // 2026-03-01T12:00Z on.
      const since = new Date(now - EARNING_WINDOW_DAYS * DAY_MS).toISOString();
      // Only positive entries with one of the listed reasons count as earnings, so spending and
      // other corrections stay out. The id breaks ties between equal instants and keeps the pages
      // steady.
      const [ledger, firsts] = await Promise.all([
        allPages<EarningEntry>((a, b) =>
          read<EarningEntry>('gem_ledger', 'kid_id, delta, reason, created_at')
            .eq('family_id', familyId)
            .gt('delta', 0)
            .in('reason', EARNING_REASONS)
            .gte('created_at', since)
            .order('created_at')
            .order('id')
            .range(a, b),
        ),
        read('kid_ledger_first').eq('family_id', familyId),
      ]);
      let firstLedger: Record<string, string>;
      // The fallback runs only after the single read has failed, since it costs a query per kid.
      // If it raises, `soft` gives back `none` and the earnings are lost with it.
      if (firsts.error) firstLedger = await firstRows(familyId);
      else {
        firstLedger = {};
        for (const row of firsts.data ?? []) {
          const kid = textOr(row.kid_id, '');
          const at = textOr(row.first_at, '');
          // A row lacking either value is skipped, so a kid missing from the record has no known
          // first instant.
          if (kid && at) firstLedger[kid] = at;
        }
      }
      return { earnings: softRows(ledger, []), firstLedger };
    }, none);
  }

  // Reads the family first, derives the windows from its zone, then runs the other reads together
  // and assembles the rows. Essential reads fail the whole load, while soft ones fall back to an
  // empty or absent value. `now` fixes every date, so one load cannot straddle midnight.
  async function loadSnapshot(familyId: string, now: Instant): Promise<Snapshot> {
    // The dates of every window depend on the family's zone: this read comes first, alone.
    const family = check(await read<Family>('families').eq('id', familyId).single());
    // PGRST116 is PostgREST's code for a `single()` that did not find exactly one row, so a null
    // family is reported like that case.
    if (!family) throw new ApiError('family not found', 'PGRST116');
    const zone = zoneOf(family);
    const today = isoDate(now, zone);
    const yesterday = shiftDate(today, -1);
    const twoWeeksAgo = shiftDate(today, -14);
    const thisSunday = sundayIn(now, zone);
    const thisSaturday = weekEnd(now, zone);
    const lastSunday = shiftDate(thisSunday, -7);
    // The first eight characters keep the year and month with their dashes: 2026-03-11 gives
    // '2026-03-' and then 2026-03-01.
    const monthFirst = `${today.slice(0, 8)}01`;
    // The earlier of the two, so both the running week and the running month are covered. On
    // 2026-04-01 the week began on 2026-03-29, and that Sunday is taken.
    const choreFrom = thisSunday < monthFirst ? thisSunday : monthFirst;
    const closuresFrom = twoWeeksAgo < thisSunday ? twoWeeksAgo : thisSunday;
    const twoDays = [yesterday, today];

    // Builds a new query for every page with the family filter already on it. `shape` has to end
    // in an order without ties, because rows that compare equal could move between pages and be
    // missed or repeated.
    const paged = <T extends Row = Row>(name: string, columns: string, shape: (q: Read<T>) => Read<T>) =>
      allPages<T>((a, b) => shape(read<T>(name, columns).eq('family_id', familyId)).range(a, b));

    // Three ways in: started inside the run window, still pending whatever its age, or still open
    // and started within the last two weeks. The promise is kept in a name because the progress of
    // old runs hangs on its result while the other reads go on.
    const runsP = paged('runs', '*', (q) =>
      q
        .or(
          [
            `starts_at.gte.${quoted(startOf(runsFrom(today, thisSunday), zone))}`,
            'status.eq.pending',
            `and(status.eq.open,starts_at.gte.${quoted(startOf(twoWeeksAgo, zone))})`,
          ].join(','),
        )
        .order('starts_at')
        .order('id'),
    );
    // Progress of runs still open from before yesterday, whatever its day, comes after the day's.
    const oldRunsP = runsP.then(async (runs) => {
      // Today being 2026-03-11, an open run from the 9th qualifies and one from the 10th does not,
      // as the two-day progress read covers it. Runs whose start cannot be read are left out.
      const ids = (runs.data ?? [])
        .filter((run) => {
          const status = textOr(run.status, '');
          const startsAt = instantFrom(run.starts_at);
          return (
            (status === 'open' || status === 'pending') &&
            startsAt !== null &&
            isoDate(startsAt, zone) < yesterday
          );
        })
        .map((run) => textOr(run.id, ''));
      // Null means there is nothing more to read. A failed runs read also ends here quietly,
      // because `rowsOf(runs)` reports it below.
      if (runs.error || ids.length === 0) return null;
      // The ids are sent in parts, each part read in pages, so a long list of runs does not have
      // to fit in one request.
      const byRuns = <T extends Row = Row>(name: string, shape: (q: Read<T>) => Read<T>) =>
        allPagesOfKeys<T>(ids, (part, a, b) =>
          shape(read<T>(name).eq('family_id', familyId).in('run_id', part)).range(a, b),
        );
      // The places matter: routine progress is taken as `oldRuns[0]` and list progress as
      // `oldRuns[1]` further down.
      return Promise.all([
        byRuns('routine_progress', (q) =>
          q.order('kid_id').order('list_id').order('task_id').order('run_id'),
        ),
        byRuns('list_progress', (q) => q.order('list_id').order('task_id').order('run_id')),
      ]);
    });

    // Names and reads are matched by position alone, so a read added, removed or moved below needs
    // the same change here. Answers with an `error` still arrive, but a read that raises outside
    // `soft` rejects the whole load at once.
    const [
      runs,
      parents,
      kids,
      balances,
      rewards,
      newest,
      pending,
      bonuses,
      lists,
      tasks,
      items,
      events,
      routineDay,
      listDay,
      closures,
      suspensions,
      exemptions,
      exemptAsks,
      oldRuns,
      proposals,
      requests,
      assigned,
      dreams,
      earned,
      shifts,
      skips,
      versions,
      timers,
    ] = await Promise.all([
      runsP,
      paged<Parent>('parents', PARENT_COLUMNS, (q) => q.order('created_at').order('id')),
      paged<Kid>('kids', '*', (q) => q.order('sort').order('created_at').order('id')),
      paged<Balance>('kid_balances', '*', (q) => q.order('kid_id')),
      paged<Reward>('rewards', '*', (q) => q.order('sort').order('id')),
      read<Claim>('claims')
        .eq('family_id', familyId)
        .order('created_at', { ascending: false })
        .limit(NEWEST_CLAIMS),
      paged<Claim>('claims', '*', (q) =>
        q.eq('status', 'pending').order('created_at', { ascending: false }).order('id'),
      ),
      paged<GemLedgerEntry>('gem_ledger', 'kid_id, delta, ref, dedupe_key, created_at', (q) =>
        q
          .eq('reason', 'bonus')
          .or(
            `dedupe_key.like.${quoted(`bonus:%:${thisSunday}:%`)},dedupe_key.like.${quoted(`bonus:%:${lastSunday}:%`)}`,
          )
          .order('id'),
      ),
      paged('lists', '*', (q) => q.order('sort').order('created_at').order('id')),
      paged<LibTask>('tasks', '*', (q) => q.order('name').order('id')),
      paged<ListItem>('list_items', '*', (q) => q.order('position').order('list_id').order('id')),
      paged('events', '*', (q) => q.order('date').order('id')),
      paged('routine_progress', '*', (q) =>
        q.in('day', twoDays).order('day').order('kid_id').order('list_id').order('task_id').order('run_id'),
      ),
      paged('list_progress', '*', (q) =>
        q.in('day', twoDays).order('day').order('list_id').order('task_id').order('run_id'),
      ),
      paged('closures', '*', (q) => q.gte('day', closuresFrom).lte('day', thisSaturday).order('id')),
      paged('suspensions', '*', (q) =>
        q.gte('day', lastSunday).lte('day', thisSaturday).order('kid_id').order('list_id').order('day'),
      ),
      paged('task_exemptions', '*', (q) => q.in('day', twoDays).order('id')),
      paged('exemption_requests', '*', (q) => q.in('day', twoDays).order('id')),
      oldRunsP,
      soft(
        async () =>
          softRows(
            await paged('routine_proposals', '*', (q) =>
              q.order('created_at', { ascending: false }).order('id'),
            ),
            undefined,
          ),
        undefined,
      ),
      soft(async () => {
        // The row itself is not used. Selecting a column the backend does not have is an error, so
        // success shows that `is_request` exists, even when the family has no claims.
        const answer = await read('claims', 'is_request').eq('family_id', familyId).limit(1);
        return !answer.error;
      }, false),
      loadAssigned(familyId, choreFrom),
      loadDreams(familyId),
      loadEarnings(familyId, now),
      // A raise of the shifts read fails the load, as an essential read's would.
      paged('day_shifts', '*', (q) => q.gte('day', thisSunday).lte('day', thisSaturday).order('id')).then(
        (a) => softRows(a, []),
      ),
      soft(
        async () =>
          softRows(
            await paged('event_skips', '*', (q) => q.order('event_id').order('kid_id').order('day')),
            [],
          ),
        [],
      ),
      soft(
        async () =>
          softRows(await paged('task_versions', '*', (q) => q.order('task_id').order('kid_id')), undefined),
        undefined,
      ),
      loadTimers(familyId, now, zone),
    ]);

    // The first failed essential read fails the load, in this order; nothing partial is given.
    const runRows = rowsOf(runs);
    const parentRows = rowsOf(parents);
    const kidRows = rowsOf(kids);
    const balanceRows = rowsOf(balances);
    const rewardRows = rowsOf(rewards);
    const newestRows = rowsOf(newest);
    const pendingRows = rowsOf(pending);
    const bonusRows = rowsOf(bonuses);
    const listRows = rowsOf(lists);
    const taskRows = rowsOf(tasks);
    const itemRows = rowsOf(items);
    const eventRows = rowsOf(events);
    // The rows of old runs are appended after those of yesterday and today. A row of an old run
    // dated on one of those two days arrives through both reads.
    const routineProgress = [...rowsOf(routineDay), ...(oldRuns ? rowsOf(oldRuns[0]) : [])];
    const listProgress = [...rowsOf(listDay), ...(oldRuns ? rowsOf(oldRuns[1]) : [])];
    const closureRows = rowsOf(closures);
    const suspensionRows = rowsOf(suspensions);
    const exemptionRows = rowsOf(exemptions);
    const askRows = rowsOf(exemptAsks);

    // `versions` and `proposals` are left out when their read failed, which keeps "not known"
    // apart from an empty list. The other soft lists are simply empty in that case.
    const dayRows: DayRows = {
      day: today,
      lists: listRows,
      tasks: taskRows,
      items: itemRows,
      ...(versions ? { versions } : {}),
      runs: runRows,
      events: eventRows,
      routineProgress,
      listProgress,
      closures: closureRows,
      suspensions: suspensionRows,
      shifts,
      skips,
      kidTasks: assigned.kidTasks,
      ticks: assigned.ticks,
      paidBonus: assigned.paidBonus,
      ...(proposals ? { proposals } : {}),
      exemptions: exemptionRows,
      exemptAsks: askRows,
    };
    // `fetchedAt` is taken from the clock after all reads are in, whereas the dates come from the
    // `now` given at the start.
    return {
      family,
      parents: parentRows,
      kids: kidRows,
      balances: balanceRows,
      rewards: rewardRows,
      claims: withPending(newestRows, pendingRows),
      bonuses: bonusRows,
      dayRows,
      timers,
      jars: dreams.jars,
      dreamKids: dreams.dreamKids,
      earnings: earned.earnings,
      firstLedger: earned.firstLedger,
      requests,
      fetchedAt: clockNow(),
    };
  }

  async function myMembership(): Promise<Membership> {
    // `getUser` asks the auth server instead of trusting the stored session, so it can also fail
    // for lack of a connection.
    const { data, error } = await client.auth.getUser();
    const userId = data.user?.id;
    if (!userId) {
      // No session at all, or a user that no longer exists, is a plain answer: nobody is signed
      // in.
      if (!error || isAuthSessionMissingError(error)) return { role: 'none' };
      if (isAuthError(error) && error.code === 'user_not_found') return { role: 'none' };
      const { data: stored } = await client.auth.getSession();
      // Another error with a session still stored says nothing about who the user is. Raising it
      // keeps a lost connection from passing for a sign-out.
      if (stored.session) throw error;
      return { role: 'none' };
    }
    // The parent row is looked up first, so a user who has both a parent row and kid devices
    // counts as a parent. No row gives null here, not an error.
    const parent = check(await read<Parent>('parents', PARENT_COLUMNS).eq('user_id', userId).maybeSingle());
    if (parent) return { role: 'parent', familyId: parent.family_id, parent };
    // Oldest link first, which makes the earliest home the one that fills the top-level ids below.
    const devices = check<Row[]>(await read('kid_devices').eq('user_id', userId).order('created_at'));
    const homes = (devices ?? []).map((row) => ({
      familyId: textOr(row.family_id, ''),
      kidId: textOr(row.kid_id, ''),
    }));
    const first = homes[0];
    // Signed in but linked to no family, which callers see just like not signed in.
    if (!first) return { role: 'none' };
    return { role: 'kid', familyId: first.familyId, kidId: first.kidId, homes };
  }

  async function homesCustody(homes: readonly Home[]): Promise<HomeCustody[]> {
    // Without homes there is nothing to ask, so both queries are spared.
    if (homes.length === 0) return [];
    const [kids, families] = await Promise.all([
      read('kids', 'id,family_id,custody').in(
        'id',
        homes.map((h) => h.kidId),
      ),
      read('families', 'id,timezone').in(
        'id',
        homes.map((h) => h.familyId),
      ),
    ]);
    // Both reads are essential here: a failure must not look like a home without custody.
    const kidRows = check(kids) ?? [];
    const familyRows = check(families) ?? [];
    // One entry per home, in the order given. A kid that was not found gives null custody, and a
    // family that was not found leaves the choice of zone to `zoneOf`.
    return homes.map((home) => {
      const kid = kidRows.find((row) => row.id === home.kidId);
      const fam = familyRows.find((row) => row.id === home.familyId);
      return {
        familyId: home.familyId,
        custody: kid?.custody ?? null,
        tz: zoneOf({ timezone: textOr(fam?.timezone, null) }),
      };
    });
  }

  // Reads one range of days, both ends included, as raw rows for the caller to settle. No read is
  // soft, since settling on partial rows could take finished work for unfinished.
  async function loadPastLists(
    familyId: string,
    kidId: string,
    from: string,
    to: string,
  ): Promise<PastLists> {
    const paged = (name: string, shape: (q: Read<Row>) => Read<Row>) =>
      allPages<Row>((a, b) => shape(read(name).eq('family_id', familyId)).range(a, b));
    // Runs are bounded by instants without a zone, so their range is a day wider at each end:
    // 2026-03-08 to 2026-03-10 reads from the 7th at 00:00:00 to the 11th at 23:59:59. The caller
    // can therefore receive runs just outside its days.
    const [progress, runs, closures, exemptions, suspensions] = await Promise.all([
      paged('list_progress', (q) =>
        q
          .not('list_id', 'is', null)
          .gte('day', from)
          .lte('day', to)
          .order('day')
          .order('list_id')
          .order('task_id')
          .order('run_id'),
      ),
      paged('runs', (q) =>
        q
          .eq('kind', 'list')
          .contains('kid_ids', [kidId])
          .gte('starts_at', `${shiftDate(from, -1)}T00:00:00`)
          .lte('starts_at', `${shiftDate(to, 1)}T23:59:59`)
          .order('id'),
      ),
      paged('closures', (q) => q.gte('day', from).lte('day', to).order('id')),
      paged('task_exemptions', (q) => q.eq('kid_id', kidId).gte('day', from).lte('day', to).order('id')),
      paged('suspensions', (q) =>
        q.gte('day', from).lte('day', to).order('kid_id').order('list_id').order('day'),
      ),
    ]);
    // These two fail with the backend's message alone.
    if (progress.error) throw new ApiError(progress.error.message);
    if (closures.error) throw new ApiError(closures.error.message);
    // Progress and closures were checked above, so their errors win over those that `rowsOf`
    // raises for the remaining three.
    return {
      progress: progress.data ?? [],
      runs: rowsOf(runs),
      closures: closures.data ?? [],
      exemptions: rowsOf(exemptions),
      suspensions: rowsOf(suspensions),
    };
  }

  return {
    loadSnapshot,
    myMembership,
    homesCustody,
    loadPastLists,
    loadTimers,
    loadAssigned,
    loadDreams,
    loadEarnings,
    firstRows,
  };
}

/** The instant at which a date begins in the zone, as an ISO text. */
function startOf(date: string, zone: string): string {
  // Midnight in the zone written in UTC: 2026-03-11 in Europe/Paris becomes
  // 2026-03-10T23:00:00.000Z.
  return new Date(dateAt(date, '00:00', zone)).toISOString();
}
