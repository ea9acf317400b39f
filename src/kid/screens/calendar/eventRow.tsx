// One occurrence on the month screen's chosen day: the line read aloud, and a teen's own actions.
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { deleteTeenEvent, endTeenSeries, restoreTeenEvent, skipTeenEvent } from '@/core/backend';
import { t, whenWords } from '@/core/i18n';
import { endSeriesBefore, isTeenOwn, type Event, type Occurrence } from '@/core/rules';
import { hmS } from '@/core/time';
import { useKid } from '@/kid/engine/context';
import { useParentMode } from '@/kid/screens/home/parentModeValue';
import { speak } from '@/kid/screens/kit/speech';
import { ClockIcon, SpeakerIcon } from '@/ui/icons';
import { Act, Button, Options } from '@/ui/kit';
import { Picto } from '@/ui/picto';
import { useTheme } from '@/ui/theme';
import { fonts, radius, size, space, text } from '@/ui/tokens';
import { canRestore } from './restore';
import { capital } from './words';

/** "15:00 to 16:30", "15:00", or "All day". */
export function eventWhen(ev: Pick<Event, 'time' | 'endTime'>): string {
  // An end counts only beside a start: 15:00 with 16:30 reads as a range, 15:00 alone as one time,
  // and an end without a start falls through to all day.
  if (ev.time && ev.endTime) return t('cal.fromTo', { start: hmS(ev.time), end: hmS(ev.endTime) });
  if (ev.time) return hmS(ev.time);
  return t('cal.allDay');
}

export type EventLineProps = {
  ev: Event;
  /**
   * Picture mode: larger box and clock, and the name is not drawn, nor is the all-day wording. The
   * name stays in the accessibility label and is what a press speaks.
   */
  picto: boolean;
  when: string;
  /**
   * Extra text under the time. Each string is also its React key, so the strings in one list must
   * differ.
   */
  lines?: readonly string[];
  /**
   * Halves the opacity. A press multiplies it again, so a dimmed row goes from 0.5 to 0.35 while
   * held.
   */
  dim?: boolean;
  /** The day shown, "YYYY-MM-DD": a calendar page as the event's picture shows it. */
  day?: string;
};

/** The event as one button that reads its name aloud. */
export function EventLine({ ev, picto, when, lines = [], dim = false, day }: EventLineProps) {
  const { c } = useTheme();
  const box = picto ? 60 : 48;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('cal.eventA11y', { name: ev.name, when })}
      accessibilityHint={t('task.readAloud')}
      onPress={() => speak(ev.name)}
      style={({ pressed }) => [
        styles.line,
        { minHeight: picto ? 76 : 64, opacity: (dim ? 0.5 : 1) * (pressed ? 0.7 : 1) },
      ]}
    >
      <View style={[styles.pictureBox, { width: box, height: box, backgroundColor: c.surface2 }]}>
        <Picto e={ev.picto} date={day} size={picto ? 36 : 28} label="" />
      </View>
      <View style={styles.words}>
        {picto ? null : <Text style={[styles.name, { color: c.ink }]}>{ev.name}</Text>}
        {ev.time ? (
          <View style={styles.when}>
            <ClockIcon size={picto ? 22 : 16} color={c.muted} />
            <Text style={[picto ? styles.whenBig : text.small, { color: c.muted }]}>{when}</Text>
          </View>
        ) : picto ? null : (
          <Text style={[text.small, { color: c.muted }]}>{when}</Text>
        )}
        {lines.map((line) => (
          <Text key={line} style={[text.small, { color: c.muted }]}>
            {line}
          </Text>
        ))}
      </View>
      <View style={[styles.speaker, { backgroundColor: c.indigoSoft }]}>
        <SpeakerIcon size={18} color={c.indigo} />
      </View>
    </Pressable>
  );
}

export type EventRowProps = {
  /**
   * The event together with its skips for this day; a skip names the child and who made it.
   */
  o: Occurrence;
  /** The chosen day, "YYYY-MM-DD". */
  day: string;
  picto: boolean;
  /** The day is today or later. */
  future: boolean;
  /** Parent mode on a lent phone; restores of a parent's skips need it. */
  parentMode?: boolean;
};

/**
 * How much of a repeating event to remove: the chosen day and those after it, or the whole series.
 */
type DeleteChoice = 'following' | 'all';

/**
 * A kid whose mode is not 'ado' gets the plain line. A teen also gets the repeat and skip notes
 * and the actions, all of which write through run, so busy and failed describe the row as a whole
 * rather than one button.
 */
