import { Stack, router, useNavigationContainerRef, type Href } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useReducedMotion } from 'react-native-reanimated';
import { useSession } from '@/core/session';
import { useTheme } from '@/ui/theme';
import { useAppFonts } from './fonts';
import { Intro } from './Intro';
import { loadIntroMode } from './introMode';
import type { IntroMode } from './timeline';

/**
 * The root view: nothing (the splash stays) until the faces and the intro mode are settled; then
 * the route stack once the session is ready, a plain brand view before, and the intro over both.
 */
export function Root() {
  const { c, dark } = useTheme();
  const { ready, lang } = useSession();
  const fontsSettled = useAppFonts();
  const reduceMotion = useReducedMotion();
  const [intro, setIntro] = useState<IntroMode | 'loading' | null>('loading');

  useEffect(() => {
    let live = true;
    // The setting of this moment decides; a later change does not replay the intro.
    void loadIntroMode(reduceMotion).then((mode) => {
      if (live) setIntro(mode);
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useSameAddress(lang, ready);

  const settled = fontsSettled && intro !== 'loading';
  useEffect(() => {
    if (settled) SplashScreen.hideAsync().catch(() => {});
  }, [settled]);

  if (!settled) return null;
  return (
    <View style={[styles.fill, { backgroundColor: c.page }]}>
      <StatusBar style={dark ? 'light' : 'dark'} />
      {ready ? (
        <Stack key={lang} screenOptions={{ headerShown: false, contentStyle: { backgroundColor: c.page } }} />
      ) : (
        <View testID="brand-view" style={[styles.fill, { backgroundColor: c.brand }]} />
      )}
      {intro !== null && <Intro mode={intro} onDone={() => setIntro(null)} />}
    </View>
  );
}

/** Where the browser stands, or nothing away from the web. */
const address = (): string | null =>
  Platform.OS === 'web' ? window.location.pathname + window.location.search : null;

/**
 * The stack built anew in another language starts from its first screen: on the web the address
 * shown before comes back, so a reload or the browser's back start from the screen on view.
 */
function useSameAddress(lang: string, ready: boolean) {
  const container = useNavigationContainerRef();
  // Taken while drawing in the new language, before the new stack writes its own address.
  const [change, setChange] = useState<{ lang: string; at: string | null }>({ lang, at: null });
  if (change.lang !== lang) setChange({ lang, at: ready ? address() : null });
  const at = change.lang === lang ? change.at : null;
  useEffect(() => {
    if (!at) return;
    // The new stack starts from the address the page was opened at: once its first state has written
    // its address, the screen shown before comes back where that moved it.
    let later: ReturnType<typeof setTimeout> | undefined;
    const stop = container.addListener('state', () => {
      stop();
      later = setTimeout(() => {
        if (address() !== at) router.replace(at as Href);
      }, 0);
    });
    return () => {
      stop();
      clearTimeout(later);
    };
  }, [at, change, container]);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
