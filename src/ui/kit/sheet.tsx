// Every modal of the app: a bottom sheet on phones, a centred panel on tablets, or a floating card.
import { createContext, useContext, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type DimensionValue } from 'react-native';
import { useReducedMotion } from 'react-native-reanimated';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';
import { t } from '@/core/i18n';
import { useKeyboardLift } from '@/ui/keyboard';
import { useTheme } from '@/ui/theme';
import { MAX_WIDTH, radius, space, useLayout } from '@/ui/tokens';

/**
 * The device's real insets, for frames that give their children other ones: sheets cover the whole
 * window and must still pad for the status bar and the home indicator.
 */
export const SheetInsets = createContext<EdgeInsets | null>(null);
SheetInsets.displayName = 'SheetInsets';

export type ModalSheetProps = {
  visible?: boolean;
  onClose?: () => void;
  floating?: boolean;
  center?: boolean;
  alert?: boolean;
  tall?: boolean;
  maxHeight?: DimensionValue;
  /** The sheet's title, which names it for screen readers. */
  title?: string;
  /** Accepted for older callers; sheets always rise above the keyboard. */
  avoidKeyboard?: boolean;
  children?: ReactNode;
};

const ORIENTATIONS = ['portrait', 'landscape'] as const;

export function ModalSheet({
  visible = true,
  onClose,
  floating = false,
  center = false,
  alert = false,
  tall = false,
  maxHeight = '85%',
  title,
  children,
}: ModalSheetProps) {
  const { c } = useTheme();
  const { tablet } = useLayout();
  const reduced = useReducedMotion();
  const device = useSafeAreaInsets();
  const insets = useContext(SheetInsets) ?? device;
  const { lift, onLayout } = useKeyboardLift();
  // The scrim is a close button for screen readers only under a sheet that closes and is not floating.
  const announced = onClose !== undefined && !floating;

  const side = floating ? space.md : tablet ? space.xxl : 0;
  const top = tablet ? insets.top + space.lg : floating ? space.lg : 0;
  const bottom = lift > 0 ? lift + space.sm : floating ? insets.bottom + space.xl : 0;

  const card = floating
    ? [styles.floating, { backgroundColor: c.surface }]
    : [
        styles.sheet,
        { backgroundColor: c.page, paddingBottom: tablet ? space.lg : insets.bottom + space.lg },
        tablet && styles.allCorners,
      ];

  return (
    <Modal
      transparent
      visible={visible}
      // Under reduced motion the sheet is simply there, and simply gone.
      animationType={reduced ? 'none' : floating || tablet ? 'fade' : 'slide'}
      statusBarTranslucent={floating}
      supportedOrientations={[...ORIENTATIONS]}
      onRequestClose={() => onClose?.()}
      // On the web the modal window is the dialog: its name is the sheet's title.
      {...(title ? ({ 'aria-label': title } as object) : null)}
    >
      <View
        testID="sheet-layer"
        onLayout={onLayout}
        style={[
          styles.layer,
          {
            justifyContent: tablet ? 'center' : 'flex-end',
            paddingLeft: insets.left + side,
            paddingRight: insets.right + side,
            paddingTop: top,
            paddingBottom: bottom,
          },
        ]}
      >
        <View
          testID="sheet-card"
          accessibilityViewIsModal
          onStartShouldSetResponder={() => true}
          style={[
            styles.above,
            card,
            tall ? { height: maxHeight } : { maxHeight },
            (center || alert) && styles.centred,
            alert && { borderWidth: 3, borderColor: c.ambre },
          ]}
        >
          {children}
        </View>
        {/* After the card, so that the sheet's first focus is the card's first control; drawn under it. */}
        <Pressable
          testID="sheet-scrim"
          style={[StyleSheet.absoluteFill, { backgroundColor: c.scrim }]}
          onPress={onClose}
          focusable={false}
          tabIndex={-1}
          {...(announced
            ? { accessibilityRole: 'button', accessibilityLabel: t('common.close') }
            : { accessible: false, 'aria-hidden': true })}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  above: { zIndex: 1 },
  floating: {
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    borderRadius: radius.sheet,
    paddingTop: space.xxl - 2,
    paddingHorizontal: space.lg + 2,
    paddingBottom: space.lg + 2,
    gap: space.md,
  },
  sheet: {
    width: '100%',
    maxWidth: MAX_WIDTH.form + 40,
    alignSelf: 'center',
    borderTopLeftRadius: radius.tile,
    borderTopRightRadius: radius.tile,
    padding: space.lg,
    gap: space.md,
  },
  allCorners: { borderRadius: radius.tile },
  centred: { alignItems: 'center' },
});
