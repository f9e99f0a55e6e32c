// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applySystemBars } from './system_bars.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('system bars on the web', () => {
  it('sets the theme colour of the browser bar', () => {
    applySystemBars(true, '#0b0d12');
    applySystemBars(false, '#f5f6f8');
    // The second call has to find the tag the first one added and overwrite its colour; creating
    // another would make the count 2.
    const metas = document.querySelectorAll('meta[name="theme-color"]');
    expect([metas.length, (metas[0] as HTMLMetaElement).content]).toEqual([1, '#f5f6f8']);
  });
});
