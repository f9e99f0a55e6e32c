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
  it('gives the first face before the first frame; only from the worker’s cache does the frame wait', async () => {
    const { vi } = await import('vitest');
    const added: string[] = [];
    class Face {
      status = 'loading';
      loaded = new Promise<never>(() => {});
      constructor(readonly family: string) {}
      load = () => this.loaded;
    }
    vi.stubGlobal('FontFace', Face);
    // The test page has no font set: a stand-in records what the page is given.
    Object.defineProperty(document, 'fonts', {
      configurable: true,
      value: { add: (f: Face) => added.push(f.family) },
    });
    // A page still loading, so a start that waited for its load would give no face yet.
    const make = (controller: object | null) =>
      ({
        navigator: { serviceWorker: { controller } },
        document: { readyState: 'interactive' },
        addEventListener: vi.fn(),
        setTimeout: vi.fn(),
      }) as unknown as Window;
    try {
      vi.resetModules();
      const first = await import('./apply.ts');
      const cold = make(null);
      // A first start draws at once, with the first face already given (its load never ends here).
      await first.loadFonts(cold);
      expect(added).toHaveLength(1);
      await first.loadFonts(cold);
      expect(added).toHaveLength(1);
      expect(cold.setTimeout).not.toHaveBeenCalled();

      vi.resetModules();
      added.length = 0;
      const second = await import('./apply.ts');
      const warm = make({});
      // From the cache every face is given at once, and the frame waits for them, not forever.
      void second.loadFonts(warm);
      await Promise.resolve();
      expect(added.length).toBeGreaterThan(1);
      expect(warm.setTimeout).toHaveBeenCalledWith(expect.any(Function), second.CACHED_FONTS_WAIT_MS);
    } finally {
      Reflect.deleteProperty(document, 'fonts');
      vi.unstubAllGlobals();
    }
  });
});
