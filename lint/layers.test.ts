/*
 * Runs the import guard over one-line snippets in memory and checks what it reports. Each snippet
 * is given a file path, which decides the layer and so the allow list it is judged by. The paths
 * need not exist, because the rule works on names alone. Three tables cover imports refused from
 * the rules layer, imports let through to lower layers, and imports refused because they point up
 * or sideways.
 */
import path from 'node:path';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';

const layers = require('./layers.cjs');

const root = path.resolve(__dirname, '..');
const linter = new Linter({ configType: 'flat' });

/** The guard's messages for one line of code in a file of the tree. */
function guard(file: string, code: string): string[] {
  const layer = Object.keys(layers.LAYERS).find((l) => file.startsWith(`${l}/`));
  // Without a layer there is no allow list to test against, so a mistyped path stops the test
  // here.
  if (!layer) throw new Error(`${file} is in no layer`);
  // The TypeScript parser is needed for snippets such as `import type` and `import('...').Config`,
  // which the default parser rejects.
  const config = [
    {
      files: ['**/*.ts'],
      languageOptions: { parser: tseslint.parser },
      plugins: { layers },
      rules: { 'layers/allowed-imports': ['error', { layer, root, allow: layers.LAYERS[layer] }] },
    },
  ] as Linter.Config[];
  // The filename is absolute because the rule resolves relative specifiers from its folder:
  // `../storage/kv` in `src/core/rules/gems.ts` becomes `src/core/storage/kv`.
  return linter.verify(code, config, { filename: path.join(root, file) }).map((m) => m.message);
}

describe('the layer guard', () => {
  // The rows reach all three messages: a path outside the list, a package, and a path that cannot
  // be read from the source. `./../../core/backend/config` shows the resolving: from
  // `src/core/rules` it lands on `src/core/backend/config`.
  it.each([
    ['a relative path out of the layer', `import { kv } from '../storage/kv';`],
    ['a relative path to a file', `import { deviceStore } from '../storage/deviceStore.ts';`],
    ['the alias', `import { deviceStore } from '@/core/storage/deviceStore';`],
    ['the alias stepping out of the layer', `import { deviceStore } from '@/core/time/../storage';`],
    ['a relative path stepping out and back', `import x from './../../core/backend/config';`],
    ['a re-export', `export * from '../backend/config';`],
    ['a named re-export', `export { config } from '../backend/config';`],
    ['a type import', `import type { Config } from '../backend/config';`],
    ['a dynamic import', `const m = import('../backend/config');`],
    ['a require', `const m = require('../storage/deviceStore');`],
    ['an import type expression', `type C = import('../backend/config').Config;`],
    ['a Node module by its prefix', `import fs from 'node:fs';`],
    ['a Node module by its bare name', `import { readFileSync } from 'fs';`],
    ['the UI toolkit', `import { View } from 'react-native';`],
    ['a scoped package', `import AsyncStorage from '@react-native-async-storage/async-storage';`],
    ['a platform module', `import * as Notifications from 'expo-notifications';`],
    ['the backend client', `import { createClient } from '@supabase/supabase-js';`],
    ['a path built at run time', "const name = 'x';\nconst m = import(`../${name}`);"],
  ])('refuses %s from the rules', (_, code) => {
    expect(guard('src/core/rules/gems.ts', code)).toHaveLength(1);
  });

  // An allowed file matches with or without its extension or `/index`: `@/core/storage` resolves
  // to `src/core/storage`, which equals the entry `src/core/storage/index.ts` once both are
  // reduced.
  it.each([
    ['rules', 'src/core/rules/gems.ts', `import { toMin } from '@/core/time';`],
    ['rules', 'src/core/rules/gems.ts', `import { getLang } from '../i18n/lang';`],
    ['rules', 'src/core/rules/gems.ts', `import { aRoutine } from './testing/records';`],
    ['rules', 'src/core/rules/testing/x.ts', `import { numberOr } from '../columns';`],
    ['time', 'src/core/time/dates.ts', `import { getLang } from '@/core/i18n/lang';`],
    ['i18n', 'src/core/i18n/applyLang.ts', `import type { DeviceStore } from '@/core/storage';`],
    ['i18n', 'src/core/i18n/applyLang.ts', `import { deviceStore } from '../storage/deviceStore';`],
    ['i18n', 'src/core/i18n/en/a11y.ts', `import type fr from '../fr/a11y';`],
  ])('lets %s import what lies below it: %s', (_, file, code) => {
    expect(guard(file, code)).toEqual([]);
  });

  // Allowing one file does not open its folder: time may read `i18n/lang.ts` but not
  // `i18n/messages`, and i18n may read `storage/deviceStore.ts` but not `storage/kv`.
  it.each([
    ['time', 'src/core/time/clock.ts', `import { t } from '../i18n/messages';`],
    ['time', 'src/core/time/clock.ts', `import { isActive } from '@/core/rules';`],
    ['i18n', 'src/core/i18n/dateWords.ts', `import type { Event } from '@/core/rules/records';`],
    ['i18n', 'src/core/i18n/choice.ts', `import { kv } from '../storage/kv';`],
    ['i18n', 'src/core/i18n/choice.ts', `import { memoryStore } from '@/core/storage/kv/memory';`],
  ])('keeps %s from what sits above or beside it: %s', (_, file, code) => {
    expect(guard(file, code)).toHaveLength(1);
  });
});
