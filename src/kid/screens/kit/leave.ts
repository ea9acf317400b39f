// Leaving a kid screen.
import { leaveTo } from '@/ui/kit';

/** Back when the stack holds a previous screen, else the kid home in place of this one. */
export function leaveKidScreen(): void {
  leaveTo('/kid');
}
