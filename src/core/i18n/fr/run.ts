/**
 * Texts for a child's list in progress; `stateOpen` is lower case because it can follow the comma
 * in `rowA11y`.
 */
const run = {
  todo: 'À faire',
  before: 'Avant {time}',
  waiting: 'On attend ton parent',
  spotTitle: 'Liste du moment',
  spotDone: 'Liste du moment finie!',
  notConfirmed: 'Pas encore confirmé',
  noticeTask: 'Une tâche pour toi : {name}',
  pendingNote: 'Ton parent va confirmer.',
  rowA11y: '{name}, {state}',
  stateOpen: 'à faire',
} as const;
export default run;
