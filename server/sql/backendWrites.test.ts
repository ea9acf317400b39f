/*
 * Runs a test backend and checks the rows the database writes by itself when a test inserts rows,
 * calls a function as a parent or child device, or ticks the scheduler. Notices are read back from
 * `notifications`, and their pushes from `push_sends` by notice id. One backend and two families
 * serve the whole run, so rows pile up: some tests count on what earlier ones left, such as the
 * parent's saved push token, and others filter by child, list or date. Time-based notices are
 * driven by explicit `runOnce` calls at chosen instants.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import en from '../../src/core/i18n/en/notif';
import fr from '../../src/core/i18n/fr/notif';
import { startTestBackend } from '../testing/backend';
import type { TestBackend } from '../testing/backend';
import { makeFamily } from '../testing/family';
import type { TestFamily } from '../testing/family';
import { addKid, addParent, call, insert, ok, rows } from '../testing/remote';

let b: TestBackend;
let fam: TestFamily;
/**
 * A second family, used to check that notices stay within their own family and that its parent is
 * refused on `fam`.
 */
let other: TestFamily;
/**
 * The scheduler reads this through a closure, so assigning a new date moves its time without a
 * restart. Tests that pass a date to `runOnce` leave it as it is.
 */
let clock = new Date('2030-03-04T05:00:00Z');

beforeAll(async () => {
  b = await startTestBackend([], { scheduler: { intervalMs: 0, now: () => clock } });
  fam = await makeFamily(b, 'Martin');
  other = await makeFamily(b, 'Other');
  // Saved before any test runs, because later tests expect pushes addressed to exactly
  // `tok-parent`.
  await ok(fam.parent, 'save_push_token', { p_token: 'tok-parent', p_platform: 'android', p_lang: 'fr' });
});
afterAll(() => b.stop());

/**
 * `title` is the rendered text, while `data.msg` keeps the catalog keys and their values. `status`
 * is null on a "ready" notice and `pending` on an "exempt" one.
 */
type Note = { id: string; type: string; status: string | null; title: string; data: Record<string, unknown> };
type Push = {
  notification_id: string;
  tokens: string[];
  category: string | null;
  data: Record<string, string>;
};

/**
 * An empty result means that no push was recorded for the notice, so comparing the whole array
 * also checks how many there were.
 */
const pushesOf = (noteId: string) => rows<Push>(b, 'push_sends', { notification_id: noteId });

