/**
 * The top of the child page: today's date, the away card, the timers a parent sent, and one card with
 * today's routines and lists and the runs sent to the child, where the parent skips, delays, undoes a
 * delay or ticks off an action without a timer in the child's place.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { answerToday, saveRoutineProgress, setShift, setSuspension } from '@/core/backend';
import { colon, hourWords, t, tp, unitWord } from '@/core/i18n';
import {
  chronoElapsed,
  closerName,
  completeTask,
  dayRowHours,
  dayStateForKid,
  endHM,
  eventsOn,
  isAway,
  isClosed,
  isRunClosed,
  isSusp,
  itemStatus,
  maxShift,
  noTimer,
  numberOr,
  progOf,
  sentForKidPage,
  sentRunPill,
  sentTimer,
  shiftClashes,
  shiftOf,
  shifted,
  taskRunState,
  textOr,
  timerClock,
  timerDone,
  timerLeft,
  todayItems,
} from '@/core/rules';
import type {
  DatedList,
  DateText,
  DayState,
  Kid,
  ListTask,
  Pill as PillValue,
  Routine,
  Run as SentRun,
  RunState,
  Timer,
} from '@/core/rules';
import { clockWords, dateLabel, dur, hhmm, now } from '@/core/time';
import { capital } from '@/kid/screens/calendar';
import {
  Act,
  Button,
  Card,
  ModalSheet,
  NumberField,
  PICTO_MARK,
  Picto,
  PictoSentence,
  Pill,
  Section,
  Small,
  WarnBox,
  headingProps,
  noBreaks,
} from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { fonts, radius, size } from '@/ui/tokens';
import { useParent } from '../parentContext';
import { AwayToday } from './custodyViews';
import type { Run } from './run';

/** Shortest delay offered, in minutes. */
export const SHIFT_MIN = 5;
/** Longest delay offered, in minutes. */
export const SHIFT_MAX = 180;

export type TodayBlockProps = {
  /**
   * S may be null: the day's own items, events and skip actions then drop out, while sent runs,
   * which come from R, can still be listed.
   */
  kid: Kid;
  /** The child's day state and run state, in the child's versions with exemptions folded in. */
  S: DayState | null;
  R: RunState;
  day: DateText;
  run: Run;
};

/** The date header, away card, sent timers, today's card and the delay sheet. */
export function TodayBlock({ kid, S, R, day, run }: TodayBlockProps) {
  // The context's t is the current time in milliseconds, renamed because t is already the
  // translation function in this module.
  const { familyId, userId, t: nowMs } = useParent();
  // The item whose delay sheet is open; null keeps the sheet unmounted, so its minutes start
  // afresh at each opening.
  const [target, setTarget] = useState<DatedList | null>(null);
  const date = capital(dateLabel(nowMs, { weekday: 'long', day: 'numeric', month: 'long' }));

  // Closes the sheet before the writes start, so a second press cannot send the delay twice. The
  // shift is written first and the answer for the day second, with the same minutes; if the first
  // write rejects, the second is not attempted.
  const go = (L: DatedList, minutes: number) => {
    setTarget(null);
    void run(async () => {
      await setShift(familyId, kid.id, L.id, day, minutes, userId);
      await answerToday(familyId, kid.id, L.id, day, { shift: minutes });
    });
  };

  return (
    <>
      <Section label={t('kidEd.todayTitle', { date })} />
      <AwayToday kid={kid} />
      <SentTimers kidId={kid.id} />
      <TodayCard kid={kid} S={S} R={R} day={day} run={run} onDelay={setTarget} />
      {target ? (
        <ShiftSheet L={target} kidId={kid.id} onClose={() => setTarget(null)} onGo={(m) => go(target, m)} />
      ) : null}
    </>
  );
}

/**
 * Other status texts never reach this type: liveTimers admits just these three, and a running
 * timer only while it has time left.
 */
type LiveTimer = { timer: Timer; status: 'ready' | 'paused' | 'running' };

