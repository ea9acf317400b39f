// The spoken sentences of a task row, a countdown and a stopwatch, shared by the rows, the tiles, the
// task screen, the timer screen and the home's cards.
import { sentences, t } from '@/core/i18n';
import { hmS } from '@/core/time';
import { sentence, spokenMinutes } from '@/ui/announce';

export type RowState = 'todo' | 'running' | 'paused' | 'locked' | 'done' | 'exempt';

export type TaskRowLabelInput = {
  name: string;
  state: RowState;
  minutes?: number;
  at?: string | null;
  lockedBy?: string;
  leftMin?: number;
  onTime?: boolean;
};

/** "Brosser les dents, en pause, il reste 4 minutes": what a screen reader says of a task row. */
export function taskRowLabel({
  name,
  state,
  minutes,
  at,
  lockedBy,
  leftMin,
  onTime,
}: TaskRowLabelInput): string {
  if (state === 'locked') return t('kid.lockedA11y', { task: name, name: lockedBy ?? '' });
  if (state === 'exempt') return t('exempt.rowA11y', { name });
  if (state === 'done') return sentence(name, t('a11y.stateDone'), onTime === true && t('a11y.onTime'));
  const started = state === 'paused' || state === 'running';
  const time =
    started && leftMin !== undefined
      ? t('a11y.leftMin', { time: spokenMinutes(leftMin) })
      : minutes !== undefined && minutes > 0
        ? spokenMinutes(minutes)
        : '';
  return sentence(
    name,
    state === 'paused' && t('a11y.statePaused'),
    state === 'running' && t('a11y.stateRunning'),
    at ? t('a11y.atTime', { time: hmS(at) }) : '',
    time,
    state === 'todo' && t('a11y.stateTodo'),
  );
}

const MINUTE = 60000;

/** A countdown's sentence: its name, then the minutes left, or the minutes over once it has run out. */
export function timerLabel(name: string, remaining: number): string {
  const time = spokenMinutes(Math.max(1, Math.ceil(Math.abs(remaining) / MINUTE)));
  return sentences([name, remaining > 0 ? t('task.timerLeft', { time }) : t('task.timerOver', { time })]);
}

/** A stopwatch's sentence: the action, then the whole minutes it has run (at least one). */
export function chronoLabel(action: string, elapsed: number): string {
  return t('chrono.a11yRun', { action, time: spokenMinutes(Math.max(1, Math.floor(elapsed / MINUTE))) });
}
