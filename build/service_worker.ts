import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { isShellFile } from '../src/sw/rules.ts';

/**
 * Builds the service worker into `sw.js` beside the app, with the list of this build's shell
 * files and a version written in. The version is a hash of those files, so any change to the
 * app gives a new worker (the browser compares `sw.js` byte for byte) and a new cache.
 * Production builds only: the dev server never registers a worker.
 */
export function serviceWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'vevaviz-service-worker',
    apply: 'build',
    // After Vite's own plugins, so the bundle already holds the final index.html.
    enforce: 'post',
    // Tells the page that this build has a worker to register, whatever NODE_ENV the build ran under.
    config: () => ({ define: { __SHELL_WORKER__: 'true' } }),
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle: {
      // Last of all, once the start is written into the page: the shell is the files as shipped.
      order: 'post',
      async handler(_options, bundle) {
        const files = new Map<string, string | Uint8Array>();
        for (const [name, item] of Object.entries(bundle)) {
          files.set(name, item.type === 'chunk' ? item.code : item.source);
        }
        const publicDir = config.publicDir;
        if (publicDir && config.build.copyPublicDir) {
          for (const name of filesUnder(publicDir)) {
            if (!files.has(name)) files.set(name, readFileSync(join(publicDir, name)));
          }
        }
        const shell = [...files.keys()].filter(isShellFile).sort();
        const hash = createHash('sha256');
        for (const name of shell) hash.update(name).update('\0').update(files.get(name)!).update('\0');
        const version = hash.digest('hex').slice(0, 16);
        const source = await compileWorker(config.root, shell, version);
        this.emitFile({ type: 'asset', fileName: 'sw.js', source });
      },
    },
  };
}

/** Paths of every file below `dir`, relative to it, with forward slashes as in URLs. */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

/**
 * The worker as one classic script: a worker registered without `type: "module"` cannot import,
 * and that is the form every browser that installs web apps runs.
 */
async function compileWorker(root: string, shell: string[], version: string): Promise<string> {
  const output = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    define: {
      __SHELL_FILES__: JSON.stringify(shell),
      __SHELL_VERSION__: JSON.stringify(version),
    },
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      copyPublicDir: false,
      emptyOutDir: false,
      lib: {
        entry: join(root, 'src/sw/worker.ts'),
        formats: ['iife'],
        name: 'vevavizWorker',
        fileName: () => 'sw.js',
      },
    },
  });
  const outputs = Array.isArray(output) ? output : [output];
  for (const out of outputs) {
    if (!('output' in out)) continue;
    const chunk = out.output.find((item) => item.type === 'chunk');
    if (chunk?.type === 'chunk') return chunk.code;
  }
  throw new Error('the service worker build gave no script');
}
