import { PlaceholderScreen } from '@/ui/placeholder';

/** Securing an account made by code. */
export default function Secure() {
  return <PlaceholderScreen name="secure" />;
}
