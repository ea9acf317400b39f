/**
 * Words the form where a child proposes a routine to a parent. `max` states the 12-action limit
 * but enforces nothing.
 */
const build = {
  mine: 'Mes routines',
  propose: 'Proposer une routine',
  askChange: 'Pour changer une routine, demande à ton parent.',
  name: 'Nom de la routine',
  actions: 'Actions',
  total: 'Total : {time}',
  pickedA11y: 'choisie, numéro {n}',
  when: 'Heure de début',
  days: 'Jours',
  max: '12\u00a0actions au maximum.',
  points: '{unit} à gagner',
  send: 'Envoyer à mon parent',
} as const;
export default build;
