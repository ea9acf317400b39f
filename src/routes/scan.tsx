import { PlaceholderScreen } from '@/ui/placeholder';

/** Camera QR scan or a typed code. */
export default function Scan() {
  return <PlaceholderScreen name="scan" />;
}
