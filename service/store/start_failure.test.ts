/*
 * Checks the start-failure message at two levels: a table hands made-up errors straight to
 * `startFailure`, then the service itself is started as a child process on storage it cannot
 * write. Probes run while the file loads, because `it.runIf` needs its condition when the tests
 * are collected. The child tests each spoil a subfolder of one scratch folder, run the service
 * until it exits, and check its code and output. What they spoil goes on a shared `undo` list that
 * is emptied after each test, so the scratch folder can be deleted at the end.
 */
import { execFileSync, spawn } from 'node:child_process';
import {
  chmodSync,
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { startFailure } from './start_failure.ts';

/**
 * Without a path the key is left off altogether, as in the SQLite rows, and `startFailure` then
 * names the database file it was given.
 */
const errorWith = (code: string, message: string, path?: string) =>
  Object.assign(new Error(message), { code, ...(path === undefined ? {} : { path }) });

describe('why a start failed', () => {
  // The third column is the text after the fixed prefix; undefined expects no line at all. The
  // last row throws a bare string that equals a known code, which must still give undefined.
  it.each<[string, Error | string, string | undefined]>([
    [
      'SQLite on a full disk',
      errorWith('SQLITE_FULL', 'database or disk is full'),
      'the disk holding /srv/rides.db is full [SQLITE_FULL]',
    ],
    [
      'SQLite on a read-only file',
      errorWith('SQLITE_READONLY', 'attempt to write a readonly database'),
      '/srv/rides.db cannot be written (read-only) [SQLITE_READONLY]',
    ],
    [
      'SQLite with no file and a read-only folder',
      errorWith('SQLITE_CANTOPEN', 'unable to open database file'),
      'the database /srv/rides.db cannot be opened or created (is its folder read-only?) [SQLITE_CANTOPEN]',
    ],
    [
      'a folder made on a full disk',
      errorWith('ENOSPC', 'no space left on device', '/srv/tiles'),
      'the disk holding /srv/tiles is full [ENOSPC]',
    ],
    [
      'a folder on a read-only mount',
      errorWith('EROFS', 'read-only file system', '/srv/documents'),
      '/srv/documents cannot be written (read-only) [EROFS]',
    ],
    [
      'a folder not ours to write',
      errorWith('EACCES', 'permission denied', '/srv/documents'),
      '/srv/documents cannot be written (read-only) [EACCES]',
    ],
    ['a fault of ours', new TypeError('x is undefined'), undefined],
    [
      'a schema newer than the service',
      new Error('database schema 9 is newer than this service (5)'),
      undefined,
    ],
    ['something thrown that is no error', 'SQLITE_FULL', undefined],
  ])('%s', (_label, err, line) => {
    expect(startFailure(err, '/srv/rides.db')).toBe(
      line === undefined ? undefined : `Ruvo Vevaviz local ride service cannot start: ${line}`,
    );
  });
});

// The real service started as `npx tsx service/server.ts` on a disk or files it may not write.
// Making them takes what this machine allows: file modes for an ordinary user, the immutable
// flag for root (who writes through modes), a small memory file system for a full disk.

const root = process.getuid?.() === 0;
/**
 * `execFileSync` throws on a missing command and on a non-zero exit, so both count as "cannot"
 * here.
 */
const tried = (run: () => void): boolean => {
  try {
    run();
    return true;
  } catch {
    return false;
  }
};
const scratch = mkdtempSync(join(tmpdir(), 'ride-start-'));
const probeFile = join(scratch, 'probe.txt');
writeFileSync(probeFile, '');
/**
 * Root has to show that the flag can be set, that it then really stops a write, and that it comes
 * off again; a file left flagged could not be deleted.
 */
const canLock =
  !root ||
  (tried(() => execFileSync('chattr', ['+i', probeFile])) &&
    !tried(() => writeFileSync(probeFile, 'x')) &&
    tried(() => execFileSync('chattr', ['-i', probeFile])));
const mountAt = join(scratch, 'probe');
mkdirSync(mountAt);
const canMount =
  root && tried(() => execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', mountAt]));
// A folder that is still a mount point cannot be removed.
if (canMount) execFileSync('umount', [mountAt]);

const undo: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so no undo runs twice. The latest change
  // is undone first, and `tried` lets the rest run when one fails.
  for (const u of undo.splice(0).reverse()) tried(u);
});

