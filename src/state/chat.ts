import { distanceM } from '../../common/geo.ts';
import type { ChatMessage } from '../../service/contract/contact.ts';
import { isApiError } from '../api/api_error.ts';
import { type ChatBody, type ChatEvent, chatMessages, sendChat } from '../api/contact.ts';
import { L } from '../i18n/L.ts';
import { speakOffers } from '../platform/alert_modes.ts';
import { callUnderway } from '../platform/calling.ts';
import { randomHexDigits } from '../platform/random.ts';
import type { Utterance } from '../platform/speech.ts';
import { type ChatAlerts, deviceChatAlerts } from './chat_alerts.ts';
import type { ChatHost } from './chat_host.ts';
import { ChatOutbox, type KeptMessage } from './chat_outbox.ts';

/** Where a message of the captain stands: on its way, answered by the service, or not (yet) taken. */
export type Delivery = 'sending' | 'sent' | 'not_sent';

/** One line of a trip's chat as the sheet shows it. */
export interface ChatLine {
  /** The message's id, or its client id while the service has not answered it. */
  key: string;
  from: 'rider' | 'captain';
  /** The typed text; for a ready reply the service's text once answered, else empty. */
  text: string;
  quick: string | null;
  /** ISO 8601. */
  at: string;
  delivery: Delivery;
  /** Set on a message of the captain not yet answered, for its retry. */
  clientId: string | null;
  /** The refusal's error key, when the service turned the message down. */
  refused: string | null;
}

/** A rider's message that came while its chat was closed. */
export interface Arrival {
  tripId: string;
  message: ChatMessage;
}

interface Outgoing extends KeptMessage {
  state: 'sending' | 'waiting' | 'refused';
  refused: string | null;
}

/** The chats of this many trips are kept in memory; the trip on screen's always. */
const CHATS_KEPT = 4;
/** The first wait before unanswered messages are sent again, doubled after each miss up to the last, in ms. */
const RESEND_FIRST_MS = 2000;
const RESEND_MAX_MS = 30_000;
/**
 * A rider's message is not read aloud while the trip is under way at this speed or more, in
 * metres a second (about 15 km/h): the captain is driving.
 */
const SPEAKING_SPEED_MS = 15 / 3.6;
/** A speed measured longer ago than this no longer counts: no fixes come while the car stands. */
const SPEED_FRESH_MS = 15_000;

const ARABIC = /[\u0600-\u06FF]/;

type Sent =
  | { kind: 'done'; message: ChatMessage }
  | { kind: 'refused'; key: string }
  | { kind: 'lost'; waitMs: number | null };

/**
 * The chat with the rider of each trip: the messages, how many of the rider's are unread, and the
 * captain's messages on their way. A message goes out with a client id made once; until the
 * service answers it, it is kept on the device (the outbox), sent again when the network is back
 * and at the next start of the app, with the same client id, so the rider gets it once.
 */
export class Chat {
  private readonly stored = new Map<string, ChatMessage[]>();
  private outgoing: Outgoing[] = [];
  private readonly unreadBy = new Map<string, number>();
  /** The trip whose chat is on screen; its rider's messages are read as they come. */
  private openTrip: string | null = null;
  private readonly arrivals = new Set<(a: Arrival) => void>();
  private flushing = false;
  private misses = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly watch: Array<() => void> = [];
  /** The captain whose kept messages were taken back in this run. */
  private restoredFor: string | null = null;
  private lastFix: { lat: number; lng: number; at: number } | null = null;
  private speed: { ms: number; at: number } | null = null;
  readonly outbox: ChatOutbox;
  /** How a message is told; tests hand in their own. */
  alerts: ChatAlerts = deviceChatAlerts;

  constructor(private readonly host: ChatHost) {
    this.outbox = new ChatOutbox(() => host.api().prefs);
  }

  /** The trip's messages, oldest first, with the captain's unanswered ones after them. */
  lines(tripId: string): ChatLine[] {
    const out: ChatLine[] = (this.stored.get(tripId) ?? []).map((m) => ({
      key: m.id,
      from: m.from,
      text: m.text,
      quick: m.quick,
      at: m.at,
      delivery: 'sent',
      clientId: null,
      refused: null,
    }));
    for (const o of this.outgoing) {
      if (o.tripId !== tripId) continue;
      out.push({
        key: o.clientId,
        from: 'captain',
        text: 'text' in o.body ? o.body.text : '',
        quick: 'quick' in o.body ? o.body.quick : null,
        at: o.at,
        delivery: o.state === 'sending' ? 'sending' : 'not_sent',
        clientId: o.clientId,
        refused: o.refused,
      });
    }
    return out;
  }

