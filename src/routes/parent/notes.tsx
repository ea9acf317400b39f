import { PlaceholderScreen } from '@/ui/placeholder';

/** The notifications inbox. */
export default function Notes() {
  return <PlaceholderScreen name="notes" />;
}
