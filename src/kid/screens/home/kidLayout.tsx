/**
 * The frame of every kid route: only a kid device's home or a parent's phone lent to a child gets
 * in. It mounts one kid context per family (a new family mounts everything anew; another child of
 * the same family keeps it), the child's appearance and theme, parent mode, the reminders layer and
 * the stack, with two watchers that draw nothing: the kid device's home keeper and the timer watcher.
 */
import { Redirect, Stack, router, usePathname } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { AccessibilityInfo } from 'react-native';
import { registerCategories } from '@/core/notifications';
import { timerDone } from '@/core/rules';
import { kidSide, useSession } from '@/core/session';
import type { Membership } from '@/core/session';
import { KidProvider, useAutoHome, useKid, useOtherHomeNotices } from '@/kid/engine';
import type { KidProviderProps, KidTimer } from '@/kid/engine';
import { RemindersProvider } from '@/kid/screens/kit';
import { iconsIn, keepPictures } from '@/ui/picto';
import { Appearance, KidTheme, useTheme } from '@/ui/theme';
import { FlowBandProvider } from './flowBand';
import { ParentModeFrame, ParentModeProvider } from './parentMode';

export type KidGate = { familyId: string; kidId: string; shared: boolean; keeper: boolean };

/** Which family and child the kid side shows, or null to send the device back to "/". */
export function kidGate(membership: Membership | undefined, sharedKidId: string | null): KidGate | null {
  const home = kidSide(membership, sharedKidId);
  if (!home) return null;
  const device = membership?.role === 'kid';
  return { ...home, shared: !device, keeper: device };
}

const ignore = () => undefined;

/** Screens over which a done timer waits to open. */
const TIMER_WAITS = ['/kid/timer', '/kid/welcome', '/kid/flow'];
/** Screens during which a kid device keeps its home. */
const HOME_HOLDS = ['/kid/task', '/kid/timer', '/kid/flow'];

/** The first done timer, in the context's order, not yet opened; a sent one still ready never is. */
export function timerToOpen(
  timers: readonly KidTimer[],
  at: number,
  opened: ReadonlySet<string>,
): KidTimer | null {
  return timers.find((x) => !x.ready && !opened.has(x.id) && timerDone(x, at)) ?? null;
}

/** Opens the timer screen once for each timer that is done, never over the screens that wait. */
function TimerWatcher() {
  const { timers, t } = useKid();
  const path = usePathname();
  const opened = useRef(new Set<string>());
  useEffect(() => {
    if (TIMER_WAITS.includes(path)) return;
    const next = timerToOpen(timers, t, opened.current);
    if (!next) return;
    opened.current.add(next.id);
    router.push({ pathname: '/kid/timer', params: { id: next.id } });
  }, [timers, t, path]);
  return null;
}

/** A kid device's home follows custody, but not while a task, a timer or the celebration shows. */
export function HomeKeeper() {
  const path = usePathname();
  useAutoHome(HOME_HOLDS.includes(path));
  useOtherHomeNotices();
  return null;
}

/** Asks ahead for the pictures of the family's things as each snapshot comes, for screens offline. */
function PictureKeeper() {
  const { snap } = useKid();
  useEffect(() => {
    if (snap) keepPictures(iconsIn(snap));
  }, [snap]);
  return null;
}

/** The child's appearance app-wide and the child's colours over the palette. */
function Themed({ children }: { children?: ReactNode }) {
  const { kid } = useKid();
  return (
    <>
      <Appearance value={kid?.appearance} />
      <KidTheme theme={kid?.theme}>{children}</KidTheme>
    </>
  );
}

/** The system's reduced-motion setting, following its changes. */
function useStill(): boolean {
  const [still, setStill] = useState(false);
  useEffect(() => {
    let live = true;
    void AccessibilityInfo.isReduceMotionEnabled()
      .then((on) => live && setStill(on))
      .catch(ignore);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setStill);
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return still;
}

function KidStack() {
  const { c } = useTheme();
  // The celebration fades in over the screen below, unless the system asks for less motion.
  const still = useStill();
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: c.page } }}>
      <Stack.Screen
        name="flow"
        options={{
          presentation: 'transparentModal',
          animation: still ? 'none' : 'fade',
          contentStyle: { backgroundColor: 'transparent' },
        }}
      />
    </Stack>
  );
}

export type KidLayoutDeps = {
  registerCategories: (noButtons: boolean) => Promise<void>;
  KidProvider: ComponentType<KidProviderProps>;
  HomeKeeper: ComponentType;
};

/** How long a kid side that could not fetch every screen's code waits before it asks again. */
export const PRELOAD_AGAIN_MS = 15_000;

/**
 * Runs `preload` once the kid side has opened, and again while it fails: on the web each screen's
 * code is fetched when its route first opens, so the kid side fetches all of it at once while the
 * connection is there, and every screen opens later offline.
 */
function usePreload(open: boolean, preload: (() => Promise<boolean>) | undefined): void {
  useEffect(() => {
    if (!open || !preload) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    const run = () =>
      void preload()
        .catch(() => false)
        .then((done) => {
          if (live && !done) timer = setTimeout(run, PRELOAD_AGAIN_MS);
        });
    run();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [open, preload]);
}

export type KidLayoutProps = {
  /** Fetches the code of every kid screen; true once all of it is there. */
  preload?: () => Promise<boolean>;
};

export function makeKidLayout(deps: KidLayoutDeps) {
  const { KidProvider: Provider, HomeKeeper: Keeper } = deps;
  function KidLayout({ preload }: KidLayoutProps) {
    const { membership, sharedKidId } = useSession();
    // A push reaching a phone lent to a child offers no buttons that would answer for the parent.
    const lent = membership?.role === 'parent' && sharedKidId !== null;
    useEffect(() => {
      if (!lent) return undefined;
      deps.registerCategories(true).catch(ignore);
      return () => void deps.registerCategories(false).catch(ignore);
    }, [lent]);
    const gate = kidGate(membership, sharedKidId);
    usePreload(gate !== null, preload);
    if (!gate) return <Redirect href="/" />;
    return (
      <>
        {gate.keeper ? <Keeper /> : null}
        <Provider key={gate.familyId} familyId={gate.familyId} kidId={gate.kidId} shared={gate.shared}>
          <Themed>
            <ParentModeProvider>
              <ParentModeFrame>
                <RemindersProvider>
                  <FlowBandProvider>
                    <KidStack />
                  </FlowBandProvider>
                  <TimerWatcher />
                  <PictureKeeper />
                </RemindersProvider>
              </ParentModeFrame>
            </ParentModeProvider>
          </Themed>
        </Provider>
      </>
    );
  }
  KidLayout.displayName = 'KidLayout';
  return KidLayout;
}

export const KidLayout = makeKidLayout({ registerCategories, KidProvider, HomeKeeper });
