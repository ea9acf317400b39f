/**
 * Labels the French notification choices, from a late start to each finished task.
 */
const notifyPrefs = {
  title: 'Notifications',
  notStarted: 'Pas commencé',
  stuck: 'Quand ton enfant a besoin d’aide',
  finished: 'Fini ou fermé',
  requests: 'Demandes',
  timers: 'Minuteries',
  eachTask: 'Chaque tâche',
  eachList: 'Chaque liste',
} as const;
export default notifyPrefs;
