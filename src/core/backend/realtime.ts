/**
 * The realtime feed of one family's rows: nine channels, each change passed on as it arrives.
 * The family-data loop answers every change with a reload, so changes only tell what changed.
 */
import type { Backend } from './client';

/** The tables of the main channel, whose joining is reported. */
export const REALTIME_TABLES = [
  'families',
  'parents',
  'kids',
  'lists',
  'tasks',
  'list_items',
  'runs',
  'events',
  'rewards',
  'routine_progress',
  'list_progress',
  'closures',
  'suspensions',
  'gem_ledger',
  'claims',
  'notifications',
] as const;

/** The other channels, each with its tables. */
const SIDE_CHANNELS: readonly (readonly [string, readonly string[]])[] = [
  ['timers', ['timers']],
  ['jars', ['dream_jars']],
  ['shifts', ['day_shifts']],
  ['versions', ['task_versions']],
  ['skips', ['event_skips']],
  ['assigned', ['kid_tasks', 'kid_task_ticks']],
  ['proposals', ['routine_proposals']],
  ['exemptions', ['task_exemptions', 'exemption_requests']],
];

export type FamilyChange = {
  table: string;
  event: string;
  row: Record<string, unknown>;
  old: Record<string, unknown>;
};

type Payload = { eventType: string; new: unknown; old: unknown };

const plain = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? Object.fromEntries(Object.entries(v)) : {};

let subscriptions = 0;

/**
 * Opens the family's nine channels ("family:<id>:<n>" and the others), passing every change to
 * `onChange` and the main channel's status words to `onStatus`; gives the operation that closes them.
 */
export function subscribeFamilyOn(
  client: Pick<Backend, 'channel' | 'removeChannel'>,
  familyId: string,
  onChange: (change: FamilyChange) => void,
  onStatus?: (status: string) => void,
): () => void {
  const n = ++subscriptions;
  // Removing a channel completes later; nothing may reach the callbacks once closed.
  let closed = false;
  const open = (name: string, tables: readonly string[], report?: (status: string) => void) => {
    let channel = client.channel(`${name}:${familyId}:${n}`);
    for (const table of tables) {
      const filter = table === 'families' ? `id=eq.${familyId}` : `family_id=eq.${familyId}`;
      channel = channel.on(
        'postgres_changes',
        { event: '*', schema: 'public', table, filter },
        (payload: Payload) => {
          if (!closed)
            onChange({ table, event: payload.eventType, row: plain(payload.new), old: plain(payload.old) });
        },
      );
    }
    return report
      ? channel.subscribe((status) => {
          if (!closed) report(status);
        })
      : channel.subscribe();
  };
  const channels = [
    open('family', REALTIME_TABLES, (status) => onStatus?.(status)),
    ...SIDE_CHANNELS.map(([name, tables]) => open(name, tables)),
  ];
  return () => {
    closed = true;
    for (const channel of channels) void client.removeChannel(channel);
  };
}
