/*
 * Pins how wall times and instants convert into each other, using real zones and fixed dates so
 * that the results do not depend on the machine's own zone. Expected instants are written in UTC,
 * which keeps the two passes of a repeated hour apart. The family zone and both caches are module
 * state shared by the tests, so zone tests put the zone back and the cache tests assert upper
 * bounds instead of exact sizes.
 */
import {
  DEFAULT_ZONE,
  atHMFrom,
  dateAt,
  dateAtCacheSize,
  deviceZone,
  familyZone,
  hhmm,
  inZone,
  isoDate,
  knownZone,
  partsCacheSize,
  partsIn,
  setFamilyZone,
  zoneCity,
  zoneOf,
} from './clock';

const TORONTO = 'America/Toronto';
const utc = (iso: string) => Date.parse(iso);

describe('wall time to instant across daylight-saving changes', () => {
  // Traced for the skipped 02:30: the offsets 14 hours either side are -5h and -4h, giving
  // candidates 07:30Z and 06:30Z. Neither reads back as 02:30, so the earlier offset wins and the
  // clocks show 03:30. For the repeated 01:30, both 05:30Z and 06:30Z read back correctly and the
  // smaller is taken.
  it.each([
    // zone, date, wall time, expected instant (UTC), what the clocks read then
    [TORONTO, '2026-03-08', '01:59', '2026-03-08T06:59:00Z', '01:59'],
    [TORONTO, '2026-03-08', '02:30', '2026-03-08T07:30:00Z', '03:30'], // skipped hour
    [TORONTO, '2026-03-08', '03:30', '2026-03-08T07:30:00Z', '03:30'],
    [TORONTO, '2026-11-01', '01:30', '2026-11-01T05:30:00Z', '01:30'], // repeated hour: first pass
    [TORONTO, '2026-11-01', '02:00', '2026-11-01T07:00:00Z', '02:00'],
    ['America/St_Johns', '2026-03-08', '02:15', '2026-03-08T05:45:00Z', '03:15'], // half-hour offset, gap
    ['America/St_Johns', '2026-11-01', '01:30', '2026-11-01T04:00:00Z', '01:30'], // half-hour offset, overlap
    ['Australia/Adelaide', '2026-10-04', '02:30', '2026-10-03T17:00:00Z', '03:30'],
    ['Australia/Adelaide', '2026-04-05', '02:30', '2026-04-04T16:00:00Z', '02:30'],
    ['Asia/Kolkata', '2026-06-01', '00:00', '2026-05-31T18:30:00Z', '00:00'],
    ['Pacific/Apia', '2026-12-31', '23:59', '2026-12-31T10:59:00Z', '23:59'],
  ])('%s %s %s', (zone, date, hm, expected, reads) => {
    const at = dateAt(date, hm, zone);
    expect(new Date(at).toISOString()).toBe(new Date(utc(expected)).toISOString());
    expect(hhmm(at, zone)).toBe(reads);
  });

  // Only fields made purely of digits count, so "1e1" gives 0 and not 10, and a bad hour leaves a
  // good minute intact. A third field, as in 9:15:59, is ignored.
  it.each([
    ['7:5', '07:05'],
    ['', '00:00'],
    [null, '00:00'],
    ['x:30', '00:30'],
    ['9:15:59', '09:15'],
    ['07:3x', '07:00'],
    ['1e1:00', '00:00'],
    [' 7:30', '00:30'],
    ['-1:30', '00:30'],
  ])('reads the wall time %p leniently', (hm, reads) => {
    expect(hhmm(dateAt('2026-05-10', hm, TORONTO), TORONTO)).toBe(reads);
  });

  it('finds the later copy of a repeated wall time only while it is still ahead', () => {
    const firstPass = utc('2026-11-01T05:50:00Z');
    const secondPass = utc('2026-11-01T06:50:00Z');
    // The first pass, 05:50Z, is already past at 06:45Z, so the search steps on by half hours:
    // 06:20Z reads 01:20, then 06:50Z reads 01:50 and is returned.
    expect(atHMFrom(utc('2026-11-01T06:45:00Z'), '01:50', TORONTO)).toBe(secondPass);
    // Here 06:50Z matches the wall time but lies before the asking instant, so the answer falls
    // back to the first pass.
    expect(atHMFrom(utc('2026-11-01T06:55:00Z'), '01:50', TORONTO)).toBe(firstPass);
    expect(atHMFrom(utc('2026-11-01T05:40:00Z'), '1:50', TORONTO)).toBe(firstPass);
    // An ordinary day: a time already past stays in the past.
    expect(atHMFrom(utc('2026-05-10T20:00:00Z'), '07:00', TORONTO)).toBe(utc('2026-05-10T11:00:00Z'));
  });

  // Missing or malformed times become 00:00, which is 04:00Z in Toronto in May. The half-hour
  // steps reach at most three hours past that, still before 20:00Z, so the past instant is
  // returned.
  it.each([
    // wall time, asked at (UTC), answer (UTC)
    [undefined, '2026-05-10T20:00:00Z', '2026-05-10T04:00:00Z'],
    [null, '2026-05-10T20:00:00Z', '2026-05-10T04:00:00Z'],
    ['', '2026-05-10T20:00:00Z', '2026-05-10T04:00:00Z'],
    ['ab', '2026-05-10T20:00:00Z', '2026-05-10T04:00:00Z'],
    ['7:3x', '2026-05-10T20:00:00Z', '2026-05-10T11:00:00Z'],
    // The short form still finds the second pass of a repeated hour.
    ['1:50', '2026-11-01T06:45:00Z', '2026-11-01T06:50:00Z'],
  ])('reads a missing or malformed time %p once it is past without failing', (hm, asked, answer) => {
    expect(atHMFrom(utc(asked), hm, TORONTO)).toBe(utc(answer));
  });
});

