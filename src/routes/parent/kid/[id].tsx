import { useLocalSearchParams } from 'expo-router';
import { KidEditor } from '@/parent/screens/kid';

/** A child's page; `id` "new" adds a child. */
export default function KidEditorRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <KidEditor id={id ?? ''} />;
}
