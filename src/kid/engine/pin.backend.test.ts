// The parent PIN on a kid device against the local backend: its answers, its lock-out mirrored, a
// device of another family refused, a timer stopped with a PIN, and parent mode's own refusal.
import type { TestBackend } from '../../../server/testing/backend';
import { startTestBackend } from '../../../server/testing/backend';
import { makeFamily } from '../../../server/testing/family';
import type { TestFamily } from '../../../server/testing/family';
import type { Backend } from '@/core/backend/client';
import { remoteCalls } from '@/core/backend/remote';
import type { Row, Snapshot } from '@/core/rules';
import { aSnapshot } from '@/core/rules/testing/snapshot';
import { memoryStore } from '@/core/storage/kv/memory';
import { exemptFailure } from './exemptions';
import { kidTimers } from './kidTimers';
import { pinChecks } from './pin';

// The storage module's platform adapter is loaded along with the key registry.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const PIN = '1357';
/**
 * One backend and both families serve all the tests, so what one test leaves there reaches the
 * next. The lock-out test stays last because it leaves this family locked.
 */
let b: TestBackend;
let fam: TestFamily;
let other: TestFamily;
let parentId: string;

/** A kid device's PIN checks over its own signed-in client and a secure store in memory. */
function checksOf(client: Backend) {
  const remote = remoteCalls(client);
  // Each call starts with an empty store: two devices made from the same client share the
  // backend's state but no saved hash or lock.
  const secure = memoryStore();
  const checks = pinChecks({
    secure,
    rounds: 2,
    // The clock stands still, so a lock's end minus 1,000,000 is exactly the time it was given, in
    // milliseconds.
    uptime: () => 1_000_000,
    randomBytes: (n) => new Uint8Array(n).fill(9),
    checkPin: remote.checkPin,
    setPin: remote.setPin,
    myParentId: remote.myParentId,
  });
  return { remote, secure, checks };
}

beforeAll(async () => {
  b = await startTestBackend();
  fam = await makeFamily(b, 'Martin');
  other = await makeFamily(b, 'Roy');
  const parent = checksOf(fam.parent as Backend);
  // The PIN has to exist on the backend before a device can check it, so the parent sets it before
  // any test runs.
  await parent.checks.changePin(fam.id, PIN);
  parentId = (await parent.remote.myParentId(fam.id))!;
}, 60_000);

// `b` is still undefined if the backend failed to start, and this hook runs even then.
afterAll(() => b?.stop());

it('a right PIN names its parent online, and the device keeps its hash', async () => {
  const device = checksOf(fam.device as Backend);
  await expect(device.checks.checkParentPin(fam.id, PIN, fam.kidId)).resolves.toEqual({
    result: 'ok',
    parentId,
    online: true,
  });
  // Asked of the same `device`, since the hash lives in that device's own store.
  await expect(device.checks.hasSavedPin(fam.id, parentId)).resolves.toBe(true);
});

it('a device of another family is refused with a code, whatever it kept', async () => {
  // The client belongs to the other family while the ids and the PIN are the right ones, so only
  // the device's family can cause the refusal.
  const device = checksOf(other.device as Backend);
  await expect(device.checks.checkParentPin(fam.id, PIN, fam.kidId)).resolves.toEqual({
    result: 'refused',
    parentId: null,
    online: true,
  });
});

it('the backend refuses an excuse while parent mode is not open on the device: "closed"', async () => {
  const { remote } = checksOf(other.device as Backend);
  const list = (
    await b.service().from('lists').insert({ family_id: other.id, name: 'Matin' }).select('id').single()
  ).data as { id: string };
  // Both outcomes become a value: a rejection gives its error, and a call that wrongly succeeds
  // gives null, which the check below then receives.
  const error = await remote.exemptTask(other.kidId, list.id, null, 't1', '2026-12-28', PIN).then(
    () => null,
    (e: unknown) => e,
  );
  expect(exemptFailure(error)).toBe('closed');
});

it('stops a sent timer with a parent PIN, and a wrong one answers "wrong"', async () => {
  const row = (
    await b
      .service()
      .from('timers')
      .insert({
        family_id: fam.id,
        kid_id: fam.kidId,
        name: 'Bain',
        seconds: 600,
        status: 'running',
        run_since: new Date().toISOString(),
      })
      .select()
      .single()
  ).data as Row;
  const device = checksOf(fam.device as Backend);
  let snap: Snapshot = aSnapshot({ family: { id: fam.id }, timers: [row] });
  // `apply` replaces `snap`, so `current` reads the variable at each call instead of holding the
  // first snapshot.
  const data = { apply: (p: (s: Snapshot) => Snapshot) => void (snap = p(snap)), current: () => snap };
  const timers = kidTimers({
    store: memoryStore(),
    // Nothing queued is sent, so the stopped status read back from the backend has to come from
    // the direct call.
    enqueue: async () => undefined,
    uuid: () => 'id',
    ping: () => undefined,
    kidStopTimer: device.remote.kidStopTimer,
    locks: device.checks,
  });
  // The wrong PIN goes first, while the timer is still running; the right one then has something
  // to stop.
  await expect(timers.stopWithPin(data, String(row.id), '0000')).resolves.toBe('wrong');
  await expect(timers.stopWithPin(data, String(row.id), PIN)).resolves.toBe('ok');
  const stored = await b.service().from('timers').select('status').eq('id', row.id).single();
  expect(stored.data).toEqual({ status: 'stopped' });
  // The device's own snapshot must follow as well, with `run_since` cleared so the timer no longer
  // counts.
  expect(snap.timers?.[0]).toMatchObject({ status: 'stopped', run_since: null });
});

it('the fifth wrong PIN locks the family, and the device mirrors the seconds the backend gives', async () => {
  const device = checksOf(fam.device as Backend);
  const answers: string[] = [];
  for (let i = 0; i < 6; i++)
    answers.push((await device.checks.checkParentPin(fam.id, '0000', fam.kidId)).result);
  // The fifth wrong try sets the lock but still answers "wrong"; "locked" first shows on the
  // sixth.
  expect(answers).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'wrong', 'locked']);
  const lock = JSON.parse(device.secure.data.get(`corvandle.pinLock.${fam.id}`)!) as { lockedUntil: number };
  // The backend gave the seconds left of its one-minute lock.
  expect(lock.lockedUntil - 1_000_000).toBeGreaterThan(50_000);
  // The range leaves up to ten seconds for the calls made since the lock began.
  expect(lock.lockedUntil - 1_000_000).toBeLessThanOrEqual(60_000);
  // Even the right PIN is turned away while the lock lasts, and no parent is named.
  await expect(device.checks.checkParentPin(fam.id, PIN, fam.kidId)).resolves.toEqual({
    result: 'locked',
    parentId: null,
    online: true,
  });
});
