/*
 * Checks the path from an invite code to a membership: lookupInvite, then joinWith, with
 * joinErrorLine for the wording of a failure. The backend is a set of in-memory calls that write
 * to one log, so a test can compare the order of the steps as well as the result. A test that
 * makes one call fail replaces just that call and keeps the others.
 */
import type { InvitePreview } from '@/core/backend';
import { ApiError } from '@/core/backend/api';
import { setLang, t, tp } from '@/core/i18n';
import type { Membership } from '@/core/session';
import { kidDevice, parent } from '@/core/session/testing/fakeSession';
import { joinErrorLine, joinWith, lookupInvite } from './joinFlow';
import type { JoinCalls } from './joinFlow';

const parentInvite: InvitePreview = { family_id: 'f1', role: 'parent', kids: [], by: 'Ana' };

/**
 * `over` is spread after the base, so a replaced call no longer writes to the log unless it does
 * so itself. `membership` is what `refresh` answers, and joinWith decides from it whether a
 * language write follows.
 */
function calls(over: Partial<JoinCalls> = {}, membership: Membership = parent) {
  const log: string[] = [];
  const base: JoinCalls = {
    ensureAnonymousSession: async () => void log.push('anonymous'),
    invitePreview: async (code) => {
      log.push(`preview ${code}`);
      return parentInvite;
    },
    // JSON.stringify shows which keys were sent: a parent's join logs `{"name":"Sam"}`, with no
    // `kidId` key beside it.
    joinFamily: async (code, opts) => void log.push(`join ${code} ${JSON.stringify(opts)}`),
    setCodePending: async (id) => void log.push(`codePending ${id}`),
    updateParent: async (id, patch) => void log.push(`updateParent ${id} ${patch.lang}`),
    refresh: async () => {
      log.push('refresh');
      return membership;
    },
  };
  return { calls: { ...base, ...over }, log };
}

describe('the invite lookup', () => {
  it.each<[string, string | null, Partial<JoinCalls>, string]>([
    ['a live code', 'AB12CD34', {}, 'ready'],
    ['no valid code, without a call', null, {}, 'expired'],
    ['a code the backend does not know', 'AB12CD34', { invitePreview: async () => null }, 'expired'],
    [
      'a failed anonymous sign-in',
      'AB12CD34',
      { ensureAnonymousSession: () => Promise.reject(new Error('offline')) },
      'error',
    ],
    [
      'a failed preview',
      'AB12CD34',
      { invitePreview: () => Promise.reject(new ApiError('Failed to fetch')) },
      'error',
    ],
  ])('%s is %s', async (_, code, over, phase) => {
    const c = calls(over);
    expect((await lookupInvite(c.calls, code)).phase).toBe(phase);
    // With a null code lookupInvite returns before the anonymous sign-in, so even that first call
    // must be absent from the log.
    if (code === null) expect(c.log).toEqual([]);
  });

  // The wait's `'47'` comes back twice: as 47 seconds in the line and as 47 × 1000 = 47,000 ms in
  // `holdMs`. A failure without an answer keeps a null refusal, which the join screen words with
  // its general line.
  it.each<[string, Error, object]>([
    ['a dead code', new ApiError('invalid or expired', 'P0001'), { phase: 'expired' }],
    [
      'a wait',
      new ApiError('too many attempts', 'P0001', '47'),
      {
        phase: 'error',
        refusal: { line: 'Too many code tries. Try again in 47\u00a0seconds.', holdMs: 47_000 },
      },
    ],
    ['no answer', new ApiError('Failed to fetch'), { phase: 'error', refusal: null }],
  ])('a preview refused for %s keeps why', async (_, failure, lookup) => {
    setLang('en');
    const c = calls({ invitePreview: () => Promise.reject(failure) });
    expect(await lookupInvite(c.calls, 'AB12CD34')).toMatchObject(lookup);
  });
});

describe('joining', () => {
  // The mark needs only the preview's family id, so it can precede the join. The language write
  // needs the parent's id, p1, which joinWith takes from the refreshed membership, so it comes
  // last.
  it('a parent leaves the pending-code mark before joining, and the device’s language goes to the account', async () => {
    const c = calls({}, { ...parent, parent: { ...parent.parent, lang: 'fr' } });
    await joinWith(c.calls, 'AB12CD34', parentInvite, { name: 'Sam' }, 'en');
    expect(c.log).toEqual([
      'codePending f1',
      'join AB12CD34 {"name":"Sam"}',
      'refresh',
      'updateParent p1 en',
    ]);
  });

  it('a parent whose account already speaks the device’s language gets no write', async () => {
    const c = calls({}, { ...parent, parent: { ...parent.parent, lang: 'en' } });
    await joinWith(c.calls, 'AB12CD34', parentInvite, { name: 'Sam' }, 'en');
    expect(c.log.some((l) => l.startsWith('updateParent'))).toBe(false);
  });

  // joinWith catches a rejection of this one write only; a failed mark, join or refresh would
  // still reject.
  it('a failed language write does not undo the join', async () => {
    const c = calls({ updateParent: () => Promise.reject(new ApiError('down')) }, parent);
    await expect(joinWith(c.calls, 'AB12CD34', parentInvite, { name: 'Sam' }, 'fr')).resolves.toEqual(parent);
  });

  // The kid id skips the mark, and the refreshed role is not a parent's, so no language is written
  // although 'fr' is passed.
  it('a device joins with its child and leaves no pending-code mark', async () => {
    const c = calls({}, kidDevice('f1/k1'));
    const kidInvite: InvitePreview = { family_id: 'f1', role: 'kid', kid_id: 'k1', kids: [] };
    await joinWith(c.calls, 'AB12CD34', kidInvite, { kidId: 'k1' }, 'fr');
    expect(c.log).toEqual(['join AB12CD34 {"kidId":"k1"}', 'refresh']);
  });

  // The expected lines are functions, so `t` and `tp` run inside the test and not while the table
  // is built. 'boom' is no Error, which covers thrown values that have no message.
  it.each<[string, unknown, () => string]>([
    ['a dead code', new ApiError('invalid or expired'), () => t('join.expired')],
    ['a network failure', new ApiError('Failed to fetch'), () => t('join.fail')],
    ['anything else', 'boom', () => t('join.fail')],
    ['a wait', new ApiError('too many attempts', 'P0001', '47'), () => tp('join.waitSec', 47)],
    ['a refusal', new ApiError('permission denied', '42501'), () => t('auth.refused')],
  ])('words %s by what happened', (_, error, line) => {
    expect(joinErrorLine(error)).toBe(line());
  });
});
