import { useFonts } from 'expo-font';
import { Slot } from 'expo-router';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ThemeProvider } from '@/ui/theme';
import { FONT_FACES } from '@/ui/tokens';

// Test pages draw with the app's own providers and faces; "page-ready" shows once the faces are
// settled (loaded or failed), so screenshots are taken with the final text.
export default function TestPagesLayout() {
  const [loaded, error] = useFonts(FONT_FACES);
  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <Slot />
        {loaded || error ? <View testID="page-ready" /> : null}
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
