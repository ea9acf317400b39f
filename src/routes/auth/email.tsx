import { PlaceholderScreen } from '@/ui/placeholder';

/** E-mail sign-up and sign-in. */
export default function EmailAuth() {
  return <PlaceholderScreen name="email" />;
}
