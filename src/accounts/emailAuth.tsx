/** E-mail accounts: sign-up or sign-in, the reset request and the new password after a reset link. */
import { isAuthRetryableFetchError } from '@supabase/supabase-js';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { t } from '@/core/i18n';
import { MIN_PASSWORD, authErrorKey, isEmailShape, isRepeatedSignUp, useSession } from '@/core/session';
import { BackLink, Body, Button, ErrorText, H1, Note, Screen, Seg } from '@/ui/kit';
import { routeAfterSignIn } from './afterSignIn';
import { accountCalls } from './calls';
import { EmailField, PasswordField, TextLink, attempt, useBack } from './parts';

/**
 * Narrowed to the two entries used here, so a substitute needs no family or device calls.
 */
type Calls = Pick<typeof accountCalls, 'auth' | 'authRedirect'>;
type Mode = 'create' | 'signin';

/**
 * `submit` and `resend` share `busy` and `error`, so one line shows the latest failure of either.
 * The form gives way to a confirmation text once `sentTo` is set; signing in directly leaves
 * through `routeAfterSignIn`.
 */
export function EmailAuth({ calls = accountCalls }: { calls?: Calls }) {
  const router = useRouter();
  const back = useBack('/login');
  const { refresh } = useSession();
  const [mode, setMode] = useState<Mode>('create');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Null while the form shows. Otherwise the trimmed address that was signed up, kept so that a
  // resend goes to that same address.
  const [sentTo, setSentTo] = useState<string | null>(null);
  // True in two cases: a sign-up that still needs its mail confirmed, or a sign-in refused because
  // the address is not confirmed.
  const [resendOffered, setResendOffered] = useState(false);
  // Keeps the resend button disabled after a successful resend; the next `submit` clears it.
  const [resent, setResent] = useState(false);

  // Clearing `sentTo` brings the form back after a sign-up. The typed address and password stay,
  // so they carry over to the other mode.
  const switchMode = (next: Mode) => {
    setMode(next);
    setError('');
    setSentTo(null);
    setResendOffered(false);
  };

  // The input checks run before `attempt`, so a bad address or password costs no request. The
  // first failing check decides the message.
  const submit = async () => {
    setError('');
    setResent(false);
    // Only the address is trimmed; spaces in a password count as part of it.
    const address = email.trim();
    if (!isEmailShape(address)) return setError(t('auth.emailBad'));
    // The minimum length binds new passwords only. At sign-in a short one is sent as typed and the
    // backend decides; just the empty one is stopped by the next check.
    if (mode === 'create' && password.length < MIN_PASSWORD) return setError(t('auth.passwordShort'));
    if (password === '') return setError(t('auth.invalid'));
    await attempt(setBusy, setError, async () => {
      if (mode === 'create') {
        // A sign-up without an error has three endings, tested in this order: a repeated address,
        // a session at once, or a mail to confirm. The repeated case must come before the last
        // one, or an answer without a session would announce a confirmation mail.
        const { data, error: failure } = await calls.auth.signUp({
          email: address,
          password,
          options: { emailRedirectTo: calls.authRedirect() },
        });
        if (failure) setError(t(authErrorKey(failure)));
        else if (isRepeatedSignUp(data.user)) setError(t('auth.taken'));
        else if (data.session) await routeAfterSignIn(refresh, router.replace);
        else {
          setSentTo(address);
          setResendOffered(true);
        }
        // Ends the create branch; without it the sign-in below would run as well.
        return;
      }
      const { error: failure } = await calls.auth.signInWithPassword({ email: address, password });
      // The promise is returned so that `attempt` covers the routing too. `router.replace` keeps
      // this form from staying behind in the history.
      if (!failure) return routeAfterSignIn(refresh, router.replace);
      const key = authErrorKey(failure);
      setError(t(key));
      // Set on each refusal, so a wrong password after an unconfirmed address takes the resend
      // offer away again.
      setResendOffered(key === 'auth.notConfirmed');
    });
  };

  // After a sign-up the mail goes to `sentTo`. After a refused sign-in that is null, and the
  // address field is read at the moment of the tap.
  const resend = () => {
    setError('');
    return attempt(setBusy, setError, async () => {
      const { error: failure } = await calls.auth.resend({
        type: 'signup',
        email: sentTo ?? email.trim(),
        options: { emailRedirectTo: calls.authRedirect() },
      });
      if (failure) setError(t(authErrorKey(failure)));
      else setResent(true);
    });
  };

  // While the form shows, its own button carries the busy state and the resend button is merely
  // disabled. With `sentTo` set the form is gone, so the resend button shows it instead.
  return (
    <Screen>
      <BackLink label={t('auth.back')} onPress={back} />
      <H1>{t('auth.emailTitle')}</H1>
      <Seg
        label={t('auth.emailTitle')}
        value={mode}
        onChange={switchMode}
        options={[
          ['create', t('auth.create')],
          ['signin', t('auth.haveAccount')],
        ]}
      />
      {sentTo !== null ? (
        <Body>{t('auth.confirmSent', { email: sentTo })}</Body>
      ) : (
        <>
          <EmailField value={email} onChangeText={setEmail} />
          <PasswordField
            value={password}
            onChangeText={setPassword}
            current={mode === 'signin'}
            onSubmit={() => void submit()}
          />
          {mode === 'create' && <Note>{t('auth.passwordHint')}</Note>}
          <Button
            label={t(mode === 'create' ? 'auth.createBtn' : 'auth.signInBtn')}
            busy={busy}
            onPress={() => void submit()}
          />
          {mode === 'signin' && (
            <TextLink label={t('auth.forgot')} onPress={() => router.push('/auth/forgot')} />
          )}
        </>
      )}
      {error !== '' && <ErrorText>{error}</ErrorText>}
      {resendOffered && (
        <Button
          kind="secondary"
          label={t('auth.resend')}
          busy={busy && sentTo !== null}
          disabled={busy || resent}
          onPress={() => void resend()}
        />
      )}
      {resent && sentTo === null && <Note>{t('auth.confirmSent', { email: email.trim() })}</Note>}
    </Screen>
  );
}

