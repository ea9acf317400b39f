import { BricolageGrotesque_800ExtraBold } from '@expo-google-fonts/bricolage-grotesque/800ExtraBold';
import { Lexend_400Regular } from '@expo-google-fonts/lexend/400Regular';
import { Lexend_600SemiBold } from '@expo-google-fonts/lexend/600SemiBold';
import { Lexend_700Bold } from '@expo-google-fonts/lexend/700Bold';
import { fonts } from './type';

/**
 * The four font faces by family name, ready for the font loader. Imported one weight at a time so
 * the build ships only these files.
 */
export const FONT_FACES = {
  [fonts.display]: BricolageGrotesque_800ExtraBold,
  [fonts.text]: Lexend_400Regular,
  [fonts.textSemi]: Lexend_600SemiBold,
  [fonts.textBold]: Lexend_700Bold,
} as const;
