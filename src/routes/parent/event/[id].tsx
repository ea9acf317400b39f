import { useLocalSearchParams } from 'expo-router';
import { EventEditor } from '@/parent/screens/event';

/** The event editor; `id` "new" with an optional `kid` and first `date`, or an event's id. */
export default function EventEditorRoute() {
  const { id, kid, date } = useLocalSearchParams<{ id?: string; kid?: string; date?: string }>();
  return <EventEditor id={id ?? 'new'} kid={kid} date={date} />;
}
