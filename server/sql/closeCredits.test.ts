// The gems a kid device credits: each under the key the close rules give the list, child and day
// (or run) the credit names, so a device cannot credit one close many times under made-up keys.
import { randomUUID } from 'node:crypto';
import { isDbError, runAs } from '../db';
import type { Claims, Db, Row } from '../db';
import { openTestDb } from '../testing/testDb';
import { insertRow, seedFamily, signedIn } from './familyFixture';
import type { Family } from './familyFixture';

let db: Db;
let f: Family;
let device: Claims;
/** A list run of the routine sent to the teen, one sent to the younger child, an on-the-spot run. */
let teenRun: string;
let childRun: string;
let spotRun: string;

beforeAll(async () => {
  db = await openTestDb();
  f = await seedFamily(db, 'Credits');
  device = signedIn(f.deviceUser, true);
  teenRun = randomUUID();
  childRun = randomUUID();
  spotRun = randomUUID();
  await insertRow(db, 'runs', {
    id: teenRun,
    family_id: f.id,
    kind: 'list',
    list_id: f.list,
    kid_ids: [f.teen],
  });
  await insertRow(db, 'runs', {
    id: childRun,
    family_id: f.id,
    kind: 'list',
    list_id: f.list,
    kid_ids: [f.child],
  });
  await insertRow(db, 'runs', {
    id: spotRun,
    family_id: f.id,
    kind: 'spot',
    gems: 3,
    kid_ids: [f.teen, f.child],
  });
});
afterAll(() => db.close());

async function outcome(row: Row): Promise<string> {
  try {
    const r = await runAs(db, device, (tx) => insertRow(tx, 'gem_ledger', row));
    return `ok ${r.rowCount}`;
  } catch (e) {
    if (isDbError(e)) return e.code;
    throw e;
  }
}

const DAY = '2026-03-04';
/** Wednesday 2026-03-04 lies in the week of Sunday 2026-03-01. */
const SUNDAY = '2026-03-01';

type Credit = {
  kid?: (f: Family) => string;
  reason: string;
  ref: (f: Family) => unknown;
  key: (f: Family) => string;
};

const credit = (c: Credit) => ({
  family_id: f.id,
  kid_id: (c.kid ?? ((g: Family) => g.teen))(f),
  delta: 1,
  reason: c.reason,
  ref: c.ref(f),
  dedupe_key: c.key(f),
});

const future = () => new Date(Date.now() + 5 * 86_400_000).toISOString().slice(0, 10);

const accepted: [string, Credit][] = [
  [
    'a daily list closed for the teen',
    {
      reason: 'list',
      ref: (g) => ({ list: g.daily, day: DAY }),
      key: (g) => `close:${g.daily}:${g.teen}:${DAY}`,
    },
  ],
  [
    'the same close for the younger child who shares the list',
    {
      kid: (g) => g.child,
      reason: 'list',
      ref: (g) => ({ list: g.daily, day: DAY }),
      key: (g) => `close:${g.daily}:${g.child}:${DAY}`,
    },
  ],
  [
    'a routine run sent to the teen',
    {
      reason: 'routine',
      ref: (g) => ({ list: g.list, day: DAY, run: teenRun }),
      key: (g) => `close:run:${teenRun}:${g.teen}`,
    },
  ],
  [
    'an on-the-spot run, shown as a list with the run’s id',
    {
      reason: 'list',
      ref: () => ({ list: spotRun, day: DAY, run: spotRun }),
      key: (g) => `close:run:${spotRun}:${g.teen}`,
    },
  ],
  [
    'a perfect week of the first goal',
    {
      reason: 'bonus',
      ref: (g) => ({ list: g.list, name: 'Morning', date: DAY }),
      key: (g) => `bonus:${g.teen}:${SUNDAY}:${g.list}:g1`,
    },
  ],
  [
    'a perfect week of the second goal, closed on the Sunday itself',
    {
      reason: 'bonus',
      ref: (g) => ({ list: g.list, name: 'Morning', date: SUNDAY }),
      key: (g) => `bonus:${g.teen}:${SUNDAY}:${g.list}:g2`,
    },
  ],
];

const refused: [string, Credit][] = [
  [
    'a close under the key of another list',
    {
      reason: 'list',
      ref: (g) => ({ list: g.daily, day: DAY }),
      key: (g) => `close:${g.list}:${g.teen}:${DAY}`,
    },
  ],
  [
    'a close under a made-up key',
    { reason: 'list', ref: (g) => ({ list: g.daily, day: DAY }), key: () => `close:${randomUUID()}` },
  ],
  [
    'a close under the key of another child',
    {
      reason: 'list',
      ref: (g) => ({ list: g.daily, day: DAY }),
      key: (g) => `close:${g.daily}:${g.child}:${DAY}`,
    },
  ],
  [
    'a close under the key of another day',
    {
      reason: 'list',
      ref: (g) => ({ list: g.daily, day: DAY }),
      key: (g) => `close:${g.daily}:${g.teen}:2026-03-05`,
    },
  ],
  [
    'a close of a day to come',
    {
      reason: 'list',
      ref: (g) => ({ list: g.daily, day: future() }),
      key: (g) => `close:${g.daily}:${g.teen}:${future()}`,
    },
  ],
  [
    'a close of no real day',
    {
      reason: 'list',
      ref: (g) => ({ list: g.daily, day: '2026-02-31' }),
      key: (g) => `close:${g.daily}:${g.teen}:2026-02-31`,
    },
  ],
  [
    'a close naming no day',
    { reason: 'list', ref: (g) => ({ list: g.daily }), key: (g) => `close:${g.daily}:${g.teen}:` },
  ],
  [
    'a run close for a run sent to another child',
    {
      reason: 'routine',
      ref: (g) => ({ list: g.list, day: DAY, run: childRun }),
      key: (g) => `close:run:${childRun}:${g.teen}`,
    },
  ],
  [
    'a run close naming a list the run does not show',
    {
      reason: 'list',
      ref: (g) => ({ list: g.daily, day: DAY, run: teenRun }),
      key: (g) => `close:run:${teenRun}:${g.teen}`,
    },
  ],
  [
    'a run close under the day’s key',
    {
      reason: 'routine',
      ref: (g) => ({ list: g.list, day: DAY, run: teenRun }),
      key: (g) => `close:${g.list}:${g.teen}:${DAY}`,
    },
  ],
  [
    'a bonus under the key of another week',
    {
      reason: 'bonus',
      ref: (g) => ({ list: g.list, name: 'Morning', date: DAY }),
      key: (g) => `bonus:${g.teen}:2026-03-08:${g.list}:g1`,
    },
  ],
  [
    'a bonus under the key of another child',
    {
      reason: 'bonus',
      ref: (g) => ({ list: g.list, name: 'Morning', date: DAY }),
      key: (g) => `bonus:${g.child}:${SUNDAY}:${g.list}:g1`,
    },
  ],
  [
    'a bonus of a goal that does not exist',
    {
      reason: 'bonus',
      ref: (g) => ({ list: g.list, name: 'Morning', date: DAY }),
      key: (g) => `bonus:${g.teen}:${SUNDAY}:${g.list}:g3`,
    },
  ],
];

describe('a kid device crediting a close', () => {
  it.each(accepted)('credits %s', async (_what, c) => {
    expect(await outcome(credit(c))).toBe('ok 1');
  });

  it.each(refused)('cannot credit %s', async (_what, c) => {
    expect(await outcome(credit(c))).toBe('42501');
  });
});
