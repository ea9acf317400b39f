import { Text } from 'react-native';
import { t } from '@/core/i18n';
import { Card, Page } from '@/ui/kit';

// A parent page with the help topic "history" and enough cards to scroll under its disc.
export default function HelpPage() {
  return (
    <Page help="history">
      {Array.from({ length: 12 }, (_, i) => (
        <Card key={i}>
          <Text>{`${t('components.sample')} ${i + 1}`}</Text>
        </Card>
      ))}
    </Page>
  );
}
