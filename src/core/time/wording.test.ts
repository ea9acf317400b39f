/*
 * Checks the text that clock times, durations, countdowns and dates become in French and English,
 * under the 24-hour and 12-hour formats. The clock format and the language are shared settings
 * read at the moment a text is made, so cases that depend on them run inside inLang, which puts
 * back French and 24-hour afterwards. Instants are built from a wall time or a UTC text and read
 * in a named zone, so the results do not depend on the machine's own zone. Besides single texts,
 * one block runs many times and durations through the wording functions to look for spaces where a
 * line could break.
 */
import { dateAt } from './clock';
import {
  clockFormat,
  clockSample,
  clockTxt,
  clockWords,
  dateLabel,
  dayNumber,
  dur,
  hm,
  hmS,
  hourRow,
  hoursMin,
  hmWords,
  setClockFormat,
} from './wording';
import { inLang } from './testing/inLang';

/**
 * Named because a no-break space looks like an ordinary one in an editor, while toBe tells them
 * apart.
 */
const NB = '\u00a0';

describe('clock times', () => {
  // The rows cover the two hours where 12-hour text is easy to get wrong: hours 0 and 12 both
  // leave 0 after % 12 and must read 12, with the mark telling them apart. The last row has a
  // one-digit minute, "7:5", which must come out padded as 05.
  it.each([
    // wall time, lang, format, compact, spaced
    ['07:05', 'en', '24h', '07:05', '07:05'],
    ['07:05', 'fr', '24h', '7h05', '7\u00a0h\u00a005'],
    ['07:05', 'en', '12h', `7:05${NB}AM`, `7:05${NB}AM`],
    ['07:05', 'fr', '12h', `7h05${NB}a.m.`, `7${NB}h${NB}05${NB}a.m.`],
    ['00:00', 'en', '12h', `12:00${NB}AM`, `12:00${NB}AM`],
    ['00:00', 'fr', '12h', `12h00${NB}a.m.`, `12${NB}h${NB}00${NB}a.m.`],
    ['12:30', 'en', '12h', `12:30${NB}PM`, `12:30${NB}PM`],
    ['12:00', 'fr', '12h', `12h00${NB}p.m.`, `12${NB}h${NB}00${NB}p.m.`],
    ['7:5', 'fr', '24h', '7h05', '7\u00a0h\u00a005'],
  ] as const)('%s in %s %s', (wall, lang, format, compact, spaced) => {
    inLang(lang, format, () => {
      expect(hmS(wall)).toBe(compact);
      expect(clockWords(wall)).toBe(spaced);
      // The wall time becomes an instant in Tokyo and is read back in Tokyo, so hm must give the
      // same text as hmS. Reading it in another zone would move the hour.
      expect(hm(dateAt('2026-05-10', wall, 'Asia/Tokyo'), 'Asia/Tokyo')).toBe(compact);
    });
  });

  it.each([
    ['en', '24h', '18:15'],
    ['fr', '24h', '18\u00a0h\u00a015'],
    ['en', '12h', `6:15${NB}PM`],
    ['fr', '12h', `6${NB}h${NB}15${NB}p.m.`],
  ] as const)('samples 18:15 in %s %s without changing the setting', (lang, format, text) => {
    // The setting stays 24h in each row, so the 12h rows pass only if the sample follows its own
    // argument.
    inLang(lang, '24h', () => {
      expect(clockSample(format)).toBe(text);
      expect(clockFormat()).toBe('24h');
    });
  });

  // Only the exact text "12h" selects the 12-hour clock: a capital letter or a trailing space
  // falls back to 24h, as null does.
  it.each([['24h'], [null], [undefined], ['12H'], ['12h ']])('stays on 24h for %p', (value) => {
    // Starting from 12h makes the next call prove something, since 24h is also the default and
    // would hold even if that call did nothing.
    setClockFormat('12h');
    setClockFormat(value);
    expect(clockFormat()).toBe('24h');
  });

  it('labels hour rows', () => {
    // Hour 0 reads 12 AM and hour 13 reads 1 PM, as 13 % 12 is 1. In 24h the row is padded to two
    // digits even in French, where a clock time is not ("7h05").
    inLang('en', '12h', () => expect([hourRow(0), hourRow(13)]).toEqual([`12${NB}AM`, `1${NB}PM`]));
    inLang('fr', '24h', () => expect([hourRow(0), hourRow(7)]).toEqual(['00', '07']));
  });
});

