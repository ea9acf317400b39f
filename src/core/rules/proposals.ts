/**
 * A self-managed teen's routine proposals: the library actions a teen may pick, the limits of a
 * proposal, what the teen's card and the parent's routine cards show, and the clashes of a proposed
 * routine with the teen's other weekly routines. Approving and refusing belong to the backend.
 */
import { conflictsFor } from './days';
import { numberOr, textOr } from './columns';
import type { LibTask, List, Routine, Row } from './records';
import { byFavorite, listForKid, listsForKid, validForKid, versionOf } from './versions';
import type { Versions } from './versions';

/** A teen may have this many pending proposals at most; a new one needs fewer. */
export const PROPOSALS_WAITING_MAX = 3;
/** Actions in one proposal. */
export const BUILD_ACTIONS_MAX = 12;
/** The proposal's name, trimmed, in UTF-16 code units. */
export const BUILD_NAME_MAX = 40;

export type ProposalStatus = 'pending' | 'approved' | 'refused';

/** A `routine_proposals` row. */
export type Proposal = {
  id: string;
  family_id: string;
  kid_id: string;
  /** The routine the backend made of it; null in the teen's own copy until the next load. */
  list_id: string | null;
  name: string;
  /** 7 flags, index 0 = Monday. */
  days: boolean[];
  g1: number;
  status: ProposalStatus;
  created_at: string;
  decided_by: string | null;
  decided_at: string | null;
};

/** What the builder checks and sends. */
export type ProposalInput = {
  name: string;
  start: string;
  days: readonly boolean[];
  /** Library task ids, in the order picked. */
  actions: readonly string[];
  g1: number;
};

const STATUSES: readonly string[] = ['pending', 'approved', 'refused'];

/** A stored proposal with every column defaulted; an unknown status reads as pending. */
export function proposalFromRow(row: Row): Proposal {
  const days = Array.isArray(row.days) ? row.days : [];
  const status = textOr(row.status, 'pending');
  return {
    id: textOr(row.id, ''),
    family_id: textOr(row.family_id, ''),
    kid_id: textOr(row.kid_id, ''),
    list_id: textOr(row.list_id, null),
    name: textOr(row.name, ''),
    days: Array.from({ length: 7 }, (_, i) => days[i] === true),
    g1: numberOr(row.g1, 0),
    status: STATUSES.includes(status) ? (status as ProposalStatus) : 'pending',
    created_at: textOr(row.created_at, ''),
    decided_by: textOr(row.decided_by, null),
    decided_at: textOr(row.decided_at, null),
  };
}

/** The timed routine actions of the library the teen may do, with the teen's durations, favourites first. */
export function buildableActions(library: readonly LibTask[], index: Versions, kidId: string): LibTask[] {
  const out: LibTask[] = [];
  for (const task of library) {
    if (task.kind !== 'routine' || !validForKid(index, task.id, kidId)) continue;
    const version = versionOf(index, task.id, kidId);
    if ((version ?? task).timer === false) continue;
    out.push({ ...task, dur: numberOr(version ? version.dur : task.dur, 0) });
  }
  return out.sort(byFavorite);
}

/** A picked id is dropped; a new one goes last unless `max` are picked already. */
export function togglePick(picked: readonly string[], id: string, max: number = BUILD_ACTIONS_MAX): string[] {
  if (picked.includes(id)) return picked.filter((p) => p !== id);
  return picked.length >= max ? [...picked] : [...picked, id];
}

type Owned = Pick<Proposal, 'kid_id' | 'status'>;

export function waitingCount(proposals: readonly Owned[], kidId: string): number {
  return proposals.filter((p) => p.kid_id === kidId && p.status === 'pending').length;
}

/** A name of 1 to 40 units once trimmed, 1 to 12 actions, a day, and room among the waiting ones. */
export function canPropose(
  input: Pick<ProposalInput, 'name' | 'actions' | 'days'>,
  waiting: number,
): boolean {
  const name = input.name.trim().length;
  return (
    name >= 1 &&
    name <= BUILD_NAME_MAX &&
    input.actions.length >= 1 &&
    input.actions.length <= BUILD_ACTIONS_MAX &&
    input.days.some(Boolean) &&
    waiting < PROPOSALS_WAITING_MAX
  );
}

/** The teen's pending proposals, newest first, then the newest refused one (approved ones are routines now). */
export function cardProposals<P extends Owned & Pick<Proposal, 'created_at'>>(
  proposals: readonly P[],
  kidId: string,
): P[] {
  const open = proposals
    .filter((p) => p.kid_id === kidId && p.status !== 'approved')
    .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0));
  const refused = open.find((p) => p.status === 'refused');
  const pending = open.filter((p) => p.status === 'pending');
  return refused ? [...pending, refused] : pending;
}

/** The pending proposal a routine was made from, or null. */
export function waitingProposal<P extends Pick<Proposal, 'list_id' | 'status'>>(
  proposals: readonly P[] | null | undefined,
  listId: string,
): P | null {
  return proposals?.find((p) => p.list_id === listId && p.status === 'pending') ?? null;
}

export type ProposalClash = { o: Routine; days: number[] };

/** The teen's weekly routines that the proposed one overlaps, each once with its weekdays (0 = Monday). */
export function proposalClashes(
  lists: readonly List[],
  proposed: Routine,
  kidId: string,
  days: readonly boolean[],
  index: Versions,
): ProposalClash[] {
  const own = listsForKid(lists, kidId, index);
  const routine = listForKid(proposed, kidId, index);
  const byId = new Map<string, ProposalClash>();
  for (let weekday = 0; weekday < 7; weekday++) {
    if (days[weekday] !== true) continue;
    for (const o of conflictsFor(own, routine, kidId, weekday)) {
      const clash = byId.get(o.id);
      if (clash) clash.days.push(weekday);
      else byId.set(o.id, { o, days: [weekday] });
    }
  }
  return [...byId.values()];
}
