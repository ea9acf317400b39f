/**
 * Sending something to children now or later today: a routine, a daily list, an on-the-spot list, a
 * task offered to one teen, a countdown or a stopwatch. The header's button opens the sheet.
 */
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { sendRun, sendTimer } from '@/core/backend';
import type { RunSpec } from '@/core/backend';
import { onPoints, t, unitWord } from '@/core/i18n';
import {
  byFavorite,
  byName,
  chronoRowSeconds,
  clampTimerMin,
  clashesWithRun,
  dayStateForKid,
  expectedMin,
  forKidsMeta,
  lineMinutes,
  listForKid,
  longestFor,
  matchesQuery,
  tooLongForDots,
  validFor,
} from '@/core/rules';
import type { LibTask, List } from '@/core/rules';
import { atHM, atHMFrom, clockWords, dur, hhmm, now } from '@/core/time';
import { Announce } from '@/ui/announce';
import { HelpDisc, HelpSheet } from '@/ui/help';
import { CheckIcon, PlaneIcon } from '@/ui/icons';
import {
  Act,
  Button,
  ErrorText,
  Field,
  KidChips,
  Label,
  ModalSheet,
  Note,
  NumberBox,
  NumberField,
  Picto,
  SearchBox,
  Seg,
  Small,
  StarButton,
  sideRow,
  TimeBox,
  Toggle,
  WarnBox,
  keepTogether,
  pickState,
  headingProps,
} from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { fonts, radius, size, space, text, touch } from '@/ui/tokens';
import { IconBtn } from '../backRow';
import { useFavorite } from '../library/library';
import { useParent } from '../parentContext';
import { runSpecOf, sendMessage, sendShape, sendStart, sentNames, sentText } from './send';
import type { SendMode } from './send';

/** How long the confirmation stays under the button. */
export const SENT_SHOW_MS = 6000;
const NAME_MAX = 40;
/**
 * Shortcuts that set the same `minutes` state as the number field, so they must stay within its
 * range of 1 to 180.
 */
const QUICK_MINUTES = [5, 10, 15, 30, 60] as const;

/**
 * An offer is not a value here: it is `list` with the kind `spot` and the offer flag raised. The
 * selector shows it as a fourth choice all the same, hence the `What | 'offer'` type further down.
 */
type What = 'routine' | 'list' | 'timer';
type ListKind = 'existing' | 'spot';
type TimerKind = 'countdown' | 'chrono';

/** The routine's hour at opening: half an hour from now, at the latest 23:59 today. */
const firstHour = (at: number): string => hhmm(Math.min(at + 30 * 60_000, atHM(at, '23:59')));

/**
 * Keeps the confirmation outside the sheet, because the sheet closes as soon as a send succeeds.
 * The sheet is mounted just while open, so each opening starts with a fresh form.
 */
export function SendButton() {
  const { c } = useTheme();
  const [open, setOpen] = useState(false);
  const [sent, setSent] = useState('');
  // A ref, since the timeout's id must survive renders but changing it has nothing to redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const show = (message: string) => {
    // Without this, the timeout of an earlier message would wipe a newer one too soon: a message
    // shown 4 seconds after another would last 2 seconds instead of 6.
    if (timer.current) clearTimeout(timer.current);
    setSent(message);
    timer.current = setTimeout(() => setSent(''), SENT_SHOW_MS);
  };
  return (
    <View>
      <IconBtn
        label={t('send.act')}
        onPress={() => {
          // Opening the sheet drops the old confirmation and its timeout, so it neither lingers
          // over the form nor clears what comes next.
          if (timer.current) clearTimeout(timer.current);
          setSent('');
          setOpen(true);
        }}
      >
        <PlaneIcon color={c.ink} />
      </IconBtn>
      {sent ? (
        // Over the tabs for a while: taps go through to them.
        <View pointerEvents="none" style={[styles.bubble, { backgroundColor: c.ink }]}>
          <Text style={[text.small, { color: c.page }]}>{sent}</Text>
        </View>
      ) : null}
      <Announce message={sent || null} />
      {open ? <SendSheet onClose={() => setOpen(false)} onSent={show} /> : null}
    </View>
  );
}

export type SendSheetProps = { onClose: () => void; onSent: (text: string) => void };

