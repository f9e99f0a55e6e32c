/*
 * Runs a whole service per test and works it through its HTTP routes and the captain's socket.
 * Time is moved by hand: `svc.clock.advance` changes what the service reads as now, and `tick`
 * then makes the queue clock act on it. The first group covers listing, reserving and releasing,
 * which check the time on each request and need no tick. The second covers the reminder and the
 * conversion, which happen only when the clock runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { distanceM } from '../../common/geo.ts';
import {
  approvedCaptain,
  HERE,
  onlineCaptain,
  openSocket,
  type Service,
  startService,
} from '../testing/harness.ts';

/**
 * Each test must assign its own service first, because afterEach closes whatever is held here.
 */
let svc: Service;
afterEach(async () => {
  await svc.close();
});

const MIN = 60_000;
type Ride = { id: string; at: string; free_release_until: string; pickup: { lat: number; lng: number } };

/**
 * `near` is a captain's id, not a distance: the ride is picked up near that captain's last
 * position. Left undefined, the pickup is drawn around downtown.
 */
async function newRide(inMin: number, near?: number): Promise<Ride> {
  const r = await svc.call('POST', '/api/dev/scheduled', { in_min: inMin, captain_id: near });
  expect(r.status).toBe(200);
  return r.body.ride as Ride;
}
const reserve = (id: string, token: string) =>
  svc.call('POST', `/api/v1/captain/scheduled/${id}/reserve`, {}, token);
/**
 * Without `confirm` the body is empty, so the route's default is tested as well as an explicit
 * false.
 */
const release = (id: string, token: string, confirm?: boolean) =>
  svc.call(
    'POST',
    `/api/v1/captain/scheduled/${id}/release`,
    confirm === undefined ? {} : { confirm },
    token,
  );
const list = async (token: string) =>
  (await svc.call('GET', '/api/v1/captain/scheduled', undefined, token)).body as {
    open: Ride[];
    mine: Ride[];
  };
const tick = () => svc.call('POST', '/api/dev/tick', {});

