/**
 * The kid context for screen tests: the same object the kid provider gives, filled from a fixture
 * family, over a snapshot held in memory (patches show at once), with recording timer operations.
 */
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import type { FamilyData } from '@/core/backend/familyData';
import { dayStateOf, runStateOf } from '@/core/backend/familyData';
import { familySettings, type Snapshot } from '@/core/rules';
import type { ActionContext } from '@/kid/engine/actions';
import { KidValue, type KidContext } from '@/kid/engine/context';
import { pictoOn } from '@/kid/engine/picto';
import { setClockFormat, setFamilyZone } from '@/core/time';
import { kidFixture, type KidFixture } from './fixture';
import { spyLog, timerActionSpies, type SpyLog, type TimerSpies } from './spies';

export type KidTestProviderProps = {
  /** Fields of the context over the fixture's. */
  value?: Partial<KidContext>;
  fixture?: KidFixture;
  /** The timer operations' stand-ins, to read their calls. */
  timers?: TimerSpies;
  /** Where `data.refresh` and the other context operations are logged. */
  log?: SpyLog;
  /** Told of each snapshot after a patch. */
  onPatch?: (snapshot: Snapshot) => void;
  children?: ReactNode;
};

export function KidTestProvider({ value, fixture, timers, log, onPatch, children }: KidTestProviderProps) {
  const [base] = useState(() => fixture ?? kidFixture());
  const [spies] = useState(() => timers ?? timerActionSpies());
  const [calls] = useState(() => log ?? spyLog());
  const [snap, setSnap] = useState<Snapshot>(base.snapshot);
  const held = useRef(snap);
  const [flow, setFlow] = useState<KidContext['flow']>(null);
  const [openList, setOpenList] = useState<string | null>(null);

  const apply = useCallback(
    (patch: (snapshot: Snapshot) => Snapshot) => {
      held.current = patch(held.current);
      setSnap(held.current);
      onPatch?.(held.current);
    },
    [onPatch],
  );

  const context = useMemo<KidContext>(() => {
    // As the family data does: the family's zone and clock format before anything is drawn.
    setFamilyZone(snap.family.timezone);
    setClockFormat(snap.family.clock_format);
    const t = value?.t ?? base.t;
    const kid = snap.kids.find((k) => k.id === base.kid.id) ?? null;
    const settings = familySettings(snap.family);
    const data: FamilyData = {
      snapshot: snap,
      status: 'live',
      realtime: 'SUBSCRIBED',
      lastChange: null,
      apply,
      current: () => held.current,
      refresh: () => {
        calls.calls.push({ name: 'refresh', args: [] });
        return Promise.resolve();
      },
    };
    const env: ActionContext | null = kid
      ? {
          get snap() {
            return held.current;
          },
          apply,
          kid,
          settings,
        }
      : null;
    return {
      data,
      snap,
      S: dayStateOf(snap, t),
      runs: runStateOf(snap),
      runTask: () => null,
      kid,
      settings,
      t,
      picto: pictoOn(kid),
      shared: false,
      gems: snap.balances.find((b) => b.kid_id === base.kid.id)?.gems ?? 0,
      env,
      flow,
      setFlow,
      openList,
      setOpenList,
      pingCount: 0,
      timers: [],
      timerActions: spies,
      deviceKids: snap.kids.map((k) => k.id),
      busyKids: [],
      switchKid: (kidId: string) => calls.calls.push({ name: 'switchKid', args: [kidId] }),
      ...value,
    };
  }, [snap, value, base, apply, calls, spies, flow, openList]);

  return <KidValue.Provider value={context}>{children}</KidValue.Provider>;
}
