import { PlaceholderScreen } from '@/ui/placeholder';

/** The settings. */
export default function Settings() {
  return <PlaceholderScreen name="settings" />;
}
