/*
 * Words skipping a task in English, whether done directly or asked of a parent, and restoring it
 * afterwards.
 */
import type fr from '../fr/exempt';
import type { Shape } from '../shape';

const exempt: Shape<typeof fr> = {
  do: 'Skip',
  restore: 'Restore',
  label: 'Skipped',
  ask: 'Ask to skip',
  askTitle: 'Ask your parent if you can skip this task?',
  askSend: 'Ask',
  asked: 'Request sent',
  refused: 'Not this time',
  doA11y: 'Skip {name}',
  restoreA11y: 'Restore {name}',
  rowA11y: '{name}, skipped',
};
export default exempt;
