/** @type {import('jest').Config} */
const ignored = ['/node_modules/', '/dist/', '/e2e/', '/.data/'];
// App code tested against a running local backend: those files run in the server project.
const againstBackend = '\\.backend\\.test\\.ts$';
// jest-expo's own transform allow list, plus the ESM-only cipher library.
const expoTransformIgnore = require('jest-expo/jest-preset').transformIgnorePatterns.map((p) =>
  p.replace('(?!(', '(?!(@noble/|'),
);

module.exports = {
  // Screens with many animated pieces take seconds to render on a loaded machine; a real hang still fails.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      testPathIgnorePatterns: [...ignored, '<rootDir>/server/', againstBackend],
      transformIgnorePatterns: expoTransformIgnore,
      modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/.data/'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
    {
      // The local backend: plain Node, and one migrated database image shared by its test files.
      displayName: 'server',
      testEnvironment: '<rootDir>/server/testing/environment.js',
      moduleNameMapper: {
        '^@electric-sql/pglite$': '<rootDir>/server/testing/pgliteOuter.js',
        '^@/(.*)$': '<rootDir>/src/$1',
      },
      roots: ['<rootDir>/server', '<rootDir>/src'],
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/src/**/*.backend.test.ts'],
      transformIgnorePatterns: ['/node_modules/(?!@noble/)'],
      testPathIgnorePatterns: ignored,
      setupFilesAfterEnv: ['<rootDir>/server/testing/setup.ts'],
      globalSetup: '<rootDir>/server/testing/globalSetup.ts',
      globalTeardown: '<rootDir>/server/testing/globalTeardown.ts',
    },
  ],
};
