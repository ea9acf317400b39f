import { Redirect } from 'expo-router';
import { indexTarget, useSession } from '@/core/session';

/** Sends the device to its side; draws nothing until the membership is known. */
export default function Index() {
  const { session, membership, sharedKidId } = useSession();
  const target = indexTarget(session, membership, sharedKidId);
  return target ? <Redirect href={target} /> : null;
}
