/**
 * Announces a finish and its gems in French. `othersToo` takes one name (“gagne”) and
 * `othersTooMany` several (“gagnent”); `_one` and `_other` follow the gem count instead.
 */
const flow = {
  finished: 'Tu as fini {name}',
  gems_one: 'Tu gagnes {n} gemme',
  gems_other: 'Tu gagnes {n} gemmes',
  othersToo_one: '{names} gagne aussi {n} gemme',
  othersToo_other: '{names} gagne aussi {n} gemmes',
  othersTooMany_one: '{names} gagnent aussi {n} gemme',
  othersTooMany_other: '{names} gagnent aussi {n} gemmes',
  teenRoutine: 'Routine terminée',
  teenList: 'Liste terminée',
  teenSaved: '{time} plus vite que prévu',
  teenGems_one: '+{n} {unit}',
  teenGems_other: '+{n} {unit}',
} as const;
export default flow;
