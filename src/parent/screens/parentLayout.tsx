/**
 * The frame of every parent route: only a parent whose phone is not lent to a child gets in; a parent
 * who joined by code and still owes their parent code goes to that set-up step first. It registers
 * the phone for pushes and their buttons, routes taps to the inbox, and mounts the parent context,
 * showing the parent routes once the family's snapshot is there.
 */
import { Redirect, Stack, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import {
  dismissNotice,
  handleAction,
  lastNoticeResponse,
  onNoticeResponse,
  openTarget,
  opensApp,
  registerBackgroundActions,
  registerCategories,
  registerParentPush,
} from '@/core/notifications';
import type { NoticeData, NoticeResponse } from '@/core/notifications';
import type { Parent } from '@/core/rules';
import { useSession } from '@/core/session';
import { deviceStore } from '@/core/storage';
import { WaitForData } from '@/ui/kit';
import { Appearance, useTheme } from '@/ui/theme';
import { ParentProvider, useParent } from './parentContext';
import type { ParentProviderProps } from './parentContext';
import { codeStepGate } from './setupGates';
import type { CodePending } from './setupGates';

export { SETUP_STEPS, codeStepGate, defaultClock, firstSetupStep, onboardingGate } from './setupGates';

export type ParentLayoutDeps = {
  getCodePending: () => Promise<string | null>;
  registerParentPush: (userId: string) => Promise<unknown>;
  registerCategories: (noButtons: boolean) => Promise<void>;
  registerBackgroundActions: () => Promise<void>;
  onNoticeResponse: (listener: (response: NoticeResponse) => void) => () => void;
  lastNoticeResponse: () => Promise<NoticeResponse | null>;
  openTarget: (response: NoticeResponse | null | undefined) => string | null;
  handleAction: (
    action: string,
    data?: NoticeData,
    options?: { identifier?: string | null },
  ) => Promise<boolean>;
  dismissNotice: (identifier: string) => Promise<void>;
  ParentProvider: ComponentType<ParentProviderProps>;
};

const INBOX = '/parent/notes';
const ignore = () => undefined;

/** The parent routes once the family's snapshot is there; the wait-for-data screen until then. */
export function ParentStack() {
  const { data, snap, me } = useParent();
  const { c } = useTheme();
  if (!snap) return <WaitForData status={data.status} onRetry={data.refresh} />;
  return (
    <>
      <Appearance value={me.appearance} />
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: c.page } }} />
    </>
  );
}

export function makeParentLayout(deps: ParentLayoutDeps) {
  const { ParentProvider: Provider } = deps;

  function ParentLayout(): ReactNode {
    const { membership, sharedKidId, session, lang } = useSession();
    const router = useRouter();
    const role = membership?.role;
    const userId = session?.user.id ?? null;
    const registered = role === 'parent' && userId !== null;
    const [codePending, setCodePending] = useState<CodePending>(undefined);

    useEffect(() => {
      let alive = true;
      void deps.getCodePending().then(
        (mark) => {
          if (alive) setCodePending(mark);
        },
        () => {
          if (alive) setCodePending(null);
        },
      );
      return () => {
        alive = false;
      };
    }, []);

    useEffect(() => {
      if (!registered) return undefined;
      /** The inbox for a button that opens the app or a failed answer's notice, once per notice. */
      const follow = (response: NoticeResponse | null) => {
        const target = deps.openTarget(response);
        if (!target || !response) return;
        deps.dismissNotice(response.identifier).catch(ignore);
        router.push(target as typeof INBOX);
      };
      // Without push (the web, no permission) every step fails quietly and the parent side still works.
      deps.registerParentPush(userId).catch(ignore);
      deps.registerCategories(false).catch(ignore);
      deps.registerBackgroundActions().catch(ignore);
      const stop = deps.onNoticeResponse((response) => {
        const { actionId, data, identifier } = response;
        if (actionId === null) {
          if (typeof data.notificationId === 'string' && data.retry !== true) router.push(INBOX);
        } else if (!opensApp(actionId)) {
          void deps.handleAction(actionId, data ?? {}, { identifier });
        }
        follow(response);
      });
      deps.lastNoticeResponse().then(follow, ignore);
      return stop;
      // A new language brings new button titles and a token saved with that language.
    }, [registered, userId, lang, router]);

    if (membership?.role !== 'parent' || sharedKidId !== null) return <Redirect href="/" />;
    const gate = codeStepGate(membership, codePending);
    if (gate === 'wait') return null;
    if (gate === 'code') return <Redirect href="/onboarding?code=1" />;
    const me: Parent = membership.parent;
    return (
      <Provider familyId={membership.familyId} me={me}>
        <ParentStack />
      </Provider>
    );
  }
  ParentLayout.displayName = 'ParentLayout';
  return ParentLayout;
}

export const ParentLayout = makeParentLayout({
  getCodePending: deviceStore.getCodePending,
  registerParentPush,
  registerCategories,
  registerBackgroundActions,
  onNoticeResponse,
  lastNoticeResponse,
  openTarget,
  handleAction,
  dismissNotice,
  ParentProvider,
});
