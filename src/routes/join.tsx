import { Redirect } from 'expo-router';
import { Join as Screen } from '@/accounts';
import { useSession } from '@/core/session';

/** Joining a family by code; a device that already has a family goes back to "/". */
export default function Join() {
  const { ready, membership } = useSession();
  if (!ready) return null;
  if (membership?.role !== 'none') return <Redirect href="/" />;
  return <Screen />;
}
