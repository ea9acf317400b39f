// The gem toast of a list view: the gems a daily check just earned, shown for a moment under the header.
import { useCallback, useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';
import { tp, unitWord } from '@/core/i18n';
import { useKid } from '@/kid/engine/context';
import { announce } from '@/ui/announce';
import { Gem } from '../kit/gems';
import { useTheme } from '@/ui/theme';
import { fonts, lineHeight, size } from '@/ui/tokens';
import { GEM_FADE, fadeHold } from './fade';
import { st } from './rowStyle';
import { useUnderHeader } from './toasts';

const hidden = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

function GemToast({ n, opacity }: { n: number; opacity: SharedValue<number> }) {
  const { c } = useTheme();
  const under = useUnderHeader();
  const style = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  if (n <= 0) return under.probe;
  return (
    <>
      {under.probe}
      <View {...hidden} pointerEvents="none" style={[st.toastBox, { top: under.top }]}>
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
  const [n, setN] = useState(0);
  const opacity = useSharedValue(0);
  const show = useCallback(
    (gain: number) => {
      if (!(gain > 0)) return;
      setN(gain);
      announce(`+${tp('a11y.gems', gain, { unit: unitWord(kid, gain) })}`);
      fadeHold(opacity, GEM_FADE, reduced);
    },
    [kid, opacity, reduced],
  );
  return { show, Toast: <GemToast n={n} opacity={opacity} /> };
}
