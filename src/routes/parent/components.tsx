import { PlaceholderScreen } from '@/ui/placeholder';

/** The components gallery; no link leads to it. */
export default function Components() {
  return <PlaceholderScreen name="components" />;
}
