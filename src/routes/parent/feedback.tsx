import { PlaceholderScreen } from '@/ui/placeholder';

/** Feedback; reads `kind` ("idea", else "bug") and `from`. */
export default function Feedback() {
  return <PlaceholderScreen name="feedback" />;
}
