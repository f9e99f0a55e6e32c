import type { Plugin } from 'vite';

/**
 * Plugin modules the first screen waits for: the preference and token stores are read before
 * anything renders, and their web halves are loaded on demand by the plugin layer. Left alone, the
 * page asks for them only once the main script has run, one more round trip on a 2G link.
 */
export const START_MODULES = [
  '@capacitor/preferences/dist/esm/web.js',
  '@aparajita/capacitor-secure-storage/dist/esm/web.js',
];

type ChunkLike = { type: 'chunk'; fileName: string; facadeModuleId: string | null; imports: string[] };
type BundleItem = ChunkLike | { type: 'asset'; fileName: string };

/** Files of the chunks behind `modules`, with the chunks they import, minus those already loaded. */
export function startChunks(
  bundle: Record<string, BundleItem>,
  modules: readonly string[],
  loaded: ReadonlySet<string>,
): string[] {
  const chunks = new Map<string, ChunkLike>();
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
  const out = new Set<string>();
  const add = (file: string) => {
    if (out.has(file) || loaded.has(file)) return;
    const chunk = chunks.get(file);
    if (chunk === undefined) return;
    out.add(file);
    for (const dep of chunk.imports) add(dep);
  };
  for (const chunk of chunks.values()) {
    const id = chunk.facadeModuleId?.replaceAll('\\', '/');
    if (id !== undefined && modules.some((m) => id.endsWith(`/node_modules/${m}`))) add(chunk.fileName);
  }
  return [...out].sort();
}

/** Lists the first screen's on-demand chunks in index.html, so they download beside the main script. */
export function startPreload(): Plugin {
  let base = '/';
  return {
    name: 'vevaviz-start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.bundle === undefined) return html;
        const entries = Object.values(ctx.bundle).filter((i) => i.type === 'chunk' && i.isEntry);
        const loaded = new Set(
          entries.flatMap((e) => (e.type === 'chunk' ? [e.fileName, ...e.imports] : [])),
        );
        return startChunks(ctx.bundle as Record<string, BundleItem>, START_MODULES, loaded).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
