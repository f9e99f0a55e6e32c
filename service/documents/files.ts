import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, renameSync, statSync, unlinkSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { Ctx } from '../context.ts';

/**
 * Document images on disk. An upload is written under a temporary name and takes its final name
 * only after its row has committed, so a crash leaves at most a file no row points to, which the
 * sweep at the next start removes. Only names this module makes are ever touched.
 */

const TEMP = '.tmp';
/** `license-1778576400000-3fa9c2d1.jpg`; older versions wrote `license-1778576400000.jpg` or `.png`. */
const OUR_NAME = /^[a-z_]+-\d+(-[0-9a-f]+)?\.(jpg|png)(\.tmp)?$/;

/** Where a new upload of `type` will live. The name comes from our own values only, never the request. */
export function newDocFile(docsDir: string, captainId: number, type: string, nowMs: number): string {
  return join(docsDir, String(captainId), `${type}-${nowMs}-${randomBytes(4).toString('hex')}.jpg`);
}

export const tempOf = (file: string): string => file + TEMP;

/** Gives a committed upload its final name. */
export function publish(file: string): void {
  renameSync(tempOf(file), file);
}

export function removeQuietly(file: string): void {
  try {
    unlinkSync(file);
  } catch {
    // Already gone: nothing for the captain changes.
  }
}

/** A stored path by what identifies it whatever the folder's spelling: captain folder and file name. */
const keyOf = (file: string): string => `${basename(dirname(file))}/${basename(file)}`;

export type SweepResult = { removed: number; published: number };

/**
 * Brings the documents folder in line with the rows: a temporary file whose row committed before
 * the crash gets its final name; any other file of ours that no row names is removed.
 */
export function sweepDocFiles(docsDir: string, rowFiles: string[]): SweepResult {
  const result = { removed: 0, published: 0 };
  if (!existsSync(docsDir)) return result;
  const named = new Set(rowFiles.map(keyOf));
  for (const folder of readdirSync(docsDir)) {
    if (!/^\d+$/.test(folder)) continue;
    const dir = join(docsDir, folder);
    if (!statSync(dir).isDirectory()) continue;
    for (const name of readdirSync(dir)) {
      if (!OUR_NAME.test(name)) continue;
      const file = join(dir, name);
      const final = name.endsWith(TEMP) ? file.slice(0, -TEMP.length) : undefined;
      if (final !== undefined && named.has(keyOf(final)) && !existsSync(final)) {
        renameSync(file, final);
        result.published++;
      } else if (final !== undefined || !named.has(keyOf(file))) {
        unlinkSync(file);
        result.removed++;
      }
    }
  }
  return result;
}

/** The start-up sweep of the service's documents folder, logged when it found leftovers. */
export function sweepDocuments(ctx: Ctx): SweepResult {
  const result = sweepDocFiles(ctx.config.docsDir, ctx.store.documents.allFiles());
  if (result.removed + result.published > 0) {
    ctx.log(
      `[documents] start: removed ${result.removed} image(s) without a row, completed ${result.published} committed upload(s)`,
    );
  }
  return result;
}
