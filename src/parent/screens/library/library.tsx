/**
 * The task library on the parent side: its page, the line of one task, the sheet in which editors
 * pick or create tasks, the "show for" chips of the home tabs, and the mascot's offer of examples.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { NameTakenError, saveTask, setFavorite } from '@/core/backend';
import { t } from '@/core/i18n';
import { forKidsMeta, lineMinutes, matchesQuery, taskKey, usedIn, validFor } from '@/core/rules';
import type { LibTask } from '@/core/rules';
import { DEVICE_KEYS } from '@/core/storage';
import { kv } from '@/core/storage/kv';
import type { KeyValueStore } from '@/core/storage';
import { dur } from '@/core/time';
import { CheckIcon } from '@/ui/icons';
import {
  AskBlock,
  Avatar,
  Button,
  CHIPS_WRAP_MAX,
  Card,
  EmptyPekoro,
  ErrorText,
  GuideBubble,
  H1,
  ModalSheet,
  Note,
  Page,
  PekoroSays,
  Picto,
  SearchBox,
  Small,
  StarButton,
  keepTogether,
  headingProps,
  sideRow,
} from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { fonts, radius, size, space, text, useLayout } from '@/ui/tokens';
import { Back } from '../backRow';
import { useParent } from '../parentContext';
import { addNewTask } from './newTask';
import type { NewTaskStep } from './newTask';
import { libKindFrom, lk, lkp, tasksOfKind } from './words';
import type { LibKind } from './words';

export { forKid, libKindFrom, lk, lkp, tasksOfKind } from './words';
export type { LibKind } from './words';

/**
 * Turns a failed store write into a plain `undefined`, so an answer that could not be saved still
 * moves the screen on.
 */
const ignore = () => undefined;

/**
 * Opens the library task editor: a task's id, or "new" with the kind to make. `from` names the
 * screen it returns to (a list, a child), for its back link; without it, the back link names the
 * library.
 */
export function openTask(id: string, kind?: LibKind, from?: string): void {
  // Absent options leave no key in the route params. `from` is compared with undefined rather than
  // tested for truth, so an empty string would still be passed on.
  const params: { id: string; kind?: LibKind; from?: string } = { id };
  if (kind) params.kind = kind;
  if (from !== undefined) params.from = from;
  router.push({ pathname: '/parent/task/[id]', params });
}

/** Flips a task's favourite mark, then reloads the family; a failure leaves the star as it was. */
export function useFavorite(): (task: LibTask) => Promise<void> {
  const { data } = useParent();
  return useCallback(
    async (task: LibTask) => {
      try {
        // An absent `favorite` counts as off, so the first press sends true. The new value comes
        // from the task as it was last rendered.
        await setFavorite(task.id, task.favorite !== true);
        // No local copy of the mark is kept: the star changes when the reloaded library arrives.
        // The reload sits inside the try, so its failure is swallowed like that of the write.
        await data.refresh();
      } catch {
        // The next reload shows the star as stored.
      }
    },
    [data],
  );
}

export type TaskLineProps = {
  x: LibTask;
  /** How many lists use the task; absent leaves the count out. */
  used?: number;
  onPress: () => void;
  /** Already in the list: a small "Added" mark, and the line takes no press. */
  mark?: boolean;
  /**
   * The children whose minutes the line shows; left out, `lineMinutes` gets an empty list.
   */
  kids?: readonly string[];
  /** A checkbox line when set. */
  picked?: boolean;
};

/**
 * Draws one of two controls. With `picked` undefined the line is a button that `mark` can disable;
 * with true or false it is a checkbox that stays pressable. The star is a sibling of the pressable
 * area, not a child, so pressing it does not also trigger `onPress`.
 */
