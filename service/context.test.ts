/*
 * Tests the log in three steps: the escaping alone, the per-minute bound alone, then both ends
 * together in a running service. The first two call the functions directly, the bound with an
 * array as its output and a clock moved by hand. The last stores a captain's name with a line
 * break in it and reads what an SOS leaves in `svc.logs`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { boundedLog, logLine } from './context.ts';
import { onlineCaptain, type Service, startService } from './testing/harness.ts';

describe('logLine', () => {
  it.each([
    ['a line feed', 'captain Omar\n[SOS] alert 9', 'captain Omar\\n[SOS] alert 9'],
    ['a carriage return', 'a\r[SOS] alert', 'a\\r[SOS] alert'],
    ['CR LF and a tab', 'a\r\n\tb', 'a\\r\\n\\tb'],
    ['a terminal escape', '\u001b[2J\u001b[1Aok', '\\u{1b}[2J\\u{1b}[1Aok'],
    ['NUL, DEL and a C1 next-line', 'a\u0000b\u007fc\u0085d', 'a\\u{0}b\\u{7f}c\\u{85}d'],
    ['line and paragraph separators', 'a\u2028b\u2029c', 'a\\u{2028}b\\u{2029}c'],
    ['a right-to-left override', 'plate 12-\u202e76543', 'plate 12-\\u{202e}76543'],
    ['a lone surrogate', 'x\ud800y', 'x\\u{d800}y'],
  ])('escapes %s', (_label, raw, logged) => {
    expect(logLine(raw)).toBe(logged);
  });

  it('leaves plain text, Arabic and emoji as they are', () => {
    const line = '[dispatch] rider request ab-12 to captain 3 (عمر حداد 😀)';
    expect(logLine(line)).toBe(line);
  });
});

describe('boundedLog', () => {
  it('takes a few lines of each kind a minute and counts the rest in the next minute', () => {
    const out: string[] = [];
    let t = Date.parse('2026-05-12T09:00:00Z');
    const log = boundedLog(
      (l) => out.push(l),
      () => t,
      3,
    );
    for (let i = 0; i < 10; i++) log(`[tiles] ${i}`);
    log('[SOS] alert 1');
    log('no kind at all');
    // Exactly 60 seconds already opens a new minute, so the next [tiles] line first brings out the
    // count.
    t += 60_000;
    log('[tiles] later');
    expect(out).toEqual([
      '[tiles] 0',
      '[tiles] 1',
      '[tiles] 2',
      '[SOS] alert 1',
      'no kind at all',
      '[log] 7 lines of [tiles] left out in the minute from 2026-05-12T09:00:00.000Z',
      '[tiles] later',
    ]);
  });
});

describe('the service log', () => {
  let svc: Service;
  const dir = mkdtempSync(join(tmpdir(), 'ride-log-'));
  afterEach(async () => {
    // The service closes first, since its database file lies in this directory.
    await svc.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('writes an SOS from a captain whose stored name holds a line break as one line, without the name', async () => {
    const dbFile = join(dir, 'rides.db');
    svc = await startService({ dbFile });
    const { token, id } = await onlineCaptain(svc, '+962796660001');
    // A name stored by an older version that kept texts as sent.
    const db = new Database(dbFile);
    db.prepare('UPDATE captains SET name = ? WHERE id = ?').run('Omar\n[SOS] alert 99 from captain 1', id);
    db.close();

    svc.logs.length = 0;
    expect((await svc.call('POST', '/api/v1/captain/sos', {}, token)).status).toBe(200);
    expect(svc.logs).toHaveLength(1);
    expect(svc.logs[0]).toMatch(new RegExp(`^\\[SOS\\] alert \\d+ from captain ${id} at no position`));
    expect(svc.logs[0]).not.toContain('Omar');
    // An entry with a raw line break would still be one element of `logs`; joining and splitting
    // counts console lines instead.
    expect(svc.logs.join('\n').split('\n')).toHaveLength(1);
  });
});
