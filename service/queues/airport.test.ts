/*
 * Drives a running service through its HTTP calls and sockets to check the airport line: who
 * stands where, what costs a place, and who gets the rides that start in the zone. Each test
 * starts its own service into the shared `svc`, which the helpers read, so they work only after
 * `startService`. Places are checked both as answers to a request and as the `notify.queue` events
 * pushed to the captains' sockets.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  approvedCaptain,
  goOnline,
  HERE,
  openSocket,
  type Service,
  type Socket,
  startService,
} from '../testing/harness.ts';
import { inZone } from './zone.ts';

let svc: Service;
afterEach(async () => {
  await svc.close();
});

const MIN = 60_000;
/** The forecourt of the airport, inside the default zone. */
const AIRPORT = { lat: 31.7226, lng: 35.99 };

type Captain = { token: string; id: number; socket: Socket };

/** Captains online in the city, or (`where`) at the airport, one after another. */
async function captains(n: number, where = HERE): Promise<Captain[]> {
  // Captains go online in turn, so at the airport the array order is also the order of arrival.
  // Numbering restarts with every call, so a second call on the same service would repeat the
  // phone numbers.
  const out: Captain[] = [];
  for (let i = 0; i < n; i++) {
    const c = await approvedCaptain(svc, `+96279700000${i + 1}`);
    const socket = await openSocket(svc, c.token);
    await goOnline(svc, c.token, where);
    out.push({ ...c, socket });
  }
  return out;
}
const at = (c: Captain, p: { lat: number; lng: number }) =>
  svc.call('POST', '/api/v1/captain/location', p, c.token);
const place = async (c: Captain) => (await svc.call('GET', '/api/v1/captain/queue', undefined, c.token)).body;
const tick = () => svc.call('POST', '/api/dev/tick');
/** Moves the service clock on, then does `then`. */
const later = (ms: number, then: () => Promise<unknown>) => {
  // The clock moves first, so that `then` runs at the new time.
  svc.clock.advance(ms);
  return then();
};

/**
 * The offer goes to the head of the line, so `c` must be the head for the decline to count against
 * its place.
 */
async function declineZoneOffer(c: Captain) {
  const id = (
    (await svc.call('POST', '/api/dev/airport-offer', { taken: false })).body.offer as { trip_id: string }
  ).trip_id;
  const r = await svc.call('POST', `/api/v1/trips/${id}/decline`, { reason: 'far' }, c.token);
  expect(r.status).toBe(200);
}

