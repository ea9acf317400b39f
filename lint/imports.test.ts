// The app's import graph, every import resolved to its file (type-only ones too, and both platform
// variants of a folder): no module imports itself through others, and between the tree's layers every
// arrow points down.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(__dirname, '..');
const TESTS = /\.test\.tsx?$/;

/** The tree's layers, top first; a module may import its own layer or one further down. */
const LAYERS = [
  ['src/routes'],
  ['src/accounts'],
  ['src/parent/screens'],
  ['src/kid/screens'],
  ['src/ui', 'src/kid/engine'],
  ['src/core'],
];

/**
 * Paths come back relative to the root and with forward slashes on any platform, such as
 * `src/core/rules/index.ts`, because layer prefixes and resolved imports are compared with them as
 * plain strings.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const file = path.posix.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !TESTS.test(entry.name) ? [file] : [];
  });
}

/**
 * Suffixes tried on a path without its extension. Every one that exists counts, so a folder with
 * both `index.ts` and `index.web.ts` gives two edges.
 */
const VARIANTS = [
  '.ts',
  '.tsx',
  '.web.ts',
  '.web.tsx',
  '/index.ts',
  '/index.tsx',
  '/index.web.ts',
  '/index.web.tsx',
];

/** The tree files an import names: none for a package, every platform variant for a folder. */
function resolve(spec: string, from: string, files: ReadonlySet<string>): string[] {
  let base: string;
  if (spec.startsWith('@/')) base = path.posix.join('src', spec.slice(2));
  else if (spec.startsWith('.')) base = path.posix.join(path.posix.dirname(from), spec);
  else return [];
  if (files.has(base)) return [base];
  return VARIANTS.map((v) => base + v).filter((f) => files.has(f));
}

function importGraph(): Map<string, string[]> {
  const files = sourceFiles('src');
  const known = new Set(files);
  return new Map(
    files.map((file) => {
      const text = fs.readFileSync(path.join(root, file), 'utf8');
      // Scans the text for imports without type checking; the Set then merges repeated imports of
      // one file.
      const { importedFiles } = ts.preProcessFile(text, true, true);
      return [file, [...new Set(importedFiles.flatMap((i) => resolve(i.fileName, file, known)))]];
    }),
  );
}

/** The groups of modules that import one another in a circle (Tarjan's strongly connected parts). */
function circles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    index.set(v, index.size);
    low.set(v, index.get(v)!);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    // A module whose low equals its own index heads a part: what lies above it on the stack
    // belongs with it. Otherwise it stays there until an earlier module closes the part.
    if (low.get(v) !== index.get(v)) return;
    const part: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      part.push(w);
    } while (w !== v);
    // A part of one module is no circle. Sorting the members makes the result independent of where
    // the walk entered.
    if (part.length > 1) found.push(part.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

/**
 * Index 0 is the top layer and -1 means none. The trailing slash keeps `src/ui` from matching a
 * longer folder name.
 */
const layerOf = (file: string) =>
  LAYERS.findIndex((folders) => folders.some((f) => file.startsWith(`${f}/`)));
/**
 * `src/ui` and `src/kid/engine` share a layer but are separate groups, so neither may import the
 * other.
 */
const groupOf = (file: string) =>
  LAYERS.flat().find((f) => file.startsWith(`${f}/`)) ?? path.posix.dirname(file);

describe('the import graph', () => {
  const graph = importGraph();

  it('reads the tree', () => {
    // Keeps the tests below from passing on an empty or unresolved graph.
    expect(graph.size).toBeGreaterThan(500);
    expect(graph.get('src/core/rules/index.ts')).toContain('src/core/rules/perfect.ts');
    expect(graph.get('src/parent/screens/share/shareFind.tsx')).toEqual(
      expect.arrayContaining(['src/core/backend/index.ts']),
    );
  });

  it('has no circle', () => {
    expect(circles(graph)).toEqual([]);
  });

  it('points down between layers', () => {
    // An equal index counts as upward between two groups. A target in no layer has index -1, so
    // importing it from another folder is reported too.
    const upward = [...graph].flatMap(([file, imports]) =>
      imports
        .filter((target) => groupOf(target) !== groupOf(file) && layerOf(target) <= layerOf(file))
        .map((target) => `${file} -> ${target}`),
    );
    expect(upward).toEqual([]);
  });

  it('finds a circle and an arrow up where there is one', () => {
    // From a the walk reaches b and c, and c's edge back to a gives all three a low of 0; d only
    // points at the circle and stays alone.
    const sample = new Map([
      ['src/core/a.ts', ['src/core/b.ts']],
      ['src/core/b.ts', ['src/core/c.ts']],
      ['src/core/c.ts', ['src/core/a.ts']],
      ['src/core/d.ts', ['src/core/a.ts']],
    ]);
    expect(circles(sample)).toEqual([['src/core/a.ts', 'src/core/b.ts', 'src/core/c.ts']]);
    expect(layerOf('src/kid/screens/x.tsx') <= layerOf('src/accounts/y.tsx')).toBe(false);
    expect(layerOf('src/accounts/y.tsx') <= layerOf('src/kid/screens/x.tsx')).toBe(true);
  });
});
