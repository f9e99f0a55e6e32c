/*
 * Tests what a captain and a rider can do to reach each other around a trip: messages, masked
 * calls, reports and the pickup note. Requests go over HTTP to one running service, with the
 * captain's side using a session token and the rider's side played through the `/api/dev` routes.
 * The usual path is a fresh captain, a pushed offer, its acceptance, then the contact routes. Time
 * moves only when a test moves `svc.clock`, so windows and limits can be checked to the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QUICK_REPLY_KEYS } from '../../common/contact.ts';
import {
  type Answer,
  devState,
  onlineCaptain,
  openSocket,
  pushOffer,
  type Service,
  startService,
} from '../testing/harness.ts';
import { QUICK_TEXTS } from './quick_texts.ts';
import { MESSAGES_PER_MIN } from './routes.ts';

/**
 * One service serves every test here, so trips, messages and clock changes stay for the tests that
 * follow. Tests therefore read time relative to `svc.clock.now` and look up data by their own trip
 * id.
 */
let svc: Service;
/**
 * Counts the captains made so far, giving each a phone number of their own: the first is
 * +962797000001, the second +962797000002.
 */
let phones = 0;
beforeAll(async () => {
  svc = await startService();
});
afterAll(async () => {
  await svc.close();
});

/**
 * `token` signs the captain's own requests; `id` names the captain to the calls that push offers.
 */
type Captain = { token: string; id: number };
const captain = () => onlineCaptain(svc, `+9627970${String(++phones).padStart(5, '0')}`);

/** A trip the captain has just accepted, its rider reading `lang`. */
async function tripOf(c: Captain, offer: Record<string, unknown> = {}): Promise<string> {
  // `offer` is spread last, so a test can add fields or override `pickup_here`.
  const id = String((await pushOffer(svc, c.id, { pickup_here: true, ...offer })).trip_id);
  const r = await svc.call('POST', `/api/v1/trips/${id}/accept`, {}, c.token);
  expect(r.status).toBe(200);
  return id;
}

/** Drives the trip to its end: on the way, arrived, started with the rider's PIN, completed. */
async function complete(c: Captain, tripId: string): Promise<void> {
  // The dev state may list trips of earlier tests too, so the PIN is looked up by trip id.
  const pin = (await devState(svc)).trips.find((t) => t.id === tripId)?.pin;
  // The `seq` values rise with the order of the steps and begin at 2, so this expects a trip that
  // has been accepted and taken no further.
  const steps: [string, Record<string, unknown>][] = [
    ['en_route', { seq: 2 }],
    ['arrive', { seq: 3 }],
    ['start', { seq: 4, pin }],
    ['complete', { seq: 5 }],
  ];
  // The steps are awaited one after another because each depends on the state the previous one
  // left. Checking every status stops the test at the step that failed.
  for (const [action, body] of steps)
    expect((await svc.call('POST', `/api/v1/trips/${tripId}/${action}`, body, c.token)).status).toBe(200);
}

/**
 * Hands back the answer unchecked, so the same helper serves both accepted and refused messages.
 */
const send = (c: Captain, tripId: string, body: Record<string, unknown>) =>
  svc.call('POST', `/api/v1/captain/trip/${tripId}/messages`, body, c.token);
/**
 * Returns only the list and does not check the status, so it suits a trip whose chat the captain
 * can still read.
 */
const messages = async (c: Captain, tripId: string) =>
  (await svc.call('GET', `/api/v1/captain/trip/${tripId}/messages`, undefined, c.token)).body
    .messages as Record<string, unknown>[];
/**
 * The rider's view comes from a dev route and needs no token. It shows the text as the rider reads
 * it, which can differ in language from the captain's list.
 */
const riderSees = async (tripId: string) =>
  (await svc.call('GET', `/api/dev/chat?trip_id=${tripId}`)).body as {
    rider_lang: string;
    pickup_note: string | null;
    messages: { from: string; text: string; quick: string | null }[];
  };

