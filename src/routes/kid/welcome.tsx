import { PlaceholderScreen } from '@/ui/placeholder';

/** A kid’s first launch on this device. */
export default function FirstLaunchScreen() {
  return <PlaceholderScreen name="welcome" />;
}
