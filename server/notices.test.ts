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

async function list(row: Record<string, unknown>, tasks: { name: string; dur: number }[], into = fam) {
  const l = await insert<{ id: string; name: string }>(b, 'lists', { family_id: into.id, ...row });
  names.set(l.id, l.name);
  const ids: string[] = [];
  for (const [i, t] of tasks.entries()) {
    const task = await insert<{ id: string }>(b, 'tasks', {
      family_id: into.id,
      kind: row.kind === 'routine' ? 'routine' : 'list',
      name: t.name,
      dur: t.dur,
    });
    await insert(b, 'list_items', {
      list_id: l.id,
      id: `i${i}`,
      family_id: into.id,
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
    // Zoé's "ready" would come 15 minutes late, with her "not begun": only that one is told.
    '2030-03-04 17:15 exempt Soir Zoé',
    '2030-03-04 17:15 ready Soir Lou',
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

/** A family of its own in `zone`, warned 10 minutes ahead, with its first kid named `kid`. */
async function familyIn(zone: string, kid: string) {
  const f = await makeFamily(b, kid);
  await b.db.query(
    `update public.families set timezone = $2, settings = '{"warnMin": 10}'::jsonb where id = $1`,
    [f.id, zone],
  );
  await b.db.query(`update public.kids set name = $2 where id = $1`, [f.kidId, kid]);
  names.set(f.kidId, kid);
  return f;
}

/** Steps the scheduler at each instant and answers, per instant, the new notices of `families`. */
async function told(families: TestFamily | TestFamily[], instants: readonly string[]) {
  const all = Array.isArray(families) ? families : [families];
  const noted = async () =>
    (await Promise.all(all.map((f) => rows<Note>(b, 'notifications', { family_id: f.id })))).flat();
  const seen = new Set((await noted()).map((n) => n.id));
  const out: string[] = [];
  for (const instant of instants) {
    await b.scheduler.runOnce(new Date(instant));
    const now: string[] = [];
    for (const n of await noted()) {
      if (seen.has(n.id)) continue;
      seen.add(n.id);
      const [key, params] = n.data.msg.t as [string, { min?: number }];
      now.push(
        `${instant} ${n.type} ${names.get(n.list_id)} ${n.data.date} ${key}${params.min ? ` ${params.min}` : ''}`,
      );
    }
    out.push(...now.sort());
  }
  return out;
}

/** Every 5 minutes from `from` up to and including `to`, and the minute before each of `moments`. */
const steps = (from: string, to: string, moments: readonly string[]) => {
  const out = new Set<number>(moments.map((m) => Date.parse(m) - 60_000));
  for (let t = Date.parse(from); t <= Date.parse(to); t += 5 * 60_000) out.add(t);
  return [...out].sort((a, c) => a - c).map((t) => new Date(t).toISOString());
};

const EVERY_DAY = { assign: (kid: string) => ({ [kid]: ALL_DAYS }) };

describe('"ready", 10 minutes before the start', () => {
  it('is told from 10 minutes before, with the delay answer, and once', async () => {
    const f = await familyIn('Europe/Paris', 'Inès');
    const piano = await list(
      {
        kind: 'routine',
        name: 'Piano',
        start_time: '18:00',
        end_time: '18:30',
        assign: EVERY_DAY.assign(f.kidId),
      },
      [{ name: 'Gammes', dur: 5 }],
      f,
    );
    // Tuesday 12 March, Paris at UTC+1: 17:49, 17:50, 17:55, 18:00.
    expect(
      await told(f, [
        '2030-03-12T16:49:00.000Z',
        '2030-03-12T16:50:00.000Z',
        '2030-03-12T16:55:00.000Z',
        '2030-03-12T17:00:00.000Z',
      ]),
    ).toEqual([`2030-03-12T16:50:00.000Z ready Piano 2030-03-12 notif.readySoon 10`]);
    const [ready] = await rows<Note & { id: string; title: string }>(b, 'notifications', {
      family_id: f.id,
      type: 'ready',
    });
    expect(ready!.title).toBe('Inès : Piano dans 10 min');
    expect(ready!.data).not.toHaveProperty('noShift');
    // The push it makes carries the "Delay 15 min" button.
    const category = await b.db.query<{ c: string | null }>(
      `select private.push_category(n) as c from public.notifications n where n.id = $1`,
      [ready!.id],
    );
    expect(category.rows[0]?.c).toBe('pekoro.ready');
    expect(piano.id).toBe(ready!.list_id);
  });

  it('is told at once for a list made less than 10 minutes before its start', async () => {
    const f = await familyIn('Europe/Paris', 'Noé');
    // Saved at 17:56 for 18:00: the list counts from its save, so it is there today.
    await list(
      {
        kind: 'routine',
        name: 'Judo',
        start_time: '18:00',
        end_time: '18:40',
        assign: EVERY_DAY.assign(f.kidId),
        config: { since: { '*': '2030-03-12T16:56:00.000Z' } },
      },
      [{ name: 'Kimono', dur: 5 }],
      f,
    );
    expect(await told(f, ['2030-03-12T16:56:00.000Z', '2030-03-12T17:00:00.000Z'])).toEqual([
      `2030-03-12T16:56:00.000Z ready Judo 2030-03-12 notif.readySoon 4`,
    ]);
  });
});

describe('families far from the server and the days the clock moves', () => {
  // A routine from 07:00 to 08:00 every day, 5 minutes of tasks, warned 10 minutes ahead: "ready"
  // from 06:50, "exempt" from 07:45, both dated by the family's own day.
  it.each([
    // UTC+14: 06:50 on the 12th is 16:50 UTC on the 11th.
    [
      'Pacific/Kiritimati',
      '2030-03-11T16:49:00.000Z',
      '2030-03-11T16:50:00.000Z',
      '2030-03-11T17:45:00.000Z',
    ],
    // UTC−11: 06:50 on the 12th is 17:50 UTC on the 12th.
    ['Pacific/Pago_Pago', '2030-03-12T17:49:00.000Z', '2030-03-12T17:50:00.000Z', '2030-03-12T18:45:00.000Z'],
  ])('in %s', async (zone, before, ready, exempt) => {
    const f = await familyIn(zone, 'Tia');
    await list(
      {
        kind: 'routine',
        name: `Matin ${zone}`,
        start_time: '07:00',
        end_time: '08:00',
        assign: EVERY_DAY.assign(f.kidId),
      },
      [{ name: 'Dents', dur: 5 }],
      f,
    );
    const minuteBefore = new Date(Date.parse(exempt) - 60_000).toISOString();
    expect(await told(f, [before, ready, minuteBefore, exempt])).toEqual([
      `${ready} ready Matin ${zone} 2030-03-12 notif.readySoon 10`,
      `${exempt} exempt Matin ${zone} 2030-03-12 notif.notStarted`,
    ]);
  });

  it('places the lists of the spring and autumn days in Paris as the family rules do', async () => {
    const f = await familyIn('Europe/Paris', 'Léo');
    const every = EVERY_DAY.assign(f.kidId);
    await list(
      { kind: 'routine', name: 'Tard', start_time: '01:30', end_time: '02:30', assign: every },
      [{ name: 'Eau', dur: 5 }],
      f,
    );
    await list(
      { kind: 'routine', name: 'Nuit', start_time: '02:30', end_time: '03:30', assign: every },
      [{ name: 'Lit', dur: 5 }],
      f,
    );
    // Without an end, and alone in its family: only its "ready" makes the family worth a look.
    const g = await familyIn('Europe/Paris', 'Mia');
    await list(
      {
        kind: 'routine',
        name: 'Rêve',
        start_time: '02:30',
        end_time: null,
        assign: EVERY_DAY.assign(g.kidId),
      },
      [{ name: 'Conte', dur: 5 }],
      g,
    );
    const days: [from: string, to: string, told: string[]][] = [
      // Sunday 31 March: 02:00 becomes 03:00, so 02:30 and 03:30 are both 01:30 UTC; "Nuit" starts
      // and ends then, told 10 minutes before and late at once.
      [
        '2030-03-31T00:00:00.000Z',
        '2030-03-31T01:45:00.000Z',
        [
          `2030-03-31T00:20:00.000Z ready Tard 2030-03-31 notif.readySoon 10`,
          `2030-03-31T01:15:00.000Z exempt Tard 2030-03-31 notif.notStarted`,
          `2030-03-31T01:20:00.000Z ready Nuit 2030-03-31 notif.readySoon 10`,
          `2030-03-31T01:20:00.000Z ready Rêve 2030-03-31 notif.readySoon 10`,
          `2030-03-31T01:30:00.000Z exempt Nuit 2030-03-31 notif.notStarted`,
        ],
      ],
      // Sunday 27 October: 03:00 becomes 02:00 again; 01:30 is 23:30 UTC the day before, 02:30 its
      // first passing (00:30 UTC), 03:30 is 02:30 UTC.
      [
        '2030-10-26T23:00:00.000Z',
        '2030-10-27T02:20:00.000Z',
        [
          `2030-10-26T23:20:00.000Z ready Tard 2030-10-27 notif.readySoon 10`,
          `2030-10-27T00:15:00.000Z exempt Tard 2030-10-27 notif.notStarted`,
          `2030-10-27T00:20:00.000Z ready Nuit 2030-10-27 notif.readySoon 10`,
          `2030-10-27T00:20:00.000Z ready Rêve 2030-10-27 notif.readySoon 10`,
          `2030-10-27T02:15:00.000Z exempt Nuit 2030-10-27 notif.notStarted`,
        ],
      ],
    ];
    for (const [from, to, expected] of days) {
      const moments = expected.map((line) => line.split(' ')[0]!);
      expect(await told([f, g], steps(from, to, moments))).toEqual(expected);
    }
  }, 60_000);
});
