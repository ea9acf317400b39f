/*
 * Checks what happens when a parent taps a button on a push, from the tap to the recorded answer
 * or remote call. Most tests build the actions with `setup`, which joins fake answers to an
 * in-memory device, then look at three things: the answers called, the pushes dismissed and the
 * notices presented. True means answered or nothing left to answer; false means refused or failed.
 * A failed answer presents a notice marked for retry, and the last tests follow such a notice to
 * the inbox.
 */
import { ApiError } from '@/core/backend/api';
import type { Backend } from '@/core/backend/client';
import { inboxCalls } from '@/core/backend/inbox';
import { setLang } from '@/core/i18n';
import type { Kid, Snapshot } from '@/core/rules';
import { aSnapshot } from '@/core/rules/testing/snapshot';
import { dateAt, setFamilyZone, setServerOffset } from '@/core/time';
import { makeNoticeActions } from './actions';
import type { NoticeActionsDeps } from './actions';
import {
  BACKGROUND_ACTIONS,
  BACKGROUND_TASK,
  CATEGORIES,
  INBOX_ROUTE,
  makeCategories,
  opensApp,
} from './categories';
import { memoryDevice } from './device/memory';
import type { NoticeData, NoticeResponse } from './device/types';

const ZONE = 'America/Toronto';
/**
 * TODAY is the date of the pinned clock in ZONE and YESTERDAY the day before it, so a push dated
 * YESTERDAY is one whose day is over.
 */
const TODAY = '2026-03-11';
const YESTERDAY = '2026-03-10';

// The offset is worked out anew before each test because the wall clock has moved on since the
// last one. Ten in the morning leaves hours before the date could change.
beforeEach(() => {
  setLang('fr');
  setFamilyZone(ZONE);
  // The clock reads the wall clock plus the offset: fix "now" at 10:00 on TODAY.
  setServerOffset(dateAt(TODAY, '10:00', ZONE) - Date.now());
});
afterAll(() => setServerOffset(0));

type Call = [string, ...unknown[]];

/** Every answer records its call; `fail` makes the named one raise. */
function fakeAnswers(over: { runKids?: string[] | null; fail?: Record<string, Error> } = {}) {
  const calls: Call[] = [];
  const answer =
    <R>(name: string, result: R) =>
    async (...args: unknown[]): Promise<R> => {
      // Recorded before the failure check, so a failing answer shows up in `calls` as well.
      calls.push([name, ...args]);
      const error = over.fail?.[name];
      if (error) throw error;
      return result;
    };
  // `runKids` compares with `undefined` rather than using `??`, since null is a case of its own:
  // the run is gone. Left out, the run holds Ana.
  const answers: NoticeActionsDeps['answers'] = {
    answerExempt: answer('answerExempt', undefined),
    answerShift: answer('answerShift', 15),
    decideClaim: answer('decideClaim', undefined),
    runKids: answer('runKids', over.runKids === undefined ? ['ana'] : over.runKids),
    confirmTask: answer('confirmTask', { gems: 2 }),
    answerTimerStop: answer('answerTimerStop', null),
    answerExemption: answer('answerExemption', undefined),
  };
  return { calls, answers };
}

const kid = (id: string, name: string) => ({ id, family_id: 'f1', name }) as Kid;
const cached: Snapshot = aSnapshot({
  kids: [kid('ana', 'Ana')],
  dayRows: { ...aSnapshot().dayRows, lists: [{ id: 'l1', name: 'Matin' }] },
});

/**
 * `over` may replace a dependency, since it is spread last, and also carries settings for the
 * fakes: the children of the run, the answers that fail, and the status of the notice row.
 */
function setup(
  over: Partial<NoticeActionsDeps> & {
    runKids?: string[] | null;
    fail?: Record<string, Error>;
    status?: string | null;
  } = {},
) {
  const device = memoryDevice();
  const { calls, answers } = fakeAnswers(over);
  const statusReads: string[] = [];
  const actions = makeNoticeActions({
    device,
    answers,
    noteStatus: async (id) => {
      statusReads.push(id);
      // Null has to pass through as a row that is gone; an omitted status means pending.
      return over.status === undefined ? 'pending' : over.status;
    },
    readSnapshot: async (familyId) => (familyId === 'f1' ? cached : null),
    userId: async () => 'user-1',
    sharedKid: async () => null,
    ...over,
  });
  return { device, calls, actions, statusReads };
}

