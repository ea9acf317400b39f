import { useLocalSearchParams } from 'expo-router';
import { KidEventScreen } from '@/kid/screens/calendar';

/** A teen’s own event; reads `id` (absent or "new" = new) and `date`. */
export default function KidEventRoute() {
  const { id, date } = useLocalSearchParams<{ id?: string; date?: string }>();
  return (
    <KidEventScreen
      id={typeof id === 'string' ? id : undefined}
      date={typeof date === 'string' ? date : undefined}
    />
  );
}
