// A schedule saved by the list editor against the local backend with the real client: a daily list
// without a start that the new schedule still places today stays the child's list today.
import { randomUUID } from 'node:crypto';
import type { TestBackend } from '../../../../server/testing/backend';
import { startTestBackend } from '../../../../server/testing/backend';
import { makeFamily } from '../../../../server/testing/family';
import type { TestFamily } from '../../../../server/testing/family';
import type { Backend } from '@/core/backend/client';
import { parentWrites } from '@/core/backend/parentWrites';
import { snapshotReads } from '@/core/backend/snapshot';
import { listsOn, toDayState } from '@/core/rules';
import type { DailyList, LibTask, List } from '@/core/rules';
import { aDaily } from '@/core/rules/testing/records';
import { dow, now } from '@/core/time';
import { appendFromLib } from './listEdit';
import { storeList } from './saveList';

const DAY_MS = 86_400_000;

let b: TestBackend;
let fam: TestFamily;
let bag: LibTask;

const writes = () => parentWrites(fam.parent as Backend);

beforeAll(async () => {
  b = await startTestBackend();
  fam = await makeFamily(b, 'Martin');
  bag = await writes().saveTask(fam.id, 'list', { base: { name: 'Faire son sac', icon: '🎒', dur: 5 } });
});
afterAll(() => b.stop());

/** The family's lists of the child today, from a fresh snapshot. */
async function childToday(): Promise<{ lists: List[]; names: string[] }> {
  const snap = await snapshotReads(fam.parent as Backend).loadSnapshot(fam.id, now());
  const day = toDayState(snap.dayRows, snap.kids, now(), false);
  return { lists: [...day.lists], names: listsOn(day, fam.kidId, now()).map((l) => l.name) };
}

/** Dates the list's making back to `at`, as if it had been made then. */
async function madeAt(id: string, at: number): Promise<void> {
  const svc = b.service();
  const { data, error } = await svc.from('lists').select('config').eq('id', id).single();
  if (error) throw error;
  const config = (data as { config: Record<string, unknown> }).config;
  const since = { '*': new Date(at).toISOString() };
  const { error: failed } = await svc
    .from('lists')
    .update({ config: { ...config, since } })
    .eq('id', id);
  if (failed) throw failed;
}

async function save(base: List | null, work: List, newId: string, at: number): Promise<void> {
  await storeList(writes(), { familyId: fam.id, base, work, newId, at, parents: [] });
}

describe('a daily list without a start, its schedule saved today', () => {
  // Every day but tomorrow, then every day: today is placed before and after.
  const tomorrow = () => dow(now() + DAY_MS);
  const everyDayBut = (gap: number | null) => Array.from({ length: 7 }, (_, d) => d !== gap);

  it.each<[string, boolean, boolean]>([
    ['made days ago, another day added: today stays', false, true],
    ['made today, another day added: still counted from its making', true, false],
  ])('%s', async (_, madeToday, shown) => {
    const id = randomUUID();
    const name = `Tâches ${id.slice(0, 6)}`;
    const first: DailyList = appendFromLib(
      aDaily({
        id: '',
        name,
        noStart: true,
        start: '00:00',
        noEnd: true,
        end: '00:00',
        kids: [fam.kidId],
        sched: { type: 'weekly', days: everyDayBut(tomorrow()), date: '' },
      }),
      [bag],
    );
    await save(null, first, id, now());
    if (!madeToday) await madeAt(id, now() - 3 * DAY_MS);
    const stored = (await childToday()).lists.find((l) => l.id === id);
    if (stored?.kind !== 'daily') throw new Error('the list was not stored');
    await save(stored, { ...stored, sched: { ...stored.sched, days: everyDayBut(null) } }, id, now());
    expect((await childToday()).names.includes(name)).toBe(shown);
  });
});
