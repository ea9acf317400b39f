/**
 * The library task editor: a task's name, icon, minutes, timer and instructions, and in a family of
 * several children the versions of these for single children. Nothing is written before Save (Add for
 * a new task); a task used in several lists asks first, since the change reaches all of them.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { NameTakenError, deleteTask, saveTask } from '@/core/backend';
import { t } from '@/core/i18n';
import {
  isForEveryone,
  joinNames,
  libChanged,
  nameCase,
  nameTaken,
  namedKids,
  taskFromLib,
  usedIn,
  versionOf,
} from '@/core/rules';
import type { LibTask } from '@/core/rules';
import {
  AskSheet,
  Button,
  Card,
  ErrorText,
  HelpEditor,
  Label,
  NumberField,
  Page,
  Picto,
  Small,
  Toggle,
  VersionChips,
  WarnBox,
  Body,
} from '@/ui/kit';
import { space } from '@/ui/tokens';
import { Back } from '../backRow';
import { NotHere } from '../notHere';
import { libKindFrom, lk, lkp } from '../library/library';
import { useParent } from '../parentContext';
import { DeleteRow, HeadCard, leave, useIconError, writeThenLeave } from './parts';
import {
  canRemoveKid,
  canSameAsAll,
  kidsWithOwn,
  mutedKids,
  pickChip,
  removeKid,
  sameAsAll,
  savePlan,
  setVals,
  shown,
  startEdit,
  startNew,
  valsOf,
} from './taskEditState';
import type { TaskBase, TaskEditState, TaskKind } from './taskEditState';
import { useUnsavedGuard } from './unsavedGuard';

const NAME_MAX = 80;
/** The minutes box's bounds; a stored value above them shows as it is until the parent changes it. */
const DUR_BOX_MAX = 240;

type Question = { text: string; yes: string; onYes: () => void };
/**
 * One value for both inline questions, so asking one closes the other.
 */
type Confirm = 'everywhere' | 'delete' | null;

/**
 * A list task's base has no `timer` key at all, and libInput passes that absence on. Adding the
 * key here would put a timer into what is saved for list tasks.
 */
const newBase = (kind: TaskKind): TaskBase =>
  kind === 'routine'
    ? { id: '', name: '', icon: '', dur: 10, help: '', timer: true }
    : { id: '', name: '', icon: '', dur: 5, help: '' };

/** The editable base of a stored task. */
function baseOf(task: LibTask): TaskBase {
  // Goes through the list item shape so that the editor starts from the same values a list would
  // get from this task.
  const item = taskFromLib(task);
  const base: TaskBase = {
    id: item.id,
    libId: item.libId,
    name: item.name,
    icon: item.icon,
    dur: item.dur,
    help: item.help,
  };
  // A routine task without a timer value counts as having it on, the same rule as in valsOf.
  if (task.kind === 'routine') base.timer = item.timer !== false;
  return base;
}

/**
 * Serves both the comparison with the stored task and the save, so what counts as a change matches
 * what is sent. The `timer` key is left out instead of being sent as undefined.
 */
const libInput = (base: TaskBase) => ({
  name: base.name,
  icon: base.icon,
  dur: base.dur,
  help: base.help,
  ...(base.timer === undefined ? {} : { timer: base.timer }),
});

/** Whether a new task's form holds something worth keeping. */
function newHasContent(s: TaskEditState): boolean {
  // Icon, minutes and timer alone do not count: a new form where only these were touched can be
  // left without a question.
  return s.base.name.trim() !== '' || s.base.help !== '' || Object.values(s.vers).some((v) => v.help !== '');
}

/**
 * Every edit makes a new TaskEditState through `change`. From it each render derives the save
 * plan, the unsaved-changes flag and the values on screen. Save checks the form, may ask a
 * question, and ends in `write` or `join`.
 */
