import { startTestBackend } from './testing/backend';
import type { TestBackend } from './testing/backend';
import { makeFamily } from './testing/family';
import type { TestFamily } from './testing/family';
import { addKid, insert, rows } from './testing/remote';

// The week of Monday 4 March 2030 in Paris (UTC+1): what the scheduler tells the parents, and when.
const WEEK = [
  '2030-03-04',
  '2030-03-05',
  '2030-03-06',
  '2030-03-07',
  '2030-03-08',
  '2030-03-09',
  '2030-03-10',
];
const MOMENTS = ['07:00', '07:45', '09:20', '11:50', '16:30', '16:45', '17:15', '17:50'];
const ALL_DAYS = [true, true, true, true, true, true, true];
const ONLY = (...days: number[]) => ALL_DAYS.map((_, i) => days.includes(i));

/** A wall time of the family's day as an instant (Paris is one hour ahead of UTC in early March). */
const at = (date: string, hm: string) => {
  const [h, m] = hm.split(':').map(Number) as [number, number];
  return new Date(Date.parse(`${date}T00:00:00Z`) + ((h - 1) * 60 + m) * 60_000);
};

type Note = {
  id: string;
  type: string;
  kid_id: string;
  list_id: string;
  status: string | null;
  data: { date: string; msg: { t: unknown[]; b: unknown[] } };
};

let b: TestBackend;
let fam: TestFamily;
const names = new Map<string, string>();

async function list(row: Record<string, unknown>, tasks: { name: string; dur: number }[]) {
  const l = await insert<{ id: string; name: string }>(b, 'lists', { family_id: fam.id, ...row });
  names.set(l.id, l.name);
  const ids: string[] = [];
  for (const [i, t] of tasks.entries()) {
    const task = await insert<{ id: string }>(b, 'tasks', {
      family_id: fam.id,
      kind: row.kind === 'routine' ? 'routine' : 'list',
      name: t.name,
      dur: t.dur,
    });
    await insert(b, 'list_items', {
      list_id: l.id,
      id: `i${i}`,
      family_id: fam.id,
      task_id: task.id,
      position: i,
    });
    ids.push(task.id);
  }
  return { id: l.id, tasks: ids };
}

beforeAll(async () => {
  b = await startTestBackend();
  fam = await makeFamily(b, 'Martin');
  await b.db.query(`update public.families set settings = '{"warnMin": 10}'::jsonb where id = $1`, [fam.id]);
  // Lou spends the nights of Monday to Wednesday here and the rest of the week at the other home,
  // leaving on Thursday at 17:00.
  const lou = (
    await addKid(b, fam, {
      name: 'Lou',
      custody: { cycle: ONLY(0, 1, 2), anchor: '2030-03-04', arrive: null, leave: '17:00' },
    })
  ).kidId;
  const zoe = (await addKid(b, fam, { name: 'Zoé' })).kidId;
  names.set(lou, 'Lou').set(zoe, 'Zoé').set(fam.kidId, 'Kid');

  const matin = await list(
    { kind: 'routine', name: 'Matin', start_time: '07:00', end_time: '08:00', assign: { [lou]: ALL_DAYS } },
    [{ name: 'Dents', dur: 5 }],
  );
  await insert(b, 'suspensions', { family_id: fam.id, kid_id: lou, list_id: matin.id, day: '2030-03-05' });

  // Zoé takes 40 minutes over her shower, Lou the library's 10.
  const soir = await list(
    {
      kind: 'routine',
      name: 'Soir',
      start_time: '17:00',
      end_time: '18:00',
      assign: { [lou]: ONLY(0, 3), [zoe]: ONLY(0) },
    },
    [{ name: 'Douche', dur: 10 }],
  );
  await insert(b, 'task_versions', { family_id: fam.id, task_id: soir.tasks[0], kid_id: zoe, dur: 40 });

  // Placed only by Zoé's football: 30 minutes before it, on Wednesdays and Fridays (she skips Friday's).
  const sac = await list(
    {
      kind: 'routine',
      name: 'Sac de sport',
      start_time: '08:00',
      end_time: '08:30',
      config: { when: { type: 'none' } },
    },
    [{ name: 'Sac', dur: 5 }],
  );
  const foot = await insert<{ id: string }>(b, 'events', {
    family_id: fam.id,
    kid_ids: [zoe],
    name: 'Foot',
    date: '2030-03-01',
    time: '17:00',
    repeat: 'weekly',
    days: [2, 4],
    routine_id: sac.id,
    lead_min: 30,
  });
  await insert(b, 'event_skips', { family_id: fam.id, event_id: foot.id, kid_id: zoe, day: '2030-03-08' });

  // Made on Tuesday at 07:29, after its start: its first day is Wednesday.
  await list(
    {
      kind: 'routine',
      name: 'Devoirs',
      start_time: '07:00',
      end_time: '09:30',
      assign: { [zoe]: ONLY(1, 2) },
      config: { since: { '*': '2030-03-05T06:29:00.000Z' } },
    },
    [{ name: 'Lecture', dur: 5 }],
  );

  // A daily list without a start: never "ready", told when its end comes near.
  await list(
    {
      kind: 'daily',
      name: 'Chambre',
      start_time: null,
      end_time: '12:00',
      kid_ids: [zoe],
      config: { sched: { type: 'weekly', days: ONLY(3) } },
    },
    [{ name: 'Lit', dur: 5 }],
  );
});
afterAll(() => b.stop());