export function EventRow({ o, day, picto, future, parentMode = false }: EventRowProps) {
  const { c } = useTheme();
  const { kid, data, shared } = useKid();
  const inParentMode = useParentMode().on;
  const [confirm, setConfirm] = useState(false);
  const [choice, setChoice] = useState<DeleteChoice>('following');
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // A ref, because state changes show only on the next draw: two quick taps could both still see
  // busy as false, while the ref blocks the second at once.
  const running = useRef(false);
  const { ev } = o;
  const when = eventWhen(ev);

  // Must stay below the hooks, since React needs the same hooks in the same order on each draw.
  // Past this line kid is known to be set.
  if (!kid || kid.mode !== 'ado') return <EventLine ev={ev} picto={picto} when={when} day={day} />;

  const own = isTeenOwn(ev, kid);
  // Undefined when no skip belongs to this kid; the note below then uses the general skipped
  // wording.
  const mine = o.skips.find((s) => s.kidId === kid.id);
  // Asked only of a skipped occurrence. Parent mode counts whether it comes from the prop or from
  // the hook, and canRestore weighs it against who made the skip.
  const restorable =
    o.skipped && canRestore(mine?.by, { parentPhone: shared, parentMode: parentMode || inParentMode });
  const repeating = ev.repeat !== 'once';
  const lines: string[] = [];
  if (repeating) lines.push(capital(whenWords(ev)));
  if (o.skipped)
    lines.push(mine?.by === 'kid' ? t('event.skippedBy', { name: kid.name }) : t('event.skipped'));

  // One action at a time per row; a failure keeps the row as it was.
  const run = async (write: () => Promise<unknown>) => {
    // Drops the tap instead of queuing it, so a second action never starts while the first is
    // under way.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setFailed(false);
    try {
      // The write must finish before the refresh, or the refresh could load data from before the
      // change. A throw from either step leads to the failure message.
      await write();
      await data?.refresh();
      // Reached only on success. After a failure an open confirm box stays, shows the error in
      // place of its question, and its button can try again.
      setConfirm(false);
    } catch {
      setFailed(true);
    } finally {
      // Runs after success and failure alike; without it one failed write would leave the row
      // refusing all further actions.
      running.current = false;
      setBusy(false);
    }
  };

  const remove = () =>
    run(() => {
      // A one-time event is never offered the choice, so choice still holds 'following' here;
      // testing repeating first sends it to a plain delete.
      if (!repeating || choice === 'all') return deleteTeenEvent(ev.id);
      // Ends the series ahead of the chosen day, so that day and later ones go and earlier ones
      // stay. When no end date comes back, the whole event is deleted instead.
      const until = endSeriesBefore(ev, day);
      return until ? endTeenSeries(ev.id, until) : deleteTeenEvent(ev.id);
    });

  // Edit and delete need the teen's own event, while skip is offered on a parent's event too. Skip
  // needs an occurrence not yet skipped and restore a skipped one, so the two never appear
  // together. Conditions that fail leave false in the list, which the filter removes so that the
  // length tells whether to draw the action row.
  const actions = [
    own && (
      <Act
        key="edit"
        label={t('cal.edit')}
        a11y={`${t('cal.edit')} ${ev.name}`}
        onPress={() => router.push({ pathname: '/kid/event', params: { id: ev.id } })}
      />
    ),
    future && !o.skipped && (
      <Act
        key="skip"
        label={t('event.skip')}
        a11y={t('event.skipA11y', { name: ev.name })}
        onPress={() => void run(() => skipTeenEvent(ev.id, kid.id, day))}
      />
    ),
    restorable && (
      <Act
        key="restore"
        label={t('event.restore')}
        a11y={t('event.restoreA11y', { name: ev.name })}
        onPress={() => void run(() => restoreTeenEvent(ev.id, kid.id, day))}
      />
    ),
    own && (
      <Act
        key="del"
        label={t('cal.del')}
        a11y={`${t('cal.del')} ${ev.name}`}
        onPress={() => {
          // Starts each confirmation fresh: an earlier 'all' must not carry over to a new delete,
          // and an old failure would hide the question behind the error text.
          setChoice('following');
          setFailed(false);
          setConfirm(true);
        }}
      />
    ),
  ].filter(Boolean);

  // The confirm box takes the place of the action buttons, so no other action can be started from
  // the row while it is open. A failure shows in one spot only: inside the box when it is open,
  // else under the buttons.
  return (
    <View style={styles.row}>
      <EventLine ev={ev} picto={picto} when={when} lines={lines} dim={o.skipped} day={day} />
      {confirm ? (
        <View style={[styles.confirm, { borderColor: c.line }]}>
          <Text
            accessibilityRole={failed ? 'alert' : undefined}
            style={[text.body, { color: failed ? c.ambre : c.ink }]}
          >
            {failed ? t('event.errSave') : repeating ? t('event.delWhich') : t('event.delSure')}
          </Text>
          {repeating ? (
            <Options
              label={t('event.delWhich')}
              value={choice}
              onChange={setChoice}
              options={[
                ['following', t('event.delFollowing')],
                ['all', t('event.delAll')],
              ]}
            />
          ) : null}
          <View style={styles.actions}>
            <Button
              small
              kind="danger"
              busy={busy}
              label={repeating ? t('event.delGo') : t('event.delYes')}
              onPress={() => void remove()}
            />
            <Button
              small
              kind="plain"
              label={repeating ? t('common.cancel') : t('event.keep')}
              onPress={() => setConfirm(false)}
            />
          </View>
        </View>
      ) : (
        <>
          {actions.length > 0 ? <View style={styles.actions}>{actions}</View> : null}
          {failed ? (
            <Text accessibilityRole="alert" style={[text.small, { color: c.ambre }]}>
              {t('event.errSave')}
            </Text>
          ) : null}
        </>
      )}
    </View>
  );
}

/**
 * The speaker's radius of 16 is half its 32 side, which makes it a circle; change them together.
 */
const styles = StyleSheet.create({
  row: { gap: space.sm },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  pictureBox: { borderRadius: radius.box, alignItems: 'center', justifyContent: 'center' },
  words: { flex: 1, gap: 2 },
  name: { fontFamily: fonts.textBold, fontSize: size.bodyStrong },
  when: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  whenBig: { fontFamily: fonts.textBold, fontSize: size.heading },
  speaker: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  confirm: { gap: space.sm, borderWidth: 1, borderRadius: radius.box, padding: space.md },
});
