import { useFonts } from 'expo-font';
import { FONT_FACES } from '@/ui/tokens';

/** Registers the app's four faces; true once they are loaded or loading failed (platform faces serve). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(FONT_FACES);
  return loaded || error !== null;
}
