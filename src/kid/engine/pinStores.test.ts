// The app's own binding of the PIN checks: where the record, its salt and the lock state end up.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { deviceStore } from '@/core/storage';
import { checkParentPin } from '@/kid/engine';

// Jest hoists this call above the imports, so the factory has to create its own map and hand it
// out as data.
jest.mock('expo-secure-store', () => {
  const data = new Map<string, string>();
  return {
    __esModule: true,
    data,
    getItemAsync: async (key: string) => data.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void data.set(key, value),
    deleteItemAsync: async (key: string) => void data.delete(key),
  };
});
jest.mock('@/core/backend', () => ({
  // Any PIN but "1234" is answered with null, which counts as a wrong one.
  checkPin: async (_family: string, pin: string) => (pin === '1234' ? 'p1' : null),
  setPin: async () => undefined,
  myParentId: async () => 'p1',
  enqueue: async () => 'item',
  kidStopTimer: async () => false,
  exemptTask: async () => false,
  restoreTask: async () => false,
}));
jest.mock('@/core/notifications', () => ({ ping: () => undefined }));

/**
 * The same module object the app code receives, so this map shows its writes directly.
 */
const secure = (jest.requireMock('expo-secure-store') as { data: Map<string, string> }).data;

it('keeps the PIN record and lock in the secure store, never in the plain one, and sign-out forgets the record', async () => {
  // A leftover record under the same key in the plain store, to show that the checks neither read
  // nor change it.
  await AsyncStorage.setItem('corvandle.pinHash', '{"familyId":"f1","byParent":{}}');
  await expect(checkParentPin('f1', '1234', 'k1')).resolves.toMatchObject({ result: 'ok', parentId: 'p1' });
  // The accepted PIN before it saved a cleared state, so this try leaves exactly one failure.
  await checkParentPin('f1', '9999', 'k1');

  // The lock key ends in the family id, while record and salt have one key each for the whole
  // device.
  expect([...secure.keys()].sort()).toEqual([
    'corvandle.pinHash',
    'corvandle.pinLock.f1',
    'corvandle.pinSalt',
  ]);
  expect(secure.get('corvandle.pinHash')).not.toContain('1234');
  expect(JSON.parse(secure.get('corvandle.pinLock.f1')!)).toMatchObject({ failures: 1 });
  // Only the older build's leftover is in the plain store, and nothing was added beside it.
  expect((await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('corvandle.pin'))).toEqual([
    'corvandle.pinHash',
  ]);
  expect(await AsyncStorage.getItem('corvandle.pinHash')).toBe('{"familyId":"f1","byParent":{}}');

  // Signing out has to remove the record from both stores, the leftover included.
  await deviceStore.clearAccount();
  expect(secure.has('corvandle.pinHash')).toBe(false);
  expect(await AsyncStorage.getItem('corvandle.pinHash')).toBeNull();
});
