import { PlaceholderScreen } from '@/ui/placeholder';

/** The event editor; reads `id` ("new"), `kid` and `date`. */
export default function EventEditorRoute() {
  return <PlaceholderScreen name="event" />;
}
