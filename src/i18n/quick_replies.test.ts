/*
 * Checks each quick reply's Arabic and English against the service's `QUICK_TEXTS`, so rewording
 * one side alone fails.
 */
import { describe, expect, it } from 'vitest';
import { QUICK_REPLY_KEYS } from '../../common/contact.ts';
import { QUICK_TEXTS } from '../../service/contact/quick_texts.ts';
import { sessionStrings } from './session_strings.ts';
import { sideStrings } from './side_strings.ts';

const rows = { ...sessionStrings, ...sideStrings };

describe('the ready replies', () => {
  it('read on the captain’s buttons as the rider of either language receives them', () => {
    // Order matters: rows are [Arabic, English]. A key in neither table reads undefined and fails
    // too.
    for (const key of QUICK_REPLY_KEYS)
      expect(rows[key], key).toEqual([QUICK_TEXTS[key].ar, QUICK_TEXTS[key].en]);
  });
});