/** The parent-sent timers still on for the child at `at`. */
export function liveTimers(rows: readonly Record<string, unknown>[], kidId: string, at: number): LiveTimer[] {
  const live: LiveTimer[] = [];
  for (const row of rows) {
    // Rows with source 'kid' are left out, since this block shows what was sent to the child.
    if (row.kid_id !== kidId || row.source === 'kid') continue;
    const timer = sentTimer(row);
    if (!timer) continue;
    // A row with no usable status text is treated as ready, so it is still shown.
    const status = textOr(row.status, 'ready');
    // A running timer is judged by timerDone at the given time and not by its status alone, so it
    // leaves the list once over even if its row still says running. A status outside the three
    // matches neither branch and is dropped.
    if (status === 'ready' || status === 'paused') live.push({ timer, status });
    else if (status === 'running' && !timerDone(timer, at)) live.push({ timer, status });
  }
  return live;
}

/** One line of a sent timer. */
export function timerLine({ timer, status }: LiveTimer, at: number): string {
  // Stopwatches and countdowns have separate texts. Only the running forms use the time passed in;
  // ready and paused lines name the timer alone.
  const name = timer.name;
  if (timer.mode === 'chrono') {
    if (status === 'ready') return t('chrono.parentReady', { name });
    if (status === 'paused') return t('chrono.parentPaused', { name });
    return t('chrono.parentRunning', { name, time: timerClock(chronoElapsed(timer, at)) });
  }
  if (status === 'ready') return t('timer.parentReady', { name });
  if (status === 'paused') return t('timer.parentPaused', { name });
  // Minutes left are rounded up and kept at 1 or more: 61,000 ms gives 2 minutes, 60,000 ms gives
  // 1, and 0 ms still reads 1, so the line never says zero.
  return t('timer.parentRunning', { name, time: dur(Math.max(1, Math.ceil(timerLeft(timer, at) / 60_000))) });
}

export function SentTimers({ kidId }: { kidId: string }) {
  const { c } = useTheme();
  const { snap } = useParent();
  // This component keeps its own clock, so its lines advance without the rest of the page
  // rendering again. The function now is passed uncalled and React runs it for the first value
  // only.
  const [clock, setClock] = useState(now);
  // Depends on clock as well as the data, so each tick filters again and a timer that has just
  // ended disappears.
  const live = useMemo(() => liveTimers(snap?.timers ?? [], kidId, clock), [snap, kidId, clock]);
  // Paused or ready stopwatches do not count: their lines hold no time that moves.
  const fast = live.some((l) => l.status === 'running' && l.timer.mode === 'chrono');
  useEffect(() => {
    // A running stopwatch needs a tick each second, while countdown lines change by whole minutes,
    // so 15 seconds is enough. When fast changes, the cleanup clears the old interval before the
    // new one starts; without it both would keep running.
    const id = setInterval(() => setClock(now()), fast ? 1000 : 15_000);
    return () => clearInterval(id);
  }, [fast]);
  // This return has to stay below the hooks: React needs the same hooks in the same order at each
  // render, whether or not a timer is live.
  if (live.length === 0) return null;
  return (
    <>
      {live.map((l) => (
        <Card key={l.timer.id} style={styles.timer}>
          <Picto e={l.timer.mode === 'chrono' ? '⏱\ufe0f' : '⏳'} />
          <Text style={[styles.timerText, { color: c.ink }]}>{timerLine(l, clock)}</Text>
        </Card>
      ))}
    </>
  );
}

type TodayCardProps = {
  kid: Kid;
  S: DayState | null;
  R: RunState;
  day: DateText;
  run: Run;
  onDelay: (L: DatedList) => void;
};

