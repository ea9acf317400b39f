// The days a kid device may still close and credit run from 15 days before the family's today to
// the day after it, in the family's own zone: pinned on both edges, on both sides of each edge, in
// a family far east of the server and one far west of it, where the family's date and the
// server's differ by a day for much of the day.
import { isDbError, runAs } from '../db';
import type { Claims, Db, Row } from '../db';
import { openTestDb } from '../testing/testDb';
import { insertRow, seedFamily, signedIn } from './familyFixture';
import type { Family } from './familyFixture';

const ZONES = ['Pacific/Kiritimati', 'Pacific/Pago_Pago'] as const;

let db: Db;
const families: Record<string, Family> = {};

beforeAll(async () => {
  db = await openTestDb();
  for (const zone of ZONES) families[zone] = await seedFamily(db, zone, zone);
});
afterAll(() => db.close());

/** The family's today, read in its zone on this machine, and a day `n` days from it. */
const todayIn = (zone: string) => new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(new Date());
const shift = (day: string, n: number) =>
  new Date(Date.parse(`${day}T12:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);
const sundayOf = (day: string) => shift(day, -new Date(`${day}T12:00:00Z`).getUTCDay());

async function outcome(claims: Claims, table: string, row: Row): Promise<string> {
  try {
    const r = await runAs(db, claims, (tx) => insertRow(tx, table, row));
    return `ok ${r.rowCount}`;
  } catch (e) {
    if (isDbError(e)) return e.code;
    throw e;
  }
}

const closure = (f: Family, day: string) => ({
  family_id: f.id,
  kid_id: f.teen,
  list_id: f.list,
  day,
  gems: 2,
  g1: 'earned',
  g2: 'earned',
  closed_by: f.teen,
});
const credits = (f: Family, day: string) => [
  {
    family_id: f.id,
    kid_id: f.teen,
    delta: 2,
    reason: 'routine',
    ref: { list: f.list, day },
    dedupe_key: `close:${f.list}:${f.teen}:${day}`,
  },
  {
    family_id: f.id,
    kid_id: f.teen,
    delta: 2,
    reason: 'bonus',
    ref: { list: f.list, name: 'Morning', date: day },
    dedupe_key: `bonus:${f.teen}:${sundayOf(day)}:${f.list}:g1`,
  },
];

describe.each(ZONES)('a family in %s', (zone) => {
  const f = () => families[zone]!;
  const device = () => signedIn(f().deviceUser, true);

  it("keeps the family's today in its own zone", async () => {
    const { rows } = await db.query<{ d: string }>('select private.family_today($1)::text as d', [f().id]);
    expect(rows[0]!.d).toBe(todayIn(zone));
  });

  it.each([
    ['15 days back, the first day still settled', -15],
    ['the day after today, for a device a day ahead', 1],
  ])('closes and credits %s', async (_what, n) => {
    const day = shift(todayIn(zone), n);
    expect(await outcome(device(), 'closures', closure(f(), day))).toBe('ok 1');
    for (const credit of credits(f(), day))
      expect(await outcome(device(), 'gem_ledger', credit)).toBe('ok 1');
  });

  it.each([
    ['16 days back, one day past the settling window', -16],
    ['two days ahead', 2],
  ])('neither closes nor credits %s, though a closure stands', async (_what, n) => {
    const day = shift(todayIn(zone), n);
    expect(await outcome(device(), 'closures', closure(f(), day))).toBe('42501');
    await insertRow(db, 'closures', closure(f(), day));
    for (const credit of credits(f(), day)) {
      expect(await outcome(device(), 'gem_ledger', credit)).toBe('42501');
    }
  });
});
