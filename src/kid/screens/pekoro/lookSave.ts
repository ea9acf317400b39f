/**
 * Saving the mascot's look from the mascot room: each settled choice once, 600 ms after the last
 * change, one save per child at a time. A look counts as saved only once the backend took it; until
 * then it stays to be sent again, so an offline Done never leaves as if it were saved.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { latest, setPekoro } from '@/core/backend';
import type { FamilyData } from '@/core/backend/familyData';
import { lookFrom, withKid } from '@/core/rules';
import type { Kid, Look } from '@/core/rules';
import { sameLook } from './items';

/** How long the look must stay unchanged before it is sent. */
export const LOOK_SETTLE_MS = 600;

export type LookSaver = {
  /** A choice: drawn at once by the caller, sent once it settles. */
  choose(look: Look): void;
  /** Sends the last choice unless the backend has it; tells whether the backend has it now. */
  settle(): Promise<boolean>;
  failed: boolean;
};

export function useLookSaver(kid: Kid | null, data: FamilyData | undefined): LookSaver {
  const [failed, setFailed] = useState(false);
  const pending = useRef<Look | null>(null);
  // The child's last choice: the stored look is never rewritten before there is one.
  const chosen = useRef<Look | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // What the backend is known to hold: the stored look when the room opened, then each saved look.
  const confirmed = useRef<Look>(lookFrom(kid?.pekoro));
  const kidRef = useRef(kid);
  const dataRef = useRef(data);
  useEffect(() => {
    kidRef.current = kid;
    dataRef.current = data;
  });

  const save = useCallback(async (look: Look): Promise<boolean> => {
    const child = kidRef.current;
    if (!child) return false;
    setFailed(false);
    dataRef.current?.apply((s) => withKid(s, child.id, { pekoro: look }));
    try {
      await latest(`pekoro:${child.id}`, async () => {
        await setPekoro(child.id, look);
        confirmed.current = look;
      });
      return true;
    } catch {
      setFailed(true);
      // Kept to send again by the next change, Done or leaving, unless a newer look waits.
      pending.current ??= look;
      void dataRef.current?.refresh();
      return false;
    }
  }, []);

  const stopTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  const choose = useCallback(
    (look: Look) => {
      pending.current = look;
      chosen.current = look;
      stopTimer();
      timer.current = setTimeout(() => {
        timer.current = null;
        const next = pending.current;
        pending.current = null;
        if (next) void save(next);
      }, LOOK_SETTLE_MS);
    },
    [save],
  );

  const settle = useCallback(async (): Promise<boolean> => {
    stopTimer();
    const look = pending.current ?? chosen.current;
    pending.current = null;
    if (!look || sameLook(look, confirmed.current)) return true;
    return save(look);
  }, [save]);

  // Leaving: what is not sent yet goes now, without waiting for the answer.
  useEffect(
    () => () => {
      stopTimer();
      const look = pending.current;
      pending.current = null;
      if (look && !sameLook(look, confirmed.current)) void save(look);
    },
    [save],
  );

  return { choose, settle, failed };
}
