// A migration that replaces a function says at its top which migration's version it replaces, so a
// reader of one file finds the version before it; applying the folder stays as it was.
import { readMigrations, SCHEMA_DIR } from '../db';

const files = readMigrations(SCHEMA_DIR).map((m) => ({ file: m.name.replace(/^.*\//, ''), sql: m.sql }));
const stem = (file: string) => file.replace(/\.sql$/, '');

/** The comment lines the file starts with. */
const top = (sql: string) => (/^(?:--[^\n]*\n|\s*\n)*/.exec(sql)?.[0] ?? '').toLowerCase();

const made = (sql: string) =>
  [...sql.matchAll(/create\s+(?:or\s+replace\s+)?function\s+([\w.]+)\s*\(/gi)].map((m) =>
    m[1]!.toLowerCase(),
  );

/** Each file with the earlier files whose function versions it replaces. */
function replacements(): { file: string; sql: string; replaced: Map<string, string[]> }[] {
  const last = new Map<string, string>();
  return files.map(({ file, sql }) => {
    const replaced = new Map<string, string[]>();
    for (const fn of new Set(made(sql))) {
      const before = last.get(fn);
      if (before) replaced.set(before, [...(replaced.get(before) ?? []), fn]);
      last.set(fn, file);
    }
    return { file, sql, replaced };
  });
}

describe('migrations replacing functions', () => {
  it('name at their top the migration whose version of each function they replace', () => {
    const unnamed = replacements().flatMap(({ file, sql, replaced }) =>
      [...replaced]
        .filter(([before]) => !top(sql).includes(stem(before)))
        .map(([before, fns]) => ({
          file,
          before,
          fns,
        })),
    );
    expect(unnamed).toEqual([]);
  });

  it('name only migrations that come before them', () => {
    const wrong = files.flatMap(({ file, sql }) =>
      [...top(sql).matchAll(/^-- replaces (\S+?)(?::|\.?\s)/gm)]
        .map((m) => m[1]!)
        .filter((named) => !files.some((f) => f.file === named && f.file < file))
        .map((named) => `${file} names ${named}`),
    );
    expect(wrong).toEqual([]);
  });
});
