/**
 * The offer alert: two short rising tones synthesised with Web Audio, so no sound file ships with
 * the app. Browsers and the Android WebView keep audio suspended until the page has had a user
 * gesture; the first tap or key press anywhere unlocks it. Before that an alert is skipped rather
 * than queued, so it cannot sound late, long after the offer it announced.
 */

type AudioContextClass = typeof AudioContext;

interface Tone {
  hz: number;
  at: number;
  len: number;
}

/** Tones in Hz with their start and length in seconds. */
export const TONES: readonly Tone[] = [
  { hz: 880, at: 0, len: 0.12 },
  { hz: 1320, at: 0.16, len: 0.14 },
];
/** A rider's message: one soft falling pair, told apart from an offer's rising one. */
const MESSAGE_TONES: readonly Tone[] = [
  { hz: 1175, at: 0, len: 0.09 },
  { hz: 880, at: 0.12, len: 0.12 },
];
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

function tones(ctx: AudioContext, list: readonly Tone[]): void {
  const t0 = ctx.currentTime + 0.01;
  for (const tone of list) {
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

function play(list: readonly Tone[]): void {
  try {
    const ctx = audio();
    if (ctx === undefined) return;
    if (ctx.state === 'running') {
      tones(ctx, list);
      return;
    }
    const asked = Date.now();
    ctx.resume().then(
      () => {
        if (Date.now() - asked <= STALE_MS && ctx.state === 'running') tones(ctx, list);
      },
      () => {},
    );
  } catch {
    // Sound is a nicety; an offer or a message must never fail because of it.
  }
}

/** Plays the offer alert now, or not at all. Never throws. */
export function playAlert(): void {
  play(TONES);
}

/** Plays the tone of a rider's message now, or not at all. Never throws. */
export function playMessageTone(): void {
  play(MESSAGE_TONES);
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
