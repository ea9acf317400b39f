/*
 * Checks the wording of dates, hours and repeat rules in French and English, against expected
 * strings written out in full. Most cases go through under, which sets the language and clock
 * before the call, since the functions read both from shared module state. The family zone is set
 * once for the whole run, while language and clock return to French and 24-hour after each test.
 * Fixed instants come from dateAt with an explicit zone, so results do not depend on the machine's
 * own zone or on today's date.
 */
import type { Event } from '@/core/rules/records';
import { anEvent } from '@/core/rules/testing/records';
import { dateAt, inZone, setClockFormat, setFamilyZone } from '@/core/time';
import { bodyAndWhen, dateWords, dayMonth, hourWords, whenOf, whenWords } from './dateWords';
import { setLang } from './lang';

const TORONTO = 'America/Toronto';
/**
 * Looks like an ordinary space on screen, so it is named or escaped in the expected strings; a
 * plain space there would fail the comparison.
 */
const NBSP = '\u00a0';

const event = (over: Partial<Event> = {}): Event => anEvent(over);

type Setting = { lang: 'fr' | 'en'; clock: '24h' | '12h' };
const FR24: Setting = { lang: 'fr', clock: '24h' };
const EN24: Setting = { lang: 'en', clock: '24h' };
const EN12: Setting = { lang: 'en', clock: '12h' };

/**
 * Leaves the setting in place after op returns; the afterEach below puts the defaults back. Both
 * setters must run before op, which is why the wording is passed as a function and not as a
 * finished text.
 */
function under<T>({ lang, clock }: Setting, op: () => T): T {
  setLang(lang);
  setClockFormat(clock);
  return op();
}

beforeAll(() => setFamilyZone(TORONTO));
// Tests that call the functions without under rely on these defaults, so a setting left over from
// an earlier case would change their language.
afterEach(() => {
  setLang('fr');
  setClockFormat('24h');
});

describe('dateWords and dayMonth', () => {
  it.each([
    [FR24, 'mercredi 5 mars', '5 mars'],
    [EN24, 'Wednesday, March 5', 'March 5'],
  ])('word 2025-03-05 under %j', (setting, long, short) => {
    under(setting, () => {
      expect(dateWords('2025-03-05')).toBe(long);
      expect(dayMonth('2025-03-05')).toBe(short);
    });
  });

  // Each text must fail validDate and come back unchanged. 2026-02-30 would otherwise roll over to
  // March 2, and 275760-09-14 is one day past the last day a JavaScript Date can hold.
  it.each(['2026-13-45', '2026-02-30', '0026-05-01', 'abcd-ef-gh', '275760-09-14', '2026-1-5', ''])(
    'show %j as it stands, neither another day nor a crash',
    (text) => {
      expect(dateWords(text)).toBe(text);
      expect(dayMonth(text)).toBe(text);
    },
  );

  // The zones lie at UTC+14 and UTC-11, and Toronto changes its clocks on both dates. Labelling
  // noon of the day keeps a one-hour shift from reaching a neighbouring date.
  it('keep the date whatever the zone, also on daylight-saving days', () => {
    for (const zone of [TORONTO, 'Pacific/Kiritimati', 'Pacific/Pago_Pago']) {
      inZone(zone, () => {
        expect(dayMonth('2025-03-09')).toBe('9 mars');
        expect(dayMonth('2025-11-02')).toBe('2 novembre');
      });
    }
  });
});

describe('the first of the month', () => {
  it.each([
    [FR24, 'jeudi 1er janvier', '1er janvier', 'chaque année le 1er janvier'],
    [EN24, 'Thursday, January 1', 'January 1', 'every year on January 1'],
  ])('is "1er" in French only, under %j', (setting, long, short, yearly) => {
    under(setting, () => {
      expect(dateWords('2026-01-01')).toBe(long);
      expect(dayMonth('2026-01-01')).toBe(short);
      expect(whenWords(event({ repeat: 'yearly', date: '2026-01-01' }))).toBe(yearly);
      // The second instant is on the next day, so whenOf puts the date in front. The pattern stops
      // after the comma: only the wording of the day matters here, not the hour.
      expect(whenOf(dateAt('2026-01-01', '18:15', TORONTO), dateAt('2026-01-02', '09:00', TORONTO))).toMatch(
        new RegExp(`^${short}, `),
      );
    });
  });

  // Both numbers end in 1, so a rule that looked at the last digit would wrongly write "11er" or
  // "21er".
  it('leaves the 11th and the 21st alone', () => {
    expect(dayMonth('2026-03-11')).toBe('11 mars');
    expect(dateWords('2026-03-21')).toBe('samedi 21 mars');
  });
});

