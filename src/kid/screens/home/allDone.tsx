// The finishing panel under a routine or a list: it closes the list, and asks once more while tasks
// are left. Its big buttons are the screen's bottom spot, so pops and toasts sit above them.
import { useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { router } from 'expo-router';
import { t, tp, onPoints } from '@/core/i18n';
import { comeBackUntil, gemsOn, type DatedList, type ListTask, type Run } from '@/core/rules';
import { hm, isoDate } from '@/core/time';
import { closeList, type ActionContext, type FlowResult } from '@/kid/engine';
import { useKid } from '@/kid/engine/context';
import { CheckIcon, PlayIcon, XIcon } from '@/ui/icons';
import { FitLabel, Picto } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { fonts, lineHeight, size, space, text } from '@/ui/tokens';
import { Gem } from '../kit/gems';
import { useBottomSpot } from '../kit/reminders';
import { useRun } from './runScope';
import { st } from './rowStyle';

/**
 * Draws the control that ends a list, in a worded and a picture form, each with a first step and a
 * confirming step for when tasks are left. The caller supplies the remaining tasks and the gems;
 * AllDone keeps just the current step as state and reports a close through its callbacks, without
 * calling the engine. closeAndCelebrate is the separate engine side: it closes the list, stores
 * the result, then navigates. The first step closes directly when nothing remains; otherwise it
 * leads to the confirming step, or is disabled.
 */
export type BigBtnProps = {
  kind?: 'primary' | 'secondary';
  label?: string;
  /**
   * The spoken name, which falls back to the label; a button showing just an icon has no label, so
   * it must pass this.
   */
  a11y?: string;
  onPress?: () => void;
  disabled?: boolean;
  children?: ReactNode;
};

/** The panel's big button: an equal share of its row, its icon before its label. */
export function BigBtn({ kind = 'primary', label, a11y, onPress, disabled = false, children }: BigBtnProps) {
  const { c } = useTheme();
  const primary = kind === 'primary';
  // Colours the label alone: an icon passed as a child has to bring its own matching colour,
  // onIndigo on primary and ink on secondary.
  const fg = primary ? c.onIndigo : c.ink;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={a11y ?? label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        st.btn,
        primary
          ? { backgroundColor: c.indigo }
          : { borderWidth: 2, borderColor: c.lineStrong, backgroundColor: c.surface },
        { opacity: disabled ? 0.5 : pressed ? 0.8 : 1 },
      ]}
    >
      {children}
      {label ? <FitLabel style={[st.btnTxt, { color: fg }]}>{label}</FitLabel> : null}
    </Pressable>
  );
}

/**
 * Closes the list for the child and opens the celebration with what the close gave; nothing opens
 * when the list could not be closed.
 */
export function closeAndCelebrate(
  env: ActionContext,
  list: DatedList,
  run: Run | null,
  setFlow: (flow: FlowResult | null) => void,
): FlowResult | null {
  const result = closeList(env, list, run);
  // Returning here leaves the flow set earlier as it was and stays on the current screen.
  if (!result) return null;
  // Stored before the push, so the result is already in place when the route opens.
  setFlow(result);
  router.push('/kid/flow');
  return result;
}

export type AllDoneProps = {
  L: DatedList;
  remaining: readonly ListTask[];
  /** What the list yields now. */
  gems: number;
  /**
   * Called at once when nothing remains, or from the confirming step of a list that is not daily.
   * A daily list with tasks left goes through onCloseEarly instead.
   */
  onClose: () => void;
  /** Only for a teen who may close a list early. */
  onCloseEarly?: () => void;
};