function TodayCard({ kid, S, R, day, run, onDelay }: TodayCardProps) {
  const { c } = useTheme();
  const { t: nowMs } = useParent();
  const items = useMemo(() => (S ? todayItems(S, kid.id, nowMs) : []), [S, kid.id, nowMs]);
  // The second argument is a new object at each call, so the dependencies name the two kid fields
  // it is built from; depending on the object would defeat the memo. Only a stored true makes the
  // child self-managed.
  const sent = useMemo(
    () => sentForKidPage(R, { id: kid.id, selfManaged: kid.self_managed === true }, nowMs),
    [R, kid.id, kid.self_managed, nowMs],
  );
  // Events serve as filler: they are drawn only when there are neither items nor sent runs, and
  // the "nothing today" text only when events are missing too.
  const events = useMemo(() => (S ? eventsOn(S.events, kid.id, day) : []), [S, kid.id, day]);
  // A daily list naming two or more children adds one more sentence to the skip note. The sentence
  // sits inside that note, so it needs a skippable row as well.
  const shared = items.some((L) => L.kind === 'daily' && L.kids.length > 1);
  // The note explains the skip: only where some row offers one.
  const skippable = S !== null && items.some((L) => canSkip(S, kid.id, L, nowMs));
  return (
    <Card>
      {items.length === 0 && sent.length === 0 ? (
        events.length > 0 ? (
          events.map((ev) => (
            <View key={ev.id} style={styles.event}>
              <Picto e={ev.picto || '📅'} date={day} />
              <Text style={[styles.body, { color: c.ink }]}>{`${ev.name} · ${hourWords(ev)}`}</Text>
            </View>
          ))
        ) : (
          <Small>{t('kidEd.nothingToday')}</Small>
        )
      ) : null}
      {S
        ? items.map((L) => (
            <TodayRow key={L.id} L={L} kid={kid} S={S} day={day} run={run} onDelay={onDelay} />
          ))
        : null}
      {sent.map((r) => (
        <SentRunRow key={r.id} sent={r} kid={kid} S={S} R={R} day={day} run={run} />
      ))}
      {skippable ? (
        <Small>
          {t('kidEd.suspNote', { unit: unitWord(kid, 2) })}
          {shared ? t('kidEd.suspShared') : ''}
        </Small>
      ) : null}
    </Card>
  );
}

/**
 * Skip (or its cancel) is offered unless the child is at the other home then, or the item was
 * closed without being skipped.
 */
function canSkip(S: DayState, kidId: string, L: DatedList, at: number): boolean {
  // A skipped item passes whatever the other two tests say, so its cancel action stays within
  // reach. Closed and away matter only for an item that is not skipped.
  const suspended = isSusp(S, kidId, L.id, at);
  const closed = isClosed(S, kidId, L);
  return suspended || (!closed && !isAway(S, kidId, L, at));
}

/**
 * The || also replaces an empty icon string, which ?? would let through as a blank picture.
 */
const iconOf = (L: { icon?: string; kind: string }): string => L.icon || (L.kind === 'daily' ? '📋' : '🌙');

type TodayRowProps = {
  L: DatedList;
  kid: Kid;
  S: DayState;
  day: DateText;
  run: Run;
  onDelay: (L: DatedList) => void;
};