/**
 * A row of the picker, built from a list or from a library task. `task` is set just for library
 * tasks, and it is what gives a row its star.
 */
type Line = { id: string; icon: string; name: string; meta: string; task?: LibTask };

/**
 * State holds the parent's raw choices, and nearly everything else is derived from them on each
 * render: the children, the valid picks, the start, the shape and whether sending is possible.
 * Pressing Send goes through `send`, which hands over to `sendTimerNow` or `sendRunNow`. Choices
 * are not erased when they stop applying, so code must read the derived values (`offer`,
 * `validTasks`, `chosenList`, `receivers`) rather than the state behind them.
 */
export function SendSheet({ onClose, onSent }: SendSheetProps) {
  const { kids, lists, library, S, settings, familyId, userId, data, idx, versionsReady } = useParent();
  const { c } = useTheme();
  const favorite = useFavorite();
  // The initializer runs once, so the default hours are taken from one instant and don't drift
  // while the form is being filled in.
  const [opened] = useState(now);
  // Stays empty when the family has one child, who is chosen without any tap; read `chosen`
  // instead.
  const [picked, setPicked] = useState<string[]>([]);
  const [what, setWhat] = useState<What>('routine');
  // What the parent asked for. It counts just while a single teen is chosen and the spot list is
  // selected; `offer` below combines the three.
  const [offerFlag, setOfferFlag] = useState(false);
  const [listKind, setListKind] = useState<ListKind>('existing');
  const [item, setItem] = useState<string | null>(null);
  const [tasks, setTasks] = useState<string[]>([]);
  const [search, setSearch] = useState('');
  const [availNow, setAvailNow] = useState(true);
  const [availAt, setAvailAt] = useState(() => firstHour(opened));
  const [usual, setUsual] = useState(false);
  const [beginsNow, setBeginsNow] = useState(true);
  // Starts at the opening time itself, unlike the routine's hour, which begins half an hour ahead.
  const [beginsAt, setBeginsAt] = useState(() => hhmm(opened));
  // An empty string means no due time.
  const [due, setDue] = useState('');
  const [withTimer, setWithTimer] = useState(false);
  const [gems, setGems] = useState(1);
  const [timerKind, setTimerKind] = useState<TimerKind>('countdown');
  const [timerName, setTimerName] = useState('');
  const [minutes, setMinutes] = useState(15);
  const [half, setHalf] = useState(false);
  const [before, setBefore] = useState(false);
  const [beforeMin, setBeforeMin] = useState(2);
  // In minutes; 0 means no goal and is written as null.
  const [target, setTarget] = useState(0);
  const [compare, setCompare] = useState(false);
  const [notifyMe, setNotifyMe] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [help, setHelp] = useState(false);
  // A ref changes at once, while `busy` is visible to the handlers only after a render. Two quick
  // presses could both see `busy` false, but the second finds this true.
  const sending = useRef(false);

  // Read again on each render for what the form displays. The send itself takes a fresh instant,
  // because the sheet may have been open for a while.
  const t0 = now();
  const only = kids.length === 1 ? kids[0] : undefined;
  // Filtering `kids` rather than mapping `picked` keeps the family's order whatever the order of
  // taps, and leaves out an id that is no longer in the family.
  const chosenKids = only ? [only] : kids.filter((k) => picked.includes(k.id));
  const chosen = chosenKids.map((k) => k.id);
  const teen = chosenKids.length === 1 && chosenKids[0]?.mode === 'ado' ? chosenKids[0] : null;
  const spot = what === 'list' && listKind === 'spot';
  const offer = offerFlag && spot && teen !== null;
  // Picks that don't fit the chosen children are ignored but stay in `tasks`, so they count again
  // if the choice of children changes back. The order of picking is kept.
  const validTasks = tasks.filter((id) => validFor(idx, id, chosen));
  // Before any child is chosen, a list qualifies by its own tasks; afterwards at least one chosen
  // child must have something to do in it.
  const hasTasksFor = (L: List) =>
    chosen.length === 0 ? L.tasks.length > 0 : chosen.some((id) => listForKid(L, id, idx).tasks.length > 0);
  const itemList = item ? lists.find((L) => L.id === item) : undefined;
  // A picked routine with nothing for the chosen children counts as not picked, though `item`
  // still holds its id. Daily lists skip this test.
  const chosenList =
    itemList && (itemList.kind !== 'routine' || hasTasksFor(itemList)) ? itemList : undefined;
  // A routine goes just to the children who have tasks in it. If two are chosen and one has none,
  // the row and the confirmation name the other one alone.
  const receivers =
    chosenList?.kind === 'routine'
      ? chosenKids.filter((k) => listForKid(chosenList, k.id, idx).tasks.length > 0)
      : chosenKids;
  // The wording speaks of points only if all the chosen children are teens on points; a single
  // exception, or nobody chosen, gives null.
  const unitsKid =
    chosenKids.length > 0 && chosenKids.every((k) => k.mode === 'ado' && onPoints(k)) ? chosenKids[0] : null;
  const mode: SendMode = what === 'timer' ? 'timer' : offer ? 'task' : what;
  // Null for a routine or a daily list without a start hour, in which case `sendStart` falls back
  // to now for a list.
  const usualAt = chosenList?.kind === 'daily' && !chosenList.noStart ? atHM(t0, chosenList.start) : null;
  // Takes the instant as a parameter so the same choices can be worked out twice: for display, and
  // again when sending. With 18:40 chosen, it gives 18:40 at 18:39, but 18:41 at 18:41.
  const startOf = (at: number) =>
    sendStart({
      mode,
      spot,
      t0: at,
      availNow,
      availAt,
      usual,
      usualAt,
      startNow: beginsNow,
      startAt: beginsAt,
    });
  const start = startOf(t0);
  // A due time equal to the start is refused too: due 18:40 for an offer beginning at 18:40 leaves
  // no time. The first test matters because `due` keeps its value when the parent moves on to a
  // routine, where it must not block sending.
  const dueBad = (spot || offer) && due !== '' && atHMFrom(t0, due) <= start;
  const shape = sendShape({
    mode,
    spot,
    offer,
    tasks: validTasks.length,
    item: chosenList !== undefined && chosenList.tasks.length > 0 && receivers.length > 0,
  });
  // The shape can be valid with nobody chosen, a timer's in particular, so the children are
  // checked separately.
  const canSend = chosen.length > 0 && !dueBad && shape !== null;

  // Run on a change of kind: list ids and task ids live in separate states, and a leftover pick or
  // search would carry over to a picker it wasn't made for.
  const clearPicks = () => {
    setItem(null);
    setTasks([]);
    setSearch('');
  };
  const toggleKid = (id: string) => {
    // `next` is computed here because `picked` keeps its old value until the next render, and the
    // offer test below needs the new selection.
    const next = picked.includes(id) ? picked.filter((k) => k !== id) : [...picked, id];
    setPicked(next);
    const nextKids = kids.filter((k) => next.includes(k.id));
    // Lowering the flag, rather than relying on `offer` turning false, keeps the offer from coming
    // back by itself when the extra child is removed. The task picks are left alone and become
    // those of a spot list.
    if (!(nextKids.length === 1 && nextKids[0]?.mode === 'ado')) setOfferFlag(false);
  };
  // An offer needs three states set together. Going from an offer to the plain list leaves
  // `listKind` at `spot`, since just the flag is lowered.
  const choose = (choice: What | 'offer') => {
    clearPicks();
    if (choice === 'offer') {
      setWhat('list');
      setListKind('spot');
      setOfferFlag(true);
    } else {
      setWhat(choice);
      setOfferFlag(false);
    }
  };

  const lines: Line[] = (() => {
    if (what === 'timer') return [];
    const meta = (L: List) => {
      // The longest case among the chosen children; a total of 0 shows no duration at all.
      const m = expectedMin(longestFor(L, chosen, idx));
      return m > 0 ? dur(m) : '';
    };
    if (spot) {
      // `filter` returns a new array, so the in-place `sort` after it does not reorder the shared
      // library. The same holds for the lists below.
      return library
        .filter((task) => task.kind === 'list' && validFor(idx, task.id, chosen))
        .sort(byFavorite)
        .map((task) => {
          const m = lineMinutes(task, idx, chosen);
          // Either part may be empty; the filter further down then avoids a dangling separator.
          const parts = [m > 0 ? dur(m) : '', forKidsMeta(idx, task.id, chosenKids)];
          return {
            id: task.id,
            icon: task.icon,
            name: task.name,
            meta: parts.filter(Boolean).join(' · '),
            task,
          };
        });
    }
    // The form calls it `list`, the stored kind is `daily`. Routines must also have tasks for a
    // chosen child, while a daily list just has to be non-empty.
    const kind = what === 'routine' ? 'routine' : 'daily';
    return lists
      .filter((L) => L.kind === kind && L.tasks.length > 0 && (kind === 'daily' || hasTasksFor(L)))
      .sort(byName)
      .map((L) => ({
        id: L.id,
        icon: L.icon || (kind === 'routine' ? '🌙' : '📋'),
        name: L.name,
        meta: meta(L),
      }));
  })();
  // Search narrows what is shown, not what is picked: a selected line hidden by the search is
  // still sent.
  const shownLines = search.trim() ? lines.filter((l) => matchesQuery(l.name, search)) : lines;
  // A routine, a daily list or an offer keeps one pick, and a tap on another replaces it. A spot
  // list toggles, adding new ids at the end, so the row's `task_ids` follow the order of the taps.
  const pickLine = (id: string) => {
    if (!spot) setItem(id);
    else if (offer) setTasks([id]);
    else setTasks(tasks.includes(id) ? tasks.filter((x) => x !== id) : [...tasks, id]);
  };
  const isPicked = (id: string) => (spot ? tasks.includes(id) : item === id);
  // The search comes first, since an empty result then says nothing about whether the family has
  // such items.
  const noneText = search.trim()
    ? t('send.noMatch')
    : what === 'routine'
      ? t('send.noneRoutine')
      : spot
        ? t('send.noneTask')
        : t('send.noneList');

  // One sentence for each routine that clashes with this one, per receiving child, naming the
  // child when several are chosen. The result is a warning: `canSend` does not look at it.
  const clashes =
    what === 'routine' && chosenList && S
      ? receivers.flatMap((kid) =>
          clashesWithRun(
            dayStateForKid(S, kid.id, idx),
            kid.id,
            listForKid(chosenList, kid.id, idx),
            start,
          ).map((o) => {
            const time = clockWords(o.start);
            return chosen.length > 1
              ? t('send.clashKid', { kid: kid.name, name: o.name, time })
              : t('send.clash', { name: o.name, time });
          }),
        )
      : [];

  // The single valid pick, as `sendShape` allows an offer with exactly one. Its minutes feed the
  // note under the timer switch, where 0 selects the wording for a task without a duration.
  const offerTask = offer ? library.find((task) => task.id === validTasks[0]) : undefined;
  const offerMin = offerTask && teen ? lineMinutes(offerTask, idx, [teen.id]) : 0;
  const routineMin = chosenList ? expectedMin(longestFor(chosenList, chosen, idx)) : 0;

  // Owns the guard, the busy state, the error and the closing, so the two functions it calls just
  // do the write and report it. Both call `onSent` before `onClose` runs here.
  const send = async () => {
    if (sending.current || !canSend) return;
    sending.current = true;
    setBusy(true);
    setError('');
    try {
      if (shape === 'timer') {
        await sendTimerNow();
      } else {
        const done = await sendRunNow();
        // A refusal, not a failure: the error text is already set, and returning skips `onClose`.
        // The `finally` block still runs, so the parent can change the choice and try again.
        if (!done) return;
      }
      onClose();
    } catch {
      // Any rejection ends here with one message. No choice is reset, so pressing Send again
      // repeats the same send.
      setError(t('settings.fail'));
    } finally {
      sending.current = false;
      setBusy(false);
    }
  };

  // A timer starts as soon as it is sent, so no start is computed and the confirmation has no
  // hour. An empty or blank name becomes the translated default, in both the row and the message.
  const sendTimerNow = async () => {
    const names = sentNames(kids, chosen);
    if (timerKind === 'chrono') {
      const name = timerName.trim() || t('chrono.default');
      // A goal of 20 gives 1200 seconds; 0 must become null here, before clamping, or it would
      // turn into a real goal.
      const targetSec = target > 0 ? clampTimerMin(target) * 60 : null;
      // A stopwatch has no end to announce, so its chimes and end notice are off, and `compare` is
      // added to the row just when chosen. The `!` holds because `sendMessage` returns null for
      // nothing but a later offer.
      await sendTimer(
        familyId,
        userId,
        {
          kid_ids: chosen,
          name,
          seconds: chronoRowSeconds(targetSec),
          chimes: { half: false, before: null, ...(compare ? { compare: true } : {}) },
          notify: { on: notifyMe, end: false },
          mode: 'chrono',
          target_seconds: targetSec,
        },
        sendMessage({ kind: 'chrono', name })!,
      );
    } else {
      // Clamped once and reused, so the row's seconds, the chime test and the message agree on the
      // length.
      const min = clampTimerMin(minutes);
      const name = timerName.trim() || t('timer.default');
      // The chime before the end is kept only when shorter than the countdown: 2 of 15 minutes is
      // written as 2, while 15 of 15 becomes null.
      await sendTimer(
        familyId,
        userId,
        {
          kid_ids: chosen,
          name,
          seconds: min * 60,
          chimes: { half, before: before && beforeMin < min ? beforeMin : null },
          notify: { on: notifyMe, end: notifyMe },
        },
        sendMessage({ kind: 'countdown', name, minutes: min })!,
      );
    }
    // Not awaited, so the confirmation and the closing don't wait for the reload.
    void data.refresh();
    onSent(sentText(names, null));
  };

  /** False when nothing was sent (the routine is too long for a child's dots). */
  const sendRunNow = async (): Promise<boolean> => {
    // Checked before anything is written. Just routines are tested, and just for receivers shown
    // time as dots; the first one it doesn't fit is named in the error.
    if (shape === 'list' && chosenList?.kind === 'routine') {
      const tooLong = receivers.find(
        (k) => k.time_view === 'dots' && tooLongForDots([chosenList], k.id, idx, true),
      );
      if (tooLong) {
        setError(t('listEd.dotsTooLong', { name: tooLong.name }));
        return false;
      }
    }
    // One fresh instant for the whole send. The start, the due time and the row are all worked out
    // from it, so they can't disagree about what now is.
    const moment = now();
    const at = Math.max(moment, startOf(moment));
    // Null means starting now. At 18:10 with 18:40 chosen it is `18:40`; if that hour has passed
    // by the time of the press, the send starts now and no hour is announced.
    const later = at > moment ? hhmm(at) : null;
    // May come from an earlier spot choice, since `due` isn't cleared; the `list` branch doesn't
    // pass it on, so it never reaches such a row.
    const dueAt = due ? new Date(atHMFrom(moment, due)).toISOString() : null;
    // The form starts at 1 gem even when gems are switched off and the field is hidden, so the
    // setting must decide here.
    const gemCount = settings.gems ? gems : 0;
    let run: RunSpec;
    let message;
    if (shape === 'list' && chosenList) {
      // The receivers, not all the chosen children: a child without tasks in the routine is left
      // out of the row.
      const kidIds = receivers.map((k) => k.id);
      run = runSpecOf({ shape, listId: chosenList.id, kidIds, at, moment });
      message = sendMessage({ kind: 'list', name: chosenList.name, later });
    } else if (shape === 'offer' && teen && offerTask) {
      const input = { taskId: offerTask.id, kidIds: [teen.id], dueAt, timer: withTimer, gems: gemCount };
      run = runSpecOf({ shape, ...input, at, moment });
      // Null when the offer begins later, as `later` is true then. The gem count is the one in the
      // row, so the message can't promise a different reward.
      message = sendMessage({
        kind: 'offer',
        name: offerTask.name,
        later: later !== null,
        gems: gemCount,
        teen,
      });
    } else {
      // The row of a spot list has no start, so `at` and `moment` are passed just to satisfy the
      // input type. `validTasks` leaves out picks that don't fit the children.
      run = runSpecOf({
        shape: 'spot',
        taskIds: validTasks,
        kidIds: chosen,
        dueAt,
        gems: gemCount,
        at,
        moment,
      });
      message = sendMessage({ kind: 'spot' });
    }
    // `sendMessage` uses null for no message, while this parameter is left undefined for it.
    await sendRun(familyId, userId, run, message ?? undefined);
    void data.refresh();
    // Names come from the row itself, so they match who received it. A spot list starts now
    // whatever the other hours in the form say, hence the null.
    onSent(sentText(sentNames(kids, run.kid_ids), run.kind === 'spot' ? null : later));
    return true;
  };

  // The offer appears only while exactly one teen is chosen. `toggleKid` lowers the offer flag in
  // the other cases, so the selector isn't left on a missing option.
  const whatOptions: [What | 'offer', string][] = [
    ['routine', t('send.whatRoutine')],
    ['list', t('send.whatList')],
    ['timer', t('send.whatTimer')],
    ...(teen ? [['offer', t('send.whatOffer')] as [What | 'offer', string]] : []),
  ];

  // Sections come and go with the derived values, but their state lives in this component, so
  // minutes or hours typed in a hidden section are still there when it returns. The error and the
  // Send button sit outside the scrolling form and stay in view.
  return (
    <ModalSheet onClose={onClose} tall title={t('send.title')}>
      <View style={styles.head}>
        <Text {...headingProps(2)} style={[text.title, styles.title, { color: c.ink }]}>
          {t('send.title')}
        </Text>
        <HelpDisc small testID="send-help" onPress={() => setHelp(true)} />
        <Act label={t('common.close')} onPress={onClose} />
      </View>
      <ScrollView
        style={styles.form}
        contentContainerStyle={styles.formInner}
        keyboardShouldPersistTaps="handled"
      >
        {kids.length === 0 ? <WarnBox>{t('send.noKid')}</WarnBox> : null}
        {kids.length > 1 ? (
          <View style={styles.block}>
            <Label>{t('send.forWho')}</Label>
            <KidChips kids={kids} selected={chosen} onToggle={toggleKid} />
          </View>
        ) : null}
        <View style={styles.block}>
          <Label>{t('send.what')}</Label>
          <Seg<What | 'offer'>
            label={t('send.what')}
            value={offer ? 'offer' : what}
            onChange={choose}
            options={whatOptions}
          />
        </View>
        {what === 'list' && !offer ? (
          <Seg<ListKind>
            label={t('send.whatList')}
            value={listKind}
            onChange={(kind) => {
              // Choosing the kind that is not shown would leave picks from the other one, so both
              // picks and search are cleared along with it.
              setListKind(kind);
              clearPicks();
            }}
            options={[
              ['existing', t('send.listExisting')],
              ['spot', t('send.listSpot')],
            ]}
          />
        ) : null}
        {what === 'timer' ? (
          <>
            <View style={styles.block}>
              <Label>{t('chrono.mode')}</Label>
              <Seg<TimerKind>
                label={t('chrono.mode')}
                value={timerKind}
                onChange={setTimerKind}
                options={[
                  ['countdown', t('chrono.countdown')],
                  ['chrono', t('chrono.chrono')],
                ]}
              />
            </View>
            <Field
              label={t('send.timerName')}
              value={timerName}
              onChangeText={setTimerName}
              limit={NAME_MAX}
              placeholder={t(timerKind === 'chrono' ? 'chrono.default' : 'timer.default')}
            />
            {timerKind === 'chrono' ? (
              <>
                <NumberField
                  label={t('chrono.target')}
                  value={target}
                  onCommit={setTarget}
                  min={0}
                  max={180}
                  allowEmpty
                />
                <Toggle
                  on={compare}
                  onPress={() => setCompare(!compare)}
                  title={t('chrono.compareBox')}
                  note={t('chrono.compareBoxNote')}
                />
              </>
            ) : (
              <>
                <NumberField
                  label={t('send.timerMinutes')}
                  value={minutes}
                  onCommit={setMinutes}
                  min={1}
                  max={180}
                />
                <View
                  style={styles.chips}
                  accessibilityRole="radiogroup"
                  accessibilityLabel={t('send.timerMinutes')}
                >
                  {QUICK_MINUTES.map((n) => (
                    <QuickChip key={n} n={n} on={minutes === n} onPress={() => setMinutes(n)} />
                  ))}
                </View>
                <Label>{t('timer.chimes')}</Label>
                <Toggle on={half} onPress={() => setHalf(!half)} title={t('timer.half')} />
                <Toggle on={before} onPress={() => setBefore(!before)} title={t('timer.before')} />
                {before ? (
                  <NumberField
                    label={t('timer.beforeField')}
                    value={beforeMin}
                    onCommit={setBeforeMin}
                    min={1}
                    max={179}
                  />
                ) : null}
              </>
            )}
            <Toggle
              on={notifyMe}
              onPress={() => setNotifyMe(!notifyMe)}
              title={t('send.warnMe')}
              note={t(timerKind === 'chrono' ? 'chrono.notifyNote' : 'send.warnMeNote')}
            />
          </>
        ) : (
          <View style={styles.block}>
            <Label>
              {t(what === 'routine' ? 'send.pickRoutine' : spot ? 'send.pickSpot' : 'send.pickList')}
            </Label>
            {spot && !offer ? <Note>{t('send.spotNote')}</Note> : null}
            <SearchBox value={search} onChange={setSearch} label={t('send.search')} />
            <ScrollView style={styles.lines} nestedScrollEnabled persistentScrollbar>
              {shownLines.length === 0 ? <Note>{noneText}</Note> : null}
              {shownLines.map((line) => (
                <ItemLine
                  key={line.id}
                  line={line}
                  on={isPicked(line.id)}
                  several={spot && !offer}
                  onPress={() => pickLine(line.id)}
                  star={
                    line.task && versionsReady ? (
                      <StarButton
                        on={line.task.favorite === true}
                        onPress={() => void favorite(line.task!)}
                      />
                    ) : null
                  }
                />
              ))}
            </ScrollView>
          </View>
        )}
        {what === 'routine' && chosenList ? (
          <>
            <WhenPicker
              label={t('send.available')}
              now={availNow}
              onNow={setAvailNow}
              hour={availAt}
              onHour={setAvailAt}
            />
            {!availNow && start > t0 ? (
              <Note>{t('send.programmed', { time: clockWords(hhmm(start)) })}</Note>
            ) : null}
            <Note>{t('send.expected', { time: dur(routineMin) })}</Note>
          </>
        ) : null}
        {what === 'list' && !spot && chosenList?.kind === 'daily' ? (
          <>
            <Seg<'now' | 'usual'>
              label={t('send.available')}
              value={usual ? 'usual' : 'now'}
              onChange={(v) => setUsual(v === 'usual')}
              options={[
                ['now', t('send.now')],
                ...(chosenList.noStart
                  ? []
                  : [
                      [
                        'usual',
                        keepTogether(t('send.usual', { time: clockWords(chosenList.start) })),
                      ] as const,
                    ]),
              ]}
            />
            <Note>{t('send.sameRules')}</Note>
          </>
        ) : null}
        {spot ? (
          <>
            {offer && teen ? (
              <>
                <Note>{t('send.asBounty', { name: teen.name })}</Note>
                <WhenPicker
                  label={t('send.begins')}
                  now={beginsNow}
                  onNow={setBeginsNow}
                  hour={beginsAt}
                  onHour={setBeginsAt}
                />
              </>
            ) : null}
            <TimeBox
              label={t('send.due')}
              value={due}
              onCommit={setDue}
              optional
              placeholder={t('send.dueOff')}
            />
            {dueBad ? <WarnBox>{t('send.dueBad')}</WarnBox> : null}
            {offer ? (
              <Toggle
                on={withTimer}
                onPress={() => setWithTimer(!withTimer)}
                title={t('send.timer')}
                note={offerMin > 0 ? t('send.timerNote', { time: dur(offerMin) }) : t('send.timerNoDur')}
              />
            ) : null}
            {settings.gems ? (
              <View style={styles.block}>
                <Label>{unitWord(unitsKid, 2, true)}</Label>
                <NumberBox
                  label={unitWord(unitsKid, 2, true)}
                  value={gems}
                  onCommit={setGems}
                  min={0}
                  max={99}
                />
                <Note>
                  {t(
                    offer
                      ? unitsKid
                        ? 'send.gemsNotePts'
                        : 'send.gemsNote'
                      : unitsKid
                        ? 'send.spotGemsNotePts'
                        : 'send.spotGemsNote',
                  )}
                </Note>
              </View>
            ) : null}
          </>
        ) : null}
        {clashes.map((line) => (
          <WarnBox key={line}>{line}</WarnBox>
        ))}
      </ScrollView>
      {error ? <ErrorText>{error}</ErrorText> : null}
      <Button label={t('send.go')} busy={busy} disabled={!canSend} onPress={() => void send()} />
      {help ? <HelpSheet topic="send" onClose={() => setHelp(false)} onLeave={onClose} /> : null}
    </ModalSheet>
  );
}

