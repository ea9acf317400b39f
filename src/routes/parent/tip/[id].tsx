import { PlaceholderScreen } from '@/ui/placeholder';

/** One tip; reads `id`. */
export default function Tip() {
  return <PlaceholderScreen name="tip" />;
}
