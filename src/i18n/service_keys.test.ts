import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { serviceKeys } from './key_sources.ts';
import { L } from './L.ts';
import { sessionStrings } from './session_strings.ts';
import { sideStrings } from './side_strings.ts';
import { startStrings } from './strings.ts';

const strings = { ...startStrings, ...sessionStrings, ...sideStrings };

const SERVICE = join(import.meta.dirname, '..', '..', 'service');

describe("the service's error keys", () => {
  const keys = serviceKeys([SERVICE]);

  it('are found in every way the service writes them', () => {
    // One key of each way, so a way the reader stopped seeing fails here rather than passing quietly.
    for (const k of [
      'otp_locked',
      'on_trip',
      'bad_seq',
      'not_found',
      'internal',
      'bad_json',
      'taken',
      'image_too_large',
      'bad_color',
    ])
      expect(keys, k).toContain(k);
  });

  it('each have a message in both languages, so no captain sees a bare key', () => {
    const missing = [...keys].filter((k) => !Object.hasOwn(strings, `err_${k}`));
    expect(missing).toEqual([]);
    for (const k of keys) {
      for (const lang of ['ar', 'en']) {
        L.lang.value = lang;
        // L.err falls back to a sentence quoting the key, such as "Something went wrong (taken)",
        // so a text without the key came from a row.
        expect(L.err(k), `${lang} ${k}`).not.toContain(k);
      }
    }
    // The language is static state on L, so its initial value is put back.
    L.lang.value = 'ar';
  });

  it('are the only error rows besides the ones the app words itself', () => {
    const own = [
      'network_error',
      'network_timeout',
      'bad_answer',
      'session_ended',
      'signup_expired',
      // A trip step still waiting for the network, and going online with location off.
      'step_waiting',
      'gps_off',
      // A statement the phone could not save or share.
      'statement_not_saved',
    ];
    const rows = Object.keys(strings)
      .filter((k) => k.startsWith('err_'))
      .map((k) => k.slice(4));
    expect(rows.filter((k) => !keys.has(k) && !own.includes(k))).toEqual([]);
  });
});
