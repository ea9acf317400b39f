// The account flows against the local backend with the app's own client: Google and Facebook
// sign-in through the development identity providers, the family set-up, securing an account made by
// code, and joining by invite as a second parent and as a child's device.
import { randomUUID } from 'node:crypto';
import { startTestBackend } from '../../server/testing/backend';
import type { TestBackend } from '../../server/testing/backend';
import { makeFamily } from '../../server/testing/family';
import type { Backend } from '@/core/backend/client';
import { familyWrites } from '@/core/backend/familyWrites';
import { remoteCalls } from '@/core/backend/remote';
import { snapshotReads } from '@/core/backend/snapshot';
import type { Membership } from '@/core/session/membership';
import { devGoogle, devPhone } from '@/core/session/testing/devIdentity';
import type { Person } from '@/core/session/testing/devIdentity';
import { memoryStore } from '@/core/storage/kv/memory';
import { pinChecks } from '@/kid/engine/pin';
import { routeAfterSignIn } from './afterSignIn';
import type { SignInTarget } from './afterSignIn';
import { joinWith, lookupInvite } from './joinFlow';
import type { JoinCalls } from './joinFlow';
import { newSaveGuard, saveSetup } from './setupSave';
import type { SetupCalls } from './setupSave';

// Jest hoists this call above the imports, so the modules imported at the top already get the
// in-memory mock instead of the native storage. The factory has to `require` the mock itself,
// because the file's imported names are not ready when it runs.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

let b: TestBackend;
/**
 * Every client that `phone` makes is kept here, so that its token refresh timer can be stopped at
 * the end.
 */
const clients: Backend[] = [];

beforeAll(async () => {
  // The hook's own limit of 60 seconds takes the place of the 30 seconds the shared test setup
  // gives, since it starts a whole backend.
  b = await startTestBackend([], { devIdentities: true });
}, 60_000);
afterAll(async () => {
  // The refresh timers stop before the backend does, so that no client tries to renew a token on a
  // server that is gone.
  await Promise.all(clients.map((c) => c.auth.stopAutoRefresh()));
  // `b` is still undefined if the start failed; the `?.` then keeps this hook from adding a second
  // error to the first.
  await b?.stop();
});

/** A phone with the app's client, sign-in flows and the calls the account screens make. */
function phone(opts: { person?: Person | null; google?: Person } = {}) {
  // The keys are spread in only when given: `person: null` reaches `devPhone` as null, while a
  // left-out person leaves the key out altogether.
  const made = devPhone(b, {
    ...(opts.person !== undefined ? { person: opts.person } : {}),
    ...(opts.google ? { google: devGoogle(b, opts.google).g } : {}),
  });
  const { client } = made;
  clients.push(client);
  const remote = remoteCalls(client);
  const writes = familyWrites(client, {
    // A write handed to this queue is only reported as queued and never sent. A test that reads a
    // value back from the backend therefore needs a write that does not go through the queue.
    enqueueAndTry: async () => 'queued',
    uuid: randomUUID,
    platform: 'ios',
  });
  const { myMembership } = snapshotReads(client);
  const pins = pinChecks({
    secure: memoryStore(),
    rounds: 2,
    // A fixed uptime and fixed bytes make the code checks run the same way each time. Each phone
    // also gets a new `memoryStore`, so one phone's state cannot reach another's.
    uptime: () => 1,
    randomBytes: (n) => new Uint8Array(n).fill(7),
    checkPin: remote.checkPin,
    setPin: remote.setPin,
    myParentId: remote.myParentId,
  });
  const tour = memoryStore();
  const setup: SetupCalls = {
    createFamily: remote.createFamily,
    changePin: pins.changePin,
    updateFamilyClock: writes.updateFamilyClock,
    // Nothing records a pending code here, in the set-up or in the joining calls, so these tests
    // prove nothing about that mark.
    setCodePending: async () => undefined,
    // The tour mark goes to a store of its own, which `phone` returns so that a test can read the
    // key back.
    markTourPending: () => tour.setItem('pekoro.tourPending', '1'),
    // The zone is fixed rather than taken from the machine, because the set-up test compares the
    // stored family with 'Europe/Paris'.
    deviceZone: () => 'Europe/Paris',
    refresh: myMembership,
  };
  const joining: JoinCalls = {
    // A session that exists is kept, whatever its kind, so repeated calls during a join act as one
    // and the same user. Without this check each call would sign in a new anonymous user, and the
    // membership would belong to whichever one was current when the family was joined.
    ensureAnonymousSession: async () => {
      if ((await client.auth.getSession()).data.session) return;
      const { error } = await client.auth.signInAnonymously();
      if (error) throw error;
    },
    invitePreview: remote.invitePreview,
    joinFamily: remote.joinFamily,
    setCodePending: async () => undefined,
    updateParent: writes.updateParent,
    refresh: myMembership,
  };
  // `made` is spread first, so the calls built here win over any of the same name that `devPhone`
  // returns.
  return { ...made, remote, setup, joining, tour, myMembership };
}

