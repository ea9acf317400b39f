// Ways into and out of the timer screen.
import { router } from 'expo-router';

/** Opens the timer screen on one timer. */
export function openTimer(id: string): void {
  router.push({ pathname: '/kid/timer', params: { id } });
}

/** Back when the stack holds a previous screen, else the kid home in place of this one. */
export function leaveTimer(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/kid');
}
