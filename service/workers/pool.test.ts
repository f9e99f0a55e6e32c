/*
 * Runs real work threads and compares their answers with the same tile and route functions called
 * directly in the test. Further cases check that a failure keeps its error type across the thread,
 * that each kind of work is refused by its own bound, and that closing ends the threads. Each test
 * builds its pool with the size and bounds it needs and keeps it in one shared variable, so the
 * hook after each test can close it even when an expectation fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { renderTile, routeBetween } from '../geo/index.ts';
import { Refusal } from '../http/errors.ts';
import { WorkPool } from './pool.ts';

const FROM = { lat: 31.95, lng: 35.91 };
const TO = { lat: 31.99, lng: 35.87 };

let pool: WorkPool | undefined;
afterEach(async () => {
  await pool?.close();
  pool = undefined;
});

/** How each call ended, in the order they ended. */
function settled(calls: Promise<unknown>[]): Promise<string[]> {
  const order: string[] = [];
  // Both handlers return normally, so a refused call does not end the wait early.
  return Promise.all(
    calls.map((p, i) =>
      p.then(
        () => order.push(`${i} done`),
        (e: unknown) => order.push(`${i} ${e instanceof Refusal ? `${e.status} ${e.key}` : String(e)}`),
      ),
    ),
  ).then(() => order);
}

describe('work threads', () => {
  it('start with the first task, and draw the same tile and find the same route as the loop would', async () => {
    pool = new WorkPool(2);
    expect(pool.threads).toBe(0);
    const [tile, route] = await Promise.all([pool.tile(16, 39307, 26553), pool.route(FROM, TO)]);
    expect(tile.equals(await renderTile(16, 39307, 26553))).toBe(true);
    expect(route).toEqual(routeBetween(FROM, TO));
    expect(route.length).toBeGreaterThan(2);
  });

  it('pass on a tile the network does not draw as its RangeError', async () => {
    pool = new WorkPool(1);
    await expect(pool.tile(2, 0, 0)).rejects.toBeInstanceOf(RangeError);
  });

  it('turn work beyond a kind’s bound away before any admitted work ends, and keep the other kind open', async () => {
    pool = new WorkPool(1, { tile: 2, route: 1 });
    // A place is taken during the call itself, so tiles 0 and 1 fill the bound of 2 and tiles 2
    // and 3 are refused. The routes follow as 4 and 5: one admitted, one refused.
    const tiles = [0, 1, 2, 3].map((k) => pool!.tile(17, 78614 + k, 53106));
    const routes = [pool.route(FROM, TO), pool.route(TO, FROM)];
    const order = await settled([...tiles, ...routes]);
    // The refusals come first: they never waited for a thread.
    expect(order.slice(0, 3).sort()).toEqual(['2 503 busy', '3 503 busy', '5 503 busy']);
    expect(order.slice(3).sort()).toEqual(['0 done', '1 done', '4 done']);
    // Room again once the admitted work is over.
    await expect(pool.tile(17, 78620, 53106)).resolves.toBeInstanceOf(Buffer);
  });

  it('end every thread on close and turn later work away', async () => {
    pool = new WorkPool(2);
    await Promise.all([pool.tile(15, 19653, 13276), pool.tile(15, 19654, 13276)]);
    expect(pool.threads).toBeGreaterThan(0);
    await pool.close();
    expect(pool.threads).toBe(0);
    await expect(pool.route(FROM, TO)).rejects.toMatchObject({ status: 503, key: 'busy' });
  });
});
