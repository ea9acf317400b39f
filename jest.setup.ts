import type * as Reanimated from 'react-native-reanimated';

// jest-expo mocks most native modules itself; these are the ones it lacks.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The Google sign-in module's native side; its documented mock, which its exports map does not list.
require('./node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js');
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// jest-expo's native-module stand-in lacks expo-audio's player class, so importing the package throws.
// Only the player the app makes is needed: one that plays nothing.
jest.mock('expo-audio', () => ({
  __esModule: true,
  createAudioPlayer: () => ({ play() {}, pause() {}, seekTo: async () => {}, remove() {} }),
}));
// jest-expo runs as Expo Go, where expo-notifications warns at import that remote pushes are unavailable.
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('expo-notifications: Android Push notifications'))
    return;
  warn(...args);
};
// Reanimated's test mode: animations run on Jest's timers.
require('react-native-reanimated').setUpTests();
// The router's test kit swaps reanimated for the package's own stand-in, which leaves out the
// reduced-motion hook; give it the real one so screens that ask for it render there too.
jest.mock('react-native-reanimated/mock', () => {
  const standIn = jest.requireActual<Record<string, unknown>>('react-native-reanimated/mock');
  const { useReducedMotion } = jest.requireActual<typeof Reanimated>('react-native-reanimated');
  return { ...standIn, useReducedMotion };
});
