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
import send from './send';
import event from './event';
import custody from './custody';
import share from './share';
import plists from './plists';
import prewards from './prewards';
import notes from './notes';
import kid from './kid';
import run from './run';
import cal from './cal';
import device from './device';
import task from './task';
import dream from './dream';
import price from './price';
import bank from './bank';

/**
 * The shorthand entries make each import name a section key, so renaming an import also changes
 * the path that looks it up. For example, t('days.long.mer') goes through days to "Wednesday". A
 * new section needs both an import and an entry here, and the annotation ties the tree to the type
 * of the French catalog.
 */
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
  send,
  event,
  custody,
  share,
  plists,
  prewards,
  notes,
  kid,
  run,
  cal,
  device,
  task,
  dream,
  price,
  bank,
};

export default en;
