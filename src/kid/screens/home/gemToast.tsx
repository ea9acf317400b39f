// The gem toast of a list view: the gems a daily check just earned, shown for a moment under the header
// (in picture mode, where the mascot pops).
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Text, View, type View as ViewType } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { tp, unitWord } from '@/core/i18n';
import { useKid } from '@/kid/engine/context';
import { announce } from '@/ui/announce';
import { hidden } from '@/ui/kit';
import { Gem } from '../kit/gems';
import { useHeaderBottom } from '../kit/header';
import { usePopBottom } from '../kit/reminders';
import { useTheme } from '@/ui/theme';
import { fonts, lineHeight, size } from '@/ui/tokens';
import { GEM_FADE, fadeHold } from './fade';
import { st } from './rowStyle';
import { toastTop } from './runScope';

type Shown = { n: number; count: number };
/** The toast's top under the safe-area inset while the header is not measured. */
const FALLBACK_BELOW_INSET = 96;
/** Long enough for the view's scroll to its end to be over. */
const SCROLL_SETTLE_MS = 500;

/**
 * A toast's top edge 8 under the kid header, inside the toast's container: the probe, drawn in the
 * container, tells where the container begins on the window.
 */
function useUnderHeader(): { top: number; probe: ReactElement } {
  const insets = useSafeAreaInsets();
  const headerBottom = useHeaderBottom();
  const box = useRef<ViewType>(null);
  const [ownTop, setOwnTop] = useState<number | null>(null);
  const measure = () =>
    box.current?.measureInWindow((_x, y) => {
      if (Number.isFinite(y)) setOwnTop(y);
    });
  // At the container's origin, whatever else the container holds.
  const probe = (
    <View ref={box} collapsable={false} onLayout={measure} style={st.toastProbe} pointerEvents="none" />
  );
  return { top: toastTop(headerBottom, ownTop, insets.top + FALLBACK_BELOW_INSET), probe };
}

function GemToast({ shown, opacity }: { shown: Shown; opacity: SharedValue<number> }) {
  const { c } = useTheme();
  const { picto } = useKid();
  const under = useUnderHeader();
  // In picture mode the big clock comes first under the header: the toast sits where the mascot's
  // pops do, above the lowest big button or at the foot of the screen. It is placed once the view
  // has scrolled to its finishing panel, as the list's last tick makes it do.
  const [settled, setSettled] = useState(0);
  useEffect(() => {
    if (!picto || shown.count === 0) return;
    const timer = setTimeout(() => setSettled(shown.count), SCROLL_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [picto, shown.count]);
  const place = usePopBottom(picto && shown.n > 0 && settled === shown.count ? settled : null);
  const style = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  const n = shown.n;
  if (n <= 0 || (picto && !place)) return under.probe;
  const position = picto && place ? { bottom: place.bottom } : { top: under.top };
  return (
    <>
      {under.probe}
      <View {...hidden} pointerEvents="none" style={[st.toastBox, position]}>
        <Animated.View testID="gem-toast" style={[st.toast, { backgroundColor: c.ink }, style]}>
          <Gem size={20} />
          <Text
            style={{
              fontFamily: fonts.display,
              fontSize: size.heading,
              lineHeight: lineHeight.heading,
              color: c.page,
            }}
          >
            {`+${n}`}
          </Text>
        </Animated.View>
      </View>
    </>
  );
}

export type GemToastApi = {
  /** Shows n gems won; nothing for 0 or less. */
  show: (n: number) => void;
  /** The toast, to draw over the list view. */
  Toast: ReactElement;
};

/** One per list view: its `show` goes to the rows' and tiles' onGain, its `Toast` over the view. */
export function useGemToast(): GemToastApi {
  const { kid } = useKid();
  const reduced = useReducedMotion();
  const [shown, setShown] = useState<Shown>({ n: 0, count: 0 });
  const opacity = useSharedValue(0);
  const show = useCallback(
    (gain: number) => {
      if (!(gain > 0)) return;
      setShown((was) => ({ n: gain, count: was.count + 1 }));
      announce(`+${tp('a11y.gems', gain, { unit: unitWord(kid, gain) })}`);
      fadeHold(opacity, GEM_FADE, reduced);
    },
    [kid, opacity, reduced],
  );
  return { show, Toast: <GemToast shown={shown} opacity={opacity} /> };
}
