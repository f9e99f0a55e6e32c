/*
 * Drives the real `Chat` against an in-memory device, a scripted service and a fake captain state,
 * all on a fake clock. A test builds one run of the app with `run()`, changes what the service
 * answers through `side.state.reach` or what the captain does through `update`, then moves the
 * clock so that requests, back-offs and retries settle. It judges the result from three sides: the
 * lines shown, the bodies posted and the outbox left on the device. Handing the same device to a
 * second `run()` stands for a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../../service/contract/contact.ts';
import { Api } from '../api/api.ts';
import { chatEventOf } from '../api/contact.ts';
import type { JsonObject } from '../api/json.ts';
import { Notifier } from '../lib/observable.ts';
import { speakOffers } from '../platform/alert_modes.ts';
import type { PlatformPrefs } from '../platform/prefs.ts';
import { FakeService, type Reply, type Sent } from '../test_support/fake_service.ts';
import { Chat } from './chat.ts';
import type { ChatAlerts } from './chat_alerts.ts';
import type { ChatHost } from './chat_host.ts';

beforeEach(() => {
  // Faked timers include `Date`, so back-offs, message times and the age of a speed all move
  // together when a test advances the clock.
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2027, 0, 5, 9, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
  // `speakOffers` is shared by the whole module, so a value left on by one test would make later
  // ones speak.
  speakOffers.value = false;
});

const MESSAGES = 'POST /v1/captain/trip/t1/messages';

/** The device's storage, which outlives each run of the app. */
function device(): PlatformPrefs & { saved: Map<string, string> } {
  const saved = new Map<string, string>();
  return {
    saved,
    get: (k) => saved.get(k),
    // The map is written before the promise settles, so a test can read the outbox straight after
    // `send()` without moving the clock.
    set: async (k, v) => {
      saved.set(k, v);
    },
  };
}

/**
 * The service's side of the chat: each client id stored once and answered with its message
 * ever after; `reach` says whether a send gets through.
 */
function chatService() {
  const stored = new Map<string, ChatMessage>();
  // Held in an object so that a test can replace `reach` midway: the handler looks it up anew at
  // each request. Null lets the request through.
  const state = { reach: (): Reply | null => null };
  const handler = (req: Sent): Reply => {
    // Checked before anything is stored, so a send that is cut off leaves no message behind on the
    // service.
    const cut = state.reach();
    if (cut !== null) return cut;
    const clientId = String(req.body.client_id);
    let m = stored.get(clientId);
    if (m === undefined) {
      // A ready reply gets its key in brackets as text: 'qr_arrived' comes back as '[qr_arrived]',
      // which tells the service's text from what the app showed before the answer.
      const quick = typeof req.body.quick === 'string' ? req.body.quick : null;
      m = {
        id: `m${stored.size + 1}`,
        from: 'captain',
        text: quick === null ? String(req.body.text) : `[${quick}]`,
        quick,
        at: new Date().toISOString(),
      };
      stored.set(clientId, m);
    }
    return { body: { message: { ...m } } };
  };
  return { stored, state, handler };
}

/** The captain state as far as the chat reads it, with what a test changes of it. */
function fakeHost(api: Api, captainId: number) {
  const state = {
    trip: { id: 't1', state: 'arrived' } as { id: string; state: string } | null,
    position: null as { lat: number; lng: number } | null,
    weakNet: false,
  };
  const watchers = new Notifier();
  const backs = new Set<() => void>();
  const host: ChatHost = {
    api: () => api,
    now: () => Date.now(),
    // Both clocks read the faked time, so the two fixes of the speed test are exactly as far apart
    // as the clock was moved.
    mono: () => Date.now(),
    log: () => {},
    onNetworkBack: (l) => {
      backs.add(l);
      return () => backs.delete(l);
    },
    captainId: () => String(captainId),
    trip: () => state.trip,
    position: () => state.position,
    weakNet: () => state.weakNet,
    subscribe: (l) => watchers.subscribe(l),
    changed: () => {},
  };
  /** The captain state changed as `patch` says, and told its watchers. */
  const update = (patch: Partial<typeof state>) => {
    // The state must change before the watchers are told, since `Chat` reads the position and
    // `weakNet` back from the host inside its callback.
    Object.assign(state, patch);
    watchers.notify();
  };
  const networkBack = () => {
    for (const l of backs) l();
  };
  return { host, update, networkBack };
}

