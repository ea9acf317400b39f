// In-app reminder pops: at most one at a time, each key and subject at most once a day per child,
// kept on the device, and drawn in a band of their own at the foot of the screen, over nothing.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { AppState, StyleSheet, View, useWindowDimensions } from 'react-native';
import { usePathname } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NavigationContext } from 'expo-router/build/react-navigation/core';
import { remindLine } from '@/core/i18n';
import { isChrono, timerElapsed, type Kid, type Timer } from '@/core/rules';
import { DEVICE_KEYS, safeStore, type KeyValueStore } from '@/core/storage';
import { isoDate } from '@/core/time';
import { useKid } from '@/kid/engine/context';
import { kv } from '@/core/storage/kv';
import { asFired, fire, timerReminder, type FiredReminders, type ReminderKey } from '@/kid/engine/reminders';
import { announce } from '@/ui/announce';
import type { Moment } from '@/ui/pekoro';
import { useTheme } from '@/ui/theme';
import { space } from '@/ui/tokens';
import { PekoroPop } from './mascot';

/** How long a reminder pop shows. */
export const REMIND_MS = 3000;
/** The gap between a pop and the big button under it. */
export const ABOVE_GAP = space.md;
/** A pop is taken down this long after it was fired at the latest. */
export const REMIND_TAKEDOWN_MS = 3800;
/** Above the bottom inset when no big button is on screen. */
const INSET_GAP = 8;
const POP_SIZE = 110;
/** A measurement that has not answered by then counts as no spot. */
const MEASURE_WAIT_MS = 500;
/** Routes on which nothing pops: the celebration and the first launch. */
const QUIET = ['/kid/flow', '/kid/welcome'];
/** Nudges pop only on the kid home. */
const HOME = '/kid';

const MOMENT: Readonly<Record<ReminderKey, Moment>> = {
  n_quarter: 'start',
  b_over: 'late',
  n_half: 'done',
  n_last: 'start',
  n_nudge: 'start',
  n_jar50: 'done',
  n_jar75: 'done',
  n_jar100: 'done',
};

/** Where a pop's bottom edge sits, and whether a big button is under it. */
export type Placement = { bottom: number; button: boolean };
export type Measure = { y: number; height: number };
/** What a bottom spot's view can do: tell where it lies in the window. */
export type Measurable = {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
};
type SpotEntry = { view: RefObject<Measurable | null>; focused: RefObject<boolean> };

/** The placing rule for one measure: 12 above it when it is on screen, else 8 above the inset. */
export function popBottom(measure: Measure | null | undefined, windowHeight: number, inset: number): number {
  return usable(measure, windowHeight) ? windowHeight - measure.y + ABOVE_GAP : inset + INSET_GAP;
}

function usable(measure: Measure | null | undefined, windowHeight: number): measure is Measure {
  return measure != null && measure.height > 0 && measure.y >= 0 && measure.y < windowHeight;
}

function measureOf(view: Measurable | null): Promise<Measure | null> {
  return new Promise((resolve) => {
    if (!view) return resolve(null);
    const timer = setTimeout(() => resolve(null), MEASURE_WAIT_MS);
    try {
      view.measureInWindow((_x, y, _w, height) => {
        clearTimeout(timer);
        resolve(Number.isFinite(y) && Number.isFinite(height) ? { y, height } : null);
      });
    } catch {
      clearTimeout(timer);
      resolve(null);
    }
  });
}

/** The lowest of the focused spots on screen, as a placement. */
async function placeAmong(
  spots: readonly SpotEntry[],
  windowHeight: number,
  inset: number,
): Promise<Placement> {
  const measures = await Promise.all(
    spots.filter((s) => s.focused.current).map((s) => measureOf(s.view.current)),
  );
  const onScreen = measures.filter((m): m is Measure => usable(m, windowHeight));
  if (onScreen.length === 0) return { bottom: inset + INSET_GAP, button: false };
  const lowest = onScreen.reduce((a, b) => (b.y > a.y ? b : a));
  return { bottom: popBottom(lowest, windowHeight, inset), button: true };
}

