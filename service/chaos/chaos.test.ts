/*
 * Runs the service under chaos plans and checks what a client sees on HTTP and on the realtime
 * socket, and what the service has really done behind it. Most tests start without a plan, set up
 * a captain, then switch faults on through the dev call, because the set-up itself goes through
 * routes that a plan could break. start keeps the service in svc, and the hook after each test
 * closes it. The dev calls stay reachable under any plan, which lets the tests steer and read the
 * state while faults run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  captainId,
  HERE,
  onlineCaptain,
  openSocket,
  type Service,
  signUp,
  startService,
  uploadAll,
} from '../testing/harness.ts';
import { parseChaos } from './grammar.ts';

let svc: Service | undefined;
afterEach(async () => {
  await svc?.close();
  // Cleared so that a test which starts no service does not close the previous one again.
  svc = undefined;
});

/**
 * The plan is read here, so a bad one throws before the service starts. Without a plan the chaos
 * key is left out altogether.
 */
async function start(plan?: string, devMode = true): Promise<Service> {
  svc = await startService({ devMode, ...(plan === undefined ? {} : { chaos: parseChaos(plan) }) });
  return svc;
}

/**
 * Replaces the running plan as a whole. It throws on a refusal, as a mistyped plan would otherwise
 * let the test go on with the old faults.
 */
const setChaos = async (s: Service, plan: string) => {
  const r = await s.call('POST', '/api/dev/chaos', { plan });
  if (r.status !== 200) throw new Error(`chaos refused: ${JSON.stringify(r)}`);
};

/** A signed-up captain with approved documents, still offline. */
async function approved(s: Service, phone: string) {
  const token = await signUp(s, phone);
  const id = await captainId(s, token);
  await uploadAll(s, token);
  await s.call('POST', '/api/dev/review', { captain_id: id });
  return { token, id };
}

/**
 * Reads the status from the dev state, so it tells whether a route took effect even when its
 * answer was lost. An id not in the list gives undefined.
 */
const statusOf = async (s: Service, id: number) => {
  const state = await s.call('GET', '/api/dev/state');
  return (state.body.captains as { id: number; status: string }[]).find((c) => c.id === id)?.status;
};

/** A raw request: its status, type and text, or "no answer" when the connection died without one. */
async function raw(s: Service, path: string, token: string, body?: unknown, signal?: AbortSignal) {
  // fetch rejects when the connection dies, and status 0 turns that into a value the tests can
  // compare. The body is read inside the try as well, so a connection lost halfway counts as no
  // answer too.
  try {
    const res = await fetch(s.base + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      ...(signal === undefined ? {} : { signal }),
    });
    return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() };
  } catch (e) {
    return {
      status: 0,
      type: '',
      text: e instanceof Error && e.name === 'TimeoutError' ? 'timeout' : 'no answer',
    };
  }
}

