import { PlaceholderScreen } from '@/ui/placeholder';

/** A child’s or the family’s schedule; reads `kid` ("all") and `date`. */
export default function KidSchedule() {
  return <PlaceholderScreen name="schedule" />;
}