export function TaskLine({ x, used, onPress, mark = false, kids = [], picked }: TaskLineProps) {
  const { c } = useTheme();
  const { idx, kids: family, versionsReady } = useParent();
  const favorite = useFavorite();
  const minutes = lineMinutes(x, idx, kids);
  // Each part is either a phrase or an empty string, and the empty ones go before the join, so no
  // separator is left dangling. For `used`, undefined adds nothing, 0 gives the "unused" phrase
  // and 3 gives the counted phrase for 3. The timer note needs an explicit false; a routine
  // without the field gets no note.
  const meta = [
    minutes > 0 ? dur(minutes) : '',
    forKidsMeta(idx, x.id, family),
    x.kind === 'routine' && x.timer === false ? t('lib.noTimer') : '',
    used === undefined ? '' : used > 0 ? lkp(x.kind, 'used', used) : t('lib.unused'),
  ]
    .filter((part) => part !== '')
    .join(' · ');
  // Compared with undefined because false is a real value here: an unticked checkbox.
  const checkbox = picked !== undefined;
  return (
    <View style={[sideRow.rowEnd, styles.lineRow]}>
      <Pressable
        accessibilityRole={checkbox ? 'checkbox' : 'button'}
        aria-checked={checkbox ? picked : undefined}
        aria-disabled={checkbox ? undefined : mark}
        accessibilityLabel={[x.name, meta, mark ? t('lib.already') : ''].filter(Boolean).join(', ')}
        disabled={!checkbox && mark}
        onPress={onPress}
        style={({ pressed }) => [sideRow.line, styles.line, pressed && styles.pressed]}
      >
        {checkbox ? (
          <View
            style={[
              styles.check,
              picked ? { backgroundColor: c.indigo, borderColor: c.indigo } : { borderColor: c.lineStrong },
            ]}
          >
            {picked ? <CheckIcon size={16} color={c.onIndigo} /> : null}
          </View>
        ) : null}
        <Picto e={x.icon} size="md" label="" />
        <View style={[sideRow.lineWords, styles.lineText]}>
          <Text style={[text.bodyStrong, { color: c.ink }]}>{x.name}</Text>
          {meta !== '' ? <Small>{keepTogether(meta)}</Small> : null}
        </View>
        {mark ? (
          <View
            accessibilityLabel={t('lib.already')}
            style={[styles.added, { backgroundColor: c.mentheSoft }]}
          >
            <CheckIcon size={14} color={c.menthe} />
          </View>
        ) : null}
      </Pressable>
      {versionsReady ? <StarButton on={x.favorite === true} onPress={() => void favorite(x)} /> : null}
    </View>
  );
}

/** The library of one kind: a new button, a search once there is something to search, the lines. */
export function TaskView({ kind }: { kind: LibKind }) {
  const { library, lists } = useParent();
  // On a grid layout the lines become a wrapping row of two columns; otherwise they stack.
  const { grid } = useLayout();
  const [query, setQuery] = useState('');
  const all = useMemo(() => tasksOfKind(library, kind), [library, kind]);
  // A query of spaces alone is no search: the full list stays, and an empty library shows its own
  // message instead of "no match".
  const searching = query.trim() !== '';
  const shown = searching ? all.filter((task) => matchesQuery(task.name, query)) : all;
  return (
    <>
      <Button label={lk(kind, 'new')} onPress={() => openTask('new', kind)} />
      {all.length > 0 ? <SearchBox value={query} onChange={setQuery} label={lk(kind, 'search')} /> : null}
      <Card>
        {shown.length === 0 ? (
          searching ? (
            <Note center>{lk(kind, 'noMatch')}</Note>
          ) : (
            <EmptyPekoro text={lk(kind, 'empty')} />
          )
        ) : (
          <View style={[styles.lines, grid && styles.twoColumns]}>
            {shown.map((task) => (
              <View key={task.id} style={grid ? styles.half : undefined}>
                <TaskLine x={task} used={usedIn(lists, task.id).length} onPress={() => openTask(task.id)} />
              </View>
            ))}
          </View>
        )}
      </Card>
      <Note>{lk(kind, 'note')}</Note>
    </>
  );
}

