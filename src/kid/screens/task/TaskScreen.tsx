// The task route: finds the list, the task and the run in the kid context and shows its variant.
import { useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { listForRun, todayRoutine } from '@/core/rules';
import { useKid } from '@/kid/engine/context';
import { RunScope } from '@/kid/screens/home/runScope';
import { stopSpeaking } from '@/kid/screens/kit';
import { DailyTask, TeenTask } from './listTask';
import { RoutineTask, wonOf } from './routineTask';

/**
 * All optional, as they come from the address. won is used only by a routine's task.
 */
type Params = { list?: string; task?: string; won?: string; run?: string };

export function TaskScreen() {
  const params = useLocalSearchParams<Params>();
  const { S, runs, runTask, kid, t } = useKid();
  // Speech started here does not outlive the screen.
  useEffect(() => () => stopSpeaking(), []);

  // Null both when no run was asked for and when the one asked for is not found; the check on
  // params.run further down tells these apart.
  const run = params.run ? (runs.runs.find((r) => r.id === params.run) ?? null) : null;
  // A run of a single task has no list, so it is settled before the list lookup.
  if (run?.kind === 'task') {
    const x = runTask(run);
    return x ? <TeenTask key={run.id} run={run} x={x} /> : null;
  }
  // A run that is gone shows nothing, rather than opening the list as if no run had been named.
  if (params.run && !run) return null;
  const listId = params.list ?? null;
  // Today's routine is tried only without a run; when it gives nothing, or a run exists,
  // listForRun decides.
  const list = S
    ? ((!run && kid && listId ? todayRoutine(S, kid.id, listId, t) : null) ??
      listForRun(S.lists, runs.spots, listId, run))
    : undefined;
  const task = list?.tasks.find((x) => x.id === params.task);
  if (!list || !task) return null;
  return (
    <RunScope run={run}>
      {list.kind === 'routine' ? (
        <RoutineTask key={task.id} L={list} x={task} initialWon={wonOf(params.won)} />
      ) : (
        <DailyTask key={task.id} L={list} x={task} />
      )}
    </RunScope>
  );
}
