import { createHash } from 'node:crypto';
import { type Plugin, parseAst } from 'vite';
import { SHELL_PAGE } from '../src/sw/rules.ts';
import { applyEdits, eachNode, staticString } from './js_tree.ts';
import { reassignedLater } from './module_scope.ts';
import { checkPageScript, refuseImportMeta } from './start_checks.ts';

/**
 * The first screen's code and styles written into index.html. On a 2G link every file the page
 * names costs one more round trip after the page itself (300 ms and more) before the sign-in screen
 * can show; in the page, they arrive with it.
 *
 * The entry chunk and the chunks it imports run inline, each in a function of its own, and leave
 * their exports in one table on the global object. Their files stay, each a small module that
 * hands out the table's values, so the later chunks import them as before and share the start's
 * one instance of everything (the view library, the strings, the stores). The entry's styles are
 * inlined too, and the later chunks' lists of files to load beside them no longer name them.
 *
 * The service worker answers a start with another page, `SHELL_PAGE`, that names the same code
 * and styles as files: from its cache they cost no round trip, and a file's compiled code is kept.
 *
 * It fails closed: the page's script is parsed again once written (a top-level `await` in start
 * code would make it a syntax error), start code that reads `import.meta` is refused, and only
 * the names of files to load are rewritten, found in the syntax tree, never by their text.
 */
export const START_TABLE = 'vevaviz.start';

type Chunk = {
  type: 'chunk';
  fileName: string;
  code: string;
  isEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  viteMetadata?: { importedCss: Set<string> };
  modules?: Record<string, { code: string | null } | undefined>;
};
type Asset = { type: 'asset'; fileName: string; source: string | Uint8Array };
type Bundle = Record<string, Chunk | Asset>;

type Binding = { exported: string; local: string };
type Edit = { from: number; to: number; text: string };
type Split = { cuts: Edit[]; imports: { from: string; names: Binding[] }[]; exports: Binding[] };

const quote = JSON.stringify;

/** The spans of a chunk's static imports and its export list, to take out, and both listed. */
function split(program: unknown, fileName: string): Split {
  const ast = program as { body: Node[] };
  const cuts: Edit[] = [];
  const imports: Split['imports'] = [];
  const exports: Binding[] = [];
  for (const node of ast.body) {
    if (node.type === 'ImportDeclaration') {
      const names = (node.specifiers ?? []).map((s) => {
        if (s.type !== 'ImportSpecifier') throw new Error(`${fileName}: only named imports can be inlined`);
        return { exported: nameOf(s.imported), local: nameOf(s.local) };
      });
      imports.push({ from: String(node.source.value), names });
      cuts.push({ from: node.start, to: node.end, text: '' });
    } else if (node.type === 'ExportNamedDeclaration' && node.declaration == null && node.source == null) {
      for (const s of node.specifiers ?? [])
        exports.push({ exported: nameOf(s.exported), local: nameOf(s.local) });
      cuts.push({ from: node.start, to: node.end, text: '' });
    } else if (node.type.startsWith('Export')) {
      throw new Error(`${fileName}: a ${node.type} cannot be inlined`);
    }
  }
  return { cuts, imports, exports };
}

/**
 * Each `import()` of a later chunk, named from the page's base instead of beside the chunk: the
 * page's address is the base of the code's own imports once it runs inline. Only the specifier
 * is rewritten; a string that merely reads like a chunk's path stays as it is. Throws on an
 * import the page would resolve otherwise: a computed one, or one of no chunk of the build.
 */
function placeImports(program: unknown, chunk: Chunk, base: string): Edit[] {
  const edits: Edit[] = [];
  const placed = new Set<string>();
  eachNode(program, (node) => {
    if (node.type !== 'ImportExpression') return;
    const source = node.source as { start: number; end: number };
    const path = staticString(source);
    if (path === undefined)
      throw new Error(`${chunk.fileName}: an import() of a computed name cannot be moved to the page`);
    if (!path.startsWith('./') && !path.startsWith('../')) return;
    const file = resolveIn(chunk.fileName, path);
    if (!chunk.dynamicImports.includes(file))
      throw new Error(`${chunk.fileName}: import("${path}") names no later chunk of the build`);
    edits.push({ from: source.start, to: source.end, text: quote(`${base}${file}`) });
    placed.add(file);
  });
  for (const dep of chunk.dynamicImports)
    if (!placed.has(dep))
      throw new Error(
        `${chunk.fileName}: names ${relativePath(chunk.fileName, dep)} in a form that cannot be moved to the page`,
      );
  return edits;
}