/**
 * The parent component owns both values. Switching to now hides the hour without changing it, so
 * switching back shows the same one.
 */
type WhenPickerProps = {
  label: string;
  now: boolean;
  onNow: (now: boolean) => void;
  hour: string;
  onHour: (hour: string) => void;
};

/** Now, or at an hour of today. */
function WhenPicker({ label, now: isNow, onNow, hour, onHour }: WhenPickerProps) {
  // `now` is renamed to `isNow` above, as the plain name would hide the imported clock function.
  return (
    <View style={styles.block}>
      <Label>{label}</Label>
      <Seg<'now' | 'at'>
        label={label}
        value={isNow ? 'now' : 'at'}
        onChange={(v) => onNow(v === 'now')}
        options={[
          ['now', t('send.now')],
          ['at', t('send.atHour')],
        ]}
      />
      {isNow ? null : <TimeBox label={t('send.hour')} value={hour} onCommit={onHour} />}
    </View>
  );
}

type ItemLineProps = {
  line: Line;
  on: boolean;
  /**
   * True when several lines can be picked together; it switches the role announced to screen
   * readers from radio to checkbox.
   */
  several: boolean;
  onPress: () => void;
  star?: ReactNode;
};

/**
 * The star sits beside the pressable area rather than inside it, so marking a favorite doesn't
 * also pick the line. The spoken label joins name and details, and has no trailing comma when the
 * details are empty.
 */
