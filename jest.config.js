/** @type {import('jest').Config} */
const ignored = ['/node_modules/', '/dist/', '/e2e/', '/.data/'];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      testPathIgnorePatterns: [...ignored, '<rootDir>/server/'],
      modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/.data/'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
    {
      // The local backend: plain Node, and one migrated database image shared by its test files.
      displayName: 'server',
      testEnvironment: '<rootDir>/server/testing/environment.js',
      moduleNameMapper: { '^@electric-sql/pglite$': '<rootDir>/server/testing/pgliteOuter.js' },
      roots: ['<rootDir>/server'],
      testPathIgnorePatterns: ignored,
      setupFilesAfterEnv: ['<rootDir>/server/testing/setup.ts'],
      globalSetup: '<rootDir>/server/testing/globalSetup.ts',
      globalTeardown: '<rootDir>/server/testing/globalTeardown.ts',
    },
  ],
};