export function TodayRow({ L, kid, S, day, run, onDelay }: TodayRowProps) {
  const { c } = useTheme();
  const { familyId, userId, settings, snap, kids, t: nowMs } = useParent();
  const suspended = isSusp(S, kid.id, L.id, nowMs);
  const closed = isClosed(S, kid.id, L);
  // Skipped and closed are ruled out first, so such an item keeps its own status pill even when
  // the child is away.
  const away = !suspended && !closed && isAway(S, kid.id, L, nowMs);
  const closures = snap?.dayRows.closures ?? [];
  // Closing a sent run of the same list also leaves a row for this list, child and day, but with a
  // run_id. Taking only rows without one keeps that run's gems off this row.
  const closure = closures.find(
    (row) => row.list_id === L.id && row.kid_id === kid.id && row.day === day && !textOr(row.run_id, ''),
  );
  // An away item gets a fixed pill and skips itemStatus altogether. Otherwise the gems are null
  // when no closure row matches or its value is not a number, and the closer's name is looked up
  // for daily lists only.
  const pill: PillValue = away
    ? { kind: '', text: t('custody.awayPill') }
    : itemStatus(S, kid.id, L, nowMs, {
        gemsOn: settings.gems,
        gemsEarned: closure ? numberOr(closure.gems, null) : null,
        kid,
        closedByName: L.kind === 'daily' ? closerName(closures, L.id, kid.id, kids, day) : null,
      });
  // Zero means no delay. The delay action needs exactly 0 and the undo needs more than 0, so a
  // delay already set has to be undone before another can be chosen.
  const shift = shiftOf(S, kid.id, L.id, day);
  const faded = suspended || away;

  // One handler for both directions: it writes the opposite of the state at render. The day's
  // answer 'suspend' is sent only when skipping; cancelling just writes the suspension back to
  // off.
  const skip = () =>
    void run(async () => {
      await setSuspension(familyId, kid.id, L.id, day, !suspended, userId);
      if (!suspended) await answerToday(familyId, kid.id, L.id, day, 'suspend');
    });
  // Undoing goes through the same setShift with 0 minutes, and sends no answer for the day.
  const undo = () => void run(() => setShift(familyId, kid.id, L.id, day, 0, userId));

  // At the other home the routine is not the child's today here: nothing to tick in their place.
  const doneTasks =
    L.kind === 'routine' && !suspended && !closed && !away
      ? L.tasks.filter((x) => noTimer(x) && progOf(S, kid.id, L.id, x.id).status !== 'done')
      : [];
  // Falls back to an empty record when the child has no progress on this item yet, so completeTask
  // gets an object either way.
  const progress = S.progBy[kid.id]?.[L.id] ?? {};
  const tick = (x: ListTask) =>
    void run(async () => {
      const patch = completeTask(L, progress, x.id, nowMs);
      // A task still locked by its prerequisite gives nothing to write; the reload follows alone.
      if (Object.keys(patch).length > 0) await saveRoutineProgress(familyId, day, kid.id, L.id, patch);
    });

  // The delay action sits inside the canSkip block and has tests of its own: not skipped, not
  // closed, no delay yet, and room for the shortest delay. A maxShift of 4 hides it, 5 shows it.
  // The line with the undo is outside that block, so an item that cannot be skipped can still have
  // its delay undone.
  return (
    <View style={styles.item}>
      <View style={styles.itemHead}>
        <View style={[styles.picture, { backgroundColor: c.surface2 }, faded && styles.half]}>
          <Picto e={iconOf(L)} />
        </View>
        <View style={styles.headWords}>
          <View style={styles.words}>
            <Text style={[styles.name, { color: c.ink }, faded && styles.half]}>{L.name}</Text>
            <Small>{dayRowHours(L)}</Small>
          </View>
          <Pill kind={pill.kind} text={pill.text} />
        </View>
      </View>
      {canSkip(S, kid.id, L, nowMs) ? (
        <View style={styles.acts}>
          <Act
            label={suspended ? t('kidEd.resume') : t('kidEd.suspend')}
            a11y={`${suspended ? t('kidEd.resume') : t('kidEd.suspend')} ${L.name}`}
            onPress={skip}
          />
          {!suspended && !closed && shift === 0 && maxShift(L) >= SHIFT_MIN ? (
            <Act
              label={t('kidEd.shift')}
              a11y={t('kidEd.shiftA11y', { name: L.name })}
              onPress={() => onDelay(L)}
            />
          ) : null}
        </View>
      ) : null}
      {shift > 0 && !closed ? (
        <View style={styles.acts}>
          <Small style={styles.flex}>{t('kidEd.shifted', { time: dur(shift) })}</Small>
          <Act label={t('kidEd.shiftUndo')} a11y={colon(t('kidEd.shiftUndo'), L.name)} onPress={undo} />
        </View>
      ) : null}
      {doneTasks.map((x) => (
        <ParentDone key={x.id} task={x} onPress={() => tick(x)} />
      ))}
    </View>
  );
}

/**
 * Shared by the day's routines and the sent runs. It only reports the press; each caller decides
 * where the progress is written.
 */
function ParentDone({ task, onPress }: { task: ListTask; onPress: () => void }) {
  const { c } = useTheme();
  return (
    <View style={styles.acts}>
      <View style={styles.flex}>
        <PictoSentence
          e={task.icon}
          text={t('kidEd.parentTask', { name: `${PICTO_MARK} ${task.name}` })}
          style={[styles.body, { color: c.ink }]}
        />
      </View>
      <Act
        go
        label={t('kidEd.parentDone')}
        a11y={colon(t('kidEd.parentDone'), task.name)}
        onPress={onPress}
      />
    </View>
  );
}

