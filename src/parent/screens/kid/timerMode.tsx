/** Whether a child's action timers count down or up, and the activities a stopwatch is compared with. */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { updateKid } from '@/core/backend';
import { t } from '@/core/i18n';
import { COMPARE_MIN_MAX, COMPARE_NAME_MAX, COMPARE_ROWS_MAX, anchorsOf } from '@/core/rules';
import type { Anchor, Kid, Row } from '@/core/rules';
import { dur } from '@/core/time';
import { Act, Button, Card, ErrorText, Field, Label, NumberField, Seg, Small } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { fonts, size } from '@/ui/tokens';

/**
 * onSaved is awaited inside the same try as the write, so a rejection from it shows the failure
 * message too and leaves what was typed in the form.
 */
export type KidTimerModeCardProps = { kid: Kid; onSaved: () => Promise<unknown> };

type Mode = 'countdown' | 'chrono';

/** The name and minutes typed may be added. */
export function canAdd(name: string, minutes: number, saving: boolean): boolean {
  // Bounds are tested on the trimmed name, the form that add stores: "   " counts as 0 characters
  // and is refused. Minutes start at 0 and go back to 0 after an add, so an untouched number field
  // is refused by the lower bound.
  const trimmed = name.trim();
  return (
    !saving &&
    trimmed.length >= 1 &&
    trimmed.length <= COMPARE_NAME_MAX &&
    minutes >= 1 &&
    minutes <= COMPARE_MIN_MAX
  );
}

export function KidTimerModeCard({ kid, onSaved }: KidTimerModeCardProps) {
  const { c } = useTheme();
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  // A ref as well as the saving state: the state changes only at the next render, so two presses
  // handled before that would both pass a check on it. The ref is set at once and stops the
  // second.
  const running = useRef(false);
  const [name, setName] = useState('');
  const [minutes, setMinutes] = useState(0);
  const mode: Mode = kid.timer_mode === 'chrono' ? 'chrono' : 'countdown';
  // Adding and removing both build a new array from this one and write it whole, so a save
  // replaces the stored list instead of patching one entry. The remove action is drawn only above
  // one entry, which keeps the last from being removed here.
  const anchors: Anchor[] = anchorsOf(kid.compare_anchors);

  // Resolves to true only when both the write and onSaved succeed. It never rejects on a failed
  // write, which is why callers can drop the promise with void.
  const save = async (patch: Row): Promise<boolean> => {
    // A call made during another save is dropped, not queued, and sets no error text.
    if (running.current) return false;
    running.current = true;
    setError('');
    setSaving(true);
    try {
      await updateKid(kid.id, patch);
      await onSaved();
      return true;
    } catch {
      setError(t('settings.fail'));
      return false;
    } finally {
      running.current = false;
      setSaving(false);
    }
  };

  const pickMode = (value: Mode) => {
    // Unset reads as a countdown; any other stored text differs from both and is written over.
    const raw = kid.timer_mode ?? 'countdown';
    // With nothing stored, picking countdown gives raw 'countdown' and writes nothing, while
    // picking chrono writes.
    if (value !== raw) void save({ timer_mode: value });
  };

  const add = async () => {
    if (!canAdd(name, minutes, saving)) return;
    // With entries A and B stored, adding C at 20 minutes writes A, B, C, so new entries go last.
    const ok = await save({ compare_anchors: [...anchors, { name: name.trim(), minutes }] });
    // The fields are cleared only on success, so a failed add can be pressed again without
    // retyping.
    if (ok) {
      setName('');
      setMinutes(0);
    }
  };

  return (
    <>
      <Card>
        <Label>{t('chrono.taskMode')}</Label>
        <Seg
          label={t('chrono.taskMode')}
          value={mode}
          onChange={pickMode}
          options={[
            ['countdown', t('chrono.countdown')],
            ['chrono', t('chrono.chrono')],
          ]}
        />
        <Small>{t('chrono.taskModeWhat')}</Small>
      </Card>
      <Card>
        <Label>{t('chrono.compareList')}</Label>
        <Small>{t('chrono.compareListNote')}</Small>
        {anchors.map((a, i) => (
          <View key={`${i}:${a.name}`} style={styles.row}>
            <Text style={[styles.rowText, { color: c.ink }]}>
              {t('chrono.compareRow', { name: a.name, time: dur(a.minutes) })}
            </Text>
            {anchors.length > 1 ? (
              <Act
                label={t('settings.remove')}
                a11y={t('chrono.compareRemove', { name: a.name })}
                onPress={() => void save({ compare_anchors: anchors.filter((_, j) => j !== i) })}
              />
            ) : null}
          </View>
        ))}
        {anchors.length < COMPARE_ROWS_MAX ? (
          <View style={styles.form}>
            <Field
              label={t('listEd.name')}
              placeholder={t('chrono.compareName')}
              value={name}
              onChangeText={setName}
              maxLength={COMPARE_NAME_MAX}
              autoCapitalize="none"
            />
            <NumberField
              label={t('chrono.compareMin')}
              value={minutes}
              min={1}
              max={COMPARE_MIN_MAX}
              allowEmpty
              onCommit={setMinutes}
            />
            <Button
              kind="secondary"
              label={minutes >= 1 ? t('chrono.compareAddN', { time: dur(minutes) }) : t('chrono.compareAdd')}
              disabled={!canAdd(name, minutes, saving)}
              onPress={() => void add()}
            />
          </View>
        ) : null}
        {error ? <ErrorText>{error}</ErrorText> : null}
      </Card>
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowText: { flex: 1, fontFamily: fonts.text, fontSize: size.body },
  form: { gap: 10 },
});