describe('chaos on HTTP requests', () => {
  it('answers each stand-in fault in place of the route', async () => {
    const s = await start();
    const { token } = await approved(s, '+962790000101');
    // Each row holds the plan, then the status, content type and body expected. A bare error gives
    // 503. The last three faults answer 200, so a client that looks at the status alone would take
    // them for success.
    const cases: [string, number, string, RegExp][] = [
      ['error', 503, 'text/html', /^<!doctype html>[\s\S]*503/],
      ['error:502', 502, 'text/html', /502/],
      ['portal', 200, 'text/html', /Wi-Fi sign-in/],
      ['list', 200, 'application/json', /^\[/],
      ['shape', 200, 'application/json', /^\{"ok":true/],
    ];
    for (const [plan, status, type, body] of cases) {
      await setChaos(s, `${plan}@/api/v1/captain/me`);
      const r = await raw(s, '/api/v1/captain/me', token);
      // The plan is part of the compared list so that a failure names its case. The split drops a
      // charset after the content type.
      expect([plan, r.status, r.type.split(';')[0], body.test(r.text)]).toEqual([plan, status, type, true]);
      // Only the route named: its neighbour answers as ever.
      expect((await raw(s, '/api/v1/captain/earnings?days=7', token)).status).toBe(200);
    }
  });

  it('drops the connection before the route runs, or loses the answer after it has run', async () => {
    const s = await start();
    const a = await approved(s, '+962790000102');
    // The client sees the same thing for drop and lose, so only the stored status tells them
    // apart: offline when the route never ran, available when it ran and the answer was lost.
    await setChaos(s, 'drop@/api/v1/captain/online');
    expect((await raw(s, '/api/v1/captain/online', a.token, HERE)).text).toBe('no answer');
    expect(await statusOf(s, a.id)).toBe('offline');

    await setChaos(s, 'lose@/api/v1/captain/online');
    expect((await raw(s, '/api/v1/captain/online', a.token, HERE)).text).toBe('no answer');
    expect(await statusOf(s, a.id)).toBe('available');

    // Clears the rules, so the same token gets a normal answer again.
    await setChaos(s, 'off');
    expect((await raw(s, '/api/v1/captain/me', a.token)).status).toBe(200);
  });

  it('holds a request past the client patience; one the client gave up never reaches its route', async () => {
    const s = await start();
    const a = await approved(s, '+962790000103');
    // Every request to this route waits 400 ms while the client gives up after 100. The further
    // 600 ms below end well after the wait, when a route still going to run would have run.
    await setChaos(s, 'latency=1:400@/api/v1/captain/online');
    const r = await raw(s, '/api/v1/captain/online', a.token, HERE, AbortSignal.timeout(100));
    expect(r.text).toBe('timeout');
    // Past the added wait, the abandoned request has still not put the captain online.
    await new Promise((done) => setTimeout(done, 600));
    expect(await statusOf(s, a.id)).toBe('offline');
    // A patient client gets the route's own answer.
    const patient = await raw(s, '/api/v1/captain/online', a.token, HERE);
    // The plan still stands here: this request waits as well, but its client stays and the route
    // runs.
    expect(JSON.parse(patient.text)).toMatchObject({ status: 'available' });
  });

  it('lets the service stop at once while a request is held for minutes', async () => {
    // 600,000 ms is ten minutes, so the test can end in time only if closing breaks off the wait.
    const s = await start('latency=1:600000');
    const { token } = await onlineCaptainNoChaos(s);
    const held = raw(s, '/api/v1/captain/me', token);
    // Gives the request time to arrive and be held before the service closes.
    await new Promise((done) => setTimeout(done, 100));
    await s.close();
    // Already closed here, so the hook must not close it a second time.
    svc = undefined;
    expect((await held).text).toBe('no answer');
  });

  it('never touches the dev calls and the dev page', async () => {
    const s = await start('drop; drop@/dev; drop@/api/dev/**');
    expect((await s.call('GET', '/api/dev/state')).status).toBe(200);
    expect((await fetch(`${s.base}/dev`)).status).toBe(200);
  });

  it('faults the same requests again from the same seed', async () => {
    const s = await start();
    const { token } = await approved(s, '+962790000104');
    // Setting a plan restarts its random source, and with one covering rule each request draws one
    // number. The requests go one after another, so the n-th request gets the n-th draw, and the
    // result is a list of 0 for dropped and 200 for answered.
    const run = async (seed: number) => {
      await setChaos(s, `seed=${seed}; drop=0.5@/api/v1/captain/me`);
      const out: number[] = [];
      for (let i = 0; i < 16; i++) out.push((await raw(s, '/api/v1/captain/me', token)).status);
      return out.join(',');
    };
    const first = await run(11);
    expect(first).toContain('0');
    expect(first).toContain('200');
    expect(await run(11)).toBe(first);
    expect(await run(12)).not.toBe(first);
  });
});

/** A captain set up through dev calls only, which chaos never touches. */
async function onlineCaptainNoChaos(s: Service) {
  // The harness's helpers use the API: lift the plan for the set-up, then put it back.
  const plan = (await s.call('GET', '/api/dev/chaos')).body.chaos as string;
  await setChaos(s, 'off');
  const c = await onlineCaptain(s, '+962790000199');
  await setChaos(s, plan);
  return c;
}

describe('chaos on the realtime socket', () => {
  const offer = (s: Service, id: number) =>
    s.call('POST', '/api/dev/offer', { captain_id: id, mode: 'fixed' });

  it('refuses upgrades while ws_refuse stands, cutting the open sockets when set', async () => {
    const s = await start();
    const c = await onlineCaptain(s, '+962790000201');
    const before = await openSocket(s, c.token);
    await setChaos(s, 'ws_refuse');
    // 1006 is what a client reports when a socket ends without a close frame, so this was a cut
    // and not a polite goodbye.
    expect((await before.closed).code).toBe(1006);
    await expect(openSocket(s, c.token)).rejects.toThrow('socket refused: 503');
    // HTTP goes on as ever meanwhile.
    expect((await s.call('GET', '/api/v1/captain/me', undefined, c.token)).status).toBe(200);
    await setChaos(s, 'off');
    const after = await openSocket(s, c.token);
    after.ws.close();
  });

  it('refuses for the window only when ws_refuse names one', async () => {
    const s = await start();
    const c = await onlineCaptain(s, '+962790000202');
    // The 300 ms run from the moment the plan is set, in real time. The harness clock has no part
    // in it, so the test has to wait 400 ms.
    await setChaos(s, 'ws_refuse:300');
    await expect(openSocket(s, c.token)).rejects.toThrow('503');
    await new Promise((done) => setTimeout(done, 400));
    (await openSocket(s, c.token)).ws.close();
  });

  it('cuts the socket instead of delivering, duplicates, and reorders events', async () => {
    const s = await start();
    const c = await onlineCaptain(s, '+962790000203');
    const ids = (list: Record<string, unknown>[]) => list.map((e) => String(e.trip_id));

    await setChaos(s, 'ws_close@notify.*');
    const cut = await openSocket(s, c.token);
    await offer(s, c.id);
    expect((await cut.closed).code).toBe(1006);
    // The event that triggered the cut is not delivered first.
    expect(cut.events).toEqual([]);

    // Replaces the ws_close plan, so the new socket below stays open.
    await setChaos(s, 'dup@notify.trip_offer');
    const twice = await openSocket(s, c.token);
    const one = (await offer(s, c.id)).body.offer as { trip_id: string };
    await twice.next('notify.trip_offer');
    await twice.next('notify.trip_offer');
    expect(ids(twice.events)).toEqual([one.trip_id, one.trip_id]);
    twice.ws.close();

    // Rate 1 with a hold of 300 ms: an event waits that long at most, or until a later one has
    // gone past it.
    await setChaos(s, 'reorder=1:300');
    const swapped = await openSocket(s, c.token);
    const first = (await offer(s, c.id)).body.offer as { trip_id: string };
    const second = (await offer(s, c.id)).body.offer as { trip_id: string };
    await swapped.next('notify.trip_offer');
    await swapped.next('notify.trip_offer');
    // The first waited until the second had overtaken it.
    expect(ids(swapped.events)).toEqual([second.trip_id, first.trip_id]);
    // One that nothing overtakes still arrives once its hold is over.
    const alone = (await offer(s, c.id)).body.offer as { trip_id: string };
    // Checked straight after the offer call, while the third event is still held; it comes only
    // with the next line.
    expect(swapped.events).toHaveLength(2);
    await swapped.next('notify.trip_offer');
    expect(ids(swapped.events)).toEqual([second.trip_id, first.trip_id, alone.trip_id]);
    swapped.ws.close();
  });
});

describe('chaos off', () => {
  // Without dev mode the call does not exist and answers 404. With it, a service started without a
  // plan describes itself as off.
  it.each([
    [false, 404, { error: 'not_found' }],
    [true, 200, { chaos: 'off' }],
  ])('dev mode %s: the dev call answers %i', async (devMode, status, body) => {
    const s = await start(undefined, devMode);
    expect(await s.call('GET', '/api/dev/chaos')).toEqual({ status, body });
  });

  it('refuses a bad plan through the dev call with the reason, keeping the running one', async () => {
    // The bad text fails while it is being read, before the running plan is replaced, so the seed
    // and the rule come back unchanged.
    const s = await start('seed=5; drop=0.1');
    const r = await s.call('POST', '/api/dev/chaos', { plan: 'drop=2' });
    expect(r).toEqual({
      status: 400,
      body: { error: 'bad_chaos', reason: 'chaos rule "drop=2": rate "2" must lie between 0 and 1' },
    });
    expect((await s.call('GET', '/api/dev/chaos')).body).toEqual({ chaos: 'seed=5; drop=0.1' });
  });
});
