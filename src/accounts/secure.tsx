/**
 * Securing an account made by code: link Google or Facebook, or give it an e-mail address (confirmed
 * by a mail link that returns here) and then a password.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { t } from '@/core/i18n';
import { MIN_PASSWORD, authErrorKey, isEmailShape } from '@/core/session';
import { Back } from '@/parent/screens/backRow';
import { Body, Button, Card, ErrorText, H1, Page, Small } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { FacebookButton, GoogleButton } from '@/ui/brand';
import { accountCalls } from './calls';
import { EmailField, PasswordField, attempt, useBack } from './parts';

/**
 * The cards of the screen, one shown at a time. 'sent' waits for the mail link and has no way on
 * to 'password' by itself; that phase is reached when the screen opens and finds the address
 * confirmed.
 */
type Phase = 'loading' | 'choose' | 'email' | 'sent' | 'password' | 'done';
type Method = 'google' | 'facebook' | 'email';
/**
 * The action under way, or null. Saving a password is separate from the methods because it has its
 * own button.
 */
type Running = Method | 'password' | null;

type Calls = Pick<
  typeof accountCalls,
  'auth' | 'authRedirect' | 'linkGoogle' | 'linkFacebook' | 'getSecurePending' | 'setSecurePending'
>;

/**
 * `as const` keeps the exact key strings, which a plain string type would lose when they are
 * passed to `t`.
 */
const METHOD_KEY = {
  google: 'secure.methodGoogle',
  facebook: 'secure.methodFacebook',
  email: 'secure.methodEmail',
} as const;

/**
 * The first effect picks the phase from the stored state of the account, then `link`, `sendEmail`
 * and `savePassword` move it on. The e-mail way spans two openings of the screen, tied together by
 * the pending address kept under the user's id.
 */
