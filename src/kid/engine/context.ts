/** The kid context's one type and its reader; the providers that fill it are in `provider.tsx`. */
import { createContext, useContext } from 'react';
import type { FamilyData } from '@/core/backend/familyData';
import type { DayState, FamilySettings, Kid, ListTask, Run, RunState, Snapshot } from '@/core/rules';
import type { ActionContext } from './actions';
import type { FlowResult } from './closing';
import type { KidTimer, TimerActions } from './kidTimers';

/** The timer operations a kid screen gets; the components page's sample kid cannot start a timer. */
export type KidTimerActions = Omit<TimerActions, 'start' | 'startChrono'> &
  Partial<Pick<TimerActions, 'start' | 'startChrono'>>;

/** What every kid screen reads of the family, the shown kid and the device's clock. */
export type KidContext = {
  /** Absent only under the sample provider. */
  data?: FamilyData;
  snap: Snapshot | null;
  /** The kid's day: lists resolved for the kid's versions, the kid's exemptions folded in. */
  S: DayState | null;
  /** The runs the kid sees, on-the-spot runs as lists. */
  runs: RunState;
  runTask: (run: Run) => ListTask | null;
  kid: Kid | null;
  settings: FamilySettings;
  /** The last clock tick. */
  t: number;
  picto: boolean;
  /** A parent's phone lent in kid mode. */
  shared: boolean;
  gems: number;
  /** What kid actions are given; null while the kid row is missing. */
  env: ActionContext | null;
  flow: FlowResult | null;
  setFlow: (flow: FlowResult | null) => void;
  /** The list the kid home opened: a list id, or "run:" and a run id. */
  openList: string | null;
  setOpenList: (list: string | null) => void;
  /** How many ticks played a sound since the provider mounted. */
  pingCount: number;
  timers: KidTimer[];
  timerActions: KidTimerActions;
  /** The kids of this family held on this device. */
  deviceKids: string[];
  /** The device kids doing something now (only when several share the device). */
  busyKids: string[];
  switchKid: (kidId: string) => void;
};

export const KidValue = createContext<KidContext | null>(null);
KidValue.displayName = 'KidValue';

export function useKid(): KidContext {
  const value = useContext(KidValue);
  if (!value) throw new Error('useKid outside KidProvider');
  return value;
}
