import { PlaceholderScreen } from '@/ui/placeholder';

/** The teen routine builder. */
export default function BuildScreen() {
  return <PlaceholderScreen name="routine" />;
}
