/**
 * Skips on the kid device: a child's request to let a task go for the day (its line, its button and
 * sheet), and a parent's skip or restore on the spot in parent mode.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { t } from '@/core/i18n';
import { askOf, canAsk, exemptTarget, ownDay } from '@/core/rules';
import type { DatedList, Kid, ListTask, Row, Run, Snapshot } from '@/core/rules';
import { now } from '@/core/time';
import { askExemption, useKid } from '@/kid/engine';
import { Announce } from '@/ui/announce';
import { ExemptIcon, XIcon } from '@/ui/icons';
import { Act, Button, ErrorText, ModalSheet, Picto } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { space, text } from '@/ui/tokens';
import { useParentMode } from './parentMode';

/** The request that counts for the task on the list's own day, or null. */
export function askRowOf(
  snap: Snapshot | null | undefined,
  kid: Pick<Kid, 'id'> | null | undefined,
  list: DatedList,
  task: Pick<ListTask, 'id'>,
  run: Run | null | undefined,
): Row | null {
  const target = exemptTarget(list, task, run);
  const asks = snap?.dayRows?.exemptAsks;
  if (!kid || !target || !asks) return null;
  return askOf(asks, kid.id, target, ownDay(list, run, now()));
}

/** Whether the child may ask, and the request that counts. */
export function useAsk(
  list: DatedList,
  task: Pick<ListTask, 'id'>,
  run: Run | null | undefined,
): { can: boolean; row: Row | null } {
  const { snap, kid } = useKid();
  const can = Boolean(kid && exemptTarget(list, task, run) && canAsk(kid, list, run));
  return { can, row: askRowOf(snap, kid, list, task, run) };
}

/** The words of a pending or refused request; null for none or an accepted one. */
export function askWords(row: Row | null | undefined): string | null {
  if (row?.status === 'pending') return t('exempt.asked');
  if (row?.status === 'refused') return t('exempt.refused');
  return null;
}

export type AskLineProps = { row: Row | null | undefined; picto?: boolean };

/** The request's line under a task's name; in picture mode only a pending request, as an hourglass. */
export function AskLine({ row, picto = false }: AskLineProps) {
  const { c } = useTheme();
  const words = askWords(row);
  if (!words) return null;
  if (picto) {
    return row?.status === 'pending' ? <Picto e="⏳" size={18} label={t('exempt.asked')} /> : null;
  }
  return <Text style={[text.small, { color: c.muted }]}>{words}</Text>;
}

export type PassSheetProps = {
  visible: boolean;
  picto: boolean;
  busy: boolean;
  offline: boolean;
  onAsk: () => void;
  onClose: () => void;
};

/** The sheet that sends a request to skip; words only outside picture mode. */
export function PassSheet({ visible, picto, busy, offline, onAsk, onClose }: PassSheetProps) {
  const { c } = useTheme();
  return (
    <ModalSheet visible={visible} onClose={onClose} floating center>
      <View style={styles.sheet}>
        {picto ? (
          <>
            <Announce message={visible ? t('exempt.askTitle') : null} />
            <Button
              big
              busy={busy}
              icon={<ExemptIcon size={30} color={c.onIndigo} />}
              accessibilityLabel={t('exempt.askSend')}
              onPress={onAsk}
            />
            <Announce message={visible && offline ? t('bank.offline') : null} />
            <Button
              big
              kind="secondary"
              icon={<XIcon size={26} color={c.ink} />}
              accessibilityLabel={t('bank.notNow')}
              onPress={onClose}
            />
          </>
        ) : (
          <>
            <Text accessibilityRole="header" style={[text.heading, styles.title, { color: c.ink }]}>
              {t('exempt.askTitle')}
            </Text>
            <Button big busy={busy} label={t('exempt.askSend')} onPress={onAsk} />
            {offline ? <ErrorText>{t('bank.offline')}</ErrorText> : null}
            <Button big kind="secondary" label={t('bank.notNow')} onPress={onClose} />
          </>
        )}
      </View>
    </ModalSheet>
  );
}

export type AskPassProps = { L: DatedList; x: ListTask; run?: Run | null };

/** The child's "ask to skip" button with its sheet, for the task screen; hidden in parent mode. */
export function AskPass({ L, x, run = null }: AskPassProps) {
  const { env, picto, data } = useKid();
  const { c } = useTheme();
  const mode = useParentMode();
  const { can, row } = useAsk(L, x, run);
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [offline, setOffline] = useState(false);
  const sending = useRef(false);

  const close = () => {
    setOpen(false);
    setOffline(false);
  };
  const send = async () => {
    if (!env || sending.current) return;
    sending.current = true;
    setBusy(true);
    setOffline(false);
    try {
      const answer = await askExemption(env, L, x, run);
      if (answer === 'offline') setOffline(true);
      else {
        close();
        if (answer === 'refused') void data?.refresh();
      }
    } finally {
      sending.current = false;
      setBusy(false);
    }
  };

  if (mode.on) return null;
  return (
    <View style={styles.pass}>
      <AskLine row={row} picto={picto} />
      {can && row?.status !== 'pending' ? (
        <Button
          kind="secondary"
          small
          label={picto ? undefined : t('exempt.ask')}
          icon={picto ? <ExemptIcon size={24} color={c.ink} /> : undefined}
          accessibilityLabel={t('exempt.ask')}
          onPress={() => setOpen(true)}
        />
      ) : null}
      <PassSheet
        visible={open}
        picto={picto}
        busy={busy}
        offline={offline}
        onAsk={() => void send()}
        onClose={close}
      />
    </View>
  );
}

export type ModeActProps = {
  L: DatedList;
  x: ListTask;
  run?: Run | null;
  /** The task is already skipped. */
  exempted: boolean;
  /** An outlined button (the task screen's, a skipped row's on its grey); else the rows' compact link. */
  big?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** Parent mode's skip, or restore of a skipped task; nothing outside parent mode or without a target. */
export function ModeAct({ L, x, run = null, exempted, big = false, style }: ModeActProps) {
  const mode = useParentMode();
  if (!mode.on || !exemptTarget(L, x, run)) return null;
  const label = t(exempted ? 'exempt.restore' : 'exempt.do');
  const a11y = t(exempted ? 'exempt.restoreA11y' : 'exempt.doA11y', { name: x.name });
  const press = () => void (exempted ? mode.restore(L, x, run) : mode.exempt(L, x, run));
  const act = big ? (
    <Button kind="secondary" small label={label} accessibilityLabel={a11y} onPress={press} />
  ) : (
    <Act label={label} a11y={a11y} onPress={press} />
  );
  return style ? <View style={style}>{act}</View> : act;
}

const styles = StyleSheet.create({
  pass: { gap: space.sm, alignItems: 'flex-start' },
  sheet: { gap: space.md, alignItems: 'stretch', width: '100%' },
  title: { textAlign: 'center' },
});
