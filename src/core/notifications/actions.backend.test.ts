// A parent's answers from a push's buttons against the local backend: the answer reaches the
// backend's rows through the inbox's answers, and a refused one leaves the failure notice.
import type { TestBackend } from '../../../server/testing/backend';
import { startTestBackend } from '../../../server/testing/backend';
import { addParent, makeFamily } from '../../../server/testing/family';
import type { TestFamily } from '../../../server/testing/family';
import type { Backend } from '@/core/backend/client';
import { familyWrites } from '@/core/backend/familyWrites';
import { inboxCalls } from '@/core/backend/inbox';
import { setLang } from '@/core/i18n';
import type { Kid, Row } from '@/core/rules';
import { aSnapshot } from '@/core/rules/testing/snapshot';
import { isoDate, now, setFamilyZone } from '@/core/time';
import { backendReads, makeNoticeActions } from './actions';
import { memoryDevice } from './device/memory';
import { makePush } from './push';

/**
 * One backend, one family and one list serve the whole file, and nothing is cleared between tests:
 * rows a test writes are still there for the next ones, so a new test needs its own notice and a
 * day or table no other test counts on.
 */
let b: TestBackend;
let fam: TestFamily;
let listId: string;

beforeAll(async () => {
  b = await startTestBackend();
  fam = await makeFamily(b, 'Martin');
  const list = await b
    .service()
    .from('lists')
    .insert({ family_id: fam.id, name: 'Matin' })
    .select('id')
    .single();
  listId = (list.data as Row).id as string;
  setFamilyZone('Europe/Paris');
  // The failure notice is compared in French, and the push token test expects this language in its
  // stored row.
  setLang('fr');
});
afterAll(() => b.stop());

/** The answers of a signed-in parent's client, with a cached snapshot that names the child and list. */
function actionsOf(client: Backend) {
  const device = memoryDevice();
  // Names for the failure notice come from here, not from the backend. The other day rows keep the
  // defaults of `aSnapshot`.
  const snapshot = aSnapshot({
    family: { id: fam.id },
    kids: [{ id: fam.kidId, family_id: fam.id, name: 'Ana' } as Kid],
    dayRows: { ...aSnapshot().dayRows, lists: [{ id: listId, name: 'Matin' }] },
  });
  // The answers, the notice status and the user come from `client`, so what the backend allows
  // depends on who is signed in there; the snapshot and the lent-phone check are faked.
  const actions = makeNoticeActions({
    device,
    answers: inboxCalls(client),
    ...backendReads(client),
    readSnapshot: async (familyId) => (familyId === fam.id ? snapshot : null),
    sharedKid: async () => null,
  });
  return { device, actions };
}

/**
 * Fields in `row` win over the defaults, as they are spread last. A failed insert throws here
 * rather than letting the test go on without a notice.
 */
async function addNote(row: Row): Promise<string> {
  const { data, error } = await b
    .service()
    .from('notifications')
    .insert({ family_id: fam.id, kid_id: fam.kidId, list_id: listId, title: 't', ...row })
    .select('id')
    .single();
  if (error) throw error;
  return (data as Row).id as string;
}

const noteOf = async (id: string) =>
  (await b.service().from('notifications').select('status, data').eq('id', id).single()).data as Row;
/**
 * Null when the list has no delay that day. `maybeSingle` gives no row when several match, so a
 * second row for the same day would fail the checks too.
 */
const shiftOf = async (day: string) =>
  (
    await b
      .service()
      .from('day_shifts')
      .select('minutes')
      .eq('kid_id', fam.kidId)
      .eq('list_id', listId)
      .eq('day', day)
      .maybeSingle()
  ).data as Row | null;

