/** Lending the parent's phone to a child: which child, then the kid side for that child. */
import { Redirect, useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { t } from '@/core/i18n';
import { isParentSide, useSession } from '@/core/session';
import { BackLink, Card, H1, KidPick, Note, Screen, leaveTo } from '@/ui/kit';
import { useParent } from '../parentContext';

export function KidPickScreen() {
  const { membership, sharedKidId, enterKidMode } = useSession();
  const { kids } = useParent();
  const { only } = useLocalSearchParams<{ only?: string }>();
  // Only a child of this family may take the phone; any other id shows the choice.
  const onlyKid = only ? kids.find((k) => k.id === only) : undefined;
  const onlyId = onlyKid?.id;
  const onParentSide = isParentSide(membership, sharedKidId);

  useEffect(() => {
    if (onlyId && onParentSide) void enterKidMode(onlyId);
  }, [onlyId, onParentSide, enterKidMode]);

  if (!onParentSide) return <Redirect href="/" />;
  if (onlyKid) return null;
  return (
    <Screen>
      <BackLink onPress={() => leaveTo('/parent')} />
      <Card>
        <H1>{t('parent.pickTitle')}</H1>
        <KidPick kids={kids} onPick={(id) => void enterKidMode(id)} />
        <Note>{t('parent.pickNote')}</Note>
      </Card>
    </Screen>
  );
}
