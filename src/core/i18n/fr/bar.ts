/**
 * Labels tasks, free time and progress in French.
 */
const bar = {
  tasks: 'Tâches',
  free: 'Temps libre',
  todo: 'À faire',
  done: 'Fini',
  a11yTodo: 'Tâches à faire : {tasks}',
} as const;
export default bar;
