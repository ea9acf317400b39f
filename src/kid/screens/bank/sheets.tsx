/** The bank's sheets: confirming a claim, setting gems aside in a dream, and a teen's free request. */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { t, tp, unitWord } from '@/core/i18n';
import type { Kid, Reward, SaveCap, DreamView } from '@/core/rules';
import { numberOr } from '@/core/rules';
import { sentence } from '@/ui/announce';
import { CheckIcon, XIcon } from '@/ui/icons';
import { Button, Chip, Field, H1, ModalSheet, Note, NumberField, Picto, hidden, noBreaks } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { fonts, size, space } from '@/ui/tokens';
import { Gem } from '../kit/gems';
import { GIFT } from './claims';
import { Jar } from './jar';
import { startAmount, usedAmount } from './lists';

/** The longest free request a teen may type. */
export const ASK_MAX = 60;
/**
 * The quick amounts, used by the picture save sheet and the request sheet. Both drop the ones
 * above the room or balance, so a limit of 3 leaves 1 and 2, and a limit of 0 leaves none.
 */
const QUICK = [1, 2, 5] as const;

/**
 * Goes on the `Jar` as its label, because `JarCount` beside it is hidden from screen readers.
 */
export const jarLabel = (kid: Kid, v: Pick<DreamView, 'total' | 'cost'>): string =>
  tp('dream.jarA11y', v.total, { cost: v.cost, unit: unitWord(kid, v.total) });

/** The count of a jar, "{n} / {cost}" and a gem; the jar's label says the same aloud. */
export function JarCount({ v }: { v: Pick<DreamView, 'total' | 'cost'> }) {
  const { c } = useTheme();
  return (
    <View {...hidden} style={styles.row}>
      <Text style={[styles.count, { color: c.ink }]}>
        {noBreaks(t('dream.count', { n: v.total, cost: v.cost }))}
      </Text>
      <Gem size={22} />
    </View>
  );
}

/**
 * `reward` doubles as the open state: null closes the sheet while the component stays mounted. The
 * other two sheets have no such switch and are open for as long as they are mounted.
 */
export type ClaimSheetProps = {
  reward: Reward | null;
  kid: Kid;
  balance: number;
  picto: boolean;
  busy: boolean;
  onUse: () => void;
  onClose: () => void;
};

/**
 * Confirms using a reward. In picture mode the visible words give way to the picture, the cost and
 * icons, and move into accessibility labels: the picture then carries the name and the cost, and
 * the buttons say what they do. `busy` disables the use button but leaves the way out open.
 */
export function ClaimSheet({ reward, kid, balance, picto, busy, onUse, onClose }: ClaimSheetProps) {
  const { c } = useTheme();
  // This runs with no reward as well, while the sheet is closed, so the cost and the name both
  // need a fallback.
  const cost = numberOr(reward?.cost, 0);
  // A balance of 10 and a cost of 4 leave 6. Nothing here holds the cost to the balance, so
  // whether the child can afford the reward has to be settled before it is passed in.
  const left = balance - cost;
  const name = reward?.name ?? '';
  return (
    <ModalSheet visible={reward !== null} onClose={onClose} floating center title={name}>
      {reward ? (
        <View style={styles.sheet}>
          <Picto
            e={reward.icon || GIFT}
            size={96}
            label={picto ? sentence(name, tp('a11y.gems', cost, { unit: unitWord(kid, cost) })) : undefined}
          />
          {picto ? (
            <View style={styles.row}>
              <Text style={[styles.big, { color: c.ink }]}>{`\u2212${cost}`}</Text>
              <Gem size={36} />
            </View>
          ) : (
            <>
              <H1>{name}</H1>
              <Note center>{tp('bank.leftAfter', left, { n: left, unit: unitWord(kid, left) })}</Note>
            </>
          )}
          <View style={picto ? styles.side : styles.stack}>
            <Button
              big
              label={picto ? undefined : t('bank.use', { n: cost })}
              accessibilityLabel={picto ? t('bank.use', { n: cost }) : undefined}
              icon={picto ? <CheckIcon size={30} color={c.onIndigo} /> : <Gem size={26} />}
              disabled={busy}
              onPress={onUse}
            />
            <Button
              big
              kind="secondary"
              label={picto ? undefined : t('bank.notNow')}
              accessibilityLabel={t('bank.notNow')}
              icon={picto ? <XIcon size={28} color={c.ink} /> : undefined}
              onPress={onClose}
            />
          </View>
        </View>
      ) : null}
    </ModalSheet>
  );
}

/**
 * `cap` carries the save room as `max` and, as `by`, the limit that sets it. `onSave` receives the
 * number of gems to add, not the new total.
 */
export type SaveSheetProps = {
  r: Reward;
  v: DreamView;
  cap: SaveCap;
  kid: Kid;
  picto: boolean;
  busy: boolean;
  onSave: (n: number) => void;
  onClose: () => void;
};

/**
 * Indexed by `cap.by`, so each limit that a save cap can name needs its line here.
 */
const CAP_LINE = { balance: 'dream.capBalance', week: 'dream.capWeek', jar: 'dream.capJar' } as const;

