/*
 * Checks what the service answers to a browser: the built app with its fallback page, and the dev
 * page with its endpoints. The first group serves a tiny stand-alone build written to a temporary
 * folder, which all its cases may share and which is removed at the end. A service is started per
 * case and closed after it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { COMPANY, type Service, signUp, startService } from '../testing/harness.ts';

const dist = mkdtempSync(join(tmpdir(), 'ride-dist-'));
mkdirSync(join(dist, 'assets'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>shell</title>');
writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
afterAll(() => rmSync(dist, { recursive: true, force: true }));

let svc: Service;
afterEach(async () => {
  await svc.close();
});

/**
 * The fallback to `index.html` asks for an Accept header containing `text/html`, as a browser
 * sends when it opens a page.
 */
const html = { accept: 'text/html,application/xhtml+xml' };

describe('the built app', () => {
  it('is served with its assets, client routes fall back to the shell, service paths do not', async () => {
    svc = await startService({ distDir: dist });
    expect(await (await fetch(`${svc.base}/`)).text()).toContain('shell');
    expect(await (await fetch(`${svc.base}/assets/app.js`)).text()).toBe('console.log(1)');
    // No such file exists in the folder, and the path has no extension, so the client router's
    // page is sent.
    const route = await fetch(`${svc.base}/earnings`, { headers: html });
    expect(await route.text()).toContain('shell');
    // The extension rules out the fallback even with an HTML Accept header: a missing script must
    // not come back as a page.
    expect((await fetch(`${svc.base}/assets/missing.js`, { headers: html })).status).toBe(404);
    const api = await fetch(`${svc.base}/api/v1/nothing`, { headers: html });
    expect([api.status, await api.json()]).toEqual([404, { error: 'not_found' }]);
  });

  it('is missing when not built: the service still answers', async () => {
    // Without `distDir` there is no `index.html` to find, so even `/` ends in the 404 handler.
    svc = await startService();
    expect(svc.app.appBuilt).toBe(false);
    expect((await fetch(`${svc.base}/`, { headers: html })).status).toBe(404);
    expect(
      (await svc.call('POST', '/api/v1/captain/signup/otp', { company_id: COMPANY, phone: '+962790000001' }))
        .status,
    ).toBe(200);
  });
});

describe('dev mode', () => {
  it('lists codes, captains, trip PINs and SOS alerts on the dev page, escaped', async () => {
    svc = await startService();
    // The captain's name is markup, which the dev page has to show as text.
    const token = await signUp(svc, '+962790000002', '<script>alert(1)</script>');
    await svc.call('POST', '/api/v1/captain/signup/otp', { company_id: COMPANY, phone: '+962790000003' });
    await svc.call('POST', '/api/v1/captain/sos', { lat: 31.95, lng: 35.91 }, token);
    const page = await (await fetch(`${svc.base}/dev`)).text();
    // `%2B` is an encoded plus; a bare one in a query string would be read as a space.
    const code = (await svc.call('GET', '/api/dev/otp?phone=%2B962790000003')).body.code as string;
    expect(page).toContain(code);
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page).not.toContain('<script>alert(1)');
    expect(page).toContain('31.95, 35.91');
    // The log line writes the position without the space that the page puts after the comma.
    expect(svc.logs.some((l) => l.startsWith('[SOS]') && l.includes('31.95,35.91'))).toBe(true);
  });

  it('is off unless set: no dev page and every dev call answers 404', async () => {
    svc = await startService({ devMode: false });
    expect((await fetch(`${svc.base}/dev`)).status).toBe(404);
    for (const [method, path] of [
      ['GET', '/api/dev/state'],
      ['GET', '/api/dev/otp?phone=%2B962790000001'],
      ['POST', '/api/dev/offer'],
      ['POST', '/api/dev/review'],
      ['POST', '/api/dev/rider-cancel'],
      ['POST', '/api/dev/rider-answer'],
      ['POST', '/api/dev/push'],
    ] as const) {
      // The answer is the same 404 an unknown path gets, so callers cannot tell that dev endpoints
      // exist.
      expect(await svc.call(method, path, method === 'POST' ? { captain_id: 1 } : undefined)).toEqual({
        status: 404,
        body: { error: 'not_found' },
      });
    }
  });
});
