// Ways into and out of the timer screen.
import { router } from 'expo-router';

/** Opens the timer screen on one timer. */
export function openTimer(id: string): void {
  router.push({ pathname: '/kid/timer', params: { id } });
}

/** Leaves as every kid screen does. */
export { leaveKidScreen as leaveTimer } from '../kit/leave';
