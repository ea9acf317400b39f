// The values of the .env files a build must not hold, read as Expo reads them.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Some entries are here to be left out: `EXPO_PUBLIC_SHORT` holds 5 characters, under the minimum
 * of 8, `OTHER_SETTING` lacks the prefix, and `.env.development` is not in `DOTENV_FILES`. `HOST`
 * lacks the prefix too, but its value must still fill in `${HOST}` below.
 */
const files: Record<string, string> = {
  '.env.local': 'EXPO_PUBLIC_BACKEND_URL=https://from-dotenv-local.invalid\n',
  '.env': [
    '# the hosted backend',
    'HOST=hosted.example.invalid',
    'export EXPO_PUBLIC_PLAIN = plain-value-1',
    'EXPO_PUBLIC_QUOTED="quoted value 2" # a note',
    'EXPO_PUBLIC_NOTED=noted-value-3 # a note',
    "EXPO_PUBLIC_SINGLE='single value 4'",
    'EXPO_PUBLIC_URL=https://${HOST}/v1',
    'EXPO_PUBLIC_SHORT=short',
    'OTHER_SETTING=not-an-app-setting',
    '',
  ].join('\n'),
  '.env.development': 'EXPO_PUBLIC_DEV=development-only\n',
};

it('reads the production .env files as Expo does, and gives their app settings of 8 characters or more', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dotenv-'));
  try {
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
    const script = path.join(__dirname, 'buildEnv.mjs');
    // With `-e` there is no script path in `process.argv`, so `dir` arrives as `process.argv[1]`,
    // not `[2]`. The child's only output is one JSON array, parsed below.
    const out = execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import { dotenvValues } from ${JSON.stringify(script)}; console.log(JSON.stringify(dotenvValues(process.argv[1])))`,
        dir,
      ],
      { encoding: 'utf8' },
    );
    // Sorting both sides leaves the order of files unchecked, but an extra, missing or repeated
    // value still fails.
    expect((JSON.parse(out) as string[]).sort()).toEqual(
      [
        'https://from-dotenv-local.invalid',
        'plain-value-1',
        'quoted value 2',
        'noted-value-3',
        'single value 4',
        'https://hosted.example.invalid/v1',
      ].sort(),
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
