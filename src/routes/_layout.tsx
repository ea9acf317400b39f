/// <reference types="expo/types" />
import { Stack } from 'expo-router';
import Head from 'expo-router/head';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { defineBackgroundActions } from '@/core/notifications';
import { SessionProvider, useSession } from '@/core/session';

// The task that answers a push's buttons in the background is defined as the app's code loads, so a
// background run finds it.
defineBackgroundActions();

/** The product's name: a proper name, the same in every language. */
const APP_NAME = 'Pekoro';

/** On the web the page speaks the interface language; phones have no document. */
function PageLang() {
  const { lang } = useSession();
  useEffect(() => {
    if (typeof document !== 'undefined') document.documentElement.lang = lang;
  }, [lang]);
  return null;
}

export default function RootLayout() {
  return (
    <SafeAreaProvider>
      <Head>
        <title>{APP_NAME}</title>
      </Head>
      <SessionProvider>
        <PageLang />
        <Stack screenOptions={{ headerShown: false }} />
      </SessionProvider>
    </SafeAreaProvider>
  );
}