function ItemLine({ line, on, several, onPress, star }: ItemLineProps) {
  const { c } = useTheme();
  return (
    <View style={[sideRow.rowEnd, styles.lineRow]}>
      <Pressable
        accessibilityRole={several ? 'checkbox' : 'radio'}
        accessibilityLabel={[line.name, line.meta].filter(Boolean).join(', ')}
        aria-checked={on}
        onPress={onPress}
        style={({ pressed }) => [
          sideRow.line,
          styles.line,
          { borderColor: on ? c.indigo : c.line, borderWidth: on ? 2 : 1, opacity: pressed ? 0.75 : 1 },
        ]}
      >
        <Picto e={line.icon} size="md" label="" />
        <View style={[sideRow.lineWords, styles.lineText]}>
          <Text style={[text.bodyStrong, { color: c.ink }]}>{line.name}</Text>
          {line.meta ? <Small>{keepTogether(line.meta)}</Small> : null}
        </View>
        {on ? <CheckIcon size={18} color={c.indigo} /> : null}
      </Pressable>
      {star}
    </View>
  );
}

/**
 * Lit when the current length equals its number, so typing 30 in the field lights the 30 chip,
 * while 25 lights none.
 */
function QuickChip({ n, on, onPress }: { n: number; on: boolean; onPress: () => void }) {
  const { c } = useTheme();
  // The non-breaking space keeps the number and its unit on one line.
  const label = `${n}\u00a0min`;
  return (
    <Pressable
      {...pickState('radio', on)}
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.quick, { backgroundColor: on ? c.indigo : c.surface2 }]}
    >
      <Text style={[styles.quickText, { color: on ? c.onIndigo : c.ink }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The bubble is positioned absolutely so that showing it doesn't move the layout. `lines` caps the
 * picker's height, which makes a long library scroll within the form instead of pushing the later
 * fields far down.
 */
const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    top: 54,
    right: 0,
    width: 220,
    borderRadius: radius.box,
    padding: space.sm,
    zIndex: 10,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  title: { flex: 1 },
  form: { flexShrink: 1 },
  formInner: { gap: space.md, paddingVertical: space.sm },
  block: { gap: space.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  lines: { maxHeight: 280 },
  // With `sideRow`: its star moves under the line rather than squeeze its words.
  lineRow: { gap: space.xs, marginBottom: space.xs },
  line: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.sm,
    paddingVertical: space.sm,
    borderRadius: radius.box,
  },
  lineText: { gap: 2 },
  quick: {
    minHeight: touch,
    minWidth: 64,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  quickText: { fontFamily: fonts.textSemi, fontSize: size.small },
});
