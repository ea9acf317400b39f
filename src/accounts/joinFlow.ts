/** Turning an invite code into membership: the preview lookup and the join itself. */
import type { InvitePreview } from '@/core/backend';
import { t } from '@/core/i18n';
import { joinLang } from '@/core/i18n/choice';
import type { StoredLang } from '@/core/i18n/choice';
import type { Membership } from '@/core/session/membership';
import { refusalOf, type Refusal } from '@/ui/qr/refusal';

export type JoinCalls = {
  ensureAnonymousSession: () => Promise<void>;
  invitePreview: (code: string) => Promise<InvitePreview | null>;
  joinFamily: (code: string, opts: { name?: string; kidId?: string }) => Promise<unknown>;
  setCodePending: (familyId: string | null) => Promise<void>;
  updateParent: (parentId: string, patch: { lang: string }) => Promise<void>;
  refresh: () => Promise<Membership>;
};

/** What a lookup found; a failed one holds the backend's refusal, null when there was no answer. */
export type Lookup =
  | { phase: 'ready'; preview: InvitePreview }
  | { phase: 'expired' }
  | { phase: 'error'; refusal: Refusal | null };

/** Signs in anonymously when nobody is, then asks what the code invites to. */
export async function lookupInvite(calls: JoinCalls, code: string | null): Promise<Lookup> {
  if (!code) return { phase: 'expired' };
  try {
    await calls.ensureAnonymousSession();
    const preview = await calls.invitePreview(code);
    return preview ? { phase: 'ready', preview } : { phase: 'expired' };
  } catch (error) {
    if (isDeadCode(error)) return { phase: 'expired' };
    return { phase: 'error', refusal: refusalOf(error) };
  }
}

export type JoinAs = { name: string } | { kidId: string };

/**
 * Joins as a parent (a name) or as a child's device (a kid id) and reloads the membership. A parent
 * leaves the pending-code mark first, so the set-up asks for their own parent code next.
 */
export async function joinWith(
  calls: JoinCalls,
  code: string,
  preview: InvitePreview | null,
  as: JoinAs,
  lang: StoredLang,
): Promise<Membership> {
  if ('name' in as && preview) await calls.setCodePending(preview.family_id);
  await calls.joinFamily(code, 'name' in as ? { name: as.name } : { kidId: as.kidId });
  const membership = await calls.refresh();
  if (membership.role === 'parent') {
    const write = joinLang(lang, membership.parent.lang);
    if (write) await calls.updateParent(membership.parent.id, { lang: write }).catch(() => undefined);
  }
  return membership;
}

const isDeadCode = (error: unknown): boolean =>
  error instanceof Error && error.message.includes('invalid or expired');

/** The error line of a failed join: why the backend refused it, else the connection's line. */
export const joinErrorLine = (error: unknown): string =>
  isDeadCode(error) ? t('join.expired') : (refusalOf(error)?.line ?? t('join.fail'));
