/**
 * The keypad for the four-digit parent code on kid screens. It checks as soon as the fourth digit is
 * typed, with the parent PIN check or the caller's own, and hands a right code on. The digits live in
 * this component's state only; they are never logged or stored.
 */
import { useContext, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t, tp } from '@/core/i18n';
import { KidValue, checkParentPin } from '@/kid/engine';
import type { PinResult } from '@/kid/engine';
import { Announce } from '@/ui/announce';
import { DelIcon, LockIcon } from '@/ui/icons';
import { useTheme } from '@/ui/theme';
import { fonts, size, text } from '@/ui/tokens';
import type { PinAnswer } from './parentMode';
import { headingProps } from '@/ui/kit';

export type PinPadProps = {
  familyId: string;
  /** The child of a kid device; none on a parent's lent phone. */
  kidId?: string | null;
  onOk: (answer: PinAnswer) => void | Promise<void>;
  /** Replaces the parent PIN check (a timer's own stop check). */
  check?: (pin: string) => Promise<PinResult>;
};

type Line = 'wrong' | 'offline' | 'locked';

const LINES: Record<Line, 'pin.wrong' | 'pin.offline' | 'pin.locked'> = {
  wrong: 'pin.wrong',
  offline: 'pin.offline',
  locked: 'pin.locked',
};

/** The line a result shows; a coded refusal of the code reads as a wrong code. */
export function pinLine(result: PinResult): Line | null {
  if (result === 'ok') return null;
  return result === 'refused' ? 'wrong' : result;
}

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', 'del'] as const;
const KEY = 76;
const GAP = 12;
const PAD_WIDTH = KEY * 3 + GAP * 2;

export function PinPad({ familyId, kidId = null, onOk, check }: PinPadProps) {
  const { c } = useTheme();
  // The family's parents as the snapshot knows them, so a parent who left no longer opens offline.
  const parents = useContext(KidValue)?.snap?.parents;
  const [digits, setDigits] = useState('');
  const [line, setLine] = useState<Line | null>(null);
  // The count said after each key; a refused code says its line instead.
  const [said, setSaid] = useState<string | null>(null);
  // Shown anew each time, so the same line is announced again.
  const [shown, setShown] = useState(0);
  const busy = useRef(false);
  const typed = useRef('');

  async function checkCode(pin: string) {
    busy.current = true;
    let answer: { result: PinResult; parentId: string | null; online: boolean };
    try {
      answer = check
        ? { result: await check(pin), parentId: null, online: true }
        : await checkParentPin(
            familyId,
            pin,
            kidId,
            parents?.map((p) => p.id),
          );
    } catch {
      answer = { result: 'offline', parentId: null, online: false };
    }
    typed.current = '';
    if (answer.result === 'ok') {
      setDigits('');
      try {
        await onOk({ parentId: answer.parentId, pin, online: answer.online });
      } finally {
        busy.current = false;
      }
      return;
    }
    busy.current = false;
    setDigits('');
    setSaid(null);
    setLine(pinLine(answer.result));
    setShown((n) => n + 1);
  }

  function press(key: string) {
    if (busy.current || typed.current.length >= 4) return;
    typed.current += key;
    setDigits(typed.current);
    setSaid(tp('pin.entered', typed.current.length));
    setLine(null);
    if (typed.current.length === 4) void checkCode(typed.current);
  }

  function erase() {
    if (busy.current || typed.current === '') return;
    typed.current = typed.current.slice(0, -1);
    setDigits(typed.current);
    setSaid(tp('pin.entered', typed.current.length));
  }

  const message = line ? t(LINES[line]) : '';
  return (
    <View style={styles.pad}>
      <View style={[styles.badge, { backgroundColor: c.indigoSoft }]}>
        <LockIcon size={30} color={c.indigo} />
      </View>
      <Text {...headingProps(2)} style={[text.title, { color: c.ink }]}>
        {t('pin.title')}
      </Text>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={tp('pin.entered', digits.length)}
        accessibilityValue={{ min: 0, max: 4, now: digits.length }}
        style={styles.dots}
        testID="pin-dots"
      >
        {[0, 1, 2, 3].map((i) => (
          <View
            key={i}
            style={[
              styles.dot,
              i < digits.length
                ? { backgroundColor: c.indigo, borderColor: c.indigo }
                : { borderColor: c.lineStrong },
            ]}
          />
        ))}
      </View>
      <Text style={[styles.line, { color: c.ambre }]}>{message}</Text>
      <Announce key={shown} message={message} />
      <Announce message={said} />
      <View style={styles.keys}>
        {KEYS.map((key, i) =>
          key === '' ? (
            <View key={`gap${i}`} style={styles.key} />
          ) : key === 'del' ? (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityLabel={t('pin.erase')}
              onPress={erase}
              style={({ pressed }) => [styles.key, { opacity: pressed ? 0.6 : 1 }]}
            >
              <DelIcon color={c.muted} />
            </Pressable>
          ) : (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityLabel={key}
              onPress={() => press(key)}
              style={({ pressed }) => [
                styles.key,
                { backgroundColor: c.surface, opacity: pressed ? 0.6 : 1 },
              ]}
            >
              <Text maxFontSizeMultiplier={1.2} style={[styles.digit, { color: c.ink }]}>
                {key}
              </Text>
            </Pressable>
          ),
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pad: { alignItems: 'center', gap: 14 },
  badge: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row', gap: 16 },
  dot: { width: 18, height: 18, borderRadius: 9, borderWidth: 3 },
  line: { minHeight: 22, fontFamily: fonts.textSemi, fontSize: size.small, textAlign: 'center' },
  keys: { width: PAD_WIDTH, flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  key: { width: KEY, height: KEY, borderRadius: KEY / 2, alignItems: 'center', justifyContent: 'center' },
  digit: { fontFamily: fonts.display, fontSize: size.title },
});