describe('push answers on the backend', () => {
  it('"shift15" delays the list for the day and closes the notice; a second tap changes nothing', async () => {
    const { actions, device } = actionsOf(fam.parent as Backend);
    const today = isoDate(now());
    const id = await addNote({ type: 'ready', status: 'pending', data: { date: today } });
    const push = { notificationId: id, familyId: fam.id, kidId: fam.kidId, listId, date: today };
    await expect(actions.handleAction('shift15', push, { identifier: 'p1' })).resolves.toBe(true);
    expect(await shiftOf(today)).toEqual({ minutes: 15 });
    expect(await noteOf(id)).toMatchObject({ status: 'done', data: { answer: 'shift', shift: 15 } });
    // The notice is done by now, so the delay stays at 15 instead of growing to 30, and the tap
    // still counts as done. Without an identifier there is no push to dismiss, which is why "p1"
    // stays alone below.
    await expect(actions.handleAction('shift15', push)).resolves.toBe(true);
    expect(await shiftOf(today)).toEqual({ minutes: 15 });
    expect(device.dismissed).toEqual(['p1']);
  });

  it('"shift15" on a list already delayed 170 minutes sets 180', async () => {
    const { actions } = actionsOf(fam.parent as Backend);
    // A day ahead, because the test above already left a delay for today on this child and list.
    const day = isoDate(now() + 86_400_000);
    await b
      .service()
      .from('day_shifts')
      .insert({ family_id: fam.id, kid_id: fam.kidId, list_id: listId, day, minutes: 170 })
      .throwOnError();
    const id = await addNote({ type: 'ready', status: 'pending', data: { date: day } });
    await actions.handleAction('shift15', {
      notificationId: id,
      familyId: fam.id,
      kidId: fam.kidId,
      listId,
      date: day,
    });
    // 170 + 15 would be 185; the delay stops at 180.
    expect(await shiftOf(day)).toEqual({ minutes: 180 });
  });

  it('"exempt" excuses the child from the list that day and closes the notice', async () => {
    const { actions } = actionsOf(fam.parent as Backend);
    const today = isoDate(now());
    const id = await addNote({ type: 'exempt', status: 'pending', data: { date: today } });
    await expect(
      actions.handleAction('exempt', {
        notificationId: id,
        familyId: fam.id,
        kidId: fam.kidId,
        listId,
        date: today,
      }),
    ).resolves.toBe(true);
    const { data } = await b
      .service()
      .from('suspensions')
      .select('day')
      .eq('kid_id', fam.kidId)
      .eq('list_id', listId);
    // The query names no day, so a row for another day would fail this as well.
    expect(data).toEqual([{ day: today }]);
    expect((await noteOf(id)).status).toBe('done');
  });

  it('"stop" answers a pending timer stop once; the row already done is left alone', async () => {
    const { actions, device } = actionsOf(fam.parent as Backend);
    const id = await addNote({ type: 'timer_stop', status: 'pending', data: {} });
    await expect(actions.handleAction('stop', { notificationId: id, familyId: fam.id })).resolves.toBe(true);
    expect(await noteOf(id)).toMatchObject({ status: 'done', data: { answer: 'yes' } });
    // "keep" would be the opposite answer, but the row is closed: it counts as done, keeps "yes"
    // and raises no failure notice.
    await expect(actions.handleAction('keep', { notificationId: id, familyId: fam.id })).resolves.toBe(true);
    expect((await noteOf(id)).data).toMatchObject({ answer: 'yes' });
    expect(device.presented).toEqual([]);
  });

  it('a parent of another family is refused, and the failure notice names the child and list', async () => {
    const stranger = await makeFamily(b, 'Autre');
    // This parent is signed in, but to a family other than the push's. The snapshot still knows
    // `fam.id`, so the notice can name the child and list although the backend refuses the answer.
    const { actions, device } = actionsOf(stranger.parent as Backend);
    const today = isoDate(now());
    const id = await addNote({ type: 'ready', status: 'pending', data: { date: today } });
    const push = { notificationId: id, familyId: fam.id, kidId: fam.kidId, listId, date: today };
    await expect(actions.handleAction('shift30', push)).resolves.toBe(false);
    expect(device.presented).toEqual([
      {
        title: 'Ana : «\u00a0Matin\u00a0» n’a pas été décalée. Touche pour réessayer.',
        body: '',
        data: { ...push, retry: true },
      },
    ]);
    // A refused answer must leave the notice open for the family's own parents.
    expect((await noteOf(id)).status).toBe('pending');
  });

  it('without a signed-in user nothing is sent', async () => {
    const { actions } = actionsOf(b.client() as Backend);
    await expect(actions.handleAction('accept', { claimId: 'c', kidId: fam.kidId })).resolves.toBe(false);
  });
});

describe('push token on the backend', () => {
  it('stores the token with the platform and the language for the user who sends it', async () => {
    const second = await addParent(b, fam.id);
    // `enqueueAndTry` sends nothing here, so the row found below shows that the token is written
    // through the client itself.
    const { savePushToken } = familyWrites(second.client as Backend, {
      enqueueAndTry: async () => 'sent',
      uuid: () => 'u',
      platform: 'android',
    });
    const device = memoryDevice({ pushToken: 'ExponentPushToken[t1]' });
    const { registerParentPush } = makePush({
      device,
      setupNotices: async () => true,
      savePushToken,
      projectId: () => null,
    });
    await expect(registerParentPush(second.userId)).resolves.toBe('ExponentPushToken[t1]');
    const { data } = await b
      .service()
      .from('push_tokens')
      .select('user_id, platform, lang')
      .eq('token', 'ExponentPushToken[t1]');
    // Comparing the whole result also rules out a second row for the token.
    expect(data).toEqual([{ user_id: second.userId, platform: 'android', lang: 'fr' }]);
  });
});
