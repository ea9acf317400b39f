/*
 * Checks the words, colours and date lists of the custody screens against results written out in
 * full, mostly one table row per case. A row gives the fields that differ from a shared sample
 * schedule, and the test builds the record, sets the language if words are compared, and calls one
 * function. Moments are passed in as instants, so no result depends on the day the suite runs.
 * Language and clock format are global settings, put back after each test; the time zone is set
 * once, before the first.
 */
import { setLang } from '@/core/i18n';
import { PATTERNS } from '@/core/rules';
import type { Custody } from '@/core/rules';
import { aCustody } from '@/core/rules/testing/records';
import { dateAt, setClockFormat, setFamilyZone } from '@/core/time';
import {
  RANGE_MAX,
  dayOwnerWords,
  fillOf,
  hourTxt,
  patternName,
  rangeDates,
  stateLine,
  whenWords,
} from './custodyWords';
import { cycleRows } from './custodyViews';

/**
 * The two colours the sample schedule is expected to carry, this home's and the other home's. No
 * row overrides them, so they must stay equal to what the builder puts in its record.
 */
const PECHE = '#f6b38e';
const MENTHE = '#8fd8b8';

/**
 * With no overrides the child sleeps here from Monday 3 March 2025, leaves on Monday the 10th at
 * 08:00 and comes back on Monday the 17th at 17:00. The expected values below are worked out from
 * those three Mondays.
 */
const custody = aCustody;
/**
 * Needs the family zone, which `beforeAll` sets after the tables have been evaluated. That is why
 * the tables hold date and hour as text and the test bodies make the instant.
 */
const at = (date: string, hm: string) => dateAt(date, hm);

// Toronto moves its clocks forward on 9 March 2025, so the spans from 4 to 10 March cross a
// 23-hour day and still have to count as six calendar days.
beforeAll(() => setFamilyZone('America/Toronto'));
afterEach(() => {
  setLang('fr');
  setClockFormat('24h');
});

describe('hour words', () => {
  // The spaces are no-break ones, so an ordinary space in the result fails the exact comparison.
  // French 24-hour time drops the minutes when none are left over: 17:00 is 1020 minutes,
  // remainder 0, giving 17 h, while 17:30 is 1050, remainder 30, and goes through the general
  // clock words.
  it.each`
    lang    | format   | hm         | words
    ${'en'} | ${'24h'} | ${'17:00'} | ${'17:00'}
    ${'en'} | ${'12h'} | ${'17:00'} | ${'5:00\u00a0PM'}
    ${'fr'} | ${'24h'} | ${'17:00'} | ${'17\u00a0h'}
    ${'fr'} | ${'24h'} | ${'08:00'} | ${'8\u00a0h'}
    ${'fr'} | ${'24h'} | ${'17:30'} | ${'17\u00a0h\u00a030'}
    ${'fr'} | ${'12h'} | ${'17:00'} | ${'5\u00a0h\u00a000\u00a0p.m.'}
  `('$lang $format $hm → $words', ({ lang, format, hm, words }) => {
    setLang(lang);
    setClockFormat(format);
    expect(hourTxt(hm)).toBe(words);
  });
});

