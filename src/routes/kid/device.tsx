import { PlaceholderScreen } from '@/ui/placeholder';

/** This device: homes, kids, disconnecting. */
export default function DeviceScreen() {
  return <PlaceholderScreen name="device" />;
}
