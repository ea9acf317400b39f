// The environment a build for the tests or CI is made with: the caller's, less every app setting
// (EXPO_PUBLIC_…) and with Expo's .env files off, plus the settings the build names itself. So
// neither a developer's shell nor the .env.local that `npm start` writes changes what is built.
import fs from 'node:fs';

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

/** The EXPO_PUBLIC_… values those files hold, as written in them. */
export function dotenvValues() {
  return DOTENV_FILES.filter((file) => fs.existsSync(file)).flatMap((file) =>
    fs
      .readFileSync(file, 'utf8')
      .split('\n')
      .map((line) => /^\s*(?:export\s+)?EXPO_PUBLIC_\w+\s*=\s*(.*?)\s*$/.exec(line)?.[1] ?? '')
      .map((value) => value.replace(/^(['"])(.*)\1$/, '$2'))
      .filter((value) => value.length >= 8),
  );
}