type RemindersApi = {
  remind(key: ReminderKey, subject: string): void;
  hold(on: boolean): void;
  spot(entry: SpotEntry, on: boolean): void;
  place(): Promise<Placement>;
  /** Takes down the pop on screen: a newer message (a done toast) takes its place. */
  dismiss(): void;
};

const OUTSIDE: RemindersApi = {
  remind: () => {},
  dismiss: () => {},
  hold: () => {},
  spot: () => {},
  place: () => Promise.resolve({ bottom: INSET_GAP, button: false }),
};

const RemindersContext = createContext<RemindersApi>(OUTSIDE);
RemindersContext.displayName = 'RemindersContext';
/** Whether a reminder pop is on screen: other pops of the mascot give way to it. */
const PoppingContext = createContext(false);
PoppingContext.displayName = 'PoppingContext';

/** The first running timer at three quarters of its time, less than the slack ago. */
export function quarterTimer(timers: readonly Timer[], at: number): Timer | undefined {
  return timers.find((timer) => {
    if (timer.ready === true) return false;
    const running = timer.runSince != null;
    const elapsed = timerElapsed(timer, at);
    if (isChrono(timer)) {
      if (!(timer.target != null && timer.target > 0)) return false;
      return timerReminder(elapsed, timer.target * 1000, running, true) === 'n_quarter';
    }
    return timerReminder(elapsed, timer.seconds * 1000, running) === 'n_quarter';
  });
}

/** The stored record when it reads back whole, else null. */
function storedFired(text: string | null): FiredReminders | null {
  if (text === null) return null;
  try {
    return asFired(JSON.parse(text));
  } catch {
    return null;
  }
}

type Pop = { key: ReminderKey; seed: string; n: number };

export type RemindersViewProps = {
  children?: ReactNode;
  /** The child on screen, or null. */
  kid: Kid | null;
  picto: boolean;
  /** The kid clock's date, "YYYY-MM-DD". */
  day: string;
  /** The kid clock, for the timers' reminders. */
  now: number;
  timers: readonly Timer[];
  /** The current route's path. */
  route: string;
  /** The app is in the foreground. */
  active: boolean;
  store?: KeyValueStore;
};

