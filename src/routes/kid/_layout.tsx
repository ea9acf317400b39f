import { Redirect, Stack } from 'expo-router';
import { kidSide, useSession } from '@/core/session';

/** The kid side, for a kid device's home or the kid a parent phone is handed to; else back to "/". */
export default function KidLayout() {
  const { membership, sharedKidId } = useSession();
  if (!kidSide(membership, sharedKidId)) return <Redirect href="/" />;
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="flow" options={{ presentation: 'transparentModal', animation: 'fade' }} />
    </Stack>
  );
}
