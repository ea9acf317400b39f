import { PlaceholderScreen } from '@/ui/placeholder';

/** The reward editor; reads `id`. */
export default function RewardEditorRoute() {
  return <PlaceholderScreen name="reward" />;
}
