// The kid kit's time pieces: the big clock, the moment cards, the time bar or pool of dots of a list,
// the celebration's end card, and the task pills that light a task's minutes on the bar.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type TextLayoutEvent,
} from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { t, say } from '@/core/i18n';
import { dotsOf, layoutDots, type Pool } from '@/core/rules';
import { dur, hm } from '@/core/time';
import { useKid } from '@/kid/engine/context';
import { Announce } from '@/ui/announce';
import { CheckIcon, SparkleIcon } from '@/ui/icons';
import { breaksInWord, keepTogether } from '@/ui/kit';
import { Picto } from '@/ui/picto';
import { READABLE_LARGE, readable, useTheme } from '@/ui/theme';
import { fonts, lineHeight, radius, size as fontSize, space, text, touch, useLayout } from '@/ui/tokens';
import { endPool } from '@/core/rules';
import {
  BAR_MIN_H,
  CHIP_ROOM,
  DIM,
  PILL,
  POOL_PAD,
  barMinutes,
  barPool,
  clockFontSize,
  endMinutes,
  gainPoint,
  momentShare,
  pillBudget,
  pillShape,
  poolHeight,
  showsGainChip,
  sliceShare,
  tipFromRight,
  type BarInput,
} from './geometry';

/** How long a time spot stays lit. */
export const SPOT_MS = 2600;
/** The clock badge's pictures for pre-readers. */
export const PB = { warn: '🎯', late: '⚡', over: '💪' } as const;

/**
 * The empty state means on time: no badge and nothing announced. The other three are keys of both
 * PB and CLOCK_SITUATION, so a new state needs a picture and a situation there.
 */
export type ClockState = '' | 'warn' | 'late' | 'over';

/** The kid's way of seeing time: pictures instead of words, and dots instead of bars. */
function useTimeLook() {
  // The child can be missing; bars are then used, and callers read the voice and mode with
  // optional access.
  const { picto, kid } = useKid();
  return { picto, dots: kid?.time_view === 'dots', kid };
}

/** A value swinging between two ends for as long as the piece shows; still at `rest` under reduced motion. */
function useLoop(from: number, to: number, ms: number, rest: number): SharedValue<number> {
  const reduced = useReducedMotion();
  const value = useSharedValue(reduced ? rest : from);
  // The inputs are plain numbers and a flag, so a redraw with the same values leaves the swing
  // running. Building an object or array into this list would start it again at each tick of the
  // kid clock.
  useEffect(() => {
    if (reduced) {
      // Reduced motion can be turned on while the swing runs, so it is ended first and the value
      // then stays at rest.
      cancelAnimation(value);
      value.set(rest);
      return;
    }
    // The repeat swings between the value it starts from and `to`, so a value left at `rest` or
    // halfway must go back to `from` first. One pass takes `ms` and the next runs backwards: with
    // 900 a full breath lasts 1800 ms.
    value.set(from);
    value.set(withRepeat(withTiming(to, { duration: ms, easing: Easing.inOut(Easing.ease) }), -1, true));
    // The repeat count of -1 has no end, so the animation must be cancelled when the piece goes or
    // its numbers change.
    return () => cancelAnimation(value);
  }, [reduced, from, to, ms, rest, value]);
  return value;
}

/**
 * The width is null until the first layout event, which is not the same as a width of 0. Callers
 * use null to hold back what can't be placed yet, such as the dots of a pool or the gain chip.
 */
const useWidth = () => {
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  return [width, onLayout] as const;
};

// ——— Clock ———

const CLOCK_SITUATION = { warn: 'b_warn', late: 'b_late', over: 'b_after' } as const;

export type ClockProps = { st: ClockState; now: number; seed?: string };

