import { PlaceholderScreen } from '@/ui/placeholder';

/** The custody set-up; reads `kid`. */
export default function CustodySetupScreenRoute() {
  return <PlaceholderScreen name="custody" />;
}
