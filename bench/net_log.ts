import type { CDPSession } from 'playwright-core';
import { SHELL_PAGE } from '../src/sw/rules.ts';

export type Fetched = {
  /** URL path, "/" read as "/index.html"; a page load the service worker answered, as its shell page. */
  path: string;
  /** Bytes on the wire, headers included; 0 when the service worker answered. */
  wireBytes: number;
  fromWorker: boolean;
};

/** What one page fetched, from the DevTools network events. */
export class NetLog {
  private readonly open = new Map<string, { path: string; fromWorker: boolean; page: boolean }>();
  readonly done: Fetched[] = [];

  constructor(cdp: CDPSession, origin: string) {
    cdp.on('Network.requestWillBeSent', (e) => {
      const url = new URL(e.request.url);
      if (url.origin !== origin) return;
      const path = url.pathname === '/' ? '/index.html' : url.pathname;
      this.open.set(e.requestId, { path, fromWorker: false, page: e.type === 'Document' });
    });
    cdp.on('Network.responseReceived', (e) => {
      const entry = this.open.get(e.requestId);
      if (entry === undefined || e.response.fromServiceWorker !== true) return;
      entry.fromWorker = true;
      // The worker answers a page load with its shell page, whatever the path asked.
      if (entry.page) entry.path = `/${SHELL_PAGE}`;
    });
    cdp.on('Network.loadingFinished', (e) => {
      const entry = this.open.get(e.requestId);
      if (entry === undefined) return;
      this.open.delete(e.requestId);
      this.done.push({
        path: entry.path,
        fromWorker: entry.fromWorker,
        wireBytes: entry.fromWorker ? 0 : e.encodedDataLength,
      });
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
