/*
 * Shows a centred card for the screen called `name`: a badge, a translated title, a fixed body
 * text and, where there is somewhere to return to, a back button. The name picks only the title;
 * the other words are the same for each screen. Colours come from the theme at render, while sizes
 * and layout sit in the static styles below.
 */
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Catalog } from '@/core/i18n/keys';
import { t } from '@/core/i18n';
import { useSession } from '@/core/session';
import { SOLEIL, useTheme } from '@/ui/theme';
import { Pekoro } from '@/ui/pekoro';
import { MAX_WIDTH, radius, space, text, touch } from '@/ui/tokens';

/**
 * Taken from the catalogue's own keys, so a name without an entry under `soon.screen` fails type
 * checking instead of reaching `t`.
 */
export type PlaceholderName = keyof Catalog['soon']['screen'];

export type PlaceholderScreenProps = { name: PlaceholderName };

/** A screen still being built: its name and a plain word that it comes later, with a way back. */
export function PlaceholderScreen({ name }: PlaceholderScreenProps) {
  // Read so that the texts follow a change of language.
  useSession();
  const { c } = useTheme();
  const router = useRouter();
  // Looked up during render, after `useSession`, so a re-render picks up the new language; a
  // constant outside the component would keep the old one.
  const title = t(`soon.screen.${name}`);
  // False when this screen was opened directly, for example from a link: the button is then left
  // out, since `back()` would have nowhere to go.
  const canGoBack = router.canGoBack();
  return (
    <ScrollView style={{ backgroundColor: c.page }} contentContainerStyle={styles.page}>
      <View testID="placeholder" style={[styles.card, { backgroundColor: c.surface, borderColor: c.line }]}>
        {/* The mascot only decorates: screen readers go straight to the words. */}
        <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
          <Pekoro face="question" color={SOLEIL} size={112} />
        </View>
        <Text style={[styles.badge, { backgroundColor: c.sun, color: c.onSun }]}>{t('soon.badge')}</Text>
        <Text accessibilityRole="header" style={[styles.title, { color: c.ink }]}>
          {title}
        </Text>
        <Text style={[styles.body, { color: c.muted }]}>{t('soon.body')}</Text>
        {canGoBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.back')}
            onPress={() => router.back()}
            style={({ pressed }) => [
              styles.button,
              { backgroundColor: c.indigo, opacity: pressed ? 0.85 : 1 },
            ]}
          >
            <Text style={[styles.buttonText, { color: c.onIndigo }]}>{t('common.back')}</Text>
          </Pressable>
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * `flexGrow: 1` on the page lets the card centre in a tall window and still scroll in a short one.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  card: {
    width: '100%',
    maxWidth: MAX_WIDTH.sheet,
    alignItems: 'center',
    gap: space.md,
    padding: space.xxl,
    borderRadius: radius.card,
    borderWidth: StyleSheet.hairlineWidth,
  },
  badge: {
    ...text.caption,
    overflow: 'hidden',
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    borderRadius: radius.pill,
  },
  title: { ...text.title, textAlign: 'center' },
  body: { ...text.body, textAlign: 'center' },
  button: {
    minHeight: touch,
    minWidth: 160,
    marginTop: space.sm,
    paddingHorizontal: space.xl,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.pill,
  },
  buttonText: text.bodyStrong,
});
