/*
 * Starts one service with two captains and checks over HTTP and sockets that neither can read,
 * change or hear of what belongs to the other. The setup leaves alice with an accepted trip and
 * bob with an unanswered offer, and the tests share that state in order: the socket test moves the
 * trip on, so the check that it is still at seq 1 has to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { onlineCaptain, openSocket, type Service, startService } from '../testing/harness.ts';

let svc: Service;
let alice: { token: string; id: number };
let bob: { token: string; id: number };
let offerId: string;
let tripId: string;

beforeAll(async () => {
  svc = await startService();
  alice = await onlineCaptain(svc, '+962795000001');
  bob = await onlineCaptain(svc, '+962795000002');
  tripId = (
    (await svc.call('POST', '/api/dev/offer', { captain_id: alice.id })).body.offer as { trip_id: string }
  ).trip_id;
  await svc.call('POST', `/api/v1/trips/${tripId}/accept`, {}, alice.token);
  offerId = (
    (await svc.call('POST', '/api/dev/offer', { captain_id: bob.id, mode: 'offer' })).body.offer as {
      trip_id: string;
    }
  ).trip_id;
});
afterAll(async () => {
  await svc.close();
});

describe("another captain's data", () => {
  // Paths are functions because this table is built before beforeAll has run, when both ids are
  // still undefined.
  it.each([
    ['reads the offer', 'GET', () => `/api/v1/captain/offer/${offerId}`, undefined],
    ['bids on the request', 'POST', () => `/api/v1/trips/${offerId}/bid`, {}],
    ['declines the request', 'POST', () => `/api/v1/trips/${offerId}/decline`, { reason: 'far' }],
    ['accepts the trip', 'POST', () => `/api/v1/trips/${tripId}/accept`, {}],
    ['reads the trip as an offer', 'GET', () => `/api/v1/captain/offer/${tripId}`, undefined],
    ['moves the trip on', 'POST', () => `/api/v1/trips/${tripId}/en_route`, { seq: 2 }],
    ['cancels the trip', 'POST', () => `/api/v1/trips/${tripId}/cancel`, { seq: 2, reason: 'other' }],
  ])('answers 404 when the wrong captain %s', async (_label, method, path, body) => {
    // The id in the path decides whose data it is: a path with tripId belongs to alice, so bob
    // sends the request.
    const owner = path().includes(offerId) ? bob : alice;
    const stranger = owner === bob ? alice : bob;
    expect(await svc.call(method, path(), body, stranger.token)).toEqual({
      status: 404,
      body: { error: 'not_found' },
    });
  });

  it('leaves the owners undisturbed and shows each captain only their own', async () => {
    const a = (await svc.call('GET', '/api/v1/captain/active', undefined, alice.token)).body;
    // Still matched at seq 1, so the refused en_route and cancel calls, both sent with seq 2, left
    // no trace.
    expect(a).toMatchObject({ trip: { id: tripId, state: 'matched', seq: 1 }, offer: null });
    const b = (await svc.call('GET', '/api/v1/captain/active', undefined, bob.token)).body;
    expect(b).toMatchObject({ trip: null, offer: { trip_id: offerId } });
  });

  it("does not link an SOS to someone else's trip, but still records it", async () => {
    const r = await svc.call('POST', '/api/v1/captain/sos', { trip_id: tripId }, bob.token);
    expect(r.body.emergency_number).toEqual({ JO: '911' });
    const sos = (await svc.call('GET', '/api/dev/state')).body.sos as {
      captain_id: number;
      trip_id: string | null;
    }[];
    // This file raises a single SOS, so the first entry is the one just sent; the trip id bob
    // named is stored as null.
    expect(sos[0]).toMatchObject({ captain_id: bob.id, trip_id: null });
  });

  it("pushes a captain's events to that captain's socket only", async () => {
    const aSock = await openSocket(svc, alice.token);
    const bSock = await openSocket(svc, bob.token);
    await svc.call('POST', `/api/v1/trips/${tripId}/en_route`, { seq: 2 }, alice.token);
    await aSock.next('trip.captain_en_route');
    await svc.call('POST', '/api/dev/offer', { captain_id: bob.id });
    await bSock.next('notify.trip_offer');
    // Both lists are compared whole, after each socket has received its own event. Alice's event
    // went out first, so a copy sent to bob would show up beside his offer.
    expect(aSock.events.map((e) => e.type)).toEqual(['trip.captain_en_route']);
    expect(bSock.events.map((e) => e.type)).toEqual(['notify.trip_offer']);
    aSock.ws.close();
    bSock.ws.close();
  });

  it('refuses the socket handshake for a bad token or ticket', async () => {
    for (const query of ['token=', `token=${'x'.repeat(43)}`, `ticket=${'x'.repeat(43)}`, '']) {
      const ws = new WebSocket(`${svc.base.replace(/^http/, 'ws')}/api/ws?${query}`);
      // Terminating a socket that is still connecting emits an error, which Node would throw if
      // nothing listened for it.
      ws.on('error', () => {});
      const status = await new Promise<number>((resolve) => {
        // With this listener ws hands over the refused response instead of failing by itself, so
        // the status can be read. An accepted handshake resolves to 101, which fails the assertion
        // rather than hanging the test.
        ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        ws.once('open', () => resolve(101));
      });
      ws.terminate();
      expect(status, query).toBe(401);
    }
  });
});
