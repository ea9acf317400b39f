// Ways into and out of the calendar screens.
import { router } from 'expo-router';

/** Opens the kid month screen, on `date` ("YYYY-MM-DD") when given, else on today. */
export function openMonth(date?: string): void {
  if (date) router.push({ pathname: '/kid/month', params: { date } });
  else router.push('/kid/month');
}

export { leaveKidScreen } from '../kit/leave';
