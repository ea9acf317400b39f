/** A compact reading of what the kid home shows, so each moment of a day is one line of a case table. */
import { hhmm } from '@/core/time';
import type { CurrentView } from '../view';

export function readView(view: CurrentView): string {
  if (view.type === 'none') return 'none';
  if (view.type === 'run') return `run ${view.run.id}`;
  if (view.type === 'routine') return `routine ${view.L.id}${view.L.day ? ` of ${view.L.day}` : ''}`;
  const next = view.next ? `${view.next.L.id}@${hhmm(view.next.at)}` : '-';
  const ids = (xs: { id: string }[]) => xs.map((x) => x.id).join(',');
  const runs = [...view.readyRuns, ...view.listRuns].map((e) => e.run);
  return `wait next=${next} ready=[${ids(view.ready)}] lists=[${ids(view.lists)}] runs=[${ids(runs)}]`;
}
