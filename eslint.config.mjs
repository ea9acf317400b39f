import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Pure layers: no UI toolkit, platform module, storage or backend client.
const PURE_LAYER_BANS = {
  patterns: [
    {
      group: ['react', 'react-*', 'react-native', 'react-native-*', '@react-native*/*'],
      message: 'Pure layer: no React.',
    },
    { group: ['expo', 'expo-*', '@expo/*'], message: 'Pure layer: no platform modules.' },
    {
      group: ['@supabase/*', '@/core/backend*', '@/core/storage*', '@/core/session*'],
      message: 'Pure layer: no I/O.',
    },
  ],
};

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.expo/', '.data/', 'e2e/out/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/core/time/**', 'src/core/rules/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', PURE_LAYER_BANS] },
  },
  {
    files: ['**/*.{js,mjs,cjs}', 'scripts/**', 'e2e/**'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'jest.setup.ts'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
