/// <reference types="expo/types" />
import { Stack } from 'expo-router';
import Head from 'expo-router/head';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { getLang } from '@/core/i18n';
import { SessionProvider } from '@/core/session';

/** The product's name: a proper name, the same in every language. */
const APP_NAME = 'Pekoro';

export default function RootLayout() {
  const lang = getLang();
  useEffect(() => {
    // On the web the page speaks the interface language; phones have no document.
    if (typeof document !== 'undefined') document.documentElement.lang = lang;
  }, [lang]);
  return (
    <SafeAreaProvider>
      <Head>
        <title>{APP_NAME}</title>
      </Head>
      <SessionProvider>
        <Stack screenOptions={{ headerShown: false }} />
      </SessionProvider>
    </SafeAreaProvider>
  );
}