describe('scheduled rides', () => {
  it("are listed open with their time and money, and reserved ones move to the captain's own", async () => {
    svc = await startService();
    const a = await approvedCaptain(svc, '+962797000001');
    const ride = await newRide(120);
    const before = await list(a.token);
    expect(before.mine).toEqual([]);
    // The exact times need the test clock to stand on a whole minute, since makeScheduled rounds a
    // ride's time up to one. With 120 minutes to go, the free release ends 60 minutes before the
    // ride, which is 60 minutes from now.
    expect(before.open).toEqual([
      expect.objectContaining({
        id: ride.id,
        at: new Date(svc.clock.now + 120 * MIN).toISOString(),
        free_release_until: new Date(svc.clock.now + 60 * MIN).toISOString(),
        distance_km: expect.any(Number),
        fare: expect.any(Number),
        net: expect.any(Number),
        currency: 'JOD',
        payment: expect.stringMatching(/^(cash|card|wallet)$/),
        pickup_area: { ar: expect.any(String), en: expect.any(String) },
      }),
    ]);
    expect((await reserve(ride.id, a.token)).status).toBe(200);
    expect(await list(a.token)).toMatchObject({ open: [], mine: [{ id: ride.id }] });
  });

  it('go to the first of two captains who reserve at once; the other is told "taken"', async () => {
    svc = await startService();
    const a = await approvedCaptain(svc, '+962797000001');
    const b = await approvedCaptain(svc, '+962797000002');
    const ride = await newRide(120);
    const answers = await Promise.all([reserve(ride.id, a.token), reserve(ride.id, b.token)]);
    // Either captain may win, so the statuses are sorted before they are compared, and the winner
    // is worked out from the answers afterwards.
    expect(answers.map((x) => x.status).sort()).toEqual([200, 409]);
    expect(answers.find((x) => x.status === 409)?.body).toEqual({ error: 'taken' });
    const winner = answers[0]?.status === 200 ? a : b;
    const loser = winner === a ? b : a;
    expect((await list(winner.token)).mine.map((r) => r.id)).toEqual([ride.id]);
    // A reserved ride leaves the open list of everyone, not just of its holder, and the loser is
    // left holding nothing.
    expect(await list(loser.token)).toEqual({ open: [], mine: [], limit: 3 });
    // A second tap of the winner is the same reservation, not a refusal.
    expect((await reserve(ride.id, winner.token)).status).toBe(200);
  });

  it('are held three at a time, and not once they are within half an hour', async () => {
    svc = await startService();
    const a = await approvedCaptain(svc, '+962797000001');
    const rides = [await newRide(120), await newRide(180), await newRide(240), await newRide(300)];
    for (const r of rides.slice(0, 3)) expect((await reserve(r.id, a.token)).status).toBe(200);
    expect(await reserve(rides[3]?.id ?? '', a.token)).toEqual({
      status: 409,
      body: { error: 'scheduled_limit' },
    });

    // 31 minutes less 2 leaves 29, inside the half hour, so the ride is closed. The refusal rests
    // on the time itself and does not wait for a tick to lapse the ride.
    const soon = await newRide(31);
    svc.clock.advance(2 * MIN);
    const b = await approvedCaptain(svc, '+962797000002');
    expect(await reserve(soon.id, b.token)).toEqual({ status: 409, body: { error: 'scheduled_closed' } });
    expect(await reserve('s_nothing', b.token)).toEqual({ status: 404, body: { error: 'not_found' } });
  });

  it('are given back free until an hour before; later only when confirmed, and then it counts', async () => {
    svc = await startService();
    const a = await approvedCaptain(svc, '+962797000001');
    const b = await approvedCaptain(svc, '+962797000002');
    const ride = await newRide(120);
    // Someone else's ride answers as if it did not exist.
    await reserve(ride.id, a.token);
    expect(await release(ride.id, b.token)).toEqual({ status: 404, body: { error: 'not_found' } });

    // Each row gives the minutes to advance on a ride 120 minutes away: 59 leaves 61, still free,
    // while 60 leaves exactly 60, which already counts as late. At 50 minutes only `confirm`
    // separates a refusal from a counted cancellation.
    const cases: [string, number, boolean | undefined, number, Record<string, unknown>][] = [
      ['61 minutes before', 59, undefined, 200, { ok: true, cancellation: false }],
      ['exactly an hour before', 60, undefined, 409, { error: 'late_release' }],
      ['50 minutes before, not confirmed', 70, false, 409, { error: 'late_release' }],
      ['50 minutes before, confirmed', 70, true, 200, { ok: true, cancellation: true }],
    ];
    for (const [what, after, confirm, status, body] of cases) {
      const r = await newRide(120);
      expect((await reserve(r.id, a.token)).status, what).toBe(200);
      svc.clock.advance(after * MIN);
      expect(await release(r.id, a.token, confirm), what).toEqual({ status, body });
      // Turning the clock back starts every case from the same moment and keeps the first ride 120
      // minutes away for the last check.
      svc.clock.advance(-after * MIN);
      // Clears the rides of the two refused cases. Left held, they and the first ride would make
      // three, and the fourth case would fail with `scheduled_limit`. For a ride already given
      // back this answers 404, which is ignored.
      await release(r.id, a.token, true);
    }
    // A ride given back with more than half an hour to go is open to the others again.
    expect(await release(ride.id, a.token)).toEqual({ status: 200, body: { ok: true, cancellation: false } });
    expect((await list(b.token)).open.map((r) => r.id)).toContain(ride.id);
  });
});

