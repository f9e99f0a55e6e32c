/*
 * Checks the text rules in two ways: `cleanText` called directly, and the sign-up profile route of
 * a running service called over HTTP. The bad texts sit in one table that the HTTP test walks, so
 * a row shows both that its value is refused and that the answer carries that field's key. The
 * same test ends with a profile that needs cleaning, and reads it back to see what was stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { COMPANY, type Service, startService } from '../testing/harness.ts';
import { cleanText, NOTE_TEXT, PROFILE_TEXT } from './text.ts';

describe('cleanText', () => {
  // A row holds a label, the field whose rule applies, the raw text and the text kept. In the
  // first, e followed by U+0301 becomes the single letter é and the outer blanks go; the no-break
  // space of the second goes too, since `trim` strips it.
  it.each<[string, keyof typeof PROFILE_TEXT, string, string]>([
    ['an accent typed apart, and blanks', 'name', '  Jose\u0301 ', 'José'],
    ['Arabic after a no-break space', 'name', '\u00a0عمر حداد ', 'عمر حداد'],
    ['Arabic with a shadda and its vowel', 'name', 'مُحَمَّد', 'مُحَمَّد'],
    ['Arabic and Latin side by side', 'model', 'كيا Rio', 'كيا Rio'],
    ['a colour and an emoji', 'color', 'white 🤍', 'white 🤍'],
    ['a plate in Arabic-Indic digits', 'plate', '٢٣-٤٥٦٧٨', '٢٣-٤٥٦٧٨'],
  ])('keeps %s, normalised to NFC and trimmed', (_label, field, raw, kept) => {
    expect(cleanText(raw, PROFILE_TEXT[field])).toBe(kept);
  });

  it('counts the length in characters, not UTF-16 units', () => {
    // This letter takes two UTF-16 units, so thirty of them have a `length` of 60 but count as 30
    // code points, exactly the colour's maximum.
    expect(cleanText('𝐀'.repeat(30), PROFILE_TEXT.color)).toBe('𝐀'.repeat(30));
    expect(cleanText('𝐀'.repeat(31), PROFILE_TEXT.color)).toBeUndefined();
  });
});

/**
 * The field matters as much as the value: only the plate has a pattern, and the lengths differ.
 * The length rows sit one past their limit (81, 21, 61). The "A" with 79 marks stays within 80
 * characters, so the run of marks is what refuses it, and five marks on one letter is one more
 * than `MARKS_IN_A_ROW` admits.
 */
const BAD_TEXTS: [label: string, field: keyof typeof PROFILE_TEXT, value: string][] = [
  ['an empty name', 'name', ''],
  ['a name of blanks', 'name', ' \u00a0 '],
  ['a line break that forges a log line', 'name', 'Omar\n[SOS] alert 1 from captain 2'],
  ['a carriage return', 'name', 'Omar\rX'],
  ['a NUL', 'name', 'Om\u0000ar'],
  ['a terminal escape', 'name', '\u001b[2J\u001b[31mOmar'],
  ['a C1 control', 'name', 'Omar\u0085'],
  ['a lone high surrogate', 'name', 'Omar \ud83d'],
  ['a lone low surrogate', 'model', '\ude00Rio'],
  ['a right-to-left override', 'plate', '12-\u202e76543'],
  ['a left-to-right embedding', 'model', '\u202aKia'],
  ['a bidi isolate', 'color', 'white\u2067'],
  ['a line separator', 'color', 'white\u2028red'],
  ['a name above 80 characters', 'name', 'ع'.repeat(81)],
  ['a plate above 20 characters', 'plate', '1'.repeat(21)],
  ['a plate with punctuation', 'plate', '12/34567'],
  ['a plate starting with a dash', 'plate', '-1234'],
  ['an empty model', 'model', '   '],
  ['a model above 60 characters', 'model', 'K'.repeat(61)],
  ['an empty colour', 'color', ''],
  ['a tab inside a colour', 'color', 'dark\tblue'],
  // Texts that look empty, or hide what they hold: nothing a reader could see or read.
  ['a zero-width space', 'name', '\u200b'],
  ['a Braille blank', 'name', '\u2800'],
  ['a Hangul filler', 'name', '\u3164'],
  ['Hangul leading and vowel fillers', 'name', '\u115f\u1160'],
  ['a halfwidth Hangul filler', 'name', '\uffa0'],
  ['a soft hyphen', 'name', '\u00ad'],
  ['a word joiner', 'name', '\u2060'],
  ['an Arabic letter mark', 'name', '\u061c'],
  ['a left-to-right mark', 'name', '\u200e'],
  ['an object replacement character', 'name', '\ufffc'],
  ['a tag character', 'name', '\u{e0041}'],
  ['combining marks alone', 'name', '\u0301\u0308\u0327'],
  ['a mark before the first letter', 'name', '\u0301Omar'],
  ['"A" with 79 combining marks', 'name', `A${'\u0301'.repeat(79)}`],
  ['a letter with five marks', 'name', `Omar${'\u064b'.repeat(5)}`],
  ['only emoji', 'name', '😀😀'],
  ['a name hiding a zero-width space', 'name', 'Om\u200bar'],
  ['a name with a zero-width joiner', 'name', 'Omar\u200d'],
  ['a plate of Hangul fillers', 'plate', '\u3164\u3164'],
  ['a plate of Braille blanks', 'plate', '\u2800'],
  ['a model of Hangul fillers', 'model', '\u3164'],
  ['a model of Braille blanks', 'model', '\u2800\u2800'],
  ['a colour of a variation selector', 'color', '\ufe0f'],
  ['a colour of a right-to-left mark and dots', 'color', '\u200f...'],
];

