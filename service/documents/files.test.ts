/*
 * Checks the start-up sweep against real files in a temporary folder: which stay, which get their
 * final name and which are deleted. The cases differ in whether a row names the file, whether it
 * still has its temporary name, and whether file and folder names have the expected form.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sweepDocFiles } from './files.ts';

describe('the start-up sweep of document images', () => {
  let dir: string;
  // `force` keeps this from failing in the second test, where the folder does not exist.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps files rows name, completes committed uploads, removes the rest of its own files only', () => {
    dir = mkdtempSync(join(tmpdir(), 'ride-docs-'));
    const files = {
      kept: '7/license-1778576400000-3fa9c2d1.jpg',
      keptOlder: '7/photo-1778576400000.png',
      committed: '7/insurance-1778576401000-0b1c2d3e.jpg.tmp',
      uncommitted: '7/id_card-1778576402000-aa00bb11.jpg.tmp',
      replaced: '7/license-1778570000000-99887766.jpg',
      tempBesideItsFile: '8/license-1778576400000-12345678.jpg.tmp',
      besideTemp: '8/license-1778576400000-12345678.jpg',
      foreign: '7/notes.txt',
      foreignFolder: 'inbox/license-1778576400000.jpg',
    };
    for (const f of Object.values(files)) {
      // Joining `..` to the file path gives its parent, so the captain folder is made before the
      // file is written.
      mkdirSync(join(dir, f, '..'), { recursive: true });
      writeFileSync(join(dir, f), 'x');
    }
    // Rows name their files by the path of the day; the folder may since have been spelled otherwise.
    const rows = [
      `/elsewhere/docs/${files.kept}`,
      join(dir, files.keptOlder),
      join(dir, files.committed.replace(/\.tmp$/, '')),
      join(dir, files.besideTemp),
    ];

    // Removed are `uncommitted`, `replaced` and `tempBesideItsFile`, whose final file already
    // exists; `committed` is the one published.
    expect(sweepDocFiles(dir, rows)).toEqual({ removed: 3, published: 1 });
    const left = (sub: string) => readdirSync(join(dir, sub)).sort();
    expect(left('7')).toEqual(
      [
        'license-1778576400000-3fa9c2d1.jpg',
        'photo-1778576400000.png',
        'insurance-1778576401000-0b1c2d3e.jpg',
        'notes.txt',
      ].sort(),
    );
    expect(left('8')).toEqual(['license-1778576400000-12345678.jpg']);
    // The file name has the right form, but its folder is not a number, so the sweep skips it.
    expect(left('inbox')).toEqual(['license-1778576400000.jpg']);
  });

  it('does nothing when there is no documents folder yet', () => {
    dir = join(tmpdir(), 'ride-docs-none');
    expect(sweepDocFiles(dir, [])).toEqual({ removed: 0, published: 0 });
    // The sweep must not create the missing folder either.
    expect(existsSync(dir)).toBe(false);
  });
});
