// What led up to a step the soak could not get through: the page's requests with their outcomes,
// its own log lines, and what the phone showed, for the seconds before. Each such moment is kept
// with its label, so every count the soak prints can be traced to what happened.
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

type Line = { at: number; text: string };

/** How far back a moment's trace reaches, in wall milliseconds. */
const LOOK_BACK_MS = 40_000;
const KEPT_LINES = 4000;

export class SoakTrace {
  private readonly lines: Line[] = [];
  readonly moments: { label: string; at: number; lines: string[] }[] = [];
  /** Sockets of the page that closed so far (cut by the chaos, or the network gone). */
  socketCuts = 0;
  private readonly t0 = Date.now();

  constructor(page: Page) {
    const sent = new WeakMap<object, number>();
    // Position posts go out every few seconds and tell nothing about a step: left out.
    const traced = (url: string) => {
      const p = new URL(url).pathname;
      return p.startsWith('/api/') && p !== '/api/v1/captain/location';
    };
    page.on('request', (r) => {
      sent.set(r, Date.now());
      if (traced(r.url())) this.add(`→ ${r.method()} ${path(r.url())}`);
    });
    page.on('requestfinished', (r) => {
      if (!traced(r.url())) return;
      void r.response().then((res) => this.add(`← ${res?.status() ?? '?'} ${path(r.url())}${took(sent, r)}`));
    });
    page.on('requestfailed', (r) => {
      if (!traced(r.url())) return;
      this.add(`✗ ${r.failure()?.errorText ?? 'failed'} ${path(r.url())}${took(sent, r)}`);
    });
    page.on('console', (m) => {
      // Chromium's own notes on rendering say nothing about the app.
      if (String(m.type()) !== 'verbose') this.add(`log ${m.type()}: ${m.text().split('\n')[0] ?? ''}`);
    });
    page.on('websocket', (ws) => {
      this.add('ws open');
      ws.on('framereceived', (f) => this.add(`ws ← ${String(f.payload).slice(0, 120)}`));
      ws.on('close', () => {
        this.socketCuts++;
        this.add('ws closed');
      });
    });
  }

  add(text: string): void {
    this.lines.push({ at: Date.now(), text });
    if (this.lines.length > KEPT_LINES) this.lines.splice(0, this.lines.length - KEPT_LINES);
  }

  /** Keeps the last seconds under `label`, with what the phone shows now. */
  async moment(label: string, page: Page): Promise<void> {
    const now = Date.now();
    const screen = await shows(page);
    const lines = this.lines
      .filter((l) => l.at >= now - LOOK_BACK_MS)
      .map((l) => `${((l.at - this.t0) / 1000).toFixed(2).padStart(8)} ${l.text}`);
    lines.push(`${((now - this.t0) / 1000).toFixed(2).padStart(8)} screen: ${screen}`);
    this.moments.push({ label, at: now, lines });
  }

  write(file: string): void {
    const text = this.moments.map((m) => `=== ${m.label}\n${m.lines.join('\n')}\n`).join('\n');
    writeFileSync(file, text);
  }
}

function path(url: string): string {
  const u = new URL(url);
  return u.pathname + (u.pathname.endsWith('/ws') ? '' : u.search);
}

function took(sent: WeakMap<object, number>, r: object): string {
  const at = sent.get(r);
  return at === undefined ? '' : ` (${Date.now() - at} ms)`;
}

/** The identified elements on screen, the sheet and whether a kept step or the weak-network sign shows. */
async function shows(page: Page): Promise<string> {
  return page
    .evaluate(() => {
      const seen = (id: string) => {
        const el = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
        return el !== null && el.offsetParent !== null;
      };
      const sheet = document.querySelector('.dv-slot[data-sheet]')?.getAttribute('data-sheet') ?? '';
      const disabled = [
        ...document.querySelectorAll<HTMLButtonElement>('.dv-slot[data-sheet] button[disabled]'),
      ]
        .map((b) => b.dataset.testid ?? '?')
        .join(',');
      return `sheet ${sheet}; disabled [${disabled}]; step_pending ${seen('step_pending')}; weak_net ${seen('weak_net')}; bid_sent ${seen('bid_sent')}`;
    })
    .catch((e: unknown) => `unreadable: ${String(e).split('\n')[0]}`);
}
