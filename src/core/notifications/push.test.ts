/*
 * Drives the push registration through the real `makePush`, `makeLocalNotices` and `familyWrites`,
 * with an in-memory device at one end and a recording remote client at the other. `setup` wires
 * these together and returns the recorded calls, the project ids the device was asked with, and
 * the device itself. A test picks its failure through the options, calls a register method, then
 * compares the resolved token with what reached the client. The interface language is shared
 * module state, so it is set again before each test.
 */
import type { Backend } from '@/core/backend/client';
import { familyWrites } from '@/core/backend/familyWrites';
import { setLang } from '@/core/i18n';
import { memoryDevice } from './device/memory';
import type { MemoryDeviceOptions } from './device/memory';
import { makeLocalNotices } from './local';
import { makePush } from './push';

type Rpc = [string, Record<string, unknown>];

/**
 * The real token write on a client that records its remote calls. `withLang` false plays a backend
 * whose save_push_token has no language parameter; `offline` fails every call without a code.
 */
function setup({
  withLang = true,
  offline = false,
  project = null as string | null,
  ...device
}: MemoryDeviceOptions & { withLang?: boolean; offline?: boolean; project?: string | null } = {}) {
  const rpcs: Rpc[] = [];
  const client = {
    rpc: async (name: string, args: Record<string, unknown>) => {
      // Recorded before any outcome is chosen, so a failed attempt counts too; the two-call
      // expectation for the older backend relies on this.
      rpcs.push([name, args]);
      if (offline) return { data: null, error: { message: 'Failed to fetch', code: '' } };
      // Refuses by the presence of the key, so a retry passes only if it leaves `p_lang` out
      // altogether. PGRST202 is PostgREST's code for a function it cannot find with the given
      // parameters.
      if (!withLang && 'p_lang' in args) {
        return { data: null, error: { message: 'Could not find the function', code: 'PGRST202' } };
      }
      return { data: null, error: null };
    },
  } as unknown as Backend;
  const { savePushToken } = familyWrites(client, {
    enqueueAndTry: async () => 'sent',
    uuid: () => 'u',
    platform: 'android',
  });
  // The spread comes last, so a test can replace the default token, even with null.
  const dev = memoryDevice({ pushToken: 'ExponentPushToken[abc]', ...device });
  const projects: (string | null)[] = [];
  // Bound before the method is replaced below; calling `dev.pushToken` from inside the wrapper
  // would recurse without end.
  const pushToken = dev.pushToken.bind(dev);
  dev.pushToken = (id) => {
    projects.push(id);
    return pushToken(id);
  };
  const { setupNotices } = makeLocalNotices({ device: dev, makePlayer: () => ({ replay() {} }) });
  const push = makePush({ device: dev, setupNotices, savePushToken, projectId: () => project });
  return { rpcs, push, projects, dev };
}

beforeEach(() => setLang('fr'));

describe('registerKidPush', () => {
  it('sends the token, the device’s platform and the interface language, not the user id', async () => {
    const { push, rpcs, projects } = setup({ project: 'proj-1' });
    await expect(push.registerKidPush('user-1')).resolves.toBe('ExponentPushToken[abc]');
    // The whole argument object is compared, so a user id sent along under any name would fail
    // here.
    expect(rpcs).toEqual([
      ['save_push_token', { p_token: 'ExponentPushToken[abc]', p_platform: 'android', p_lang: 'fr' }],
    ]);
    expect(projects).toEqual(['proj-1']);
  });

  it('sends it again with the new language after a change of language', async () => {
    const { push, rpcs } = setup();
    await push.registerKidPush('user-1');
    setLang('en');
    await push.registerKidPush('user-1');
    expect(rpcs.map(([, args]) => args.p_lang)).toEqual(['fr', 'en']);
  });

  it('stores the token on a backend without the language parameter with a second call', async () => {
    const { push, rpcs } = setup({ withLang: false });
    await expect(push.registerKidPush('user-1')).resolves.toBe('ExponentPushToken[abc]');
    expect(rpcs).toEqual([
      ['save_push_token', { p_token: 'ExponentPushToken[abc]', p_platform: 'android', p_lang: 'fr' }],
      ['save_push_token', { p_token: 'ExponentPushToken[abc]', p_platform: 'android' }],
    ]);
  });

  it.each([
    ['no token from the device', { pushToken: null }],
    ['no network', { offline: true }],
  ])('completes with null on %s', async (_case, options) => {
    // In the offline row the device does hand over a token, so null can come only from the catch
    // in `registerKidPush`: the token write has to reject on an error that has no code.
    const { push } = setup(options);
    await expect(push.registerKidPush('user-1')).resolves.toBeNull();
  });

  it('asks no permission', async () => {
    // Permission is missing but could be asked for and would be granted, so a prompt would succeed
    // unnoticed if the spy did not watch for it.
    const { push, dev } = setup({ permission: { granted: false, canAsk: true }, grantOnAsk: true });
    const ask = jest.spyOn(dev, 'askPermission');
    await push.registerKidPush('user-1');
    expect(ask).not.toHaveBeenCalled();
  });
});

describe('registerParentPush', () => {
  it('completes with null and calls nothing when the parent refuses notices', async () => {
    const { push, rpcs, projects } = setup({
      permission: { granted: false, canAsk: true },
      grantOnAsk: false,
    });
    await expect(push.registerParentPush('user-1')).resolves.toBeNull();
    expect(rpcs).toEqual([]);
    // An empty list shows that the refusal stops the flow before the device is asked for a token,
    // not just before the backend write.
    expect(projects).toEqual([]);
  });

  it('asks for permission and sends the token once granted', async () => {
    const { push, rpcs } = setup({ permission: { granted: false, canAsk: true }, grantOnAsk: true });
    await expect(push.registerParentPush('user-1')).resolves.toBe('ExponentPushToken[abc]');
    expect(rpcs).toHaveLength(1);
  });
});
