/**
 * The two sheets of a child's own request: refusing it with a reason, and granting it at another
 * price. Both keep their choice on a failure, so the parent can try again or close.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { t } from '@/core/i18n';
import type { PlainKey } from '@/core/i18n';
import { unitWord } from '@/core/i18n';
import type { RefuseReason } from '@/core/backend';
import type { Claim, Kid } from '@/core/rules';
import {
  Act,
  Button,
  ErrorText,
  ModalSheet,
  NumberField,
  Picto,
  Small,
  headingProps,
  hidden,
} from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { space, text } from '@/ui/tokens';
import { claimIcon } from '@/kid/screens/bank/claims';

/** The refusal reasons in the order shown, with the code stored with the refusal. */
export const REASONS: readonly { code: RefuseReason; key: PlainKey }[] = [
  { code: 'worth_more', key: 'notes.whyWorthMore' },
  { code: 'impossible', key: 'notes.whyImpossible' },
  { code: 'dream', key: 'notes.whyDream' },
];

/**
 * Gives both sheets the same top row. The title takes the free width, which pushes Close to the
 * far edge. The picture is hidden from screen readers because the title beside it already says
 * what the sheet is about, and without an icon no empty slot is left.
 */
function SheetHead({ title, icon, onClose }: { title: string; icon?: string; onClose: () => void }) {
  const { c } = useTheme();
  return (
    <View style={styles.head}>
      {icon !== undefined ? (
        <View {...hidden}>
          <Picto e={icon} size="md" />
        </View>
      ) : null}
      <Text {...headingProps(2)} style={[text.heading, styles.grow, { color: c.ink }]}>
        {title}
      </Text>
      <Act label={t('common.close')} onPress={onClose} />
    </View>
  );
}

/**
 * `onPick` has to reject when the refusal isn't stored: a promise that resolves is taken as
 * success and closes the sheet.
 */
export type DeclineProps = { onPick: (reason: RefuseReason) => Promise<void>; onClose: () => void };

/**
 * A press on a reason sends it at once, with no separate confirm button. The sheet closes itself
 * only after `onPick` resolves; a rejection leaves it open with every reason pressable again.
 */
export function Decline({ onPick, onClose }: DeclineProps) {
  const [sending, setSending] = useState<RefuseReason | null>(null);
  const [error, setError] = useState('');
  // A second press in the same frame must not start a second refusal.
  const busy = useRef(false);
  const pick = async (code: RefuseReason) => {
    if (busy.current) return;
    busy.current = true;
    // Holds the code rather than a plain flag, so the pressed button shows as busy while the other
    // two are disabled.
    setSending(code);
    setError('');
    try {
      await onPick(code);
      busy.current = false;
      onClose();
    } catch {
      busy.current = false;
      setSending(null);
      setError(t('settings.fail'));
    }
  };
  return (
    <ModalSheet onClose={onClose} title={t('notes.why')}>
      <SheetHead title={t('notes.why')} onClose={onClose} />
      {REASONS.map(({ code, key }) => (
        <Button
          key={code}
          kind="secondary"
          label={t(key)}
          busy={sending === code}
          disabled={sending !== null && sending !== code}
          onPress={() => void pick(code)}
        />
      ))}
      {error !== '' ? <ErrorText>{error}</ErrorText> : null}
    </ModalSheet>
  );
}

export type OtherPriceProps = {
  cl: Pick<Claim, 'name' | 'icon' | 'is_request' | 'cost'>;
  kid: Kid | null | undefined;
  max: number;
  /**
   * Gives an extra line of text for the price now in the field; null or an empty text shows
   * nothing.
   */
  line: (n: number) => string | null;
  onGive: (n: number) => Promise<void>;
  onClose: () => void;
};

/** The price a sheet opens at: the asked cost, held within 1 and the maximum. */
export const startPrice = (cost: unknown, max: number): number =>
  Math.max(1, Math.min(Math.round(Number(cost) || 0), max));

/**
 * The price `n` is the single source for the extra line, the button's label and the amount sent,
 * so the parent gives exactly the price the button names.
 */
export function OtherPrice({ cl, kid, max, line, onGive, onClose }: OtherPriceProps) {
  // Worked out once, on the first render, so a later change of `cl.cost` or `max` doesn't
  // overwrite what the parent typed. With a maximum of 20, a cost of 30 opens at 20, and a missing
  // or unreadable cost becomes 0 and is raised to 1.
  const [n, setN] = useState(() => startPrice(cl.cost, max));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const give = async () => {
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      await onGive(n);
      setBusy(false);
      onClose();
    } catch {
      // `n` is left alone here, so a second press sends the same price.
      setBusy(false);
      setError(t('settings.fail'));
    }
  };
  const priceLine = line(n);
  return (
    <ModalSheet onClose={onClose} title={cl.name ?? ''}>
      <SheetHead title={cl.name ?? ''} icon={claimIcon(cl)} onClose={onClose} />
      <NumberField label={t('prewards.price')} value={n} min={1} max={Math.max(1, max)} onCommit={setN} />
      {priceLine ? <Small>{priceLine}</Small> : null}
      <Small>{t('notes.priceMax', { n: max, unit: unitWord(kid, max), name: kid?.name ?? '' })}</Small>
      <Button
        label={t('notes.giveAt', { n, unit: unitWord(kid, n) })}
        busy={busy}
        onPress={() => void give()}
      />
      {error !== '' ? <ErrorText>{error}</ErrorText> : null}
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1 },
});
