import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** Files being written live here until they are complete; whatever a crash left in it is stale. */
const PARTIAL = '.partial';

/**
 * Drawn tiles on disk, one file per tile at `z/x/y.png`, so each tile is drawn once for the life of
 * the folder. A file is written beside the tree and renamed into place only when whole: a reader,
 * or the next start after a crash, sees a complete tile or none.
 */
export class TileFiles {
  readonly dir: string;
  private readonly temporary: boolean;
  private seq = 0;

  /** `dir` unset: `tiles` beside the database file, or a folder of its own removed at close for ":memory:". */
  constructor(dir: string | undefined, dbFile: string) {
    this.temporary = dir === undefined && dbFile === ':memory:';
    this.dir = this.temporary
      ? mkdtempSync(join(tmpdir(), 'ride-tiles-'))
      : (dir ?? join(dirname(dbFile), 'tiles'));
    rmSync(join(this.dir, PARTIAL), { recursive: true, force: true });
    mkdirSync(join(this.dir, PARTIAL), { recursive: true });
  }

  /** The stored tile, or undefined when it was never drawn. */
  async read(z: number, x: number, y: number): Promise<Buffer | undefined> {
    try {
      return await readFile(this.path(z, x, y));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw err;
    }
  }

  async write(z: number, x: number, y: number, png: Buffer): Promise<void> {
    const final = this.path(z, x, y);
    const partial = join(this.dir, PARTIAL, `${z}-${x}-${y}.${process.pid}.${++this.seq}`);
    try {
      const file = await open(partial, 'wx');
      try {
        await file.writeFile(png);
        // On disk before the name points at it, so a power cut cannot leave the name on a short file.
        await file.sync();
      } finally {
        await file.close();
      }
      await mkdir(dirname(final), { recursive: true });
      await rename(partial, final);
    } catch (err) {
      await rm(partial, { force: true });
      throw err;
    }
  }

  close(): void {
    if (this.temporary) rmSync(this.dir, { recursive: true, force: true });
  }

  private path(z: number, x: number, y: number): string {
    return join(this.dir, String(z), String(x), `${y}.png`);
  }
}
