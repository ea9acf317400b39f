/** Reads an invite code from a QR code or the keyboard and hands it to the join route once. */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { t } from '@/core/i18n';
import { BackLink, ErrorText, H1, Note, Screen, leaveTo } from '@/ui/kit';
import { CodeReader, qrCamera, type CodeCheck, type QrCamera } from '@/ui/qr';

/**
 * Camera and keyboard both end in `take`, so a code is checked and handed over the same way
 * whichever was used.
 */
export function Scan({ camera = qrCamera }: { camera?: QrCamera }) {
  const router = useRouter();
  const [typed, setTyped] = useState('');
  const [error, setError] = useState('');
  // A ref, not state: it changes at once, so a second reading that comes before the next render is
  // already ignored.
  const handed = useRef(false);

  const take = (check: CodeCheck) => {
    // Errors leave before the flag is set, so a bad reading doesn't use up the single handover.
    if ('error' in check) return setError(t(check.error));
    if (handed.current) return;
    handed.current = true;
    router.replace({ pathname: '/join', params: { code: check.code } });
  };

  return (
    <Screen>
      <BackLink onPress={() => leaveTo('/', router)} />
      <H1>{t('scan.title')}</H1>
      <Note>{t('scan.note')}</Note>
      <CodeReader
        camera={camera}
        onCode={take}
        typed={typed}
        onTyped={(text) => {
          setTyped(text);
          setError('');
        }}
      />
      {error !== '' && <ErrorText>{error}</ErrorText>}
    </Screen>
  );
}
