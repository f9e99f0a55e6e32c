import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../api/api.ts';
import { L } from '../i18n/L.ts';
import { speakOffers } from '../platform/speech.ts';
import { visualAlerts } from '../platform/visual_alert.ts';
import { Rv } from '../theme/Rv.ts';
import { startUp } from './startup.ts';

let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  L.lang.value = 'ar';
  Rv.dark.value = true;
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  L.lang.value = 'ar';
  Rv.dark.value = true;
});

/**
 * Replaces `openBacking` on a fresh `Api`, which must happen before `startUp` calls `init`. A key
 * absent from `saved` reads as undefined, which leads to the defaults; 'locked' makes the opening
 * itself throw.
 */
function withDevice(saved: Record<string, string> | 'locked'): Api {
  const api = Api.reset();
  api.openBacking = async () => {
    if (saved === 'locked') throw new Error('keystore locked');
    return { get: (k) => saved[k], set: async () => {} };
  };
  return api;
}

describe('start-up', () => {
  it('restores English, left to right, light, and the session from the device', async () => {
    const api = withDevice({ lang: 'en', dark: 'false', token: 'tok-1' });
    await startUp(api);
    expect([L.lang.value, L.dir, Rv.dark.value, api.token]).toEqual(['en', 'ltr', false, 'tok-1']);
    expect(debug).not.toHaveBeenCalled();
  });

  it('starts a fresh installation in Arabic, right to left, dark, signed out', async () => {
    // Starts from the opposite of the defaults, so the expected values can only come from
    // `startUp` writing them.
    L.lang.value = 'en';
    Rv.dark.value = false;
    const api = withDevice({});
    await startUp(api);
    expect([L.lang.value, L.dir, Rv.dark.value, api.token]).toEqual(['ar', 'rtl', true, undefined]);
    expect(debug).not.toHaveBeenCalled();
  });

  it('restores reading aloud and the visual alert mode, both off on a fresh installation', async () => {
    const cases: [saved: Record<string, string>, on: [boolean, boolean]][] = [
      [{ speak_offers: 'true', visual_alerts: 'true' }, [true, true]],
      [{ speak_offers: 'false', visual_alerts: 'true' }, [false, true]],
      [{}, [false, false]],
    ];
    // The flags are not reset between rounds: the empty store comes after one that turned visual
    // alerts on, so it also shows that a missing key switches them off.
    for (const [saved, on] of cases) {
      await startUp(withDevice(saved));
      expect([speakOffers.value, visualAlerts.value], JSON.stringify(saved)).toEqual(on);
    }
  });

  it('goes on with the defaults when the store cannot be read, saying so once', async () => {
    const api = withDevice('locked');
    await startUp(api);
    expect([L.lang.value, Rv.dark.value, api.token]).toEqual(['ar', true, undefined]);
    // Comparing the whole call list fails on a second log line as well as on a different text.
    expect(debug.mock.calls).toEqual([['[cap] prefs unavailable: Error: keystore locked']]);
  });
});
