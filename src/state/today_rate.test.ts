/*
 * Drives a cap on fakes through pushed messages and checks two things that follow from them: when
 * the earnings are asked for again, and which events reach the visual alert. The fake clock stands
 * still until a test advances it, so the minute between two earnings requests can be hit to the
 * millisecond. Request and alert counts add up over a test, and a later expectation includes the
 * earlier calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../api/json.ts';
import { capOnFakes, settle } from '../test_support/cap_on_fakes.ts';
import { tripRecord } from '../test_support/records.ts';
import { seed } from '../test_support/seed.ts';
import { RATE_EVERY_MS } from './today_rate.ts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

const earnings = (today: JsonObject): JsonObject => ({ today, balance: {} });
const offer = (id: string): JsonObject => ({ type: 'notify.trip_offer', trip_id: id, net: 4.6 });

describe('the rate of today beside an offer', () => {
  it('is loaded when an offer arrives, then read from its answer for a minute', async () => {
    const { cap, service } = capOnFakes();
    service.on('GET /v1/captain/earnings', { body: earnings({ per_hour: 9.5, online_min: 90 }) });
    // Clears the offer on screen so the next message counts as a new one, and gives the number of
    // requests so far, not those of this offer alone.
    const asked = async (id: string) => {
      seed(cap, { offer: null });
      cap._onMsg(offer(id));
      await settle();
      return service.to('GET /v1/captain/earnings').length;
    };
    expect(await asked('t1')).toBe(1);
    expect(cap.todayRate).toBe(9.5);
    // At 59 000 ms the age is still below RATE_EVERY_MS. One more second makes it exactly 60 000,
    // which is no longer less than the limit, so the third offer asks again.
    vi.advanceTimersByTime(59_000);
    expect(await asked('t2')).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(await asked('t3')).toBe(2);
  });

  it('stays unknown before an hour online or without a rate, and a failure keeps the last one', async () => {
    const { cap, service } = capOnFakes();
    // The rows share one cap and depend on their order: the failure expects 12 because the row
    // before it left 12 there. A rate of 0 counts as no rate, even after two hours online.
    const cases: [today: JsonObject | 'network_error', rate: number | null][] = [
      [{ per_hour: 9.5, online_min: 30 }, null],
      [{ per_hour: 0, online_min: 120 }, null],
      [{ per_hour: 12, online_min: 120 }, 12],
      ['network_error', 12],
    ];
    for (const [today, rate] of cases) {
      service.on('GET /v1/captain/earnings', today === 'network_error' ? today : { body: earnings(today) });
      seed(cap, { offer: null });
      cap._onMsg(offer('t1'));
      await settle();
      expect(cap.todayRate, JSON.stringify(today)).toBe(rate);
      // Without this step the next offer would fall within the same minute, send no request and
      // leave its row untested.
      vi.advanceTimersByTime(RATE_EVERY_MS);
    }
  });
});

describe('the visual alert', () => {
  function setUp() {
    const fakes = capOnFakes();
    const visualAlert = vi.fn();
    fakes.cap.deps.visualAlert = visualAlert;
    return { ...fakes, visualAlert };
  }

  it('goes with the sound of every new offer', async () => {
    const { cap, platform, visualAlert } = setUp();
    cap._onMsg(offer('t1'));
    await settle();
    expect([platform.alert.mock.calls.length, visualAlert.mock.calls.length]).toEqual([1, 1]);
  });

  it('tells of a cancellation of the trip on screen, not of one the captain is making', () => {
    const cases: [name: string, fields: Partial<{ busy: boolean }>, tripId: string, alerts: number][] = [
      ['the rider cancels', {}, 'r1', 1],
      ['another trip', {}, 'r9', 0],
      ['the captain cancels', { busy: true }, 'r1', 0],
    ];
    for (const [name, fields, tripId, alerts] of cases) {
      const { cap, visualAlert } = setUp();
      seed(cap, { trip: tripRecord({ id: 'r1', state: 'matched' }), ...fields });
      cap._onMsg({ type: 'trip.cancelled', trip_id: tripId });
      // An arrival for the same trip adds no alert, so the 1 expected for "r1" comes from one of
      // the two messages.
      cap._onMsg({ type: 'trip.arrived', trip_id: tripId });
      expect(visualAlert.mock.calls.length, name).toBe(alerts);
    }
  });

  it('tells that the service has the SOS alert, and not when it failed', async () => {
    const { cap, service, visualAlert } = setUp();
    service.on('POST /v1/captain/sos', { body: { emergency_number: { JO: '911' } } });
    await cap.sos();
    expect(visualAlert).toHaveBeenCalledTimes(1);
    // The second call throws inside sos before it gets to the alert, so the total stays at the 1
    // of the first call.
    service.on('POST /v1/captain/sos', { status: 500, body: { error: 'internal' } });
    await cap.sos();
    expect(visualAlert).toHaveBeenCalledTimes(1);
  });
});