/**
 * The row the list answers are expected to receive, with the same ids as `listPush` below; the two
 * must stay in step.
 */
const note = { id: 'n1', family_id: 'f1', kid_id: 'ana', list_id: 'l1' };
const listPush: NoticeData = {
  notificationId: 'n1',
  familyId: 'f1',
  kidId: 'ana',
  listId: 'l1',
  date: TODAY,
};

describe('handleAction', () => {
  // A push without a date counts for today, as the "shift30" row shows. "confirm" with a child
  // first asks `runKids` whether that child is still in the run; the "notyet" push names no child,
  // and no such read is expected.
  it.each<[string, NoticeData, Call[]]>([
    ['exempt', listPush, [['answerExempt', { ...note, data: { date: TODAY } }, true, 'user-1']]],
    ['shift15', listPush, [['answerShift', note, TODAY, 15, 'user-1']]],
    ['shift30', { ...listPush, date: undefined }, [['answerShift', note, TODAY, 30, 'user-1']]],
    ['accept', { claimId: 'c1', kidId: 'ana' }, [['decideClaim', 'c1', true, 'ana']]],
    ['later', { claimId: 'c1', kidId: 'ana' }, [['decideClaim', 'c1', false, 'ana']]],
    [
      'confirm',
      { runId: 'run1', kidId: 'ana' },
      [
        ['runKids', 'run1'],
        ['confirmTask', 'run1', true],
      ],
    ],
    ['notyet', { runId: 'run1' }, [['confirmTask', 'run1', false]]],
    ['stop', { notificationId: 'n9' }, [['answerTimerStop', 'n9', true]]],
    ['keep', { notificationId: 'n9' }, [['answerTimerStop', 'n9', false]]],
    ['exemptTask', { requestId: 'q1' }, [['answerExemption', 'q1', true]]],
    ['keepTask', { requestId: 'q1' }, [['answerExemption', 'q1', false]]],
  ])('"%s" answers through its answer', async (action, data, want) => {
    const { actions, calls, device } = setup();
    await expect(actions.handleAction(action, data)).resolves.toBe(true);
    expect(calls).toEqual(want);
    expect(device.presented).toEqual([]);
  });

  // Here there is nothing left to answer: the day is over, the row is closed or gone, or the push
  // lacks an id the answer needs. A retry could not help, so the result is true and no failure
  // notice appears.
  it.each<[string, string, NoticeData, Partial<Parameters<typeof setup>[0]>]>([
    ['shift30', 'a day already over', { ...listPush, date: YESTERDAY }, {}],
    ['exempt', 'a day already over', { ...listPush, date: YESTERDAY }, {}],
    ['accept', 'a claim without child', { claimId: 'c1' }, {}],
    ['confirm', 'a run whose children no longer include the child', { runId: 'run1', kidId: 'leo' }, {}],
    ['confirm', 'a run that is gone', { runId: 'run1', kidId: 'ana' }, { runKids: null }],
    ['confirm', 'no run', { kidId: 'ana' }, {}],
    ['stop', 'a row already done', { notificationId: 'n9' }, { status: 'done' }],
    ['stop', 'a row that is gone', { notificationId: 'n9' }, { status: null }],
    ['stop', 'no row', {}, {}],
    ['keepTask', 'no request', {}, {}],
  ])('"%s" on %s does nothing and counts as done', async (action, _case, data, over) => {
    const { actions, calls, device } = setup(over);
    await expect(actions.handleAction(action, data, { identifier: 'push-1' })).resolves.toBe(true);
    // `runKids` just reads, so it may be called; an answer that writes may not.
    expect(calls.filter(([name]) => name !== 'runKids')).toEqual([]);
    expect(device.dismissed).toEqual(['push-1']);
    expect(device.presented).toEqual([]);
  });

  it.each<[string, string, NoticeData, string]>([
    ['exemptTask', 'not pending', { requestId: 'q1' }, 'answerExemption'],
    ['keepTask', 'day over', { requestId: 'q1' }, 'answerExemption'],
    // Another parent answered between the status read and the answer.
    ['stop', 'not pending', { notificationId: 'n9' }, 'answerTimerStop'],
  ])(
    '"%s" answered "%s" by the backend counts as done, with no failure notice',
    async (action, message, data, failing) => {
      // The row still reads as pending, so the answer is sent, and the refusal comes from the
      // answer itself.
      const { actions, device } = setup({ fail: { [failing]: new ApiError(message, 'P0001') } });
      await expect(actions.handleAction(action, data)).resolves.toBe(true);
      expect(device.presented).toEqual([]);
    },
  );

  it('any other refusal of a skip answer fails it', async () => {
    const { actions, device } = setup({ fail: { answerExemption: new ApiError('not allowed', '42501') } });
    await expect(actions.handleAction('exemptTask', { requestId: 'q1' })).resolves.toBe(false);
    expect(device.presented).toHaveLength(1);
  });

  // Silent means that the push stays where it is and no notice is shown, unlike a failed answer,
  // which takes the push away and offers a retry. A session that cannot be read is handled like no
  // user.
  it.each<[string, Parameters<typeof setup>[0]]>([
    ['"decline", answered in the inbox', {}],
    ['a parent’s phone lent to a child', { sharedKid: async () => 'ana' }],
    ['no signed-in user', { userId: async () => null }],
    ['a session that cannot be read', { userId: () => Promise.reject(new Error('locked')) }],
  ])('refuses silently on %s', async (_case, over) => {
    const { actions, calls, device } = setup(over);
    // The action is taken from the case's title, so rewording the start of the "decline" title
    // would make that case test "accept" instead.
    const action = _case.startsWith('"decline"') ? 'decline' : 'accept';
    await expect(
      actions.handleAction(action, { claimId: 'c1', kidId: 'ana' }, { identifier: 'p' }),
    ).resolves.toBe(false);
    expect(calls).toEqual([]);
    expect(device.dismissed).toEqual([]);
    expect(device.presented).toEqual([]);
  });

  it('reads a failing device store as no lent phone', async () => {
    // The opposite of an unreadable session: failing to read who borrowed the phone does not block
    // the parent.
    const { actions } = setup({ sharedKid: () => Promise.reject(new Error('store')) });
    await expect(actions.handleAction('accept', { claimId: 'c1', kidId: 'ana' })).resolves.toBe(true);
  });

  describe('a failed answer', () => {
    const offline = new ApiError('Failed to fetch');

    // For a list answer, the notice names the child and list if the snapshot of the push's family
    // is there and holds the list. Family "f2" has no snapshot, list "gone" is not in it, and
    // "accept" gets the general text even though its push carries both ids.
    it.each<[string, NoticeData, string, string]>([
      [
        'exempt',
        listPush,
        'answerExempt',
        'Ana : «\u00a0Matin\u00a0» n’a pas été exemptée. Touche pour réessayer.',
      ],
      [
        'shift15',
        listPush,
        'answerShift',
        'Ana : «\u00a0Matin\u00a0» n’a pas été décalée. Touche pour réessayer.',
      ],
      [
        'exempt',
        { ...listPush, familyId: 'f2' },
        'answerExempt',
        'Ta réponse n’a pas été envoyée. Touche pour réessayer.',
      ],
      [
        'exempt',
        { ...listPush, listId: 'gone' },
        'answerExempt',
        'Ta réponse n’a pas été envoyée. Touche pour réessayer.',
      ],
      [
        'accept',
        { ...listPush, claimId: 'c1' },
        'decideClaim',
        'Ta réponse n’a pas été envoyée. Touche pour réessayer.',
      ],
    ])('"%s" with %j shows the failure notice', async (action, data, failing, title) => {
      const { actions, device } = setup({ fail: { [failing]: offline } });
      await expect(actions.handleAction(action, data, { identifier: 'push-1' })).resolves.toBe(false);
      expect(device.dismissed).toEqual(['push-1']);
      // The data of the push is kept and marked with `retry`, which is what `openTarget` looks for
      // when the notice is tapped.
      expect(device.presented).toEqual([{ title, body: '', data: { ...data, retry: true } }]);
    });

    it('a failed read of the timer-stop row fails the action', async () => {
      const { actions, device } = setup({
        // A rejected read is not the same as a null status: the row may still be pending, so the
        // action fails and offers a retry instead of counting as done.
        noteStatus: () => Promise.reject(new ApiError('permission denied', '42501')),
      });
      await expect(actions.handleAction('stop', { notificationId: 'n9' })).resolves.toBe(false);
      expect(device.presented).toHaveLength(1);
    });

    it('a failure notice that cannot show still gives false', async () => {
      const { actions, device } = setup({ fail: { decideClaim: offline } });
      // Makes the next `present` call fail. The error must not escape, or the caller would get a
      // rejection in place of false.
      device.failNext('present');
      await expect(actions.handleAction('accept', { claimId: 'c1', kidId: 'ana' })).resolves.toBe(false);
    });
  });
});

