// One event of the schedule's day, with what a parent can do about that occurrence.
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { restoreEvent, skipEvent } from '@/core/backend';
import { hourWords, t } from '@/core/i18n';
import { sharedEventLine } from '@/core/rules';
import type { DateText, Occurrence } from '@/core/rules';
import { Act, ErrorText, PCard } from '@/ui/kit';
import { space } from '@/ui/tokens';
import { DeleteSheet, removeEvent } from '../home';
import type { RemoveChoice } from '../home';
import { Confirm } from '../kid/confirm';
import { useParent } from '../parentContext';

/**
 * The occurrence carries its event and its skips; day is the date that skips, restores and
 * deletions are written for, and must be the day the occurrence was computed on.
 */
export type OccurrenceRowProps = {
  o: Occurrence;
  day: DateText;
  /** The child of the schedule; none for the family's. */
  kidId: string | null;
  /** The day is today or later. */
  future: boolean;
};

/** The children a line acts on: the child unless they skipped it, or the event's children who did not. */
export function actsOn(o: Occurrence, kidId: string | null): string[] {
  // On a child's own schedule the answer is that child or nobody, even when the event is shared
  // with others.
  if (kidId) return o.skipped ? [] : [kidId];
  // For an event of children A and B where A has a skip, this gives B alone; once both have one,
  // the list is empty and the skip action disappears.
  return o.ev.kids.filter((k) => !o.skips.some((s) => s.kidId === k));
}

/** The line under the name of an occurrence that has skips; empty without. */
export function skipStatus(o: Occurrence, nameOf: (kidId: string) => string): string {
  if (o.skips.length === 0) return '';
  // Some children skipped but the occurrence still stands, so the ones who are out are named. With
  // A and B on the event and only A skipping, the line names A.
  if (!o.skipped) return t('event.skippedSome', { names: o.skips.map((s) => nameOf(s.kidId)).join(', ') });
  // The child is named as the one who skipped only if theirs is the sole skip and they made it. A
  // skip by a parent, or two or more skips of any origin, gets the general wording.
  const only = o.skips.length === 1 ? o.skips[0] : undefined;
  if (only && only.by === 'kid') return t('event.skippedBy', { name: nameOf(only.kidId) });
  return t('event.skipped');
}

/**
 * Every action of the line goes through act, which allows one write at a time, reloads the data
 * and reports whether it worked. The confirmation and the delete sheet close only on that success,
 * so a failure leaves the question open with its error.
 */
export function OccurrenceRow({ o, day, kidId, future }: OccurrenceRowProps) {
  const router = useRouter();
  const { kids, data } = useParent();
  const [err, setErr] = useState('');
  const [confirming, setConfirming] = useState(false);
  const [sheet, setSheet] = useState(false);
  // One write of the line at a time: further taps do nothing meanwhile.
  const running = useRef(false);
  // The ref above does the blocking because it changes at once, whereas a handler from the current
  // render would still read the old state on a quick second tap. This state exists to redraw the
  // confirmation as busy.
  const [busy, setBusy] = useState(false);
  const { ev } = o;
  // Shared by skipping and both deletions, so on a child's schedule they are all given that child,
  // or an empty list if the child already skipped.
  const targets = actsOn(o, kidId);
  const nameOf = (id: string) => kids.find((k) => k.id === id)?.name ?? '';

  /** Runs the write then the reload; true when both went through. */
  const act = async (write: () => Promise<unknown>): Promise<boolean> => {
    // False also covers a tap that was ignored, so the caller doesn't close its question on behalf
    // of a write still running.
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    setErr('');
    try {
      await write();
      // Awaited before reporting success, so a question closes only once the reload is done.
      await data.refresh();
      return true;
    } catch {
      setErr(t('event.errSave'));
      return false;
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const removeAll = async () => {
    if (await act(() => removeEvent(ev, 'all', day, targets))) setConfirming(false);
  };
  const removePart = async (choice: RemoveChoice) => {
    if (await act(() => removeEvent(ev, choice, day, targets))) setSheet(false);
  };
  // A one-time event needs just a yes or no, shown in place of the actions. A repeating one opens
  // the sheet, whose choice decides which part of the series removeEvent takes away.
  const askDelete = () => {
    setErr('');
    if (ev.repeat === 'once') setConfirming(true);
    else setSheet(true);
  };

  // Skipping is offered from today on and while someone is left to skip; restoring is offered on
  // past days too, for everyone in o.skips. An error shows in one place: inside the delete sheet
  // while it is open, otherwise under the line.
  return (
    <View style={styles.row}>
      <View style={o.skipped ? styles.skipped : undefined}>
        <PCard
          icon={ev.picto}
          title={ev.name}
          lines={[hourWords(ev), skipStatus(o, nameOf)]}
          onPress={() => router.push({ pathname: '/parent/event/[id]', params: { id: ev.id } })}
        />
      </View>
      {confirming ? (
        <Confirm
          danger
          text={t('event.delSure')}
          yes={t('event.delYes')}
          no={t('event.keep')}
          busy={busy}
          onYes={() => void removeAll()}
          onNo={() => setConfirming(false)}
        />
      ) : (
        <View style={styles.actions}>
          {future && targets.length > 0 ? (
            <Act
              label={t('event.skip')}
              a11y={t('event.skipA11y', { name: ev.name })}
              onPress={() => void act(() => skipEvent(ev.id, targets, day))}
            />
          ) : null}
          {o.skips.length > 0 ? (
            <Act
              label={t('event.restore')}
              a11y={t('event.restoreA11y', { name: ev.name })}
              onPress={() =>
                void act(() =>
                  restoreEvent(
                    ev.id,
                    o.skips.map((s) => s.kidId),
                    day,
                  ),
                )
              }
            />
          ) : null}
          <Act label={t('plist.del')} a11y={`${t('plist.del')} ${ev.name}`} onPress={askDelete} />
        </View>
      )}
      {err && !sheet ? <ErrorText>{err}</ErrorText> : null}
      {sheet ? (
        <DeleteSheet
          withOne={false}
          note={sharedEventLine(ev, kidId, kids) || undefined}
          err={err}
          onClose={() => {
            setSheet(false);
            // Without this, an error from the sheet would reappear under the line as soon as the
            // sheet closed.
            setErr('');
          }}
          onDelete={removePart}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { gap: space.xs },
  skipped: { opacity: 0.5 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md, paddingHorizontal: space.sm },
});
