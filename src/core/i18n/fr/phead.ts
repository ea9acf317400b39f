/**
 * Heads the parent area in French, with a counted notifications label.
 */
const phead = {
  space: 'Espace parent',
  spaceName: 'Espace parent · {name}',
  notes: 'Notifications',
  notesNew_one: 'Notifications, {n} nouvelle',
  notesNew_other: 'Notifications, {n} nouvelles',
} as const;
export default phead;