/** Makes a file or folder unwritable; the change is undone after the test. */
function readOnly(path: string, folder: boolean): void {
  if (root) {
    execFileSync('chattr', ['+i', path]);
    undo.push(() => execFileSync('chattr', ['-i', path]));
  } else {
    // The folder keeps its execute bits, so paths inside still resolve; only adding or removing
    // entries is refused.
    chmodSync(path, folder ? 0o555 : 0o444);
    undo.push(() => chmodSync(path, folder ? 0o755 : 0o644));
  }
}

/**
 * Runs the service with its data in `dir` until it exits; answers its code and what it printed.
 * `stopWhenListening`: once it listens it is killed (its data made), whatever its handlers.
 */
function serve(dir: string, stopWhenListening = false): Promise<{ code: number | null; out: string }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', join('service', 'server.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_FILE: join(dir, 'rides.db'),
      DOCS_DIR: join(dir, 'docs'),
      DIST_DIR: join(dir, 'no-dist'),
      DEV_MODE: 'off',
      DISPATCH_EVERY_S: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const take = (d: Buffer) => {
    out += String(d);
    // Searches all the output so far, since the line may arrive split over two chunks. A killed
    // process reports a null code.
    if (stopWhenListening && out.includes('local ride service at')) proc.kill('SIGKILL');
  };
  proc.stdout.on('data', take);
  proc.stderr.on('data', take);
  return new Promise((resolve) => proc.on('exit', (code) => resolve({ code, out })));
}

const oneLine = (out: string, path: string) => {
  const lines = out.trim().split('\n');
  expect(lines, out).toHaveLength(1);
  expect(lines[0]).toMatch(/^Ruvo Vevaviz local ride service cannot start: /);
  expect(lines[0]).toContain(path);
};

describe('a start on storage it cannot use', () => {
  it.runIf(canLock)(
    'on a read-only database file says so in one line with the path and exits 1',
    async () => {
      const dir = mkdtempSync(join(scratch, 'file-'));
      // The first run creates the database, so the second meets an existing file.
      expect((await serve(dir, true)).out).toContain('local ride service at');
      readOnly(join(dir, 'rides.db'), false);
      const { code, out } = await serve(dir);
      expect(code).toBe(1);
      oneLine(out, join(dir, 'rides.db'));
    },
    30_000,
  );

  it.runIf(canLock)(
    'in a read-only folder with no database yet says so in one line and exits 1',
    async () => {
      const dir = mkdtempSync(join(scratch, 'folder-'));
      readOnly(dir, true);
      const { code, out } = await serve(dir);
      expect(code).toBe(1);
      oneLine(out, dir);
    },
    30_000,
  );

  it.runIf(canMount)(
    'on a full disk says so in one line with the path and exits 1',
    async () => {
      const dir = mkdtempSync(join(scratch, 'full-'));
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=2m', 'tmpfs', dir]);
      undo.push(() => execFileSync('umount', ['-l', dir]));
      expect((await serve(dir, true)).out).toContain('local ride service at');
      // Fill what is left of it.
      const fd = openSync(join(dir, 'filler'), 'w');
      // The loop ends only when a write throws for lack of space: at 64 KiB each, 2 MiB takes at
      // most 32 full writes.
      tried(() => {
        for (;;) writeSync(fd, Buffer.alloc(64 * 1024));
      });
      closeSync(fd);
      const { code, out } = await serve(dir);
      expect(code).toBe(1);
      oneLine(out, dir);
    },
    30_000,
  );
});

afterAll(() => rmSync(scratch, { recursive: true, force: true }));
