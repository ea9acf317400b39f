// Sharing a child between two families against the local backend with the app's own client: the
// code made in one family, its preview and acceptance in the other, what the receiving family then
// loads, and how the refusals read.
import type { TestBackend } from '../../../../server/testing/backend';
import { startTestBackend } from '../../../../server/testing/backend';
import { makeFamily } from '../../../../server/testing/family';
import type { TestFamily } from '../../../../server/testing/family';
import type { Backend } from '@/core/backend/client';
import { remoteCalls } from '@/core/backend/remote';
import { snapshotReads } from '@/core/backend/snapshot';
import { setLang, t } from '@/core/i18n';
import { custodyFrom, inverse } from '@/core/rules';
import { now } from '@/core/time';
import { shareErrorKey } from './shareCode';

/**
 * Both tests run on one backend and the same families. The second test still counts a single child
 * in home, so the first must leave that family as it found it.
 */
let b: TestBackend;
let home: TestFamily;
let other: TestFamily;

/**
 * Runs SQL straight on the test database and hands back the rows alone, so fixtures and checks
 * don't depend on the client calls being tested.
 */
const sql = async (text: string, params: unknown[] = []) => (await b.db.query(text, params)).rows;

beforeAll(async () => {
  setLang('en');
  b = await startTestBackend();
  home = await makeFamily(b, 'Home A');
  other = await makeFamily(b, 'Home B');
  // The hours differ, 18:00 to arrive and 08:00 to leave, so that a swap can be told from a plain
  // copy later on. No mine or other colour is set here.
  await sql(
    `update kids set name = 'Lina', theme = 'mer',
       custody = '{"cycle": [true, true, false, false], "anchor": "2026-03-02", "arrive": "18:00", "leave": "08:00"}'
     where id = $1`,
    [home.kidId],
  );
  // The two tasks differ in kind, one for the routine and one for the daily list, so the preview
  // has to count both kinds to reach two.
  const [brush] = await sql(
    `insert into tasks (family_id, kind, name, icon, dur) values ($1, 'routine', 'Brush my teeth', '🪥', 5) returning id`,
    [home.id],
  );
  const [bag] = await sql(
    `insert into tasks (family_id, kind, name, icon, dur) values ($1, 'list', 'Gym shoes', '👟', 1) returning id`,
    [home.id],
  );
  // A routine names its children as keys of assign, while the daily list below holds them in the
  // kid_ids array. Both places must carry the new child's id after the transfer.
  const [routine] = await sql(
    `insert into lists (family_id, kind, name, assign)
     values ($1, 'routine', 'Morning', jsonb_build_object($2::text, '[1,1,1,1,1,0,0]'::jsonb)) returning id`,
    [home.id, home.kidId],
  );
  const [daily] = await sql(
    `insert into lists (family_id, kind, name, kid_ids) values ($1, 'daily', 'School bag', array[$2::uuid]) returning id`,
    [home.id, home.kidId],
  );
  // Items go in last because they need the ids returned by the task and list inserts above.
  await sql(
    `insert into list_items (list_id, id, family_id, task_id, position) values ($1, 'm1', $2, $3, 0)`,
    [routine!.id, home.id, brush!.id],
  );
  await sql(
    `insert into list_items (list_id, id, family_id, task_id, position) values ($1, 'b1', $2, $3, 0)`,
    [daily!.id, home.id, bag!.id],
  );
  await sql(
    `insert into events (family_id, name, date, kid_ids) values ($1, 'Piano', '2026-03-04', array[$2::uuid])`,
    [home.id, home.kidId],
  );
});
afterAll(async () => {
  setLang('fr');
  await b.stop();
});

const wording = (failure: unknown) => t(shareErrorKey(failure));
/**
 * Turns a rejection into a plain value to inspect. The throw sits in the first handler of then,
 * and the second handler of the same then doesn't catch it, so a call that is accepted after all
 * still fails the test.
 */
const failureOf = (call: Promise<unknown>) =>
  call.then(
    () => {
      throw new Error('accepted');
    },
    (failure: unknown) => failure,
  );

