import { PlaceholderScreen } from '@/ui/placeholder';

/** The mascot room. */
export default function MyPekoroScreen() {
  return <PlaceholderScreen name="pekoro" />;
}