/**
 * For sent single tasks and sent spot lists; sent lists use sentRunPill. A state without a case of
 * its own falls to the to-do pill, and a null startsAt passes an empty string on as the time.
 */
function taskRunPill(run: SentRun, at: number): PillValue {
  switch (taskRunState(run, at)) {
    case 'done':
      return { kind: 'okp', text: t('send.stateDone') };
    case 'pending':
      return { kind: 'wait', text: t('send.statePending') };
    case 'missed':
      return { kind: 'no', text: t('send.stateMissed') };
    case 'later':
      return {
        kind: '',
        text: t('send.stateLater', { time: clockWords(run.startsAt === null ? '' : hhmm(run.startsAt)) }),
      };
    default:
      return { kind: 'cur', text: t('send.stateTodo') };
  }
}

type SentRunRowProps = {
  sent: SentRun;
  kid: Kid;
  S: DayState | null;
  R: RunState;
  day: DateText;
  run: Run;
};

export function SentRunRow({ sent, kid, S, R, day, run }: SentRunRowProps) {
  const { c } = useTheme();
  const { lists, libMap, familyId, t: nowMs } = useParent();
  // The three branches below must each set picture, name and pill; TypeScript rejects the uses
  // further down if one is missed. The routine stays null unless its actions may be ticked here.
  let picture: string;
  let name: string;
  let pill: PillValue;
  let routine: Routine | null = null;
  if (sent.kind === 'list') {
    // A list that can't be found still gives a row, with the default picture and an empty name.
    const L = lists.find((l) => l.id === sent.listId) ?? null;
    picture = L ? iconOf(L) : '📋';
    name = L?.name ?? '';
    pill = sentRunPill(sent, L, R, kid.id, nowMs);
    // Looked up a second time in S, because the tasks to tick must be those of the child's own
    // version, while name and picture come from the family's lists. With S null or the list absent
    // from it, the row shows no ticks.
    const own = S?.lists.find((l) => l.id === sent.listId);
    // A closed run keeps its row and pill but offers nothing to tick.
    if (own && own.kind === 'routine' && !isRunClosed(R, kid.id, sent)) routine = own;
  } else if (sent.kind === 'task') {
    const task = sent.taskId ? libMap.get(sent.taskId) : undefined;
    picture = task?.icon || '⭐';
    name = task?.name ?? '';
    pill = taskRunPill(sent, nowMs);
  } else {
    // The run's entry in R.spots gives the count when there is one; otherwise the ids carried by
    // the run do. An entry with 3 tasks reads 3 even if the run carries 4 ids.
    const count = R.spots[sent.id]?.tasks.length ?? sent.taskIds.length;
    picture = '📝';
    name = `${t('run.spotTitle')} · ${tp('plist.tasks', count)}`;
    pill = taskRunPill(sent, nowMs);
  }
  // Progress is kept per child and then per run id, apart from the day's own progress on the same
  // routine, so ticking an action here does not tick it in the row above. The save passes sent.id
  // for the same reason.
  const progress = routine ? (R.runProg[kid.id]?.[sent.id] ?? {}) : {};
  // An action with no progress entry counts as open.
  const open = routine ? routine.tasks.filter((x) => noTimer(x) && progress[x.id]?.status !== 'done') : [];
  const tick = (x: ListTask) => {
    if (!routine) return;
    // routine is a let, so TypeScript forgets the null check inside the async callback; the const
    // keeps it.
    const L = routine;
    void run(async () => {
      // An empty patch means there is nothing to record, so no write is made.
      const patch = completeTask(L, progress, x.id, nowMs);
      if (Object.keys(patch).length > 0)
        await saveRoutineProgress(familyId, day, kid.id, L.id, patch, sent.id);
    });
  };
  return (
    <View style={styles.item}>
      <View style={styles.itemHead}>
        <View style={[styles.picture, { backgroundColor: c.surface2 }]}>
          <Picto e={picture} />
        </View>
        <Text style={[styles.name, styles.flex, { color: c.ink }]}>{name}</Text>
      </View>
      <View style={styles.pills}>
        <Pill kind="wait" text={t('send.sentPill')} />
        <Pill kind={pill.kind} text={pill.text} />
      </View>
      {open.map((x) => (
        <ParentDone key={x.id} task={x} onPress={() => tick(x)} />
      ))}
    </View>
  );
}