describe('hours that never break inside', () => {
  it.each([FR24, { lang: 'fr', clock: '12h' } as const, EN24, EN12])('%j', (setting) => {
    const words = under(setting, () => hourWords(event({ time: '16:00', endTime: '16:15' })));
    // Only the words between the two times may start a new line.
    const times = words.split(setting.lang === 'fr' ? ' à ' : ' to ');
    // Proves that the separator was found; otherwise the check below would run on one unsplit
    // text.
    expect(times).toHaveLength(2);
    // The pattern matches the ordinary space only, so no-break spaces pass. Comparing the filtered
    // list with an empty one shows the offending time on failure.
    expect(times.filter((time) => / /.test(time))).toEqual([]);
  });
});

describe('whenOf', () => {
  const now = dateAt('2025-03-05', '15:00', TORONTO);

  // The ISO text 12:05Z is 07:05 in Toronto in early March (UTC-5), the same instant as the first
  // case. A later date gets the hour alone, because only an earlier date adds the day.
  it.each<[string, Setting, number | string, string]>([
    ['earlier today, French', FR24, dateAt('2025-03-05', '07:05', TORONTO), '7\u00a0h\u00a005'],
    ['earlier today, English', EN24, dateAt('2025-03-05', '07:05', TORONTO), '07:05'],
    ['earlier today, as an ISO text', FR24, '2025-03-05T12:05:00.000Z', '7\u00a0h\u00a005'],
    ['yesterday, French', FR24, dateAt('2025-03-04', '18:15', TORONTO), '4 mars, 18\u00a0h\u00a015'],
    ['yesterday, English 12-hour', EN12, dateAt('2025-03-04', '18:15', TORONTO), `March 4, 6:15${NBSP}PM`],
    ['a later date', FR24, dateAt('2025-03-06', '09:00', TORONTO), '9\u00a0h\u00a000'],
  ])('%s', (_label, setting, at, expected) => {
    expect(under(setting, () => whenOf(at, now))).toBe(expected);
  });

  // The instants are 40 minutes apart but on two Toronto dates, so the day is shown. In Kolkata
  // (UTC+5:30) they are 10:00 and 10:40 on March 5, so only the hour is.
  it('compares dates in the family zone, not by 24 hours', () => {
    const late = dateAt('2025-03-04', '23:30', TORONTO);
    const justAfter = dateAt('2025-03-05', '00:10', TORONTO);
    expect(whenOf(late, justAfter)).toBe('4 mars, 23\u00a0h\u00a030');
    // The same two instants fall on one date in Kolkata.
    expect(inZone('Asia/Kolkata', () => whenOf(late, justAfter))).toBe('10\u00a0h\u00a000');
  });

  // Date.parse turns the text into NaN, and the number NaN skips parsing; the same finite check
  // catches both.
  it('shows nothing for an unreadable instant', () => {
    expect(whenOf('not a date', now)).toBe('');
    expect(whenOf(NaN, now)).toBe('');
  });
});

describe('hourWords', () => {
  it.each<[string, Setting, Partial<Event>, string]>([
    ['a start, French', FR24, { time: '18:15' }, '18\u00a0h\u00a015'],
    ['a start, English 12-hour', EN12, { time: '18:15' }, `6:15${NBSP}PM`],
    [
      'a start and end, French',
      FR24,
      { time: '18:15', endTime: '19:00' },
      '18\u00a0h\u00a015 à 19\u00a0h\u00a000',
    ],
    [
      'a start and end, English 12-hour',
      EN12,
      { time: '18:15', endTime: '19:00' },
      `6:15${NBSP}PM to 7:00${NBSP}PM`,
    ],
    ['all day, French', FR24, { time: null }, 'Toute la journée'],
    ['all day, English', EN24, { time: null }, 'All day'],
    ['all day with a stray end', FR24, { time: null, endTime: '19:00' }, 'Toute la journée'],
  ])('%s', (_label, setting, over, expected) => {
    expect(under(setting, () => hourWords(event(over)))).toBe(expected);
  });
});

