import { Piscina } from 'piscina';
import type { LatLng } from '../geo/types.ts';
import { refuse } from '../http/errors.ts';
import type { Task } from './heavy.ts';

export type WorkKind = Task['kind'];

/** Tasks of one kind that may wait or run at once, per thread; beyond that a request is turned away. */
const WAITING_PER_THREAD: Record<WorkKind, number> = { tile: 16, route: 4 };
/** A thread left without work this long ends; the next task starts one again (in about 0.3 s). */
const IDLE_MS = 60_000;
/**
 * Work threads run at a lower OS priority than the loop: on a busy machine the scheduler then
 * favours the loop, and a captain's post waits less for a core that is drawing a tile.
 */
const NICE = 5;

/**
 * The threads that draw tiles and search routes. Each kind has its own bound on waiting work, so a
 * flood of tiles cannot hold routes back for long, and a full bound answers 503 `busy` at once
 * rather than piling up work no client will wait for. Threads start on demand.
 */
export class WorkPool {
  private readonly pool: Piscina<Task, Uint8Array | LatLng[]>;
  private readonly bound: Record<WorkKind, number>;
  private readonly waiting: Record<WorkKind, number> = { tile: 0, route: 0 };
  private closed = false;

  constructor(threads: number, bound?: Partial<Record<WorkKind, number>>) {
    this.bound = {
      tile: bound?.tile ?? threads * WAITING_PER_THREAD.tile,
      route: bound?.route ?? threads * WAITING_PER_THREAD.route,
    };
    this.pool = new Piscina({
      filename: new URL('./heavy.mjs', import.meta.url).href,
      // None until the first tile or route: a service that draws nothing (most tests) loads none.
      minThreads: 0,
      maxThreads: threads,
      idleTimeout: IDLE_MS,
      niceIncrement: NICE,
    });
  }

  /** The PNG of slippy-map tile (z, x, y); a RangeError for a tile the network does not draw. */
  async tile(z: number, x: number, y: number): Promise<Buffer> {
    const png = (await this.run({ kind: 'tile', z, x, y })) as Uint8Array;
    return Buffer.from(png.buffer, png.byteOffset, png.byteLength);
  }

  async route(from: LatLng, to: LatLng): Promise<LatLng[]> {
    return (await this.run({ kind: 'route', from, to })) as LatLng[];
  }

  /** Threads running or starting now: none before the first task and none once closed. */
  get threads(): number {
    return this.pool.threads.length;
  }

  /** Ends every thread; later tasks are turned away. */
  async close(): Promise<void> {
    this.closed = true;
    await this.pool.destroy();
  }

  private async run(task: Task): Promise<Uint8Array | LatLng[]> {
    if (this.closed || this.waiting[task.kind] >= this.bound[task.kind]) refuse(503, 'busy');
    this.waiting[task.kind]++;
    try {
      return await this.pool.run(task);
    } finally {
      this.waiting[task.kind]--;
    }
  }
}
