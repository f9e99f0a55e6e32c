/*
 * Drives a running service over its HTTP routes to check when a captain may go online, how breaks
 * and fatigue are reckoned, and what the settings keep. Time passes by advancing the service's
 * clock, so hours of online time cost no waiting. Most tests change state with a POST and then
 * read the captain's record back, because the record is where ended breaks, counted minutes and
 * stored settings show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  captainId,
  HERE,
  JPEG_B64,
  onlineCaptain,
  type Service,
  signUp,
  startService,
  uploadAll,
} from '../testing/harness.ts';

let svc: Service;
// A new service for every test keeps one test's clock advances and captains out of the next.
beforeEach(async () => {
  svc = await startService();
});
afterEach(async () => {
  await svc.close();
});

const H = 3_600_000;
/**
 * Reads `svc` when called, not when defined, so it reaches the service that beforeEach started for
 * the current test.
 */
const post = (path: string, body: unknown, token: string) =>
  svc.call('POST', `/api/v1/captain/${path}`, body, token);
const me = async (token: string) => (await svc.call('GET', '/api/v1/captain/me', undefined, token)).body;

describe('going online', () => {
  // The refusals come in order: documents missing, then uploaded but awaiting review, then
  // approved but out of date.
  it('refuses a captain who is still onboarding, then one whose documents expired', async () => {
    const token = await signUp(svc, '+962791000001');
    const id = await captainId(svc, token);
    expect(await post('online', HERE, token)).toEqual({
      status: 403,
      body: { error: 'onboarding_documents' },
    });
    await uploadAll(svc, token);
    expect((await post('online', HERE, token)).body.error).toBe('onboarding_review');
    // Approved with a licence valid through today; by tomorrow it has run out.
    await svc.call(
      'POST',
      '/api/v1/captain/documents',
      { type: 'license', image_b64: JPEG_B64, expires_on: '2026-05-12' },
      token,
    );
    await svc.call('POST', '/api/dev/review', { captain_id: id });
    expect((await me(token)).captain).toMatchObject({ onboarding: 'approved', status: 'offline' });
    // docRecords compares dates as text and counts a document as expired once its date is before
    // today, so the licence still holds on 2026-05-12 and fails a day later.
    svc.clock.advance(24 * 3_600_000);
    expect((await post('online', HERE, token)).body.error).toBe('documents_expired');
  });

  // Going online again while already online must not restart the count: the 90 minutes since the
  // first call are still there.
  it('answers "available" with the fatigue record and keeps the position', async () => {
    const { token } = await onlineCaptain(svc, '+962791000002');
    svc.clock.advance(90 * 60_000);
    const again = await post('online', { lat: 31.96, lng: 35.92 }, token);
    expect(again.body).toEqual({
      status: 'available',
      fatigue: { online_24h_min: 90, max_min: 720, warn: false, break_suggested: false },
    });
    expect((await me(token)).captain).toMatchObject({
      status: 'available',
      last_lat: 31.96,
      last_lng: 35.92,
    });
  });

  // Both ways out of a break lead to offline, not back to available, so the captain has to go
  // online again after either.
  it('refuses while on a break, and the break ends by itself or on request', async () => {
    const { token } = await onlineCaptain(svc, '+962791000003');
    const brk = await post('break', { minutes: 15 }, token);
    expect(brk.body.status).toBe('on_break');
    expect((await me(token)).captain).toMatchObject({
      status: 'on_break',
      break_until: brk.body.break_until,
    });
    expect(await post('online', HERE, token)).toEqual({ status: 409, body: { error: 'on_break' } });

    // Exactly the length of the break: settleBreak ends it when break_until equals now, and does
    // so as the record is read.
    svc.clock.advance(15 * 60_000);
    const after = (await me(token)).captain as Record<string, unknown>;
    expect(after.status).toBe('offline');
    // The key is left out of the record once no break is running, rather than sent as null.
    expect(after.break_until).toBeUndefined();
    expect((await post('online', HERE, token)).body.status).toBe('available');

    await post('break', { minutes: 15 }, token);
    expect((await post('break/end', {}, token)).body.status).toBe('offline');
    expect((await post('online', HERE, token)).body.status).toBe('available');
  });

  it('tells while on a break whether the captain was online as it began, and forgets it after', async () => {
    const { token } = await onlineCaptain(svc, '+962791000013');
    const breakRecord = async () => {
      const c = (await me(token)).captain as Record<string, unknown>;
      return { status: c.status, online_after_break: c.online_after_break };
    };
    await post('break', { minutes: 15 }, token);
    expect(await breakRecord()).toEqual({ status: 'on_break', online_after_break: true });
    // Lengthened from within the break: still the captain was online before it.
    await post('break', { minutes: 20 }, token);
    expect(await breakRecord()).toEqual({ status: 'on_break', online_after_break: true });
    await post('break/end', {}, token);
    expect(await breakRecord()).toEqual({ status: 'offline', online_after_break: undefined });

    // The first break ended offline, so this one starts from offline and the flag must be false,
    // not a leftover true.
    await post('break', { minutes: 15 }, token);
    expect(await breakRecord()).toEqual({ status: 'on_break', online_after_break: false });
    // This time the clock ends the break instead of a request; the flag has to vanish on that path
    // too.
    svc.clock.advance(15 * 60_000);
    expect(await breakRecord()).toEqual({ status: 'offline', online_after_break: undefined });
  });

  // The warning looks at minutes within the last 24 hours (600 of 720), the break suggestion at
  // the unbroken run of online time (240), so at 4 hours just the second is set.
  it('counts real online time: warns, suggests a break after 4 h, requires rest at 12 h in 24 h', async () => {
    const { token } = await onlineCaptain(svc, '+962791000004');
    svc.clock.advance(4 * H);
    expect((await me(token)).fatigue).toMatchObject({
      online_24h_min: 240,
      break_suggested: true,
      warn: false,
    });
    svc.clock.advance(6 * H);
    expect((await me(token)).fatigue).toMatchObject({ online_24h_min: 600, warn: true });
    // Now 4 + 6 + 2 = 12 hours are online, which is 720 minutes and meets the limit exactly.
    svc.clock.advance(2 * H);
    await post('offline', {}, token);
    const refused = await post('online', HERE, token);
    expect(refused).toEqual({ status: 403, body: { error: 'fatigue_rest_required' } });
    expect((await me(token)).captain).toMatchObject({ status: 'offline' });
    // Offline time does not count: 12 hours later the oldest online minutes have left the window.
    svc.clock.advance(12 * H + 60_000);
    // The window now begins one minute after the first online moment, so 719 minutes count, just
    // under 720. Without the extra minute the total would still be 720 and the captain refused.
    expect((await post('online', HERE, token)).body.status).toBe('available');
  });
});

