/*
 * Pins calendar arithmetic on date texts and on instants, with cases chosen around month ends,
 * leap days, year ends and daylight-saving changes. Weekdays are numbered from Monday as 0, yet
 * weeks begin on Sunday, so weekday 6 is the first day of its week. Functions that take an instant
 * get it from dateAt in Toronto, while those that take a date text need no zone argument.
 */
import { dateAt, inZone, setFamilyZone } from './clock';
import {
  dateOfDow,
  dowOf,
  fromMin,
  nextFullWeek,
  shiftDate,
  sundayIn,
  sundayOf,
  toMin,
  validTime,
  walkDates,
  weekEnd,
  weekStart,
  weeksBetween,
} from './dates';

const TORONTO = 'America/Toronto';

describe('validTime', () => {
  // The hour may have one or two digits, but the minute needs exactly two. This is stricter than
  // toMin, which reads 24:00 as 1440 and bad fields as 0.
  it.each([
    ['7:05', true],
    ['07:05', true],
    ['23:59', true],
    ['0:00', true],
    ['24:00', false],
    ['25:00', false],
    ['7:5', false],
    ['07:60', false],
    ['007:05', false],
    ['', false],
    [' 7:05', false],
  ])('%j is %s', (text, valid) => expect(validTime(text)).toBe(valid));
});

describe('date arithmetic', () => {
  it.each([
    ['2026-01-31', 1, '2026-02-01'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2027-01-01', -1, '2026-12-31'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2027-02-28', 1, '2027-03-01'],
    ['2028-03-01', -1, '2028-02-29'],
    ['2026-05-10', 0, '2026-05-10'],
    ['2026-05-10', 365, '2027-05-10'],
    ['2026-03-31', -31, '2026-02-28'],
  ])('shiftDate(%s, %d) is %s', (date, n, expected) => expect(shiftDate(date, n)).toBe(expected));

  it.each([
    ['7', 420],
    ['07:30', 450],
    ['24:00', 1440],
    ['', 0],
    [undefined, 0],
    ['ab:cd', 0],
    ['07:3x', 420],
    ['1e1:00', 0],
    ['7:05', 425],
    ['0x1:00', 0],
  ])('toMin(%p) is %d', (hm, minutes) => expect(toMin(hm)).toBe(minutes));

  // Minutes are rounded and held within one day: 449.5 becomes 450, or 07:30, while 1439.6 would
  // round to 1440 and stays at 23:59.
  it.each([
    [1439.6, '23:59'],
    [1440, '23:59'],
    [-5, '00:00'],
    [449.5, '07:30'],
    [449.4, '07:29'],
  ])('fromMin(%p) is %s', (minutes, hm) => expect(fromMin(minutes)).toBe(hm));
});

describe('Sunday-first weeks', () => {
  // nextFullWeek is called below without a zone, so the family zone has to match the one the
  // instants are built in.
  beforeAll(() => setFamilyZone(TORONTO));
  const at = (date: string, hm: string) => dateAt(date, hm, TORONTO);

  it('starts the week at noon of its Sunday, even on a Sunday morning', () => {
    // The week's start can lie after the instant asked about: 08:00 on a Sunday gives noon that
    // same day, four hours later.
    expect(weekStart(at('2026-05-10', '08:00'), TORONTO)).toBe(at('2026-05-10', '12:00'));
    expect(weekStart(at('2026-05-16', '23:59'), TORONTO)).toBe(at('2026-05-10', '12:00'));
    expect(weekEnd(at('2026-05-10', '08:00'), TORONTO)).toBe('2026-05-16');
  });

  it('names the week by its Sunday across a year end and a daylight-saving change', () => {
    expect(sundayIn(at('2027-01-02', '10:00'), TORONTO)).toBe('2026-12-27');
    expect(sundayIn(at('2026-03-08', '03:30'), TORONTO)).toBe('2026-03-08');
    expect(sundayIn(at('2026-03-14', '23:00'), TORONTO)).toBe('2026-03-08');
  });

  // Asked on a Wednesday, the answers run from three days back, for Sunday, to three days ahead,
  // for Saturday.
  it.each([
    [6, '2026-05-10'], // Sunday is the week's own Sunday
    [0, '2026-05-11'],
    [5, '2026-05-16'],
  ])('dateOfDow(weekday %d) is %s', (wd, date) => {
    expect(dateOfDow(at('2026-05-13', '09:00'), wd, TORONTO)).toBe(date);
  });

  it('takes the next full week from a Sunday itself, else from the coming Sunday', () => {
    expect(nextFullWeek(at('2026-05-10', '09:00'))).toBe('2026-05-10');
    expect(nextFullWeek(at('2026-05-11', '09:00'))).toBe('2026-05-17');
    expect(nextFullWeek(at('2026-05-16', '23:00'))).toBe('2026-05-17');
  });
});

describe('date texts by the calendar', () => {
  it.each([
    ['2025-03-03', 0],
    ['2025-03-08', 5],
    ['2025-03-09', 6],
    ['2024-02-29', 3],
    ['2000-01-01', 5],
  ])('dowOf %s is %i', (date, dow) => {
    expect(dowOf(date)).toBe(dow);
  });

  it.each([
    ['2025-03-09', '2025-03-09'],
    ['2025-03-15', '2025-03-09'],
    ['2025-03-01', '2025-02-23'],
    ['2025-01-02', '2024-12-29'],
  ])('sundayOf %s is %s', (date, sunday) => {
    expect(sundayOf(date)).toBe(sunday);
  });

  // Counts the Sundays that begin each date's week, not spans of seven days: Saturday to the next
  // day is 1, while Sunday to the Saturday six days later is 0.
  it.each([
    ['2025-03-08', '2025-03-09', 1],
    ['2025-03-09', '2025-03-15', 0],
    ['2025-03-15', '2025-03-08', -1],
    ['2025-03-01', '2025-11-08', 36],
    ['2024-12-31', '2025-01-05', 1],
  ])('weeksBetween %s and %s is %i (across daylight-saving changes too)', (a, b, n) => {
    expect(weeksBetween(a, b)).toBe(n);
  });

  // A day with a clock change lasts 23 or 25 hours, so stepping by 24 hours could skip or repeat a
  // date. The March and November walks cross Toronto's changes, and the April one crosses
  // Auckland's.
  it.each([TORONTO, 'Pacific/Kiritimati', 'Pacific/Auckland'])(
    'walkDates never skips or repeats a date over daylight-saving changes in %s',
    (zone) => {
      inZone(zone, () => {
        expect(walkDates('2025-03-08', 3)).toEqual(['2025-03-08', '2025-03-09', '2025-03-10']);
        expect(walkDates('2025-04-05', 3)).toEqual(['2025-04-05', '2025-04-06', '2025-04-07']);
        expect(walkDates('2025-11-01', 3)).toEqual(['2025-11-01', '2025-11-02', '2025-11-03']);
      });
    },
  );
});
