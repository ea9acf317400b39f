/**
 * Sorts lists into upcoming, weekly and past ones, which can be reused.
 */
const plists = {
  upcoming: 'À venir',
  weekly: 'Chaque semaine',
  none: 'Aucune liste pour l’instant.',
  history: 'Historique ({n})',
  historyTitle: 'Historique',
  reuse: 'Réutiliser',
  historyEmpty: 'Rien dans l’historique.',
} as const;
export default plists;