/** The time in big digits and, when the routine is tight, late or over, the mascot's line for it. */
export function Clock({ st, now, seed }: ClockProps) {
  const { c } = useTheme();
  const { tablet } = useLayout();
  const { picto, kid } = useTimeLook();
  const [width, onLayout] = useWidth();
  const digits = hm(now);
  const base = tablet ? fontSize.timer * 1.25 : fontSize.timer;
  // The first draw has no width yet; the layout event then brings one and the size is worked out
  // again from it and the number of characters.
  const fs = clockFontSize(base, width, digits.length);
  const late = st === 'late';
  // The state is joined to the seed, so "r:2026-03-11" becomes "r:2026-03-11:late" and each state
  // has a seed of its own for its line. On time the line is empty, which leaves the announcement
  // without a message.
  const line =
    st === ''
      ? ''
      : say(CLOCK_SITUATION[st], kid?.voice, undefined, kid?.mode, seed ? `${seed}:${st}` : undefined);
  // Used by the picture badge only. The badge with words takes the full ambre when late, with a
  // text colour made for it.
  const soft = late ? c.ambreSoft : c.indigoSoft;
  return (
    <View onLayout={onLayout} style={styles.clock}>
      <View
        style={[
          styles.digitsBox,
          late && { backgroundColor: c.ambreSoft, borderColor: c.ambre, borderStyle: 'dashed' },
        ]}
      >
        <Text
          allowFontScaling={false}
          numberOfLines={1}
          style={[
            styles.digits,
            {
              color: late ? c.ambre : c.ink,
              fontSize: fs,
              lineHeight: tablet ? Math.max(fs, 124) : fs * 1.05,
            },
          ]}
        >
          {digits}
        </Text>
      </View>
      {st === '' ? null : picto ? (
        <View style={[styles.badgePicto, { backgroundColor: soft }]}>
          <Picto e={PB[st]} size="lg" label={line} />
        </View>
      ) : (
        <View style={[styles.badge, { backgroundColor: late ? c.ambre : c.indigoSoft }]}>
          <Text style={[styles.badgeText, { color: late ? c.onAmbre : readable(c.indigo, c.indigoSoft) }]}>
            {line}
          </Text>
        </View>
      )}
      <Announce message={line} />
    </View>
  );
}

// ——— Moment ———

export type MomentClass = '' | 'soon' | 'now' | 'end';
/**
 * The three times are in milliseconds on one clock: the band is full at `from` and empty at `at`.
 * The class changes colours only: "soon" and "now" give the sky border, "end" a neutral band and
 * countdown.
 */
export type MomentProps = {
  icon: string;
  name: string;
  at: number;
  from: number;
  now: number;
  cls?: MomentClass;
  /**
   * The countdown as ready-made words; it is shown as given and not worked out from `now`, so the
   * caller must renew both together.
   */
  cd: string;
};

/** A coming time: its picture, name and hour, the countdown, and a band that empties as it nears. */
export function Moment({ icon, name, at, from, now, cls = '', cd }: MomentProps) {
  const { c } = useTheme();
  const { picto } = useTimeLook();
  // Goes one way only. Going back to a single line would break the word again and the two layouts
  // would take turns without end, so once split the name and hour stay on two lines while the card
  // is mounted.
  const [twoLines, setTwoLines] = useState(false);
  const time = hm(at);
  // A share from 0 to 1 of the time still to run: with 30 minutes left of 60 it is 0.5 and the
  // band is 50% wide.
  const share = momentShare(at, from, now);
  const sky = cls === 'soon' || cls === 'now';
  // The card is a single element for screen readers, so its label has to carry what the texts
  // inside show. Picture mode draws no countdown, so its label has none.
  const label = picto ? t('a11y.momentPicto', { name, time }) : t('a11y.moment', { name, time, cd });
  const onTextLayout = (e: TextLayoutEvent) => {
    // The lines come from the real text layout, so a break inside a word is found only after a
    // first draw, and the split follows in the next one.
    if (!twoLines && breaksInWord(e.nativeEvent.lines.map((l) => l.text))) setTwoLines(true);
  };
  return (
    <View
      accessible
      accessibilityLabel={label}
      style={[styles.moment, { backgroundColor: c.surface, borderColor: sky ? c.ciel : 'transparent' }]}
    >
      <View
        testID="moment-band"
        style={[
          styles.band,
          { width: `${share * 100}%`, backgroundColor: cls === 'end' ? c.line : c.cielSoft },
        ]}
      />
      <Picto e={icon} size="lg" />
      <View style={styles.momentText}>
        {picto ? (
          <Text style={[text.heading, { color: c.ink }]}>{time}</Text>
        ) : (
          <>
            <Text onTextLayout={onTextLayout} style={[text.heading, { color: c.ink }]}>
              {twoLines ? `${name}\n${time}` : keepTogether(`${name} · ${time}`)}
            </Text>
            {/* Over the band that empties as the moment nears. */}
            <Text
              style={[
                styles.cd,
                { color: cls === 'end' ? readable(c.muted, c.line) : readable(c.ciel, c.cielSoft) },
              ]}
            >
              {cd}
            </Text>
          </>
        )}
      </View>
    </View>
  );
}

// ——— Time spot ———

export type Spot = { id: string; min: number; n: number };
/**
 * What the pills and the bar share. A null `spot` means nothing is lit, and `span` is the number
 * of minutes the pills are sized against.
 */
