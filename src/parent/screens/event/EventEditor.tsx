/**
 * Creating or changing a family event: the shared event form, its children, the routine that runs
 * before it and the warnings about that routine, saving, and deleting it whole or from an occurrence on.
 */
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { deleteEvent, insertEvent, updateEvent } from '@/core/backend';
import { t } from '@/core/i18n';
import {
  dayLong,
  dayStateForKid,
  eventClashes,
  eventFormError,
  eventStartDate,
  isRoutine,
  longestFor,
  nextDate,
  routineTooLong,
  startsDayBefore,
  totalMin,
} from '@/core/rules';
import type { Event, Routine } from '@/core/rules';
import { clockWords, dur, isoDate, validDate } from '@/core/time';
import { EventFields, formEvent, padTimes, useEventForm } from '@/kid/screens/calendar';
import { Act, Button, Card, KidChips, Label, Page, Picto, Small, WarnBox, leaveTo } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { fonts, size, space } from '@/ui/tokens';
import { Back } from '../backRow';
import { NotHere, homeTab } from '../notHere';
import { DeleteSheet, removeEvent } from '../home';
import type { RemoveChoice } from '../home';
import { useIconError } from '../editor/parts';
import { useUnsavedGuard } from '../editor/unsavedGuard';
import { Confirm } from '../kid/confirm';
import { useParent } from '../parentContext';
import { LEAD_START, slotOf } from './lead';
import { RoutineSheet } from './RoutineSheet';

export type EventEditorProps = {
  /** "new", or an event's id. */
  id: string;
  /** A child chosen for a new event. */
  kid?: string;
  /** A new event's first date. */
  date?: string;
};

const ROUTINE_ICON = '🌙';
/**
 * How far nextDate is asked to look for the next occurrence. When it finds none, the delete sheet
 * is told there is no single occurrence to remove.
 */
const SEARCH_DAYS = 400;

/** What the form does not hold, taken from the stored event once it is there. */
type Extra = { kids: string[]; routineId: string | null; lead: number; loaded: boolean };

/**
 * Copies the children so that the form does not share the stored event's array. A stored lead of 0
 * is kept, since only a missing one is replaced by the start value.
 */
function extraOf(event: Event): Extra {
  return {
    kids: [...event.kids],
    routineId: event.routineId,
    lead: event.leadMin ?? LEAD_START,
    loaded: true,
  };
}

/**
 * Form fields live in useEventForm, the rest in `extra`; on every render both are joined into one
 * `record`. The checks, the clash warnings, the unsaved-changes test and the save all read that
 * record, so a new field has to reach it to take part in them.
 */