/**
 * An accepted request and most refusals end in the same "sent" text, which replaces the form.
 */
export function Forgot({ calls = accountCalls }: { calls?: Calls }) {
  const back = useBack('/auth/email');
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [sentTo, setSentTo] = useState<string | null>(null);

  // A badly shaped address returns before any request. For a well-shaped one, a 429 answer leaves
  // the form up with an error, while another refusal, say a 400, still sets `sentTo`.
  const submit = () => {
    setError('');
    const address = email.trim();
    if (!isEmailShape(address)) return setError(t('auth.emailBad'));
    return attempt(setBusy, setError, async () => {
      const { error: failure } = await calls.auth.resetPasswordForEmail(address, {
        redirectTo: calls.authRedirect(),
      });
      // Never tells whether the address has an account: only no answer or too many asks show.
      if (failure && (isAuthRetryableFetchError(failure) || failure.status === 429)) setError(t('auth.fail'));
      else setSentTo(address);
    });
  };

  return (
    <Screen>
      <BackLink label={t('auth.back')} onPress={back} />
      <H1>{t('auth.forgot')}</H1>
      {sentTo !== null ? (
        <Body>{t('auth.resetSent', { email: sentTo })}</Body>
      ) : (
        <>
          <Note>{t('auth.forgotLead')}</Note>
          <EmailField value={email} onChangeText={setEmail} onSubmit={() => void submit()} />
          <Button label={t('auth.sendReset')} busy={busy} onPress={() => void submit()} />
        </>
      )}
      {error !== '' && <ErrorText>{error}</ErrorText>}
    </Screen>
  );
}

/**
 * `updateUser` changes the password of whoever is signed in, so a session must exist before
 * `submit` runs. Saving and leaving are separate steps: the route is chosen only when Continue is
 * tapped.
 */
export function NewPassword({ calls = accountCalls }: { calls?: Calls }) {
  const router = useRouter();
  const { refresh } = useSession();
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Swaps the form for the Continue button, so a saved password is not submitted twice.
  const [saved, setSaved] = useState(false);

  // The length is tested on the password exactly as typed, the same minimum as at sign-up.
  const submit = () => {
    setError('');
    if (password.length < MIN_PASSWORD) return setError(t('auth.passwordShort'));
    return attempt(setBusy, setError, async () => {
      const { error: failure } = await calls.auth.updateUser({ password });
      // The same password as before counts as saved.
      if (failure && failure.code !== 'same_password') setError(t(authErrorKey(failure)));
      else setSaved(true);
    });
  };

  // Back replaces this screen with "/" and does not step back in the history.
  return (
    <Screen>
      <BackLink label={t('auth.back')} onPress={() => router.replace('/')} />
      <H1>{t('auth.newPasswordTitle')}</H1>
      {saved ? (
        <>
          <Body>{t('auth.passwordSaved')}</Body>
          <Button
            label={t('common.continue')}
            onPress={() => void routeAfterSignIn(refresh, router.replace)}
          />
        </>
      ) : (
        <>
          <PasswordField value={password} onChangeText={setPassword} onSubmit={() => void submit()} />
          <Note>{t('auth.passwordHint')}</Note>
          <Button label={t('auth.savePassword')} busy={busy} onPress={() => void submit()} />
        </>
      )}
      {error !== '' && <ErrorText>{error}</ErrorText>}
    </Screen>
  );
}