/** The reminders layer over explicit inputs; `RemindersProvider` feeds it from the kid side. */
export function RemindersView({
  children,
  kid,
  picto,
  day,
  now,
  timers,
  route,
  active,
  store = kv,
}: RemindersViewProps) {
  const { c } = useTheme();
  const { height: windowHeight } = useWindowDimensions();
  const { bottom: inset } = useSafeAreaInsets();
  const [pop, setPop] = useState<Pop | null>(null);
  // Once placed, the pop sits in a band of its own at the foot, which the screen gives up while the
  // pop shows: just above a big button it would cover what lies above that button (the gems card).
  const [offset, setOffset] = useState<Placement | null>(null);

  // Read by the operations, which keep one identity for the provider's life.
  const live = useRef({ kid, day, route, active, windowHeight, inset });
  useEffect(() => {
    live.current = { kid, day, route, active, windowHeight, inset };
  });
  const fired = useRef<FiredReminders>({ day: '', ids: [] });
  // A state, so the remind operation is made anew once the record is there: reminders raised before
  // it was read (a timer already at its mark) are raised again.
  const [loaded, setLoaded] = useState(false);
  const showing = useRef(false);
  const holds = useRef(0);
  const spots = useRef<SpotEntry[]>([]);
  const pops = useRef(0);
  const io = useMemo(() => safeStore(store), [store]);

  useEffect(() => {
    let mounted = true;
    void io.read(DEVICE_KEYS.reminders.key).then((text) => {
      if (!mounted) return;
      const stored = storedFired(text);
      if (stored) fired.current = stored;
      setLoaded(true);
    });
    return () => {
      mounted = false;
    };
  }, [io]);

  const takeDown = useCallback((n?: number) => {
    if (n !== undefined && n !== pops.current) return;
    showing.current = false;
    setPop(null);
  }, []);

  const api = useMemo<RemindersApi>(() => {
    const place = () => placeAmong(spots.current, live.current.windowHeight, live.current.inset);
    return {
      place,
      dismiss: () => takeDown(),
      hold: (on) => {
        holds.current = Math.max(0, holds.current + (on ? 1 : -1));
      },
      spot: (entry, on) => {
        spots.current = spots.current.filter((s) => s !== entry);
        if (on) spots.current.push(entry);
      },
      remind: (key, subject) => {
        const { kid: child, day: today, route: path, active: foreground } = live.current;
        if (!loaded || !child || !foreground || QUIET.includes(path)) return;
        if (key === 'n_nudge' && path !== HOME) return;
        const before = fired.current;
        const result = fire(
          before,
          { key, id: `${child.id}:${subject}` },
          { day: today, mode: child.mode, showing: showing.current || holds.current > 0 },
        );
        fired.current = result.fired;
        if (result.fired.ids.length !== before.ids.length || result.fired.day !== before.day) {
          void io.write(DEVICE_KEYS.reminders.key, JSON.stringify(result.fired));
        }
        if (!result.show) return;
        showing.current = true;
        const n = ++pops.current;
        setOffset(null);
        setPop({ key, seed: [child.id, key, subject, today].join(':'), n });
        void place().then((placement) => {
          if (n === pops.current && showing.current) setOffset(placement);
        });
      },
    };
  }, [io, loaded, takeDown]);

  // Taken down at the latest 3800 ms after it was fired.
  useEffect(() => {
    if (!pop) return;
    const timer = setTimeout(() => takeDown(pop.n), REMIND_TAKEDOWN_MS);
    return () => clearTimeout(timer);
  }, [pop, takeDown]);

  // The celebration or the first launch coming on screen, or another child, ends the pop.
  const quiet = QUIET.includes(route);
  const kidId = kid?.id ?? null;
  const lastKid = useRef(kidId);
  useEffect(() => {
    if (quiet) takeDown();
  }, [quiet, takeDown]);
  useEffect(() => {
    if (lastKid.current !== kidId) takeDown();
    lastKid.current = kidId;
  }, [kidId, takeDown]);

  const timer = quarterTimer(timers, now);
  const timerId = timer?.id ?? null;
  const { remind } = api;
  useEffect(() => {
    if (timerId !== null) remind('n_quarter', `timer:${timerId}`);
  }, [timerId, remind]);

  const line = pop && kid ? remindLine(pop.key, kid.voice, pop.seed) : '';
  const spoken = pop && kid && offset !== null && !picto ? line : '';
  useEffect(() => {
    if (spoken) announce(spoken);
  }, [spoken, pop?.n]);

  const popping = pop !== null && kid !== null;
  const drawn =
    pop && kid && offset !== null ? (
      <PekoroPop
        key={pop.n}
        kid={kid}
        text={picto ? undefined : line}
        shadow={c.free}
        size={POP_SIZE}
        moment={MOMENT[pop.key]}
        ms={REMIND_MS}
        style={styles.inBand}
        onDone={() => takeDown(pop.n)}
      />
    ) : null;
  return (
    <RemindersContext.Provider value={api}>
      <View style={styles.fill}>
        <View style={styles.fill}>
          <PoppingContext.Provider value={popping}>{children}</PoppingContext.Provider>
        </View>
        {drawn ? <FootBand testID="pop-band">{drawn}</FootBand> : null}
      </View>
    </RemindersContext.Provider>
  );
}

const onAppState = (listener: () => void) => {
  const subscription = AppState.addEventListener('change', listener);
  // The web build may give no subscription.
  return () => subscription?.remove();
};
const appActive = () => AppState.currentState === 'active';

