/*
 * Passes the address's `id` to the reward editor, or an empty string without one.
 */
import { useLocalSearchParams } from 'expo-router';
import { RewardEditor } from '@/parent/screens/settings';

/** The reward editor; reads `id`. */
export default function RewardEditorRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <RewardEditor id={id ?? ''} />;
}
