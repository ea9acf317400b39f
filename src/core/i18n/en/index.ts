/** The English catalog: the same tree as the French one, section for section. */
import type fr from '../fr';
import type { Shape } from '../shape';
import common from './common';
import a11y from './a11y';
import intro from './intro';
import offline from './offline';
import unit from './unit';

const en: Shape<typeof fr> = {
  common,
  a11y,
  intro,
  offline,
  unit,
};

export default en;
