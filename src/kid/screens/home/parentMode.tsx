/**
 * Parent mode on the kid screens: after the parent code, a parent may skip or restore a child's task
 * on the spot. It ends by itself two minutes after the last touch (on the device's monotonic clock,
 * so changing the date cannot stretch it), when the app leaves the foreground, when another child
 * comes on screen, and when the backend stops accepting the code. The code itself lives only in the
 * engine's held PIN, never in state, storage or logs.
 */
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { t } from '@/core/i18n';
import { checkParentPin, dropPin, exemptTask, heldPin, holdPin, restoreTask, useKid } from '@/kid/engine';
import type { ExcuseAction, PinChecks } from '@/kid/engine';
import { announce } from '@/ui/announce';
import { Button, SheetInsets, headingProps } from '@/ui/kit';
import { isLightColor, useTheme } from '@/ui/theme';
import { fonts, size, space, touch } from '@/ui/tokens';

export { PARENT_MODE_IDLE, useParentMode, type ParentMode, type PinAnswer } from './parentModeValue';
import {
  PARENT_MODE_IDLE,
  ParentModeValue,
  SAMPLE,
  useParentMode,
  type Excuse,
  type ParentMode,
  type PinAnswer,
} from './parentModeValue';

/** Always on, doing nothing: the components page shows parent-mode controls with it. */
export function ParentModeSample({ children }: { children?: ReactNode }) {
  return <ParentModeValue.Provider value={SAMPLE}>{children}</ParentModeValue.Provider>;
}

export type ParentModeDeps = {
  exemptTask: ExcuseAction;
  restoreTask: ExcuseAction;
  checkParentPin: PinChecks['checkParentPin'];
  holdPin: (pin: string) => void;
  heldPin: () => string | null;
  dropPin: () => void;
  /** Milliseconds on a clock that only moves forward. */
  uptime: () => number;
  onAppState: (listener: (state: string) => void) => () => void;
  announce: (text: string) => void;
};

/** Whether the PIN was checked by the backend; the one field the re-check may change. */
type Held = { online: boolean };

export function makeParentModeProvider(deps: ParentModeDeps) {
  function ParentModeProvider({ children }: { children?: ReactNode }) {
    const { kid, env, snap, shared, data } = useKid();
    const [on, setOn] = useState(false);
    const [parentId, setParentId] = useState<string | null>(null);
    const [note, setNote] = useState<string | null>(null);
    const held = useRef<Held | null>(null);
    const last = useRef(0);
    const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
    const busy = useRef(false);

    // The latest kid context for answers that arrive later.
    const ctx = useRef({ env, snap, shared, kidId: kid?.id ?? null, refresh: data?.refresh });
    useEffect(() => {
      ctx.current = { env, snap, shared, kidId: kid?.id ?? null, refresh: data?.refresh };
    });

    const end = useCallback(() => {
      held.current = null;
      deps.dropPin();
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      setOn(false);
      setParentId(null);
      setNote(null);
    }, []);

    const arm = useCallback(() => {
      last.current = deps.uptime();
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(end, PARENT_MODE_IDLE);
    }, [end]);

    const enter = useCallback(
      (answer: PinAnswer) => {
        deps.holdPin(answer.pin);
        held.current = { online: answer.online };
        setParentId(answer.parentId);
        setNote(null);
        setOn(true);
        arm();
      },
      [arm],
    );

    const idle = () => deps.uptime() - last.current >= PARENT_MODE_IDLE;

    const touch = useCallback(() => {
      if (!held.current) return;
      if (idle()) end();
      else {
        arm();
        setNote(null);
      }
    }, [arm, end]);

    useEffect(
      () =>
        deps.onAppState((state) => {
          if (!held.current) return;
          if (state !== 'active' || idle()) end();
        }),
      [end],
    );

    // Another child on screen, or leaving the kid side, ends it.
    const kidId = kid?.id ?? null;
    const shown = useRef(kidId);
    useEffect(() => {
      if (shown.current === kidId) return;
      shown.current = kidId;
      end();
    }, [kidId, end]);
    useEffect(() => end, [end]);

    const excuse = useCallback(
      (action: ExcuseAction): Excuse =>
        async (L, task, run) => {
          const used = held.current;
          const pin = deps.heldPin();
          const { env: actEnv, snap: actSnap, shared: lent, kidId: who } = ctx.current;
          if (!used || pin === null || !actEnv || busy.current) return;
          busy.current = true;
          try {
            let answer = await action(actEnv, L, task, run ?? null, pin);
            if (answer === 'closed' && actSnap && !used.online) {
              const parents = actSnap.parents.map((p) => p.id);
              const check = await deps.checkParentPin(actSnap.family.id, pin, lent ? null : who, parents);
              if (check.result === 'ok' && check.online) {
                used.online = true;
                answer = await action(actEnv, L, task, run ?? null, pin);
              } else if (check.result === 'ok') answer = 'offline';
              // A coded refusal of the code is no code at all.
              else answer = check.result === 'refused' ? 'wrong' : check.result;
            }
            if (held.current !== used) return;
            if (answer === 'refused') void ctx.current.refresh?.();
            else if (answer === 'wrong' || answer === 'closed') end();
            else if (answer === 'offline' || answer === 'locked') {
              const line = t(answer === 'offline' ? 'bank.offline' : 'pin.locked');
              setNote(line);
              deps.announce(line);
            }
          } finally {
            busy.current = false;
          }
        },
      [end],
    );
    const exempt = useMemo(() => excuse(deps.exemptTask), [excuse]);
    const restore = useMemo(() => excuse(deps.restoreTask), [excuse]);

    const value = useMemo<ParentMode>(
      () => ({ on, parentId, note, enter, end, touch, exempt, restore }),
      [on, parentId, note, enter, end, touch, exempt, restore],
    );
    return <ParentModeValue.Provider value={value}>{children}</ParentModeValue.Provider>;
  }
  ParentModeProvider.displayName = 'ParentModeProvider';
  return ParentModeProvider;
}

