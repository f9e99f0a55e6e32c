/*
 * Sends `ApiCore` requests to loopback HTTP servers whose answers the tests script, and checks
 * what comes back: an object or an `ApiError`, the number of attempts and the waits between them,
 * the clock offset, and what happens to the session. Before each test a new `ApiCore` gets a
 * `wait` that notes the delay in `waits` and returns at once, so retries take no real time.
 * Time-outs are forced with fake timers while sockets stay real. Tests put their server in the
 * shared `server` so that teardown can close it.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceClock } from '../lib/service_clock.ts';
import { ApiError } from './api_error.ts';
import { ApiCore } from './core.ts';

/**
 * Runs once the whole request body has been read, and has to finish `res` itself; a handler that
 * does nothing plays a service that does not answer.
 */
type Handler = (req: IncomingMessage, body: string, res: ServerResponse) => void;

/** A loopback service whose answer the test decides per request. */
async function startServer(handler: Handler): Promise<{ server: Server; url: string; seen: string[] }> {
  const seen: string[] = [];
  const server = createServer((req, res) => {
    let body = '';
    // Decodes across chunk borders, so a multi-byte character split between two chunks stays
    // whole.
    req.setEncoding('utf8');
    req.on('data', (c: string) => {
      body += c;
    });
    req.on('end', () => {
      // Noted before the handler runs, so a test can wait for a request to arrive even when it
      // gets no answer. The path includes the `/api` of the base URL.
      seen.push(`${req.method} ${req.url}`);
      handler(req, body, res);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${port}/api`, seen };
}

function closeServer(server: Server): Promise<void> {
  // close() waits for open connections, and a request left hanging would hold it up, so these are
  // cut first.
  server.closeAllConnections();
  return new Promise((r) => server.close(() => r()));
}

/** Lets real I/O run while setTimeout is faked. */
async function until(cond: () => boolean): Promise<void> {
  // setImmediate is left real by the tests, so sockets make progress while timers stand still. The
  // 2000 turns are a bound: an unmet condition fails with a clear error instead of blocking.
  for (let i = 0; i < 2000 && !cond(); i++) await new Promise((r) => setImmediate(r));
  if (!cond()) throw new Error('condition not reached');
}

/**
 * Turns the expected rejection into a value. Its handlers are attached at once, so a test can
 * start a call, drive the server or clock, and await the failure later without an unhandled
 * rejection. A call that succeeds makes this throw.
 */
async function failure(p: Promise<unknown>): Promise<ApiError> {
  const e = await p.then(
    () => undefined,
    (err: unknown) => err,
  );
  if (!(e instanceof ApiError)) throw new Error(`expected an ApiError, got ${String(e)}`);
  return e;
}

let server: Server | undefined;
let api: ApiCore;
let waits: number[];

beforeEach(() => {
  api = new ApiCore();
  waits = [];
  api.wait = async (ms) => {
    waits.push(ms);
  };
});

afterEach(async () => {
  vi.useRealTimers();
  if (server) await closeServer(server);
  server = undefined;
});

describe('answers of the service', () => {
  const latin1Body = Buffer.from('{"area":"Café \u0093"}', 'latin1');
  // A case gives either `answer`, the object the call returns, or `fails`, the code and key of its
  // ApiError. An answer that cannot be read as the service's JSON gives code 0 and "bad_answer"
  // despite its status: the 502 HTML page yields 0, while the 409 with a JSON key keeps 409. A
  // missing `type` sends no content-type header.
  const cases: {
    name: string;
    status: number;
    type?: string;
    body: Buffer | string;
    answer?: object;
    fails?: [number, string];
  }[] = [
    { name: 'an object', status: 200, type: 'application/json', body: '{"ok":true}', answer: { ok: true } },
    { name: 'a JSON list', status: 200, type: 'application/json', body: '[1,2]', fails: [0, 'bad_answer'] },
    { name: 'no content', status: 204, body: '', answer: {} },
    { name: 'an empty body', status: 200, type: 'application/json', body: '', fails: [0, 'bad_answer'] },
    { name: 'a JSON text', status: 201, type: 'application/json', body: '"done"', fails: [0, 'bad_answer'] },
    { name: 'invalid JSON', status: 200, type: 'application/json', body: '{"ok":', fails: [0, 'bad_answer'] },
    {
      name: 'a refusal with a key',
      status: 409,
      type: 'application/json',
      body: '{"error":"taken"}',
      fails: [409, 'taken'],
    },
    {
      name: 'an HTML error page',
      status: 502,
      type: 'text/html',
      body: '<html><b>Bad gateway</b></html>',
      fails: [0, 'bad_answer'],
    },
    {
      name: 'a numeric key',
      status: 400,
      type: 'application/json',
      body: '{"error":42}',
      fails: [400, '42'],
    },
    {
      name: 'a null key',
      status: 422,
      type: 'application/json',
      body: '{"error":null}',
      fails: [422, 'http_422'],
    },
    { name: 'a refusal without body', status: 404, body: '', fails: [0, 'bad_answer'] },
    {
      name: "a hotspot's sign-in page",
      status: 200,
      type: 'text/html',
      body: '<html><form action="/login">Wi-Fi</form></html>',
      fails: [0, 'bad_answer'],
    },
    { name: 'a JSON null', status: 200, type: 'application/json', body: 'null', fails: [0, 'bad_answer'] },
    {
      name: 'UTF-8 JSON without charset',
      status: 200,
      type: 'application/json',
      body: Buffer.from('{"ar":"عبدون"}', 'utf8'),
      answer: { ar: 'عبدون' },
    },
    {
      name: 'a declared UTF-8 charset',
      status: 200,
      type: 'application/json; charset="UTF-8"',
      body: Buffer.from('{"ar":"عبدون"}', 'utf8'),
      answer: { ar: 'عبدون' },
    },
    {
      name: 'Latin-1 declared',
      status: 200,
      type: 'text/plain; charset=iso-8859-1',
      body: latin1Body,
      answer: { area: 'Café \u0093' },
    },
    { name: 'Latin-1 by default', status: 200, body: latin1Body, answer: { area: 'Café \u0093' } },
    {
      name: 'an unknown charset',
      status: 200,
      type: 'application/json; charset=x-klingon',
      body: '{}',
      fails: [0, 'bad_answer'],
    },
    {
      name: 'bytes invalid in the declared charset',
      status: 200,
      type: 'application/json; charset=utf-8',
      body: Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]),
      fails: [0, 'bad_answer'],
    },
  ];

  it.each(cases)('$name', async ({ status, type, body, answer, fails }) => {
    ({ server } = await startServer((_req, _body, res) => {
      res.writeHead(status, type === undefined ? {} : { 'content-type': type });
      res.end(body);
    }));
    api.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
    // Three attempts leave room for two waits. A bad answer therefore shows 800 and 1600 ms, and a
    // refusal such as 409 shows none because it ends the call.
    const result = api.call('GET', '/v1/x', undefined, undefined, 3);
    if (fails) {
      const e = await failure(result);
      expect([e.code, e.key]).toEqual(fails);
      // Only what did not come from the service is tried again.
      expect(waits).toEqual(fails[0] === 0 ? [800, 1600] : []);
    } else {
      expect(await result).toEqual(answer);
    }
  });

  it('takes a refusal as final even with attempts left', async () => {
    const s = await startServer((_req, _body, res) => {
      res.writeHead(409, { 'content-type': 'application/json' });
      res.end('{"error":"taken"}');
    });
    server = s.server;
    api.baseUrl = s.url;
    const e = await failure(api.post('/v1/trips/t_1/accept', {}, 3));
    expect(e.toString()).toBe('ApiError(409, taken)');
    expect(s.seen).toEqual(['POST /api/v1/trips/t_1/accept']);
    expect(waits).toEqual([]);
  });
});

describe('request headers and bodies', () => {
  async function echo(): Promise<void> {
    const s = await startServer((req, body, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ headers: req.headers, body }));
    });
    server = s.server;
    api.baseUrl = s.url;
  }

  it('sends the session token only when one is held, and extra headers replace ours', async () => {
    await echo();
    const seen = async (token: string | undefined, extra?: Record<string, string>) => {
      // undefined means no session and leaves the header out; an empty string still sends one,
      // with nothing after "Bearer".
      api.token = token;
      const answer = (await api.call('POST', '/v1/x', { a: 1 }, extra)) as {
        headers: Record<string, string>;
      };
      return [answer.headers.authorization, answer.headers['content-type']];
    };
    expect(await seen(undefined)).toEqual([undefined, 'application/json']);
    // Header values lose trailing blanks on the wire, so "Bearer " arrives as "Bearer".
    expect(await seen('')).toEqual(['Bearer', 'application/json']);
    expect(await seen('tok-1')).toEqual(['Bearer tok-1', 'application/json']);
    // Node lower-cases incoming header names, so the replacement is read back as `authorization`
    // although it is sent here with a capital.
    expect(await seen('tok-1', { Authorization: 'Bearer ticket-9' })).toEqual([
      'Bearer ticket-9',
      'application/json',
    ]);
  });

  it('always gives a POST a JSON body and a GET none', async () => {
    await echo();
    expect(await api.post('/v1/x')).toMatchObject({ body: '{}' });
    expect(await api.post('/v1/x', { name: 'سامر', n: 1.5 })).toMatchObject({
      body: '{"name":"سامر","n":1.5}',
    });
    expect(await api.get('/v1/x')).toMatchObject({ body: '' });
  });
});

describe('attempts and waits', () => {
  /** Plays one behaviour per request: hang (no answer), drop (connection cut) or answer. */
  async function script(steps: ('hang' | 'drop' | 'ok')[]): Promise<{ seen: string[] }> {
    let n = 0;
    const s = await startServer((_req, _body, res) => {
      // Requests beyond the script are answered normally. A "hang" matches neither branch below,
      // so its response stays open.
      const step = steps[n++] ?? 'ok';
      if (step === 'drop') res.socket?.destroy();
      if (step === 'ok') {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('{"ok":true}');
      }
    });
    server = s.server;
    api.baseUrl = s.url;
    return s;
  }

  it('retries two time-outs and completes, waiting 0.8 s and then 1.6 s', async () => {
    // Just the timeout timers are faked: setImmediate has to stay real, or until() would stop
    // turning.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = await script(['hang', 'hang', 'ok']);
    const call = api.get('/v1/captain/me');
    await until(() => s.seen.length === 1);
    // The clock moves once the request has arrived, so that it is this attempt that runs out. 25 s
    // is enough to end it; the call then asks for the 800 ms wait and sends the second request.
    vi.advanceTimersByTime(25_000);
    await until(() => s.seen.length === 2);
    expect(waits).toEqual([800]);
    vi.advanceTimersByTime(25_000);
    expect(await call).toEqual({ ok: true });
    expect(waits).toEqual([800, 1600]);
    expect(s.seen).toHaveLength(3);
  });

  it.each([
    { steps: ['hang'] as const, key: 'network_timeout', waited: [] },
    { steps: ['drop', 'hang'] as const, key: 'network_timeout', waited: [800] },
    { steps: ['hang', 'drop'] as const, key: 'network_error', waited: [800] },
    { steps: ['drop', 'drop', 'drop', 'drop'] as const, key: 'network_error', waited: [800, 1600, 2400] },
  ])('names the last failure of $steps: $key', async ({ steps, key, waited }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = await script([...steps]);
    // As many attempts as steps, so the last step is the final attempt and gives the error its
    // key. Four drops leave three waits, growing by 800 ms: 800, 1600, 2400.
    const call = failure(api.call('GET', '/v1/x', undefined, undefined, steps.length));
    for (let i = 0; i < steps.length; i++) {
      await until(() => s.seen.length === i + 1);
      if (steps[i] === 'hang') vi.advanceTimersByTime(25_000);
    }
    const e = await call;
    expect([e.code, e.key]).toEqual([0, key]);
    expect(waits).toEqual(waited);
  });

  it('fails a single attempt without a service at once, with no wait', async () => {
    const s = await startServer(() => {});
    // Closing the server first frees its port, so the connection is refused. post() without a
    // count makes one attempt, hence no wait.
    await closeServer(s.server);
    api.baseUrl = s.url;
    const e = await failure(api.post('/v1/captain/offline'));
    expect([e.code, e.key]).toEqual([0, 'network_error']);
    expect(waits).toEqual([]);
  });

  it('sends nothing when no attempt is allowed', async () => {
    const s = await script(['ok']);
    for (const tries of [0, -1]) {
      const e = await failure(api.call('GET', '/v1/x', undefined, undefined, tries));
      expect([e.code, e.key]).toEqual([0, 'network_error']);
    }
    expect(s.seen).toEqual([]);
  });
});

describe('service time', () => {
  it("takes the offset from the Date header of the service's answers, never from a portal's page", async () => {
    // The phone's clock is six minutes fast; the service writes its true time in the header.
    const phone = Date.parse('2026-05-13T12:06:00.000Z');
    let mono = 0;
    api.clock = new ServiceClock(
      () => phone,
      () => mono,
    );
    const answers = [
      { type: 'text/html', body: '<html>Sign in to the Wi-Fi</html>', date: 'Wed, 13 May 2026 09:00:00 GMT' },
      { type: 'application/json', body: '{"ok":true}', date: 'Wed, 13 May 2026 12:00:00 GMT' },
    ];
    ({ server } = await startServer((_req, _body, res) => {
      // The portal's page goes first; it is rejected as a bad answer, and get() tries again and
      // receives the JSON. An offset taken from the page would be off by about three hours.
      const a = answers.shift() ?? { type: 'application/json', body: '{}', date: '' };
      // Node adds its own Date header unless one is given, so the scripted time replaces the real
      // one.
      res.writeHead(200, { 'content-type': a.type, date: a.date });
      // 200 ms pass on the phone while the answer travels.
      mono += 200;
      res.end(a.body);
    }));
    api.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
    // The Date header has whole seconds, so 12:00:00 is read as the middle of that second,
    // 12:00:00.500. Against the phone's 12:06:00.300, halfway through the exchange, the offset is
    // -359.8 s, which is -360 000 + 200 ms.
    expect(await api.get('/v1/captain/active')).toEqual({ ok: true });
    // Sent at phone time 12:06:00.200, answered at .400: the service wrote 12:00:00.500 at .300.
    expect(api.clock.offsetMs).toBe(-360_000 + 200);
  });
});

/** Answers every request with the status; records method and path. */
async function answering(status: number, body: object = { error: 'unauthorized' }): Promise<string[]> {
  const s = await startServer((_req, _body, res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  });
  // Overwrites the shared `server`, so a test that calls this twice has to close the first one
  // itself; teardown closes just the last.
  server = s.server;
  api.baseUrl = s.url;
  return s.seen;
}

describe('a session the service refuses', () => {
  it('is told only by a 401 to a request sent with the session token', async () => {
    // Columns: label, status, `api.token`, extra headers, and whether `sessionRefused` must fire.
    // It takes a 401 and a non-empty token that was really sent: in the last row the caller's own
    // ticket replaced it, so the refusal says nothing about the session.
    const cases: [string, number, string | undefined, Record<string, string> | undefined, boolean][] = [
      ['a captain request refused', 401, 'tok-1', undefined, true],
      ['another refusal', 403, 'tok-1', undefined, false],
      ['a sign-in request with no session', 401, undefined, undefined, false],
      ['a request after sign-out', 401, '', undefined, false],
      ['a request with its own ticket', 401, 'tok-1', { authorization: 'Bearer ticket-1' }, false],
    ];
    for (const [label, status, token, headers, told] of cases) {
      if (server) await closeServer(server);
      await answering(status);
      api.token = token;
      let heard = 0;
      const off = api.sessionRefused.subscribe(() => heard++);
      await failure(api.call('GET', '/v1/captain/active', undefined, headers));
      off();
      expect([label, heard]).toEqual([label, told ? 1 : 0]);
    }
  });

  it('is not told by a late refusal of a token already replaced', async () => {
    let release: () => void = () => {};
    const s = await startServer((_req, _body, res) => {
      // Keeps the answer back until the test calls release(), which lets the token change while
      // the old request is under way.
      release = () => {
        res.writeHead(401, { 'content-type': 'application/json' });
        res.end('{"error":"unauthorized"}');
      };
    });
    server = s.server;
    api.baseUrl = s.url;
    api.token = 'tok-old';
    let heard = 0;
    api.sessionRefused.subscribe(() => heard++);
    const late = failure(api.call('GET', '/v1/captain/active'));
    await until(() => s.seen.length === 1);
    // The 401 that follows belongs to `tok-old`; announcing it would end the session that
    // `tok-new` has just begun.
    api.token = 'tok-new';
    release();
    await late;
    expect(heard).toBe(0);
  });

  it('hands on the wait and the tries left a refusal names', async () => {
    await answering(429, { error: 'otp_wait', retry_in_s: 540 });
    const e = await failure(api.call('POST', '/v1/captain/signup/otp', {}));
    // A field the refusal does not name stays undefined, not 0, which could be read as no wait or
    // no tries left.
    expect([e.key, e.retryInS, e.triesLeft]).toEqual(['otp_wait', 540, undefined]);
    await closeServer(server as Server);
    await answering(400, { error: 'otp_wrong', tries_left: 3 });
    const wrong = await failure(api.call('POST', '/v1/captain/signup/verify', {}));
    expect([wrong.key, wrong.retryInS, wrong.triesLeft]).toEqual(['otp_wrong', undefined, 3]);
  });
});

describe('sign-out', () => {
  beforeEach(() => {
    // No platform store opens, yet setToken() and `prefs` must go on working within the run.
    api.openBacking = async () => {
      throw new Error('no platform store in this test');
    };
    // The limit's wait runs until the answer has come and aborts it.
    api.wait = (ms, signal) =>
      new Promise((resolve) => {
        // Replaces the outer wait that returns at once: with that one the sign-out limit would be
        // over before the service had answered.
        waits.push(ms);
        signal?.addEventListener('abort', () => resolve());
      });
  });

  it('tells the service first with the session token, then blanks the token', async () => {
    const auth: (string | undefined)[] = [];
    const s = await startServer((req, _body, res) => {
      auth.push(req.headers.authorization);
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{}');
    });
    server = s.server;
    api.baseUrl = s.url;
    await api.init();
    await api.setToken('tok-1');
    await api.logout();
    expect(s.seen).toEqual(['POST /api/v1/captain/logout']);
    expect(auth).toEqual(['Bearer tok-1']);
    // Blanking leaves an empty string in `prefs`, while `api.token` reads undefined.
    expect([api.token, api.prefs.getString('token')]).toEqual([undefined, '']);
  });

  it.each([
    ['refuses the token', 401],
    ['has no sign-out', 404],
    ['fails', 500],
  ])(
    'blanks the token all the same when the service %s, and tells nobody the session ended',
    async (_l, status) => {
      await answering(status);
      await api.setToken('tok-1');
      let heard = 0;
      // The logout request carries the session token, so its 401 would otherwise count as a
      // refused session; the captain is leaving anyway, and the count has to stay 0.
      api.sessionRefused.subscribe(() => heard++);
      await api.logout();
      expect([api.token, api.prefs.getString('token'), heard]).toEqual([undefined, '', 0]);
    },
  );

  it('does not wait for a service that never answers longer than its limit', async () => {
    const s = await startServer(() => {});
    server = s.server;
    api.baseUrl = s.url;
    api.wait = async (ms) => {
      waits.push(ms);
    };
    await api.setToken('tok-1');
    await api.logout();
    // The fake limit ends at once, with the request still unanswered.
    expect([waits, api.token]).toEqual([[5000], undefined]);
  });

  it('sends nothing without a session', async () => {
    const seen = await answering(200, {});
    // An empty token counts as no session, so logout() has nobody to sign out and skips the
    // request.
    api.token = '';
    await api.logout();
    expect(seen).toEqual([]);
  });
});
