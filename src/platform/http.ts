import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Observable } from '../lib/observable.ts';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** UTF-8 text; absent for a GET. */
  body?: string;
}

/** How one attempt ended. A time-out is told apart from every other failure. */
export type HttpOutcome =
  | {
      kind: 'response';
      status: number;
      body: Uint8Array;
      contentType: string | undefined;
      /** The `Date` header: when the service wrote the answer, to the second. */
      date?: string | undefined;
      /** The `ETag` header: names this version of the answer for a later `If-None-Match`. */
      etag?: string | undefined;
    }
  | { kind: 'timeout' }
  | { kind: 'failed'; reason: unknown };

/** One attempt, given at most `limitMs` for the complete response. Never rejects. */
export type Transport = (req: HttpRequest, limitMs: number) => Promise<HttpOutcome>;

/** Requests of the app on their way now: what else loads (the fonts) waits while any is. */
export const requestsOnLink = new Observable(0);

export const sendOnce: Transport = async (req, limitMs) => {
  requestsOnLink.value++;
  try {
    return await (Capacitor.isNativePlatform() ? sendNative(req, limitMs) : sendFetch(req, limitMs));
  } finally {
    requestsOnLink.value--;
  }
};

async function sendFetch(req: HttpRequest, limitMs: number): Promise<HttpOutcome> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, limitMs);
  try {
    // No Referer: the service never reads it, and a location post goes out every few seconds.
    const init: RequestInit = {
      method: req.method,
      headers: req.headers,
      signal: abort.signal,
      referrerPolicy: 'no-referrer',
      // The client keeps the answers it revalidates itself, as on Android, whose native client has
      // no cache: a browser cache would keep a second copy of each session answer and, asked with
      // our own If-None-Match, hands the 304 through anyway.
      cache: 'no-store',
    };
    if (req.body !== undefined) init.body = req.body;
    const res = await fetch(req.url, init);
    // The limit covers the whole body, not just the status line.
    const body = new Uint8Array(await res.arrayBuffer());
    return {
      kind: 'response',
      status: res.status,
      body,
      contentType: res.headers.get('content-type') ?? undefined,
      date: res.headers.get('date') ?? undefined,
      etag: res.headers.get('etag') ?? undefined,
    };
  } catch (reason) {
    return timedOut ? { kind: 'timeout' } : { kind: 'failed', reason };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Android: the native HTTP client, so the WebView's local origin adds no CORS preflight to every
 * post. This path only runs on a device and is not covered by the tests here. The native client
 * has no cancel, so our own timer decides the time-out and a late answer is ignored.
 */
async function sendNative(req: HttpRequest, limitMs: number): Promise<HttpOutcome> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<HttpOutcome>((resolve) => {
    timer = setTimeout(() => resolve({ kind: 'timeout' }), limitMs);
  });
  const call = CapacitorHttp.request({
    url: req.url,
    method: req.method,
    headers: req.headers,
    data: req.body,
    responseType: 'arraybuffer',
    connectTimeout: limitMs,
    readTimeout: limitMs,
  }).then(
    (res): HttpOutcome => {
      const contentType = headerValue(res.headers, 'content-type');
      const date = headerValue(res.headers, 'date');
      const etag = headerValue(res.headers, 'etag');
      return { kind: 'response', status: res.status, body: nativeBytes(res.data), contentType, date, etag };
    },
    (reason: unknown): HttpOutcome => ({ kind: 'failed', reason }),
  );
  try {
    return await Promise.race([call, late]);
  } finally {
    clearTimeout(timer);
  }
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === name) return v;
  return undefined;
}

/**
 * The native client hands binary bodies over as Base64, but parses JSON bodies itself whatever
 * the response type; such a body is turned back into UTF-8 bytes.
 */
function nativeBytes(data: unknown): Uint8Array {
  if (typeof data === 'string') {
    try {
      return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    } catch {
      return new TextEncoder().encode(data);
    }
  }
  if (data === undefined || data === null) return new Uint8Array();
  return new TextEncoder().encode(JSON.stringify(data));
}
