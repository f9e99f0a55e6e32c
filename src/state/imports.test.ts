import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The modules of this folder a source loads at run time. `import type` and `export type` are
 * erased; every other import or re-export stays, even one that names only types.
 */
function runtimeImports(source: string): string[] {
  const out: string[] = [];
  for (const m of source.matchAll(/^(?:import|export)\s+(type\s+)?(?:[^;]*?\s+from\s+)?'\.\/([\w.]+)'/gms)) {
    if (m[1] === undefined && m[2] !== undefined) out.push(m[2]);
  }
  return out;
}

/** The first circle found, as the path from a module back to itself; null when there is none. */
function circle(graph: ReadonlyMap<string, readonly string[]>): string[] | null {
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (name: string): string[] | null => {
    const at = path.indexOf(name);
    if (at >= 0) return [...path.slice(at), name];
    if (done.has(name)) return null;
    path.push(name);
    for (const next of graph.get(name) ?? []) {
      const found = visit(next);
      if (found !== null) return found;
    }
    path.pop();
    done.add(name);
    return null;
  };
  for (const name of graph.keys()) {
    const found = visit(name);
    if (found !== null) return found;
  }
  return null;
}

describe('imports between the state modules', () => {
  it('tells run-time imports from type-only ones, and finds a circle through them', () => {
    const graph = new Map([
      [
        'a.ts',
        runtimeImports(
          [
            "import type { Cap } from './cap.ts';",
            "export type { Route } from './road.ts';",
            "import {\n  sync,\n  type Ticket,\n} from './b.ts';",
            "export { ShapeError } from './shape.ts';",
            "import { asText } from '../api/json.ts';",
          ].join('\n'),
        ),
      ],
      ['b.ts', runtimeImports("import { type Step } from './c.ts';")],
      ['c.ts', runtimeImports("import type { Cap } from './cap.ts';\nimport { go } from './a.ts';")],
    ]);
    expect(graph.get('a.ts')).toEqual(['b.ts', 'shape.ts']);
    expect(circle(graph)).toEqual(['a.ts', 'b.ts', 'c.ts', 'a.ts']);
    graph.set('c.ts', []);
    expect(circle(graph)).toBeNull();
  });

  it('form no circle at run time', () => {
    const dir = import.meta.dirname;
    const modules = readdirSync(dir).filter((n) => n.endsWith('.ts') && !/\.test\.ts$/.test(n));
    const graph = new Map(modules.map((n) => [n, runtimeImports(readFileSync(join(dir, n), 'utf8'))]));
    expect(circle(graph)).toBeNull();
  });
});
