import { PlaceholderScreen } from '@/ui/placeholder';

/** Past lists. */
export default function History() {
  return <PlaceholderScreen name="history" />;
}
