// Ways into and out of the calendar screens.
import { router } from 'expo-router';

/** Opens the kid month screen, on `date` ("YYYY-MM-DD") when given, else on today. */
export function openMonth(date?: string): void {
  if (date) router.push({ pathname: '/kid/month', params: { date } });
  else router.push('/kid/month');
}

/** Back when the stack holds a previous screen, else the kid home in place of this one. */
export function leaveKidScreen(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/kid');
}
