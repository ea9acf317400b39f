/**
 * What an inbox note still waits for: whether it is pending, which answers its row offers and what
 * each one calls, how the note is patched once answered, and the state its row shows afterwards.
 * Pure: the screen passes what it knows of the family.
 */
import { t, tp, unitWord, onPoints } from '@/core/i18n';
import type { PlainKey } from '@/core/i18n';
import { maxShift, objectOr } from '@/core/rules';
import type { Claim, DateText, Kid, List, Proposal } from '@/core/rules';
import type { Note } from '@/core/backend';
import { dur } from '@/core/time';

/** A proposal as the answers read it. */
export type ProposalFields = Pick<Proposal, 'id' | 'kid_id' | 'list_id' | 'status'>;

/** A note's `data` as an object: anything else reads as empty. */
export const dataOf = (n: Pick<Note, 'data'>): Record<string, unknown> => objectOr(n.data);

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** What a call of an answer is; the screen turns it into the backend call. */
export type Call =
  | { call: 'exempt' }
  | { call: 'shift'; day: DateText; minutes: number }
  | { call: 'exemption'; request: string; yes: boolean }
  | { call: 'task'; yes: boolean }
  | { call: 'timerStop'; yes: boolean }
  | { call: 'claim'; claimId: string; give: boolean }
  | { call: 'otherPrice' }
  | { call: 'decline' }
  | { call: 'approve'; proposalId: string }
  | { call: 'fix'; listId: string }
  | { call: 'refuseProposal'; proposalId: string };

export type OfferKind = 'ok' | 'primary' | 'secondary';

/** One button of a row: `busy` is its busy key; sheets and the editor have none. */
export type Offer = { label: PlainKey; kind: OfferKind; busy: string | null; does: Call; disabled?: boolean };

/** What a row shows once answered: a pill, a small line, or nothing. */
export type Answered = { pill: 'okp' | 'no'; text: string } | { line: string } | null;

/** What the answers know of the family around one note. */
export type NoteView = {
  today: DateText;
  /** The claim `data.claimId` names in the snapshot. */
  claim?: Claim | null;
  /** The proposal `data.proposalId` names in the snapshot. */
  proposal?: ProposalFields | null;
  /** The note's list among the family lists. */
  list?: List | null;
  /** For a "ready" note: the child began the list today, or was sent a run of it today. */
  begun?: boolean;
  /** The note's child, and the claim's child. */
  kid?: Kid | null;
  claimKid?: Kid | null;
  /** For a proposal: it clashes with another routine, and its routine repeats weekly. */
  clashes?: boolean;
  weekly?: boolean;
  /** For a proposal: its routine is still among the family lists. */
  proposalListKnown?: boolean;
};

/** The claim or proposal a note names, looked up by the caller. */
export const claimIdOf = (n: Note): string | null => text(dataOf(n).claimId);
export const proposalIdOf = (n: Note): string | null => text(dataOf(n).proposalId);

const notBefore = (date: string | null, today: DateText) => date === null || date >= today;

/** The note still waits for an answer (then it cannot be cleared). */
export function pending(n: Note, view: Pick<NoteView, 'today' | 'claim' | 'proposal'>): boolean {
  const data = dataOf(n);
  switch (n.type) {
    case 'exempt_ask':
      return n.status === 'pending' && notBefore(text(data.day), view.today);
    case 'exempt':
      return n.status === 'pending' && (text(data.date) ?? view.today) >= view.today;
    case 'task':
    case 'timer_stop':
      return n.status === 'pending';
    default:
      if (view.claim) return view.claim.status === 'pending';
      return view.proposal?.status === 'pending';
  }
}

/** A "ready" or "exempt" note of today whose list can open in kid mode (not one skipped). */
export function opensKidMode(n: Note, today: DateText, listKnown: boolean): boolean {
  if (n.type !== 'ready' && n.type !== 'exempt') return false;
  if (!n.kid_id || !n.list_id || !listKnown) return false;
  const data = dataOf(n);
  if (text(data.date) !== today) return false;
  return !(n.status === 'done' && data.answer === undefined);
}

/** A "ready" note whose list may still be skipped today. */
export function readyExemptable(n: Note, today: DateText, begun: boolean): boolean {
  const date = text(dataOf(n).date);
  if (n.type !== 'ready' || n.status === 'done' || !n.kid_id || !n.list_id || date === null) return false;
  return date >= today && !(date === today && begun);
}

