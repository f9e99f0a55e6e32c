/*
 * Pins the Arabic and English output of L: text lookup, error messages, money, counts, durations
 * and clock times. The language is one value shared by the whole suite, so cases set it, through
 * inLang or directly, and a hook puts Arabic back after each test. Most tables give the input,
 * then the Arabic text, then the English one. Arabic money, clock times and the phone number are
 * expected inside left-to-right isolates; plain counts are not.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { L, timeOfDay } from './L.ts';

// Left-to-right isolate around a figure inside Arabic text.
const iso = (figure: string) => `\u2066${figure}\u2069`;

/**
 * Leaves the language set after `f` returns, so a later read in the same test still sees it; the
 * hook below restores it between tests.
 */
const inLang = <T>(lang: string, f: () => T): T => {
  L.lang.value = lang;
  return f();
};

// Without this, a test that ends in English would change what the next one starts from.
afterEach(() => {
  L.lang.value = 'ar';
});

describe('L.lang, L.ar and L.dir', () => {
  // Runs before any test has assigned the language, so it sees the initial value.
  it('starts in Arabic, right to left', () => {
    expect([L.lang.value, L.ar, L.dir]).toEqual(['ar', true, 'rtl']);
  });

  it.each([
    ['ar', true, 'rtl'],
    ['en', false, 'ltr'],
    ['fr', false, 'ltr'],
    ['', false, 'ltr'],
  ])('%j reads as ar=%s, %s', (lang, ar, dir) => {
    L.lang.value = lang;
    expect([L.ar, L.dir]).toEqual([ar, dir]);
  });

  it('tells listeners about a change of language', () => {
    let calls = 0;
    // Subscribing must not call the listener by itself: the expected count of 1 leaves room for
    // the change alone.
    const off = L.lang.subscribe(() => calls++);
    L.lang.value = 'en';
    // Assigning the value it already has is no change, so the count stays at 1.
    L.lang.value = 'en';
    off();
    expect(calls).toBe(1);
  });
});

describe('L.t', () => {
  it.each([
    ['go_online', 'ابدأ العمل', 'Go online'],
    ['app', 'Ruvo كابتن', 'Ruvo Vevaviz'],
    ['cash', 'نقدًا', 'Cash'],
    // No row: a value from the service shows untranslated, letter for letter.
    ['crypto', 'crypto', 'crypto'],
    ['Go_Online', 'Go_Online', 'Go_Online'],
    ['', '', ''],
    // Names that an object inherits are not rows.
    ['constructor', 'constructor', 'constructor'],
    ['__proto__', '__proto__', '__proto__'],
    ['toString', 'toString', 'toString'],
  ])('%j', (key, ar, en) => {
    expect(inLang('ar', () => L.t(key))).toBe(ar);
    // The inherited names guard the lookup: a bare index into a plain object would find a function
    // for "toString" instead of falling back to the key.
    expect(inLang('en', () => L.t(key))).toBe(en);
  });

  it('reads any language other than Arabic as English', () => {
    expect(inLang('de', () => L.t('home'))).toBe('Home');
  });

  it("reads the rows a chunk registers, and keeps a known key's text", () => {
    // Must come before the add below: the rows go into the shared table, and nothing here takes
    // them out again.
    expect(L.t('late_row')).toBe('late_row');
    L.add({ late_row: ['صف لاحق', 'A later row'], app: ['غيره', 'Another'] });
    expect(inLang('ar', () => L.t('late_row'))).toBe('صف لاحق');
    // The second text offered for "app" is ignored, so a row registered later cannot overwrite an
    // existing one.
    expect(inLang('en', () => [L.t('late_row'), L.t('app')])).toEqual(['A later row', 'Ruvo Vevaviz']);
  });
});

