import { PlaceholderScreen } from '@/ui/placeholder';

/** The list of tips. */
export default function TipsPage() {
  return <PlaceholderScreen name="tips" />;
}