export type TimeSpotValue = { spot: Spot | null; show: (id: string, min: number) => void; span: number };

/**
 * Used without a TimeSpot around: pills and bars still draw, a tap lights nothing, and pills get a
 * span of 0.
 */
const OUTSIDE_SPOT: TimeSpotValue = { spot: null, show: () => {}, span: 0 };
const TimeSpotContext = createContext<TimeSpotValue>(OUTSIDE_SPOT);
TimeSpotContext.displayName = 'TimeSpotContext';

/** Lights a task's minutes on the time bar for a moment; the pills and the bar share `span`. */
export function TimeSpot({ span, children }: { span: number; children?: ReactNode }) {
  const [spot, setSpot] = useState<Spot | null>(null);
  // Kept in a ref because changing the timer must not redraw anything. Null means no light is
  // waiting to go out.
  const clear = useRef<ReturnType<typeof setTimeout> | null>(null);
  const show = useCallback((id: string, min: number) => {
    // Without this the timer of an earlier tap would end the new light too soon: with taps at 0
    // and 2000 ms it would go out at 2600 and not at 4600.
    if (clear.current !== null) clearTimeout(clear.current);
    // The count makes a second tap on the same task a new value, and the bar uses it as a key to
    // restart its glow. It begins at 1 again after the light has gone out, which does no harm as
    // the old slice is gone by then.
    setSpot((before) => ({ id, min, n: (before?.n ?? 0) + 1 }));
    clear.current = setTimeout(() => {
      clear.current = null;
      setSpot((before) => (before ? null : before));
    }, SPOT_MS);
  }, []);
  useEffect(
    () => () => {
      // A light still on when the screen closes would otherwise set state after the unmount.
      if (clear.current !== null) clearTimeout(clear.current);
    },
    [],
  );
  // Kept the same object between redraws, so a redraw of the parent alone does not make the
  // context's readers draw again.
  const value = useMemo(() => ({ spot, show, span }), [spot, show, span]);
  return <TimeSpotContext.Provider value={value}>{children}</TimeSpotContext.Provider>;
}

export const useTimeSpot = (): TimeSpotValue => useContext(TimeSpotContext);

// ——— Dots ———

export type DotPoolProps = { pool: Pool; model?: 'A' | 'B'; lit?: number | null };

/** A pool of dots of five minutes: tasks, free time and free time won, in one or two rows. */
export function DotPool({ pool, model = 'A', lit = null }: DotPoolProps) {
  const { c } = useTheme();
  const [width, onLayout] = useWidth();
  // Depends on the pool and model and not on the width, so the box has its height from the first
  // draw and what lies below does not jump when the dots come.
  const h = poolHeight(pool, model);
  // The layout works inside the padding, so the padding is taken off both sides here and added
  // back to each position below. A box narrower than its padding counts as 0, not as a negative
  // width.
  const layout = width === null ? null : layoutDots(pool, Math.max(0, width - 2 * POOL_PAD), model);
  const color = { task: c.indigo, free: c.free, won: c.won } as const;
  // Counts task dots within this one draw. It must start from 0 each time, or a redraw would find
  // no dot left to light.
  let taskSeen = 0;
  return (
    <View onLayout={onLayout} style={[styles.pool, { height: h, backgroundColor: c.surface2 }]}>
      {layout?.tint != null ? (
        <View style={[styles.tint, { left: layout.tint + POOL_PAD, backgroundColor: c.freeSoft }]} />
      ) : null}
      {layout?.dots.map((dot, i) => {
        // A single row is centred in the height of a bar. With two rows each begins one diameter
        // plus 8 below the last: with dots of 20, the second row is 28 lower.
        const top = layout.rows === 1 ? (BAR_MIN_H - layout.d) / 2 : POOL_PAD + dot.row * (layout.d + 8);
        // A bead's ring takes the colour of what lies behind it, so it reads as a gap: the soft
        // free tint behind free and won dots where there is a tint, the pool's own background
        // elsewhere.
        const ring = layout.beads
          ? layout.tint != null && dot.kind !== 'task'
            ? c.freeSoft
            : c.surface2
          : undefined;
        const at = { left: POOL_PAD + dot.x, top };
        const look = { d: layout.d, color: color[dot.kind], ring };
        // Null and 0 differ: null is the normal look with won dots pulsing, while 0 would dim the
        // whole pool.
        if (lit === null) {
          return dot.kind === 'won' ? (
            <WonDot key={i} at={at} dot={look} />
          ) : (
            <PlainDot key={i} at={at} dot={look} />
          );
        }
        // The count goes up only on task dots, because the kind is tested first. With `lit` at 3
        // the task dots numbered 0, 1 and 2 glow and the next does not.
        const glows = dot.kind === 'task' && taskSeen++ < lit;
        // While a task is lit the won dots are drawn plain and dimmed too, so that nothing else
        // moves beside the glowing ones.
        return glows ? <GlowDot key={i} at={at} dot={look} /> : <PlainDot key={i} at={at} dot={look} dim />;
      })}
    </View>
  );
}

