/**
 * The offer alert: two short rising tones synthesised with Web Audio, so no sound file ships with
 * the app. Browsers and the Android WebView keep audio suspended until the page has had a user
 * gesture; the first tap or key press anywhere unlocks it. Before that an alert is skipped rather
 * than queued, so it cannot sound late, long after the offer it announced.
 */

type AudioContextClass = typeof AudioContext;

/** Tones in Hz with their start and length in seconds. */
export const TONES = [
  { hz: 880, at: 0, len: 0.12 },
  { hz: 1320, at: 0.16, len: 0.14 },
] as const;
export const VOLUME = 0.25;
/** A resume that takes longer than this (waiting for a gesture) plays nothing. */
const STALE_MS = 1500;

let context: AudioContext | undefined;

function audioClass(): AudioContextClass | undefined {
  const g = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return g.AudioContext ?? g.webkitAudioContext;
}

function audio(): AudioContext | undefined {
  if (context !== undefined) return context;
  const Ctor = audioClass();
  if (Ctor === undefined) return undefined;
  try {
    context = new Ctor();
  } catch {
    // Too many contexts, or audio disabled by the embedder.
    return undefined;
  }
  return context;
}

function tones(ctx: AudioContext): void {
  const t0 = ctx.currentTime + 0.01;
  for (const tone of TONES) {
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = 'sine';
    osc.frequency.value = tone.hz;
    // A short ramp in and out keeps the tone from clicking.
    gain.gain.setValueAtTime(0, t0 + tone.at);
    gain.gain.linearRampToValueAtTime(VOLUME, t0 + tone.at + 0.015);
    gain.gain.linearRampToValueAtTime(0, t0 + tone.at + tone.len);
    osc.connect(gain).connect(ctx.destination);
    osc.start(t0 + tone.at);
    osc.stop(t0 + tone.at + tone.len + 0.02);
  }
}

/** Plays the alert now, or not at all. Never throws. */
export function playAlert(): void {
  try {
    const ctx = audio();
    if (ctx === undefined) return;
    if (ctx.state === 'running') {
      tones(ctx);
      return;
    }
    const asked = Date.now();
    ctx.resume().then(
      () => {
        if (Date.now() - asked <= STALE_MS && ctx.state === 'running') tones(ctx);
      },
      () => {},
    );
  } catch {
    // Sound is a nicety; an offer must never fail because of it.
  }
}

function unlock(): void {
  try {
    const ctx = audio();
    if (ctx === undefined || ctx.state === 'running') {
      forget();
      return;
    }
    ctx.resume().then(forget, () => {});
  } catch {
    forget();
  }
}

const GESTURES = ['pointerdown', 'keydown'] as const;

function forget(): void {
  for (const g of GESTURES) document.removeEventListener(g, unlock, true);
}

if (typeof document !== 'undefined') {
  for (const g of GESTURES) document.addEventListener(g, unlock, { capture: true, passive: true });
}
