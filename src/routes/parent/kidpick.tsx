import { Redirect } from 'expo-router';
import { isParentSide, useSession } from '@/core/session';
import { PlaceholderScreen } from '@/ui/placeholder';

/** Who uses this phone; reads `only`. Only a parent whose phone is not handed to a kid gets here. */
export default function KidPickScreen() {
  const { membership, sharedKidId } = useSession();
  if (!isParentSide(membership, sharedKidId)) return <Redirect href="/" />;
  return <PlaceholderScreen name="kidPick" />;
}