describe('the state line and the words of a change', () => {
  // The day word depends on calendar days ahead. From 4 to 10 March is 6, a plain weekday; from 10
  // to 17 March is 7, "next Monday"; cancelling the night of the 17th moves the return to the
  // 18th, 8 days on, which is written as a date. A one-night cycle never changes home, so the line
  // has no end.
  it.each`
    what                                        | over                                                 | now                        | lang    | line
    ${'leaving later today, English'}           | ${{ leave: '17:00' }}                                | ${['2025-03-10', '10:00']} | ${'en'} | ${'With you until today 17:00'}
    ${'leaving later today, French whole hour'} | ${{ leave: '17:00' }}                                | ${['2025-03-10', '10:00']} | ${'fr'} | ${'Avec toi jusqu’à aujourd’hui 17\u00a0h'}
    ${'leaving at 17:30 keeps the minutes'}     | ${{ leave: '17:30' }}                                | ${['2025-03-10', '10:00']} | ${'fr'} | ${'Avec toi jusqu’à aujourd’hui 17\u00a0h\u00a030'}
    ${'arriving later today while away'}        | ${{}}                                                | ${['2025-03-03', '10:00']} | ${'en'} | ${'At the other parent’s. Back today 17:00.'}
    ${'leaving tomorrow'}                       | ${{}}                                                | ${['2025-03-09', '10:00']} | ${'en'} | ${'With you until tomorrow 08:00'}
    ${'leaving on a later weekday'}             | ${{}}                                                | ${['2025-03-04', '10:00']} | ${'en'} | ${'With you until Monday 08:00'}
    ${'a whole-day change has no hour'}         | ${{ exceptions: { '2025-03-10': { at: null } } }}    | ${['2025-03-04', '10:00']} | ${'en'} | ${'With you until Monday'}
    ${'back a week on, the same weekday'}       | ${{}}                                                | ${['2025-03-10', '10:00']} | ${'en'} | ${'At the other parent’s. Back next Monday 17:00.'}
    ${'back a week on, French'}                 | ${{}}                                                | ${['2025-03-10', '10:00']} | ${'fr'} | ${'Chez l’autre parent. De retour lundi prochain 17\u00a0h.'}
    ${'back more than a week on: its date'}     | ${{ exceptions: { '2025-03-17': { home: false } } }} | ${['2025-03-10', '10:00']} | ${'en'} | ${'At the other parent’s. Back Tuesday, March 18 17:00.'}
    ${'back more than a week on, French'}       | ${{ exceptions: { '2025-03-17': { home: false } } }} | ${['2025-03-10', '10:00']} | ${'fr'} | ${'Chez l’autre parent. De retour mardi 18 mars 17\u00a0h.'}
    ${'never leaves within 90 days'}            | ${{ cycle: [true] }}                                 | ${['2025-03-04', '10:00']} | ${'en'} | ${'With you.'}
    ${'never comes back within 90 days'}        | ${{ cycle: [false] }}                                | ${['2025-03-04', '10:00']} | ${'en'} | ${'At the other parent’s.'}
  `('$what', ({ over, now, lang, line }) => {
    setLang(lang);
    const [date, hm] = now as [string, string];
    expect(stateLine(custody(over as Partial<Custody>), at(date, hm))).toBe(line);
  });

  it('names the day of the change from the instant given', () => {
    setLang('en');
    // The 12th is no hand-over day in this schedule, so the second call prints no hour although
    // its instant is at 12:00: the hour is looked up in the schedule by date, not read from the
    // instant.
    const c = custody();
    expect(whenWords(c, at('2025-03-10', '08:00'), at('2025-03-10', '06:00'))).toBe('today 08:00');
    expect(whenWords(c, at('2025-03-12', '12:00'), at('2025-03-10', '06:00'))).toBe('Wednesday');
  });
});

describe('the colours and words of a day', () => {
  const cell = (date: string, isPast = false) => ({ date, isPast });

  // The evening colour is that of the coming night and the morning colour that of the night
  // before. Making 5 March a night away therefore splits that day, since the 4th was spent here.
  // With `at: null` there is no hour to split on and the night's colour fills the day.
  it.each`
    what                                   | over                                                 | date            | past     | fill
    ${'a night at this home'}              | ${{}}                                                | ${'2025-03-05'} | ${false} | ${{ color: PECHE }}
    ${'a night at the other home'}         | ${{}}                                                | ${'2025-03-12'} | ${false} | ${{ color: MENTHE }}
    ${'leaving day: here in the morning'}  | ${{}}                                                | ${'2025-03-10'} | ${false} | ${{ morning: PECHE, evening: MENTHE }}
    ${'arriving day: away in the morning'} | ${{}}                                                | ${'2025-03-17'} | ${false} | ${{ morning: MENTHE, evening: PECHE }}
    ${'a whole-day change has one colour'} | ${{ exceptions: { '2025-03-10': { at: null } } }}    | ${'2025-03-10'} | ${false} | ${{ color: MENTHE }}
    ${'a changed night'}                   | ${{ exceptions: { '2025-03-05': { home: false } } }} | ${'2025-03-05'} | ${false} | ${{ morning: PECHE, evening: MENTHE }}
    ${'a past day is never coloured'}      | ${{}}                                                | ${'2025-03-10'} | ${true}  | ${null}
  `('$what', ({ over, date, past, fill }) => {
    expect(fillOf(custody(over as Partial<Custody>), cell(date, past))).toEqual(fill);
  });

  // The first home named is the opposite of that night's home. A night here on 12 March, in the
  // middle of the week away, becomes a hand-over at the arrival hour, with the changed-day words
  // added after it.
  it.each`
    what                                   | over                                                | date            | past     | words
    ${'a night here'}                      | ${{}}                                               | ${'2025-03-05'} | ${false} | ${'with you'}
    ${'a night away'}                      | ${{}}                                               | ${'2025-03-12'} | ${false} | ${'other parent’s home'}
    ${'a hand-over names both homes'}      | ${{}}                                               | ${'2025-03-10'} | ${false} | ${'with you, then other parent’s home at 08:00'}
    ${'a changed day says so'}             | ${{ exceptions: { '2025-03-12': { home: true } } }} | ${'2025-03-12'} | ${false} | ${'other parent’s home, then with you at 17:00, day changed'}
    ${'a changed day in the past is mute'} | ${{ exceptions: { '2025-03-12': { home: true } } }} | ${'2025-03-12'} | ${true}  | ${''}
  `('$what', ({ over, date, past, words }) => {
    setLang('en');
    expect(dayOwnerWords(custody(over as Partial<Custody>), cell(date, past))).toBe(words);
  });
});

