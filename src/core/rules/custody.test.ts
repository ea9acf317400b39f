/*
 * Exercises the custody schedule: a repeating cycle of nights laid from an anchor date, usual
 * hand-over times, and changes recorded per date. The groups follow the data from stored JSON
 * through custodyFrom, to the night and hand-over of a date, to whether the child is here at an
 * instant, and then to the next change, the colours and the edits. The last groups lay out a
 * pattern from one known night and choose between several homes. Many dates fall on clock changes
 * or hand-over days, because dates and wall times are read in a zone that can differ per home.
 */
import { dateAt, inZone, setFamilyZone } from '@/core/time';
import {
  CUSTODY_COLORS,
  PATTERNS,
  awayMinutes,
  colorHex,
  custodyFrom,
  custodyState,
  dayFill,
  exchangeAt,
  gridDates,
  homeNight,
  inverse,
  isChanged,
  isHome,
  isHomeFor,
  nextChange,
  nextSwitch,
  patternHome,
  phaseOptions,
  pickHome,
  resetDays,
  setExchange,
  setNights,
} from './custody';
import type { Custody, CustodyHome } from './custody';
import { aCustody } from './testing/records';

const TORONTO = 'America/Toronto';
/**
 * The zone is passed explicitly because the tables call this during collection, before the family
 * zone is set.
 */
const at = (date: string, hm: string, zone = TORONTO) => dateAt(date, hm, zone);

/** A schedule as the set-up screen stores it; 2025-03-03 is a Monday. */
const custody = aCustody;

const PECHE = '#f6b38e';
const MENTHE = '#8fd8b8';

// Functions such as isHome take no zone argument and read the family zone, so it must be set
// before the tests run.
beforeAll(() => setFamilyZone(TORONTO));

describe('custodyFrom', () => {
  // The smallest accepted schedule. Cases spread it and add the one field they test.
  const valid = { cycle: [true, false], anchor: '2025-03-03' };

  // A schedule without a usable cycle and anchor is refused as a whole, whereas bad optional
  // fields fall back one by one in the tests further down.
  it.each([
    ['null', null],
    ['an array', [true, false]],
    ['a text', '{"cycle":[true]}'],
    ['an empty cycle', { cycle: [], anchor: '2025-03-03' }],
    ['a cycle that is not a list', { cycle: 'HHOO', anchor: '2025-03-03' }],
    ['29 nights', { cycle: Array(29).fill(true), anchor: '2025-03-03' }],
    ['a numeric anchor', { cycle: [true], anchor: 20250303 }],
    ['no anchor', { cycle: [true] }],
    ['an anchor that is not a date', { cycle: [true], anchor: 'monday' }],
  ])('is null for %s', (_label, raw) => {
    expect(custodyFrom(raw)).toBeNull();
  });

  // 28 is the longest cycle accepted, with 29 refused above. Nights are read by truthiness, so 1,
  // "x" and {} all mean this home.
  it('accepts 28 nights and reads falsy elements as the other home', () => {
    expect(custodyFrom({ cycle: Array(28).fill(1), anchor: '2025-03-03' })?.cycle).toHaveLength(28);
    expect(
      custodyFrom({ cycle: [false, 0, '', null, 1, 'x', true, {}], anchor: '2025-03-03' })?.cycle,
    ).toEqual([false, false, false, false, true, true, true, true]);
  });

  it('fills the defaults', () => {
    // Missing times become null, which makes a switch count for the whole day.
    expect(custodyFrom(valid)).toEqual({
      cycle: [true, false],
      anchor: '2025-03-03',
      arrive: null,
      leave: null,
      exceptions: {},
      mine: 'peche',
      other: 'menthe',
      show: true,
      pattern: 'custom',
    });
  });

  // A single hour digit is padded, but a single minute digit is refused. The number 730 is not
  // read as a time.
  it.each([
    ['7:30', '07:30'],
    ['17:05', '17:05'],
    ['7h30', null],
    ['7:3', null],
    ['117:30', null],
    [730, null],
    ['', null],
  ])('reads the time %p as %p', (time, expected) => {
    expect(custodyFrom({ ...valid, arrive: time, leave: time })).toMatchObject({
      arrive: expected,
      leave: expected,
    });
  });

  it('reads changes field by field, keeping empty ones', () => {
    // A stored change is repaired, not discarded: the unreadable "noon" becomes null, the
    // non-boolean "yes" is left out, and a bare true becomes an empty change.
    const got = custodyFrom({
      ...valid,
      exceptions: {
        '2025-03-05': { home: false, at: '9:15' },
        '2025-03-06': { home: 'yes', at: 'noon' },
        '2025-03-07': { at: null },
        '2025-03-08': true,
        '2025-03-09': {},
      },
      show: false,
      mine: 'ciel',
      other: 42,
      pattern: '2-2-3',
    });
    expect(got).toMatchObject({
      exceptions: {
        '2025-03-05': { home: false, at: '09:15' },
        '2025-03-06': { at: null },
        '2025-03-07': { at: null },
        '2025-03-08': {},
        '2025-03-09': {},
      },
      show: false,
      mine: 'ciel',
      other: 'menthe',
      pattern: '2-2-3',
    });
    // toMatchObject accepts extra properties, so absence has to be checked separately. It matters
    // for `at`: an absent key means the usual time, while null means a whole-day switch.
    expect('home' in (got?.exceptions['2025-03-06'] ?? {})).toBe(false);
    expect('at' in (got?.exceptions['2025-03-08'] ?? {})).toBe(false);
  });

  it('round-trips a schedule through its stored JSON', () => {
    // The null time is included because JSON keeps null but drops undefined, and the two mean
    // different things here.
    const c = custody({
      exceptions: { '2025-03-05': { home: false }, '2025-03-10': { at: null } },
      show: false,
    });
    expect(custodyFrom(JSON.parse(JSON.stringify(c)))).toEqual(c);
  });
});

