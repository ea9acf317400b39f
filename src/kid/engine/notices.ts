/**
 * The notices a child's device writes for the parents. Each row carries, beside its texts in the
 * writer's language, the same title and body as language-neutral messages, and where the parents must
 * hear of a thing only once, a dedupe key the backend keeps unique per family: a replayed write or a
 * second device then lands as a duplicate, which the outbox counts as sent.
 */
import { onPoints } from '@/core/i18n';
import type { UnitKid } from '@/core/i18n';
import { isSpot, notifName } from '@/core/rules';
import type { DateText, DatedList, Instant, Kid, ListTask, Run } from '@/core/rules';
import { note } from '@/core/notifications/messages';
import type { NoteContent, NoteMessage } from '@/core/notifications/messages';
import { hhmm } from '@/core/time';

/** What a notice lays over the row's base: its type and, where the type has them, the other columns. */
export type NoticeFields = NoteContent & {
  type: string;
  level?: 'task' | 'list' | null;
  list_id?: string | null;
  /** Only on rows that wait for a parent's answer. */
  status?: 'pending';
  dedupe_key?: string | null;
  data?: Record<string, unknown>;
};

/** The row as it is inserted into `notifications`. */
export type KidNoticeRow = {
  id: string;
  family_id: string;
  kid_id: string;
  level: 'task' | 'list' | null;
  list_id: string | null;
  dedupe_key: string | null;
  created_at: string;
  type: string;
  status?: 'pending';
  title: string;
  body: string;
  data: Record<string, unknown>;
};

/** One row built from its base and the notice's fields; `msg` goes into `data`. */
export function noticeRow(
  base: { id: string; familyId: string; kidId: string; at: Instant },
  fields: NoticeFields,
): KidNoticeRow {
  const { msg, data, ...columns } = fields;
  return {
    id: base.id,
    family_id: base.familyId,
    kid_id: base.kidId,
    level: null,
    list_id: null,
    dedupe_key: null,
    created_at: new Date(base.at).toISOString(),
    ...columns,
    data: { ...(data ?? {}), msg },
  };
}

type Named = Pick<Kid, 'name'>;
type NoticeList = Pick<DatedList, 'id' | 'kind' | 'name' | 'icon' | 'tasks'>;

/** "point" when every child spoken of counts in points (and there is one), else "gem". */
export function unitOf(kids: readonly (UnitKid | null | undefined)[]): 'gem' | 'point' {
  return kids.length > 0 && kids.every(onPoints) ? 'point' : 'gem';
}

const units = (kids: readonly UnitKid[], n: number) => ({ u: unitOf(kids), n });

/** A list's own icon, else the moon for a routine and the clipboard for a list. */
export function listIcon(list: Pick<DatedList, 'kind' | 'icon'>): string {
  return list.icon || (list.kind === 'routine' ? '🌙' : '📋');
}

const clock = (at: Instant) => ({ c: hhmm(at) });
const plainOf = (parts: NoteMessage[], sep?: string): NoteMessage => [
  'notif.plain',
  { text: sep === undefined ? { j: parts } : { j: parts, sep } },
];

/** "run:<runId>:" in a run, else nothing: a run's notices never collide with the schedule's. */
const runPart = (run: Run | null | undefined): string => (run ? `run:${run.id}:` : '');
const runData = (run: Run | null | undefined): Record<string, unknown> => (run ? { run: run.id } : {});

/** The list a notice names: none for an on-the-spot run, which is not a list of the family. */
export function noticeListId(list: Pick<DatedList, 'id'>, run: Run | null | undefined): string | null {
  return run && isSpot(list, run) ? null : list.id;
}

/** The body of a list-done notice: when, how far ahead, and the gems when there are some. */
export function doneBody(
  doneAt: Instant,
  ahead: number | null,
  gems: number,
  each: boolean,
  kids: readonly UnitKid[],
): NoteMessage {
  const parts: NoteMessage[] = [
    ahead !== null && ahead >= 1
      ? ['notif.doneAhead', { time: clock(doneAt), ahead: { d: ahead } }]
      : ['notif.doneAt', { time: clock(doneAt) }],
  ];
  if (gems > 0) {
    parts.push([each ? 'notif.doneGemsEach' : 'notif.doneGems', { n: gems, unit: units(kids, gems) }]);
  }
  return plainOf(parts);
}

/** A task of a routine (per child) or of a daily list (shared: no child) done. */
export function taskDoneKey(
  list: Pick<DatedList, 'id' | 'kind'>,
  taskId: string,
  kidId: string,
  day: DateText,
  run?: Run | null,
): string {
  const who = list.kind === 'routine' ? `:${kidId}` : '';
  return `task:${runPart(run)}${list.id}:${taskId}${who}:${day}`;
}

