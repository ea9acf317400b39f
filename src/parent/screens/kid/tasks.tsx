/**
 * A self-managed teen's assigned tasks: library tasks given as points chores so many times a day,
 * week or month, the progress of the current period, and the bonus paid per period.
 */
import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { assignKidTask, retireKidTask, setTaskBonus, updateKidTask } from '@/core/backend';
import { t, unitWord } from '@/core/i18n';
import { MAX_COUNT, MAX_POINTS, PERS, bonusOf, expectedOf, progressOf } from '@/core/rules';
import type { ChorePeriod, Kid, KidTask, LibTask, TaskBonus } from '@/core/rules';
import {
  Act,
  Button,
  Card,
  ErrorText,
  Eyebrow,
  Label,
  ModalSheet,
  NumberBox,
  NumberField,
  Picto,
  Section,
  Seg,
  Small,
  headingProps,
  hidden,
} from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { fonts, size } from '@/ui/tokens';
import { AddTaskSheet, openTask, useNewTask } from '../library/library';
import { useParent } from '../parentContext';
import type { Run } from './run';

/** Whether this screen has the navigation focus; true where no focus state can be read. */
export function useFocusedSafe(): boolean {
  try {
    // Outside a navigator the hook throws on every render alike, so the hook order stays fixed.
    return useIsFocused();
  } catch {
    // With a constant true, the effect in `KidTasksSection` never sees the screen left, so a task
    // waiting in `pending` does not open its sheet there.
    return true;
  }
}

/**
 * This table and the two after it are indexed by period without a fallback, so a new period needs
 * an entry in all three.
 */
const FREQ_KEYS = {
  day: 'assigned.freqDay',
  week: 'assigned.freqWeek',
  month: 'assigned.freqMonth',
} as const;
const PER_KEYS = { day: 'assigned.perDay', week: 'assigned.perWeek', month: 'assigned.perMonth' } as const;
const BONUS_KEYS = {
  day: 'assigned.bonusDay',
  week: 'assigned.bonusWeek',
  month: 'assigned.bonusMonth',
} as const;

/**
 * What the assign sheet is open for. A null `row` means the task is not assigned yet and will be
 * created; otherwise that row is edited. `taskId` stands apart because a null row cannot supply
 * it.
 */
type Target = { taskId: string; row: KidTask | null };

export type KidTasksSectionProps = { kid: Kid; day: string; run: Run };

/**
 * A tap on a row, a pick from the library and a newly created task all end in `setTarget`, which
 * mounts `AssignSheet`. The new task takes a detour: its own page opens first, and the sheet waits
 * until the parent comes back to this screen.
 */
