/**
 * A local backend for a browser test, over a fresh embedded database: one family with a main parent
 * and one child (Léa, in the "lagon" theme) paired with a kid device. Prints one JSON line (the
 * backend's address and publishable key, the family, the child, the device's stored session, the
 * page colour of the child's theme) and runs until its standard input closes. With the argument
 * "bank" the child also holds 8 gems, may claim "Glace" for 5 and saves toward the dream "Vélo" (20).
 * With "routine" the child has the routine "Matin" (Dents, Habits, 5 minutes each) due now: it opened
 * ten minutes ago and runs an hour, held inside the family's day. With "long" it has two more
 * tasks (Cheveux, Sac). With "gems" as well, the routine's
 * goals are worth 2 (all done in time) and 3 (every timer kept). With "daily" the child has the daily
 * list "Ranger" (Lit, 5 minutes, and Jouets, one gem each) open now for an hour. With "todos" the
 * child is a self-managed teen sent two to-dos: "Poubelles" with its 10-minute timer, due in two
 * hours, for a bounty of 3 gems, and "Vaisselle", without timer or due time. With "teen" the child is
 * a teen (theme "minuit"). With "picto" the child sees pictures instead of words. With "addhome" the
 * main parent's code is 1234, and a second family (its main parent Sam, code 5678, its child Zoé)
 * has a kid invite code for Zoé; with "used" as well, another device has joined with that code
 * already. With "steps" the routine's "Dents" carries a how-to: one line and three steps to tick.
 * With "chores" the child is a self-managed teen (theme "minuit") with counted chores: "Vider le
 * lave-vaisselle" twice a day for 1 gem a tick, "Aspirateur" three times a week for 2, "Arroser les
 * plantes" four times a month, ticked once today; a bonus of 2 gems when the day's chores
 * are done and of 5 for 2 of the week's 3; the library routine action "Douche" to build routines from;
 * and three routine proposals: "Routine du soir" pending, "Sport du samedi" refused, "Lecture" approved.
 * With "dark" the child's side is drawn in the dark theme. With "words" the names run long, as a
 * family's do: the routine's tasks are "Lecture" (its skip asked), "Pyjama", "Ranger les jouets" and
 * "Brosser les dents"; the daily list "Petits services de la maison" (Mettre la table, Nourrir le
 * chat) is open too; and with "bank" the reward "Une soirée pyjama avec les copains" (12) and a
 * pending claim of "Glace".
 */
import { randomBytes } from 'node:crypto';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startBackend } from '../../server/app';
import { migrate, openPglite } from '../../server/db';
import { makeFamily, signedIn } from '../../server/testing/family';
import type { TestFamily } from '../../server/testing/family';
import type { TestBackend } from '../../server/testing/backend';
import { kidSwatch } from '../../src/ui/theme/kidThemes';

/** The family's zone: the suite's, or Toronto when started by hand. */
const ZONE = process.env.E2E_ZONE ?? 'America/Toronto';