describe('L.err', () => {
  it.each([
    ['network_error', 'تعذّر الاتصال بالخادم', 'Could not reach the server'],
    ['taken', 'قبل كابتن آخر هذه الرحلة', 'Another captain took this trip'],
    ['no_gps', 'حدث خطأ (no_gps)', 'Something went wrong (no_gps)'],
    ['http_502', 'حدث خطأ (http_502)', 'Something went wrong (http_502)'],
    // A key whose "err_" form is not a row, though the key itself is one.
    ['home', 'حدث خطأ (home)', 'Something went wrong (home)'],
    ['constructor', 'حدث خطأ (constructor)', 'Something went wrong (constructor)'],
  ])('%j', (key, ar, en) => {
    // The key is looked up with "err_" in front; without such a row the general sentence carries
    // the raw key in brackets, so an unknown failure can still be told apart.
    expect(inLang('ar', () => L.err(key))).toBe(ar);
    expect(inLang('en', () => L.err(key))).toBe(en);
  });
});

describe('formats', () => {
  it.each([
    [0, '0 دقيقة', '0 min'],
    [45, '45 دقيقة', '45 min'],
    [59, '59 دقيقة', '59 min'],
    [60, '1 س 0 د', '1 h 0 m'],
    [61, '1 س 1 د', '1 h 1 m'],
    [125, '2 س 5 د', '2 h 5 m'],
    [1439, '23 س 59 د', '23 h 59 m'],
    // A fraction from the service is dropped rather than shown as "1 h 1.5 m".
    [61.5, '1 س 1 د', '1 h 1 m'],
  ])('dur(%j)', (min, ar, en) => {
    // Minutes stand alone up to 59; from 60 they split into hours and rest, so 125 gives 2 h 5 m,
    // and a full hour keeps its 0 m.
    expect(inLang('ar', () => L.dur(min))).toBe(ar);
    expect(inLang('en', () => L.dur(min))).toBe(en);
  });

  it.each([
    [0, 'JOD', '0.00 د.أ', '0.00 JOD'],
    [12.5, 'JOD', '12.50 د.أ', '12.50 JOD'],
    [3.456, 'JOD', '3.46 د.أ', '3.46 JOD'],
    [-2, 'JOD', '-2.00 د.أ', '-2.00 JOD'],
    [7, 'USD', '7.00 USD', '7.00 USD'],
    // Rounded as the decimal reads, not as the binary double lies: toFixed gives 1.00 and 2.67.
    [1.005, 'JOD', '1.01 د.أ', '1.01 JOD'],
    [2.675, 'JOD', '2.68 د.أ', '2.68 JOD'],
    [-1.005, 'JOD', '-1.01 د.أ', '-1.01 JOD'],
    [0.1 + 0.2, 'JOD', '0.30 د.أ', '0.30 JOD'],
    // Rounds to zero: no sign.
    [-0.001, 'JOD', '0.00 د.أ', '0.00 JOD'],
    [-0, 'JOD', '0.00 د.أ', '0.00 JOD'],
    [-0.005, 'JOD', '-0.01 د.أ', '-0.01 JOD'],
    [0.004999, 'JOD', '0.00 د.أ', '0.00 JOD'],
    // Exponent forms of the shortest digits, and no grouping of thousands.
    [1e-7, 'JOD', '0.00 د.أ', '0.00 JOD'],
    [1234567.895, 'JOD', '1234567.90 د.أ', '1234567.90 JOD'],
    [1e21, 'JOD', '1000000000000000000000.00 د.أ', '1000000000000000000000.00 JOD'],
    [9.995, 'JOD', '10.00 د.أ', '10.00 JOD'],
  ])('money(%j, %j)', (amount, code, ar, en) => {
    // In Arabic the figure is isolated left to right, so a minus stays in front of it.
    const [figure = '', currency] = ar.split(' ');
    // The table holds the bare figure for readability; it is split at the space so that the
    // isolates wrap the figure and leave the currency outside.
    expect(inLang('ar', () => L.money(amount, code))).toBe(`${iso(figure)} ${currency}`);
    // English gets no isolates, so the comparison is with the plain text.
    expect(inLang('en', () => L.money(amount, code))).toBe(en);
  });

  it.each([
    ['JOD', 'د.أ', 'JOD'],
    ['USD', 'USD', 'USD'],
    ['jod', 'jod', 'jod'],
    ['', '', ''],
  ])('cur(%j)', (code, ar, en) => {
    // JOD is the one code here with an Arabic sign. The match is case-sensitive, and other codes
    // pass through unchanged.
    expect(inLang('ar', () => L.cur(code))).toBe(ar);
    expect(inLang('en', () => L.cur(code))).toBe(en);
  });

  it.each([
    [0, 'لا رحلات', '0 rides', '0 trips'],
    [1, 'رحلة واحدة', '1 ride', '1 trip'],
    [2, 'رحلتان', '2 rides', '2 trips'],
    [3, '3 رحلات', '3 rides', '3 trips'],
    [10, '10 رحلات', '10 rides', '10 trips'],
    [11, '11 رحلة', '11 rides', '11 trips'],
    [21, '21 رحلة', '21 rides', '21 trips'],
    [-1, '-1 رحلات', '-1 rides', '-1 trips'],
    [-30, '-30 رحلات', '-30 rides', '-30 trips'],
  ])('rides and trips of %j', (n, ar, enRides, enTrips) => {
    // Arabic uses one wording for both methods, while English tells rides from trips. Negative
    // counts take the Arabic form of 3 to 10 whatever their size, and -1 is not singular in
    // English.
    expect(inLang('ar', () => [L.rides(n), L.trips(n)])).toEqual([ar, ar]);
    expect(inLang('en', () => [L.rides(n), L.trips(n)])).toEqual([enRides, enTrips]);
  });

  it.each([
    [0, '0 دقيقة', '0 min'],
    [0.4, '0 دقيقة', '0 min'],
    [0.5, 'دقيقة', '1 min'],
    [1, 'دقيقة', '1 min'],
    [1.6, 'دقيقتان', '2 min'],
    [2.5, '3 دقائق', '3 min'],
    [10.4, '10 دقائق', '10 min'],
    [10.5, '11 دقيقة', '11 min'],
    [25, '25 دقيقة', '25 min'],
    // Halves go away from zero on the negative side too; -0.4 shows no sign.
    [-0.4, '0 دقيقة', '0 min'],
    [-2.5, '-3 دقيقة', '-3 min'],
    [-1, '-1 دقيقة', '-1 min'],
  ])('mins(%j)', (min, ar, en) => {
    // Rounding comes before the choice of the word: 1.6 becomes 2 and takes the dual, and 10.5
    // becomes 11 and leaves the form used for 3 to 10.
    expect(inLang('ar', () => L.mins(min))).toBe(ar);
    expect(inLang('en', () => L.mins(min))).toBe(en);
  });

  it.each([
    [0, 0, '\u206612:00\u2069 ص', '12:00 AM'],
    [0, 5, '\u206612:05\u2069 ص', '12:05 AM'],
    [9, 3, '\u20669:03\u2069 ص', '9:03 AM'],
    [11, 59, '\u206611:59\u2069 ص', '11:59 AM'],
    [12, 0, '\u206612:00\u2069 م', '12:00 PM'],
    [13, 7, '\u20661:07\u2069 م', '1:07 PM'],
    [23, 59, '\u206611:59\u2069 م', '11:59 PM'],
  ])('clock(%j:%j)', (h, m, ar, en) => {
    // The 42 seconds must be dropped, not rounded up: 11:59 stays 11:59. Hours 0 and 12 both read
    // 12, so the day-half mark is what separates them.
    const at = new Date(2026, 5, 1, h, m, 42);
    expect(inLang('ar', () => L.clock(at))).toBe(ar);
    expect(inLang('en', () => L.clock(at))).toBe(en);
  });
});