type DotLook = { d: number; color: string; ring?: string };
type DotAt = { left: number; top: number };

/**
 * React Native draws borders inside the given width, so a ring of 2 leaves a dot of 20 its size
 * and narrows its coloured core to 16.
 */
function dotStyle(dot: DotLook) {
  return {
    width: dot.d,
    height: dot.d,
    borderRadius: dot.d / 2,
    backgroundColor: dot.color,
    ...(dot.ring ? { borderWidth: 2, borderColor: dot.ring } : {}),
  };
}

function PlainDot({ at, dot, dim = false }: { at: DotAt; dot: DotLook; dim?: boolean }) {
  return <View testID="dot" style={[styles.abs, at, dotStyle(dot), dim && { opacity: DIM }]} />;
}

/** A won dot: it swells and shrinks with a halo. */
function WonDot({ at, dot }: { at: DotAt; dot: DotLook }) {
  const { c } = useTheme();
  // The swing starts at its rest size, so under reduced motion a won dot stays slightly enlarged
  // and still differs from a plain one.
  const scale = useLoop(1.1, 1.28, 900, 1.1);
  const pulse = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  // The extra 10 goes with the -5 offsets below: a dot of 20 gets a halo of 30, centred on it.
  // Change one and the other has to follow.
  const halo = dot.d + 10;
  return (
    <Animated.View testID="won-dot" style={[styles.abs, at, { width: dot.d, height: dot.d }, pulse]}>
      <View
        style={[
          styles.abs,
          { left: -5, top: -5, width: halo, height: halo, borderRadius: halo / 2 },
          { backgroundColor: c.won, opacity: 0.45 },
        ]}
      />
      <View style={[dotStyle({ ...dot, ring: c.surface }), { borderWidth: 2 }]} />
    </Animated.View>
  );
}

/** A task dot of the lit task: it swells and shrinks with a soft halo. */
function GlowDot({ at, dot }: { at: DotAt; dot: DotLook }) {
  const { c } = useTheme();
  // Swells a little more than a won dot but in the same 900 ms. The scale is on the wrapper, so
  // the halo and the dot grow together.
  const scale = useLoop(1.12, 1.3, 900, 1.12);
  const pulse = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  // Here the extra 8 goes with offsets of -4, which keeps the halo centred.
  const halo = dot.d + 8;
  return (
    <Animated.View testID="glow-dot" style={[styles.abs, at, { width: dot.d, height: dot.d }, pulse]}>
      <View
        style={[
          styles.abs,
          {
            left: -4,
            top: -4,
            width: halo,
            height: halo,
            borderRadius: halo / 2,
            backgroundColor: c.indigoSoft,
          },
        ]}
      />
      <View style={dotStyle(dot)} />
    </Animated.View>
  );
}

// ——— Time bar ———

export type TimeBarProps = BarInput & { icon?: string; pool?: Pool | null };

/** A part's words show only when it is wide enough to hold them. */
const WORDS_MIN_PCT = 22;

