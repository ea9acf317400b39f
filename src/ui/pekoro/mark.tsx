// The product's mark (the bare mascot with its logo face), the lockup of mark and word, and the
// drawing of face parts that the full mascot shares.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Ellipse, G, Path } from 'react-native-svg';
import { CREME, NUIT, SOLEIL } from '@/ui/theme';
import { fonts } from '@/ui/tokens';
import {
  ARMS_FILL,
  ARM_L,
  ARM_R,
  BODY,
  FACES,
  FRECKLES,
  LOGO_SLIP,
  OUTLINE_W,
  type FacePart,
  weight,
} from './drawing';

export type FacePartsProps = { parts: readonly FacePart[]; ink: string; k: number; r: number };

/** Draws face parts in list order: dots and filled ellipses scale with r, strokes with k. */
export function FaceParts({ parts, ink, k, r }: FacePartsProps) {
  return (
    <>
      {parts.map((part, i) => {
        if (part.circle) {
          const [cx, cy, radius] = part.circle;
          return <Circle key={i} cx={cx} cy={cy} r={radius * r} fill={ink} />;
        }
        if (!part.ellipse) {
          if ('fill' in part)
            return part.w === undefined ? (
              <Path key={i} d={part.d} fill={ink} />
            ) : (
              <Path
                key={i}
                d={part.d}
                fill={ink}
                stroke={ink}
                strokeWidth={part.w * k}
                strokeLinejoin="round"
              />
            );
          return (
            <Path
              key={i}
              d={part.d}
              fill="none"
              stroke={ink}
              strokeWidth={(part.w ?? 3) * k}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          );
        }
        const [cx, cy, rx, ry] = part.ellipse;
        return part.fill === true ? (
          <Ellipse key={i} cx={cx} cy={cy} rx={rx * r} ry={ry * r} fill={ink} />
        ) : (
          <Ellipse
            key={i}
            cx={cx}
            cy={cy}
            rx={rx}
            ry={ry}
            fill="none"
            stroke={ink}
            strokeWidth={(part.w ?? 3) * k}
          />
        );
      })}
    </>
  );
}

// The mark's view box in mascot units, and the extra room around it for the shifted colour.
const MARK = { x: 4, y: 14, w: 116, h: 94 } as const;
const MARK_ROOM = 8;

export type LockupLayout = { u: number; markW: number; markH: number; textX: number; width: number };

/** The measures that tie the mark to the word at font size `fs`. */
export function lockupLayout(fs: number): LockupLayout {
  const markH = 0.86 * fs;
  const u = markH / MARK.h;
  const markW = MARK.w * u;
  const textX = markW + 0.14 * fs;
  return { u, markW, markH, textX, width: textX + 3.19 * fs };
}

export type MarkLayersProps = { size: number; onDark?: boolean; color?: string };

/** The layers of the mark, in mascot units, for a drawing `size` points high. */
export function MarkLayers({ size, onDark = false, color = SOLEIL }: MarkLayersProps) {
  const { k, r } = weight(size);
  const line = onDark ? CREME : NUIT;
  return (
    <G>
      <G transform={LOGO_SLIP}>
        <Path d={BODY} fill={color} />
        <Path d={ARMS_FILL} fill={color} />
      </G>
      <Path d={ARM_L + ARM_R} fill="none" stroke={line} strokeWidth={OUTLINE_W * k} strokeLinecap="round" />
      <Path d={BODY} fill="none" stroke={line} strokeWidth={OUTLINE_W * k} strokeLinejoin="round" />
      <Path d={FRECKLES} fill="none" stroke={NUIT} strokeWidth={3.3 * r} strokeLinecap="round" />
      <FaceParts parts={FACES.logo} ink={NUIT} k={k} r={r} />
    </G>
  );
}

export type LockupProps = { fontSize: number; onDark?: boolean };

/** The mark beside the word "pekoro", seen by screen readers as one image. */
export const Lockup = memo(function Lockup({ fontSize: fs, onDark = false }: LockupProps) {
  const { markW, markH, u } = lockupLayout(fs);
  return (
    <View accessible accessibilityRole="image" accessibilityLabel="Pekoro" style={styles.row}>
      <View style={{ width: markW, height: markH, marginRight: 0.14 * fs }}>
        <Svg
          width={(MARK.w + MARK_ROOM) * u}
          height={(MARK.h + MARK_ROOM) * u}
          viewBox={`${MARK.x} ${MARK.y} ${MARK.w + MARK_ROOM} ${MARK.h + MARK_ROOM}`}
          style={[styles.drawing]}
        >
          <MarkLayers size={markH} onDark={onDark} />
        </Svg>
      </View>
      <Text
        allowFontScaling={false}
        style={[
          styles.word,
          {
            minWidth: 3.19 * fs,
            fontSize: fs,
            lineHeight: fs * 1.2,
            letterSpacing: -0.035 * fs,
            color: onDark ? CREME : NUIT,
          },
        ]}
      >
        pekoro
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'baseline', alignSelf: 'flex-start' },
  drawing: { position: 'absolute', left: 0, top: 0, overflow: 'visible' },
  // The word keeps its room but never wraps when the face draws it a little wider.
  word: { fontFamily: fonts.display, includeFontPadding: false, flexShrink: 0 },
});
