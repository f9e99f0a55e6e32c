import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { TileFiles } from './tile_files.ts';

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
    const own = new TileFiles(undefined, ':memory:');
    expect(existsSync(own.dir)).toBe(true);
    own.close();
    expect(existsSync(own.dir)).toBe(false);
  });

  it('answer what was written, nothing for a tile never drawn, and drop what a crash left half written', async () => {
    const dir = fresh();
    const files = new TileFiles(dir, ':memory:');
    await files.write(15, 19653, 13276, Buffer.from('tile bytes'));
    expect((await files.read(15, 19653, 13276))?.toString()).toBe('tile bytes');
    expect(await files.read(15, 19653, 13277)).toBeUndefined();
    expect(readdirSync(join(dir, '.partial'))).toEqual([]);

    writeFileSync(join(dir, '.partial', '15-1-1.999.1'), 'half a ti');
    const again = new TileFiles(dir, ':memory:');
    expect(readdirSync(join(dir, '.partial'))).toEqual([]);
    expect((await again.read(15, 19653, 13276))?.toString()).toBe('tile bytes');
  });

  it('leave neither the tile nor its partial file when writing fails', async () => {
    const dir = fresh();
    const files = new TileFiles(dir, ':memory:');
    // A file where the column's folder should be: the rename cannot happen.
    mkdirSync(join(dir, '16'));
    writeFileSync(join(dir, '16', '39307'), 'in the way');
    await expect(files.write(16, 39307, 26553, Buffer.from('png'))).rejects.toThrow();
    expect(readdirSync(join(dir, '.partial'))).toEqual([]);
  });
});