/** The route `parent/library/[kind]`. */
export function LibraryPage() {
  const params = useLocalSearchParams<{ kind?: string }>();
  // The route param is free text or missing, so it is turned into a `LibKind` before any wording
  // or filtering depends on it.
  const kind = libKindFrom(params.kind);
  return (
    <Page help={kind === 'routine' ? 'libraryR' : 'libraryL'}>
      <Back label={lk(kind, 'back')} />
      <H1>{lk(kind, 'title')}</H1>
      <TaskView kind={kind} />
    </Page>
  );
}

/**
 * A yes/no question that a sheet shows in place of its search and list. The caller owns it: the
 * sheet reports the answer and waits for the prop to change.
 */
export type Ask = { text: string; yes: string; onYes: () => void; onNo: () => void; busy: boolean };

export type AddTaskSheetProps = {
  visible: boolean;
  kind: LibKind;
  /**
   * A task is offered if it is valid for these children; they also decide the minutes on its line.
   */
  kids: readonly string[];
  /**
   * Ids already in the list. Single pick shows them marked and unpressable, while multi-pick
   * leaves them out altogether.
   */
  inHere: ReadonlySet<string>;
  /**
   * Called in single-pick mode; with `onPickMany` set, a press ticks the line instead.
   */
  onPick: (task: LibTask) => void;
  /** Turns on multi-pick. */
  onPickMany?: (tasks: LibTask[]) => void;
  /**
   * Receives the trimmed search text, which is empty when nothing was typed. Without this callback
   * there is no create button.
   */
  onNew?: (name: string) => void;
  onClose: () => void;
  busy?: boolean;
  /**
   * Shown under the question as well as under the search; an empty string shows nothing.
   */
  error?: string;
  /**
   * While set, it replaces the search, the create button and the list. The typed text and the
   * ticks live in the sheet's state, so they are back once the question goes.
   */
  ask?: Ask | null;
};

/**
 * Keeps the search text and the ticks itself and leaves adding, creating and closing to the
 * callbacks. Whether `onPickMany` is given decides the mode: pressing a line either reports that
 * task at once or ticks it for the button below the list.
 */
