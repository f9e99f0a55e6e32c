import { Api } from '../api/api.ts';
import type { JsonObject } from '../api/json.ts';

/** A request as the service received it. */
export interface Sent {
  method: string;
  path: string;
  body: JsonObject | undefined;
}

/** An answer of the fake service, or "offline" for an attempt that gets no response. */
export type Reply = { status: number; body: JsonObject } | 'offline';

export type Routes = Record<string, Reply | ((body: JsonObject | undefined) => Reply | Promise<Reply>)>;

export const ok = (body: JsonObject = {}): Reply => ({ status: 200, body });
export const refused = (status: number, error: string): Reply => ({ status, body: { error } });

/**
 * A fresh backend client whose every request is answered by `routes`, keyed "GET /v1/…".
 * Retries do not wait, and the preference store lives in memory only. For tests.
 */
export function fakeService(routes: Routes): { api: Api; sent: Sent[] } {
  const api = Api.reset();
  const sent: Sent[] = [];
  api.baseUrl = 'https://ride.test/api';
  api.token = 'tok';
  api.wait = async () => {};
  api.openBacking = async () => {
    throw new Error('no platform store in tests');
  };
  api.transport = async (req) => {
    const path = req.url.replace('https://ride.test/api', '');
    const body = req.body === undefined ? undefined : (JSON.parse(req.body) as JsonObject);
    sent.push({ method: req.method, path, body });
    const route = routes[`${req.method} ${path}`];
    const reply = typeof route === 'function' ? await route(body) : (route ?? refused(404, 'not_found'));
    if (reply === 'offline') return { kind: 'failed', reason: new Error('offline') };
    return {
      kind: 'response',
      status: reply.status,
      body: new TextEncoder().encode(JSON.stringify(reply.body)),
      contentType: 'application/json',
    };
  };
  return { api, sent };
}
