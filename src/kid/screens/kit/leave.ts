// Leaving a kid screen.
import { router } from 'expo-router';

/** Back when the stack holds a previous screen, else the kid home in place of this one. */
export function leaveKidScreen(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/kid');
}
