/*
 * Labels tasks and free time in English, with {tasks} taking the remaining ones.
 */
import type fr from '../fr/bar';
import type { Shape } from '../shape';

const bar: Shape<typeof fr> = {
  tasks: 'Tasks',
  free: 'Free time',
  todo: 'To do',
  done: 'Done',
  a11yTodo: 'Tasks to do: {tasks}',
};
export default bar;
