/*
 * Starts the service as a separate process and follows it from its first output to its exit. The
 * case waits for the address in the log, fetches a tile through it, checks the file kept on disk,
 * then sends SIGTERM and expects exit code 0.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const TSX = join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

let child: ChildProcess | undefined;
let dir: string | undefined;
afterEach(() => {
  // After a failed case the process may still be running, so it is killed before its folder is
  // removed.
  child?.kill('SIGKILL');
  if (dir) rmSync(dir, { recursive: true, force: true });
  child = dir = undefined;
});

describe('the service as npm start runs it, under tsx', () => {
  it('draws tiles in its threads, keeps them beside the database and stops cleanly on SIGTERM', async () => {
    dir = mkdtempSync(join(tmpdir(), 'ride-standalone-'));
    // Running tsx's script with the current Node binary avoids depending on a shell or the PATH.
    const proc = spawn(process.execPath, [TSX, 'service/start.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DB_FILE: join(dir, 'rides.db'),
        DIST_DIR: join(dir, 'no-dist'),
        DISPATCH_EVERY_S: '0',
        REVIEW_DELAY_S: '-1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = proc;
    let out = '';
    const exited = new Promise<number | null>((resolve) => proc.on('exit', (code) => resolve(code)));
    // Port 0 lets the system choose a free port, so the address has to be read from the output.
    const base = new Promise<string>((resolve, reject) => {
      const read = (d: unknown) => {
        out += String(d);
        // Matched against all output so far, since the line may arrive split over two chunks.
        const m = /service at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
        if (m?.[1]) resolve(m[1]);
      };
      proc.stdout?.on('data', read);
      proc.stderr?.on('data', read);
      // An early exit fails the test at once with the output; after the address is known this
      // reject has no effect.
      void exited.then(() => reject(new Error(`exited before listening:\n${out}`)));
    });

    const res = await fetch(`${await base}/tiles/16/39307/26553.png`);
    expect(res.status).toBe(200);
    expect(PNG.sync.read(Buffer.from(await res.arrayBuffer())).width).toBe(256);
    // Kept beside the database when no folder is set.
    expect(existsSync(join(dir, 'tiles', '16', '39307', '26553.png'))).toBe(true);

    proc.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(out).toContain('SIGTERM: stopping');
  });
});
