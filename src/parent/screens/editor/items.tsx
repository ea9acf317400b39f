/** The actions of a routine or the tasks of a list: their rows, the fixed-order switch and adding. */
import { useCallback, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type Insets } from 'react-native';
import { t } from '@/core/i18n';
import { afterChoices, forKidsMeta, inOrder, lineMinutes, prereqOf } from '@/core/rules';
import type { LibTask, List, ListTask } from '@/core/rules';
import { dur } from '@/core/time';
import { ArrowDownIcon, ArrowUpIcon, ChevIcon, PencilIcon, TrashIcon } from '@/ui/icons';
import {
  Button,
  Card,
  EmptyPekoro,
  Options,
  PickBox,
  Picto,
  Small,
  TimeBox,
  Toggle,
  WebSlop,
  hidden,
  sideRow,
  keepTogether,
} from '@/ui/kit';
import type { Option } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { fonts, radius, space, text } from '@/ui/tokens';
import { IconBtn } from '../backRow';
import { AddTaskSheet, lk, openTask, useNewTask } from '../library/library';
import type { LibKind } from '../library/library';
import { useParent } from '../parentContext';
import { appendFromLib, flipInOrder, moveItem, removeItem } from './listEdit';

type Edit = (update: (list: List) => List) => void;

/**
 * The switch has no flag of its own: its state is read from the links between the tasks. Changing
 * those links in a row below can therefore flip it.
 */
export function OrderSwitch({ L, edit }: { L: List; edit: Edit }) {
  const routine = L.kind === 'routine';
  return (
    <Toggle
      on={inOrder(L.tasks)}
      title={t(routine ? 'listEd.inOrderR' : 'listEd.inOrderL')}
      note={t(routine ? 'listEd.inOrderNoteR' : 'listEd.inOrderNoteL')}
      onPress={() => edit(flipInOrder)}
    />
  );
}

export type ItemsCardProps = {
  L: List;
  /**
   * The ids of the children the list is for. They go to the add sheet and the new task flow, and
   * to `lineMinutes` for the duration each row shows.
   */
  pre: readonly string[];
  kind: LibKind;
  edit: Edit;
  /** A move or removal: the new list and the links it dropped. */
  onWarn: (list: List, warnings: string[]) => void;
  /**
   * The open state belongs to the parent component, so each way out of the sheet has to report
   * through `setSheet`.
   */
  sheet: boolean;
  setSheet: (open: boolean) => void;
  /** A library task the add sheet just created for this list. */
  onCreated?: (taskId: string) => void;
};

/**
 * Field changes go through `edit` as functions of the current list. Moves and removals go through
 * `onWarn` as a finished list, because the links they drop have to be reported with it.
 */
export function ItemsCard({ L, pre, kind, edit, onWarn, sheet, setSheet, onCreated }: ItemsCardProps) {
  // The library ids in use, so the sheet and the new task flow can tell what the list already
  // holds. Tasks without a `libId` add nothing to the set.
  const inHere = useMemo(() => new Set(L.tasks.flatMap((x) => (x.libId ? [x.libId] : []))), [L.tasks]);
  const isHere = useCallback((id: string) => inHere.has(id), [inHere]);
  const add = useCallback((tasks: LibTask[]) => edit((l) => appendFromLib(l, tasks)), [edit]);
  const onAdded = useCallback(
    (task: LibTask, isNew: boolean) => {
      // The task joins the list before its editor opens on top, so it is already in place on
      // return. `onCreated` is told only of tasks that are new, which lets the owner tell them
      // from library tasks that were merely picked.
      add([task]);
      setSheet(false);
      if (isNew) onCreated?.(task.id);
      // The new task is completed in its editor, above this one.
      if (isNew) openTask(task.id, undefined, L.name);
    },
    [add, setSheet, L.name, onCreated],
  );
  const flow = useNewTask({ kind, kids: pre, isHere, onAdded, onDone: () => setSheet(false) });
  // The flow is reset together with the sheet, so that an error or a question from this visit does
  // not greet the next one.
  const close = () => {
    setSheet(false);
    flow.reset();
  };
  const routine = L.kind === 'routine';
  return (
    <Card>
      {L.tasks.length === 0 ? <EmptyPekoro text={t(routine ? 'listEd.noItemR' : 'listEd.noItemL')} /> : null}
      {L.tasks.map((x, i) => (
        <ItemRow
          key={x.id}
          L={L}
          x={x}
          i={i}
          pre={pre}
          edit={(update) =>
            edit((l) => ({ ...l, tasks: l.tasks.map((task) => (task.id === x.id ? update(task) : task)) }))
          }
          onMove={(step, allTheWay) => {
            // Worked out from the rendered `L`, to which the index `i` belongs, so the list and
            // its warnings describe the same move.
            const next = moveItem(L, i, step, allTheWay);
            onWarn(next.list, next.warnings);
          }}
          onRemove={() => {
            const next = removeItem(L, i);
            onWarn(next.list, next.warnings);
          }}
        />
      ))}
      <Button
        kind="secondary"
        label={t(routine ? 'listEd.addItemR' : 'listEd.addItemL')}
        onPress={() => {
          // Also cleared on opening, because `onAdded` closes the sheet without resetting the
          // flow.
          flow.reset();
          setSheet(true);
        }}
      />
      <AddTaskSheet
        visible={sheet}
        kind={kind}
        kids={pre}
        inHere={inHere}
        onPick={(task) => {
          add([task]);
          close();
        }}
        onPickMany={(tasks) => {
          add(tasks);
          close();
        }}
        onNew={(name) => void flow.addNew(name)}
        onClose={close}
        busy={flow.busy}
        error={flow.error}
        ask={flow.ask}
      />
    </Card>
  );
}

