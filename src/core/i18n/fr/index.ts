/**
 * The French catalog, the default and the type of every other catalog. Sections stay in catalog
 * order: common, a11y, intro, offline, login, onb, first, auth, secure, help, unit, kidForm, pekoro,
 * scan, join, pin, parent, settings, days, ptabs, phead, plist, today, pkids, kidEd, listEd, lib,
 * components, screenHelp, guide, tour, unsaved, examples, emoji, send, event, custody, share, plists,
 * prewards, notes, kid, run, cal, device, task, dream, price, bank, unlock, end, flow, timer, chrono,
 * notice, pushAct, notif, punct, lang, gems, gemRule, bar, debug, assigned, build, parentMode, exempt,
 * audience, notifyPrefs, starters, then the mascot's lines: voice, voiceTeen, voiceRemind.
 */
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

const fr = {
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
} as const;

export default fr;
