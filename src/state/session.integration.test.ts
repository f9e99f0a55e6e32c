/*
 * Runs the real `Cap` and `Api` against the service, with only the platform's side faked. The
 * tests move the captain by feeding in positions, and use the service's `/api/dev/` calls for what
 * comes from others: the sign-up code, the review, the offer and the rider's PIN. Both share one
 * service and the single `Api.I`, so they need different phone numbers and must run one after the
 * other. What arrives by itself is polled for with `vi.waitFor`; the result of a step is checked
 * as soon as it resolves.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import {
  COMPANY,
  DOC_TYPES,
  HERE,
  JPEG_B64,
  type Service,
  startService,
} from '../../service/testing/harness.ts';
import { Api } from '../api/api.ts';
import { asNumber, asObject, type JsonObject } from '../api/json.ts';
import { DemoCar } from '../platform/demo_location.ts';
import { FakeLocation } from '../test_support/fake_platform.ts';
import { Cap } from './cap.ts';
import { demoSceneOf } from './demo_scene.ts';
import { streamOpen } from './location.ts';
import { routesHeld } from './road.ts';
import { channelOpen } from './session.ts';

/**
 * A whole working session of the captain state against the local ride service, in process on a
 * loopback port: sign-up, documents and approval, going online, an offer pushed over the realtime
 * channel and accepted, every step of the trip, the completion record, going offline.
 */

let svc: Service;

beforeAll(async () => {
  svc = await startService();
});
afterAll(async () => {
  // `svc` is still undefined if the start failed; the `?.` keeps that first error from being
  // joined by a second one.
  await svc?.close();
});

/**
 * Must be called inside a test: `svc.base` is known only once `beforeAll` has finished.
 */
function client(): Api {
  const api = Api.reset();
  api.baseUrl = `${svc.base}/api`;
  api.openBacking = () => Promise.reject(new Error('no platform store in tests'));
  // Node 20 has no WebSocket of its own: the `ws` client, wired like the browser's.
  api.connectSocket = (url, on) => {
    const ws = new WebSocket(url);
    ws.onopen = () => on.open();
    ws.onmessage = (e) => on.message(e.data);
    // `ws` reports a failed connection as an error and then a close, so `end` can be called twice
    // for one socket.
    ws.onerror = () => on.end();
    ws.onclose = () => on.end();
    return ws;
  };
  return api;
}

function capOn(location: FakeLocation, log: string[]): Cap {
  return new Cap({
    // Looked up at each use, so a `Cap` talks to whichever instance `client` set up last.
    api: () => Api.I,
    location,
    haptics: { heavy: () => {}, medium: () => {} },
    alert: () => {},
    wakeLock: { hold: () => {}, release: () => {} },
    now: () => Date.now(),
    mono: () => Date.now(),
    log: (m) => log.push(m),
  });
}

/**
 * The order matters: the code exists only after `otp`, `verify` gives a sign-up ticket for a new
 * number, and `profile` trades that ticket for the token the later calls need.
 */
async function signUp(api: Api, phone: string): Promise<void> {
  await api.init();
  await api.otp(phone);
  // The number starts with "+", which a query string would otherwise turn into a space.
  const code = await svc.call('GET', `/api/dev/otp?phone=${encodeURIComponent(phone)}`);
  const verify = await api.verify(phone, String(code.body.code));
  const ticket = String(verify.signup);
  const signed = await api.profile(ticket, {
    name: 'Rami',
    plate: '12-34567',
    model: 'Kia Rio',
    color: 'white',
  });
  await api.setToken(String(signed.token));
}

/**
 * Needs `loadMe` to have run, since the review is asked for by captain id. The second `loadMe`
 * brings the approval into the state.
 */
async function approve(api: Api, cap: Cap): Promise<void> {
  for (const type of DOC_TYPES)
    await api.uploadDoc(type, JPEG_B64, type === 'photo' ? undefined : '2028-01-01');
  await svc.call('POST', '/api/dev/review', { captain_id: cap.captain?.id });
  await cap.loadMe();
}

/**
 * A missing coordinate becomes NaN, which differs from every number: the demo drive would then run
 * to its tick limit instead of taking 0,0 for the pickup.
 */
const point = (v: unknown) => {
  const o = asObject(v);
  return { lat: asNumber(o?.lat) ?? Number.NaN, lng: asNumber(o?.lng) ?? Number.NaN };
};

async function pinOf(tripId: unknown): Promise<string> {
  const state = await svc.call('GET', '/api/dev/state');
  const trips = (state.body.trips ?? []) as JsonObject[];
  return String(trips.find((t) => t.id === tripId)?.pin);
}

