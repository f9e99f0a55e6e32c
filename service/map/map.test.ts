/*
 * Exercises the captain's position, heat and route calls and the map tiles, mostly over HTTP
 * against a service that each test starts with the options it needs. Two tests call `tileCoords`
 * and `TileCache` directly. The tests share `svc`, so they have to run one after another, and a
 * test that restarts the service closes the old one before it assigns the new. The tile tests go
 * from coordinates and memory cache to drawing, disk storage and an upstream, and the last suite
 * covers the limits on costly requests.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { HERE, type Service, signUp, startService } from '../testing/harness.ts';
import { TileCache, tileCoords } from './tiles.ts';

let svc: Service;
// Runs after the tests that start no service as well, where it closes the previous one again, so
// `close` has to bear a repeated call.
afterEach(async () => {
  await svc.close();
});

describe('position and map data', () => {
  it('keeps the last position and heading, answers heat cells and a road route', async () => {
    svc = await startService();
    const token = await signUp(svc, '+962793100001');
    await svc.call('POST', '/api/v1/captain/location', { lat: 31.95, lng: 35.91, heading: 90 }, token);
    // Posted every few seconds on a metered link: the status alone, not even the service's time.
    const bare = await fetch(`${svc.base}/api/v1/captain/location`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(HERE),
    });
    // The empty list of header names also rules out those Node adds by itself, such as `date` and
    // `connection`.
    expect([bare.status, [...bare.headers.keys()], await bare.text()]).toEqual([204, [], '']);
    // A refused post still says why.
    const refused = await svc.call('POST', '/api/v1/captain/location', { lat: 91, lng: 0 }, token);
    expect([refused.status, typeof refused.body.error]).toEqual([400, 'string']);
    // The refused post came last, so finding `HERE` shows that it left the stored position alone.
    expect((await svc.call('GET', '/api/v1/captain/me', undefined, token)).body.captain).toMatchObject({
      last_lat: HERE.lat,
      last_lng: HERE.lng,
    });

    const heat = await svc.call('GET', '/api/v1/captain/heat?lat=31.95&lng=35.91', undefined, token);
    const cells = heat.body.cells as { boundary: [number, number][]; demand: number }[];
    expect(cells.length).toBeGreaterThan(0);
    expect(cells[0]?.boundary.length).toBeGreaterThanOrEqual(3);
    expect(typeof cells[0]?.demand).toBe('number');

    const route = await svc.call(
      'GET',
      '/api/v1/captain/route?flat=31.95&flng=35.91&tlat=31.97&tlng=35.93',
      undefined,
      token,
    );
    const points = route.body.points as [number, number][];
    // A straight line between the two ends would have just two points.
    expect(points.length).toBeGreaterThan(2);
    // Two decimals allow a gap of 0.005 degrees, about 550 m north to south, between the point
    // asked for and the end of the route.
    expect(points[0]?.[0]).toBeCloseTo(31.95, 2);
    expect(points.at(-1)?.[1]).toBeCloseTo(35.93, 2);
  });
});

describe('tiles', () => {
  // At zoom z the columns and rows run from 0 to 2^z - 1: 262143 is the last at zoom 18, and 4 is
  // one past the last at zoom 2. `0x1` is refused although `Number` would read it as 1, so digits
  // alone count.
  it.each([
    ['0', '0', '0', [0, 0, 0]],
    ['18', '262143', '262143', [18, 262143, 262143]],
    ['19', '0', '0', undefined],
    ['2', '4', '0', undefined],
    ['1', '-1', '0', undefined],
    ['1', '0x1', '0', undefined],
    ['1', '..', '0', undefined],
  ])('coordinates %s/%s/%s read as %j', (z, x, y, want) => {
    expect(tileCoords(z, x, y)).toEqual(want);
  });

  it('keeps the most recently used tiles', () => {
    const cache = new TileCache(2);
    cache.set('a', Buffer.from('a'));
    cache.set('b', Buffer.from('b'));
    // This read makes `b` the least recently used, so adding `c` to the full cache drops `b`;
    // without it `a` would go.
    cache.get('a');
    cache.set('c', Buffer.from('c'));
    expect([cache.get('a'), cache.get('b'), cache.get('c')].map((b) => b?.toString())).toEqual([
      'a',
      undefined,
      'c',
    ]);
  });

  it('draws a cacheable 256-pixel PNG of the street network, and no tile outside the grid', async () => {
    svc = await startService();
    const url = `${svc.base}/tiles/15/19653/13276.png`;
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // Thirty days in seconds. With no `max-age` in the answer the match is undefined, `Number`
    // gives NaN and the check fails.
    expect(Number(/max-age=(\d+)/.exec(res.headers.get('cache-control') ?? '')?.[1])).toBeGreaterThanOrEqual(
      30 * 86_400,
    );
    const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
    expect([png.width, png.height]).toEqual([256, 256]);
    // Asked again with its ETag, the tile costs no body; another tile's ETag gets the tile.
    const etag = res.headers.get('etag') ?? '';
    expect(etag).toMatch(/^"[^"]+"$/);
    const again = await fetch(url, { headers: { 'if-none-match': etag } });
    expect([again.status, (await again.arrayBuffer()).byteLength]).toEqual([304, 0]);
    const other = await fetch(`${svc.base}/tiles/15/19654/13276.png`);
    const stale = await fetch(url, { headers: { 'if-none-match': other.headers.get('etag') ?? '' } });
    expect([stale.status, PNG.sync.read(Buffer.from(await stale.arrayBuffer())).width]).toEqual([200, 256]);
    // Column 99999 is past 32767, the last at zoom 15. Tile 2/1/1 does exist in the grid and is
    // refused all the same.
    for (const path of [
      '/tiles/15/99999/1.png',
      '/tiles/19/1/1.png',
      '/tiles/a/b/c.png',
      '/tiles/2/1/1.png',
    ]) {
      expect((await fetch(svc.base + path)).status).toBe(404);
    }
  });

  // Rows come in pairs around an edge. At zoom 10 a tile spans 360/1024, about 0.35 degrees of
  // longitude: column 613 starts near 35.51 east, where 612 ends, so the margin's western edge
  // lies within 613. Tile 3/4/3 covers 0 to 45 degrees east and holds the market, which leaves its
  // zoom as the reason for the 404.
  it.each([
    ['downtown at street zoom', '/tiles/18/157221/106494.png', 200],
    ['the whole market at the app’s widest zoom', '/tiles/4/9/6.png', 200],
    ['the airport road, inside the margin', '/tiles/15/19659/13333.png', 200],
    ['the last tile west inside the margin', '/tiles/10/613/416.png', 200],
    ['below the app’s widest zoom', '/tiles/3/4/3.png', 404],
    ['Paris at street zoom', '/tiles/16/33196/22546.png', 404],
    ['the next tile west, beyond the margin', '/tiles/10/612/416.png', 404],
  ])('draws tiles only of the market and at the app’s zooms: %s', async (_label, path, status) => {
    svc = await startService();
    expect((await fetch(svc.base + path)).status).toBe(status);
  });

  it('draws a tile once: stored on disk, it is served from there after a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tiles-'));
    try {
      svc = await startService({ tilesDir: dir });
      const path = '/tiles/16/39307/26553.png';
      // Three requests at once for a tile that is not stored yet: all of them must get the same
      // bytes.
      const answers = await Promise.all([1, 2, 3].map(() => fetch(svc.base + path)));
      const bodies = await Promise.all(answers.map(async (r) => Buffer.from(await r.arrayBuffer())));
      const file = join(dir, '16', '39307', '26553.png');
      // The file is read as soon as the answers are in, so the tile has to be on disk by then.
      expect(bodies.every((b) => b.equals(readFileSync(file)))).toBe(true);
      // A new service starts with nothing in memory; the running one could answer from its cache
      // and hide what the file holds.
      await svc.close();

      // Another picture under the tile's name: a tile drawn again would not show it.
      const marked = await sharp({ create: { width: 1, height: 1, channels: 3, background: '#c8a84e' } })
        .png({ palette: true })
        .toBuffer();
      // The marker has to be a palette PNG: a full-colour file would be drawn again, as the last
      // step shows.
      writeFileSync(file, marked);
      svc = await startService({ tilesDir: dir });
      const again = await fetch(svc.base + path);
      expect(again.status).toBe(200);
      expect(Buffer.from(await again.arrayBuffer()).equals(marked)).toBe(true);
      await svc.close();

      // A full-colour tile an older drawing left is drawn again, as the palette tile it now is.
      const full = PNG.sync.write(PNG.sync.read(bodies[0] as Buffer), { colorType: 2 });
      // Colour type 2 is plain RGB, so the file differs from the stored tile in its format and not
      // in its picture.
      writeFileSync(file, full);
      svc = await startService({ tilesDir: dir });
      const redrawn = Buffer.from(await (await fetch(svc.base + path)).arrayBuffer());
      // Compares byte for byte, so drawing the same tile twice must give identical output.
      expect(redrawn.equals(bodies[0] as Buffer)).toBe(true);
      expect(readFileSync(file).equals(redrawn)).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('proxies to the configured upstream with validated coordinates', async () => {
    const seen: string[] = [];
    const upstream: Server = createServer((req, res) => {
      seen.push(req.url ?? '');
      if (req.url === '/12/2456/1666.png') {
        res.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.from('png-bytes'));
      } else {
        res.writeHead(404).end();
      }
    });
    // Port 0 lets the system pick a free port, which `address()` then reports.
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
    const addr = upstream.address() as { port: number };
    try {
      svc = await startService({ tileUpstream: `http://127.0.0.1:${addr.port}` });
      const ok = await fetch(`${svc.base}/tiles/12/2456/1666.png`);
      expect(Buffer.from(await ok.arrayBuffer()).toString()).toBe('png-bytes');
      // Served from the cache the second time.
      await fetch(`${svc.base}/tiles/12/2456/1666.png`);
      // This tile lies in the market, so it is asked for; the upstream's 404 reaches the client as
      // a 502.
      expect((await fetch(`${svc.base}/tiles/12/2456/1667.png`)).status).toBe(502);
      // A tile outside the market is never asked of the upstream.
      expect((await fetch(`${svc.base}/tiles/12/0/0.png`)).status).toBe(404);
      // `fetch` would resolve plain `..` segments before sending. With encoded slashes they stay
      // inside one segment and reach the service.
      expect((await fetch(`${svc.base}/tiles/12/2456/..%2F..%2Fadmin.png`)).status).toBe(404);
      // One entry for the first tile although it was fetched twice, and none for the two paths
      // refused on their coordinates.
      expect(seen).toEqual(['/12/2456/1666.png', '/12/2456/1667.png']);
    } finally {
      upstream.close();
    }
  });
});

describe('heavy requests', () => {
  it('refuse a route longer than a city, but not a long one inside it', async () => {
    svc = await startService();
    const token = await signUp(svc, '+962793100002');
    const route = ([flat, flng, tlat, tlng]: readonly number[]) =>
      svc.call(
        'GET',
        `/api/v1/captain/route?flat=${flat}&flng=${flng}&tlat=${tlat}&tlng=${tlng}`,
        undefined,
        token,
      );
    // The longest route allowed thus lies between 40 and 67 km. The second pair is valid as
    // coordinates, so its distance is what refuses it.
    for (const [ends, status] of [
      [[31.7, 35.9, 32.3, 35.9], 400], // about 67 km north to south
      [[31.95, 35.91, -31.95, -144.09], 400], // the far side of the earth
      [[31.8, 35.75, 32.05, 36.05], 200], // about 40 km across the city
    ] as const) {
      const r = await route(ends);
      // `ends` stands on both sides only so that a failure shows which route it was.
      expect([ends, r.status, r.body.error]).toEqual([
        ends,
        status,
        status === 400 ? 'bad_request' : undefined,
      ]);
    }
  });

  it('answer 429 past the limit, per address for tiles and per captain for routes, and never limit posts or sync', async () => {
    svc = await startService({ tilesPerMin: 2, routesPerMin: 2 });
    const tiles = [];
    // Three different tiles, asked in turn: the count goes by client and not by tile, and the
    // third is the one over the limit.
    for (const x of [39307, 39308, 39309]) tiles.push(await fetch(`${svc.base}/tiles/16/${x}/26553.png`));
    expect(tiles.map((r) => r.status)).toEqual([200, 200, 429]);
    expect(await tiles[2]?.json()).toEqual({ error: 'too_many_requests' });
    // A missing header gives `Number(null)`, which is 0 and fails.
    expect(Number(tiles[2]?.headers.get('retry-after'))).toBeGreaterThan(0);

    const first = await signUp(svc, '+962793100003');
    const second = await signUp(svc, '+962793100004');
    const route = (token: string) =>
      svc.call('GET', '/api/v1/captain/route?flat=31.95&flng=35.91&tlat=31.97&tlng=35.93', undefined, token);
    const firsts = [await route(first), await route(first), await route(first)];
    expect(firsts.map((r) => r.status)).toEqual([200, 200, 429]);
    // The second captain calls from the same address as the first, so a limit counted by address
    // would answer 429 here.
    expect((await route(second)).status).toBe(200);

    // Uses the captain whose route allowance is already spent, and ten rounds against a limit of
    // two, so a shared counter would show at once.
    for (let k = 0; k < 10; k++) {
      const post = await svc.call('POST', '/api/v1/captain/location', { ...HERE, heading: k }, first);
      const me = await svc.call('GET', '/api/v1/captain/me', undefined, first);
      const active = await svc.call('GET', '/api/v1/captain/active', undefined, first);
      expect([post.status, me.status, active.status]).toEqual([204, 200, 200]);
    }
  });
});