it('tells each notice once, on the days and at the times the family rules give', async () => {
  const told: string[] = [];
  const seen = new Set<string>();
  for (const date of WEEK) {
    for (const hm of MOMENTS) {
      await b.scheduler.runOnce(at(date, hm));
      const now: string[] = [];
      for (const n of await rows<Note>(b, 'notifications', { family_id: fam.id })) {
        if (seen.has(n.id) || !['ready', 'exempt'].includes(n.type)) continue;
        seen.add(n.id);
        now.push(`${date} ${hm} ${n.type} ${names.get(n.list_id)} ${names.get(n.kid_id)}`);
        expect(n.data.date).toBe(date);
      }
      told.push(...now.sort());
    }
  }
  expect(told).toEqual([
    '2030-03-04 07:00 ready Matin Lou',
    '2030-03-04 07:45 exempt Matin Lou',
    '2030-03-04 17:15 exempt Soir Zoé',
    '2030-03-04 17:15 ready Soir Lou',
    '2030-03-04 17:15 ready Soir Zoé',
    '2030-03-04 17:50 exempt Soir Lou',
    // Tuesday: Lou's morning is suspended, Zoé's homework not there yet.
    '2030-03-06 07:00 ready Devoirs Zoé',
    '2030-03-06 07:00 ready Matin Lou',
    '2030-03-06 07:45 exempt Matin Lou',
    '2030-03-06 09:20 exempt Devoirs Zoé',
    '2030-03-06 16:30 ready Sac de sport Zoé',
    '2030-03-06 16:45 exempt Sac de sport Zoé',
    // Lou is here on Thursday morning, gone by the evening routine, away until Sunday; Friday's
    // football is skipped.
    '2030-03-07 07:00 ready Matin Lou',
    '2030-03-07 07:45 exempt Matin Lou',
    '2030-03-07 11:50 exempt Chambre Zoé',
  ]);
});

it("words an event's slot and a child's own durations", async () => {
  const notes = await rows<Note>(b, 'notifications', { family_id: fam.id });
  const of = (type: string, list: string, kid: string) =>
    notes.find((n) => n.type === type && names.get(n.list_id) === list && names.get(n.kid_id) === kid)!;
  expect(of('ready', 'Sac de sport', 'Zoé').data.msg.b).toEqual([
    'notif.readyBodyR',
    { n: 1, start: { c: '16:30' }, end: { c: '17:00' } },
  ]);
  expect(of('exempt', 'Soir', 'Zoé').data.msg.b).toEqual([
    'notif.notStartedBodyR',
    { need: { d: 40 }, left: { d: 45 } },
  ]);
  expect(of('exempt', 'Soir', 'Lou').data.msg.b).toEqual([
    'notif.notStartedBodyR',
    { need: { d: 10 }, left: { d: 10 } },
  ]);
  expect(of('exempt', 'Chambre', 'Zoé')).toMatchObject({
    status: 'pending',
    data: { msg: { b: ['notif.notStartedBodyL', { need: { d: 5 }, left: { d: 10 } }] } },
  });
});
