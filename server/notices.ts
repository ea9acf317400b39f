/**
 * The backend's timed notices to the parents: a list starts in 10 minutes or has started ("ready"),
 * a list is not begun while its end comes near ("exempt", waiting for a parent to excuse the child
 * or delay the list), a stopwatch a parent sent reached its target ("timer_target"). A child's day
 * is worked out with the family rules the devices use (custody, event slots, per-child versions,
 * `since` stamps, shifts, suspensions, skips), over the rows of the family's snapshot they read.
 *
 * Dedupe keys, unique per family, make every notice land once however often or late it is worked out:
 * "ready:<list>:<kid>:<date>", "exempt:<list>:<kid>:<date>" and "timer_target:<timer>". A kid device
 * writes none of these types, and none of its keys begins with these words.
 */
import type { LangCode } from '@/core/i18n/lang';
import {
  CARRY_UNTIL,
  awayMinutes,
  begunToday,
  dayStateForKid,
  familySettings,
  isChrono,
  live,
  maxShift,
  notifName,
  sentTimer,
  shiftOf,
  startOf,
  textOr,
  timerElapsed,
  toDayState,
  todayItems,
  totalMin,
  versionsOf,
} from '@/core/rules';
import type { DatedList, DayRows, DayState, Instant, Kid, Parent, Row, Snapshot, Timer } from '@/core/rules';
import { note } from '@/core/notifications/messages';
import type { NoteMessage } from '@/core/notifications/messages';
import { MINUTE_MS, dateAt, isoDate, shiftDate, zoneOf } from '@/core/time';

/** How long before its start a list's "ready" is told. */
export const READY_LEAD_MIN = 10;
/** How long after its start a list's "ready" may still be told (never past its end). */
export const READY_FOR_MIN = 30;
/** How long after its end a list not begun may still be told. */
export const LATE_FOR_MIN = 60;
/** The most minutes a day's delays may add up to (the parents' answers cap them there). */
const SHIFT_CAP_MIN = 180;

/** A `notifications` row the backend writes. */
export type NoticeRow = {
  family_id: string;
  kid_id: string;
  list_id: string | null;
  type: 'ready' | 'exempt' | 'timer_target';
  status: 'pending' | null;
  title: string;
  body: string;
  data: Record<string, unknown>;
  dedupe_key: string;
};

/** What the notice rules read of a family's snapshot; a whole `Snapshot` is one. */
export type NoticeFacts = {
  family: Snapshot['family'];
  parents: readonly Pick<Parent, 'is_main' | 'lang'>[];
  kids: readonly Pick<Kid, 'id' | 'name' | 'custody'>[];
  dayRows: DayRows;
  timers?: readonly Row[];
};

/** The language the backend writes a family's rows in: its main parent's, else the first parent's. */
export function familyLang(snap: Pick<NoticeFacts, 'parents'>): LangCode {
  const parent = snap.parents.find((p) => p.is_main) ?? snap.parents[0];
  return parent?.lang === 'en' ? 'en' : 'fr';
}

const clock = (hm: string) => ({ c: hm });

/** When a child's list of today may be told: each window opens at its first instant and closes before its last. */
type ListWindows = {
  start: Instant;
  end: Instant | null;
  need: number;
  /** "ready", or null for a list without start. */
  ready: { from: Instant; until: Instant } | null;
  /** "exempt", or null for a list without end. */
  exempt: { from: Instant; until: Instant } | null;
};

/** Where and how a family's notices are worked out: its zone and its language. */
type Place = { zone: string; lang: LangCode };

function windowsOf(l: DatedList, today: string, now: Instant, warnMin: number, zone: string): ListWindows {
  const start = startOf(l, now, zone);
  const end = l.noEnd ? null : (l.endAt ?? dateAt(today, l.end, zone));
  const need = totalMin(l);
  const noStart = l.kind === 'daily' && l.noStart;
  return {
    start,
    end,
    need,
    // From 10 minutes before its start (at once for a list made later than that), for half an hour
    // after it or until its end. A list without start is never announced: it is there all day.
    ready: noStart
      ? null
      : {
          from: start - READY_LEAD_MIN * MINUTE_MS,
          until: Math.min(start + READY_FOR_MIN * MINUTE_MS, end ?? Infinity),
        },
    // Not begun: once the time left before its end leaves no more than the warning minutes beyond
    // what its tasks need, until an hour past its end.
    exempt:
      end === null
        ? null
        : {
            from: Math.max(start, end - (need + warnMin) * MINUTE_MS),
            until: end + LATE_FOR_MIN * MINUTE_MS,
          },
  };
}