export function taskDoneNotice(p: {
  kid: Named & Pick<Kid, 'id'>;
  list: NoticeList;
  task: Pick<ListTask, 'id' | 'name' | 'icon'>;
  /** Tasks done after this one, excused ones included. */
  done: number;
  day: DateText;
  run?: Run | null;
}): NoticeFields {
  return {
    type: 'done',
    level: 'task',
    list_id: noticeListId(p.list, p.run),
    dedupe_key: taskDoneKey(p.list, p.task.id, p.kid.id, p.day, p.run),
    data: runData(p.run),
    ...note(
      ['notif.taskDone', { kid: notifName(p.kid.name), icon: p.task.icon, task: notifName(p.task.name) }],
      [
        'notif.taskDoneBody',
        { icon: listIcon(p.list), list: notifName(p.list.name), n: p.done, total: p.list.tasks.length },
      ],
    ),
  };
}

/** A call for help: no key, each one is a new row. */
export function stuckNotice(p: {
  kid: Named;
  list: NoticeList;
  task: Pick<ListTask, 'id' | 'name'>;
  minutes: number;
  run?: Run | null;
}): NoticeFields {
  const list = notifName(p.list.name);
  return {
    type: 'stuck',
    list_id: noticeListId(p.list, p.run),
    data: { task: p.task.id, ...runData(p.run) },
    ...note(
      ['notif.stuck', { kid: notifName(p.kid.name), task: notifName(p.task.name) }],
      p.minutes > 0
        ? ['notif.stuckBody', { list, time: { d: p.minutes } }]
        : ['notif.stuckBodyNoTime', { list }],
    ),
  };
}

/** A daily list closed: one notice per list and day, whoever closes it. */
export function dailyDoneNotice(p: {
  kid: Named;
  list: NoticeList;
  day: DateText;
  /** The closing instant, or for a list settled later the instant its last task was done. */
  at: Instant;
  /** What each participant got (0 with gems off). */
  gems: number;
  kids: readonly UnitKid[];
  run?: Run | null;
}): NoticeFields {
  return {
    type: 'done',
    level: 'list',
    list_id: noticeListId(p.list, p.run),
    dedupe_key: `done:${runPart(p.run)}${p.list.id}:${p.day}`,
    data: runData(p.run),
    ...note(
      ['notif.listDone', { kid: notifName(p.kid.name), list: notifName(p.list.name) }],
      doneBody(p.at, null, p.gems, p.kids.length > 1, p.kids),
    ),
  };
}

/** A routine closed with every task done. */
export function routineDoneNotice(p: {
  kid: Named & Pick<Kid, 'id'> & UnitKid;
  list: NoticeList;
  day: DateText;
  at: Instant;
  /** Minutes saved against the plan, or null. */
  saved: number | null;
  gems: number;
  run?: Run | null;
}): NoticeFields {
  return {
    type: 'done',
    level: 'list',
    list_id: p.list.id,
    dedupe_key: `done:${runPart(p.run)}${p.list.id}:${p.kid.id}:${p.day}`,
    data: runData(p.run),
    ...note(
      ['notif.listDone', { kid: notifName(p.kid.name), list: notifName(p.list.name) }],
      doneBody(p.at, p.saved, p.gems, false, [p.kid]),
    ),
  };
}

export function perfectNotice(p: {
  kid: Named & Pick<Kid, 'id'> & UnitKid;
  list: Pick<DatedList, 'id' | 'name'>;
  day: DateText;
  bonus: number;
}): NoticeFields {
  return {
    type: 'perfect',
    list_id: p.list.id,
    dedupe_key: `perfect:${p.list.id}:${p.kid.id}:${p.day}`,
    ...note(
      ['notif.perfect', { kid: notifName(p.kid.name) }],
      ['notif.perfectBody', { n: p.bonus, list: notifName(p.list.name), unit: units([p.kid], p.bonus) }],
    ),
  };
}

/** A routine closed before every task was done. */
export function partialNotice(p: {
  kid: Named & Pick<Kid, 'id'> & UnitKid;
  list: NoticeList;
  day: DateText;
  done: number;
  gemsOn: boolean;
  run?: Run | null;
}): NoticeFields {
  const parts: NoteMessage[] = [
    ['notif.partialActions', { n: p.done, done: p.done, total: p.list.tasks.length }],
  ];
  if (p.gemsOn) parts.push(['notif.noGemsToday', { unit: units([p.kid], 2) }]);
  return {
    type: 'partial',
    list_id: p.list.id,
    dedupe_key: `partial:${runPart(p.run)}${p.list.id}:${p.kid.id}:${p.day}`,
    data: runData(p.run),
    ...note(['notif.partial', { kid: notifName(p.kid.name), list: notifName(p.list.name) }], plainOf(parts)),
  };
}

