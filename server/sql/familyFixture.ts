import { randomUUID } from 'node:crypto';
import type { Claims, Db, Queryable, Row } from '../db';

/** The people and rows of one test family; every table holds at least one row of it. */
export type Family = {
  id: string;
  /** Auth users: the main parent, a second parent, a kid device paired with the teen. */
  mainUser: string;
  otherUser: string;
  deviceUser: string;
  mainParent: string;
  otherParent: string;
  /** A teen (mode "ado", paired with the device) and a younger child. */
  teen: string;
  child: string;
  /** The teen's routine of every day, paying its two goals (1 gem each) and a perfect-week bonus of 2 and 1. */
  list: string;
  /** A daily list of both children every day, of one task paying 3 gems per task. */
  daily: string;
  task: string;
  event: string;
  /** A dream reward and its open jar, with some of the teen's gems in it. */
  reward: string;
  jar: string;
  kidTask: string;
  notification: string;
  run: string;
  timer: string;
};

/** Tables whose rows carry family_id (every family table but families itself). */
export const FAMILY_TABLES = [
  'parents',
  'kids',
  'kid_devices',
  'tasks',
  'task_versions',
  'lists',
  'list_items',
  'runs',
  'events',
  'event_skips',
  'routine_progress',
  'list_progress',
  'closures',
  'suspensions',
  'day_shifts',
  'task_exemptions',
  'exemption_requests',
  'kid_tasks',
  'kid_task_ticks',
  'gem_ledger',
  'rewards',
  'dream_jars',
  'claims',
  'timers',
  'notifications',
  'notification_state',
  'routine_proposals',
  'feedback',
] as const;
export type FamilyTable = (typeof FAMILY_TABLES)[number];

export const VIEWS = ['kid_balances', 'kid_ledger_first', 'dream_kid_state'] as const;

/** A day of the fixture's rows, and the n-th day after it for fresh rows. */
const dayAfter = (n: number) => new Date(Date.UTC(2026, 0, 5 + n)).toISOString().slice(0, 10);

/**
 * One row per family table for a family, with unique keys for each n, so that n = 0 seeds the
 * family and larger n make rows that can be inserted next to it.
 */
export function rowFor(table: FamilyTable, f: Family, n: number): Row {
  const family_id = f.id;
  const day = dayAfter(n);
  switch (table) {
    case 'parents':
      return { id: randomUUID(), family_id, user_id: f.otherUser, name: `Parent ${n}` };
    case 'kids':
      return { id: randomUUID(), family_id, name: `Kid ${n}` };
    case 'kid_devices':
      return { user_id: f.deviceUser, kid_id: f.child, family_id };
    case 'tasks':
      return { id: randomUUID(), family_id, kind: 'routine', name: `Brush teeth ${n}` };
    case 'task_versions':
      return { task_id: f.task, kid_id: n === 0 ? f.teen : f.child, family_id, dur: 5 + n };
    case 'lists':
      return { id: randomUUID(), family_id, kind: 'routine', name: `Morning ${n}` };
    case 'list_items':
      return { list_id: f.list, id: `t${n}`, family_id, task_id: f.task, position: n };
    case 'runs':
      return { id: randomUUID(), family_id, kind: 'task', task_id: f.task, kid_ids: [f.teen] };
    case 'events':
      return { id: randomUUID(), family_id, name: `Swim ${n}`, date: day, kid_ids: [f.teen] };
    case 'event_skips':
      return { event_id: f.event, kid_id: f.teen, day };
    case 'routine_progress':
      return { family_id, day, kid_id: f.teen, list_id: f.list, task_id: 't0', status: 'done' };
    case 'list_progress':
      return { family_id, day, list_id: f.list, task_id: 't0', status: 'done' };
    case 'closures':
      return { family_id, kid_id: f.teen, list_id: f.list, day, gems: 2, closed_by: f.teen };
    case 'suspensions':
    case 'task_exemptions':
    case 'exemption_requests':
      return {
        family_id,
        kid_id: f.teen,
        list_id: f.list,
        day,
        ...(table === 'suspensions' ? {} : { task_id: 't0' }),
      };
    case 'day_shifts':
      return { family_id, kid_id: f.teen, list_id: f.list, day, minutes: 15 };
    case 'kid_tasks':
      return { id: randomUUID(), family_id, kid_id: f.teen, task_id: f.task, per: 'week', count: 2 };
    case 'kid_task_ticks':
      return { family_id, kid_task_id: f.kidTask, day, seq: 1 };
    case 'gem_ledger':
      return {
        family_id,
        kid_id: f.teen,
        delta: 4,
        reason: 'routine',
        dedupe_key: `close:${f.list}:${f.teen}:${day}`,
      };
    case 'rewards':
      return { id: randomUUID(), family_id, name: `Movie ${n}`, cost: 10 };
    case 'dream_jars':
      // One open jar per dream: further jars are spent ones.
      return {
        id: n === 0 ? f.jar : randomUUID(),
        family_id,
        reward_id: f.reward,
        status: n === 0 ? 'open' : 'spent',
      };
    case 'claims':
      return { family_id, kid_id: f.teen, reward_id: f.reward, name: 'Movie', cost: 10 };
    case 'timers':
      return { id: randomUUID(), family_id, kid_id: f.teen, name: `Reading ${n}`, seconds: 600 };
    case 'notifications':
      return {
        id: randomUUID(),
        family_id,
        kid_id: f.teen,
        type: 'done',
        title: 'Done',
        dedupe_key: `task:${family_id}:${n}`,
      };
    case 'notification_state':
      return { notification_id: f.notification, parent_id: n === 0 ? f.mainParent : f.otherParent };
    case 'routine_proposals':
      return { family_id, kid_id: f.teen, name: `My routine ${n}` };
    case 'feedback':
      return { id: randomUUID(), family_id, parent_id: f.mainParent, kind: 'idea', message: 'More colours' };
  }
}

