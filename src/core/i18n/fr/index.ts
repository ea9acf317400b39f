/**
 * The French catalog, the default and the type of every other catalog. Sections stay in catalog
 * order: common, a11y, intro, offline, login, onb, first, auth, secure, help, unit, kidForm, pekoro,
 * scan, join, pin, parent, settings, days, ptabs, phead, plist, today, pkids, kidEd, listEd, lib,
 * components, screenHelp, guide, tour, unsaved, examples, emoji, send, event, custody, share, plists,
 * prewards, notes, kid, run, cal, device, task, dream, price, bank, unlock, end, flow, timer, chrono,
 * notice, pushAct, notif, punct, lang, gems, gemRule, bar, debug, assigned, build, parentMode, exempt,
 * audience, notifyPrefs, starters, then the mascot's lines: voice, voiceTeen, voiceRemind, and last the web page titles, pageTitle.
 */
import common from './common';
import a11y from './a11y';
import intro from './intro';
import offline from './offline';
import login from './login';
import onb from './onb';
import first from './first';
import auth from './auth';
import secure from './secure';
import help from './help';
import unit from './unit';
import kidForm from './kidForm';
import pekoro from './pekoro';
import scan from './scan';
import join from './join';
import pin from './pin';
import parent from './parent';
import settings from './settings';
import days from './days';
import ptabs from './ptabs';
import phead from './phead';
import plist from './plist';
import today from './today';
import pkids from './pkids';
import kidEd from './kidEd';
import listEd from './listEd';
import lib from './lib';
import components from './components';
import screenHelp from './screenHelp';
import guide from './guide';
import tour from './tour';
import unsaved from './unsaved';
import examples from './examples';
import emoji from './emoji';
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
import unlock from './unlock';
import end from './end';
import flow from './flow';
import timer from './timer';
import chrono from './chrono';
import notice from './notice';
import pushAct from './pushAct';
import notif from './notif';
import punct from './punct';
import lang from './lang';
import gems from './gems';
import gemRule from './gemRule';
import bar from './bar';
import debug from './debug';
import assigned from './assigned';
import build from './build';
import parentMode from './parentMode';
import exempt from './exempt';
import audience from './audience';
import notifyPrefs from './notifyPrefs';
import starters from './starters';
import voice from './voice';
import voiceTeen from './voiceTeen';
import voiceRemind from './voiceRemind';
import pageTitle from './pageTitle';

const fr = {
  common,
  a11y,
  intro,
  offline,
  login,
  onb,
  first,
  auth,
  secure,
  help,
  unit,
  kidForm,
  pekoro,
  scan,
  join,
  pin,
  parent,
  settings,
  days,
  ptabs,
  phead,
  plist,
  today,
  pkids,
  kidEd,
  listEd,
  lib,
  components,
  screenHelp,
  guide,
  tour,
  unsaved,
  examples,
  emoji,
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
  unlock,
  end,
  flow,
  timer,
  chrono,
  notice,
  pushAct,
  notif,
  punct,
  lang,
  gems,
  gemRule,
  bar,
  debug,
  assigned,
  build,
  parentMode,
  exempt,
  audience,
  notifyPrefs,
  starters,
  voice,
  voiceTeen,
  voiceRemind,
  pageTitle,
} as const;

export default fr;
