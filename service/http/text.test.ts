/*
 * Checks text cleaning directly, for values to keep or normalise, and then through the sign-up
 * route with a table of texts it must refuse. The route test first earns a sign-up ticket with a
 * one-time code and sends it where other calls send a session token.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { COMPANY, type Service, startService } from '../testing/harness.ts';
import { cleanText, PROFILE_TEXT } from './text.ts';

describe('cleanText', () => {
  it('normalises to NFC and trims, keeping Arabic, direction marks and emoji sequences', () => {
    // The letter e followed by the combining accent U+0301 becomes the single character é.
    expect(cleanText('  Jose\u0301 ', PROFILE_TEXT.name)).toBe('José');
    expect(cleanText('\u00a0عمر حداد ', PROFILE_TEXT.name)).toBe('عمر حداد');
    // U+200F only marks direction and is kept, unlike the overrides, embeddings and isolates
    // refused in `BAD_TEXTS`.
    expect(cleanText('كيا \u200fRio', PROFILE_TEXT.model)).toBe('كيا \u200fRio');
    expect(cleanText('👨\u200d👩 white', PROFILE_TEXT.color)).toBe('👨\u200d👩 white');
    expect(cleanText('٢٣-٤٥٦٧٨', PROFILE_TEXT.plate)).toBe('٢٣-٤٥٦٧٨');
  });

  it('counts the length in characters, not UTF-16 units', () => {
    // Each emoji takes two UTF-16 units, so 30 of them have a `length` of 60 and still fit; the
    // 31st is one character too many.
    expect(cleanText('😀'.repeat(30), PROFILE_TEXT.color)).toBe('😀'.repeat(30));
    expect(cleanText('😀'.repeat(31), PROFILE_TEXT.color)).toBeUndefined();
  });
});

/**
 * The expected error is looked up from the field, so a row needs only a label, a field and a
 * value. The length rows sit one past their limits, such as 81 for a name of at most 80.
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
];

describe('profile texts at sign-up', () => {
  let svc: Service;
  afterEach(async () => {
    await svc.close();
  });

  const ticketFor = async (phone: string): Promise<string> => {
    await svc.call('POST', '/api/v1/captain/signup/otp', { company_id: COMPANY, phone });
    // The code is read back through the dev route. The number's leading `+` must be encoded, since
    // a bare plus in a query can be read as a space.
    const code = (await svc.call('GET', `/api/dev/otp?phone=${encodeURIComponent(phone)}`)).body.code;
    const v = await svc.call('POST', '/api/v1/captain/signup/verify', { company_id: COMPANY, phone, code });
    return v.body.signup as string;
  };
  // Valid in each field, so replacing a single one makes that field the reason for a refusal.
  const good = { name: 'Omar Haddad', plate: '23-45678', model: 'Kia Optima', color: 'White', market: 'JO' };

  it('refuses every bad text with its key and stores no captain; the ticket still works after', async () => {
    svc = await startService();
    const ticket = await ticketFor('+962795550001');
    for (const [label, field, value] of BAD_TEXTS) {
      // The same ticket is used for each attempt, so a refusal that consumed it would fail the
      // next row.
      const r = await svc.call('POST', '/api/v1/captain/signup/profile', { ...good, [field]: value }, ticket);
      expect(r, label).toEqual({ status: 400, body: { error: PROFILE_TEXT[field].key } });
    }
    // The device fingerprint has no key of its own; an escape sequence in it expects the general
    // `bad_request`.
    const badDevice = { ...good, device_fp: 'cap-1\u001b[2J' };
    expect(await svc.call('POST', '/api/v1/captain/signup/profile', badDevice, ticket)).toEqual({
      status: 400,
      body: { error: 'bad_request' },
    });
    // This must come before the valid profile below, which does create a captain.
    expect((await svc.call('GET', '/api/dev/state')).body.captains).toEqual([]);

    const r = await svc.call(
      'POST',
      '/api/v1/captain/signup/profile',
      { ...good, name: '  Jose\u0301 Haddad ', model: ' Kia Optima\u00a0' },
      ticket,
    );
    expect(r.status).toBe(200);
    const me = await svc.call('GET', '/api/v1/captain/me', undefined, r.body.token as string);
    // Reading the captain back shows that the cleaned text was stored: the accent is composed and
    // the outer blanks, including the no-break space, are gone.
    expect(me.body.captain).toMatchObject({ name: 'José Haddad', model: 'Kia Optima', plate: '23-45678' });
  });
});
