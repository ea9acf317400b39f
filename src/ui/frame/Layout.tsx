import * as SplashScreen from 'expo-splash-screen';
import { usePathname } from 'expo-router';
import Head from 'expo-router/head';
import { useEffect, useMemo } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { startOutbox, startServerClock } from '@/core/backend';
import { SessionProvider, useSession } from '@/core/session';
import { ThemeProvider } from '@/ui/theme';
import { pageTitle } from './pageTitle';
import { Root } from './Root';

// Held from the first moment: the root view hides it once the faces and the intro are settled.
SplashScreen.preventAutoHideAsync().catch(() => {});

/** Keeps the web page's language in step with the interface; phones have no document. */
function PageLang() {
  const { lang } = useSession();
  useEffect(() => {
    if (typeof document !== 'undefined') document.documentElement.lang = lang;
  }, [lang]);
  return null;
}

/** Names the screen on show in the web page's title, in the interface language. */
function PageTitle() {
  const { lang } = useSession();
  const pathname = usePathname();
  // The catalog lookup reads the language in use: a change of language names the screen anew.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const title = useMemo(() => pageTitle(pathname), [pathname, lang]);
  return (
    <Head>
      <title>{title}</title>
    </Head>
  );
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
      <ThemeProvider>
        <SessionProvider>
          <PageLang />
          <PageTitle />
          <Root />
        </SessionProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
