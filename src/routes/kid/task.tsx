import { PlaceholderScreen } from '@/ui/placeholder';

/** A task; reads `list`, `task`, `won` and `run`. */
export default function TaskScreen() {
  return <PlaceholderScreen name="task" />;
}
