// A warning with its two answers side by side, as the child page asks before undoing something.
import { StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { Button, WarnBox } from '@/ui/kit';

export type ConfirmProps = {
  text: string;
  yes: string;
  busy: boolean;
  onYes: () => void;
  onNo: () => void;
  danger?: boolean;
  /** The answer that keeps things as they are; "Cancel" unless given. */
  no?: string;
};

export function Confirm({ text, yes, busy, onYes, onNo, danger = false, no }: ConfirmProps) {
  return (
    <View style={styles.ask}>
      <WarnBox>{text}</WarnBox>
      <View style={styles.pair}>
        <Button
          style={styles.flex}
          kind={danger ? 'danger' : 'primary'}
          label={yes}
          busy={busy}
          onPress={onYes}
        />
        <Button style={styles.flex} kind="secondary" label={no ?? t('common.cancel')} onPress={onNo} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ask: { gap: 10 },
  pair: { flexDirection: 'row', gap: 10 },
  flex: { flex: 1 },
});