describe('whenWords', () => {
  // Days count from 0 = Monday but are worded Sunday first: [4, 6, 1] sorts by (d + 1) % 7, giving
  // keys 5, 0, 2, hence Sunday, Tuesday, Friday. The cast lets a repeat outside the type reach the
  // default branch.
  it.each<[string, Partial<Event>, string, string]>([
    ['weekly, one day', { repeat: 'weekly', days: [2] }, 'every Wednesday', 'chaque mercredi'],
    [
      'weekly, the weekend (Sunday first)',
      { repeat: 'weekly', days: [5, 6] },
      'every week: Sunday and Saturday',
      'chaque semaine : dimanche et samedi',
    ],
    [
      'weekly, three days without commas',
      { repeat: 'weekly', days: [4, 6, 1] },
      'every week: Sunday and Tuesday and Friday',
      'chaque semaine : dimanche et mardi et vendredi',
    ],
    [
      'biweekly, one day',
      { repeat: 'biweekly', days: [0] },
      'every 2\u00a0weeks on Monday',
      'aux 2\u00a0semaines le lundi',
    ],
    [
      'biweekly, two days',
      { repeat: 'biweekly', days: [3, 0] },
      'every 2\u00a0weeks: Monday and Thursday',
      'aux 2\u00a0semaines : lundi et jeudi',
    ],
    [
      'yearly',
      { repeat: 'yearly', date: '2024-02-29' },
      'every year on February 29',
      'chaque année le 29 février',
    ],
    ['an unknown repeat', { repeat: 'daily' as Event['repeat'], days: [1] }, '', ''],
  ])('%s', (_label, over, english, french) => {
    expect(under(EN24, () => whenWords(event(over)))).toBe(english);
    expect(under(FR24, () => whenWords(event(over)))).toBe(french);
  });

  // No repeat is passed, so this also relies on anEvent building a once event by default.
  it('words a once event as its date', () => {
    for (const setting of [FR24, EN24]) {
      under(setting, () => expect(whenWords(event({ date: '2025-07-14' }))).toBe(dateWords('2025-07-14')));
    }
  });

  // Array sort works in place, so whenWords must sort a copy. Sunday-first order would turn these
  // days into [6, 0, 5], which makes a changed array visible.
  it('leaves the event untouched', () => {
    const e = event({ repeat: 'weekly', days: [5, 6, 0] });
    whenWords(e);
    expect(e.days).toEqual([5, 6, 0]);
  });
});

describe('a note’s body and when it came', () => {
  const at = dateAt('2026-01-02', '18:40', TORONTO);
  const later = dateAt('2026-01-02', '19:00', TORONTO);
  const nextDay = dateAt('2026-01-03', '09:00', TORONTO);
  // When the body already holds the hour, a same-day note is returned whole, closing period
  // included, since nothing is appended. On the next day only "January 2" is added, and the period
  // would give way to the separator.
  it.each<[string, Setting, string, number, string]>([
    ['a closing period gives way', EN12, '“Morning”.', later, `“Morning”${NBSP}·${NBSP}6:40${NBSP}PM`],
    ['in French too', FR24, '« Matin ».', later, `« Matin »${NBSP}·${NBSP}18${NBSP}h${NBSP}40`],
    ['a question keeps its mark', EN24, 'Not planned?', later, `Not planned?${NBSP}·${NBSP}18:40`],
    [
      'the body says the hour: once',
      FR24,
      `Sur l’appareil de Kid, à 18${NBSP}h${NBSP}40.`,
      later,
      `Sur l’appareil de Kid, à 18${NBSP}h${NBSP}40.`,
    ],
    [
      'and on an earlier day, only the day',
      EN24,
      'On Kid’s device, at 18:40.',
      nextDay,
      `On Kid’s device, at 18:40${NBSP}·${NBSP}January 2`,
    ],
    ['no body: the time alone', EN24, '', later, '18:40'],
  ])('%s', (_what, setting, body, now, line) => {
    expect(under(setting, () => bodyAndWhen(body, at, now))).toBe(line);
  });
});