export function AllDone({ L, remaining, gems, onClose, onCloseEarly }: AllDoneProps) {
  const { c } = useTheme();
  const { picto, kid, settings, t: clock } = useKid();
  const run = useRun();
  // Each returned branch puts this ref on its root, so the bottom spot follows whichever form is
  // drawn; a new branch must do the same.
  const spot = useBottomSpot<View>();
  const n = remaining.length;
  const daily = L.kind === 'daily';
  // A daily list with 2 tasks left is disabled without onCloseEarly and enabled with it; a routine
  // with 2 left stays enabled either way.
  const disabled = daily && n > 0 && !onCloseEarly;
  // Undefined for a daily list without onCloseEarly, but that case is disabled whenever tasks are
  // left, so the confirming step that uses it is not drawn.
  const confirmClose = daily ? onCloseEarly : onClose;
  const [confirming, setConfirming] = useState(false);
  // A task done meanwhile, or another list, takes the panel back to its first step.
  const shownKey = `${L.id}:${n}`;
  const [key, setKey] = useState(shownKey);
  // Setting state during render makes React render again before it shows the old step. Going from
  // 3 tasks left to 2 changes "id:3" to "id:2"; storing the new key at once ends the repetition.
  if (key !== shownKey) {
    setKey(shownKey);
    setConfirming(false);
  }
  const start = () => setConfirming(true);
  const stop = () => setConfirming(false);
  // Needs a positive amount too, so a list that yields 0 shows no "+0".
  const showGems = gemsOn(settings) && gems > 0;
  const closeWord = daily ? t('kid.closeList') : t('kid.finish');

  // The key does not track onCloseEarly, so checking disabled here also drops the confirming step
  // if that permission goes away while it is open.
  if (confirming && n > 0 && !disabled) {
    const until = daily ? comeBackUntil(run, isoDate(clock)) : null;
    // A null until has two meanings, so daily is tested first: a routine gets no come-back words,
    // while a daily list without a time gets the "today" wording.
    const come = !daily
      ? ''
      : until === null
        ? t('kid.comeBackToday')
        : t('kid.comeBackUntil', { time: hm(until) });
    // collapsable={false} keeps React Native from flattening this layout view away, which would
    // leave the ref without a native view.
    return (
      <View ref={spot} collapsable={false} style={{ gap: space.md }}>
        {picto ? (
          <View
            accessible
            accessibilityLabel={tp('kid.leftTasks', n)}
            style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: space.sm }}
          >
            {remaining.map((x) => (
              <Picto key={x.id} e={x.icon} size="lg" />
            ))}
          </View>
        ) : (
          <Text style={[text.body, { color: c.ink, textAlign: 'center' }]}>
            {come ? `${tp('kid.leftTasks', n)} ${come}` : tp('kid.leftTasks', n)}
          </Text>
        )}
        <View style={st.btnRow}>
          <BigBtn
            kind="primary"
            label={picto ? undefined : t('kid.keepGoing')}
            a11y={t('kid.keepGoing')}
            onPress={stop}
          >
            {picto ? <PlayIcon size={28} color={c.onIndigo} /> : null}
          </BigBtn>
          <BigBtn
            kind="secondary"
            label={picto ? undefined : closeWord}
            a11y={closeWord}
            onPress={confirmClose}
          >
            {picto ? <XIcon size={28} color={c.ink} /> : null}
          </BigBtn>
        </View>
      </View>
    );
  }

  // One button serves all cases here: a check on the menthe fill when done, a plain check when
  // disabled, and a cross when pressing leads to the confirming step.
  if (picto) {
    const label = n > 0 ? (daily ? t('kid.endList') : t('kid.finish')) : t('kid.allDone');
    return (
      <Pressable
        ref={spot}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={n === 0 ? onClose : start}
        style={({ pressed }) => [
          st.btnOk,
          { minHeight: 88, flexDirection: 'row', gap: space.md },
          n === 0 ? { backgroundColor: c.menthe } : { borderWidth: 2, borderColor: c.lineStrong },
          { opacity: disabled ? 0.5 : pressed ? 0.8 : 1 },
        ]}
      >
        {n === 0 ? (
          <>
            <CheckIcon size={44} color={c.onMenthe} />
            {showGems ? (
              <>
                <Text
                  style={{
                    fontFamily: fonts.display,
                    fontSize: size.title,
                    lineHeight: lineHeight.title,
                    color: c.onMenthe,
                  }}
                >
                  {`+${gems}`}
                </Text>
                <Gem size={28} />
              </>
            ) : null}
          </>
        ) : disabled ? (
          <CheckIcon size={44} color={c.ink} />
        ) : (
          <XIcon size={44} color={c.ink} />
        )}
      </Pressable>
    );
  }

  // No disabled handling is needed in this branch, since disabled requires at least one task left.
  if (n === 0) {
    return (
      <Pressable
        ref={spot}
        accessibilityRole="button"
        accessibilityLabel={t('kid.allDone')}
        onPress={onClose}
        style={({ pressed }) => [st.btnOk, { backgroundColor: c.menthe, opacity: pressed ? 0.8 : 1 }]}
      >
        <Text style={[st.btnTxt, { color: c.onMenthe }]}>{t('kid.allDone')}</Text>
        {showGems ? (
          <Text style={[text.small, { color: c.onMenthe, textAlign: 'center' }]}>
            {tp(onPoints(kid) ? 'kid.putPoints' : 'kid.putGems', gems)}
          </Text>
        ) : null}
      </Pressable>
    );
  }

  // The disabled label carries the count, telling the child how many tasks still block the close.
  const label = disabled ? tp('kid.endLeft', n) : daily ? t('kid.endList') : t('kid.endRoutine');
  return (
    <View ref={spot} collapsable={false} style={st.btnRow}>
      <BigBtn kind="secondary" label={label} disabled={disabled} onPress={start} />
    </View>
  );
}
