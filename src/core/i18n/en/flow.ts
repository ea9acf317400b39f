/*
 * Words the result of a finished routine or list. othersToo suits one name ("gets") and
 * othersTooMany several ("get"), while _one and _other follow the gem count.
 */
import type fr from '../fr/flow';
import type { Shape } from '../shape';

const flow: Shape<typeof fr> = {
  finished: 'You finished {name}',
  gems_one: 'You win {n} gem',
  gems_other: 'You win {n} gems',
  othersToo_one: '{names} gets {n} gem too',
  othersToo_other: '{names} gets {n} gems too',
  othersTooMany_one: '{names} get {n} gem too',
  othersTooMany_other: '{names} get {n} gems too',
  teenRoutine: 'Routine done',
  teenList: 'List done',
  teenSaved: '{time} faster than planned',
  teenGems_one: '+{n} {unit}',
  teenGems_other: '+{n} {unit}',
};
export default flow;
