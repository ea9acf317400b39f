/** Where the app's auth redirect link lands: finishes the sign-in and sends the user on. */
import * as Linking from 'expo-linking';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { urlParams, useSession } from '@/core/session';
import type { AuthErrorKey, CallbackParams } from '@/core/session';
import { Body, Button, ErrorText, H1, Note, Screen } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { accountCalls } from './calls';
import { finishCallback } from './callback';
import type { CallbackAuth } from './callback';

/**
 * What the screen needs from outside, apart from the router and the session. It comes in as a prop
 * so that a test can pass fakes.
 */
type Calls = Pick<typeof accountCalls, 'completeAuthSession' | 'isAuthSessionOpen' | 'getSecurePending'> & {
  auth: CallbackAuth;
  initialUrl: () => Promise<string | null>;
};

const appCalls: Calls = {
  ...accountCalls,
  auth: accountCalls.auth as unknown as CallbackAuth,
  initialUrl: () => Linking.getInitialURL(),
};

/**
 * 'error' and 'ask' have the same shape as the outcomes of `finishCallback`, so `run` can store
 * those as they come.
 */
type View_ = { kind: 'working' } | { kind: 'error'; key: AuthErrorKey } | { kind: 'ask' };

/**
 * On mount the effect gathers the link's parameters and calls `run`, which lets `finishCallback`
 * decide and then navigates or changes the view. From the 'ask' view, a yes calls `run` again with
 * the same parameters.
 */
export function AuthCallback({ calls = appCalls }: { calls?: Calls }) {
  const router = useRouter();
  const route = useLocalSearchParams();
  const { refresh } = useSession();
  const { c } = useTheme();
  // A ref keeps its value when React runs the effect a second time, as Strict Mode does in
  // development, and setting it causes no render.
  const handled = useRef(false);
  const params = useRef<CallbackParams>({});
  const [view, setView] = useState<View_>({ kind: 'working' });

  // `switchOk` is false on the first pass and true only after the user has agreed to switch
  // accounts.
  const run = async (switchOk: boolean) => {
    setView({ kind: 'working' });
    const done = await finishCallback(
      {
        auth: calls.auth,
        isAuthSessionOpen: calls.isAuthSessionOpen,
        getSecurePending: calls.getSecurePending,
        refresh,
      },
      params.current,
      switchOk,
    );
    if (done.kind === 'stepAside') {
      // With no screen to go back to, the working view stays.
      if (router.canGoBack()) router.back();
    } else if (done.kind === 'go') router.replace(done.href);
    else setView(done);
  };

  useEffect(() => {
    if (handled.current) return;
    handled.current = true;
    // A browser popup's return is handed back to the page that opened it.
    if (calls.completeAuthSession()) return;
    void (async () => {
      // A failure to read the opening link counts as no link, so the route's parameters still get
      // handled.
      const link = await calls.initialUrl().catch(() => null);
      // The app may have been opened by another kind of link, such as an invite with a `code` of
      // its own, which must not be exchanged here.
      const fromLink = link?.includes('auth-callback') ? urlParams(link) : {};
      params.current = { ...fromLink, ...route };
      await run(false);
    })();
    // Once per screen: the link is processed a single time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Screen center>
      {view.kind === 'working' && (
        <View style={styles.working}>
          <ActivityIndicator size="large" color={c.indigo} accessibilityLabel={t('common.loading')} />
          <Note center>{t('common.loading')}</Note>
        </View>
      )}
      {view.kind === 'error' && (
        <>
          <ErrorText>{t(view.key)}</ErrorText>
          <Button kind="secondary" label={t('auth.back')} onPress={() => router.replace('/')} />
        </>
      )}
      {view.kind === 'ask' && (
        <>
          <H1>{t('auth.switchTitle')}</H1>
          <Body>{t('auth.switchAsk')}</Body>
          <Button label={t('auth.switchKeep')} onPress={() => router.replace('/')} />
          <Button kind="secondary" label={t('auth.switchGo')} onPress={() => void run(true)} />
        </>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  working: { alignItems: 'center', gap: 12 },
});
