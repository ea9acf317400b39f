/**
 * The kid device's local notices: the day's heads-up notices, sent-task reminders, the timed task's
 * alarms and time-up chime, the routine's end, kid timers and a teen's stopwatch. The family rules
 * say what is due; this module turns it into notices and keeps the device's schedule equal to it,
 * one id prefix per child and family of notices, so each sync touches only its own ids.
 */
import { getLang, t } from '@/core/i18n';
import type { PlainKey } from '@/core/i18n';
import {
  HEADS_UP_MAX,
  MIN,
  dayNotices,
  el,
  noTimer,
  numberOr,
  routineEnd,
  timerFires,
  upcomingAlarms,
} from '@/core/rules';
import type { DatedList, DayState, ListTask, TaskProgress, Timer } from '@/core/rules';
import { dur, familyZone, hm, hmS, inZone, now as clockNow, serverOffset } from '@/core/time';
import type { Channel, NoticeContent, NoticeData, NoticeDevice, Presentation } from './device/types';
import type { MakePlayer, Player, SoundName } from './sound/types';

/** The seven id prefixes of kid notices; each is followed by the child's id and "-". */
export const NOTICE_PREFIXES = {
  day: 'cv-day-',
  otherDay: 'cv-dayx-',
  task: 'cv-task-',
  alarm: 'cv-alarm-',
  end: 'cv-end-',
  timer: 'cv-timer-',
  teenTimer: 'cv-ttimer-',
} as const;

const PREFIXES: readonly string[] = Object.values(NOTICE_PREFIXES);

/** A scheduled trigger this close to the wanted instant counts as the same. */
const TRIGGER_SLACK_MS = 1000;

const CHANNELS: readonly (Omit<Channel, 'name'> & { nameKey: PlainKey })[] = [
  { id: 'default', nameKey: 'notice.channelDefault', importance: 'high', sound: null, vibration: null },
  {
    id: 'alarms',
    nameKey: 'notice.channelAlarms',
    importance: 'max',
    sound: 'ping.wav',
    vibration: [0, 250, 150, 250],
  },
  {
    id: 'timer',
    nameKey: 'notice.channelTimer',
    importance: 'max',
    sound: 'chime.wav',
    vibration: [0, 200, 120, 200],
  },
];

export type ChannelId = 'default' | 'alarms' | 'timer';

/** One wanted notice; `at` on the device clock. */
export type LocalNotice = { id: string; at: number; channelId: ChannelId; content: NoticeContent };

/** The child a sync is for; `name` only when several children share the device, in words mode. */
export type Who = { kidId: string; name?: string | null };

export type DayNoticeOptions = {
  name?: string | null;
  /** The child's other home: its own prefix, so this home's notices stay. */
  other?: boolean;
  /** The zone of the family the day state belongs to; the current family zone when absent. */
  tz?: string | null;
  familyId?: string | null;
  /** How many notices may be scheduled (the child's share of the device's budget). */
  limit?: number;
};

export type TaskNoticeItem = { id: string; at: number; icon: string; name: string; bounty?: unknown };

export type TimerItem = { T: Timer; name: string };

export type LocalNoticesDeps = {
  device: NoticeDevice;
  makePlayer: MakePlayer;
  /** The device's own clock; the server-corrected clock minus its offset by default. */
  deviceNow?: () => number;
};

/** A lower-case UUID followed by "-": the child id part of a kid notice id. */
const KID_PART = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}-/;
const KID_ID_LENGTH = 36;

const isText = (value: unknown): value is string => typeof value === 'string';

/** The title for the child, "Léo : …", when the device names its children. */
function forKid(title: string, name: string | null | undefined): string {
  return name ? t('notice.forKid', { name, title }) : title;
}

/** The instant `at` of the server-corrected clock read on the device clock. */
const onDevice = (at: number, now: number, deviceNow: number): number => at - (now - deviceNow);

/** When the timed task's time runs out, or null: no timer, not running, off, or already out. */
export function taskZeroAt(
  task: ListTask | null | undefined,
  progress: TaskProgress | null | undefined,
  now: number,
  off = false,
): number | null {
  if (off || !task || !progress || noTimer(task)) return null;
  if (progress.status !== 'active' || typeof progress.runSince !== 'number') return null;
  const left = numberOr(task.dur, 0) * MIN - el(progress, now);
  return left > 0 ? now + left : null;
}

/** The end of the started routine, while it is still ahead; null without end or before its start. */
export function routineEndAt(routine: DatedList | null | undefined, now: number): number | null {
  if (!routine || routine.noEnd || routine.started === undefined || routine.started === null) return null;
  const end = routineEnd(routine, now);
  return end > now ? end : null;
}