/** A list's time left: tasks, free time and free time won, as a bar or a pool of dots, with captions. */
export function TimeBar(props: TimeBarProps) {
  const { tasksMin, noEnd = false, tasksOnly = false, icon, lastGain = 0 } = props;
  const { c } = useTheme();
  const { picto, dots } = useTimeLook();
  const { spot } = useTimeSpot();
  const [width, onLayout] = useWidth();
  // The bar, the pool, the chip and the label below all read these same minutes, so they can't
  // disagree about what is free or won.
  const m = barMinutes(props);
  const pool = barPool(props, m, props.pool);
  // Also decides the room kept above the bar. That room is there before the width is known, so the
  // bar does not move down when the chip is drawn.
  const chip = showsGainChip(m, lastGain);
  // The bar is one image for screen readers, so this sentence stands for its parts. A list without
  // end comes first in the choice, whatever `tasksOnly` says.
  const label = noEnd
    ? t('bar.a11yTodo', { tasks: dur(tasksMin) })
    : tasksOnly
      ? t('kid.barA11yNoEnd', { tasks: dur(tasksMin) })
      : t('kid.barA11y', { tasks: dur(tasksMin), left: dur(m.free) });

  // A task part of 21% stays without words and one of 22% has them. Picture mode never writes in
  // the parts.
  const taskWords = !picto && m.taskPct >= WORDS_MIN_PCT;
  // The words go in the plain free part, so the won part is taken off before the width is judged.
  // The number written there is the whole free time, won minutes included.
  const freeWords = !picto && m.freePct - m.wonPct >= WORDS_MIN_PCT;
  // The caption takes over the minutes when the part can't show them, as with dots or a narrow
  // part. With no task minutes left a bar's caption is the bare word.
  const capTasks = `${t(noEnd ? 'bar.todo' : 'bar.tasks')}${
    dots || (!taskWords && tasksMin > 0) ? ` · ${dur(tasksMin)}` : ''
  }`;
  // Follows the same rule for the free time: 5 minutes in a part too narrow for words are written
  // as "Temps libre · 5 min".
  const capFree = `${t('bar.free')}${dots || (!freeWords && m.free > 0) ? ` · ${dur(m.free)}` : ''}`;
  // While a task is lit the bar is dimmed and the won glow is taken away, which leaves the slice
  // as the only light.
  const spotOn = spot !== null;
  // Also settles the task caption of a list with an end: it shows when tasks remain or when this
  // is false, so the caption row is not left empty.
  const freeShown = !tasksOnly && m.free > 0;

  return (
    <View style={styles.timeBar}>
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={label}
        onLayout={onLayout}
        style={chip ? { paddingTop: CHIP_ROOM } : null}
      >
        {chip && width !== null ? (
          <GainChip min={lastGain} point={gainPoint(m, width, dots, pool)} picto={picto} />
        ) : null}
        {dots ? (
          <DotPool pool={pool} model={noEnd ? 'B' : 'A'} lit={spot ? dotsOf(spot.min) : null} />
        ) : (
          <View>
            {m.won > 0 && !spotOn ? <WonGlow leftPct={100 - m.wonPct - restPct(m)} /> : null}
            <View
              testID="bar"
              style={[styles.bar, { backgroundColor: c.surface2 }, spotOn && { opacity: DIM }]}
            >
              {tasksMin > 0 ? (
                <View style={[styles.part, { width: `${m.taskPct}%`, backgroundColor: c.indigo }]}>
                  {taskWords ? <PartText color={c.onIndigo}>{dur(tasksMin)}</PartText> : null}
                </View>
              ) : null}
              {m.free > m.won ? (
                <View style={[styles.part, { width: `${m.freePct - m.wonPct}%`, backgroundColor: c.free }]}>
                  {freeWords ? <PartText color={c.onFree}>{dur(m.free)}</PartText> : null}
                </View>
              ) : null}
              {m.won > 0 ? <WonPart pct={m.wonPct} /> : null}
            </View>
            {spot ? <Slice key={spot.n} pct={sliceShare(spot.min, m.scale) * 100} /> : null}
          </View>
        )}
      </View>
      <View style={styles.captions}>
        {noEnd ? (
          <>
            {picto ? (
              <Picto e={icon || '📝'} size="md" />
            ) : (
              <Text style={[styles.caption, { color: c.muted }]}>{capTasks}</Text>
            )}
            {m.someDone ? (
              picto ? (
                <DoneMark />
              ) : (
                <Text style={[styles.caption, { color: c.muted }]}>{t('bar.done')}</Text>
              )
            ) : null}
          </>
        ) : (
          <>
            {/* Each caption stands under its own part: with every task done the free time's comes first. */}
            {tasksMin > 0 || !freeShown ? (
              picto ? (
                <Picto e={icon || '📝'} size="md" />
              ) : (
                <Text style={[styles.caption, { color: c.muted }]}>{capTasks}</Text>
              )
            ) : null}
            {freeShown ? (
              picto ? (
                <Picto e="🧸" size="md" />
              ) : (
                <Text style={[styles.caption, { color: c.muted }]}>{capFree}</Text>
              )
            ) : null}
          </>
        )}
      </View>
    </View>
  );
}

/** What of the bar lies right of the won part: nothing, unless the scale runs past tasks and free time. */
const restPct = (m: ReturnType<typeof barMinutes>) => Math.max(0, 100 - m.taskPct - m.freePct);

/**
 * Kept to one line, so words too long for their part are cut short and do not make the bar taller.
 */
