import { PlaceholderScreen } from '@/ui/placeholder';

/** The routine and list editor; `id` "new" with `kind` "daily" or a routine. */
export default function ListEditorRoute() {
  return <PlaceholderScreen name="list" />;
}