const within = (w: { from: Instant; until: Instant } | null, now: Instant) =>
  w !== null && now >= w.from && now < w.until;

/** The notices of one child's list of today, due at `now`. */
function listNotices(
  snap: NoticeFacts,
  kid: { id: string; name: string },
  l: DatedList,
  shift: number,
  today: string,
  now: Instant,
  warnMin: number,
  { zone, lang }: Place,
): NoticeRow[] {
  const { start, end, need, ready, exempt } = windowsOf(l, today, now, warnMin, zone);
  const n = l.tasks.length;
  const unit = l.kind === 'routine' ? 'R' : 'L';
  const names = { kid: notifName(kid.name), list: notifName(l.name) };
  const base = { family_id: snap.family.id, kid_id: kid.id, list_id: l.id };
  const out: NoticeRow[] = [];
  const late = within(exempt, now);

  // A "ready" not told by the time the list is late is not told: "not begun" says it all.
  if (within(ready, now) && !late) {
    const body: NoteMessage =
      end === null
        ? [`notif.readyBodyNoEnd${unit}`, { n, start: clock(l.start) }]
        : [`notif.readyBody${unit}`, { n, start: clock(l.start), end: clock(l.end) }];
    const title: NoteMessage =
      now < start
        ? ['notif.readySoon', { ...names, min: Math.ceil((start - now) / MINUTE_MS) }]
        : ['notif.readyNow', names];
    out.push({
      ...base,
      type: 'ready',
      status: null,
      dedupe_key: `ready:${l.id}:${kid.id}:${today}`,
      ...withMsg(note(title, body, lang), {
        date: today,
        ...(shift >= SHIFT_CAP_MIN || maxShift(l) < 15 ? { noShift: true } : {}),
      }),
    });
  }

  if (late && end !== null) {
    const left = Math.round((end - now) / MINUTE_MS);
    const body: NoteMessage =
      now >= end
        ? [`notif.notStartedLate${unit}`, { need: { d: need } }]
        : [`notif.notStartedBody${unit}`, { need: { d: need }, left: { d: left } }];
    out.push({
      ...base,
      type: 'exempt',
      status: 'pending',
      dedupe_key: `exempt:${l.id}:${kid.id}:${today}`,
      ...withMsg(note(['notif.notStarted', names], body, lang), {
        date: today,
        ...(shift >= SHIFT_CAP_MIN || maxShift(l) < 30 ? { noShift: true } : {}),
      }),
    });
  }
  return out;
}

/** A message's texts for the columns, its language-neutral form beside the other data. */
function withMsg(content: ReturnType<typeof note>, data: Record<string, unknown>) {
  return { title: content.title, body: content.body, data: { ...data, msg: content.msg } };
}

/**
 * Visits each child's list of today that may still be told (here, not suspended, closed or begun),
 * in the family's zone; answers the family's day state.
 */
function eachList(
  snap: NoticeFacts,
  now: Instant,
  place: Place,
  visit: (
    kid: NoticeFacts['kids'][number],
    l: DatedList,
    own: DayState,
    today: string,
    warnMin: number,
    held: boolean,
  ) => void,
): DayState {
  const today = isoDate(now, place.zone);
  const { warnMin } = familySettings(snap.family);
  const day = toDayState(snap.dayRows, snap.kids, now, true, place);
  const versions = versionsOf(snap.dayRows);
  for (const kid of snap.kids) {
    const own = dayStateForKid(day, kid.id, versions);
    for (const l of todayItems(own, kid.id, now)) {
      if (!live(own, kid.id, l, now)) continue;
      // `held`: begun only by yesterday's run carried until 04:00.
      if (!begunToday(own, kid.id, l)) visit(kid, l, own, today, warnMin, false);
      else if (day.carry?.[kid.id]?.[l.id] !== undefined) visit(kid, l, own, today, warnMin, true);
    }
  }
  return day;
}