describe('answers reach the remote functions', () => {
  /** The inbox's own answers on a client that records its remote calls; run rows hold Ana. */
  function onClient() {
    const rpcs: [string, unknown][] = [];
    const client = {
      rpc: async (name: string, args: unknown) => {
        rpcs.push([name, args]);
        return { data: null, error: null };
      },
      // Just the chain of calls used to read a run's children; whatever table or id is asked for,
      // the row holds Ana, so "confirm" finds its child.
      from: () => ({
        select: () => ({
          eq: () => ({ maybeSingle: async () => ({ data: { kid_ids: ['ana'] }, error: null }) }),
        }),
      }),
    } as unknown as Backend;
    const device = memoryDevice();
    const actions = makeNoticeActions({
      device,
      answers: inboxCalls(client),
      noteStatus: async () => 'pending',
      readSnapshot: async () => null,
      userId: async () => 'user-1',
      sharedKid: async () => null,
    });
    return { rpcs, actions, device };
  }

  // Reading the run's children goes through `from`, not `rpc`, so even "confirm" is expected to
  // make exactly one remote call.
  it.each<[string, NoticeData, [string, unknown]]>([
    [
      'accept',
      { claimId: 'c1', kidId: 'ana' },
      ['decide_claim', { p_claim: 'c1', p_give: true, p_kid: 'ana' }],
    ],
    [
      'later',
      { claimId: 'c2', kidId: 'ana' },
      ['decide_claim', { p_claim: 'c2', p_give: false, p_kid: 'ana' }],
    ],
    ['confirm', { runId: 'run1', kidId: 'ana' }, ['confirm_task', { p_run: 'run1', p_ok: true }]],
    ['notyet', { runId: 'run1', kidId: 'ana' }, ['confirm_task', { p_run: 'run1', p_ok: false }]],
    ['stop', { notificationId: 'n9' }, ['answer_timer_stop', { p_note: 'n9', p_ok: true }]],
    ['keep', { notificationId: 'n9' }, ['answer_timer_stop', { p_note: 'n9', p_ok: false }]],
    ['exemptTask', { requestId: 'q1' }, ['answer_exemption', { p_request: 'q1', p_accept: true }]],
    ['keepTask', { requestId: 'q1' }, ['answer_exemption', { p_request: 'q1', p_accept: false }]],
  ])('"%s"', async (action, data, call) => {
    const { rpcs, actions } = onClient();
    await expect(actions.handleAction(action, data)).resolves.toBe(true);
    expect(rpcs).toEqual([call]);
  });
});