async function main(): Promise<void> {
  const db = await openPglite();
  await migrate(db);
  const backend = await startBackend({
    db,
    secret: randomBytes(32).toString('hex'),
    port: 0,
    host: '127.0.0.1',
    mailIntervalMs: 0,
    scheduler: { intervalMs: 0 },
  });
  const make = (key: string) =>
    createClient(backend.url, key, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never },
    });
  // The family helper needs only the two kinds of client.
  const b = { client: () => make(backend.anonKey), service: () => make(backend.serviceKey) } as TestBackend;
  const family = await makeFamily(b, 'Famille');
  await b.service().from('families').update({ timezone: ZONE }).eq('id', family.id).throwOnError();
  await b
    .service()
    .from('kids')
    .update({ name: 'Léa', theme: 'lagon' })
    .eq('id', family.kidId)
    .throwOnError();
  if (process.argv.includes('teen')) {
    await b
      .service()
      .from('kids')
      .update({ mode: 'ado', theme: 'minuit' })
      .eq('id', family.kidId)
      .throwOnError();
  }
  const words = process.argv.includes('words');
  let rewardId: string | null = null;
  if (process.argv.includes('bank')) {
    await b
      .service()
      .from('gem_ledger')
      .insert({ family_id: family.id, kid_id: family.kidId, delta: 8, reason: 'adjust' })
      .throwOnError();
    const { data: reward } = await b
      .service()
      .from('rewards')
      .insert({ family_id: family.id, name: 'Glace', icon: '🍦', cost: 5, kid_ids: [family.kidId] })
      .select('id')
      .single()
      .throwOnError();
    rewardId = (reward as { id: string }).id;
    await b
      .service()
      .from('rewards')
      .insert({
        family_id: family.id,
        name: 'Vélo',
        icon: '🚲',
        cost: 20,
        kid_ids: [family.kidId],
        dream: true,
      })
      .throwOnError();
    if (words) {
      await b
        .service()
        .from('rewards')
        .insert({
          family_id: family.id,
          name: 'Une soirée pyjama avec les copains',
          icon: '🛌',
          cost: 12,
          kid_ids: [family.kidId],
        })
        .throwOnError();
      await b
        .service()
        .from('claims')
        .insert({
          family_id: family.id,
          kid_id: family.kidId,
          reward_id: rewardId,
          name: 'Glace',
          icon: '🍦',
          cost: 5,
        })
        .throwOnError();
    }
  }
  let listId: string | null = null;
  if (process.argv.includes('routine'))
    listId = await seedRoutine(
      b,
      family.id,
      family.kidId,
      process.argv.includes('gems'),
      process.argv.includes('steps'),
      process.argv.includes('long'),
      process.argv.includes('morning') ? 'Morning' : 'Matin',
      words,
    );
  if (words && listId) {
    await b
      .service()
      .from('exemption_requests')
      .insert({ family_id: family.id, kid_id: family.kidId, list_id: listId, task_id: 'a', day: familyDay() })
      .throwOnError();
    await seedDaily(b, family.id, family.kidId, 'Petits services de la maison', '🏠', [
      { item: 'l', name: 'Mettre la table', icon: '🍽️', dur: 5 },
      { item: 'j', name: 'Nourrir le chat', icon: '🐈', dur: 0 },
    ]);
  }
  const other = process.argv.includes('addhome') ? await seedOtherHome(b, family) : null;
  if (process.argv.includes('todos')) await seedTodos(b, family.id, family.kidId);
  if (process.argv.includes('chores')) await seedChores(b, family.id, family.kidId);
  if (process.argv.includes('dark'))
    await b.service().from('kids').update({ appearance: 'dark' }).eq('id', family.kidId).throwOnError();
  if (process.argv.includes('picto'))
    await b.service().from('kids').update({ picto: true }).eq('id', family.kidId).throwOnError();
  let dailyId: string | null = null;
  if (process.argv.includes('daily')) dailyId = await seedDaily(b, family.id, family.kidId);
  const { data } = await family.device.auth.getSession();
  if (!data.session) throw new Error('the kid device has no session');
  process.stdout.write(
    `${JSON.stringify({
      url: backend.url,
      anonKey: backend.anonKey,
      familyId: family.id,
      kidId: family.kidId,
      userId: data.session.user.id,
      session: JSON.stringify(data.session),
      page: kidSwatch('lagon', false).page,
      rewardId,
      listId,
      ...other,
      dailyId,
    })}\n`,
  );
  process.stdin.resume();
  process.stdin.on('end', () => {
    void backend.close().finally(() => process.exit(0));
  });
}

/** "HH:MM" of `minutes` after midnight. */
const wall = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/** From ten minutes ago to an hour on, never across midnight, in the family's zone. */
function windowNow(): { start: string; end: string } {
  const [h = 0, m = 0] = new Intl.DateTimeFormat('en-GB', {
    timeZone: ZONE,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  })
    .format(new Date())
    .split(':')
    .map(Number);
  const start = Math.max(0, h * 60 + m - 10);
  return { start: wall(start), end: wall(Math.min(23 * 60 + 59, start + 60)) };
}

/** Today's date in the family's zone, "YYYY-MM-DD". */
const familyDay = () => new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date());

type SeedTask = { item: string; name: string; icon: string; dur: number; help?: string };

