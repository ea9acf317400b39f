/*
 * Runs a second notice process over the test backend's own database and checks how the two work
 * side by side. Both schedulers judge the same instant at once, and the notices are then counted
 * in the shared tables. The last test calls the second process's REST address with the backend's
 * keys and expects a refusal.
 */
import { startNoticeProcess } from './noticeProcess';
import type { NoticeProcess } from './noticeProcess';
import { startTestBackend } from './testing/backend';
import type { TestBackend } from './testing/backend';
import { makeFamily } from './testing/family';
import { insert, rows } from './testing/remote';

// Tuesday 12 March 2030, 06:50 in Paris (UTC+1).
const AT = new Date('2030-03-12T05:50:00.000Z');

let b: TestBackend;
let other: NoticeProcess;

beforeAll(async () => {
  b = await startTestBackend();
  other = await startNoticeProcess(b.db, { intervalMs: 0 });
});
afterAll(async () => {
  // Closed first, because it works on the database handle that belongs to `b`.
  await other.close();
  await b.stop();
});

it('shares a pass with the backend: each family due told once, whoever judged it', async () => {
  const families = [];
  for (const name of ['Un', 'Deux', 'Trois']) {
    const f = await makeFamily(b, name);
    const task = await insert<{ id: string }>(b, 'tasks', {
      family_id: f.id,
      kind: 'routine',
      name: 'Dents',
      dur: 5,
    });
    const list = await insert<{ id: string }>(b, 'lists', {
      family_id: f.id,
      kind: 'routine',
      name: 'Matin',
      start_time: '07:00',
      end_time: '08:00',
      assign: { [f.kidId]: [true, true, true, true, true, true, true] },
    });
    await insert(b, 'list_items', {
      list_id: list.id,
      id: 'i0',
      family_id: f.id,
      task_id: task.id,
      position: 0,
    });
    families.push(f);
  }
  const [mine, theirs] = await Promise.all([b.scheduler.runOnce(AT), other.scheduler.runOnce(AT)]);
  // Only the sum is fixed, as either process may take any share: 3 + 0 passes as well as 1 + 2.
  expect(mine + theirs).toBe(3);
  // The sum would also be 3 with two notices for one family and none for another, so each family's
  // rows are counted.
  for (const f of families)
    expect(await rows(b, 'notifications', { family_id: f.id, type: 'ready' })).toHaveLength(1);
});

it("answers only its own pass's key", async () => {
  // Its REST server is on loopback, for its own pass: the backend's keys open nothing there.
  for (const key of [b.anonKey, b.serviceKey]) {
    const res = await fetch(`${other.url}/rest/v1/families?select=id`, { headers: { apikey: key } });
    expect(res.status).toBe(401);
  }
});
