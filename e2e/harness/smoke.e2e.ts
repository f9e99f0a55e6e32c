/*
 * Proves that the Chromium launcher can load a page, run its script and deliver input: a local
 * server hands out one button that rewrites its own text, and the test clicks it and reads the
 * text back.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './chromium.ts';

describe('browser harness', () => {
  const server = createServer((_req, res) => {
    res.setHeader('content-type', 'text/html');
    res.end('<!doctype html><button onclick="this.textContent=\'done\'">go</button>');
  });
  let url = '';
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the URL is known only once listening has
    // begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('drives a real Chromium against a loopback page', async () => {
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      await page.goto(url);
      await page.click('button');
      expect(await page.textContent('button')).toBe('done');
    } finally {
      await browser.close();
    }
  });
});