export function AddTaskSheet({
  visible,
  kind,
  kids,
  inHere,
  onPick,
  onPickMany,
  onNew,
  onClose,
  busy = false,
  error = '',
  ask,
}: AddTaskSheetProps) {
  const { library, idx } = useParent();
  const many = onPickMany !== undefined;
  const [query, setQuery] = useState('');
  const [picks, setPicks] = useState<readonly string[]>([]);
  const [wasVisible, setWasVisible] = useState(false);
  // State is reset during render, so an opening sheet does not first paint the previous search.
  // `wasVisible` must be updated in the same branch: the repeated render then finds both values
  // equal, and without that it would loop. Closing updates the flag alone; the old query and ticks
  // stay until the next opening.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) {
      // Each opening starts afresh.
      setQuery('');
      setPicks([]);
    }
  }
  // `kids` and `inHere` are compared by identity, so a caller that builds them anew on each render
  // makes this filter run each time.
  const candidates = useMemo(
    () =>
      tasksOfKind(library, kind).filter(
        (task) => validFor(idx, task.id, kids) && !(many && inHere.has(task.id)),
      ),
    [library, kind, idx, kids, many, inHere],
  );
  const trimmed = query.trim();
  const shown = trimmed === '' ? candidates : candidates.filter((task) => matchesQuery(task.name, query));
  // A candidate with the same key as the typed name hides the create button, as that task can be
  // picked from the list. Tasks outside the candidates do not count, so a name held by one of
  // those can still be sent to `onNew`.
  const exact = trimmed === '' ? undefined : candidates.find((task) => taskKey(task.name) === taskKey(query));
  // Works on the latest state, so quick presses do not overwrite one another. A new tick goes to
  // the end: from [a, b], pressing a gives [b], and pressing it again gives [b, a].
  const toggle = (task: LibTask) =>
    setPicks((now) => (now.includes(task.id) ? now.filter((id) => id !== task.id) : [...now, task.id]));
  // Resolved from the whole library, not from `shown`, so ticks hidden by the current search still
  // count and are still added. Tasks come out in the order they were ticked, and an id that a
  // reload has removed drops out of both the count and the result.
  const picked = picks
    .map((id) => library.find((task) => task.id === id))
    .filter((task): task is LibTask => task !== undefined);
  return (
    <ModalSheet visible={visible} onClose={onClose} title={lk(kind, 'addTitle')}>
      <View style={styles.sheetHead}>
        <Text {...headingProps(2)} style={[text.heading, styles.grow]}>
          {lk(kind, 'addTitle')}
        </Text>
        <Button kind="plain" small label={t('common.close')} onPress={onClose} />
      </View>
      {ask ? (
        <>
          <AskBlock text={ask.text} yes={ask.yes} onYes={ask.onYes} onNo={ask.onNo} busy={ask.busy} />
          {error !== '' ? <ErrorText>{error}</ErrorText> : null}
        </>
      ) : (
        <>
          <SearchBox value={query} onChange={setQuery} label={lk(kind, 'search')} />
          {onNew && !exact ? (
            <Button
              kind="secondary"
              label={trimmed === '' ? lk(kind, 'new') : lk(kind, 'newNamed', { name: trimmed })}
              disabled={busy}
              busy={busy}
              onPress={() => {
                Keyboard.dismiss();
                onNew(trimmed);
              }}
            />
          ) : null}
          {error !== '' ? <ErrorText>{error}</ErrorText> : null}
          <ScrollView style={styles.sheetList} keyboardShouldPersistTaps="handled">
            {shown.length === 0 ? (
              <Note center>{lk(kind, 'noMatch')}</Note>
            ) : (
              shown.map((task) => (
                <TaskLine
                  key={task.id}
                  x={task}
                  kids={kids}
                  mark={!many && inHere.has(task.id)}
                  picked={many ? picks.includes(task.id) : undefined}
                  onPress={() => (many ? toggle(task) : onPick(task))}
                />
              ))
            )}
          </ScrollView>
          {many && picked.length > 0 ? (
            <Button label={t('lib.addPicked', { n: picked.length })} onPress={() => onPickMany(picked)} />
          ) : null}
        </>
      )}
    </ModalSheet>
  );
}

export type UseNewTaskOptions = {
  kind: LibKind;
  kids: readonly string[];
  /**
   * Runs for a reused task as well as a created one; `isNew` tells them apart.
   */
  onAdded: (task: LibTask, isNew: boolean) => void;
  /**
   * Tells whether a task is already in the caller's list, in which case the flow may end as done
   * instead of added.
   */
  isHere?: (taskId: string) => boolean;
  /**
   * Runs when the flow ends with nothing to add.
   */
  onDone?: () => void;
};

/**
 * The step that waits for the parent: it carries the wording and an `accept` that carries on the
 * work.
 */
type Question = Extract<NewTaskStep, { step: 'ask' }>;