describe('nights and hand-overs', () => {
  // With 14 nights from 3 March, the day before the anchor wraps round to the last night, which is
  // away. 6 March 2023 lies 728 days back, exactly 52 cycles, so it matches the anchor. 3 November
  // is 245 days on, 17 cycles and 7 nights, so it is the first night away, and a clock change must
  // not shift that count.
  it.each([
    ['the anchor', '2025-03-03', true],
    ['the last night here', '2025-03-09', true],
    ['the first night away', '2025-03-10', false],
    ['the next cycle', '2025-03-17', true],
    ['the day before the anchor', '2025-03-02', false],
    ['far before the anchor', '2023-03-06', true],
    ['far before the anchor, away', '2023-03-13', false],
    ['after both daylight-saving changes', '2025-11-03', false],
  ])('patternHome on %s', (_label, date, expected) => {
    expect(patternHome(custody(), date)).toBe(expected);
  });

  it('changes replace the night but not the cycle', () => {
    // The first change replaces a night and the second just a time. patternHome ignores both,
    // homeNight follows the first, and the second leaves its night as the cycle has it.
    const c = custody({ exceptions: { '2025-03-05': { home: false }, '2025-03-06': { at: '12:00' } } });
    expect(homeNight(c, '2025-03-05')).toBe(false);
    expect(patternHome(c, '2025-03-05')).toBe(true);
    expect(homeNight(c, '2025-03-06')).toBe(true);
  });

  // A switch is a date whose night differs from the night before, so a time on any other date has
  // no effect. Changing the night of 5 March creates two switches: leaving at 08:00 that day and
  // arriving at 17:00 the next. Null covers both "no switch" and "whole-day switch", so a caller
  // who must tell them apart has to compare the nights.
  it.each<[string, Partial<Custody>, string, string | null]>([
    ['a day without a switch', {}, '2025-03-05', null],
    [
      'a day without a switch, even with a change of time',
      { exceptions: { '2025-03-05': { at: '12:00' } } },
      '2025-03-05',
      null,
    ],
    ['a switch to this home', {}, '2025-03-03', '17:00'],
    ['a switch to the other home', {}, '2025-03-10', '08:00'],
    ['a switch with its own time', { exceptions: { '2025-03-10': { at: '12:30' } } }, '2025-03-10', '12:30'],
    ['a whole-day switch by change', { exceptions: { '2025-03-10': { at: null } } }, '2025-03-10', null],
    ['a switch without usual times', { arrive: null, leave: null }, '2025-03-10', null],
    [
      'a switch made by a changed night',
      { exceptions: { '2025-03-05': { home: false } } },
      '2025-03-05',
      '08:00',
    ],
    [
      'the return after a changed night',
      { exceptions: { '2025-03-05': { home: false } } },
      '2025-03-06',
      '17:00',
    ],
  ])('exchangeAt on %s', (_label, over, date, expected) => {
    expect(exchangeAt(custody(over), date)).toBe(expected);
  });
});

