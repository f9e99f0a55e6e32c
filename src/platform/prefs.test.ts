// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openPlatformPrefs } from './prefs.ts';

beforeEach(() => {
  // Both stores keep their values in localStorage here, so leftovers from one test would be loaded
  // by the next test's open.
  localStorage.clear();
});

describe('platform preferences in the browser', () => {
  it('keeps the token and the kept trip steps in secure storage, the rest in preferences, across a reopen', async () => {
    const prefs = await openPlatformPrefs();
    const step = '[{"trip_id":"t1","action":"start","extra":{"pin":"4821"}}]';
    await prefs.set('token', 'tok-1');
    await prefs.set('kept_steps', step);
    await prefs.set('lang', 'en');
    await prefs.set('dark', 'false');
    const stored = Object.keys(localStorage);
    // Looks keys up by value, so the check below fails if a secret is also stored under a second
    // key.
    const where = (value: string) => stored.filter((k) => localStorage.getItem(k) === value);
    expect([where('tok-1'), where(step)]).toEqual([
      ['capacitor-storage_token'],
      ['capacitor-storage_kept_steps'],
    ]);
    expect(stored.some((k) => k.includes('lang'))).toBe(true);

    // A second open builds its own map, so these values come from storage, not from the first
    // instance's memory. The unset device_fp reads as undefined, not null.
    const reopened = await openPlatformPrefs();
    expect(['token', 'kept_steps', 'lang', 'dark', 'device_fp'].map((k) => reopened.get(k))).toEqual([
      'tok-1',
      step,
      'en',
      'false',
      undefined,
    ]);
  });

  it('keeps the alert settings across a reopen', async () => {
    const prefs = await openPlatformPrefs();
    await prefs.set('speak_offers', 'true');
    await prefs.set('visual_alerts', 'true');
    // Writing accepts a key of either kind, but opening loads only the listed ones; a key dropped
    // from that list would read undefined here.
    const reopened = await openPlatformPrefs();
    expect([reopened.get('speak_offers'), reopened.get('visual_alerts')]).toEqual(['true', 'true']);
  });

  it('reads the latest value written in this run even when the platform write fails', async () => {
    const prefs = await openPlatformPrefs();
    await prefs.set('token', 'tok-1');
    // Stubbed after the first write, so tok-1 is stored and only the blanking fails. The map
    // changes before the platform write, hence '' below despite the rejection.
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('quota exceeded');
    });
    await expect(prefs.set('token', '')).rejects.toThrow();
    expect(prefs.get('token')).toBe('');
  });
});