function PartText({ children, color }: { children: string; color: string }) {
  return (
    <Text numberOfLines={1} style={[styles.partText, { color }]}>
      {children}
    </Text>
  );
}

/** The free time won, with a sparkle. */
function WonPart({ pct }: { pct: number }) {
  // The width is a share of the whole bar, so this must be a direct child of the bar's row. The
  // left border in the surface colour parts it from the free time beside it.
  const { c } = useTheme();
  return (
    <View
      style={[
        styles.part,
        styles.wonPart,
        { width: `${pct}%`, backgroundColor: c.won, borderLeftColor: c.surface },
      ]}
    >
      <SparkleIcon size={20} color={c.onFree} />
    </View>
  );
}

/** A glow behind the won part, 6 points beyond it, breathing for as long as it shows. */
function WonGlow({ leftPct }: { leftPct: number }) {
  // Drawn beside the bar and not inside it, because the bar cuts off what overflows and the 6
  // points beyond the edge would be lost. The left edge is a percentage, so its 6 points come from
  // a negative margin.
  const { c } = useTheme();
  // At rest the opacity is 0, so under reduced motion there is no glow and the won part's colour
  // and sparkle carry the meaning.
  const opacity = useLoop(0, 0.6, 900, 0);
  const breath = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  return (
    <Animated.View
      testID="won-glow"
      style={[
        styles.abs,
        styles.glow,
        { left: `${leftPct}%`, backgroundColor: c.won, marginLeft: -6 },
        breath,
      ]}
    />
  );
}

/** The lit task's share of the bar, from its left edge, with a glow that restarts with each show. */
function Slice({ pct }: { pct: number }) {
  const { c } = useTheme();
  // One pass lasts 1100 ms, so the 2600 ms of a spot hold a rise, a fall and the first 400 ms of
  // another rise. Under reduced motion the glow stays at 0, but the solid fill still marks the
  // slice.
  const opacity = useLoop(0, 1, 1100, 0);
  const glow = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  return (
    <View pointerEvents="none" style={[styles.abs, styles.slice, { width: `${pct}%` }]}>
      <Animated.View
        testID="slice-glow"
        style={[styles.abs, styles.sliceGlow, { backgroundColor: c.indigoSoft }, glow]}
      />
      <View style={[styles.sliceFill, { backgroundColor: c.indigo }]} />
    </View>
  );
}

/**
 * `point` is measured from the right edge, as the chip is pinned there and its tip is placed with
 * `right`.
 */
function GainChip({ min, point, picto }: { min: number; point: number; picto: boolean }) {
  const { c } = useTheme();
  const [width, onLayout] = useWidth();
  const label = t('kid.gainBadge', { time: dur(min) });
  // The chip's own width is known only after its first layout; until then the tip uses the point
  // as it is. Once measured, the width goes into the tip's position. The 6 taken off below is half
  // the tip's width of 12, which centres it.
  const tip = width === null ? point : tipFromRight(point, width);
  return (
    <View
      accessible
      accessibilityLabel={label}
      onLayout={onLayout}
      style={[styles.chip, { borderColor: c.free, backgroundColor: c.surface }]}
    >
      {picto ? (
        <Picto e="⚡" size="sm" label={label} />
      ) : (
        <Text style={[styles.chipText, { color: c.ink }]}>{label}</Text>
      )}
      <View style={[styles.chipTip, { right: tip - 6, borderTopColor: c.free }]} />
    </View>
  );
}

/** A ticked circle: some task of a list without end is done. */
function DoneMark() {
  const { c } = useTheme();
  return (
    <View style={[styles.doneMark, { borderColor: c.lineStrong }]}>
      <CheckIcon size={20} color={c.menthe} />
    </View>
  );
}

// ——— End card ———

export type EndTimeCardProps = {
  noEnd?: boolean;
  /**
   * The figures are all in minutes. The plan is written out only for a list without end; otherwise
   * the second caption gives the free time.
   */
  planned: number;
  took: number;
  free: number;
  saved: number;
};