const canShift = (list: List | null | undefined, minutes: number) => !list || maxShift(list) >= minutes;

const shiftedAnswer = (data: Record<string, unknown>): boolean => data.answer === 'shift';

/** The answers a note offers now, in the order its row shows them. */
export function offers(n: Note, view: NoteView): Offer[] {
  const data = dataOf(n);
  const id = n.id;
  const yes = (label: PlainKey, kind: OfferKind, does: Call): Offer => ({
    label,
    kind,
    busy: `${id}y`,
    does,
  });
  const no = (label: PlainKey, does: Call): Offer => ({ label, kind: 'secondary', busy: `${id}n`, does });
  switch (n.type) {
    case 'exempt': {
      if (!pending(n, view)) return [];
      const out = [yes('notes.exempt', 'primary', { call: 'exempt' })];
      if (data.noShift !== true && canShift(view.list, 30)) {
        const day = text(data.date) ?? view.today;
        out.push({
          label: 'pushAct.shift30',
          kind: 'secondary',
          busy: `${id}s`,
          does: { call: 'shift', day, minutes: 30 },
        });
      }
      return out;
    }
    case 'ready': {
      if (shiftedAnswer(data) || n.status === 'done') return [];
      const out: Offer[] = [];
      if (readyExemptable(n, view.today, view.begun === true))
        out.push(yes('notes.exempt', 'primary', { call: 'exempt' }));
      const date = text(data.date);
      if (data.noShift !== true && date !== null && date >= view.today && canShift(view.list, 15))
        out.push({
          label: 'pushAct.shift15',
          kind: 'secondary',
          busy: `${id}s`,
          does: { call: 'shift', day: date, minutes: 15 },
        });
      return out;
    }
    case 'exempt_ask': {
      if (!pending(n, view)) return [];
      const request = text(data.request) ?? '';
      return [
        yes('notes.exemptYes', 'ok', { call: 'exemption', request, yes: true }),
        no('notes.notThisTime', { call: 'exemption', request, yes: false }),
      ];
    }
    case 'task':
      if (n.status !== 'pending') return [];
      return [
        yes('notes.confirm', 'ok', { call: 'task', yes: true }),
        no('notes.notYet', { call: 'task', yes: false }),
      ];
    case 'timer_stop':
      if (n.status !== 'pending') return [];
      return [
        yes('notes.timerStopYes', 'primary', { call: 'timerStop', yes: true }),
        no('notes.timerStopNo', { call: 'timerStop', yes: false }),
      ];
    default:
      return otherOffers(view);
  }
}

function otherOffers(view: NoteView): Offer[] {
  const { claim, proposal } = view;
  if (claim) {
    if (claim.status !== 'pending') return [];
    const give: Offer = {
      label: 'notes.give',
      kind: 'ok',
      busy: `${claim.id}g`,
      does: { call: 'claim', claimId: claim.id, give: true },
    };
    if (claim.is_request)
      return [
        give,
        { label: 'notes.otherPrice', kind: 'secondary', busy: null, does: { call: 'otherPrice' } },
        { label: 'notes.notThisTime', kind: 'secondary', busy: null, does: { call: 'decline' } },
      ];
    return [
      give,
      {
        label: 'notes.refuse',
        kind: 'secondary',
        busy: `${claim.id}r`,
        does: { call: 'claim', claimId: claim.id, give: false },
      },
    ];
  }
  if (proposal?.status !== 'pending') return [];
  const out: Offer[] = [
    {
      label: 'notes.proposalApprove',
      kind: 'ok',
      busy: `${proposal.id}a`,
      does: { call: 'approve', proposalId: proposal.id },
      disabled: view.clashes === true || view.weekly === false,
    },
  ];
  if (proposal.list_id)
    out.push({
      label: 'notes.proposalFix',
      kind: 'secondary',
      busy: null,
      does: { call: 'fix', listId: proposal.list_id },
    });
  out.push({
    label: 'notes.refuse',
    kind: 'secondary',
    busy: `${proposal.id}r`,
    does: { call: 'refuseProposal', proposalId: proposal.id },
  });
  return out;
}

