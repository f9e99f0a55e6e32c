import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { keysNamedIn, staticModules } from './key_sources.ts';
import { sessionStrings } from './session_strings.ts';
import { sideStrings } from './side_strings.ts';

// The rows only screens away from the drive screen ask for arrive with those screens' chunks: a
// module of the drive screen asking for one of them would show the captain a bare key, and so would
// a lazy chunk that asks for one without bringing the table.

const SRC = join(import.meta.dirname, '..');
const rel = (file: string) => relative(SRC, file).replaceAll('\\', '/');
const side = new Set(Object.keys(sideStrings));
const SIDE_TABLE = join(SRC, 'i18n', 'side_strings.ts');

const sources = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });

/** Every module the app fetches with `import()`, by the file that asks for it. */
function lazyEntries(): string[] {
  const out = new Set<string>();
  for (const file of sources(SRC)) {
    for (const m of readFileSync(file, 'utf8').matchAll(/import\(\s*'(\.{1,2}\/[^']+)'\s*\)/g))
      out.add(resolve(dirname(file), m[1] as string));
  }
  return [...out];
}

/** The side rows a module tree can ask for, each with the module that names it. */
function sideRowsOf(tree: Map<string, string>): string[] {
  return [...tree].flatMap(([file, source]) =>
    file === SIDE_TABLE ? [] : [...keysNamedIn(source, side)].map((k) => `${rel(file)}: ${k}`),
  );
}

describe('the rows away from the drive screen', () => {
  it('are asked for by no module of the drive screen', () => {
    const drive = new Map([
      ...staticModules(join(SRC, 'main', 'session.tsx')),
      ...staticModules(join(SRC, 'main', 'main_layout.tsx')),
    ]);
    expect(drive.has(join(SRC, 'drive', 'drive_page.tsx'))).toBe(true);
    expect(drive.has(SIDE_TABLE)).toBe(false);
    expect(sideRowsOf(drive)).toEqual([]);
  });

  it('come with every lazy chunk that asks for them', () => {
    const entries = lazyEntries();
    expect(entries.map(rel)).toEqual(
      expect.arrayContaining(['main/side_tabs.tsx', 'onboarding/docs/docs_page.tsx']),
    );
    const unserved = entries.flatMap((entry) => {
      const tree = staticModules(entry);
      return tree.has(SIDE_TABLE) ? [] : sideRowsOf(tree).map((row) => `${rel(entry)} brings ${row}`);
    });
    expect(unserved).toEqual([]);
  });

  it('are no row of the drive screen’s table too', () => {
    expect(Object.keys(sessionStrings).filter((k) => side.has(k))).toEqual([]);
  });
});
