/*
 * Checks the wizard's pure functions without a screen: which phases an answer offers, what record
 * comes out, and how steps and colours move. Most cases start from a new wizard with a few fields
 * patched, then pass it to phaseChoices, canContinue or wizardRecord along with the existing
 * schedule, or null, and a fixed moment. Records are often read back night by night through
 * patternHome, so a test compares what the family would see and not just the stored fields. Nights
 * are written as strings, 1 for this home and 0 for the other.
 */
import { PATTERNS, patternHome } from '@/core/rules';
import type { Custody } from '@/core/rules';
import { at, WEEK } from '@/core/rules/testing/dayFixture';
import { aCustody } from '@/core/rules/testing/records';
import { setFamilyZone, walkDates } from '@/core/time';
import {
  canContinue,
  chosenOption,
  gridValid,
  nextStep,
  phaseChoices,
  pickColor,
  pictureOf,
  prevStep,
  startWizard,
  wizardRecord,
} from './wizard';
import type { PatternId, Wizard } from './wizard';

// A Wednesday; its week runs from Monday 9 (the patterns) or Sunday 8 (the grid).
const NOW = at('2026-03-11', '12:00');
// Turning a moment into a date needs a zone; a fixed one keeps the anchors the same on machines
// set to another.
beforeAll(() => setFamilyZone('America/Toronto'));

/**
 * A new set-up, as if the child had no schedule yet, with the given fields laid over the defaults.
 */
const fresh = (patch: Partial<Wizard> = {}): Wizard => ({ ...startWizard(null, NOW), ...patch });
/**
 * Reads a record back as a picture of its nights from today, in the same form as a phase, so the
 * two can be compared directly.
 */
const nightsFrom = (c: Custody, days = 14) =>
  pictureOf(walkDates('2026-03-11', days).map((d) => patternHome(c, d)));