describe('time-based notices', () => {
  let listId: string;
  let kidId: string;

  beforeAll(async () => {
    kidId = (await addKid(b, fam, { name: 'Lou' })).kidId;
    const task = await insert<{ id: string }>(b, 'tasks', {
      family_id: fam.id,
      kind: 'routine',
      name: 'Dress',
      dur: 10,
    });
    // The weekday flags are keyed by child. The tests rely on Monday 4 to Thursday 7 March falling
    // on true flags and Saturday 9 on a false one.
    const list = await insert<{ id: string }>(b, 'lists', {
      family_id: fam.id,
      kind: 'routine',
      name: 'Morning',
      start_time: '07:00',
      end_time: '09:00',
      assign: { [kidId]: [true, true, true, true, true, false, false] },
    });
    listId = list.id;
    // Comes last because it ties together the ids of the list and the task. The task's 10 minutes
    // are the `need` in the "exempt" notice.
    await insert(b, 'list_items', { list_id: listId, id: 'i1', family_id: fam.id, task_id: task.id });
  });

  // Rows stay from one test to the next, so later tests in this block compare dates rather than
  // expect an empty table.
  const notesOf = (type: string) =>
    rows<Note>(b, 'notifications', { family_id: fam.id, list_id: listId, type });

  it('writes "ready" 10 minutes before the list start, once, and "exempt" once the time left runs short', async () => {
    // Monday 4 March 2030, 06:49 in Paris: nothing is due yet.
    clock = new Date('2030-03-04T05:49:00Z');
    await b.scheduler.runOnce();
    expect(await notesOf('ready')).toEqual([]);

    // 07:00 in Paris is 06:00Z in early March, so ten minutes before is 05:50Z. The second run at
    // that instant and the one at 06:00Z must not add another row.
    clock = new Date('2030-03-04T05:50:00Z');
    await b.scheduler.runOnce();
    await b.scheduler.runOnce();
    clock = new Date('2030-03-04T06:00:00Z');
    await b.scheduler.runOnce();
    const ready = await notesOf('ready');
    expect(ready).toHaveLength(1);
    expect(ready[0]).toMatchObject({
      status: null,
      title: 'Lou : Morning dans 10 min',
      data: {
        date: '2030-03-04',
        msg: {
          t: ['notif.readySoon', { kid: 'Lou', list: 'Morning', min: 10 }],
          b: ['notif.readyBodyR', { n: 1, start: { c: '07:00' }, end: { c: '09:00' } }],
        },
      },
    });
    // Other columns of the push may vary, but its `data` must match key for key, so a field added
    // to the payload has to be added here too.
    expect(await pushesOf(ready[0]!.id)).toEqual([
      expect.objectContaining({
        tokens: ['tok-parent'],
        category: 'pekoro.ready',
        data: {
          notificationId: ready[0]!.id,
          type: 'ready',
          familyId: fam.id,
          kidId,
          listId,
          date: '2030-03-04',
        },
      }),
    ]);

    // 10 minutes of actions and 30 warning minutes before 09:00: due from 08:20.
    await b.scheduler.runOnce(new Date('2030-03-04T07:19:00Z'));
    expect(await notesOf('exempt')).toEqual([]);
    // 08:20 in Paris leaves 40 minutes before 09:00, exactly the 10 needed plus the 30 of warning,
    // so the limit itself counts as due. At 07:19Z 41 minutes were left and nothing was written.
    await b.scheduler.runOnce(new Date('2030-03-04T07:20:00Z'));
    const late = await notesOf('exempt');
    expect(late).toHaveLength(1);
    expect(late[0]).toMatchObject({
      status: 'pending',
      data: {
        date: '2030-03-04',
        msg: {
          t: ['notif.notStarted', { kid: 'Lou', list: 'Morning' }],
          b: ['notif.notStartedBodyR', { need: { d: 10 }, left: { d: 40 } }],
        },
      },
    });
    // The push category does not follow the notice type here: an "exempt" notice goes out as
    // `pekoro.late`.
    expect((await pushesOf(late[0]!.id))[0]?.category).toBe('pekoro.late');
  });

  it('writes nothing for a list begun, suspended, or not on that weekday', async () => {
    // The `_start` row marks Tuesday's list as begun at 05:58Z, before the run at 06:00Z below.
    await insert(b, 'routine_progress', {
      family_id: fam.id,
      day: '2030-03-05',
      kid_id: kidId,
      list_id: listId,
      task_id: '_start',
      started_at: '2030-03-05T05:58:00Z',
    });
    await insert(b, 'suspensions', { family_id: fam.id, kid_id: kidId, list_id: listId, day: '2030-03-06' });
    // Tuesday is begun, Wednesday suspended, and Saturday not assigned. Each run comes ten minutes
    // after the notice would have fallen due.
    for (const at of ['2030-03-05T06:00:00Z', '2030-03-06T06:00:00Z', '2030-03-09T06:00:00Z'])
      await b.scheduler.runOnce(new Date(at));
    // The one date left is Monday's, written by the first test of this block, which therefore has
    // to run before this one.
    expect((await notesOf('ready')).map((n) => n.data.date)).toEqual(['2030-03-04']);
  });

  it('moves the notices with the day delay', async () => {
    await insert(b, 'day_shifts', {
      family_id: fam.id,
      kid_id: kidId,
      list_id: listId,
      day: '2030-03-07',
      minutes: 15,
    });
    // A delay of 15 minutes moves the start from 07:00 to 07:15 in Paris, or 06:15Z, so the notice
    // falls due at 06:05Z and not a minute earlier.
    await b.scheduler.runOnce(new Date('2030-03-07T06:04:00Z'));
    expect((await notesOf('ready')).map((n) => n.data.date)).not.toContain('2030-03-07');
    await b.scheduler.runOnce(new Date('2030-03-07T06:05:00Z'));
    expect((await notesOf('ready')).map((n) => n.data.date)).toContain('2030-03-07');
  });

  it('tells when a stopwatch sent to a child reaches its target', async () => {
    // The 60,000 ms already elapsed count towards the target: 600 - 60 leaves 540 seconds from
    // 10:00:00Z, so it is reached at 10:09:00Z. The run at 10:10 checks that the notice is not
    // repeated.
    const timer = await insert<{ id: string }>(b, 'timers', {
      family_id: fam.id,
      kid_id: kidId,
      name: 'Reading',
      mode: 'chrono',
      target_seconds: 600,
      status: 'running',
      starts_at: '2030-03-04T10:00:00Z',
      run_since: '2030-03-04T10:00:00Z',
      elapsed_ms: 60_000,
    });
    const targets = () => rows<Note>(b, 'notifications', { family_id: fam.id, type: 'timer_target' });
    await b.scheduler.runOnce(new Date('2030-03-04T10:08:59Z'));
    expect(await targets()).toEqual([]);
    await b.scheduler.runOnce(new Date('2030-03-04T10:09:00Z'));
    await b.scheduler.runOnce(new Date('2030-03-04T10:10:00Z'));
    expect(await targets()).toEqual([
      expect.objectContaining({
        data: expect.objectContaining({
          timer: timer.id,
          msg: { t: ['notif.timerTarget', { kid: 'Lou', name: 'Reading', time: { s: 600 } }], b: null },
        }),
      }),
    ]);
  });

  it('runs for the service key only', async () => {
    const token = (await fam.parent.auth.getSession()).data.session?.access_token;
    // The key and the bearer are passed separately so that a signed-in parent's token can be tried
    // with the anon key. Being signed in is not enough: it gets the same 403 as the anon key
    // alone.
    const tick = (key: string, bearer: string) =>
      fetch(`${b.url}/functions/v1/push`, {
        method: 'POST',
        headers: { apikey: key, authorization: `Bearer ${bearer}` },
      });
    expect((await tick(b.anonKey, token!)).status).toBe(403);
    expect((await tick(b.anonKey, b.anonKey)).status).toBe(403);
    const run = await tick(b.serviceKey, b.serviceKey);
    expect(run.status).toBe(200);
    expect(await run.json()).toEqual({ notices: expect.any(Number), push: null });
  });
});