describe('durations and countdowns', () => {
  // Minutes round half up before the unit is chosen: 59.5 becomes 60 and so "1 h", while 59.4
  // stays at 59 min. Negative input counts as 0. French pads the minutes after an hour (61 gives
  // 01), English does not.
  it.each([
    [59.5, '1\u00a0h', '1\u00a0h'],
    [59.4, '59\u00a0min', '59\u00a0min'],
    [-3, '0\u00a0min', '0\u00a0min'],
    [600, '10\u00a0h', '10\u00a0h'],
    [61, '1\u00a0h\u00a01\u00a0min', '1\u00a0h\u00a001'],
    [125, '2\u00a0h\u00a05\u00a0min', '2\u00a0h\u00a005'],
  ])('dur(%p)', (minutes, en, fr) => {
    inLang('en', '24h', () => expect(dur(minutes)).toBe(en));
    inLang('fr', '24h', () => expect(dur(minutes)).toBe(fr));
  });

  // Below one hour hoursMin still writes "0 h", where dur would write minutes alone. The pad flag
  // changes only French whole hours, 60 giving "1 h 00"; the English text ignores it.
  it.each([
    [45, false, '0\u00a0h\u00a045\u00a0min', '0\u00a0h\u00a045'],
    [60, false, '1\u00a0h', '1\u00a0h'],
    [60, true, '1\u00a0h', '1\u00a0h\u00a000'],
    [135, false, '2\u00a0h\u00a015\u00a0min', '2\u00a0h\u00a015'],
  ])('hoursMin(%p, pad %p)', (minutes, pad, en, fr) => {
    inLang('en', '24h', () => expect(hoursMin(minutes, pad)).toBe(en));
    inLang('fr', '24h', () => expect(hoursMin(minutes, pad)).toBe(fr));
  });

  // Seconds round up, so the countdown shows 0:00 only once no time is left: 1 ms reads 0:01, and
  // 59,001 ms is 60 s, read 1:00. Minutes never turn into hours.
  it.each([
    [1, '0:01'],
    [59_001, '1:00'],
    [61_000, '1:01'],
    [3_600_000, '60:00'],
    [0, '0:00'],
    [-500, '0:00'],
  ])('clockTxt(%p) is %s', (ms, text) => expect(clockTxt(ms)).toBe(text));
});

describe('date labels', () => {
  it('words a date in the interface language and the given zone', () => {
    // One instant, two dates: it is 18:30 on 31 December in Toronto and already 1 January in Apia.
    const t = Date.parse('2026-12-31T23:30:00Z');
    inLang('en', '24h', () =>
      expect(dateLabel(t, { day: 'numeric', month: 'long' }, 'America/Toronto')).toBe('December 31'),
    );
    inLang('fr', '24h', () =>
      expect(dateLabel(t, { day: 'numeric', month: 'long' }, 'Pacific/Apia')).toBe('1er janvier'),
    );
  });
});

describe('line breaks', () => {
  const WALLS = ['00:00', '07:05', '12:30', '16:15', '23:59'];
  // These lengths reach each branch of the duration texts: under an hour, whole hours, and hours
  // with one-digit or two-digit minutes.
  const MINUTES = [0, 5, 45, 60, 61, 135, 600];

  it.each([
    ['fr', '24h'],
    ['fr', '12h'],
    ['en', '24h'],
    ['en', '12h'],
  ] as const)('no time or duration in %s %s holds a space a line may break at', (lang, format) => {
    inLang(lang, format, () => {
      const times = WALLS.flatMap((wall) => [
        clockWords(wall),
        hmS(wall),
        hm(dateAt('2026-05-10', wall, 'UTC'), 'UTC'),
      ]);
      const instants = WALLS.map((wall) => hmWords(dateAt('2026-05-10', wall, 'UTC'), 'UTC'));
      const durations = MINUTES.flatMap((m) => [dur(m), hoursMin(m), hoursMin(m, true)]);
      const samples = [clockSample('12h'), clockSample('24h'), hourRow(0), hourRow(15)];
      // In a JavaScript pattern \s also matches the no-break space, so those are taken out first;
      // whatever white space is left counts as breakable. Keeping the texts themselves, not a
      // count, makes a failure show which one is wrong.
      const breakable = [...times, ...instants, ...durations, ...samples].filter((text) =>
        /\s/.test(text.replace(/\u00a0/g, '')),
      );
      expect(breakable).toEqual([]);
    });
  });

  it('spaces a French time with no-break spaces: "16 h 00"', () => {
    inLang('fr', '24h', () => expect(clockWords('16:00')).toBe(`16${NB}h${NB}00`));
    inLang('fr', '24h', () => expect(dur(75)).toBe(`1${NB}h${NB}15`));
    inLang('en', '24h', () => expect(dur(75)).toBe(`1${NB}h${NB}15${NB}min`));
  });
});

describe('the first of the month', () => {
  // Noon in Toronto, far enough from midnight that the date is 1 January there and in UTC alike.
  const first = Date.parse('2026-01-01T17:00:00Z');

  // In French only the day part of the formatted date is replaced, so weekday, month and year must
  // keep their places around "1er". The 2026 row also shows that a 1 elsewhere in the date is left
  // alone.
  it.each([
    ['fr', { day: 'numeric', month: 'long' }, '1er janvier'],
    ['fr', { weekday: 'long', day: 'numeric', month: 'long' }, 'jeudi 1er janvier'],
    ['fr', { weekday: 'long', day: 'numeric' }, 'jeudi 1er'],
    ['fr', { day: 'numeric', month: 'long', year: 'numeric' }, '1er janvier 2026'],
    ['en', { day: 'numeric', month: 'long' }, 'January 1'],
    ['en', { weekday: 'long', day: 'numeric', month: 'long' }, 'Thursday, January 1'],
  ] as const)('is worded in %s with %j as %s', (lang, options, text) => {
    inLang(lang, '24h', () => expect(dateLabel(first, options, 'America/Toronto')).toBe(text));
  });

  it('keeps other days as numbers, "11" and "21" included', () => {
    inLang('fr', '24h', () => {
      // The whole number is compared with 1, not its last digit, so 21 and 31 stay plain.
      expect([1, 2, 11, 21, 31].map(dayNumber)).toEqual(['1er', '2', '11', '21', '31']);
      expect(dateLabel(Date.parse('2026-01-11T17:00:00Z'), { day: 'numeric', month: 'long' }, 'UTC')).toBe(
        '11 janvier',
      );
    });
    inLang('en', '24h', () => expect(dayNumber(1)).toBe('1'));
  });
});
