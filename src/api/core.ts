import type { ErrorAnswer } from '../../service/contract/answers.ts';
import { Notifier } from '../lib/observable.ts';
import { serviceClock } from '../lib/service_clock.ts';
import { companyId, serviceBaseUrl } from '../platform/config.ts';
import { type HttpRequest, sendOnce, type Transport } from '../platform/http.ts';
import { openPlatformPrefs, type PlatformPrefs } from '../platform/prefs.ts';
import { randomHexDigits } from '../platform/random.ts';
import { openSocket, type SocketFactory } from '../platform/socket.ts';
import { decodeAnswer } from './answer.ts';
import { ApiError } from './api_error.ts';
import { asNumber, type JsonObject, type Wire } from './json.ts';
import { type PrefsHolder, Store } from './store.ts';

/** Waits `ms` milliseconds; an abort ends the wait early. */
export type Wait = (ms: number, signal?: AbortSignal) => Promise<void>;

const realWait: Wait = (ms, signal) =>
  new Promise((resolve) => {
    if (signal?.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done);
  });

/** Each attempt gets this long for the complete response. */
const ATTEMPT_LIMIT_MS = 25_000;
/** The wait after failed attempt i (from 0) is this times i + 1. */
const RETRY_STEP_MS = 800;
/**
 * The reads the app repeats while online: the service names each answer with an ETag, and the
 * client asks again with it, so an unchanged answer costs only its headers (304, no body).
 */
const REVALIDATED: ReadonlySet<string> = new Set([
  '/v1/captain/active',
  '/v1/captain/me',
  '/v1/captain/heat',
  '/v1/captain/earnings',
]);

/** The last answer of a revalidated read, as it came, for the session token it was asked with. */
interface KeptAnswer {
  path: string;
  token: string | undefined;
  etag: string;
  body: Uint8Array;
  contentType: string | undefined;
}

/** Sign-out waits this long for the service to hear of it, then goes on without. */
const LOGOUT_LIMIT_MS = 5000;

/**
 * The request core of the backend client: session token, preference state, and one way of
 * sending a request with its retries and its error model.
 */
export class ApiCore implements PrefsHolder {
  /** The session token: undefined for none, "" once signed out. */
  token: string | undefined = undefined;
  backing: PlatformPrefs | undefined = undefined;
  readonly memory = new Map<string, string | boolean>();
  /** Why the platform store did not open, for start-up's diagnostic line. */
  backingFailure: unknown = undefined;

  baseUrl: string = serviceBaseUrl;
  /**
   * Notified when the service refuses the session token (401) on a request sent with it: the
   * session has ended on the service (signed in elsewhere, signed out elsewhere, expired).
   */
  readonly sessionRefused = new Notifier();
  readonly companyId: string = companyId;

  // The platform boundary; tests replace these.
  transport: Transport = sendOnce;
  connectSocket: SocketFactory = openSocket;
  wait: Wait = realWait;
  /** Set from the `Date` header of every answer of the service. */
  clock = serviceClock;
  openBacking: () => Promise<PlatformPrefs> = openPlatformPrefs;

  private store: Store | undefined;
  /** One answer per revalidated read (the heat's last point only), so four at most. */
  private readonly kept = new Map<string, KeptAnswer>();

  get prefs(): Store {
    this.store ??= new Store(this);
    return this.store;
  }

  /** Opens the platform store (a failure leaves it closed) and restores the session token. */
  async init(): Promise<void> {
    try {
      this.backing = await this.openBacking();
      this.backingFailure = undefined;
    } catch (e) {
      this.backing = undefined;
      this.backingFailure = e ?? new Error('preference store unavailable');
    }
    this.token = this.prefs.getString('token');
  }

  async setToken(token: string): Promise<void> {
    this.token = token;
    await this.prefs.setString('token', token);
  }

  /**
   * Ends the session: the service is told first, at best (a failure, a 404 from a service
   * without sign-out, or no answer within a few seconds changes nothing), then the token is
   * forgotten on this device.
   */
  async logout(): Promise<void> {
    const token = this.token;
    if (token !== undefined && token !== '') {
      // Its own authorization header: a refusal here is no news of a session ending.
      const told = this.call('POST', '/v1/captain/logout', {}, { authorization: `Bearer ${token}` }).catch(
        () => {},
      );
      const gaveUp = new AbortController();
      await Promise.race([told, this.wait(LOGOUT_LIMIT_MS, gaveUp.signal)]);
      gaveUp.abort();
    }
    this.token = undefined;
    this.kept.clear();
    await this.prefs.setString('token', '');
  }

