/// <reference types="expo/types" />
import { Stack } from 'expo-router';
import Head from 'expo-router/head';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SessionProvider, useSession } from '@/core/session';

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
