/*
 * Runs TileFiles against real folders on disk, checking where tiles are kept, what a read accepts,
 * what a failed write leaves and which tiles go past the bound. Each test calls `fresh` first,
 * which sets the shared `root` that is removed afterwards. A restart is played by building a
 * second TileFiles on the same folder, since the constructor clears partial files and reads the
 * stored tiles back.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { TileFiles, wholePng } from './tile_files.ts';

const png = PNG.sync.write(new PNG({ width: 2, height: 2 }));

let root: string;
afterEach(() => rmSync(root, { recursive: true, force: true }));
const fresh = () => {
  root = mkdtempSync(join(tmpdir(), 'tile-files-'));
  return root;
};

describe('tile files', () => {
  it('live in the set folder, beside the database, or in a folder of their own for :memory:', () => {
    const dir = fresh();
    expect(new TileFiles(join(dir, 'set'), join(dir, 'db', 'rides.db')).dir).toBe(join(dir, 'set'));
    expect(new TileFiles(undefined, join(dir, 'rides.db')).dir).toBe(join(dir, 'tiles'));
    // This folder is made outside `root`, so the clean-up after the test would not reach it:
    // `close` has to remove it.
    const own = new TileFiles(undefined, ':memory:');
    expect(existsSync(own.dir)).toBe(true);
    own.close();
    expect(existsSync(own.dir)).toBe(false);
  });

  it('answer what was written, nothing for a tile never drawn, and drop what a crash left half written', async () => {
    const dir = fresh();
    const files = new TileFiles(dir, ':memory:');
    await files.write(15, 19653, 13276, png);
    expect((await files.read(15, 19653, 13276))?.equals(png)).toBe(true);
    expect(await files.read(15, 19653, 13277)).toBeUndefined();
    expect(readdirSync(join(dir, '.partial'))).toEqual([]);

    // Named as `write` names its partial files: the tile, a process id and a counter.
    writeFileSync(join(dir, '.partial', '15-1-1.999.1'), png.subarray(0, 20));
    const again = new TileFiles(dir, ':memory:');
    expect(readdirSync(join(dir, '.partial'))).toEqual([]);
    expect((await again.read(15, 19653, 13276))?.equals(png)).toBe(true);
  });

  it('take a file under a tile’s name for no tile unless it is a whole PNG', async () => {
    const dir = fresh();
    const files = new TileFiles(dir, ':memory:');
    // Zeros of the full length pass the length check and fail on the signature. The HTML case
    // keeps a good ending, so only its start gives it away; the cut one has lost part of the
    // closing checksum.
    const cases: [string, Buffer, boolean][] = [
      ['whole', png, true],
      ['cut short', png.subarray(0, png.length - 5), false],
      ['empty blocks after a power cut', Buffer.alloc(png.length), false],
      ['empty', Buffer.alloc(0), false],
      ['not a PNG', Buffer.concat([Buffer.from('<html>'), png.subarray(8)]), false],
    ];
    for (const [what, bytes, whole] of cases) {
      expect([what, wholePng(bytes)]).toEqual([what, whole]);
      mkdirSync(join(dir, '15', '7'), { recursive: true });
      writeFileSync(join(dir, '15', '7', '9.png'), bytes);
      expect([what, (await files.read(15, 7, 9)) !== undefined]).toEqual([what, whole]);
    }
  });

  it('leave neither the tile nor its partial file when writing fails', async () => {
    const dir = fresh();
    const files = new TileFiles(dir, ':memory:');
    // A file where the column's folder should be: the rename cannot happen.
    mkdirSync(join(dir, '16'));
    writeFileSync(join(dir, '16', '39307'), 'in the way');
    // The column's folder fails to be made after the partial file is written, so there is
    // something to clean up.
    await expect(files.write(16, 39307, 26553, png)).rejects.toThrow();
    expect(readdirSync(join(dir, '.partial'))).toEqual([]);
  });

  it('keep at most their bound of bytes, the least recently used going first, also after a restart', async () => {
    const dir = fresh();
    // Room for three tiles.
    const files = new TileFiles(dir, ':memory:', png.length * 3);
    const stored = () =>
      readdirSync(dir)
        .filter((z) => z !== '.partial')
        .flatMap((z) =>
          readdirSync(join(dir, z)).flatMap((x) => readdirSync(join(dir, z, x)).map((y) => `${z}/${x}/${y}`)),
        )
        .sort();
    // Three tiles fill the bound exactly, and nothing goes until it is passed.
    for (const z of [10, 11, 12]) await files.write(z, 1, 1, png);
    // Reading the first makes it the most recently used: the second goes when a fourth comes.
    await files.read(10, 1, 1);
    await files.write(13, 1, 1, png);
    // Trimming does not wait for the file to be deleted, so the folder is polled; `size` is
    // already counted down when `write` returns.
    await expect.poll(stored).toEqual(['10/1/1.png', '12/1/1.png', '13/1/1.png']);
    expect(files.size).toBe(png.length * 3);

    // After a restart with room for two, the oldest by use goes at once: 13 was written an hour
    // ago, 12 written before it but read now.
    const hourAgo = new Date(Date.now() - 3_600_000);
    for (const z of [10, 12]) utimesSync(join(dir, String(z), '1', '1.png'), new Date(0), new Date(0));
    utimesSync(join(dir, '13', '1', '1.png'), hourAgo, hourAgo);
    await files.read(12, 1, 1);
    // By file time the order is now 10, 13, 12. Three tiles against room for two drops 10 in the
    // constructor.
    const smaller = new TileFiles(dir, ':memory:', png.length * 2);
    await expect.poll(stored).toEqual(['12/1/1.png', '13/1/1.png']);
    expect(smaller.size).toBe(png.length * 2);
  });
});
