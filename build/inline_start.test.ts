/*
 * Checks how the start's chunks move into the page, on small hand-made bundles instead of a real
 * build. Where a test needs to see the result work, it runs the script from inlineStart with new
 * Function, then reads the exports from the global table or through a bridge module. Other tests
 * feed it code it must refuse and match the message. The style lists and the editing of index.html
 * are tested apart, on plain strings.
 */
import { describe, expect, it } from 'vitest';
import { inlineHtml, inlineStart, START_TABLE, styleListsAsBridge } from './inline_start.ts';

const chunk = (
  fileName: string,
  code: string,
  more: {
    isEntry?: boolean;
    imports?: string[];
    /**
     * Each name listed here must also be loaded by an import() in the code, or inlineStart throws;
     * code without one needs later set to false.
     */
    dynamicImports?: string[];
    css?: string[];
    modules?: Record<string, { code: string }>;
  } = {},
) => ({
  type: 'chunk' as const,
  fileName,
  code,
  isEntry: more.isEntry ?? false,
  imports: more.imports ?? [],
  dynamicImports: more.dynamicImports ?? [],
  viteMetadata: { importedCss: new Set(more.css ?? []) },
  ...(more.modules && { modules: more.modules }),
});

/**
 * A start of two chunks as the bundler writes them: a shared runtime and the entry, which loads
 * a later chunk unless told otherwise. `modules` are the entry's modules, by id.
 */
const start = (
  entryCode: string,
  { later = true, modules }: { later?: boolean; modules?: Record<string, { code: string }> } = {},
) => ({
  'assets/runtime-1.js': chunk('assets/runtime-1.js', 'var e=(a,b)=>a+b;export{e as n};'),
  'assets/index-2.js': chunk('assets/index-2.js', `import{n as e}from"./runtime-1.js";${entryCode}`, {
    isEntry: true,
    imports: ['assets/runtime-1.js'],
    dynamicImports: later ? ['assets/later-3.js'] : [],
    css: ['assets/index-4.css'],
    ...(modules && { modules }),
  }),
  'assets/later-3.js': chunk('assets/later-3.js', 'import{t as x}from"./index-2.js";export{x as v};'),
  'assets/index-4.css': { type: 'asset' as const, fileName: 'assets/index-4.css', source: 'a{color:red}' },
});

/**
 * Gives what the last script run left behind: each page script starts by setting a new empty
 * table, so read it only after running the one under test.
 */
const table = () =>
  (globalThis as Record<symbol, Record<string, Record<string, unknown>>>)[Symbol.for(START_TABLE)]!;

