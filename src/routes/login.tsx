import { PlaceholderScreen } from '@/ui/placeholder';

/** The sign-in screen. */
export default function Login() {
  return <PlaceholderScreen name="login" />;
}
