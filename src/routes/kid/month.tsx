import { useLocalSearchParams } from 'expo-router';
import { MonthScreen } from '@/kid/screens/calendar';

/** The month; reads `date` ("YYYY-MM-DD", else today). */
export default function MonthRoute() {
  const { date } = useLocalSearchParams<{ date?: string }>();
  return <MonthScreen date={typeof date === 'string' ? date : undefined} />;
}