describe('the airport queue', () => {
  it('orders captains by arrival, and drops them for leaving, going offline and two declines', async () => {
    svc = await startService();
    const [a, b, c] = (await captains(3)) as [Captain, Captain, Captain];
    const name = new Map([
      [a.id, 'A'],
      [b.id, 'B'],
      [c.id, 'C'],
    ]);
    // Each step is a label, an action and the line expected after it, head first. The grace is
    // passed only by more than 5 minutes: B keeps its place at exactly 5 and loses it a second
    // later. A, back after 4, stays first. One decline leaves A's place alone and the second takes
    // it.
    const steps: [string, () => Promise<unknown>, string][] = [
      ['nobody in the zone yet', async () => {}, ''],
      ['A arrives', () => at(a, AIRPORT), 'A'],
      ['B arrives', () => at(b, AIRPORT), 'AB'],
      ['C arrives', () => at(c, AIRPORT), 'ABC'],
      ['A drives out', () => at(a, HERE), 'ABC'],
      ['A is back after 4 minutes', () => later(4 * MIN, () => at(a, AIRPORT)), 'ABC'],
      ['B drives out', () => at(b, HERE), 'ABC'],
      ['B stays out 5 minutes', () => later(5 * MIN, tick), 'ABC'],
      ['and a moment more', () => later(1000, tick), 'AC'],
      ['B comes back: the end of the line', () => at(b, AIRPORT), 'ACB'],
      ['C goes offline', () => svc.call('POST', '/api/v1/captain/offline', {}, c.token), 'AB'],
      ['A declines an offer from the zone', () => declineZoneOffer(a), 'AB'],
      ['A declines a second one', () => declineZoneOffer(a), 'B'],
    ];
    for (const [what, step, line] of steps) {
      await step();
      const order = ((await svc.call('GET', '/api/dev/queues')).body.queue as number[]).map((id) =>
        name.get(id),
      );
      expect(order.join(''), what).toBe(line);
      for (const cap of [a, b, c]) {
        // The expected line also gives each captain's own answer: third in "ABC" is position 3 of
        // 3, with a wait of 3 × 8 = 24 minutes. A captain whose letter is absent has no zone.
        const i = line.indexOf(name.get(cap.id) ?? '?');
        expect(await place(cap), `${what}: ${name.get(cap.id)}`).toEqual(
          i < 0
            ? { zone: null }
            : { zone: 'airport', position: i + 1, of: line.length, wait_min: (i + 1) * 8 },
        );
      }
    }
    // Each change of place was pushed, the last of them the place each captain holds now.
    const lastPlace = (cap: Captain) => cap.socket.events.filter((e) => e.type === 'notify.queue').at(-1);
    expect(lastPlace(a)).toEqual({ type: 'notify.queue', zone: null });
    expect(lastPlace(b)).toEqual({ type: 'notify.queue', zone: 'airport', position: 1, of: 1, wait_min: 8 });
    expect(lastPlace(c)).toEqual({ type: 'notify.queue', zone: null });
    const placesOfB = b.socket.events.filter((e) => e.type === 'notify.queue').map((e) => [e.position, e.of]);
    // B joins behind A, sees C arrive, is dropped (that event has no position), returns as third,
    // then moves up as C and A go. Driving out within the grace and A's first decline change
    // nobody's place, so they push nothing.
    expect(placesOfB).toEqual([
      [2, 2],
      [2, 3],
      [undefined, undefined],
      [3, 3],
      [2, 2],
      [1, 1],
    ]);
  });

  it('sends the offers from the zone to its head; the next in line moves up when the head takes one', async () => {
    // At 0.5 every automatic offer is at a fixed price (a rider's request needs a bid, not an accept).
    svc = await startService({ dispatchEveryS: 0.2, random: () => 0.5 });
    // Online at the airport from the first moment: the dispatcher never sees them in the city.
    const [a, b] = (await captains(2, AIRPORT)) as [Captain, Captain];
    const offer = await a.socket.next('notify.trip_offer');
    // The dispatcher's turn that offered A the ride passed B over: B waits for its turn.
    expect(
      b.socket.events.filter(
        (e) => String(e.type).startsWith('notify.trip') || e.type === 'notify.offer_request',
      ),
    ).toEqual([]);
    const { body } = await svc.call(
      'GET',
      `/api/v1/captain/offer/${String(offer.trip_id)}`,
      undefined,
      a.token,
    );
    // The ride offered to the head must itself start inside the zone.
    expect(
      inZone((body.offer as { pickup: { lat: number; lng: number } }).pickup, svc.config.airportZone),
    ).toBe(true);

    await svc.call('POST', `/api/v1/trips/${String(offer.trip_id)}/accept`, {}, a.token);
    expect(await place(a)).toEqual({ zone: null });
    expect(await place(b)).toMatchObject({ position: 1, of: 1 });
    expect(b.socket.events.filter((e) => e.type === 'notify.queue').at(-1)).toMatchObject({ position: 1 });
    // B was offered nothing while second; as the new head it gets an offer from a later dispatcher
    // turn.
    expect(await b.socket.next('notify.trip_offer')).toMatchObject({ type: 'notify.trip_offer' });
  });

  it('refuses an offer from the zone when nobody waits there', async () => {
    svc = await startService();
    // This captain is online but in the city, so the line stays empty although someone is
    // available.
    await captains(1);
    expect(await svc.call('POST', '/api/dev/airport-offer', {})).toEqual({
      status: 409,
      body: { error: 'queue_empty' },
    });
  });
});
