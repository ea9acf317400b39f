import { PlaceholderScreen } from '@/ui/placeholder';

/** The end-of-list celebration, over the screen below it. */
export default function FlowScreen() {
  return <PlaceholderScreen name="flow" />;
}