export function KidTasksSection({ kid, day, run }: KidTasksSectionProps) {
  const { c } = useTheme();
  const { S, libMap, settings } = useParent();
  // Memoised because `rowOf` depends on it, and through `rowOf` the focus effect; a fresh array
  // per render would rerun both. Without a day state the list is empty.
  const rows = useMemo(() => (S?.assigned ?? []).filter((r) => r.kidId === kid.id), [S, kid.id]);
  const ticks = S?.ticks ?? [];
  const [adding, setAdding] = useState(false);
  const [target, setTarget] = useState<Target | null>(null);
  // The id of a new task whose page has been opened and whose sheet is still owed. A ref, since
  // changing it need not draw anything.
  const pending = useRef<string | null>(null);
  // Whether this screen has really lost focus since `pending` was set. Without it, a reload that
  // changes `rowOf` while the screen is still focused would open the sheet before the task's page
  // had been visited.
  const leftSince = useRef(false);
  const rowOf = useCallback((taskId: string) => rows.find((r) => r.taskId === taskId) ?? null, [rows]);

  const onAdded = useCallback(
    (task: LibTask, isNew: boolean) => {
      setAdding(false);
      if (isNew) {
        // Both refs are set before `openTask`, so the loss of focus it causes finds them ready.
        // `leftSince` goes back to false so that an earlier departure does not count for this
        // task.
        pending.current = task.id;
        leftSince.current = false;
        openTask(task.id, 'list', kid.name);
      } else {
        // An existing task needs no visit to its page, so its sheet opens straight away, on its
        // row if it is already assigned.
        setTarget({ taskId: task.id, row: rowOf(task.id) });
      }
    },
    [rowOf, kid.name],
  );
  const newTask = useNewTask({ kind: 'list', kids: [kid.id], onAdded });

  const focused = useFocusedSafe();
  // For a new task `x`: `pending` is `x` and `leftSince` false; losing focus makes `leftSince`
  // true; regaining it clears both and opens the sheet for `x`. The effect also runs when `rowOf`
  // changes, and then does nothing unless both refs are set.
  useEffect(() => {
    if (!focused) {
      // Guarded by `pending`, so ordinary trips to other screens leave no trace.
      if (pending.current) leftSince.current = true;
      return;
    }
    if (pending.current && leftSince.current) {
      // Copied before the refs are cleared. The clearing makes this happen once: a later return or
      // reload does not open the sheet again.
      const taskId = pending.current;
      pending.current = null;
      leftSince.current = false;
      setTarget({ taskId, row: rowOf(taskId) });
    }
  }, [focused, rowOf]);

  // Dismissing the library sheet also resets the new-task state, which supplies that sheet's
  // `busy`, `error` and `ask`.
  const closeAdd = () => {
    setAdding(false);
    newTask.reset();
  };

  return (
    <>
      <Section label={t('assigned.title', { name: kid.name })} />
      <Card>
        {rows.map((row) => {
          // Can be undefined when the library map lacks the task. The row then still shows its
          // counts, with an empty name and the default star.
          const task = libMap.get(row.taskId);
          const p = progressOf(row, ticks, day);
          return (
            <Pressable
              key={row.id}
              accessibilityRole="button"
              accessibilityLabel={task?.name ?? ''}
              onPress={() => setTarget({ taskId: row.taskId, row })}
              style={styles.row}
            >
              <Picto e={task?.icon || '⭐'} />
              <View style={styles.flex}>
                <Text style={[styles.name, { color: c.ink }]}>{task?.name ?? ''}</Text>
                <Small>{t(FREQ_KEYS[row.per], { n: row.count })}</Small>
                {settings.gems ? (
                  <Small>{t('assigned.amount', { n: row.points, unit: unitWord(kid, row.points) })}</Small>
                ) : null}
              </View>
              <Text style={[styles.name, { color: c.ink }]}>
                {t('assigned.progress', { done: p.done, count: p.count })}
              </Text>
            </Pressable>
          );
        })}
        <Button kind="secondary" label={t('assigned.add')} onPress={() => setAdding(true)} />
      </Card>
      <AddTaskSheet
        visible={adding}
        kind="list"
        kids={[kid.id]}
        inHere={new Set(rows.map((r) => r.taskId))}
        onPick={(task) => {
          // `rowOf` is consulted even for a task picked from the library, so one that already has
          // a row is edited instead of being assigned a second time.
          setAdding(false);
          setTarget({ taskId: task.id, row: rowOf(task.id) });
        }}
        onNew={(name) => void newTask.addNew(name)}
        onClose={closeAdd}
        busy={newTask.busy}
        error={newTask.error}
        ask={newTask.ask}
      />
      {target ? (
        <AssignSheet
          kid={kid}
          task={libMap.get(target.taskId)}
          taskId={target.taskId}
          row={target.row}
          onClose={() => setTarget(null)}
        />
      ) : null}
      {settings.gems && rows.length > 0 ? <BonusCard kid={kid} rows={rows} run={run} /> : null}
    </>
  );
}

/**
 * Compares the serialised text, so the order of the keys matters. The edits in `BonusCard` spread
 * the current bonus and replace a key in place, which keeps that order.
 */
const sameBonus = (a: TaskBonus, b: TaskBonus): boolean => JSON.stringify(a) === JSON.stringify(b);

