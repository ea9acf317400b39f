// The table-side wrappers against the local backend: kids rows, a teen's own events, the two reads.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend } from '../../../server/testing/backend';
import { startTestBackend } from '../../../server/testing/backend';
import { makeFamily } from '../../../server/testing/family';
import type { TestFamily } from '../../../server/testing/family';
import type { Event } from '@/core/rules';
import type { Backend } from './client';
import { remoteCalls } from './remote';

/**
 * Filled once by beforeAll and shared by every case, so rows written in one case are still there
 * for the following ones.
 */
let b: TestBackend;
let fam: TestFamily;
let svc: SupabaseClient;

beforeAll(async () => {
  b = await startTestBackend();
  svc = b.service();
  fam = await makeFamily(b, 'Martin');
});
afterAll(() => b.stop());

/**
 * Functions rather than constants, because fam has no value until beforeAll has run.
 */
const asParent = () => remoteCalls(fam.parent as Backend);
const asDevice = () => remoteCalls(fam.device as Backend);

const event = (over: Partial<Event> = {}): Event => ({
  id: '',
  kids: [],
  name: 'Foot',
  picto: '⚽',
  date: '2026-03-11',
  time: '17:00',
  endTime: '18:00',
  repeat: 'weekly',
  days: [2],
  until: null,
  routineId: null,
  leadMin: null,
  createdByKid: null,
  ...over,
});

describe('kids rows', () => {
  it('creates children in one request, stored as the rules want them', async () => {
    const rows = await asParent().createKids(
      fam.id,
      [
        { name: '  Maximilien-Alexandre!  ', mode: 'enfant', unit: 'points' },
        { name: 'Tom', mode: 'ado', unit: 'points', self_managed: true, time_view: 'dots' },
      ],
      3,
    );
    // Spaces are trimmed before the cut to 20 characters: Maximilien-Alexandre is exactly 20, so
    // just the exclamation mark goes. The unit and self-management depend on the mode: the child's
    // 'points' reads back as null, the teen's is kept. Sort runs on from the given 3.
    expect(rows.map((k) => [k.name, k.sort, k.unit ?? null, k.self_managed, k.time_view])).toEqual([
      ['Maximilien-Alexandre', 3, null, false, 'bar'],
      ['Tom', 4, 'points', true, 'dots'],
    ]);
    // Two separate updates of the same row; the read through the service client then shows that
    // setting the theme left the custody in place.
    await asParent().setCustody(rows[1]!.id, { cycle: [true, false], anchor: '2026-03-01' });
    await asParent().updateKid(rows[1]!.id, { theme: 'mer' });
    const { data } = await svc.from('kids').select('custody, theme').eq('id', rows[1]!.id).single();
    expect(data).toEqual({ custody: { cycle: [true, false], anchor: '2026-03-01' }, theme: 'mer' });
  });
});

describe('a teen’s own events', () => {
  it('adds, changes, skips and removes its own event, and is refused another one', async () => {
    // throwOnError makes a failed switch to teen mode stop the case here instead of showing up as
    // a puzzling refusal further down.
    await svc.from('kids').update({ mode: 'ado' }).eq('id', fam.kidId).throwOnError();
    const device = asDevice();
    await device.insertTeenEvent(fam.id, fam.kidId, event({ routineId: null }));
    // single() needs exactly one event created by this kid, so no earlier case may leave one
    // behind. The event was passed with an empty kids list, yet the stored row names the kid.
    const { data: mine } = await svc.from('events').select('*').eq('created_by_kid', fam.kidId).single();
    const id = (mine as { id: string }).id;
    expect(mine).toMatchObject({ kid_ids: [fam.kidId], name: 'Foot', routine_id: null, lead_min: null });

    await device.updateTeenEvent(id, fam.kidId, event({ name: 'Judo', endTime: null }), true);
    await device.endTeenSeries(id, '2026-06-30');
    await device.skipTeenEvent(id, fam.kidId, '2026-03-18');
    await device.restoreTeenEvent(id, fam.kidId, '2026-03-18');
    // The first restore already removed the skip, so the same call now finds no row to change and
    // is refused.
    await expect(device.restoreTeenEvent(id, fam.kidId, '2026-03-18')).rejects.toMatchObject({
      message: 'skip: not yours',
    });
    const { data: changed } = await svc.from('events').select('name, end_time, until').eq('id', id).single();
    expect(changed).toEqual({ name: 'Judo', end_time: null, until: '2026-06-30' });

    // This event includes the kid but sets no created_by_kid, which shows that taking part in an
    // event does not make it the teen's own.
    const { data: parents } = await svc
      .from('events')
      .insert({ family_id: fam.id, name: 'Parents', date: '2026-03-11', kid_ids: [fam.kidId] })
      .select('id')
      .single();
    const theirs = (parents as { id: string }).id;
    // The undefined code marks a refusal raised by the wrapper for zero changed rows, not an error
    // sent by the database.
    await expect(device.updateTeenEvent(theirs, fam.kidId, event())).rejects.toMatchObject({
      message: 'event: not yours',
      code: undefined,
    });
    await expect(device.deleteTeenEvent(theirs)).rejects.toMatchObject({ message: 'event: not yours' });
    await device.deleteTeenEvent(id);
    expect((await svc.from('events').select('id').eq('id', id)).data).toEqual([]);
  });
});

describe('the two reads', () => {
  it('myParentId: the parent row of the signed-in parent, null for a kid device', async () => {
    const { data } = await svc.from('parents').select('id').eq('family_id', fam.id).single();
    expect(await asParent().myParentId(fam.id)).toBe((data as { id: string }).id);
    expect(await asDevice().myParentId(fam.id)).toBeNull();
  });

  it('dreamRequestKey: the pending jar claim with the smaller id', async () => {
    const { data: reward } = await svc
      .from('rewards')
      .insert({ family_id: fam.id, name: 'Vélo', cost: 100, dream: true })
      .select('id')
      .single();
    const rewardId = (reward as { id: string }).id;
    const { data: jar } = await svc
      .from('dream_jars')
      .insert({ family_id: fam.id, reward_id: rewardId })
      .select('id')
      .single();
    const claim = (id: string) => ({
      id,
      family_id: fam.id,
      kid_id: fam.kidId,
      reward_id: rewardId,
      jar_id: (jar as { id: string }).id,
      status: 'pending',
    });
    // Read before any claim exists: absence is null, not an error.
    expect(await asDevice().dreamRequestKey(rewardId)).toBeNull();
    // The larger id goes in first, so taking the first inserted row would not pass; sorting by id
    // puts a0000000 before b0000000.
    await svc
      .from('claims')
      .insert([claim('b0000000-0000-4000-8000-000000000000'), claim('a0000000-0000-4000-8000-000000000000')])
      .throwOnError();
    expect(await asDevice().dreamRequestKey(rewardId)).toBe('claim:a0000000-0000-4000-8000-000000000000');
  });
});
