import type { AutoDeclineReason } from '../../common/fuel.ts';
import type { DeclineReason, TripAction } from '../../common/trips.ts';
import type {
  AcceptAnswer,
  ActiveAnswer,
  BreakAnswer,
  CategoriesAnswer,
  DemandAnswer,
  EarningsAnswer,
  HeatAnswer,
  HomeAnswer,
  MeAnswer,
  OfferAnswer,
  Ok,
  OnlineAnswer,
  OtpAnswer,
  PayoutAnswer,
  QuestsAnswer,
  RouteAnswer,
  SosAnswer,
  StatusAnswer,
  TicketAnswer,
  TokenAnswer,
  TripStepAnswer,
  UploadAnswer,
  VerifyAnswer,
} from '../../service/contract/answers.ts';
import { isApiError } from './api_error.ts';
import { Channel, type EventStream } from './channel.ts';
import { ApiCore } from './core.ts';
import { asText, type JsonObject, type Wire } from './json.ts';
import { queryNumber as q } from './query_number.ts';

/** The four texts of the sign-up profile, as the captain typed them. */
export interface ProfileFields {
  name: string;
  plate: string;
  model: string;
  color: string;
}

/**
 * A trip id as one path segment. Ids the service issues ("t_…", digits) pass unchanged; the
 * escaping only keeps an id holding "/", "?" or "#" from steering the request elsewhere.
 */
const seg = (tripId: string | number): string => encodeURIComponent(String(tripId));

/** The backend client: the request core plus one thin wrapper per service request. */
export class Api extends ApiCore {
  private static instance: Api | undefined;

  static get I(): Api {
    Api.instance ??= new Api();
    return Api.instance;
  }

  /** Replaces the one client with a fresh one. For tests only. */
  static reset(): Api {
    Api.instance = new Api();
    return Api.instance;
  }

  /**
   * The realtime events as they come; nothing connects until the stream gets its listener. The
   * captain state reads them through `decodedEvents`, which stays out of the start code.
   */
  channel(): EventStream {
    return new Channel({
      address: () => this.socketAddress(),
      connect: (url, on) => this.connectSocket(url, on),
      wait: (ms, signal) => this.wait(ms, signal),
    });
  }

  /**
   * The socket's address for one attempt, with a fresh one-use ticket: the session token stays
   * out of addresses, which browsers print on every failed reconnect. A service without tickets
   * (404) takes the token in the address, as it always did.
   */
  private async socketAddress(): Promise<string> {
    const socketUrl = `${this.baseUrl.replace('http', 'ws')}/ws`;
    let answer: Wire<TicketAnswer>;
    try {
      answer = await this.post('/v1/captain/ws_ticket', {});
    } catch (e) {
      // The token is opaque text: encoded so that "&" or "#" in it cannot change the address.
      if (isApiError(e) && e.code === 404)
        return `${socketUrl}?token=${encodeURIComponent(this.token ?? '')}`;
      throw e;
    }
    const ticket = asText(answer.ticket);
    if (ticket === undefined || ticket === '') throw new Error('socket ticket answer without a ticket');
    return `${socketUrl}?ticket=${encodeURIComponent(ticket)}`;
  }

  // Captain record and status.

  me(): Promise<Wire<MeAnswer>> {
    return this.get('/v1/captain/me');
  }

  active(): Promise<Wire<ActiveAnswer>> {
    return this.get('/v1/captain/active');
  }

  /** One setting per request: `{ low_data }`, `{ lang }` or `{ heading_home }`. */
  settings(
    setting:
      | { low_data: boolean }
      | { lang: string }
      | { heading_home: boolean }
      | { fuel_l_100km: number | null; fuel_price: number | null },
  ): Promise<Wire<Ok>> {
    return this.post('/v1/captain/settings', setting);
  }

  // The extra screens.

  /** The captain's car and ride categories; a service without them answers 404. */
  categories(): Promise<Wire<CategoriesAnswer>> {
    return this.get('/v1/captain/categories');
  }

  /** Switches a category the captain may serve on or off; answers the categories again. */
  switchCategory(key: string, on: boolean): Promise<Wire<CategoriesAnswer>> {
    return this.post('/v1/captain/categories', { key, on });
  }

  /** The running quests and this week's net by category. */
  quests(): Promise<Wire<QuestsAnswer>> {
    return this.get('/v1/captain/quests');
  }

  /** The home point (with its area's name), the heading-home filter and its uses left today. */
  home(): Promise<Wire<HomeAnswer>> {
    return this.get('/v1/captain/home');
  }

  setHome(lat: number, lng: number): Promise<Wire<HomeAnswer>> {
    return this.post('/v1/captain/home', { lat, lng });
  }

  /** Demand cells around the point for one ride category, with the hottest one named. */
  demand(lat: number, lng: number, cat: string): Promise<Wire<DemandAnswer>> {
    return this.get(`/v1/captain/demand?lat=${q(lat)}&lng=${q(lng)}&cat=${encodeURIComponent(cat)}`);
  }

  // Availability.

  online(lat: number, lng: number): Promise<Wire<OnlineAnswer>> {
    return this.post('/v1/captain/online', { lat, lng }, 2);
  }

  offline(): Promise<Wire<StatusAnswer>> {
    return this.post('/v1/captain/offline', {}, 2);
  }