/** The create-or-reuse flow behind a sheet's create button. */
export function useNewTask({ kind, kids, onAdded, isHere, onDone }: UseNewTaskOptions) {
  const { familyId, library, idx, versionsReady, kids: family, data } = useParent();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [question, setQuestion] = useState<Question | null>(null);

  // Both the first attempt and an accepted question go through here, so they share the busy flag,
  // the error text and the handling of the next step. An accept that leads to another question
  // simply replaces the first.
  const run = useCallback(
    async (work: () => Promise<NewTaskStep>) => {
      setBusy(true);
      setError('');
      try {
        const step = await work();
        if (step.step === 'ask') {
          setQuestion(step);
        } else if (step.step === 'done') {
          onDone?.();
        } else {
          // The question is cleared before the caller hears of the task, so a sheet that stays
          // open returns to its search.
          setQuestion(null);
          onAdded(step.task, step.isNew);
          // A reused task that needed no write leaves the library as it was, so no reload is made.
          // The reload is not awaited: the button is freed without it.
          if (step.wrote) void data.refresh();
        }
      } catch (e) {
        // The sheet stays open and a pending question stays asked.
        setError(e instanceof NameTakenError ? lk(kind, 'taken') : t('settings.fail'));
      } finally {
        setBusy(false);
      }
    },
    [kind, onAdded, onDone, data],
  );

  // Hands the flow the library and versions as the parent context now holds them, so names are
  // compared with the last loaded state, not with a fresh read.
  const addNew = useCallback(
    (name: string) =>
      run(() =>
        addNewTask({ familyId, kind, kids, library, idx, versionsReady, family, isHere, saveTask }, name),
      ),
    [run, familyId, kind, kids, library, idx, versionsReady, family, isHere],
  );

  // Drops the question and the error for a new start. The busy flag is left to `run`, which clears
  // it when the work in progress settles.
  const reset = useCallback(() => {
    setQuestion(null);
    setError('');
  }, []);

  // Built on each render from the stored question, so its `busy` follows the running accept while
  // the question is still on screen.
  const ask: Ask | null = question
    ? {
        text: question.text,
        yes: question.yes,
        busy,
        onYes: () => void run(question.accept),
        // Refusing just forgets the question; nothing is sent to the backend.
        onNo: () => setQuestion(null),
      }
    : null;

  return { addNew, busy, error, ask, reset };
}

/**
 * A null `value` stands for the whole family, otherwise it is a child's id.
 */
export type KidFilterProps = { value: string | null; onChange: (kidId: string | null) => void };

/** "Show for:" the whole family or one child; nothing for a family of one. */
export function KidFilter({ value, onChange }: KidFilterProps) {
  const { kids } = useParent();
  if (kids.length < 2) return null;
  // The same chips go into either layout: up to `CHIPS_WRAP_MAX` children they wrap onto further
  // rows, above that they form one line that scrolls sideways.
  const chips = [
    <FilterChip key="all" label={t('lib.all')} on={value === null} onPress={() => onChange(null)} />,
    ...kids.map((kid) => (
      <FilterChip key={kid.id} label={kid.name} on={value === kid.id} onPress={() => onChange(kid.id)}>
        <Avatar kid={kid} size={26} round />
      </FilterChip>
    )),
  ];
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={t('lib.viewFor')} style={styles.filter}>
      <Small>{t('lib.viewFor')}</Small>
      {kids.length > CHIPS_WRAP_MAX ? (
        <ScrollView
          horizontal
          testID="kid-filter-scroll"
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chipLine}
        >
          {chips}
        </ScrollView>
      ) : (
        <View style={styles.chipWrap}>{chips}</View>
      )}
    </View>
  );
}

type FilterChipProps = { label: string; on: boolean; onPress: () => void; children?: ReactNode };

/**
 * One radio of the group. The chosen chip differs by a thicker border and bold text as well as by
 * colour.
 */
