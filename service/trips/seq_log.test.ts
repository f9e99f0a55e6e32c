/*
 * Sends a short run of trip actions to a running service and reads the log back through the dev
 * endpoint, comparing action, seq and outcome in order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { onlineCaptain, type Service, startService } from '../testing/harness.ts';

let svc: Service;
afterEach(async () => {
  await svc.close();
});

describe('the trip action log', () => {
  it('has one line per action received: applied once, retries as repeats, refusals with their key', async () => {
    svc = await startService({ arrivalCheck: false });
    const { id, token } = await onlineCaptain(svc, '+962798100001');
    const pushed = await svc.call('POST', '/api/dev/offer', { captain_id: id, pickup_here: true });
    const tripId = (pushed.body.offer as { trip_id: string }).trip_id;
    await svc.call('POST', `/api/v1/trips/${tripId}/accept`, {}, token);
    const act = (action: string, seq: number) =>
      svc.call('POST', `/api/v1/trips/${tripId}/${action}`, { seq }, token);

    // The accepted trip stands at seq 1, so 2 is the next step; sending it twice gives one step
    // and one repeat.
    await act('en_route', 2);
    await act('en_route', 2);
    // Seq 2 was spent by `en_route`. A different action with it is refused, not taken as a repeat.
    await act('arrive', 2);
    await act('arrive', 3);
    // The clock has not moved since the arrival, so the five-minute wait is not over.
    await act('no_show', 4);
    const other = await svc.call('POST', '/api/v1/trips/nope/arrive', { seq: 1 }, token);
    expect(other.status).toBe(404);

    const log = await svc.call('GET', `/api/dev/trip-log?trip_id=${tripId}`);
    const lines = (log.body.entries as { seq: number; action: string; outcome: string }[]).map((e) => [
      e.action,
      e.seq,
      e.outcome,
    ]);
    expect(lines).toEqual([
      ['en_route', 2, 'applied'],
      ['en_route', 2, 'repeat'],
      ['arrive', 2, 'refused:bad_seq'],
      ['arrive', 3, 'applied'],
      ['no_show', 4, 'refused:wait_5_min_first'],
    ]);
    // Every line is the trip's, and one nobody holds leaves none.
    expect((await svc.call('GET', '/api/dev/trip-log')).body.entries).toHaveLength(5);
  });
});
