import { PlaceholderScreen } from '@/ui/placeholder';

/** The task library; `kind` "list", else routine actions. */
export default function LibraryPage() {
  return <PlaceholderScreen name="library" />;
}
