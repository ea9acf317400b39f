import { useLocalSearchParams } from 'expo-router';
import { useParent } from '@/parent/screens/parentContext';
import { PlaceholderScreen } from '@/ui/placeholder';

/** The custody set-up; reads `kid`, and shows nothing for a child who is not in the family. */
export default function CustodySetupScreenRoute() {
  const { kid } = useLocalSearchParams<{ kid?: string }>();
  const { kids } = useParent();
  if (!kids.some((k) => k.id === kid)) return null;
  return <PlaceholderScreen name="custody" />;
}