describe('the schedule the set-up writes', () => {
  // Each row gives the pattern, the answer for tonight, then the anchors and the cycles expected,
  // in the order offered.
  it.each<[PatternId, boolean, string[], string[]]>([
    // Every pattern but 7-7 is laid from a Monday: this one or the ones of the weeks before it.
    ['weekends', true, ['2026-03-09'], [pictureOf(WEEK('1111001'))]],
    ['weekends', false, ['2026-03-09'], [pictureOf(PATTERNS.weekends)]],
    // 2-2-3 is its own inverse a week later: one picture only.
    ['2-2-3', true, ['2026-03-02'], [pictureOf(PATTERNS['2-2-3'])]],
    [
      'alt-weekend',
      false,
      ['2026-03-09', '2026-03-02'],
      [pictureOf(PATTERNS['alt-weekend']), pictureOf(PATTERNS['alt-weekend'])],
    ],
  ])('%s answered %s: its anchors and cycles', (pattern, tonight, anchors, cycles) => {
    const options = phaseChoices(fresh({ pattern, tonight }), null, NOW);
    // Counting from 0, March 11 is day 2 of a cycle laid from March 9 and day 9 of one laid from
    // March 2. A start stays when its cycle gives the wanted answer on that day, so 2-2-3 answered
    // yes keeps March 2 alone, while "alt-weekend" answered no keeps both.
    expect(options.map((o) => o.anchor)).toEqual(anchors);
    expect(options.map((o) => pictureOf(o.cycle))).toEqual(cycles);
    // The first of the fourteen nights is tonight, so no option may contradict the answer.
    for (const o of options) expect(o.next14[0]).toBe(tonight);
  });

  it('lays "Every weekend" answered yes as its inverse, without asking', () => {
    const w = fresh({ pattern: 'weekends', tonight: true, step: 2 });
    // Passes with phase still null, because a single option needs no pick.
    expect(canContinue(w, null, NOW)).toBe(true);
    const record = wizardRecord(w, null, NOW)!;
    expect(record).toMatchObject({ anchor: '2026-03-09', pattern: 'weekends', cycle: WEEK('1111001') });
    // Here every night but Friday and Saturday.
    expect(nightsFrom(record, 7)).toBe('1100111');
  });

  it('asks 7-7 which of seven pictures is the next two weeks, for either answer', () => {
    for (const tonight of [true, false]) {
      const w = fresh({ pattern: '7-7', tonight, step: 2 });
      const options = phaseChoices(w, null, NOW);
      // Of the 14 possible starts of a 14-day cycle, half have the child here tonight and half do
      // not, so either answer leaves seven.
      expect(options).toHaveLength(7);
      expect(canContinue(w, null, NOW)).toBe(false);
      // One from the middle, so that falling back to the first or last option would show.
      const picked = options[3]!;
      const record = wizardRecord({ ...w, phase: pictureOf(picked.next14) }, null, NOW)!;
      expect(record.anchor).toBe(picked.anchor);
      // The full round trip: the stored cycle and anchor, read from today, must give back the
      // fortnight that was picked.
      expect(nightsFrom(record)).toBe(pictureOf(picked.next14));
    }
  });

  it.each([
    ['off, hours typed', false, null, null],
    ['on', true, '18:30', '07:45'],
  ])('stores the hand-over hours with the switch %s', (_, handover, arrive, leave) => {
    // Both rows type the same hours. With the switch off the record holds null for each, although
    // the wizard still has them.
    const w = fresh({ pattern: 'weekends', tonight: false, handover, arrive: '18:30', leave: '07:45' });
    expect(wizardRecord(w, null, NOW)).toMatchObject({ arrive, leave });
  });

  it('turns a custom grid into a cycle anchored on the Sunday of this week', () => {
    // Sunday, Monday and Tuesday here in each of the four weeks; a record takes from the front as
    // many weeks as were chosen.
    const grid = Array.from({ length: 28 }, (_, i) => i % 7 < 3);
    const twoWeeks = wizardRecord(fresh({ pattern: 'custom', weeks: 2, grid }), null, NOW)!;
    expect(twoWeeks).toMatchObject({ anchor: '2026-03-08', pattern: 'custom', exceptions: {} });
    // Two weeks keep the first 14 of the 28 flags.
    expect(twoWeeks.cycle).toEqual(grid.slice(0, 14));
    // A one-week cycle reads only the first row.
    const oneWeek = wizardRecord(fresh({ pattern: 'custom', weeks: 1, grid }), null, NOW)!;
    expect(oneWeek.cycle).toEqual(grid.slice(0, 7));
  });

  it.each([
    ['every day at home', Array(28).fill(true) as boolean[], false],
    ['no day at home', Array(28).fill(false) as boolean[], false],
    ['both, in the weeks kept', [true, ...Array(27).fill(false)] as boolean[], true],
  ])('lets a custom grid with %s continue or not', (_, grid, ok) => {
    const w = fresh({ pattern: 'custom', weeks: 1, grid });
    // A cycle spent wholly at one home is no shared custody, so both extremes fail. In the last
    // row one flag out of the seven kept is enough.
    expect(gridValid(w)).toBe(ok);
    expect(canContinue(w, null, NOW)).toBe(ok);
  });

  it('re-saves a custom schedule on this week with the same nights, keeping its changes', () => {
    // March 8 is 68 days after the anchor, and 68 leaves 8 when divided by 12, so this week starts
    // at index 8 of the old cycle. The fourteen nights read 11001100000111.
    const existing = aCustody({
      pattern: 'custom',
      cycle: WEEK('110000011100'),
      anchor: '2025-12-30',
      exceptions: { '2026-03-20': { home: true } },
    });
    const w = startWizard(existing, NOW);
    // The stored hours also turn the hand-over switch on.
    expect(w).toMatchObject({ pattern: 'custom', weeks: 2, handover: true, arrive: '17:00', leave: '08:00' });
    const record = wizardRecord(w, existing, NOW)!;
    expect(record.anchor).toBe('2026-03-08');
    expect(record.exceptions).toEqual(existing.exceptions);
    // Twelve nights round to two weeks: the grid holds what the old cycle gave on these dates.
    expect(record.cycle).toHaveLength(14);
    // Compared by date, not by cycle, since the two records have different lengths and anchors.
    expect(walkDates('2026-03-08', 14).map((d) => patternHome(record, d))).toEqual(
      walkDates('2026-03-08', 14).map((d) => patternHome(existing, d)),
    );
  });

  it('offers, and keeps chosen, the phase of the schedule being edited when the pattern no longer gives it', () => {
    // 2-2-3 laid from a Thursday: no Monday gives the same fortnight.
    const existing = aCustody({ pattern: '2-2-3', cycle: [...PATTERNS['2-2-3']], anchor: '2026-03-05' });
    const w = startWizard(existing, NOW);
    const options = phaseChoices(w, existing, NOW);
    // Added after the phases laid from a Monday, hence the last place.
    expect(options.at(-1)?.anchor).toBe('2026-03-05');
    // startWizard has already set the phase to the stored fortnight, so the parent finds it chosen
    // and can continue without picking again.
    expect(chosenOption(options, w.phase)?.anchor).toBe('2026-03-05');
    expect(wizardRecord(w, existing, NOW)).toMatchObject({ anchor: '2026-03-05', leave: '08:00' });
    // Another answer gives other phases and asks again.
    const other = { ...w, tonight: !w.tonight, phase: null };
    // The old anchor gives the stored answer for tonight, so it cannot be offered for the opposite
    // one.
    expect(phaseChoices(other, existing, NOW).some((o) => o.anchor === '2026-03-05')).toBe(false);
  });

  it('starts a new set-up with no pattern, no answer, peach and mint, colours shown', () => {
    expect(startWizard(null, NOW)).toMatchObject({
      step: 1,
      pattern: null,
      weeks: 2,
      tonight: null,
      phase: null,
      handover: false,
      arrive: '17:00',
      leave: '17:00',
      mine: 'peche',
      other: 'menthe',
      show: true,
    });
    // Answering is not enough for 7-7: with seven phases open and none picked there is no record
    // to save.
    expect(wizardRecord(fresh({ pattern: '7-7', tonight: true }), null, NOW)).toBeNull();
  });
});

