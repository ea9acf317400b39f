/** How a claim reads in the child's bank: its status words, and the picture it is drawn with. */
import { onPoints, t } from '@/core/i18n';
import type { PlainKey, UnitKid } from '@/core/i18n';
import type { Claim } from '@/core/rules';

export type ClaimWords = { label: string; lines: string[] };

type ClaimFields = Pick<Claim, 'status' | 'is_request' | 'decline_reason'>;

/** A request is drawn as a gift, whatever icon it carries. */
export const GIFT = '🎁';

const REASON_LINES: Readonly<Record<string, PlainKey>> = {
  worth_more: 'bank.declinedWorthMore',
  impossible: 'bank.declinedImpossible',
  dream: 'bank.declinedDream',
};

/** The status word of a claim, and for a declined request the lines that explain it. */
export function claimWords(claim: ClaimFields, kid: UnitKid | null | undefined): ClaimWords {
  if (claim.status === 'given') return { label: t('bank.given'), lines: [] };
  if (claim.status !== 'refused') return { label: t('bank.pending'), lines: [] };
  if (!claim.is_request) return { label: t('bank.refused'), lines: [] };
  const code = claim.decline_reason;
  const reason = code && Object.hasOwn(REASON_LINES, code) ? REASON_LINES[code] : undefined;
  const back = t(onPoints(kid) ? 'bank.declinedBackPts' : 'bank.declinedBack');
  return { label: t('bank.declined'), lines: reason ? [t(reason), back] : [back] };
}

/** The emoji of a claim: a gift for a request, else its own icon, else a gift. */
export function claimIcon(claim: Pick<Claim, 'is_request' | 'icon'>): string {
  if (claim.is_request) return GIFT;
  return claim.icon ? claim.icon : GIFT;
}