describe('pattern names', () => {
  // `9-9` and `custom` take the same path: neither is in the key table, so an unknown id gets the
  // custom wording instead of failing.
  it.each`
    id               | name
    ${'7-7'}         | ${'Every other week (7-7)'}
    ${'alt-weekend'} | ${'Every other weekend'}
    ${'2-2-5-5'}     | ${'2-2-5-5'}
    ${'custom'}      | ${'Other: I pick the days'}
    ${'9-9'}         | ${'Other: I pick the days'}
  `('$id', ({ id, name }) => {
    setLang('en');
    expect(patternName(id)).toBe(name);
  });
});

describe('date ranges', () => {
  // Ends given in reverse yield the same ascending list. The last row is cut at the cap: 31 + 28 +
  // 31 + 30 days is 120, which ends on 30 April.
  it.each`
    a               | b               | first           | last            | count
    ${'2025-03-05'} | ${'2025-03-05'} | ${'2025-03-05'} | ${'2025-03-05'} | ${1}
    ${'2025-02-27'} | ${'2025-03-02'} | ${'2025-02-27'} | ${'2025-03-02'} | ${4}
    ${'2025-03-02'} | ${'2025-02-27'} | ${'2025-02-27'} | ${'2025-03-02'} | ${4}
    ${'2025-01-01'} | ${'2025-12-31'} | ${'2025-01-01'} | ${'2025-04-30'} | ${RANGE_MAX}
  `('$a to $b', ({ a, b, first, last, count }) => {
    const dates = rangeDates(a, b);
    expect(dates).toHaveLength(count);
    expect(dates[0]).toBe(first);
    expect(dates.at(-1)).toBe(last);
    // The copy matters because `sort` reorders in place and would otherwise compare the list with
    // itself. Text order equals date order for zero-padded dates.
    expect([...dates].sort()).toEqual(dates);
  });
});

describe('the cycle strip reads Sunday to Saturday over nights stored from a Monday', () => {
  // Each row opens with the Sunday before its Monday, so the first Sunday is the cycle's last
  // night. In `2-2-3` the second row starts with true, the third night of the run begun on Friday,
  // and the first row starts with false, wrapped round from the end.
  it.each`
    pattern          | rows
    ${'weekends'}    | ${[[false, false, false, false, false, true, true]]}
    ${'alt-weekend'} | ${[[false, false, false, false, false, true, true], [false, false, false, false, false, false, false]]}
    ${'2-2-3'}       | ${[[false, true, true, false, false, true, true], [true, false, false, true, true, false, false]]}
  `('$pattern', ({ pattern, rows }) => {
    expect(cycleRows(PATTERNS[pattern as keyof typeof PATTERNS])).toEqual(rows);
  });

  it('draws nothing for an empty cycle', () => {
    expect(cycleRows([])).toEqual([]);
  });
});