export function EventEditor({ id, kid, date }: EventEditorProps) {
  const router = useRouter();
  const { S, kids, lists, idx, familyId, userId, data, t: nowMs } = useParent();
  const isNew = id === 'new';
  // Looked up again on every render, so it can turn up after the screen has opened and can vanish
  // while it is open. Both cases are handled below.
  const event = isNew ? null : (S?.events.find((e) => e.id === id) ?? null);
  // Taken once: the clock moving on does not move a new event's date.
  const [startDate] = useState(() => eventStartDate(date, nowMs));
  const { f, set } = useEventForm(event, startDate);
  // A new event starts with the link's child if the family has that child, otherwise with the only
  // child, otherwise with none. With children a and b and an unknown id in the link, nobody is
  // preselected.
  const [extra, setExtra] = useState<Extra>(() => {
    if (event) return extraOf(event);
    const chosen = kid && kids.some((k) => k.id === kid) ? [kid] : kids.length === 1 ? [kids[0]!.id] : [];
    return { kids: chosen, routineId: null, lead: LEAD_START, loaded: false };
  });
  // Setting state does not change `extra` in this pass, so `current` carries the event's values
  // until the next one. Code below reads `current`, or it would draw the event without its
  // children for a moment.
  let current = extra;
  if (event && !extra.loaded) {
    // Filled once, while drawing, from the event that just turned up; later reloads keep the edits.
    current = extraOf(event);
    setExtra(current);
  }
  const [sheetOpen, setSheetOpen] = useState(false);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [deleting, setDeleting] = useState(false);

  const today = isoDate(nowMs);
  const routines = useMemo(() => lists.filter((l): l is Routine => isRoutine(l) && !l.archived), [lists]);
  // Null also when the chosen routine is archived or gone. The card then offers to add one, while
  // the chosen id stays in the record until the parent changes it.
  const routine = routines.find((r) => r.id === current.routineId) ?? null;
  const record = formEvent(f, {
    id: event?.id ?? '',
    kids: current.kids,
    routineId: current.routineId,
    leadMin: current.lead,
  });
  // What the form held when it opened: any difference is an unsaved change.
  const [opened, setOpened] = useState<string | null>(null);
  // Compared as text, so an edit that is taken back to the opening values no longer counts as a
  // change.
  const drawn = JSON.stringify(record);
  // Set once, and for a stored event not before it is there. Otherwise the empty form would become
  // the reference, and the arriving event would look like an edit.
  if (opened === null && (isNew || event)) setOpened(drawn);
  const { allow } = useUnsavedGuard(opened !== null && drawn !== opened);
  const icon = useIconError(error, f.picto);
  // The length depends on the chosen children, so toggling a child can bring up or clear the
  // warning about a routine that is too long.
  const longest = (r: Routine) => longestFor(r, current.kids, idx);
  const slot = !f.allDay && routine ? slotOf(f.time, current.lead) : null;
  const tooLong = !f.allDay && routine ? routineTooLong(longest(routine), current.lead) : null;
  // Each child is checked against their own day state, with the record narrowed to that child, so
  // a clash is reported under the right name. For children a and b this makes two calls whose
  // results are joined. All-day events, a missing routine and an invalid date give none.
  const clashes =
    f.allDay || !routine || !validDate(record.date) || !S
      ? []
      : kids
          .filter((k) => record.kids.includes(k.id))
          .flatMap((k) => eventClashes(dayStateForKid(S, k.id, idx), { ...record, kids: [k.id] }));

  // An event the family does not have is said so; one gone since it opened (deleted here, which
  // leaves, or on another phone) leaves nothing to edit, and no save that would make it anew.
  if (!isNew && !event)
    return opened === null ? <NotHere back={t('event.back')} to={homeTab('events')} /> : null;

  // The guard has to be lifted first, or leaving after a successful save would ask about unsaved
  // changes: the form still differs from its opening text.
  const leave = () => {
    allow();
    leaveTo('/parent', router);
  };
  // Builds on the latest state and not on the drawn one, so two patches in a row both hold.
  // `loaded` is kept, so the stored event does not refill the fields.
  const setExtraField = (patch: Partial<Extra>) => setExtra((e) => ({ ...e, ...patch }));
  const toggleKid = (kidId: string) =>
    setExtraField({
      kids: current.kids.includes(kidId) ? current.kids.filter((k) => k !== kidId) : [...current.kids, kidId],
    });

  // Nothing is sent while the form has a problem. After that the order is write, reload, leave; a
  // failure in the first two keeps the screen and its input.
  const save = async () => {
    const problem = eventFormError(record);
    if (problem) {
      // The problem's name doubles as the last part of the text key, so a new kind of problem
      // needs a text under `event.` as well.
      setError(t(`event.${problem}`));
      if (problem === 'errPicto') icon.toIcon();
      return;
    }
    setError('');
    setBusy(true);
    try {
      // The times are padded for the write alone; the form keeps showing them as they were typed.
      const whole = padTimes(record);
      // The last argument tells whether the stored event had an end time. It is read from the
      // event and not from the form, where the parent may just have cleared it.
      if (event) await updateEvent(event.id, whole, event.endTime !== null);
      else await insertEvent(familyId, userId, whole);
      await data.refresh();
      leave();
    } catch {
      setError(t('event.errSave'));
    } finally {
      setBusy(false);
    }
  };

  // The path for an event that happens once, after the inline confirmation. Repeating events go
  // through the sheet and `deletePart`.
  const deleteWhole = async () => {
    if (!event) return;
    setBusy(true);
    try {
      await deleteEvent(event.id);
      await data.refresh();
      leave();
    } catch {
      setError(t('event.errSave'));
    } finally {
      setBusy(false);
    }
  };

  // The occurrence the delete sheet acts on, searched from today in the stored event, so unsaved
  // changes to date or repeat do not shift it.
  const next = event ? nextDate(event, today, SEARCH_DAYS) : null;
  // Deletes according to the choice made in the sheet. It uses the stored event's children, not
  // those toggled in the form, since unsaved choices must not decide what is removed. On failure
  // the sheet stays open and shows the error itself.
  const deletePart = async (choice: RemoveChoice) => {
    if (!event) return;
    setError('');
    try {
      // Without a next occurrence, today stands in as the date.
      await removeEvent(event, choice, next ?? today, event.kids);
      await data.refresh();
      setDeleting(false);
      leave();
    } catch {
      setError(t('event.errSave'));
    }
  };

  const kidName = (kidId: string) => kids.find((k) => k.id === kidId)?.name ?? '';

  // All-day hides the routine card but leaves the choice in `extra`, so switching back brings the
  // routine up again. While the delete sheet is open the page holds back its bottom error, because
  // the sheet shows the same one.
  return (
    <Page help="eventEditor" scrollRef={icon.scrollRef} title={f.name.trim() || t('pageTitle.event')}>
      <Back label={t('event.back')} />
      <EventFields
        f={f}
        set={set}
        pictoError={icon.iconError}
        forWho={
          <View style={styles.who}>
            <Label>{t('event.forWhoNew')}</Label>
            <KidChips kids={kids} selected={current.kids} onToggle={toggleKid} />
          </View>
        }
      />
      {f.allDay ? null : (
        <Card>
          <Label>{t('event.routine')}</Label>
          {routine ? (
            <>
              <RoutineLine routine={routine} slot={slot} />
              <View style={styles.actions}>
                <Act label={t('event.routineChange')} onPress={() => setSheetOpen(true)} />
                <Act label={t('event.routineRemove')} onPress={() => setExtraField({ routineId: null })} />
              </View>
              {tooLong !== null ? <WarnBox>{t('event.tooLong', { dur: dur(tooLong) })}</WarnBox> : null}
              {startsDayBefore(f.time, current.lead) ? (
                <WarnBox>{t('event.dayBefore', { lead: current.lead, time: clockWords(f.time) })}</WarnBox>
              ) : null}
              {clashes.map((c) => (
                <WarnBox key={`${c.kidId}:${c.day}:${c.routine.id}`}>
                  {t('event.clash', { routine: c.routine.name, day: dayLong(c.day), name: kidName(c.kidId) })}
                </WarnBox>
              ))}
            </>
          ) : (
            <Button kind="secondary" label={t('event.addRoutine')} onPress={() => setSheetOpen(true)} />
          )}
        </Card>
      )}
      {icon.bottomError && !deleting ? <WarnBox>{icon.bottomError}</WarnBox> : null}
      <Button label={t('event.save')} busy={busy} onPress={() => void save()} />
      {event ? (
        confirming ? (
          <Card>
            <Confirm
              danger
              text={t('event.delSure')}
              yes={t('event.delYes')}
              no={t('event.keep')}
              busy={busy}
              onYes={() => void deleteWhole()}
              onNo={() => setConfirming(false)}
            />
          </Card>
        ) : (
          <Button
            kind="danger"
            label={t('event.del')}
            onPress={() => (event.repeat === 'once' ? setConfirming(true) : setDeleting(true))}
          />
        )
      ) : null}
      {sheetOpen ? (
        <RoutineSheet
          routines={routines}
          value={current.routineId}
          lead={current.lead}
          needOf={(r) => totalMin(longest(r))}
          onClose={() => setSheetOpen(false)}
          onAdd={(routineId, lead) => {
            // Routine and lead are set in one patch, since the slot and the warnings are worked
            // out from the two together.
            setExtraField({ routineId, lead });
            setSheetOpen(false);
          }}
        />
      ) : null}
      {deleting && event ? (
        <DeleteSheet
          withOne={next !== null}
          err={error}
          onClose={() => {
            setDeleting(false);
            // Page and sheet share `error`, so without this a failed deletion would show up under
            // the form once the sheet is closed.
            setError('');
          }}
          onDelete={deletePart}
        />
      ) : null}
    </Page>
  );
}

/**
 * `slot` is null for an all-day event, and the line then shows the name without times. A routine
 * without an icon gets the fallback one.
 */
function RoutineLine({ routine, slot }: { routine: Routine; slot: { start: string; end: string } | null }) {
  const { c } = useTheme();
  return (
    <View style={styles.routine}>
      <Picto e={routine.icon || ROUTINE_ICON} />
      <View style={styles.routineWords}>
        <Text style={[styles.routineName, { color: c.ink }]}>{routine.name}</Text>
        {slot ? (
          <Small>{t('event.slot', { start: clockWords(slot.start), end: clockWords(slot.end) })}</Small>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  who: { gap: 6 },
  actions: { flexDirection: 'row', gap: space.md },
  routine: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  routineWords: { flex: 1, gap: 2 },
  routineName: { fontFamily: fonts.textBold, fontSize: size.body },
});
