import { Redirect } from 'expo-router';
import { useSession } from '@/core/session';
import { PlaceholderScreen } from '@/ui/placeholder';

/** Joining a family by code; reads `code`. A device that already has a family goes back to "/". */
export default function Join() {
  const { ready, membership } = useSession();
  if (!ready) return null;
  if (membership?.role !== 'none') return <Redirect href="/" />;
  return <PlaceholderScreen name="join" />;
}
