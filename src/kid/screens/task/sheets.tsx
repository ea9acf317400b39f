// The task screen's floating sheets: "I'm stuck", the one-minute movement break and the instructions.
// The screen decides when each is open and what its choices do.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { t } from '@/core/i18n';
import { hasHelp, speakText, type DatedList, type ListTask } from '@/core/rules';
import { clockTxt, now } from '@/core/time';
import { toggleHelpStep } from '@/kid/engine';
import { useKid } from '@/kid/engine/context';
import { useRun } from '@/kid/screens/home/runScope';
import { HelpBlock, KidPekoro, SpeakButton } from '@/kid/screens/kit';
import { Announce } from '@/ui/announce';
import { HelpIcon, MoveIcon, PlayIcon, SwapIcon, XIcon } from '@/ui/icons';
import { ModalSheet, headingProps } from '@/ui/kit';
import { Picto } from '@/ui/picto';
import { useTheme } from '@/ui/theme';
import { space, text } from '@/ui/tokens';
import { Ghost, HelpScroll } from './pieces';

/**
 * Ticks only refresh the display: the time left is worked out from the clock, so a late tick
 * delays the redraw but does not lengthen the break. At two ticks a second the figure shown lags
 * by about half a second at most.
 */
const BREAK_REDRAW_MS = 500;
/**
 * A length in milliseconds. BreakSheet does not add it to anything: it takes the finished end
 * time, on the same clock as `now()`.
 */
export const BREAK_MS = 60000;

export type StuckSheetProps = {
  open: boolean;
  onClose: () => void;
  /**
   * False leaves only the switch and close choices. True adds the movement break, and also the
   * instructions when `x` has help and picture mode is off.
   */
  timed: boolean;
  x: ListTask;
  onMove: () => void;
  onSwitch: () => void;
  onHelp: () => void;
};

/**
 * Holds no state and does not close itself after a choice: each button only calls its handler, so
 * the caller must change `open`. In picture mode the heading becomes a labelled picture and the
 * instructions button is left out even for a task with help. With no kid in the context the
 * character is skipped and the choices stay.
 */
export function StuckSheet({ open, onClose, timed, x, onMove, onSwitch, onHelp }: StuckSheetProps) {
  const { kid, picto } = useKid();
  const { c } = useTheme();
  return (
    <ModalSheet visible={open} onClose={onClose} floating title={t('task.parentTold')}>
      <View style={[styles.body, picto && styles.centred]}>
        {kid && <KidPekoro kid={kid} moment="start" size={88} />}
        {picto ? (
          <Picto e="📨" size="xl" label={t('task.parentTold')} />
        ) : (
          <>
            <Text {...headingProps(2)} style={[text.title, { color: c.ink }]}>
              {t('task.parentTold')}
            </Text>
            <Text style={[text.body, { color: c.muted }]}>{t('task.meanwhile')}</Text>
          </>
        )}
        {timed && (
          <Ghost
            label={t('task.move')}
            icon={picto ? <Picto e="🏃" size="md" /> : <MoveIcon size={24} color={c.ink} />}
            onPress={onMove}
          />
        )}
        {timed && hasHelp(x) && !picto && (
          <Ghost label={t('kid.howTo')} icon={<HelpIcon size={24} color={c.ink} />} onPress={onHelp} />
        )}
        <Ghost label={t('task.other')} icon={<SwapIcon size={24} color={c.ink} />} onPress={onSwitch} />
        <Ghost
          label={t('common.close')}
          icon={picto ? <XIcon size={24} color={c.ink} /> : null}
          onPress={onClose}
        />
      </View>
    </ModalSheet>
  );
}

/**
 * `end` is a moment, not a length; null means no break is running.
 */
export type BreakSheetProps = { end: number | null; onDone: () => void };