/** The small lines under a note's offers (the clash lines of a proposal are the screen's). */
export function offerLines(n: Note, view: NoteView): string[] {
  if (n.type === 'exempt')
    return pending(n, view) ? [t(onPoints(view.kid) ? 'notes.exemptNotePts' : 'notes.exemptNote')] : [];
  const claim = view.claim;
  if (!isOther(n) || !claim || claim.status !== 'pending') return [];
  if (claim.jar_id) return [t('notes.refuseNoteDream', { unit: unitWord(view.claimKid, 2) })];
  return [tp(onPoints(view.claimKid) ? 'notes.refuseNotePts' : 'notes.refuseNote', Number(claim.cost ?? 0))];
}

const ANSWERED_TYPES = new Set(['exempt', 'ready', 'exempt_ask', 'task', 'timer_stop']);
const isOther = (n: Note) => !ANSWERED_TYPES.has(n.type);

const shiftLine = (data: Record<string, unknown>): Answered => {
  const shift = typeof data.shift === 'number' ? data.shift : 0;
  return { line: shift > 0 ? t('kidEd.shifted', { time: dur(shift) }) : t('notes.shiftedPlain') };
};

/** The state a row shows in place of its offers, once there are none. */
export function answered(n: Note, view: NoteView): Answered {
  const data = dataOf(n);
  switch (n.type) {
    case 'exempt':
      if (pending(n, view)) return null;
      if (shiftedAnswer(data)) return shiftLine(data);
      if (n.status === 'pending') return null;
      return n.status === 'done'
        ? { pill: 'okp', text: t('notes.exempted') }
        : { pill: 'no', text: t('notes.notExempted') };
    case 'ready':
      if (shiftedAnswer(data)) return shiftLine(data);
      return n.status === 'done' ? { pill: 'okp', text: t('notes.exempted') } : null;
    case 'exempt_ask':
      if (n.status === 'pending') return null;
      return data.answer === 'yes'
        ? { pill: 'okp', text: t('notes.exemptedTask') }
        : { pill: 'no', text: t('notes.notThisTime') };
    case 'task':
      if (n.status === 'pending') return null;
      return data.answer === 'no'
        ? { pill: 'no', text: t('notes.notYetPill') }
        : { pill: 'okp', text: t('notes.confirmed') };
    case 'timer_stop':
      if (n.status === 'pending') return null;
      return data.answer === 'no'
        ? { pill: 'no', text: t('notes.timerKept') }
        : { pill: 'okp', text: t('notes.timerStopped') };
    default:
      return otherAnswered(n, view);
  }
}

function otherAnswered(n: Note, view: NoteView): Answered {
  const { claim, proposal } = view;
  if (claim) {
    if (claim.status === 'pending') return null;
    if (claim.status === 'given') {
      const asked = dataOf(n).cost;
      const cost = Number(claim.cost ?? 0);
      if (claim.is_request && typeof asked === 'number' && asked !== cost)
        return { pill: 'okp', text: t('notes.givenAt', { n: cost, unit: unitWord(view.claimKid, cost) }) };
      return { pill: 'okp', text: t('notes.given') };
    }
    if (claim.jar_id) return { pill: 'no', text: t('notes.refusedDream') };
    return { pill: 'no', text: t(onPoints(view.claimKid) ? 'notes.refusedPts' : 'notes.refused') };
  }
  if (!proposal) return null;
  if (proposal.status === 'approved')
    return view.proposalListKnown === false ? null : { pill: 'okp', text: t('notes.proposalLive') };
  if (proposal.status === 'refused') return { pill: 'no', text: t('notes.proposalRefused') };
  return null;
}

/** The patch of a note right after its answer succeeded; null leaves it to the reload. */
export function patchAfter(n: Note, does: Call, shiftTotal?: number | null): Partial<Note> | null {
  const data = dataOf(n);
  switch (does.call) {
    case 'exempt': {
      const { answer: _a, shift: _s, ...rest } = data;
      return { status: 'done', data: rest };
    }
    case 'shift':
      return shiftTotal == null
        ? null
        : { status: 'done', data: { ...data, answer: 'shift', shift: shiftTotal } };
    case 'exemption':
    case 'task':
    case 'timerStop':
      return { status: 'done', data: { ...data, answer: does.yes ? 'yes' : 'no' } };
    default:
      return null;
  }
}
