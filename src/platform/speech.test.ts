/*
 * Checks which text, language and voice `speak` picks, and that a missing or failing engine never
 * throws. In the browser half, fake speech globals write each call into a list, so the tests
 * compare order as well as content. The Android half makes `isNativePlatform` answer true, which
 * sends the same calls to the mocked plugin. The fakes live on `globalThis`, so the cleanup after
 * each test has to remove them before the next one starts.
 */
import { Capacitor } from '@capacitor/core';
import { TextToSpeech } from '@capacitor-community/text-to-speech';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { speak, stopSpeaking } from './speech.ts';

// Stands in for the native plugin with calls that resolve; a test overrides single answers with
// the `Once` variants, which are used up by the next call.
vi.mock('@capacitor-community/text-to-speech', () => ({
  TextToSpeech: {
    isLanguageSupported: vi.fn(async () => ({ supported: true })),
    speak: vi.fn(async () => {}),
    stop: vi.fn(async () => {}),
  },
}));

/**
 * On Android `speak` returns before its language check is answered; a zero timeout runs after the
 * pending promise steps, so the plugin call has been made by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** The browser's speech synthesis with the given voices installed, recording what it is asked. */
function browserWith(voiceLangs: string[]) {
  const calls: string[] = [];
  const g = globalThis as Record<string, unknown>;
  g.SpeechSynthesisUtterance = class {
    lang = '';
    voice: { lang: string } | null = null;
    constructor(readonly text: string) {}
  };
  g.speechSynthesis = {
    getVoices: () => voiceLangs.map((lang) => ({ lang, name: lang })),
    // Writes language, voice and text as one string, with `-` where no voice was set, so a case
    // can state what is heard in a single line.
    speak: (u: { text: string; lang: string; voice: { lang: string } | null }) =>
      calls.push(`speak ${u.lang} ${u.voice?.lang ?? '-'} ${u.text}`),
    cancel: () => calls.push('cancel'),
  };
  return calls;
}

// The globals are deleted rather than emptied because the test without an engine depends on their
// absence, and restoring the spy returns the later code to the web path.
afterEach(() => {
  vi.restoreAllMocks();
  const g = globalThis as Record<string, unknown>;
  delete g.speechSynthesis;
  delete g.SpeechSynthesisUtterance;
});

const say = { lang: 'ar', text: 'رحلة جديدة.', en: 'New trip.' } as const;

describe('speech in the browser', () => {
  it('says Arabic with an Arabic voice when one is installed, English otherwise', () => {
    // An empty voice list counts as having no Arabic voice, and with the app in English an
    // installed Arabic voice is not used.
    const cases: [name: string, voices: string[], lang: 'ar' | 'en', heard: string][] = [
      ['an Arabic voice', ['en-US', 'ar-SA'], 'ar', 'speak ar-JO ar-SA رحلة جديدة.'],
      ['no Arabic voice', ['en-US'], 'ar', 'speak en-GB - New trip.'],
      ['no voices listed yet', [], 'ar', 'speak en-GB - New trip.'],
      ['the app in English', ['ar-SA', 'en-US'], 'en', 'speak en-GB - New trip.'],
    ];
    for (const [name, voices, lang, heard] of cases) {
      const calls = browserWith(voices);
      speak({ ...say, lang, text: lang === 'en' ? say.en : say.text });
      // What was still being said gives way first.
      expect(calls, name).toEqual(['cancel', heard]);
    }
  });

  it('never throws without an engine, and stops what is being said', () => {
    // No fake browser is installed at this point, so both calls take the path without an engine.
    expect(() => speak(say)).not.toThrow();
    expect(() => stopSpeaking()).not.toThrow();
    const calls = browserWith([]);
    stopSpeaking();
    expect(calls).toEqual(['cancel']);
  });
});

describe('speech on Android', () => {
  it("uses the device's Arabic voice when it has one, English otherwise, replacing what is said", async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const cases: [supported: boolean, text: string, lang: string][] = [
      [true, 'رحلة جديدة.', 'ar-JO'],
      [false, 'New trip.', 'en-GB'],
    ];
    for (const [supported, text, lang] of cases) {
      vi.mocked(TextToSpeech.isLanguageSupported).mockResolvedValueOnce({ supported });
      // Drops the calls of the previous case, so the comparison below sees exactly one.
      vi.mocked(TextToSpeech.speak).mockClear();
      speak(say);
      await flush();
      expect(vi.mocked(TextToSpeech.speak).mock.calls, String(supported)).toEqual([
        [{ text, lang, queueStrategy: 0 }],
      ]);
    }
    // English skips the language check, so the plugin is called at once and this rejection has to
    // be swallowed inside `speak`.
    vi.mocked(TextToSpeech.speak).mockRejectedValueOnce(new Error('no engine'));
    expect(() => speak({ ...say, lang: 'en' })).not.toThrow();
    stopSpeaking();
    expect(TextToSpeech.stop).toHaveBeenCalledTimes(1);
  });
});