/**
 * Shows an edit at once and lets the stored value take over later. Only periods with at least one
 * assigned task get a line, but each write sends the whole bonus, so the amounts of hidden periods
 * are carried along unchanged.
 */
function BonusCard({ kid, rows, run }: { kid: Kid; rows: readonly KidTask[]; run: Run }) {
  // The memo keeps one object per `kid.task_bonus`. The check below compares by identity and sets
  // state during render, so a new object on every render would set it off again and again.
  const stored = useMemo(() => bonusOf(kid.task_bonus), [kid.task_bonus]);
  // The edit not yet confirmed by a reload; null means the stored bonus is on screen.
  const [shown, setShown] = useState<TaskBonus | null>(null);
  const [seen, setSeen] = useState(stored);
  if (seen !== stored) {
    // A new stored bonus ends the optimistic one once they agree.
    setSeen(stored);
    // A stored bonus that differs does not end the edit. After two quick changes, the reload of
    // the first brings a value unlike `shown`, so the second stays visible until its own reload
    // matches it.
    if (shown && sameBonus(shown, stored)) setShown(null);
  }
  const bonus = shown ?? stored;
  // `next` must be a complete bonus. It is built from `bonus`, which includes an edit still under
  // way, so a second change does not undo the first. When `run` yields false, the optimistic value
  // is dropped and the stored one returns.
  const write = (next: TaskBonus) => {
    setShown(next);
    void run(() => setTaskBonus(kid.id, next)).then((ok) => {
      if (!ok) setShown(null);
    });
  };
  const unit = unitWord(kid, 2, true);
  return (
    <Card>
      <Eyebrow>{t('assigned.bonus')}</Eyebrow>
      {PERS.filter((per) => rows.some((r) => r.per === per)).map((per) => {
        // The number of times expected over the period, and so the ceiling of the "from" box. If
        // the stored `x` is 5 and `y` has fallen to 3, the box shows 3 while 5 stays stored until
        // a commit. No threshold is null in the data and 0 in the box: committing 0 writes null.
        const y = expectedOf(rows.filter((r) => r.kidId === kid.id) as KidTask[], per);
        // `day` is a plain number, while `week` and `month` hold `points` and a threshold `x`.
        // That is why the daily line has no "from" box and why the commits build two different
        // shapes.
        const points = per === 'day' ? bonus.day : bonus[per].points;
        return (
          <View key={per} style={styles.bonus}>
            <Label>{t(BONUS_KEYS[per])}</Label>
            <View style={styles.bonusRow}>
              <NumberField
                label={unit}
                value={points}
                min={0}
                max={MAX_POINTS}
                onCommit={(n) =>
                  write(
                    per === 'day' ? { ...bonus, day: n } : { ...bonus, [per]: { ...bonus[per], points: n } },
                  )
                }
              />
              {per !== 'day' ? (
                <View style={styles.from}>
                  <Label>{t('assigned.from')}</Label>
                  <View style={styles.bonusRow}>
                    <NumberBox
                      label={t('assigned.from')}
                      value={bonus[per].x === null ? 0 : Math.min(bonus[per].x ?? 0, y)}
                      min={0}
                      max={y}
                      allowEmpty
                      onCommit={(n) => write({ ...bonus, [per]: { ...bonus[per], x: n > 0 ? n : null } })}
                    />
                    <Small>{t('assigned.of', { y })}</Small>
                  </View>
                </View>
              ) : null}
            </View>
          </View>
        );
      })}
    </Card>
  );
}

export type AssignSheetProps = {
  kid: Kid;
  /**
   * Only the name and icon rest on it. Saving uses `taskId` or the row's id, so the sheet works
   * without it.
   */
  task: LibTask | undefined;
  taskId: string;
  /**
   * Null offers a single add button; a row offers save and retire.
   */
  row: KidTask | null;
  onClose: () => void;
};

