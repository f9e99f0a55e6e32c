/*
 * Checks `navigationLinks` and `navigateTo` where the launcher is passed directly as the second
 * argument, and the choice of emergency number. The fake launcher answers from a scripted list, so
 * the cases cover both the first link and the fallback.
 */
import { describe, expect, it, vi } from 'vitest';
import { navigateTo, navigationLinks } from './nav.ts';
import { emergencyNumber } from './sos_number.ts';

describe('navigation', () => {
  it('builds the app link and the directions page from the coordinates', () => {
    expect(navigationLinks({ lat: 31.9539, lng: 35.9106 })).toEqual({
      app: 'google.navigation:q=31.9539,35.9106&mode=d',
      web: 'https://www.google.com/maps/dir/?api=1&destination=31.9539,35.9106',
    });
  });

  // Each row lists the launcher's answers in order, then the links expected to be tried: [false,
  // true] means the app link failed and the directions page opened.
  it.each([
    ['the app opens', [true], ['app']],
    ['the app cannot be opened', [false, true], ['app', 'web']],
    ['neither opens', [false, false], ['app', 'web']],
  ])('%s', async (_, answers, want) => {
    // `shift` empties the row's own array, which works because each row runs once; when it is used
    // up the answer is false.
    const open = vi.fn(async (_url: string) => answers.shift() ?? false);
    await navigateTo({ lat: 1.5, lng: -2 }, open);
    const links = navigationLinks({ lat: 1.5, lng: -2 });
    expect(open.mock.calls.map(([u]) => u)).toEqual(want.map((w) => (w === 'app' ? links.app : links.web)));
  });
});

describe('emergencyNumber', () => {
  // The answer is given in the service's shape, a map from market to number, and the captain
  // record supplies the market. Cleaning keeps digits, '+', '*' and '#', so '+962 (6) 5-*#x'
  // becomes '+96265*#'.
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
