// The done toast that answers a finished task with a line of the mascot, and the late alert shown once
// a day per child and list when the list runs late.
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useReducedMotion, useSharedValue } from 'react-native-reanimated';
import { say, t } from '@/core/i18n';
import type { DatedList, ListTask } from '@/core/rules';
import type { KeyValueStore } from '@/core/storage';
import { kv } from '@/core/storage/kv';
import { alertKey } from '@/kid/engine/teenTimer';
import { useKid } from '@/kid/engine/context';
import { Announce, announce } from '@/ui/announce';
import { CheckIcon, ClockIcon, PlayIcon } from '@/ui/icons';
import { ModalSheet, Picto, hidden } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { fonts, lineHeight, size, space, text } from '@/ui/tokens';
import { Halo } from '../kit/gems';
import { KidPekoro, PekoroPop } from '../kit/mascot';
import { FootBand, useDismissReminder, useReminderShowing } from '../kit/reminders';
import { DONE_FADE, fadeHold, fadeMs } from './fade';
import { st } from './rowStyle';
import { listenDone, openTask, useRun } from './runScope';

/** How long the mascot pops after a task in picture mode. */
export const DONE_POP_MS = 2280;
const DONE_POP_SIZE = 110;

type Signal = { win: boolean; key: string; n: number };

/** Mounted once by the routine view: each done signal shows, and announces, a line of the mascot. */
export function DoneToast() {
  const { c } = useTheme();
  const { kid, picto } = useKid();
  const reduced = useReducedMotion();
  const [signal, setSignal] = useState<Signal | null>(null);
  const seq = useRef(0);
  const opacity = useSharedValue(0);
  const voice = kid?.voice;
  const mode = kid?.mode;
  const kidId = kid?.id;
  // One message at a time, the newest: a reminder popping up (the half-way one, after this same tick)
  // takes the toast's place, and the toast does not come back after it; a tick while a reminder
  // shows takes the reminder down.
  const reminding = useReminderShowing();
  const dismiss = useDismissReminder();
  const [gaveWay, setGaveWay] = useState<number | null>(null);
  if (reminding && signal && gaveWay !== signal.n) setGaveWay(signal.n);

  useEffect(() => {
    if (!kidId) return;
    return listenDone((win, key) => {
      dismiss();
      seq.current += 1;
      setSignal({ win, key, n: seq.current });
      announce(say(win ? 't_win' : 't_done', voice, {}, mode, key));
      fadeHold(opacity, DONE_FADE, reduced);
    });
  }, [kidId, voice, mode, opacity, reduced, dismiss]);

  // The words fade out by themselves; the band they sit in goes with them.
  useEffect(() => {
    if (!signal || picto) return;
    const timer = setTimeout(() => setSignal(null), fadeMs(DONE_FADE));
    return () => clearTimeout(timer);
  }, [signal, picto]);

  const style = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  if (!signal || !kid) return null;
  if (reminding || gaveWay === signal.n) return null;

  // In a band of its own at the foot, where the reminders' pops go: over the screen, just above
  // its big button or its foot, it would cover the gems card or a done row, and under the header
  // the big clock, which comes first.
  if (picto) {
    return (
      <FootBand testID="toast-band">
        <PekoroPop
          key={signal.n}
          kid={kid}
          moment={signal.win ? 'done' : 'part'}
          shadow={c.free}
          size={DONE_POP_SIZE}
          ms={DONE_POP_MS}
          style={st.popInBand}
          onDone={() => setSignal(null)}
        />
      </FootBand>
    );
  }
  const line = say(signal.win ? 't_win' : 't_done', kid.voice, {}, kid.mode, signal.key);
  return (
    <FootBand testID="toast-band" center>
      <View {...hidden} pointerEvents="none" style={st.toastLane}>
        <Animated.View testID="done-toast" style={[st.toast, { backgroundColor: c.ink }, style]}>
          <Text style={[st.toastTxt, { color: c.page }]}>{line}</Text>
        </Animated.View>
      </View>
    </FootBand>
  );
}

export type TimeAlertProps = {
  st: string;
  listId: string;
  /** The list's own day. */
  day: string;
  /** The task to suggest. */
  next: { L: DatedList; x: ListTask } | null;
  /** A task timer of the list runs now. */
  running: boolean;
  /** The device store holding the shown marks. */
  store?: KeyValueStore;
};

/** The sheet that tells a child the list runs late, once per child, list and day on the device. */
export function TimeAlert({ st: state, listId, day, next, running, store = kv }: TimeAlertProps) {
  const { c, dark } = useTheme();
  const { kid, picto } = useKid();
  const run = useRun();
  const [open, setOpen] = useState(false);
  const handled = useRef(new Set<string>());
  const key = alertKey(kid?.id ?? '', day, listId, 'late');

  useEffect(() => {
    if (state !== 'late' || handled.current.has(key)) return;
    handled.current.add(key);
    let live = true;
    store
      .getItem(key)
      .then((seen) => {
        if (!live || seen !== null) return;
        setOpen(true);
        store.setItem(key, '1').catch(() => {});
      })
      // An unreadable store shows nothing.
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [state, key, store]);

  if (state !== 'late' || !open) return null;
  const line = say('b_late', kid?.voice, {}, kid?.mode, `${listId}:${day}:b_late`);
  const hide = () => setOpen(false);
  const teen = kid?.mode === 'ado';
  return (
    <ModalSheet floating alert center visible onClose={hide} title={line}>
      <Announce message={line} />
      <View style={{ alignItems: 'center', gap: space.lg, alignSelf: 'stretch' }}>
        <Halo tone="ambre">
          <ClockIcon size={34} color={c.ambre} />
        </Halo>
        {picto ? (
          <View accessible accessibilityLabel={line}>
            {kid ? <KidPekoro kid={kid} moment="late" size={120} onDark={dark} /> : null}
          </View>
        ) : (
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.md }}>
            {kid ? (
              <View {...hidden}>
                <KidPekoro kid={kid} moment="late" size={teen ? 72 : 96} onDark={dark} />
              </View>
            ) : null}
            <Text
              style={{
                flex: 1,
                fontFamily: fonts.display,
                fontSize: size.title,
                lineHeight: lineHeight.title,
                color: c.ink,
              }}
            >
              {line}
            </Text>
          </View>
        )}
        {next && !running ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={next.x.name}
            onPress={() => {
              hide();
              openTask(next.L, next.x, undefined, run);
            }}
            style={({ pressed }) => [
              st.btnOk,
              { alignSelf: 'stretch', flexDirection: 'row', gap: space.md, backgroundColor: c.indigo },
              { opacity: pressed ? 0.8 : 1 },
            ]}
          >
            <Picto e={next.x.icon} size={picto ? 'lg' : 'sm'} />
            {picto ? (
              <PlayIcon size={28} color={c.onIndigo} />
            ) : (
              <Text style={[st.btnTxt, { color: c.onIndigo }]}>{next.x.name}</Text>
            )}
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.ok')}
          onPress={hide}
          style={({ pressed }) => [
            st.btnOk,
            { alignSelf: 'stretch', borderWidth: 2, borderColor: c.lineStrong, opacity: pressed ? 0.8 : 1 },
          ]}
        >
          {picto ? (
            <CheckIcon size={28} color={c.ink} />
          ) : (
            <Text style={[text.bodyStrong, { color: c.ink }]}>{t('common.ok')}</Text>
          )}
        </Pressable>
      </View>
    </ModalSheet>
  );
}