/** How many gems to set aside in a dream: 1..the save room. */
export function SaveSheet({ r, v, cap, kid, picto, busy, onSave, onClose }: SaveSheetProps) {
  const { c } = useTheme();
  // The starting amount is taken once, on mount; later changes of the cap do not reset what the
  // child chose.
  const [amount, setAmount] = useState(() => startAmount(cap.max));
  // Worked out again on each draw, so the amount shown and sent follows a shrinking cap: with 5
  // chosen and a cap that falls to 3, this gives 3. The state keeps the 5, which comes back if the
  // cap rises again.
  const used = usedAmount(amount, cap.max);
  // Picture mode has no number to type: a press on a quick amount saves it at once, and `amount`
  // plays no part. The hooks above run in both modes, so this return must stay below them. A cost
  // of 0 would make the fill NaN or infinite, which the jar draws as empty.
  if (picto) {
    return (
      <ModalSheet visible onClose={onClose} center title={r.name ?? ''}>
        <View style={styles.sheet}>
          <Jar fill={v.total / v.cost} size={140} a11yLabel={jarLabel(kid, v)} />
          <JarCount v={v} />
          <View style={styles.side}>
            {QUICK.filter((n) => n <= cap.max).map((n) => (
              <Button
                key={n}
                big
                label={String(n)}
                accessibilityLabel={t('dream.confirm', { n })}
                icon={<Gem size={26} />}
                disabled={busy}
                onPress={() => onSave(n)}
              />
            ))}
          </View>
          <Button
            big
            kind="secondary"
            accessibilityLabel={t('bank.notNow')}
            icon={<XIcon size={28} color={c.ink} />}
            onPress={onClose}
          />
        </View>
      </ModalSheet>
    );
  }
  // The field shows `used` and writes `amount`, so the number on the button and the one passed to
  // `onSave` are the same. The note under it tells which limit sets the maximum.
  return (
    <ModalSheet visible onClose={onClose} avoidKeyboard title={r.name ?? ''}>
      <View style={styles.form}>
        <H1>{r.name ?? ''}</H1>
        <NumberField
          label={t('dream.amount', { unit: unitWord(kid, 2) })}
          value={used}
          min={1}
          max={Math.max(1, cap.max)}
          onCommit={setAmount}
        />
        <Note>{t(CAP_LINE[cap.by], { n: cap.max })}</Note>
        <Button
          big
          label={t('dream.confirm', { n: used })}
          icon={<Gem size={26} />}
          busy={busy}
          onPress={() => onSave(used)}
        />
        <Button kind="secondary" label={t('bank.notNow')} onPress={onClose} />
      </View>
    </ModalSheet>
  );
}

/**
 * `onSend` receives the text without its outer spaces and a price already held to the balance.
 */
export type AskSheetProps = {
  balance: number;
  kid: Kid;
  busy: boolean;
  onSend: (text: string, price: number) => void;
  onClose: () => void;
};

/** A self-managed teen's free request: what, and the gems offered (1..balance). */
export function AskSheet({ balance, kid, busy, onSend, onClose }: AskSheetProps) {
  const [text, setText] = useState('');
  const [price, setPrice] = useState(() => startAmount(balance));
  // Held to the current balance on each draw, as in the save sheet, so a balance that drops while
  // the sheet is open lowers the offer.
  const used = usedAmount(price, balance);
  // The trimmed text decides whether the button works and is also what gets sent, so spaces alone
  // cannot be submitted. The length limit applies to the text as typed, outer spaces included.
  const asked = text.trim();
  // With a balance of 0 this is empty and the whole row of chips is left out. A chip lights up
  // when it equals `used`, so typing 2 in the field marks the 2 chip as well.
  const quick = QUICK.filter((n) => n <= balance);
  return (
    <ModalSheet visible onClose={onClose} avoidKeyboard title={t('bank.askOther')}>
      <View style={styles.form}>
        <H1>{t('bank.askOther')}</H1>
        <Field label={t('bank.askWhat')} value={text} onChangeText={setText} maxLength={ASK_MAX} />
        <NumberField
          label={t('bank.askPrice')}
          value={used}
          min={1}
          max={Math.max(1, balance)}
          onCommit={setPrice}
        />
        {quick.length > 0 ? (
          <View style={styles.chips}>
            {quick.map((n) => (
              <Chip
                key={n}
                label={String(n)}
                accessibilityLabel={tp('a11y.gems', n, { unit: unitWord(kid, n) })}
                primary={n === used}
                onPress={() => setPrice(n)}
              />
            ))}
          </View>
        ) : null}
        <Note>{t('dream.capBalance', { n: balance })}</Note>
        <Button
          big
          label={t('bank.askSend', { n: used, unit: unitWord(kid, used) })}
          disabled={asked === ''}
          busy={busy}
          onPress={() => onSend(asked, used)}
        />
        <Button kind="secondary" label={t('bank.notNow')} onPress={onClose} />
      </View>
    </ModalSheet>
  );
}

/**
 * `sheet` centres its children, which would shrink the worded buttons to their text; `stack`
 * stretches itself to give them the full width.
 */
const styles = StyleSheet.create({
  sheet: { alignItems: 'center', gap: space.lg, padding: space.lg },
  form: { gap: space.md, padding: space.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  side: { flexDirection: 'row', gap: space.md, justifyContent: 'center' },
  stack: { gap: space.md, alignSelf: 'stretch' },
  chips: { flexDirection: 'row', gap: space.sm },
  count: { fontFamily: fonts.textBold, fontSize: size.heading },
  big: { fontFamily: fonts.display, fontSize: size.title },
});