export function TaskEditor() {
  const params = useLocalSearchParams<{ id?: string; kind?: string; kids?: string; from?: string }>();
  const isNew = params.id === 'new';
  const { familyId, libMap, library, lists, versions, versionsReady, idx, kids, kidOrder, data } =
    useParent();
  const task = isNew ? undefined : libMap.get(params.id ?? '');
  // A stored task knows its own kind. The link's kind counts for a new task, or when the id finds
  // no task.
  const kind: TaskKind = task ? task.kind : libKindFrom(params.kind);
  // Versions per child make sense from two children on, and only once the versions have been
  // loaded.
  const chips = versionsReady && kids.length >= 2;
  const [state, setState] = useState<TaskEditState | null>(() => (isNew ? startNew(newBase(kind)) : null));
  // Sets state while rendering, which React allows when guarded like this. It runs until the state
  // is filled, so a later reload of the library does not overwrite what the parent has typed.
  if (state === null && task) {
    setState(
      startEdit(baseOf(task), {
        everyone: isForEveryone(task),
        stored: versions.filter((v) => v.task_id === task.id),
        kidOrder,
        chips,
      }),
    );
  }
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [confirm, setConfirm] = useState<Confirm>(null);
  const [question, setQuestion] = useState<Question | null>(null);

  // Recomputed on every render, so `write` sends the same plan that the unsaved-changes check
  // looked at.
  const plan = state ? savePlan(state, kind, kidOrder) : null;
  // The default is compared as edited, not as planned. For a limited task the plan copies the
  // first child's values into the default, which could differ from the stored task without any
  // edit by the parent.
  const dirty =
    state !== null &&
    plan !== null &&
    (isNew
      ? newHasContent(state)
      : task !== undefined &&
        (libChanged(libInput(state.base), task) || plan.versions.length > 0 || plan.removed.length > 0));
  // This hook and the next have to stay above the early returns below, since React needs the same
  // hooks in the same order on every render.
  const { allow } = useUnsavedGuard(dirty);
  const icon = useIconError(error, state?.base.icon ?? '');

  // Opened from a list or a child, back returns there: the link names it, not the library.
  const back = params.from === undefined ? lk(kind, 'back') : params.from.trim() || t('common.back');
  // Reached when the id finds no task. It is also passed in the render that has just filled the
  // state above, but React discards that output and renders again at once.
  if (state === null)
    return <NotHere back={back} to={{ pathname: '/parent/library/[kind]', params: { kind } }} />;
  // Deleted since it opened: the delete leaves the screen.
  if (plan === null || (!isNew && !task)) return null;
  const s = state;
  // Minutes, timer and help come from the selected chip, while name and icon are read from
  // `s.base` because all children share them.
  const sv = shown(s);
  const used = task ? usedIn(lists, task.id) : [];
  const name = s.base.name.trim();
  // Checked while typing, for stored tasks only, within the same kind and with the task's own id
  // handed over. A new task's name is looked at in `save`, where a match can lead to more than a
  // refusal.
  const clash =
    task !== undefined &&
    name !== '' &&
    nameTaken(
      library.filter((x) => x.kind === kind),
      name,
      task.id,
    );
  // The children a new task is being made for, as named by the link. Ids that are not in the
  // family are dropped: "a,x,b" with children a and b gives a and b. For a stored task the list is
  // empty.
  const paramKids =
    isNew && versionsReady ? (params.kids ?? '').split(',').filter((id) => kidOrder.includes(id)) : [];
  const namesOf = (ids: readonly string[]) =>
    joinNames(ids.map((id) => kids.find((k) => k.id === id)?.name ?? ''));

  // All form edits pass through here. An error or an open confirmation speaks about the values
  // before the edit, so both are cleared.
  const change = (next: TaskEditState) => {
    setError('');
    setConfirm(null);
    setState(next);
  };

  // Replaces this screen with another task's editor. `allow` has to come first, because the
  // replacement removes this screen and the guard would otherwise ask about the half-filled form.
  const open = (other: LibTask) => {
    allow();
    // Where this editor returns, the other one returns too.
    const from = params.from;
    router.replace({
      pathname: '/parent/task/[id]',
      params: from === undefined ? { id: other.id } : { id: other.id, from },
    });
  };

  // Creates or saves, depending on whether there is a stored task. Leaving is allowed only after
  // both the save and the reload have succeeded, so after a failure the form stays open with its
  // edits and the guard still on.
  const write = async () => {
    setBusy(true);
    try {
      await saveTask(familyId, kind, {
        id: task ? task.id : null,
        base: libInput(plan.base),
        everyone: s.everyone,
        versions: plan.versions,
        removed: plan.removed,
      });
      await data.refresh();
      allow();
      setQuestion(null);
      leave();
    } catch (e) {
      // The question closes on failure as well, since the message appears on the page and not in
      // the question.
      setQuestion(null);
      setError(e instanceof NameTakenError ? lk(kind, 'taken') : t('settings.fail'));
    } finally {
      setBusy(false);
    }
  };

  // Used when a new task's name already belongs to one limited to other children: instead of a
  // second task, the link's children are added to the existing one. What was typed in this form is
  // not sent.
  const join = async (other: LibTask, named: readonly string[]) => {
    setBusy(true);
    try {
      // The added children start with the values of the first child already named on the task. If
      // that child has no version to be found, the task's own values are taken.
      const first = named[0];
      const own = first === undefined ? undefined : versionOf(idx, other.id, first);
      const values = valsOf(own ?? other);
      // Sends versions alone, without `base`, `everyone` or `removed`, because this step is about
      // the added children. With link children a and b it sends two versions with equal values.
      await saveTask(familyId, kind, {
        id: other.id,
        versions: paramKids.map((kidId) => ({ kidId, ...values })),
      });
      await data.refresh();
      setQuestion(null);
      open(other);
    } catch {
      setQuestion(null);
      setError(t('settings.fail'));
    } finally {
      setBusy(false);
    }
  };

  // The checks run in order and the first that fails ends the attempt: name, icon, clash. A stored
  // task then goes to the confirmation or to `write`, and a new one through the name lookup.
  const save = () => {
    if (name === '') {
      setError(lk(kind, 'nameMissing'));
      return;
    }
    if (!s.base.icon) {
      setError(t('event.errPicto'));
      icon.toIcon();
      return;
    }
    // No message is set, because the warning under the name is already showing.
    if (clash) return;
    if (task) {
      // With two or more lists and a real change, Save is replaced by a card that asks first. A
      // task in one list or none, or one without changes, is written directly.
      if (used.length > 1 && dirty) setConfirm('everywhere');
      else void write();
      return;
    }
    // Answers which children a task is limited to, with null meaning no limit. While the versions
    // are not loaded nothing can be said about limits, so each task then counts as unlimited.
    const limitedTo = (x: LibTask): string[] | null =>
      !versionsReady || isForEveryone(x) ? null : namedKids(idx, x.id, kidOrder);
    // Sorts the typed name into one of four cases. Only "free" writes at once; the others put up a
    // question, and dismissing it leaves the form as it was.
    const found = nameCase(name, kind, library, paramKids, limitedTo);
    switch (found.case) {
      case 'free':
        void write();
        return;
      case 'taken':
        setQuestion({
          text: t('lib.existsAsk', { name: found.task.name }),
          yes: t('lib.open'),
          // Going to the existing task gives up this form's input without a further question,
          // since `open` lifts the guard.
          onYes: () => {
            setQuestion(null);
            open(found.task);
          },
        });
        return;
      case 'otherLibrary':
        setQuestion({
          text: lk(kind, 'otherLib', { name }),
          yes: t('lib.createYes'),
          // The same write as for a free name: there is no stored task, so the id is null and a
          // new task is made in this library.
          onYes: () => void write(),
        });
        return;
      case 'otherKids':
        setQuestion({
          text: t('lib.existsFor', {
            name: found.task.name,
            kids: namesOf(found.kids),
            more: namesOf(paramKids),
          }),
          yes: t('lib.create'),
          // Saying yes here extends the existing task through `join` and does not create one,
          // although the button label is the one used for adding.
          onYes: () => void join(found.task, found.kids),
        });
        return;
    }
  };

  // The reload belongs to the guarded work, so it is part of what has to finish before
  // writeThenLeave is done. `allow` is handed over because the form may hold unsaved edits when
  // its task is deleted.
  const remove = (id: string) =>
    writeThenLeave({ setBusy, setError, allow }, async () => {
      await deleteTask(id);
      await data.refresh();
    });

  // Empty while the default is selected. The label that uses it appears only with a child
  // selected, as canRemoveKid requires one.
  const selName = kids.find((k) => k.id === s.sel)?.name ?? '';
  return (
    <Page help={kind === 'routine' ? 'actionEditor' : 'taskEditor'} scrollRef={icon.scrollRef}>
      <Back label={back} onPress={leave} />
      <HeadCard
        icon={s.base.icon}
        onIcon={(icon) => change({ ...s, base: { ...s.base, icon } })}
        nameLabel={t('lib.name')}
        name={s.base.name}
        nameMax={NAME_MAX}
        onName={(typed) => change({ ...s, base: { ...s.base, name: typed } })}
        iconError={icon.iconError}
      >
        {clash ? <WarnBox>{lk(kind, 'taken')}</WarnBox> : null}
      </HeadCard>
      <Card>
        {chips ? (
          <VersionChips
            kids={kids}
            value={s.sel}
            onChange={(chip) => change(pickChip(s, chip))}
            all={s.everyone}
            muted={mutedKids(s, kidOrder)}
            has={kidsWithOwn(s, kind)}
          />
        ) : null}
        <NumberField
          key={`dur-${s.sel}`}
          label={t('lib.howLongField')}
          value={sv.dur}
          min={kind === 'routine' ? 1 : 0}
          max={DUR_BOX_MAX}
          allowEmpty={kind === 'list'}
          onCommit={(n) => change(setVals(s, { dur: n }))}
        />
        {kind === 'list' ? <Small>{t('lib.howLongNoteL')}</Small> : null}
        {kind === 'routine' ? (
          <Toggle
            on={sv.timer}
            title={t('lib.timer')}
            note={t('lib.timerNote')}
            onPress={() => change(setVals(s, { timer: !sv.timer }))}
          />
        ) : null}
        <HelpEditor key={`help-${s.sel}`} value={sv.help} onChange={(help) => change(setVals(s, { help }))} />
      </Card>
      {task ? (
        <Card>
          <Label>{used.length > 0 ? lkp(kind, 'used', used.length) : t('lib.unused')}</Label>
          {used.map((l) => (
            <View key={l.id} style={styles.used}>
              {l.icon ? <Picto e={l.icon} size="sm" label="" /> : null}
              <Body>{l.name}</Body>
            </View>
          ))}
        </Card>
      ) : null}
      {icon.bottomError ? <ErrorText>{icon.bottomError}</ErrorText> : null}
      {chips && canSameAsAll(s, kind) ? (
        <Button kind="secondary" label={t('lib.sameAsAll')} onPress={() => change(sameAsAll(s))} />
      ) : null}
      {chips && canRemoveKid(s) ? (
        <Button
          kind="secondary"
          label={t('lib.removeKid', { name: selName })}
          onPress={() => change(removeKid(s, kidOrder))}
        />
      ) : null}
      {confirm === 'everywhere' ? (
        <Card>
          <Body>{lkp(kind, 'everywhere', used.length)}</Body>
          <Button label={t('lib.everywhereYes')} busy={busy} onPress={() => void write()} />
          <Button kind="plain" label={t('common.cancel')} onPress={() => setConfirm(null)} />
        </Card>
      ) : (
        <Button
          label={task ? t('common.save') : t('lib.create')}
          busy={busy}
          disabled={clash}
          onPress={save}
        />
      )}
      {task ? (
        confirm === 'delete' ? (
          <DeleteRow
            question={
              used.length > 0
                ? lk(kind, 'delAskUsed', { names: used.map((l) => l.name).join(', ') })
                : lk(kind, 'delAsk')
            }
            yes={t('lib.delYes')}
            busy={busy}
            onYes={() => void remove(task.id)}
            onKeep={() => setConfirm(null)}
          />
        ) : (
          <Button kind="danger" label={lk(kind, 'del')} onPress={() => setConfirm('delete')} />
        )
      ) : null}
      <AskSheet
        visible={question !== null}
        text={question?.text ?? ''}
        yes={question?.yes ?? ''}
        busy={busy}
        onYes={() => question?.onYes()}
        onNo={() => setQuestion(null)}
      />
    </Page>
  );
}

/** The route `parent/task/[id]`. */
export function TaskEditorRoute() {
  return <TaskEditor />;
}

const styles = StyleSheet.create({
  used: { flexDirection: 'row', alignItems: 'center', gap: space.sm, minHeight: 32 },
});
