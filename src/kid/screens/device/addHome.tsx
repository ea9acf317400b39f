/**
 * Pairs a kid device with one more child by a kid invite code, scanned or typed: a child of another
 * family (a new home) or another child of a family already here. The backend is asked what the code
 * is first; a family new to the device shows its invite and joins only on a tap, so a code alone
 * never pairs the device with a stranger's family. Nothing is stored before the join succeeds.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import {
  CodeReader,
  qrCamera,
  refusalOf,
  useCodeHold,
  type CodeCheck,
  type CodeSource,
  type QrCamera,
  type Refusal,
} from '@/ui/qr';
import type { InvitePreview } from '@/core/backend';
import { t } from '@/core/i18n';
import type { Kid } from '@/core/rules';
import { useSession } from '@/core/session/context';
import { useHomes } from '@/kid/engine';
import { useKid } from '@/kid/engine/context';
import { Button, ErrorText, H1, KidPick, Note, Screen } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { space } from '@/ui/tokens';
import { KidBack } from '../kit';
import { leaveKidScreen } from '../kit/leave';
import { askNames, checkInvite, kidsHere, type PreviewKid } from './addHomeCheck';
import { addHomeCalls, type AddHomeCalls } from './calls';

type Step =
  | { step: 'scan' }
  | { step: 'checking' }
  | { step: 'joining' }
  | { step: 'pick'; code: string; preview: InvitePreview; kids: PreviewKid[]; fresh: boolean }
  | { step: 'ask'; code: string; preview: InvitePreview; kidId: string; name: string; others: string };

export type AddHomeScreenProps = { calls?: AddHomeCalls; camera?: QrCamera };

const SCAN: Step = { step: 'scan' };

export function AddHomeScreen({ calls = addHomeCalls, camera = qrCamera }: AddHomeScreenProps) {
  const { c } = useTheme();
  const params = useLocalSearchParams<{ kid?: string | string[] }>();
  const kidParam = Array.isArray(params.kid) ? params.kid[0] : params.kid;
  const addingKid = kidParam !== undefined && kidParam !== '';
  const { refresh, setHome } = useSession();
  const { homes } = useHomes();
  const { snap } = useKid();
  const [step, setStep] = useState<Step>(SCAN);
  const [typed, setTyped] = useState('');
  const [error, setError] = useState('');
  // Set at once when a check starts, so the camera's repeats of one code are dropped.
  const busy = useRef(false);
  // The code last refused: the camera, still showing it, does not have it checked again before the
  // wait ends or the session is renewed, nor until it shows something else or the child types a code.
  const refused = useCodeHold(calls.renewSession);
  const live = useRef({ homes, snap });
  useEffect(() => {
    live.current = { homes, snap };
  });
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  /** Back to scanning with `line`; `code` is held as `refusal` says (for good when it says nothing). */
  const backToScan = (line: string, code?: string, refusal?: Refusal) => {
    if (!mounted.current) return;
    if (code !== undefined)
      // Once the wait is over or the session is back, the camera may ask again: the line is old news.
      refused.hold(code, refusal ?? { line, holdMs: Infinity, renew: false }, () => setError(''));
    busy.current = false;
    setError(line);
    setStep(SCAN);
  };

  async function join(code: string, preview: InvitePreview, kidId: string, add = false) {
    setError('');
    setStep({ step: 'joining' });
    try {
      const joined = await calls.joinFamily(code, { kidId, ...(add ? { add: true } : {}) });
      await refresh();
      await setHome(joined !== '' ? joined : preview.family_id, kidId);
      router.replace('/kid');
    } catch (e) {
      const refusal = refusalOf(e);
      if (refusal !== null) backToScan(refusal.line, code, refusal);
      else backToScan(t('join.fail'));
    }
  }

  /** The child picked (or named) of a preview: asked about when the family is already here. */
  function chosen(code: string, preview: InvitePreview, kidId: string) {
    if (kidsHere(live.current.homes, preview.family_id).length === 0) return void join(code, preview, kidId);
    const { name, others } = askNames(preview, kidId, live.current.homes, live.current.snap);
    setStep({ step: 'ask', code, preview, kidId, name, others });
  }

  async function check(code: string) {
    if (busy.current) return;
    busy.current = true;
    setError('');
    setStep({ step: 'checking' });
    let preview: InvitePreview | null;
    try {
      preview = await calls.invitePreview(code);
    } catch (e) {
      const refusal = refusalOf(e);
      // No answer is not a dead code: the same code may work once the device is back online.
      return refusal !== null ? backToScan(refusal.line, code, refusal) : backToScan(t('join.fail'));
    }
    if (!mounted.current) return;
    if (!preview) return backToScan(t('join.expired'), code);
    const outcome = checkInvite(preview, live.current.homes, addingKid);
    if ('error' in outcome) return backToScan(t(outcome.error, { name: outcome.name ?? '' }), code);
    if ('ask' in outcome) return chosen(code, preview, outcome.ask);
    setStep({ step: 'pick', code, preview, kids: outcome.pick, fresh: outcome.fresh });
  }

  const take = (found: CodeCheck, from: CodeSource) => {
    if (busy.current) return;
    if (from === 'camera') {
      const code = 'code' in found ? found.code : null;
      if (code !== null && refused.holds(code)) return;
      refused.clear();
    }
    if ('error' in found) return setError(t(found.error));
    void check(found.code);
  };

  let body;
  if (step.step === 'checking' || step.step === 'joining') {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={c.indigo} accessibilityLabel={t('join.checking')} />
        <Note center>{t('join.checking')}</Note>
      </View>
    );
  } else if (step.step === 'pick') {
    const { code, preview } = step;
    body = (
      <>
        <H1>{t('device.addPick')}</H1>
        {step.fresh && preview.by ? <Note>{t('join.nameNote', { name: preview.by })}</Note> : null}
        <KidPick kids={step.kids as Kid[]} onPick={(kidId) => chosen(code, preview, kidId)} />
      </>
    );
  } else if (step.step === 'ask') {
    const { code, preview, kidId, name, others } = step;
    body = (
      <>
        <H1>{t('device.addKidAsk', { name })}</H1>
        <Button label={t('device.addKidYes')} onPress={() => void join(code, preview, kidId, true)} />
        {others !== '' ? (
          <Button
            kind="secondary"
            label={t('device.replaceKid', { name: others })}
            onPress={() => void join(code, preview, kidId)}
          />
        ) : null}
      </>
    );
  } else {
    body = (
      <>
        <H1>{t(addingKid ? 'device.addKid' : 'device.addHome')}</H1>
        <Note>{t('device.addScanNote')}</Note>
        <CodeReader
          camera={camera}
          onCode={take}
          typed={typed}
          onTyped={(text) => {
            setTyped(text);
            setError('');
          }}
        />
      </>
    );
  }

  return (
    <Screen>
      <View style={styles.column}>
        <View style={styles.back}>
          <KidBack onPress={leaveKidScreen} />
        </View>
        {body}
        {refused.waiting !== null ? (
          <ErrorText quiet>{refused.waiting}</ErrorText>
        ) : error !== '' ? (
          <ErrorText>{error}</ErrorText>
        ) : null}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.lg },
  back: { alignItems: 'flex-start' },
  center: { alignItems: 'center', gap: space.md, paddingTop: 40 },
});
