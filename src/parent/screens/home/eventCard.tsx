/**
 * The family events outside their editor: the home's events tab, the card of one event (also on the
 * child page), and the sheet that asks which part of a repeating event goes.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { insertEvent } from '@/core/backend';
import { dateWords, hourWords, t, whenWords } from '@/core/i18n';
import { notifName } from '@/core/rules';
import type { DateText, Event } from '@/core/rules';
import { isoDate } from '@/core/time';
import {
  Act,
  Button,
  CardGrid,
  EmptyPekoro,
  ErrorText,
  H1,
  ModalSheet,
  Options,
  PCard,
  Small,
} from '@/ui/kit';
import type { Option } from '@/ui/kit';
import { space } from '@/ui/tokens';
import { KidFilter } from '../library/library';
import { useParent } from '../parentContext';
import { byNextDate, openEvent, removeEvent } from './events';
import type { RemoveChoice } from './events';

/**
 * The longest name a copy may have, ellipsis included: a 60-character name becomes 59 characters
 * and "…".
 */
const NAME_MAX = 60;

/** The next date's words, its day number kept with the word before it. */
const nextWords = (next: DateText | null): string =>
  next ? dateWords(next).replace(/ (?=\d{1,2}(?!\d))/, '\u00a0') : t('event.noNext');

/**
 * The caller works out `next` and the card takes it as it is. `next` and `kidId` should come from
 * the same view, since a skip of that child changes the date.
 */
export type EventCardProps = {
  ev: Event;
  /**
   * Null when no date is coming. The card then says so, the sheet offers no single occurrence, and
   * a removal is counted from today.
   */
  next: DateText | null;
  /** Runs before the card navigates away. */
  onLeave?: () => void;
  /** The child the card is seen for. */
  kidId?: string | null;
  /** Where Duplicate and Delete write; the backend unless given. */
  writes?: EventWrites;
};

/** The card's writes. `insert` gives the copy's id to open, or null to stay on the card. */
export type EventWrites = {
  /**
   * Must reject on failure: a rejection is what makes the card show its error.
   */
  insert: (familyId: string, userId: string, ev: Event) => Promise<string | null>;
  /**
   * Has the signature of `removeEvent`: the event, the part to remove, the day it is taken on, and
   * the children a single skip is for.
   */
  remove: typeof removeEvent;
};

const BACKEND_WRITES: EventWrites = { insert: insertEvent, remove: removeEvent };

/**
 * Delete has two ways: a one-off event is confirmed in place of the buttons (`confirming`), a
 * repeating one opens the sheet (`sheet`). Both share `err` with Duplicate, and it shows in the
 * sheet while that is open and under the card otherwise.
 */
