// The guided tour's steps: which home tab each one shows, the controls it frames, and its texts.
import type { PlainKey } from '@/core/i18n';

/** The home tabs a step can switch to. */
export type TourTab = 'kids' | 'routines' | 'daily' | 'rewards';

export type TourStep = {
  key: 'help' | 'lists' | 'daily' | 'gems' | 'kid';
  tab: TourTab;
  /** Tour-target ids; the first one anchors the card. */
  targets: readonly string[];
  lines: readonly PlainKey[];
  /** Paragraphs shown as bullets. */
  list?: boolean;
};

/** The pause before each measurement of a step's targets. */
export const TOUR_RETRY_MS = 150;
/** The most measurements made for one step before the tour takes what it has. */
export const TOUR_TRIES = 26;
/** The frame moves on to the step's next target after this long. */
export const TOUR_NEXT_TARGET_MS = 1800;

const HELP: TourStep = { key: 'help', tab: 'kids', targets: ['help'], lines: ['tour.helpB1'] };
const LISTS: TourStep = {
  key: 'lists',
  tab: 'routines',
  targets: ['tab-routines', 'tab-daily', 'lib-routine'],
  lines: ['tour.listsB1', 'tour.listsB2'],
};
const DAILY: TourStep = {
  key: 'daily',
  tab: 'kids',
  targets: ['send', 'notes'],
  lines: ['tour.dailyB1', 'tour.dailyB2'],
};
const GEMS: TourStep = { key: 'gems', tab: 'rewards', targets: ['tab-rewards'], lines: ['tour.gemsB1'] };
const KID: TourStep = {
  key: 'kid',
  tab: 'kids',
  targets: ['kidmode'],
  lines: ['tour.kidB1', 'tour.kidB2', 'tour.kidB3', 'tour.kidB4'],
  list: true,
};

/** The tour's steps: the help step only while the help button shows, the gems step only with gems on. */
export function tourSteps(gems: boolean, help = true): readonly TourStep[] {
  return [...(help ? [HELP] : []), LISTS, DAILY, ...(gems ? [GEMS] : []), KID];
}

/** The catalog key of a step's title, `tour.` + key + `T`. */
export const titleKey = (step: TourStep): PlainKey => `tour.${step.key}T`;
