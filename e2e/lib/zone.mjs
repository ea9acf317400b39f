// The family's zone in the tests whose lists are due around the moment they run. A list due from
// ten minutes ago for an hour must fit in the family's day, whatever hour the suite starts at: the
// zone is the first of these where the day is well under way and far from its end. E2E_ZONE names
// one instead; the local backends the tests start are given it (`startLocalBackend`).
const ZONES = ['America/Toronto', 'Europe/Paris', 'Asia/Tokyo'];

const hourIn = (zone, at) =>
  Number(new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: '2-digit', hourCycle: 'h23' }).format(at));

/** Between 06:00 and 19:00 when the suite starts, so its last list still ends before 21:00. */
export const FAMILY_ZONE =
  process.env.E2E_ZONE ??
  ZONES.find((zone) => {
    const hour = hourIn(zone, new Date());
    return hour >= 6 && hour < 19;
  }) ??
  ZONES[0];
