/// <reference types="expo/types" />
import { Stack } from 'expo-router';
import Head from 'expo-router/head';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { getLang } from '@/core/i18n';
import { defineBackgroundActions } from '@/core/notifications';

// The task that answers a push's buttons in the background is defined as the app's code loads, so a
// background run finds it.
defineBackgroundActions();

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
      <Stack screenOptions={{ headerShown: false }} />
    </SafeAreaProvider>
  );
}
