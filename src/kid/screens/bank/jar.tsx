/** The savings jar and the thin bar of a week's saving, drawn from the palette alone. */
import { useId, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';
import Svg, { ClipPath, Defs as SvgDefs, Path, Rect } from 'react-native-svg';
import { hidden } from '@/ui/kit';
import { useTheme } from '@/ui/theme';

// The web build's typings leave children out of `Defs`, which draws them all the same.
const Defs = SvgDefs as unknown as ComponentType<{ children: ReactNode }>;

/** The smallest fill drawn for a jar that is not empty. */
export const JAR_MIN_FILL = 0.08;
/** The body outline in the jar's 100 × 120 drawing box. */
export const JAR_BODY =
  'M33 15 L67 15 L67 24 C67 31 88 31 88 44 L88 102 Q88 116 74 116 L26 116 Q12 116 12 102 L12 44 C12 31 33 31 33 24 Z';
const FILL_BOTTOM = 116;
const FILL_TOP = 15;
const FILL_HEIGHT = 84;

/** A fraction as drawn: not a finite number counts as 0, then kept within 0..1. */
export function fraction(fill: unknown): number {
  const f = typeof fill === 'number' && Number.isFinite(fill) ? fill : 0;
  return Math.min(1, Math.max(0, f));
}

/** The y of the fill line, down from the top of the box: anything in the jar shows, only full fills the neck. */
export function jarLevel(fill: number): number {
  const f = fraction(fill);
  const drawn = f > 0 ? Math.max(f, JAR_MIN_FILL) : 0;
  return drawn >= 1 ? FILL_TOP : FILL_BOTTOM - drawn * FILL_HEIGHT;
}

export type JarProps = { fill: number; size?: number; a11yLabel?: string };

export function Jar({ fill, size = 120, a11yLabel }: JarProps) {
  const { c } = useTheme();
  // Jars side by side each clip to their own outline.
  const clip = `jar${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const level = jarLevel(fill);
  const a11y = a11yLabel
    ? ({ accessible: true, accessibilityRole: 'image', accessibilityLabel: a11yLabel } as const)
    : hidden;
  return (
    <View {...a11y} style={{ width: (size * 100) / 120, height: size }}>
      <Svg width="100%" height="100%" viewBox="0 0 100 120">
        <Defs>
          <ClipPath id={clip}>
            <Path d={JAR_BODY} />
          </ClipPath>
        </Defs>
        <Path d={JAR_BODY} fill={c.surface2} />
        <Rect x={0} y={level} width={100} height={120 - level} fill={c.indigo} clipPath={`url(#${clip})`} />
        <Path d={JAR_BODY} fill="none" stroke={c.ink} strokeWidth={3} strokeLinejoin="round" />
        <Rect x={27} y={4} width={46} height={12} rx={4} fill={c.ink} />
      </Svg>
    </View>
  );
}

/** This week's saving against the weekly maximum; the text beside it says the amount. */
export function WeekBar({ fill }: { fill: number }) {
  const { c } = useTheme();
  return (
    <View {...hidden} style={{ height: 6, borderRadius: 3, backgroundColor: c.surface2, overflow: 'hidden' }}>
      <View
        testID="weekFill"
        style={{ width: `${fraction(fill) * 100}%`, height: 6, borderRadius: 3, backgroundColor: c.indigo }}
      />
    </View>
  );
}
