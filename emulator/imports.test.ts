/*
 * Builds a graph of which project file imports which, starting from the sources under emulator and
 * following imports wherever they lead in the project, then checks its shape. One test searches
 * the graph for cycles, another for modules that import the core directly, and the last tries the
 * cycle search and the import scanner on small made-up input.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

import ts from 'typescript';

// The emulator's modules sit below core/, which assembles them; an import cycle (type-only
// ones too) means a module reaches back up, and the order things load in starts to matter.

const ROOT = resolve(__dirname, '..');
const EMULATOR = join(ROOT, 'emulator');

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourcesUnder(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * Gives null for packages and for anything that matches no TypeScript source, which keeps them out
 * of the graph. For a base of files/access the order tried is access.ts, access.tsx, then an index
 * file inside access.
 */
function resolveImport(from: string, spec: string): string | null {
  let base: string;
  if (spec.startsWith('.')) base = resolve(dirname(from), spec);
  else if (spec.startsWith('@/')) base = join(ROOT, 'src', spec.slice(2));
  else if (spec.startsWith('@test-support/')) base = join(ROOT, 'test-support', spec.slice(14));
  else return null;
  for (const candidate of [
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Every project file each file imports: static, type-only, re-exports, `import()` and `require`. */
function importGraph(roots: string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  const pending = [...roots];
  while (pending.length) {
    const file = pending.pop()!;
    // A file can be queued by several importers, and this check is also what ends the loop when
    // imports form a cycle.
    if (graph.has(file)) continue;
    // The last argument makes the scanner report require calls as well as import syntax.
    const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = info.importedFiles
      .map((f) => resolveImport(file, f.fileName))
      .filter((t): t is string => t !== null);
    graph.set(file, targets);
    pending.push(...targets);
  }
  return graph;
}

/** Strongly connected components with more than one file, or a file importing itself. */
function cycles(graph: Map<string, string[]>): string[][] {
  // Tarjan's algorithm: index is the order of first visit, low the smallest index known to be
  // reachable through files still on the stack. For a and b importing each other, a gets 0 and b
  // gets 1, b's low drops to 0 through a, and both are popped together when the walk returns to a.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    index.set(v, counter);
    low.set(v, counter++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        // Files already off the stack belong to a finished component, so counting them would merge
        // separate groups.
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      // Every file outside a cycle ends up as a component of one, so a single file counts only if
      // it imports itself.
      if (component.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(component);
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

const rel = (f: string) => relative(ROOT, f).split(sep).join('/');

describe('emulator imports', () => {
  const graph = importGraph(sourcesUnder(EMULATOR));

  it('form no cycle', () => {
    const found = cycles(graph).map((c) => c.map(rel).sort().join(' <-> '));
    expect(found).toEqual([]);
  });

  it('keep the services below the core that assembles them', () => {
    const core = join(EMULATOR, 'core', 'emulator.ts');
    // The program's entry (its launcher and the server it runs) sits above the core.
    const entry = [join(EMULATOR, 'main.ts'), join(EMULATOR, 'server.ts')];
    // Looks at direct imports only. Tests may import the core, so they are left out.
    const upward = [...graph]
      .filter(([file]) => !file.endsWith('.test.ts') && file !== core && !entry.includes(file))
      .filter(([, targets]) => targets.includes(core))
      .map(([file]) => rel(file));
    expect(upward).toEqual([]);
  });

  it('catch a cycle made only of type imports', () => {
    const a = join(EMULATOR, 'a.ts');
    const b = join(EMULATOR, 'b.ts');
    // These two paths need not exist on disk, because the search reads only the map.
    expect(
      cycles(
        new Map([
          [a, [b]],
          [b, [a]],
        ]),
      ),
    ).toHaveLength(1);
    const info = ts.preProcessFile(
      "import type { X } from './b';\nexport type { Y } from './c';",
      true,
      true,
    );
    expect(info.importedFiles.map((f) => f.fileName)).toEqual(['./b', './c']);
  });
});