describe('a reserved ride as its time comes', () => {
  /** An online captain at HERE holding a ride picked up nearby in `inMin` minutes. */
  async function held(phone = '+962797000001', inMin = 60) {
    // The socket is opened before any time passes, so no event pushed by a later tick is missed.
    // Booking near the captain's own position keeps the pickup within the 15 km the conversion
    // asks for.
    const a = await onlineCaptain(svc, phone);
    const socket = await openSocket(svc, a.token);
    const ride = await newRide(inMin, a.id);
    expect((await reserve(ride.id, a.token)).status).toBe(200);
    return { ...a, socket, ride };
  }

  it('reminds the captain half an hour before, once', async () => {
    svc = await startService();
    const { socket, ride } = await held();
    // 29 of the 60 minutes leaves 31, one too many for the reminder; the next minute reaches the
    // threshold, which is inclusive.
    svc.clock.advance(29 * MIN);
    await tick();
    expect(socket.events.filter((e) => e.type === 'notify.scheduled_soon')).toEqual([]);
    svc.clock.advance(MIN);
    await tick();
    // The second tick finds the ride marked as reminded and must push nothing, hence the count of
    // one below.
    await tick();
    expect(await socket.next('notify.scheduled_soon')).toMatchObject({ ride_id: ride.id, at: ride.at });
    expect(socket.events.filter((e) => e.type === 'notify.scheduled_soon')).toHaveLength(1);
  });

  it('becomes the captain\'s trip in "matched" at a quarter-hour when online and near', async () => {
    svc = await startService();
    const { token, socket, ride } = await held();
    // 16 minutes remain, so the tick may remind but not convert; one more minute reaches the 15 at
    // which the ride becomes a trip.
    svc.clock.advance(44 * MIN);
    await tick();
    expect((await svc.call('GET', '/api/v1/captain/active', undefined, token)).body.trip).toBeNull();
    svc.clock.advance(MIN);
    await tick();
    const e = await socket.next('trip.matched');
    const active = (await svc.call('GET', '/api/v1/captain/active', undefined, token)).body;
    expect(active).toMatchObject({
      status: 'on_trip',
      trip: { id: e.trip_id, state: 'matched', pickup: ride.pickup },
    });
    // The ride is now in state `matched`, and a captain's own list holds only reserved ones.
    expect((await list(token)).mine).toEqual([]);
  });

  it('goes back to dispatch with a notice when the captain is offline, busy or far', async () => {
    svc = await startService();
    // 0.2 degrees of latitude is about 22 km, well past the 15 km limit; the check below proves it
    // with the service's own distance function.
    const far = { lat: HERE.lat + 0.2, lng: HERE.lng };
    expect(distanceM(HERE.lat, HERE.lng, far.lat, far.lng)).toBeGreaterThan(15_000);
    // Accepting an ordinary offer gives the captain a live trip, which is what makes them busy.
    const busy = async (c: { token: string; id: number }) => {
      const o = await svc.call('POST', '/api/dev/offer', { captain_id: c.id });
      const id = (o.body.offer as { trip_id: string }).trip_id;
      expect((await svc.call('POST', `/api/v1/trips/${id}/accept`, {}, c.token)).status).toBe(200);
    };
    const cases: [string, string, (c: { token: string; id: number }) => Promise<unknown>][] = [
      ['offline', '+962797000001', (c) => svc.call('POST', '/api/v1/captain/offline', {}, c.token)],
      ['busy', '+962797000002', busy],
      ['far', '+962797000003', (c) => svc.call('POST', '/api/v1/captain/location', far, c.token)],
    ];
    const captains = [];
    // Each reason gets its own captain, put in that condition only after reserving. All three
    // rides are due 60 minutes from the same moment, so one tick after 45 minutes settles them
    // together.
    for (const [reason, phone, before] of cases) {
      const c = await held(phone);
      await before(c);
      captains.push({ reason, ...c });
    }
    svc.clock.advance(45 * MIN);
    await tick();
    for (const c of captains) {
      expect(await c.socket.next('notify.scheduled_returned'), c.reason).toMatchObject({
        ride_id: c.ride.id,
        reason: c.reason,
      });
      expect((await list(c.token)).mine, c.reason).toEqual([]);
      // The busy captain does have an active trip, the one accepted earlier, so only the other two
      // can be checked for none.
      if (c.reason !== 'busy') {
        const active = await svc.call('GET', '/api/v1/captain/active', undefined, c.token);
        expect(active.body.trip, c.reason).toBeNull();
      }
    }
  });
});
