/**
 * What a parent route shows for an address it cannot serve (an id the family does not have, or
 * "new" where nothing is made from the address): it says so and leads back.
 */
import { useRouter, type Href } from 'expo-router';
import { t } from '@/core/i18n';
import { Button, Card, EmptyPekoro, H1, Page, leaveTo } from '@/ui/kit';
import { Back } from './backRow';
import type { HomeTab } from './home/home';

export type NotHereProps = {
  /** The back row's label: where leaving leads. */
  back: string;
  /** Where leaving leads when nothing is behind the screen. */
  to: Href;
};

export function NotHere({ back, to }: NotHereProps) {
  const router = useRouter();
  return (
    <Page>
      <Back label={back} to={to} />
      <H1>{t('parent.notHere')}</H1>
      <Card>
        <EmptyPekoro text={t('parent.notHereNote')} />
        <Button label={back} onPress={() => leaveTo(to, router)} />
      </Card>
    </Page>
  );
}

/** The parent home opened on one of its tabs. */
export const homeTab = (tab: HomeTab): Href => ({
  pathname: '/parent',
  params: { tab },
});