export type ItemRowProps = {
  L: List;
  x: ListTask;
  i: number;
  pre: readonly string[];
  edit: (update: (task: ListTask) => ListTask) => void;
  onMove: (step: -1 | 1, allTheWay: boolean) => void;
  onRemove: () => void;
};

/**
 * The picker's value for waiting for nothing. It is not stored: choosing it removes `after` from
 * the task.
 */
const NO_AFTER = '';

/**
 * Shows one task with its arrows, its edit and remove buttons and its options. Name and icon come
 * from the task in the list, while the minutes and the note about children come from the library.
 * A task without a `libId` has no edit button, since there is no library entry to open.
 */
export function ItemRow({ L, x, i, pre, edit, onMove, onRemove }: ItemRowProps) {
  const { c } = useTheme();
  const { idx, kids, libMap } = useParent();
  const [opened, setOpened] = useState(false);
  const [picking, setPicking] = useState(false);
  const routine = L.kind === 'routine';
  const first = i === 0;
  const last = i === L.tasks.length - 1;
  const lib = x.libId ? libMap.get(x.libId) : undefined;
  // A library task takes its minutes from the library for the children in `pre`. When there is no
  // library entry, or it cannot be found, the duration held in the list is used.
  const minutes = lib ? lineMinutes(lib, idx, pre) : x.dur;
  // Empty parts are filtered out before joining, so no separator is left hanging: a task of 3
  // minutes with nothing else to say reads "3 min", and one with nothing at all gets no line.
  const meta = [
    minutes > 0 ? dur(minutes) : '',
    x.libId ? forKidsMeta(idx, x.libId, kids) : '',
    routine && x.timer === false ? t('lib.noTimer') : '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
  const prereq = prereqOf(L, x);
  // Only a routine's task can have a fixed time. Undefined, null and an empty string all count as
  // none.
  const fixed = routine && typeof x.at === 'string' && x.at !== '';
  // A task with a link or a fixed time keeps its options open and loses the toggle, so a setting
  // in force cannot be folded away. Once both are cleared the toggle returns, and `opened` decides
  // again.
  const always = prereq !== null || fixed;
  const open = always || opened;
  // The tasks this one may wait for. Each becomes an id, a name and an icon, after the entry for
  // none, which is what lets a link be removed.
  const choices = afterChoices(L.tasks, x);
  const options: Option<string>[] = [
    [NO_AFTER, t('listEd.afterNone')],
    ...choices.map((task): Option<string> => [task.id, task.name, task.icon]),
  ];
  return (
    <View style={[styles.row, { borderColor: c.line }]}>
      <View style={styles.line}>
        <View style={styles.moves}>
          <MoveButton
            label={t('listEd.moveUp', { name: x.name })}
            disabled={first}
            onPress={() => onMove(-1, false)}
            onLongPress={() => onMove(-1, true)}
            slop={UP_SLOP}
          >
            <ArrowUpIcon color={c.ink} />
          </MoveButton>
          <MoveButton
            label={t('listEd.moveDown', { name: x.name })}
            disabled={last}
            onPress={() => onMove(1, false)}
            onLongPress={() => onMove(1, true)}
            slop={DOWN_SLOP}
          >
            <ArrowDownIcon color={c.ink} />
          </MoveButton>
        </View>
        <View {...hidden}>
          <Picto e={x.icon} size="md" label="" />
        </View>
        <View style={[sideRow.words, styles.words]}>
          <Text style={[text.bodyStrong, { color: c.ink }]}>{x.name}</Text>
          {meta !== '' ? <Small>{keepTogether(meta)}</Small> : null}
        </View>
        {/* Stacked as the arrows are, to leave the name its room. */}
        <View style={[sideRow.side, styles.acts]}>
          {x.libId ? (
            <IconBtn
              plain
              label={lk(L.kind, 'edit')}
              onPress={() => openTask(x.libId ?? '', undefined, L.name)}
            >
              <PencilIcon color={c.indigo} />
            </IconBtn>
          ) : null}
          <IconBtn plain label={lk(L.kind, 'remove')} onPress={onRemove}>
            <TrashIcon color={c.ambre} />
          </IconBtn>
        </View>
      </View>
      {always ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${t('listEd.options')}, ${x.name}`}
          aria-expanded={opened}
          onPress={() => setOpened((o) => !o)}
          style={styles.optionsToggle}
        >
          <Text style={[styles.optionsText, { color: c.indigo }]}>{t('listEd.options')}</Text>
          <View style={{ transform: [{ rotate: opened ? '90deg' : '0deg' }] }}>
            <ChevIcon size={18} color={c.indigo} />
          </View>
        </Pressable>
      )}
      {open ? (
        <View style={styles.options}>
          <PickBox
            label={t('listEd.afterField')}
            value={prereq ? prereq.name : t('listEd.afterNone')}
            icon={prereq?.icon}
            open={picking}
            disabled={first}
            onPress={() => setPicking((p) => !p)}
          />
          {routine ? (
            <TimeBox
              label={t('listEd.fixedAt')}
              value={x.at ?? ''}
              optional
              placeholder={t('listEd.fixedNone')}
              onCommit={(time) => edit((task) => ({ ...task, at: time === '' ? null : time }))}
            />
          ) : null}
          {picking ? (
            <Options
              label={t(routine ? 'listEd.afterPickR' : 'listEd.afterPickL')}
              options={options}
              value={prereq ? prereq.id : NO_AFTER}
              onChange={(id) => {
                setPicking(false);
                edit((task) => {
                  if (id !== NO_AFTER) return { ...task, after: id };
                  // The key is taken out rather than set to undefined, so a task whose link was
                  // removed has the same shape as one that never had a link.
                  const { after: _after, ...rest } = task;
                  return rest;
                });
              }}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

export type StoredItemProps = { icon: string; name: string };

/** A task as stored, drawn as the rows above draw it: its picture under theirs, its name in their type. */
export function StoredItem({ icon, name }: StoredItemProps) {
  // No arrows, buttons or options: the row is for reading only and needs nothing but the icon and
  // the name.
  const { c } = useTheme();
  return (
    <View style={[styles.line, styles.stored]}>
      <View {...hidden}>
        <Picto e={icon} size="md" label="" />
      </View>
      <View style={[sideRow.words, styles.words]}>
        <Text style={[text.bodyStrong, { color: c.ink }]}>{name}</Text>
      </View>
    </View>
  );
}

type MoveButtonProps = {
  label: string;
  disabled: boolean;
  onPress: () => void;
  /**
   * A long press moves the task all the way to the top or bottom, where a plain press moves it one
   * place.
   */
  onLongPress: () => void;
  /** Touch room beyond the arrow's outer edge, away from its twin. */
  slop: Insets;
  children?: ReactNode;
};

/**
 * Used both as the arrows' least width and in the indent of `stored`, so the pictures of the two
 * kinds of row stay in line when it changes.
 */
const MOVE_WIDTH = 44;

/** The arrows are 32 high, stacked: each one reaches 44 to a finger on its outer side. */
const UP_SLOP = { top: 12 };
/**
 * Nothing is added on the inner side, where the arrows stand 2 apart and larger touch areas would
 * overlap.
 */
const DOWN_SLOP = { bottom: 12 };

/**
 * The same `slop` goes to `hitSlop` and to `WebSlop`, so both extend the touch area equally.
 * Disabled is tested before pressed, so an arrow at the end of the list stays at 0.3 opacity.
 */
function MoveButton({ label, disabled, onPress, onLongPress, slop, children }: MoveButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      onLongPress={onLongPress}
      hitSlop={slop}
      style={({ pressed }) => [styles.move, { opacity: disabled ? 0.3 : pressed ? 0.6 : 1 }]}
    >
      <WebSlop slop={slop} />
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { gap: space.sm, paddingBottom: space.sm, borderBottomWidth: 1 },
  // Its buttons move under the action's words rather than squeeze them (`sideRow`).
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
  moves: { gap: 2 },
  acts: { flexDirection: 'column' },
  // Where the rows' pictures stand, past their move arrows.
  stored: { paddingLeft: MOVE_WIDTH + space.sm },
  move: {
    minWidth: MOVE_WIDTH,
    minHeight: 32,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.chip,
  },
  words: { gap: 2 },
  optionsToggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    minHeight: 44,
    alignSelf: 'flex-start',
  },
  optionsText: { fontFamily: fonts.textSemi },
  options: { gap: space.md },
});
