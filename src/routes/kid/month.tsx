import { PlaceholderScreen } from '@/ui/placeholder';

/** The month; reads `date` ("YYYY-MM-DD", else today). */
export default function MonthScreen() {
  return <PlaceholderScreen name="month" />;
}
