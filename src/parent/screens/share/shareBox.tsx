/**
 * Sharing a child's profile with another family: the box that shows a fresh share code as a QR code
 * and as text, and the children tab's choice between a new child and a received one.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { createKidShare } from '@/core/backend';
import { t } from '@/core/i18n';
import { shareUrl } from '@/core/session';
import { Button, ErrorText, ModalSheet, Note, headingProps } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { fonts, size } from '@/ui/tokens';
import { QrPaper, TypedCode } from '../kid/devices';

export type ShareBoxProps = { kidId: string; name: string; onClose: () => void };

export function ShareBox({ kidId, name, onClose }: ShareBoxProps) {
  const { c } = useTheme();
  // The answer is kept with the child it was asked for; an answer for another child counts as none.
  const [got, setGot] = useState<{ kidId: string; code: string | null } | null>(null);
  // Asks for a new code at mount and whenever kidId changes. Both outcomes are stored, so a
  // failure can be told from a request still running.
  useEffect(() => {
    let open = true;
    createKidShare(kidId).then(
      (code) => {
        // An empty code is stored as null and so ends in the error text, like a rejected request.
        if (open) setGot({ kidId, code: code || null });
      },
      () => {
        if (open) setGot({ kidId, code: null });
      },
    );
    return () => {
      // After a change of child or an unmount, the old request can still finish, but its answer is
      // dropped here instead of overwriting the newer one.
      open = false;
    };
  }, [kidId]);
  // Derived at render, so there is no moment with the wrong code: when kidId goes from k1 to k2,
  // the stored k1 answer stops matching at once and the spinner shows until k2 is answered.
  const answered = got?.kidId === kidId ? got : null;
  // Read together with answered, this gives three states: a code shows the QR and the text, an
  // answer without a code shows the error, and no answer shows the spinner.
  const code = answered?.code ?? null;
  return (
    <View style={styles.box}>
      <Text {...headingProps(2)} style={[styles.title, { color: c.ink }]}>
        {t('share.give', { name })}
      </Text>
      {code ? (
        <QrPaper value={shareUrl(code)} testID="share-qr" />
      ) : answered ? (
        <ErrorText>{t('settings.qrFail')}</ErrorText>
      ) : (
        <ActivityIndicator color={c.ink} />
      )}
      {code ? <TypedCode code={code} lead={t('share.typeIt')} valid={t('share.valid')} /> : null}
      <Note center>{t('share.copyNote', { name })}</Note>
      <Button kind="secondary" small label={t('common.close')} onPress={onClose} style={styles.stretch} />
    </View>
  );
}

export type AddKidChoiceProps = { onNew: () => void; onReceive: () => void };

export function AddKidChoice({ onNew, onReceive }: AddKidChoiceProps) {
  const [open, setOpen] = useState(false);
  // The translated label may start with a plus sign, which suits the button on the tab. Inside the
  // sheet the replace strips it, so "+ Add a child" becomes "Add a child" for the title and the
  // first option.
  const label = t('parent.addKid');
  // Builds a press handler that closes the sheet before running the chosen action, so the sheet
  // isn't left open over whatever the action brings up.
  const pick = (then: () => void) => () => {
    setOpen(false);
    then();
  };
  return (
    <>
      <Button label={label} onPress={() => setOpen(true)} />
      <ModalSheet visible={open} onClose={() => setOpen(false)} title={label.replace(/^\+\s*/, '')}>
        <View style={styles.choice}>
          <Button label={label.replace(/^\+\s*/, '')} onPress={pick(onNew)} />
          <Button kind="secondary" label={t('share.receive')} onPress={pick(onReceive)} />
        </View>
      </ModalSheet>
    </>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: 10 },
  title: { fontFamily: fonts.textBold, fontSize: size.bodyStrong, textAlign: 'center' },
  stretch: { alignSelf: 'stretch' },
  choice: { gap: 12 },
});
