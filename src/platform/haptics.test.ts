// @vitest-environment happy-dom
import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { heavy, light, longPattern, medium, selectionClick } from './haptics.ts';

vi.mock('@capacitor/haptics', async (orig) => {
  const real = await orig<typeof import('@capacitor/haptics')>();
  return {
    ...real,
    Haptics: {
      impact: vi.fn(async () => {}),
      selectionStart: vi.fn(async () => {}),
      selectionChanged: vi.fn(async () => {}),
      selectionEnd: vi.fn(async () => {}),
      vibrate: vi.fn(async () => {}),
    },
  };
});

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('haptics on the web', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'vibrate');
  });

  it('vibrates briefly where the browser can', () => {
    const vibrate = vi.fn(() => true);
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    heavy();
    medium();
    light();
    selectionClick();
    expect(vibrate.mock.calls.map((c) => (c as unknown[])[0])).toEqual([61, 43, 20, 10]);
  });

  it('gives the alert mode three long buzzes as one pattern', () => {
    const vibrate = vi.fn(() => true);
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    longPattern();
    expect(vibrate.mock.calls).toEqual([[[500, 200, 500, 200, 500]]]);
  });

  it('never throws when vibration is missing or broken', () => {
    Object.defineProperty(navigator, 'vibrate', { value: undefined, configurable: true });
    expect(() => light()).not.toThrow();
    Object.defineProperty(navigator, 'vibrate', {
      value: () => {
        throw new Error('blocked');
      },
      configurable: true,
    });
    expect(() => selectionClick()).not.toThrow();
  });
});

describe('haptics on Android', () => {
  it('uses the plugin, clicks a selection as start-changed-end and swallows its failures', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const order: string[] = [];
    vi.mocked(Haptics.selectionStart).mockImplementation(async () => void order.push('start'));
    vi.mocked(Haptics.selectionChanged).mockImplementation(async () => void order.push('changed'));
    vi.mocked(Haptics.selectionEnd).mockImplementation(async () => void order.push('end'));
    vi.mocked(Haptics.impact).mockRejectedValueOnce(new Error('no motor'));

    light();
    selectionClick();
    await flush();

    expect(Haptics.impact).toHaveBeenCalledWith({ style: ImpactStyle.Light });
    expect(order).toEqual(['start', 'changed', 'end']);
  });

  it('spaces the three long buzzes with timers, as the plugin vibrates once per call', () => {
    vi.useFakeTimers();
    try {
      vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
      longPattern();
      vi.advanceTimersByTime(0);
      expect(Haptics.vibrate).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(1400);
      expect(vi.mocked(Haptics.vibrate).mock.calls).toEqual([
        [{ duration: 500 }],
        [{ duration: 500 }],
        [{ duration: 500 }],
      ]);
    } finally {
      vi.useRealTimers();
    }
  });
});
