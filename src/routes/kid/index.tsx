import { PlaceholderScreen } from '@/ui/placeholder';

/** The kid home. */
export default function KidIndex() {
  return <PlaceholderScreen name="kidHome" />;
}