/**
 * A later chunk's code with the entry's styles, in its lists of files to load beside an import,
 * named as the entry's bridge (already loaded) instead: the page has those styles. Only the
 * items of a list are rewritten.
 */
export function styleListsAsBridge(code: string, cssFiles: readonly string[], bridge: string): string {
  if (!cssFiles.some((f) => code.includes(f))) return code;
  const edits: Edit[] = [];
  eachNode(parseAst(code), (node) => {
    if (node.type !== 'ArrayExpression') return;
    for (const item of node.elements as (Node | null)[]) {
      const text = staticString(item);
      if (item && text !== undefined && cssFiles.includes(text))
        edits.push({ from: item.start, to: item.end, text: quote(bridge) });
    }
  });
  return applyEdits(code, edits);
}

type Node = {
  type: string;
  start: number;
  end: number;
  specifiers?: { type: string; imported: Named; local: Named; exported: Named }[];
  source: { value: unknown };
  declaration?: unknown;
};
type Named = { type: string; name?: string; value?: unknown };
const nameOf = (n: Named): string => (n.type === 'Identifier' ? String(n.name) : String(n.value));

/** `./x.js` as written in `from`'s code, to the file name in the bundle. */
function resolveIn(from: string, path: string): string {
  const url = new URL(path, `file:///${from}`);
  return url.pathname.slice(1);
}

/** The chunks the page runs before anything else: the entry and, imports first, all it imports. */
function startOrder(bundle: Bundle, entry: Chunk): Chunk[] {
  const out: Chunk[] = [];
  const visit = (c: Chunk) => {
    if (out.includes(c)) return;
    for (const dep of c.imports) {
      const d = bundle[dep];
      if (d?.type === 'chunk') visit(d);
    }
    out.push(c);
  };
  visit(entry);
  return out;
}

/** Text safe inside a `<script>` or `<style>` element: nothing that could end it or open a comment. */
const inElement = (text: string, tag: 'script' | 'style') =>
  text.replace(new RegExp(`<(/${tag}|!--)`, 'gi'), tag === 'script' ? '\\x3C$1' : '\\3C $1');

/**
 * The script and styles for the page, and the bridge module each inlined chunk's file becomes.
 * Throws when inlining could change what the code does: a form of import or export it cannot
 * carry, or an export the code assigns again after it has run (a bridge hands out copies).
 */
export function inlineStart(
  bundle: Bundle,
  base: string,
  /** The project's folder, for naming modules in errors. */
  root = '',
): { script: string; css: string; cssFiles: string[]; bridges: Map<string, string> } {
  const entries = Object.values(bundle).filter((i): i is Chunk => i.type === 'chunk' && i.isEntry);
  if (entries.length !== 1)
    throw new Error(`inlining needs one entry chunk, the build has ${entries.length}`);
  const order = startOrder(bundle, entries[0]!);
  const table = `globalThis[Symbol.for(${quote(START_TABLE)})]`;
  const parts: { chunk: Chunk; text: string }[] = [{ chunk: order[0]!, text: `const __t=${table}={};` }];
  const bridges = new Map<string, string>();
  const cssFiles: string[] = [];
  for (const chunk of order) {
    // Parsed once: the split, the checks and the placing of imports read the same tree.
    const program = parseAst(chunk.code);
    refuseImportMeta(chunk, program, base, root);
    const { cuts, imports, exports } = split(program, chunk.fileName);
    const stale = reassignedLater(
      program,
      exports.map((e) => e.local),
    );
    if (stale.length > 0)
      throw new Error(
        `${chunk.fileName}: ${stale.join(', ')} change after the chunk has run; a later chunk would keep an old copy`,
      );
    const code = applyEdits(chunk.code, [...cuts, ...placeImports(program, chunk, base)]);
    const takes = imports.map(({ from, names }) => {
      const file = resolveIn(chunk.fileName, from);
      if (!order.some((c) => c.fileName === file))
        throw new Error(`${chunk.fileName}: imports ${file}, not inlined`);
      return `const{${names.map((n) => `${quote(n.exported)}:${n.local}`).join(',')}}=__t[${quote(file)}];`;
    });
    const gives = exports.map((e) => `get ${quote(e.exported)}(){return ${e.local}}`).join(',');
    const text = `(()=>{${takes.join('')}__t[${quote(chunk.fileName)}]={${gives}};\n${code}\n})();`;
    parts.push({ chunk, text: inElement(text, 'script') });
    const names = exports.map((e, i) => ({ ...e, local: `_${i}` }));
    bridges.set(
      chunk.fileName,
      `const{${names.map((n) => `${quote(n.exported)}:${n.local}`).join(',')}}=${table}[${quote(chunk.fileName)}];` +
        `export{${names.map((n) => `${n.local} as ${quote(n.exported)}`).join(',')}};`,
    );
    cssFiles.push(...(chunk.viteMetadata?.importedCss ?? []));
  }
  const css = cssFiles
    .map((f) => {
      const a = bundle[f];
      if (a?.type !== 'asset') throw new Error(`${f}: no such style sheet in the build`);
      return typeof a.source === 'string' ? a.source : new TextDecoder().decode(a.source);
    })
    .join('\n');
  const script = parts.map((p) => p.text).join('\n');
  checkPageScript(script, parts, root);
  return { script, css: inElement(css, 'style'), cssFiles, bridges };
}

