import { Api } from '../api/api.ts';
import type { JsonObject } from '../api/json.ts';
import type { HttpOutcome, HttpRequest } from '../platform/http.ts';

/**
 * What a route of the fake service answers, in the backend client's own words for how an attempt
 * ends: a JSON body with a status (a refusal carries its error key), a body as raw text (what a
 * captive portal or a proxy sends: the client's `bad_answer`), `network_error` for an attempt that
 * gets no response at all, and `network_timeout` for one that runs out of time.
 */
export type Reply =
  | { status?: number; body?: JsonObject; date?: string }
  | { status?: number; raw: string; type?: string }
  | 'network_error'
  | 'network_timeout';

/** A request as the service received it; a request without a body (a GET) has `{}`. */
export interface Sent {
  method: string;
  /** The path after `/api`, with its query. */
  path: string;
  body: JsonObject;
}

export type Handler = (req: Sent) => Reply | Promise<Reply>;
/** Answers by route, "METHOD /path" or "METHOD /path?query". */
export type Routes = Record<string, Reply | Handler>;

export const ok = (body: JsonObject = {}): Reply => ({ status: 200, body });
export const refused = (status: number, error: string): Reply => ({ status, body: { error } });

const routeOf = (method: string, path: string) => `${method} ${path.split('?')[0]}`;

/**
 * The ride service at the request boundary: answers by "METHOD /path?query" when a route names
 * that query, else by "METHOD /path"; records every request sent, and answers 404 `not_found` for
 * anything it does not know.
 */
export class FakeService {
  readonly sent: Sent[] = [];
  private readonly routes = new Map<string, Handler>();

  constructor(routes: Routes = {}) {
    for (const [route, handler] of Object.entries(routes)) this.on(route, handler);
  }

  on(route: string, handler: Handler | Reply): this {
    this.routes.set(route, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  /** Requests sent to `route` ("POST /v1/captain/location", any query), in order. */
  to(route: string): Sent[] {
    return this.sent.filter((s) => routeOf(s.method, s.path) === route);
  }

  transport = async (req: HttpRequest): Promise<HttpOutcome> => {
    const path = req.url.replace(/^.*?\/api/, '');
    const body = req.body === undefined ? {} : (JSON.parse(req.body) as JsonObject);
    const sent = { method: req.method, path, body };
    this.sent.push(sent);
    const handler = this.routes.get(`${req.method} ${path}`) ?? this.routes.get(routeOf(req.method, path));
    const reply: Reply = handler === undefined ? refused(404, 'not_found') : await handler(sent);
    if (reply === 'network_error') return { kind: 'failed', reason: new Error('connection refused') };
    if (reply === 'network_timeout') return { kind: 'timeout' };
    if ('raw' in reply) {
      return {
        kind: 'response',
        status: reply.status ?? 200,
        body: new TextEncoder().encode(reply.raw),
        contentType: reply.type ?? 'text/html',
      };
    }
    return {
      kind: 'response',
      status: reply.status ?? 200,
      body: new TextEncoder().encode(JSON.stringify(reply.body ?? {})),
      contentType: 'application/json',
      date: reply.date,
    };
  };
}

/**
 * A fresh, signed-in backend client whose every request the fake service answers from `routes`.
 * Retries do not wait, and the preference store lives in memory only.
 */
export function apiOnFake(routes: Routes = {}): { api: Api; service: FakeService; sent: Sent[] } {
  const service = new FakeService(routes);
  const api = Api.reset();
  api.baseUrl = 'https://ride.test/api';
  api.token = 'tok';
  api.wait = async () => {};
  api.openBacking = async () => {
    throw new Error('no platform store in tests');
  };
  api.transport = service.transport;
  return { api, service, sent: service.sent };
}