describe("a reviewer's note", () => {
  it.each([
    ['a filler', '\u3164', undefined],
    ['marks alone', '\u0651\u064e', undefined],
    ['a plain note', ' Blurred photo ', 'Blurred photo'],
  ])('%s', (_label, raw, kept) => {
    // The note's rule has no pattern, so the checks common to all rules decide here: the filler
    // fails as invisible, the marks because no letter stands before them.
    expect(cleanText(raw, NOTE_TEXT)).toBe(kept);
  });
});

describe('profile texts at sign-up', () => {
  let svc: Service;
  afterEach(async () => {
    await svc.close();
  });

  // Takes a phone through the first two sign-up steps and returns the ticket that the profile step
  // asks for. The code is read back from the dev route.
  const ticketFor = async (phone: string): Promise<string> => {
    await svc.call('POST', '/api/v1/captain/signup/otp', { company_id: COMPANY, phone });
    const code = (await svc.call('GET', `/api/dev/otp?phone=${encodeURIComponent(phone)}`)).body.code;
    const v = await svc.call('POST', '/api/v1/captain/signup/verify', { company_id: COMPANY, phone, code });
    return v.body.signup as string;
  };
  // A profile that passes as it stands, so a refusal below can only come from the one field
  // replaced.
  const good = { name: 'Omar Haddad', plate: '23-45678', model: 'Kia Optima', color: 'White', market: 'JO' };

  it('refuses every bad text with its key and stores no captain; the ticket still works after', async () => {
    svc = await startService();
    const ticket = await ticketFor('+962795550001');
    for (const [label, field, value] of BAD_TEXTS) {
      // The computed key comes after the spread and so overrides the good value. One ticket serves
      // the whole loop, so a refusal must not use it up.
      const r = await svc.call('POST', '/api/v1/captain/signup/profile', { ...good, [field]: value }, ticket);
      expect(r, label).toEqual({ status: 400, body: { error: PROFILE_TEXT[field].key } });
    }
    // The fingerprint holds an escape character, and its rule answers with the general key instead
    // of one of its own.
    const badDevice = { ...good, device_fp: 'cap-1\u001b[2J' };
    expect(await svc.call('POST', '/api/v1/captain/signup/profile', badDevice, ticket)).toEqual({
      status: 400,
      body: { error: 'bad_request' },
    });
    // Read after the last refusal and before the good post, so a captain stored by any bad row
    // would show here.
    expect((await svc.call('GET', '/api/dev/state')).body.captains).toEqual([]);

    const r = await svc.call(
      'POST',
      '/api/v1/captain/signup/profile',
      { ...good, name: '  Jose\u0301 Haddad ', model: ' Kia Optima\u00a0' },
      ticket,
    );
    expect(r.status).toBe(200);
    const me = await svc.call('GET', '/api/v1/captain/me', undefined, r.body.token as string);
    expect(me.body.captain).toMatchObject({ name: 'José Haddad', model: 'Kia Optima', plate: '23-45678' });
  });
});