export type ShiftSheetProps = {
  L: DatedList;
  kidId: string;
  onClose: () => void;
  onGo: (minutes: number) => void;
};

/** Moves one item later for today only; overlaps with the child's other routines only warn. */
export function ShiftSheet({ L, kidId, onClose, onGo }: ShiftSheetProps) {
  const { c } = useTheme();
  // This S comes from the context and not from the page's props, so it goes through dayStateForKid
  // before clashes are looked for.
  const { S, idx, t: nowMs } = useParent();
  // The lower of the general limit and what the item allows: a maxShift of 40 gives 40, one of 300
  // gives 180.
  const max = Math.min(SHIFT_MAX, maxShift(L));
  // Starts at 15, or at the maximum when that is lower: a maximum of 8 starts at 8. The sheet is
  // opened only for items with a maxShift of 5 or more, so the start is never under SHIFT_MIN.
  const [minutes, setMinutes] = useState(Math.min(15, max));
  // The preview is worked out from the minutes in the field at each render; nothing is stored
  // until the button calls onGo.
  const moved = shifted(L, minutes, L.day);
  const line = L.noEnd
    ? t('kidEd.shiftHoursNoEnd', { start: noBreaks(clockWords(moved.start)) })
    : t('kidEd.shiftHours', {
        start: noBreaks(clockWords(moved.start)),
        end: noBreaks(clockWords(moved.end)),
      });
  // Worked out again when the minutes change. A clash adds a warning box for each item it touches
  // but leaves the button enabled, so the parent may accept the overlap.
  const clashes = useMemo(
    () => (S ? shiftClashes(dayStateForKid(S, kidId, idx), kidId, L, minutes, nowMs) : []),
    [S, kidId, idx, L, minutes, nowMs],
  );
  return (
    <ModalSheet onClose={onClose} title={t('kidEd.shiftTitle', { name: L.name })}>
      <View style={styles.sheetHead}>
        <Text {...headingProps(2)} style={[styles.sheetTitle, styles.flex, { color: c.ink }]}>
          {t('kidEd.shiftTitle', { name: L.name })}
        </Text>
        <Act label={t('common.close')} onPress={onClose} />
      </View>
      <NumberField
        label={t('kidEd.shiftMinutes')}
        value={minutes}
        min={SHIFT_MIN}
        max={max}
        onCommit={setMinutes}
      />
      <Text accessibilityLiveRegion="polite" aria-live="polite" style={[styles.body, { color: c.ink }]}>
        {line}
      </Text>
      <Small>{t('kidEd.shiftNote')}</Small>
      {clashes.map((o) => (
        <WarnBox key={o.id}>
          {t('kidEd.shiftClash', { name: o.name, start: clockWords(o.start), end: clockWords(endHM(o)) })}
        </WarnBox>
      ))}
      <Button label={t('kidEd.shiftGo')} onPress={() => onGo(minutes)} />
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  timer: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  timerText: { flex: 1, fontFamily: fonts.textSemi, fontSize: size.body, fontVariant: ['tabular-nums'] },
  event: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  body: { fontFamily: fonts.text, fontSize: size.body },
  item: { gap: 8 },
  itemHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  // Too narrow for the name beside its pill, the pill moves under it, never squeezing it a letter a line.
  headWords: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 10,
    rowGap: 4,
  },
  words: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 120 },
  picture: {
    width: 44,
    height: 44,
    borderRadius: radius.chip,
    alignItems: 'center',
    justifyContent: 'center',
  },
  half: { opacity: 0.5 },
  flex: { flex: 1 },
  name: { fontFamily: fonts.textBold, fontSize: size.bodyStrong },
  acts: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  pills: { flexDirection: 'row', gap: 6 },
  sheetHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sheetTitle: { fontFamily: fonts.display, fontSize: size.heading },
});