/** A task sent as a run handed in, to be confirmed by a parent. */
export function handInNotice(p: {
  kid: Named & UnitKid;
  run: Pick<Run, 'id' | 'dueAt' | 'gems'>;
  /** The task's or the list's name. */
  name: string;
  at: Instant;
}): NoticeFields {
  const { run, at } = p;
  const late = run.dueAt !== null && at > run.dueAt;
  const timing: NoteMessage =
    run.dueAt === null
      ? ['notif.taskAt', { time: clock(at) }]
      : [late ? 'notif.taskAfter' : 'notif.taskBefore', { time: clock(at), due: clock(run.dueAt) }];
  const parts: NoteMessage[] = [timing];
  if (run.gems > 0 && !late) parts.push(['notif.toConfirm', { n: run.gems, unit: units([p.kid], run.gems) }]);
  return {
    type: 'task',
    status: 'pending',
    dedupe_key: `taskdone:${run.id}:${at}`,
    data: { run: run.id },
    ...note(['notif.taskDoneTitle', { kid: notifName(p.kid.name), task: notifName(p.name) }], plainOf(parts)),
  };
}

const claimBody = (kid: UnitKid, cost: number, balance: number): NoteMessage => [
  'notif.claimBody',
  { n: cost, left: Math.max(0, balance - cost), unit: units([kid], cost) },
];

/** A reward claimed; `balance` is the child's gems before the claim. */
export function claimNotice(p: {
  kid: Named & UnitKid;
  claimId: string;
  reward: string;
  cost: number;
  balance: number;
}): NoticeFields {
  return {
    type: 'claim',
    status: 'pending',
    dedupe_key: `claim:${p.claimId}`,
    data: { claimId: p.claimId, cost: p.cost },
    ...note(
      ['notif.claim', { kid: notifName(p.kid.name), reward: notifName(p.reward) }],
      claimBody(p.kid, p.cost, p.balance),
    ),
  };
}

/** A free request: a name and a cost the child chose. */
export function askForNotice(p: {
  kid: Named & UnitKid;
  claimId: string;
  name: string;
  cost: number;
  balance: number;
}): NoticeFields {
  return {
    ...claimNotice({ ...p, reward: p.name }),
    data: { claimId: p.claimId, cost: p.cost, request: true },
  };
}

/**
 * A dream reward asked for. Children pooling for one dream share the notice of its oldest pending jar
 * claim, so the parents hear of it once.
 */
export function dreamNotice(p: {
  kid: Named & UnitKid;
  claimId: string;
  /** The oldest pending jar claim of that dream, when there is one. */
  firstClaimId?: string | null;
  dream: string;
  jar: number;
}): NoticeFields {
  return {
    type: 'claim',
    status: 'pending',
    dedupe_key: `claim:${p.firstClaimId ?? p.claimId}`,
    data: { claimId: p.claimId, cost: 0, dream: true },
    ...note(
      ['notif.claim', { kid: notifName(p.kid.name), reward: notifName(p.dream) }],
      [onPoints(p.kid) ? 'notif.dreamClaimBodyPts' : 'notif.dreamClaimBody', { n: p.jar }],
    ),
  };
}

/** A routine the child proposes. */
export function proposalNotice(p: {
  kid: Named & UnitKid;
  proposalId: string;
  name: string;
  /** "HH:MM". */
  start: string;
  days: readonly number[];
  actions: number;
  g1: number;
  gemsOn: boolean;
}): NoticeFields {
  const parts: NoteMessage[] = [
    [
      'notif.proposalBody',
      {
        time: { c: p.start },
        days: { w: [...p.days] },
        actions: { m: ['plist.actions', { n: p.actions }] },
      },
    ],
  ];
  if (p.gemsOn) parts.push(['a11y.gems', { n: p.g1, unit: units([p.kid], p.g1) }]);
  return {
    type: 'claim',
    dedupe_key: `proposal:${p.proposalId}`,
    data: { proposalId: p.proposalId },
    ...note(
      ['notif.proposal', { kid: notifName(p.kid.name), name: notifName(p.name) }],
      plainOf(parts, ' · '),
    ),
  };
}
