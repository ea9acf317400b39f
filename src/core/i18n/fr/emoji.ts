/**
 * Labels the icon picker and its groups in French. Hyphenated keys such as `'food-drink'` need
 * quotes, and are read with brackets, not a dot.
 */
const emoji = {
  search: 'Chercher une icône',
  hint: 'Ouvre la liste des icônes',
  none: 'Aucune icône trouvée.',
  empty: 'Aucune icône',
  results: 'Résultats',
  suggested: 'Suggestions',
  'smileys-emotion': 'Visages',
  'people-body': 'Personnes',
  'animals-nature': 'Animaux et nature',
  'food-drink': 'Nourriture',
  'travel-places': 'Lieux et voyages',
  activities: 'Activités',
  objects: 'Objets',
  symbols: 'Symboles',
} as const;
export default emoji;
