/** The kid engine bound to the app's one outbox, with device-made UUIDs for the rows it writes. */
import { randomUUID } from 'expo-crypto';
import { AppState } from 'react-native';
import {
  askExemption as askExemptionCall,
  askFor as askForCall,
  claimDream,
  claimReward,
  dreamRequestKey,
  enqueue,
  flush,
  loadPastLists,
  pendingCount,
  proposeRoutine as proposeRoutineCall,
  reopenClosure,
  saveGems,
} from '@/core/backend';
import { kidActions } from './actions';
import { kidClosing } from './closing';
import { kidRequests } from './requests';
import { kidSettling } from './settle';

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

export { answerOf } from './closing';
export type { Answer, FlowResult, KidClosing } from './closing';
export type { HandedIn, KidRequests, Proposal } from './requests';
export type { KidSettling } from './settle';

const bound = { notify, saveRoutine };

export const { closeList, closeListEarly, reopenList, settleList } = kidClosing({
  enqueue,
  uuid: randomUUID,
  actions: bound,
  flush,
  pendingCount,
  reopenClosure,
});

export const { finishTask, claim, askFor, proposeRoutine, askDream, saveDream, askExemption } = kidRequests({
  enqueue,
  actions: bound,
  claimReward,
  askFor: askForCall,
  proposeRoutine: proposeRoutineCall,
  claimDream,
  saveGems,
  askExemption: askExemptionCall,
  dreamRequestKey,
});

export const { settlePast, useSettle } = kidSettling({
  loadPastLists,
  settleList,
  onForeground(listener) {
    let last: string = AppState.currentState;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && last !== 'active') listener();
      last = state;
    });
    // The web build may give no subscription.
    return () => subscription?.remove();
  },
});
