/**
 * Gives French day names, short and long, under the same seven keys. `range` yields “lundi à
 * vendredi”.
 */
const days = {
  short: {
    lun: 'lun',
    mar: 'mar',
    mer: 'mer',
    jeu: 'jeu',
    ven: 'ven',
    sam: 'sam',
    dim: 'dim',
  },
  long: {
    lun: 'lundi',
    mar: 'mardi',
    mer: 'mercredi',
    jeu: 'jeudi',
    ven: 'vendredi',
    sam: 'samedi',
    dim: 'dimanche',
  },
  every: 'tous les jours',
  range: '{a} à {b}',
} as const;
export default days;