/** A family's notices due at `now` and its next instant, as `judgeFamily` answers them. */
export type Judged = {
  /** Every timed notice due at `now`; rows already written come again (their dedupe keys keep them out). */
  rows: NoticeRow[];
  /**
   * The first instant after `now` at which a notice not due at `now` may come, as long as none of
   * the family's rows changes: a window of one of today's lists opening, a stopwatch reaching its
   * target. `sure` is false when it is only the family's next local midnight, when another day's
   * lists come.
   */
  next: { at: Instant; sure: boolean };
  /**
   * What the database's reading of the rows cannot work out: whether a list of today is held back
   * only by yesterday's run carried until 04:00 (closing that run brings it nearer), and the
   * minutes of today each child with custody spends at the other home (`awayMinutes`), valid for
   * `day` while custody and zone stay as they are.
   */
  hints: { held: boolean; away: { day: string; kids: Record<string, [number, number]> } };
};

/** The family's timed notices due at `now` and its next instant; texts in its language, times in its zone. */
export function judgeFamily(snap: NoticeFacts, now: Instant): Judged {
  const place: Place = { zone: zoneOf(snap.family), lang: familyLang(snap) };
  const { zone } = place;
  const rows: NoticeRow[] = [];
  let at = Infinity;
  let held = false;
  const consider = (t: Instant) => {
    if (t > now && t < at) at = t;
  };
  const localToday = isoDate(now, zone);
  const carryEnd = dateAt(localToday, CARRY_UNTIL, zone);
  const day = eachList(snap, now, place, (kid, l, own, today, warnMin, carried) => {
    const { ready, exempt } = windowsOf(l, today, now, warnMin, zone);
    for (const w of [ready, exempt]) {
      if (!w || w.from >= w.until) continue;
      if (!carried) consider(w.from);
      else {
        // Yesterday's run carried until 04:00 holds today's back until then, or until it is closed.
        if (w.until > now) held = true;
        if (w.until > carryEnd) consider(Math.max(w.from, carryEnd));
      }
    }
    if (!carried)
      rows.push(...listNotices(snap, kid, l, shiftOf(own, kid.id, l.id, today), today, now, warnMin, place));
  });
  rows.push(...timerNotices(snap, now, place.lang));
  for (const { timer } of sentChronos(snap)) {
    const left = (timer.target ?? 0) * 1000 - timerElapsed(timer, now);
    if (left > 0 && timer.runSince) consider(now + left);
  }
  const midnight = dateAt(shiftDate(localToday, 1), '00:00', zone);
  const away: Record<string, [number, number]> = {};
  for (const kid of snap.kids) {
    const minutes = awayMinutes(day.custody[kid.id] ?? null, localToday, zone);
    if (minutes) away[kid.id] = minutes;
  }
  return {
    rows,
    next: at < midnight ? { at, sure: true } : { at: midnight, sure: false },
    hints: { held, away: { day: localToday, kids: away } },
  };
}

/** Every timed notice of the family due at `now` (`judgeFamily`'s rows). */
export function dueNotices(snap: NoticeFacts, now: Instant): NoticeRow[] {
  return judgeFamily(snap, now).rows;
}

/** The stopwatches a parent sent with a target that still run or wait, with their rows. */
function sentChronos(snap: NoticeFacts): { row: Row; timer: Timer }[] {
  const out: { row: Row; timer: Timer }[] = [];
  for (const row of snap.timers ?? []) {
    const timer = sentTimer(row);
    if (!timer || !isChrono(timer) || timer.finished || textOr(row.source, '') === 'kid') continue;
    if (row.stopped_at || row.finished_at || (timer.target ?? 0) <= 0) continue;
    out.push({ row, timer });
  }
  return out;
}

/** Stopwatches a parent sent that reached their target and still run or wait. */
function timerNotices(snap: NoticeFacts, now: Instant, lang: LangCode): NoticeRow[] {
  const out: NoticeRow[] = [];
  for (const { row, timer } of sentChronos(snap)) {
    const target = timer.target ?? 0;
    if (timerElapsed(timer, now) < target * 1000) continue;
    const kid = snap.kids.find((k) => k.id === row.kid_id);
    if (!kid) continue;
    out.push({
      family_id: snap.family.id,
      kid_id: kid.id,
      list_id: null,
      type: 'timer_target',
      status: null,
      dedupe_key: `timer_target:${timer.id}`,
      ...withMsg(
        note(
          [
            'notif.timerTarget',
            { kid: notifName(kid.name), name: notifName(timer.name), time: { s: target } },
          ],
          null,
          lang,
        ),
        { timer: timer.id },
      ),
    });
  }
  return out;
}
