import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { PinPad } from '@/kid/screens/home/pinPad';
import { KidFrameSamples } from '@/parent/screens/KidFrameSamples';
import { useTheme } from '@/ui/theme';
import { space } from '@/ui/tokens';

// The parent-mode part of the components page, with a PIN pad whose own check takes "1234".
export default function KidFramePage() {
  const { c } = useTheme();
  const [opened, setOpened] = useState('');
  return (
    <ScrollView testID="sheet" style={{ backgroundColor: c.page }} contentContainerStyle={styles.page}>
      <PinPad
        familyId="sample"
        check={(pin) => Promise.resolve(pin === '1234' ? 'ok' : 'wrong')}
        onOk={({ pin }) => setOpened(pin.replace(/./g, '•'))}
      />
      <Text testID="opened" style={{ color: c.ink }}>
        {opened}
      </Text>
      <KidFrameSamples />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ page: { padding: space.lg, gap: space.lg } });
