import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from '../context.ts';
import { MARKET_BOUNDS } from '../geo/areas.ts';
import { refuse } from '../http/errors.ts';
import { etags } from '../http/etags.ts';
import type { WorkPool } from '../workers/pool.ts';
import { perMinute } from './limits.ts';
import type { TileFiles } from './tile_files.ts';
import { MAX_ZOOM, MIN_ZOOM } from './zooms.ts';

const CACHE_TILES = 512;
/**
 * How long a phone may keep a tile without asking, in seconds (30 days): the streets drawn change
 * only with the service's drawing, and once the time is out the ETag turns the question into a 304.
 */
const TILE_MAX_AGE_S = 30 * 86_400;

/**
 * Whether a stored tile is drawn as this service draws them: a 4-bit palette PNG (colour type 3 in
 * its header). A full-colour tile left by an older drawing, three times the bytes, is drawn again.
 */
export const paletteTile = (png: Buffer): boolean => png.length > 25 && png[25] === 3;

/** The latitude of a row's northern edge at zoom z (Web Mercator). */
const rowLat = (y: number, z: number): number =>
  (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / 2 ** z))) * 180) / Math.PI;

/** Whether the tile shows any of the market's area: no other tile is drawn, fetched or kept. */
export function inMarket(z: number, x: number, y: number): boolean {
  const n = 2 ** z;
  const west = (x / n) * 360 - 180;
  const east = ((x + 1) / n) * 360 - 180;
  const north = rowLat(y, z);
  const south = rowLat(y + 1, z);
  const m = MARKET_BOUNDS;
  return east > m.west && west < m.east && north > m.south && south < m.north;
}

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

/**
 * A drawn tile comes from its file, else from a work thread, and is then stored; requests for a
 * tile being drawn share that drawing, so each tile is drawn once.
 */
function drawnTiles(ctx: Ctx, work: WorkPool, files: TileFiles) {
  const drawing = new Map<string, Promise<Buffer>>();
  const draw = async (z: number, x: number, y: number): Promise<Buffer> => {
    const key = `${z}/${x}/${y}`;
    try {
      const stored = await files.read(z, x, y);
      if (stored && paletteTile(stored)) return stored;
    } catch (err) {
      ctx.log(`[tiles] ${key} unreadable, drawn again: ${String(err)}`);
    }
    const png = await work.tile(z, x, y);
    try {
      await files.write(z, x, y, png);
    } catch (err) {
      // The answer stands; the tile is only drawn again next time.
      ctx.log(`[tiles] ${key} not stored: ${String(err)}`);
    }
    return png;
  };
  return (z: number, x: number, y: number): Promise<Buffer> => {
    const key = `${z}/${x}/${y}`;
    let pending = drawing.get(key);
    if (!pending) {
      pending = draw(z, x, y).finally(() => drawing.delete(key));
      drawing.set(key, pending);
    }
    return pending;
  };
}

export async function tileRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  work: WorkPool,
  files: TileFiles,
): Promise<void> {
  const cache = new TileCache();
  const drawn = drawnTiles(ctx, work, files);
  const send = (reply: FastifyReply, png: Buffer) =>
    reply
      .header('content-type', 'image/png')
      .header('cache-control', `public, max-age=${TILE_MAX_AGE_S}`)
      .send(png);

  await app.register(async (scope) => {
    // A tile asked again with the ETag it came with answers 304 with no body.
    await etags(scope);
    // Tiles need no token, so the client is its address.
    const onRequest = await perMinute(scope, ctx.config.tilesPerMin);
    scope.get<{ Params: { z: string; x: string; y: string } }>(
      '/tiles/:z/:x/:y.png',
      { onRequest },
      async (req, reply) => {
        const c = tileCoords(req.params.z, req.params.x, req.params.y);
        // Outside the market or the app's zooms there is no tile to draw, fetch or keep.
        if (!c || c[0] < MIN_ZOOM || !inMarket(...c)) refuse(404, 'not_found');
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
          png = await drawn(...c);
        }
        cache.set(key, png);
        return send(reply, png);
      },
    );
  });
}