/** A parent's push as the backend sends it: it names a row, and is not a message to the children. */
const isParentPush = (data: NoticeData): boolean => isText(data.notificationId) && data.type !== 'kid';

export function makeLocalNotices({
  device,
  makePlayer,
  deviceNow = () => clockNow() - serverOffset(),
}: LocalNoticesDeps) {
  let handlerInstalled = false;
  let channelsLang: string | null = null;
  const players = new Map<SoundName, Player>();
  let kidMode = false;
  let kidOnScreen: string | null = null;

  /** The scheduled notices; a failure to list reads as none. */
  const listScheduled = async () => {
    try {
      return await device.scheduled();
    } catch {
      return [];
    }
  };

  /** Makes the scheduled notices under `prefix` exactly `wanted`, touching only what differs. */
  async function sync(prefix: string, wanted: readonly LocalNotice[]): Promise<void> {
    const scheduled = (await listScheduled()).filter((s) => s.id.startsWith(prefix));
    const byId = new Map(wanted.map((w) => [w.id, w]));
    const stale = new Set<string>();
    for (const s of scheduled) {
      const w = byId.get(s.id);
      if (
        !w ||
        (s.at !== null && Math.abs(s.at - w.at) > TRIGGER_SLACK_MS) ||
        (s.title || '') !== w.content.title ||
        (s.body || '') !== w.content.body
      )
        stale.add(s.id);
    }
    if (stale.size > 0) await device.cancel([...stale]);
    const kept = new Set(scheduled.filter((s) => !stale.has(s.id)).map((s) => s.id));
    const clock = deviceNow();
    for (const w of wanted) {
      if (kept.has(w.id) || w.at <= clock) continue;
      await device.schedule({ id: w.id, at: w.at, channelId: w.channelId, content: w.content });
      // A second wanted notice with the same id would only replace this one.
      kept.add(w.id);
    }
  }

  /** How a notice received while the app runs shows. */
  function presentation(
    data: unknown,
    active: boolean,
    inKidMode: boolean = kidMode,
    onScreen: string | null = kidOnScreen,
  ): Presentation {
    const d: NoticeData =
      typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as NoticeData) : {};
    const kid = isText(d.kidId) && d.kidId !== '' ? d.kidId : null;
    // The kid side rings its own alarms for the child it shows.
    if (d.kind === 'alarm' && active && (kid === null || kid === onScreen)) {
      return { banner: false, list: false, sound: false };
    }
    if (inKidMode && isParentPush(d)) return { banner: false, list: true, sound: false };
    return { banner: true, list: true, sound: true };
  }

  /** Installs the foreground rules, makes the channels in the current language, asks for permission. */
  async function setupNotices(): Promise<boolean> {
    if (!handlerInstalled) {
      handlerInstalled = true;
      device.setForegroundHandler((data, active) => presentation(data, active));
    }
    const lang = getLang();
    if (lang !== channelsLang) {
      const previous = channelsLang;
      channelsLang = lang;
      try {
        for (const { nameKey, ...channel } of CHANNELS)
          await device.setChannel({ ...channel, name: t(nameKey) });
      } catch {
        // Made again at the next setup rather than left half made until the language changes.
        channelsLang = previous;
      }
    }
    const permission = await device.permission();
    if (permission.granted) return true;
    return permission.canAsk ? device.askPermission() : false;
  }

  /** A chime notice: the time-up of a task, the routine's end, a teen's stopwatch. */
  const chimeNotice = (
    id: string,
    at: number,
    title: string,
    body: string,
    key: string,
    who: Who,
  ): LocalNotice => ({
    id,
    at,
    channelId: 'timer',
    content: {
      title: forKid(title, who.name),
      body,
      sound: 'chime.wav',
      data: { kind: 'alarm', kidId: who.kidId, key },
    },
  });

  async function syncDayNotices(
    state: DayState,
    kidId: string,
    now: number,
    picture: boolean,
    options: DayNoticeOptions = {},
  ): Promise<void> {
    const prefix = `${options.other ? NOTICE_PREFIXES.otherDay : NOTICE_PREFIXES.day}${kidId}-`;
    const occasions = inZone(options.tz ?? familyZone(), () => dayNotices(state, kidId, now));
    const clock = deviceNow();
    const limit = Math.max(0, Math.floor(options.limit ?? HEADS_UP_MAX));
    const wanted = occasions.slice(0, limit).map(({ key, kind, at, L }): LocalNotice => {
      const icon = L.icon || (L.kind === 'routine' ? '🌙' : '📋');
      const start = hmS(L.start);
      const end = hmS(L.end);
      let title: string;
      let body: string;
      if (kind === 'end') {
        title = picture ? `${icon} ⏳ ${end}` : forKid(t('notice.listEnd', { name: L.name }), options.name);
        body = t('notice.soonBody', { time: end });
      } else if (kind === 'soon') {
        title = picture
          ? `${icon} ⏳ ${start}`
          : options.name
            ? t('notice.soonFor', { name: options.name, item: L.name })
            : t('notice.soon', { name: L.name });
        body = t('notice.soonBody', { time: start });
      } else {
        title = picture ? `${icon} ${start}` : forKid(t('notice.start', { name: L.name }), options.name);
        body = t('notice.startBody');
      }
      return {
        id: `${prefix}${key}-${at}`,
        at: onDevice(at, now, clock),
        channelId: 'default',
        content: {
          title,
          body: picture ? '' : body,
          sound: 'default',
          data: { kind, listId: L.id, kidId, ...(options.familyId ? { familyId: options.familyId } : {}) },
        },
      };
    });
    await sync(prefix, wanted);
  }

  async function syncTaskNotices(
    items: readonly TaskNoticeItem[],
    now: number,
    picture: boolean,
    who: Who,
  ): Promise<void> {
    const prefix = `${NOTICE_PREFIXES.task}${who.kidId}-`;
    const clock = deviceNow();
    const wanted = items.map((item): LocalNotice => {
      const time = hm(item.at);
      const words = t(item.bounty ? 'send.pushBounty' : 'run.noticeTask', { name: item.name });
      return {
        id: `${prefix}${item.id}-${item.at}`,
        at: onDevice(item.at, now, clock),
        channelId: 'default',
        content: {
          title: picture ? `${item.icon} ${time}` : forKid(words, who.name),
          body: picture ? '' : t('notice.soonBody', { time }),
          sound: 'default',
          data: { kind: 'task', run: item.id, kidId: who.kidId },
        },
      };
    });
    await sync(prefix, wanted);
  }

  async function syncAlarms(
    routine: DatedList | null | undefined,
    task: ListTask | null | undefined,
    progress: TaskProgress | null | undefined,
    now: number,
    picture: boolean,
    rung: ReadonlySet<string>,
    timeUpOff: boolean,
    who: Who,
  ): Promise<void> {
    const prefix = `${NOTICE_PREFIXES.alarm}${who.kidId}-`;
    const clock = deviceNow();
    const points =
      routine?.kind === 'routine' && task && progress
        ? upcomingAlarms(routine, task, progress, now, rung)
        : [];
    const wanted = points.map(({ key, at, alarm, task: tk }): LocalNotice => {
      const min = numberOr(alarm.min, 0);
      return {
        id: `${prefix}${key}-${at}`,
        at: onDevice(at, now, clock),
        channelId: 'alarms',
        content: {
          title: picture ? `${tk.icon} ⏳` : forKid(`${tk.icon} ${tk.name}`, who.name),
          body: picture
            ? alarm.type === 'left'
              ? `${min}\u00a0min`
              : ''
            : alarm.type === 'half'
              ? t('notice.alarmHalf')
              : t('notice.alarmLeft', { time: dur(min) }),
          sound: 'ping.wav',
          data: { kind: 'alarm', key, kidId: who.kidId },
        },
      };
    });
    const zero = task ? taskZeroAt(task, progress, now, timeUpOff) : null;
    if (task && zero !== null) {
      wanted.push(
        chimeNotice(
          `${prefix}zero-${task.id}-${zero}`,
          onDevice(zero, now, clock),
          picture ? `${task.icon} ⏰` : `${task.icon} ${task.name}`,
          picture ? '' : t('notice.taskZero'),
          `zero:${task.id}`,
          who,
        ),
      );
    }
    await sync(prefix, wanted);
  }

  async function syncRoutineEnd(
    routine: DatedList | null | undefined,
    now: number,
    picture: boolean,
    who: Who,
  ): Promise<void> {
    const prefix = `${NOTICE_PREFIXES.end}${who.kidId}-`;
    const end = routineEndAt(routine, now);
    const wanted: LocalNotice[] = [];
    if (routine && end !== null) {
      const icon = routine.icon || '🌙';
      wanted.push(
        chimeNotice(
          `${prefix}${routine.id}-${end}`,
          onDevice(end, now, deviceNow()),
          picture ? `${icon} ⏰` : `${icon} ${routine.name}`,
          picture ? '' : t('notice.routineEnd'),
          `end:${routine.id}`,
          who,
        ),
      );
    }
    await sync(prefix, wanted);
  }

  async function syncTimerNotices(items: readonly TimerItem[], now: number, picture: boolean, who: Who) {
    const prefix = `${NOTICE_PREFIXES.timer}${who.kidId}-`;
    const clock = deviceNow();
    const wanted: LocalNotice[] = [];
    for (const { T, name } of items) {
      for (const { kind, at } of timerFires(T, now)) {
        const id = `${prefix}${T.id}-${kind}-${at}`;
        const data = { kind: 'alarm', key: `timer:${T.id}:${kind}`, kidId: who.kidId };
        if (kind === 'end') {
          wanted.push({
            id,
            at: onDevice(at, now, clock),
            channelId: 'timer',
            content: {
              title: forKid(picture ? '⏳ ⏰' : name, who.name),
              body: picture ? '' : t('timer.doneTitle'),
              sound: 'chime.wav',
              data,
            },
          });
          continue;
        }
        const before = numberOr(T.chimes.before, 0);
        wanted.push({
          id,
          at: onDevice(at, now, clock),
          channelId: 'alarms',
          content: {
            title: picture ? '⏳' : forKid(`⏳ ${name}`, who.name),
            body: picture
              ? kind === 'before'
                ? `${before}\u00a0min`
                : ''
              : kind === 'half'
                ? t('notice.alarmHalf')
                : t('notice.alarmLeft', { time: dur(before) }),
            sound: 'ping.wav',
            data,
          },
        });
      }
    }
    await sync(prefix, wanted);
  }

  async function syncTeenTimer(
    runId: string,
    zeroAt: number | null | undefined,
    now: number,
    picture: boolean,
    icon: string,
    name: string,
    who: Who,
  ): Promise<void> {
    const prefix = `${NOTICE_PREFIXES.teenTimer}${who.kidId}-${runId}-`;
    const wanted: LocalNotice[] = [];
    if (typeof zeroAt === 'number' && zeroAt > now) {
      wanted.push(
        chimeNotice(
          `${prefix}${zeroAt}`,
          onDevice(zeroAt, now, deviceNow()),
          picture ? `${icon} ⏰` : `${icon} ${name}`,
          picture ? '' : t('notice.taskZero'),
          `ttimer:${runId}`,
          who,
        ),
      );
    }
    await sync(prefix, wanted);
  }

  /** How many more of this home's day notices fit under the device's limit. */
  async function headsUpRoom(): Promise<number> {
    const taken = (await listScheduled()).filter((s) => s.id.startsWith(NOTICE_PREFIXES.day)).length;
    return Math.max(0, HEADS_UP_MAX - taken);
  }

  /** Cancels the scheduled notices whose id `drop` picks; listing failures cancel nothing. */
  async function cancelWhere(drop: (id: string) => boolean): Promise<void> {
    const ids = (await listScheduled()).map((s) => s.id).filter(drop);
    if (ids.length > 0) await device.cancel(ids);
  }

  const prefixOf = (id: string) => PREFIXES.find((p) => id.startsWith(p));

  function cancelOtherHomeNotices(keep: readonly string[] = []): Promise<void> {
    const kept = keep.map((kid) => `${NOTICE_PREFIXES.otherDay}${kid}-`);
    return cancelWhere(
      (id) => id.startsWith(NOTICE_PREFIXES.otherDay) && !kept.some((k) => id.startsWith(k)),
    );
  }

  /** Cancels kid notices of children no longer on the device, and day notices this home no longer has. */
  function pruneKidNotices(deviceKids: readonly string[], homeKids: readonly string[]): Promise<void> {
    return cancelWhere((id) => {
      const prefix = prefixOf(id);
      if (prefix === undefined) return false;
      const rest = id.slice(prefix.length);
      if (!KID_PART.test(rest)) return true;
      const kid = rest.slice(0, KID_ID_LENGTH);
      if (!deviceKids.includes(kid)) return true;
      return prefix === NOTICE_PREFIXES.day && !homeKids.includes(kid);
    });
  }

  function cancelKidNoticesOf(kidId: string): Promise<void> {
    return cancelWhere((id) => PREFIXES.some((p) => id.startsWith(`${p}${kidId}-`)));
  }

  function cancelKidNotices(): Promise<void> {
    return cancelWhere((id) => prefixOf(id) !== undefined);
  }

  function play(name: SoundName): void {
    try {
      let player = players.get(name);
      if (!player) {
        player = makePlayer(name);
        players.set(name, player);
      }
      player.replay();
    } catch {
      // A sound that cannot play is left out.
    }
  }

  return {
    sync,
    setupNotices,
    syncDayNotices,
    syncTaskNotices,
    syncAlarms,
    syncRoutineEnd,
    syncTimerNotices,
    syncTeenTimer,
    headsUpRoom,
    cancelOtherHomeNotices,
    pruneKidNotices,
    cancelKidNoticesOf,
    cancelKidNotices,
    chime: () => play('chime'),
    ping: () => play('ping'),
    setKidMode(on: boolean) {
      kidMode = on;
    },
    setKidOnScreen(kidId: string | null) {
      kidOnScreen = kidId;
    },
    presentation,
  };
}

export type LocalNotices = ReturnType<typeof makeLocalNotices>;