describe('inlineStart', () => {
  it('runs the start in the page and hands its exports to the later chunks through the bridges', async () => {
    const out = inlineStart(
      start('var t={sum:e(2,3)};const go=()=>import(`./later-3.js`);export{t,go as g};'),
      '/',
    );
    // The page's script: no import or export of its own, the entry's later import from the page's base.
    expect(out.script).not.toMatch(/\bimport\{|\bexport\{/);
    expect(out.script).toContain('import("/assets/later-3.js")');
    // A function body allows no static import or export, so running it also proves both were taken
    // out. The entry takes e from the runtime's export n in the table, and e(2,3) gives the 5
    // below.
    new Function(out.script)();
    expect(table()['assets/index-2.js']!.t).toEqual({ sum: 5 });

    const bridge = out.bridges.get('assets/index-2.js')!;
    const mod = await import(/* @vite-ignore */ `data:text/javascript,${encodeURIComponent(bridge)}`);
    expect(mod.t).toBe(table()['assets/index-2.js']!.t);
    expect(typeof mod.g).toBe('function');
    // A chunk's imports come before it and the entry comes last; the plugin relies on this when it
    // takes the last key as the entry's bridge.
    expect([...out.bridges.keys()]).toEqual(['assets/runtime-1.js', 'assets/index-2.js']);
    expect([out.css, out.cssFiles]).toEqual(['a{color:red}', ['assets/index-4.css']]);
  });

  // A bridge reads the value once, when it loads: after bump() the start would hold 2 and a later
  // chunk still 1.
  it('refuses an export the code changes after it has run', () => {
    expect(() => inlineStart(start('var t=1;function bump(){t++}export{t,bump};'), '/')).toThrow(
      /t change after/,
    );
  });

  it('rewrites only the names of later chunks in import(), whatever their quotes', () => {
    const out = inlineStart(
      start('var s="./later-3.js";const go=()=>import(\'./later-3.js\');export{s as t,go as g};'),
      '/',
    );
    expect(out.script).toContain('import("/assets/later-3.js")');
    new Function(out.script)();
    expect(table()['assets/index-2.js']!.t).toBe('./later-3.js');
  });

  const boot = '/app/src/boot.ts';
  // A top-level await is valid in the chunk, but not once the code sits in a plain function in the
  // page. The two rows that give the source of boot.ts expect the error to name it relative to the
  // root /app; the for await row gives none and gets the chunk's name alone.
  it.each([
    [
      'an import() of a computed name',
      'var t=(p)=>import(p);export{t};',
      {},
      /import\(\) of a computed name/,
    ],
    [
      'an import() of no chunk of the build',
      'var t=()=>import("./later-3.js"),u=()=>import("./other-9.js");export{t,u};',
      {},
      /import\("\.\/other-9\.js"\) names no later chunk/,
    ],
    [
      'a later chunk named outside an import()',
      'var t="./later-3.js";export{t};',
      {},
      /names \.\/later-3\.js in a form that cannot be moved/,
    ],
    [
      'a top-level await, naming the module',
      'var t=await Promise.resolve(1),go=()=>import("./later-3.js");export{t,go};',
      { [boot]: { code: 'export const t = await Promise.resolve(1);' } },
      /^src\/boot\.ts \(in assets\/index-2\.js\): a top-level await/,
    ],
    [
      'a top-level for await',
      'var t=[];for await(const x of[1])t.push(x);const go=()=>import("./later-3.js");export{t,go};',
      {},
      /^assets\/index-2\.js: a top-level await/,
    ],
    [
      'import.meta, naming the module',
      'var t=import.meta.url,go=()=>import("./later-3.js");export{t,go};',
      { [boot]: { code: 'export const t = import.meta.url;' } },
      /^src\/boot\.ts \(in assets\/index-2\.js\): import\.meta in start code/,
    ],
  ])('refuses %s', (_, code, modules, error) => {
    expect(() => inlineStart(start(code, { modules }), '/', '/app')).toThrow(error);
  });

  // A path starting with a slash resolves the same against the page's address and a chunk's on one
  // origin. A relative one depends on the folder, which changes when the code moves into the page.
  it("lets the bundler's preload helper read import.meta only under an absolute base", () => {
    const helper = { '\0vite/preload-helper.js': { code: 'const u = (d) => new URL(d, import.meta.url);' } };
    const code = 'var h=(d)=>new URL(d,import.meta.url),go=()=>import("./later-3.js");export{h as t,go};';
    expect(() => inlineStart(start(code, { modules: helper }), '/')).not.toThrow();
    expect(() => inlineStart(start(code, { modules: helper }), './')).toThrow(
      /vite\/preload-helper\.js \(in assets\/index-2\.js\): import\.meta/,
    );
  });

  it('keeps the code from ending its element early', () => {
    const out = inlineStart(start('var t=`</script><!--`;export{t};', { later: false }), '/');
    expect(out.script).not.toMatch(/<\/script|<!--/i);
    // The escape \x3C must read back as a plain less-than sign when the script runs, so the string
    // keeps its value though the page's text never shows the closing tag.
    new Function(out.script)();
    expect(table()['assets/index-2.js']!.t).toBe('</script><!--');
  });
});

describe('styleListsAsBridge', () => {
  it("names the entry's styles as its bridge in the lists of files to load, and nowhere else", () => {
    // The same path stands once in an array and once as a plain string; only the array item counts
    // as a file to load.
    const code = 'const d=["assets/a-1.js","assets/index-4.css"];var s="assets/index-4.css";';
    expect(styleListsAsBridge(code, ['assets/index-4.css'], 'assets/index-2.js')).toBe(
      'const d=["assets/a-1.js","assets/index-2.js"];var s="assets/index-4.css";',
    );
  });
});

describe('inlineHtml', () => {
  const page =
    '<html><head><script type="module" crossorigin src="/assets/index-2.js"></script>\n' +
    '<link rel="modulepreload" crossorigin href="/assets/runtime-1.js">\n' +
    '<link rel="stylesheet" crossorigin href="/assets/index-4.css"></head><body><div id="app"></div></body></html>';
  const files = ['assets/runtime-1.js', 'assets/index-2.js', 'assets/index-4.css'];

  it('puts the styles in the head and the script in the body in place of the tags naming them', () => {
    // The code's own "$&" and "$'" stay as they are.
    const script = "run(s.replace(/x/g,'$&$'))";
    const html = inlineHtml(page, '/', {
      head: '<style>a{}</style>',
      body: `<script type="module">${script}</script>`,
      files,
    });
    expect(html).not.toMatch(/assets\//);
    expect(html).toMatch(/<style>a\{\}<\/style>\s*<\/head>/);
    expect(html).toMatch(/<div id="app"><\/div>\s*<script type="module">/);
    expect(html).toContain(`<script type="module">${script}</script>`);
  });

  // The first three files are found and cut, so the error comes from the added fourth name, which
  // matches no tag.
  it('fails the build when the page does not name a file it should load', () => {
    expect(() => inlineHtml(page, '/', { head: '', body: '', files: [...files, 'assets/other.js'] })).toThrow(
      /does not name assets\/other.js/,
    );
  });
});
