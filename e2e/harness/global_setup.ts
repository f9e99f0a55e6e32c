import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { getChromium, SOURCE_NAMES } from './chromium.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The production build of the app that the journeys' ride services serve. */
    appDist: string;
  }
}

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Once per run: gets a Chromium (installing one on a machine without) and says which, or fails up
 * front with a clear message when none can be had; then builds the app once into a temporary
 * folder (never the shared dist/) for every journey file to serve.
 */
export default async function setup(project: TestProject): Promise<() => void> {
  const { path, source } = getChromium();
  console.log(`[e2e] Chromium: ${path} (${SOURCE_NAMES[source]})`);
  const outDir = mkdtempSync(join(tmpdir(), 'vevaviz-e2e-app-'));
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  project.provide('appDist', outDir);
  return () => rmSync(outDir, { recursive: true, force: true });
}
