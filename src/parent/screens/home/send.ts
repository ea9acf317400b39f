/** What a send is, when it starts, and the message the children get with it. */
import type { RunSpec } from '@/core/backend/parentWrites';
import { onPoints, t, tp } from '@/core/i18n';
import { joinNames, startsAtField } from '@/core/rules';
import type { Kid } from '@/core/rules';
import { note, plain } from '@/core/notifications/messages';
import type { NoteContent } from '@/core/notifications/messages';
import { atHMFrom } from '@/core/time';

/** "routine", "list", "timer", or "task" for an offer. */
export type SendMode = 'routine' | 'list' | 'timer' | 'task';

export type StartInput = {
  mode: SendMode;
  spot: boolean;
  t0: number;
  availNow: boolean;
  availAt: string;
  usual: boolean;
  /** The chosen daily list's start today, when it has one. */
  usualAt: number | null;
  startNow: boolean;
  startAt: string;
};

/** The instant a send starts; an hour already past today means now. */
export function sendStart(i: StartInput): number {
  if (i.mode === 'routine') return i.availNow ? i.t0 : Math.max(i.t0, atHMFrom(i.t0, i.availAt));
  if (i.mode === 'list') {
    if (i.spot || !i.usual || i.usualAt === null) return i.t0;
    return Math.max(i.t0, i.usualAt);
  }
  return i.startNow ? i.t0 : Math.max(i.t0, atHMFrom(i.t0, i.startAt));
}

export type ShapeInput = {
  mode: SendMode;
  spot: boolean;
  offer: boolean;
  /** Valid picked tasks. */
  tasks: number;
  /** A chosen list with tasks and at least one receiver. */
  item: boolean;
};

export type SendShape = 'timer' | 'offer' | 'spot' | 'list';

/** The row a send writes, or null while the form cannot be sent. */
export function sendShape(i: ShapeInput): SendShape | null {
  if (i.mode === 'timer') return 'timer';
  if (i.offer) return i.tasks === 1 ? 'offer' : null;
  if (i.mode === 'list' && i.spot) return i.tasks > 0 ? 'spot' : null;
  return i.item ? 'list' : null;
}

/** The children of a send in words: their names in family order, joined the language's way, or their count past three. */
export function sentNames(kids: readonly Kid[], ids: readonly string[]): string {
  const chosen = kids.filter((k) => ids.includes(k.id));
  if (chosen.length > 3) return tp('send.kidsN', chosen.length);
  return joinNames(chosen.map((k) => k.name));
}

/** What the message is about. */
export type SendNews =
  | { kind: 'list'; name: string; later: string | null }
  | { kind: 'offer'; name: string; later: boolean; gems: number; teen: Kid | null }
  | { kind: 'spot' }
  | { kind: 'countdown'; name: string; minutes: number }
  | { kind: 'chrono'; name: string };

/** The children's message of a send; none for an offer that begins later. */
export function sendMessage(news: SendNews): NoteContent | null {
  switch (news.kind) {
    case 'list':
      return news.later === null
        ? note(['notice.start', { name: news.name }], ['notice.startBody'])
        : note(plain(news.name), ['send.pushLater', { time: { c: news.later } }]);
    case 'offer':
      if (news.later) return null;
      return note(
        ['send.pushBounty', { name: news.name }],
        news.gems > 0
          ? [
              'send.pushBountyBody',
              { n: news.gems, unit: { u: onPoints(news.teen) ? 'point' : 'gem', n: news.gems } },
            ]
          : ['send.pushTaskBody'],
      );
    case 'spot':
      return note(['run.spotTitle'], ['send.pushTaskBody']);
    case 'countdown':
      return note(
        ['send.timerPush', { name: news.name }],
        ['send.timerPushBody', { time: { d: news.minutes } }],
      );
    case 'chrono':
      return note(['send.timerPush', { name: news.name }], ['chrono.pushBody']);
  }
}

/** The confirmation after a send. */
export function sentText(names: string, later: string | null): string {
  return later === null ? t('send.sent', { names }) : t('send.sentLater', { names, time: later });
}

export type RunInput = {
  shape: Exclude<SendShape, 'timer'>;
  /** The routine or daily list ("list"), the one task ("offer"), the picked tasks ("spot"). */
  listId?: string | null;
  taskId?: string | null;
  taskIds?: readonly string[];
  kidIds: readonly string[];
  /** The start, and the moment of sending: a start after it is written, else the backend's now stands. */
  at: number;
  moment: number;
  dueAt?: string | null;
  timer?: boolean;
  gems?: number;
};

/** The `runs` row of a send; an on-the-spot list always starts now. */
export function runSpecOf(i: RunInput): RunSpec {
  const later = startsAtField(i.at, i.moment);
  switch (i.shape) {
    case 'list':
      return { kind: 'list', list_id: i.listId ?? null, task_id: null, kid_ids: i.kidIds, ...later };
    case 'offer':
      return {
        kind: 'task',
        list_id: null,
        task_id: i.taskId ?? null,
        kid_ids: i.kidIds,
        ...later,
        due_at: i.dueAt ?? null,
        timer: i.timer === true,
        gems: i.gems ?? 0,
        bounty: true,
      };
    case 'spot':
      return {
        kind: 'spot',
        list_id: null,
        task_id: null,
        task_ids: i.taskIds ?? [],
        kid_ids: i.kidIds,
        due_at: i.dueAt ?? null,
        gems: i.gems ?? 0,
      };
  }
}
