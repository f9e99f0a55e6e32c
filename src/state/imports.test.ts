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

/** The app's features, each a tab or a flow of its own; the extra screens open from the account tab. */
const FEATURES = ['src/drive', 'src/account', 'src/earnings', 'src/onboarding'] as const;
/** A test may put two features side by side (a reminder in both tabs). */
const isTest = (file: string) => /\.test\.tsx?$/.test(file);

const LAYERS: readonly Rule[] = [
  // Code both sides share stands on its own.
  { of: 'common', not: ['src', 'service', 'e2e', 'bench'] },
  // The service is the app's peer, not its user: what both need lives in common/.
  { of: 'service', not: ['src', 'e2e', 'bench'] },
  // The captain state is what screens read; it never reaches up into one.
  { of: 'src/state', not: [...FEATURES, 'src/screens', 'src/shared', 'src/main'] },
  // What two features use lives in src/shared/, which serves them and so uses none but the
  // documents screen it opens.
  ...FEATURES.map((f) => ({ of: f, not: FEATURES.filter((other) => other !== f), except: isTest })),
  { of: 'src/screens', not: FEATURES, except: isTest },
  { of: 'src/shared', not: FEATURES.filter((f) => f !== 'src/onboarding'), except: isTest },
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

  it('form no circle at run time, nor do the modules of the app and of the service', () => {
    for (const folder of ['src', 'service', 'common']) {
      const files = sources(folder).filter((f) => !/\.test\.tsx?$/.test(f));
      const graph = new Map(
        files.map((f) => [
          f,
          importsOf(readFileSync(join(ROOT, f), 'utf8'))
            .filter((i) => !i.typeOnly && i.from.startsWith('.'))
            .map((i) => relative(ROOT, resolve(ROOT, dirname(f), i.from))),
        ]),
      );
      expect(circle(graph), folder).toBeNull();
    }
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
      ['src/state/today_rate.ts', "import { readEarnings } from '../earnings/model.ts';"],
      ['src/account/AccountPage.tsx', "import { DocReminder } from '../drive/sheets/doc_reminder.tsx';"],
      ['src/screens/extra/heat.tsx', "import { LONG_PRESS_MS } from '../../shared/long_press.ts';"],
      ['src/screens/kit.tsx', "import { Cap } from '../state/cap.ts';"],
    ]);
    expect(breaches(files, LAYERS)).toEqual([
      'service/geo/route.ts → src/lib/geo.ts',
      'common/trips.ts → service/money.ts',
      'service/dev/page.ts → src/main.tsx',
      'src/state/today_rate.ts → src/earnings/model.ts',
      'src/account/AccountPage.tsx → src/drive/sheets/doc_reminder.tsx',
    ]);
  });

  it('hold in the sources', () => {
    const files = new Map(
      ['common', 'service', 'src'].flatMap(sources).map((f) => [f, readFileSync(join(ROOT, f), 'utf8')]),
    );
    expect(breaches(files, LAYERS)).toEqual([]);
  });

  it("bundle none of the service's contract in the app but its plain-data shapes", () => {
    // A value from a schema module pulls the schema library into the drive screen's code.
    const loaded: string[] = [];
    for (const file of sources('src').filter((f) => !isTest(f) && !f.startsWith('src/test_support/'))) {
      for (const i of importsOf(readFileSync(join(ROOT, file), 'utf8'))) {
        const target = relative(ROOT, resolve(ROOT, dirname(file), i.from));
        if (!i.typeOnly && target.startsWith('service/') && target !== 'service/contract/shapes.ts')
          loaded.push(`${file} → ${target}`);
      }
    }
    expect(loaded).toEqual([]);
  });
});

/**
 * The state modules that write each slice of the captain state (besides cap.ts, which makes
 * them). A writer imported anywhere else is a field set from outside the part that owns it.
 */
const SLICE_OWNERS: Readonly<Record<string, readonly string[]>> = {
  captain: ['sync', 'trip_actions', 'offers', 'today_rate', 'weak_net', 'breaks'],
  // queues: the notice of a new place in line, a ride coming up or given back, support's answer.
  offer: ['offers', 'offer_load', 'offer_expiry', 'decline', 'bid', 'sync', 'queues'],
  trip: ['offers', 'trip_actions', 'kept_steps', 'sync'],
  location: ['location', 'sync'],
  map: ['trip_actions'],
  run: ['session'],
};

/** Each run-time import of a slice's module from outside its owners, as "file → slice". */
function sliceWrites(files: ReadonlyMap<string, string>): string[] {
  const out: string[] = [];
  for (const [file, source] of files) {
    if (isTest(file) || file.startsWith('src/test_support/') || file === 'src/state/cap.ts') continue;
    for (const { from, typeOnly } of importsOf(source)) {
      const target = relative(ROOT, resolve(ROOT, dirname(file), from));
      const slice = /^src\/state\/slices\/(\w+)\.ts$/.exec(target)?.[1];
      if (typeOnly || slice === undefined || slice === 'slice') continue;
      const owner = /^src\/state\/(\w+)\.ts$/.exec(file)?.[1];
      if (owner === undefined || !SLICE_OWNERS[slice]?.includes(owner)) out.push(`${file} → ${slice}`);
    }
  }
  return out;
}

describe('the slices of the captain state', () => {
  it('find a slice written from outside its owners, and let anyone read its types', () => {
    const files = new Map([
      ['src/state/sync.ts', "import { writeOffer } from './slices/offer.ts';"],
      ['src/state/location.ts', "import { writeOffer } from './slices/offer.ts';"],
      ['src/drive/drive_page.tsx', "import { writeTrip } from '../state/slices/trip.ts';"],
      ['src/drive/views/job_view.ts', "import type { OfferState } from '../../state/slices/offer.ts';"],
    ]);
    expect(sliceWrites(files)).toEqual(['src/state/location.ts → offer', 'src/drive/drive_page.tsx → trip']);
  });

  it('are written only by the modules that own them', () => {
    const files = new Map(
      ['src', 'e2e', 'bench'].flatMap(sources).map((f) => [f, readFileSync(join(ROOT, f), 'utf8')]),
    );
    expect(sliceWrites(files)).toEqual([]);
  });
});
