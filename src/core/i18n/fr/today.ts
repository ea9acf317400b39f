/**
 * Status lines for a routine on the current day. Both `doneGems` forms read alike because the
 * caller passes the unit already inflected: 3 with "gemmes" gives "+3 gemmes".
 */
const today = {
  suspended: 'Sautée aujourd’hui',
  done: 'Terminée',
  doneGems_one: 'Terminée · +{n} {unit}',
  doneGems_other: 'Terminée · +{n} {unit}',
  doneBy: 'Terminée par {name}',
  startsAt: 'Prête à {time}',
  ready: 'Prête · pas commencée',
  running: 'En cours · {n}\u00a0sur\u00a0{total}',
} as const;
export default today;
