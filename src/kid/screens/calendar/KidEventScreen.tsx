// A teen's own event: a new one, or one the teen made, on the shared event form.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { insertTeenEvent, updateTeenEvent } from '@/core/backend';
import { t } from '@/core/i18n';
import { eventFormError, eventStartDate, isTeenOwn } from '@/core/rules';
import { useKid } from '@/kid/engine/context';
import { KidBack } from '@/kid/screens/kit';
import { Button, ErrorText } from '@/ui/kit';
import { space } from '@/ui/tokens';
import { EventFields, formEvent, padTimes, useEventForm } from './eventForm';
import { leaveKidScreen } from './navigation';
import { KidPage } from './page';

export type KidEventScreenProps = {
  /** An event id; "new" or nothing for a new event. */
  id?: string;
  /** A new event's first date. */
  date?: string;
};

/**
 * Serves new and existing events with one form: `event` is null for a new one, and `save` picks
 * insert or update by it.
 */
export function KidEventScreen({ id, date }: KidEventScreenProps) {
  const { kid, S, data, snap, t: clock } = useKid();
  const isNew = !id || id === 'new';
  // An id that matches no event also gives null, but `isNew` stays false, so `editable` below
  // fails and only the back button is drawn instead of a blank form.
  const event = isNew ? null : (S?.events.find((e) => e.id === id) ?? null);
  // Taken once: the clock moving on does not move a new event's date.
  const [startDate] = useState(() => eventStartDate(date, clock));
  const { f, set } = useEventForm(event, startDate);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  if (!S || !kid) return null;
  const editable = kid.mode === 'ado' && (isNew || (event !== null && isTeenOwn(event, kid)));

  const save = async () => {
    // The event is tied to this child alone, whatever the form holds.
    const record = formEvent(f, { id: event?.id ?? '', kids: [kid.id], routineId: null, leadMin: null });
    const problem = eventFormError(record);
    // Also clears the message of an earlier attempt once the form is valid.
    setError(problem ? t(`event.${problem}`) : null);
    if (problem) return;
    setBusy(true);
    try {
      const whole = padTimes(record);
      // The last argument tells whether the event had an end time before this edit.
      if (event) await updateTeenEvent(event.id, kid.id, whole, event.endTime !== null);
      else if (snap) await insertTeenEvent(snap.family.id, kid.id, whole);
      else throw new Error('no family');
      // Awaited before leaving, so the calendar returned to can already show the change.
      await data?.refresh();
      leaveKidScreen();
    } catch {
      // A missing family is thrown above to end up here, with the same message as a failed write.
      setError(t('event.errSave'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <KidPage title={f.name.trim() || t('pageTitle.kidEvent')}>
      <View style={styles.back}>
        <KidBack onPress={leaveKidScreen} />
      </View>
      {editable ? (
        <>
          <EventFields f={f} set={set} />
          {error ? <ErrorText>{error}</ErrorText> : null}
          <Button big label={t('event.save')} busy={busy} onPress={() => void save()} />
        </>
      ) : null}
    </KidPage>
  );
}

const styles = StyleSheet.create({
  back: { flexDirection: 'row', marginBottom: space.xs },
});
