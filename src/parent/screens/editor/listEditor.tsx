/**
 * The routine and list editor: a private working copy of one list, edited by every block through one
 * channel and stored only by Save. The base copy is what the screen started from; the two differ
 * exactly when there is something to save.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import {
  ListChangedError,
  ListGoneError,
  deleteList,
  deleteTask,
  insertList,
  libKindOf,
  newRowId,
  storedList,
  updateList,
} from '@/core/backend';
import { t, whenWords } from '@/core/i18n';
import { eventsFor, kidsOfList, longestFor, maxLeftMin, timerGemOn } from '@/core/rules';
import type { DailyList, List, Routine } from '@/core/rules';
import { now } from '@/core/time';
import {
  Button,
  Card,
  ErrorText,
  Label,
  PICTO_MARK,
  Page,
  ParentChips,
  PictoSentence,
  Section,
  Small,
  WarnBox,
} from '@/ui/kit';
import { space } from '@/ui/tokens';
import { Back } from '../backRow';
import { NotHere, homeTab } from '../notHere';
import { audienceConfig, audiencePicks, newDaily, newRoutine, toggleAudience } from '../newLists';
import { useParent } from '../parentContext';
import { Alarms, ListGems, RoutineGems } from './gems';
import { ItemsCard, OrderSwitch, StoredItem } from './items';
import { isDirty, refreshFromLib, saveProblem } from './listEdit';
import { DeleteRow, HeadCard, leave, useIconError, writeThenLeave } from './parts';
import type { LeavingWriteEnv } from './parts';
import { nextTry, storeList } from './saveList';
import type { SaveTry } from './saveList';
import { useTaskDrafts } from './taskDrafts';
import { useUnsavedGuard } from './unsavedGuard';
import { WhenBlock } from './whenBlock';

export type Edit = (update: (list: List) => List) => void;
export type RoutineEdit = (update: (routine: Routine) => Routine) => void;
export type DailyEdit = (update: (list: DailyList) => DailyList) => void;

const NAME_MAX = 40;

export function ListEditor() {
  const params = useLocalSearchParams<{ id?: string; kind?: string }>();
  const isNew = params.id === 'new';
  const { familyId, lists, libMap, kids, kidOrder, idx, settings, snap, S, data, t: clock } = useParent();
  const [fresh] = useState<List | null>(() =>
    isNew ? (params.kind === 'daily' ? newDaily(clock) : newRoutine(clock)) : null,
  );
  const [newId] = useState(() => (isNew ? newRowId() : ''));
  const found = isNew ? fresh : (lists.find((l) => l.id === params.id) ?? null);
  const [work, setWork] = useState<List | null>(fresh);
  const [base, setBase] = useState<List | null>(fresh);
  if (work === null && found !== null) {
    setWork(found);
    setBase(found);
  }
  const [sheet, setSheet] = useState(false);
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [warnings, setWarnings] = useState<readonly string[]>([]);
  // What another parent saved meanwhile, shown until this parent keeps theirs or takes it.
  const [clash, setClash] = useState<List | null>(null);
  // The list was deleted (or is not the family's): the edits stay on screen, unsaveable.
  const [gone, setGone] = useState(false);
  // The last Save's copies and instant: Save again over a failure repeats the same record.
  const lastTry = useRef<SaveTry | null>(null);

  // A library edit made elsewhere shows at once and is no change to save.
  const [seenLib, setSeenLib] = useState(libMap);
  if (seenLib !== libMap) {
    setSeenLib(libMap);
    // A check's text may be stale now (an item's icon chosen in its editor).
    setError('');
    setWork((w) => (w ? refreshFromLib(w, libMap) : w));
    setBase((b) => (b ? refreshFromLib(b, libMap) : b));
  }

  // Library tasks made here for the list go with the editor unless the list is saved with them.
  const drafts = useTaskDrafts({ lists, libMap, deleteTask, refresh: () => data.refresh() });

  const parents = useMemo(() => snap?.parents ?? [], [snap]);
  const dirty = work !== null && base !== null && isDirty(work, base, parents);
  const { allow } = useUnsavedGuard(dirty);

  const edit: Edit = useCallback((update) => {
    setError('');
    setWarnings([]);
    setWork((w) => (w ? update(w) : w));
  }, []);
  const editRoutine: RoutineEdit = useCallback(
    (update) => edit((l) => (l.kind === 'routine' ? update(l) : l)),
    [edit],
  );
  const editDaily: DailyEdit = useCallback(
    (update) => edit((l) => (l.kind === 'daily' ? update(l) : l)),
    [edit],
  );
  const editWarning = useCallback((next: List, lines: string[]) => {
    setError('');
    setWork(next);
    setWarnings(lines);
  }, []);

  const icon = useIconError(error, work?.icon ?? '');
  // The kind comes with the address (an existing list's too), so a deleted list leads back to its own tab.
  if (work === null || base === null)
    return params.kind === 'daily' ? (
      <NotHere back={t('listEd.backLists')} to={homeTab('daily')} />
    ) : params.kind === 'routine' || isNew ? (
      <NotHere back={t('listEd.backRoutines')} to={homeTab('routines')} />
    ) : (
      <NotHere back={t('common.back')} to="/parent" />
    );
  const L = work;
  const routine = L.kind === 'routine';
  const pre = kidsOfList(L, kidOrder);
  const long = pre.length > 0 ? longestFor(L, pre, idx) : L;
  const all = [...lists.filter((l) => l.id !== L.id), L];
  const two = timerGemOn(settings);
  const events = routine && L.id !== '' ? eventsFor(S?.events ?? [], L.id) : [];

  const leaving: LeavingWriteEnv = { setBusy, setError, allow };

  /** The line of a failed save; a list changed or gone meanwhile shows as such instead. */
  const saveFailed = async (e: unknown): Promise<string> => {
    if (e instanceof ListGoneError) {
      setGone(true);
      return '';
    }
    if (!(e instanceof ListChangedError)) return t('settings.fail');
    // A new list refused as changed was made by a try whose answer was lost, then changed.
    const stored = await storedList(familyId, isNew ? newId : L.id);
    if (stored === null) setGone(true);
    else setClash(stored);
    return '';
  };

  /**
   * Stores the working copy over `over`: the base copy, or what the other parent saved. A new
   * list's base has no id until it is found stored (a try made it, then it was changed).
   */
  const write = (over: List) => {
    const attempt = nextTry(lastTry.current, L, over.id === '' ? null : over, now());
    lastTry.current = attempt;
    return writeThenLeave(
      leaving,
      async () => {
        await storeList(
          { insertList, updateList },
          { familyId, base: attempt.base, work: L, newId, at: attempt.at, parents },
        );
        drafts.saved(L);
        void data.refresh();
      },
      saveFailed,
    );
  };

  const save = async () => {
    const problem = saveProblem(L, { kids, idx });
    if (problem !== null) {
      setError(problem);
      if (problem === t('event.errPicto') && !L.icon) icon.toIcon();
      return;
    }
    await write(base);
  };

  // Keeping their own changes: saved at once over what is stored now, which becomes the base.
  const keepMine = async (stored: List) => {
    setClash(null);
    setBase(stored);
    setWork({ ...L, ...(stored.version === undefined ? {} : { version: stored.version }) });
    await write(stored);
  };

  const takeTheirs = (stored: List) => {
    setClash(null);
    setError('');
    setWarnings([]);
    setWork(stored);
    setBase(stored);
  };

  const remove = () =>
    writeThenLeave(leaving, async () => {
      await deleteList(L.id);
      await data.refresh();
    });

  return (
    <Page
      help={routine ? 'routineEditor' : 'listEditor'}
      scrollRef={icon.scrollRef}
      title={L.name.trim() || t('pageTitle.list')}
    >
      <Back label={t(routine ? 'listEd.backRoutines' : 'listEd.backLists')} onPress={leave} />
      <HeadCard
        icon={L.icon}
        onIcon={(icon) => edit((l) => ({ ...l, icon }))}
        nameLabel={t('listEd.name')}
        name={L.name}
        nameMax={NAME_MAX}
        onName={(name) => edit((l) => ({ ...l, name }))}
        iconError={icon.iconError}
      />
      <WhenBlock L={L} long={long} now={clock} edit={edit} kids={kids} all={all} />
      <Section label={t(routine ? 'listEd.itemsR' : 'listEd.itemsL')} />
      {L.tasks.length > 1 ? <OrderSwitch L={L} edit={edit} /> : null}
      {warnings.map((line, i) => (
        <WarnBox key={i}>{line}</WarnBox>
      ))}
      <ItemsCard
        L={L}
        pre={pre}
        kind={libKindOf(L)}
        edit={edit}
        onWarn={editWarning}
        sheet={sheet}
        setSheet={setSheet}
        onCreated={drafts.made}
      />
      {settings.gems ? (
        <Card>
          {L.kind === 'routine' ? (
            <RoutineGems L={L} edit={editRoutine} two={two} now={clock} />
          ) : (
            <ListGems L={L} edit={editDaily} />
          )}
        </Card>
      ) : null}
      {L.kind === 'routine' ? (
        <Card>
          <Label>{t('listEd.timers')}</Label>
          <Alarms L={L} edit={editRoutine} two={two} max={maxLeftMin(long.tasks)} />
        </Card>
      ) : null}
      {events.map((ev) => (
        <Pressable
          key={ev.id}
          accessibilityRole="button"
          onPress={() => router.push({ pathname: '/parent/event/[id]', params: { id: ev.id } })}
          style={styles.event}
        >
          <PictoSentence
            e={ev.picto}
            text={`${PICTO_MARK} ${t('event.alsoBefore', { name: ev.name, when: whenWords(ev) })}`}
          />
        </Pressable>
      ))}
      {parents.length > 1 ? (
        <Card>
          <Label>{t('audience.title')}</Label>
          <ParentChips
            parents={parents}
            selected={audiencePicks(L, parents)}
            onToggle={(id) =>
              edit((l) => audienceConfig(l, toggleAudience(audiencePicks(l, parents), id), parents))
            }
          />
        </Card>
      ) : null}
      {icon.bottomError ? <ErrorText>{icon.bottomError}</ErrorText> : null}
      {gone ? <ErrorText>{t('listEd.gone')}</ErrorText> : null}
      {clash ? (
        <Clash
          stored={clash}
          busy={busy}
          onKeep={() => void keepMine(clash)}
          onTake={() => takeTheirs(clash)}
        />
      ) : null}
      <Button
        label={t('common.save')}
        busy={busy && clash === null}
        disabled={(!isNew && !dirty) || gone || clash !== null}
        onPress={() => void save()}
      />
      {isNew ? null : asking && !gone ? (
        <DeleteRow
          question={t(routine ? 'listEd.delAskR' : 'listEd.delAskL')}
          yes={t('listEd.delYes')}
          busy={busy}
          onYes={() => void remove()}
          onKeep={() => setAsking(false)}
        />
      ) : (
        <Button
          kind="danger"
          label={t(routine ? 'listEd.delRoutine' : 'listEd.delList')}
          disabled={gone}
          onPress={() => setAsking(true)}
        />
      )}
    </Page>
  );
}

type ClashProps = { stored: List; busy: boolean; onKeep: () => void; onTake: () => void };

/** What the other parent saved meanwhile, and the two ways on: keep this parent's own, or take it. */
function Clash({ stored, busy, onKeep, onTake }: ClashProps) {
  return (
    <Card>
      <ErrorText>{t('listEd.changed')}</ErrorText>
      <Label>{t('listEd.storedNow')}</Label>
      <PictoSentence e={stored.icon} text={`${PICTO_MARK} ${stored.name}`} />
      {stored.tasks.length === 0 ? <Small>{t('listEd.storedEmpty')}</Small> : null}
      {stored.tasks.map((task) => (
        <StoredItem key={task.id} icon={task.icon} name={task.name} />
      ))}
      <View style={styles.choices}>
        <Button label={t('listEd.keepMine')} busy={busy} onPress={onKeep} />
        <Button kind="secondary" label={t('listEd.takeTheirs')} disabled={busy} onPress={onTake} />
      </View>
    </Card>
  );
}

/** The route `parent/list/[id]`. */
export function ListEditorRoute() {
  return <ListEditor />;
}

const styles = StyleSheet.create({
  event: { minHeight: 44, justifyContent: 'center' },
  choices: { gap: space.md, marginTop: space.sm },
});
