import { Redirect, Stack } from 'expo-router';
import { useEffect, useState } from 'react';
import { isParentSide, useSession } from '@/core/session';
import { deviceStore } from '@/core/storage';

/**
 * The parent side, for a parent whose phone is not handed to a kid; else back to "/". A parent who
 * joined by code and has not set their parent code yet goes to the code-only set-up first.
 */
export default function ParentLayout() {
  const { membership, sharedKidId } = useSession();
  const parent = membership?.role === 'parent' ? membership : null;
  const needsMark = parent !== null && parent.parent.is_main !== true;
  // undefined: not read yet; null: no mark.
  const [mark, setMark] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    if (!needsMark) return;
    let alive = true;
    void deviceStore.getCodePending().then((value) => {
      if (alive) setMark(value);
    });
    return () => {
      alive = false;
    };
  }, [needsMark]);
  if (!parent || !isParentSide(membership, sharedKidId)) return <Redirect href="/" />;
  if (needsMark) {
    if (mark === undefined) return null;
    if (mark === parent.familyId) return <Redirect href="/onboarding?code=1" />;
  }
  return <Stack screenOptions={{ headerShown: false }} />;
}
