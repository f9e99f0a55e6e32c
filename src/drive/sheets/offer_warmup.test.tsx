// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { speakOffers } from '../../platform/speech.ts';
import { advance, capWith, inEnglishDark, showPage, update } from '../test_support.tsx';
import { forgetWarmUp, sheetsWarming, warmOfferSheet } from './offer_warmup.tsx';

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
  it('renders in idle time, shows and says nothing, and leaves nothing rendered', () => {
    capWith({ status: 'available' });
    speakOffers.value = true;
    const said = listen();
    const idle: (() => void)[] = [];
    warmOfferSheet('JOD', (run) => idle.push(run));
    expect(sheetsWarming()).toBe(0);
    idle.shift()?.();
    advance(200);
    // Both sheets are up, off the page...
    expect(sheetsWarming()).toBe(2);
    // ...so none is in it, nor spoken, the voice being on.
    expect(document.querySelector('[data-testid="b_accept"]')).toBeNull();
    idle.shift()?.();
    advance(200);
    expect(sheetsWarming()).toBe(0);
    advance(3000);
    expect(said).toEqual([]);
    // Once a page: the code stays compiled.
    warmOfferSheet('JOD', (run) => idle.push(run));
    expect(idle).toEqual([]);
  });

  it('starts from the idle sheet once the captain is online, and not before', () => {
    capWith({ status: 'offline' });
    showPage();
    advance(5000);
    const offline = sheetsWarming();
    update({ status: 'available' });
    // The browser's idle time (a timer without it), the sheets up, then dropped.
    advance(300);
    const warming = sheetsWarming();
    advance(2500);
    expect([offline, warming, sheetsWarming()]).toEqual([0, 2, 0]);
  });
});