/** How `from`'s code names `to`: "./x.js" beside it, "../x.js" above. */
function relativePath(from: string, to: string): string {
  const a = from.split('/').slice(0, -1);
  const b = to.split('/');
  let i = 0;
  while (i < a.length && i < b.length - 1 && a[i] === b[i]) i++;
  const up = a.length - i;
  return `${up === 0 ? './' : '../'.repeat(up)}${b.slice(i).join('/')}`;
}

/** index.html with the start's tags for its files taken out, and `head` and `body` put at their ends. */
export function inlineHtml(
  html: string,
  base: string,
  inlined: { head: string; body: string; files: string[] },
): string {
  let out = html;
  for (const file of inlined.files) {
    const href = `${base}${file}`.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const tag = new RegExp(`\\s*<(script|link)\\b[^>]*\\b(src|href)="${href}"[^>]*>(\\s*</script>)?`, 'g');
    if (!tag.test(out)) throw new Error(`index.html does not name ${file}`);
    out = out.replace(tag, '');
  }
  // Given as functions: in a replacement string, the code's own "$&" or "$'" would be read as patterns.
  return out
    .replace('</head>', () => `    ${inlined.head}\n  </head>`)
    .replace('</body>', () => `    ${inlined.body}\n  </body>`);
}

/** The plugin: the start inlined at the end of the build, before the service worker lists the shell. */
export function inlineStartPlugin(): Plugin {
  let base = '/';
  let root = '';
  return {
    name: 'vevaviz-inline-start',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
      root = config.root;
    },
    generateBundle: {
      // After the bundler's own last touches (the lists of files each chunk loads beside it).
      order: 'post',
      handler(_options, output) {
        const bundle = output as unknown as Bundle;
        const page = bundle['index.html'];
        if (page?.type !== 'asset') return;
        const { script, css, cssFiles, bridges } = inlineStart(bundle, base, root);
        const source = String(page.source);
        const files = [...bridges.keys(), ...cssFiles];
        page.source = inlineHtml(source, base, {
          head: `<style>${css}</style>`,
          body: `<script type="module">${script}</script>`,
          files,
        });
        // The page the service worker answers with: the same start as files, which the browser
        // keeps compiled beside its cache, where a script in the page is compiled at every start.
        const start = `assets/start-${createHash('sha256').update(script).digest('base64url').slice(0, 8)}.js`;
        this.emitFile({ type: 'asset', fileName: start, source: script });
        const links = cssFiles.map((f) => `<link rel="stylesheet" crossorigin href="${base}${f}">`).join('');
        this.emitFile({
          type: 'asset',
          fileName: SHELL_PAGE,
          source: inlineHtml(source, base, {
            head: links,
            body: `<script type="module" crossorigin src="${base}${start}"></script>`,
            files,
          }),
        });
        for (const [file, code] of bridges) (bundle[file] as Chunk).code = code;
        // The later chunks list the entry's styles among the files to load beside them; the page has them.
        const entryBridge = [...bridges.keys()].at(-1)!;
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk' || bridges.has(item.fileName)) continue;
          item.code = styleListsAsBridge(item.code, cssFiles, entryBridge);
        }
      },
    },
  };
}
