import { useLocalSearchParams } from 'expo-router';
import { KidSchedule } from '@/parent/screens/schedule';

/** A child's or the family's schedule; `kid` a child's id or "all", `date` the day to open on. */
export default function KidScheduleRoute() {
  const { kid, date } = useLocalSearchParams<{ kid?: string; date?: string }>();
  return <KidSchedule kid={kid ?? 'all'} date={date} />;
}
