/**
 * The custody set-up's state and the schedule it writes: a pattern (or a grid of the parent's own),
 * where the cycle stands today, the hand-over hours and the two colours. Pure, so the four steps can be
 * checked without drawing them.
 */
import { CUSTODY_COLORS, PATTERNS, gridDates, patternHome, phaseOptions } from '@/core/rules';
import type { Custody, DateText, HM, Instant, PatternKey, PhaseOption } from '@/core/rules';
import { isoDate, walkDates } from '@/core/time';

export type WizardStep = 1 | 2 | 3 | 4;
export type PatternId = PatternKey | 'custom';

export const PATTERN_IDS = Object.keys(PATTERNS) as PatternKey[];
export const HANDOVER_START: HM = '17:00';
const GRID_WEEKS = 4;

export type Wizard = {
  step: WizardStep;
  pattern: PatternId | null;
  weeks: number;
  /** One night per grid date, 4 weeks from the Sunday of today. */
  grid: boolean[];
  /** Is the child at this home tonight? */
  tonight: boolean | null;
  /** The next 14 nights of the chosen phase, "1" at this home. */
  phase: string | null;
  handover: boolean;
  arrive: HM;
  leave: HM;
  mine: string;
  other: string;
  show: boolean;
};

const isPattern = (id: string): id is PatternKey => Object.hasOwn(PATTERNS, id);

/** A row of nights as a picture: "1" at this home, "0" at the other. */
export const pictureOf = (nights: readonly boolean[]): string => nights.map((n) => (n ? '1' : '0')).join('');

/** The 14 nights from today by the cycle alone. */
function ownPicture(custody: Custody, today: DateText): string {
  return pictureOf(walkDates(today, 14).map((d) => patternHome(custody, d)));
}

export function startWizard(existing: Custody | null, nowMs: Instant): Wizard {
  const today = isoDate(nowMs);
  const custom = existing !== null && !isPattern(existing.pattern);
  const pattern: PatternId | null = existing ? (custom ? 'custom' : (existing.pattern as PatternKey)) : null;
  return {
    step: 1,
    pattern,
    weeks: custom ? Math.min(4, Math.max(1, Math.round(existing.cycle.length / 7))) : 2,
    grid: gridDates(nowMs, GRID_WEEKS).map((d) => (custom ? patternHome(existing, d) : false)),
    tonight: existing ? patternHome(existing, today) : null,
    phase: existing && !custom ? ownPicture(existing, today) : null,
    handover: existing !== null && (existing.arrive !== null || existing.leave !== null),
    arrive: existing?.arrive ?? HANDOVER_START,
    leave: existing?.leave ?? HANDOVER_START,
    mine: existing?.mine ?? CUSTODY_COLORS[0].id,
    other: existing?.other ?? CUSTODY_COLORS[1].id,
    show: existing?.show ?? true,
  };
}

/** The nights of the pattern, or of the first weeks of the grid. */
export function cycleOf(w: Wizard): boolean[] | null {
  if (w.pattern === null) return null;
  if (w.pattern === 'custom') return w.grid.slice(0, w.weeks * 7);
  return [...PATTERNS[w.pattern]];
}

/** A grid with at least one night here and one away. */
export function gridValid(w: Wizard): boolean {
  const cycle = w.grid.slice(0, w.weeks * 7);
  return cycle.includes(true) && cycle.includes(false);
}

/**
 * The ways the pattern can stand today given the answer; the schedule being edited is offered too
 * when none of them matches it, so a phase the patterns no longer give is not lost.
 */
export function phaseChoices(w: Wizard, existing: Custody | null, nowMs: Instant): PhaseOption[] {
  if (w.pattern === null || w.pattern === 'custom' || w.tonight === null) return [];
  const today = isoDate(nowMs);
  const options = phaseOptions(PATTERNS[w.pattern], today, w.tonight, w.pattern !== '7-7');
  if (existing && existing.pattern === w.pattern && patternHome(existing, today) === w.tonight) {
    const own = ownPicture(existing, today);
    if (!options.some((o) => pictureOf(o.next14) === own)) {
      options.push({
        anchor: existing.anchor,
        next14: [...own].map((n) => n === '1'),
        cycle: [...existing.cycle],
      });
    }
  }
  return options;
}

export function chosenOption(options: readonly PhaseOption[], phase: string | null): PhaseOption | null {
  if (options.length === 1) return options[0] ?? null;
  return options.find((o) => pictureOf(o.next14) === phase) ?? null;
}

/** The schedule to save, or null while something is missing. */
export function wizardRecord(w: Wizard, existing: Custody | null, nowMs: Instant): Custody | null {
  if (w.pattern === null) return null;
  let anchor: DateText | undefined;
  let cycle: boolean[] | null;
  if (w.pattern === 'custom') {
    anchor = gridDates(nowMs, 1)[0];
    cycle = cycleOf(w);
  } else {
    const option = chosenOption(phaseChoices(w, existing, nowMs), w.phase);
    anchor = option?.anchor;
    cycle = option ? [...option.cycle] : null;
  }
  if (!anchor || !cycle || cycle.length === 0) return null;
  return {
    cycle,
    anchor,
    arrive: w.handover ? w.arrive : null,
    leave: w.handover ? w.leave : null,
    exceptions: existing ? { ...existing.exceptions } : {},
    mine: w.mine,
    other: w.other,
    show: w.show,
    pattern: w.pattern,
  };
}

/** Whether Continue may be pressed on this step. */
export function canContinue(w: Wizard, existing: Custody | null, nowMs: Instant): boolean {
  if (w.step === 1) return w.pattern !== null && (w.pattern !== 'custom' || gridValid(w));
  if (w.step === 2) {
    return w.tonight !== null && chosenOption(phaseChoices(w, existing, nowMs), w.phase) !== null;
  }
  return w.step === 3;
}

/** The step after Continue; a grid of the parent's own needs no phase. */
export function nextStep(w: Wizard): WizardStep {
  if (w.step === 1 && w.pattern === 'custom') return 3;
  return Math.min(4, w.step + 1) as WizardStep;
}

/** The step Back goes to; null leaves the set-up. */
export function prevStep(w: Wizard): WizardStep | null {
  if (w.step === 1) return null;
  if (w.step === 3 && w.pattern === 'custom') return 1;
  return (w.step - 1) as WizardStep;
}

/** One side takes a colour; when the other side held it, that side gets this side's old one. */
export function pickColor(w: Wizard, side: 'mine' | 'other', id: string): Wizard {
  const otherSide = side === 'mine' ? 'other' : 'mine';
  if (w[otherSide] === id) return { ...w, [side]: id, [otherSide]: w[side] };
  return { ...w, [side]: id };
}