/** The reminders layer of the kid side, around the kid stack inside the kid context. */
export function RemindersProvider({ children, store }: { children?: ReactNode; store?: KeyValueStore }) {
  const { kid, picto, t, timers } = useKid();
  const route = usePathname();
  const active = useSyncExternalStore(onAppState, appActive, appActive);
  return (
    <RemindersView
      kid={kid}
      picto={picto}
      day={isoDate(t)}
      now={t}
      timers={timers}
      route={route}
      active={active}
      store={store}
    >
      {children}
    </RemindersView>
  );
}

/** Whether a reminder pop shows now (the mascot is on screen already). */
export const useReminderShowing = (): boolean => useContext(PoppingContext);

/** Fires a reminder: a key and its subject. */
export const useRemind = (): RemindersApi['remind'] => useContext(RemindersContext).remind;

/** Takes down the reminder pop on screen, for a message that replaces it. */
export const useDismissReminder = (): RemindersApi['dismiss'] => useContext(RemindersContext).dismiss;

/** While `on` is truthy the calling screen holds reminders back (they are recorded, not shown). */
export function useHoldReminders(on: unknown): void {
  const { hold } = useContext(RemindersContext);
  const held = Boolean(on);
  useEffect(() => {
    if (!held) return;
    hold(true);
    return () => hold(false);
  }, [held, hold]);
}

/** A reference for a big button's view, registered as a bottom spot while the caller is mounted. */
export function useBottomSpot<T extends Measurable = View>(): RefObject<T | null> {
  const { spot } = useContext(RemindersContext);
  const navigation = useContext(NavigationContext);
  const view = useRef<T | null>(null);
  const isFocused = useRef(true);
  const [entry] = useState<SpotEntry>(() => ({ view, focused: isFocused }));
  const focused = navigation ? navigation.isFocused() : true;
  useEffect(() => {
    isFocused.current = focused;
  });
  useEffect(() => {
    spot(entry, true);
    return () => spot(entry, false);
  }, [entry, spot]);
  return view;
}

/** Its children in a view registered as a bottom spot. */
export function BottomSpot({ children }: { children?: ReactNode }) {
  const view = useBottomSpot();
  return (
    <View ref={view} collapsable={false}>
      {children}
    </View>
  );
}

export type FootBandProps = {
  children?: ReactNode;
  testID?: string;
  /** Its content in the middle, as a toast is; else at the right, where the mascot pops. */
  center?: boolean;
};

/**
 * A band of its own at the foot of the screen, under the screen's content, for what pops there (a
 * mascot, a toast): the screen above gives up its height while it shows, so the pop covers nothing
 * of it. It goes last in a screen-filling column whose content flexes.
 */
export function FootBand({ children, testID, center = false }: FootBandProps) {
  const { c } = useTheme();
  const { bottom: inset } = useSafeAreaInsets();
  return (
    <View
      testID={testID}
      style={[
        styles.band,
        center && styles.bandCenter,
        { backgroundColor: c.page, paddingBottom: inset + INSET_GAP },
      ]}
    >
      {children}
    </View>
  );
}

/** Null while `trigger` is falsy; the placement measured anew each time it turns to another truthy value. */
export function usePopBottom(trigger: unknown): Placement | null {
  const { place } = useContext(RemindersContext);
  const [answer, setAnswer] = useState<{ trigger: unknown; placement: Placement } | null>(null);
  useEffect(() => {
    if (!trigger) return;
    let current = true;
    void place().then((placement) => {
      if (current) setAnswer({ trigger, placement });
    });
    return () => {
      current = false;
    };
  }, [trigger, place]);
  return trigger && answer && answer.trigger === trigger ? answer.placement : null;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  band: { alignItems: 'flex-end' },
  bandCenter: { alignItems: 'center' },
  inBand: { position: 'relative' },
});