/** Inserts one row given as column values; the types come from the table itself. */
export function insertRow(q: Queryable, table: string, row: Row, extra = '') {
  const cols = Object.keys(row)
    .map((c) => `"${c}"`)
    .join(', ');
  return q.query(
    `insert into public.${table} (${cols}) select ${cols} from json_populate_record(null::public.${table}, $1::json) ${extra}`,
    [JSON.stringify(row)],
  );
}

export async function addUser(db: Db, anonymous: boolean): Promise<string> {
  const { rows } = await db.query<{ id: string }>(
    'insert into auth.users (is_anonymous) values ($1) returning id',
    [anonymous],
  );
  return rows[0]!.id;
}

/** Creates a family with a row in every family table, as the database owner. */
export async function seedFamily(db: Db, name: string, timezone = 'America/Toronto'): Promise<Family> {
  const f: Family = {
    id: randomUUID(),
    mainUser: await addUser(db, false),
    otherUser: await addUser(db, false),
    deviceUser: await addUser(db, true),
    mainParent: randomUUID(),
    otherParent: randomUUID(),
    teen: randomUUID(),
    child: randomUUID(),
    list: randomUUID(),
    daily: randomUUID(),
    task: randomUUID(),
    event: randomUUID(),
    reward: randomUUID(),
    jar: randomUUID(),
    kidTask: randomUUID(),
    notification: randomUUID(),
    run: randomUUID(),
    timer: randomUUID(),
  };
  await insertRow(db, 'families', { id: f.id, name, timezone });
  await insertRow(db, 'parents', {
    id: f.mainParent,
    family_id: f.id,
    user_id: f.mainUser,
    name: 'Main',
    is_main: true,
  });
  await insertRow(db, 'parents', { id: f.otherParent, family_id: f.id, user_id: f.otherUser, name: 'Other' });
  await insertRow(db, 'kids', { id: f.teen, family_id: f.id, name: 'Teen', mode: 'ado' });
  await insertRow(db, 'kids', { id: f.child, family_id: f.id, name: 'Child', mode: 'enfant' });
  await insertRow(db, 'kid_devices', { user_id: f.deviceUser, kid_id: f.teen, family_id: f.id });
  await insertRow(db, 'tasks', { id: f.task, family_id: f.id, kind: 'routine', name: 'Shower' });
  await insertRow(db, 'lists', {
    id: f.list,
    family_id: f.id,
    kind: 'routine',
    name: 'Morning',
    config: { perfect: { on: true, g1: 2, g2: 1 } },
    assign: { [f.teen]: [true, true, true, true, true, true, true] },
  });
  await insertRow(db, 'lists', {
    id: f.daily,
    family_id: f.id,
    kind: 'daily',
    name: 'Chores',
    config: {
      gem: { mode: 'task', n: 3 },
      sched: { type: 'weekly', days: [true, true, true, true, true, true, true] },
    },
    kid_ids: [f.teen, f.child],
  });
  await insertRow(db, 'list_items', { list_id: f.daily, id: 'd1', family_id: f.id, task_id: f.task });
  await insertRow(db, 'events', {
    id: f.event,
    family_id: f.id,
    name: 'Piano',
    date: dayAfter(0),
    kid_ids: [f.teen],
  });
  await insertRow(db, 'rewards', { id: f.reward, family_id: f.id, name: 'Bike', cost: 50, dream: true });
  await insertRow(db, 'kid_tasks', { id: f.kidTask, family_id: f.id, kid_id: f.teen, task_id: f.task });
  await insertRow(db, 'notifications', {
    id: f.notification,
    family_id: f.id,
    kid_id: f.teen,
    type: 'stuck',
    title: 'Stuck',
  });
  await insertRow(db, 'runs', {
    id: f.run,
    family_id: f.id,
    kind: 'task',
    task_id: f.task,
    kid_ids: [f.teen],
  });
  await insertRow(db, 'timers', {
    id: f.timer,
    family_id: f.id,
    kid_id: f.teen,
    name: 'Homework',
    seconds: 900,
  });
  const seeded = new Set<FamilyTable>(['parents', 'kids', 'kid_devices']);
  for (const table of FAMILY_TABLES) {
    if (!seeded.has(table)) await insertRow(db, table, rowFor(table, f, 0));
  }
  await insertRow(db, 'gem_ledger', {
    family_id: f.id,
    kid_id: f.teen,
    delta: -3,
    reason: 'dream',
    ref: { jar: f.jar },
  });
  return f;
}

/** Request claims of a signed-in user (parents sign in with an account, kid devices anonymously). */
export const signedIn = (sub: string, anonymous = false): Claims => ({
  role: 'authenticated',
  sub,
  is_anonymous: anonymous,
});
export const noToken: Claims = { role: 'anon' };

/** Every row of the family in each table, to compare before and after attempted writes. */
export async function familyRows(db: Db, familyId: string): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  const fam = await db.query('select to_jsonb(f) as r from public.families f where id = $1', [familyId]);
  out.families = fam.rows.map((x) => x.r);
  for (const table of FAMILY_TABLES) {
    const { rows } = await db.query(
      `select to_jsonb(t) as r from public.${table} t where family_id = $1 order by to_jsonb(t)::text`,
      [familyId],
    );
    out[table] = rows.map((x) => x.r);
  }
  return out;
}
