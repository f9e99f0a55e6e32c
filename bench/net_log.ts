import type { CDPSession } from 'playwright-core';

export type Fetched = {
  /** URL path, "/" read as "/index.html". */
  path: string;
  /** Bytes on the wire, headers included; 0 when the service worker answered. */
  wireBytes: number;
  fromWorker: boolean;
};

/** What one page fetched, from the DevTools network events. */
export class NetLog {
  private readonly open = new Map<string, { path: string; fromWorker: boolean }>();
  readonly done: Fetched[] = [];

  constructor(cdp: CDPSession, origin: string) {
    cdp.on('Network.requestWillBeSent', (e) => {
      const url = new URL(e.request.url);
      if (url.origin !== origin) return;
      const path = url.pathname === '/' ? '/index.html' : url.pathname;
      this.open.set(e.requestId, { path, fromWorker: false });
    });
    cdp.on('Network.responseReceived', (e) => {
      const entry = this.open.get(e.requestId);
      if (entry !== undefined && e.response.fromServiceWorker === true) entry.fromWorker = true;
    });
    cdp.on('Network.loadingFinished', (e) => {
      const entry = this.open.get(e.requestId);
      if (entry === undefined) return;
      this.open.delete(e.requestId);
      this.done.push({ ...entry, wireBytes: entry.fromWorker ? 0 : e.encodedDataLength });
    });
  }

  /** Requests still under way whose path matches. */
  pending(match: (path: string) => boolean): number {
    return [...this.open.values()].filter((f) => match(f.path)).length;
  }

  paths(): string[] {
    return this.done.map((f) => f.path);
  }

  wireBytes(match: (path: string) => boolean): number {
    return this.done.filter((f) => match(f.path)).reduce((n, f) => n + f.wireBytes, 0);
  }
}