describe('isHome', () => {
  // On a switch day the previous night's home holds until the hand-over, and the new one starts on
  // that very minute. In Toronto 02:30 on 9 March is skipped by the clocks and 01:30 on 2 November
  // occurs twice, yet both must give a plain answer.
  it.each([
    ['before the arrival on the switch-in Monday', '2025-03-03', '16:59', false],
    ['from the arrival on', '2025-03-03', '17:00', true],
    ['midweek', '2025-03-05', '03:00', true],
    ['before leaving the next Monday', '2025-03-10', '07:59', true],
    ['once gone', '2025-03-10', '08:00', false],
    ['on the spring-forward Sunday', '2025-03-09', '02:30', true],
    ['in the repeated hour of the autumn Sunday', '2025-11-02', '01:30', true],
    ['the Monday after the autumn change, gone', '2025-11-03', '08:00', false],
  ])('pattern 7-7: %s', (_label, date, hm, expected) => {
    expect(isHome(custody(), at(date, hm))).toBe(expected);
  });

  it('counts a whole-day switch from midnight', () => {
    // Without a time, the new home applies from 00:00, so the day is filled with one colour
    // instead of being split.
    const c = custody({ exceptions: { '2025-03-10': { at: null } } });
    expect(isHome(c, at('2025-03-10', '00:00'))).toBe(false);
    expect(isHome(c, at('2025-03-09', '23:59'))).toBe(true);
    expect(dayFill(c, '2025-03-10')).toEqual({ color: MENTHE });
  });

  it('is always true without custody', () => {
    // A null schedule means the child counts as here at any time, so families without custody need
    // no special case.
    expect(isHome(null, at('2025-03-10', '12:00'))).toBe(true);
    expect(isHomeFor(null, at('2025-03-10', '12:00'), '07:00')).toBe(true);
  });

  it('isHomeFor reads the wall time of the instant date', () => {
    // The instant supplies just the date, and the third argument supplies the time. Noon falls
    // after the 08:00 departure, yet 07:00 still answers true. The closing rules rely on this when
    // they pass noonOf(day) with a list's start.
    const noon = at('2025-03-10', '12:00');
    expect(isHomeFor(custody(), noon, '07:00')).toBe(true);
    expect(isHomeFor(custody(), noon, '09:00')).toBe(false);
  });

  it('reads dates and times in the family zone', () => {
    // The same instant lies before the 08:00 departure in one zone and after it in the other.
    const instant = Date.UTC(2025, 2, 10, 10, 30); // 06:30 in Toronto, 16:00 in Kolkata
    expect(isHome(custody(), instant)).toBe(true);
    expect(inZone('Asia/Kolkata', () => isHome(custody(), instant))).toBe(false);
  });
});

