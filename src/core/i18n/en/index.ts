/** The English catalog: the same tree as the French one, section for section. */
import type fr from '../fr';
import type { Shape } from '../shape';
import common from './common';
import a11y from './a11y';
import intro from './intro';
import offline from './offline';
import unit from './unit';
import days from './days';
import ptabs from './ptabs';
import phead from './phead';
import plist from './plist';
import today from './today';
import pkids from './pkids';

const en: Shape<typeof fr> = {
  common,
  a11y,
  intro,
  offline,
  unit,
  days,
  ptabs,
  phead,
  plist,
  today,
  pkids,
};

export default en;
