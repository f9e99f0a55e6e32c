import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** Files being written live here until they are complete; whatever a crash left in it is stale. */
const PARTIAL = '.partial';
const PNG_START = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** The empty IEND chunk with its checksum: the last 12 bytes of every whole PNG. */
const PNG_END = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);

/** Starts and ends as a PNG does: not cut short, nor a name left on empty blocks by a power cut. */
export function wholePng(b: Buffer): boolean {
  return (
    b.length > PNG_START.length + PNG_END.length &&
    b.subarray(0, PNG_START.length).equals(PNG_START) &&
    b.subarray(b.length - PNG_END.length).equals(PNG_END)
  );
}

/**
 * Drawn tiles on disk, one file per tile at `z/x/y.png`, so each tile is drawn once for the life of
 * the folder. A file is written beside the tree and renamed into place only when whole: a reader,
 * or the next start after a crash, sees a complete tile or none. Files are not synced to the disk
 * one by one (that would queue behind and ahead of the database's own commits); a tile that a power
 * cut left short fails the check on reading and is drawn again.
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

  /** The stored tile, or undefined when it was never drawn or its file is not a whole PNG. */
  async read(z: number, x: number, y: number): Promise<Buffer | undefined> {
    try {
      const png = await readFile(this.path(z, x, y));
      return wholePng(png) ? png : undefined;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw err;
    }
  }

  async write(z: number, x: number, y: number, png: Buffer): Promise<void> {
    const final = this.path(z, x, y);
    const partial = join(this.dir, PARTIAL, `${z}-${x}-${y}.${process.pid}.${++this.seq}`);
    try {
      await writeFile(partial, png, { flag: 'wx' });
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