describe('the steps and the colours', () => {
  // Each row gives a patch, the step Continue leads to and the one Back leads to. Null means that
  // Back leaves the set-up.
  it.each<[string, Partial<Wizard>, number, number | null]>([
    ['a pattern on step 1', { step: 1, pattern: '7-7' }, 2, null],
    ['a custom grid on step 1', { step: 1, pattern: 'custom' }, 3, null],
    ['a pattern on step 3', { step: 3, pattern: '7-7' }, 4, 2],
    ['a custom grid on step 3', { step: 3, pattern: 'custom' }, 4, 1],
    ['step 4', { step: 4, pattern: '7-7' }, 4, 3],
  ])('%s: Continue and Back', (_, patch, next, prev) => {
    // A custom grid passes over step 2 both ways, 1 to 3 and 3 to 1. Step 4 is the last, so
    // nextStep stays there.
    expect(nextStep(fresh(patch))).toBe(next);
    expect(prevStep(fresh(patch))).toBe(prev);
  });

  // The new wizard has peche for mine and menthe for other. Taking the other side's colour swaps
  // the two, so the homes never end up alike; a free colour such as ciel changes the picked side
  // and leaves the other as it was.
  it.each([
    ['mine takes the other side’s colour', 'mine', 'menthe', { mine: 'menthe', other: 'peche' }],
    ['other takes mine', 'other', 'peche', { mine: 'menthe', other: 'peche' }],
    ['a free colour', 'mine', 'ciel', { mine: 'ciel', other: 'menthe' }],
  ] as const)('%s', (_, side, id, expected) => {
    expect(pickColor(fresh(), side, id)).toMatchObject(expected);
  });
});
