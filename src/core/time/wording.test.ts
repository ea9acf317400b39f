import { dateAt } from './clock';
import {
  clockFormat,
  clockSample,
  clockTxt,
  clockWords,
  dateLabel,
  dur,
  hm,
  hmS,
  hourRow,
  hoursMin,
  setClockFormat,
} from './wording';
import { inLang } from './testing/inLang';

const NB = '\u00a0';

describe('clock times', () => {
  it.each([
    // wall time, lang, format, compact, spaced
    ['07:05', 'en', '24h', '07:05', '07:05'],
    ['07:05', 'fr', '24h', '7h05', '7 h 05'],
    ['07:05', 'en', '12h', `7:05${NB}AM`, `7:05${NB}AM`],
    ['07:05', 'fr', '12h', `7h05${NB}a.m.`, `7 h 05${NB}a.m.`],
    ['00:00', 'en', '12h', `12:00${NB}AM`, `12:00${NB}AM`],
    ['00:00', 'fr', '12h', `12h00${NB}a.m.`, `12 h 00${NB}a.m.`],
    ['12:30', 'en', '12h', `12:30${NB}PM`, `12:30${NB}PM`],
    ['12:00', 'fr', '12h', `12h00${NB}p.m.`, `12 h 00${NB}p.m.`],
    ['7:5', 'fr', '24h', '7h05', '7 h 05'],
  ] as const)('%s in %s %s', (wall, lang, format, compact, spaced) => {
    inLang(lang, format, () => {
      expect(hmS(wall)).toBe(compact);
      expect(clockWords(wall)).toBe(spaced);
      expect(hm(dateAt('2026-05-10', wall, 'Asia/Tokyo'), 'Asia/Tokyo')).toBe(compact);
    });
  });

  it.each([
    ['en', '24h', '18:15'],
    ['fr', '24h', '18 h 15'],
    ['en', '12h', `6:15${NB}PM`],
    ['fr', '12h', `6 h 15${NB}p.m.`],
  ] as const)('samples 18:15 in %s %s without changing the setting', (lang, format, text) => {
    inLang(lang, '24h', () => {
      expect(clockSample(format)).toBe(text);
      expect(clockFormat()).toBe('24h');
    });
  });

  it.each([['24h'], [null], [undefined], ['12H'], ['12h ']])('stays on 24h for %p', (value) => {
    setClockFormat('12h');
    setClockFormat(value);
    expect(clockFormat()).toBe('24h');
  });

  it('labels hour rows', () => {
    inLang('en', '12h', () => expect([hourRow(0), hourRow(13)]).toEqual([`12${NB}AM`, `1${NB}PM`]));
    inLang('fr', '24h', () => expect([hourRow(0), hourRow(7)]).toEqual(['00', '07']));
  });
});

describe('durations and countdowns', () => {
  it.each([
    [59.5, '1 h', '1 h'],
    [59.4, '59 min', '59 min'],
    [-3, '0 min', '0 min'],
    [600, '10 h', '10 h'],
    [61, '1 h 1 min', '1 h 01'],
    [125, '2 h 5 min', '2 h 05'],
  ])('dur(%p)', (minutes, en, fr) => {
    inLang('en', '24h', () => expect(dur(minutes)).toBe(en));
    inLang('fr', '24h', () => expect(dur(minutes)).toBe(fr));
  });

  it.each([
    [45, false, '0 h 45 min', '0 h 45'],
    [60, false, '1 h', '1 h'],
    [60, true, '1 h', '1 h 00'],
    [135, false, '2 h 15 min', '2 h 15'],
  ])('hoursMin(%p, pad %p)', (minutes, pad, en, fr) => {
    inLang('en', '24h', () => expect(hoursMin(minutes, pad)).toBe(en));
    inLang('fr', '24h', () => expect(hoursMin(minutes, pad)).toBe(fr));
  });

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
    const t = Date.parse('2026-12-31T23:30:00Z');
    inLang('en', '24h', () =>
      expect(dateLabel(t, { day: 'numeric', month: 'long' }, 'America/Toronto')).toBe('December 31'),
    );
    inLang('fr', '24h', () =>
      expect(dateLabel(t, { day: 'numeric', month: 'long' }, 'Pacific/Apia')).toBe('1 janvier'),
    );
  });
});
