/*
 * Checks the display text and numbers that figures.ts derives from loosely typed records, with the
 * weight on missing fields, wrong types and rounding edges. Most cases are tables of input and
 * expected result; the fatigue text is tested apart because it depends on the shared language.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { L } from '../i18n/L.ts';
import { fatigueView, header, kpis } from './figures.ts';

// L.lang is shared by the whole module, and the last test switches it to English. Setting it back
// here holds even when an assertion fails midway.
afterEach(() => {
  L.lang.value = 'ar';
});

describe('header', () => {
  it.each([
    ['no record', undefined, { name: '', initial: '·', model: '', plate: '' }],
    [
      'an empty name',
      { name: '', model: 'Camry', plate: '23-45678' },
      { name: '', initial: '·', model: 'Camry', plate: '23-45678' },
    ],
    ['a Latin name', { name: 'Omar Haddad' }, { name: 'Omar Haddad', initial: 'O', model: '', plate: '' }],
    ['an Arabic name', { name: 'عمر' }, { name: 'عمر', initial: 'ع', model: '', plate: '' }],
    // An "e" with a combining acute accent is one letter to the eye.
    [
      'a combined letter',
      { name: 'e\u0301mile' },
      { name: 'e\u0301mile', initial: 'e\u0301', model: '', plate: '' },
    ],
  ])('%s', (_, captain, want) => {
    expect(header(captain)).toEqual(want);
  });
});

describe('kpis', () => {
  it.each([
    ['no record: the defaults', undefined, { rating: '★ 5.00', acceptance: '90%', trips: '0' }],
    [
      'roundings',
      { rating: 4.8, acceptance: 0.876, trips_today: 7 },
      { rating: '★ 4.80', acceptance: '88%', trips: '7' },
    ],
    [
      'rating rounded half up',
      { rating: 4.925, acceptance: 1, trips_today: 0 },
      { rating: '★ 4.93', acceptance: '100%', trips: '0' },
    ],
    [
      'texts where numbers belong',
      { rating: '4.9', acceptance: 'high' },
      { rating: '★ 5.00', acceptance: '90%', trips: '0' },
    ],
  ])('%s', (_, captain, want) => {
    expect(kpis(captain)).toEqual(want);
  });
});

describe('fatigueView', () => {
  // The first two rows sit on either side of the 0.83 threshold: 600 / 720 is about 0.8333 and
  // warns, 597 / 720 is about 0.8292 and does not. 0 / 0 gives NaN and must read as 0, while 800
  // and -5 minutes are clamped to 1 and 0.
  it.each([
    // online, max, ratio, warn
    [600, 720, 600 / 720, true],
    [597, 720, 597 / 720, false],
    [800, 720, 1, true],
    [0, 0, 0, false],
    [-5, 720, 0, false],
  ])('%s of %s minutes', (online, max, ratio, warn) => {
    expect(fatigueView({ online_24h_min: online, max_min: max })).toMatchObject({ ratio, warn });
  });

  it('counts a missing record as nothing used of 720 minutes', () => {
    expect(fatigueView(undefined)).toMatchObject({ ratio: 0, warn: false });
  });

  it('always ends in the 12-hour limit, whatever the allowance', () => {
    L.lang.value = 'en';
    // 600.4 minutes round to 600 before being split into hours and minutes. The allowance of 480
    // affects only the ratio, so the text still ends in 12h.
    expect(fatigueView({ online_24h_min: 600.4, max_min: 480 }).text).toBe('10 h 0 m / 12h');
    expect(fatigueView({ online_24h_min: 45 }).text).toBe('45 min / 12h');
    L.lang.value = 'ar';
    expect(fatigueView({ online_24h_min: 125 }).text).toBe('2 س 5 د / 12س');
  });
});