/** Every route of the trip's contact, each asked once. */
const everyRoute = (c: Captain, tripId: string): Promise<Answer>[] => [
  svc.call('GET', `/api/v1/captain/trip/${tripId}/messages`, undefined, c.token),
  send(c, tripId, { client_id: `c-${svc.clock.now}`, text: 'Hello' }),
  svc.call('POST', `/api/v1/captain/trip/${tripId}/call`, {}, c.token),
  svc.call('POST', `/api/v1/captain/trip/${tripId}/report`, { reason: 'other' }, c.token),
];

describe("the rider's reach", () => {
  it('opens at the match and closes 30 minutes after the trip ends', async () => {
    const c = await captain();
    const offerId = String((await pushOffer(svc, c.id, { pickup_here: true })).trip_id);
    // An offer not yet taken is no trip of the captain's: nobody to reach.
    for (const r of await Promise.all(everyRoute(c, offerId)))
      expect(r).toEqual({ status: 404, body: { error: 'not_found' } });
    // The offer's id becomes the trip's id on acceptance, so the same four requests now succeed.
    await svc.call('POST', `/api/v1/trips/${offerId}/accept`, {}, c.token);
    for (const r of await Promise.all(everyRoute(c, offerId))) expect(r.status).toBe(200);
    await complete(c, offerId);
    // The clock stood still while the trip was completed, so this is exactly 30 minutes after its
    // end. The limit itself still counts as open; one second more closes it.
    svc.clock.advance(30 * 60_000);
    for (const r of await Promise.all(everyRoute(c, offerId))) expect(r.status).toBe(200);
    svc.clock.advance(1000);
    // `everyRoute` builds its client id from the clock, so the message sent here is a new one. A
    // repeated id would get its stored answer instead of the refusal.
    for (const r of await Promise.all(everyRoute(c, offerId)))
      expect(r).toEqual({ status: 409, body: { error: 'chat_closed' } });
    // The rider's side closes with it.
    expect(await svc.call('POST', '/api/dev/rider-message', { trip_id: offerId, text: 'Hi' })).toEqual({
      status: 409,
      body: { error: 'chat_closed' },
    });
  });

  it('stays closed to another captain, who learns nothing of the trip', async () => {
    const owner = await captain();
    const stranger = await captain();
    const tripId = await tripOf(owner);
    // The answer is the same 404 as for an offer not yet taken, so a stranger cannot tell that the
    // trip exists.
    for (const r of await Promise.all(everyRoute(stranger, tripId)))
      expect(r).toEqual({ status: 404, body: { error: 'not_found' } });
    // The list of reports is not among the routes of `everyRoute`, so it is asked for separately.
    expect(
      (await svc.call('GET', `/api/v1/captain/trip/${tripId}/reports`, undefined, stranger.token)).status,
    ).toBe(404);
    // An empty list for the owner shows that the stranger's message was refused before anything
    // was stored.
    expect(await messages(owner, tripId)).toEqual([]);
  });
});