describe('Arabic counts and durations', () => {
  // Every unit at the counts that tell the six plural categories apart; the category is the
  // language's own (Intl.PluralRules), the texts the forms an Arabic reader expects.
  it.each([
    [0, 'zero', 'لا رحلات', '0 دقيقة', '0 دقيقة', 'لا طلبات'],
    [1, 'one', 'رحلة واحدة', 'دقيقة', 'دقيقة', 'طلب واحد'],
    [2, 'two', 'رحلتان', 'دقيقتان', 'دقيقتان', 'طلبان'],
    [3, 'few', '3 رحلات', '3 دقائق', '3 دقائق', '3 طلبات'],
    [4, 'few', '4 رحلات', '4 دقائق', '4 دقائق', '4 طلبات'],
    [10, 'few', '10 رحلات', '10 دقائق', '10 دقائق', '10 طلبات'],
    [11, 'many', '11 رحلة', '11 دقيقة', '11 دقيقة', '11 طلبًا'],
    [100, 'other', '100 رحلة', '100 دقيقة', '1 س 40 د', '100 طلب'],
    [102, 'other', '102 رحلة', '102 دقيقة', '1 س 42 د', '102 طلب'],
    [103, 'few', '103 رحلات', '103 دقائق', '1 س 43 د', '103 طلبات'],
    [111, 'many', '111 رحلة', '111 دقيقة', '1 س 51 د', '111 طلبًا'],
  ])('%j is %s: %s, %s, %s, %s', (n, category, trips, mins, dur, requests) => {
    // Checks the table's own category column against the platform's plural rules, so a wrong label
    // fails here before any text is compared.
    expect(new Intl.PluralRules('ar').select(n)).toBe(category);
    // The duration matches the minutes up to 59 and then splits: 100 minutes read as 100 in one
    // and as 1 h 40 m in the other. The trips text appears twice because rides share it.
    expect(inLang('ar', () => [L.rides(n), L.trips(n), L.mins(n), L.dur(n), L.requests(n)])).toEqual([
      trips,
      trips,
      mins,
      dur,
      requests,
    ]);
  });

  it.each([
    [0, '0 ثانية', '0 seconds'],
    [1, 'ثانية واحدة', '1 second'],
    [2, 'ثانيتان', '2 seconds'],
    [3, '3 ثوانٍ', '3 seconds'],
    [10, '10 ثوانٍ', '10 seconds'],
    [11, '11 ثانية', '11 seconds'],
    [58, '58 ثانية', '58 seconds'],
    [100, '100 ثانية', '100 seconds'],
  ])('secs(%j)', (n, ar, en) => {
    // Zero keeps its numeral here, unlike trips and requests, whose zero has wording of its own.
    // One and two are spelled without a numeral.
    expect(inLang('ar', () => L.secs(n))).toBe(ar);
    expect(inLang('en', () => L.secs(n))).toBe(en);
  });

  it.each([
    [1, 'محطة توقف واحدة', '1 stop'],
    [2, 'محطتا توقف', '2 stops'],
    [3, '3 محطات توقف', '3 stops'],
    [11, '11 محطة توقف', '11 stops'],
  ])('stops(%j)', (n, ar, en) => {
    // The dual is a word form of its own with no numeral; from 3 on the number leads.
    expect(inLang('ar', () => L.stops(n))).toBe(ar);
    expect(inLang('en', () => L.stops(n))).toBe(en);
  });

  it.each([
    [0, '0 requests'],
    [1, '1 request'],
    [2, '2 requests'],
    [11, '11 requests'],
    [-1, '-1 requests'],
  ])('requests(%j) in English', (n, en) => {
    // Just 1 takes the singular; 0 and -1 read as plurals.
    expect(inLang('en', () => L.requests(n))).toBe(en);
  });
});

describe('figures inside Arabic text', () => {
  it('isolates the phone number of a row, so its "+" stays in front of the digits', () => {
    // The isolates belong to the Arabic text alone; the English row below has the bare number.
    expect(inLang('ar', () => L.err('bad_phone'))).toBe(`رقم غير صالح — مثال ${iso('+9627XXXXXXXX')}`);
    expect(inLang('en', () => L.err('bad_phone'))).toBe('Invalid number — e.g. +9627XXXXXXXX');
  });
});

describe('timeOfDay', () => {
  it.each([
    ['ar', /^1:07\W*م$/],
    ['en', /^1:07\W*PM$/],
  ] as const)('gives the platform format in %s with ASCII digits', (lang, shape) => {
    const text = inLang(lang, () => timeOfDay(new Date(2026, 5, 1, 13, 7)));
    // The gap between time and day-half mark is matched loosely, since platforms differ in the
    // space or invisible mark they put there.
    expect(text).toMatch(shape);
    // Covers both Arabic digit ranges, the Arabic-Indic and the extended one, because a platform's
    // Arabic format may use its own digits.
    expect(text).not.toMatch(/[\u0660-\u0669\u06F0-\u06F9]/);
  });
});
