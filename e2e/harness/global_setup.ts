import { findChromium } from './chromium.ts';

// Fails the browser run once, up front, with a clear message when no Chromium can be had.
export default function setup(): void {
  const path = findChromium();
  console.log(`[e2e] Chromium: ${path}`);
}
