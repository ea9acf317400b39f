import { PlaceholderScreen } from '@/ui/placeholder';

/** Receiving a shared child; reads `code`. */
export default function ReceiveKidRoute() {
  return <PlaceholderScreen name="receive" />;
}