export function EventCard({ ev, next, onLeave, kidId = null, writes = BACKEND_WRITES }: EventCardProps) {
  // The context's `t` is the current time; it is renamed because `t` here is the function that
  // gives the texts.
  const { kids, lists, familyId, userId, data, t: at } = useParent();
  const [confirming, setConfirming] = useState(false);
  const [sheet, setSheet] = useState(false);
  const [err, setErr] = useState('');

  // Walks the family's children, so names come in family order and an id that matches no child is
  // dropped.
  const names = kids.filter((k) => ev.kids.includes(k.id)).map((k) => k.name);
  // Undefined also when the creator is no longer among the children; the "added by" line is then
  // left out.
  const byKid = ev.createdByKid ? kids.find((k) => k.id === ev.createdByKid) : undefined;
  // The creator is the only child, so "added by" already gives the one name and the line of names
  // would repeat it.
  const ownOnly = byKid !== undefined && ev.kids.length === 1 && ev.kids[0] === byKid.id;
  const routine = ev.routineId ? lists.find((l) => l.id === ev.routineId && l.kind === 'routine') : undefined;
  // A line that does not apply is an empty string, so the array has five entries whatever the
  // event.
  const lines = [
    `${nextWords(next)} · ${hourWords(ev)}`,
    ev.repeat === 'once' ? '' : whenWords(ev),
    ownOnly ? '' : names.join(', '),
    routine ? t('event.withRoutine', { name: routine.name }) : '',
    byKid ? t('event.addedBy', { name: byKid.name }) : '',
  ];

  // The order matters: insert, refresh, leave, open. The copy opens only once the first two have
  // succeeded; a throw on the way shows the error and keeps the parent on the card.
  const duplicate = async () => {
    setErr('');
    try {
      // The copy takes over every field but three. Clearing the creator keeps it from being shown
      // as added by a child, and clearing the skips gives it back the dates the source had lost.
      const copy: Event = {
        ...ev,
        name: notifName(t('listEd.copy', { name: ev.name }), NAME_MAX),
        createdByKid: null,
        skips: undefined,
      };
      const id = await writes.insert(familyId, userId, copy);
      // Nothing to open, so there is no refresh and `onLeave` is not called.
      if (id === null) return;
      await data.refresh();
      onLeave?.();
      openEvent(id);
    } catch {
      setErr(t('event.errSave'));
    }
  };

  // The day a removal is taken on. With no next date on 2026-03-11, "following" ends the series on
  // 2026-03-10.
  const day = next ?? isoDate(at);
  // Only a single skip uses these. Seen for one child, the card skips the occurrence for that
  // child and leaves it to the others.
  const targets = kidId ? [kidId] : ev.kids;

  const deleteOne = async () => {
    setConfirming(false);
    try {
      // A one-off event has a single occurrence, so "all" deletes it whatever `day` holds.
      await writes.remove(ev, 'all', day, targets);
    } catch {
      setErr(t('event.errSave'));
    }
    // Outside the `try`, so the data is read again after a failed delete too.
    await data.refresh();
  };

  // Catches its own failures and passes them down as `err`, so the sheet's own catch is not
  // reached from here.
  const onDelete = async (choice: RemoveChoice) => {
    setErr('');
    try {
      await writes.remove(ev, choice, day, targets);
      await data.refresh();
      // Last, so the sheet is still open, with the choice kept, if the write or the refresh fails.
      setSheet(false);
    } catch {
      setErr(t('event.errSave'));
    }
  };

  const askDelete = () => {
    setErr('');
    // Only a repeating event has parts to choose between.
    if (ev.repeat === 'once') setConfirming(true);
    else setSheet(true);
  };

  return (
    <View>
      <PCard
        icon={ev.picto}
        title={ev.name}
        lines={lines}
        onPress={() => {
          onLeave?.();
          openEvent(ev.id);
        }}
      />
      <View style={styles.actions}>
        {confirming ? (
          <>
            <Small>{t('event.delSure')}</Small>
            <Act label={t('event.delYes')} go onPress={() => void deleteOne()} />
            <Act label={t('event.keep')} onPress={() => setConfirming(false)} />
          </>
        ) : (
          <>
            <Act
              label={t('plist.dup')}
              a11y={`${t('plist.dup')} ${ev.name}`}
              onPress={() => void duplicate()}
            />
            <Act label={t('plist.del')} a11y={`${t('plist.del')} ${ev.name}`} onPress={askDelete} />
          </>
        )}
      </View>
      {err && !sheet ? <ErrorText>{err}</ErrorText> : null}
      {sheet ? (
        <DeleteSheet
          withOne={next !== null}
          err={err}
          onClose={() => {
            // `err` has to go with the sheet: left set, it would appear under the card as soon as
            // the sheet closed.
            setSheet(false);
            setErr('');
          }}
          onDelete={onDelete}
        />
      ) : null}
    </View>
  );
}

