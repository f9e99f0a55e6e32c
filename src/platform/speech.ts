import { Capacitor } from '@capacitor/core';
import { TextToSpeech } from '@capacitor-community/text-to-speech';

/**
 * Reading texts aloud: the browser's speech synthesis on the web, the device's text-to-speech
 * engine on Android (the WebView has no speech synthesis of its own). Speech is a nicety: every
 * call is fire-and-forget and never throws, also where no engine or voice is installed.
 */

export { speakOffers } from './alert_modes.ts';

/** A text to say in the app's language, with its English version for a device without that voice. */
export interface Utterance {
  lang: 'ar' | 'en';
  text: string;
  /** Said instead when `lang` is Arabic and the device has no Arabic voice. */
  en: string;
}

const BCP47 = { ar: 'ar-JO', en: 'en-GB' } as const;

function webSynth(): SpeechSynthesis | undefined {
  const g = globalThis as { speechSynthesis?: SpeechSynthesis };
  return typeof g.speechSynthesis?.speak === 'function' ? g.speechSynthesis : undefined;
}

function webSpeak(say: Utterance): void {
  const synth = webSynth();
  const Ctor = (globalThis as { SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance })
    .SpeechSynthesisUtterance;
  if (synth === undefined || Ctor === undefined) return;
  // The voice list can be empty until the browser has loaded it; without an Arabic voice listed
  // the English text is said, which any voice reads better than Arabic letters it cannot speak.
  const arabic =
    say.lang === 'ar' ? synth.getVoices().find((v) => v.lang.toLowerCase().startsWith('ar')) : undefined;
  const u = new Ctor(arabic === undefined ? say.en : say.text);
  u.lang = arabic === undefined ? BCP47.en : BCP47.ar;
  if (arabic !== undefined) u.voice = arabic;
  // One offer at a time: whatever was still being said gives way to the new text.
  synth.cancel();
  synth.speak(u);
}

async function nativeSpeak(say: Utterance): Promise<void> {
  const arabic = say.lang === 'ar' && (await TextToSpeech.isLanguageSupported({ lang: BCP47.ar })).supported;
  // QueueStrategy.Flush (0): the new text replaces whatever is being said.
  await TextToSpeech.speak({
    text: arabic ? say.text : say.en,
    lang: arabic ? BCP47.ar : BCP47.en,
    queueStrategy: 0,
  });
}

export function speak(say: Utterance): void {
  try {
    if (Capacitor.isNativePlatform()) nativeSpeak(say).catch(() => {});
    else webSpeak(say);
  } catch {
    // A missing engine or a plugin that is not installed.
  }
}

/** Stops whatever is being said; nothing happens when nothing is. */
export function stopSpeaking(): void {
  try {
    if (Capacitor.isNativePlatform()) TextToSpeech.stop().catch(() => {});
    else webSynth()?.cancel();
  } catch {
    // As above.
  }
}