  takeBreak(): Promise<Wire<BreakAnswer>> {
    return this.post('/v1/captain/break', { minutes: 15 });
  }

  endBreak(): Promise<Wire<StatusAnswer>> {
    return this.post('/v1/captain/break/end', {});
  }

  // Position and map data.

  /**
   * A position report. Never fails: a lost post is neither reported nor retried. A heading the
   * platform could not tell (NaN while standing still) is left out rather than sent as null.
   */
  async location(lat: number, lng: number, heading?: number, tripId?: string | number): Promise<void> {
    const body: JsonObject = { lat, lng };
    if (heading !== undefined && Number.isFinite(heading)) body.heading = heading;
    if (tripId !== undefined) body.trip_id = String(tripId);
    try {
      await this.post('/v1/captain/location', body);
    } catch {
      // Swallowed by design: the next post a few seconds later carries a fresher position.
    }
  }

  heat(lat: number, lng: number): Promise<Wire<HeatAnswer>> {
    return this.get(`/v1/captain/heat?lat=${q(lat)}&lng=${q(lng)}`);
  }

  /** A road route; its `points` are [lat, lng] pairs. */
  route(flat: number, flng: number, tlat: number, tlng: number): Promise<Wire<RouteAnswer>> {
    return this.get(`/v1/captain/route?flat=${q(flat)}&flng=${q(flng)}&tlat=${q(tlat)}&tlng=${q(tlng)}`);
  }

  // Offers and trips.

  /** The full record of an offer; its `offer` object completes what the event carried. */
  offer(tripId: string | number): Promise<Wire<OfferAnswer>> {
    return this.call('GET', `/v1/captain/offer/${seg(tripId)}`, undefined, undefined, 1);
  }

  accept(tripId: string | number): Promise<Wire<AcceptAnswer>> {
    return this.post(`/v1/trips/${seg(tripId)}/accept`, {});
  }

  /** `auto`: declined by the app for the captain, by the captain's floor ("far" or "price"). */
  decline(
    tripId: string | number,
    reason: DeclineReason | AutoDeclineReason,
    auto = false,
  ): Promise<Wire<Ok>> {
    return this.post(`/v1/trips/${seg(tripId)}/decline`, auto ? { reason, auto } : { reason });
  }

  /** A counter offer with `amount`; without one, the rider's own price is taken. */
  bid(tripId: string | number, amount?: number): Promise<Wire<Ok>> {
    return this.post(`/v1/trips/${seg(tripId)}/bid`, amount === undefined ? {} : { amount });
  }

  /**
   * A trip step. `tripSeq` is the trip's current `seq`; the step carries `tripSeq` + 1, the same
   * on every retried attempt, so the service applies it once.
   */
  act(
    tripId: string | number,
    action: TripAction,
    tripSeq: number,
    fields?: JsonObject,
  ): Promise<Wire<TripStepAnswer>> {
    return this.post(`/v1/trips/${seg(tripId)}/${action}`, { seq: tripSeq + 1, ...fields }, 3);
  }

  /** The alarm; the answer's `emergency_number` maps a market code to a telephone number. */
  sos(lat?: number, lng?: number, tripId?: string | number): Promise<Wire<SosAnswer>> {
    const body: JsonObject = {};
    if (lat !== undefined && lng !== undefined) {
      body.lat = lat;
      body.lng = lng;
    }
    if (tripId !== undefined) body.trip_id = String(tripId);
    return this.post('/v1/captain/sos', body, 3);
  }

  // Earnings and payout.

  earnings(): Promise<Wire<EarningsAnswer>> {
    return this.get('/v1/captain/earnings?days=7');
  }

  /** A cash-out; every attempt sent with the same `idemKey`, retries included, is paid out once. */
  payout(idemKey: string): Promise<Wire<PayoutAnswer>> {
    return this.post('/v1/captain/payout', { idem_key: idemKey }, 3);
  }

  // Sign-in and sign-up.

  otp(phone: string): Promise<Wire<OtpAnswer>> {
    return this.post('/v1/captain/signup/otp', { company_id: this.companyId, phone });
  }

  /** Answers `token` for a known captain, else a `signup` ticket for the profile step. */
  verify(phone: string, code: string): Promise<Wire<VerifyAnswer>> {
    return this.post('/v1/captain/signup/verify', { company_id: this.companyId, phone, code });
  }

  /** Sent with the sign-up ticket instead of a session token; market and device cannot be overridden. */
  profile(ticket: string, fields: ProfileFields): Promise<Wire<TokenAnswer>> {
    const body: JsonObject = { ...fields, market: 'JO', device_fp: this.deviceFp };
    return this.call('POST', '/v1/captain/signup/profile', body, { authorization: `Bearer ${ticket}` }, 1);
  }

  // Documents.

  /** `imageB64` is the file's bytes in standard Base64; `expiresOn` is "YYYY-MM-DD". */
  uploadDoc(type: string, imageB64: string, expiresOn?: string): Promise<Wire<UploadAnswer>> {
    const body: JsonObject = { type, image_b64: imageB64 };
    if (expiresOn !== undefined) body.expires_on = expiresOn;
    return this.post('/v1/captain/documents', body);
  }
}
