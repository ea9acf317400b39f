import { PlaceholderScreen } from '@/ui/placeholder';

/** The parent home; reads `tour` ("1" starts the tour). */
export default function ParentHome() {
  return <PlaceholderScreen name="parentHome" />;
}