describe("the captain's messages", () => {
  it('are stored and delivered once per client id, however often the app retries', async () => {
    const c = await captain();
    const tripId = await tripOf(c, { rider_lang: 'en' });
    const first = await send(c, tripId, { client_id: 'msg-1', text: 'Parked by the bakery' });
    expect(first.status).toBe(200);
    svc.clock.advance(5000);
    // The answer was lost; the retry carries the same id (a changed body changes nothing).
    for (const body of [{ text: 'Parked by the bakery' }, { quick: 'qr_arrived' }]) {
      const again = await send(c, tripId, { client_id: 'msg-1', ...body });
      // The whole answer must match although five seconds have passed and the second retry asks
      // for a ready reply. The client id alone decides, and the stored message is returned.
      expect(again).toEqual(first);
    }
    await send(c, tripId, { client_id: 'msg-2', quick: 'qr_waiting' });
    // Three sends under `msg-1` and one under `msg-2` leave two messages.
    expect((await messages(c, tripId)).map((m) => m.id)).toEqual([
      (first.body.message as { id: string }).id,
      expect.any(String),
    ]);
    expect((await riderSees(tripId)).messages.map((m) => m.text)).toEqual([
      'Parked by the bakery',
      "I'm waiting at the pickup",
    ]);
    // Once the chat has closed, a retry of a stored message still gets its answer.
    await complete(c, tripId);
    // 31 minutes is past the 30 minute window, so the chat is closed for new messages. The next
    // two sends show the order of the checks: a known client id is answered first, and only a new
    // one meets the closed chat.
    svc.clock.advance(31 * 60_000);
    expect(await send(c, tripId, { client_id: 'msg-2', quick: 'qr_waiting' })).toMatchObject({ status: 200 });
    expect((await send(c, tripId, { client_id: 'msg-3', quick: 'qr_waiting' })).body).toEqual({
      error: 'chat_closed',
    });
  });

  it('go through the text rules, and a ready reply must be a known key', async () => {
    const c = await captain();
    const tripId = await tripOf(c);
    // Two kinds of refusal are kept apart. `bad_request` is for a body of the wrong shape, such as
    // a missing id or both kinds of content, while `bad_text` and `bad_quick` are for a
    // well-formed body whose content breaks a rule.
    const refused: [string, Record<string, unknown>, string][] = [
      ['an empty text', { text: '' }, 'bad_text'],
      ['spaces only', { text: '   ' }, 'bad_text'],
      ['301 characters', { text: 'ب'.repeat(301) }, 'bad_text'],
      ['a line break', { text: 'come\nout' }, 'bad_text'],
      ['a terminal escape', { text: 'hi \u001b[2J' }, 'bad_text'],
      ['a bidi override', { text: 'gate \u202e3 etag' }, 'bad_text'],
      ['a zero-width space only', { text: '\u200b' }, 'bad_text'],
      ['an unknown ready reply', { quick: 'qr_hurry_up' }, 'bad_quick'],
      ['a ready reply and a text at once', { quick: 'qr_arrived', text: 'here' }, 'bad_request'],
      ['neither', {}, 'bad_request'],
      ['a text that is not text', { text: 42 }, 'bad_request'],
      ['no client id', { client_id: undefined, text: 'hi' }, 'bad_request'],
      ['a client id with a space', { client_id: 'a b', text: 'hi' }, 'bad_request'],
    ];
    // The row is spread after the generated client id, so the last two rows can replace it. Some
    // rows share an id because their descriptions are equally long, which does no harm as long as
    // refused messages are not stored.
    for (const [what, body, error] of refused)
      expect(await send(c, tripId, { client_id: `bad-${what.length}`, ...body }), what).toEqual({
        status: 400,
        body: { error },
      });
    expect(await messages(c, tripId)).toEqual([]);
    // Trimmed and normalised; 300 characters is within the rule.
    const ok = await send(c, tripId, { client_id: 'ok-1', text: '  Cafe\u0301 corner  ' });
    // The letter e followed by a combining accent comes back as the single letter é, and the outer
    // spaces are gone.
    expect(ok.body.message).toMatchObject({ from: 'captain', text: 'Café corner', quick: null });
    // Each of these Arabic letters takes two bytes in UTF-8, so 600 bytes pass: the limit counts
    // characters, not bytes.
    expect((await send(c, tripId, { client_id: 'ok-2', text: 'ب'.repeat(300) })).status).toBe(200);
  });

  it(`are at most ${MESSAGES_PER_MIN} a minute, with the wait, and a retry is no new message`, async () => {
    const c = await captain();
    const tripId = await tripOf(c);
    // Kept so that the clock can later be set to exactly one minute after the first message.
    const start = svc.clock.now;
    for (let i = 0; i < MESSAGES_PER_MIN; i++) {
      expect((await send(c, tripId, { client_id: `m${i}`, quick: 'qr_on_way' })).status, `#${i}`).toBe(200);
      svc.clock.advance(1000);
    }
    // A plain `fetch` is used because the test needs the `retry-after` header, which the answers
    // of `svc.call` do not carry.
    const refused = await fetch(`${svc.base}/api/v1/captain/trip/${tripId}/messages`, {
      method: 'POST',
      headers: { authorization: `Bearer ${c.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ client_id: 'm20', quick: 'qr_on_way' }),
    });
    // The first of the twenty leaves the minute 40 seconds from now.
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('40');
    expect(await refused.json()).toEqual({ error: 'too_many_requests', retry_in_s: 40 });
    // The minute is still full here, yet a retry of a stored id passes: it is recognised before
    // the limit applies.
    expect((await send(c, tripId, { client_id: 'm3', quick: 'qr_on_way' })).status).toBe(200);
    // At exactly 60 seconds the first message no longer counts, which leaves 19 in the minute and
    // room for one more.
    svc.clock.now = start + 60_000;
    expect((await send(c, tripId, { client_id: 'm20', quick: 'qr_on_way' })).status).toBe(200);
    // The twenty of the loop and the late `m20` make 21; the refused attempt and the retry of `m3`
    // added nothing.
    expect(await messages(c, tripId)).toHaveLength(MESSAGES_PER_MIN + 1);
  });

  it("reach the rider in the rider's language, whatever the captain's", async () => {
    for (const [captainLang, riderLang] of [
      ['ar', 'en'],
      ['en', 'ar'],
      ['ar', 'ar'],
    ] as const) {
      const c = await captain();
      await svc.call('POST', '/api/v1/captain/settings', { lang: captainLang }, c.token);
      const tripId = await tripOf(c, { rider_lang: riderLang });
      // The clock does not move in this loop, so all ready replies fall within one minute and
      // their number must stay within `MESSAGES_PER_MIN`. Their times are equal too, so the order
      // checked below cannot rest on time alone.
      for (const [i, key] of QUICK_REPLY_KEYS.entries())
        expect((await send(c, tripId, { client_id: `q${i}`, quick: key })).status).toBe(200);
      const rider = await riderSees(tripId);
      expect(rider.rider_lang).toBe(riderLang);
      expect(rider.messages.map((m) => [m.quick, m.text])).toEqual(
        QUICK_REPLY_KEYS.map((k) => [k, QUICK_TEXTS[k][riderLang]]),
      );
      // The captain's own list shows them in the captain's language.
      expect((await messages(c, tripId)).map((m) => m.text)).toEqual(
        QUICK_REPLY_KEYS.map((k) => QUICK_TEXTS[k][captainLang]),
      );
    }
    // The comparisons above take their expected texts from `QUICK_TEXTS` and would pass with any
    // wording, so one entry is checked against fixed words.
    expect(QUICK_TEXTS.qr_arrived).toEqual({ en: "I've arrived", ar: 'وصلت' });
  });
});

describe("the rider's messages", () => {
  it('come to the captain on the socket and in the list, oldest first', async () => {
    const c = await captain();
    const tripId = await tripOf(c, { rider_lang: 'ar' });
    // The socket is opened before the rider writes, so that the event has a connection to arrive
    // on.
    const socket = await openSocket(svc, c.token);
    await send(c, tripId, { client_id: 'c1', quick: 'qr_arrived' });
    svc.clock.advance(2000);
    const posted = await svc.call('POST', '/api/dev/rider-message', {
      trip_id: tripId,
      text: ' أنا عند البوابة ',
    });
    const event = await socket.next('chat.message');
    // The event carries the same message object as the answer to the rider's post, so the app can
    // show it without fetching the list.
    expect(event).toEqual({ type: 'chat.message', trip_id: tripId, message: posted.body.message });
    expect(posted.body.message).toMatchObject({ from: 'rider', text: 'أنا عند البوابة', quick: null });
    const list = await messages(c, tripId);
    expect(list.map((m) => m.from)).toEqual(['captain', 'rider']);
    // The gap equals the two seconds the clock was moved, so both sides' messages are stamped by
    // the service's clock.
    expect(Date.parse(String(list[1]?.at)) - Date.parse(String(list[0]?.at))).toBe(2000);
    // The rider's text goes through the same rules.
    expect(await svc.call('POST', '/api/dev/rider-message', { trip_id: tripId, text: '\u200f' })).toEqual({
      status: 400,
      body: { error: 'bad_text' },
    });
    // One event in all: neither the captain's own message nor the refused text has reached the
    // socket.
    expect(socket.events.filter((e) => e.type === 'chat.message')).toHaveLength(1);
    socket.ws.close();
  });
});

describe('the masked call', () => {
  it("hands out the trip's live number again, then the next of its pool once it runs out", async () => {
    const c = await captain();
    const tripId = await tripOf(c);
    const call = async () =>
      (await svc.call('POST', `/api/v1/captain/trip/${tripId}/call`, {}, c.token)).body;
    const first = await call();
    expect(first).toEqual({ number: expect.stringMatching(/^\+9626555\d{4}$/), expires_in_s: 1800 });
    svc.clock.advance(20 * 60_000);
    // The full answer is compared, so `expires_in_s` is 1800 again: the ask at 20 minutes renewed
    // the number.
    expect(await call()).toEqual(first);
    // Asked again, the number lives 30 minutes from that ask.
    svc.clock.advance(29 * 60_000);
    // This is 49 minutes after the first ask but 29 after the last, so the number is still live.
    expect(await call()).toEqual(first);
    // One second beyond the 30 minutes since the last ask, the number has run out.
    svc.clock.advance(30 * 60_000 + 1000);
    const second = await call();
    expect(second.number).not.toBe(first.number);
    expect(second.number).toMatch(/^\+9626555\d{4}$/);
    const calls = (await svc.call('GET', `/api/dev/calls?trip_id=${tripId}`)).body.calls;
    // Asks are counted per number: three while the first was live, one for its successor.
    expect(calls).toMatchObject([
      { number: first.number, asks: 3 },
      { number: second.number, asks: 1 },
    ]);
  });
});

describe("the captain's reports", () => {
  it('are filed once per client id, answered on the dev page, and bounded per trip', async () => {
    const c = await captain();
    const tripId = await tripOf(c);
    const report = (body: Record<string, unknown>) =>
      svc.call('POST', `/api/v1/captain/trip/${tripId}/report`, body, c.token);
    const filed = await report({ reason: 'fare', note: ' Charged twice ', client_id: 'rep-1' });
    expect(filed).toEqual({ status: 200, body: { report: { id: expect.any(String), status: 'open' } } });
    // The retry's note lacks the outer spaces, yet the answer is the first report's, with the same
    // id.
    expect(await report({ reason: 'fare', note: 'Charged twice', client_id: 'rep-1' })).toEqual(filed);
    const id = (filed.body.report as { id: string }).id;
    const refused: [Record<string, unknown>, string][] = [
      [{ reason: 'weather' }, 'bad_request'],
      [{ reason: 'other', note: 'a\u0000b' }, 'bad_note'],
      [{ reason: 'other', note: 'x'.repeat(501) }, 'bad_note'],
    ];
    // These bodies carry no client id and are refused for their reason or note: an unknown reason,
    // a control character, and 501 characters.
    for (const [body, error] of refused)
      expect(await report(body), error).toEqual({ status: 400, body: { error } });
    // The client id is optional, and a note of spaces only is stored as null, as the list below
    // shows.
    expect((await report({ reason: 'app', note: '  ' })).status).toBe(200);

    const answered = await svc.call('POST', '/api/dev/report-answer', {
      report_id: id,
      answer: 'Refunded 1.50 JOD',
    });
    expect(answered.body.report).toMatchObject({ id, status: 'answered', answer: 'Refunded 1.50 JOD' });
    const mine = (await svc.call('GET', `/api/v1/captain/trip/${tripId}/reports`, undefined, c.token)).body;
    // Reports come back in the order they were filed, with the answer only on the one that was
    // answered.
    expect(mine.reports).toMatchObject([
      { id, reason: 'fare', note: 'Charged twice', status: 'answered', answer: 'Refunded 1.50 JOD' },
      { reason: 'app', note: null, status: 'open', answer: null },
    ]);
    // Three more make five; the sixth is refused.
    for (const reason of ['rider', 'safety', 'other']) expect((await report({ reason })).status).toBe(200);
    // Only stored reports count towards the five: fare, app, rider, safety and other. The retry
    // and the three refused bodies took no place.
    expect(await report({ reason: 'other' })).toEqual({ status: 429, body: { error: 'too_many_requests' } });
    expect(await svc.call('POST', '/api/dev/report-answer', { report_id: 'r_none', answer: 'x' })).toEqual({
      status: 404,
      body: { error: 'not_found' },
    });
  });
});

describe("the rider's pickup note and language", () => {
  it('ride with the offer and the trip, and the dev page shows the rider its side', async () => {
    const c = await captain();
    const socket = await openSocket(svc, c.token);
    const note = 'Gate of the Arab Bank, Wasfi Al-Tal St.';
    const offer = await pushOffer(svc, c.id, { pickup_here: true, rider_lang: 'en', pickup_note: note });
    expect(offer).toMatchObject({ rider_lang: 'en', pickup_note: note });
    expect(await socket.next('notify.trip_offer')).toMatchObject({ rider_lang: 'en', pickup_note: note });
    const tripId = String(offer.trip_id);
    await svc.call('POST', `/api/v1/trips/${tripId}/accept`, {}, c.token);
    // Acceptance must carry the note and language over from the offer, since the app reads them
    // from the active trip afterwards.
    const active = (await svc.call('GET', '/api/v1/captain/active', undefined, c.token)).body;
    expect(active.trip).toMatchObject({ id: tripId, rider_lang: 'en', pickup_note: note });

    // Markup is allowed by the text rules and stored as written, so the page has to escape it when
    // it is drawn.
    await send(c, tripId, { client_id: 'x1', text: '<img src=x onerror=alert(1)>' });
    await svc.call('POST', `/api/v1/captain/trip/${tripId}/call`, {}, c.token);
    const page = await (await fetch(`${svc.base}/dev`)).text();
    // Cuts away everything before this trip's box, as the page may show trips of earlier tests.
    // The rest runs to the end of the page, so the check for a raw `<img` covers what follows too.
    const box = page.slice(page.indexOf(`data-trip="${tripId}"`));
    expect(box).toContain('reads English');
    expect(box).toContain(note);
    expect(box).toContain('I&#39;m at the gate');
    expect(box).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(box).not.toContain('<img');
    // The number is on the page because the call above asked for one.
    expect(box).toMatch(/\+9626555\d{4}/);
    socket.ws.close();
  });

  it('are left out for a rider who gives no note, and a note goes through the text rules', async () => {
    const c = await captain();
    const offer = await pushOffer(svc, c.id, { rider_lang: 'ar', pickup_note: null });
    expect(offer.rider_lang).toBe('ar');
    // The field is absent rather than null, so a reader must treat a missing note as none.
    expect(offer).not.toHaveProperty('pickup_note');
    // The offer itself is refused when its note holds a bidi override, under the error name that
    // reports use for their notes.
    expect(await svc.call('POST', '/api/dev/offer', { captain_id: c.id, pickup_note: 'gate\u202e' })).toEqual(
      { status: 400, body: { error: 'bad_note' } },
    );
  });
});
