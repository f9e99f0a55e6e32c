import { createServer, type Server } from 'node:http';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { HERE, type Service, signUp, startService } from '../testing/harness.ts';
import { TileCache, tileCoords } from './tiles.ts';

let svc: Service;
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
    expect([bare.status, [...bare.headers.keys()], await bare.text()]).toEqual([204, [], '']);
    // A refused post still says why.
    const refused = await svc.call('POST', '/api/v1/captain/location', { lat: 91, lng: 0 }, token);
    expect([refused.status, typeof refused.body.error]).toEqual([400, 'string']);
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
    expect(points.length).toBeGreaterThan(2);
    expect(points[0]?.[0]).toBeCloseTo(31.95, 2);
    expect(points.at(-1)?.[1]).toBeCloseTo(35.93, 2);
  });
});

describe('tiles', () => {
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
    const res = await fetch(`${svc.base}/tiles/15/19653/13276.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
    expect([png.width, png.height]).toEqual([256, 256]);
    for (const path of [
      '/tiles/15/99999/1.png',
      '/tiles/19/1/1.png',
      '/tiles/a/b/c.png',
      '/tiles/2/1/1.png',
    ]) {
      expect((await fetch(svc.base + path)).status).toBe(404);
    }
  });

  it('proxies to the configured upstream with validated coordinates', async () => {
    const seen: string[] = [];
    const upstream: Server = createServer((req, res) => {
      seen.push(req.url ?? '');
      if (req.url === '/3/2/1.png') {
        res.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.from('png-bytes'));
      } else {
        res.writeHead(404).end();
      }
    });
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
    const addr = upstream.address() as { port: number };
    try {
      svc = await startService({ tileUpstream: `http://127.0.0.1:${addr.port}` });
      const ok = await fetch(`${svc.base}/tiles/3/2/1.png`);
      expect(Buffer.from(await ok.arrayBuffer()).toString()).toBe('png-bytes');
      // Served from the cache the second time.
      await fetch(`${svc.base}/tiles/3/2/1.png`);
      expect((await fetch(`${svc.base}/tiles/3/0/0.png`)).status).toBe(502);
      expect((await fetch(`${svc.base}/tiles/3/2/..%2F..%2Fadmin.png`)).status).toBe(404);
      expect(seen).toEqual(['/3/2/1.png', '/3/0/0.png']);
    } finally {
      upstream.close();
    }
  });
});
