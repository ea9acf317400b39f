import { Redirect, useLocalSearchParams } from 'expo-router';
import { useSession } from '@/core/session';

/** Where a child-share link lands: a parent goes on to receive the child, anyone else to "/". */
export function ShareLink() {
  const { ready, membership } = useSession();
  const { code } = useLocalSearchParams<{ code?: string }>();
  if (!ready || !membership) return null;
  if (membership.role !== 'parent') return <Redirect href="/" />;
  return <Redirect href={{ pathname: '/parent/share/receive', params: code ? { code } : {} }} />;
}