export type DeleteSheetProps = {
  /** Offer "This event" (a single occurrence). */
  withOne: boolean;
  /**
   * An extra line between the choices and the error.
   */
  note?: string;
  /**
   * Takes the place of the sheet's own failure message when it is not empty.
   */
  err?: string;
  onClose: () => void;
  /**
   * The button stays busy until this promise settles. Closing after a success is up to the caller.
   */
  onDelete: (choice: RemoveChoice) => Promise<void>;
};

/** Which part of a repeating event to delete: this one, this one and the following ones, or all. */
export function DeleteSheet({ withOne, note, err, onClose, onDelete }: DeleteSheetProps) {
  // Without a single occurrence "one" is not among the options, so the sheet starts on
  // "following". The value is read on the first render only; a later change of `withOne` does not
  // move the choice.
  const [choice, setChoice] = useState<RemoveChoice>(withOne ? 'one' : 'following');
  const [busy, setBusy] = useState(false);
  // A rejected delete that the caller left uncaught: the sheet stays open for another try.
  const [failed, setFailed] = useState(false);
  // `as const` keeps "one" a literal inside the spread; as a plain string it would not fit
  // `RemoveChoice`.
  const options: Option<RemoveChoice>[] = [
    ...(withOne ? [['one', t('event.delOne')] as const] : []),
    ['following', t('event.delFollowing')],
    ['all', t('event.delAll')],
  ];
  const go = async () => {
    // A second press while a delete is running does nothing.
    if (busy) return;
    setBusy(true);
    // Clears the last failure before the new try, so an old message is not taken for the new
    // result.
    setFailed(false);
    try {
      await onDelete(choice);
    } catch {
      setFailed(true);
    } finally {
      // Runs after success and failure alike, so a sheet left open can be used again.
      setBusy(false);
    }
  };
  const shown = err || (failed ? t('event.errSave') : '');
  return (
    <ModalSheet onClose={onClose} title={t('event.delWhich')}>
      <H1>{t('event.delWhich')}</H1>
      <Options options={options} value={choice} onChange={setChoice} label={t('event.delWhich')} />
      {note ? <Small>{note}</Small> : null}
      {shown ? <ErrorText>{shown}</ErrorText> : null}
      <View style={styles.buttons}>
        <Button
          kind="danger"
          label={t('event.delGo')}
          busy={busy}
          onPress={() => void go()}
          style={styles.button}
        />
        <Button kind="plain" label={t('common.cancel')} onPress={onClose} style={styles.button} />
      </View>
    </ModalSheet>
  );
}

/** The home's events tab: new event, the schedule, and every event by its next date. */
export function EventsTab() {
  // `S` may be empty, in which case the list is empty too and the tab shows its empty text.
  const { S, t: at } = useParent();
  // Null stands for all children.
  const [kidId, setKidId] = useState<string | null>(null);
  const events = (S?.events ?? []).filter((ev) => kidId === null || ev.kids.includes(kidId));
  // The child is passed on as well as filtered by, since skips change the date: a Monday event
  // skipped for `k1` on 10 March comes next on the 17th for `k1`, but still on the 10th for the
  // family.
  const dated = byNextDate(events, isoDate(at), kidId);
  return (
    <View style={styles.tab}>
      <Button label={t('event.newBtn')} onPress={() => openEvent('new', kidId)} />
      <Button
        kind="secondary"
        label={t('event.seeSchedule')}
        onPress={() => router.push({ pathname: '/parent/schedule/[kid]', params: { kid: kidId ?? 'all' } })}
      />
      <KidFilter value={kidId} onChange={setKidId} />
      {dated.length === 0 ? (
        <EmptyPekoro text={t('event.emptyTab')} />
      ) : (
        <CardGrid>
          {dated.map(({ ev, next }) => (
            <EventCard key={ev.id} ev={ev} next={next} kidId={kidId} />
          ))}
        </CardGrid>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { gap: space.md },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.sm,
    paddingTop: space.xs,
  },
  buttons: { flexDirection: 'row', gap: space.sm },
  button: { flex: 1 },
});