describe('notices of joins and of the parent code', () => {
  it('tells the family when a device is paired or a parent joins, not when the family is made', async () => {
    const kid = await addKid(b, fam, { name: 'Zoé' });
    const [joined] = await rows<Note>(b, 'notifications', {
      family_id: fam.id,
      kid_id: kid.kidId,
      type: 'joined',
    });
    expect(joined).toMatchObject({
      title: 'Appareil de Zoé connecté',
      data: { msg: { t: ['notif.joinedKid', { name: 'Zoé' }], b: ['notif.joinedKidBody'] } },
    });
    await addParent(b, fam, 'Sam');
    // Paired devices write `joined` notices too, so the message key is what singles out the
    // parents. The list holds Sam alone, which shows that the family's first parent got no notice.
    const parents = (await rows<Note>(b, 'notifications', { family_id: fam.id, type: 'joined' })).filter(
      (n) => (n.data.msg as { t: unknown[] }).t[0] === 'notif.joinedParent',
    );
    expect(parents.map((n) => n.title)).toEqual(['Sam a rejoint la famille']);
    // Nothing but `makeFamily` has touched this family, so a second row here would mean a notice
    // had leaked from `fam`.
    expect(await rows(b, 'notifications', { family_id: other.id, type: 'joined' })).toHaveLength(1);
  });

  // Accented capitals count as vowels, while the H of Hugo keeps "de". The expected titles use the
  // typographic apostrophe, not the straight one.
  it.each([
    ['Inès', 'Appareil d’Inès connecté'],
    ['Émile', 'Appareil d’Émile connecté'],
    ['Hugo', 'Appareil de Hugo connecté'],
    ['Zoé', 'Appareil de Zoé connecté'],
  ])('stores the title of a device paired for %s with "de" elided before a vowel', async (name, title) => {
    // Each case adds another child to the same family, so the notice is looked up by child id.
    const kid = await addKid(b, fam, { name });
    const [joined] = await rows<Note>(b, 'notifications', {
      family_id: fam.id,
      kid_id: kid.kidId,
      type: 'joined',
    });
    expect(joined?.title).toBe(title);
  });

  it('elides inside a body too, and leaves English alone', async () => {
    // Calls the database function directly, so a message can be rendered in either language
    // without writing a notice.
    const render = async (msg: unknown, lang: string) =>
      (
        await b.db.query<{ text: string }>('select private.render_note($1::jsonb, $2) as text', [
          JSON.stringify(msg),
          lang,
        ])
      ).rows[0]?.text;
    const body = ['notif.codeUsedBody', { who: 'Anne', time: { c: '18:40' } }];
    expect(await render(body, 'fr')).toBe('Sur l’appareil d’Anne, à 18:40.');
    expect(await render(body, 'en')).toBe('On Anne’s device, at 18:40.');
    // A value is never read as a pattern.
    expect(await render(['notif.joinedKid', { name: 'A\\1.*' }], 'fr')).toBe('Appareil d’A\\1.* connecté');
  });

  it('tells the family when the parent code opens parent mode on a device', async () => {
    await ok(fam.parent, 'set_pin', { fid: fam.id, p_pin: '4821' });
    const check = () => ok(fam.device, 'check_pin', { p_family: fam.id, p_pin: '4821', p_kid: fam.kidId });
    await check();
    await check(); // parent mode is still open: no second notice
    const used = await rows<Note>(b, 'notifications', { family_id: fam.id, type: 'code_used' });
    expect(used).toHaveLength(1);
    // Only the HH:MM shape of the time is checked, since the test does not set the moment at which
    // the code is entered.
    expect(used[0]).toMatchObject({
      kid_id: fam.kidId,
      title: 'Ton code a été utilisé',
      data: {
        msg: {
          t: ['notif.codeUsed'],
          b: ['notif.codeUsedBody', { who: 'Kid', time: { c: expect.stringMatching(/^\d\d:\d\d$/) } }],
        },
      },
    });
  });

  it('pushes the notice to the parent whose code it was, and to no other parent', async () => {
    // A new family starts with no push tokens and no `code_used` notices, so the comparisons below
    // can be exact.
    const home = await makeFamily(b, 'Roux');
    const lea = await addParent(b, home, 'Léa');
    await ok(home.parent, 'save_push_token', { p_token: 'tok-main', p_platform: 'android', p_lang: 'fr' });
    await ok(lea, 'save_push_token', { p_token: 'tok-lea', p_platform: 'ios', p_lang: 'en' });
    await ok(home.parent, 'set_pin', { fid: home.id, p_pin: '4821' });
    await ok(lea, 'set_pin', { fid: home.id, p_pin: '5931' });
    const parents = await rows<{ id: string; name: string }>(b, 'parents', { family_id: home.id });
    const idOf = (name: string) => parents.find((p) => p.name === name)?.id;
    // Gives one entry per notice: the parent id it carries, then the token list of each of its
    // pushes. One notice pushed once to Léa reads `[id, [['tok-lea']]]`.
    const pushed = async () =>
      Promise.all(
        (await rows<Note>(b, 'notifications', { family_id: home.id, type: 'code_used' })).map(async (n) => [
          n.data.parent,
          (await pushesOf(n.id)).map((p) => p.tokens),
        ]),
      );
    const open = (pin: string) =>
      ok(home.device, 'check_pin', { p_family: home.id, p_pin: pin, p_kid: home.kidId });
    await open('5931');
    expect(await pushed()).toEqual([[idOf('Léa'), [['tok-lea']]]]);
    // The other parent's code opens it next: their own notice, to them alone.
    await open('4821');
    const both = await pushed();
    expect(both).toHaveLength(2);
    // The rows come back in no promised order, hence `arrayContaining`; the length check above
    // rules out extra notices.
    expect(both).toEqual(
      expect.arrayContaining([
        [idOf('Léa'), [['tok-lea']]],
        [idOf('Parent'), [['tok-main']]],
      ]),
    );
  });

  it('renders the stored texts from the same catalog texts the app has', async () => {
    // The texts are out of reach of every client: read them from the database itself.
    const r = await b.db.query<{ key: string; lang: string; text: string }>(
      'select * from private.note_texts',
    );
    // Without this, an empty table would let the loop below pass without comparing anything.
    expect(r.rows.length).toBeGreaterThan(0);
    for (const row of r.rows) {
      const catalog = (row.lang === 'en' ? en : fr) as Record<string, string>;
      // Stored keys carry a `notif.` prefix that the catalogs lack: `notif.joinedKid` is looked up
      // as `joinedKid`. The key sits in the compared pair so that a failure names the text at
      // fault.
      expect([row.key, row.text]).toEqual([row.key, catalog[row.key.replace(/^notif\./, '')]]);
    }
  });
});