/** A list of the family's own tasks, due from ten minutes ago to an hour on; its id. */
async function seedList(
  b: TestBackend,
  familyId: string,
  kind: 'routine' | 'list',
  tasks: SeedTask[],
  list: Record<string, unknown>,
): Promise<string> {
  const svc = b.service();
  const { data: rows } = await svc
    .from('tasks')
    .insert(
      tasks.map(({ name, icon, dur, help = '' }) => ({ family_id: familyId, kind, name, icon, dur, help })),
    )
    .select('id, name')
    .throwOnError();
  const ids = Object.fromEntries((rows as { id: string; name: string }[]).map((t) => [t.name, t.id]));
  const { start, end } = windowNow();
  const { data: made } = await svc
    .from('lists')
    .insert({ family_id: familyId, start_time: start, end_time: end, ...list })
    .select('id')
    .single()
    .throwOnError();
  const listId = (made as { id: string }).id;
  await svc
    .from('list_items')
    .insert(
      tasks.map((x, position) => ({
        family_id: familyId,
        list_id: listId,
        id: x.item,
        task_id: ids[x.name],
        position,
      })),
    )
    .throwOnError();
  return listId;
}

/** The first family's parent code, and a second family inviting a device for its child. */
async function seedOtherHome(b: TestBackend, family: TestFamily) {
  await family.parent.rpc('set_pin', { fid: family.id, p_pin: '1234' }).throwOnError();
  const other = await makeFamily(b, 'Autre');
  const svc = b.service();
  await svc.from('families').update({ timezone: ZONE }).eq('id', other.id).throwOnError();
  await svc.from('kids').update({ name: 'Zoé', theme: 'jungle' }).eq('id', other.kidId).throwOnError();
  await svc.from('parents').update({ name: 'Sam' }).eq('family_id', other.id).throwOnError();
  await other.parent.rpc('set_pin', { fid: other.id, p_pin: '5678' }).throwOnError();
  const { data: invite } = await other.parent
    .rpc('create_invite', { fid: other.id, p_role: 'kid', p_kid: other.kidId })
    .throwOnError();
  // "used": another device took the code first.
  if (process.argv.includes('used')) {
    const { client } = await signedIn(b);
    await client.rpc('join_family', { p_code: invite, p_kid: other.kidId }).throwOnError();
  }
  return { otherFamilyId: other.id, otherKidId: other.kidId, invite: invite as string };
}

/** The how-to of "Dents" with "steps": a line, then three steps. */
const TEETH_HELP = 'Un petit pois de dentifrice.\n☐ Le haut\n☐ Le bas\n☐ La langue, tout doucement';

const seedRoutine = (
  b: TestBackend,
  familyId: string,
  kidId: string,
  gems: boolean,
  steps: boolean,
  long: boolean,
  name: string,
  words = false,
) =>
  seedList(
    b,
    familyId,
    'routine',
    words
      ? [
          { item: 'a', name: 'Lecture', icon: '📖', dur: 10 },
          { item: 'b', name: 'Pyjama', icon: '🩳', dur: 5 },
          { item: 'c', name: 'Ranger les jouets', icon: '🧸', dur: 5 },
          { item: 'd', name: 'Brosser les dents', icon: '🪥', dur: 5 },
        ]
      : [
          { item: 'a', name: 'Dents', icon: '🪥', dur: 5, ...(steps ? { help: TEETH_HELP } : {}) },
          { item: 'b', name: 'Habits', icon: '👕', dur: 5 },
          ...(long
            ? [
                { item: 'c', name: 'Cheveux', icon: '💇', dur: 5 },
                { item: 'd', name: 'Sac', icon: '🎒', dur: 5 },
              ]
            : []),
        ],
    {
      name,
      icon: '🌅',
      assign: { [kidId]: Array(7).fill(true) },
      ...(gems ? { config: { gems: { g1: 2, g2: 3 } } } : {}),
    },
  );

