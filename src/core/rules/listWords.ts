/**
 * Short lines that describe routines, daily lists, sent runs and events on the parent screens and in
 * notifications: days, hours, schedule, state and today's status pill. Every text comes from the message
 * catalogs in the interface language; an empty text means there is nothing to say.
 */
import { getLang, t, textFor, tp, unitWord } from '@/core/i18n';
import type { LangCode, UnitKid } from '@/core/i18n';
import { clockWords, dateLabel, dur, endAtOf, hmWords, isoDate, noonOf, toMin } from '@/core/time';
import { canCloseList } from './closing';
import type { DayState, RunState } from './dayRecords';
import { endHM, isSusp, startOf } from './days';
import type { DatedList } from './days';
import { exemptDayFor, exemptRunsFor } from './exemptions';
import { doneInList, doneInRoutine } from './gems';
import { kidsOf } from './patches';
import { WEEK_ORDER } from './perfect';
import { totalMin } from './progress';
import { isDateText, textOr } from './columns';
import type { DailyList, Event, Instant, List, Row, Run } from './records';
import { isRunClosed, isRunFinished, listPeriodEnd, runDay } from './runs';
import { dayStateForKid, kidsWithVersion, namedKids } from './versions';
import type { Versions } from './versions';
import { startedAt } from './view';

/** The catalog key of each weekday number (0 = Monday), in every language. */
const DAY_KEYS = ['lun', 'mar', 'mer', 'jeu', 'ven', 'sam', 'dim'] as const;
type DayKey = (typeof DAY_KEYS)[number];

/** Weekday numbers in display order, Sunday first: day pickers and day letters are laid out so. */
export const SUN_FIRST = WEEK_ORDER;

const keyOf = (weekday: number): DayKey => DAY_KEYS[((weekday % 7) + 7) % 7] ?? 'lun';

export function dayLong(weekday: number): string {
  return t(`days.long.${keyOf(weekday)}`);
}

export function dayLetter(weekday: number): string {
  return t(`cal.letter.${keyOf(weekday)}`);
}

const dayShortIn = (weekday: number, lang: LangCode): string =>
  textFor(`days.short.${keyOf(weekday)}`, undefined, lang);

export const dayShort = (weekday: number): string => dayShortIn(weekday, getLang());

/** The short label of a set of weekdays in `lang`: "Mon to Fri", "Mon, Wed, Fri", "Sun, Sat". */
export function daysLabel(weekdays: readonly number[], lang: LangCode = getLang()): string {
  const distinct = [...new Set(weekdays.filter((wd) => Number.isInteger(wd) && wd >= 0 && wd <= 6))];
  if (distinct.length === 0) return '';
  if (distinct.length === 7) return textFor('days.every', undefined, lang);
  // Sunday-first positions; runs never wrap from Saturday to Sunday.
  const positions = distinct.map((wd) => (wd + 1) % 7).sort((a, b) => a - b);
  const runs: number[][] = [];
  for (const pos of positions) {
    const last = runs[runs.length - 1];
    if (last && last[last.length - 1] === pos - 1) last.push(pos);
    else runs.push([pos]);
  }
  const weekdayAt = (pos: number): number => (pos + 6) % 7;
  return runs
    .map((run) => {
      const first = weekdayAt(run[0] ?? 0);
      const last = weekdayAt(run[run.length - 1] ?? 0);
      if (run.length === 1) return dayShortIn(first, lang);
      if (run.length === 2) return `${dayShortIn(first, lang)}, ${dayShortIn(last, lang)}`;
      return textFor('days.range', { a: dayShortIn(first, lang), b: dayShortIn(last, lang) }, lang);
    })
    .join(', ');
}

/** Names for a sentence: "A", "A and B", "A, B and C". */
export function joinNames(names: readonly string[]): string {
  if (names.length <= 1) return names[0] ?? '';
  return `${names.slice(0, -1).join(', ')}${t('lib.and')}${names[names.length - 1]}`;
}

type Timed = Pick<List, 'kind' | 'start' | 'end' | 'noEnd'> & { noStart?: boolean };

const hasNoStart = (l: Timed): boolean => l.kind === 'daily' && l.noStart === true;

/** The hours of a list: all day, before its end, from its start, or start to end. */
export function listHours(l: Timed): string {
  const noStart = hasNoStart(l);
  if (noStart && l.noEnd) return t('plist.allDay');
  if (noStart) return t('plist.before', { end: clockWords(l.end) });
  if (l.noEnd) return t('plist.from', { start: clockWords(l.start) });
  return t('plist.hours', { start: clockWords(l.start), end: clockWords(l.end) });
}