describe('tokens', () => {
  it('pays a child one token for the first full close of each week', async () => {
    const kid = await addKid(b, fam, { tokens: 0 });
    const list = await insert<{ id: string }>(b, 'lists', { family_id: fam.id, kind: 'daily', name: 'Room' });
    // The client returns errors instead of throwing them, so `throwOnError` keeps a refused insert
    // from passing for a close that pays nothing.
    const close = (day: string, partial: boolean, run?: string) =>
      fam.parent
        .from('closures')
        .insert({ family_id: fam.id, kid_id: kid.kidId, list_id: list.id, day, partial, run_id: run ?? null })
        .throwOnError();
    const kidRow = async () =>
      (await rows<{ tokens: number; token_weeks: string[] }>(b, 'kids', { id: kid.kidId }))[0]!;
    await close('2030-03-02', true); // Saturday, partial
    expect((await kidRow()).tokens).toBe(0);
    // A full close on the same Saturday does pay: the partial one before it has not used up the
    // week.
    await close(
      '2030-03-02',
      false,
      (await insert<{ id: string }>(b, 'runs', { family_id: fam.id, kind: 'list' })).id,
    );
    await close('2030-03-03', false); // Sunday: a new week
    await close('2030-03-05', false);
    // Weeks are recorded by the Sunday they start on. Saturday 2 March belongs to 24 February,
    // while 3 and 5 March share one week, so three full closes pay two tokens.
    expect(await kidRow()).toMatchObject({ tokens: 2, token_weeks: ['2030-02-24', '2030-03-03'] });
  });
});