  /** Stable per installation: "cap-" + milliseconds + "-" + 12 random hex digits. */
  get deviceFp(): string {
    const kept = this.prefs.getString('device_fp');
    if (kept !== undefined) return kept;
    const fp = `cap-${Date.now()}-${randomHexDigits(12)}`;
    // The write reaches memory before this returns, so a second read sees the same value.
    void this.prefs.setString('device_fp', fp);
    return fp;
  }

  get(path: string): Promise<JsonObject> {
    return this.call('GET', path, undefined, undefined, 3);
  }

  post(path: string, body?: JsonObject, tries = 1): Promise<JsonObject> {
    return this.call('POST', path, body, undefined, tries);
  }

  /**
   * Sends a request, retrying only attempts that got no answer of the service, 0.8 s × attempt
   * number apart. Completes with the answer object for a status below 400 (an empty one for 204
   * No Content; the kept answer for a 304 to a revalidated read); every failure is an ApiError. An answer that is not a JSON object did not come from the service (a captive
   * portal, a proxy): like no response at all it fails with code 0 ("bad_answer").
   */
  async call(
    method: 'GET' | 'POST',
    path: string,
    body?: JsonObject,
    headers?: Record<string, string>,
    tries = 1,
  ): Promise<JsonObject> {
    const req: HttpRequest = { method, url: this.baseUrl + path, headers: this.headersFor(headers) };
    // Only a request that went with the session token itself can tell that the session ended.
    const session = this.token;
    const route = method === 'GET' ? path.split('?')[0] : undefined;
    const revalidated = route !== undefined && REVALIDATED.has(route);
    const kept = revalidated ? this.kept.get(route) : undefined;
    const reusable = kept !== undefined && kept.path === path && kept.token === session ? kept : undefined;
    if (reusable !== undefined) req.headers['if-none-match'] = reusable.etag;
    const ownAuthorization = Object.keys(headers ?? {}).some((h) => h.toLowerCase() === 'authorization');
    const withSession = session !== undefined && session !== '' && !ownAuthorization;
    if (method === 'POST') req.body = JSON.stringify(body ?? {});
    for (let i = 0; i < tries; i++) {
      const sentMs = this.clock.local();
      const out = await this.transport(req, ATTEMPT_LIMIT_MS).catch(
        (reason: unknown) => ({ kind: 'failed', reason }) as const,
      );
      let fault: string;
      // No content is the whole answer to a post the service only takes note of (the position).
      if (out.kind === 'response' && out.status === 204) return {};
      if (out.kind === 'response') {
        // Unchanged since the answer kept: that answer again, read as if it had just come.
        const fresh = out.status === 304 && reusable !== undefined;
        const body = fresh ? reusable.body : out.body;
        const answer = decodeAnswer(body, fresh ? reusable.contentType : out.contentType);
        if (answer !== undefined) {
          // Only the service's own answers set its time; a portal's page carries the portal's.
          this.clock.note(out.date, sentMs, this.clock.local());
          if (out.status < 400) {
            if (revalidated && !fresh) this.keep(route, path, session, out.etag, body, out.contentType);
            return answer;
          }
          // A late answer to a token already replaced or blanked says nothing about the current one.
          if (out.status === 401 && withSession && this.token === session) this.sessionRefused.notify();
          const refusal: Wire<ErrorAnswer> = answer;
          const key = refusalKey(refusal, out.status);
          throw new ApiError(
            out.status,
            key,
            asNumber(refusal.retry_in_s),
            asNumber(refusal.tries_left),
            asNumber(refusal.distance_m),
          );
        }
        fault = 'bad_answer';
      } else {
        fault = out.kind === 'timeout' ? 'network_timeout' : 'network_error';
      }
      if (i === tries - 1) throw new ApiError(0, fault);
      await this.wait(RETRY_STEP_MS * (i + 1));
    }
    throw new ApiError(0, 'network_error');
  }

  /** Keeps a revalidated read's answer with its ETag; one without an ETag forgets the last. */
  private keep(
    route: string,
    path: string,
    token: string | undefined,
    etag: string | undefined,
    body: Uint8Array,
    contentType: string | undefined,
  ): void {
    if (etag === undefined || etag === '') this.kept.delete(route);
    else this.kept.set(route, { path, token, etag, body, contentType });
  }

  /** Header names are matched case-insensitively, so an extra "Authorization" replaces ours. */
  private headersFor(extra: Record<string, string> | undefined): Record<string, string> {
    const out: Record<string, string> = { 'content-type': 'application/json' };
    if (this.token !== undefined) out.authorization = `Bearer ${this.token}`;
    for (const [name, value] of Object.entries(extra ?? {})) out[name.toLowerCase()] = value;
    return out;
  }
}

function refusalKey(answer: Wire<ErrorAnswer>, status: number): string {
  const e = answer.error;
  if (e === undefined || e === null) return `http_${status}`;
  return typeof e === 'string' ? e : typeof e === 'object' ? JSON.stringify(e) : String(e);
}