describe('the background task', () => {
  // A tap on "accept" unless a case overrides it; a null `actionId` is a tap on the notice itself.
  const response = (over: Partial<NoticeResponse> = {}): NoticeResponse => ({
    actionId: 'accept',
    identifier: 'push-1',
    data: { claimId: 'c1', kidId: 'ana' },
    ...over,
  });

  it('answers a button tapped while the app is in the background, once defined and registered', async () => {
    const { actions, calls, device } = setup();
    // The handler is defined before the task is registered, so the device has something to run
    // when the tap arrives.
    actions.defineBackgroundActions();
    await actions.registerBackgroundActions();
    expect([...device.registered]).toEqual([BACKGROUND_TASK]);
    await device.respond(response(), true);
    expect(calls).toEqual([['decideClaim', 'c1', true, 'ana']]);
    expect(device.dismissed).toEqual(['push-1']);
  });

  it.each<[string, Parameters<ReturnType<typeof memoryDevice>['runTask']>[1]]>([
    ['an error', { error: new Error('task'), response: response() }],
    ['no response', { error: null, response: null }],
    ['a plain tap', { error: null, response: response({ actionId: null }) }],
  ])('does nothing on %s', async (_case, input) => {
    const { actions, calls, device } = setup();
    actions.defineBackgroundActions();
    await device.runTask(BACKGROUND_TASK, input);
    expect(calls).toEqual([]);
    expect(device.dismissed).toEqual([]);
  });

  it('ignores failures to define or register the task', async () => {
    const { actions, device } = setup();
    // Both failures are armed first; defining is synchronous and must not throw, registering must
    // still resolve.
    device.failNext('defineTask');
    device.failNext('registerTask');
    expect(() => actions.defineBackgroundActions()).not.toThrow();
    await expect(actions.registerBackgroundActions()).resolves.toBeUndefined();
  });
});

