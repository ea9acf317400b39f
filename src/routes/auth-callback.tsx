import { PlaceholderScreen } from '@/ui/placeholder';

/** Where every e-mail and OAuth redirect lands. */
export default function AuthCallback() {
  return <PlaceholderScreen name="authCallback" />;
}
