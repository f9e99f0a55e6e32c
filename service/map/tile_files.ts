import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { mkdir, readFile, rename, rm, utimes, writeFile } from 'node:fs/promises';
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
 *
 * The folder holds at most `maxBytes` of tiles: past that the least recently used go, so drawing
 * tile after tile (a client asking for every tile of the area) never fills the disk. A file's time
 * is its last use, which orders the tiles again at the next start.
 */
export class TileFiles {
  readonly dir: string;
  private readonly temporary: boolean;
  private seq = 0;
  /** Each stored tile's size by "z/x/y", least recently used first. */
  private readonly kept = new Map<string, number>();
  private bytes = 0;

  /** `dir` unset: `tiles` beside the database file, or a folder of its own removed at close for ":memory:". */
  constructor(
    dir: string | undefined,
    dbFile: string,
    private readonly maxBytes = Number.POSITIVE_INFINITY,
  ) {
    this.temporary = dir === undefined && dbFile === ':memory:';
    this.dir = this.temporary
      ? mkdtempSync(join(tmpdir(), 'ride-tiles-'))
      : (dir ?? join(dirname(dbFile), 'tiles'));
    rmSync(join(this.dir, PARTIAL), { recursive: true, force: true });
    mkdirSync(join(this.dir, PARTIAL), { recursive: true });
    const found = this.scan().sort((a, b) => a.usedMs - b.usedMs);
    for (const t of found) this.keep(t.key, t.size);
    this.trim();
  }

  /** Bytes of tiles the folder holds. */
  get size(): number {
    return this.bytes;
  }

  /** The stored tile, or undefined when it was never drawn or its file is not a whole PNG. */
  async read(z: number, x: number, y: number): Promise<Buffer | undefined> {
    try {
      const png = await readFile(this.path(z, x, y));
      if (!wholePng(png)) return undefined;
      this.keep(`${z}/${x}/${y}`, png.length);
      // The file's time is its last use, for the order after a restart.
      const now = new Date();
      await utimes(this.path(z, x, y), now, now).catch(() => {});
      return png;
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
    this.keep(`${z}/${x}/${y}`, png.length);
    this.trim();
  }

  /** Marks the tile as the one used last. */
  private keep(key: string, size: number): void {
    this.bytes += size - (this.kept.get(key) ?? 0);
    this.kept.delete(key);
    this.kept.set(key, size);
  }

  /** Removes the least recently used tiles until the folder is within its bound. */
  private trim(): void {
    for (const [key, size] of this.kept) {
      if (this.bytes <= this.maxBytes) return;
      this.kept.delete(key);
      this.bytes -= size;
      const [z, x, y] = key.split('/');
      // A file that will not go is only counted out: it is drawn again if it is ever asked for.
      rm(this.path(Number(z), Number(x), Number(y)), { force: true }).catch(() => {});
    }
  }

  /** The tiles already in the folder, with their sizes and the time each was last written. */
  private scan(): { key: string; size: number; usedMs: number }[] {
    const out: { key: string; size: number; usedMs: number }[] = [];
    const names = (path: string) => {
      try {
        return readdirSync(path);
      } catch {
        return [];
      }
    };
    for (const z of names(this.dir).filter((n) => /^\d+$/.test(n)))
      for (const x of names(join(this.dir, z)).filter((n) => /^\d+$/.test(n)))
        for (const file of names(join(this.dir, z, x))) {
          const y = /^(\d+)\.png$/.exec(file)?.[1];
          if (y === undefined) continue;
          const st = statSync(join(this.dir, z, x, file), { throwIfNoEntry: false });
          if (st?.isFile()) out.push({ key: `${z}/${x}/${y}`, size: st.size, usedMs: st.mtimeMs });
        }
    return out;
  }

  close(): void {
    if (this.temporary) rmSync(this.dir, { recursive: true, force: true });
  }

  private path(z: number, x: number, y: number): string {
    return join(this.dir, String(z), String(x), `${y}.png`);
  }
}