/** One run of the app on the device, signed in as captain `captainId`. */
function run(store: PlatformPrefs, captainId = 5) {
  const service = new FakeService();
  const api = Api.reset();
  api.baseUrl = 'http://ride.test/api';
  api.token = 'tok';
  api.transport = service.transport;
  api.backing = store;
  // On the test's clock: the attempts of a request wait as the app's do.
  api.wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const { host, update, networkBack } = fakeHost(api, captainId);
  const chat = new Chat(host);
  // Set before any message arrives, so the device's own alerts stay out of it. `satisfies` keeps
  // the mock types, which the tests need to read `mock.calls`.
  const alerts = { tone: vi.fn(), flash: vi.fn(), speak: vi.fn(), offScreen: vi.fn() } satisfies ChatAlerts;
  chat.alerts = alerts;
  const side = chatService();
  service.on(MESSAGES, side.handler);
  const posted = () => service.to(MESSAGES).map((s) => s.body);
  // An unanswered ready reply has an empty text, so its key stands in: 'qr_arrived' while sending,
  // '[qr_arrived]' once answered.
  const lines = () => chat.lines('t1').map((l) => [l.from, l.text || l.quick, l.delivery]);
  /** A frame of the socket, as the captain state hands it on. */
  const pushed = (raw: JsonObject) => chat.received(chatEventOf(raw));
  return { chat, service, alerts, side, update, networkBack, posted, lines, pushed };
}

/**
 * Reads the stored JSON itself rather than asking the outbox, so it shows what a later run would
 * find; a device never written to counts as an empty list.
 */
const kept = (store: { saved: Map<string, string> }): JsonObject[] =>
  JSON.parse(store.saved.get('chat_outbox') || '[]') as JsonObject[];

const riderEvent = (id: string, text = 'I am at the gate', trip = 't1'): JsonObject => ({
  type: 'chat.message',
  trip_id: trip,
  message: { id, from: 'rider', text, quick: null, at: new Date().toISOString() },
});

