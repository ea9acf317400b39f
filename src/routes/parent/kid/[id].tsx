import { PlaceholderScreen } from '@/ui/placeholder';

/** A child’s page; reads `id`. */
export default function KidEditor() {
  return <PlaceholderScreen name="kid" />;
}
