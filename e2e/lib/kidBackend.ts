/**
 * A local backend for a browser test, over a fresh embedded database: one family with a main parent
 * and one child (Léa, in the "lagon" theme) paired with a kid device. Prints one JSON line (the
 * backend's address and publishable key, the family, the child, the device's stored session, the
 * page colour of the child's theme) and runs until its standard input closes. With the argument
 * "bank" the child also holds 8 gems, may claim "Glace" for 5 and saves toward the dream "Vélo" (20).
 * With "routine" the child has the routine "Matin" (Dents, Habits, 5 minutes each) due now: it opened
 * ten minutes ago and runs an hour, held inside the family's day. With "gems" as well, the routine's
 * goals are worth 2 (all done in time) and 3 (every timer kept).
 */
import { randomBytes } from 'node:crypto';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startBackend } from '../../server/app';
import { migrate, openPglite } from '../../server/db';
import { makeFamily } from '../../server/testing/family';
import type { TestBackend } from '../../server/testing/backend';
import { kidSwatch } from '../../src/ui/theme/kidThemes';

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
  await b
    .service()
    .from('families')
    .update({ timezone: 'America/Toronto' })
    .eq('id', family.id)
    .throwOnError();
  await b
    .service()
    .from('kids')
    .update({ name: 'Léa', theme: 'lagon' })
    .eq('id', family.kidId)
    .throwOnError();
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
  }
  let listId: string | null = null;
  if (process.argv.includes('routine'))
    listId = await seedRoutine(b, family.id, family.kidId, process.argv.includes('gems'));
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

async function seedRoutine(b: TestBackend, familyId: string, kidId: string, gems: boolean): Promise<string> {
  const svc = b.service();
  const { data: tasks } = await svc
    .from('tasks')
    .insert([
      { family_id: familyId, kind: 'routine', name: 'Dents', icon: '🪥', dur: 5 },
      { family_id: familyId, kind: 'routine', name: 'Habits', icon: '👕', dur: 5 },
    ])
    .select('id, name')
    .throwOnError();
  const ids = Object.fromEntries((tasks as { id: string; name: string }[]).map((t) => [t.name, t.id]));
  const [h = 0, m = 0] = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'America/Toronto',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  })
    .format(new Date())
    .split(':')
    .map(Number);
  // Never across midnight: the routine stays due now on today's date.
  const start = Math.max(0, h * 60 + m - 10);
  const end = Math.min(23 * 60 + 59, start + 60);
  const { data: list } = await svc
    .from('lists')
    .insert({
      family_id: familyId,
      name: 'Matin',
      icon: '🌅',
      start_time: wall(start),
      end_time: wall(end),
      assign: { [kidId]: Array(7).fill(true) },
      ...(gems ? { config: { gems: { g1: 2, g2: 3 } } } : {}),
    })
    .select('id')
    .single()
    .throwOnError();
  const listId = (list as { id: string }).id;
  await svc
    .from('list_items')
    .insert([
      { family_id: familyId, list_id: listId, id: 'a', task_id: ids.Dents, position: 0 },
      { family_id: familyId, list_id: listId, id: 'b', task_id: ids.Habits, position: 1 },
    ])
    .throwOnError();
  return listId;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