function FilterChip({ label, on, onPress, children }: FilterChipProps) {
  const { c } = useTheme();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={on}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        { borderColor: on ? c.indigo : c.line, borderWidth: on ? 2 : 1, opacity: pressed ? 0.75 : 1 },
      ]}
    >
      {children}
      <Text
        numberOfLines={1}
        style={[styles.chipText, { color: c.ink, fontFamily: on ? fonts.textBold : fonts.text }]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * "reading" lasts until the store has answered and shows nothing, so an offer answered earlier
 * does not flash up. "yes" shows the hint bubble; "no" and "done" show nothing.
 */
type ExamplesState = 'reading' | 'ask' | 'yes' | 'no' | 'done';

export type ExamplesAskProps = {
  kind: LibKind;
  /** The tab has nothing of this kind. */
  empty: boolean;
  /**
   * This and `onCommon` must reject when they fail: a rejection is what keeps the offer open.
   */
  onYes: () => Promise<unknown>;
  onCommon: () => Promise<unknown>;
  /** The device store; the app's own unless a test gives another. */
  store?: KeyValueStore;
};

/** The mascot's offer of examples on an empty tab, asked once per device and kind. */
export function ExamplesAsk({ kind, empty, onYes, onCommon, store = kv }: ExamplesAskProps) {
  // The kind is part of the key, so an answer for routines leaves the offer for lists open.
  const key = DEVICE_KEYS.examplesAsked.key + kind;
  const [state, setState] = useState<ExamplesState>('reading');
  const [running, setRunning] = useState<'yes' | 'common' | null>(null);
  // A ref changes at once, whereas `running` is seen at the next render; a second press before
  // that render would otherwise start the work twice.
  const busy = useRef(false);
  useEffect(() => {
    // A read that finishes after unmounting, or after the key has changed, must not set the state
    // of the present offer.
    let live = true;
    const seen = (stored: string | null) => {
      if (!live) return;
      // "no" and "yes" return as themselves, a stored "common" becomes "done", and null, meaning
      // no answer yet, becomes "ask".
      if (stored === 'no' || stored === 'yes') setState(stored);
      else setState(stored ? 'done' : 'ask');
    };
    // A failed read counts as no answer, so the offer appears rather than staying in "reading" for
    // good.
    store.getItem(key).then(seen, () => seen(null));
    return () => {
      live = false;
    };
  }, [key, store]);

  const answer = async (which: 'yes' | 'common') => {
    if (busy.current) return;
    busy.current = true;
    setRunning(which);
    try {
      // The work comes before the store write: if it fails, no answer is recorded and the offer
      // remains for this visit and the next.
      await (which === 'yes' ? onYes() : onCommon());
      // A failed write is ignored because the examples have already been handled; the cost is that
      // a later visit may ask again.
      await store.setItem(key, which).catch(ignore);
      setState(which === 'yes' ? 'yes' : 'done');
    } catch {
      // The offer stays; the parent may try again.
    } finally {
      busy.current = false;
      setRunning(null);
    }
  };

  // Tested before `empty`, since the hint is still wanted once the examples have filled the tab.
  if (state === 'yes') {
    return <GuideBubble id={`examplesWhere.${kind}`} show text={t('guide.examplesWhere')} />;
  }
  if (state !== 'ask' || !empty) return null;
  return (
    <PekoroSays
      text={t('examples.askNew')}
      answers={[
        {
          label: t(kind === 'routine' ? 'examples.routine' : 'examples.list'),
          onPress: () => void answer('yes'),
          busy: running !== null,
        },
        {
          label: t(kind === 'routine' ? 'examples.commonR' : 'examples.commonL'),
          onPress: () => void answer('common'),
          busy: running !== null,
        },
        {
          label: t('examples.noHelp'),
          onPress: () => {
            // The offer disappears at once, without waiting for the write.
            setState('no');
            store.setItem(key, 'no').catch(ignore);
          },
        },
      ]}
    />
  );
}

/**
 * Two `half` cells take 96% of the row and leave 4% for `columnGap`; a wider gap would wrap the
 * second cell onto its own line. The height limit on `sheetList` makes the tasks scroll inside the
 * sheet, with the button for ticked tasks below them.
 */
const styles = StyleSheet.create({
  // With `sideRow`: its star moves under the line rather than squeeze its words.
  lineRow: { gap: space.xs },
  line: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.sm,
  },
  pressed: { opacity: 0.6 },
  lineText: { gap: 2 },
  check: {
    width: 26,
    height: 26,
    borderWidth: 2,
    borderRadius: radius.chip,
    alignItems: 'center',
    justifyContent: 'center',
  },
  added: {
    width: 24,
    height: 24,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lines: { gap: space.xs },
  twoColumns: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.xl },
  half: { width: '48%' },
  sheetHead: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1 },
  sheetList: { maxHeight: 420 },
  filter: { gap: space.sm },
  chipWrap: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chipLine: { flexDirection: 'row', gap: space.sm },
  chip: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.md,
    borderRadius: radius.pill,
  },
  chipText: { fontSize: size.small },
});
