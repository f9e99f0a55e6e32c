import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type PluginOption } from 'vite';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

type ManifestEntry = {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
};

/** One output chunk and what its code is made of (rendered code by module id), for telling what to split. */
export type ChunkInfo = { file: string; modules: Record<string, string> };

export type BuiltApp = {
  dir: string;
  /** Every shipped file, by its URL path ("/assets/index-abc.js"). */
  files: Map<string, Buffer>;
  /**
   * What the page loads before any lazy import: the page, entry chunks, their static imports and
   * CSS, and the chunks the page preloads.
   */
  initial: string[];
  chunks: ChunkInfo[];
};

/** A production build of the app into `outDir` with the given build-time settings. */
export async function buildApp(
  outDir: string,
  settings: Record<string, string> = {},
  plugins: PluginOption[] = [],
): Promise<BuiltApp> {
  // Vite reads VITE_* settings from the environment when the config resolves.
  const saved = Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]]));
  Object.assign(process.env, settings);
  let output: unknown;
  try {
    output = await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, manifest: true },
      plugins,
    });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  const files = new Map<string, Buffer>();
  for (const entry of readdirSync(outDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const rel = relative(outDir, join(entry.parentPath, entry.name)).split(sep).join('/');
    if (rel.startsWith('.vite/')) continue;
    files.set(`/${rel}`, readFileSync(join(outDir, rel)));
  }
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestEntry
  >;
  const page = files.get('/index.html')?.toString('utf8') ?? '';
  return {
    dir: outDir,
    files,
    initial: [
      ...new Set([
        '/index.html',
        // An entry the build wrote into the page itself is not fetched: only what the page names.
        ...initialFiles(manifest).filter((p) => page.includes(`"${p}"`)),
        ...preloadedFiles(page),
      ]),
    ],
    chunks: chunksOf(output),
  };
}

/** Entry chunks, everything they import statically, and the CSS of those chunks. */
export function initialFiles(manifest: Record<string, ManifestEntry>): string[] {
  const seen = new Set<string>();
  const out = new Set<string>();
  const visit = (key: string): void => {
    if (seen.has(key)) return;
    seen.add(key);
    const entry = manifest[key];
    if (entry === undefined) return;
    out.add(`/${entry.file}`);
    for (const css of entry.css ?? []) out.add(`/${css}`);
    for (const dep of entry.imports ?? []) visit(dep);
  };
  for (const [key, entry] of Object.entries(manifest)) if (entry.isEntry) visit(key);
  return [...out];
}

/** Chunks the page itself names for loading beside its entry (`<link rel="modulepreload">`). */
export function preloadedFiles(html: string): string[] {
  const out: string[] = [];
  for (const [tag] of html.matchAll(/<link\b[^>]*>/g)) {
    const href = tag.match(/\bhref="([^"]+)"/)?.[1];
    if (/\brel="modulepreload"/.test(tag) && href !== undefined) out.push(href);
  }
  return out;
}

function chunksOf(output: unknown): ChunkInfo[] {
  const outputs = (Array.isArray(output) ? output : [output]) as { output?: unknown[] }[];
  const chunks: ChunkInfo[] = [];
  for (const out of outputs) {
    for (const item of out.output ?? []) {
      const c = item as {
        type?: string;
        fileName?: string;
        modules?: Record<string, { code?: string | null }>;
      };
      if (c.type !== 'chunk' || c.fileName === undefined) continue;
      const modules: Record<string, string> = {};
      for (const [id, m] of Object.entries(c.modules ?? {})) modules[id] = m.code ?? '';
      chunks.push({ file: `/${c.fileName}`, modules });
    }
  }
  return chunks;
}

/**
 * Where a module's code comes from, coarse enough to act on: a package name, or the app's area
 * folder ("src/map_view").
 */
export function areaOf(id: string): string {
  const clean = id.replace(/\\/g, '/').replace(/\?.*$/, '').replace(/^\0/, '');
  const pkg = clean.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (pkg?.[1]) return pkg[1];
  const src = clean.match(/\/(src\/[^/]+)(\/|$)/);
  if (src?.[1]) return src[1].replace(/\.(tsx?|css)$/, '');
  return clean.split('/').slice(-2).join('/');
}