describe('reading instants', () => {
  it('reads local midnight as hour 0 and Monday as 0', () => {
    const midnight = dateAt('2026-06-01', '00:00', TORONTO);
    expect(partsIn(TORONTO, midnight)).toEqual({ y: 2026, mo: 6, d: 1, h: 0, mi: 0, wd: 0 });
  });

  it('gives the date of an instant in each zone', () => {
    const t = utc('2026-12-31T23:30:00Z');
    expect(isoDate(t, TORONTO)).toBe('2026-12-31');
    expect(isoDate(t, 'Pacific/Apia')).toBe('2027-01-01');
    expect(isoDate(t, 'Asia/Kolkata')).toBe('2027-01-01');
  });

  it('empties the parts cache whole once it is full, and stays correct', () => {
    const start = utc('2030-01-01T00:00:00Z');
    // Each step is a new minute and so a new cache key; 600 of them force at least one emptying.
    for (let i = 0; i < 600; i++) partsIn('UTC', start + i * 60_000);
    // The size is tested before the insert and with a strict comparison, so the cache can hold 513
    // entries, one above its limit of 512.
    expect(partsCacheSize()).toBeLessThanOrEqual(513);
    expect(hhmm(start + 599 * 60_000, 'UTC')).toBe('09:59');
    expect(hhmm(start, 'UTC')).toBe('00:00');
  });

  it('keeps the wall times it read in a bounded cache, each read in its own zone', () => {
    // 28 days of 96 quarter hours make 2688 distinct keys, more than the 2048 the cache may hold.
    for (let day = 1; day <= 28; day++)
      for (let m = 0; m < 24 * 60; m += 15)
        dateAt(`2030-02-${String(day).padStart(2, '0')}`, `${Math.floor(m / 60)}:${m % 60}`, 'UTC');
    expect(dateAtCacheSize()).toBeLessThanOrEqual(2048);
    expect(dateAt('2030-03-12', '07:00', 'Europe/Paris')).toBe(utc('2030-03-12T06:00:00Z'));
    expect(dateAt('2030-03-12', '07:00', TORONTO)).toBe(utc('2030-03-12T11:00:00Z'));
    // Asked again after Toronto: the zone is part of the key, so the same date and time in two
    // zones do not overwrite each other.
    expect(dateAt('2030-03-12', '07:00', 'Europe/Paris')).toBe(utc('2030-03-12T06:00:00Z'));
  });
});

describe('zones', () => {
  afterEach(() => setFamilyZone(TORONTO));

  it.each([[''], [null], [undefined], ['Mars/Olympus']])('falls back to Toronto for %p', (zone) => {
    // Moves away from the default first; otherwise the fallback could not be told from a zone that
    // was simply left unchanged.
    setFamilyZone('Europe/Paris');
    setFamilyZone(zone);
    expect(familyZone()).toBe(DEFAULT_ZONE);
    expect(zoneOf({ timezone: zone })).toBe(DEFAULT_ZONE);
    expect(knownZone(zone)).toBe(false);
  });

  it('starts with the device zone and reads a family row', () => {
    expect(knownZone(deviceZone())).toBe(true);
    expect(zoneOf({ timezone: 'Europe/Paris' })).toBe('Europe/Paris');
    expect(zoneOf(null)).toBe(DEFAULT_ZONE);
  });

  it('restores the family zone after inZone, also when the op fails and when nested', () => {
    setFamilyZone('Europe/Paris');
    // An unknown zone selects the default instead of keeping the outer one, and the inner call
    // then hands Asia/Tokyo back.
    const seen = inZone('Asia/Tokyo', () => [familyZone(), inZone('bogus', familyZone), familyZone()]);
    expect(seen).toEqual(['Asia/Tokyo', DEFAULT_ZONE, 'Asia/Tokyo']);
    expect(() =>
      inZone('Asia/Tokyo', () => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(familyZone()).toBe('Europe/Paris');
  });

  it.each([
    ['America/St_Johns', 'St Johns'],
    ['America/Argentina/Buenos_Aires', 'Buenos Aires'],
    ['UTC', 'UTC'],
  ])('names %s after its city', (zone, city) => expect(zoneCity(zone)).toBe(city));
});