/** Where `routeAfterSignIn` sends this phone. */
async function landing(p: ReturnType<typeof phone>, name?: string | null): Promise<SignInTarget> {
  let target: SignInTarget | undefined;
  // `routeAfterSignIn` calls its second argument before it resolves, so `target` is set when the
  // await ends. If the reload fails, the await throws and the return is not reached.
  await routeAfterSignIn(p.myMembership, (to) => (target = to), name);
  return target!;
}

const familyOf = (m: Membership) => (m.role === 'none' ? null : m.familyId);

describe('signing in with a provider', () => {
  // Each row holds the label, the sign-in to run, the email, the full name and the first name
  // expected from it, such as 'Zoé' from 'Zoé Dupont'.
  it.each([
    [
      'Google',
      (p: ReturnType<typeof phone>) => p.flows.signInWithGoogle(),
      'sam.g@example.test',
      'Sam Leroy',
      'Sam',
    ],
    [
      'Facebook',
      (p: ReturnType<typeof phone>) => p.flows.signInWithFacebook(),
      'zoe.fb@example.test',
      'Zoé Dupont',
      'Zoé',
    ],
  ])(
    '%s: a new account goes to the set-up, and once it has a family to "/"',
    async (_, signIn, email, name, first) => {
      const person = { email, name };
      // The person is given to both providers, so the same body serves whichever sign-in the row
      // runs.
      const p = phone({ person, google: person });
      const done = await signIn(p);
      expect(done.ok).toBe(true);
      // The two flows return the first name under different keys, `givenName` or `firstName`; the
      // `in` test picks the one that is there.
      const given = done.ok ? ('givenName' in done ? done.givenName : done.firstName) : null;
      expect(given).toBe(first);
      await expect(landing(p, given)).resolves.toEqual({ pathname: '/onboarding', params: { name: first } });

      await saveSetup(p.setup, newSaveGuard(), { name: given!, lang: 'en', pin: '2468', clock: '12h' });
      await expect(p.tour.getItem('pekoro.tourPending')).resolves.toBe('1');

      // The same identity on another phone finds its family.
      const again = phone({ person, google: person });
      expect((await signIn(again)).ok).toBe(true);
      await expect(landing(again, given)).resolves.toBe('/');
    },
  );
});

describe('the family set-up', () => {
  it('creates the family with the parent, the code and the clock; a retry after a failed code save makes no second family', async () => {
    const p = phone({ person: { email: 'ana.set@example.test', name: 'Ana Roy' } });
    expect((await p.flows.signInWithFacebook()).ok).toBe(true);
    // Both attempts below share this guard. It holds the id of the family made by the first one,
    // and a new guard for the retry would not know of that family.
    const guard = newSaveGuard();
    // The spaces around the name are deliberate: the membership read back must say 'Ana'.
    const input = { name: ' Ana ', lang: 'fr', pin: '1357', clock: '12h' as const };
    let failOnce = true;
    const flaky: SetupCalls = {
      ...p.setup,
      // The first call throws before it reaches the real `changePin`, so the family exists by then
      // but no code is saved. Later calls pass straight through.
      changePin: async (...args) => {
        if (failOnce) {
          failOnce = false;
          throw new Error('network down');
        }
        return p.setup.changePin(...args);
      },
    };
    await expect(saveSetup(flaky, guard, input)).rejects.toThrow('network down');
    await saveSetup(flaky, guard, input);

    const membership = await p.myMembership();
    expect(membership).toMatchObject({
      role: 'parent',
      familyId: guard.familyId,
      parent: { name: 'Ana', is_main: true },
    });
    const svc = b.service();
    const { data: families } = await svc
      .from('parents')
      .select('family_id')
      .eq('user_id', membership.role === 'parent' ? membership.parent.user_id : '');
    // The service client reads all of this user's parent rows. A second family made by the retry
    // would show here as a second row.
    expect(families).toHaveLength(1);
    const { data: fam } = await svc
      .from('families')
      .select('timezone,clock_format')
      .eq('id', guard.familyId!)
      .single();
    expect(fam).toEqual({ timezone: 'Europe/Paris', clock_format: '12h' });
    // The code was saved once, for this parent.
    await expect(p.remote.checkPin(guard.familyId!, '1357')).resolves.toBe(
      membership.role === 'parent' ? membership.parent.id : 'none',
    );
  });
});

