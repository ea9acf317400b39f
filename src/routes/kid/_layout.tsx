import { Redirect, Stack } from 'expo-router';
import { useEffect } from 'react';
import { registerCategories } from '@/core/notifications';
import { kidSide, useSession } from '@/core/session';

/** The kid side, for a kid device's home or the kid a parent phone is handed to; else back to "/". */
export default function KidLayout() {
  const { membership, sharedKidId } = useSession();
  // A parent's notices on a phone handed to a child carry no buttons that would answer for the parent.
  const parentPhone = membership?.role === 'parent' && sharedKidId !== null;
  useEffect(() => {
    if (!parentPhone) return;
    void registerCategories(true);
    return () => void registerCategories(false);
  }, [parentPhone]);
  if (!kidSide(membership, sharedKidId)) return <Redirect href="/" />;
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="flow" options={{ presentation: 'transparentModal', animation: 'fade' }} />
    </Stack>
  );
}
