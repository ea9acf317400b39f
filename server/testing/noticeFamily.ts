import type { TestBackend } from './backend';
import { makeFamily } from './family';
import type { TestFamily } from './family';
import { insert } from './remote';

export const ALL_DAYS = [true, true, true, true, true, true, true];

/** A family with a routine, its id beside the family's. */
export type RoutineFamily = TestFamily & { listId: string };

/** A library task added to the list at `position`; answers the task's id. */
export async function addTask(
  b: TestBackend,
  f: TestFamily,
  listId: string,
  t: { name: string; dur: number },
  position: number,
): Promise<string> {
  const task = await insert<{ id: string }>(b, 'tasks', {
    family_id: f.id,
    kind: 'routine',
    name: t.name,
    dur: t.dur,
  });
  await insert(b, 'list_items', {
    list_id: listId,
    id: `i${position}`,
    family_id: f.id,
    task_id: task.id,
    position,
  });
  return task.id;
}

/** A family in Paris with a routine from 07:00 to 08:00 every day (unless `list` says) and its tasks. */
export async function routineFamily(
  b: TestBackend,
  name: string,
  list: Record<string, unknown> = {},
  tasks: { name: string; dur: number }[] = [{ name: 'Dents', dur: 5 }],
): Promise<RoutineFamily> {
  const f = await makeFamily(b, name);
  const l = await insert<{ id: string }>(b, 'lists', {
    family_id: f.id,
    kind: 'routine',
    name: 'Matin',
    start_time: '07:00',
    end_time: '08:00',
    assign: { [f.kidId]: ALL_DAYS },
    ...list,
  });
  for (const [i, t] of tasks.entries()) await addTask(b, f, l.id, t, i);
  return { ...f, listId: l.id };
}