  unread(tripId: string): number {
    return this.unreadBy.get(tripId) ?? 0;
  }

  /** Tells of each rider message that came while its chat was closed; returns the unsubscribe. */
  onArrival(listener: (a: Arrival) => void): () => void {
    this.arrivals.add(listener);
    return () => {
      this.arrivals.delete(listener);
    };
  }

  /**
   * The chat of the trip comes on screen: its messages count as read, and the service's list is
   * fetched. Resolves to null, or the error key of a failed fetch ("not_found" from a service
   * without the chat).
   */
  async open(tripId: string): Promise<string | null> {
    this.openTrip = tripId;
    this.unreadBy.delete(tripId);
    this.changed();
    try {
      const messages = await chatMessages(this.host.api(), tripId);
      this.merge(tripId, messages);
      this.changed();
      return null;
    } catch (e) {
      this.host.log(`chat load ${String(e)}`);
      return isApiError(e) ? e.key : 'bad_answer';
    }
  }

  close(): void {
    if (this.openTrip === null) return;
    this.openTrip = null;
    this.changed();
  }

  /** Sends a typed text or a ready reply; shown at once as on its way. */
  send(tripId: string, body: ChatBody): void {
    const captain = this.host.captainId();
    if (captain === undefined) return;
    const clientId = `m-${this.host.now().toString(36)}-${randomHexDigits(12)}`;
    const at = new Date(this.host.now()).toISOString();
    this.outgoing.push({ clientId, tripId, body, at, captain, state: 'sending', refused: null });
    // On the device before it first goes out: an app killed meanwhile sends it at its next start.
    void this.persist();
    this.changed();
    this.sendNow();
  }

  /** The captain's retry of a message not sent: at once, refused ones included. */
  retry(clientId: string): void {
    const o = this.outgoing.find((m) => m.clientId === clientId);
    if (o === undefined) return;
    if (o.state === 'refused') {
      o.state = 'waiting';
      o.refused = null;
      void this.persist();
    }
    this.misses = 0;
    this.sendNow();
  }

  /**
   * A `chat.message` event of the socket, as `chatEventOf` reads it (undefined for one without its
   * trip or a whole message); a repeated one (by message id) changes nothing.
   */
  received(event: ChatEvent | undefined): void {
    if (event === undefined) {
      this.host.log('chat event without its trip or message ignored');
      return;
    }
    const { tripId, message } = event;
    if (!this.merge(tripId, [message])) return;
    if (message.from === 'rider' && this.openTrip !== tripId) {
      this.unreadBy.set(tripId, this.unread(tripId) + 1);
      this.tell({ tripId, message });
    }
    this.changed();
  }

  /**
   * With the session: messages an earlier run of the app kept for this captain are taken back
   * (those of another captain are dropped), and unanswered ones go out now and whenever the
   * network comes back.
   */
  start(): void {
    this.restore();
    if (this.watch.length === 0) {
      let weak = this.host.weakNet();
      this.watch.push(
        this.host.subscribe(() => {
          this.noteFix();
          const back = weak && !this.host.weakNet();
          weak = this.host.weakNet();
          if (back) queueMicrotask(() => this.sendNow());
        }),
      );
      const off = this.host.onNetworkBack(() => this.sendNow());
      if (off !== undefined) this.watch.push(off);
    }
    this.sendNow();
  }

