import { Redirect } from 'expo-router';
import { NewPassword as Screen } from '@/accounts';
import { useSession } from '@/core/session';

/** A new password after a recovery link; without an auth session there is nobody to set it for. */
export default function NewPassword() {
  const { ready, session } = useSession();
  if (!ready) return null;
  if (!session) return <Redirect href="/login" />;
  return <Screen />;
}
