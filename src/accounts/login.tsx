/** The door of the app: joining by QR code, Google, Facebook or e-mail sign-in, and the language. */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { t } from '@/core/i18n';
import { useSession } from '@/core/session';
import { QrIcon } from '@/ui/icons';
import { Button, ErrorText, LangPicker, Note, Screen, headingProps } from '@/ui/kit';
import { Lockup } from '@/ui/pekoro';
import { useTheme } from '@/ui/theme';
import { fonts, lineHeight, size } from '@/ui/tokens';
import { routeAfterSignIn } from './afterSignIn';
import { FacebookButton, GoogleButton } from '@/ui/brand';
import { accountCalls } from './calls';
import { TextLink } from './parts';

/**
 * Names the sign-in in progress, so one state value can serve both buttons.
 */
type Provider = 'google' | 'facebook';

/**
 * Only the two provider calls are taken from `calls`, so a test can hand in two functions and
 * leave the rest of the account calls out.
 */
export function Login({
  calls = accountCalls,
}: {
  calls?: Pick<typeof accountCalls, 'signInWithGoogle' | 'signInWithFacebook'>;
}) {
  const router = useRouter();
  const { lang, setLang, refresh } = useSession();
  const { c, dark } = useTheme();
  // Null while no sign-in runs. One value instead of two flags means the two providers can't both
  // be marked as running.
  const [running, setRunning] = useState<Provider | null>(null);
  const [error, setError] = useState('');

  // Runs one provider's sign-in to its end. Success goes on to routeAfterSignIn with the first
  // name, if the provider gave one; a known failure sets a line under the buttons. A cancel
  // matches no branch and so leaves the screen without a message.
  const signIn = async (provider: Provider) => {
    // Clears the line of an earlier try, so an old failure isn't shown while the new sign-in runs.
    setError('');
    setRunning(provider);
    try {
      if (provider === 'google') {
        const done = await calls.signInWithGoogle();
        // Awaited inside the `try`, so the button stays busy through the membership refresh and
        // not just until the provider answers. `router.replace` keeps the sign-in screen out of
        // the back history.
        if (done.ok) await routeAfterSignIn(refresh, router.replace, done.givenName);
        else if (done.reason === 'noPlayServices') setError(t('login.noPlayServices'));
        else if (done.reason === 'error') setError(t('login.googleFail'));
      } else {
        // Facebook's result has no Play services case to word, so 'error' is the one reason that
        // shows a line.
        const done = await calls.signInWithFacebook();
        if (done.ok) await routeAfterSignIn(refresh, router.replace, done.firstName);
        else if (done.reason === 'error') setError(t('auth.facebookFail'));
      }
    } finally {
      // Runs after success, cancel, failure and a throw alike; without it both buttons would stay
      // disabled after a sign-in that didn't leave the screen.
      setRunning(null);
    }
  };

  // Both provider buttons take their state from `running`: with 'google', Google shows its spinner
  // and Facebook is disabled, and the other way round.
  return (
    <Screen bg={c.brand}>
      <View style={styles.whole}>
        <View style={styles.top}>
          <Lockup fontSize={28} onDark={dark} />
          <LangPicker compact value={lang} onChange={setLang} />
        </View>
        <View style={styles.middle}>
          <Text {...headingProps(1)} style={[styles.headline, { color: c.onBrand }]}>
            {t('login.headline')}
          </Text>
          <Text style={[styles.sub, { color: c.muted }]}>{t('login.sub')}</Text>
        </View>
        <View style={styles.bottom}>
          <Button
            kind="secondary"
            label={t('login.join')}
            icon={<QrIcon color={c.ink} />}
            style={styles.tall}
            onPress={() => router.push('/scan')}
          />
          <Note center>{t('login.joinNote')}</Note>
          <GoogleButton
            label={t('login.google')}
            busy={running === 'google'}
            disabled={running === 'facebook'}
            onPress={() => void signIn('google')}
          />
          <FacebookButton
            label={t('auth.facebook')}
            busy={running === 'facebook'}
            disabled={running === 'google'}
            onPress={() => void signIn('facebook')}
          />
          <TextLink label={t('auth.useEmail')} onPress={() => router.push('/auth/email')} />
          {error !== '' && <ErrorText>{error}</ErrorText>}
        </View>
      </View>
    </Screen>
  );
}

/**
 * `whole` fills the height it is given but never drops below 560. `space-between` puts the
 * language row at the top and the buttons at the bottom, and the gap of 24 is the least distance
 * left between the three groups.
 */
const styles = StyleSheet.create({
  whole: { minHeight: 560, flexGrow: 1, justifyContent: 'space-between', gap: 24 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  middle: { gap: 12 },
  headline: {
    fontFamily: fonts.display,
    fontSize: size.title,
    lineHeight: lineHeight.title,
    letterSpacing: -0.8,
  },
  sub: { fontFamily: fonts.text, fontSize: size.bodyStrong, lineHeight: lineHeight.bodyStrong },
  bottom: { gap: 12 },
  tall: { minHeight: 60 },
});
