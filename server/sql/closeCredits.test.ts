// The gems a kid device credits: each under the key the close rules give the list, child and day
// (or run) the credit names, so a device cannot credit one close many times under made-up keys,
// and each for a closure the device made, on a day it could still close, for no more than it paid.
import { randomUUID } from 'node:crypto';
import { isDbError, runAs } from '../db';
import type { Claims, Db, Row } from '../db';
import { openTestDb } from '../testing/testDb';
import { insertRow, seedFamily, signedIn } from './familyFixture';
import type { Family } from './familyFixture';

/** The date `n` days from today in the family's zone. */
const dayIn = (n: number) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Toronto' }).format(
    new Date(Date.now() + n * 86_400_000),
  );
/**
 * Counts in UTC, where a day is always 86,400,000 ms, so a change of the clocks can't shift the
 * result. A negative `n` moves forward: `dayBefore(SUNDAY, -7)` is the Sunday after `SUNDAY`.
 */
const dayBefore = (day: string, n: number) =>
  new Date(Date.parse(`${day}T12:00:00Z`) - n * 86_400_000).toISOString().slice(0, 10);

/** A day of the last week, and the Sunday its week began on (inside the settling window). */
const DAY = dayIn(-3);
/**
 * `getUTCDay()` is 0 on a Sunday, so it is also the number of days to go back. For a Wednesday it
 * gives 3 and lands three days earlier; when `DAY` is itself a Sunday it gives 0, and `SUNDAY`
 * equals `DAY`.
 */
const SUNDAY = dayBefore(DAY, new Date(`${DAY}T12:00:00Z`).getUTCDay());
/** The Saturday before that week, and a day the device can no longer close or settle. */
const SATURDAY = dayBefore(SUNDAY, 1);
/**
 * The setup stores a closure for this day as well, so a refused credit for it rests on the day's
 * age and not on a missing closure.
 */
const OLD = dayIn(-20);

let db: Db;
let f: Family;
let device: Claims;
/** A list run of the routine sent to the teen, one sent to the younger child, an on-the-spot run. */
let teenRun: string;
let childRun: string;
/**
 * Unset until `beforeAll`, like the two ids above. The case tables may read these ids only inside
 * their `ref` and `key` functions.
 */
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
  // Has no `list_id`; its closure below therefore carries the run's own id as the list id, the
  // form the accepted on-the-spot credit must match.
  await insertRow(db, 'runs', {
    id: spotRun,
    family_id: f.id,
    kind: 'spot',
    gems: 3,
    kid_ids: [f.teen, f.child],
  });
  // The closures the teen's device wrote; the last ones are not its own to credit.
  const closure = (row: Row) =>
    insertRow(db, 'closures', { family_id: f.id, gems: 2, closed_by: f.teen, ...row });
  await closure({ kid_id: f.teen, list_id: f.daily, day: DAY });
  // The child's share of the daily list, closed by the teen's device. It is what lets that device
  // credit the younger child too.
  await closure({ kid_id: f.child, list_id: f.daily, day: DAY });
  await closure({ kid_id: f.teen, list_id: f.list, day: DAY, run_id: teenRun });
  await closure({ kid_id: f.teen, list_id: spotRun, day: DAY, run_id: spotRun });
  // Same child, list and day as the run closure two lines up, but without a run. The bonus cases
  // dated `DAY` rest on this one.
  await closure({ kid_id: f.teen, list_id: f.list, day: DAY });
  // When `DAY` is a Sunday, the line above has already written this very closure, and a second one
  // would repeat it.
  if (SUNDAY !== DAY) await closure({ kid_id: f.teen, list_id: f.list, day: SUNDAY });
  await closure({ kid_id: f.teen, list_id: f.daily, day: OLD });
  await closure({ kid_id: f.child, list_id: f.list, day: DAY });
  // `closed_by` overrides the default here: the sibling closed this one. Together with the line
  // above, it shows a sibling's routine refused whichever of the two children made the closure.
  await closure({ kid_id: f.child, list_id: f.list, day: dayBefore(DAY, 1), closed_by: f.child });
  // A closure that exists but paid 0 gems, so even a credit of 1 exceeds it.
  await closure({ kid_id: f.teen, list_id: f.daily, day: dayBefore(DAY, 1), gems: 0, partial: true });
  await closure({ kid_id: f.teen, list_id: f.list, day: SATURDAY, partial: true });
});
afterAll(() => db.close());

/**
 * Always writes as the teen's device, into the gem ledger, and returns `ok` with the row count or
 * the database's error code. Other errors are rethrown so that they can't look like a refusal.
 */
async function outcome(row: Row): Promise<string> {
  try {
    const r = await runAs(db, device, (tx) => insertRow(tx, 'gem_ledger', row));
    return `ok ${r.rowCount}`;
  } catch (e) {
    if (isDbError(e)) return e.code;
    throw e;
  }
}

/**
 * One credit to try. The family-dependent parts are functions, as the family isn't seeded when the
 * tables are read. `ref` is `unknown` so that a case can leave out a part such as the day.
 */
