import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

/**
 * Haptic feedback. Feedback is a nicety: every call is fire-and-forget and never throws, also
 * where the device or browser has no vibration motor or the user turned it off.
 */

// Vibration lengths in ms for the web, where only on/off patterns exist.
const WEB_MS = { heavy: 61, medium: 43, light: 20, selection: 10 } as const;

function web(ms: number | number[]): void {
  try {
    // Chromium only vibrates after a user gesture on the page; otherwise it returns false quietly.
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {
    // Some embedders expose vibrate but throw from it.
  }
}

function native(run: () => Promise<void>): void {
  try {
    run().catch(() => {});
  } catch {
    // A missing native plugin throws synchronously on some Capacitor versions.
  }
}

function impact(style: ImpactStyle, ms: number): void {
  if (Capacitor.isNativePlatform()) native(() => Haptics.impact({ style }));
  else web(ms);
}

export function heavy(): void {
  impact(ImpactStyle.Heavy, WEB_MS.heavy);
}

export function medium(): void {
  impact(ImpactStyle.Medium, WEB_MS.medium);
}

export function light(): void {
  impact(ImpactStyle.Light, WEB_MS.light);
}

/** The short click of a selection change (a switch flipped, a row chosen). */
export function selectionClick(): void {
  if (!Capacitor.isNativePlatform()) {
    web(WEB_MS.selection);
    return;
  }
  // The Android plugin only clicks on "changed" between a "start" and an "end".
  native(async () => {
    await Haptics.selectionStart();
    await Haptics.selectionChanged();
    await Haptics.selectionEnd();
  });
}

/** Three long buzzes with pauses between them, in ms: an alert felt in a pocket or a phone holder. */
const LONG_BUZZ = { on: 500, off: 200, times: 3 } as const;

/**
 * The long pattern of the visual alert mode. Android's plugin vibrates once per call, so the
 * buzzes are spaced with timers; the web takes the whole on/off pattern at once.
 */
export function longPattern(): void {
  const { on, off, times } = LONG_BUZZ;
  if (!Capacitor.isNativePlatform()) {
    web(Array.from({ length: times * 2 - 1 }, (_, i) => (i % 2 === 0 ? on : off)));
    return;
  }
  for (let i = 0; i < times; i++) {
    setTimeout(() => native(() => Haptics.vibrate({ duration: on })), i * (on + off));
  }
}