describe('the captain’s messages', () => {
  it('go out with one client id, kept on the device until answered, then show as sent', async () => {
    const store = device();
    const r = run(store);
    r.chat.start();
    r.chat.send('t1', { quick: 'qr_arrived' });
    // Kept before it goes out, and shown on its way.
    expect(kept(store)).toMatchObject([{ trip_id: 't1', quick: 'qr_arrived', captain: '5' }]);
    expect(r.lines()).toEqual([['captain', 'qr_arrived', 'sending']]);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.posted()).toEqual([
      { client_id: kept(store)[0]?.client_id ?? expect.any(String), quick: 'qr_arrived' },
    ]);
    expect(r.lines()).toEqual([['captain', '[qr_arrived]', 'sent']]);
    expect(kept(store)).toEqual([]);
    expect(String(r.posted()[0]?.client_id)).toMatch(/^[A-Za-z0-9_.:-]{1,64}$/);
  });

  it.each<[string, (r: ReturnType<typeof run>) => void]>([
    ['the device says it is connected', (r) => r.networkBack()],
    ['the socket comes back', (r) => r.update({ weakNet: false })],
  ])(
    'typed without a network wait, show as not sent, and go once with the same client id when %s',
    async (_, back) => {
      const store = device();
      const r = run(store);
      r.chat.start();
      // Comes after `start()`, so the chat sees the network turn weak; only a change from weak to
      // not weak triggers the resend in the socket case.
      r.update({ weakNet: true });
      r.side.state.reach = () => 'network_error';
      r.chat.send('t1', { text: 'Two minutes' });
      r.chat.send('t1', { text: 'Blue car' });
      // Long enough for the first message's attempts to fail, too short for the 2 s back-off. The
      // second message has not been tried yet, but a lost send puts everything still on its way
      // back to waiting, so both show as not sent.
      await vi.advanceTimersByTimeAsync(1000);
      expect(r.lines()).toEqual([
        ['captain', 'Two minutes', 'not_sent'],
        ['captain', 'Blue car', 'not_sent'],
      ]);
      expect(kept(store).map((m) => m.text)).toEqual(['Two minutes', 'Blue car']);
      const ids = kept(store).map((m) => m.client_id);

      r.side.state.reach = () => null;
      back(r);
      // At once, not at the next back-off (2 s after the miss).
      await vi.advanceTimersByTimeAsync(0);
      expect(r.lines()).toEqual([
        ['captain', 'Two minutes', 'sent'],
        ['captain', 'Blue car', 'sent'],
      ]);
      // Every attempt of a message carried its one client id; the service stored each once.
      const sentIds = new Set(r.posted().map((b) => b.client_id));
      // A set keeps the order of first insertion, so this also proves that the messages went out
      // in the order written.
      expect([...sentIds]).toEqual(ids);
      expect(r.side.stored.size).toBe(2);
      expect(kept(store)).toEqual([]);
    },
  );

  it('are sent again after a back-off, and after the limit’s wait', async () => {
    const r = run(device());
    r.chat.start();
    r.side.state.reach = () => 'network_error';
    r.chat.send('t1', { text: 'Here' });
    await vi.advanceTimersByTimeAsync(1000);
    const tries = r.posted().length;
    // The wait the service asks for replaces the doubling: 7 s here, where a second plain miss
    // would have waited 4 s.
    r.side.state.reach = () => ({ status: 429, body: { error: 'too_many_requests', retry_in_s: 7 } });
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.posted().length).toBe(tries + 1);
    // The limit's answer came at 2.8 s (0.8 s of two lost attempts, then the first 2 s back-off).
    r.side.state.reach = () => null;
    // Brings the clock to 9.7 s, just short of 2.8 + 7 = 9.8 s; the next 200 ms pass that point.
    await vi.advanceTimersByTimeAsync(6700);
    expect(r.lines()).toEqual([['captain', 'Here', 'not_sent']]);
    await vi.advanceTimersByTimeAsync(200);
    expect(r.lines()).toEqual([['captain', 'Here', 'sent']]);
  });

  it('survive a restart of the app and are sent then, once; another captain’s are dropped', async () => {
    const store = device();
    const first = run(store);
    first.chat.start();
    first.side.state.reach = () => 'network_error';
    first.chat.send('t1', { quick: 'qr_on_way' });
    await vi.advanceTimersByTimeAsync(1000);
    // Clears the pending resend, so the first run cannot send the message while the second one is
    // tested.
    first.chat.stop();
    const [entry] = kept(store);
    // The second entry differs only in client id and captain. The next run signs in as captain 5,
    // so it must drop this one and send the other.
    store.saved.set('chat_outbox', JSON.stringify([entry, { ...entry, client_id: 'other-1', captain: '9' }]));

    const second = run(store);
    second.chat.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(second.posted()).toEqual([{ client_id: entry?.client_id, quick: 'qr_on_way' }]);
    expect(second.lines()).toEqual([['captain', '[qr_on_way]', 'sent']]);
    expect(kept(store)).toEqual([]);
  });

  it('turned down show why, leave the device, and go again on the captain’s retry', async () => {
    const store = device();
    const r = run(store);
    r.chat.start();
    // A 400 is an answer, not a loss, so the message is refused rather than queued for another
    // try.
    r.side.state.reach = () => ({ status: 400, body: { error: 'bad_text' } });
    r.chat.send('t1', { text: 'x' });
    await vi.advanceTimersByTimeAsync(0);
    const [line] = r.chat.lines('t1');
    expect(line).toMatchObject({ delivery: 'not_sent', refused: 'bad_text' });
    expect(kept(store)).toEqual([]);
    // No resend of its own: a refusal stays one until the captain asks again.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.posted()).toHaveLength(1);

    r.side.state.reach = () => null;
    r.chat.retry(line?.clientId ?? '');
    await vi.advanceTimersByTimeAsync(0);
    expect(r.lines()).toEqual([['captain', 'x', 'sent']]);
    expect(r.posted().map((b) => b.client_id)).toEqual([line?.clientId, line?.clientId]);
  });
});

