/*
 * Checks both branches of the location settings opener by faking the platform check and the
 * launcher: on a native platform the launcher's outcome becomes the boolean result, and in a
 * browser the launcher is not called at all.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canOpenLocationSettings, openLocationSettings } from './app_settings.ts';

// Vitest hoists this call above the imports, so the module under test also receives the fake
// `openUrl`.
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn() } }));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the location settings', () => {
  it('open on Android by the settings action, and say whether they did', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.mocked(AppLauncher.openUrl).mockResolvedValueOnce({ completed: true });
    expect(canOpenLocationSettings()).toBe(true);
    expect(await openLocationSettings()).toBe(true);
    expect(AppLauncher.openUrl).toHaveBeenCalledWith({ url: 'android.settings.LOCATION_SOURCE_SETTINGS' });
    // A rejected launch has to come back as false, not as an exception.
    vi.mocked(AppLauncher.openUrl).mockRejectedValueOnce(new Error('no activity'));
    expect(await openLocationSettings()).toBe(false);
  });

  it('cannot be opened from a browser page', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    vi.mocked(AppLauncher.openUrl).mockClear();
    expect([canOpenLocationSettings(), await openLocationSettings()]).toEqual([false, false]);
    expect(AppLauncher.openUrl).not.toHaveBeenCalled();
  });
});
