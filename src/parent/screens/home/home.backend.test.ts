// The home's sends and copies against the local backend with the real client: a list sent now, a
// routine for a later hour, a double tap, and a copy retried after its first insert failed.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend } from '../../../../server/testing/backend';
import { startTestBackend } from '../../../../server/testing/backend';
import { makeFamily } from '../../../../server/testing/family';
import type { TestFamily } from '../../../../server/testing/family';
import type { Backend } from '@/core/backend/client';
import { failingOnce } from '@/core/backend/testing/failingOnce';
import { parentWrites } from '@/core/backend/parentWrites';
import { setLang } from '@/core/i18n';
import type { LibTask, List, Row } from '@/core/rules';
import { aDaily, aRoutine, aTask } from '@/core/rules/testing/records';
import { now, setFamilyZone } from '@/core/time';
import { makeCopier } from './copies';
import { runSpecOf, sendMessage, sendStart } from './send';

/**
 * Set once in `beforeAll` and shared by all the tests. They write to the same family, so each
 * finds its own rows by list id or name and does not count the whole table.
 */
let b: TestBackend;
let fam: TestFamily;
/**
 * Reads the stored rows back, apart from the parent's client that writes them.
 */
let svc: SupabaseClient;
let userId: string;
/**
 * The library task that list items refer to through `libId`.
 */
let brush: LibTask;

/**
 * The default client is looked up at each call, so it is read after `beforeAll` has made the
 * family.
 */
const writes = (client: SupabaseClient = fam.parent) => parentWrites(client as Backend);

// Each step needs the one before: the backend, then the family on it, then the parent's user id
// and a task in that family. Language and zone come first because the tests compare English
// messages and Paris hours.
beforeAll(async () => {
  setLang('en');
  setFamilyZone('Europe/Paris');
  b = await startTestBackend();
  svc = b.service();
  fam = await makeFamily(b, 'Martin');
  // Runs are sent under this id, and it is checked again as `created_by`.
  userId = (await fam.parent.auth.getUser()).data.user!.id;
  brush = await writes().saveTask(fam.id, 'list', { base: { name: 'Bag', icon: '🎒', dur: 3 } });
});
// The language is module state, so it is set back to French when the tests are done.
afterAll(async () => {
  setLang('fr');
  await b.stop();
});

async function rows(table: string, column: string, value: string, order = 'created_at'): Promise<Row[]> {
  const { data, error } = await svc.from(table).select('*').eq(column, value).order(order);
  // A failed read throws; otherwise it could pass for an empty table.
  if (error) throw error;
  return data as Row[];
}

/** The parent's client, recording the body of each insert into `runs`. */
function recordingRuns(client: SupabaseClient, bodies: Row[]): SupabaseClient {
  return new Proxy(client, {
    get(target, key, receiver) {
      // Everything but `from` goes to the real client untouched.
      if (key !== 'from') return Reflect.get(target, key, receiver) as unknown;
      return (table: string) => {
        const query = target.from(table);
        // Other tables, the notifications among them, keep their plain query.
        if (table !== 'runs') return query;
        // Bound before `Object.assign` puts the recording `insert` on the same object: the wrapper
        // needs the real one, with its `this` kept.
        const insert = query.insert.bind(query);
        return Object.assign(query, {
          insert: (values: Row) => {
            // Recorded before the request is made, so the body is what the client sends and not
            // what the backend stores.
            bodies.push(values);
            return insert(values);
          },
        });
      };
    },
  });
}

/**
 * Stores the list under a fresh id and gives that id back, whatever id the record came with.
 */
async function storedList(list: List): Promise<string> {
  return writes().insertList(fam.id, list, randomUUID());
}

