/**
 * Texts for unlocking items with tokens. They state the rule of one token a week, counted from
 * Sunday, in plain words, so a change to that rule has to be made here as well.
 */
const unlock = {
  locked: 'À débloquer',
  itemA11y: '{name}, à débloquer',
  go: 'Débloquer',
  noToken:
    'Il te faut un jeton. Finis toute une routine ou toute une liste pour en gagner un. Tu peux en gagner un chaque semaine.',
  what: 'Un jeton débloque un article. Tu en gagnes un par semaine en finissant toute une routine ou toute une liste.',
  nextThisWeek: 'Prochain jeton : à gagner cette semaine.',
  nextSunday: 'Prochain jeton : à gagner dès dimanche.',
  earned: 'Tu gagnes un jeton!',
  earnedPicto: '+1',
  count_one: '{n} jeton',
  count_other: '{n} jetons',
} as const;
export default unlock;
