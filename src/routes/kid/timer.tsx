import { PlaceholderScreen } from '@/ui/placeholder';

/** A timer or stopwatch; reads `id`. */
export default function TimerScreen() {
  return <PlaceholderScreen name="timer" />;
}