/** The celebration's card of the minutes a routine saved against its plan. */
export function EndTimeCard({ noEnd = false, planned, took, free, saved }: EndTimeCardProps) {
  const { c } = useTheme();
  const { picto, dots } = useTimeLook();
  // `scale` is the number of minutes the full width stands for, and `won` the part drawn with the
  // sparkle. `won` is worked out apart from `saved`, so the title's figure and that part can
  // differ.
  const { scale, won } = endMinutes({ noEnd, planned, took, free, saved });
  // A late start eats into the free time: the minutes saved are then speed, not free time won.
  const title = t(noEnd || free < saved ? 'end.faster' : 'task.timeGained');
  // 30 minutes on a scale of 60 give "50%". The least scale of 1 keeps a routine with no minutes
  // from dividing by zero, which would make the width unusable.
  const share = (minutes: number) => `${(minutes / Math.max(1, scale)) * 100}%` as const;
  return (
    <View
      accessible
      accessibilityLabel={`${title}, +${dur(saved)}`}
      style={[styles.endCard, { backgroundColor: c.surface }]}
    >
      {picto ? (
        <Picto e={noEnd ? '⚡' : '🧸'} size="xl" />
      ) : (
        <View style={styles.endHead}>
          <Text style={[text.heading, styles.endTitle, { color: c.ink }]}>{title}</Text>
          <Text style={[text.title, { color: readable(c.free, c.surface, READABLE_LARGE) }]}>
            +{dur(saved)}
          </Text>
        </View>
      )}
      {dots ? (
        <DotPool pool={endPool(scale, free, saved)} model="A" />
      ) : (
        <View>
          {won > 0 ? <WonGlow leftPct={100 - (won / Math.max(1, scale)) * 100} /> : null}
          <View style={[styles.bar, { backgroundColor: c.surface2 }]}>
            <View style={[styles.part, { width: share(took), backgroundColor: c.indigo }]} />
            {free > won ? (
              <View style={[styles.part, { width: share(free - won), backgroundColor: c.free }]} />
            ) : null}
            {won > 0 ? <WonPart pct={(won / Math.max(1, scale)) * 100} /> : null}
          </View>
        </View>
      )}
      {picto ? null : (
        <View style={styles.captions}>
          <Text style={[styles.caption, { color: c.muted }]}>
            {noEnd ? t('end.took', { time: dur(took) }) : `${t('bar.tasks')} · ${dur(took)}`}
          </Text>
          <Text style={[styles.caption, { color: c.muted }]}>
            {noEnd ? t('end.planned', { time: dur(planned) }) : `${t('bar.free')} · ${dur(free)}`}
          </Text>
        </View>
      )}
    </View>
  );
}

// ——— Task pill ———

export type TaskPillProps = { id: string; min: number; below?: boolean; locked?: boolean; note?: string };

