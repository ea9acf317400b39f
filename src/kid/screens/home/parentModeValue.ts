// Parent mode's value and hook alone, so screens that only read it (the calendar's rows) need not
// load the PIN checks behind the provider.
import { createContext, useContext } from 'react';
import type { DatedList, ListTask, Run } from '@/core/rules';

export const PARENT_MODE_IDLE = 120_000;

/** What the PIN pad hands over for a right code. */
export type PinAnswer = { parentId: string | null; pin: string; online: boolean };

export type Excuse = (L: DatedList, task: ListTask, run?: Run | null) => Promise<void>;

export type ParentMode = {
  on: boolean;
  parentId: string | null;
  /** The bar's line after a skip or restore failed; the next touch clears it. */
  note: string | null;
  enter: (answer: PinAnswer) => void;
  end: () => void;
  touch: () => void;
  exempt: Excuse;
  restore: Excuse;
};

const nothing = () => undefined;
const resolved: Excuse = () => Promise.resolve();
const OFF: ParentMode = {
  on: false,
  parentId: null,
  note: null,
  enter: nothing,
  end: nothing,
  touch: nothing,
  exempt: resolved,
  restore: resolved,
};
export const SAMPLE: ParentMode = { ...OFF, on: true };

export const ParentModeValue = createContext<ParentMode>(OFF);
ParentModeValue.displayName = 'ParentModeValue';

/** Parent mode around the caller; off, with operations that do nothing, outside the kid side. */
export const useParentMode = (): ParentMode => useContext(ParentModeValue);
