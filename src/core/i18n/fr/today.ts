const today = {
  suspended: 'Sautée aujourd’hui',
  done: 'Terminée',
  doneGems_one: 'Terminée · +{n} {unit}',
  doneGems_other: 'Terminée · +{n} {unit}',
  doneBy: 'Terminée par {name}',
  startsAt: 'Prête à {time}',
  ready: 'Prête · pas commencée',
  running: 'En cours · {n} sur {total}',
} as const;
export default today;
