import { useLocalSearchParams } from 'expo-router';
import { Feedback as FeedbackScreen } from '@/parent/screens/settings';

/** Feedback; reads `kind` ("idea", else "bug") and `from`. */
export default function Feedback() {
  const { kind, from } = useLocalSearchParams<{ kind?: string; from?: string }>();
  return <FeedbackScreen kind={kind} from={from} />;
}
