/*
 * Checks what the trip action log keeps, first through a running service and then on `seqLog`
 * alone. The service tests bring a captain online, push and accept an offer, send steps and read
 * the lines back through the dev endpoint. The last test writes straight to an in-memory database
 * with a small bound, to see the trimming.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDb } from '../store/db.ts';
import { onlineCaptain, type Service, startService } from '../testing/harness.ts';
import { seqLog } from './seq_log.ts';

let svc: Service;
afterEach(async () => {
  await svc.close();
});

describe('the trip action log', () => {
  it('has one line per action received: applied once, retries as repeats, refusals with their key', async () => {
    // With the arrival check off, `arrive` depends on state and seq alone.
    svc = await startService({ arrivalCheck: false });
    const { id, token } = await onlineCaptain(svc, '+962798100001');
    const pushed = await svc.call('POST', '/api/dev/offer', { captain_id: id, pickup_here: true });
    const tripId = (pushed.body.offer as { trip_id: string }).trip_id;
    await svc.call('POST', `/api/v1/trips/${tripId}/accept`, {}, token);
    const act = (action: string, seq: number) =>
      svc.call('POST', `/api/v1/trips/${tripId}/${action}`, { seq }, token);

    // An accepted trip stands at seq 1, so the first step carries 2. `arrive` with 2 matches the
    // current seq but not the last action, which makes it a bad seq and not a repeat. `no_show`
    // has the right seq, but the clock has not been advanced since the arrival.
    await act('en_route', 2);
    await act('en_route', 2);
    await act('arrive', 2);
    await act('arrive', 3);
    await act('no_show', 4);
    // The handler answers 404 before it reaches `log.record`, so the total at the end stays at
    // five.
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

  it("holds a captain's refused actions to 30 a minute: past them nothing is written and every action waits", async () => {
    svc = await startService({ arrivalCheck: false });
    const a = await onlineCaptain(svc, '+962798100002');
    const b = await onlineCaptain(svc, '+962798100003');
    const tripOf = async (c: { id: number; token: string }) => {
      const pushed = await svc.call('POST', '/api/dev/offer', { captain_id: c.id, pickup_here: true });
      const id = (pushed.body.offer as { trip_id: string }).trip_id;
      await svc.call('POST', `/api/v1/trips/${id}/accept`, {}, c.token);
      return id;
    };
    const [tripA, tripB] = [await tripOf(a), await tripOf(b)];
    const answers: string[] = [];
    // The trip expects seq 2, so 9 is refused each time. The first 30 posts use up the captain's
    // minute; the last ten are stopped before the trip is even read.
    for (let i = 0; i < 40; i++) {
      const r = await svc.call('POST', `/api/v1/trips/${tripA}/arrive`, { seq: 9 }, a.token);
      answers.push(String(r.body.error));
    }
    expect(answers.slice(0, 30).every((k) => k === 'bad_seq')).toBe(true);
    expect(answers.slice(30).every((k) => k === 'too_many_requests')).toBe(true);
    const entries = async () => (await svc.call('GET', '/api/dev/trip-log')).body.entries as unknown[];
    expect(await entries()).toHaveLength(30);
    // A right step waits too, and says how long; another captain's steps go on.
    const held = await svc.call('POST', `/api/v1/trips/${tripA}/en_route`, { seq: 2 }, a.token);
    // The clock has stood still since the first refusal opened the window, so the whole 60 seconds
    // remain.
    expect(held).toEqual({ status: 429, body: { error: 'too_many_requests', retry_in_s: 60 } });
    expect((await svc.call('POST', `/api/v1/trips/${tripB}/en_route`, { seq: 2 }, b.token)).status).toBe(200);
    // A window is over once its start plus 60 seconds is no later than now, so exactly a minute is
    // enough.
    svc.clock.advance(60_000);
    expect((await svc.call('POST', `/api/v1/trips/${tripA}/en_route`, { seq: 2 }, a.token)).status).toBe(200);
    // The 30 refusals and one applied step of each captain; the answers with 429 left no line.
    expect(await entries()).toHaveLength(32);
  });
});

describe('the log kept', () => {
  it('is the newest lines: the oldest go as it grows past its bound', () => {
    const db = openDb(':memory:');
    // Trimming runs once per 1000 lines, so the log may grow well past 50 in between. Of 3500
    // lines the trim at 3000 leaves seqs 2950 to 2999, and 500 more follow, which makes 550 kept.
    // Just before a trim there can be 1049, hence the loose limit of 1100.
    const log = seqLog(db, 50);
    for (let i = 0; i < 3500; i++)
      log.record({ trip_id: 't', seq: i, action: 'arrive', outcome: 'refused:bad_seq', at_ms: i });
    const kept = log.entries().map((e) => e.seq);
    expect(kept.length).toBeLessThan(1100);
    expect(kept.at(-1)).toBe(3499);
    expect(kept[0]).toBeGreaterThan(2900);
    db.close();
  });
});
