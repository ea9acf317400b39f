import { startTestBackend } from './testing/backend';
import type { TestBackend } from './testing/backend';
import { makeFamily } from './testing/family';
import type { TestFamily } from './testing/family';
import { loadedIds as loaded, recordedPass } from './testing/noticePass';
import type { Call } from './testing/noticePass';
import { insert, rows } from './testing/remote';

const ALL_DAYS = [true, true, true, true, true, true, true];
// Tuesday 12 March 2030, 06:50 in Paris (UTC+1).
const AT = new Date('2030-03-12T05:50:00.000Z');

let b: TestBackend;
const fams: Record<string, TestFamily> = {};

async function familyWith(name: string, zone: string, list: Record<string, unknown> | null) {
  const f = await makeFamily(b, name);
  await b.db.query(`update public.families set timezone = $2 where id = $1`, [f.id, zone]);
  if (list) {
    const l = await insert<{ id: string }>(b, 'lists', {
      family_id: f.id,
      kind: 'routine',
      name: 'Matin',
      start_time: '07:00',
      end_time: '08:00',
      assign: { [f.kidId]: ALL_DAYS },
      ...list,
    });
    const task = await insert<{ id: string }>(b, 'tasks', {
      family_id: f.id,
      kind: 'routine',
      name: 'Dents',
      dur: 5,
    });
    await insert(b, 'list_items', {
      list_id: l.id,
      id: 'i0',
      family_id: f.id,
      task_id: task.id,
      position: 0,
    });
    return { ...f, listId: l.id, taskId: task.id };
  }
  return { ...f, listId: '', taskId: '' };
}

const loadedIds = (calls: readonly Call[]) => loaded(calls).sort();

beforeAll(async () => {
  b = await startTestBackend();
  // Its morning routine is 10 minutes away.
  fams.due = await familyWith('Due', 'Europe/Paris', {});
  // A stopwatch sent 10 minutes ago with a 5-minute target, and one with an hour's.
  fams.timer = await familyWith('Timer', 'Europe/Paris', null);
  fams.timerLater = await familyWith('TimerLater', 'Europe/Paris', null);
  for (const [f, target] of [
    [fams.timer, 300],
    [fams.timerLater, 3600],
  ] as const) {
    await insert(b, 'timers', {
      family_id: f.id,
      kid_id: f.kidId,
      name: 'Lecture',
      mode: 'chrono',
      status: 'running',
      run_since: '2030-03-12T05:40:00.000Z',
      started_at: '2030-03-12T05:40:00.000Z',
      starts_at: '2030-03-12T05:40:00.000Z',
      target_seconds: target,
    });
  }
  // Nothing can be due for these at 06:50: an evening routine, a morning one on Sundays only, one
  // already begun, one in a zone where it is 19:50, a family without lists.
  fams.evening = await familyWith('Evening', 'Europe/Paris', { start_time: '18:00', end_time: '18:30' });
  const sundays = ALL_DAYS.map((_, i) => i === 6);
  fams.sunday = await familyWith('Sunday', 'Europe/Paris', {});
  await b.db.query(`update public.lists set assign = $2 where family_id = $1`, [
    fams.sunday.id,
    JSON.stringify({ [fams.sunday.kidId]: sundays }),
  ]);
  const begun = await familyWith('Begun', 'Europe/Paris', {});
  fams.begun = begun;
  await insert(b, 'routine_progress', {
    family_id: begun.id,
    kid_id: begun.kidId,
    list_id: (begun as { listId: string }).listId,
    task_id: (begun as { taskId: string }).taskId,
    day: '2030-03-12',
    status: 'active',
    started_at: '2030-03-12T05:45:00.000Z',
  });
  fams.far = await familyWith('Far', 'Pacific/Kiritimati', {});
  fams.empty = await familyWith('Empty', 'Europe/Paris', null);
});
afterAll(() => b.stop());

describe('the cost of a notice pass', () => {
  it('loads only the families something may be due for, all in one read, and none once told', async () => {
    const first = recordedPass(b);
    expect(await first.pass(AT)).toBe(2);
    expect(loadedIds(first.calls)).toEqual([fams.due!.id, fams.timer!.id].sort());
    // The zones, the families that may have something due queued, one batch of them claimed, their
    // rows, the inserts, the batch closed with their next instants.
    expect(first.calls).toHaveLength(6);
    // At 06:50 no run of yesterday is carried any more: only today's rows of the day are read.
    const facts = first.calls.find((c) => c.url.includes('/rpc/notice_facts'))!;
    expect(
      (JSON.parse(facts.body) as { p_families: { today: string; yesterday: string }[] }).p_families.map(
        (f) => [f.today, f.yesterday],
      ),
    ).toEqual([
      ['2030-03-12', '2030-03-12'],
      ['2030-03-12', '2030-03-12'],
    ]);
    expect(await rows(b, 'notifications', { family_id: fams.due!.id, type: 'ready' })).toHaveLength(1);
    expect(await rows(b, 'notifications', { family_id: fams.timer!.id, type: 'timer_target' })).toHaveLength(
      1,
    );

    // A minute later both are told: nothing is loaded.
    const second = recordedPass(b);
    expect(await second.pass(new Date(AT.getTime() + 60_000))).toBe(0);
    expect(loadedIds(second.calls)).toEqual([]);
    expect(second.calls).toHaveLength(2);
  });

  it.each([
    ['notice_zones', () => ({})],
    ['notice_due', () => ({ p_now: AT.toISOString(), p_zones: {} })],
    ['notice_settle', () => ({ p_bounds: [] })],
    ['notice_plan', () => ({ p_now: AT.toISOString(), p_zones: {} })],
    ['notice_claim', () => ({ p_owner: '00000000-0000-4000-8000-000000000000', p_limit: 50, p_lease_ms: 1 })],
    [
      'notice_done',
      (id: string) => ({
        p_owner: '00000000-0000-4000-8000-000000000000',
        p_families: [id],
        p_bounds: [],
        p_claim: 1,
        p_lease_ms: 1,
      }),
    ],
    [
      'notice_facts',
      (id: string) => ({
        p_families: [{ id, today: '2030-03-12', yesterday: '2030-03-11', since: AT.toISOString() }],
      }),
    ],
  ])('keeps %s to the service key', async (fn, args) => {
    // Even the family's own parent, and the anonymous key, are refused: it reads every family.
    for (const client of [fams.due!.parent, b.client()]) {
      const { data, error } = await client.rpc(fn, args(fams.due!.id));
      expect(data).toBeNull();
      expect(error?.code).toBe('42501');
    }
  });

  it('loads a family while one of its lists may still be told', async () => {
    // 07:25 in Paris: the due family's routine not begun, 35 minutes before its end; only it is
    // looked at.
    const late = recordedPass(b);
    expect(await late.pass(new Date('2030-03-12T06:25:00.000Z'))).toBe(1);
    expect(loadedIds(late.calls)).toEqual([fams.due!.id]);
    // 19:00 in Paris, 08:00 the next morning in Kiritimati: the evening routine ended half an hour
    // ago and the far family's morning one ends now, neither begun; the hour-long stopwatch reached
    // its target; the others' lists are long over.
    const p = recordedPass(b);
    expect(await p.pass(new Date('2030-03-12T18:00:00.000Z'))).toBe(3);
    expect(loadedIds(p.calls)).toEqual([fams.evening!.id, fams.far!.id, fams.timerLater!.id].sort());
  });
});
