// Readers of the keys the app's and the service's sources name, for the tests that hold the
// strings tables to them. Node only: never imported by the app.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

const all = (text: string, re: RegExp): string[] => [...text.matchAll(re)].map((m) => m[1] as string);
const KEY = "'([a-z][a-z0-9_]*)'";

/** The `.ts` files below `dir`, tests and the service's test helpers aside. */
export function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'testing' ? [] : sourceFiles(path);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [path] : [];
  });
}

/**
 * Every error key a service source answers, read the ways the service writes them:
 * refusals (`refuse(409, 'on_trip')`, `refused(…)`, `refuseFor(reply, …)`, `new Refusal(…)`),
 * error bodies (`{ error: 'not_found' }`, `error: status >= 500 ? 'internal' : …`), the
 * framework's table (`[400, 'bad_json']`), tables of refusal keys (`const closedKey: Record<…> = {…}`),
 * the stored-text rules (`{ key: 'bad_name', max: 80 }`) and the kinds of refusal a check answers
 * (`type ImageRefusal = 'bad_image' | 'image_too_large'`).
 */
export function serviceKeysIn(text: string): string[] {
  return [
    ...all(text, new RegExp(`(?:refuse\\w*|Refusal)\\(\\s*[^,()]+,\\s*${KEY}`, 'g')),
    ...all(text, new RegExp(`error: (?:[^'{}]*\\? )?${KEY}`, 'g')),
    ...all(text, new RegExp(`\\[\\d{3}, ${KEY}\\]`, 'g')),
    ...[...text.matchAll(/const \w*Key\w*: Record<string, string> = \{([^}]*)\}/g)].flatMap((m) =>
      all(m[1] as string, new RegExp(`: ${KEY}`, 'g')),
    ),
    ...all(text, new RegExp(`\\bkey: ${KEY}, max:`, 'g')),
    ...[...text.matchAll(/type \w*Refusal = ((?:'[a-z_]+'(?: \| )?)+)/g)].flatMap((m) =>
      all(m[1] as string, new RegExp(KEY, 'g')),
    ),
  ];
}

/** The error keys answered by the service's sources under `paths` (files or folders). */
export function serviceKeys(paths: readonly string[]): Set<string> {
  const keys = new Set<string>();
  for (const path of paths) {
    const files = path.endsWith('.ts') ? [path] : sourceFiles(path);
    for (const file of files) for (const k of serviceKeysIn(readFileSync(file, 'utf8'))) keys.add(k);
  }
  return keys;
}

// `import … from './x.ts'`, `export … from './x.ts'` and `import './x.css'`; type-only ones bring no code.
const STATIC_IMPORT = /^(?:import|export)(?!\s+type\b)(?:[^'";]*?\bfrom)?\s*['"](\.{1,2}\/[^'"]+)['"]/gm;

/**
 * The app's own modules a page runs before any lazy import: `entry` and every module it imports
 * statically, followed through the app's folders (packages and `import()` stay out), as path and source.
 */
export function staticModules(entry: string): Map<string, string> {
  const out = new Map<string, string>();
  const visit = (file: string): void => {
    if (out.has(file) || !/\.tsx?$/.test(file) || !existsSync(file)) return;
    const text = readFileSync(file, 'utf8');
    out.set(file, text);
    for (const path of all(text, STATIC_IMPORT)) visit(resolve(dirname(file), path));
  };
  visit(entry);
  return out;
}

// A key in quotes, and the fixed head of a key built in a template (`doc_${kind}`).
const LITERAL = /'([a-z][a-z0-9_]*)'|"([a-z][a-z0-9_]*)"|`([a-z][a-z0-9_]*)`/g;
const TEMPLATE_HEAD = /`([a-z][a-z0-9_]*_)\$\{/g;

/**
 * The rows of `vocabulary` a module's source can ask for, read conservatively: every quoted word
 * that is a key, or an error key (`err_` + the word, for `L.err`), wherever it stands (a call, a
 * table, a default), and every key a template's fixed head starts.
 */
export function keysNamedIn(source: string, vocabulary: ReadonlySet<string>): Set<string> {
  const out = new Set<string>();
  for (const m of source.matchAll(LITERAL)) {
    const word = (m[1] ?? m[2] ?? m[3]) as string;
    for (const key of [word, `err_${word}`]) if (vocabulary.has(key)) out.add(key);
  }
  // `err_${key}` is L.err's own lookup: the keys it is given are read where they are named.
  for (const head of all(source, TEMPLATE_HEAD).filter((h) => h !== 'err_')) {
    for (const key of vocabulary) if (key.startsWith(head) || key.startsWith(`err_${head}`)) out.add(key);
  }
  return out;
}
