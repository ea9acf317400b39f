import { useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { KidKitSamples } from '@/parent/screens/KidKitSamples';
import { KidListSamples } from '@/parent/screens/KidListSamples';
import { Appearance, useTheme } from '@/ui/theme';
import { space } from '@/ui/tokens';

// The kid part of the components page (the kid kit and the kid lists) on its own, on a light and a dark ground.
export function generateStaticParams() {
  return [{ ground: 'light' }, { ground: 'dark' }];
}

export default function KidKitPage() {
  const { c } = useTheme();
  const { ground } = useLocalSearchParams<{ ground: string }>();
  return (
    <View style={styles.fill}>
      <Appearance value={ground === 'dark' ? 'dark' : 'light'} />
      <ScrollView testID="sheet" style={{ backgroundColor: c.page }} contentContainerStyle={styles.page}>
        <KidKitSamples />
        <KidListSamples />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, page: { padding: space.lg } });