describe('push tokens and pushes', () => {
  it('keeps a token for the user who saved it last, with or without a language', async () => {
    const phone: SupabaseClient = await addParent(b, fam, 'Lee');
    await ok(phone, 'save_push_token', { p_token: 'tok-shared', p_platform: 'android' });
    await ok(fam.parent, 'save_push_token', { p_token: 'tok-shared', p_platform: 'android', p_lang: 'en' });
    const [t] = await rows<{ lang: string; platform: string }>(b, 'push_tokens', { token: 'tok-shared' });
    expect(t).toMatchObject({ lang: 'en', platform: 'android' });
    // Each parent reads the table through their own client, so one row here and none for `phone`
    // show that the token changed hands rather than being shared.
    expect(
      (await fam.parent.from('push_tokens').select('token').eq('token', 'tok-shared')).data,
    ).toHaveLength(1);
    expect((await phone.from('push_tokens').select('token').eq('token', 'tok-shared')).data).toHaveLength(0);
    // A client with no session is refused with 42501, the Postgres code for insufficient
    // privilege.
    expect(
      (await call(b.client(), 'save_push_token', { p_token: 'x', p_platform: 'android' })).error?.code,
    ).toBe('42501');
    // Left in place, this token would join `tok-parent` in the family's later pushes, whose token
    // lists are compared exactly.
    await fam.parent.from('push_tokens').delete().eq('token', 'tok-shared').throwOnError();
  });

  // Each case gives a label, the inserted row, the expected category and the expected data. The
  // type alone does not settle the category: `claim` leads to `pekoro.claim`, to `pekoro.request`
  // when `request` is true, and to none for a proposal. The key `run` is also renamed to `runId`
  // in the push.
  it.each([
    [
      'a reward claim',
      { type: 'claim', status: 'pending', data: { claimId: 'c1', cost: 3 } },
      'pekoro.claim',
      { claimId: 'c1' },
    ],
    [
      'a free request',
      { type: 'claim', status: 'pending', data: { claimId: 'c2', request: true } },
      'pekoro.request',
      { claimId: 'c2' },
    ],
    ['a proposal', { type: 'claim', data: { proposalId: 'p1' } }, null, {}],
    [
      'a task to confirm',
      { type: 'task', status: 'pending', data: { run: 'r1' } },
      'pekoro.confirm',
      { runId: 'r1' },
    ],
    [
      'a timer to stop',
      { type: 'timer_stop', status: 'pending', data: { timer: 't1' } },
      'pekoro.timerStop',
      { timer: 't1' },
    ],
  ])('records the push of %s with its category and data', async (_what, row, category, data) => {
    const note = await insert<{ id: string }>(b, 'notifications', {
      family_id: fam.id,
      kid_id: fam.kidId,
      ...row,
    });
    expect(await pushesOf(note.id)).toEqual([
      expect.objectContaining({
        tokens: ['tok-parent'],
        category,
        data: expect.objectContaining({ ...data, familyId: fam.id, kidId: fam.kidId }),
      }),
    ]);
  });

  it("follows each parent's notification choices, and wakes the children's devices for a message", async () => {
    await fam.parent.from('parents').update({ notify: 'off' }).eq('family_id', fam.id).throwOnError();
    const done = await insert<{ id: string }>(b, 'notifications', {
      family_id: fam.id,
      kid_id: fam.kidId,
      type: 'done',
      level: 'list',
    });
    // The choice mutes the push, not the notice: the row was inserted and has an id, but nothing
    // was sent for it.
    expect(await pushesOf(done.id)).toEqual([]);
    // Lifts the mute first, so that the parent's absence from the push below comes from the kind
    // of notice and not from `off`.
    await fam.parent.from('parents').update({ notify: 'task' }).eq('family_id', fam.id).throwOnError();

    await ok(fam.device, 'save_push_token', { p_token: 'tok-kid', p_platform: 'android', p_lang: 'fr' });
    const message = await insert<{ id: string }>(b, 'notifications', {
      family_id: fam.id,
      kid_id: fam.kidId,
      type: 'kid',
      data: { kids: [fam.kidId] },
    });
    expect((await pushesOf(message.id)).map((p) => p.tokens)).toEqual([['tok-kid']]);
  });
});

describe('store review asks', () => {
  it('grants a family at most one ask in a while, to its parents only', async () => {
    // The service client backdates the family so that its age no longer holds the ask back.
    // `other` keeps its recent date for the last check.
    await b
      .service()
      .from('families')
      .update({ created_at: '2020-01-01T00:00:00Z' })
      .eq('id', fam.id)
      .throwOnError();
    // The refused call must not use up the family's ask, since one of the two claims below still
    // has to be granted.
    expect((await call(other.parent, 'claim_review_request', { fid: fam.id })).error?.code).toBe('42501');
    const answers = await Promise.all([
      ok(fam.parent, 'claim_review_request', { fid: fam.id }),
      ok(fam.parent, 'claim_review_request', { fid: fam.id }),
    ]);
    // Both claims are sent at once and either may win, so the answers are sorted before comparing.
    // Two `true` values would mean that the check and the recording of an ask can interleave.
    expect(answers.sort()).toEqual([false, true]);
    // A family made today is not asked yet.
    expect(await ok(other.parent, 'claim_review_request', { fid: other.id })).toBe(false);
  });
});