/** The line of a routine or list on a child's day. */
export function dayRowHours(l: List | DatedList): string {
  if (l.kind === 'routine' || !l.noStart) {
    const kind = t(l.kind === 'routine' ? 'kidEd.routine' : 'kidEd.list');
    return t('kidEd.row', { kind, start: clockWords(l.start), end: clockWords(endHM(l)) });
  }
  const hours = l.noEnd ? t('plist.allDay') : t('plist.before', { end: clockWords(l.end) });
  return `${t('kidEd.list')} · ${hours}`;
}

const upperFirst = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/** The schedule line of a daily list: its days or its date, then its hours. */
export function schedTxt(list: DailyList, now: Instant): string {
  const { sched } = list;
  const hours = listHours(list);
  if (sched.type === 'none') return t('plist.noSched');
  if (sched.type === 'weekly') {
    const days = sched.days.flatMap((on, wd) => (on ? [wd] : []));
    const label =
      days.length === 7
        ? t('plist.everyDay')
        : upperFirst(t('plist.each', { days: days.length > 0 ? daysLabel(days) : t('plist.noDay') }));
    return `${label} · ${hours}`;
  }
  // A dated list without a readable date has nothing to place it on.
  if (!isDateText(sched.date)) return t('plist.noSched');
  const date =
    sched.date === isoDate(now)
      ? t('plist.today')
      : dateLabel(noonOf(sched.date), { weekday: 'long', day: 'numeric', month: 'long' });
  const line = `${date} · ${hours}`;
  return sched.type === 'now' ? `${t('plist.once')} · ${line}` : line;
}

export type SumBar = { tasks: number; free: number; span: number; text: string; over: boolean };

/** The time budget of a routine or list: its tasks' minutes against its window. */
export function sumBar(l: List): SumBar {
  const tasks = totalMin(l);
  const routine = l.kind === 'routine';
  if (routine && l.noEnd) {
    return {
      tasks,
      free: 0,
      span: tasks || 1,
      text: t('plist.sumNoEnd', { tasks: dur(tasks) }),
      over: false,
    };
  }
  const window = Math.max(0, toMin(l.end) - toMin(l.start));
  const spare = window - tasks;
  const over = spare < 0;
  const text = over
    ? t(routine ? 'plist.overR' : 'plist.over', { time: dur(-spare) })
    : t(routine ? 'plist.sumR' : 'plist.sum', { tasks: dur(tasks), free: dur(spare) });
  return { tasks, free: Math.max(0, spare), span: Math.max(window, tasks) || 1, text, over };
}

export type ListState = 'routine' | 'past' | 'recurring' | 'upcoming';

export function listState(l: List, now: Instant): ListState {
  if (l.kind !== 'daily') return 'routine';
  if (l.archived) return 'past';
  if (l.sched.type === 'weekly' || l.sched.type === 'none') return 'recurring';
  const today = isoDate(now);
  if (l.sched.date < today) return 'past';
  if (l.sched.date > today || l.noEnd) return 'upcoming';
  return now < endAtOf(l, now) ? 'upcoming' : 'past';
}

/** The given child ids, in their order, that the list is for. */
export function kidsOfList(l: List, kidIds: readonly string[]): string[] {
  const own = new Set(kidsOf(l));
  return kidIds.filter((id) => own.has(id));
}

/** A status pill: `kind` "" (not started yet), "cur", "wait", "okp" or "no". */
export type Pill = { kind: '' | 'cur' | 'wait' | 'okp' | 'no'; text: string };

export type ItemInfo = {
  closedByName?: string | null;
  gemsOn?: boolean;
  gemsEarned?: number | null;
  kid?: UnitKid | null;
};