describe('joining a family by invite', () => {
  it('a second parent joins with a name, and securing that account by Facebook keeps the family', async () => {
    const fam = await makeFamily(b, 'Martin');
    const code = await remoteCalls(fam.parent as Backend).createInvite(fam.id, 'parent');
    const p = phone({ person: { email: 'second@example.test', name: 'Noé Petit' } });

    // This phone has not signed in. The joining calls give it an anonymous session on the way,
    // which `is_anonymous` confirms further down.
    const found = await lookupInvite(p.joining, code);
    expect(found).toMatchObject({
      phase: 'ready',
      preview: { family_id: fam.id, role: 'parent', by: 'Parent' },
    });
    // The phase was checked just above, so null is only there for the type.
    const preview = found.phase === 'ready' ? found.preview : null;
    const joined = await joinWith(p.joining, code, preview, { name: 'Noé' }, 'en');
    // `joinWith` was given 'en' but its answer still carries 'fr'; only the fresh read below sees
    // the new language.
    expect(joined).toMatchObject({ role: 'parent', familyId: fam.id, parent: { name: 'Noé', lang: 'fr' } });
    // The account made by the backend speaks French; the device's English is written to it.
    await expect(p.myMembership()).resolves.toMatchObject({ parent: { lang: 'en' } });
    const anonymous = (await p.client.auth.getUser()).data.user!;
    expect(anonymous.is_anonymous).toBe(true);

    // The same code does not serve twice.
    const late = phone();
    await expect(lookupInvite(late.joining, code)).resolves.toEqual({ phase: 'expired' });

    await expect(p.flows.linkFacebook()).resolves.toEqual({ ok: true });
    const secured = (await p.client.auth.getUser()).data.user!;
    // The user id must stay the same: the parent row points to it, so a new id would leave the
    // account outside the family.
    expect(secured).toMatchObject({ id: anonymous.id, is_anonymous: false, email: 'second@example.test' });
    expect(familyOf(await p.myMembership())).toBe(fam.id);
  });

  it('a child’s device joins for the child the invite names', async () => {
    const fam = await makeFamily(b, 'Roy');
    const code = await remoteCalls(fam.parent as Backend).createInvite(fam.id, 'kid', fam.kidId);
    const device = phone();
    const found = await lookupInvite(device.joining, code);
    expect(found).toMatchObject({ phase: 'ready', preview: { role: 'kid', kid_id: fam.kidId } });
    const preview = found.phase === 'ready' ? found.preview : null;
    // The invite's preview lists the children by name, here the single one that `makeFamily` made.
    expect(preview?.kids.map((k) => k.name)).toEqual(['Kid']);
    await expect(joinWith(device.joining, code, preview, { kidId: fam.kidId }, 'fr')).resolves.toMatchObject({
      role: 'kid',
      familyId: fam.id,
      kidId: fam.kidId,
    });
  });

  it('a dead code is refused with "invalid or expired"', async () => {
    const device = phone();
    // No lookup comes before this join, so the session is opened by hand. The join is then refused
    // for its code and not for want of a signed-in user.
    await device.joining.ensureAnonymousSession();
    await expect(joinWith(device.joining, 'ABCDEF12', null, { kidId: randomUUID() }, 'fr')).rejects.toThrow(
      'invalid or expired',
    );
  });
});
