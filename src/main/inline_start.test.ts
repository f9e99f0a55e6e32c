/*
 * Runs the inlining on small hand-written bundles and judges the result by what it does: the
 * script is run with `new Function`, its exports are read back from the global table, and a bridge
 * is imported as a real module, as a later chunk would. The page tests need no bundle, only fixed
 * HTML and a list of file names.
 */
import { describe, expect, it } from 'vitest';
import { inlineHtml, inlineStart, START_TABLE } from './inline_start.ts';

/**
 * Fills in the fields `inlineStart` reads. A chunk is no entry unless told so, as inlining throws
 * unless the bundle has exactly one.
 */
const chunk = (
  fileName: string,
  code: string,
  more: { isEntry?: boolean; imports?: string[]; dynamicImports?: string[]; css?: string[] } = {},
) => ({
  type: 'chunk' as const,
  fileName,
  code,
  isEntry: more.isEntry ?? false,
  imports: more.imports ?? [],
  dynamicImports: more.dynamicImports ?? [],
  viteMetadata: { importedCss: new Set(more.css ?? []) },
});

/** A start of two chunks as the bundler writes them: a shared runtime and the entry. */
const start = (entryCode: string) => ({
  'assets/runtime-1.js': chunk('assets/runtime-1.js', 'var e=(a,b)=>a+b;export{e as n};'),
  'assets/index-2.js': chunk('assets/index-2.js', `import{n as e}from"./runtime-1.js";${entryCode}`, {
    isEntry: true,
    imports: ['assets/runtime-1.js'],
    dynamicImports: ['assets/later-3.js'],
    css: ['assets/index-4.css'],
  }),
  'assets/later-3.js': chunk('assets/later-3.js', 'import{t as x}from"./index-2.js";export{x as v};'),
  'assets/index-4.css': { type: 'asset' as const, fileName: 'assets/index-4.css', source: 'a{color:red}' },
});

/**
 * Looked up afresh at each call, since a script replaces the whole table when it runs; a test has
 * to run its own script first.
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
    // Left as `./later-3.js`, the name would resolve against the page's URL, to `/later-3.js`, and
    // miss the file.
    expect(out.script).toContain('import("/assets/later-3.js")');
    new Function(out.script)();
    // The entry's `e` is the runtime's export `n`, an addition, so 5 appears only if the runtime
    // ran first and left `n` in the table.
    expect(table()['assets/index-2.js']!.t).toEqual({ sum: 5 });

    const bridge = out.bridges.get('assets/index-2.js')!;
    const mod = await import(/* @vite-ignore */ `data:text/javascript,${encodeURIComponent(bridge)}`);
    // `toBe` asks for the very same object: an equal copy would mean the later chunks work on a
    // second instance.
    expect(mod.t).toBe(table()['assets/index-2.js']!.t);
    expect(typeof mod.g).toBe('function');
    // Dependencies come before the entry, and the plugin relies on the entry's bridge being the
    // last key. The later chunk gets no bridge.
    expect([...out.bridges.keys()]).toEqual(['assets/runtime-1.js', 'assets/index-2.js']);
    expect([out.css, out.cssFiles]).toEqual(['a{color:red}', ['assets/index-4.css']]);
  });

  it('refuses an export the code changes after it has run', () => {
    // A bridge would copy `t` as 1 once, and a later chunk would still read 1 after `bump` had
    // made it 2.
    expect(() => inlineStart(start('var t=1;function bump(){t++}export{t,bump};'), '/')).toThrow(
      /t change after/,
    );
  });

  it('refuses a later chunk named in a way it cannot rewrite for the page', () => {
    // Only the backtick and double-quoted forms are replaced. The single-quoted name is still in
    // the code afterwards, and that leftover is what throws.
    expect(() => inlineStart(start("var t=()=>import('./later-3.js');export{t};"), '/')).toThrow(
      /names \.\/later-3\.js/,
    );
  });

  it('keeps the code from ending its element early', () => {
    const out = inlineStart(start('var t=`</script><!--`;export{t};'), '/');
    expect(out.script).not.toMatch(/<\/script|<!--/i);
    // Each `<` that matters is written as `\x3C`, which a template literal reads back as `<`, so
    // the value below is unchanged.
    new Function(out.script)();
    expect(table()['assets/index-2.js']!.t).toBe('</script><!--');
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
    // The module script, the preload link and the style sheet link must all go, or the browser
    // would still fetch them.
    expect(html).not.toMatch(/assets\//);
    expect(html).toMatch(/<style>a\{\}<\/style>\s*<\/head>/);
    expect(html).toMatch(/<div id="app"><\/div>\s*<script type="module">/);
    expect(html).toContain(`<script type="module">${script}</script>`);
  });

  it('fails the build when the page does not name a file it should load', () => {
    expect(() => inlineHtml(page, '/', { head: '', body: '', files: [...files, 'assets/other.js'] })).toThrow(
      /does not name assets\/other.js/,
    );
  });
});
