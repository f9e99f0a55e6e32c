/*
 * Runs the service as a child process, kills it in the middle of work and starts it again on the
 * same directory, then checks what survived. State is read both through HTTP calls and straight
 * from the SQLite file. The tests share dir and child: each test sets dir before it starts a
 * child, and the helpers read whatever dir holds at that moment.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { type Child, signUpChild, startChild } from '../testing/child.ts';
import { HERE } from '../testing/harness.ts';

const DOC_TYPES = ['license', 'id_card', 'vehicle_reg', 'insurance', 'photo'];
let dir: string;
let child: Child | undefined;
// The child is stopped before its directory goes, so nothing is still writing there during the
// removal. It may be undefined when a test fails before its first start.
afterEach(async () => {
  await child?.kill();
  child = undefined;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Opens a connection of its own for each query, read-only so that the check cannot alter what it
 * checks, and closes it even when the query throws.
 */
const rows = <T>(sql: string): T[] => {
  const db = new Database(join(dir, 'rides.db'), { readonly: true });
  try {
    return db.prepare(sql).all() as T[];
  } finally {
    db.close();
  }
};
/**
 * Lists files as "folder/file", one level below docs. A missing docs directory counts as no files.
 */
const filesOnDisk = (): string[] => {
  const docs = join(dir, 'docs');
  if (!existsSync(docs)) return [];
  return readdirSync(docs).flatMap((c) => readdirSync(join(docs, c)).map((f) => `${c}/${f}`));
};
const upload = (c: Child, token: string, type: string, image_b64: string) =>
  c.call('POST', '/api/v1/captain/documents', { type, image_b64, expires_on: '2030-01-01' }, token);

describe('kill -9 of the service', () => {
  it('during uploads leaves, after the next start, exactly the files the rows name', async () => {
    dir = mkdtempSync(join(tmpdir(), 'ride-kill-docs-'));
    // Big enough that decoding and writing take a while, so the kill finds uploads at every stage.
    const photo = await sharp({
      create: {
        width: 1600,
        height: 1200,
        channels: 3,
        background: '#000',
        noise: { type: 'gaussian', mean: 128, sigma: 60 },
      },
    })
      .jpeg({ quality: 95 })
      .toBuffer();
    const b64 = photo.toString('base64');
    const tokens: string[] = [];
    child = await startChild(dir);
    for (let i = 0; i < 4; i++) tokens.push(await signUpChild(child, `+96279300000${i}`));

    for (let round = 0; round < 3; round++) {
      // Holds on to this round's child, because the shared variable is pointed at the next one
      // before the round ends.
      const c = child;
      let answered = 0;
      // Four captains with five types each make 20 uploads at once. The kill cuts some of them
      // off, so a failed call is swallowed and only answered ones are counted.
      const inFlight = tokens.flatMap((t) =>
        DOC_TYPES.map((type) =>
          upload(c, t, type, b64).then(
            () => answered++,
            () => undefined,
          ),
        ),
      );
      // Kill once a few have committed and the rest are still on their way.
      while (answered < 2 + round * 3) await new Promise((r) => setTimeout(r, 2));
      // At least 2, 5 or 8 uploads have been answered by now, depending on the round.
      await c.kill();
      // Lets the cut-off calls settle first, so none of them runs on into the next round.
      await Promise.all(inFlight);
      child = await startChild(dir);
      // Cuts each stored path down to its last two parts, as in "docs/7/a.jpg" to "7/a.jpg", to
      // match the form filesOnDisk gives.
      const named = rows<{ file: string }>('SELECT file FROM documents').map(
        (r) => `${basename(join(r.file, '..'))}/${basename(r.file)}`,
      );
      // Equality works both ways: a file without a row fails, and so does a row without its file.
      expect(filesOnDisk().sort(), `round ${round}`).toEqual([...new Set(named)].sort());
      // Without this, a round in which nothing was stored would pass with two empty lists.
      expect(named.length).toBeGreaterThan(0);
    }
  }, 60_000);

  it('leaves no captain online after the restart, their periods ended at the last position post', async () => {
    dir = mkdtempSync(join(tmpdir(), 'ride-kill-online-'));
    child = await startChild(dir);
    const jpeg = (
      await sharp({ create: { width: 48, height: 32, channels: 3, background: '#c8a84e' } })
        .jpeg()
        .toBuffer()
    ).toString('base64');
    const tokens: string[] = [];
    for (let i = 0; i < 3; i++) {
      const token = await signUpChild(child, `+96279310000${i}`);
      for (const type of DOC_TYPES) await upload(child, token, type, jpeg);
      tokens.push(token);
    }
    const state = async (c: Child) =>
      (
        (await (await c.call('GET', '/api/dev/state')).json()) as {
          captains: { id: number; status: string }[];
        }
      ).captains;
    // The documents are reviewed before the captains ask to go online, and each of those requests
    // must then answer 200.
    for (const c of await state(child)) await child.call('POST', '/api/dev/review', { captain_id: c.id });
    for (const t of tokens)
      expect((await child.call('POST', '/api/v1/captain/online', HERE, t)).status).toBe(200);
    // Puts the location posts clearly later than going online, so a period wrongly ended at its
    // own start would not match pos_ms.
    await new Promise((r) => setTimeout(r, 50));
    for (const t of tokens) await child.call('POST', '/api/v1/captain/location', HERE, t);
    expect((await state(child)).map((c) => c.status)).toEqual(['available', 'available', 'available']);

    await child.kill();
    // Down for a while: none of it may count as online time.
    await new Promise((r) => setTimeout(r, 1500));
    child = await startChild(dir);
    expect((await state(child)).map((c) => c.status)).toEqual(['offline', 'offline', 'offline']);
    const periods = rows<{ end_ms: number | null; pos_ms: number }>(
      'SELECT p.end_ms, c.pos_ms FROM online_periods p JOIN captains c ON c.id = p.captain_id',
    );
    expect(periods).toHaveLength(3);
    // With 1500 ms of downtime, an end taken from the restart would lie well past the last
    // position and fail here.
    for (const p of periods) expect(p.end_ms).toBe(p.pos_ms);
  }, 60_000);
});
