import { PlaceholderScreen } from '@/ui/placeholder';

/** Adds a home or a kid to this device; reads `kid`. */
export default function AddHomeScreen() {
  return <PlaceholderScreen name="addHome" />;
}
