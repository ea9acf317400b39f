// The environment a build for the tests or CI is made with: the caller's, less every app setting
// (EXPO_PUBLIC_…) and with Expo's .env files off, plus the settings the build names itself. So
// neither a developer's shell nor the .env.local that `npm start` writes changes what is built.
import fs from 'node:fs';
import path from 'node:path';
import { parseEnv } from '@expo/env';

const OWN = /^(EXPO_PUBLIC_|E2E_PAGES$)/;

export const buildEnv = (settings = {}) => ({
  ...Object.fromEntries(Object.entries(process.env).filter(([key]) => !OWN.test(key))),
  EXPO_NO_DOTENV: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  ...settings,
});

/** The files Expo would read the app's settings from for a production build, highest first. */
export const DOTENV_FILES = ['.env.production.local', '.env.local', '.env.production', '.env'];

/**
 * The EXPO_PUBLIC_… values those files of `dir` hold, each file read by Expo's own reader (quotes,
 * comments, `${…}` from the file and the environment), as a build reading it would take them.
 * Values shorter than 8 characters are left out: any build may hold such a text by chance.
 */
export function dotenvValues(dir = '.') {
  return DOTENV_FILES.map((file) => path.join(dir, file))
    .filter((file) => fs.existsSync(file))
    .flatMap((file) =>
      Object.entries(parseEnv(fs.readFileSync(file, 'utf8'), { ...process.env }))
        .filter(([key, value]) => key.startsWith('EXPO_PUBLIC_') && value.length >= 8)
        .map(([, value]) => value),
    );
}
