/** A join code read from a QR code with the camera, where there is one, or typed. */
import { StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { Button, CodeInput, Note } from '@/ui/kit';
import { CAMERA } from '@/ui/theme';
import { radius } from '@/ui/tokens';
import type { QrCamera } from './camera';
import { scannedCode, typedCode } from './scanCode';
import type { CodeCheck } from './scanCode';

/** The camera reads one code many times a second; a typed code is the child asking once. */
export type CodeSource = 'camera' | 'typed';

export type CodeReaderProps = {
  camera: QrCamera;
  /** Each scanned text and each submitted typed code, checked, with where it came from. */
  onCode: (check: CodeCheck, from: CodeSource) => void;
  /** The typed text, kept by the caller so that it outlives a step away from this reader. */
  typed: string;
  onTyped: (text: string) => void;
};

export function CodeReader({ camera, onCode, typed, onTyped }: CodeReaderProps) {
  const { permission, ask } = camera.usePermission();
  return (
    <>
      {camera.available && permission !== 'none' && (
        <>
          <View
            accessible
            accessibilityLabel={t('scan.cameraA11y')}
            style={[styles.box, { backgroundColor: CAMERA }]}
          >
            {permission === 'granted' && (
              <camera.View onRead={(text) => onCode(scannedCode(text), 'camera')} />
            )}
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
        onChange={onTyped}
        onSubmit={() => onCode(typedCode(typed), 'typed')}
      />
    </>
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
