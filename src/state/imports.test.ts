import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');

interface Import {
  /** The specifier as written. */
  from: string;
  /** Erased by the compiler: `import type`, `export type`. */
  typeOnly: boolean;
}

/**
 * Every module a source names: static imports and re-exports (`import type` and `export type`
 * marked as erased; an import that names only types but without the keyword stays, as the bundler
 * keeps it) and dynamic `import('…')`.
 */
function importsOf(source: string): Import[] {
  const out: Import[] = [];
  for (const m of source.matchAll(/^(?:import|export)\s+(type\s+)?(?:[^;]*?\s+from\s+)?'([^']+)'/gms)) {
    if (m[2] !== undefined) out.push({ from: m[2], typeOnly: m[1] !== undefined });
  }
  for (const m of source.matchAll(/\bimport\(\s*'([^']+)'\s*\)/g)) {
    if (m[1] !== undefined) out.push({ from: m[1], typeOnly: false });
  }
  return out;
}

/** The modules of this folder a source loads at run time. */
const runtimeSiblings = (source: string): string[] =>
  importsOf(source)
    .filter((i) => !i.typeOnly && i.from.startsWith('./'))
    .map((i) => i.from.slice(2));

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

/** Source files under a folder of the repository, as paths from its root. */
function sources(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { recursive: true, encoding: 'utf8' })
    .filter((n) => /\.tsx?$/.test(n))
    .map((n) => join(folder, n));
}

/**
 * A rule of the repository's layers: files under `of` import nothing under any of `not`, type-only
 * imports included (a type names the other side's internals as much as a value does).
 */
interface Rule {
  of: string;
  not: readonly string[];
  /** Files of `of` the rule leaves alone, as paths from the root. */
  except?: (file: string) => boolean;
}

/** Each import that breaks a rule, as "file → imported path". */
function breaches(files: ReadonlyMap<string, string>, rules: readonly Rule[]): string[] {
  const out: string[] = [];
  for (const [file, source] of files) {
    for (const rule of rules) {
      if (!file.startsWith(`${rule.of}/`) || rule.except?.(file) === true) continue;
      for (const { from } of importsOf(source)) {
        if (!from.startsWith('.')) continue;
        const target = relative(ROOT, resolve(ROOT, dirname(file), from));
        if (rule.not.some((n) => target === n || target.startsWith(`${n}/`))) out.push(`${file} → ${target}`);
      }
    }
  }
  return out;
}

const LAYERS: readonly Rule[] = [
  // Code both sides share stands on its own.
  { of: 'common', not: ['src', 'service', 'e2e', 'bench'] },
  // The service is the app's peer, not its user: what both need lives in common/.
  { of: 'service', not: ['src', 'e2e', 'bench'] },
];

describe('imports between the state modules', () => {
  it('tells run-time imports from type-only ones, and finds a circle through them', () => {
    const graph = new Map([
      [
        'a.ts',
        runtimeSiblings(
          [
            "import type { Cap } from './cap.ts';",
            "export type { Route } from './road.ts';",
            "import {\n  sync,\n  type Ticket,\n} from './b.ts';",
            "export { ShapeError } from './shape.ts';",
            "import { asText } from '../api/json.ts';",
          ].join('\n'),
        ),
      ],
      ['b.ts', runtimeSiblings("import { type Step } from './c.ts';")],
      ['c.ts', runtimeSiblings("import type { Cap } from './cap.ts';\nimport { go } from './a.ts';")],
    ]);
    expect(graph.get('a.ts')).toEqual(['b.ts', 'shape.ts']);
    expect(circle(graph)).toEqual(['a.ts', 'b.ts', 'c.ts', 'a.ts']);
    graph.set('c.ts', []);
    expect(circle(graph)).toBeNull();
  });

  it('form no circle at run time', () => {
    const dir = import.meta.dirname;
    const modules = readdirSync(dir).filter((n) => n.endsWith('.ts') && !/\.test\.ts$/.test(n));
    const graph = new Map(modules.map((n) => [n, runtimeSiblings(readFileSync(join(dir, n), 'utf8'))]));
    expect(circle(graph)).toBeNull();
  });
});

describe("the repository's layers", () => {
  it('find an import across a layer, type-only and dynamic ones too', () => {
    const files = new Map([
      ['service/geo/route.ts', "import { distanceM } from '../../src/lib/geo.ts';"],
      ['service/dispatch/make.ts', "import type { Offer } from '../store/offers.ts';"],
      ['common/trips.ts', "import type { Fare } from '../service/money.ts';"],
      ['service/dev/page.ts', "const app = () => import('../../src/main.tsx');"],
      ['src/state/sync.ts', "import { TRIP_STATES } from '../../common/trips.ts';"],
    ]);
    expect(breaches(files, LAYERS)).toEqual([
      'service/geo/route.ts → src/lib/geo.ts',
      'common/trips.ts → service/money.ts',
      'service/dev/page.ts → src/main.tsx',
    ]);
  });

  it('hold in the sources', () => {
    const files = new Map(
      ['common', 'service'].flatMap(sources).map((f) => [f, readFileSync(join(ROOT, f), 'utf8')]),
    );
    expect(breaches(files, LAYERS)).toEqual([]);
  });
});
