/*
 * Checks subscribeFamilyOn against an in-memory client, without a network. The fake keeps each
 * opened channel with its listeners and status callback, so a test can fire a change or a status
 * by hand and look at what reaches the caller. The subscription counter lives in the module and is
 * shared by both tests, so the first one, which expects the suffixes 1 and 2, has to run before
 * the other.
 */
import { REALTIME_TABLES, subscribeFamilyOn } from './realtime';
import type { FamilyChange } from './realtime';

type Listener = { table: string; filter: string; callback: (payload: unknown) => void };

/** A realtime service that records channels, their table listeners and their status callbacks. */
function fakeRealtime() {
  const channels: {
    name: string;
    listeners: Listener[];
    status?: (s: string) => void;
    subscribed: boolean;
    removed: boolean;
  }[] = [];
  const client = {
    channel(name: string) {
      const ch = {
        name,
        listeners: [] as Listener[],
        subscribed: false,
        removed: false,
      } as (typeof channels)[0];
      channels.push(ch);
      const api = {
        on(
          _type: string,
          f: { table: string; filter: string; event: string; schema: string },
          cb: Listener['callback'],
        ) {
          expect([f.event, f.schema]).toEqual(['*', 'public']);
          ch.listeners.push({ table: f.table, filter: f.filter, callback: cb });
          // Gives itself back because the code under test reassigns `channel` to the result of
          // each `on` before adding the next table.
          return api;
        },
        subscribe(cb?: (s: string) => void) {
          ch.subscribed = true;
          if (cb) ch.status = cb;
          // The record itself is handed out here, so the later removeChannel call receives the
          // same object and can mark it.
          return ch;
        },
      };
      return api;
    },
    removeChannel: async (ch: { removed: boolean }) => {
      ch.removed = true;
      return 'ok';
    },
  };
  return { client: client as never, channels };
}

describe('subscribeFamilyOn', () => {
  it('opens nine numbered channels per subscription with the family filter on every table', () => {
    const rt = fakeRealtime();
    subscribeFamilyOn(rt.client, 'fam1', () => {});
    subscribeFamilyOn(rt.client, 'fam1', () => {});
    const names = rt.channels.map((c) => c.name);
    expect(names.slice(0, 9)).toEqual(
      ['family', 'timers', 'jars', 'shifts', 'versions', 'skips', 'assigned', 'proposals', 'exemptions'].map(
        (n) => `${n}:fam1:1`,
      ),
    );
    expect(names.slice(9).every((n) => n.endsWith(':fam1:2'))).toBe(true);
    const [family, ...others] = rt.channels.slice(0, 9);
    expect(family?.listeners.map((l) => l.table)).toEqual([...REALTIME_TABLES]);
    expect(others.map((c) => c.listeners.map((l) => l.table))).toEqual([
      ['timers'],
      ['dream_jars'],
      ['day_shifts'],
      ['task_versions'],
      ['event_skips'],
      ['kid_tasks', 'kid_task_ticks'],
      ['routine_proposals'],
      ['task_exemptions', 'exemption_requests'],
    ]);
    // Pairs each listener's table with its filter: families is matched on its own id, every other
    // table on family_id.
    const filters = rt.channels.slice(0, 9).flatMap((c) => c.listeners.map((l) => [l.table, l.filter]));
    expect(filters).toContainEqual(['families', 'id=eq.fam1']);
    expect(filters.filter(([t]) => t !== 'families').every(([, f]) => f === 'family_id=eq.fam1')).toBe(true);
    expect(rt.channels.every((c) => c.subscribed)).toBe(true);
    expect(rt.channels.filter((c) => c.status).map((c) => c.name)).toEqual([
      'family:fam1:1',
      'family:fam1:2',
    ]);
  });

  it('passes changes on as they come, a delete with an empty row, until it is removed', () => {
    const rt = fakeRealtime();
    const changes: FamilyChange[] = [];
    const statuses: string[] = [];
    const stop = subscribeFamilyOn(
      rt.client,
      'f',
      (c) => changes.push(c),
      (s) => statuses.push(s),
    );
    const [family, timers] = rt.channels;
    family?.status?.('SUBSCRIBED');
    // Looked up by table since the main channel holds sixteen listeners, while timers has just
    // one.
    const progress = family?.listeners.find((l) => l.table === 'routine_progress');
    progress?.callback({ eventType: 'INSERT', new: { id: 1 }, old: {} });
    timers?.listeners[0]?.callback({ eventType: 'DELETE', new: {}, old: { id: 't' } });
    expect(changes).toEqual([
      { table: 'routine_progress', event: 'INSERT', row: { id: 1 }, old: {} },
      { table: 'timers', event: 'DELETE', row: {}, old: { id: 't' } },
    ]);
    // The fake's removeChannel sets its flag before its promise settles, so the next check needs
    // no await.
    stop();
    expect(rt.channels.every((c) => c.removed)).toBe(true);
    // Fired by hand after closing, as a late message would be; the closed flag must keep both
    // lists at their earlier lengths.
    progress?.callback({ eventType: 'UPDATE', new: { id: 1 }, old: {} });
    family?.status?.('CLOSED');
    expect(changes).toHaveLength(2);
    expect(statuses).toEqual(['SUBSCRIBED']);
  });
});
