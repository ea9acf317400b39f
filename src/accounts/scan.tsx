/** Reads an invite code from a QR code or the keyboard and hands it to the join route once. */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { BackLink, Button, CodeInput, ErrorText, H1, Note, Screen } from '@/ui/kit';
import { CAMERA } from '@/ui/theme';
import { radius } from '@/ui/tokens';
import { qrCamera } from './camera';
import type { QrCamera } from './camera';
import { scannedCode, typedCode } from './scanCode';
import type { CodeCheck } from './scanCode';

export function Scan({ camera = qrCamera }: { camera?: QrCamera }) {
  const router = useRouter();
  const { permission, ask } = camera.usePermission();
  const [typed, setTyped] = useState('');
  const [error, setError] = useState('');
  const handed = useRef(false);

  const take = (check: CodeCheck) => {
    if ('error' in check) return setError(t(check.error));
    if (handed.current) return;
    handed.current = true;
    router.replace({ pathname: '/join', params: { code: check.code } });
  };

  return (
    <Screen>
      <BackLink onPress={() => router.back()} />
      <H1>{t('scan.title')}</H1>
      <Note>{t('scan.note')}</Note>
      {camera.available && (
        <>
          <View
            accessible
            accessibilityLabel={t('scan.cameraA11y')}
            style={[styles.box, { backgroundColor: CAMERA }]}
          >
            {permission === 'granted' && <camera.View onRead={(text) => take(scannedCode(text))} />}
          </View>
          {permission === 'refused' && (
            <>
              <Note center>{t('scan.cameraNeeded')}</Note>
              <Button label={t('scan.allowCamera')} onPress={ask} />
            </>
          )}
        </>
      )}
      <CodeInput
        label={t('scan.typeIt')}
        value={typed}
        onChange={(text) => {
          setTyped(text);
          setError('');
        }}
        onSubmit={() => take(typedCode(typed))}
      />
      {error !== '' && <ErrorText>{error}</ErrorText>}
    </Screen>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    maxWidth: 300,
    aspectRatio: 1,
    alignSelf: 'center',
    borderRadius: radius.card,
    overflow: 'hidden',
  },
});
