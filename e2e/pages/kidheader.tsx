/*
 * Collects the greeting lines from the message tables and draws one KidHeader per line, inside a
 * sample kid whose mode matches the table the line came from. The address parameters choose
 * language and ground, and the language has to be set before the lines are collected.
 */
import { useLocalSearchParams } from 'expo-router';
import { Fragment } from 'react';
import { View } from 'react-native';
import { VOICES, setLang } from '@/core/i18n';
import { lookup } from '@/core/i18n/messages';
import { KidSampleProvider } from '@/kid/engine/provider';
import { Page } from '@/kid/screens/home/page';
import { KidHeader } from '@/kid/screens/kit';
import { SAMPLE_KID } from '@/parent/screens/KidKitSamples';
import { Appearance, KidTheme } from '@/ui/theme';

// The kid home's header with every greeting each voice may open the home with, for a child and for a
// teen: "?lang=en" in English (else French), "?dark=1" on the dark ground.
const SECTIONS = [
  ['voice', 'enfant'],
  ['voiceTeen', 'ado'],
] as const;

/**
 * Order is section, then voice, then "hello" before "hello_done".
 */
const greetings = () =>
  SECTIONS.flatMap(([section, mode]) =>
    VOICES.flatMap((voice) =>
      ['hello', 'hello_done'].flatMap((situation) => {
        // A message may be absent, one string or a list; turning it into a list lets an absent one
        // add no header.
        const found = lookup(`${section}.${voice}.${situation}`);
        const lines = found === undefined ? [] : typeof found === 'string' ? [found] : found;
        return lines.map((line) => ({ mode, line: line.replaceAll('{name}', SAMPLE_KID.name) }));
      }),
    ),
  );

export default function KidHeaderPage() {
  const { dark, lang } = useLocalSearchParams<{ dark?: string; lang?: string }>();
  // Runs during render because greetings() is called further down in the same pass.
  setLang(lang === 'en' ? 'en' : 'fr');
  return (
    <KidTheme theme={SAMPLE_KID.theme}>
      <Appearance value={dark ? 'dark' : 'light'} />
      <Page>
        {greetings().map(({ mode, line }, i) => (
          <Fragment key={i}>
            <KidSampleProvider kid={{ ...SAMPLE_KID, mode }}>
              <View testID="greeting">
                <KidHeader title={line} />
              </View>
            </KidSampleProvider>
          </Fragment>
        ))}
      </Page>
    </KidTheme>
  );
}
