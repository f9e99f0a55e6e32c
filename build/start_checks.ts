import { relative } from 'node:path';
import { parseAst } from 'vite';
import { eachNode, type Node } from './js_tree.ts';

/**
 * What the inline start refuses, found in the code as the bundler wrote it. Start code runs in
 * the page, each chunk inside a function of its own: a top-level `await` there is a syntax error
 * that only the browser would report, and `import.meta` reads the page's address instead of the
 * chunk's file.
 */

/** A start chunk as these checks read it: its code and, by module id, each module's share of it. */
export type StartChunk = {
  fileName: string;
  code: string;
  modules?: Record<string, { code: string | null } | undefined>;
};

/**
 * The bundler's helper that loads a later chunk's files beside it. It resolves `base + file` with
 * `import.meta`: under an absolute base the page's address gives the same answer as the chunk's.
 */
export const PRELOAD_HELPER = '\0vite/preload-helper.js';

const isImportMeta = (n: Node) =>
  n.type === 'MetaProperty' && (n.meta as Node & { name?: string }).name === 'import';

/** Whether the code, parsed as `program`, awaits at its top level (a loop or declaration included). */
function awaitsAtTop(program: unknown): boolean {
  let found = false;
  eachNode(program, (n, inFunction) => {
    if (inFunction) return;
    if (n.type === 'AwaitExpression' || (n.type === 'ForOfStatement' && n.await === true)) found = true;
    if (n.type === 'VariableDeclaration' && n.kind === 'await using') found = true;
  });
  return found;
}

function usesImportMeta(program: unknown): boolean {
  let found = false;
  eachNode(program, (n) => {
    if (isImportMeta(n)) found = true;
  });
  return found;
}

/** Module ids as a person reads them: below the project's root, without the bundler's marker. */
const shown = (id: string, root: string) =>
  root !== '' && id.startsWith(root) ? relative(root, id) : id.replace(/^\0/, '');

/** The chunk's modules whose own code holds what `test` finds in its tree; code that does not parse alone is passed over. */
function modulesWhere(
  chunk: StartChunk,
  test: (program: unknown) => boolean,
  skip = new Set<string>(),
): string[] {
  const out: string[] = [];
  for (const [id, m] of Object.entries(chunk.modules ?? {})) {
    if (skip.has(id) || !m?.code) continue;
    try {
      if (test(parseAst(m.code))) out.push(id);
    } catch {
      // A module's share of a chunk need not parse on its own; the chunk's own check still stands.
    }
  }
  return out;
}

/** "src/main.tsx (in assets/index-1.js)", or the chunk alone when no module can be told. */
function where(chunk: StartChunk, ids: string[], root: string): string {
  return ids.length === 0
    ? chunk.fileName
    : `${ids.map((id) => shown(id, root)).join(', ')} (in ${chunk.fileName})`;
}

/**
 * Throws when start code reads `import.meta`, naming the module. The bundler's own preload helper
 * may, under an absolute base.
 */
export function refuseImportMeta(chunk: StartChunk, program: unknown, base: string, root: string): void {
  if (!usesImportMeta(program)) return;
  const absolute = base.startsWith('/') || /^[a-z][a-z0-9+.-]*:\/\//i.test(base);
  const allowed = absolute ? new Set([PRELOAD_HELPER]) : new Set<string>();
  const culprits = modulesWhere(chunk, usesImportMeta, allowed);
  const helperOnly =
    culprits.length === 0 && absolute && modulesWhere(chunk, usesImportMeta).includes(PRELOAD_HELPER);
  if (helperOnly) return;
  throw new Error(
    `${where(chunk, culprits, root)}: import.meta in start code would read the page's address, not its own file's; ` +
      'start code cannot use it (load that module later, or hand it the URL)',
  );
}

/**
 * Throws unless the page's script, the parts joined, parses as the module the page runs. The
 * error names the part's chunk and, for a top-level `await`, the module that has it.
 */
export function checkPageScript(
  script: string,
  parts: readonly { chunk: StartChunk; text: string }[],
  root: string,
): void {
  try {
    parseAst(script);
    return;
  } catch (e) {
    for (const { chunk, text } of parts) {
      try {
        parseAst(text);
      } catch (partError) {
        const reason = firstLine(partError);
        if (awaitsAtTop(parseAst(chunk.code)))
          throw new Error(
            `${where(chunk, modulesWhere(chunk, awaitsAtTop), root)}: a top-level await cannot run in the page's ` +
              'start script, where each start chunk runs inside a function; await inside a function, or load the module later',
          );
        throw new Error(`the page's start script does not parse in ${chunk.fileName}: ${reason}`);
      }
    }
    throw new Error(`the page's start script does not parse: ${firstLine(e)}`);
  }
}

/** The parser's reason, without its code frame. */
function firstLine(e: unknown): string {
  const lines = String(e instanceof Error ? e.message : e).split('\n');
  return (lines[0]?.startsWith('Parse failed') ? lines[1] : lines[0]) ?? '';
}