const onAppState = (listener: (state: string) => void) => {
  const subscription = AppState.addEventListener('change', listener);
  // The web build may give no subscription.
  return () => subscription?.remove();
};

export const ParentModeProvider = makeParentModeProvider({
  exemptTask,
  restoreTask,
  checkParentPin,
  holdPin,
  heldPin,
  dropPin,
  uptime: () => globalThis.performance?.now() ?? 0,
  onAppState,
  announce,
});

export type ParentModeBarProps = { top?: number; note?: string | null; onQuit: () => void };

/** The indigo bar across the top of every kid screen while parent mode is on. */
export function ParentModeBar({ top = 0, note, onQuit }: ParentModeBarProps) {
  const { c } = useTheme();
  return (
    <View style={[styles.bar, { backgroundColor: c.indigo, paddingTop: top }]}>
      <View style={styles.row}>
        <View style={styles.words}>
          <Text {...headingProps(2)} style={[styles.title, { color: c.onIndigo }]}>
            {t('parentMode.title')}
          </Text>
          {note ? <Text style={[styles.note, { color: c.onIndigo }]}>{note}</Text> : null}
        </View>
        <Button kind="plain" small label={t('parentMode.quit')} onPress={onQuit} />
      </View>
    </View>
  );
}

/**
 * Around all kid screens: every touch counts as activity (and still reaches its control); while on,
 * the bar covers the top inset, so the screens inside get a top inset of 0. Sheets keep the real ones.
 */
export function ParentModeFrame({ children }: { children?: ReactNode }) {
  const { on, note, touch, end } = useParentMode();
  const { c } = useTheme();
  const device = useSafeAreaInsets();
  const inner = useMemo(() => (on ? { ...device, top: 0 } : device), [on, device]);
  return (
    <View
      style={styles.fill}
      onStartShouldSetResponderCapture={() => {
        touch();
        return false;
      }}
    >
      {on ? (
        <>
          <StatusBar style={isLightColor(c.indigo) ? 'dark' : 'light'} />
          <ParentModeBar top={device.top} note={note} onQuit={end} />
        </>
      ) : null}
      <SheetInsets.Provider value={device}>
        <SafeAreaInsetsContext.Provider value={inner}>
          <View style={styles.fill}>{children}</View>
        </SafeAreaInsetsContext.Provider>
      </SheetInsets.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { paddingHorizontal: space.lg },
  row: { minHeight: touch, flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: 4 },
  words: { flex: 1 },
  title: { fontFamily: fonts.textBold, fontSize: size.bodyStrong },
  note: { fontFamily: fonts.text, fontSize: size.small },
});
