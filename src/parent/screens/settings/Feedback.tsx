/**
 * Reporting a problem or suggesting an idea. The message goes through the write queue, so one
 * written offline waits for the network instead of being lost.
 */
import * as Linking from 'expo-linking';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { config, FEEDBACK_MAX, sendFeedback } from '@/core/backend';
import { t } from '@/core/i18n';
import { Body, Button, Card, ErrorText, Field, H1, Page, Small, Toggle, leaveTo } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { text } from '@/ui/tokens';
import { Back } from '../backRow';
import { useParent } from '../parentContext';
import { collectDeviceInfo } from './deviceInfo';

/** How long the thanks show before the screen leaves by itself. */
export const SENT_SHOWN_MS = 2200;

/**
 * All three are optional. `from` is only passed on to the device details, and an empty
 * `supportEmail` hides the mail line.
 */
export type FeedbackProps = { kind?: string; from?: string; supportEmail?: string };

export function Feedback({ kind: asked, from, supportEmail = config.supportEmail }: FeedbackProps) {
  const router = useRouter();
  const { c } = useTheme();
  const { familyId, me } = useParent();
  // Anything other than "idea", including a missing value, is treated as a problem report.
  const kind = asked === 'idea' ? 'idea' : 'bug';
  const [message, setMessage] = useState('');
  const [attach, setAttach] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [result, setResult] = useState<'sent' | 'queued' | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Going back by another way unmounts the screen before the timer fires; without this cleanup it
  // would navigate a second time, from a screen that is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Used by both the timer and the button on the thanks card. Clearing the timer first keeps a
  // press within the 2200 ms from leaving twice.
  const leave = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    leaveTo('/parent/settings', router);
  };

  const send = async () => {
    // Trimming serves only this check: a message of spaces is refused, but an accepted one is sent
    // as typed.
    if (message.trim() === '') {
      setError(t('help.empty'));
      return;
    }
    setError('');
    setBusy(true);
    try {
      // Resolves to "sent" or "queued". Both count as success, show their own thanks and start the
      // same timer.
      const answer = await sendFeedback(
        familyId,
        me.id,
        kind,
        message,
        attach ? collectDeviceInfo(from) : null,
      );
      setResult(answer);
      setMessage('');
      timer.current = setTimeout(leave, SENT_SHOWN_MS);
    } catch {
      // The message is not cleared here, so the parent can press Send again without retyping it.
      setError(t('settings.fail'));
    } finally {
      setBusy(false);
    }
  };

  // The address has to be a pressable link inside a translated sentence. A null character stands
  // in for it, and splitting there gives the words on either side: "Write to X." would become
  // "Write to " and ".". Each translation can thus place the address where its grammar needs it.
  const [before, after] = t('help.orWrite', { email: '\u0000' }).split('\u0000');
  return (
    <Page help="feedback">
      <Back label={t('common.back')} to="/parent/settings" />
      <H1>{t(kind === 'idea' ? 'help.idea' : 'help.bug')}</H1>
      {result ? (
        <Card>
          <Body>{t(result === 'sent' ? 'help.sent' : 'help.queued')}</Body>
          <Button small kind="secondary" label={t('common.back')} onPress={leave} />
        </Card>
      ) : (
        <Card>
          <Body>{t(kind === 'idea' ? 'help.ideaLead' : 'help.bugLead')}</Body>
          <Field
            label={t('help.message')}
            value={message}
            onChangeText={(typed) => {
              setMessage(typed);
              // The old error goes as soon as typing resumes, not at the next send.
              if (error) setError('');
            }}
            limit={FEEDBACK_MAX}
            multiline
            textAlignVertical="top"
            style={styles.message}
          />
          <Toggle
            on={attach}
            onPress={() => setAttach(!attach)}
            title={t('help.device')}
            note={t('help.deviceNote')}
          />
          {error ? <ErrorText>{error}</ErrorText> : null}
          <Button label={t('help.send')} busy={busy} onPress={() => void send()} />
        </Card>
      )}
      {supportEmail ? (
        <View style={styles.mail}>
          <Small>
            {before}
            <Text
              accessibilityRole="link"
              onPress={() => void Linking.openURL(`mailto:${supportEmail}`)}
              style={[text.small, styles.link, { color: c.indigo }]}
            >
              {supportEmail}
            </Text>
            {after}
          </Small>
        </View>
      ) : null}
    </Page>
  );
}

const styles = StyleSheet.create({
  message: { minHeight: 160, paddingTop: 12 },
  mail: { alignItems: 'center' },
  link: { textDecorationLine: 'underline' },
});
