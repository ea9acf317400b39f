/** The kid engine bound to the app's one outbox, with device-made UUIDs for the rows it writes. */
import { randomUUID } from 'expo-crypto';
import { enqueue } from '@/core/backend';
import { kidActions } from './actions';

export { dayOf, kidActions, listProgOf, progOf } from './actions';
export type { ActionContext, ActionDeps, Goal, KidActions } from './actions';
export * from './notices';
export * from './reminders';

export const {
  notify,
  saveRoutine,
  saveList,
  begin,
  start,
  pause,
  complete,
  undo,
  toggleHelpStep,
  checkDaily,
  stuck,
} = kidActions({ enqueue, uuid: randomUUID });
