import { useFonts } from 'expo-font';
import { Slot } from 'expo-router';
import { useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ThemeProvider } from '@/ui/theme';
import { FONT_FACES } from '@/ui/tokens';

// Test pages draw with the app's own providers and faces; "page-ready" shows once the faces are
// settled (loaded or failed), so screenshots are taken with the final text. Pages draw in the browser
// only: the pre-rendered page is built at another minute than the test runs, and samples that read the
// clock would not match it.
const noChange = () => () => {};

export default function TestPagesLayout() {
  const [loaded, error] = useFonts(FONT_FACES);
  const inBrowser = useSyncExternalStore(
    noChange,
    () => true,
    () => false,
  );
  if (!inBrowser) return null;
  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <Slot />
        {loaded || error ? <View testID="page-ready" /> : null}
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