describe('a captain session against the local ride service', () => {
  it('runs from sign-up to an offer accepted, every trip step, the completion and going offline', async () => {
    expect(COMPANY).toBe(Api.I.companyId);
    const api = client();
    const location = new FakeLocation();
    location.last = HERE;
    const log: string[] = [];
    const cap = capOn(location, log);

    await signUp(api, '+962791000001');
    await cap.loadMe();
    expect(cap.onboarding).toBe('documents');
    await approve(api, cap);
    expect(cap.onboarding).toBe('approved');

    await cap.start();
    // `start` does not wait for the position, so it is polled for before going online.
    await vi.waitFor(() => expect(cap.lastLat).toBe(HERE.lat));
    expect(await cap.goOnline()).toBeNull();
    expect(cap.status).toBe('available');
    await vi.waitFor(() => expect(cap.cells.length).toBeGreaterThan(0));

    // An offer pushed by the dispatcher reaches the state over the realtime channel and is
    // completed from the offer endpoint.
    await svc.call('POST', '/api/dev/offer', { captain_id: cap.captain?.id });
    await vi.waitFor(() => expect(cap.offer?.pickup).toBeDefined());
    expect(cap.offer).toMatchObject({ mode: 'fixed', currency: 'JOD' });
    // As the first entry, it also shows that nothing before the offer was logged, such as a failed
    // GPS start.
    expect(log[0]).toMatch(/^offer /);

    expect(await cap.acceptOffer()).toBeNull();
    expect([cap.offer, cap.trip?.state, cap.busy]).toEqual([null, 'matched', false]);
    // Kept aside because `cap.trip` is null after completion, when the id and payment are still
    // compared.
    const trip = cap.trip as JsonObject;
    const pickup = point(trip.pickup);

    expect(await cap.act('en_route')).toBeNull();
    expect(cap.trip?.state).toBe('captain_en_route');
    // Far from the pickup the service refuses the arrival.
    expect(await cap.act('arrive')).toBe('arrival_not_gps_verified');
    // The new position has to be in before the step: the same call was refused a moment ago from
    // the starting point.
    location.emit(pickup);
    expect(await cap.act('arrive')).toBeNull();
    expect(cap.trip?.state).toBe('arrived');

    // A refusal must leave the trip where it was and `busy` false, so that the right PIN can
    // follow at once.
    expect(await cap.act('start', { pin: 'x' })).toBe('wrong_pin');
    expect([cap.trip?.state, cap.busy]).toEqual(['arrived', false]);
    expect(await cap.act('start', { pin: await pinOf(trip.id) })).toBeNull();
    expect(cap.trip?.state).toBe('in_progress');

    location.emit(point(trip.dropoff));
    expect(await cap.act('complete')).toBeNull();
    expect(cap.trip).toBeNull();
    expect(cap.done).toMatchObject({ id: trip.id, payment: trip.payment });
    expect(typeof cap.done?.fare_final).toBe('number');
    expect(typeof cap.done?.commission).toBe('number');
    await vi.waitFor(() => expect(cap.captain?.trips_today).toBe(1));
    cap.clearDone();

    await cap.goOffline();
    expect(cap.status).toBe('offline');
    cap.stop();
    // Read straight after `stop`, with no waiting: the session, its channel and the position
    // stream must all be closed by the time it returns.
    expect([cap.started, channelOpen(cap), streamOpen(cap)]).toEqual([false, false, false]);
  });

  it('the demo car drives to the pickup along the road and its arrival is accepted', async () => {
    const api = client();
    const location = new FakeLocation();
    location.last = HERE;
    const cap = capOn(location, []);
    await signUp(api, '+962791000002');
    await cap.loadMe();
    await approve(api, cap);
    await cap.start();
    await vi.waitFor(() => expect(cap.lastLat).toBe(HERE.lat));
    expect(await cap.goOnline()).toBeNull();
    await svc.call('POST', '/api/dev/offer', { captain_id: cap.captain?.id });
    await vi.waitFor(() => expect(cap.offer).not.toBeNull());
    expect(await cap.acceptOffer()).toBeNull();
    const pickup = point(cap.trip?.pickup);

    const car = new DemoCar(demoSceneOf(cap));
    // One tick is one second of driving. The first asks for the road route, which a work thread
    // of the service (started for it) finds within the car's few seconds of waiting for it.
    let at = car.tick();
    // The car's position goes straight into the state; `FakeLocation` plays no part in the drive.
    cap._fix(at);
    let ticks = 1;
    // The loop below runs far faster than a second per tick, so without this pause the car would
    // use up its waiting time before the route arrived.
    await vi.waitFor(() => expect(routesHeld(cap).kept).toBeGreaterThan(0), { timeout: 3000 });
    // The car must land on the pickup exactly. The limit of 3600 ticks, an hour of driving, ends
    // the loop if it never does.
    while ((at.lat !== pickup.lat || at.lng !== pickup.lng) && ticks < 3600) {
      at = car.tick();
      cap._fix(at);
      ticks++;
      // Lets the event loop handle sockets and answers between ticks; awaiting a promise that is
      // already resolved would not give them a turn.
      await new Promise((r) => setImmediate(r));
    }
    expect(at).toEqual(pickup);
    expect(routesHeld(cap).kept).toBeGreaterThan(0);
    expect(await cap.act('arrive')).toBeNull();
    expect(cap.trip?.state).toBe('arrived');
    // Waiting at the pickup: the car stays put.
    expect(car.tick()).toEqual(pickup);
    cap.stop();
  });
});
