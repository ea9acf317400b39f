// Gems, tokens and their counts, and the soft square behind a big icon.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { tp, unitWord, type UnitKid } from '@/core/i18n';
import { GemIcon, TokenIcon } from '@/ui/icons';
import { useTheme } from '@/ui/theme';
import { fonts, radius, size as fontSize } from '@/ui/tokens';

/** Digits grow with the system text size up to this factor, so counts keep their room. */
export const COUNT_MAX_SCALE = 1.3;

export function Gem({ size = 24 }: { size?: number }) {
  const { c, dark } = useTheme();
  return <GemIcon size={size} fill={c.miel} edge={dark ? undefined : c.ink} />;
}

export function Token({ size = 24 }: { size?: number }) {
  const { c } = useTheme();
  return <TokenIcon size={size} fill={c.free} />;
}

export type CounterProps = { n: number; size?: number; kid?: UnitKid | null };

/** The chest count: a gem, "×" and the number, read as the number of gems (or points). */
export function Counter({ n, size = 48, kid }: CounterProps) {
  const { c } = useTheme();
  return (
    <View
      accessible
      accessibilityRole="text"
      accessibilityLabel={tp('a11y.gems', n, { unit: unitWord(kid, n) })}
      style={[styles.counter, { backgroundColor: c.mielSoft, gap: size / 8, borderRadius: size / 3 }]}
    >
      <Gem size={size} />
      <Text style={[styles.display, { color: c.muted, fontSize: size / 2, lineHeight: size * 0.6 }]}>×</Text>
      <Text
        maxFontSizeMultiplier={COUNT_MAX_SCALE}
        style={[styles.display, { color: c.ink, fontSize: size * 0.75, lineHeight: size * 0.9 }]}
      >
        {n}
      </Text>
    </View>
  );
}

export type TokenCountProps = { n: number; style?: StyleProp<ViewStyle> };

/** A pill with a token and its count; callers pin it to a corner with `style`. */
export function TokenCount({ n, style }: TokenCountProps) {
  const { c } = useTheme();
  return (
    <View
      accessible
      accessibilityRole="text"
      accessibilityLabel={tp('unlock.count', n)}
      style={[styles.tokens, { backgroundColor: c.page }, style]}
    >
      <Token size={24} />
      <Text maxFontSizeMultiplier={COUNT_MAX_SCALE} style={[styles.display, styles.tokenN, { color: c.ink }]}>
        {n}
      </Text>
    </View>
  );
}

export type HaloTone = 'ambre' | 'menthe' | 'indigo';
export type HaloProps = { children?: ReactNode; tone?: HaloTone };

const HALO_SOFT = { ambre: 'ambreSoft', menthe: 'mentheSoft', indigo: 'indigoSoft' } as const;

/** A 72-point soft square behind a big icon. */
export function Halo({ children, tone = 'ambre' }: HaloProps) {
  const { c } = useTheme();
  return <View style={[styles.halo, { backgroundColor: c[HALO_SOFT[tone]] }]}>{children}</View>;
}

const styles = StyleSheet.create({
  counter: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  display: { fontFamily: fonts.display },
  tokens: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingLeft: 6,
    paddingRight: 12,
    paddingVertical: 4,
    borderRadius: radius.pill,
  },
  tokenN: { fontSize: fontSize.heading, lineHeight: 26 },
  halo: { width: 72, height: 72, borderRadius: radius.face, alignItems: 'center', justifyContent: 'center' },
});
