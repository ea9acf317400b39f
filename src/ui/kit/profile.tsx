// Pickers and previews of a child's profile: voices, colour themes, the voice sample and the mascot.
import { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { VOICES, freshSeed, remindLine, say, t, voiceOf, type Voice } from '@/core/i18n';
import type { Kid } from '@/core/rules';
import { sentence } from '@/ui/announce';
import { Pekoro, pekoroFor } from '@/ui/pekoro';
import { THEME_KEYS, kidSwatch, themeName, useTheme } from '@/ui/theme';
import { fonts, radius, size, text } from '@/ui/tokens';
import { longestWord } from './sideRows';
import { Bubble } from './bubbles';

export type VoicePickProps = { value: string | null | undefined; onChange: (voice: Voice) => void };

/** One card per voice, in the register of `section`; the chosen one is `voiceOf` the value. */
function VoiceCards({ value, onChange, teen }: VoicePickProps & { teen: boolean }) {
  const { c } = useTheme();
  const chosen = voiceOf(value);
  const section = teen ? 'voiceTeen' : 'voice';
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={t('kidForm.voice')} style={styles.voices}>
      {VOICES.map((id) => {
        const on = id === chosen;
        const name = t(`${section}.${id}.name`);
        const desc = t(`${section}.${id}.desc`);
        return (
          <Pressable
            key={id}
            accessibilityRole="radio"
            accessibilityLabel={sentence(name, desc)}
            aria-checked={on}
            onPress={() => onChange(id)}
            style={[
              teen ? styles.teenVoice : styles.voice,
              on
                ? { borderColor: teen ? c.indigo : c.ink, backgroundColor: c.indigoSoft }
                : { borderColor: c.line, backgroundColor: c.surface },
            ]}
          >
            <Text style={[teen ? styles.teenName : styles.voiceName, { color: c.ink }]}>{name}</Text>
            <Text style={[text.small, { color: c.muted }]}>{desc}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The child-register voices, as the parent picks one in the profile form. */
export const VoiceList = (props: VoicePickProps) => <VoiceCards {...props} teen={false} />;

/** The teen-register voices, as the teen picks one in the mascot room. */
export const TeenVoiceCards = (props: VoicePickProps) => <VoiceCards {...props} teen />;

export type ThemeCardsProps = {
  value: string | null | undefined;
  onChange: (key: string) => void;
  picto?: boolean;
};

/** Every colour theme, each card painted in its own colours; three to a row. */
export function ThemeCards({ value, onChange, picto = false }: ThemeCardsProps) {
  const { c, dark } = useTheme();
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={t('kidForm.colors')} style={styles.wrap}>
      {THEME_KEYS.map((key) => {
        const on = key === value;
        const sw = kidSwatch(key, dark);
        return (
          <Pressable
            key={key}
            accessibilityRole="radio"
            accessibilityLabel={t('kidForm.themeA11y', { name: themeName(key) })}
            aria-checked={on}
            onPress={() => onChange(key)}
            style={[
              styles.themeCard,
              { backgroundColor: sw.page },
              on ? { borderWidth: 4, borderColor: c.ink } : { borderWidth: 2, borderColor: sw.line },
            ]}
          >
            <View style={styles.swatchRow}>
              <View style={[styles.swatchBar, { backgroundColor: sw.acc }]} />
              <View style={[styles.swatchSquare, { backgroundColor: sw.acc2 }]} />
            </View>
            {!picto && (
              <Text numberOfLines={1} style={[styles.themeName, { color: c.ink }]}>
                {themeName(key)}
              </Text>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

export type ThemeDotsProps = {
  ids: readonly string[];
  value: string | null | undefined;
  onChange: (key: string) => void;
};

/** A compact theme chooser: one accent square per theme. */
export function ThemeDots({ ids, value, onChange }: ThemeDotsProps) {
  const { c, dark } = useTheme();
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={t('kidForm.colors')} style={styles.dotsWrap}>
      {ids.map((key) => {
        const on = key === value;
        return (
          <Pressable
            key={key}
            accessibilityRole="radio"
            accessibilityLabel={t('kidForm.themeA11y', { name: themeName(key) })}
            aria-checked={on}
            onPress={() => onChange(key)}
            style={[styles.dotTarget, { borderColor: on ? c.ink : 'transparent' }]}
          >
            <View style={[styles.dot, { backgroundColor: kidSwatch(key, dark).acc }]} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Two lines of a voice to hear what it sounds like: a teen's running-late and time's-up lines, or a
 * child's quarter-left reminder and time's-up line. The same seed gives the same text again.
 */
export function voiceSample(voice: unknown, mode: string | null | undefined, seed?: string): string {
  if (mode === 'ado') {
    return `${say('b_late', voice, undefined, 'ado', seed)} ${say('b_over', voice, undefined, 'ado', seed)}`;
  }
  return `${remindLine('n_quarter', voice, seed)} ${say('b_over', voice, undefined, undefined, seed)}`;
}

const noSubscription = () => () => {};
const isLive = () => true;
const isAhead = () => false;

export type PekoroPreviewProps = {
  kid: Pick<Kid, 'name' | 'theme' | 'voice' | 'mode' | 'pekoro'>;
};

/** The child's mascot as the child will see it; a child's also says hello. */
export function PekoroPreview({ kid }: PekoroPreviewProps) {
  const { dark } = useTheme();
  // One seed while shown, so the greeting stays put as the name is typed. A page rendered ahead of
  // time greets without it, and so does the browser's first draw over that page, so both agree.
  const [held] = useState(() => freshSeed('preview'));
  const live = useSyncExternalStore(noSubscription, isLive, isAhead);
  const seed = live ? held : undefined;
  const teen = kid.mode === 'ado';
  const sw = kidSwatch(kid.theme, dark);
  const name = kid.name.trim() || t('kidForm.sample');
  const hello = say('hello', voiceOf(kid.voice), { name }, kid.mode, seed);
  return (
    <View
      accessible
      accessibilityLabel={teen ? kid.name : hello}
      style={[styles.preview, { backgroundColor: sw.soft }]}
    >
      <Pekoro {...pekoroFor(kid, teen ? 'avatar' : 'start')} size={teen ? 84 : 104} onDark={dark} />
      {!teen && (
        <Bubble shadow={sw.acc2} style={styles.previewBubble}>
          {hello}
        </Bubble>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  voices: { gap: 8 },
  voice: { borderWidth: 2, borderRadius: radius.field, padding: 12, gap: 2 },
  voiceName: { fontFamily: fonts.textBold, fontSize: size.body, lineHeight: 22 },
  teenVoice: {
    minHeight: 56,
    borderWidth: 2,
    borderRadius: radius.box,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 2,
  },
  teenName: { fontFamily: fonts.textBold, fontSize: size.bodyStrong, lineHeight: 23 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  // Three a row, fewer once a name would no longer fit its card.
  themeCard: { width: '31%', ...longestWord, borderRadius: radius.row, padding: 10, gap: 8 },
  swatchRow: { flexDirection: 'row', gap: 6 },
  swatchBar: { flex: 1, height: 24, borderRadius: radius.pill },
  swatchSquare: { width: 24, height: 24, borderRadius: radius.control },
  themeName: { fontFamily: fonts.textBold, fontSize: size.small },
  dotsWrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  dotTarget: {
    width: 48,
    height: 48,
    borderRadius: radius.tile,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 38, height: 38, borderRadius: radius.row },
  preview: {
    minHeight: 140,
    borderRadius: radius.card,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 12,
  },
  previewBubble: { flexShrink: 1, alignSelf: 'flex-end', marginBottom: 40 },
});
