import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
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

const styles = StyleSheet.create({ fill: { flex: 1 } });
