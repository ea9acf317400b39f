/** Receiving a child shared by another family, and taking the opposite of the sender's schedule. */
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { acceptKidShare, setCustody } from '@/core/backend';
import type { KidSharePreview } from '@/core/backend';
import { t } from '@/core/i18n';
import { custodyFrom, inverse } from '@/core/rules';
import type { Custody } from '@/core/rules';
import { Button, Card, ErrorText, Page, Small, headingProps, leaveTo } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { fonts, size } from '@/ui/tokens';
import { Back } from '../backRow';
import { useParent } from '../parentContext';
import { ShareFind } from './shareFind';

/**
 * What the custody question needs once the child has been accepted. by is null when the sender has
 * no name to show.
 */
type Question = { kidId: string; by: string | null; custody: Custody };

/**
 * Replaces the current page in the history, so going back from the child does not return to a code
 * that is already spent.
 */
const openKid = (id: string) => router.replace({ pathname: '/parent/kid/[id]', params: { id } });

/**
 * Shows one of two views depending on question: the code search while it is null, the custody
 * question once add has set it.
 */
export function ReceiveKid({ code }: { code?: string }) {
  const { familyId, data } = useParent();
  const { c } = useTheme();
  const [question, setQuestion] = useState<Question | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  // A failed refresh is swallowed on purpose. It runs after a write that already succeeded, and
  // letting it reject would report that write as failed.
  const reload = () => data.refresh().catch(() => undefined);

  // A rejected acceptKidShare is not caught here, so it reaches ShareFind, which called this
  // through onAdd. The refresh comes before the child's page opens, and an answer without a usable
  // custody skips the question.
  const add = async (shareCode: string, preview: KidSharePreview) => {
    const answer = await acceptKidShare(shareCode, familyId);
    await reload();
    const custody = custodyFrom(answer.custody);
    if (custody) setQuestion({ kidId: answer.kid_id, by: preview.by || null, custody });
    else openKid(answer.kid_id);
  };

  // The custody write comes first; if it fails, neither the refresh nor the navigation runs. The
  // question stays with an error, so Yes can be pressed again or No chosen.
  const yes = async (q: Question) => {
    setBusy(true);
    setError('');
    try {
      await setCustody(q.kidId, inverse(q.custody));
      await reload();
      openKid(q.kidId);
    } catch {
      setError(t('settings.fail'));
    } finally {
      setBusy(false);
    }
  };

  const title = (
    <Text {...headingProps(1)} style={[styles.title, { color: c.ink }]}>
      {t('share.receiveTitle')}
    </Text>
  );
  // By now the child is already in the family, so this view has no Back: both answers lead to the
  // child's page. No is disabled during the write, so it cannot navigate away while Yes is
  // pending.
  if (question) {
    return (
      <Page help="receive">
        {title}
        <Card style={styles.card}>
          <Text {...headingProps(2)} style={[styles.ask, { color: c.ink }]}>
            {question.by ? t('share.inverseAsk', { parent: question.by }) : t('share.inverseAskOther')}
          </Text>
          <Small>{t('share.inverseNote')}</Small>
          <View style={styles.row}>
            <Button
              label={t('share.inverseYes')}
              busy={busy}
              onPress={() => void yes(question)}
              style={styles.flex}
            />
            <Button
              kind="secondary"
              label={t('share.inverseNo')}
              disabled={busy}
              onPress={() => openKid(question.kidId)}
              style={styles.flex}
            />
          </View>
          {error ? <ErrorText>{error}</ErrorText> : null}
        </Card>
      </Page>
    );
  }
  return (
    <Page help="receive">
      <Back label={t('kidEd.back')} />
      {title}
      <Small>{t('share.receiveNote')}</Small>
      <Card>
        <ShareFind
          ownFamilyId={familyId}
          initialCode={code}
          onAdd={add}
          onCancel={() => leaveTo('/parent')}
        />
      </Card>
    </Page>
  );
}

/**
 * Takes the optional code from the route and passes it on as a prop, so ReceiveKid can be rendered
 * without route parameters.
 */
export function ReceiveKidRoute() {
  const { code } = useLocalSearchParams<{ code?: string }>();
  return <ReceiveKid code={code} />;
}

const styles = StyleSheet.create({
  title: { fontFamily: fonts.display, fontSize: size.title },
  card: { gap: 12 },
  ask: { fontFamily: fonts.textBold, fontSize: size.bodyStrong },
  row: { flexDirection: 'row', gap: 12 },
  flex: { flex: 1 },
});