describe('sending', () => {
  // Looks at both sides of the send: the body that leaves the client and the rows that result.
  it('a list sent now writes one run without a start of its own and one message to the children', async () => {
    const listId = await storedList(
      aDaily({ name: 'School bag', kids: [fam.kidId], tasks: [aTask('t-bag', { libId: brush.id })] }),
    );
    // One reading of the clock serves as both the start and the moment of sending, so the run does
    // not count as later.
    const moment = now();
    const at = sendStart({
      mode: 'list',
      spot: false,
      t0: moment,
      availNow: true,
      availAt: '',
      usual: false,
      usualAt: null,
      startNow: true,
      startAt: '',
    });
    const bodies: Row[] = [];
    const spec = runSpecOf({ shape: 'list', listId, kidIds: [fam.kidId], at, moment });
    await writes(recordingRuns(fam.parent, bodies)).sendRun(
      fam.id,
      userId,
      spec,
      sendMessage({ kind: 'list', name: 'School bag', later: null })!,
    );
    expect(bodies).toHaveLength(1);
    // The stored row has a start in any case, so only the body can show that none was sent.
    expect(bodies[0]).not.toHaveProperty('starts_at');
    const runs = (await rows('runs', 'family_id', fam.id)).filter((r) => r.list_id === listId);
    expect(runs).toMatchObject([{ kind: 'list', list_id: listId, kid_ids: [fam.kidId], created_by: userId }]);
    // The backend's own time of insertion stands as the start.
    expect(runs[0]!.starts_at).toBe(runs[0]!.created_at);
    // Children's messages are tied to their run through `data.run`, which separates this one from
    // those of the other tests.
    const told = (await rows('notifications', 'family_id', fam.id)).filter(
      (n) => n.type === 'kid' && (n.data as Row).run === runs[0]!.id,
    );
    expect(told).toHaveLength(1);
    // The message is stored as finished English words and also as text keys with their values.
    expect(told[0]).toMatchObject({
      title: 'Ready: School bag',
      body: 'Open Pekoro.',
      data: {
        kids: [fam.kidId],
        msg: { t: ['notice.start', { name: 'School bag' }], b: ['notice.startBody'] },
      },
    });
  });

  it('a routine for a later hour stores that start, and its message says when', async () => {
    const listId = await storedList(
      aRoutine({ name: 'Evening', assign: { [fam.kidId]: Array(7).fill(true) } }),
    );
    const moment = now();
    const later = new Date(moment + 2 * 3600_000);
    // The hour as a parent would enter it, in the family's zone. `h23` writes midnight as 00.
    const hour = new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/Paris',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(later);
    // Only an hour is given, with no date. At 23:10 two hours on is 01:10, which has already
    // passed today, so the start is not later than `moment`.
    const at = sendStart({
      mode: 'routine',
      spot: false,
      t0: moment,
      availNow: false,
      availAt: hour,
      usual: false,
      usualAt: null,
      startNow: true,
      startAt: '',
    });
    // Late in the evening two hours on is tomorrow, which today's hour cannot reach: then it is now.
    const expected = at > moment ? at : null;
    await writes().sendRun(
      fam.id,
      userId,
      runSpecOf({ shape: 'list', listId, kidIds: [fam.kidId], at, moment }),
      sendMessage({ kind: 'list', name: 'Evening', later: expected ? hour : null })!,
    );
    const [run] = (await rows('runs', 'family_id', fam.id)).filter((r) => r.list_id === listId);
    // Compared with `at` rather than `later`: the hour text stops at the minute, while `later`
    // still has its seconds.
    if (expected) expect(Date.parse(String(run!.starts_at))).toBe(expected);
    else expect(run!.starts_at).toBe(run!.created_at);
    const [told] = (await rows('notifications', 'family_id', fam.id)).filter(
      (n) => n.type === 'kid' && (n.data as Row).run === run!.id,
    );
    // A later run names its hour in the body; one that starts at once has the ordinary "ready"
    // message.
    expect((told!.data as Row).msg).toEqual(
      expected
        ? { t: ['notif.plain', { text: 'Evening' }], b: ['send.pushLater', { time: { c: hour } }] }
        : { t: ['notice.start', { name: 'Evening' }], b: ['notice.startBody'] },
    );
  });

  it('a double tap sends once', async () => {
    const listId = await storedList(
      aRoutine({ name: 'Twice', assign: { [fam.kidId]: Array(7).fill(true) } }),
    );
    // `at` is read just before `moment`, so it cannot be the later of the two and the run starts
    // now.
    const spec = runSpecOf({ shape: 'list', listId, kidIds: [fam.kidId], at: now(), moment: now() });
    const message = sendMessage({ kind: 'list', name: 'Twice', later: null })!;
    // Both sends begin before either has finished, each through its own `writes()`.
    const [one, two] = await Promise.all([
      writes().sendRun(fam.id, userId, spec, message),
      writes().sendRun(fam.id, userId, spec, message),
    ]);
    // `toBe` compares identity: both calls give the very same run, not two equal ones.
    expect(two).toBe(one);
    expect((await rows('runs', 'family_id', fam.id)).filter((r) => r.list_id === listId)).toHaveLength(1);
    const told = (await rows('notifications', 'family_id', fam.id)).filter(
      (n) => n.type === 'kid' && (n.data as Row).run === one.id,
    );
    expect(told).toHaveLength(1);
  });
});

describe('copying', () => {
  it('a copy whose first insert failed exists once after a retry', async () => {
    // The source is never stored: the copy is made from the list in memory.
    const withTask = aDaily({
      id: 'src',
      name: 'Packing',
      kids: [fam.kidId],
      tasks: [aTask('t-bag', { libId: brush.id })],
    });
    // The first `save_list` fails and later ones go through, so the retry can use the same client.
    const flaky = writes(failingOnce(fam.parent, 'save_list'));
    // One copier serves all three copies, so what it keeps from the failed try is still there for
    // the retry.
    const copy = makeCopier((familyId, list, id) => flaky.insertList(familyId, list, id), randomUUID);
    // The failure reaches the caller and is not swallowed by the copier.
    await expect(copy(fam.id, withTask, false, now())).rejects.toThrow('fetch failed');
    const id = await copy(fam.id, withTask, false, now());
    const copies = (await rows('lists', 'family_id', fam.id)).filter((l) => l.name === 'Packing (copy)');
    // One list by that name, with the id the retry returned: the failed try left no second one.
    expect(copies.map((l) => l.id)).toEqual([id]);
    // The task came along with the list, once.
    expect(await rows('list_items', 'list_id', id, 'id')).toHaveLength(1);
    // A later copy is a new list.
    const next = await copy(fam.id, withTask, false, now());
    expect(next).not.toBe(id);
  });
});
