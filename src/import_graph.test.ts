/*
 * Reads the source of the app's modules, maps them to the modules they import, and fails when a
 * depth-first search finds a chain that returns to its start. Paths relative to src/ are the keys
 * throughout, so the directory walk decides which import targets count. The second test runs the
 * same search on a hand-made loop, because a search that never found anything would pass the
 * first.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const SRC = dirname(fileURLToPath(import.meta.url));

/** Every module of the app (tests and their fixtures left out), by path relative to src/. */
function appModules(dir = SRC): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return appModules(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|_test_fixture\.ts$|\.d\.ts$/.test(entry.name) ? [relative(SRC, path)] : [];
  });
}

/** The app modules a module imports, types included. */
function importsOf(module: string, known: ReadonlySet<string>): string[] {
  const text = readFileSync(join(SRC, module), 'utf8');
  const found: string[] = [];
  // Takes single-quoted relative paths after from, import( or a bare import; package names give no
  // edge.
  for (const match of text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)'(\.{1,2}\/[^']+)'/g)) {
    const target = relative(SRC, resolve(dirname(join(SRC, module)), match[1]));
    // A path that matches no known module, such as a style sheet, is dropped.
    const file = [target, `${target}.ts`, `${target}.tsx`].find((candidate) => known.has(candidate));
    if (file) found.push(file);
  }
  return found;
}

/** One import cycle, as the chain of modules that closes on itself, or null. */
function firstCycle(graph: ReadonlyMap<string, readonly string[]>): string[] | null {
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (module: string): string[] | null => {
    if (state.get(module) === 'done') return null;
    // An open module is still on the path, so slicing drops the lead-in: path x, a, b meeting a
    // again gives a, b, a.
    if (state.get(module) === 'open') return [...path.slice(path.indexOf(module)), module];
    state.set(module, 'open');
    path.push(module);
    for (const next of graph.get(module) ?? []) {
      const cycle = visit(next);
      if (cycle) return cycle;
    }
    path.pop();
    state.set(module, 'done');
    return null;
  };
  for (const module of graph.keys()) {
    const cycle = visit(module);
    if (cycle) return cycle;
  }
  return null;
}

describe('the import graph of the app', () => {
  it('has no cycle', () => {
    const modules = appModules();
    const known = new Set(modules);
    const graph = new Map(modules.map((module) => [module, importsOf(module, known)]));
    expect(firstCycle(graph)?.join(' → ') ?? null).toBeNull();
  });

  it('finds a cycle when there is one', () => {
    const graph = new Map([
      ['a.ts', ['b.ts']],
      ['b.ts', ['c.ts']],
      ['c.ts', ['a.ts']],
    ]);
    expect(firstCycle(graph)).toEqual(['a.ts', 'b.ts', 'c.ts', 'a.ts']);
  });
});