describe('offline and settings', () => {
  it('goes offline and stops counting online time', async () => {
    const { token } = await onlineCaptain(svc, '+962791000005');
    svc.clock.advance(30 * 60_000);
    expect(await post('offline', {}, token)).toEqual({ status: 200, body: { status: 'offline' } });
    // The closed period stays at 30 minutes however long the captain remains offline afterwards.
    svc.clock.advance(3 * H);
    expect((await me(token)).fatigue).toMatchObject({ online_24h_min: 30 });
    // Without a body, as curl sends it.
    expect((await svc.call('POST', '/api/v1/captain/offline', undefined, token)).body.status).toBe('offline');
  });

  it('stores low-data mode and language in the captain record', async () => {
    const token = await signUp(svc, '+962791000006');
    expect((await post('settings', { low_data: true }, token)).status).toBe(200);
    expect((await post('settings', { lang: 'en' }, token)).status).toBe(200);
    expect((await me(token)).captain).toMatchObject({ low_data: true, lang: 'en' });
    // An empty body is refused as well as unknown languages and wrong types; a 1 is not converted
    // to true.
    for (const bad of [{}, { lang: 'fr' }, { low_data: 'yes' }, { low_data: 1 }]) {
      expect(await post('settings', bad, token)).toEqual({ status: 400, body: { error: 'bad_request' } });
    }
    // Reading back shows that the two accepted requests did not overwrite each other and the
    // refused ones changed nothing.
    expect((await me(token)).captain).toMatchObject({ low_data: true, lang: 'en' });
  });
  it("keeps the car's running cost within sensible ranges, beside the market's fuel price", async () => {
    const token = await signUp(svc, '+962791000007');
    expect((await me(token)).captain).toMatchObject({
      market_fuel_price: 0.88,
      fuel_l_100km: null,
      fuel_price: null,
    });
    // Each row pairs a body with its expected status. Both ends of a range are allowed: 2 to 30
    // for consumption, 0.1 to 5 for the price.
    const edges: [Record<string, unknown>, number][] = [
      [{ fuel_l_100km: 2, fuel_price: 0.1 }, 200],
      [{ fuel_l_100km: 30, fuel_price: 5 }, 200],
      [{ fuel_l_100km: 1.9 }, 400],
      [{ fuel_l_100km: 30.1 }, 400],
      [{ fuel_price: 0.09 }, 400],
      [{ fuel_price: 5.01 }, 400],
      // A refused figure leaves the rest of its request unwritten.
      [{ fuel_l_100km: 8, fuel_price: 0 }, 400],
    ];
    for (const [body, status] of edges) {
      const r = await post('settings', body, token);
      // The body stands on both sides of the comparison so that a failure shows which row it came
      // from.
      expect([body, r]).toEqual([
        body,
        status === 200 ? { status, body: { ok: true } } : { status, body: { error: 'bad_fuel' } },
      ]);
    }
    // These are the figures of the second row, the last one accepted; the valid 8 sent with a
    // price of 0 was not kept.
    expect((await me(token)).captain).toMatchObject({ fuel_l_100km: 30, fuel_price: 5 });
    // Figures are rounded when kept: consumption to one decimal, the price to three.
    expect((await post('settings', { fuel_l_100km: 7.25, fuel_price: 0.8855 }, token)).status).toBe(200);
    expect((await me(token)).captain).toMatchObject({ fuel_l_100km: 7.3, fuel_price: 0.886 });
    // An explicit null clears a figure and is not held to the ranges.
    expect((await post('settings', { fuel_l_100km: null, fuel_price: null }, token)).status).toBe(200);
    expect((await me(token)).captain).toMatchObject({ fuel_l_100km: null, fuel_price: null });
    // A price sent as text fails on its type, hence bad_request; bad_fuel is for numbers out of
    // range.
    expect((await post('settings', { fuel_price: '0.9' }, token)).body).toEqual({ error: 'bad_request' });
  });
});
