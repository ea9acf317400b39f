import { PlaceholderScreen } from '@/ui/placeholder';

/** Password recovery request. */
export default function Forgot() {
  return <PlaceholderScreen name="forgot" />;
}
