/*
 * Shows the PIN pad, the kid-frame samples and the skip-request sheet on one scrolling page, with
 * no backend call of its own. The pad's check resolves to "ok" for one PIN and "wrong" for
 * anything else; on success the PIN comes back through onOk and ends up, masked, in the text under
 * the pad. The sheet hangs on a second piece of state that the button raises.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { t } from '@/core/i18n';
import { KidSampleProvider } from '@/kid/engine/provider';
import { PassSheet } from '@/kid/screens/home/asks';
import { PinPad } from '@/kid/screens/home/pinPad';
import { KidFrameSamples } from '@/parent/screens/KidFrameSamples';
import { SAMPLE_KID } from '@/parent/screens/KidKitSamples';
import { Button } from '@/ui/kit';
import { KidTheme, useTheme } from '@/ui/theme';
import { space } from '@/ui/tokens';

// The parent-mode part of the components page, with a PIN pad whose own check takes "1234", and the
// skip-request sheet in its offline state (the components page opens it from its sheets).
export default function KidFramePage() {
  const { c } = useTheme();
  // Keeps one dot per character, so "1234" shows as "••••" and the digits never reach the screen.
  const [opened, setOpened] = useState('');
  // Asking and closing both just lower this flag.
  const [pass, setPass] = useState(false);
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
      <Button kind="secondary" label={t('components.passOffline')} onPress={() => setPass(true)} />
      <KidTheme theme={SAMPLE_KID.theme}>
        <KidSampleProvider kid={SAMPLE_KID}>
          <PassSheet
            visible={pass}
            picto={false}
            busy={false}
            offline
            onAsk={() => setPass(false)}
            onClose={() => setPass(false)}
          />
        </KidSampleProvider>
      </KidTheme>
    </ScrollView>
  );
}

const styles = StyleSheet.create({ page: { padding: space.lg, gap: space.lg } });