/** A task's minutes as a pill; a tap lights them on the time bar for a moment. */
export function TaskPill({ id, min, below = false, locked = false, note }: TaskPillProps) {
  const { c } = useTheme();
  const { dots } = useTimeLook();
  const { spot, show, span } = useTimeSpot();
  // Two widths are measured, the row's and the note's, because the pill gets the room the two
  // leave it.
  const [row, onRow] = useWidth();
  const [noteWidth, onNote] = useWidth();
  // A locked pill stays unlit even when the spot holds its id, for instance if it was locked
  // during its own light.
  const lit = !locked && spot?.id === id;
  // Widths not yet measured count as 0 here. The pill's own width is therefore left unset below
  // until the row has been measured, so it is not drawn from a false budget.
  const budget = pillBudget(row ?? 0, noteWidth ?? 0, below);
  // Sized against the shared `span`, so the pills under one TimeSpot can be compared with each
  // other by length.
  const shape = pillShape(min, dots, budget, span);
  // A lit pill's background is indigo, the colour of an unlit mark, so the mark has to change to
  // the surface colour or it would vanish.
  const mark = lit ? c.surface : c.indigo;
  // With dots the label names the action and gives no minutes; the text beside the pill still
  // shows them, or the note in their place.
  const label = dots ? t('kid.pillDots') : t('kid.pillBar', { time: dur(min) });
  return (
    // The row spreads over its parent's free room: presses there go to what lies under it.
    <View onLayout={onRow} pointerEvents="box-none" style={[styles.pillRow, below && styles.pillColumn]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={locked}
        disabled={locked}
        onPress={() => show(id, min)}
        style={styles.pillTouch}
      >
        <View
          testID="pill-ring"
          style={[styles.pillRing, { borderColor: lit ? c.indigoSoft : 'transparent' }]}
        >
          <View
            testID="pill"
            style={[
              styles.pill,
              {
                width: row === null ? undefined : shape.width,
                backgroundColor: lit ? c.indigo : c.surface2,
                paddingHorizontal: dots ? PILL.padDots : PILL.padBar,
              },
              dots && styles.pillLeast,
            ]}
          >
            {shape.kind === 'dots' ? (
              <View style={{ width: Math.max(PILL.dot, shape.width - 2 * PILL.padDots), height: PILL.dot }}>
                {Array.from({ length: shape.count }, (_, i) => (
                  <View
                    key={i}
                    testID="pill-dot"
                    style={[styles.pillDot, { left: i * shape.pitch, backgroundColor: mark }]}
                  />
                ))}
              </View>
            ) : (
              <View style={[styles.pillBar, { backgroundColor: mark }]} />
            )}
          </View>
        </View>
      </Pressable>
      <Text onLayout={onNote} style={[text.small, { color: c.muted }]}>
        {note ?? dur(min)}
      </Text>
    </View>
  );
}

/**
 * Some numbers here belong together. The glow's -6 on three sides matches the margin WonGlow sets
 * on the fourth. The chip is 8 lower than CHIP_ROOM, and its tip hangs 8 below it into that gap.
 * The tip is a box of no size whose coloured top border between two clear sides draws a triangle
 * 12 wide and 7 high, pointing down.
 */
const styles = StyleSheet.create({
  abs: { position: 'absolute' },
  clock: { alignItems: 'center', gap: space.md, alignSelf: 'stretch' },
  digitsBox: { paddingHorizontal: 18, borderWidth: 5, borderColor: 'transparent', borderRadius: radius.card },
  digits: { fontFamily: fonts.display, fontVariant: ['tabular-nums'], textAlign: 'center' },
  badge: {
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    borderRadius: radius.pill,
    maxWidth: '100%',
  },
  badgeText: {
    fontFamily: fonts.textBold,
    fontSize: fontSize.bodyStrong,
    lineHeight: lineHeight.bodyStrong,
    textAlign: 'center',
  },
  badgePicto: { padding: space.sm, borderRadius: radius.pill },
  moment: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    borderRadius: radius.card,
    borderWidth: 3,
    overflow: 'hidden',
  },
  band: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  momentText: { flex: 1, gap: 2 },
  cd: { fontFamily: fonts.textBold, fontSize: fontSize.body, lineHeight: lineHeight.body },
  timeBar: { gap: space.sm },
  pool: { borderRadius: radius.box, overflow: 'hidden' },
  tint: { position: 'absolute', top: 0, bottom: 0, right: 0 },
  bar: { minHeight: BAR_MIN_H, flexDirection: 'row', borderRadius: radius.box, overflow: 'hidden' },
  part: { justifyContent: 'center', alignItems: 'center', paddingHorizontal: 4 },
  partText: { fontFamily: fonts.textBold, fontSize: fontSize.small },
  wonPart: { borderLeftWidth: 2 },
  glow: { top: -6, bottom: -6, right: -6, borderRadius: radius.pill },
  slice: { left: 0, top: 0, bottom: 0 },
  sliceGlow: { left: -6, top: -6, bottom: -6, right: -6, borderRadius: radius.box + 6 },
  sliceFill: { flex: 1, borderTopLeftRadius: radius.box, borderBottomLeftRadius: radius.box },
  chip: {
    position: 'absolute',
    top: 0,
    right: 0,
    height: CHIP_ROOM - 8,
    justifyContent: 'center',
    paddingHorizontal: space.md,
    borderRadius: radius.pill,
    borderWidth: 2,
  },
  chipText: { fontFamily: fonts.textBold, fontSize: fontSize.caption },
  chipTip: {
    position: 'absolute',
    bottom: -8,
    width: 0,
    height: 0,
    borderLeftWidth: 6,
    borderRightWidth: 6,
    borderTopWidth: 7,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
  captions: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: space.sm },
  caption: { fontFamily: fonts.textSemi, fontSize: fontSize.small, flexShrink: 1 },
  doneMark: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  endCard: { padding: space.lg, gap: space.md, borderRadius: radius.card },
  endHead: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  endTitle: { flex: 1 },
  // The pill's width is a share of the room its row is given, so the row takes all of it.
  pillRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexGrow: 1, flexShrink: 1, minWidth: 0 },
  pillColumn: { flexDirection: 'column', alignItems: 'flex-start', gap: 2 },
  // A finger's room even for a short task's narrow pill.
  pillTouch: { minHeight: touch, minWidth: touch, justifyContent: 'center', alignItems: 'flex-start' },
  pillRing: { borderWidth: PILL.ring, borderRadius: radius.pill },
  pill: { height: PILL.height, borderRadius: radius.pill, justifyContent: 'center' },
  pillLeast: { minWidth: PILL.least },
  pillDot: { position: 'absolute', top: 0, width: PILL.dot, height: PILL.dot, borderRadius: PILL.dot / 2 },
  pillBar: { height: 11, borderRadius: 6, alignSelf: 'stretch' },
});
