/** The tips: their list, with a way to replay the guided tour, and one article. */
import { router, useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { t } from '@/core/i18n';
import { Body, Card, H1, PCard, Page, headingProps } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { fonts, size, space } from '@/ui/tokens';
import { Back } from '../backRow';
import { NotHere } from '../notHere';
import { useParent } from '../parentContext';
import { content, tipById } from './content';
import type { TipBlock } from './content';

/**
 * The content is fetched during render rather than once at module load, so the list follows a
 * language change. The gems filter applies to this list only; `Tip` still opens the rewards
 * article by its id.
 */
export function TipsPage() {
  const { settings } = useParent();
  // Without gems the rewards article would talk about something the family does not use.
  const tips = content().TIPS.filter((tip) => settings.gems || tip.id !== 'rewards');
  // The tour is not started from here: the card navigates to the parent home with `tour` set to
  // the string `'1'`, and the home is left to act on it.
  return (
    <Page>
      <Back label={t('settings.back')} to="/parent/settings" />
      <H1>{t('settings.tips')}</H1>
      <PCard
        icon="🧭"
        title={t('tour.again')}
        onPress={() => router.navigate({ pathname: '/parent', params: { tour: '1' } })}
      />
      {tips.map((tip) => (
        <PCard
          key={tip.id}
          icon={tip.icon}
          title={tip.title}
          lines={[tip.sub]}
          onPress={() => router.push({ pathname: '/parent/tip/[id]', params: { id: tip.id } })}
        />
      ))}
    </Page>
  );
}

/**
 * `marker` receives the zero-based position. Index keys are enough because the items are fixed
 * texts that are not reordered.
 */
function Rows({ items, marker }: { items: readonly string[]; marker: (i: number) => string }) {
  const { c } = useTheme();
  return (
    <View style={styles.rows}>
      {items.map((item, i) => (
        <View key={i} style={styles.row}>
          <Text style={[styles.marker, { color: c.muted }]}>{marker(i)}</Text>
          <Body style={styles.item}>{item}</Body>
        </View>
      ))}
    </View>
  );
}

/**
 * A block is recognised by the one key it carries. After `h`, `p` and `ol` are ruled out,
 * TypeScript narrows the rest to `ul`, so a new kind of block needs its own branch before the last
 * return. `first` drops the heading's top margin when it opens the card.
 */
function Block({ block, first }: { block: TipBlock; first: boolean }) {
  const { c } = useTheme();
  if ('h' in block) {
    return (
      <Text {...headingProps(2)} style={[styles.h, { color: c.ink }, !first && styles.hGap]}>
        {block.h}
      </Text>
    );
  }
  if ('p' in block) return <Body>{block.p}</Body>;
  if ('ol' in block) return <Rows items={block.ol} marker={(i) => `${i + 1}.`} />;
  return <Rows items={block.ul} marker={() => '•'} />;
}

export function Tip() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const tip = tipById(id);
  // Covers both a route without an id and an id that matches no article.
  if (!tip) return <NotHere back={t('settings.back')} to="/parent/tips" />;
  return (
    <Page>
      <Back label={t('settings.back')} to="/parent/tips" />
      <H1>{tip.title}</H1>
      <Card style={styles.card}>
        {tip.body.map((block, i) => (
          <Block key={i} block={block} first={i === 0} />
        ))}
      </Card>
    </Page>
  );
}

/**
 * The fixed, right-aligned marker column lines up the texts whether the marker is a number or a
 * bullet, and `flex: 1` on the item makes long text wrap beside the marker instead of under it.
 */
const styles = StyleSheet.create({
  card: { gap: space.sm },
  h: { fontFamily: fonts.display, fontSize: size.heading },
  hGap: { marginTop: 12 },
  rows: { gap: space.xs },
  row: { flexDirection: 'row', gap: space.sm },
  marker: { width: 24, textAlign: 'right', fontFamily: fonts.textSemi, fontSize: size.bodyStrong },
  item: { flex: 1 },
});
