/*
 * Checks the pure rules that turn a document record into a count, a segment colour, a status line
 * and the control at the end of its row. Records pass through readDoc first, so its defaults for
 * absent keys are exercised along with the rules.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../api/json.ts';
import { L } from '../../i18n/L.ts';
import { Rv } from '../../theme/Rv.ts';
import { endControl, ORANGE, readDoc, segmentColor, statusLine, uploadedCount } from './doc_view.ts';

/**
 * The type is fixed to license, which is what the uploading marker is compared with in the row
 * cases below.
 */
const doc = (status: string, extra: JsonObject = {}): JsonObject => ({ type: 'license', status, ...extra });

// Language and theme are shared by the whole module, so a case that switches to English must not
// leak into the next. The expected hex colours belong to the dark theme.
afterEach(() => {
  L.lang.value = 'ar';
  Rv.dark.value = true;
});

describe('the document count and segments', () => {
  const mixed = [doc('approved'), doc('approved'), doc('pending'), doc('rejected'), doc('missing')];

  // An unrecognised status such as "weird" counts as uploaded, because only missing and rejected
  // are left out.
  it('counts every record that is neither missing nor rejected', () => {
    expect(uploadedCount(mixed)).toBe(3);
    expect(uploadedCount([])).toBe(0);
    // A record without a status reads as missing.
    expect(uploadedCount([{ type: 'photo' }, doc('weird')])).toBe(1);
  });

  it('colours one segment per record, in record order', () => {
    expect(mixed.map((d) => segmentColor(readDoc(d).status))).toEqual([
      '#3ECF8E',
      '#3ECF8E',
      Rv.alpha(Rv.gold, 0.55),
      '#F25555',
      Rv.card2,
    ]);
  });
});

describe('the status line', () => {
  // With both flags set, the text comes from expired but the colour from expiring, so the first
  // case reads "Expired" in orange.
  it.each([
    ['expired wins over expiring', doc('approved', { expired: true, expiring: true }), 'Expired', ORANGE],
    ['expiring wins over the status', doc('approved', { expiring: true }), 'Expires soon', ORANGE],
    [
      'expired alone is red, not the approved green',
      doc('approved', { expired: true }),
      'Expired',
      '#F25555',
    ],
    [
      'a rejection with a note',
      doc('rejected', { note: 'Blurry photo' }),
      'Rejected — Blurry photo',
      '#F25555',
    ],
    ['a rejection without a note', doc('rejected'), 'Rejected', '#F25555'],
    ['a rejection with a blank note', doc('rejected', { note: '  ' }), 'Rejected', '#F25555'],
    ['a note on a document that is not rejected', doc('pending', { note: 'old' }), 'In review', '#C8A84E'],
    ['approved', doc('approved'), 'Approved', '#3ECF8E'],
    ['missing', doc('missing'), 'Required', '#8A8A8A'],
    ['an expiring flag that is not true', doc('missing', { expiring: 'yes' }), 'Required', '#8A8A8A'],
  ])('%s', (_, record, text, color) => {
    L.lang.value = 'en';
    expect(statusLine(readDoc(record))).toEqual({ text, color });
  });

  it('follows the language', () => {
    L.lang.value = 'ar';
    // Only the status label is translated; the note is appended as it came.
    expect(statusLine(readDoc(doc('rejected', { note: 'x' }))).text).toBe('مرفوض — x');
  });
});

describe('the end of a row', () => {
  // The order of the checks decides: the upload marker first, then pending, then the expiry flags.
  // So a pending document that is expiring still gives replace, while an approved one gives
  // upload.
  it.each([
    [doc('pending'), undefined, 'replace'],
    [doc('pending', { expiring: true }), undefined, 'replace'],
    [doc('missing'), undefined, 'upload'],
    [doc('rejected'), undefined, 'upload'],
    [doc('approved', { expiring: true }), undefined, 'upload'],
    [doc('approved', { expired: true }), undefined, 'upload'],
    [doc('approved'), undefined, 'approved'],
    [doc('unknown'), undefined, 'waiting'],
    [doc('missing'), 'license', 'uploading'],
    [doc('pending'), 'license', 'uploading'],
    // The marker belongs to one row only.
    [doc('missing'), 'photo', 'upload'],
  ] as const)('%o while uploading %s gives %s', (record, uploading, control) => {
    expect(endControl(readDoc(record), uploading)).toBe(control);
  });
});
