/**
 * Library tasks made from a list editor's add sheet. They are stored at once, so that their own
 * editor can complete them, but they belong to the list: when the editor goes without its list
 * being saved with them, they go too, unless a stored list uses them.
 */
import { useCallback, useEffect, useRef } from 'react';
import type { LibTask, List } from '@/core/rules';

/** The drafts to delete: not in the list as saved (none when it was not), not used by a stored list. */
export function draftsToDrop(
  drafts: Iterable<string>,
  saved: List | null,
  lists: readonly List[],
  libMap: ReadonlyMap<string, LibTask>,
): string[] {
  const uses = (list: List, id: string) => list.tasks.some((x) => x.libId === id);
  return [...drafts].filter(
    (id) => libMap.has(id) && !(saved !== null && uses(saved, id)) && !lists.some((l) => uses(l, id)),
  );
}

export type TaskDraftEnv = {
  lists: readonly List[];
  libMap: ReadonlyMap<string, LibTask>;
  deleteTask: (id: string) => Promise<void>;
  /** Reloads the family once drafts were deleted. */
  refresh: () => Promise<void>;
};

/**
 * Tracks the drafts of one editor. `made` records a task just created; `saved` the list as it was
 * stored. When the editor goes away, the drafts left over are deleted.
 */
export function useTaskDrafts(env: TaskDraftEnv): {
  made: (id: string) => void;
  saved: (list: List) => void;
} {
  const drafts = useRef(new Set<string>());
  const stored = useRef<List | null>(null);
  const latest = useRef(env);
  useEffect(() => {
    latest.current = env;
  });
  useEffect(
    () => () => {
      const { lists, libMap, deleteTask, refresh } = latest.current;
      const drop = draftsToDrop(drafts.current, stored.current, lists, libMap);
      drafts.current.clear();
      if (drop.length === 0) return;
      void Promise.allSettled(drop.map((id) => deleteTask(id))).then(() => refresh().catch(() => undefined));
    },
    [],
  );
  const made = useCallback((id: string) => {
    drafts.current.add(id);
  }, []);
  const saved = useCallback((list: List) => {
    stored.current = list;
  }, []);
  return { made, saved };
}
