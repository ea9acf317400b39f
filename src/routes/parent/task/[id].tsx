import { PlaceholderScreen } from '@/ui/placeholder';

/** The library task editor; reads `id` ("new"), `kind` and `kids`. */
export default function TaskEditorRoute() {
  return <PlaceholderScreen name="libTask" />;
}
