import { PlaceholderScreen } from '@/ui/placeholder';

/** The parent set-up; reads `name` and `code` ("1" = code-only mode). */
export default function Onboarding() {
  return <PlaceholderScreen name="onboarding" />;
}