describe('categories', () => {
  it('registers every category in order, with titles in the current language', async () => {
    const device = memoryDevice();
    await makeCategories(device).registerCategories(false);
    expect([...device.categories.keys()]).toEqual(CATEGORIES.map((c) => c.id));
    // "decline" opens the app, so it is not answered in the background; "accept" stays out of the
    // app but needs the phone unlocked.
    expect(device.categories.get('pekoro.request')).toEqual([
      { id: 'accept', title: 'Accepter', opensApp: false, authRequired: true },
      { id: 'decline', title: 'Pas cette fois', opensApp: true, authRequired: false },
    ]);
    expect(device.categories.get('pekoro.timerStop')).toEqual([
      { id: 'stop', title: 'Arrêter', opensApp: false, authRequired: true },
      { id: 'keep', title: 'Plus tard', opensApp: false, authRequired: false },
    ]);
  });

  it('asks for the phone to be unlocked exactly on the buttons that give gems or grant a request', async () => {
    const device = memoryDevice();
    await makeCategories(device).registerCategories(false);
    const locked = [...device.categories.values()].flat().filter((b) => b.authRequired);
    // The same action may sit in several categories, so ids are made unique and sorted before
    // comparing.
    expect([...new Set(locked.map((b) => b.id))].sort()).toEqual(['accept', 'confirm', 'exemptTask', 'stop']);
    // The refusals, delays and skips of a late list still answer from the lock screen.
    expect(device.categories.get('pekoro.late')?.every((b) => !b.authRequired)).toBe(true);
  });

  it('registers empty button lists with the no-buttons flag, and goes on past a failing category', async () => {
    const device = memoryDevice();
    // The first category is the one that fails, hence the `slice(1)` below.
    device.failNext('setCategory');
    await makeCategories(device).registerCategories(true);
    expect([...device.categories.keys()]).toEqual(CATEGORIES.slice(1).map((c) => c.id));
    expect([...device.categories.values()].every((buttons) => buttons.length === 0)).toBe(true);
  });

  it('every button is either answered in the background or opens the app', () => {
    const actions = new Set(CATEGORIES.flatMap((c) => c.buttons.map(([action]) => action)));
    expect([...actions].filter((a) => opensApp(a))).toEqual(['decline']);
    // Buttons that stay out of the app must match the background list exactly: a new one missing
    // there, or a listed one with no button, fails here.
    expect([...actions].filter((a) => !opensApp(a)).sort()).toEqual([...BACKGROUND_ACTIONS].sort());
  });
});

describe('openTarget', () => {
  const retry = (identifier: string): NoticeResponse => ({
    actionId: null,
    identifier,
    data: { retry: true },
  });

  it('sends a retry notice to the inbox once, however often it is asked', () => {
    const { openTarget } = makeCategories(memoryDevice());
    // The identifier is what counts: the second "r1" gives null, while "r2" is a new notice and
    // leads to the inbox again.
    expect(openTarget(retry('r1'))).toBe(INBOX_ROUTE);
    expect(openTarget(retry('r1'))).toBeNull();
    expect(openTarget(retry('r2'))).toBe(INBOX_ROUTE);
  });

  // The `retry` mark has no effect when a background button was tapped, and a plain tap without
  // the mark gives no target.
  it.each<[string, NoticeResponse | null, string | null]>([
    ['"decline"', { actionId: 'decline', identifier: 'p1', data: {} }, INBOX_ROUTE],
    ['a background button', { actionId: 'accept', identifier: 'p1', data: { retry: true } }, null],
    ['a plain tap on a push', { actionId: null, identifier: 'p1', data: { notificationId: 'n1' } }, null],
    ['nothing', null, null],
  ])('%s', (_case, response, want) => {
    expect(makeCategories(memoryDevice()).openTarget(response)).toBe(want);
  });

  it('"decline" given to handleAction is refused, and its button leads to the inbox', async () => {
    const { actions } = setup();
    await expect(actions.handleAction('decline', { claimId: 'c1' })).resolves.toBe(false);
    const device = memoryDevice();
    const { openTarget } = makeCategories(device);
    // No background flag this time: the device keeps the response, and `lastResponse` hands it to
    // `openTarget`.
    await device.respond({ actionId: 'decline', identifier: 'p7', data: { claimId: 'c1' } });
    expect(openTarget(await device.lastResponse())).toBe(INBOX_ROUTE);
  });
});