type Credit = {
  kid?: (f: Family) => string;
  delta?: number;
  reason: string;
  ref: (f: Family) => unknown;
  key: (f: Family) => string;
};

/**
 * The key is never derived from `ref`: each case spells out both, which is what allows a
 * mismatched pair. Left out, `kid` means the teen and `delta` means 1, below the 2 gems a default
 * closure paid.
 */
const credit = (c: Credit) => ({
  family_id: f.id,
  kid_id: (c.kid ?? ((g: Family) => g.teen))(f),
  delta: c.delta ?? 1,
  reason: c.reason,
  ref: c.ref(f),
  dedupe_key: c.key(f),
});

/**
 * Five days ahead is a day to come in whatever zone it is read, since time zones differ by little
 * more than a day.
 */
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
      // A run's key holds the run and the child but no day, unlike the day close above, whose key
      // is list, child and day.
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
      // The week in the key is named by its Sunday, while `ref.date` holds the day of the close.
      // If `DAY` is a Wednesday, the key carries the Sunday three days before it.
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
      // The teen has closures of both lists on `DAY`, so key and reference would each be fine
      // alone. What is refused is the mismatch between them.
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
      key: (g) => `close:${g.daily}:${g.teen}:${dayBefore(DAY, 1)}`,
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
      // The text has the shape of a date, but February has no 31st day. The expected 42501 means
      // the value must be turned down as a refusal and not surface as a date conversion error.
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
      // The list is the one this run shows, and the key is well formed for the teen; the run's
      // recipients are what is wrong.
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
      // This key would suit the teen's close of the day without a run, and that closure exists. If
      // a credit naming the run could use it, one run close could be credited under two keys.
      key: (g) => `close:${g.list}:${g.teen}:${DAY}`,
    },
  ],
  [
    'a bonus under the key of another week',
    {
      reason: 'bonus',
      ref: (g) => ({ list: g.list, name: 'Morning', date: DAY }),
      key: (g) => `bonus:${g.teen}:${dayBefore(SUNDAY, -7)}:${g.list}:g1`,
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
  [
    'a close of a day it can no longer close, though closed then',
    {
      reason: 'list',
      ref: (g) => ({ list: g.daily, day: OLD }),
      key: (g) => `close:${g.daily}:${g.teen}:${OLD}`,
    },
  ],
  [
    'a close of a day back in 1970',
    {
      reason: 'routine',
      ref: (g) => ({ list: g.list, day: '1970-01-05' }),
      key: (g) => `close:${g.list}:${g.teen}:1970-01-05`,
    },
  ],
  [
    'a close that has no closure',
    {
      reason: 'list',
      ref: (g) => ({ list: g.daily, day: dayBefore(DAY, 2) }),
      key: (g) => `close:${g.daily}:${g.teen}:${dayBefore(DAY, 2)}`,
    },
  ],
  [
    'more than the closure paid',
    {
      delta: 3,
      reason: 'list',
      ref: (g) => ({ list: g.daily, day: DAY }),
      key: (g) => `close:${g.daily}:${g.teen}:${DAY}`,
    },
  ],
  [
    'an early close, which pays nothing',
    {
      reason: 'list',
      ref: (g) => ({ list: g.daily, day: dayBefore(DAY, 1) }),
      key: (g) => `close:${g.daily}:${g.teen}:${dayBefore(DAY, 1)}`,
    },
  ],
  [
    'a sibling’s routine, though a closure names the sibling',
    {
      kid: (g) => g.child,
      reason: 'routine',
      ref: (g) => ({ list: g.list, day: DAY }),
      key: (g) => `close:${g.list}:${g.child}:${DAY}`,
    },
  ],
  [
    'a sibling’s routine its own device closed',
    {
      kid: (g) => g.child,
      reason: 'routine',
      ref: (g) => ({ list: g.list, day: dayBefore(DAY, 1) }),
      key: (g) => `close:${g.list}:${g.child}:${dayBefore(DAY, 1)}`,
    },
  ],
  [
    'a bonus of a routine closed with tasks left',
    {
      reason: 'bonus',
      ref: (g) => ({ list: g.list, name: 'Morning', date: SATURDAY }),
      // `SATURDAY` ends the week that began seven days before `SUNDAY`, so the key is correct for
      // its date. The closure is marked partial, and that is what the case turns on.
      key: (g) => `bonus:${g.teen}:${dayBefore(SUNDAY, 7)}:${g.list}:g1`,
    },
  ],
];

describe('a kid device crediting a close', () => {
  it.each(accepted)('credits %s', async (_what, c) => {
    expect(await outcome(credit(c))).toBe('ok 1');
  });

  it.each(refused)('cannot credit %s', async (_what, c) => {
    // The exact code matters where a refused row reuses an accepted key, as in the case of more
    // gems than the closure paid: it shows a denied permission and not a clash of keys.
    expect(await outcome(credit(c))).toBe('42501');
  });
});
