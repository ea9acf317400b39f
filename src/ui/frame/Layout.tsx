import * as SplashScreen from 'expo-splash-screen';
import Head from 'expo-router/head';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { startOutbox, startServerClock } from '@/core/backend';
import { SessionProvider, useSession } from '@/core/session';
import { ThemeProvider } from '@/ui/theme';
import { Root } from './Root';

// Held from the first moment: the root view hides it once the faces and the intro are settled.
SplashScreen.preventAutoHideAsync().catch(() => {});

/** The product's name: a proper name, the same in every language. */
const APP_NAME = 'Pekoro';

/** Keeps the web page's language in step with the interface; phones have no document. */
function PageLang() {
  const { lang } = useSession();
  useEffect(() => {
    if (typeof document !== 'undefined') document.documentElement.lang = lang;
  }, [lang]);
  return null;
}

/** The frame around every screen: safe area, theme, session, then the root view. */
export function Layout() {
  useEffect(() => {
    const stopOutbox = startOutbox();
    const stopClock = startServerClock();
    return () => {
      stopOutbox();
      stopClock();
    };
  }, []);
  return (
    <SafeAreaProvider>
      <Head>
        <title>{APP_NAME}</title>
      </Head>
      <ThemeProvider>
        <SessionProvider>
          <PageLang />
          <Root />
        </SessionProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
