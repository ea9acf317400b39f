import { useLocalSearchParams } from 'expo-router';
import { CustodySetupScreen } from '@/parent/screens/custody';

/** The custody set-up of the child `kid`; nothing for a child who is not in the family. */
export default function CustodySetupScreenRoute() {
  const { kid } = useLocalSearchParams<{ kid?: string }>();
  return <CustodySetupScreen kidId={kid ?? ''} />;
}