/** The count, period and points of one assignment. */
export function AssignSheet({ kid, task, taskId, row, onClose }: AssignSheetProps) {
  const { c } = useTheme();
  const { familyId, data, settings } = useParent();
  // These three states take their first values from `row` when the sheet mounts and ignore later
  // changes to it, so a reload does not overwrite what the parent has chosen. A new assignment
  // starts at once a day for 1 point.
  const [count, setCount] = useState(row?.count ?? 1);
  const [per, setPer] = useState<ChorePeriod>(row?.per ?? 'day');
  const [points, setPoints] = useState(row?.points ?? 1);
  // The write under way, or null when idle. It both blocks a second write and tells which button
  // shows as busy.
  const [action, setAction] = useState<'save' | 'retire' | null>(null);
  const [error, setError] = useState('');
  // What is shown and what is sent. The count is capped here as well as in `pickPer`, because a
  // stored row may come with a count above the cap for its period. `points` is sent even with gems
  // off, when its field is hidden: the row's value, or 1 for a new assignment.
  const fields = { per, count: Math.min(count, MAX_COUNT[per]), points };

  // Shared by assign, update and retire. The sheet closes only after the reload, so the list
  // behind it is already current; if the write or the reload fails, it stays open with the error
  // and the chosen values.
  const act = async (which: 'save' | 'retire', write: () => Promise<unknown>) => {
    if (action) return;
    setAction(which);
    setError('');
    try {
      await write();
      await data.refresh();
      onClose();
    } catch {
      setError(t('settings.fail'));
      // Reset only on failure, to let the parent try again. After a success the sheet is closing,
      // and the buttons stay blocked until it is gone.
      setAction(null);
    }
  };
  // Lowers the count itself, not just its display. If the new period allowed 3 and the count was
  // 5, it becomes 3 and stays 3 on switching back.
  const pickPer = (next: ChorePeriod) => {
    setPer(next);
    setCount((n) => Math.min(n, MAX_COUNT[next]));
  };

  return (
    <ModalSheet onClose={onClose} title={task?.name ?? ''}>
      <View style={styles.head}>
        <View {...hidden}>
          <Picto e={task?.icon || '⭐'} />
        </View>
        <Text {...headingProps(2)} style={[styles.title, styles.flex, { color: c.ink }]}>
          {task?.name ?? ''}
        </Text>
        <Act label={t('common.close')} onPress={onClose} />
      </View>
      <NumberField
        label={t('assigned.howMany')}
        value={fields.count}
        min={1}
        max={MAX_COUNT[per]}
        onCommit={setCount}
      />
      <Seg
        label={t('assigned.howMany')}
        value={per}
        onChange={pickPer}
        options={PERS.map((p) => [p, t(PER_KEYS[p])] as const)}
      />
      {settings.gems ? (
        <NumberField
          label={unitWord(kid, 2, true)}
          value={points}
          min={0}
          max={MAX_POINTS}
          onCommit={setPoints}
        />
      ) : null}
      {row ? (
        <View style={styles.pair}>
          <Button
            style={styles.flex}
            label={t('assigned.save')}
            busy={action === 'save'}
            disabled={action !== null}
            onPress={() => void act('save', () => updateKidTask(row.id, fields))}
          />
          <Button
            style={styles.flex}
            kind="danger"
            label={t('assigned.retire')}
            busy={action === 'retire'}
            disabled={action !== null}
            onPress={() => void act('retire', () => retireKidTask(row.id))}
          />
        </View>
      ) : (
        <Button
          label={t('assigned.addGo')}
          busy={action === 'save'}
          onPress={() => void act('save', () => assignKidTask(familyId, kid.id, taskId, fields))}
        />
      )}
      {error ? <ErrorText>{error}</ErrorText> : null}
    </ModalSheet>
  );
}

/**
 * `flex` does two jobs: in the rows and the heading it takes the width left beside the picture,
 * and on the save and retire buttons it splits the line evenly.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 },
  flex: { flex: 1 },
  name: { fontFamily: fonts.textBold, fontSize: size.bodyStrong },
  bonus: { gap: 6 },
  bonusRow: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  from: { gap: 4 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontFamily: fonts.display, fontSize: size.heading },
  pair: { flexDirection: 'row', gap: 10 },
});