async function seedTodos(b: TestBackend, familyId: string, kidId: string): Promise<void> {
  const svc = b.service();
  await svc.from('kids').update({ mode: 'ado', self_managed: true }).eq('id', kidId).throwOnError();
  const { data: rows } = await svc
    .from('tasks')
    .insert([
      { family_id: familyId, kind: 'list', name: 'Poubelles', icon: '🗑️', dur: 10 },
      { family_id: familyId, kind: 'list', name: 'Vaisselle', icon: '🍽️', dur: 0 },
    ])
    .select('id, name')
    .throwOnError();
  const ids = Object.fromEntries((rows as { id: string; name: string }[]).map((t) => [t.name, t.id]));
  const at = Date.now();
  await svc
    .from('runs')
    .insert([
      {
        family_id: familyId,
        kind: 'task',
        task_id: ids.Poubelles,
        kid_ids: [kidId],
        starts_at: new Date(at - 60000).toISOString(),
        due_at: new Date(at + 2 * 3600000).toISOString(),
        timer: true,
        gems: 3,
        bounty: true,
      },
      {
        family_id: familyId,
        kind: 'task',
        task_id: ids.Vaisselle,
        kid_ids: [kidId],
        starts_at: new Date(at - 60000).toISOString(),
        // One insert sends every column for each row.
        due_at: null,
        timer: false,
        gems: 0,
        bounty: false,
      },
    ])
    .throwOnError();
}

async function seedChores(b: TestBackend, familyId: string, kidId: string): Promise<void> {
  const svc = b.service();
  await svc
    .from('kids')
    .update({
      mode: 'ado',
      theme: 'minuit',
      self_managed: true,
      task_bonus: { day: 2, week: { points: 5, x: 2 } },
    })
    .eq('id', kidId)
    .throwOnError();
  const { data: rows } = await svc
    .from('tasks')
    .insert([
      { family_id: familyId, kind: 'list', name: 'Vider le lave-vaisselle', icon: '🍽️', dur: 0 },
      { family_id: familyId, kind: 'list', name: 'Aspirateur', icon: '🧹', dur: 0 },
      { family_id: familyId, kind: 'list', name: 'Arroser les plantes', icon: '🪴', dur: 0 },
      { family_id: familyId, kind: 'routine', name: 'Douche', icon: '🚿', dur: 10 },
    ])
    .select('id, name')
    .throwOnError();
  const ids = Object.fromEntries((rows as { id: string; name: string }[]).map((t) => [t.name, t.id]));
  const { data: chores } = await svc
    .from('kid_tasks')
    .insert([
      {
        family_id: familyId,
        kid_id: kidId,
        task_id: ids['Vider le lave-vaisselle'],
        per: 'day',
        count: 2,
        points: 1,
      },
      { family_id: familyId, kid_id: kidId, task_id: ids.Aspirateur, per: 'week', count: 3, points: 2 },
      {
        family_id: familyId,
        kid_id: kidId,
        task_id: ids['Arroser les plantes'],
        per: 'month',
        count: 4,
        points: 1,
      },
    ])
    .select('id, per')
    .throwOnError();
  const monthly = (chores as { id: string; per: string }[]).find((c) => c.per === 'month');
  if (monthly)
    await svc
      .from('kid_task_ticks')
      .insert({ family_id: familyId, kid_task_id: monthly.id, day: familyDay(), seq: 1 })
      .throwOnError();
  const at = Date.now();
  await svc
    .from('routine_proposals')
    .insert(
      [
        ['Lecture', 'approved', 3],
        ['Sport du samedi', 'refused', 2],
        ['Routine du soir', 'pending', 1],
      ].map(([name, status, daysAgo]) => ({
        family_id: familyId,
        kid_id: kidId,
        name,
        status,
        days: Array(7).fill(true),
        actions: [ids.Douche],
        created_at: new Date(at - Number(daysAgo) * 86400000).toISOString(),
      })),
    )
    .throwOnError();
}

/** A daily list for the child, open now, one gem a task; "Ranger" (Lit, Jouets) unless told. */
const seedDaily = (
  b: TestBackend,
  familyId: string,
  kidId: string,
  name = 'Ranger',
  icon = '🧹',
  tasks: SeedTask[] = [
    { item: 'l', name: 'Lit', icon: '🛏️', dur: 5 },
    { item: 'j', name: 'Jouets', icon: '🧸', dur: 0 },
  ],
) =>
  seedList(b, familyId, 'list', tasks, {
    kind: 'daily',
    name,
    icon,
    kid_ids: [kidId],
    config: {
      gem: { mode: 'task', n: 1, x: 2 },
      sched: { type: 'weekly', days: Array(7).fill(true), date: '' },
    },
  });

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