export function Secure({ calls = accountCalls }: { calls?: Calls }) {
  const back = useBack('/parent');
  const { c } = useTheme();
  const [phase, setPhase] = useState<Phase>('loading');
  // Read only on the done card, and set before each move to it; 'email' is just the starting
  // value.
  const [method, setMethod] = useState<Method>('email');
  const [userId, setUserId] = useState<string | null>(null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [running, setRunning] = useState<Running>(null);
  const [error, setError] = useState('');

  // Works out the opening phase. A failed read, like a missing user, ends on 'choose', so the
  // loading spinner doesn't stay for good; `alive` stops changes to a closed screen.
  useEffect(() => {
    let alive = true;
    void (async (): Promise<Phase> => {
      const user = (await calls.auth.getUser()).data.user;
      if (!user) return 'choose';
      if (alive) setUserId(user.id);
      const pending = await calls.getSecurePending(user.id);
      if (pending !== null) {
        if (alive) setEmail(pending);
        return user.email && user.email_confirmed_at ? 'password' : 'sent';
      }
      if (user.is_anonymous) return 'choose';
      const providers = (user.identities ?? []).map((i) => i.provider);
      // With several identities Google wins over Facebook, and both over e-mail: ['email',
      // 'google'] shows Google.
      if (alive)
        setMethod(
          providers.includes('google') ? 'google' : providers.includes('facebook') ? 'facebook' : 'email',
        );
      return 'done';
    })()
      .catch((): Phase => 'choose')
      .then((next) => alive && setPhase(next));
    return () => {
      alive = false;
    };
    // Read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Fits a named action to the plain on/off callback `attempt` expects: on stores the name, off
  // stores null.
  const runs = (action: Running) => (on: boolean) => setRunning(on ? action : null);
  // Not awaited, and a failure is dropped: the account change has already gone through, so the
  // done card stands either way.
  const refreshSession = () => void calls.auth.refreshSession().catch(() => undefined);

  // A refusal keeps the choice on show with its message; a reason not listed here shows none.
  // `finally` frees the buttons whatever the outcome.
  const link = async (provider: 'google' | 'facebook') => {
    setError('');
    setRunning(provider);
    try {
      const done = provider === 'google' ? await calls.linkGoogle() : await calls.linkFacebook();
      if (done.ok) {
        setMethod(provider);
        setPhase('done');
        refreshSession();
      } else if (done.reason === 'inUse') setError(t('secure.inUse'));
      else if (done.reason === 'noPlayServices') setError(t('login.noPlayServices'));
      else if (done.reason === 'error')
        setError(t(provider === 'google' ? 'login.googleFail' : 'auth.facebookFail'));
    } finally {
      setRunning(null);
    }
  };

  // A badly shaped address stops here, before the busy flag or any call. A thrown error is worded
  // by `attempt`, a returned one by authErrorKey.
  const sendEmail = () => {
    setError('');
    const address = email.trim();
    if (!isEmailShape(address)) return setError(t('auth.emailBad'));
    return attempt(runs('email'), setError, async () => {
      const { error: failure } = await calls.auth.updateUser(
        { email: address },
        { emailRedirectTo: calls.authRedirect() },
      );
      if (failure) return setError(t(authErrorKey(failure, 'link')));
      // Stored only after the update was accepted, so a refused address is never taken for one
      // awaiting its mail on the next opening.
      if (userId) await calls.setSecurePending(userId, address);
      // The field may still hold spaces; the sent card shows the trimmed address that was really
      // used.
      setEmail(address);
      setPhase('sent');
    });
  };

  const savePassword = () => {
    setError('');
    // The password is measured and sent as typed, with no trimming, so spaces count.
    if (password.length < MIN_PASSWORD) return setError(t('auth.passwordShort'));
    return attempt(runs('password'), setError, async () => {
      const { error: failure } = await calls.auth.updateUser({ password });
      // The same password as before counts as saved.
      if (failure && failure.code !== 'same_password') return setError(t(authErrorKey(failure, 'link')));
      // The mark goes last. If the password is refused, it stays, and the next opening leads back
      // to the password card.
      if (userId) await calls.setSecurePending(userId, null);
      setMethod('email');
      setPhase('done');
      refreshSession();
    });
  };

  // Greys out the other ways while one is running; the running button shows its own busy state
  // instead.
  const any = running !== null;
  // Builds a press handler for a given phase. It also serves to go forward, from the choice to the
  // e-mail card, and clears the old error in both directions.
  const goBack = (to: Phase) => () => {
    setError('');
    setPhase(to);
  };

  return (
    <Page help="secure">
      <Back onPress={back} />
      <H1>{t('secure.title')}</H1>
      {phase === 'loading' && <ActivityIndicator color={c.indigo} accessibilityLabel={t('common.loading')} />}
      {phase === 'choose' && (
        <Card style={styles.card}>
          <Small>{t('secure.lead')}</Small>
          <GoogleButton
            label={t('login.google')}
            busy={running === 'google'}
            disabled={any && running !== 'google'}
            onPress={() => void link('google')}
          />
          <FacebookButton
            label={t('auth.facebook')}
            busy={running === 'facebook'}
            disabled={any && running !== 'facebook'}
            onPress={() => void link('facebook')}
          />
          <Button kind="secondary" label={t('secure.email')} disabled={any} onPress={goBack('email')} />
        </Card>
      )}
      {phase === 'email' && (
        <Card style={styles.card}>
          <Small>{t('secure.lead')}</Small>
          <EmailField value={email} onChangeText={setEmail} onSubmit={() => void sendEmail()} />
          <Button label={t('common.continue')} busy={running === 'email'} onPress={() => void sendEmail()} />
          <Button kind="secondary" label={t('auth.back')} disabled={any} onPress={goBack('choose')} />
        </Card>
      )}
      {phase === 'sent' && (
        <Card style={styles.card}>
          <Body>{t('secure.emailSent', { email })}</Body>
          <Button kind="secondary" label={t('auth.back')} onPress={goBack('email')} />
        </Card>
      )}
      {phase === 'password' && (
        <Card style={styles.card}>
          <Body>{t('secure.setPassword')}</Body>
          <PasswordField value={password} onChangeText={setPassword} onSubmit={() => void savePassword()} />
          <Small>{t('auth.passwordHint')}</Small>
          <Button
            label={t('auth.savePassword')}
            busy={running === 'password'}
            onPress={() => void savePassword()}
          />
        </Card>
      )}
      {phase === 'done' && (
        <Card style={styles.card}>
          <Body>{t('secure.done', { method: t(METHOD_KEY[method]) })}</Body>
          <Button label={t('common.ok')} onPress={back} />
        </Card>
      )}
      {error !== '' && <ErrorText>{error}</ErrorText>}
    </Page>
  );
}

const styles = StyleSheet.create({
  card: { gap: 14 },
});
