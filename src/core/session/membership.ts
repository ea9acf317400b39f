/**
 * Who this device is to the backend, and the per-user cache that stands in for it offline: reading a
 * cached membership safely, choosing a kid device's home, and loading with the cache as fallback.
 */
import type { Home, Membership } from '@/core/backend/snapshot';
import { DEVICE_KEYS, safeStore } from '@/core/storage/keys';
import type { KeyValueStore } from '@/core/storage/kv/types';

export type { Home, Membership };

export const NO_MEMBERSHIP: Membership = { role: 'none' };

/** How long the start-up waits on the backend before the cached membership stands in for it. */
export const START_LOAD_MS = 8000;

/** A request that gave no answer in time: handled as a request that did not get through. */
export class StalledError extends Error {
  constructor() {
    super('The backend did not answer in time');
    this.name = 'StalledError';
  }
}

/** `work`, or a `StalledError` once `limitMs` has passed; without a limit, `work` itself. */
export async function within<T>(work: Promise<T>, limitMs: number | undefined): Promise<T> {
  if (limitMs === undefined) return work;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new StalledError()), limitMs);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isText = (value: unknown): value is string => typeof value === 'string';

/** A cached membership checked field by field: damaged or unknown data gives undefined. */
export function asMembership(text: string | null | undefined): Membership | undefined {
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(value)) return undefined;
  if (value.role === 'none') return NO_MEMBERSHIP;
  if (value.role === 'parent') {
    if (!isText(value.familyId) || !isObject(value.parent)) return undefined;
    return value as Membership;
  }
  if (value.role !== 'kid' || !isText(value.familyId) || !isText(value.kidId)) return undefined;
  const { familyId, kidId } = value;
  const homes = Array.isArray(value.homes)
    ? value.homes.flatMap((home: unknown): Home[] =>
        isObject(home) && isText(home.familyId) && isText(home.kidId)
          ? [{ familyId: home.familyId, kidId: home.kidId }]
          : [],
      )
    : [];
  return { role: 'kid', familyId, kidId, homes: homes.length > 0 ? homes : [{ familyId, kidId }] };
}

/** The stored current home and kid of a kid device (null when none is stored). */
export type StoredHome = { home: string | null; kid: string | null };

/** Shows the stored pairing, else the stored family's first, else the oldest pairing. */
export function withHome(membership: Membership, stored: StoredHome): Membership {
  if (membership.role !== 'kid') return membership;
  const homes =
    membership.homes.length > 0
      ? membership.homes
      : [{ familyId: membership.familyId, kidId: membership.kidId }];
  const pick =
    homes.find((h) => h.kidId === stored.kid && (stored.home === null || h.familyId === stored.home)) ??
    homes.find((h) => h.familyId === stored.home) ??
    homes[0];
  if (!pick) return membership;
  return { role: 'kid', familyId: pick.familyId, kidId: pick.kidId, homes };
}

/** The home a switch to `familyId` shows, or the membership itself when nothing changes. */
export function switchHome(membership: Membership, familyId: string, kidId: string | null): Membership {
  if (membership.role !== 'kid') return membership;
  const ofFamily = membership.homes.filter((h) => h.familyId === familyId);
  const pick = ofFamily.find((h) => h.kidId === kidId) ?? ofFamily[0];
  if (!pick || (pick.familyId === membership.familyId && pick.kidId === membership.kidId)) return membership;
  return { role: 'kid', familyId: pick.familyId, kidId: pick.kidId, homes: membership.homes };
}

export type MembershipDeps = {
  store: KeyValueStore;
  myMembership: () => Promise<Membership>;
  readHome: () => Promise<StoredHome>;
  cancelKidNotices: () => Promise<void>;
  /** The auth client's "request did not get through, try again" failure. */
  isNetworkFailure: (error: unknown) => boolean;
};

export function makeMemberships({
  store,
  myMembership,
  readHome,
  cancelKidNotices,
  isNetworkFailure,
}: MembershipDeps) {
  const { read, write } = safeStore(store);
  const cacheKey = (userId: string) => DEVICE_KEYS.membership.key + userId;
  const chosen = async (membership: Membership) => withHome(membership, await readHome());

  /** The user's membership from the backend, or from their cache when the backend fails or stalls. */
  async function loadMembership(userId: string, limitMs?: number): Promise<Membership> {
    await write(DEVICE_KEYS.lastUid.key, userId);
    let loaded: Membership;
    try {
      loaded = await chosen(await within(myMembership(), limitMs));
    } catch (error) {
      const cached = asMembership(await read(cacheKey(userId)));
      if (cached) return chosen(cached);
      throw error;
    }
    if (loaded.role === 'none') await cancelKidNotices().catch(() => undefined);
    await write(cacheKey(userId), JSON.stringify(loaded));
    return loaded;
  }

  /** Without a session: the last user's cached membership, but only when the network was the cause. */
  async function offlineMembership(error: unknown): Promise<Membership | undefined> {
    if (!(error instanceof StalledError) && !isNetworkFailure(error)) return undefined;
    const lastUid = await read(DEVICE_KEYS.lastUid.key);
    if (!lastUid) return undefined;
    const cached = asMembership(await read(cacheKey(lastUid)));
    return cached ? chosen(cached) : undefined;
  }

  /** Forgets the cached membership of `userId` (when known) and the last user id. */
  async function forget(userId: string | null): Promise<void> {
    await Promise.all([
      userId ? write(cacheKey(userId), null) : undefined,
      write(DEVICE_KEYS.lastUid.key, null),
    ]);
  }

  return { loadMembership, offlineMembership, forget, lastUid: () => read(DEVICE_KEYS.lastUid.key) };
}

export type Memberships = ReturnType<typeof makeMemberships>;
