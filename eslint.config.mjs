/*
 * Builds the flat ESLint configuration for the whole repository: shared rules first, then blocks
 * that widen or narrow them by file pattern. In flat config a later matching block overrides an
 * earlier one, so the order of the entries carries meaning. Type-aware rules run on TypeScript
 * files through the project service, and plain JavaScript files have them turned off further down.
 * One generated block for each pure layer adds the import guard.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import layers from './lint/layers.cjs';

const root = path.dirname(fileURLToPath(import.meta.url));
/**
 * Serves two ways: as `ignores` it exempts tests from the layer and `process` guards, and as
 * `files` it gives them Jest's globals.
 */
const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**'];

const layerGuards = Object.entries(layers.LAYERS).map(([layer, allow]) => ({
  files: [`${layer}/**/*.{ts,tsx}`],
  ignores: TESTS,
  plugins: { layers },
  rules: { 'layers/allowed-imports': ['error', { layer, root, allow }] },
}));

/**
 * Prettier's config stays last, so it can switch off formatting rules enabled by the blocks before
 * it.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.expo/', '.data/', 'e2e/out/'] },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: root } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Async code (the outbox, the data loop, storage) must never drop a promise or its failure.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/return-await': ['error', 'in-try-catch'],
    },
  },
  {
    // App code runs on phones and in browsers: the bundler gives it `process.env` and nothing else of Node.
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='process'][property.name!='env']",
          message: 'App code reads only process.env (inlined at build time).',
        },
      ],
    },
  },
  ...layerGuards,
  {
    files: ['**/*.{js,mjs,cjs}', 'scripts/**', 'e2e/**', 'lint/**'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
  // The web build's service worker runs in the browser's worker scope.
  {
    files: ['public/sw.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    files: [...TESTS, 'jest.setup.ts', 'server/testing/**'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
