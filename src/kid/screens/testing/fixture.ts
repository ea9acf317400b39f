/**
 * A small family for kid-screen tests: family "f1" with one or two children, a morning routine "r"
 * (07:00–08:00: brush 10 min, dress 15 min) and an after-school list "d" (16:00–18:00: bag, shoes),
 * both for every child every day, seen on Wednesday 11 March 2026 at 07:10 in Toronto.
 */
import type { Kid, Snapshot } from '@/core/rules';
import { familyRows } from '@/core/rules/testing/familyRows';
import { aLibTask } from '@/core/rules/testing/records';
import { dailyRow, itemRow, routineRow } from '@/core/rules/testing/rows';
import { aSnapshot } from '@/core/rules/testing/snapshot';
import { dateAt } from '@/core/time';

export const FIXTURE_DAY = '2026-03-11';
export const FIXTURE_ZONE = 'America/Toronto';

const everyDay = Array(7).fill(true);

/** The first child, Léa; the second (when asked for), Noé. */
export const LEA: Kid = {
  id: 'a',
  family_id: 'f1',
  name: 'Léa',
  theme: 'bonbon',
  voice: 'complice',
  mode: 'enfant',
  picto: false,
  time_view: 'bar',
};
export const NOE: Kid = { ...LEA, id: 'b', name: 'Noé', theme: 'lagon' };

export type KidFixtureOptions = {
  /** The first child's fields over Léa's. */
  kid?: Partial<Kid>;
  /** Two children: Noé too. */
  two?: boolean;
  /** The first child's spendable gems. */
  gems?: number;
  /** The family's settings column (e.g. `{ gems: false }`). */
  settings?: Record<string, unknown>;
  /** The clock's wall time on the fixture day, "HH:MM". */
  at?: string;
};

export type KidFixture = { snapshot: Snapshot; kid: Kid; kids: readonly Kid[]; t: number };

export function kidFixture({
  kid: over,
  two = false,
  gems = 7,
  settings = {},
  at = '07:10',
}: KidFixtureOptions = {}): KidFixture {
  const kid: Kid = { ...LEA, ...over };
  const kids = two ? [kid, NOE] : [kid];
  const assign = Object.fromEntries(kids.map((k) => [k.id, everyDay]));
  const snapshot = aSnapshot({
    family: { id: 'f1', name: 'Famille', timezone: FIXTURE_ZONE, clock_format: '24h', settings },
    kids,
    balances: kids.map((k) => ({
      family_id: 'f1',
      kid_id: k.id,
      gems: k.id === kid.id ? gems : 0,
      earned: 0,
    })),
    dayRows: familyRows(
      {
        lists: [
          routineRow('r', { name: 'Matin', icon: '🌅', assign }),
          dailyRow('d', { name: 'Après l’école', kid_ids: kids.map((k) => k.id) }),
        ],
        tasks: [
          aLibTask('brush', { name: 'Brosser les dents', icon: '🪥', dur: 10 }),
          aLibTask('dress', { name: 'S’habiller', icon: '👕', dur: 15 }),
          aLibTask('bag', { name: 'Vider le sac', icon: '🎒', kind: 'list', dur: 5 }),
          aLibTask('shoes', { name: 'Ranger les souliers', icon: '👟', kind: 'list', dur: 5 }),
        ],
        items: [
          itemRow('r1', 'r', 'brush', 0),
          itemRow('r2', 'r', 'dress', 1),
          itemRow('d1', 'd', 'bag', 0),
          itemRow('d2', 'd', 'shoes', 1),
        ],
        events: [],
        runs: [],
      },
      FIXTURE_DAY,
    ),
  });
  return { snapshot, kid, kids, t: dateAt(FIXTURE_DAY, at, FIXTURE_ZONE) };
}
