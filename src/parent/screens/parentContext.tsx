/**
 * The parent side's one view of the family: the live snapshot and what several screens derive from
 * it (today's day state, the library with its per-child versions, balances, settings), the parent's
 * inbox notes and a clock that moves every 30 s, so that time-bound views move on without a reload.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { loadNotes, setNoteState, useDayState, useFamilyData } from '@/core/backend';
import type { FamilyData, Note, NoteState } from '@/core/backend';
import { familySettings, makeVersions, taskVersionFromRow, NO_VERSIONS } from '@/core/rules';
import type {
  DayState,
  FamilySettings,
  Kid,
  LibTask,
  List,
  Parent,
  Snapshot,
  TaskVersion,
  Versions,
} from '@/core/rules';
import { now } from '@/core/time';
import { aboutSelf, anotherParents, kindOn } from './notifyKinds';

/** How often the parent side's clock moves on. */
export const PARENT_TICK_MS = 30_000;

/** Realtime changes of these tables can bring new or answered notes. */
const NOTE_TABLES = new Set(['notifications', 'claims', 'suspensions']);

/**
 * What `useParent` hands to the screens. Values that come from the snapshot have an empty or
 * default form, so a screen can read them before the snapshot arrives; `snap` and `S` are the ones
 * that are null until then.
 */
export type ParentContext = {
  data: FamilyData;
  snap: Snapshot | null;
  /** Today's day state at `t`, carried routines left out; null before a snapshot. */
  S: DayState | null;
  familyId: string;
  /**
   * The snapshot's row for this parent when it has one, otherwise the row read with the
   * membership.
   */
  me: Parent;
  userId: string;
  isMain: boolean;
  settings: FamilySettings;
  kids: readonly Kid[];
  /**
   * Taken from the day state and not from the raw snapshot, so it is empty while `S` is null.
   */
  lists: readonly List[];
  library: readonly LibTask[];
  libMap: ReadonlyMap<string, LibTask>;
  versions: readonly TaskVersion[];
  /** The snapshot could read the versions (even none). */
  versionsReady: boolean;
  /**
   * The empty `NO_VERSIONS` while `versionsReady` is false, so check that flag before reading an
   * empty index as "no versions".
   */
  idx: Versions;
  kidOrder: readonly string[];
  gemsOf: (kidId: string) => number;
  /** The notes this parent sees, newest first. */
  notes: readonly Note[];
  unread: number;
  /**
   * Resolves even when the load fails; the previous notes then stay in place.
   */
  reloadNotes: () => Promise<void>;
  /** Marks read the visible unread notes, or only those of `ids` when given. */
  markAllRead: (ids?: readonly string[]) => Promise<void>;
  /**
   * Changes the note in memory only. Saving is up to the caller, and the next load overwrites the
   * patch.
   */
  patchNote: (id: string, patch: Partial<Note>) => void;
  t: number;
};

/**
 * Handed over once, when the provider is made, which is why the effects below do not list `deps`.
 * `useFamilyData` is a hook and has to be called on every render.
 */
export type ParentDeps = {
  useFamilyData: (familyId: string) => FamilyData;
  loadNotes: (familyId: string, parentId: string) => Promise<Note[]>;
  setNoteState: (parentId: string, noteIds: readonly string[], state: NoteState) => Promise<void>;
};

export type ParentProviderProps = { familyId: string; me: Parent; children?: ReactNode };

/**
 * The null default is how `useParent` detects that no provider is above it.
 */
const ParentValue = createContext<ParentContext | null>(null);
ParentValue.displayName = 'ParentValue';

/**
 * Shared empty arrays keep the same identity between renders; a fresh `[]` each time would rerun
 * the memos that depend on them.
 */
const NO_KIDS: readonly Kid[] = [];
const NO_LISTS: readonly List[] = [];
const NO_TASKS: readonly LibTask[] = [];
const ignore = () => undefined;

export function useParent(): ParentContext {
  const value = useContext(ParentValue);
  if (!value) throw new Error('useParent outside ParentProvider');
  return value;
}

/**
 * Call it once per set of dependencies, outside any render: each call makes a new component type,
 * and React would remount everything below it.
 */
