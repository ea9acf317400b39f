/**
 * The child's chest on the child page: the balance a parent may set by hand, and for a teen whether
 * it counts gems or points. A typed balance is written as one ledger adjustment once the edit settles.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { adjustGems, updateKid } from '@/core/backend';
import { t, unitWord } from '@/core/i18n';
import type { Kid } from '@/core/rules';
import { Card, Label, NumberField, Seg } from '@/ui/kit';
import { useParent } from '../parentContext';
import type { Run } from './run';

export const CHEST_MAX = 9999;

/** Writes the difference; true once the adjustment itself is stored (a failed reload after it counts). */
export type ChestDelta = (delta: number) => Promise<boolean>;

export type ChestWriter = {
  /** What the field shows: the typed value while an edit is open or unsent, else the balance. */
  value: number;
  /** A typed value; nothing is written yet. */
  commit: (value: number) => void;
  /** The edit is done (blur or confirm): one adjustment of the typed value less the starting balance. */
  settle: () => Promise<void>;
};

/**
 * Keystrokes only move the typed value; the edit's base is the balance when it began, so a reload that
 * lands mid-edit neither writes nor moves the base. A failed adjustment keeps the typed value, and the
 * next settle tries the same difference again; once stored, the base is the typed value until the
 * next reload brings the balance.
 */
export function useChestWriter(balance: number, delta: ChestDelta): ChestWriter {
  // What the field shows: a typed value, open while unsent, else kept only until the balance moves.
  const [draft, setDraft] = useState<{ value: number; balance: number; open: boolean } | null>(null);
  const base = useRef<number | null>(null);
  const typed = useRef<number | null>(null);
  const open = useRef(false);
  const queue = useRef<Promise<void>>(Promise.resolve());
  const latest = useRef(balance);

  useEffect(() => {
    latest.current = balance;
    // A reload between edits: the next edit starts from the stored balance.
    if (!open.current) base.current = null;
  }, [balance]);

  const commit = useCallback((value: number) => {
    if (!open.current) {
      open.current = true;
      if (base.current === null) base.current = latest.current;
    }
    typed.current = value;
    setDraft({ value, balance: latest.current, open: true });
  }, []);

  const settle = useCallback((): Promise<void> => {
    const step = async () => {
      if (!open.current || typed.current === null) return;
      const from = base.current ?? latest.current;
      const to = typed.current;
      if (to !== from) {
        const before = latest.current;
        if (!(await delta(to - from))) return;
        // Stored: until a reload brings the new balance, the typed value is the base.
        base.current = latest.current === before ? to : null;
      }
      open.current = false;
      setDraft({ value: to, balance: latest.current, open: false });
    };
    queue.current = queue.current.then(step, step);
    return queue.current;
  }, [delta]);

  const shown = draft && (draft.open || draft.balance === balance) ? draft.value : balance;
  return { value: shown, commit, settle };
}

export type ChestCardProps = { kid: Kid; run: Run };

export function ChestCard({ kid, run }: ChestCardProps) {
  const { familyId, gemsOf } = useParent();
  const balance = gemsOf(kid.id);
  const delta = useCallback<ChestDelta>(
    async (n) => {
      let stored = false;
      await run(async () => {
        await adjustGems(familyId, kid.id, n);
        stored = true;
      });
      return stored;
    },
    [run, familyId, kid.id],
  );
  const chest = useChestWriter(balance, delta);
  const unit = kid.unit === 'points' ? 'points' : 'gems';
  const pickUnit = (value: 'gems' | 'points') => {
    if (value !== unit) void run(() => updateKid(kid.id, { unit: value }));
  };
  return (
    <Card>
      <Label>{t('kidEd.chest')}</Label>
      {kid.mode === 'ado' ? (
        <Seg
          label={t('kidForm.unit')}
          value={unit}
          onChange={pickUnit}
          options={[
            ['gems', t('kidForm.unitGems')],
            ['points', t('kidForm.unitPoints')],
          ]}
        />
      ) : null}
      <View style={styles.field}>
        <NumberField
          label={t('kidEd.chestField', { unit: unitWord(kid, 2, true) })}
          value={chest.value}
          min={0}
          max={CHEST_MAX}
          onCommit={chest.commit}
          onBlur={() => void chest.settle()}
          onSubmit={() => void chest.settle()}
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({ field: { alignSelf: 'flex-start' } });