  /** Ends the resends; what is kept stays kept for the next start. */
  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    for (const off of this.watch.splice(0)) off();
  }

  private changed(): void {
    this.host.changed();
  }

  /** Adds what is not known yet, by id; true when something was. */
  private merge(tripId: string, messages: readonly ChatMessage[]): boolean {
    const list = this.stored.get(tripId) ?? [];
    const known = new Set(list.map((m) => m.id));
    const added = messages.filter((m) => !known.has(m.id));
    if (added.length === 0 && this.stored.has(tripId)) return false;
    const next = [...list, ...added].sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
    this.stored.delete(tripId);
    this.stored.set(tripId, next);
    this.trim();
    return added.length > 0;
  }

  private trim(): void {
    const current = this.host.trip()?.id;
    for (const id of this.stored.keys()) {
      if (this.stored.size <= CHATS_KEPT) return;
      if (id !== current && id !== this.openTrip) {
        this.stored.delete(id);
        this.unreadBy.delete(id);
      }
    }
  }

  private tell(a: Arrival): void {
    const { alerts } = this;
    alerts.tone();
    alerts.flash();
    if (speakOffers.value && !callUnderway() && !this.driving()) alerts.speak(this.utterance(a.message.text));
    alerts.offScreen(a.tripId, a.message);
    for (const l of [...this.arrivals]) l(a);
  }

  /** Said in the language the rider wrote in, the introduction with it. */
  private utterance(text: string): Utterance {
    const en = `${L.row('chat_from_rider')?.[1] ?? ''}: ${text}`;
    if (!ARABIC.test(text)) return { lang: 'en', text: en, en };
    return { lang: 'ar', text: `${L.row('chat_from_rider')?.[0] ?? ''}: ${text}`, en };
  }

  /** The trip is under way and the car moving at speed, by its last two fixes. */
  private driving(): boolean {
    if (this.host.trip()?.state !== 'in_progress' || this.speed === null) return false;
    return this.host.mono() - this.speed.at <= SPEED_FRESH_MS && this.speed.ms >= SPEAKING_SPEED_MS;
  }

  private noteFix(): void {
    const at = this.host.position();
    if (at === null) return;
    const { lat, lng } = at;
    const last = this.lastFix;
    if (last !== null && last.lat === lat && last.lng === lng) return;
    const t = this.host.mono();
    if (last !== null && t > last.at) {
      const m = distanceM(last.lat, last.lng, lat, lng);
      if (Number.isFinite(m)) this.speed = { ms: (m * 1000) / (t - last.at), at: t };
    }
    this.lastFix = { lat, lng, at: t };
  }

  private restore(): void {
    const captain = this.host.captainId();
    if (captain === undefined || this.restoredFor === captain) return;
    this.restoredFor = captain;
    const kept = this.outbox.load();
    const mine = kept.filter((m) => m.captain === captain);
    const known = new Set(this.outgoing.map((o) => o.clientId));
    for (const m of mine) {
      if (!known.has(m.clientId)) this.outgoing.push({ ...m, state: 'waiting', refused: null });
    }
    if (mine.length !== kept.length) void this.persist();
    if (mine.length > 0) {
      this.host.log(`${mine.length} kept chat message(s) taken back to send`);
      this.changed();
    }
  }

  private persist(): Promise<void> {
    return this.outbox.save(this.outgoing.filter((o) => o.state !== 'refused'));
  }

  private sendNow(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    void this.flush();
  }

  /** Sends the unanswered messages one after another, in the order written. */
  private async flush(): Promise<void> {
    if (this.flushing) return;
    this.flushing = true;
    try {
      for (;;) {
        const captain = this.host.captainId();
        // A message of a captain signed out meanwhile is no one's to send.
        const others = this.outgoing.filter((o) => o.captain !== captain);
        if (others.length > 0) {
          this.outgoing = this.outgoing.filter((o) => o.captain === captain);
          void this.persist();
          this.changed();
        }
        const next = this.outgoing.find((o) => o.state !== 'refused');
        if (next === undefined || captain === undefined) return;
        if (next.state !== 'sending') {
          next.state = 'sending';
          this.changed();
        }
        const sent = await this.attempt(next);
        if (!this.outgoing.includes(next)) continue;
        if (sent.kind === 'done') {
          this.outgoing = this.outgoing.filter((o) => o !== next);
          this.misses = 0;
          this.merge(next.tripId, [sent.message]);
          void this.persist();
          this.changed();
          continue;
        }
        if (sent.kind === 'refused') {
          next.state = 'refused';
          next.refused = sent.key;
          void this.persist();
          this.changed();
          continue;
        }
        for (const o of this.outgoing) if (o.state === 'sending') o.state = 'waiting';
        this.misses++;
        this.changed();
        this.later(sent.waitMs ?? Math.min(RESEND_FIRST_MS * 2 ** (this.misses - 1), RESEND_MAX_MS));
        return;
      }
    } finally {
      this.flushing = false;
    }
  }

  private async attempt(o: Outgoing): Promise<Sent> {
    try {
      return { kind: 'done', message: await sendChat(this.host.api(), o.tripId, o.clientId, o.body) };
    } catch (e) {
      if (!isApiError(e) || e.code === 0 || e.code >= 500) return { kind: 'lost', waitMs: null };
      if (e.code === 429) return { kind: 'lost', waitMs: Math.max(1, e.retryInS ?? 1) * 1000 };
      return { kind: 'refused', key: e.key };
    }
  }

  /** Only while the session runs: its next start sends what waits. */
  private later(ms: number): void {
    if (this.watch.length === 0) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, ms);
  }
}
