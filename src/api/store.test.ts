/*
 * Checks what ApiCore's preferences and device fingerprint keep within a run and across restarts.
 * `device` plays the storage of one phone, and each `start` on its `open` is a new launch of the
 * client: a fresh ApiCore that opens the store and restores the token. Other tests put in a store
 * that cannot be opened, fails to write or finishes late.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlatformPrefs } from '../platform/prefs.ts';
import { ApiCore } from './core.ts';

/** The device's storage, surviving restarts of the client. */
function device(initial: Record<string, string> = {}) {
  const saved = new Map(Object.entries(initial));
  const open = async (): Promise<PlatformPrefs> => {
    // Every opening works on a copy of what was saved by then. Writes go to both maps: `loaded`
    // serves reads in this run, `saved` the next launch.
    const loaded = new Map(saved);
    return {
      get: (k) => loaded.get(k),
      set: async (k, v) => {
        loaded.set(k, v);
        saved.set(k, v);
      },
    };
  };
  return { saved, open };
}

async function start(open: () => Promise<PlatformPrefs>): Promise<ApiCore> {
  const api = new ApiCore();
  // Must be set before `init`, which opens the store and then reads the token from it.
  api.openBacking = open;
  await api.init();
  return api;
}

const unavailable = async (): Promise<PlatformPrefs> => {
  throw new Error('store locked');
};

afterEach(() => {
  vi.useRealTimers();
});

describe('preference store', () => {
  it('reads nothing on a fresh installation', async () => {
    const api = await start(device().open);
    expect(api.token).toBeUndefined();
    expect([
      api.prefs.getString('lang'),
      api.prefs.getBool('dark'),
      api.prefs.getString('device_fp'),
    ]).toEqual([undefined, undefined, undefined]);
  });

  it('restores the token, and after sign-out restores the empty text', async () => {
    const d = device();
    await (await start(d.open)).setToken('tok-1');
    const second = await start(d.open);
    expect(second.token).toBe('tok-1');
    await second.logout();
    expect(second.token).toBeUndefined();
    // The signed-out instance holds undefined, but the stored empty text is what the next launch
    // restores.
    expect((await start(d.open)).token).toBe('');
  });

  it('keeps flags and texts across a restart', async () => {
    const d = device();
    const api = await start(d.open);
    await api.prefs.setString('lang', 'en');
    await api.prefs.setBool('dark', false);
    const again = await start(d.open);
    expect([again.prefs.getString('lang'), again.prefs.getBool('dark')]).toEqual(['en', false]);
  });

  it('reads a flag only from the texts "true" and "false"', async () => {
    for (const [text, flag] of [
      ['true', true],
      ['false', false],
      ['yes', undefined],
      ['', undefined],
    ] as const) {
      const api = await start(device({ dark: text }).open);
      expect(api.prefs.getBool('dark')).toBe(flag);
    }
  });

  it('without a platform store, reads back in this run what was written, and forgets it on restart', async () => {
    const api = await start(unavailable);
    expect(api.backing).toBeUndefined();
    await api.prefs.setString('lang', 'en');
    await api.prefs.setBool('dark', false);
    await api.setToken('tok-2');
    expect([api.prefs.getString('lang'), api.prefs.getBool('dark'), api.prefs.getString('token')]).toEqual([
      'en',
      false,
      'tok-2',
    ]);
    // A new ApiCore has its own memory map, so nothing written by the first instance is found.
    const again = await start(unavailable);
    expect([again.prefs.getString('lang'), again.prefs.getBool('dark'), again.token]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('keeps a value whose platform write failed, without telling the caller or logging it', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const api = await start(async () => ({
      get: () => undefined,
      set: async () => {
        throw new Error('disk full');
      },
    }));
    await expect(api.setToken('secret-token')).resolves.toBeUndefined();
    expect(api.prefs.getString('token')).toBe('secret-token');
    // A message about the failed write may be logged, as long as the value itself is not in it.
    expect(debug.mock.calls.join(' ')).not.toContain('secret-token');
  });

  it('completes setToken only once the platform has written the token', async () => {
    let finish = () => {};
    const api = await start(async () => ({
      get: () => undefined,
      set: () =>
        new Promise<void>((r) => {
          // Keeps the write open until the test calls `finish`.
          finish = r;
        }),
    }));
    let done = false;
    const p = api.setToken('tok-3').then(() => {
      done = true;
    });
    await Promise.resolve();
    // The token is in use before the write ends, because `setToken` assigns it before it awaits
    // the store.
    expect([api.token, done]).toEqual(['tok-3', false]);
    finish();
    await p;
    expect(done).toBe(true);
  });
});

describe('device fingerprint', () => {
  it.each([
    ['with a platform store', device().open],
    ['without a platform store', unavailable],
  ])('is made once and read back the same %s', async (_name, open) => {
    // Only Date is faked, so promises and timers run normally while the milliseconds in the
    // fingerprint are fixed.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_766_140_000_123);
    const api = await start(open);
    const fp = api.deviceFp;
    // A fingerprint made anew would carry these later milliseconds, so equality proves the second
    // read returned the kept one.
    vi.setSystemTime(1_766_140_999_999);
    expect(api.deviceFp).toBe(fp);
    expect(fp).toMatch(/^cap-1766140000123-[0-9a-f]{12}$/);
  });

  it('survives a restart once stored, and two installations differ', async () => {
    const d = device();
    const fp = (await start(d.open)).deviceFp;
    // Reading `deviceFp` does not wait for its write, so the test yields once before the next
    // launch copies the saved values.
    await Promise.resolve();
    expect((await start(d.open)).deviceFp).toBe(fp);
    // Both may be made in the same millisecond; then the random digits alone tell them apart.
    expect((await start(device().open)).deviceFp).not.toBe(fp);
  });
});