/** Today's status pill of a routine or daily list on the child's page (pass the child's own day state). */
export function itemStatus(
  s: DayState,
  kidId: string,
  l: DatedList,
  now: Instant,
  info: ItemInfo = {},
): Pill {
  if (isSusp(s, kidId, l.id, now)) return { kind: 'no', text: t('today.suspended') };
  const notYet = now < startOf(l, now);
  const startsAt = (): Pill => ({ kind: '', text: t('today.startsAt', { time: clockWords(l.start) }) });
  const total = l.tasks.length;
  if (l.kind === 'daily') {
    if (s.listClosed[l.id]?.[kidId] === true) {
      const name = info.closedByName;
      return { kind: 'okp', text: name ? t('today.doneBy', { name }) : t('today.done') };
    }
    if (notYet) return startsAt();
    return { kind: 'cur', text: t('today.running', { n: doneInList(l, s.dprog[l.id] ?? {}), total }) };
  }
  const prog = s.progBy[kidId]?.[l.id] ?? {};
  if (s.closedBy[kidId]?.[l.id]) {
    const earned = info.gemsEarned;
    const text =
      info.gemsOn && typeof earned === 'number'
        ? tp('today.doneGems', earned, { unit: unitWord(info.kid, earned) })
        : t('today.done');
    return { kind: 'okp', text };
  }
  if (notYet) return startsAt();
  const begun = l.tasks.some((task) => {
    const p = prog[task.id];
    return p !== undefined && !p.exempt && p.status !== 'todo';
  });
  if (startedAt(prog) === null && !begun) return { kind: 'wait', text: t('today.ready') };
  return { kind: 'cur', text: t('today.running', { n: doneInRoutine(l, prog), total }) };
}

type Named = { id: string; name: string };

/**
 * The name of the child who closed the list for this child on that day, when it was another child;
 * null otherwise. Closures of other days and of runs are not looked at.
 */
export function closerName(
  closures: readonly Row[],
  listId: string,
  kidId: string,
  kids: readonly Named[],
  day: string,
): string | null {
  const row = closures.find(
    (c) => c.list_id === listId && c.kid_id === kidId && c.day === day && !textOr(c.run_id, ''),
  );
  const by = textOr(row?.closed_by, '');
  if (!by || by === kidId) return null;
  return kids.find((k) => k.id === by)?.name ?? null;
}

/** The status pill of a run sent to the child. */
export function sentRunPill(
  run: Run,
  l: List | DatedList | null,
  r: RunState,
  kidId: string,
  now: Instant,
): Pill {
  const dailyRun = run.kind !== 'task' && l?.kind === 'daily';
  const finished = dailyRun ? isRunFinished(r, kidId, run) : isRunClosed(r, kidId, run);
  if (run.status === 'done' || run.status === 'closed' || finished)
    return { kind: 'okp', text: t('send.closed') };
  if (run.startsAt !== null && run.startsAt > now) {
    return { kind: '', text: t('today.startsAt', { time: hmWords(run.startsAt) }) };
  }
  if (dailyRun && l && now >= listPeriodEnd(run, runDay(run)) && !canCloseList(l, r.runDprog[run.id] ?? {})) {
    return { kind: 'no', text: t('send.stateMissed') };
  }
  return { kind: 'cur', text: t('send.running') };
}

const nameOf = (kids: readonly Named[], id: string): string => kids.find((k) => k.id === id)?.name ?? '';

/** The note of a repeating event's delete choices on one child's calendar: the other children it is for. */
export function sharedEventLine(
  ev: Pick<Event, 'kids' | 'repeat'>,
  kidId: string | null,
  kids: readonly Named[],
): string {
  if (!kidId || ev.repeat === 'once') return '';
  const others = ev.kids.filter((id) => id !== kidId && kids.some((k) => k.id === id));
  if (others.length === 0) return '';
  return t('event.delOthers', { names: joinNames(others.map((id) => nameOf(kids, id))) });
}

/** Who a library task is for: named children only, or the children with their own version. */
export function forKidsMeta(versions: Versions, taskId: string, kids: readonly Named[]): string {
  const ids = kids.map((k) => k.id);
  const names = (list: string[]): string => joinNames(list.map((id) => nameOf(kids, id)));
  const named = namedKids(versions, taskId, ids);
  if (named.length > 0) return t('lib.forKids', { names: names(named) });
  const own = kidsWithVersion(versions, taskId, ids);
  if (own.length === 1) return t('lib.versionOf', { names: names(own) });
  if (own.length > 1) return t('lib.versionsOf', { names: names(own) });
  return '';
}

/** The child page's day: the child's task versions applied and exemptions folded in. */
export function kidPageDay(
  s: DayState | null,
  r: RunState,
  kidId: string,
  versions: Versions,
): { S: DayState | null; R: RunState } {
  return {
    S: s ? exemptDayFor(dayStateForKid(s, kidId, versions), kidId) : null,
    R: exemptRunsFor(r, kidId),
  };
}
