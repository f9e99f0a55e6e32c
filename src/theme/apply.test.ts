// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyTheme } from './apply.ts';
import { Rv } from './Rv.ts';

const prop = (name: string) => document.documentElement.style.getPropertyValue(name);
const themeColor = () =>
  [...document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((m) => m.content);

beforeEach(() => {
  document.head.innerHTML = '';
  document.documentElement.removeAttribute('style');
});

afterEach(() => {
  Rv.dark.value = true;
});

describe('applyTheme', () => {
  it('writes every property of the theme on the document root', () => {
    applyTheme(true);
    for (const [name, value] of Object.entries(Rv.theme(true))) expect(prop(name), name).toBe(value);
    expect(document.documentElement.style.colorScheme).toBe('dark');
  });

  it('follows a change of flag and language when applied again', () => {
    applyTheme(true);
    Rv.dark.value = false;
    applyTheme(false);
    expect([prop('--bg'), prop('--primary'), prop('--font').split(',')[0]]).toEqual([
      '#F6F5F1',
      '#A8862C',
      'Inter',
    ]);
    expect(document.documentElement.style.colorScheme).toBe('light');
  });

  it('creates the theme-color meta once and then updates it', () => {
    applyTheme(true);
    expect(themeColor()).toEqual(['#08080C']);
    Rv.dark.value = false;
    applyTheme(true);
    expect(themeColor()).toEqual(['#F6F5F1']);
  });

  it('updates the page’s own theme-color meta instead of adding another', () => {
    document.head.innerHTML = '<meta name="theme-color" content="#123456">';
    Rv.dark.value = false;
    applyTheme(true);
    expect(themeColor()).toEqual(['#F6F5F1']);
  });
});

describe('loadFonts', () => {
  it('waits for the page load on a first start, and loads at once when the worker holds the shell', async () => {
    const { vi } = await import('vitest');
    const make = (controller: object | null, readyState: string) => {
      const listeners: (() => void)[] = [];
      const win = {
        navigator: { serviceWorker: { controller } },
        document: { readyState },
        addEventListener: vi.fn((_type: string, fn: () => void) => listeners.push(fn)),
        setTimeout: vi.fn(),
      };
      return { win: win as unknown as Window, listeners };
    };
    vi.resetModules();
    const first = await import('./apply.ts');
    const cold = make(null, 'interactive');
    // A first start draws at once; the faces wait for the load.
    await first.loadFonts(cold.win);
    expect(cold.win.addEventListener).toHaveBeenCalledWith('load', expect.any(Function), { once: true });
    await first.loadFonts(cold.win);
    expect(cold.listeners).toHaveLength(1);

    vi.resetModules();
    const second = await import('./apply.ts');
    const warm = make({}, 'interactive');
    // Here no FontFace exists, so the faces are "in" at once and the first frame waits for nothing.
    await second.loadFonts(warm.win);
    expect(warm.win.addEventListener).not.toHaveBeenCalled();
    expect(warm.win.setTimeout).toHaveBeenCalledWith(expect.any(Function), second.CACHED_FONTS_WAIT_MS);
  });
});
