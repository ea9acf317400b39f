// The frame of parent screens: the page, its cards and sections, and the home's tab bar.
import { Children, type ComponentType, type ReactNode, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type ScrollView,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { t } from '@/core/i18n';
import { HELP_ROOM, HelpButton, useHelpButtonOn } from '@/ui/help';
import { KeyboardScrollView } from '@/ui/keyboard';
import { useTheme } from '@/ui/theme';
import { MAX_WIDTH, fonts, radius, size, useGutter, useLayout } from '@/ui/tokens';
import { TourTarget } from '@/ui/tour';
import { headingProps, pickState } from './states';
import { UnseenTitle } from './text';

const GAP = 14;
/** Room under a page's last row. */
const BELOW = 40;
const WIDE = 1040;
const NARROW = MAX_WIDTH.form + 40;

/** The content width of a page: `max`, else wide on a grid layout when asked, else a form's. */
export const pageWidth = (max: number | undefined, wide: boolean, grid: boolean): number =>
  max ?? (wide && grid ? WIDE : NARROW);

export type PageProps = {
  children?: ReactNode;
  wide?: boolean;
  max?: number;
  help?: string;
  scrollRef?: Ref<ScrollView>;
  /** The screen's name for screen readers, where no heading on it says it: its level-1 heading. */
  title?: string;
};

export function Page({ children, wide = false, max, help, scrollRef, title }: PageProps) {
  const { c } = useTheme();
  const insets = useSafeAreaInsets();
  const gutter = useGutter();
  const { grid } = useLayout();
  // The disc sits in a band of its own at the foot, under the scrolling rows: it covers none of them,
  // wherever the page is scrolled. Switched off, the rows have the whole height.
  const disc = useHelpButtonOn() && help !== undefined;
  const bottom = disc ? BELOW : insets.bottom + BELOW;
  return (
    <View style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top }]}>
      <KeyboardScrollView
        ref={scrollRef}
        contentContainerStyle={[styles.content, gutter, { paddingBottom: bottom }]}
      >
        <View
          testID="page-column"
          role="main"
          style={[styles.column, { maxWidth: pageWidth(max, wide, grid) }]}
        >
          {title ? <UnseenTitle>{title}</UnseenTitle> : null}
          {children}
        </View>
      </KeyboardScrollView>
      {disc ? <View testID="help-band" style={{ height: insets.bottom + HELP_ROOM }} /> : null}
      {help !== undefined && <HelpButton topic={help} />}
    </View>
  );
}

export type CardProps = { children?: ReactNode; style?: StyleProp<ViewStyle> };

export function Card({ children, style }: CardProps) {
  const { c } = useTheme();
  return <View style={[styles.card, { backgroundColor: c.surface }, style]}>{children}</View>;
}

/** Two columns on a grid layout, children dealt alternately so reading runs left to right. */
export function CardGrid({ children }: { children?: ReactNode }) {
  const { grid } = useLayout();
  const items = Children.toArray(children);
  if (!grid || items.length < 2) return <>{children}</>;
  const columns = [0, 1].map((side) => items.filter((_, k) => k % 2 === side));
  return (
    <View style={styles.grid}>
      {columns.map((column, side) => (
        <View key={side} testID={`grid-column-${side}`} style={styles.gridColumn}>
          {column}
        </View>
      ))}
    </View>
  );
}

export function Section({ label }: { label: string }) {
  const { c } = useTheme();
  return (
    <Text {...headingProps(2)} style={[styles.section, { color: c.muted }]}>
      {label}
    </Text>
  );
}

export type TabIcon = ComponentType<{ size?: number; color: string; fill?: string }>;

export type Tab = { key: string; label: string; icon: TabIcon };

export type TabsProps = { tabs: readonly Tab[]; value: string; onChange: (key: string) => void };

export function Tabs({ tabs, value, onChange }: TabsProps) {
  const { c } = useTheme();
  return (
    <View role="navigation">
      <View
        accessibilityRole="tablist"
        accessibilityLabel={t('ptabs.sections')}
        style={[styles.tabs, { backgroundColor: c.surface2 }]}
      >
        {tabs.map(({ key, label, icon: Icon }) => {
          const on = key === value;
          return (
            <TourTarget key={key} id={`tab-${key}`} grow>
              <Pressable
                {...pickState('tab', on)}
                accessibilityLabel={label}
                onPress={() => onChange(key)}
                style={[
                  styles.tab,
                  on
                    ? { backgroundColor: c.surface, borderBottomWidth: 3, borderBottomColor: c.sun }
                    : { backgroundColor: 'transparent' },
                ]}
              >
                <Icon size={26} color={on ? c.ink : c.muted} fill={on ? c.sun : 'none'} />
              </Pressable>
            </TourTarget>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, paddingTop: 12 },
  column: { width: '100%', alignSelf: 'center', gap: GAP },
  card: { borderRadius: radius.card, padding: 16, gap: GAP },
  grid: { flexDirection: 'row', gap: GAP, alignItems: 'flex-start' },
  gridColumn: { flex: 1, gap: GAP },
  section: { fontFamily: fonts.textSemi, fontSize: size.small },
  tabs: {
    flexDirection: 'row',
    width: '100%',
    maxWidth: NARROW,
    alignSelf: 'flex-start',
    borderRadius: radius.control,
    overflow: 'hidden',
  },
  tab: { minHeight: 52, alignItems: 'center', justifyContent: 'center' },
});
