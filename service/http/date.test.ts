/*
 * Sets the service's clock by hand and checks that the `Date` header of error answers follows it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type Service, startService } from '../testing/harness.ts';

let svc: Service;
afterEach(async () => {
  await svc.close();
});

describe('the Date header', () => {
  it("carries the service's own clock on answers and refusals alike", async () => {
    svc = await startService();
    // The header holds whole seconds, so the 900 ms are cut off, not rounded up: 09:00:00.900
    // reads 09:00:00.
    svc.clock.now = Date.parse('2026-05-12T09:00:00.900Z');
    const refused = await fetch(`${svc.base}/api/v1/captain/active`);
    expect([refused.status, refused.headers.get('date')]).toEqual([401, 'Tue, 12 May 2026 09:00:00 GMT']);
    svc.clock.advance(6 * 60_000);
    const missing = await fetch(`${svc.base}/api/no/such/route`);
    expect([missing.status, missing.headers.get('date')]).toEqual([404, 'Tue, 12 May 2026 09:06:00 GMT']);
  });
});
