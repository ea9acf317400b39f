import { PlaceholderScreen } from '@/ui/placeholder';

/** A teen’s own event; reads `id` (absent or "new" = new) and `date`. */
export default function KidEventScreen() {
  return <PlaceholderScreen name="kidEvent" />;
}
