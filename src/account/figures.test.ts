/*
 * Runs tables of sample records through the header, the three figures and the fatigue bar of the
 * account screen, and pins what they show for missing, mistyped and out-of-range values. The
 * functions take plain records, so nothing is mocked or rendered. Their wording follows the shared
 * `L.lang`: a case that needs a given language sets it before the call, while the first `kpis`
 * table relies on Arabic being in force.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { L } from '../i18n/L.ts';
import { fatigueView, header, kpis } from './figures.ts';

// `L.lang` outlives a test, so an English case left in place would change the words that a later
// Arabic expectation compares.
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
  // The acceptance 0.876 becomes 87.6 and rounds to 88%. 4.925 has no exact binary form, so its
  // row pins that the rating still rounds as the decimal reads, to 4.93. A text such as '4.9' is
  // not parsed: it counts as missing and gives the default.
  it.each([
    ['no record: the defaults', undefined, { rating: '★ 5.00', acceptance: '90%', trips: 'لا رحلات' }],
    [
      'roundings',
      { rating: 4.8, acceptance: 0.876, trips_today: 7 },
      { rating: '★ 4.80', acceptance: '88%', trips: '7 رحلات' },
    ],
    [
      'rating rounded half up',
      { rating: 4.925, acceptance: 1, trips_today: 0 },
      { rating: '★ 4.93', acceptance: '100%', trips: 'لا رحلات' },
    ],
    [
      'texts where numbers belong',
      { rating: '4.9', acceptance: 'high' },
      { rating: '★ 5.00', acceptance: '90%', trips: 'لا رحلات' },
    ],
  ])('%s', (_, captain, want) => {
    expect(kpis(captain)).toEqual(want);
  });

  // Arabic carries 1 and 2 in the noun itself, without a digit, and 11 takes another noun form
  // than 7 does above.
  it.each([
    ['ar', 1, 'رحلة واحدة'],
    ['ar', 2, 'رحلتان'],
    ['ar', 11, '11 رحلة'],
    ['en', 1, '1 trip'],
    ['en', 0, '0 trips'],
  ] as const)("in %s counts %i trips today in the count's own form", (lang, n, text) => {
    L.lang.value = lang;
    expect(kpis({ trips_today: n }).trips).toBe(text);
  });
});

describe('fatigueView', () => {
  // The first two rows stand on either side of the 0.83 threshold: 600 / 720 is about 0.833 and
  // warns, 597 / 720 is about 0.829 and does not. The others pin the clamping: 800 / 720 is held
  // to 1, -5 to 0, and 0 / 0, which is NaN, reads as 0.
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

  // 600.4 rounds to 600 minutes, hence "10 h 0 m", and its allowance of 480 leaves the "12 h"
  // unchanged. Below 60 minutes the hours are dropped.
  it.each([
    ['en', 600.4, 480, '10 h 0 m / 12 h'],
    ['en', 45, undefined, '45 m / 12 h'],
    ['ar', 125, undefined, '2 س 5 د / 12 س'],
    ['ar', 8, undefined, '8 د / 12 س'],
    ['ar', 0, undefined, '0 د / 12 س'],
  ])(
    'in %s writes %s minutes in the 12-hour limit’s abbreviations, whatever the allowance',
    (lang, online, max, text) => {
      L.lang.value = lang;
      // Without an allowance the key is left out altogether, so the case is a record that lacks
      // the field.
      const record =
        max === undefined ? { online_24h_min: online } : { online_24h_min: online, max_min: max };
      expect(fatigueView(record).text).toBe(text);
    },
  );
});
