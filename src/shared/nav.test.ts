/*
 * Checks how a drop-off becomes navigation links, in what order those links are tried, and how the
 * number to dial in an emergency is chosen. `navigateTo` gets a fake `open` and `followCar`, so
 * the tests launch nothing and can read back which links were asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import { emergencyNumber } from '../drive/views/sos_number.ts';
import { navigateTo, navigationLinks } from './nav.ts';

describe('navigation', () => {
  it('builds each app link and its directions page from the coordinates', () => {
    expect(navigationLinks({ lat: 31.9539, lng: 35.9106 })).toEqual({
      app: 'google.navigation:q=31.9539,35.9106&mode=d',
      web: 'https://www.google.com/maps/dir/?api=1&destination=31.9539,35.9106',
    });
    expect(navigationLinks({ lat: 31.9539, lng: 35.9106 }, 'waze')).toEqual({
      app: 'waze://?ll=31.9539,35.9106&navigate=yes',
      web: 'https://waze.com/ul?ll=31.9539,35.9106&navigate=yes',
    });
  });

  it.each([
    ['google', 'the app opens', [true], ['app']],
    ['google', 'the app cannot be opened', [false, true], ['app', 'web']],
    ['waze', 'the app opens', [true], ['app']],
    ['waze', 'neither opens', [false, false], ['app', 'web']],
  ] as const)('%s: %s', async (app, _, answers, want) => {
    // The table rows are read-only, so `shift` needs a copy. Once the answers run out, a further
    // call gets false, as if nothing opened.
    const queue = [...answers];
    const open = vi.fn(async (_url: string) => queue.shift() ?? false);
    const followCar = vi.fn();
    await navigateTo({ lat: 1.5, lng: -2 }, { app, open, followCar });
    const links = navigationLinks({ lat: 1.5, lng: -2 }, app);
    // Comparing the whole list of calls checks order and count together: answers false, true must
    // give the app link and then the web link, while a first true must leave the web link untried.
    expect(open.mock.calls.map(([u]) => u)).toEqual(want.map((w) => (w === 'app' ? links.app : links.web)));
    expect(followCar).not.toHaveBeenCalled();
  });

  it('"Ruvo nav" opens nothing and follows the car on our own map', async () => {
    const open = vi.fn(async () => true);
    const followCar = vi.fn();
    await navigateTo({ lat: 1.5, lng: -2 }, { app: 'ruvo', open, followCar });
    expect([open.mock.calls.length, followCar.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('emergencyNumber', () => {
  // '+962 (6) 5-*#x' loses its spaces, brackets, hyphen and letter and leaves '+96265*#'.
  // 'constructor' is a key plain objects inherit, so a lookup that does not check for own entries
  // would find a function there instead of falling back to 911.
  it.each([
    ['the market entry', { emergency_number: { JO: '911', EG: '122' } }, { market: 'EG' }, '122'],
    ['Jordan when the record has no market', { emergency_number: { JO: '112' } }, {}, '112'],
    ['911 when the market has no entry', { emergency_number: { EG: '122' } }, { market: 'SA' }, '911'],
    ['911 without an answer', null, { market: 'EG' }, '911'],
    ['a number sent as a figure', { emergency_number: { JO: 911 } }, null, '911'],
    ['only dialable characters kept', { emergency_number: { JO: '+962 (6) 5-*#x' } }, null, '+96265*#'],
    ['911 when nothing dialable is left', { emergency_number: { JO: 'call us' } }, null, '911'],
    ['no inherited entries', { emergency_number: {} }, { market: 'constructor' }, '911'],
  ])('%s', (_, answer, captain, want) => {
    expect(emergencyNumber(answer, captain)).toBe(want);
  });
});