export function makeParentProvider(deps: ParentDeps) {
  function ParentProvider({ familyId, me: membershipRow, children }: ParentProviderProps) {
    const data = deps.useFamilyData(familyId);
    const snap = data.snapshot;
    // `now` is passed uncalled, so React runs it once for the first value and not on each render.
    const [t, setT] = useState(now);
    useEffect(() => {
      const timer = setInterval(() => setT(now()), PARENT_TICK_MS);
      return () => clearInterval(timer);
    }, []);
    const S = useDayState(snap, t, false);

    // The snapshot's row is preferred because it carries later changes, such as switched prefs.
    // Both rows have the same id, so `parentId` does not change when the snapshot arrives.
    const me = useMemo(
      () => snap?.parents.find((p) => p.id === membershipRow.id) ?? membershipRow,
      [snap, membershipRow],
    );
    const parentId = me.id;

    const dayRows = snap?.dayRows;
    const library = dayRows?.tasks ?? NO_TASKS;
    const storedVersions = dayRows?.versions;
    const versions = useMemo(() => (storedVersions ?? []).map(taskVersionFromRow), [storedVersions]);
    // Undefined means the versions were not read, while an empty array means they were read and
    // there are none.
    const versionsReady = storedVersions !== undefined;
    const idx = useMemo(
      () => (versionsReady ? makeVersions(library, versions) : NO_VERSIONS),
      [library, versions, versionsReady],
    );
    const libMap = useMemo(() => new Map(library.map((task) => [task.id, task] as const)), [library]);
    const kids = snap?.kids ?? NO_KIDS;
    const kidOrder = useMemo(() => kids.map((k) => k.id), [kids]);
    const balances = snap?.balances;
    // A child without a balance row has 0 gems.
    const gemsOf = useCallback(
      (kidId: string) => balances?.find((b) => b.kid_id === kidId)?.gems ?? 0,
      [balances],
    );
    const settings = useMemo(() => familySettings(snap?.family), [snap?.family]);

    // Holds every loaded note, hidden ones included. Filtering happens afterwards, so a changed
    // pref shows or hides notes without a new load.
    const [loaded, setLoaded] = useState<readonly Note[]>([]);
    const alive = useRef(true);
    useEffect(() => {
      // Set again here and not only in `useRef`, because Strict Mode runs the cleanup and then the
      // effect once more on mount; otherwise the flag would stay false and `keep` would drop every
      // load.
      alive.current = true;
      return () => {
        alive.current = false;
      };
    }, []);
    // A failed load leaves the last good list; the next trigger tries again. The last to finish wins.
    const keep = useCallback((next: Note[]) => {
      if (alive.current) setLoaded(next);
    }, []);
    const reloadNotes = useCallback(
      () => deps.loadNotes(familyId, parentId).then(keep, ignore),
      [familyId, parentId, keep],
    );
    useEffect(() => {
      deps.loadNotes(familyId, parentId).then(keep, ignore);
    }, [familyId, parentId, keep]);
    const lastChange = data.lastChange;
    // Keyed on the change object itself, so two changes in a row to the same table each trigger a
    // load.
    useEffect(() => {
      if (lastChange && NOTE_TABLES.has(lastChange.table))
        deps.loadNotes(familyId, parentId).then(keep, ignore);
    }, [lastChange, familyId, parentId, keep]);

    const notes = useMemo(
      () =>
        loaded.filter(
          (n) =>
            !n.dismissed &&
            n.type !== 'kid' &&
            !aboutSelf(n, me.id) &&
            !anotherParents(n, me.id) &&
            kindOn(me.notify_prefs, me.notify, n.type, n.level),
        ),
      [loaded, me.notify_prefs, me.notify, me.id],
    );
    const unread = useMemo(() => notes.filter((n) => !n.read).length, [notes]);

    // Updates memory first so the badge clears at once, then writes the same ids to the backend.
    const markAllRead = useCallback(
      async (only?: readonly string[]) => {
        // Leaving out `only` means all visible notes, but an empty array gives an empty set and
        // marks nothing.
        const among = only ? new Set(only) : null;
        const ids = notes.filter((n) => !n.read && (!among || among.has(n.id))).map((n) => n.id);
        if (ids.length === 0) return;
        const marked = new Set(ids);
        // Maps over the full list and not the visible `notes`, so hidden notes are kept.
        setLoaded((all) => all.map((n) => (marked.has(n.id) ? { ...n, read: true } : n)));
        // A rejected write is swallowed, so callers never see it; the marks stay in memory until
        // the next load replaces the list.
        await deps.setNoteState(parentId, ids, 'read').catch(ignore);
      },
      [notes, parentId],
    );

    // Merges shallowly: a patched `data` replaces the old one whole. An unknown id alters no note.
    const patchNote = useCallback((id: string, patch: Partial<Note>) => {
      setLoaded((all) => all.map((n) => (n.id === id ? { ...n, ...patch } : n)));
    }, []);

    // Keeps the context value's identity until an input changes, which happens at least at each
    // clock tick. A new field must go into the dependency list too, unless it derives from a
    // listed one, as `isMain` does from `me` and `lists` from `S`.
    const value = useMemo<ParentContext>(
      () => ({
        data,
        snap,
        S,
        familyId,
        me,
        userId: membershipRow.user_id,
        isMain: me.is_main === true,
        settings,
        kids,
        lists: S?.lists ?? NO_LISTS,
        library,
        libMap,
        versions,
        versionsReady,
        idx,
        kidOrder,
        gemsOf,
        notes,
        unread,
        reloadNotes,
        markAllRead,
        patchNote,
        t,
      }),
      [
        data,
        snap,
        S,
        familyId,
        me,
        membershipRow.user_id,
        settings,
        kids,
        library,
        libMap,
        versions,
        versionsReady,
        idx,
        kidOrder,
        gemsOf,
        notes,
        unread,
        reloadNotes,
        markAllRead,
        patchNote,
        t,
      ],
    );
    return <ParentValue.Provider value={value}>{children}</ParentValue.Provider>;
  }
  ParentProvider.displayName = 'ParentProvider';
  return ParentProvider;
}

/** The parent context over the app's backend. */
export const ParentProvider = makeParentProvider({ useFamilyData, loadNotes, setNoteState });
