/**
 * Finding a shared child by its code: look the code up, show what it holds, add it. Codes come from
 * the camera, the typed input, or a share link handed in.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { kidSharePreview } from '@/core/backend';
import type { KidSharePreview } from '@/core/backend';
import { t, tp } from '@/core/i18n';
import type { Kid } from '@/core/rules';
import { parseShareCode } from '@/core/session';
import { qrCamera, type QrCamera } from '@/ui/qr';
import { Avatar, Button, CodeInput, ErrorText, Note, Small } from '@/ui/kit';
import { CAMERA, useTheme } from '@/ui/theme';
import { fonts, radius, size } from '@/ui/tokens';
import { shareErrorKey } from './shareCode';

export type ShareFindProps = {
  /**
   * A rejection is caught by the card and worded there, so the caller should let a failed add
   * reject instead of swallowing it.
   */
  onAdd: (code: string, preview: KidSharePreview) => Promise<void>;
  onCancel?: () => void;
  /**
   * Without it the card can't recognise a child of the own family, and such a code is previewed
   * like any other.
   */
  ownFamilyId?: string;
  /**
   * Read only when the card mounts; a later change of this prop has no effect.
   */
  initialCode?: string;
  /** The QR camera; the platform's own unless a test gives one. */
  camera?: QrCamera;
};

export function ShareFind({ onAdd, onCancel, ownFamilyId, initialCode, camera = qrCamera }: ShareFindProps) {
  const { c } = useTheme();
  // A camera that doesn't report canAskAgain counts as one that may ask again, so the note about
  // missing access stays hidden.
  const { permission, ask, canAskAgain = true } = camera.usePermission();
  const [scanning, setScanning] = useState(false);
  const [typed, setTyped] = useState('');
  const [error, setError] = useState('');
  const [looking, setLooking] = useState(false);
  const [adding, setAdding] = useState(false);
  const [found, setFound] = useState<{ code: string; preview: KidSharePreview } | null>(null);
  // A ref and not state, because several reads can arrive before the next render. The ref changes
  // at once and is seen by handlers from older renders too.
  const running = useRef(false);

  // The single path for scanned, typed and handed-in codes. It ends in either a found child or an
  // error, and calls made while one is running are dropped, not queued.
  const lookUp = async (code: string) => {
    if (running.current) return;
    running.current = true;
    setError('');
    setLooking(true);
    // Takes the camera off the card. After a dead code the user has to press the scan button
    // again, so the same QR code isn't looked up over and over.
    setScanning(false);
    try {
      const preview = await kidSharePreview(code);
      // No preview means the code is used, expired or unknown, which is an ordinary answer; only a
      // rejected request reaches the catch below.
      if (!preview) setError(t('share.errCode'));
      else if (ownFamilyId && preview.family_id === ownFamilyId) setError(t('share.errSame'));
      else setFound({ code, preview });
    } catch {
      setError(t('settings.fail'));
    } finally {
      // Released on success and failure alike; otherwise one failed request would block further
      // codes until the card is mounted again.
      running.current = false;
      setLooking(false);
    }
  };

  const first = useRef(initialCode);
  useEffect(() => {
    const code = parseShareCode(first.current);
    // Emptied after the first read, so that a repeated run of this effect, as React's strict mode
    // does in development, finds no code.
    first.current = undefined;
    if (code) void lookUp(code);
    // Once, when the card opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const scanned = (text: string) => {
    // Checked here as well as in lookUp, since a foreign QR code read during a lookup would
    // otherwise put an error beside the checking note.
    if (running.current) return;
    const code = parseShareCode(text);
    if (code) void lookUp(code);
    else setError(t('share.notOurs'));
  };

  const startScan = () => {
    setError('');
    setScanning(true);
    // Once allowed, the camera opens by itself: the scan was asked for.
    if (permission !== 'granted') ask();
  };

  const submit = () => {
    // "abcd-1234" becomes "ABCD1234". Six characters such as "ABCD12" then get the message about
    // length, while "ABCDEFGH" is long enough but not hexadecimal, so the parser refuses it and it
    // reads as a wrong code.
    const clean = typed.toUpperCase().replace(/[^A-Z0-9]/g, '');
    if (clean.length < 8) return setError(t('scan.eightChars'));
    const code = parseShareCode(clean);
    if (!code) return setError(t('share.errCode'));
    void lookUp(code);
  };

  // On success found is kept, so the child stays on the card until the owner removes it or Cancel
  // is pressed.
  const add = async () => {
    if (!found) return;
    setError('');
    setAdding(true);
    try {
      await onAdd(found.code, found.preview);
    } catch (failure) {
      setError(t(shareErrorKey(failure)));
      // Back to the entry form, because a code that failed may be dead. The error is kept and
      // shown there, and the typed text is cleared for a new try.
      setFound(null);
      setTyped('');
    } finally {
      setAdding(false);
    }
  };

  if (found) {
    const { preview } = found;
    const summary = t('share.summary', {
      routines: tp('share.routines', preview.routines),
      lists: tp('share.lists', preview.lists),
      tasks: tp('share.tasks', preview.tasks),
      events: tp('share.events', preview.events),
    });
    return (
      <View style={styles.card}>
        <View style={styles.kid}>
          <Avatar kid={preview.kid as Kid} size={72} />
          <View style={styles.flex}>
            <Text style={[styles.name, { color: c.ink }]}>{preview.kid.name}</Text>
            <Small>{summary}</Small>
            {preview.by ? <Small>{t('share.from', { name: preview.by })}</Small> : null}
          </View>
        </View>
        <Button label={t('share.add')} busy={adding} onPress={() => void add()} />
        <Button
          kind="secondary"
          label={t('common.cancel')}
          disabled={adding}
          onPress={() => {
            // Cancel goes back to an empty entry form first, so the card is usable again even
            // where no onCancel is given.
            setFound(null);
            setTyped('');
            onCancel?.();
          }}
        />
        {error ? <ErrorText>{error}</ErrorText> : null}
      </View>
    );
  }

  return (
    <View style={styles.card}>
      {camera.available &&
        permission !== 'none' &&
        (scanning && permission === 'granted' ? (
          <View
            accessible
            accessibilityLabel={t('scan.cameraA11y')}
            style={[styles.camera, { backgroundColor: CAMERA }]}
          >
            <camera.View onRead={scanned} />
          </View>
        ) : (
          <Button label={t('share.scan')} onPress={startScan} />
        ))}
      {camera.available && permission === 'refused' && !canAskAgain ? (
        <Note center>{t('scan.cameraNeeded')}</Note>
      ) : null}
      <CodeInput
        label={t('scan.typeIt')}
        value={typed}
        onChange={(text) => {
          setTyped(text);
          // An error speaks of the text it was raised for, so the first edit removes it.
          setError('');
        }}
        onSubmit={submit}
        busy={looking}
      />
      {looking ? <Note center>{t('join.checking')}</Note> : null}
      {error ? <ErrorText>{error}</ErrorText> : null}
      {onCancel ? <Button kind="secondary" small label={t('common.cancel')} onPress={onCancel} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
  camera: {
    width: '100%',
    maxWidth: 300,
    aspectRatio: 1,
    alignSelf: 'center',
    borderRadius: radius.sheet,
    overflow: 'hidden',
  },
  kid: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1, gap: 2 },
  name: { fontFamily: fonts.display, fontSize: size.title },
});