/** Shown while a break end is set; only "back to my task" ends it. Mounted when the break begins. */
export function BreakSheet({ end, onDone }: BreakSheetProps) {
  const { picto } = useKid();
  const { c } = useTheme();
  // `now` is passed uncalled, so the clock is read once, at mount. Mounted 20 s before a 60 s
  // break begins, the sheet would first show 80 s left, until the next tick corrects it.
  const [at, setAt] = useState(now);
  useEffect(() => {
    // No interval runs without a break; a new `end` or an unmount clears the old one.
    if (end === null) return;
    const redraw = setInterval(() => setAt(now()), BREAK_REDRAW_MS);
    return () => clearInterval(redraw);
  }, [end]);
  // This return must stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (end === null) return null;
  // Goes to zero and below, as the interval keeps running past the end. With 400 ms left the clock
  // still shows; a tick later `left` is about -100 and the text says the break is over. Nothing
  // calls `onDone` at that point: the sheet waits for the button.
  const left = end - at;
  return (
    <ModalSheet visible floating title={t('task.moveTitle')}>
      <View style={[styles.body, styles.centred]}>
        {picto ? (
          <Picto e="🏃" size="xxl" label={t('task.moveTitle')} />
        ) : (
          <>
            <Text {...headingProps(2)} style={[text.title, { color: c.ink }]}>
              {t('task.moveTitle')}
            </Text>
            <Text style={[text.body, { color: c.muted }]}>{t('task.moveNote')}</Text>
          </>
        )}
        <Text style={[text.timer, { color: c.ink }]}>{left > 0 ? clockTxt(left) : t('task.breakOver')}</Text>
        <Ghost
          label={t('task.moveDone')}
          icon={picto ? <PlayIcon size={24} color={c.ink} /> : null}
          onPress={onDone}
        />
        <Announce message={left > 0 ? t('task.moveTitle') : t('task.breakOver')} />
      </View>
    </ModalSheet>
  );
}

export type HelpSheetProps = {
  open: boolean;
  onClose: () => void;
  /** The list whose progress keeps the ticks; none for a to-do run. */
  L?: DatedList;
  x: ListTask;
  /**
   * The ticks to draw. The sheet keeps no copy, so a tap shows only once the caller passes a new
   * array.
   */
  steps: readonly boolean[];
  /** A to-do run's ticks are the screen's own: given here, they are not saved. */
  onStep?: (index: number) => void;
};

export function HelpSheet({ open, onClose, L, x, steps, onStep }: HelpSheetProps) {
  const { env } = useKid();
  const { c } = useTheme();
  const run = useRun();
  // `onStep` wins even when `L` is given too; the engine is called only in its absence.
  const step =
    onStep ??
    ((i: number) => {
      // Without an `env` or a list there is nowhere to record the tick, so the tap does nothing.
      if (env && L) toggleHelpStep(env, L, x.id, i, run);
    });
  return (
    // As tall as its steps, up to the sheet's most; longer instructions scroll with "got it" in view.
    <ModalSheet visible={open} onClose={onClose} floating title={t('kid.howTo')}>
      <View style={[styles.body, styles.shrink]}>
        <View style={styles.row}>
          <View
            accessible
            {...headingProps(2)}
            accessibilityLabel={`${x.icon} ${t('kid.howTo')}`}
            style={styles.row}
          >
            <Picto e={x.icon} size="lg" />
            <Text style={[text.title, { color: c.ink }]}>{t('kid.howTo')}</Text>
          </View>
          <SpeakButton text={speakText(x)} what={x.name} />
        </View>
        <HelpScroll>
          <HelpBlock x={x} steps={steps} onStep={step} />
        </HelpScroll>
        <Ghost label={t('task.gotIt')} icon={null} onPress={onClose} />
      </View>
    </ModalSheet>
  );
}

/**
 * `shrink` is needed because React Native views do not shrink by default: without it, a long help
 * body would keep its full height instead of giving way to the sheet's limit.
 */
const styles = StyleSheet.create({
  body: { gap: space.md, padding: space.lg },
  centred: { alignItems: 'center' },
  shrink: { flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
});
