// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openUrl, smsUrl, telUrl } from './launcher.ts';

// Puts the real window.open back, so a stub never reaches the next test.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('telUrl', () => {
  it.each([
    ['911', 'tel:911'],
    ['+962 6 555-0100', 'tel:+96265550100'],
    ['*123#', 'tel:*123%23'],
    ['٩١١ (call)', 'tel:'],
    ['911;ext=2?x', 'tel:9112'],
  ])('%j dials %s', (number, url) => {
    // Only ASCII digits pass the filter, so Arabic-Indic ones leave a bare "tel:". Letters and
    // punctuation drop out one by one, which is why the 2 of "ext=2" joins the number as 9112.
    expect(telUrl(number)).toBe(url);
  });
});

describe('smsUrl', () => {
  it('carries the whole message, line breaks, Arabic and the link\'s own "&" and "?" included', () => {
    const body = 'طوارئ: 31.95390, 35.91060\nhttps://maps.example/?q=31.95390,35.91060&z=17';
    const url = smsUrl(body);
    expect(url.startsWith('sms:?body=')).toBe(true);
    // No raw whitespace, "&" or "#" may remain, nor a second "?" after the one that opens the
    // query; each could cut the message short.
    expect(url).not.toMatch(/[\s&#]|\?.*\?/);
    expect(decodeURIComponent(url.slice('sms:?body='.length))).toBe(body);
  });
});

describe('openUrl on the web', () => {
  it('sends a dialer link to the page location and other links to a new window', async () => {
    const open = vi.fn(() => ({}) as Window);
    vi.stubGlobal('open', open);
    expect(await openUrl('https://maps.example/dir/?destination=31.95,35.91')).toBe(true);
    expect(open).toHaveBeenCalledWith(
      'https://maps.example/dir/?destination=31.95,35.91',
      '_blank',
      'noopener',
    );
    expect(await openUrl('tel:911')).toBe(true);
    expect(await openUrl('sms:?body=SOS')).toBe(true);
    // Still the one call from the https link: the dialer and messaging links went through
    // location.href.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('answers false instead of throwing when the window is refused', async () => {
    // Refusal comes in two forms, a null result and a thrown error, and both must end as false.
    vi.stubGlobal('open', () => null);
    expect(await openUrl('https://maps.example/')).toBe(false);
    vi.stubGlobal('open', () => {
      throw new Error('blocked');
    });
    expect(await openUrl('https://maps.example/')).toBe(false);
  });
});
