/*
 * Maps PAGES to a column of links, so a test page appears here once it has an entry with an
 * address and a name. The address is also the React key, so two entries must not share one.
 */
import { Link } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '@/ui/theme';
import { space, text } from '@/ui/tokens';

const PAGES = [
  { href: '/icons', name: 'Icons' },
  { href: '/announce', name: 'Announcements' },
  { href: '/pekoro/faces-light', name: 'Mascot' },
  { href: '/components', name: 'Components' },
] as const;

export default function TestPagesIndex() {
  const { c } = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: c.page }]}>
      {PAGES.map((p) => (
        <Link key={p.href} href={p.href} style={[text.body, { color: c.ink }]}>
          {p.name}
        </Link>
      ))}
      <Text style={[text.small, { color: c.muted }]}>Test pages of the browser tests.</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, padding: space.lg, gap: space.sm } });