describe('awayMinutes', () => {
  // Turns minutes since midnight into the padded "HH:MM" form, for example 750 into "12:30".
  const hm = (m: number) =>
    `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
  // Ranges are minutes since midnight with the end excluded, so 1440 stands for the end of the
  // day. Leaving at 08:00 gives [480, 1440], and a day spent wholly here gives null, not an empty
  // range.
  it.each<[string, Custody | null, string, [number, number] | null]>([
    ['the arrival on the switch-in Monday', custody(), '2025-03-03', [0, 17 * 60]],
    ['midweek, here', custody(), '2025-03-05', null],
    ['leaving the next Monday', custody(), '2025-03-10', [8 * 60, 1440]],
    ['a day at the other home', custody(), '2025-03-12', [0, 1440]],
    ['a whole-day switch', custody({ exceptions: { '2025-03-10': { at: null } } }), '2025-03-10', [0, 1440]],
    [
      'a changed hand-over',
      custody({ exceptions: { '2025-03-10': { at: '12:30' } } }),
      '2025-03-10',
      [750, 1440],
    ],
    ['no custody', null, '2025-03-12', null],
  ])('%s', (_label, c, date, expected) => {
    const away = awayMinutes(c, date);
    expect(away).toEqual(expected);
    // Every minute of the day as the list rules read a start time there.
    const noon = at(date, '12:00');
    // Checking each minute against isHomeFor ties the two functions together, so a change to the
    // boundary in one of them fails here.
    for (let m = 0; m < 1440; m++) {
      const inside = away !== null && m >= away[0] && m < away[1];
      // The minute is part of both sides so that a failure shows where the two disagree.
      expect([m, !isHomeFor(c, noon, hm(m))]).toEqual([m, inside]);
    }
  });
});

describe('nextChange and custodyState', () => {
  it('finds the next hand-over', () => {
    // The hand-over found lies strictly after the given instant: asked at exactly 08:00 on 10
    // March, the answer is the return on the 17th.
    expect(nextChange(custody(), at('2025-03-05', '12:00'))).toBe(at('2025-03-10', '08:00'));
    expect(nextChange(custody(), at('2025-03-10', '08:00'))).toBe(at('2025-03-17', '17:00'));
    expect(nextChange(custody(), at('2025-03-03', '09:00'))).toBe(at('2025-03-03', '17:00'));
  });

  it('takes midnight for a whole-day switch', () => {
    const c = custody({ arrive: null, leave: null });
    expect(nextChange(c, at('2025-03-05', '12:00'))).toBe(at('2025-03-10', '00:00'));
  });

  it('a changed night makes its own two hand-overs', () => {
    // The child leaves at the usual 08:00 and returns at the usual 17:00 the next day, as no time
    // of its own is stored.
    const c = custody({ exceptions: { '2025-03-05': { home: false } } });
    expect(nextChange(c, at('2025-03-04', '12:00'))).toBe(at('2025-03-05', '08:00'));
    expect(nextChange(c, at('2025-03-05', '12:00'))).toBe(at('2025-03-06', '17:00'));
  });

  it('is null for a schedule that never changes, or no schedule', () => {
    // A cycle of one night repeats the same home, so no date is a switch.
    const always = custody({ cycle: [true] });
    expect(nextChange(always, at('2025-03-05', '12:00'))).toBeNull();
    expect(custodyState(always, at('2025-03-05', '12:00'))).toEqual({ home: true, until: null });
    expect(custodyState(null, at('2025-03-05', '12:00'))).toEqual({ home: true, until: null });
  });

  it('looks 90 days ahead and no further', () => {
    // From 5 March to 3 June is exactly 90 days. Asked one day earlier, the hand-over lies 91 days
    // ahead and null is returned, so null does not prove that the schedule never changes.
    const c = custody({ cycle: [true], exceptions: { '2025-06-03': { home: false } } });
    expect(nextChange(c, at('2025-03-05', '12:00'))).toBe(at('2025-06-03', '08:00'));
    expect(nextChange(c, at('2025-03-04', '12:00'))).toBeNull();
  });

  it('gives the state with its end', () => {
    expect(custodyState(custody(), at('2025-03-12', '12:00'))).toEqual({
      home: false,
      until: at('2025-03-17', '17:00'),
    });
  });

  it('finds a hand-over on the autumn Sunday in the right hour', () => {
    // Seven nights after the anchor of 26 October, the switch lands on the day the clocks go back.
    // The first 01:30 is still on summer time, four hours behind UTC, hence 05:30 UTC; the second
    // would be 06:30.
    const c = custody({ anchor: '2025-10-26', arrive: '01:30', leave: '01:30' });
    // 2025-11-02 01:30 happens twice in Toronto; the switch is at the first.
    expect(nextChange(c, at('2025-10-28', '12:00'))).toBe(Date.UTC(2025, 10, 2, 5, 30));
  });
});

describe('colours and fills', () => {
  it('dayFill gives one colour on a plain day and two on a hand-over day', () => {
    expect(dayFill(custody(), '2025-03-05')).toEqual({ color: PECHE });
    expect(dayFill(custody(), '2025-03-12')).toEqual({ color: MENTHE });
    // Morning shows the home of the previous night and evening the home of the coming one,
    // whatever the hour of the hand-over.
    expect(dayFill(custody(), '2025-03-03')).toEqual({ morning: MENTHE, evening: PECHE });
    expect(dayFill(custody(), '2025-03-10')).toEqual({ morning: PECHE, evening: MENTHE });
    // An unknown colour id falls back to the same default in either role, so the other home gets
    // PECHE here and not MENTHE.
    expect(dayFill(custody({ mine: 'ciel', other: 'nope' }), '2025-03-10')).toEqual({
      morning: '#8ec5f2',
      evening: PECHE,
    });
  });

  it.each([
    ['peche', '#f6b38e'],
    ['rose', '#f3a6c4'],
    ['unknown', '#f6b38e'],
    ['', '#f6b38e'],
  ])('colorHex %p', (id, hex) => {
    expect(colorHex(id)).toBe(hex);
  });

  it('lists the six colours in order', () => {
    expect(CUSTODY_COLORS.map((c) => c.id)).toEqual(['peche', 'menthe', 'lavande', 'ciel', 'citron', 'rose']);
  });

  // Cycles of 7 and 14 nights both fit within the 28 that custodyFrom accepts, so a stored pattern
  // can be read back.
  it.each([
    ['7-7', 14, 7],
    ['alt-weekend', 14, 2],
    ['weekends', 7, 2],
    ['2-2-3', 14, 7],
    ['3-4-4-3', 14, 7],
    ['2-2-5-5', 14, 7],
  ] as const)('pattern %s has %i nights, %i of them here', (key, length, here) => {
    expect(PATTERNS[key]).toHaveLength(length);
    expect(PATTERNS[key].filter(Boolean)).toHaveLength(here);
  });

  // The number of weeks is held between 1 and 4, and NaN counts as 1.
  it.each([
    [0, 7],
    [1, 7],
    [3, 21],
    [4, 28],
    [9, 28],
    [NaN, 7],
  ])('gridDates of %p weeks gives %i dates from the Sunday of today', (weeks, n) => {
    const dates = gridDates(at('2025-03-12', '12:00'), weeks);
    expect(dates).toHaveLength(n);
    expect(dates[0]).toBe('2025-03-09');
    // The grid starts on 9 March, which has 23 hours in Toronto. Distinct dates show that stepping
    // over it repeats none.
    expect(new Set(dates).size).toBe(n);
  });
});

describe('edits', () => {
  it('setNights records only real changes and drops emptied ones', () => {
    // The cycle already has 12 March away, so storing that night would be a change that changes
    // nothing. Only 5 March is recorded.
    const c = setNights(custody(), ['2025-03-05', '2025-03-12'], false);
    expect(c.exceptions).toEqual({ '2025-03-05': { home: false } });
    // Setting the night back to what the cycle says removes the entry, so the date stops showing
    // as changed.
    const back = setNights(c, ['2025-03-05'], true);
    expect(back.exceptions).toEqual({});
    expect(isChanged(back, '2025-03-05')).toBe(false);
  });

  // The night and the time of a change are independent: dropping the first must not lose the
  // second, and the date still counts as changed.
  it('setNights keeps a change of time', () => {
    const c = setNights(
      custody({ exceptions: { '2025-03-05': { home: false, at: '12:00' } } }),
      ['2025-03-05'],
      true,
    );
    expect(c.exceptions).toEqual({ '2025-03-05': { at: '12:00' } });
    expect(isChanged(c, '2025-03-05')).toBe(true);
  });

  // The third argument has three meanings: a time sets it, null makes the switch last the whole
  // day, and leaving it out removes the time.
  it('setExchange sets, clears to a whole day, and removes', () => {
    const timed = setExchange(custody(), '2025-03-10', '12:30');
    expect(timed.exceptions['2025-03-10']).toEqual({ at: '12:30' });
    const whole = setExchange(timed, '2025-03-10', null);
    expect(whole.exceptions['2025-03-10']).toEqual({ at: null });
    expect(isChanged(setExchange(whole, '2025-03-10'), '2025-03-10')).toBe(false);
  });

  it('resetDays removes the changes of those dates only', () => {
    const c = custody({
      exceptions: { '2025-03-05': { home: false }, '2025-03-06': {}, '2025-03-07': { at: null } },
    });
    // Even the empty change of 6 March is removed, while the date not listed keeps its own.
    expect(resetDays(c, ['2025-03-05', '2025-03-06']).exceptions).toEqual({ '2025-03-07': { at: null } });
  });

  it('edits leave the input untouched', () => {
    const c = custody({ exceptions: { '2025-03-05': { home: false } } });
    // A deep copy is needed because comparing the object with itself would hide a mutation.
    const copy = JSON.parse(JSON.stringify(c));
    setNights(c, ['2025-03-05', '2025-03-06'], true);
    setExchange(c, '2025-03-05', '10:00');
    resetDays(c, ['2025-03-05']);
    inverse(c);
    expect(c).toEqual(copy);
  });

  it('inverse sees the schedule from the other home, and twice gives it back', () => {
    // One change carries a night and the other just a time, so the test shows that the night is
    // flipped and the time kept.
    const c = custody({
      exceptions: { '2025-03-05': { home: false, at: '12:00' }, '2025-03-06': { at: null } },
    });
    const other = inverse(c);
    // Arrival and departure trade places along with the colours, since arriving at one home is
    // leaving the other.
    expect(other).toEqual({
      ...c,
      cycle: c.cycle.map((n) => !n),
      exceptions: { '2025-03-05': { home: true, at: '12:00' }, '2025-03-06': { at: null } },
      mine: 'menthe',
      other: 'peche',
      arrive: '08:00',
      leave: '17:00',
    });
    expect(inverse(other)).toEqual(c);
    const instant = at('2025-03-10', '12:00');
    expect(isHome(other, instant)).toBe(!isHome(c, instant));
  });
});

describe('phaseOptions', () => {
  // Joining the nights into text lets the Set drop equal rotations, which it would not do for
  // arrays, as it compares those by identity.
  const rotations = (cycle: readonly boolean[]) =>
    new Set(cycle.map((_, k) => [...cycle.slice(k), ...cycle.slice(0, k)].join()));

  it('weekends, week aligned: at most one offer per direction, anchored on a Monday', () => {
    // The arguments are the cycle, a date, the night wanted on that date and whether to keep to
    // the week. Friday 7 March is a night here in the weekend pattern, so the pattern itself fits
    // and its inverse does not.
    const offers = phaseOptions(PATTERNS.weekends, '2025-03-07', true, true);
    expect(offers.map((o) => o.anchor)).toEqual(['2025-03-03']);
    expect(offers[0]?.next14[0]).toBe(true);
    const both = phaseOptions(PATTERNS.weekends, '2025-03-05', false, true);
    expect(both.map((o) => [o.anchor, o.cycle.join()])).toEqual([['2025-03-03', PATTERNS.weekends.join()]]);
    // Wanting Wednesday here can't be met by weekends as they stand, so the inverted pattern is
    // offered instead.
    expect(phaseOptions(PATTERNS.weekends, '2025-03-05', true, true).map((o) => o.cycle.join())).toEqual([
      PATTERNS.weekends.map((n) => !n).join(),
    ]);
  });

  it('without alignment: one offer per distinct rotation giving the wanted night', () => {
    // Without alignment the pattern may start on any weekday, so several offers can fit. Their
    // next fourteen nights must differ, or the user would be asked to choose between identical
    // schedules.
    const offers = phaseOptions(PATTERNS['2-2-3'], '2025-03-12', true);
    expect(offers.length).toBeGreaterThan(0);
    expect(offers.every((o) => o.next14[0] === true)).toBe(true);
    expect(new Set(offers.map((o) => o.next14.join())).size).toBe(offers.length);
    // 2-2-3 and its inverse are rotations of each other, so every way shows up once.
    expect(offers).toHaveLength([...rotations(PATTERNS['2-2-3'])].filter((r) => r.startsWith('true')).length);
  });

  it('lays the pattern so that the chosen date gets the wanted night', () => {
    for (const want of [true, false]) {
      for (const o of phaseOptions(PATTERNS['3-4-4-3'], '2025-03-12', want)) {
        // An offer's cycle and anchor are put into a real schedule, which proves that its preview
        // agrees with what patternHome will later answer.
        const c = custody({ cycle: o.cycle, anchor: o.anchor });
        expect(patternHome(c, '2025-03-12')).toBe(want);
        // The dates run from 12 to 25 March, so the day needs no padding and the month does not
        // end.
        expect(Array.from({ length: 14 }, (_, i) => patternHome(c, `2025-03-${12 + i}`))).toEqual(o.next14);
      }
    }
  });

  it('gives nothing for an empty cycle', () => {
    // An empty cycle has no night to place on the date, so the answer is an empty list.
    expect(phaseOptions([], '2025-03-12', true)).toEqual([]);
  });
});

describe('homes on a kid device', () => {
  // One-night cycles keep a home claiming or not claiming the child at any instant, which leaves
  // the choice between homes as the sole thing under test.
  const here = custody({ cycle: [true] });
  const away = custody({ cycle: [false] });
  const noon = at('2025-03-05', '12:00');
  const home = (familyId: string, c: Custody | null, tz?: string): CustodyHome => ({
    familyId,
    custody: c,
    tz,
  });

  // A home claims the child when its schedule says the child is there now, and a home without
  // custody claims too. A single claim wins even over the preferred home. Otherwise the preferred
  // one is taken, or the first when the preferred id is not in the list.
  it.each<[string, CustodyHome[], string | null, string | null]>([
    ['no homes', [], 'a', null],
    ['no custody anywhere: the preferred home', [home('a', null), home('b', null)], 'b', 'b'],
    ['no custody anywhere, unknown preferred: the first', [home('a', null), home('b', null)], 'z', 'a'],
    ['exactly one home claims the child', [home('a', away), home('b', here)], 'a', 'b'],
    ['a home without custody counts as claiming', [home('a', null), home('b', away)], 'b', 'a'],
    ['both claim: the preferred', [home('a', here), home('b', null)], 'b', 'b'],
    ['neither claims: the preferred', [home('a', away), home('b', away)], 'b', 'b'],
    ['neither claims, unknown preferred: the first', [home('a', away), home('b', away)], null, 'a'],
  ])('pickHome with %s', (_label, homes, preferred, expected) => {
    expect(pickHome(homes, preferred, noon)).toBe(expected);
  });

  it('pickHome reads each home in its own zone', () => {
    // 7-7 switching away on Monday 2025-03-10 at 08:00 in each home's zone.
    const instant = Date.UTC(2025, 2, 10, 10, 30); // 06:30 in Toronto, 16:00 in Kolkata
    // The schedules are identical, so the zone alone decides: it is before the 08:00 departure in
    // Toronto and after it in Kolkata.
    const homes = [home('toronto', custody(), TORONTO), home('kolkata', custody(), 'Asia/Kolkata')];
    expect(pickHome(homes, null, instant)).toBe('toronto');
    // Without a zone of its own, a home is read in the current family zone. In Kolkata "a" has
    // already let the child go, so neither home claims and the preferred "b" is taken. Read in
    // Toronto time, "a" would win.
    expect(
      inZone('Asia/Kolkata', () => pickHome([home('a', custody()), home('b', away)], 'b', instant)),
    ).toBe('b');
  });

  it('nextSwitch takes the earliest change over the homes, each in its zone', () => {
    const homes = [
      home('toronto', custody(), TORONTO),
      home('kolkata', custody(), 'Asia/Kolkata'),
      home('x', null),
    ];
    // 08:00 in Kolkata is 02:30 UTC, well before Toronto's 12:00 UTC, so it comes first although
    // the wall times are equal. The home without custody has no change and is passed over.
    expect(nextSwitch(homes, at('2025-03-05', '12:00'))).toBe(dateAt('2025-03-10', '08:00', 'Asia/Kolkata'));
    expect(nextSwitch([home('x', null), home('y', here)], noon)).toBeNull();
  });
});
