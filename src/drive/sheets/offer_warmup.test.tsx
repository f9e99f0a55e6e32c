// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { speakOffers } from '../../platform/speech.ts';
import { advance, capWith, inEnglishDark, showPage, update } from '../test_support.tsx';
import { forgetWarmUp, warmOfferSheet } from './offer_warmup.tsx';

inEnglishDark();

/** The browser's speech, recording what it is asked to say. */
function listen(): string[] {
  const said: string[] = [];
  const g = globalThis as Record<string, unknown>;
  g.SpeechSynthesisUtterance = class {
    lang = '';
    voice = null;
    constructor(readonly text: string) {}
  };
  g.speechSynthesis = {
    getVoices: () => [],
    speak: (u: { text: string }) => said.push(u.text),
    cancel: () => {},
  };
  return said;
}

afterEach(() => {
  forgetWarmUp();
  speakOffers.value = false;
  const g = globalThis as Record<string, unknown>;
  delete g.speechSynthesis;
  delete g.SpeechSynthesisUtterance;
});

describe('the offer sheet warmed while the captain waits online', () => {
  it('renders in idle time, shows and says nothing, and leaves nothing subscribed', () => {
    const cap = capWith({ status: 'available' });
    speakOffers.value = true;
    const said = listen();
    const idle: (() => void)[] = [];
    const before = cap.listenerCount;
    warmOfferSheet(cap, (run) => idle.push(run));
    expect(cap.listenerCount).toBe(before);
    idle.shift()?.();
    advance(200);
    // Both sheets are up, each following the captain state as the sheet on screen does...
    expect(cap.listenerCount).toBe(before + 2);
    // ...and none is in the page, nor spoken, the voice being on.
    expect(document.querySelector('[data-testid="b_accept"]')).toBeNull();
    idle.shift()?.();
    advance(200);
    expect(cap.listenerCount).toBe(before);
    advance(3000);
    expect(said).toEqual([]);
    // Once a page: the code stays compiled.
    warmOfferSheet(cap, (run) => idle.push(run));
    expect(idle).toEqual([]);
  });

  it('starts from the idle sheet once the captain is online, and not before', () => {
    const cap = capWith({ status: 'offline' });
    showPage();
    advance(5000);
    const offline = cap.listenerCount;
    update({ status: 'available' });
    // The browser's idle time (a timer without it), the sheets up, then dropped.
    advance(300);
    const warming = cap.listenerCount;
    advance(2500);
    expect([warming - cap.listenerCount, cap.listenerCount]).toEqual([2, offline]);
  });
});
