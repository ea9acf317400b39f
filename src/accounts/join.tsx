/**
 * Joining a family by invite code, as a second parent or as a child's device. A device invited for
 * a named child shows the family and the child, and joins only on a tap: a link opened from
 * elsewhere never pairs the device with a family by itself.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { Kid } from '@/core/rules';
import { t } from '@/core/i18n';
import { parseJoinCode, useSession } from '@/core/session';
import { BackLink, Button, ErrorText, Field, H1, KidPick, Note, Screen } from '@/ui/kit';
import { refusalOf, useCodeHold } from '@/ui/qr';
import { useTheme } from '@/ui/theme';
import { accountCalls } from './calls';
import { joinErrorLine, joinWith, lookupInvite } from './joinFlow';
import type { JoinAs, JoinCalls, Lookup } from './joinFlow';
import { useBack } from './parts';

type Calls = Omit<JoinCalls, 'refresh'> & {
  /** A fresh sign-in for the device, after the backend called its session ended. */
  renewSession: () => Promise<void>;
};
type Phase = { phase: 'checking' } | Lookup;

const NAME_MAX = 20;

export function Join({ calls = accountCalls }: { calls?: Calls }) {
  const router = useRouter();
  const back = useBack('/login');
  const params = useLocalSearchParams<{ code?: string | string[] }>();
  const raw = Array.isArray(params.code) ? params.code[0] : params.code;
  const code = parseJoinCode(raw);
  const { membership, refresh, lang } = useSession();
  const { c } = useTheme();
  const member = membership !== undefined && membership.role !== 'none';
  const [attempt, setAttempt] = useState(0);
  // The answer of one lookup, kept with the code and attempt it was for.
  const lookupKey = `${code ?? ''}:${attempt}`;
  const [found, setFound] = useState<{ key: string; lookup: Phase } | null>(null);
  const state: Phase = found?.key === lookupKey ? found.lookup : { phase: 'checking' };
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // A code the backend refused for a while is looked up again by itself once the wait is over or the
  // device's session is renewed: there is no camera left to show it again.
  const refused = useCodeHold(calls.renewSession);

  useEffect(() => {
    if (member) {
      router.replace('/');
      return;
    }
    let alive = true;
    void lookupInvite({ ...calls, refresh }, code).then((lookup) => {
      if (!alive) return;
      setFound({ key: lookupKey, lookup });
      if (lookup.phase === 'error' && lookup.refusal !== null && code)
        refused.hold(code, lookup.refusal, () => setAttempt((n) => n + 1));
    });
    return () => {
      alive = false;
    };
    // Looked up again for another code, membership or retry only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [code, member, attempt]);

  const join = async (as: JoinAs) => {
    if (!code || busy) return;
    setError('');
    setBusy(true);
    try {
      await joinWith({ ...calls, refresh }, code, state.phase === 'ready' ? state.preview : null, as, lang);
      router.replace('/');
    } catch (e) {
      const refusal = refusalOf(e);
      // A wait's own line counts down in place of this one, which goes once the wait is over; after a
      // renewed session the line stays, for the tap it asks for.
      if (refusal !== null) refused.hold(code, refusal, refusal.renew ? undefined : () => setError(''));
      setError(joinErrorLine(e));
    } finally {
      setBusy(false);
    }
  };

  const spinner = <ActivityIndicator size="large" color={c.indigo} accessibilityLabel={t('join.checking')} />;
  let body;
  if (state.phase === 'checking') {
    body = (
      <View style={styles.center}>
        {spinner}
        <Note center>{t('join.checking')}</Note>
      </View>
    );
  } else if (state.phase === 'expired') {
    body = <ErrorText>{t('join.expired')}</ErrorText>;
  } else if (state.phase === 'error') {
    // While a wait lasts, Retry would only be refused again: the screen looks up again at its end.
    body = (
      <>
        {refused.waiting !== null ? (
          <>
            <ErrorText quiet>{refused.waiting}</ErrorText>
            <Note>{t('join.waitAgain')}</Note>
          </>
        ) : (
          <ErrorText>{state.refusal?.line ?? t('join.fail')}</ErrorText>
        )}
        {refused.waiting === null && (
          <Button
            kind="secondary"
            label={t('common.retry')}
            onPress={() => {
              refused.clear();
              setAttempt((n) => n + 1);
            }}
          />
        )}
      </>
    );
  } else {
    const { preview } = state;
    const byNote = preview.by ? <Note>{t('join.nameNote', { name: preview.by })}</Note> : null;
    if (preview.role === 'parent') {
      body = (
        <>
          <H1>{t('join.nameTitle')}</H1>
          {byNote}
          <Field
            label={t('join.nameLabel')}
            value={name}
            onChangeText={setName}
            limit={NAME_MAX}
            autoComplete="off"
            autoCorrect={false}
            autoFocus
            onSubmitEditing={() => name.trim() !== '' && void join({ name: name.trim() })}
          />
          <Button
            label={t('join.joinParent')}
            disabled={name.trim() === ''}
            busy={busy}
            onPress={() => void join({ name: name.trim() })}
          />
        </>
      );
    } else {
      // Only the invited child is offered when the invite names one.
      const kids = (preview.kids as Kid[]).filter((kid) => !preview.kid_id || kid.id === preview.kid_id);
      body = (
        <>
          <H1>{t('join.pickTitle')}</H1>
          {byNote}
          {kids.length > 0 ? (
            <KidPick kids={kids} onPick={(kidId) => void join({ kidId })} />
          ) : (
            <Note>{t('join.noKids')}</Note>
          )}
          {busy && <ActivityIndicator color={c.indigo} />}
        </>
      );
    }
  }

  // Under the form, a join's refusal, its wait counting down (a lookup's wait is the body's own).
  const counting = state.phase !== 'error' && refused.waiting !== null;
  return (
    // Waiting or refused, no heading names the screen: an unseen one does.
    <Screen title={state.phase === 'ready' ? undefined : t('pageTitle.join')}>
      <BackLink onPress={back} />
      {body}
      {counting ? (
        <ErrorText quiet>{refused.waiting}</ErrorText>
      ) : (
        error !== '' && <ErrorText>{error}</ErrorText>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', gap: 12, paddingTop: 40 },
});