describe('a child shared from one family to another', () => {
  it('is previewed and received once with its profile, routines, lists, tasks and events', async () => {
    const sender = remoteCalls(home.parent as Backend);
    const receiver = remoteCalls(other.parent as Backend);
    const code = await sender.createKidShare(home.kidId);
    expect(code).toMatch(/^[0-9A-F]{8}$/);

    // Reading the preview doesn't use the code up: the acceptance below takes the same one.
    const preview = await receiver.kidSharePreview(code);
    expect(preview).toMatchObject({
      family_id: home.id,
      kid: { name: 'Lina', theme: 'mer' },
      routines: 1,
      lists: 1,
      tasks: 2,
      events: 1,
      by: 'Parent',
    });

    const answer = await receiver.acceptKidShare(code, other.id);
    // Acceptance makes a new child, and the checks below look for this new id wherever the
    // sender's rows held the old one.
    expect(answer.kid_id).not.toBe(home.kidId);
    const custody = custodyFrom(answer.custody);
    expect(custody?.cycle).toEqual([true, true, false, false]);

    // Loaded as the receiving parent through the app's own snapshot, so the copied rows must be
    // readable by that family and not merely stored.
    const snap = await snapshotReads(other.parent as Backend).loadSnapshot(other.id, now());
    const lina = snap.kids.find((k) => k.id === answer.kid_id);
    expect(lina).toMatchObject({ name: 'Lina', theme: 'mer' });
    const lists = snap.dayRows.lists.filter((l) => l.family_id === other.id);
    expect(lists.map((l) => [l.kind, l.name]).sort()).toEqual([
      ['daily', 'School bag'],
      ['routine', 'Morning'],
    ]);
    const routine = lists.find((l) => l.kind === 'routine')!;
    // Comparing the whole key list proves that the sender's child id was replaced, not kept beside
    // the new one.
    expect(Object.keys(routine.assign as object)).toEqual([answer.kid_id]);
    expect(lists.find((l) => l.kind === 'daily')?.kid_ids).toEqual([answer.kid_id]);
    const tasks = snap.dayRows.tasks ?? [];
    expect(tasks.map((x) => [x.kind, x.name]).sort()).toEqual([
      ['list', 'Gym shoes'],
      ['routine', 'Brush my teeth'],
    ]);
    // Follows each copied item from its list to its task. An item pointing at a task outside the
    // loaded ones would give undefined here instead of a name.
    const items = (snap.dayRows.items ?? []).filter((i) => lists.some((l) => l.id === i.list_id));
    expect(items.map((i) => tasks.find((x) => x.id === i.task_id)?.name).sort()).toEqual([
      'Brush my teeth',
      'Gym shoes',
    ]);
    expect((snap.dayRows.events ?? []).map((e) => [e.name, e.kid_ids])).toEqual([['Piano', [answer.kid_id]]]);
    // The sender's family keeps its own child untouched.
    expect((await sql(`select count(*)::int as n from kids where family_id = $1`, [home.id]))[0]!.n).toBe(1);

    // Taking the opposite schedule writes it to the received child only.
    await receiver.setCustody(answer.kid_id, inverse(custody!));
    const [stored] = await sql(`select custody from kids where id = $1`, [answer.kid_id]);
    // Each day of the cycle flips, so [true, true, false, false] becomes [false, false, true,
    // true], and 18:00 and 08:00 trade places. The fixture set no colours, so mine and other were
    // filled in on the way.
    expect(custodyFrom(stored!.custody)).toMatchObject({
      cycle: [false, false, true, true],
      arrive: '08:00',
      leave: '18:00',
      mine: 'menthe',
      other: 'peche',
    });
    const [kept] = await sql(`select custody from kids where id = $1`, [home.kidId]);
    expect(custodyFrom(kept!.custody)?.cycle).toEqual([true, true, false, false]);

    // A second use of the same code finds nothing and is refused, worded as a dead code.
    expect(await receiver.kidSharePreview(code)).toBeNull();
    const again = await failureOf(receiver.acceptKidShare(code, other.id));
    expect(String((again as Error).message)).toContain('invalid or expired');
    expect(wording(again)).toBe(t('share.errCode'));
    // Two is the child this family started with plus the one received. A third would mean that the
    // refused call had still copied something.
    expect((await sql(`select count(*)::int as n from kids where family_id = $1`, [other.id]))[0]!.n).toBe(2);
  });

  it('is refused in its own family, worded as already there, and the code stays usable elsewhere', async () => {
    const sender = remoteCalls(home.parent as Backend);
    const code = await sender.createKidShare(home.kidId);
    // The finder refuses its own family on the preview already; the backend refuses the add too.
    expect((await sender.kidSharePreview(code))?.family_id).toBe(home.id);
    const same = await failureOf(sender.acceptKidShare(code, home.id));
    // The literal sentence, unlike a comparison with t, also pins the English text; it relies on
    // the language chosen in the setup.
    expect(wording(same)).toBe('This child is already in your family.');
    expect((await sql(`select count(*)::int as n from kids where family_id = $1`, [home.id]))[0]!.n).toBe(1);

    // A fresh family accepts the very code refused above, which shows that a refusal leaves it
    // unspent.
    const third = await makeFamily(b, 'Home C');
    const answer = await remoteCalls(third.parent as Backend).acceptKidShare(code, third.id);
    expect(answer.kid_id).toBeTruthy();
  });
});
