import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from '../context.ts';
import { renderTile } from '../geo/index.ts';
import { refuse } from '../http/errors.ts';

const MAX_ZOOM = 18;
const CACHE_TILES = 512;

/** Least-recently-used cache of encoded tiles, keyed "z/x/y". */
export class TileCache {
  private readonly map = new Map<string, Buffer>();
  constructor(private readonly limit = CACHE_TILES) {}
  get(key: string): Buffer | undefined {
    const v = this.map.get(key);
    if (v) {
      this.map.delete(key);
      this.map.set(key, v);
    }
    return v;
  }
  set(key: string, v: Buffer): void {
    this.map.delete(key);
    this.map.set(key, v);
    if (this.map.size > this.limit) this.map.delete(this.map.keys().next().value as string);
  }
}

/** Zoom, column and row as integers inside the slippy-map grid; anything else is no tile. */
export function tileCoords(z: string, x: string, y: string): [number, number, number] | undefined {
  if (![z, x, y].every((s) => /^\d{1,7}$/.test(s))) return undefined;
  const [zi, xi, yi] = [Number(z), Number(x), Number(y)];
  if (zi > MAX_ZOOM || xi >= 2 ** zi || yi >= 2 ** zi) return undefined;
  return [zi, xi, yi];
}

async function fetchUpstream(base: string, z: number, x: number, y: number): Promise<Buffer> {
  const res = await fetch(`${base}/${z}/${x}/${y}.png`, {
    headers: { 'user-agent': 'ruvo-vevaviz-local-service' },
    signal: AbortSignal.timeout(10_000),
  });
  const type = res.headers.get('content-type') ?? '';
  if (!res.ok || !type.startsWith('image/')) throw new Error(`upstream answered ${res.status} ${type}`);
  return Buffer.from(await res.arrayBuffer());
}

export function tileRoutes(app: FastifyInstance, ctx: Ctx): void {
  const cache = new TileCache();
  const send = (reply: FastifyReply, png: Buffer) =>
    reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(png);

  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y.png', async (req, reply) => {
    const c = tileCoords(req.params.z, req.params.x, req.params.y);
    if (!c) refuse(404, 'not_found');
    const key = c.join('/');
    const hit = cache.get(key);
    if (hit) return send(reply, hit);
    const upstream = ctx.config.tileUpstream;
    let png: Buffer;
    if (upstream) {
      try {
        png = await fetchUpstream(upstream, ...c);
      } catch (err) {
        ctx.log(`[tiles] ${key} from upstream failed: ${String(err)}`);
        refuse(502, 'tile_upstream');
      }
    } else {
      try {
        png = renderTile(...c);
      } catch (err) {
        // The street network draws zoom 4 to 18 only; other zooms are simply not there.
        if (err instanceof RangeError) refuse(404, 'not_found');
        throw err;
      }
    }
    cache.set(key, png);
    return send(reply, png);
  });
}
