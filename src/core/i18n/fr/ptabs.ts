/**
 * Short tab labels without placeholders, so each can stand as it is.
 */
const ptabs = {
  kids: 'Enfants',
  routines: 'Routines',
  daily: 'Listes',
  events: 'Événements',
  rewards: 'Récompenses',
  sections: 'Sections',
} as const;
export default ptabs;
