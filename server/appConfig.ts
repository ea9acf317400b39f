import { existsSync, readFileSync, writeFileSync } from 'node:fs';

/** Where the app's development configuration reads the backend's address and publishable key. */
export const APP_CONFIG_VARS = { url: 'EXPO_PUBLIC_BACKEND_URL', key: 'EXPO_PUBLIC_BACKEND_KEY' } as const;

/** Sets `NAME=value` lines in an env file's text, keeping every other line as it was. */
export function mergeEnv(text: string, values: Record<string, string>): string {
  const lines = text === '' ? [] : text.replace(/\n$/, '').split('\n');
  const left = new Map(Object.entries(values));
  const out = lines.map((line) => {
    const m = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=/.exec(line);
    const name = m?.[1];
    if (name === undefined || !left.has(name)) return line;
    const v = left.get(name)!;
    left.delete(name);
    return `${name}=${v}`;
  });
  for (const [name, v] of left) out.push(`${name}=${v}`);
  return `${out.join('\n')}\n`;
}

export function writeAppConfig(file: string, url: string, key: string): void {
  const before = existsSync(file) ? readFileSync(file, 'utf8') : '';
  const after = mergeEnv(before, { [APP_CONFIG_VARS.url]: url, [APP_CONFIG_VARS.key]: key });
  if (after !== before) writeFileSync(file, after);
}
