/**
 * French time estimates, for one `{kid}` or for all together, built from plural pairs. Both month
 * forms read "mois", yet both must exist, because the lookup composes `_one` or `_other` from the
 * count.
 */
const price = {
  line: '{kid} : environ {time}.',
  lineNone: '{kid} : aucune gemme prévue pour l’instant.',
  lineNonePts: '{kid} : aucun point prévu pour l’instant.',
  together: 'Ensemble : environ {time}.',
  togetherNone: 'Ensemble : aucune gemme prévue pour l’instant.',
  togetherNonePts: 'Ensemble : aucun point prévu pour l’instant.',
  day_one: '{n} jour',
  day_other: '{n} jours',
  week_one: '{n} semaine',
  week_other: '{n} semaines',
  month_one: '{n} mois',
  month_other: '{n} mois',
} as const;
export default price;