describe('the rider’s messages', () => {
  it('while the chat is closed count as unread and are told once; while it is open they are read', async () => {
    const r = run(device());
    const toasts: string[] = [];
    r.chat.onArrival((a) => toasts.push(a.message.text));
    r.pushed(riderEvent('r1'));
    // The chaos of a socket: the same event twice.
    r.pushed(riderEvent('r1'));
    expect(r.chat.unread('t1')).toBe(1);
    expect(toasts).toEqual(['I am at the gate']);
    expect([r.alerts.tone, r.alerts.flash, r.alerts.offScreen].map((f) => f.mock.calls.length)).toEqual([
      1, 1, 1,
    ]);

    // The list repeats r1, already known from the socket, so opening the chat must add r2 alone.
    // Both carry the same time, and the stable sort keeps them in order of arrival.
    r.service.on('GET /v1/captain/trip/t1/messages', {
      body: {
        messages: [
          riderEvent('r1').message as JsonObject,
          { id: 'r2', from: 'rider', text: 'Blue gate', quick: null, at: new Date().toISOString() },
        ],
      },
    });
    expect(await r.chat.open('t1')).toBeNull();
    expect(r.chat.unread('t1')).toBe(0);
    expect(r.lines()).toEqual([
      ['rider', 'I am at the gate', 'sent'],
      ['rider', 'Blue gate', 'sent'],
    ]);
    // The chat is open, so the message joins the lines without being counted or announced.
    r.pushed(riderEvent('r3', 'Coming'));
    expect(r.chat.unread('t1')).toBe(0);
    expect(toasts).toHaveLength(1);

    r.chat.close();
    r.pushed(riderEvent('r4', 'Where?'));
    expect(r.chat.unread('t1')).toBe(1);
  });

  it('drops an event without its trip or a whole message', () => {
    const r = run(device());
    r.pushed({ type: 'chat.message', message: riderEvent('r1').message });
    // This one names its trip, but its sender is neither rider nor captain and its time is no
    // date.
    r.pushed({
      type: 'chat.message',
      trip_id: 't1',
      message: { id: 'r1', from: 'driver', text: 'x', at: 'x' },
    });
    expect(r.chat.lines('t1')).toEqual([]);
    expect(r.alerts.tone).not.toHaveBeenCalled();
  });

  it('are read aloud when offers are, but not while the trip is under way at speed', async () => {
    // The limit is 15 km/h and holds only for a trip in progress, so 8 is still read aloud and 40
    // is not.
    const cases: [name: string, speak: boolean, state: string, kmh: number, said: boolean][] = [
      ['the switch off', false, 'arrived', 0, false],
      ['waiting at the pickup', true, 'arrived', 0, true],
      ['on the trip, stopped at a light', true, 'in_progress', 0, true],
      ['on the trip, crawling', true, 'in_progress', 8, true],
      ['on the trip, driving', true, 'in_progress', 40, false],
    ];
    for (const [name, speak, state, kmh, said] of cases) {
      // A new run for each case, so the count of spoken messages starts at zero and no speed
      // carries over.
      const r = run(device());
      speakOffers.value = speak;
      r.update({ trip: { id: 't1', state } });
      // Fixes are noted only through the subscription made here, so it must come before the first
      // position.
      r.chat.start();
      // Two fixes two seconds apart, as far apart as the speed makes them.
      r.update({ position: { lat: 31.95, lng: 35.91 } });
      await vi.advanceTimersByTimeAsync(2000);
      if (kmh > 0) {
        // A degree of latitude is about 111,000 m. At 40 km/h the car covers 40 / 3.6 * 2 = 22.2 m
        // in two seconds, or 0.0002 degrees. At speed 0 there is no second fix, so no speed is
        // ever measured.
        r.update({ position: { lat: 31.95 + ((kmh / 3.6) * 2) / 111_000, lng: 35.91 } });
      }
      r.pushed(riderEvent(`r-${name}`, 'وصلت؟'));
      expect(r.alerts.speak.mock.calls.length, name).toBe(said ? 1 : 0);
      // Arabic letters in the rider's text choose the Arabic introduction; `en` pairs the English
      // one with the same untranslated text.
      if (said)
        expect(r.alerts.speak.mock.calls[0]?.[0], name).toEqual({
          lang: 'ar',
          text: 'رسالة من الراكب: وصلت؟',
          en: 'Message from the rider: وصلت؟',
        });
      r.chat.stop();
    }
  });
});

describe('a service without the chat', () => {
  it('answers the opening with not_found', async () => {
    // No reply is registered for the message list, and `open()` hands back the error key instead
    // of throwing.
    const r = run(device());
    expect(await r.chat.open('t1')).toBe('not_found');
  });
});
